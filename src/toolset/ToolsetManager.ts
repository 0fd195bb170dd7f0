/**
 * Builds toolsets from their definitions: fills each with the registered tools its
 * `tools` name, adapts it to the selected theme and layout template, places it into
 * its drag-and-drop container (directly, or as a toolset window) and registers it as a
 * tool or widget when asked. Toolsets follow their tools and containers as these come
 * and go, and are built again after the theme or template changed.
 */
import * as devconsole from "base/devconsole";
import { later, type TimerHandle } from "base/scheduler";
import { isPlainObject } from "qd/_lang";
import Tool, { TOOL, type ToolListenerHandle } from "qd/tools/Tool";
import type { ToolWidget } from "qd/tools/_ToolContainerMixin";
import Avatar from "qd/ui/dnd/Avatar";
import type { DesktopWindow } from "qd/ui/desktop/util";
import { buildToolsetContainer, createToolWidget, type ToolsetContainer } from "toolset/toolsetContainers";
import {
  createWindowTypes,
  effectiveDefinition,
  firstSide,
  IGNORE,
  toolIdMatcher,
  type Sides,
  type ToolIdMatcher,
  type ToolsetDefinition,
} from "toolset/toolsetDefinitions";
import { TOOLSET_CONTENT_TYPE } from "toolset/ToolsetDndWidgetFactory";

/** The interface name of the manager's service. */
export const TOOLSET_MANAGER = "toolsets.ToolsetManager";
/** The interface name under which toolsets without window are registered as widgets (besides `ui.Widget`). */
export const TOOLSET_WIDGET = "toolsets.ToolsetWidget";
const WIDGET = "ui.Widget";

/** Quiet time after the last tool arrived before the tools are added to their toolsets. */
export const TOOL_QUEUE_DELAY = 100;
/** Time after activation before the first toolsets are built. */
export const START_DELAY = 100;
/** Quiet time after the last theme or template change before the toolsets are built again. */
export const REBUILD_DELAY = 500;

interface Registration {
  unregister(): void;
}

interface RegisteringContext {
  registerService(names: string | readonly string[], service: unknown, properties?: Record<string, unknown>): Registration;
}

interface ComponentContextLike {
  getBundleContext(): RegisteringContext;
}

/**
 * The selected item may offer its name through get() or as a plain member; selectedName reads both
 * forms.
 */
interface SelectionModel {
  getSelectedItem(): { get?(name: string): unknown; name?: unknown } | null | undefined;
}

interface AppContext {
  getApplicationRootNode(): HTMLElement;
}

/** What the manager uses of a drag-and-drop container. */
export interface DndTarget {
  domNode?: HTMLElement;
  addChild?(widget: unknown): void;
  removeChild?(widget: unknown): void;
  addDnDItem?(content: unknown, avatar?: Avatar | null, position?: unknown): unknown;
}

interface TopicEvent {
  getProperty?(name: string): unknown;
  name?: unknown;
}

/** A built toolset. */
interface Toolset {
  definition: ToolsetDefinition;
  /**
   * The definition as it was worked out for this build. It stays with the toolset when the
   * manager's cached states are dropped, so the running toolset keeps the values it was built
   * with.
   */
  effective: ToolsetDefinition;
  container: ToolsetContainer;
  /**
   * Undefined stands for the container without a name. For "ignore" the name is set and target
   * stays undefined.
   */
  targetName: string | undefined;
  target: DndTarget | undefined;
  hasWindow: boolean;
  tool: Tool | undefined;
  toolRegistration: Registration | undefined;
  widgetRegistration: Registration | undefined;
  /**
   * Work put off for this toolset. The take-down removes these timers, so a callback cannot act
   * for a toolset that is gone.
   */
  timers: TimerHandle[];
  handles: ToolListenerHandle[];
}

/**
 * What is derived from a definition for the current theme and template: the merged definition and
 * the matcher of its tool patterns.
 */
interface DefinitionState {
  effective: ToolsetDefinition;
  matcher: ToolIdMatcher;
}

type Fields = Record<string, unknown>;

