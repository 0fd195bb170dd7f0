/**
 * A store whose queries answer only the items of a data view's current page. The ids
 * of the page are asked for when the restriction is stale (`filterDirty`), and the
 * restriction to them is kept until it is marked stale again. One counter numbers the
 * page requests of all restricted stores, so that of overlapping requests only the
 * latest sets a restriction; an earlier one answers once through its own.
 */
import type DataViewModel from "dataview/DataViewModel";
import Filter, { type FilterMembers } from "qd/store/Filter";
import QueryResults, { resultsList, type QueryResults as Results, type ResultList } from "qd/store/QueryResults";
import decorate from "qd/store/decorate";
import { when, type Item, type Query, type QueryOptions, type Store } from "qd/store/Store";
import DataViewStore from "resultcenter/DataViewStore";

let requestCounter = 1;

export interface RestrictedMembers {
  /** True until the page's ids are known, and again after each page change. */
  filterDirty: boolean;
  /** The filter store holding the restriction to the page's ids. */
  readonly restriction: Store & FilterMembers;
  query(query?: Query, options?: QueryOptions): Results<Item>;
}

export type RestrictedStore = Store & RestrictedMembers;

export default function RestrictQueriesToView(model: DataViewModel, store: Store): RestrictedStore {
  const idProperty = store.idProperty;
  const restriction = Filter(store);

  function pageIds(): unknown[] | PromiseLike<unknown[]> {
    const page = DataViewStore(model, store, false);
    if (!page) return [];
    const items = page.query({}, { fields: { [idProperty]: 1 } }) as ResultList<Item> | PromiseLike<ResultList<Item>>;
    return when(items, (list) => list.map((item) => store.getIdentity(item)));
  }

  const members: RestrictedMembers = {
    filterDirty: true,
    restriction,
    query(query?: Query, options?: QueryOptions): Results<Item> {
      if (!members.filterDirty) return restriction.query(query, options);
      const request = ++requestCounter;
      const answer = when(pageIds(), (ids) => {
        const condition = { [idProperty]: { $in: ids } };
        // A later page request has been numbered meanwhile: it sets the restriction, not this one.
        if (request !== requestCounter) return resultsList(Filter(store, condition).query(query, options));
        restriction.setFilter(condition);
        members.filterDirty = false;
        return resultsList(restriction.query(query, options));
      });
      return QueryResults(answer as ResultList<Item> | PromiseLike<ResultList<Item>>);
    },
  };
  return decorate(store, members);
}
