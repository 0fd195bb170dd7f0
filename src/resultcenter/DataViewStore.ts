/**
 * A store that answers the current page of a data view: a filter over the store with
 * the view model's filter query, start, page size and sort. Following the view model,
 * it takes every change of these four members until `disconnect`.
 */
import type DataViewModel from "dataview/DataViewModel";
import Filter, { type FilterMembers, type FilterOptions } from "qd/store/Filter";
import type { Store } from "qd/store/Store";

/** The view model's members that make up its page. */
const PAGE_MEMBERS = ["filterQuery", "startItemIndex", "itemsPerPage", "itemSorting"] as const;

export type PageStore = Store & FilterMembers & { disconnect(): void };

function pageOptions(model: DataViewModel): FilterOptions {
  return { start: model.startItemIndex, count: model.itemsPerPage, sort: model.itemSorting, preferClientOptions: true };
}

/** The page store over the store (the view model's own when none is given); nothing when neither exists. */
export default function DataViewStore(model: DataViewModel, store?: Store | null, follow = false): PageStore | undefined {
  const source = store ?? model.store;
  if (!source) return undefined;
  const filtered = Filter(source, model.filterQuery ?? {}, pageOptions(model)) as PageStore;
  const watches = follow ? PAGE_MEMBERS.map((name) => model.watch(name, () => filtered.setFilter(model.filterQuery ?? {}, pageOptions(model)))) : [];
  // The filter store's own members take writes; the wrapped store stays as it is.
  filtered.disconnect = () => {
    for (const watch of watches.splice(0)) watch.remove();
  };
  return filtered;
}
