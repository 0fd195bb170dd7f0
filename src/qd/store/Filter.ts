/**
 * A store decorator with a fixed filter query and filter options, an optional
 * client-side cache of every item that passes the filter, and restricted metadata.
 */
import { wrap } from "qd/Exception";
import equal from "qd/_equal";
import { merge } from "qd/_lang";
import ComplexQuery from "qd/store/ComplexQuery";
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import decorate from "qd/store/decorate";
import QueryResults, { quiet, resultsList, type Count, type QueryResults as Results, type ResultList } from "qd/store/QueryResults";
import { isThenable } from "base/isThenable";
import { type FieldInfo, type Item, type Metadata, type Query, type QueryEngineFactory, type QueryOptions, type Store, type ItemOf } from "qd/store/Store";

export interface FilterOptions extends QueryOptions {
  /** Load every filtered item once and answer later queries from that cache. */
  enableCaching?: boolean;
  /** The caller's options win over the filter options. */
  preferClientOptions?: boolean;
  /** Restricts and overlays the store's metadata. */
  metadata?: Metadata;
}

export interface FilterMembers<T extends Item = Item> {
  query(query?: Query, options?: QueryOptions): Results<T>;
  setFilter(query?: Query | null, options?: FilterOptions | null, force?: boolean): void;
  queryEngine?: QueryEngineFactory<T>;
  getMetadata?(): Metadata | PromiseLike<Metadata>;
}

/**
 * With caching on, a filter starts in "loading" even before any load has begun, and reaches
 * "cached" when the items arrive.
 */
type Mode = "direct" | "loading" | "cached";

interface Load<T> {
  items: Promise<ResultList<T>>;
  results: Results<T>;
}

/**
 * The store metadata overlaid by the filter metadata. With filter fields, only those
 * the store also has are kept, each merged over the store's, and the id field is put
 * first when the filter does not list it.
 */
export function filterMetaData(filterMetadata?: Metadata | null, storeMetadata?: Metadata | null, idProperty?: string): Metadata {
  const result: Metadata = { ...(storeMetadata ?? {}), ...(filterMetadata ?? {}) };
  const storeFields: FieldInfo[] = Array.isArray(storeMetadata?.fields) ? storeMetadata.fields : [];
  if (Array.isArray(filterMetadata?.fields)) {
    const fields: FieldInfo[] = [];
    for (const field of filterMetadata.fields) {
      // With store fields id, name and age, filter fields name and size, and "id" as the id field,
      // name is kept, size is dropped because the store lacks it, and id is put in front: id,
      // name.
      const own = storeFields.find((f) => f?.name === field?.name);
      if (!own) continue;
      fields.push({ ...(field.name === idProperty ? { identifier: true } : {}), ...own, ...field });
    }
    if (idProperty !== undefined && !filterMetadata.fields.some((f) => f?.name === idProperty)) {
      const own = storeFields.find((f) => f?.name === idProperty);
      fields.unshift({ name: idProperty, identifier: true, ...(own ?? {}) });
    }
    result.fields = fields;
  } else {
    // The list is copied, but the field records in it stay shared with the store's metadata.
    result.fields = storeFields.slice();
  }
  return result;
}

/** Deep merge of low and then high, high winning; lists are taken whole as copies. */
function mergeOptions(low: QueryOptions, high: QueryOptions): QueryOptions {
  return merge({}, low, high);
}

function cancel(value: unknown): void {
  const c = (value as { cancel?: unknown } | null)?.cancel;
  if (typeof c === "function") {
    try {
      c.call(value);
    } catch {
      // A failing cancellation leaves nothing to undo.
    }
  }
}

/**
 * The filter, its mode and the load state live in this closure. query() picks its path by mode:
 * straight to the store, through the shared load, or from the cache. setFilter resets all of that
 * state together, and startLoad moves the mode on to "cached".
 */