/**
 * Null and undefined both become undefined and other values become text, just as in selectedName,
 * so that the name of an event can be compared with the stored name by ===.
 */
function nameOf(event: TopicEvent | null | undefined): string | undefined {
  const name = typeof event?.getProperty === "function" ? event.getProperty("name") : event?.name;
  return name === undefined || name === null ? undefined : String(name);
}

function selectedName(model: SelectionModel | undefined): string | undefined {
  const item = model?.getSelectedItem();
  if (!item) return undefined;
  const name = typeof item.get === "function" ? item.get("name") : item.name;
  return name === undefined || name === null ? undefined : String(name);
}

/** The id of the toolset a tool stands for, when it stands for one. */
function toolsetIdOf(tool: Tool): string | undefined {
  const id = (tool as unknown as Fields).toolsetId;
  return typeof id === "string" && id ? id : undefined;
}

/**
 * A name that is not a string counts as no name and gives undefined, which is itself the key of
 * the unnamed container.
 */
function containerName(properties: Fields | null | undefined): string | undefined {
  const name = properties?.dndContainerName;
  return typeof name === "string" ? name : undefined;
}

/** A CSS length: a number means pixels, a text is used as it is. */
function cssLength(value: unknown): string | undefined {
  // NaN and infinite numbers fall through to undefined, and the caller then leaves the style
  // property untouched.
  if (typeof value === "number" && Number.isFinite(value)) return `${value}px`;
  if (typeof value === "string") return value;
  return undefined;
}

/**
 * Pairs of a member of the definition's position and the style property it sets, for toolsets
 * placed without a window.
 */
const BOX_MEMBERS: [string, "width" | "height" | "left" | "right" | "top" | "bottom"][] = [
  ["width", "width"],
  ["height", "height"],
  ["rel_l", "left"],
  ["rel_r", "right"],
  ["rel_t", "top"],
  ["rel_b", "bottom"],
];

export default class ToolsetManager {
  _templateModel: SelectionModel | undefined;
  _themeModel: SelectionModel | undefined;
  _appCtx: AppContext | undefined;
  _properties: Fields | undefined;
  _componentContext: ComponentContextLike | undefined;
  /** The window type presets. */
  windowTypes: Record<string, Partial<ToolsetDefinition>> = createWindowTypes();

  /**
   * Its order is the order of building. The array itself is given out by getToolDefinitions(), so
   * loops that build or take down walk a copy.
   */
  private _definitions: ToolsetDefinition[] = [];
  /**
   * A cache by definition object. Its entries depend on the theme and template names and have to
   * be dropped when one of these changes.
   */
  private readonly _states = new Map<ToolsetDefinition, DefinitionState>();
  /**
   * An entry here is what makes _apply pass a definition over. Put-off callbacks also compare it
   * with their own toolset to find out whether that one is still current.
   */
  private readonly _toolsets = new Map<ToolsetDefinition, Toolset>();
  /** The toolset containers by toolset id. */
  private readonly _containers = new Map<string, ToolsetContainer>();
  /**
   * One container per name, the first one to come; the key undefined holds the container without a
   * name.
   */
  private readonly _dndContainers = new Map<string | undefined, DndTarget>();
  /**
   * The insertion order of this map is the registration order, and _build adds the tools in that
   * order.
   */
  private readonly _tools = new Map<string, Tool>();
  private _templateName: string | undefined;
  private _themeName: string | undefined;
  /**
   * Becomes true when the start delay has run out, not in activate() itself. Until then
   * definitions, tools and containers are stored and nothing is built.
   */
  private _active = false;
  private _queue: Tool[] = [];
  private _queueTimer: TimerHandle | undefined;
  private _rebuildTimer: TimerHandle | undefined;
  private _startTimer: TimerHandle | undefined;
  private _avatar: Avatar | undefined;
  private _avatarNode: HTMLElement | undefined;
  /**
   * Toolset ids already warned about. The set is not cleared on deactivation, so the warning comes
   * once per id in the life of the manager.
   */
  private readonly _warnedUnnamed = new Set<string>();
  private readonly _containerTimers = new Set<TimerHandle>();

  // ---- life cycle --------------------------------------------------------------------------

