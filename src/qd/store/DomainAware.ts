/** A store decorator whose query results show coded values by their domain names. */
import { error } from "base/devconsole";
import decorate from "qd/store/decorate";
import Domains, { type DomainLookup } from "qd/store/Domains";
import { isPending, mapResults, type QueryResults } from "qd/store/QueryResults";
import { isThenable } from "base/isThenable";
import { type Item, type Metadata, type Query, type QueryOptions, type Store, type ItemOf } from "qd/store/Store";

export interface DomainAwareStore<T extends Item = Item> {
  query(query?: Query, options?: QueryOptions): QueryResults<T>;
}

export default function DomainAware<S extends Store<any>, T extends Item = ItemOf<S>>(store: S, metadata?: Metadata | null): S & DomainAwareStore<T> {
  // The lookup is built from the given metadata, else as soon as the store's metadata answers.
  let lookup: DomainLookup | Promise<DomainLookup>;
  if (metadata) {
    lookup = Domains(metadata);
  } else {
    try {
      const answer = store.getMetadata?.();
      if (isThenable<Metadata>(answer)) {
        // Once the metadata answers, the finished lookup takes the promise's place, so later
        // queries can be answered without waiting for it.
        const pending = Promise.resolve(answer).then((m) => (lookup = Domains(m)));
        // Marks a rejection as handled, because no query may ever come to await it; queries still
        // see it through the rejected promise in lookup.
        pending.catch(() => undefined);
        lookup = pending;
      } else {
        lookup = Domains(answer);
      }
    } catch (e) {
      // A synchronous throw becomes a rejected lookup, so decorating succeeds and the error
      // surfaces when a query is made.
      lookup = Promise.reject(e);
      lookup.catch(() => undefined);
    }
  }

  function replace(items: T[], found: DomainLookup): T[] {
    // Renames copies; the store's items keep their codes.
    return items.map((item) => found.toDomainValues(item));
  }

  return decorate(store, {
    query(query?: Query, options?: QueryOptions): QueryResults<T> {
      const results = store.query(query, options);
      const count = options?.count;
      // Without requested items there is nothing to rename, so the store's own result object goes
      // back.
      if (typeof count === "number" && count <= 0) return results;
      // Read once per query: lookup may be reassigned before the callbacks run.
      const current = lookup;
      if (!isThenable(current) && !isPending(results)) return mapResults(results, (items) => replace(items, current));
      return mapResults(results, (items) =>
        Promise.resolve(current).then(
          (found) => replace(items, found),
          (e: unknown) => {
            error("SubtypesAware: unexpected error in domain replacement", e);
            throw e;
          },
        ),
      );
    },
  });
}
