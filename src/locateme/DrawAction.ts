/**
 * Draws the device's position on the map: a point, and the accuracy circle when
 * asked to and the accuracy is above 0. The graphics follow the map model's view
 * (a switch between 2D and 3D moves them to the new view).
 */
import Graphic from "@arcgis/core/Graphic";
import Polygon from "@arcgis/core/geometry/Polygon";
import type Point from "@arcgis/core/geometry/Point";
import type { MapPosition } from "locateme/LocationTransformer";

export const DEFAULT_POINT_SYMBOL = Object.freeze({ type: "simple-marker", color: [0, 92, 230, 0.75], outline: { width: 1.25, color: [255, 255, 255, 1] } });
export const DEFAULT_CIRCLE_SYMBOL = Object.freeze({ type: "simple-fill", color: [0, 92, 230, 0.25], outline: { width: 0.7, color: [0, 92, 230, 1] } });

export interface GraphicEnhancer {
  enhance(pointGraphic: Graphic, model: unknown): void;
}

interface GraphicsView {
  graphics: { addMany(graphics: Graphic[]): void; removeMany(graphics: Graphic[]): void };
}

interface MapModelLike {
  view?: unknown;
  watch(name: string, callback: (event: { value?: unknown }) => void): { remove(): void };
}

interface ModelLike {
  mapPositionData?: MapPosition;
  mapWidgetModel?: MapModelLike;
}

export interface DrawOptions {
  showAccuracy?: boolean;
  pointSymbol?: unknown;
  circleSymbol?: unknown;
  /** The enhancer bound at the time of drawing. */
  enhancer?: () => GraphicEnhancer | null | undefined;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** One ring of 361 vertices for the angles 360 down to 0 degrees, rounded to 6 decimals. */
export function accuracyCircle(center: Point, radius: number): Polygon {
  const ring: number[][] = [];
  for (let angle = 360; angle >= 0; angle--) {
    const rad = (angle * Math.PI) / 180;
    ring.push([round6(center.x + radius * Math.cos(rad)), round6(center.y + radius * Math.sin(rad))]);
  }
  return new Polygon({ rings: [ring], spatialReference: center.spatialReference });
}

function isGraphicsView(view: unknown): view is GraphicsView {
  return !!view && typeof (view as GraphicsView).graphics?.addMany === "function";
}

export default class DrawAction {
  private readonly options: DrawOptions;
  private _graphics: Graphic[] = [];
  private _view: GraphicsView | undefined;
  private _viewWatch: { remove(): void } | undefined;

  constructor(options: DrawOptions = {}) {
    this.options = options;
  }

  perform(model: ModelLike): void {
    this.clear();
    const position = model.mapPositionData;
    const mapModel = model.mapWidgetModel;
    const view = mapModel?.view;
    if (!position || !isGraphicsView(view)) return;
    const { showAccuracy, pointSymbol, circleSymbol, enhancer } = this.options;
    const point = new Graphic({ geometry: position.point, symbol: (pointSymbol ?? DEFAULT_POINT_SYMBOL) as never });
    const graphics = [point];
    if (showAccuracy && position.accuracy > 0) {
      graphics.push(new Graphic({ geometry: accuracyCircle(position.point, position.accuracy), symbol: (circleSymbol ?? DEFAULT_CIRCLE_SYMBOL) as never }));
    }
    enhancer?.()?.enhance(point, model);
    this._graphics = graphics;
    this._put(view);
    this._viewWatch = mapModel!.watch("view", ({ value }) => {
      if (isGraphicsView(value)) this._put(value);
      else this.clear();
    });
  }

  /** Stops following the view and takes the graphics off it. */
  clear(): void {
    this._viewWatch?.remove();
    this._viewWatch = undefined;
    this._view?.graphics.removeMany(this._graphics);
    this._view = undefined;
    this._graphics = [];
  }

  destroy(): void {
    this.clear();
  }

  private _put(view: GraphicsView): void {
    this._view?.graphics.removeMany(this._graphics);
    this._view = view;
    view.graphics.addMany(this._graphics);
  }
}
