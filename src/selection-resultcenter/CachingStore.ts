/**
 * The result store of an execution whose source can fetch single items: holds
 * exactly the items of its id list. Attributes are fetched once into a cache
 * aligned with the ids and answer non-spatial queries; geometries are fetched
 * only when asked for and kept per spatial reference and generalisation offset.
 * Every request by ids is split into chunks the master store can serve, and
 * chunks are asked one after another.
 */
import Sequence from "qd/Sequence";
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import QueryResults, { resultsList, type PendingResults, type QueryResults as Results, type ResultList } from "qd/store/QueryResults";
import SpatialQuery from "qd/store/SpatialQuery";
import type { Item, Metadata, Query, QueryOptions } from "qd/store/Store";

/** What the store needs of its master. */
export interface MasterStore {
  query(query?: Query, options?: QueryOptions): unknown;
  get?(id: unknown, options?: unknown): unknown;
  getMetadata?(options?: unknown): Metadata | PromiseLike<Metadata>;
  getIdentity?(item: Item): unknown;
  idProperty?: string;
  /**
   * Lowers the chunk size when it is smaller than the store's maxFeaturesLimit; without it that
   * limit applies alone.
   */
  maxRecordCount?: number;
  id?: unknown;
  [key: string]: any;
}

interface SpatialReferenceLike {
  wkid?: number;
  wkt?: string;
}

interface GeometryOptions {
  sr?: SpatialReferenceLike;
  maxAllowableOffset?: number;
  [key: string]: unknown;
}

type StoreOptions = QueryOptions & { geometry?: GeometryOptions };

export interface InitialQuery {
  query?: Query;
  options?: { geometry?: GeometryOptions; [key: string]: unknown };
}

export interface CachingStoreOptions {
  masterStore?: MasterStore;
  idList?: unknown[];
  maxFeaturesLimit?: number;
  initialQuery?: InitialQuery;
  idProperty?: string;
  id?: unknown;
}

/** Marks the failure of a cancelled query. */
class CancelledError extends Error {
  readonly cancelled = true;
}

/**
 * The cancel state of one query or one fill. `current` is the master request being waited for, and
 * is set only for that time, so that a cancel can be passed on to it.
 */
interface Token {
  cancelled: boolean;
  reason?: unknown;
  current?: { cancel?(reason?: unknown): void };
}

/**
 * Option names that would touch the prototype or the constructor if they were copied onto the
 * instance.
 */
const BLOCKED = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Ids are compared as strings throughout, so 3 and "3" are the same item.
 */
function key(id: unknown): string {
  return String(id);
}

/** The geometry cache's key: the spatial reference (wkid, else wkt) and the offset. */
function geometryKey(options: StoreOptions): string {
  const sr = options.geometry?.sr;
  const srKey = sr?.wkid !== undefined ? `wkid:${sr.wkid}` : sr?.wkt !== undefined ? `wkt:${sr.wkt}` : "";
  // For example "wkid:25832|0" without an offset, or "|0" when the spatial reference is missing as
  // well.
  return `${srKey}|${offsetOf(options)}`;
}

function offsetOf(options: StoreOptions): number {
  const offset = options.geometry?.maxAllowableOffset;
  return typeof offset === "number" ? offset : 0;
}

function withoutGeometry(item: Item): Item {
  const copy = { ...item };
  delete copy.geometry;
  return copy;
}

/**
 * A query first waits for the attribute cache to be filled, then takes its turn in a sequence,
 * where it is answered from the cache or by the master and gets its geometries last. Slot i of the
 * item cache belongs to entry i of the id list, so any change to one must be made to the other.
 */
export default class CachingStore {
  static readonly declaredClass = "selection-resultcenter/CachingStore";

  masterStore!: MasterStore;
  idList!: unknown[];
  maxFeaturesLimit = 500;
  initialQuery: InitialQuery | undefined = undefined;
  idProperty!: string;
  id: unknown = undefined;

