/**
 * Turns a device position (WGS 84 degrees, accuracy in metres) into a map position:
 * the point in the map's spatial reference and the accuracy in map units.
 */
import Point from "@arcgis/core/geometry/Point";
import { isThenable } from "base/isThenable";

/** Metres per degree along a meridian. */
const METRES_PER_DEGREE = 20015077 / 180;

export interface MapPosition {
  point: Point;
  /** In map units. */
  accuracy: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface PointTransformer {
  transform(point: Point, target: unknown): unknown;
}

export interface MapReference {
  wkid?: number | null;
  isGeographic?: boolean;
  isWebMercator?: boolean;
}

/**
 * Metres in map units: degrees for a geographic map; in Web Mercator metres grow by
 * 1 / cos(latitude) away from the equator, so the circle keeps its true ground size.
 */
export function accuracyInMapUnits(metres: number, latitude: number, reference: MapReference): number {
  if (reference.isGeographic) return metres / METRES_PER_DEGREE;
  if (reference.isWebMercator) return metres / Math.cos((latitude * Math.PI) / 180);
  return metres;
}

export default class LocationTransformer {
  constructor(private readonly transformer: PointTransformer) {}

  /** The map position, or a promise of it when the transformer answers one. */
  toMapPosition(coords: Coordinates, reference: MapReference): MapPosition | Promise<MapPosition> {
    const point = new Point({ x: coords.longitude, y: coords.latitude, spatialReference: { wkid: 4326 } });
    const accuracy = accuracyInMapUnits(coords.accuracy, coords.latitude, reference);
    const transformed = this.transformer.transform(point, reference.wkid);
    if (isThenable<Point>(transformed)) return Promise.resolve(transformed).then((p) => ({ point: p, accuracy }));
    return { point: transformed as Point, accuracy };
  }
}
