/**
 * The collapse frame: handles on a window's edges that shrink the window to its
 * minimum size along one axis and back, with an animation. A window the user resizes
 * down to (near) its minimum collapses by itself; one resized wider (or taller) than
 * its minimum while collapsed is no longer collapsed.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _CssStateMixin from "ui/_CssStateMixin";
import { getMarginBox, type Box, type Rect } from "ui/dom";
import { getDefaultDuration } from "ui/settings";
import { resizeTo, type Animation } from "qd/util/fx";
import _Connect from "qd/_Connect";
import { HIDDEN } from "qd/util/css";

export type Side = "l" | "t" | "b" | "r";
export type SideFlags = Partial<Record<Side, boolean>>;
/** The collapsed record: one side with the pixels removed (true: collapsed, without an amount). */
export type CollapsedRecord = Partial<Record<Side, number | true>>;

export interface CollapseTarget {
  domNode: HTMLElement;
  minSize?: { w?: number; h?: number };
  collapsed?: CollapsedRecord;
  resizable?: boolean;
  resize(box?: Box): void;
  set?(name: string, value: unknown): unknown;
}

const SIDES: Side[] = ["l", "t", "b", "r"];
const OPPOSITE: Record<Side, Side> = { l: "r", r: "l", t: "b", b: "t" };
const HANDLE_CLASS: Record<Side, string> = { t: "qdCollapseHandleTop", l: "qdCollapseHandleLeft", b: "qdCollapseHandleBottom", r: "qdCollapseHandleRight" };
const HANDLE_POINT: Record<Side, string> = { t: "collapseHandleTop", l: "collapseHandleLeft", b: "collapseHandleBottom", r: "collapseHandleRight" };

/** Pixels of a record's amount; a side preset with true counts as one. */
function amount(value: number | true | undefined): number {
  return value === true ? 1 : (value ?? 0);
}

/** The side a record names, the first of l, t, b, r that is set. */
export function recordSide(record: CollapsedRecord | undefined): Side | undefined {
  return record ? (["l", "t", "b", "r"] as Side[]).find((s) => record[s] !== undefined && record[s] !== 0) : undefined;
}

/**
 * The box and record of a collapse of the box S to the minimum M toward the sides:
 * toward the left or the top that edge moves and the opposite edge stays; toward the
 * right or the bottom the left and top edges stay.
 */
export function collapsedBox(S: Rect, M: { w: number; h: number }, dir: SideFlags): { box: Rect; record: CollapsedRecord } {
  const dw = S.w - M.w;
  const dh = S.h - M.h;
  const box = {
    w: dir.l || dir.r ? M.w : S.w,
    h: dir.t || dir.b ? M.h : S.h,
    t: dir.t ? S.t + dh : S.t,
    l: dir.l ? S.l + dw : S.l,
  };
  const record: CollapsedRecord = dir.l ? { l: dw } : dir.t ? { t: dh } : dir.b ? { b: dh } : dir.r ? { r: dw } : {};
  return { box, record };
}

/** The box that undoes a collapse of the current box D by the record. */
export function uncollapsedBox(D: Rect, record: CollapsedRecord): Rect {
  const dx = amount(record.l ?? record.r);
  const dy = amount(record.t ?? record.b);
  return {
    w: D.w + dx,
    h: D.h + dy,
    t: record.t !== undefined ? D.t - dy : D.t,
    l: record.l !== undefined ? D.l - dx : D.l,
  };
}

