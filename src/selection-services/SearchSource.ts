/**
 * A store that can be searched by a geometry: `query` asks it for the items
 * the geometry selects by the spatial operator of `modifiers`, with their total,
 * as a cancellable promise.
 */
import declare from "nimbo-core/Mutable";
import CancelablePromise from "nimbo-core/CancelablePromise";
import { isThenable } from "base/isThenable";
import type { Item, Query, QueryOptions, Store } from "qd/store/Store";
import type { ResultList } from "qd/store/QueryResults";

export interface Modifiers {
  /** The spatial operator of the query. */
  operator: string;
  [key: string]: unknown;
}

const DEFAULT_MODIFIERS: Modifiers = { operator: "$intersects" };

interface SpatialReferenceLike {
  wkid?: number | null;
  wkt?: string | null;
}

/** The geometry's spatial reference as the store reads it: by its wkid, else its wkt; nothing when it has neither. */
function referenceOf(geometry: unknown): { wkid: number } | { wkt: string } | undefined {
  const sr = (geometry as { spatialReference?: SpatialReferenceLike } | null | undefined)?.spatialReference;
  if (typeof sr?.wkid === "number") return { wkid: sr.wkid };
  if (sr?.wkt) return { wkt: sr.wkt };
  return undefined;
}

type Results = ResultList<Item> & { total: number };

/** The list with a numeric `total`: its own, else the store result's (its length for 0 or none), else its length. */
async function withTotal(list: ResultList<Item>, storeResult: unknown): Promise<Results> {
  if (typeof list.total === "number") return list as Results;
  let total: unknown = (storeResult as { total?: unknown } | null | undefined)?.total;
  if (isThenable(total)) total = await total;
  list.total = typeof total === "number" && total !== 0 ? total : list.length;
  return list as Results;
}

const SearchSource = declare({
  id: undefined as string | undefined,
  title: "",
  description: "",
  store: undefined as Store | undefined,
  modifiers: {
    init: (): Modifiers => ({ ...DEFAULT_MODIFIERS }),
    cast: (value: Partial<Modifiers> | null | undefined): Modifiers => ({ ...DEFAULT_MODIFIERS, ...(value ?? {}) }),
  },

  query(geometry: unknown, options: QueryOptions = {}): CancelablePromise<Results> {
    const operator = this.modifiers?.operator ?? DEFAULT_MODIFIERS.operator;
    const query: Query = { geometry: { [operator]: geometry } };
    const opts: QueryOptions = { ...options };
    const given = options.geometry as Record<string, unknown> | undefined;
    if (given) opts.geometry = { ...given };
    if (given?.sr === undefined || given.sr === null) {
      // Results in the drawn geometry's reference, so that they are drawn where they were selected.
      const sr = referenceOf(geometry);
      if (sr) opts.geometry = { ...given, sr };
    }
    const store = this.store as Store;
    return new CancelablePromise<Results>((resolve, reject, onCancel) => {
      const storeResult = store.query(query, opts) as unknown;
      onCancel(() => {
        const cancel = (storeResult as { cancel?: unknown } | null | undefined)?.cancel;
        if (typeof cancel === "function") (cancel as () => void).call(storeResult);
      });
      Promise.resolve(storeResult as ResultList<Item> | PromiseLike<ResultList<Item>>)
        .then((list) => withTotal(list, storeResult))
        .then(resolve, reject);
    });
  },
});

type SearchSource = InstanceType<typeof SearchSource>;
export default SearchSource;
