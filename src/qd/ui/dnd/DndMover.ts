/**
 * The mover of one drag: it measures the dragged node and the pointer at the press,
 * leaves the node where it is, and reports every move as the node's would-be top-left
 * (its top-left at the press plus the pointer's movement) to its moveable.
 */
import { getMarginBox, position as pageBox } from "ui/dom";
import { pagePoint, type DragStart, type PageBox, type Point } from "qd/ui/dnd/DragPosition";

/** The moveable side of a mover. */
export interface MoverHost {
  onMoveStart(mover: DndMover, leftTop: Point, event: Event): void;
  onFirstMove(mover: DndMover, leftTop: Point, event: Event): void;
  onMove(mover: DndMover, leftTop: Point, event: Event): void;
  onMoveStop(mover: DndMover, event?: Event, cancelled?: boolean): void;
}

export default class DndMover implements DragStart {
  readonly node: HTMLElement;
  readonly startMouse: Point;
  readonly startAbsolute: PageBox;
  readonly startRelative: PageBox;
  readonly mouseOffset: Point;
  private readonly _host: MoverHost;
  private _moved = false;

  constructor(node: HTMLElement, pressEvent: Event, host: MoverHost) {
    this.node = node;
    this._host = host;
    const box = pageBox(node, true);
    this.startAbsolute = { l: Math.round(box.x), t: Math.round(box.y), w: box.w, h: box.h };
    this.startMouse = pagePoint(pressEvent) ?? { l: this.startAbsolute.l, t: this.startAbsolute.t };
    this.startRelative = getMarginBox(node);
    this.mouseOffset = { l: this.startMouse.l - this.startAbsolute.l, t: this.startMouse.t - this.startAbsolute.t };
    host.onMoveStart(this, { l: this.startAbsolute.l, t: this.startAbsolute.t }, pressEvent);
  }

  /** The node's would-be top-left for the pointer of an event. */
  leftTopFor(event: Event): Point {
    const p = pagePoint(event) ?? this.startMouse;
    return { l: this.startAbsolute.l + p.l - this.startMouse.l, t: this.startAbsolute.t + p.t - this.startMouse.t };
  }

  onMouseMove(event: Event): void {
    const leftTop = this.leftTopFor(event);
    if (!this._moved) {
      this._moved = true;
      this._host.onFirstMove(this, leftTop, event);
    }
    this._host.onMove(this, leftTop, event);
  }

  /** The release: the drag ends where the pointer is. */
  onMouseUp(event: Event): void {
    this._host.onMoveStop(this, event, false);
  }

  /** The drag is called off (Escape, or the browser took the pointer away). */
  cancel(event: Event): void {
    this._host.onMoveStop(this, event, true);
  }
}
