/**
 * The base of every widget: the life cycle (constructor with params and a source node,
 * postMixInProperties, buildRendering, postCreate, startup, resize, destroy,
 * destroyRecursive), observable properties with attribute setters (set, get, watch),
 * named events (emit, on), placement (placeAt) and owned handles (own). Properties are
 * those of the observable base object.
 *
 * Fields are `declare`d and their defaults given with `defaults(this, {...})` in a static
 * block: the constructor builds the widget, so a field initializer of a derived class
 * would run only after the widget was built and overwrite what it set up.
 */
import { error } from "base/devconsole";
import Stateful, { defaults as statefulDefaults } from "qd/Stateful";
import { isUnsafeKey } from "qd/_lang";
import * as registry from "ui/registry";
import { place, getMarginBox, setMarginBox, type Box, type Position } from "ui/dom";
import { watchFocus } from "ui/focus";

export interface Handle {
  remove(): void;
}

/** A handle-like thing a widget can own: a handle, or a widget destroyed with it. */
export type Ownable = { remove(): void } | { destroyRecursive(): void } | { destroy(): void };

export type WidgetParams = Record<string, unknown>;
export type Ctor<T = object> = abstract new (...args: any[]) => T;

/**
 * Gives a widget class its defaults (the observable base object's defaults, copied onto
 * every instance before it is built). Loosely typed so that mixins can use it too.
 */
export function defaults(cls: abstract new (...args: any[]) => Stateful, values: Record<string, unknown>): void {
  statefulDefaults(cls as never, values as never);
}

function cap(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

const setterCache = new WeakMap<object, string[]>();

/** The attribute setters a class has: methods named "_set" plus a capitalised property name. */
function setterNames(obj: object): string[] {
  const proto = Object.getPrototypeOf(obj) as object;
  const cached = setterCache.get(proto);
  if (cached) return cached;
  const names = new Set<string>();
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const key of Object.getOwnPropertyNames(p)) {
      const m = /^_set([A-Z]\w*)$/.exec(key);
      if (m && typeof (p as Record<string, unknown>)[key] === "function") names.add(m[1].charAt(0).toLowerCase() + m[1].slice(1));
    }
  }
  const list = [...names];
  setterCache.set(proto, list);
  return list;
}

export default class _WidgetBase extends Stateful {
  static declaredClass = "ui/_WidgetBase";

  declare id: string;
  declare domNode: HTMLElement;
  declare containerNode: HTMLElement | undefined;
  declare focusNode: HTMLElement | undefined;
  declare srcNodeRef: HTMLElement | undefined;
  declare ownerDocument: Document;
  declare params: WidgetParams;
  declare baseClass: string;
  declare class: string;
  declare style: string | Record<string, string>;
  declare title: string;
  declare lang: string;
  declare dir: string;
  declare focused: boolean;
  declare _started: boolean;
  declare _created: boolean;
  declare _beingDestroyed: boolean;
  declare _destroyed: boolean;
  declare _owned: Ownable[];
  declare _listeners: Map<string, ((...args: any[]) => void)[]>;

  static {
    defaults(this, { id: "", baseClass: "", class: "", style: "", title: "", lang: "", dir: "", focused: false });
  }

  constructor(params?: WidgetParams | null, srcNodeRef?: HTMLElement | string | null) {
    super();
    this.create(params ?? undefined, srcNodeRef ?? undefined);
  }

