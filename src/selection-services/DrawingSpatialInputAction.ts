/**
 * A spatial input action that lets the user draw on the map: one drawing of the
 * action's mode per trigger, ended at the first drawn graphic. Subclasses adapt
 * the drawing (`_customizeDrawing`) and the delivered geometry (`_intercept`).
 */
import CancelablePromise from "nimbo-core/CancelablePromise";
import type Geometry from "@arcgis/core/geometry/Geometry";
import type Graphic from "@arcgis/core/Graphic";
import type { DrawingFactory } from "mapdraw-api/Config";
import type Drawing from "mapdraw-api/Drawing";
import type { DrawMode } from "mapdraw-api/DrawAction";
import SpatialInputAction, { type SpatialInputActionOptions, type TriggerOptions } from "selection-services/SpatialInputAction";

/** What the action uses of the map model. */
export interface ViewSource {
  view?: unknown;
  watch(name: "view", callback: (event: { value?: unknown }) => void): { remove(): void };
}

export interface DrawingSpatialInputActionOptions extends SpatialInputActionOptions {
  mode?: DrawMode;
  mapWidgetModel?: ViewSource;
  drawingFactory?: DrawingFactory;
}

export default class DrawingSpatialInputAction extends SpatialInputAction {
  mode: DrawMode = "extent";
  override interactive = true;
  private _mapWidgetModel: ViewSource | undefined;
  private _drawingFactory: DrawingFactory | undefined;

  constructor(options: DrawingSpatialInputActionOptions = {}) {
    super(options);
    if (options.mode !== undefined) this.mode = options.mode;
    this._mapWidgetModel = options.mapWidgetModel;
    this._drawingFactory = options.drawingFactory;
  }

  override trigger(options: TriggerOptions = {}): CancelablePromise<Geometry> {
    return new CancelablePromise<Geometry>((resolve, reject, onCancel) => {
      const opts: TriggerOptions = { ...options };
      const model = this._mapWidgetModel;
      const handles: { remove(): void }[] = [];
      // Until the map has a view, the drawing waits on a placeholder, on which no input starts.
      const placeholder = {};
      const followsModel = !opts.view;
      if (followsModel) opts.view = model?.view;
      const drawing: Drawing = this._customizeDrawing(
        (this._drawingFactory as DrawingFactory).createDrawing({ view: opts.view ?? placeholder, mode: this.mode }),
        opts,
      );
      const release = () => {
        for (const handle of handles.splice(0)) handle.remove();
        drawing.active = false;
      };
      if (followsModel && model) {
        handles.push(
          model.watch("view", ({ value }) => {
            opts.view = value;
            drawing.view = value ?? placeholder;
          }),
        );
      }
      drawing.active = true;
      handles.push(
        drawing.watch("graphic", ({ value }) => {
          release();
          try {
            resolve(this._intercept((value as Graphic | undefined)?.geometry as Geometry, opts));
          } catch (e) {
            reject(e);
          }
        }),
      );
      onCancel(release);
    });
  }

  /** The drawing to use; this class takes the factory's as it is. */
  protected _customizeDrawing(drawing: Drawing, _options: TriggerOptions): Drawing {
    return drawing;
  }

  /** The geometry to deliver; this class delivers the drawn one. */
  protected _intercept(geometry: Geometry, _options: TriggerOptions): Geometry {
    return geometry;
  }
}
