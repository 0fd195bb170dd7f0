/**
 * Spatial-reference and extent helpers over the map kit's geometries, used by
 * the coordinate transformers, the layer store and the result map controller.
 */
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import Point from "@arcgis/core/geometry/Point";
import Extent from "@arcgis/core/geometry/Extent";
import type Geometry from "@arcgis/core/geometry/Geometry";
import { illegalArgumentError } from "qd/Exception";
import { objToString } from "qd/_string";

/** A spatial reference, its well-known id, or a record with `wkid`, `latestWkid` or `wkt`. */
export type SpatialReferenceSpec = SpatialReference | number | { wkid?: number | null; latestWkid?: number | null; wkt?: string | null };

/** The map kit's scale of a view assumes this many pixels per inch, whatever the screen. */
const DPI = 96;
const INCHES_PER_METER = 39.37;

export function createSpatialReference(spec: SpatialReferenceSpec): SpatialReference {
  if (spec instanceof SpatialReference) return spec;
  if (typeof spec === "number" && Number.isFinite(spec)) return new SpatialReference({ wkid: spec });
  if (typeof spec === "object" && spec !== null && (spec.wkid != null || spec.latestWkid != null || spec.wkt)) {
    return SpatialReference.fromJSON(spec);
  }
  throw illegalArgumentError(`geometry.createSpatialReference: no spatial reference in '${objToString(spec)}'!`);
}

/** A spatial reference from a record's `spatialReference`, else its `wkid`; undefined when it has neither. */
function referenceOf(record: { wkid?: number; spatialReference?: SpatialReferenceSpec }): SpatialReference | undefined {
  if (record.spatialReference !== undefined) return createSpatialReference(record.spatialReference);
  return record.wkid !== undefined ? createSpatialReference(record.wkid) : undefined;
}

export function createPoint(args: { x: number; y: number; z?: number; wkid?: number; spatialReference?: SpatialReferenceSpec }): Point {
  return new Point({ x: args.x, y: args.y, z: args.z, spatialReference: referenceOf(args) });
}

export function createExtent(args: {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
  wkid?: number;
  spatialReference?: SpatialReferenceSpec;
}): Extent {
  const { xmin, ymin, xmax, ymax } = args;
  return new Extent({ xmin, ymin, xmax, ymax, spatialReference: referenceOf(args) });
}

/**
 * Whether both denote the same spatial reference (by id, the Web Mercator ids
 * counting as one, or by definition text); two missing references are the same.
 */
export function equalSpatialReference(a: SpatialReferenceSpec | null | undefined, b: SpatialReferenceSpec | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? undefined) === (b ?? undefined);
  return createSpatialReference(a).equals(createSpatialReference(b));
}

/** The length of one screen pixel in the units of the spatial reference at the scale (its denominator). */
export function calcPixelResolutionAtScale(scale: number, spatialReference: SpatialReferenceSpec): number {
  return scale / (DPI * INCHES_PER_METER * createSpatialReference(spatialReference).metersPerUnit);
}

/** The smallest extent that contains every geometry given (missing ones skipped); null for none. */
export function calcExtent(geometries: readonly (Geometry | null | undefined)[]): Extent | null {
  let result: Extent | null = null;
  for (const geometry of geometries) {
    if (!geometry) continue;
    const extent =
      geometry instanceof Point
        ? new Extent({ xmin: geometry.x, ymin: geometry.y, xmax: geometry.x, ymax: geometry.y, spatialReference: geometry.spatialReference })
        : geometry.extent;
    if (!extent) continue;
    // union changes the extent it is called on, so the result is always a copy of its own.
    result = result ? result.union(extent) : extent.clone();
  }
  return result;
}