  /** Runs the creation steps; called by the constructor. */
  create(params?: WidgetParams, srcNodeRef?: HTMLElement | string): void {
    this._owned = [];
    this._listeners = new Map();
    this._started = false;
    this._created = false;
    this._beingDestroyed = false;
    this._destroyed = false;
    const self = this as unknown as Record<string, unknown>;
    this.srcNodeRef = (typeof srcNodeRef === "string" ? document.getElementById(srcNodeRef) : srcNodeRef) ?? undefined;
    this.ownerDocument = this.srcNodeRef?.ownerDocument ?? document;
    this.params = params ?? {};
    for (const [key, value] of Object.entries(this.params)) if (!isUnsafeKey(key)) self[key] = value;
    this.postMixInProperties();
    if (!this.id) {
      const cls = (this.constructor as typeof _WidgetBase).declaredClass;
      this.id = registry.getUniqueId(cls.replace(/\//g, "_"));
    }
    registry.add(this);
    watchFocus(this.ownerDocument);
    try {
      this.buildRendering();
      if (this.domNode) {
        registry.addNode(this, this.domNode);
        this._applyAttributes();
        const src = this.srcNodeRef;
        if (src && src !== this.domNode && src.parentNode) src.parentNode.replaceChild(this.domNode, src);
      }
      this.postCreate();
    } catch (e) {
      // A widget that failed to build must not keep its id taken.
      registry.remove(this.id);
      throw e;
    }
    this._created = true;
  }

  /** Hook: the params are mixed in, nothing is built yet. */
  postMixInProperties(): void {}

  /** Builds domNode: the source node or a new div, with the base classes. */
  buildRendering(): void {
    if (!this.domNode) this.domNode = this.srcNodeRef ?? this.ownerDocument.createElement("div");
    if (this.baseClass) this.domNode.classList.add(...this.baseClass.split(/\s+/).filter(Boolean));
  }

  /** Hook: the widget is built and its attributes are applied; children may not be started. */
  postCreate(): void {}

  /** Starts the widget and its children, once. */
  startup(): void {
    if (this._started) return;
    this._started = true;
    for (const child of this.getChildren()) {
      if (!child._started && !child._destroyed) child.startup();
    }
  }

  /** Sets the margin box when a size is given; layout widgets also lay out their content. */
  resize(box?: Box): void {
    if (box) setMarginBox(this.domNode, box);
  }

  /** The margin box of the root node. */
  getMarginBox(): Required<Box> {
    return getMarginBox(this.domNode);
  }

  /** Runs the attribute setters for the given params and for every default a setter exists for. */
  protected _applyAttributes(): void {
    const self = this as unknown as Record<string, unknown>;
    const given = Object.keys(this.params).filter((k) => !isUnsafeKey(k));
    for (const name of setterNames(this)) {
      if (given.includes(name)) continue;
      const value = self[name];
      if (value !== undefined && value !== null) this._callSetter(name, value);
    }
    for (const name of given) {
      if (typeof self[`_set${cap(name)}`] === "function") this._callSetter(name, self[name]);
    }
  }

  private _callSetter(name: string, value: unknown): void {
    (this as unknown as Record<string, (v: unknown) => void>)[`_set${cap(name)}`](value);
  }

  _setId(value: string): void {
    this.id = value;
    this.domNode.id = value;
  }

  _setClass(value: string): void {
    const old = (this as { _appliedClass?: string })._appliedClass ?? "";
    const split = (s: string) => String(s ?? "").split(/\s+/).filter(Boolean);
    if (old) this.domNode.classList.remove(...split(old));
    if (value) this.domNode.classList.add(...split(value));
    (this as { _appliedClass?: string })._appliedClass = value;
    this.class = value;
  }

  _setStyle(value: string | Record<string, string>): void {
    if (typeof value === "string") {
      if (value) this.domNode.style.cssText += `;${value}`;
    } else if (value) {
      for (const [k, v] of Object.entries(value)) this.domNode.style.setProperty(k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), v);
    }
    this.style = value;
  }

  _setTitle(value: string): void {
    const had = !!this.title && (this as { _titleApplied?: boolean })._titleApplied;
    this.title = value;
    const node = this.focusNode ?? this.domNode;
    // An empty title removes only a title this setter wrote, never one of the template.
    if (value) node.setAttribute("title", value);
    else if (had) node.removeAttribute("title");
    (this as { _titleApplied?: boolean })._titleApplied = !!value;
  }

  _setDir(value: string): void {
    this.dir = value;
    if (value) this.domNode.setAttribute("dir", value);
  }

  _setLang(value: string): void {
    this.lang = value;
    if (value) this.domNode.setAttribute("lang", value);
  }

  /**
   * Emits a named event: first the hook "on" + Name, then the listeners of that event,
   * in the order they were added, all with the same arguments.
   */
  emit(type: string, ...args: unknown[]): void {
    if (this._destroyed) return;
    const self = this as unknown as Record<string, unknown>;
    const hook = self[`on${cap(type)}`];
    if (typeof hook === "function") hook.apply(this, args);
    for (const fn of [...(this._listeners.get(cap(type)) ?? [])]) fn.apply(this, args);
  }

  /**
   * Listens to a named event ("Click", "Change"); a lower-case name without such an
   * event on the widget ("keydown") listens to the DOM event on the root node.
   */
  on(type: string, fn: (...args: any[]) => void): Handle {
    const self = this as unknown as Record<string, unknown>;
    if (/^[a-z]/.test(type) && typeof self[`on${cap(type)}`] !== "function") {
      const node = this.domNode;
      node.addEventListener(type, fn);
      return this.own({ remove: () => node.removeEventListener(type, fn) })[0] as Handle;
    }
    const key = cap(type);
    const list = this._listeners.get(key) ?? [];
    list.push(fn);
    this._listeners.set(key, list);
    return {
      remove: () => {
        const l = this._listeners.get(key);
        const i = l ? l.indexOf(fn) : -1;
        if (l && i >= 0) l.splice(i, 1);
      },
    };
  }

  /** Keeps handles (or widgets) that end when this widget is destroyed; returns them. */
  own<T extends Ownable>(...handles: T[]): T[] {
    this._owned.push(...handles);
    return handles;
  }

  /** Releases the owned handles, last acquired first. */
  protected _releaseOwned(): void {
    const owned = this._owned.splice(0).reverse();
    for (const h of owned) {
      try {
        if ("destroyRecursive" in h) h.destroyRecursive();
        else if ("remove" in h) h.remove();
        else h.destroy();
      } catch (e) {
        error(`${(this.constructor as typeof _WidgetBase).declaredClass}.destroy: releasing a handle failed`, e);
      }
    }
  }

  /**
   * Places the widget: into a widget that has addChild (as its child at the index), or
   * relative to a node or the node of an id. Starts it when the new parent has started.
   */
  placeAt(reference: string | Node | _WidgetBase, position: Position = "last"): this {
    const target = typeof reference === "string" ? (registry.byId<_WidgetBase>(reference) ?? this.ownerDocument.getElementById(reference)) : reference;
    if (!target) throw new Error(`${(this.constructor as typeof _WidgetBase).declaredClass}.placeAt: no node or widget '${String(reference)}'`);
    const container = target as { addChild?: (w: _WidgetBase, i?: number) => void };
    if (target instanceof _WidgetBase && typeof container.addChild === "function" && (typeof position === "number" || position === "last")) {
      container.addChild!(this, typeof position === "number" ? position : undefined);
    } else {
      const refNode =
        target instanceof _WidgetBase
          ? (position === "before" || position === "after" || position === "replace" ? target.domNode : (target.containerNode ?? target.domNode))
          : (target as Node);
      place(this.domNode, refNode, position);
      const parent = this.getParent();
      if (!this._started && parent?._started) this.startup();
    }
    return this;
  }

  /** The widgets directly inside containerNode. */
  getChildren(): _WidgetBase[] {
    return this.containerNode ? registry.findWidgets<_WidgetBase>(this.containerNode) : [];
  }

  /** Every widget inside this widget's root node, at any depth. */
  getDescendants(): _WidgetBase[] {
    const out: _WidgetBase[] = [];
    const walk = (node: Element) => {
      for (const w of registry.findWidgets<_WidgetBase>(node)) {
        out.push(w);
        walk(w.domNode);
      }
    };
    walk(this.domNode);
    return out;
  }

  /** The widget enclosing this widget's root node. */
  getParent(): _WidgetBase | undefined {
    return registry.getEnclosingWidget<_WidgetBase>(this.domNode?.parentNode);
  }

  /** Called by the focus manager when the focus enters the widget (or a popup opened from it). */
  _onFocus(): void {
    this.emit("Focus");
  }

  /** Called by the focus manager when the focus has left the widget. */
  _onBlur(): void {
    this.emit("Blur");
  }

  /** Event hook: the focus entered the widget. */
  onFocus(): void {}

  /** Event hook: the focus left the widget. */
  onBlur(): void {}

  /** Hook of destroy: release what the class acquired beyond owned handles. */
  uninitialize(): void {}

  /** Destroys the widget (not its children); with preserveDom its nodes stay in the page. */
  destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this._beingDestroyed = true;
    try {
      this.uninitialize();
    } finally {
      this._releaseOwned();
      this.destroyRendering(preserveDom);
      registry.remove(this.id);
      this._destroyed = true;
      this._listeners.clear();
    }
  }

  /** Takes the root node out of the page, unless preserveDom. */
  destroyRendering(preserveDom = false): void {
    if (!preserveDom && this.domNode?.parentNode) this.domNode.parentNode.removeChild(this.domNode);
    if (!preserveDom && this.srcNodeRef && this.srcNodeRef !== this.domNode) this.srcNodeRef.remove();
  }

  /** Destroys the child widgets, each with its own descendants. */
  destroyDescendants(preserveDom = false): void {
    for (const child of this.getChildren()) {
      if (!child._destroyed) child.destroyRecursive(preserveDom);
    }
  }

  /** Destroys the descendants, then the widget. */
  destroyRecursive(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this.destroyDescendants(preserveDom);
    this.destroy(preserveDom);
  }

  /** Whether this widget has been destroyed. */
  get destroyed(): boolean {
    return this._destroyed;
  }
}
