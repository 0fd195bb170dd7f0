/**
 * The resize frame: eight handles around a target. Dragging a handle (mouse, touch or
 * pen) resizes the target, either through an outline that follows the pointer and one
 * resize at the release, or live while the pointer moves. The box is held between a
 * minimum and an optional maximum size and may keep the aspect ratio of the start.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { byId } from "ui/registry";
import { getMarginBox, setMarginBox, type Box, type Rect } from "ui/dom";
import { HIDDEN } from "qd/util/css";
import ResizeHelper from "qd/ui/desktop/ResizeHelper";

export interface Sides {
  l?: boolean;
  t?: boolean;
  b?: boolean;
  r?: boolean;
}

/** Directions of a handle: n up, s down, w left, e right. */
export interface Direction {
  n?: boolean;
  s?: boolean;
  w?: boolean;
  e?: boolean;
}

export interface SizeLimit {
  w?: number;
  h?: number;
}

export interface Aspect {
  side: "w" | "h";
  ratio: number;
}

export interface ResizeConstraints {
  minSize?: SizeLimit;
  maxSize?: SizeLimit;
  aspect?: Aspect;
}

export interface ResizeEvent {
  marginBox: Rect;
  source: ResizeGrid;
  target: HTMLElement;
  mouseEvent: Event;
}

/** The handles, in the order of the frame's nodes, with their directions. */
export const HANDLES: Record<string, Direction> = {
  RightTop: { n: true, e: true },
  Top: { n: true },
  LeftTop: { w: true, n: true },
  Left: { w: true },
  LeftBottom: { w: true, s: true },
  Bottom: { s: true },
  RightBottom: { s: true, e: true },
  Right: { e: true },
};

/** The handles a side carries: its own and both of its corners. */
const SIDE_HANDLES: Record<keyof Sides, string[]> = {
  t: ["Top", "LeftTop", "RightTop"],
  l: ["Left", "LeftTop", "LeftBottom"],
  b: ["Bottom", "LeftBottom", "RightBottom"],
  r: ["Right", "RightBottom", "RightTop"],
};

const HANDLE_PREFIX = "qdResizeHandle";

/** The aspect record of a start box: the longer side follows the shorter. */
export function aspectOf(start: { w: number; h: number }): Aspect {
  return start.w > start.h ? { side: "w", ratio: start.w / start.h } : { side: "h", ratio: start.h / start.w };
}

/**
 * The box a drag by (dx, dy) from the start box gives in the direction: a dragged left
 * or top edge moves, the opposite edge stays. Then the minimum (a dragged left or top
 * edge stops where the opposite edge would have to move), the maximum and the aspect.
 */
export function resizedBox(start: Rect, dir: Direction, dx: number, dy: number, c: ResizeConstraints = {}): Rect {
  const box = { ...start };
  if (dir.w) {
    box.w = start.w - dx;
    box.l = start.l + dx;
  }
  if (dir.e) box.w = start.w + dx;
  if (dir.s) box.h = start.h + dy;
  if (dir.n) {
    box.h = start.h - dy;
    box.t = start.t + dy;
  }
  const min = c.minSize;
  if (min) {
    if (typeof min.w === "number") {
      box.w = Math.max(box.w, min.w);
      if (dir.w) box.l = Math.min(box.l, start.l + start.w - min.w);
    }
    if (typeof min.h === "number") {
      box.h = Math.max(box.h, min.h);
      if (dir.n) box.t = Math.min(box.t, start.t + start.h - min.h);
    }
  }
  const max = c.maxSize;
  if (max) {
    if (typeof max.w === "number") box.w = Math.min(box.w, max.w);
    if (typeof max.h === "number") box.h = Math.min(box.h, max.h);
  }
  if (c.aspect) {
    if (c.aspect.side === "w") box.w = box.h * c.aspect.ratio;
    else box.h = box.w * c.aspect.ratio;
  }
  return box;
}

interface Drag {
  widget: (_WidgetBase & { resize?: (box: Box & { userResize?: boolean }) => void }) | undefined;
  node: HTMLElement;
  startX: number;
  startY: number;
  start: Rect;
  dir: Direction;
  aspect: Aspect | undefined;
  pointerId: number;
  unlisten: () => void;
}

function clientPoint(e: Event): { x: number; y: number } | undefined {
  const { clientX, clientY } = e as Partial<MouseEvent>;
  // A coordinate of 0 is a coordinate; only an event without one gives no point.
  if (typeof clientX !== "number" || typeof clientY !== "number" || !Number.isFinite(clientX) || !Number.isFinite(clientY)) return undefined;
  return { x: clientX, y: clientY };
}

