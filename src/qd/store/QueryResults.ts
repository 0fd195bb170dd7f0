/**
 * The query-results wrapper: gives a list of items, or a promise of one, the
 * iteration operations and a `total`, so that callers treat both alike.
 */
import { isThenable } from "base/isThenable";

export type Count = number | PromiseLike<number>;

export interface ResultExtras {
  /** Number of all matches before paging. */
  total?: Count;
  /** Set by a caching filter: number of items in its cache. */
  cacheSize?: Count;
  /** Set by a caching filter: the total of its cache load. */
  cacheTotal?: Count;
}

/** Results that are there at once: the list itself. */
export type ResultList<T> = T[] & ResultExtras;

/** Results still on their way: a promise of the list with the same operations. */
export interface PendingResults<T> extends PromiseLike<ResultList<T>>, ResultExtras {
  catch<R = never>(onrejected?: ((reason: unknown) => R | PromiseLike<R>) | null): Promise<ResultList<T> | R>;
  forEach(fn: (item: T, index: number) => void): Promise<void>;
  map<U>(fn: (item: T, index: number) => U): PendingResults<U>;
  filter(fn: (item: T, index: number) => unknown): PendingResults<T>;
  /** Present when the source offers cancellation. */
  cancel?(reason?: unknown): void;
}

export type QueryResults<T> = ResultList<T> | PendingResults<T>;

type Source<T> = readonly T[] | (T[] & ResultExtras) | (PromiseLike<readonly T[]> & ResultExtras & { cancel?(r?: unknown): void });

/** A promise that fails like its source but reports no unhandled rejection of its own. */
export function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

function totalOf(list: readonly unknown[] & ResultExtras): Count {
  return list.total ?? list.length;
}

/** Whether results are still pending (a thenable) rather than a list. */
export function isPending<T>(results: QueryResults<T>): results is PendingResults<T> {
  return isThenable(results);
}

/**
 * Wraps a list or a promise of a list. A list keeps its identity and gets a `total`
 * (its length) when it has none; a promise becomes pending results whose `total` is
 * the source's, else the resolved list's `total`, else its length.
 */
export default function QueryResults<T>(source: Source<T>, extras?: ResultExtras): QueryResults<T> {
  if (!isThenable(source)) {
    const list = source as ResultList<T>;
    Object.assign(list, extras);
    if (list.total === undefined) list.total = list.length;
    return list;
  }
  const promise = quiet(Promise.resolve(source as PromiseLike<ResultList<T>>));
  const pending: PendingResults<T> = {
    then: (onfulfilled, onrejected) => promise.then(onfulfilled, onrejected),
    catch: (onrejected) => promise.catch(onrejected),
    forEach: (fn) => promise.then((list) => list.forEach(fn)),
    map: (fn) => QueryResults(promise.then((list) => list.map(fn))),
    filter: (fn) => QueryResults(promise.then((list) => list.filter(fn))),
  };
  const src = source as ResultExtras & { cancel?(r?: unknown): void };
  pending.total = src.total ?? quiet(promise.then(totalOf));
  if (src.cacheSize !== undefined) pending.cacheSize = src.cacheSize;
  if (src.cacheTotal !== undefined) pending.cacheTotal = src.cacheTotal;
  if (typeof src.cancel === "function") pending.cancel = (reason) => src.cancel!(reason);
  Object.assign(pending, extras);
  return pending;
}

/** The results' list, as a promise whichever form they have. */
export function resultsList<T>(results: QueryResults<T>): Promise<ResultList<T>> {
  return Promise.resolve(results as ResultList<T> | PromiseLike<ResultList<T>>);
}

/**
 * New results whose items are fn of the source's items, with the source's `total`
 * and `cacheTotal` taken over. A list stays a list; pending results stay pending.
 */
export function mapResults<T, U>(results: QueryResults<T>, fn: (items: ResultList<T>) => U[] | PromiseLike<U[]>): QueryResults<U> {
  const extras: ResultExtras = {};
  if (results.total !== undefined) extras.total = results.total;
  if (results.cacheTotal !== undefined) extras.cacheTotal = results.cacheTotal;
  if (!isPending(results)) {
    const mapped = fn(results);
    if (!isThenable(mapped)) return QueryResults(mapped, extras);
    return QueryResults(Promise.resolve(mapped), extras);
  }
  const pending = QueryResults(resultsList(results).then(fn), extras) as PendingResults<U>;
  if (results.cancel) pending.cancel = (reason) => results.cancel!(reason);
  return pending;
}
