/**
 * The object store over one layer of a map or feature service. Complex queries
 * become the layer's REST query (one spatial condition as the query geometry,
 * the rest as SQL WHERE text), sent through a query task; the answers become
 * plain items. The layer's description becomes the store's metadata.
 */
import ComplexQuery from "qd/store/SpatialQuery";
import { astToSQLWhere, sqlFieldName } from "qd/store/ComplexQueryToSQL";
import QueryResults, { type PendingResults, type ResultList } from "qd/store/QueryResults";
import { sort as sortItems, sortAndPaginate } from "qd/store/StoreUtil";
import type { FieldInfo, Item, Metadata, Query, QueryOptions, SortEntry, Store } from "qd/store/Store";
import type { QueryNode } from "qd/store/QueryTreeWalker";
import { createSpatialReference, type SpatialReferenceSpec } from "qd/mapping/geometry";
import createQueryTask, { type FeaturesAnswer, type LayerQueryRecord, type QueryTaskFactory } from "qd/mapping/store/QueryTask";
import defaultRequest from "nimbo-request";
import type { RequestOptions } from "nimbo-request";
import Cancel from "nimbo-core/Cancel";
import { warn } from "base/devconsole";
import { redactText } from "base/redact";

/** Sends the metadata request; the request layer's function by default. */
export type MetadataRequest = (url: string, options: RequestOptions) => PromiseLike<unknown>;

export interface MapServerLayerStoreOptions {
  /** The layer's address: the service address, "/" and the layer number. */
  target?: string;
  idProperty?: string;
  maxRecordCount?: number;
  enablePagination?: boolean;
  enableObjectIdsQueries?: boolean;
  disableIdQueries?: boolean;
  /** Start loading the metadata at construction. */
  fetchIdProperty?: boolean;
  /** Makes the query task of each request; the map kit's by default. */
  queryTaskFactory?: QueryTaskFactory;
  request?: MetadataRequest;
  [key: string]: unknown;
}

export interface LayerQueryOptions extends QueryOptions {
  /** `sr`: the spatial reference of the results; `maxAllowableOffset`: generalisation in map units. */
  geometry?: { sr?: SpatialReferenceSpec; maxAllowableOffset?: number };
  /** The total already known (server-side paging). */
  total?: number;
  /** The ordered ids already known (simulated paging). */
  totalIds?: unknown[];
}

/** The list a query resolves with. */
export type LayerResultList = ResultList<Item> & {
  total: number;
  /** After simulated paging: every id, in order. */
  totalIds?: unknown[];
  /** The layer answered only part of the matches, and the rest could not be fetched. */
  exceededTransferLimit?: boolean;
};

const SPATIAL_REL: Record<string, string> = {
  intersects: "esriSpatialRelIntersects",
  contains: "esriSpatialRelContains",
  crosses: "esriSpatialRelCrosses",
  "envelope-intersects": "esriSpatialRelEnvelopeIntersects",
  overlaps: "esriSpatialRelOverlaps",
  touches: "esriSpatialRelTouches",
  within: "esriSpatialRelWithin",
  relation: "esriSpatialRelRelation",
};

const NUMBER_TYPES: Record<string, string> = {
  double: "double",
  float: "float",
  smallinteger: "smallinteger",
  biginteger: "biginteger",
  integer: "integer",
  oid: "biginteger",
};

// The error codes with which a service refuses an ordered ids request.
const ID_SORT_REFUSALS = new Set([-2147467259, 400]);

const NO_FIELDS = "Layer does not contain queryable fields!";

// Members that options never set: the object's own machinery.
const BLOCKED = new Set(["__proto__", "constructor", "prototype"]);

type Kind = "features" | "ids" | "count";
type Answer<K extends Kind> = K extends "features" ? FeaturesAnswer | null : K extends "ids" ? unknown[] | null : number | null;

/** Whether a failure is a cancellation: an abort, a `Cancel`, or the request layer's text for one. */
export function isCancellation(e: unknown): boolean {
  if (e === "xhr cancelled") return true;
  if (typeof e !== "object" || e === null) return false;
  const x = e as { name?: unknown; message?: unknown; cancelled?: unknown; canceled?: unknown };
  return x.name === "AbortError" || x.cancelled === true || x.canceled === true || x.message === "xhr cancelled";
}

/** The failure of a cancelled request, marked so that callers tell it from a failure and loggers stay quiet. */
function canceled(e: unknown): object {
  const error = typeof e === "object" && e !== null && Object.isExtensible(e) ? e : new Cancel(e === undefined ? undefined : String(e));
  Object.assign(error, { canceled: true, log: 0 });
  return error;
}

