/**
 * Makes the result store of a query execution: a caching store over the result's
 * ids when the source's store can fetch single items, else a memory store over
 * the result items.
 */
import type QueryExecution from "store-api/QueryExecution";
import CachingStore, { type MasterStore } from "selection-resultcenter/CachingStore";
import MemoryStore from "selection-resultcenter/MemoryStore";
import type { Item } from "qd/store/Store";

export type ResultStore = (CachingStore | MemoryStore) & { isExecutionsPaneSelection?: boolean };

/** The store behind an execution's source: a search source's `store`, else the source itself. */
function masterOf(execution: QueryExecution): MasterStore {
  const source = execution.source as (MasterStore & { store?: MasterStore }) | undefined;
  return (source?.store ?? source) as MasterStore;
}

export function createStore(execution: QueryExecution): ResultStore {
  const master = masterOf(execution);
  const idProperty = master.idProperty ?? "id";
  const items = (execution.result ?? []) as Item[];
  if (typeof master.get === "function") {
    const idList = items.map((item) => (master.getIdentity ? master.getIdentity(item) : item?.[idProperty]));
    return new CachingStore({ masterStore: master, idList, maxFeaturesLimit: 1000, idProperty, id: master.id });
  }
  return new MemoryStore({ data: [...items], idProperty, masterStore: master, id: master.id });
}

export default { createStore };