export default class CollapseGrid extends _CssStateMixin(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "qd/ui/desktop/CollapseGrid";

  declare targetWidget: CollapseTarget | undefined;
  declare collapseAxis: SideFlags;
  declare collapseClass: string;
  declare collapsableClass: string;
  declare collapseAnimClass: string;
  declare collapseOppositeClass: string;
  declare collapseNoOppositeClass: string;
  declare showOppositeHandleIfSingleDirection: boolean;
  declare autoSnapOffset: number;
  declare animationDuration: number;
  /** The sides whose handle stands for the opposite side. */
  declare opposites: SideFlags;
  declare enabled: boolean;
  declare collapseHandleTop: HTMLElement;
  declare collapseHandleLeft: HTMLElement;
  declare collapseHandleBottom: HTMLElement;
  declare collapseHandleRight: HTMLElement;
  declare _anim: Animation | undefined;
  declare _watch: _Connect;

  static {
    const handle = (side: Side) =>
      `<div class="qdCollapseHandle ${HANDLE_CLASS[side]} qdCollapseNoOpposite ${HIDDEN}" data-attach-point="${HANDLE_POINT[side]}"></div>`;
    defaults(this, {
      baseClass: "qdCollapseGrid",
      targetWidget: undefined,
      collapseAxis: { l: false, t: false, b: false, r: false },
      collapseClass: "qdCollapsed",
      collapsableClass: "qdCollapsable",
      collapseAnimClass: "qdCollapsing",
      collapseOppositeClass: "qdCollapseOpposite",
      collapseNoOppositeClass: "qdCollapseNoOpposite",
      showOppositeHandleIfSingleDirection: false,
      autoSnapOffset: 0,
      enabled: false,
      cssStateNodes: {
        collapseHandleTop: "qdCollapseHandle",
        collapseHandleLeft: "qdCollapseHandle",
        collapseHandleBottom: "qdCollapseHandle",
        collapseHandleRight: "qdCollapseHandle",
      },
      templateString:
        `<div class="qdCollapseGrid ${HIDDEN}" data-attach-event="click: _onClick, keydown: _onKey">` +
        handle("t") + handle("l") + handle("b") + handle("r") +
        "</div>",
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    if (typeof this.animationDuration !== "number") this.animationDuration = getDefaultDuration();
    this.collapseAxis = { ...this.collapseAxis };
  }

  override postCreate(): void {
    super.postCreate();
    this._watch = new _Connect({ defaultConnectScope: this });
    const axis = this.collapseAxis;
    const opposites: SideFlags = {};
    if (this.showOppositeHandleIfSingleDirection) {
      for (const side of SIDES) opposites[side] = !!axis[OPPOSITE[side]] && !axis[side];
    }
    this.opposites = opposites;
    for (const side of SIDES) {
      if (!opposites[side]) continue;
      this._handle(side).classList.replace(this.collapseNoOppositeClass, this.collapseOppositeClass);
      axis[side] = true;
    }
  }

  private _handle(side: Side): HTMLElement {
    return (this as unknown as Record<string, HTMLElement>)[HANDLE_POINT[side]];
  }

  private _minimum(fallback: number): { w: number; h: number } {
    const m = this.targetWidget?.minSize;
    return { w: m?.w ?? fallback, h: m?.h ?? fallback };
  }

  private _setCollapsed(record: CollapsedRecord | undefined): void {
    const target = this.targetWidget!;
    if (typeof target.set === "function") target.set("collapsed", record);
    else target.collapsed = record;
  }

  enable(): void {
    const target = this.targetWidget;
    if (this.enabled || !target) return;
    this.enabled = true;
    target.domNode.classList.add(this.collapsableClass);
    if (target.resizable) this._watch.connect(target, "onResize", (evt: { oldSize?: Box }) => this._onTargetResize(evt));
    const side = recordSide(target.collapsed);
    if (target.collapsed) {
      this._showHandles(false);
      if (side) this._showSide(side);
      target.domNode.classList.add(this.collapseClass);
    } else {
      this._showHandles(true);
    }
    this.domNode.classList.remove(HIDDEN);
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this._watch.disconnect();
    this.targetWidget?.domNode.classList.remove(this.collapsableClass);
    this.domNode.classList.add(HIDDEN);
  }

  /** Shows (or hides) the handles of every side of the axis. */
  private _showHandles(shown: boolean): void {
    for (const side of SIDES) if (this.collapseAxis[side]) this._handle(side).classList.toggle(HIDDEN, !shown);
  }

  /** Shows the handle of the side and the opposite handle that stands for it. */
  private _showSide(side: Side): void {
    if (this.collapseAxis[side]) this._handle(side).classList.remove(HIDDEN);
    const other = OPPOSITE[side];
    if (this.opposites[other]) this._handle(other).classList.remove(HIDDEN);
  }

  /**
   * Collapses the target toward the sides (opposite handles stand for their side),
   * from the given box or its current one. A target already at its minimum along
   * that axis stays as it is, so that no window is left collapsed without a handle.
   */
  collapse(dir: SideFlags, from?: Box): void {
    const target = this.targetWidget;
    if (!target) return;
    this._anim?.stop(true);
    const o = this.opposites;
    const sides: SideFlags = {};
    for (const side of SIDES) sides[side] = (!!dir[side] && !o[side]) || (!!dir[OPPOSITE[side]] && !!o[OPPOSITE[side]]);
    const S: Rect = getMarginBox(target.domNode);
    for (const key of ["l", "t", "w", "h"] as const) if (typeof from?.[key] === "number") S[key] = from[key];
    const { box, record } = collapsedBox(S, this._minimum(0), sides);
    const side = recordSide(record);
    if (!side || amount(record[side]) <= 0) return;
    target.domNode.classList.add(this.collapseClass);
    this._setCollapsed(record);
    this._showHandles(false);
    this._showSide(side);
    this._animateTo(box);
  }

  /** Undoes the collapse of the record (the target's own when none is given). */
  uncollapse(record?: CollapsedRecord): void {
    const target = this.targetWidget;
    if (!target) return;
    this._anim?.stop(true);
    const rec = record ?? target.collapsed;
    const box = rec ? uncollapsedBox(getMarginBox(target.domNode), rec) : undefined;
    this._reset();
    if (box) this._animateTo(box);
  }

  private _reset(): void {
    const target = this.targetWidget;
    if (!target) return;
    target.domNode.classList.remove(this.collapseClass);
    this._setCollapsed(undefined);
    this._showHandles(true);
  }

  private _animateTo(box: Rect): void {
    const target = this.targetWidget!;
    const node = target.domNode;
    if (!(this.animationDuration > 0)) {
      target.resize(box);
      return;
    }
    const finish = () => {
      this._anim = undefined;
      node.classList.remove(this.collapseAnimClass);
      this.targetWidget?.resize(box);
    };
    const anim = resizeTo({ node, top: box.t, left: box.l, width: box.w, height: box.h, duration: this.animationDuration });
    anim.onBegin = () => node.classList.add(this.collapseAnimClass);
    anim.onEnd = anim.onStop = finish;
    this._anim = anim;
    anim.play();
  }

  _onClick(e: Event): void {
    const target = this.targetWidget;
    this._anim?.stop(true);
    let el = e.target instanceof Element ? e.target : null;
    if (el?.classList.contains("qdCollapseInnerHandle")) el = el.parentElement;
    if (!el || !target) return;
    const dir: SideFlags = {};
    for (const side of SIDES) if (el.classList.contains(HANDLE_CLASS[side])) dir[side] = true;
    if (!SIDES.some((s) => dir[s])) return;
    if (target.collapsed) this.uncollapse(target.collapsed);
    else this.collapse(dir);
  }

  _onKey(e: KeyboardEvent): void {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    this._onClick(e);
  }

  /** After a resize of the target: drop a collapse the user undid, or collapse a target shrunk to its minimum. */
  private _onTargetResize(evt: { oldSize?: Box } | undefined): void {
    const target = this.targetWidget;
    if (!target) return;
    const C = getMarginBox(target.domNode);
    const collapsed = target.collapsed;
    if (collapsed) {
      const M = this._minimum(1);
      const side = recordSide(collapsed);
      if (((side === "l" || side === "r") && C.w > M.w) || ((side === "t" || side === "b") && C.h > M.h)) this._reset();
      return;
    }
    const O = evt?.oldSize;
    if (this.autoSnapOffset < 0 || !O) return;
    const M = this._minimum(1);
    const axis = this.collapseAxis;
    const off = this.autoSnapOffset;
    if ((axis.l || axis.r) && C.w <= M.w + off && O.h === C.h) {
      this.collapse(O.l !== C.l ? { l: true } : { r: true }, O);
    } else if ((axis.t || axis.b) && C.h <= M.h + off && O.w === C.w) {
      this.collapse(O.t !== C.t ? { t: true } : { b: true }, O);
    }
  }

  override uninitialize(): void {
    this._anim?.stop(true);
    this._anim = undefined;
    this._watch?.disconnect();
    this.targetWidget = undefined;
    super.uninitialize();
  }
}