/** A REST error answer as an error with the service's `code` and `details`. */
function restError(body: { code?: unknown; message?: unknown; details?: unknown }): Error {
  const error = new Error(String(body.message ?? "the service answered with an error")) as Error & { code?: unknown; details?: unknown };
  error.code = body.code;
  if (body.details !== undefined) error.details = body.details;
  return error;
}

function codeOf(e: unknown): number {
  const x = e as { code?: unknown; details?: { httpStatus?: unknown; raw?: { code?: unknown } } } | null;
  return Number(x?.code ?? x?.details?.raw?.code ?? x?.details?.httpStatus);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function withTotal(list: Item[], total: number, extras?: Partial<LayerResultList>): LayerResultList {
  return Object.assign(list, { total }, extras);
}

/** Finds the first spatial condition in pre-order, descending only into "$and", and removes it. */
function takeSpatial(parent: QueryNode): QueryNode | undefined {
  const children = parent.c ?? [];
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    if (Object.hasOwn(SPATIAL_REL, node.o.replace(/^\$/, ""))) {
      children.splice(i, 1);
      return node;
    }
    if (node.o === "$and") {
      const found = takeSpatial(node);
      if (found) return found;
    }
  }
  return undefined;
}

export default class MapServerLayerStore implements Store<Item> {
  target = "";
  idProperty = "OBJECTID";
  maxRecordCount = 1000;
  enablePagination = false;
  enableObjectIdsQueries = false;
  disableIdQueries?: boolean;
  fetchIdProperty?: boolean;
  queryTaskFactory: QueryTaskFactory = createQueryTask;
  request: MetadataRequest = defaultRequest;
  [key: string]: unknown;

  #metadata?: Metadata;
  #pending?: Promise<Metadata>;
  /** Set once the layer refused an ordered ids request; kept for the store's life. */
  #noIdSort = false;

  constructor(options?: MapServerLayerStoreOptions) {
    for (const [name, value] of Object.entries(options ?? {})) {
      // The store's operations and the object's machinery are not options.
      if (BLOCKED.has(name) || typeof (MapServerLayerStore.prototype as unknown as Record<string, unknown>)[name] === "function") continue;
      this[name] = value;
    }
    this.target = String(this.target ?? "").replace(/\/+$/, "");
    if (this.fetchIdProperty) this.fetchIdPropertyFromMetadata().catch(() => undefined);
  }

  getIdentity(item: Item): unknown {
    return item?.[this.idProperty];
  }

  /** The metadata once loaded; until then a promise of it (the loading is shared, each caller has its own promise). */
  getMetadata(): Metadata | Promise<Metadata> & { cancel(reason?: unknown): void } {
    if (this.#metadata) return this.#metadata;
    const shared = (this.#pending ??= this.#loadMetadata());
    let rejectOwn!: (e: unknown) => void;
    const own = new Promise<Metadata>((resolve, reject) => {
      rejectOwn = reject;
      shared.then(resolve, reject);
    }) as Promise<Metadata> & { cancel(reason?: unknown): void };
    own.cancel = (reason) => rejectOwn(canceled(new Cancel(reason === undefined ? undefined : String(reason))));
    return own;
  }

  /** Resolves with `idProperty` once the metadata is loaded. */
  async fetchIdPropertyFromMetadata(): Promise<string> {
    await this.getMetadata();
    return this.idProperty;
  }

  /** The item with that id, with its geometry unless `options.fields.geometry` says otherwise; nothing when there is none. */
  async get(id: unknown, options?: LayerQueryOptions): Promise<Item | undefined> {
    const opts = options ?? {};
    opts.fields ??= {};
    if (opts.fields.geometry === undefined) opts.fields.geometry = true;
    const items = await this.query({ [this.idProperty]: { $in: [id] } }, opts);
    return items[0];
  }

  /** Results that are always pending, and can be cancelled: cancelling aborts the running request. */
  query(query?: Query | null, options?: LayerQueryOptions | null): PendingResults<Item> {
    const controller = new AbortController();
    const signal = controller.signal;
    const outcome = new Promise<LayerResultList>((resolve, reject) => {
      const onAbort = () => reject(canceled(signal.reason));
      signal.addEventListener("abort", onAbort, { once: true });
      this.#query(query ?? {}, options ?? {}, signal)
        .then(resolve, (e) => reject(signal.aborted || isCancellation(e) ? canceled(e) : e))
        .finally(() => signal.removeEventListener("abort", onAbort));
    });
    const cancel = (reason?: unknown) => controller.abort(new Cancel(reason === undefined ? undefined : String(reason)));
    return QueryResults(Object.assign(outcome, { cancel })) as PendingResults<Item>;
  }

  async #query(query: Query, options: LayerQueryOptions, signal: AbortSignal): Promise<LayerResultList> {
    const count = typeof options.count === "number" && !Number.isNaN(options.count) ? options.count : undefined;
    if (count === 0) {
      const { answer } = await this.#send("count", this.#build(query, options), signal);
      return withTotal([], Number(answer ?? 0) || 0);
    }
    if (!this.#withinBounds(options) && !this.disableIdQueries && this.#isIdQuery(options)) {
      const { answer } = await this.#send("ids", this.#build(query, options), signal);
      const ids = answer ?? [];
      const items = ids.map((id) => ({ [this.idProperty]: id }));
      return withTotal(sortAndPaginate(items, options), ids.length);
    }
    if (this.enablePagination && count !== undefined && count <= this.maxRecordCount) return this.#page(query, options, count, signal);
    const record = this.#build(query, options);
    const { answer } = await this.#send("features", record, signal);
    const items = this.#items(answer, record);
    if (answer?.exceededTransferLimit) return this.#complete(record, items, options, signal);
    return withTotal(sortAndPaginate(items, options), items.length);
  }

  #withinBounds(options: LayerQueryOptions): boolean {
    const count = options.count;
    if (typeof count !== "number" || Number.isNaN(count) || count === 0) return false;
    return (Number(options.start) || 0) + count <= this.maxRecordCount;
  }

