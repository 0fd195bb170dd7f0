/**
 * The unit of every user command: a named, ordered, stateful object with texts,
 * icon and CSS classes, four state flags linked by cascade rules (hiding
 * disables, disabling deactivates, ...), handlers by name that run on its events,
 * and thirteen named events that widgets, tool containers and the shell listen to.
 *
 * Tools are equal when they have the same class and id, and sort by priority
 * (highest first), then by id.
 */
import * as devconsole from "base/devconsole";
import { getClass } from "base/modules";
import Stateful, { defaults } from "qd/Stateful";
import { _EqualsMixin } from "qd/_Equals";
import { _ComparableMixin } from "qd/_Comparable";
import { equals } from "qd/_equal";
import { copyAllProps, isPlainObject, isPropEmpty, isUnsafeKey } from "qd/_lang";
import { illegalArgumentError, illegalStateError } from "qd/Exception";
import { findEnclosingWindow, type DesktopWindow } from "qd/ui/desktop/util";
import { textOf } from "base/textOf";

/** The interface name under which tools are registered as services. */
export const TOOL = "qd.tools.Tool";

/** The events a tool emits; each has a hook "on" + name that runs before the listeners. */
export const TOOL_EVENTS = [
  "Click",
  "DblClick",
  "InfoMessage",
  "BeforeActivate",
  "Activate",
  "BeforeDeactivate",
  "Deactivate",
  "Enabled",
  "Disabled",
  "Show",
  "Hide",
  "ProcessStart",
  "ProcessEnd",
] as const;
export type ToolEventType = (typeof TOOL_EVENTS)[number];

/**
 * The record every tool event carries: the caller's fields, the state field of the
 * event, and `tool`, `toolId` and `evtType`. Any other field reads the tool's.
 */
export interface ToolEvent extends Record<string, any> {
  tool: Tool;
  toolId: string;
  evtType: string;
}

/** A function, or the name of a member of the handler scope. */
export type ToolHandler = ((evt: any) => unknown) | string | null;
export type ToolListener = (evt: ToolEvent) => void;

export interface ToolListenerHandle {
  remove(): void;
}

/** What a tool needs of its bundle's context: the class lookup relative to the bundle. */
export interface ToolBundleContext {
  /** The class, or a pending load of it. */
  requireBundleClass(path: string): unknown;
}

/** What a tool needs of its component context when it runs as a component. */
export interface ToolComponentContext {
  getBundleContext(): ToolBundleContext | null | undefined;
}

/** A rule of `bindingRules`: false ignores the property, a text renames it, a record maps a matching value. */
export type BindingRule = false | string | { name?: string; matchValue?: unknown; matchOldvalue?: unknown };

/** The construction record of a tool; every further property is kept as given. */
export type ToolProperties = Partial<Omit<Tool, "tool">> & Record<string, unknown>;

type Fields = Record<string, unknown>;

const LISTENERS: unique symbol = Symbol("Tool.listeners");

function recordOf(value: unknown): Fields {
  return typeof value === "object" && value !== null ? (value as Fields) : {};
}

function isGiven(handler: unknown): boolean {
  return handler !== null && handler !== undefined && handler !== "";
}

function isPending(value: unknown): boolean {
  return typeof (value as { then?: unknown } | null | undefined)?.then === "function";
}

/** A loaded module's class by id, or nothing while the module is not loaded. */
function loadedClass(id: string): unknown {
  try {
    return getClass(id);
  } catch {
    return undefined;
  }
}

/**
 * Whether the scope has the member itself or through its own classes. Members that
 * every object or function inherits ("constructor", "call", "toString") are no handlers.
 */
function hasOwnMember(scope: object, name: string): boolean {
  for (let o: object | null = scope; o && o !== Object.prototype && o !== Function.prototype; o = Object.getPrototypeOf(o) as object | null) {
    if (Object.prototype.hasOwnProperty.call(o, name)) return true;
  }
  return false;
}

/** A function the scope has as its own or class member; nothing for inherited machinery and unsafe names. */
export function memberFunction(scope: unknown, name: string): ((arg: unknown) => unknown) | undefined {
  if (isUnsafeKey(name)) return undefined;
  if ((typeof scope !== "object" && typeof scope !== "function") || scope === null) return undefined;
  if (!hasOwnMember(scope, name)) return undefined;
  const member = (scope as Fields)[name];
  return typeof member === "function" ? (member as (arg: unknown) => unknown) : undefined;
}