export default class ResizeGrid extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "qd/ui/desktop/ResizeGrid";

  declare targetId: string;
  declare targetContainer: HTMLElement | undefined;
  declare resizeAxis: Sides;
  declare activeResize: boolean;
  declare minHeight: number | undefined;
  declare minWidth: number | undefined;
  declare minSize: SizeLimit | undefined;
  declare constrainMax: boolean;
  declare maxHeight: number;
  declare maxWidth: number;
  declare maxSize: SizeLimit | undefined;
  declare fixedAspect: boolean;
  declare intermediateChanges: boolean;
  declare resizeHandleRightTop: HTMLElement;
  declare resizeHandleTop: HTMLElement;
  declare resizeHandleLeftTop: HTMLElement;
  declare resizeHandleLeft: HTMLElement;
  declare resizeHandleLeftBottom: HTMLElement;
  declare resizeHandleBottom: HTMLElement;
  declare resizeHandleRightBottom: HTMLElement;
  declare resizeHandleRight: HTMLElement;
  declare _outline: ResizeHelper | undefined;
  declare _drag: Drag | undefined;

  static {
    defaults(this, {
      baseClass: "qdResizeGrid",
      targetId: "",
      targetContainer: undefined,
      resizeAxis: { l: true, t: true, b: true, r: true },
      activeResize: false,
      minHeight: 100,
      minWidth: 100,
      constrainMax: false,
      maxHeight: 0,
      maxWidth: 0,
      fixedAspect: false,
      intermediateChanges: false,
      templateString:
        '<div class="qdResizeGrid" data-attach-event="pointerdown: _onPress">' +
        Object.keys(HANDLES)
          .map((name) => `<div class="${HANDLE_PREFIX}${name}" data-attach-point="resizeHandle${name}"></div>`)
          .join("") +
        "</div>",
    });
  }

  override postCreate(): void {
    super.postCreate();
    if (!this.params.minSize) this.minSize = { w: this.minWidth, h: this.minHeight };
    if (this.constrainMax) this.maxSize = { w: this.maxWidth, h: this.maxHeight };
    const self = this as unknown as Record<string, HTMLElement>;
    for (const side of Object.keys(SIDE_HANDLES) as (keyof Sides)[]) {
      if (this.resizeAxis?.[side]) continue;
      for (const name of SIDE_HANDLES[side]) self[`resizeHandle${name}`]?.classList.add(HIDDEN);
    }
  }

  /** Event hook: a resize by the frame ended (or, with `intermediateChanges`, moved). */
  onResize(_evt: ResizeEvent): void {}

  _onPress(e: PointerEvent): void {
    if (this._drag) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const handle = e.target instanceof Element ? Array.from(e.target.classList).find((c) => c.startsWith(HANDLE_PREFIX)) : undefined;
    const dir = handle ? HANDLES[handle.slice(HANDLE_PREFIX.length)] : undefined;
    if (!dir) return;
    const point = clientPoint(e);
    if (!point) return;
    if (!this.activeResize) this._outline ??= ResizeHelper.aquire(this.domNode);
    const widget = this.targetId ? byId<Drag["widget"] & _WidgetBase>(this.targetId) : undefined;
    const node = this.targetContainer ?? widget?.domNode ?? (this.targetId ? this.ownerDocument.getElementById(this.targetId) : null);
    if (!node) return;
    node.classList.add("resizing");
    const start = getMarginBox(node);
    if (this._outline) {
      this._outline.connectTo(node);
      this._outline.resize(start);
      void this._outline.show();
    }
    const doc = this.ownerDocument;
    const move = (ev: Event) => this._onMove(ev as PointerEvent);
    const up = (ev: Event) => this._onRelease(ev as PointerEvent, false);
    const cancel = (ev: Event) => this._onRelease(ev as PointerEvent, true);
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", up);
    doc.addEventListener("pointercancel", cancel);
    this._drag = {
      widget,
      node,
      startX: point.x,
      startY: point.y,
      start,
      dir,
      aspect: this.fixedAspect ? aspectOf(start) : undefined,
      pointerId: e.pointerId,
      unlisten: () => {
        doc.removeEventListener("pointermove", move);
        doc.removeEventListener("pointerup", up);
        doc.removeEventListener("pointercancel", cancel);
      },
    };
    // Touch input keeps the pointer on the handle, so that the drag does not scroll the page.
    try {
      (e.target as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the document still hears it.
    }
    e.preventDefault();
    e.stopPropagation();
  }

  /** The box for the pointer of an event, or nothing when the event has no coordinates. */
  _boxFor(e: Event): Rect | undefined {
    const drag = this._drag;
    const point = drag && clientPoint(e);
    if (!drag || !point) return undefined;
    return resizedBox(drag.start, drag.dir, point.x - drag.startX, point.y - drag.startY, {
      minSize: this.minSize,
      maxSize: this.constrainMax ? this.maxSize : undefined,
      aspect: drag.aspect,
    });
  }

  private _onMove(e: PointerEvent): void {
    const drag = this._drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const box = this._boxFor(e);
    if (!box) return;
    if (this.activeResize) this._apply(box, e, false);
    else this._outline?.resize(box);
    e.preventDefault();
  }

  /** The release applies the box of its point; a cancelled pointer ends the drag without a box. */
  private _onRelease(e: PointerEvent, cancelled: boolean): void {
    const drag = this._drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const box = cancelled ? undefined : this._boxFor(e);
    drag.node.classList.remove("resizing");
    drag.unlisten();
    try {
      if (!this.activeResize) {
        ResizeHelper.release(this._outline);
        this._outline = undefined;
        if (box) this._apply(box, e, true);
      }
    } finally {
      this._drag = undefined;
    }
  }

  private _apply(box: Rect, e: Event, end: boolean): void {
    const drag = this._drag!;
    if (drag.widget && typeof drag.widget.resize === "function") drag.widget.resize({ ...box, userResize: true });
    else setMarginBox(drag.node, box);
    if (this.intermediateChanges || end) this.emit("Resize", { marginBox: box, source: this, target: drag.node, mouseEvent: e });
  }

  override uninitialize(): void {
    const drag = this._drag;
    if (drag) {
      drag.unlisten();
      drag.node.classList.remove("resizing");
    }
    ResizeHelper.release(this._outline);
    this._drag = undefined;
    this._outline = undefined;
    this.targetContainer = undefined;
    super.uninitialize();
  }
}