  /** Whether the options ask for the id attribute alone. */
  #isIdQuery(options: LayerQueryOptions): boolean {
    const fields = options.fields ?? {};
    const wanted = Object.keys(fields).filter((name) => fields[name]);
    return wanted.length === 1 && wanted[0] === this.idProperty;
  }

  async #page(query: Query, options: LayerQueryOptions, count: number, signal: AbortSignal): Promise<LayerResultList> {
    const metadata = await this.getMetadata();
    const record = this.#build(query, options);
    const start = Math.max(0, Number(options.start) || 0);
    const capabilities = metadata.advancedQueryCapabilities as { supportsPagination?: unknown } | undefined;
    if (capabilities?.supportsPagination === true) {
      let total = options.total;
      if (typeof total !== "number") {
        const { orderByFields: _order, ...unordered } = record;
        total = Number((await this.#send("count", unordered, signal)).answer ?? 0) || 0;
      }
      if (start >= total) return withTotal([], total);
      const { answer } = await this.#send("features", { ...record, resultOffset: start, resultRecordCount: count }, signal);
      return withTotal(sortItems(this.#items(answer, record), options), total);
    }
    let ids = options.totalIds;
    let ordered = true;
    if (!Array.isArray(ids)) {
      const sent = await this.#send("ids", record, signal);
      ids = sent.answer ?? [];
      ordered = sent.ordered;
    }
    const slice = ids.slice(start, start + count);
    if (start >= ids.length || slice.length === 0) return withTotal([], ids.length, { totalIds: ids });
    if (!ordered) {
      // The layer gave the ids unsorted: a page of them would not be the page of the
      // order, so every match is fetched and sorted here, and the ids with it.
      const all = sortItems(await this.#byIds(record, ids, this.maxRecordCount, signal), options);
      const sortedIds = all.map((item) => this.getIdentity(item));
      return withTotal(all.slice(start, start + count), ids.length, { totalIds: sortedIds });
    }
    const items = await this.#byIds(record, slice, slice.length, signal);
    return withTotal(sortItems(items, options), ids.length, { totalIds: ids });
  }

  /**
   * A features answer that the layer cut at its record limit: the ids of every match
   * (same condition and order), then their features in chunks no larger than the cut
   * answer, sorted and cut here. When the ids cannot be had, the cut answer is all
   * there is: the list says so.
   */
  async #complete(record: LayerQueryRecord, cut: Item[], options: LayerQueryOptions, signal: AbortSignal): Promise<LayerResultList> {
    const incomplete = (why: string) => {
      warn(`MapServerLayerStore.query: the layer '${redactText(this.target)}' answered only ${cut.length} features and ${why}; the result is incomplete!`);
      return withTotal(sortAndPaginate(cut, options), cut.length, { exceededTransferLimit: true });
    };
    if (this.disableIdQueries) return incomplete("id queries are switched off");
    let sent: { answer: unknown[] | null; ordered: boolean };
    try {
      sent = await this.#send("ids", record, signal);
    } catch (e) {
      if (signal.aborted || isCancellation(e)) throw e;
      return incomplete(`its ids could not be fetched (${redactText(String((e as Error)?.message ?? e))})`);
    }
    const ids = sent.answer ?? [];
    const chunk = Math.max(1, cut.length);
    if (!sent.ordered) return withTotal(sortAndPaginate(await this.#byIds(record, ids, chunk, signal), options), ids.length);
    // The ids are in the order asked for, so only the page's features are needed.
    const start = Math.max(0, Number(options.start) || 0);
    const count = typeof options.count === "number" && options.count >= 0 ? options.count : undefined;
    const page = ids.slice(start, count === undefined ? undefined : start + count);
    return withTotal(sortItems(await this.#byIds(record, page, chunk, signal), options), ids.length);
  }

  /** The features of the ids, requested in successive chunks of at most `chunk` ids, in id order. */
  async #byIds(record: LayerQueryRecord, ids: unknown[], chunk: number, signal: AbortSignal): Promise<Item[]> {
    const items: Item[] = [];
    for (let i = 0; i < ids.length; i += chunk) {
      const { answer } = await this.#send("features", this.#idsRecord(record, ids.slice(i, i + chunk)), signal);
      items.push(...this.#items(answer, record));
    }
    return items;
  }

  /** The record for exactly these ids: no geometry, no spatial relationship, the ids as objectIds or as an IN list. */
  #idsRecord(record: LayerQueryRecord, ids: unknown[]): LayerQueryRecord {
    const { geometry: _g, spatialRel: _s, where: _w, objectIds: _o, ...rest } = record;
    if (this.enableObjectIdsQueries) return { ...rest, objectIds: ids as (number | string)[] };
    // Through the translation, so that each id is written as a literal of its own type.
    const where = astToSQLWhere(ComplexQuery.parse({ [this.idProperty]: { $in: ids } }).ast.walker(), this.#metadata);
    return { ...rest, where };
  }

  /** The layer query of a complex query and its options. */
  #build(query: Query, options: LayerQueryOptions): LayerQueryRecord {
    const metadata = this.#metadata;
    const field = (name: unknown) => sqlFieldName(name as string, metadata);
    const tree = ComplexQuery.parse(query, options).ast;
    const spatial = takeSpatial(tree.ROOT);
    tree.optimize();
    const record: LayerQueryRecord = {};
    const top = tree.root();
    if (spatial && !top) {
      // the geometry alone selects
    } else if (this.enableObjectIdsQueries && top?.o === "$in" && top.n === this.idProperty && Array.isArray(top.v) && top.v.length > 0 && top.v.every((v) => typeof v === "number" || typeof v === "string")) {
      record.objectIds = [...(top.v as (number | string)[])];
    } else {
      record.where = astToSQLWhere(tree.walker(), metadata) || `${field(this.idProperty)} > -1`;
    }
    if (spatial) {
      record.geometry = spatial.v;
      record.spatialRel = SPATIAL_REL[spatial.o.replace(/^\$/, "")];
    }
    const sort: SortEntry[] = Array.isArray(options.sort) ? options.sort : [];
    if (sort.length) record.orderByFields = sort.map((entry) => `${field(entry?.attribute)} ${entry.descending ? "DESC" : "ASC"}`);
    const fields: Record<string, unknown> = { ...(options.fields ?? {}) };
    record.returnGeometry = !!fields.geometry;
    delete fields.geometry;
    for (const entry of sort) fields[entry.attribute] = true;
    const names = Object.keys(fields).filter((name) => fields[name]);
    if (names.length === 0) record.outFields = ["*"];
    else {
      record.outFields = names.map(field);
      if (!names.includes(this.idProperty)) record.outFields.push(field(this.idProperty));
    }
    const geometryOptions = options.geometry;
    if (geometryOptions?.sr !== undefined && geometryOptions.sr !== null) record.outSR = createSpatialReference(geometryOptions.sr);
    const offset = geometryOptions?.maxAllowableOffset;
    if (offset !== undefined && offset !== null && offset !== 0) record.maxAllowableOffset = offset;
    return record;
  }

  /**
   * Sends one request through a new query task. After the layer refused an ordered
   * ids request, an order other than by the id alone is left out. An ordered ids
   * request that the layer refuses is sent once more without its order.
   * `ordered`: whether the answer follows the record's order.
   */
  async #send<K extends Kind>(kind: K, record: LayerQueryRecord, signal: AbortSignal): Promise<{ answer: Answer<K>; ordered: boolean }> {
    const sent = this.#noIdSort ? this.#idSortable(record) : record;
    const ordered = !record.orderByFields?.length || sent.orderByFields === record.orderByFields;
    try {
      return { answer: await this.#call(kind, sent, signal), ordered };
    } catch (e) {
      if (signal.aborted || isCancellation(e)) throw canceled(e);
      if (kind !== "ids" || !sent.orderByFields?.length || !ID_SORT_REFUSALS.has(codeOf(e))) throw e;
    }
    warn("sorting not possible in id query, fetch again without sorting!");
    const { orderByFields: _order, ...unordered } = sent;
    const answer = await this.#call(kind, unordered, signal);
    this.#noIdSort = true;
    return { answer, ordered: !record.orderByFields?.length };
  }

  async #call<K extends Kind>(kind: K, record: LayerQueryRecord, signal: AbortSignal): Promise<Answer<K>> {
    // A query cancelled while it waited (for the metadata, for an earlier request) sends nothing more.
    signal.throwIfAborted();
    const task = this.queryTaskFactory(this.target);
    const options = { signal };
    const answer = kind === "features" ? task.execute(record, options) : kind === "ids" ? task.executeForIds(record, options) : task.executeForCount(record, options);
    return ((await answer) ?? null) as Answer<K>;
  }

  /** The record without an order the layer cannot take: only a single order by the id stays. */
  #idSortable(record: LayerQueryRecord): LayerQueryRecord {
    const order = record.orderByFields;
    if (!order?.length) return record;
    if (order.length === 1 && new RegExp(`^${escapeRegExp(this.idProperty)}(\\s*\\w{3,4}\\s*)?$`).test(order[0])) return record;
    const { orderByFields: _order, ...rest } = record;
    return rest;
  }

  /** The items of a features answer. */
  #items(answer: FeaturesAnswer | null, record: LayerQueryRecord): Item[] {
    const features = answer?.features ?? [];
    const webMercator = record.outSR?.wkid === 3857;
    return features.map((feature) => {
      const item: Item = { ...(feature.attributes ?? {}) };
      const geometry = feature.geometry;
      if (geometry) {
        // Servers label Web Mercator by its old code; the results say what was asked for.
        if (webMercator) geometry.spatialReference = createSpatialReference(3857);
        item.geometry = geometry;
      }
      if (feature.symbol != null) item.symbol = feature.symbol;
      if (feature.popupTemplate != null) item.infoTemplate = feature.popupTemplate;
      return item;
    });
  }

  async #loadMetadata(): Promise<Metadata> {
    try {
      const answer = (await this.request(this.target, { method: "GET", query: { f: "json" }, jsonp: "callback", handleAs: "json" })) as Metadata | null;
      if (answer && typeof answer === "object" && answer.error && typeof answer.error === "object") throw restError(answer.error as Record<string, unknown>);
      const metadata = this.#parse(answer);
      this.#metadata = metadata;
      return metadata;
    } finally {
      this.#pending = undefined;
    }
  }

  /** Completes the layer description into store metadata and takes the id field and record limit from it. */
  #parse(answer: Metadata | null): Metadata {
    if (!answer || typeof answer !== "object" || !Array.isArray(answer.fields)) throw new Error(NO_FIELDS);
    const metadata = answer;
    metadata.title = typeof metadata.name === "string" ? metadata.name : "";
    metadata.supportsGeometry = metadata.geometryType !== undefined && metadata.geometryType !== null;
    const advanced = metadata.advancedQueryCapabilities as { supportsOrderBy?: unknown } | undefined;
    metadata.supportsSorting = metadata.supportsAdvancedQueries === true && (!advanced || advanced.supportsOrderBy === true);
    for (const field of metadata.fields as FieldInfo[]) {
      if (!field || typeof field !== "object") continue;
      field.title = field.alias as string;
      const type = String(field.type ?? "").replace(/^esriFieldType/, "").toLowerCase();
      if (Object.hasOwn(NUMBER_TYPES, type)) {
        field.type = "number";
        field.precision = NUMBER_TYPES[type];
      } else {
        field.type = type;
      }
      if (field.name === metadata.objectIdField || type === "oid") field.identifier = true;
    }
    const id = (metadata.fields as FieldInfo[]).find((f) => f?.identifier && typeof f.name === "string");
    if (id) this.idProperty = id.name;
    const limit = Number(metadata.maxRecordCount);
    if (metadata.maxRecordCount !== undefined && metadata.maxRecordCount !== null && Number.isFinite(limit)) {
      this.maxRecordCount = Math.min(this.maxRecordCount, limit);
    }
    return metadata;
  }
}

export { MapServerLayerStore };
