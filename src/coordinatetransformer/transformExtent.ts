/**
 * The extent of the same size on screen at a scale, in another spatial reference:
 * centred on the transformed centre, its width and height converted by the ratio of
 * the map units per pixel at that scale. Shared by both transformers.
 */
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import type Geometry from "@arcgis/core/geometry/Geometry";
import { calcPixelResolutionAtScale, equalSpatialReference } from "qd/mapping/geometry";
import { isThenable } from "base/isThenable";

export interface ExtentRecord {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
  spatialReference: { wkid: number };
}

/** What the helper needs of a transformer: `transform` of one point, at once or as a promise. */
export interface TransformerService {
  transform(geometry: Geometry, target: unknown): Geometry | PromiseLike<Geometry>;
}

export function transformExtentAtScale(
  service: TransformerService,
  extent: Extent,
  scale: number,
  targetWkid: number,
): Extent | ExtentRecord | Promise<Extent | ExtentRecord> {
  if (equalSpatialReference(extent.spatialReference, targetWkid)) return extent;
  const center = new Point({ x: (extent.xmin + extent.xmax) / 2, y: (extent.ymin + extent.ymax) / 2, spatialReference: extent.spatialReference });
  const oldUnits = calcPixelResolutionAtScale(scale, extent.spatialReference);
  const finish = (moved: Geometry): ExtentRecord => {
    const c = moved as Point;
    const ratio = calcPixelResolutionAtScale(scale, c.spatialReference) / oldUnits;
    const halfWidth = (extent.width * ratio) / 2;
    const halfHeight = (extent.height * ratio) / 2;
    return { xmin: c.x - halfWidth, ymin: c.y - halfHeight, xmax: c.x + halfWidth, ymax: c.y + halfHeight, spatialReference: { wkid: targetWkid } };
  };
  const moved = service.transform(center, targetWkid);
  return isThenable(moved) ? Promise.resolve(moved).then(finish) : finish(moved as Geometry);
}
