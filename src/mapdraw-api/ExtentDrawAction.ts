/**
 * Rectangle input on a view: press, drag, release. Presses with Shift, Meta, Control
 * or Alt are left to the view; every event handled here is kept from the view's own
 * navigation. Emits "cursor-update" while dragging and "draw-complete" on release,
 * each with the start and the current map point, then takes no further gesture.
 */
import Evented from "nimbo-core/Events";
import type Point from "@arcgis/core/geometry/Point";

export interface ViewPointerEvent {
  x: number;
  y: number;
  /** The browser's event, with its modifier keys. */
  native?: unknown;
  stopPropagation(): void;
}

export interface PointerView {
  on(type: string, listener: (event: ViewPointerEvent) => void): { remove(): void };
  toMap(point: { x: number; y: number }): Point | null | undefined;
}

export interface ExtentInputEvent {
  startPoint: Point;
  endPoint: Point;
}

function withModifier(event: ViewPointerEvent): boolean {
  const n = event.native as { shiftKey?: boolean; metaKey?: boolean; ctrlKey?: boolean; altKey?: boolean } | undefined;
  return !!(n && (n.shiftKey || n.metaKey || n.ctrlKey || n.altKey));
}

export default class ExtentDrawAction extends Evented {
  private _view: PointerView;
  private _handles: { remove(): void }[] = [];
  private _start: Point | undefined;

  constructor(view: PointerView) {
    super();
    this._view = view;
    this._handles.push(view.on("pointer-down", (e) => this._onDown(e)));
  }

  private _onDown(event: ViewPointerEvent): void {
    if (this._start) {
      // A further press before the release counts as a move.
      this._onMove(event);
      return;
    }
    if (withModifier(event)) return;
    const start = this._view.toMap(event);
    if (!start) return;
    event.stopPropagation();
    this._start = start;
    this._handles.push(
      this._view.on("drag", (e) => e.stopPropagation()),
      this._view.on("pointer-move", (e) => this._onMove(e)),
      this._view.on("pointer-up", (e) => this._onUp(e)),
    );
  }

  private _onMove(event: ViewPointerEvent): void {
    event.stopPropagation();
    const at = this._view.toMap(event);
    if (this._start && at) this.emit("cursor-update", { startPoint: this._start, endPoint: at } satisfies ExtentInputEvent);
  }

  private _onUp(event: ViewPointerEvent): void {
    event.stopPropagation();
    const start = this._start!;
    const end = this._view.toMap(event) ?? start;
    this._removeListeners();
    this.emit("draw-complete", { startPoint: start, endPoint: end } satisfies ExtentInputEvent);
  }

  private _removeListeners(): void {
    for (const h of this._handles.splice(0)) h.remove();
  }

  destroy(): void {
    this._removeListeners();
    this._start = undefined;
  }
}
