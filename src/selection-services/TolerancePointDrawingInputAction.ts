/**
 * The point action: a click, widened by a tolerance in screen pixels into a
 * square (default) or a circle around the clicked point, so that points and
 * lines near the click are hit.
 */
import Extent from "@arcgis/core/geometry/Extent";
import type Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import type Geometry from "@arcgis/core/geometry/Geometry";
import DrawingSpatialInputAction, { type DrawingSpatialInputActionOptions } from "selection-services/DrawingSpatialInputAction";
import type { TriggerOptions } from "selection-services/SpatialInputAction";

export const DEFAULT_CLICK_TOLERANCE = 5;
/** Vertices of the circle: the kit's circle takes only linear units, which a map in degrees lacks. */
export const CIRCLE_VERTICES = 64;

interface ViewExtent {
  extent?: { width: number } | null;
  width?: number;
}

/** A closed clockwise ring of `vertices` points at `radius` map units around the point. */
export function circleAround(point: Point, radius: number, vertices = CIRCLE_VERTICES): Polygon {
  const ring: number[][] = [];
  for (let i = 0; i < vertices; i++) {
    const angle = (-2 * Math.PI * i) / vertices;
    ring.push([point.x + radius * Math.cos(angle), point.y + radius * Math.sin(angle)]);
  }
  ring.push([...ring[0]]);
  return new Polygon({ rings: [ring], spatialReference: point.spatialReference });
}

export default class TolerancePointDrawingInputAction extends DrawingSpatialInputAction {
  constructor(options: DrawingSpatialInputActionOptions = {}) {
    super({ ...options, mode: "point" });
  }

  protected override _intercept(geometry: Geometry, options: TriggerOptions): Geometry {
    const tolerance = options.clickTolerance ?? DEFAULT_CLICK_TOLERANCE;
    if (!tolerance) return geometry;
    const point = geometry as Point;
    const view = options.view as ViewExtent;
    // Map units per screen pixel, times the tolerance.
    const radius = ((view.extent as { width: number }).width / (view.width as number)) * tolerance;
    if (options.toleranceGeometry === "Circle") return circleAround(point, radius);
    return new Extent({
      xmin: point.x - radius,
      ymin: point.y - radius,
      xmax: point.x + radius,
      ymax: point.y + radius,
      spatialReference: point.spatialReference,
    });
  }
}
