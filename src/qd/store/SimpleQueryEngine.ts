/**
 * The simple query engine: a function over an item array that keeps the items a
 * predicate (or an object template) accepts, sorts them and cuts the page.
 */
import { sortAndPaginate } from "qd/store/StoreUtil";
import type { Item, QueryEngine, QueryOptions } from "qd/store/Store";
import type { ResultList } from "qd/store/QueryResults";

export type ItemPredicate<T> = (item: T) => boolean;

/** A template accepts the items whose every named property is identical to the template's. */
function templatePredicate<T>(template: Record<string, unknown>): ItemPredicate<T> {
  const entries = Object.entries(template);
  return (item) => entries.every(([k, v]) => (item as Item | null)?.[k] === v);
}

export default function SimpleQueryEngine<T extends Item = Item>(
  query?: ItemPredicate<T> | Record<string, unknown> | null,
  options?: QueryOptions | null,
): QueryEngine<T> {
  const accept: ItemPredicate<T> = typeof query === "function" ? query : query ? templatePredicate<T>(query) : () => true;
  // Filtering copies the list, so sorting never reorders the caller's array.
  return (items: readonly T[]): ResultList<T> => sortAndPaginate(items.filter((item) => accept(item)), options);
}