  activate(componentContext?: ComponentContextLike): void {
    // A context assigned beforehand stays when the call passes none.
    if (componentContext) this._componentContext = componentContext;
    const root = this._rootNode();
    const node = root.ownerDocument.createElement("div");
    node.className = "qdToolAvatar uiDisplayNone";
    root.appendChild(node);
    this._avatarNode = node;
    this._avatar = new Avatar({ node });
    // Both names are read before the first build, because the effective definitions are worked out
    // from them.
    this._templateName = selectedName(this._templateModel);
    this._themeName = selectedName(this._themeModel);
    const configured = this._properties?.toolsets;
    // The manager is not active yet, so this just fills the list; entries that are not plain
    // objects are skipped.
    if (Array.isArray(configured)) for (const def of configured) if (isPlainObject(def)) this.addToolsetDefinition(def as ToolsetDefinition);
    this._startTimer = later(() => {
      this._startTimer = undefined;
      this._active = true;
      this._applyAll();
    }, START_DELAY);
  }

  deactivate(): void {
    // Timers go first, so that no start, queue run or rebuild can bring a toolset back after the
    // take-down.
    for (const timer of [this._startTimer, this._queueTimer, this._rebuildTimer]) timer?.remove();
    this._startTimer = this._queueTimer = this._rebuildTimer = undefined;
    for (const timer of this._containerTimers) timer.remove();
    this._containerTimers.clear();
    this._queue = [];
    // Set before the take-down on purpose: unregistering a toolset's tool can lead straight back
    // into removeTool, which then forgets the tool and leaves the other toolsets alone.
    this._active = false;
    // Walks _definitions, so it has to run before the list is replaced below.
    this._revertAll();
    this._definitions = [];
    this._states.clear();
    this._dndContainers.clear();
    this._avatarNode?.remove();
    this._avatarNode = undefined;
    this._avatar = undefined;
  }

  private _rootNode(): HTMLElement {
    return this._appCtx?.getApplicationRootNode() ?? document.body;
  }

  // ---- the service -------------------------------------------------------------------------

  addToolsetDefinition(definition: ToolsetDefinition): void {
    if (!definition) return;
    this._definitions.push(definition);
    // Before the start delay has passed the definition just waits in the list for _applyAll.
    if (this._active) this._apply(definition);
  }

  removeToolsetDefinition(definition: ToolsetDefinition): void {
    // Found by object identity: an equal copy of a definition, or one with the same id, removes
    // nothing.
    const at = this._definitions.indexOf(definition);
    if (at < 0) return;
    this._definitions.splice(at, 1);
    this._revert(definition);
    this._states.delete(definition);
  }

  hasToolsetDefinition(id: string): boolean {
    return this._definitions.some((d) => d.id === id);
  }

  /** The list of definitions itself. */
  getToolDefinitions(): ToolsetDefinition[] {
    return this._definitions;
  }

  /** The container of a built toolset. */
  getToolsetContainer(id: string): ToolsetContainer | undefined {
    return this._containers.get(id);
  }

  // ---- references --------------------------------------------------------------------------

  addTool(tool: Tool): void {
    if (!tool?.id) return;
    // Deleting first moves a tool whose id is known already to the end of the map; set() alone
    // would keep the old place and with it the old registration order.
    this._tools.delete(tool.id);
    this._tools.set(tool.id, tool);
    if (!this._active) return;
    if (!this._queue.includes(tool)) this._queue.push(tool);
    // Each arrival restarts the wait. With tools arriving at 0 ms and 60 ms the queue is worked
    // off once, at 160 ms.
    this._queueTimer?.remove();
    this._queueTimer = later(() => {
      this._queueTimer = undefined;
      this._addQueuedTools();
    }, TOOL_QUEUE_DELAY);
  }

  removeTool(tool: Tool): void {
    if (!tool?.id) return;
    // If another tool has taken the id since, that one keeps its entry.
    if (this._tools.get(tool.id) === tool) this._tools.delete(tool.id);
    if (!this._active) return;
    const at = this._queue.indexOf(tool);
    if (at >= 0) this._queue.splice(at, 1);
    // A toolset built while the tool waited in the queue holds it too: the widget goes either way.
    for (const toolset of [...this._toolsets.values()]) {
      if (this._state(toolset.definition).matcher.matches(tool.id)) this._removeToolWidgets(toolset, tool.id);
    }
  }