function Filter<S extends Store<any>, T extends Item = ItemOf<S>>(store: S, filterQuery?: Query | null, filterOptions?: FilterOptions | null): S & FilterMembers<T> {
  let query: Query = {};
  let options: FilterOptions = {};
  let complex = false;
  let preferClientOptions = false;
  let mode: Mode = "direct";
  let load: Load<T> | undefined;
  let loadTotal: Count | undefined;
  let cache: T[] | undefined;

  function directQuery(callerQuery?: Query | null, callerOptions?: QueryOptions | null): Results<T> {
    const own = callerOptions ?? {};
    let passed: QueryOptions;
    if (preferClientOptions) {
      passed = mergeOptions(options, own);
    } else {
      // The filter options win here with two exceptions: the smaller count holds, and the caller's
      // sort replaces the filter's. With a filter count of 10, a caller's 3 gives 3 and a caller's
      // 50 gives 10.
      passed = mergeOptions(own, options);
      const callerCount = typeof own.count === "number" ? own.count : Infinity;
      const filterCount = typeof options.count === "number" ? options.count : Infinity;
      if (callerCount < filterCount) passed.count = own.count;
      if (own.sort) passed.sort = own.sort.slice();
    }
    // Simple queries become one object with the filter spread last, so its value stands for a name
    // both use: filter {type: "a"} and caller {type: "b", x: 1} give {type: "a", x: 1}. If either
    // side is complex, both are kept whole under "$and".
    const combined =
      callerQuery && (complex || ComplexQuery.isComplexQuery(callerQuery, passed))
        ? { $and: [query, callerQuery] }
        : { ...(callerQuery ?? {}), ...query };
    try {
      return store.query(combined, passed);
    } catch (e) {
      throw wrap(e);
    }
  }

  function startLoad(): Load<T> {
    let results: Results<T>;
    try {
      results = directQuery({}, undefined);
    } catch (e) {
      // A store that throws at once becomes rejected results, so loadingQuery meets every load
      // failure as a promise.
      results = QueryResults(Promise.reject(e));
    }
    const started: Load<T> = { results, items: resultsList(results) };
    // Keeps a failed load from surfacing as an unhandled rejection; loadingQuery chains on items
    // itself, so its callers still see the error.
    started.items.catch(() => undefined);
    loadTotal = results.total;
    if (isThenable<number>(loadTotal)) {
      Promise.resolve(loadTotal).then(
        (n) => {
          // The known number replaces the promise for later results, unless setFilter has dropped
          // this load meanwhile.
          if (load === started) loadTotal = n;
        },
        () => undefined,
      );
    }
    started.items.then(
      (items) => {
        // Without this check a load begun under the former filter could finish late and fill the
        // new filter's cache. Promise callbacks run after startLoad has returned, so load is
        // already assigned here.
        if (load !== started) return;
        cache = items;
        mode = "cached";
      },
      () => undefined,
    );
    return started;
  }

  function engine(): QueryEngineFactory<T> {
    return (members.queryEngine ?? store.queryEngine ?? ComplexQueryEngine) as QueryEngineFactory<T>;
  }

  function loadingQuery(callerQuery?: Query, callerOptions?: QueryOptions): Results<T> {
    // The first query after setFilter starts the load and later ones share it.
    const current = (load ??= startLoad());
    // The load has already applied the filter, so only the caller's query and options run on the
    // list.
    const items = current.items.then((list) => engine()(callerQuery, callerOptions)(list));
    return QueryResults(items, {
      cacheSize: quiet(current.items.then((list) => list.length)),
      cacheTotal: loadTotal,
    }) as Results<T>;
  }

  function cachedQuery(callerQuery?: Query, callerOptions?: QueryOptions): Results<T> {
    // This answers with a list at once, not a promise. cache is set whenever mode is "cached",
    // since the two change together.
    const list = engine()(callerQuery, callerOptions)(cache!);
    return QueryResults(list, { cacheSize: cache!.length, cacheTotal: loadTotal });
  }

  function filteringGetMetadata(restriction: Metadata): () => Metadata | PromiseLike<Metadata> {
    let memo: Metadata | Promise<Metadata> | undefined;
    return () => {
      // memo goes from undefined to the pending promise to the finished metadata, so calls made
      // while the store is answering share one request.
      if (memo !== undefined) return memo;
      const answer = store.getMetadata?.();
      if (!isThenable<Metadata>(answer)) return (memo = filterMetaData(restriction, answer, store.idProperty));
      const pending = Promise.resolve(answer).then(
        (m) => (memo = filterMetaData(restriction, m, store.idProperty)),
        (e: unknown) => {
          // A failed request is forgotten, so the next call asks again.
          memo = undefined;
          throw e;
        },
      );
      memo = pending;
      return pending;
    };
  }

  const members: FilterMembers<T> = {
    query(callerQuery?: Query, callerOptions?: QueryOptions): Results<T> {
      if (mode === "cached") return cachedQuery(callerQuery, callerOptions);
      if (mode === "loading") return loadingQuery(callerQuery, callerOptions);
      return directQuery(callerQuery, callerOptions);
    },

    setFilter(newQuery?: Query | null, newOptions?: FilterOptions | null, force?: boolean): void {
      const nextQuery = { ...(newQuery ?? query) };
      const nextOptions = { ...(newOptions ?? options) };
      // An unchanged filter keeps its running load or filled cache; force discards them even then.
      if (!force && equal(nextQuery, query, true) && equal(nextOptions, options, true)) return;
      query = nextQuery;
      options = nextOptions;
      complex = ComplexQuery.isComplexQuery(query, options);
      preferClientOptions = !!options.preferClientOptions;
      // Cancelling needs the references that the next lines clear. If the cancelled load still
      // settles, it finds load changed and leaves the new state alone.
      if (load) cancel(load.results);
      if (isThenable(loadTotal)) cancel(loadTotal);
      load = undefined;
      loadTotal = undefined;
      cache = undefined;
      if (options.enableCaching) {
        members.queryEngine = (store.queryEngine ?? ComplexQueryEngine) as QueryEngineFactory<T>;
        mode = "loading";
      } else {
        delete members.queryEngine;
        mode = "direct";
      }
      if (options.metadata) members.getMetadata = filteringGetMetadata(options.metadata);
    },
  };

  // This runs before decorate so that members already holds the queryEngine and getMetadata the
  // first filter calls for.
  members.setFilter(filterQuery, filterOptions, true);
  return decorate(store, members);
}

Filter.filterMetaData = filterMetaData;

export default Filter;