  /**
   * An undefined slot marks an item that has to be fetched or that the master did not deliver.
   */
  private _items: (Item | undefined)[] = [];
  /**
   * Set by invalidate, because an emptied slot leaves the length unchanged and the length check
   * alone would not notice it.
   */
  private _stale = false;
  /**
   * The outer key is the one from geometryKey, the inner key the id as a string.
   */
  private _geometries = new Map<string, Map<string, unknown>>();
  private _fill: Promise<void> | undefined;
  private _sequence: Sequence | undefined;

  constructor(options: CachingStoreOptions) {
    if (!options?.masterStore) throw new Error("CachingStore: No master store defined!");
    if (!options.idList) throw new Error("CachingStore: No IDs defined!");
    for (const [name, value] of Object.entries(options)) {
      // Undefined values are skipped, so that an option passed as undefined does not overwrite a
      // default such as the limit of 500.
      if (!BLOCKED.has(name) && value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
    // The store removes ids from its own list, never from the caller's.
    this.idList = [...options.idList];
    // Comes after the copying, so an idProperty among the options wins over the master's, and "id"
    // is the last resort.
    this.idProperty ??= this.masterStore.idProperty ?? "id";
  }

  getMetadata(options?: unknown): Metadata | PromiseLike<Metadata> {
    return this.masterStore.getMetadata?.(options) ?? {};
  }

  getIdentity(item: Item): unknown {
    return this.masterStore.getIdentity ? this.masterStore.getIdentity(item) : item?.[this.idProperty];
  }

  getInitialQuery(): InitialQuery | undefined {
    return this.initialQuery;
  }

  /** Whether the item cache holds a slot for every id and needs no fill. */
  private _isFilled(): boolean {
    // After deactivate the lengths differ, which brings on a new fill; for an empty id list both
    // are 0 and none is needed.
    return !this._fill && !this._stale && this._items.length === this.idList.length;
  }

  query(query?: Query | null, options?: StoreOptions | null): PendingResults<Item> {
    // A copy, because the geometry options are set on it here and again in _addGeometries; the
    // caller's object stays as it was.
    const opts: StoreOptions = { ...(options ?? {}) };
    const initialGeometry = this.initialQuery?.options?.geometry;
    if (initialGeometry && !opts.geometry) opts.geometry = initialGeometry;
    const q = query ?? {};
    const token: Token = { cancelled: false };
    const promise = (async () => {
      // The fill is awaited outside the sequence, so queries arriving together share it and only
      // then line up for their answers.
      if (!this._isFilled()) await this._fillCache();
      return this._inSequence(async () => {
        // Looked at only when the query's turn comes, so a query cancelled during the fill is
        // rejected after the fill, not at once.
        if (token.cancelled) throw new CancelledError(String(token.reason ?? "cancelled"));
        return this._cacheQuery(q, opts, token);
      });
    })();
    // Settles to 0 when the query fails, so a caller who handles the main promise is not left with
    // a second, unhandled rejection from the total.
    const total = promise.then(
      (list) => (typeof list.total === "number" ? list.total : list.length),
      () => 0,
    );
    const results = QueryResults(
      Object.assign(promise, {
        total,
        cancel: (reason?: unknown) => {
          token.cancelled = true;
          token.reason = reason;
          token.current?.cancel?.(reason);
        },
      }),
    );
    return results as PendingResults<Item>;
  }

  /** Runs the work as the next step of the query sequence; resolves with its answer. */
  private _inSequence<T>(work: () => Promise<T>): Promise<T> {
    if (!this._sequence || this._sequence.finished) this._sequence = new Sequence();
    return new Promise<T>((resolve, reject) => {
      // Both outcomes are handed to the outer promise, so the step itself does not reject and a
      // failed query does not hold up the ones behind it.
      this._sequence!.add(() => work().then(resolve, reject));
      void this._sequence!.start();
    });
  }

  get(id: unknown, options?: StoreOptions): unknown {
    // Also applies while a fill is running and after invalidate; the master's answer is passed on
    // as it is.
    if (!this._isFilled()) return this.masterStore.get?.(id, options);
    const index = this._indexOf(id);
    const item = index < 0 ? undefined : this._items[index];
    if (!item) return undefined;
    if (options?.fields?.geometry === false) return { ...item };
    const opts: StoreOptions = { ...(options ?? {}) };
    if (!opts.geometry && this.initialQuery?.options?.geometry) opts.geometry = this.initialQuery.options.geometry;
    // Looks only in the cache and requests nothing: without a stored geometry for this key, the
    // item is returned as the cache holds it.
    const geometry = this._geometries.get(geometryKey(opts))?.get(key(id));
    return geometry === undefined ? { ...item } : { ...item, geometry };
  }

  /** Forgets the id: its item, its geometries and its place in the id list. */
  remove(id: unknown): boolean {
    const index = this._indexOf(id);
    if (index < 0) return true;
    this._dropGeometries(id);
    this.idList.splice(index, 1);
    // The item cache may still be empty while ids are removed; otherwise the same index has to go
    // from both lists, or later items would belong to the wrong ids.
    if (index < this._items.length) this._items.splice(index, 1);
    return true;
  }

  /** Empties the id's slot, so that the next query fetches it again. */
  invalidate(id: unknown): void {
    const index = this._indexOf(id);
    if (index >= 0 && index < this._items.length) this._items[index] = undefined;
    this._dropGeometries(id);
    this._stale = true;
  }

  /**
   * Keeps the id list, so the store stays usable: the next query finds the lengths unequal and
   * fills again.
   */
  deactivate(): void {
    this._geometries.clear();
    this._items = [];
  }

  private _indexOf(id: unknown): number {
    const k = key(id);
    return this.idList.findIndex((listed) => key(listed) === k);
  }

  private _dropGeometries(id: unknown): void {
    for (const byId of this._geometries.values()) byId.delete(key(id));
  }

  private _storeGeometry(options: StoreOptions, id: unknown, geometry: unknown): void {
    const k = geometryKey(options);
    let byId = this._geometries.get(k);
    if (!byId) this._geometries.set(k, (byId = new Map()));
    byId.set(key(id), geometry);
  }

  // ---- filling --------------------------------------------------------------------------

  /**
   * The fill is shared by every caller, so it runs under a token of its own: a caller
   * that cancels its query stops waiting for the fill but does not cancel it for the others.
   */
  private _fillCache(): Promise<void> {
    // Cleared on failure as well as on success; otherwise each later query would wait for the same
    // rejected promise and never retry.
    this._fill ??= this._doFill({ cancelled: false }).finally(() => (this._fill = undefined));
    return this._fill;
  }

  private async _doFill(token: Token): Promise<void> {
    const metadata = (await this.getMetadata()) ?? {};
    const fields: Record<string, boolean> = {};
    const infos = metadata.fields ?? [];
    const geometryField = infos.find((f) => f.type === "geometry")?.name;
    for (const info of infos) {
      // The geometry field is left out unless subfields of it are listed: "shape" alone is
      // skipped, but stays when "shape.area" is there too.
      if (info.name === geometryField && !infos.some((f) => f.name.startsWith(`${geometryField}.`))) continue;
      fields[info.name] = true;
    }
    // Requested whatever the metadata says, because the fetched items are put in place by their
    // identity.
    fields[this.idProperty] = true;
    fields.geometry = false;
    const options: StoreOptions = { fields };
    const initialGeometry = this.initialQuery?.options?.geometry;
    if (initialGeometry) options.geometry = initialGeometry;

    const aligned = this._items.length === this.idList.length;
    const hasItems = aligned && this._items.some((item) => item !== undefined);
    // If some slots are filled, only the empty ones are fetched: with ids 1 to 5 and 4
    // invalidated, this gives [4]. Otherwise all ids are fetched.
    const ids = hasItems ? this.idList.filter((_, i) => this._items[i] === undefined) : [...this.idList];
    const fetched = await this._fetchByIds(ids, options, token);

    if (!aligned) this._items = new Array<Item | undefined>(this.idList.length).fill(undefined);
    // Built after the fetch from the current id list, so an item whose id was removed in the
    // meantime finds no position and is dropped below. The master may answer in any order.
    const positions = new Map(this.idList.map((id, i) => [key(id), i]));
    for (const item of fetched) {
      const id = this.getIdentity(item);
      const position = positions.get(key(id));
      if (position === undefined) continue;
      this._items[position] = withoutGeometry(item);
      // A geometry that comes along although it was not asked for is kept under offset 0, whatever
      // offset the initial query names.
      if (item.geometry) this._storeGeometry({ geometry: { ...options.geometry, maxAllowableOffset: 0 } }, id, item.geometry);
    }
    // Ids the master did not return keep an empty slot, yet the cache counts as filled; queries
    // skip these slots and do not ask again.
    this._stale = false;
  }

  /** Asks the master for the items of the ids, in chunks it can serve, one chunk at a time. */
  private async _fetchByIds(ids: unknown[], options: StoreOptions, token: Token): Promise<ResultList<Item>> {
    // Spares the master a request with an empty `$in`, for instance when a page's geometries are
    // all cached.
    if (!ids.length) return Object.assign([], { total: 0 });
    let chunkSize = this.maxFeaturesLimit;
    const limit = this.masterStore.maxRecordCount;
    if (typeof limit === "number" && limit < chunkSize) chunkSize = limit;
    const chunks: unknown[][] = [];
    // The loop advances by the chunk size, so a limit of 0 would never end; then all ids go into
    // one request.
    if (chunkSize > 0 && ids.length > chunkSize) {
      for (let i = 0; i < ids.length; i += chunkSize) chunks.push(ids.slice(i, i + chunkSize));
    } else {
      chunks.push(ids);
    }
    const all: Item[] = [];
    for (const chunk of chunks) {
      // Checked before each chunk, so a cancel between two requests stops the remaining ones.
      if (token.cancelled) throw new CancelledError(String(token.reason ?? "cancelled"));
      all.push(...(await this._masterQuery({ [this.idProperty]: { $in: chunk } }, options, token)));
    }
    return Object.assign(all, { total: all.length });
  }

  private async _masterQuery(query: Query, options: StoreOptions, token: Token): Promise<ResultList<Item>> {
    const results = this.masterStore.query(query, options) as Results<Item>;
    token.current = results as Token["current"];
    try {
      return await resultsList(QueryResults(results as never));
    } finally {
      // Runs after a failure too, so that a later cancel does not reach a request that is already
      // over.
      token.current = undefined;
    }
  }

  // ---- answering ------------------------------------------------------------------------

  private async _cacheQuery(query: Query, options: StoreOptions, token: Token): Promise<ResultList<Item>> {
    const gKey = geometryKey(options);
    const cached = this._items.filter((item): item is Item => item !== undefined);
    let answer: ResultList<Item>;
    const namedIds = this._idsNamedByIn(query);
    if (SpatialQuery.isSpatialQuery(query, options)) {
      const geometries = this._geometries.get(gKey);
      // When the query names ids, only their geometries have to be cached; one missing elsewhere
      // does not send the query to the master.
      const wanted = namedIds ? new Set(namedIds.map(key)) : undefined;
      let missing = false;
      for (const item of cached) {
        const id = key(this.getIdentity(item));
        const geometry = geometries?.get(id);
        if (geometry === undefined) {
          // The cached items are shared by all queries, so a geometry left from another spatial
          // reference or offset must not be used for this match.
          delete item.geometry;
          if (!wanted || wanted.has(id)) missing = true;
        } else {
          item.geometry = geometry;
        }
      }
      answer = missing ? await this._askMaster(query, options, namedIds !== undefined, token) : ComplexQueryEngine<Item>(query, options)(cached);
    } else {
      answer = ComplexQueryEngine<Item>(query, options)(cached);
    }
    // Read before the geometries are added, because _addGeometries returns a list whose total is
    // its own length: a page of 2 out of 6 matches would otherwise report 2.
    const total = typeof answer.total === "number" ? answer.total : answer.length;
    if (options.fields?.geometry === true && answer.length) answer = await this._addGeometries(answer, options, token);
    // Geometries are added to the page; the total still counts every match.
    return Object.assign(answer, { total });
  }

  /** A spatial query the cache cannot answer: the master tells the matching ids among ours. */
  private async _askMaster(query: Query, options: StoreOptions, usesIdIn: boolean, token: Token): Promise<ResultList<Item>> {
    // Limits the master to this store's ids unless the query already names some; the list is
    // copied because remove changes it in place.
    const q = usesIdIn ? query : { $and: [query, { [this.idProperty]: { $in: [...this.idList] } }] };
    // Start, count and sorting stay in the options, so the master does the paging. Only ids are
    // requested, as the attributes are already in the cache.
    const results = await this._masterQuery(q, { ...options, fields: { [this.idProperty]: true, geometry: false } }, token);
    const byId = new Map(this._items.filter((i): i is Item => !!i).map((item) => [key(this.getIdentity(item)), item]));
    // Keeps the master's order and drops ids this store does not hold.
    const items = results.map((r) => byId.get(key(this.getIdentity(r)))).filter((i): i is Item => i !== undefined);
    return Object.assign(items, { total: typeof results.total === "number" ? results.total : items.length });
  }

  /** The ids the query names with "$in" on the id property, directly or in a top-level "$and". */
  private _idsNamedByIn(query: Query): unknown[] | undefined {
    const found: unknown[] = [];
    // Kept apart from the list, so that an empty `$in` still counts as naming ids and yields []
    // instead of undefined.
    let named = false;
    const visit = (q: unknown) => {
      if (!q || typeof q !== "object") return;
      const condition = (q as Record<string, unknown>)[this.idProperty] as { $in?: unknown } | undefined;
      if (condition && Array.isArray(condition.$in)) {
        named = true;
        found.push(...condition.$in);
      }
      const and = (q as Record<string, unknown>).$and;
      // Other operators such as `$or` are not followed, since ids in one branch do not limit the
      // whole query.
      if (Array.isArray(and)) and.forEach(visit);
    };
    visit(query);
    return named ? found : undefined;
  }

  private async _addGeometries(items: Item[], options: StoreOptions, token: Token): Promise<ResultList<Item>> {
    options.geometry = { ...options.geometry, maxAllowableOffset: offsetOf(options) };
    const gKey = geometryKey(options);
    // Only ids without a geometry under this key are requested, so asking for the same page again
    // sends nothing.
    const missing = items.map((item) => this.getIdentity(item)).filter((id) => this._geometries.get(gKey)?.get(key(id)) === undefined);
    const fetchOptions: StoreOptions = { ...options, fields: { geometry: true, [this.idProperty]: true } };
    // The items are already the requested page. With start 20 kept, a request for its 10 ids would
    // skip them all.
    delete fetchOptions.start;
    delete fetchOptions.count;
    const fetched = await this._fetchByIds(missing, fetchOptions, token);
    for (const item of fetched) this._storeGeometry(options, this.getIdentity(item), item.geometry);
    const byId = this._geometries.get(gKey);
    // Copies, so that the geometries of this key do not end up on the cached attribute items.
    const copies = items.map((item) => ({ ...item, geometry: byId?.get(key(this.getIdentity(item))) }));
    return Object.assign(copies, { total: copies.length });
  }
}