  addDndContainer(container: DndTarget, properties?: Fields): void {
    const name = containerName(properties);
    const held = this._dndContainers.get(name);
    // The first container keeps the name. The same container coming again is passed over silently,
    // and a different one gets a warning and is not recorded.
    if (held || this._dndContainers.has(name)) {
      if (held !== container) devconsole.warn(`ToolsetManager.addDndContainer: a container named '${name ?? ""}' is registered already; this one is ignored`);
      return;
    }
    this._dndContainers.set(name, container);
    if (!this._active) return;
    // On the next turn: the container's other binders (the registration manager, which
    // gives it the widget factories of its content types) have then seen it too.
    const timer = later(() => {
      this._containerTimers.delete(timer);
      // The container may have left in the meantime, or another may have taken the name, so both
      // are checked again before anything is built.
      if (!this._active || this._dndContainers.get(name) !== container) return;
      // Compares exactly, so a container without a name serves the definitions whose container is
      // undefined. Toolsets built already are passed over by _apply.
      for (const def of [...this._definitions]) if (this._state(def).effective.container === name) this._apply(def);
    });
    this._containerTimers.add(timer);
  }

  removeDndContainer(container: DndTarget, properties?: Fields): void {
    const name = containerName(properties);
    // A container that was turned away in addDndContainer ends here, so its leaving does not take
    // down the toolsets of the one that holds the name.
    if (this._dndContainers.get(name) !== container) return;
    // The name is freed before the toolsets go down, so a build started meanwhile finds no target
    // and does nothing.
    this._dndContainers.delete(name);
    if (!this._active) return;
    for (const toolset of [...this._toolsets.values()]) if (toolset.targetName === name) this._revert(toolset.definition);
  }

  handleEventTemplateChanged(event: TopicEvent): void {
    const name = nameOf(event);
    if (name === this._templateName) return;
    this._templateName = name;
    this._selectionChanged();
  }

  handleEventThemeChanged(event: TopicEvent): void {
    const name = nameOf(event);
    if (name === this._themeName) return;
    this._themeName = name;
    this._selectionChanged();
  }

  private _selectionChanged(): void {
    // Runs before the start delay has passed as well, because it also drops the states worked out
    // for the old names; the first build then uses the new ones.
    this._revertAll();
    if (!this._active) return;
    this._rebuildTimer?.remove();
    // _active stays true while this waits. A toolset that a new tool or container brings up
    // earlier is already built with the new names, and _applyAll passes it over.
    this._rebuildTimer = later(() => {
      this._rebuildTimer = undefined;
      this._applyAll();
    }, REBUILD_DELAY);
  }

  // ---- applying ----------------------------------------------------------------------------

  /** The stored effective definition, worked out when there is none. */
  private _state(def: ToolsetDefinition): DefinitionState {
    let state = this._states.get(def);
    if (!state) {
      // The matcher is made from the effective tools and not from the definition's own, so it goes
      // stale together with the effective definition and is stored beside it.
      const effective = effectiveDefinition(def, this._themeName, this._templateName, this.windowTypes);
      state = { effective, matcher: toolIdMatcher(effective.tools) };
      this._states.set(def, state);
    }
    return state;
  }

  private _applyAll(): void {
    for (const def of [...this._definitions]) this._apply(def);
  }

  /** Applies one definition; its failure is logged and keeps the others from nothing. */
  private _apply(def: ToolsetDefinition): void {
    if (!this._active || this._toolsets.has(def)) return;
    try {
      this._build(def);
    } catch (e) {
      devconsole.error(`ToolsetManager._applyDefinition: toolset '${String(def?.id)}' could not be built:`, e);
    }
  }

