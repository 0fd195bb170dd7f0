/** Sorting and paging of item lists, shared by the query engines and the stores. */
import type { Item, QueryOptions, SortEntry } from "qd/store/Store";
import type { ResultList } from "qd/store/QueryResults";

const NUMBER = 0;
const DATE = 1;
const STRING = 2;
const BOOLEAN = 3;
const OTHER = 4;

function kind(v: unknown): number {
  switch (typeof v) {
    case "number":
      return NUMBER;
    case "string":
      return STRING;
    case "boolean":
      return BOOLEAN;
    default:
      return v instanceof Date ? DATE : OTHER;
  }
}

function isMissing(v: unknown): boolean {
  return v == null || (typeof v === "number" && Number.isNaN(v)) || (v instanceof Date && Number.isNaN(v.getTime()));
}

/**
 * Natural order for sorting: numbers by value, dates by time, texts by code units,
 * false before true. Values of different kinds are ordered by kind (numbers, dates,
 * texts, booleans, then anything else), and missing values come after all others, so
 * the order is total and a sort gives the same result whatever the input order.
 */
export function compareValues(a: unknown, b: unknown): number {
  const am = isMissing(a);
  const bm = isMissing(b);
  if (am || bm) return am === bm ? 0 : am ? 1 : -1;
  const ka = kind(a);
  const kb = kind(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case NUMBER:
      return (a as number) - (b as number);
    case DATE:
      return (a as Date).getTime() - (b as Date).getTime();
    case STRING:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case BOOLEAN:
      return Number(a) - Number(b);
    default:
      return 0;
  }
}

/** A comparator over items for a sort list; entries after the first unset one are ignored. */
export function sortComparator(sort: readonly (SortEntry | null | undefined)[]): (a: Item, b: Item) => number {
  return (a, b) => {
    for (const entry of sort) {
      if (!entry) break;
      const c = compareValues(a?.[entry.attribute], b?.[entry.attribute]);
      if (c !== 0) return entry.descending ? -c : c;
    }
    return 0;
  };
}

/** Sorts the list in place by options.sort and returns it; without a sort list it is returned unchanged. */
export function sort<T extends Item>(items: T[], options?: QueryOptions | null): T[] {
  const list = options?.sort;
  if (!Array.isArray(list) || list.length === 0) return items;
  return items.sort(sortComparator(list));
}

/**
 * Cuts the page that options.start and options.count ask for and sets `total` to the
 * length before cutting. A count of 0 or less asks for the total only and gives no
 * items. Without start and count the list is returned unchanged and without total.
 */
export function paginate<T>(items: T[], options?: QueryOptions | null): ResultList<T> {
  const count = options?.count;
  const start = Math.max(0, Number(options?.start) || 0);
  const hasCount = typeof count === "number" && !Number.isNaN(count);
  if (!start && !hasCount) return items;
  let page: ResultList<T>;
  if (hasCount && count <= 0) page = [];
  else page = items.slice(start, hasCount ? start + count : undefined);
  page.total = items.length;
  return page;
}

/** paginate of sort. */
export function sortAndPaginate<T extends Item>(items: T[], options?: QueryOptions | null): ResultList<T> {
  return paginate(sort(items, options), options);
}

export default { sort, paginate, sortAndPaginate };
