/**
 * Takes one kind of input on a view and emits a "graphic" of each completed shape in
 * the mode's symbol: a rectangle through the extent input, a point by a click and a
 * polygon by a vertex per click, finished with a double-click or Enter (Escape drops
 * the unfinished one), through the kit's draw tool. The shape being drawn shows in
 * the view's graphics and goes with `destroy`.
 */
import Evented from "nimbo-core/Events";
import Graphic from "@arcgis/core/Graphic";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import type Geometry from "@arcgis/core/geometry/Geometry";
import { error as logError } from "base/devconsole";
import { loadKitClass } from "mapkit/kitClasses";
import ExtentDrawAction, { type ExtentInputEvent, type PointerView } from "mapdraw-api/ExtentDrawAction";

export type DrawMode = "extent" | "polygon" | "point";
export type DrawSymbols = Record<DrawMode, unknown>;

/** What a drawing needs of a view: pointer events, screen to map, graphics and the spatial reference. */
export interface DrawView extends PointerView {
  spatialReference?: unknown;
  graphics?: { add(g: Graphic): void; remove(g: Graphic): void };
}

interface KitDrawAction {
  on(type: string, listener: (event: { vertices?: number[][]; coordinates?: number[]; preventDefault?(): void }) => void): { remove(): void };
  complete?(): void;
  destroy(): void;
}

function extentOf({ startPoint: a, endPoint: b }: ExtentInputEvent): Extent {
  return new Extent({
    xmin: Math.min(a.x, b.x),
    ymin: Math.min(a.y, b.y),
    xmax: Math.max(a.x, b.x),
    ymax: Math.max(a.y, b.y),
    spatialReference: a.spatialReference,
  });
}

export default class DrawAction extends Evented {
  private _destroyed = false;
  private _extentInput: ExtentDrawAction | undefined;
  private _kitDraw: { destroy(): void; create(kind: string, options?: object): KitDrawAction } | undefined;
  private _kitAction: KitDrawAction | undefined;
  private _handles: { remove(): void }[] = [];
  private _shown: Graphic | undefined;

  constructor(
    readonly view: DrawView,
    readonly mode: DrawMode,
    readonly symbols: DrawSymbols,
  ) {
    super();
  }

  start(): void {
    if (this.mode === "extent") this._startExtent();
    else void this._startKitDraw();
  }

  destroy(): void {
    this._destroyed = true;
    this._extentInput?.destroy();
    this._extentInput = undefined;
    for (const h of this._handles.splice(0)) h.remove();
    this._kitAction?.destroy();
    this._kitAction = undefined;
    this._kitDraw?.destroy();
    this._kitDraw = undefined;
    this._show(undefined);
  }

  private _emitGraphic(geometry: Geometry): void {
    this.emit("graphic", new Graphic({ geometry: geometry as never, symbol: this.symbols[this.mode] as never }));
  }

  /** Shows the shape being drawn (nothing: takes it away). */
  private _show(geometry: Geometry | undefined): void {
    const graphics = this.view.graphics;
    if (this._shown) graphics?.remove(this._shown);
    this._shown = undefined;
    if (geometry && graphics && !this._destroyed) {
      this._shown = new Graphic({ geometry: geometry as never, symbol: this.symbols[this.mode] as never });
      graphics.add(this._shown);
    }
  }

  private _startExtent(): void {
    const input = new ExtentDrawAction(this.view);
    this._extentInput = input;
    input.on("cursor-update", (e: ExtentInputEvent) => this._show(extentOf(e)));
    input.on("draw-complete", (e: ExtentInputEvent) => {
      this._show(undefined);
      if (this._destroyed) return;
      this._emitGraphic(extentOf(e));
      // A rectangle input takes one gesture; the next one gets a fresh input, as points and polygons do.
      input.destroy();
      this._startExtent();
    });
  }

  private async _startKitDraw(): Promise<void> {
    let Draw: Awaited<ReturnType<typeof loadKitClass<"Draw">>>;
    try {
      Draw = await loadKitClass("Draw");
    } catch (e) {
      logError("DrawAction.start: the kit's draw tool could not be loaded", e);
      return;
    }
    if (this._destroyed) return;
    this._kitDraw = new Draw({ view: this.view as never }) as unknown as DrawAction["_kitDraw"];
    this._nextKitAction();
    if (this.mode === "polygon") {
      this._handles.push(
        this.view.on("key-down" as string, (event: unknown) => {
          const key = (event as { key?: string }).key;
          if (key === "Enter") this._kitAction?.complete?.();
          else if (key === "Escape") {
            this._show(undefined);
            this._nextKitAction();
          }
        }),
      );
    }
  }

  /** A fresh kit action of the mode; each completed one emits its graphic and makes way for the next. */
  private _nextKitAction(): void {
    this._kitAction?.destroy();
    if (this._destroyed || !this._kitDraw) return;
    const sr = this.view.spatialReference as never;
    const action = this._kitDraw.create(this.mode === "point" ? "point" : "polygon", this.mode === "polygon" ? { mode: "click" } : undefined);
    this._kitAction = action;
    if (this.mode === "point") {
      action.on("draw-complete", (e) => {
        const [x, y] = e.coordinates ?? [];
        if (typeof x === "number" && typeof y === "number") this._emitGraphic(new Point({ x, y, spatialReference: sr }));
        this._nextKitAction();
      });
      return;
    }
    const ring = (vertices: number[][] = []) => new Polygon({ rings: [[...vertices, vertices[0]].filter(Boolean)], spatialReference: sr });
    for (const type of ["vertex-add", "vertex-remove", "cursor-update"]) {
      action.on(type, (e) => {
        if ((e.vertices?.length ?? 0) > 1) this._show(ring(e.vertices));
      });
    }
    action.on("draw-complete", (e) => {
      this._show(undefined);
      if ((e.vertices?.length ?? 0) >= 3) this._emitGraphic(ring(e.vertices));
      this._nextKitAction();
    });
  }
}