  private _build(def: ToolsetDefinition): void {
    // A build starts from a fresh state, so changes made to the definition object or to
    // windowTypes since the last look are taken in.
    this._states.delete(def);
    const { effective, matcher } = this._state(def);
    const targetName = effective.container;
    let target: DndTarget | undefined;
    if (targetName !== IGNORE) {
      target = this._dndContainers.get(targetName);
      if (!target) {
        if (targetName === undefined && !this._warnedUnnamed.has(def.id)) {
          this._warnedUnnamed.add(def.id);
          devconsole.warn(`ToolsetManager._applyDefinition: toolset '${def.id}' names no container, and no container is registered without a name`);
        }
        // Not a failure: addDndContainer applies the definition again when a container of this
        // name arrives.
        return;
      }
    }
    const tools = [...this._tools.values()].filter((t) => matcher.matches(t.id));
    // A toolset without tools is not built. The tool queue applies the definition again when a
    // matching tool comes.
    if (!tools.length) return;
    const hasWindow = !effective.nowindow;
    const container = buildToolsetContainer(effective, this._rootNode());
    const toolset: Toolset = {
      definition: def,
      effective,
      container,
      targetName,
      target,
      hasWindow,
      tool: undefined,
      toolRegistration: undefined,
      widgetRegistration: undefined,
      timers: [],
      handles: [],
    };
    // Recorded before tools are added and callbacks are scheduled: the put-off registrations go
    // ahead only if they find this very toolset in the map.
    this._toolsets.set(def, toolset);
    this._containers.set(def.id, container);
    // A toolset does not take in the tool that stands for itself. Without this check a pattern
    // matching its own id would put the container into itself.
    for (const tool of tools) if (toolsetIdOf(tool) !== def.id) this._addToolWidget(toolset, tool);
    // When the definition gives no window options, an empty object is stored in the effective
    // definition, so the container and the effective definition share one options object.
    const windowOptions = isPlainObject(effective.window) ? effective.window : (effective.window = {});
    windowOptions.tooltip = effective.tooltip;
    container.max_horizontal = effective.max_horizontal;
    container.window = windowOptions;
    container.position = effective.position;
    // Has to come before _place: the window factory reads container.tool when it makes the window,
    // to decide whether to show it at startup and to couple the two.
    if (effective.registerTool) this._makeToolsetTool(toolset);
    if (effective.registerWidget && !hasWindow) {
      toolset.timers.push(later(() => this._registerWidget(toolset)));
    }
    if (target) this._place(toolset, target);
  }

  private _makeToolsetTool(toolset: Toolset): void {
    const { definition: def, effective, container } = toolset;
    const extra = isPlainObject(effective.registerTool) ? effective.registerTool : {};
    // The members of registerTool come last and win, so { iconClass: "icon-x" } adds an icon and {
    // togglable: false } would replace the derived value. A copy of the same properties goes into
    // the registration.
    const properties: Fields = { toolRole: "toolset", id: def.id, toolsetId: def.id, title: effective.title, togglable: toolset.hasWindow, ...extra };
    const tool = new Tool(properties);
    toolset.tool = tool;
    container.tool = tool;
    if (effective.deactivateToolsOnHide) {
      toolset.handles.push(
        tool.on("Deactivate", () => {
          // Picks the tools active at this moment, and the timer switches off exactly these a turn
          // later. A tool activated in between is left as it is.
          const active = container.toolContainer.getTools().filter((t) => t.active);
          if (active.length) toolset.timers.push(later(() => active.forEach((t) => t.set("active", false))));
        }),
      );
    }
    toolset.timers.push(
      later(() => {
        const context = this._componentContext?.getBundleContext();
        // The toolset may have been taken down before this turn came; its tool must not be
        // registered then, since nobody would withdraw it.
        if (context && this._toolsets.get(def) === toolset) toolset.toolRegistration = context.registerService(TOOL, tool, { ...properties });
      }),
    );
  }

  private _registerWidget(toolset: Toolset): void {
    const { definition: def, effective, container } = toolset;
    const context = this._componentContext?.getBundleContext();
    if (!context || this._toolsets.get(def) !== toolset) return;
    const extra = isPlainObject(effective.registerWidget) ? effective.registerWidget : {};
    // For the id "w1" the role is "toolset_w1", unless the definition has a widgetRole; a
    // widgetRole in registerWidget overrides both.
    const properties: Fields = { widgetRole: def.widgetRole ?? `toolset_${def.id}`, toolsetId: def.id, ...extra };
    toolset.widgetRegistration = context.registerService([WIDGET, TOOLSET_WIDGET], container, properties);
  }

