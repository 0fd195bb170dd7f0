/**
 * A way to obtain a geometry from the user, offered as a service of its own so
 * that further ways can be added. `trigger` answers a cancellable promise of the
 * geometry; this base class has none to give.
 */
import CancelablePromise from "nimbo-core/CancelablePromise";
import type Geometry from "@arcgis/core/geometry/Geometry";

export const SPATIAL_INPUT_ACTION = "selection-services.SpatialInputAction";

/** The options handed to `trigger`; every key is optional. */
export interface TriggerOptions {
  /** The map view to draw in; when missing, the map model's view, followed while armed. */
  view?: unknown;
  /** The point action's tolerance in screen pixels (default 5; 0 delivers the bare point). */
  clickTolerance?: number;
  /** The point action's widened shape: "Extent" (default) or "Circle". */
  toleranceGeometry?: "Extent" | "Circle";
  [key: string]: unknown;
}

export interface SpatialInputActionOptions {
  id?: string;
  title?: string;
  description?: string;
  iconClass?: string;
  interactive?: boolean;
}

export default class SpatialInputAction {
  id = "";
  title = "";
  description = "";
  iconClass = "";
  /** After a geometry, the selection trigger arms the action again instead of switching itself off. */
  interactive = false;

  constructor(options: SpatialInputActionOptions = {}) {
    for (const key of ["id", "title", "description", "iconClass"] as const) {
      if (options[key] !== undefined) this[key] = String(options[key]);
    }
    if (options.interactive !== undefined) this.interactive = !!options.interactive;
  }

  trigger(_options?: TriggerOptions): CancelablePromise<Geometry> {
    return CancelablePromise.reject(new Error("needs to be implemented"));
  }
}
