/**
 * The edge keeper of one parent node (or of the browser window): when the parent
 * changes size it moves and resizes the registered children so that they keep their
 * proportions, their distances to chosen edges, or the parent's whole size. By
 * default an outline per child follows the change and each child takes its final box
 * 500 ms after the last change.
 */
import Stateful, { defaults } from "qd/Stateful";
import { _ConnectMixin } from "qd/_Connect";
import { later, type TimerHandle } from "base/scheduler";
import { getMarginBox, type Box, type Rect } from "ui/dom";
import { getEnclosingWidget } from "ui/registry";
import { getViewport } from "ui/viewport";
import ResizeHelper from "qd/ui/desktop/ResizeHelper";

/** Milliseconds after the last change of the parent at which a child takes its box. */
export const SETTLE_DELAY = 500;

export interface EdgeFlags {
  l?: boolean;
  t?: boolean;
  r?: boolean;
  b?: boolean;
}

/** What the keeper needs of a child: a root node and a resize operation. */
export interface SyncWidget {
  id?: string;
  domNode: HTMLElement;
  resize(box?: Box): void;
  destroy?(): void;
  onResize?(...args: unknown[]): void;
  _destroyed?: boolean;
}

export interface ChildRecord {
  widget: SyncWidget | undefined;
  syncWidth?: boolean;
  syncHeight?: boolean;
  /** true, or the edges to keep; an edge left out of the record counts as kept. */
  syncEdges?: boolean | EdgeFlags;
  syncParentSize?: boolean;
  startBox?: Box;
  startParentBox?: Rect;
  _outline?: ResizeHelper;
  _timer?: TimerHandle;
  _applying?: boolean;
  _hidden?: { visibility: string };
}

/** The record of the flags that say which edges stay put. */
function keptEdges(flags: ChildRecord["syncEdges"]): Required<EdgeFlags> | undefined {
  if (!flags) return undefined;
  if (flags === true) return { l: true, t: true, r: true, b: true };
  const kept = (v: boolean | undefined) => v !== false;
  return { l: kept(flags.l), t: kept(flags.t), r: kept(flags.r), b: kept(flags.b) };
}

/**
 * The child's box in the new parent box N, from its start box S in the parent box P:
 * scaled, keeping its distances to the fixed edges, or taking the parent's size.
 */
export function syncedBox(record: Pick<ChildRecord, "syncWidth" | "syncHeight" | "syncEdges" | "syncParentSize">, S: Required<Box>, P: Rect, N: Rect): Box {
  let box: Box = { ...S };
  if (record.syncWidth && P.w) {
    box.l = Math.round((S.l * N.w) / P.w);
    box.w = Math.round((S.w * N.w) / P.w);
  }
  if (record.syncHeight && P.h) {
    box.t = Math.round((S.t * N.h) / P.h);
    box.h = Math.round((S.h * N.h) / P.h);
  }
  const edges = keptEdges(record.syncEdges);
  if (edges) {
    const right = P.w - S.w - S.l;
    const bottom = P.h - S.h - S.t;
    const w = edges.l && edges.r ? N.w - S.l - right : box.w!;
    const h = edges.t && edges.b ? N.h - S.t - bottom : box.h!;
    const l = edges.r ? N.w - w - right : box.l;
    const t = edges.b ? N.h - h - bottom : box.t;
    box = { l, t, w, h };
  }
  if (record.syncParentSize) box = { w: N.w, h: N.h };
  return box;
}

type ParentArg = HTMLElement | Window;

const keepers = new WeakMap<object, ResizeSync>();

function isWindowObject(parent: unknown): parent is Window {
  return typeof window !== "undefined" && parent === window;
}

export default class ResizeSync extends _ConnectMixin(Stateful) {
  declare parent: ParentArg | undefined;
  declare children: ChildRecord[];
  declare activeResize: boolean;
  declare hideOnResize: boolean;
  declare parentIsScreen: boolean;
  /** The parent's box last seen; a new record at every resize event of the parent. */
  declare parentBox: Rect;
  declare _resizing: boolean;

  static {
    defaults(this, { activeResize: false, hideOnResize: false });
  }

  /** The keeper of the node (of the browser window when none is given), made at first need. */
  static getForParent(node?: HTMLElement | Window | null): ResizeSync {
    const parent: ParentArg = node ?? window;
    let keeper = keepers.get(parent);
    if (!keeper) {
      keeper = new ResizeSync({ parent });
      keepers.set(parent, keeper);
    }
    return keeper;
  }

  constructor(props: { parent?: ParentArg | null; children?: ChildRecord[]; activeResize?: boolean; hideOnResize?: boolean } = {}) {
    const { children, ...rest } = props;
    super(rest);
    this.parent = props.parent ?? window;
    this.parentIsScreen = isWindowObject(this.parent);
    this.children = [];
    this._resizing = false;
    this._watchParent();
    this.parentBox = this._measureParent();
    for (const child of children ?? []) this.addChild(child);
  }

  private _watchParent(): void {
    const parent = this.parent!;
    const widget = this.parentIsScreen ? undefined : getEnclosingWidget<SyncWidget & { id: string }>(parent as HTMLElement);
    const onChange = () => this._onParentResize();
    if (!widget) {
      this.connect(window, "resize", onChange);
      return;
    }
    if (typeof widget.onResize === "function") this.connect(widget, "onResize", onChange);
    else if (typeof widget.resize === "function") this.connect(widget, "resize", onChange);
    else this.connect(widget.domNode, "resize", onChange);
    if (typeof widget.destroy === "function") this.connect(widget, "destroy", () => this.destroy());
  }

