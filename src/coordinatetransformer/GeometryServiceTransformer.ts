/**
 * The transformer service through a geometry service's project operation. Codes are
 * normalised as in the client; a geometry already in the target comes back as it is,
 * the others are sent, grouped by their spatial reference. Its projection table
 * (well-known ids to WKT) loads once, at the first request for it.
 */
import type Geometry from "@arcgis/core/geometry/Geometry";
import type Extent from "@arcgis/core/geometry/Extent";
import { load } from "base/modules";
import { warn } from "base/devconsole";
import { normalizeCode, type CoordinateFunction } from "coordinatetransformer/CoordinateTransformer";
import { transformExtentAtScale, type ExtentRecord } from "coordinatetransformer/transformExtent";
import type { GeometryServiceClient } from "geometryservice/GeometryServiceFactory";

export interface ServiceProjection {
  projection: string;
  srsCode: string;
  wkid: number;
  units: string | undefined;
}

/** The unit name a WKT text gives: the first UNIT after PROJECTION, else the first of all, in lower case. */
export function unitsOfWkt(wkt: string): string | undefined {
  const at = wkt.indexOf("PROJECTION");
  const part = at >= 0 ? wkt.slice(at) : wkt;
  const unit = part.indexOf("UNIT");
  if (unit < 0) return undefined;
  const rest = part.slice(unit + 6);
  const end = rest.indexOf('",');
  return (end >= 0 ? rest.slice(0, end) : rest).toLowerCase();
}

const TABLE_MODULE = "coordinatetransformer/EsriProjections";

export default class GeometryServiceTransformer {
  /** Injected. */
  _geometryService: GeometryServiceClient | undefined;
  private _table: Promise<Record<string, ServiceProjection>> | undefined;
  private _all: ServiceProjection[] | undefined;

  deactivate(): void {
    this._table = undefined;
    this._all = undefined;
  }

  transform(geometries: Geometry | Geometry[], target: unknown, coordinateFunction?: CoordinateFunction): Geometry | Geometry[] | Promise<Geometry | Geometry[]> {
    if (coordinateFunction) warn("GeometryServiceTransformer: 'coordinateCorrectionCallback' is not supported by this class!");
    const list = Array.isArray(geometries) ? geometries : [geometries];
    const targetCode = normalizeCode(target);
    // One request per source reference and geometry type: a project request carries one of each.
    const groups = new Map<string, number[]>();
    list.forEach((g, i) => {
      const code = normalizeCode(g?.spatialReference?.wkid ?? g?.spatialReference?.wkt);
      if (code === targetCode) return;
      const key = `${code} ${String(g?.type)}`;
      groups.set(key, [...(groups.get(key) ?? []), i]);
    });
    if (groups.size === 0) return geometries;
    const service = this._geometryService;
    if (!service) return Promise.reject(new Error("GeometryServiceTransformer.transform: no geometry service"));
    const wkid = Number(targetCode.slice(targetCode.indexOf(":") + 1));
    const out = [...list];
    const sends = [...groups.values()].map((indexes) =>
      service.project({ geometries: indexes.map((i) => list[i]), outSpatialReference: { wkid } }).then((projected) => {
        indexes.forEach((at, n) => (out[at] = projected[n]));
      }),
    );
    return Promise.all(sends).then(() => (Array.isArray(geometries) ? out : out[0]));
  }

  transformExtent(extent: Extent, scale: number, targetWkid: number): Extent | ExtentRecord | Promise<Extent | ExtentRecord> {
    return transformExtentAtScale(
      { transform: (g, t) => this.transform(g, t) as Geometry | Promise<Geometry> },
      extent,
      scale,
      targetWkid,
    );
  }

  async getProjection(code: unknown): Promise<ServiceProjection | undefined> {
    const table = await this._loadTable();
    return Object.prototype.hasOwnProperty.call(table, String(code)) ? table[String(code)] : undefined;
  }

  async getProjections(): Promise<ServiceProjection[]> {
    if (!this._all) this._all = Object.values(await this._loadTable());
    return this._all;
  }

  private _loadTable(): Promise<Record<string, ServiceProjection>> {
    this._table ??= load(TABLE_MODULE).then((mod) => {
      const raw = (mod.default ?? mod) as Record<string, { projection: string }>;
      const table: Record<string, ServiceProjection> = Object.create(null);
      for (const [wkid, record] of Object.entries(raw)) {
        table[wkid] = { ...record, srsCode: `EPSG:${wkid}`, wkid: Number(wkid), units: unitsOfWkt(record.projection) };
      }
      return table;
    });
    return this._table;
  }
}