  private _place(toolset: Toolset, target: DndTarget): void {
    const { container, effective } = toolset;
    if (!toolset.hasWindow) {
      const position = effective.position;
      if (isPlainObject(position)) {
        const style = container.domNode.style;
        // The box is set before the container is added, so it is in effect when the widget starts.
        // Members without a usable length are left out.
        style.position = "absolute";
        for (const [member, property] of BOX_MEMBERS) {
          const value = cssLength(position[member]);
          if (value !== undefined) style[property] = value;
        }
      }
      if (typeof target.addChild === "function") target.addChild(container);
      else if (target.domNode) {
        // A target with a node but no addChild does not start its widgets, so the container is
        // started here.
        container.placeAt(target.domNode);
        container.startup();
      }
      return;
    }
    // The container travels as the widget of the content. The widget factory for this content type
    // builds the window around it.
    target.addDnDItem?.({ type: TOOLSET_CONTENT_TYPE, widget: container, title: effective.title }, this._avatar, effective.position);
  }

  /** Adds the tool's widget: the container of the toolset it stands for when that may nest, else a new tool widget. */
  private _addToolWidget(toolset: Toolset, tool: Tool): void {
    const inner = toolset.container.toolContainer;
    // Keeps one widget per tool id. A queued tool is often there already, because the build for an
    // earlier tool in the queue took in all matching ones.
    if (inner.getTools().some((t) => t.id === tool.id)) return;
    let widget: ToolWidget | undefined;
    const standsFor = toolsetIdOf(tool);
    if (standsFor && !(tool as unknown as Fields).asItem) {
      const nested = [...this._toolsets.values()].find((t) => t.definition.id === standsFor);
      // A toolset with window shows itself through that window, so its container cannot lie here
      // as well; its tool gets an ordinary widget.
      if (nested && !nested.hasWindow && nested.container && !nested.container._destroyed) {
        // These two marks are read later: nestedToolId tells _removeToolWidgets not to destroy
        // this widget, and nestedIn tells _revert which parent to take it out of.
        nested.container.nestedToolId = tool.id;
        nested.container.nestedIn = inner;
        widget = nested.container as unknown as ToolWidget;
        // The nested container shows the tool standing for it, as tool widgets do.
        if (!widget.tool) (nested.container as { tool?: Tool }).tool = tool;
      }
    }
    if (!widget) {
      // The widget kind follows the type of the toolset, not that of the tool. A nested container
      // skips this branch and gets no collapse handler here.
      widget = createToolWidget(toolset.effective.type, tool);
      this._collapseAfterClick(toolset, widget, tool);
    }
    inner.addChild(widget);
  }

  private _collapseAfterClick(toolset: Toolset, widget: ToolWidget, tool: Tool): void {
    const effective = toolset.effective;
    const window = isPlainObject(effective.window) ? effective.window : {};
    // The first value that is not null or undefined decides, so collapseAfterToolClick: false
    // keeps a collapsable window open after a click, and with none given collapsable itself is the
    // setting.
    const setting = effective.collapseAfterToolClick ?? window.collapseAfterToolClick ?? window.collapsable;
    if (!setting) return;
    widget.on("Click", () => {
      // The window is looked up on the click and not now, because the toolset is placed after its
      // widgets are made.
      const win = tool.findWindow(widget) as (DesktopWindow & { collapseAxis?: Sides; collapse?(axes: Sides): void }) | null;
      if (!win?.collapsable || typeof win.collapse !== "function") return;
      const side = firstSide(win.collapseAxis);
      if (side) win.collapse({ [side]: true });
    });
  }