  private _measureParent(): Rect {
    const parent = this.parent;
    if (!parent || isWindowObject(parent)) return getViewport();
    return getMarginBox(parent as HTMLElement);
  }

  /** Registers a child; the record is returned. A record made before a later change of the parent is brought up to date at once. */
  addChild(record: ChildRecord): ChildRecord {
    const widget = record.widget;
    if (!widget || this.children.some((c) => c.widget === widget)) return record;
    this.children.push(record);
    record.startBox ??= getMarginBox(widget.domNode);
    record.startParentBox ??= this.parentBox;
    const id = this._idOf(widget);
    if (typeof widget.destroy === "function") this.connect(id, widget, "destroy", () => this._forget(record));
    if (record.startParentBox !== this.parentBox) this._sync(record, this.parentBox, true);
    this.connect(`${id}-childresize`, widget, "onResize", () => this._onChildResize(record));
    return record;
  }

  /** Unregisters the child of the record; a pending final box still reaches it. */
  removeChild(record: ChildRecord | null | undefined): void {
    const widget = record?.widget;
    if (!widget) return;
    const i = this.children.findIndex((c) => c.widget === widget);
    if (i >= 0) this.children.splice(i, 1);
    const id = this._idOf(widget);
    this.disconnect(id, `${id}-childresize`);
  }

  destroy(): void {
    this.disconnect();
    for (const record of this.children) {
      record._timer?.remove();
      record._timer = undefined;
      record.widget = undefined;
      ResizeHelper.release(record._outline);
      record._outline = undefined;
    }
    if (this.parent && keepers.get(this.parent) === this) keepers.delete(this.parent);
    this.parent = undefined;
    this.children = [];
  }

  /** A destroyed child leaves with its outline and its pending box. */
  private _forget(record: ChildRecord): void {
    this.removeChild(record);
    record._timer?.remove();
    record._timer = undefined;
    ResizeHelper.release(record._outline);
    record._outline = undefined;
  }

  private _idOf(widget: SyncWidget): string {
    if (!widget.id) throw new Error("ResizeSync.addChild: the child widget has no id!");
    return widget.id;
  }

  private _onParentResize(): void {
    if (!this.parent) return;
    this._resizing = true;
    try {
      const previous = this.parentBox;
      const next = this._measureParent();
      this.parentBox = next;
      if (next.w !== previous.w || next.h !== previous.h) {
        for (const record of [...this.children]) this._sync(record, next, false);
      }
    } finally {
      this._resizing = false;
    }
  }

  private _sync(record: ChildRecord, N: Rect, live: boolean): void {
    const S = { l: 0, t: 0, w: 0, h: 0, ...record.startBox } as Required<Box>;
    const P = record.startParentBox ?? N;
    const box = syncedBox(record, S, P, N);
    if (live) this._applyLive(record, box);
    else this._apply(record, box);
    record.startBox = box;
    record.startParentBox = N;
  }

  /** Resizes the widget itself, without outline, hiding or delay. */
  private _applyLive(record: ChildRecord, box: Box): void {
    const widget = record.widget;
    if (!widget) return;
    record._applying = true;
    try {
      widget.resize(box);
    } finally {
      record._applying = false;
    }
  }

  private _apply(record: ChildRecord, box: Box): void {
    const widget = record.widget;
    if (!widget) return;
    let target: { resize(box?: Box): void } = widget;
    if (!this.activeResize) {
      if (!record._outline) {
        record._outline = ResizeHelper.aquire(widget.domNode);
        record._outline.connectTo(widget.domNode);
        void record._outline.show();
      }
      target = record._outline;
    }
    this._setHidden(record, this.hideOnResize);
    if (this.hideOnResize || !this.activeResize) {
      record._timer?.remove();
      record._timer = later(() => this._release(record), SETTLE_DELAY);
    }
    if (!(this.hideOnResize && this.activeResize)) {
      record._applying = true;
      try {
        target.resize(box);
      } finally {
        record._applying = false;
      }
    }
  }

  /** Hides the child's root by its visibility and shows it again as it was. */
  private _setHidden(record: ChildRecord, hidden: boolean): void {
    const node = record.widget?.domNode;
    if (!node) return;
    if (hidden && !record._hidden) {
      record._hidden = { visibility: node.style.visibility };
      node.style.visibility = "hidden";
    } else if (!hidden && record._hidden) {
      node.style.visibility = record._hidden.visibility;
      record._hidden = undefined;
    }
  }

  private _release(record: ChildRecord): void {
    record._timer = undefined;
    ResizeHelper.release(record._outline);
    record._outline = undefined;
    const widget = record.widget;
    if (!widget?.domNode || widget._destroyed) return;
    this._setHidden(record, false);
    record._applying = true;
    try {
      widget.resize(record.startBox);
    } finally {
      record._applying = false;
    }
    record.startBox = getMarginBox(widget.domNode);
    record.startParentBox = this.parentBox;
  }

  /** A child resized from elsewhere (by the user, say) starts over from its new box. */
  private _onChildResize(record: ChildRecord): void {
    if (this._resizing || record._applying || !record.widget) return;
    record.startBox = getMarginBox(record.widget.domNode);
  }
}