/** A handler's or scope's text: a function by its name. */
function nameOf(value: unknown): string {
  return typeof value === "function" ? value.name || "anonymous" : textOf(value);
}

/** Reads a dotted property path; a segment that could reach a prototype reads nothing. */
function readPath(target: object, path: string): unknown {
  let current: unknown = target;
  for (const segment of path.split(".")) {
    if (current === null || current === undefined || isUnsafeKey(segment)) return undefined;
    current = (current as Fields)[segment];
  }
  return current;
}

export default class Tool extends _ComparableMixin(_EqualsMixin(Stateful)) {
  declare id: string;
  declare title: string | undefined;
  declare description: string | undefined;
  declare tooltip: string | undefined;
  declare priority: number;
  declare toolGroup: string;
  declare toolClass: string;
  declare iconClass: string;
  declare visibility: boolean;
  declare enabled: boolean;
  declare active: boolean;
  declare togglable: boolean;
  declare processing: boolean;
  /** The tool itself; a tool reference holds its tool under the same name. */
  declare tool: Tool;
  declare disableOnHide: boolean;
  declare enableOnShow: boolean;
  declare deactivateOnDisable: boolean;
  declare activateOnEnable: boolean;
  declare enableOnActivate: boolean;
  /** The object, or the class name, on which the event handlers run. */
  declare handlerScope: object | string | null;
  declare clickHandler: ToolHandler;
  declare dblClickHandler: ToolHandler;
  declare beforeActivateHandler: ToolHandler;
  declare activateHandler: ToolHandler;
  declare beforeDeactivateHandler: ToolHandler;
  declare deactivateHandler: ToolHandler;
  declare enabledHandler: ToolHandler;
  declare disabledHandler: ToolHandler;
  declare showHandler: ToolHandler;
  declare hideHandler: ToolHandler;
  declare processStartHandler: ToolHandler;
  declare processEndHandler: ToolHandler;
  /** Tool rules, read by the shell's rule manager. */
  declare rules: unknown;
  declare activationConditionHandler: ToolHandler;
  declare activationConditionHandlerScope: object | string | null;
  /** Whether tool widgets pass clicks and toggles on in a later turn. */
  declare async: boolean;
  declare bindingRules: Record<string, BindingRule> | undefined;
  declare tooltipPositions: string[] | undefined;
  declare bundleCtx: ToolBundleContext | null | undefined;
  /** An activation asked for while disabled, carried out when the tool is enabled. */
  declare _pendingActivation: boolean;
  declare private [LISTENERS]: Map<string, ToolListener[]>;

  static {
    defaults(this, {
      id: "",
      priority: 0,
      toolGroup: "",
      toolClass: "",
      iconClass: "icon-default",
      visibility: true,
      enabled: true,
      active: false,
      togglable: false,
      processing: false,
      disableOnHide: true,
      enableOnShow: true,
      deactivateOnDisable: true,
      activateOnEnable: false,
      enableOnActivate: false,
      handlerScope: null,
      clickHandler: null,
      dblClickHandler: null,
      beforeActivateHandler: null,
      activateHandler: null,
      beforeDeactivateHandler: null,
      deactivateHandler: null,
      enabledHandler: null,
      disabledHandler: null,
      showHandler: null,
      hideHandler: null,
      processStartHandler: null,
      processEndHandler: null,
      rules: null,
      activationConditionHandler: null,
      activationConditionHandlerScope: null,
      async: true,
    });
    this.prototype._equalityFields = ["id"];
    this.prototype._compareFields = [{ attribute: "priority", descending: true }, { attribute: "id" }];
  }

  constructor(props?: ToolProperties | null) {
    super(props);
    if (isPropEmpty(this, "id")) throw illegalArgumentError("Tool.constructor: no 'id' defined!");
    Object.defineProperty(this, LISTENERS, { value: new Map<string, ToolListener[]>() });
    this._pendingActivation = false;
    this.tool = this;
  }

  // ---- computed reads ----------------------------------------------------------------

  _getTitle(): string {
    return this.title ?? this.id;
  }

  _getDescription(): string {
    return this.description ?? this._getTitle();
  }

  _getTooltip(): string {
    return this.tooltip ?? this._getDescription();
  }

  /** "qdTool_<id>" and the configured classes, with "${name}" placeholders filled from the tool. */
  _getToolClass(): string {
    return this._classText("_getToolClass", `qdTool_\${id} ${this.toolClass ?? ""}`);
  }