  private _addQueuedTools(): void {
    // Empties the queue before the work starts, so a tool added during the loop waits for its own
    // run.
    const queued = this._queue.splice(0);
    for (const tool of queued) {
      // Passes over a tool that has been replaced by another with the same id since it was queued.
      if (this._tools.get(tool.id) !== tool) continue;
      for (const def of [...this._definitions]) {
        if (toolsetIdOf(tool) === def.id) continue;
        // Guards one tool and one definition at a time, so a failure leaves the remaining pairs to
        // be tried.
        try {
          if (!this._state(def).matcher.matches(tool.id)) continue;
          const toolset = this._toolsets.get(def);
          if (toolset) this._addToolWidget(toolset, tool);
          else this._apply(def);
        } catch (e) {
          devconsole.error(`ToolsetManager._addQueuedTools: tool '${tool.id}' could not be added to toolset '${String(def.id)}':`, e);
        }
      }
    }
  }

  private _removeToolWidgets(toolset: Toolset, toolId: string): void {
    const inner = toolset.container.toolContainer;
    // The widgets are collected first, because removeChild changes the container while the loop
    // runs.
    const widgets = inner.tools.filter((e) => e.tool.id === toolId).map((e) => e.widget);
    for (const widget of widgets) {
      inner.removeChild(widget);
      const nested = widget as unknown as ToolsetContainer;
      // A nested toolset belongs to its own toolset: it only leaves this one.
      if (nested.nestedToolId !== undefined && nested.toolContainer) {
        nested.nestedToolId = undefined;
        nested.nestedIn = undefined;
      } else widget.destroyRecursive();
    }
    // Schedules the take-down only if this call removed something and nothing is left. The timer
    // looks again, since a widget may have been added by then. The definition stays, so a later
    // matching tool builds the toolset anew.
    if (widgets.length && !inner.getChildren().length) {
      toolset.timers.push(
        later(() => {
          if (this._toolsets.get(toolset.definition) === toolset && !inner.getChildren().length) this._revert(toolset.definition);
        }),
      );
    }
  }

  // ---- taking down -------------------------------------------------------------------------

  private _revertAll(): void {
    for (const def of [...this._definitions]) this._revert(def);
    this._states.clear();
  }

  /** Takes a toolset down; each step's failure is logged and the other steps still run. */
  private _revert(def: ToolsetDefinition): void {
    const toolset = this._toolsets.get(def);
    this._states.delete(def);
    if (!toolset) return;
    const { container } = toolset;
    const step = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        devconsole.error(`Unexpected error in destruction of toolset (${def.id})`, e);
      }
    };
    // The toolset leaves both maps before the steps run. They can call back into the manager,
    // which then no longer finds it, and a second _revert for the same definition returns early.
    this._toolsets.delete(def);
    // Another toolset with the same id may have replaced the entry, and its container must stay
    // reachable.
    if (this._containers.get(def.id) === container) this._containers.delete(def.id);
    for (const timer of toolset.timers.splice(0)) timer.remove();
    // Goes before the tool is switched off, so that this does not set off the handler of
    // deactivateToolsOnHide.
    for (const handle of toolset.handles.splice(0)) handle.remove();
    step(() => toolset.tool?.set("active", false));
    // When the container is nested elsewhere, this can already take it out through removeTool,
    // which clears nestedIn; the removal step further down handles one that is still nested.
    step(() => toolset.toolRegistration?.unregister());
    step(() => toolset.widgetRegistration?.unregister());
    toolset.toolRegistration = toolset.widgetRegistration = undefined;
    // A function and not a stored value, because a step in between may itself end the container.
    const ended = () => container._destroyed || container._beingDestroyed;
    step(() => {
      if (ended()) return;
      const parent = container.nestedIn;
      // A nested container is removed from its parent and one without window from its target. One
      // with window is skipped here: its window goes with it when the container is destroyed in
      // the next step.
      if (parent && !parent._destroyed) parent.removeChild(container);
      else if (!toolset.hasWindow && container.domNode.isConnected && typeof toolset.target?.removeChild === "function") toolset.target.removeChild(container);
    });
    step(() => {
      if (!ended()) container.destroyRecursive();
    });
    // The tool was needed by the steps above and is let go last, on the toolset as well as on the
    // container.
    toolset.tool = undefined;
    (container as { tool?: Tool }).tool = undefined;
  }
}
