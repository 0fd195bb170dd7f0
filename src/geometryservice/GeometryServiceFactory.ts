/**
 * The geometry service client: the project operation of a geometry service at the
 * configured address (else the kit's configured one, which it then becomes), and the
 * table of unit codes its operations take.
 */
import esriConfig from "@arcgis/core/config";
import type Geometry from "@arcgis/core/geometry/Geometry";
import { loadKitClass } from "mapkit/kitClasses";

/** Unit codes of the geometry service's operations (linear, angular and area units). */
export const UNITS: Readonly<Record<string, number>> = Object.freeze({
  UNIT_METER: 9001,
  UNIT_FOOT: 9002,
  UNIT_SURVEY_FOOT: 9003,
  UNIT_NAUTICAL_MILE: 9030,
  UNIT_SURVEY_MILE: 9035,
  UNIT_KILOMETER: 9036,
  UNIT_STATUTE_MILE: 9093,
  UNIT_INTERNATIONAL_YARD: 9096,
  UNIT_RADIAN: 9101,
  UNIT_DEGREE: 9102,
  UNIT_ARCMINUTE: 9103,
  UNIT_ARCSECOND: 9104,
  UNIT_GRAD: 9105,
  UNIT_GON: 9106,
  UNIT_HECTARES: 109401,
  UNIT_ACRES: 109402,
  UNIT_ARES: 109403,
  UNIT_SQUARE_METERS: 109404,
  UNIT_SQUARE_FEET: 109405,
  UNIT_SQUARE_MILES: 109413,
  UNIT_SQUARE_KILOMETERS: 109414,
  UNIT_SQUARE_INCHES: 109439,
  UNIT_SQUARE_YARDS: 109442,
  UNIT_SQUARE_CENTIMETERS: 109451,
  UNIT_SQUARE_MILLIMETERS: 109452,
  UNIT_SQUARE_DECIMETERS: 109453,
});

export interface ProjectRequest {
  geometries: Geometry[];
  outSpatialReference: { wkid: number };
}

export interface GeometryServiceClient {
  url: string;
  units: Readonly<Record<string, number>>;
  project(request: ProjectRequest): Promise<Geometry[]>;
}

/** A client of the geometry service at the address. */
export function createGeometryService(url: string): GeometryServiceClient {
  return {
    url,
    units: UNITS,
    async project({ geometries, outSpatialReference }: ProjectRequest): Promise<Geometry[]> {
      const [service, ProjectParameters] = await Promise.all([loadKitClass("geometryService"), loadKitClass("ProjectParameters")]);
      const params = new ProjectParameters({ geometries: geometries as never, outSpatialReference: outSpatialReference as never });
      return service.project(url, params);
    },
  };
}

export default class GeometryServiceFactory {
  _properties: { url?: string } | undefined;

  createInstance(): GeometryServiceClient {
    const url = this._properties?.url || esriConfig.geometryServiceUrl;
    esriConfig.geometryServiceUrl = url;
    return createGeometryService(url);
  }
}