  /** "qdToolIcon_<id>" and the configured icon classes, with placeholders filled. */
  _getIconClass(): string {
    return this._classText("_getIconClass", `qdToolIcon_\${id} ${this.iconClass ?? ""}`);
  }

  private _classText(method: string, text: string): string {
    return text.trim().replace(/\$\{([^}]*)\}/g, (_whole, name: string) => {
      if (name === "") return "$";
      const value = readPath(this, name);
      if (value === undefined || value === null) {
        throw illegalStateError(`Tool.${method}: the placeholder '\${${name}}' names no value!`);
      }
      return String(value);
    });
  }

  // ---- events ------------------------------------------------------------------------

  /** Fires `Click` with the caller's record (a tool widget passes `source` and `buttonEvent`). */
  click(record?: object | null): void {
    this._fire("Click", this.clickHandler, recordOf(record));
  }

  dblClick(record?: object | null): void {
    this._fire("DblClick", this.dblClickHandler, recordOf(record));
  }

  /** Fires `InfoMessage`; a text becomes the record {message}. */
  infoMsg(message: unknown): void {
    const record = typeof message === "object" && message !== null ? (message as Fields) : { message };
    this._fire("InfoMessage", null, record);
  }

  /** Adds a listener of a named event; listeners run after the event's hook, in the order added. */
  on(type: string, listener: ToolListener): ToolListenerHandle {
    if (typeof listener !== "function") throw illegalArgumentError(`Tool.on: no listener given for '${type}'!`);
    const table = this[LISTENERS];
    table.set(type, [...(table.get(type) ?? []), listener]);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const rest = (table.get(type) ?? []).filter((l) => l !== listener);
        if (rest.length) table.set(type, rest);
        else table.delete(type);
      },
    };
  }

  /** Calls the hook "on" + type, then the listeners of type. A failure is not caught. */
  emit(type: string, evt: ToolEvent): void {
    const hook = (this as unknown as Fields)[`on${type}`];
    if (typeof hook === "function") hook.call(this, evt);
    for (const listener of this[LISTENERS].get(type) ?? []) listener.call(this, evt);
  }

  onClick(_evt: ToolEvent): void {}
  onDblClick(_evt: ToolEvent): void {}
  onInfoMessage(_evt: ToolEvent): void {}
  onBeforeActivate(_evt: ToolEvent): void {}
  onActivate(_evt: ToolEvent): void {}
  onBeforeDeactivate(_evt: ToolEvent): void {}
  onDeactivate(_evt: ToolEvent): void {}
  onEnabled(_evt: ToolEvent): void {}
  onDisabled(_evt: ToolEvent): void {}
  onShow(_evt: ToolEvent): void {}
  onHide(_evt: ToolEvent): void {}
  onProcessStart(_evt: ToolEvent): void {}
  onProcessEnd(_evt: ToolEvent): void {}

  /** The tool's own handler runs first, so the hook and the listeners see its effects. */
  private _fire(type: ToolEventType, handler: ToolHandler, record: Fields): void {
    const evt = Object.create(this) as ToolEvent;
    copyAllProps(evt, record);
    evt.tool = this;
    evt.toolId = this.id;
    evt.evtType = type;
    this._runHandler(this.handlerScope, handler, evt);
    this.emit(type, evt);
  }

  /**
   * Runs a handler on its scope. A scope given as a class name is looked up on every
   * call: through the bundle while the tool runs as a component, else among the
   * modules already loaded ("a.b.C" is the module "a/b/C").
   */
  private _runHandler(scope: unknown, handler: unknown, arg: unknown): unknown {
    if (!isGiven(handler)) return undefined;
    const resolved = this._resolveScope(scope);
    let fn: ((arg: unknown) => unknown) | undefined;
    if (typeof handler === "function") fn = handler as (arg: unknown) => unknown;
    else if (typeof handler === "string") fn = memberFunction(resolved, handler);
    if (!fn) {
      devconsole.error(`Tool '${this.id}': handler <${nameOf(handler)}> is not found in '${nameOf(scope)}'`);
      return undefined;
    }
    return fn.call(resolved ?? this, arg);
  }

  private _resolveScope(scope: unknown): unknown {
    if (typeof scope !== "string") return scope ?? undefined;
    const ctx = this.bundleCtx;
    const found = ctx ? ctx.requireBundleClass(scope) : loadedClass(scope.replace(/\./g, "/"));
    return isPending(found) ? undefined : found;
  }

  private _activationAllowed(record: Fields): boolean {
    if (!isGiven(this.activationConditionHandler)) return true;
    return !!this._runHandler(this.activationConditionHandlerScope, this.activationConditionHandler, record);
  }

  // ---- state writes ------------------------------------------------------------------

  _setActive(value: unknown, extra?: unknown): void {
    const record = recordOf(extra);
    if (value && !this.active && !this._activationAllowed(record)) return;
    const on = !!value;
    if (on === !!this.active) return;
    if (on) {
      if (this.enableOnActivate) {
        this.set("enabled", true);
        // Enabling may have activated the tool already (activateOnEnable, pending activation).
        if (this.active) return;
      } else if (!this.enabled) {
        this._pendingActivation = true;
        return;
      }
    }
    this._pendingActivation = false;
    record.active = on;
    this._fire(on ? "BeforeActivate" : "BeforeDeactivate", on ? this.beforeActivateHandler : this.beforeDeactivateHandler, record);
    this.active = on;
    this._fire(on ? "Activate" : "Deactivate", on ? this.activateHandler : this.deactivateHandler, record);
  }

  _setEnabled(value: unknown, extra?: unknown): void {
    const on = !!value;
    if (on === !!this.enabled) return;
    if (!on && this.deactivateOnDisable) this.set("active", false);
    this.enabled = on;
    const record = recordOf(extra);
    record.enabled = on;
    this._fire(on ? "Enabled" : "Disabled", on ? this.enabledHandler : this.disabledHandler, record);
    if (on && (this.activateOnEnable || this._pendingActivation)) this.set("active", true);
  }

  _setVisibility(value: unknown, extra?: unknown): void {
    const on = !!value;
    if (on === !!this.visibility) return;
    if (!on && this.disableOnHide) this.set("enabled", false);
    this.visibility = on;
    const record = recordOf(extra);
    record.visibility = on;
    this._fire(on ? "Show" : "Hide", on ? this.showHandler : this.hideHandler, record);
    if (on && this.enableOnShow) this.set("enabled", true);
  }

  _setProcessing(value: unknown, extra?: unknown): void {
    const on = !!value;
    if (on === !!this.processing) return;
    this.processing = on;
    const record = recordOf(extra);
    record.processing = on;
    this._fire(on ? "ProcessStart" : "ProcessEnd", on ? this.processStartHandler : this.processEndHandler, record);
  }

  /**
   * A property watcher for another object: copies the watched change into the tool
   * through `bindingRules` (no rule: same name; false: ignored; a text: that name;
   * a record: its name, only when the values match).
   */
  watchBinding(name: string, oldValue: unknown, newValue: unknown): void {
    const rules = this.bindingRules;
    const rule: unknown = rules && Object.prototype.hasOwnProperty.call(rules, name) ? rules[name] : undefined;
    if (rule === false) return;
    if (typeof rule === "string") {
      this._write(rule, newValue);
      return;
    }
    if (isPlainObject(rule)) {
      if (rule.matchValue !== undefined && !equals(newValue, rule.matchValue, true)) return;
      if (rule.matchOldvalue !== undefined && !equals(oldValue, rule.matchOldvalue, true)) return;
      this._write(typeof rule.name === "string" && rule.name ? rule.name : name, newValue);
      return;
    }
    this._write(name, newValue);
  }

  /** A write of a property named at run time, through the setters. */
  private _write(name: string, value: unknown): void {
    (this.set as (n: string, v: unknown) => unknown).call(this, name, value);
  }

  // ---- windows and life cycle --------------------------------------------------------

  /**
   * The desktop window around the source's node: its `domNode`, else that of its
   * `source` (a tool event from a widget), else the source as a node.
   */
  findWindow(source: unknown): DesktopWindow | null {
    if (!source) {
      devconsole.warn("Tool._getWindow: can't find window, because no domNode provided!");
      return null;
    }
    const s = source as { domNode?: unknown; source?: { domNode?: unknown } | null };
    const node = s.domNode ?? s.source?.domNode ?? source;
    return isNode(node) ? (findEnclosingWindow(node) ?? null) : null;
  }

  /** As a component: keeps the bundle's context, so class names of handler scopes resolve in the bundle. */
  activate(componentContext?: ToolComponentContext | null): void {
    this.bundleCtx = componentContext?.getBundleContext() ?? null;
  }

  /** Drops the bundle's context; the state flags stay as they are. */
  deactivate(): void {
    this.bundleCtx = null;
  }
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && typeof (value as Node).nodeType === "number" && "parentNode" in value;
}
