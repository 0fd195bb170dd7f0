/**
 * Converters of the coordinate viewer: functions from a point to a promise of a
 * converted point, chained so that each works on the result of the previous one.
 * A point is the kit's map point, or the record a converter made of it; `x` and
 * `y` turn into texts once the degree converter has written them.
 */
import LatLon, { type Hemispheres } from "qd/mapping/LatLon";

/** What converters pass on. */
export interface ConvertedPoint {
  x: number | string;
  y: number | string;
  /** The text shown after the coordinates; once set, no title is added. */
  srs?: string;
  wkid?: number;
  spatialReference?: { wkid?: number | null } | null;
  latitude?: number | null;
  longitude?: number | null;
}

export type Converter = (point: ConvertedPoint) => Promise<ConvertedPoint | undefined>;

/** What the converters use of the coordinate transformer. */
export interface ViewerTransformer {
  transform(point: never, target: unknown): unknown;
  getProjection(code: unknown): { title?: string; units?: string } | undefined | PromiseLike<{ title?: string; units?: string } | undefined>;
}

export interface DegreeFormatOptions {
  degreesPatternLon?: string;
  degreesPatternLat?: string;
  hemispheres?: Partial<Hemispheres>;
  decimalPlaces?: number;
}

/** A text holding a colon becomes the whole number after the first colon ("EPSG:25832" gives 25832); anything else stays. */
export function reduceCode(code: unknown): unknown {
  if (typeof code !== "string" || !code.includes(":")) return code;
  return Number.parseInt(code.slice(code.indexOf(":") + 1), 10);
}

function wkidOf(point: ConvertedPoint): number | undefined {
  return point.wkid ?? point.spatialReference?.wkid ?? undefined;
}

export function coordinateTransformationConverter(transformer: ViewerTransformer, targetCode: unknown): Converter {
  const code = reduceCode(targetCode);
  return async (point) => (await transformer.transform(point as never, code)) as ConvertedPoint;
}

export function degreeFormatConverter(transformer: ViewerTransformer, options: DegreeFormatOptions = {}): Converter {
  const format = (point: ConvertedPoint, longitude: number, latitude: number): ConvertedPoint => {
    const [lon, lat] = new LatLon([longitude, latitude], { ...options, latitudeFirst: false }).asDegree() as string[];
    // Latitude first; a blank keeps the title converter from adding a title.
    return { x: lat, y: lon, srs: point.srs ?? " ", wkid: wkidOf(point) };
  };
  return async (point) => {
    if (typeof point.latitude === "number" && typeof point.longitude === "number") return format(point, point.longitude, point.latitude);
    const projection = await transformer.getProjection(wkidOf(point));
    if (projection?.units !== "degrees") return point;
    return format(point, Number(point.x), Number(point.y));
  };
}

export function srsTitleConverter(transformer: ViewerTransformer): Converter {
  return async (point) => {
    if (point.srs !== undefined && point.srs !== null) return point;
    const projection = await transformer.getProjection(wkidOf(point));
    return { x: point.x, y: point.y, wkid: wkidOf(point), srs: projection?.title?.trim() };
  };
}

/** Applies the converters in order, each to the previous one's result; with none the point passes unchanged. */
export function chainConverters(converters: readonly Converter[]): Converter {
  return async (point) => {
    let current: ConvertedPoint | undefined = point;
    for (const converter of converters) {
      if (current === undefined || current === null) return undefined;
      current = await converter(current);
    }
    return current;
  };
}
