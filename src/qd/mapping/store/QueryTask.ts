/**
 * The query task of the layer store: one per request, over the map kit's layer
 * query functions, which it loads through the kit's class table on first use.
 * The store hands it a plain record of the layer query's REST parameters; the
 * task maps the record onto a kit `Query`, so that the store (and its tests)
 * deal in records only.
 */
import type Geometry from "@arcgis/core/geometry/Geometry";
import type SpatialReference from "@arcgis/core/geometry/SpatialReference";
import { loadKitClass } from "mapkit/kitClasses";

/** The parameters of one layer query, by their REST names; unset members are not sent. */
export interface LayerQueryRecord {
  where?: string;
  objectIds?: (number | string)[];
  /** A kit geometry, or its JSON form. */
  geometry?: unknown;
  /** The REST name of the spatial relationship ("esriSpatialRelIntersects", ...). */
  spatialRel?: string;
  orderByFields?: string[];
  returnGeometry?: boolean;
  outFields?: string[];
  outSR?: SpatialReference;
  maxAllowableOffset?: number;
  resultOffset?: number;
  resultRecordCount?: number;
}

/** One feature of an answer: its attributes and, as far as present, geometry, symbol and popup. */
export interface AnswerFeature {
  attributes?: Record<string, unknown> | null;
  geometry?: Geometry | null;
  symbol?: unknown;
  popupTemplate?: unknown;
}

/** A features answer. */
export interface FeaturesAnswer {
  features?: AnswerFeature[] | null;
  exceededTransferLimit?: boolean;
}

/** What a request may carry besides its record. */
export interface TaskOptions {
  /** Aborts the request. */
  signal?: AbortSignal;
}

/** One layer's query operations; each call is one request. */
export interface QueryTask {
  execute(record: LayerQueryRecord, options?: TaskOptions): Promise<FeaturesAnswer | null>;
  executeForIds(record: LayerQueryRecord, options?: TaskOptions): Promise<(number | string)[] | null>;
  executeForCount(record: LayerQueryRecord, options?: TaskOptions): Promise<number | null>;
}

/** Makes the query task of a layer address. */
export type QueryTaskFactory = (url: string) => QueryTask;

function isGeometry(value: unknown): value is Geometry {
  return typeof value === "object" && value !== null && typeof (value as { toJSON?: unknown }).toJSON === "function" && "spatialReference" in value;
}

/** The kit query of a record. */
async function kitQuery(record: LayerQueryRecord) {
  const [Query, jsonUtils] = await Promise.all([loadKitClass("Query"), record.geometry === undefined ? undefined : loadKitClass("geometryJsonUtils")]);
  const { geometry, outSR, ...plain } = record;
  const query = Query.fromJSON(plain);
  if (geometry !== undefined && jsonUtils) {
    const g = isGeometry(geometry) ? geometry : jsonUtils.fromJSON(geometry);
    if (!g) throw new Error("QueryTask: the query geometry is no geometry the map kit knows!");
    query.geometry = g;
  }
  if (outSR) query.outSpatialReference = outSR;
  return query;
}

/**
 * The error of a failed request, with the service's error code as `code` (the
 * code of the REST error answer, else the HTTP status).
 */
function withCode(e: unknown): unknown {
  if (typeof e !== "object" || e === null) return e;
  const error = e as { code?: unknown; details?: { httpStatus?: unknown; raw?: { code?: unknown } } | null };
  if (error.code === undefined) {
    const code = error.details?.raw?.code ?? error.details?.httpStatus;
    if (code !== undefined) {
      try {
        error.code = code;
      } catch {
        // a frozen error keeps what it has
      }
    }
  }
  return e;
}

/** The query task over the map kit for the layer at `url`. */
export default function createQueryTask(url: string): QueryTask {
  const run = async <T>(record: LayerQueryRecord, options: TaskOptions | undefined, call: (kit: Awaited<ReturnType<typeof loadKitClass<"query">>>, query: Awaited<ReturnType<typeof kitQuery>>) => Promise<T>) => {
    const [kit, query] = await Promise.all([loadKitClass("query"), kitQuery(record)]);
    options?.signal?.throwIfAborted();
    try {
      return await call(kit, query);
    } catch (e) {
      throw withCode(e);
    }
  };
  return {
    execute: (record, options) => run(record, options, (kit, query) => kit.executeQueryJSON(url, query, { signal: options?.signal })),
    executeForIds: (record, options) => run(record, options, (kit, query) => kit.executeForIds(url, query, { signal: options?.signal })),
    executeForCount: (record, options) => run(record, options, (kit, query) => kit.executeForCount(url, query, { signal: options?.signal })),
  };
}
