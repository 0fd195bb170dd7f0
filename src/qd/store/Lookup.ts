/** A store decorator that lays the record of a second store, found by id, over each item. */
import decorate, { copyMembers } from "qd/store/decorate";
import { mapResults, type QueryResults } from "qd/store/QueryResults";
import { isThenable } from "base/isThenable";
import { when, type Item, type Query, type QueryOptions, type Store, type ItemOf } from "qd/store/Store";

export interface LookupOptions {
  /** Laid over items that the lookup store lacks. */
  defaultLookup?: Item | null;
}

export interface LookupStore<T extends Item = Item> {
  query(query?: Query, options?: QueryOptions): QueryResults<T>;
  get(id: unknown, options?: unknown): T | undefined | PromiseLike<T | undefined>;
}

export default function Lookup<S extends Store<any>, T extends Item = ItemOf<S>>(store: S, lookupStore: Pick<Store<Item>, "get">, options?: LookupOptions | null): S & LookupStore<T> {
  const defaultLookup = options?.defaultLookup ?? undefined;

  /** The item with the lookup record's members over its own; the item itself without a record. */
  function overlay(item: T): T {
    if (item == null) return item;
    // The lookup store must answer at once (a memory store does); a promise counts as no record.
    const found = lookupStore.get(item[store.idProperty]);
    const record = found != null && !isThenable(found) ? found : defaultLookup;
    return record ? ({ ...copyMembers(item), ...copyMembers(record) } as T) : item;
  }

  return decorate(store, {
    query(query?: Query, queryOptions?: QueryOptions): QueryResults<T> {
      return mapResults(store.query(query, queryOptions), (items) => items.map(overlay));
    },
    get(id: unknown, getOptions?: unknown) {
      return when(store.get(id, getOptions), (item) => (item ? overlay(item) : item));
    },
  });
}
