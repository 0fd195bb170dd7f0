/**
 * Array utilities: searches by test, template or identity, comparators built
 * from sort keys, and a binary search whose miss tells where to insert.
 */
import { isPlainObject } from "qd/_lang";

export type Comparator<T = any> = (a: T, b: T) => number;
export type TestFunction<T = any> = (element: T) => boolean;
/** A test function, a template record whose every property must equal the element's, or the element itself. */
export type SearchSpec<T = any> = TestFunction<T> | Record<string, unknown> | T;

export interface SortKey {
  attribute: string;
  descending?: boolean;
}
/** A list of sort keys, or a record from attribute name to its descending flag. */
export type ComparatorSpec = readonly SortKey[] | Record<string, boolean | undefined>;
export type ComparatorMap = Record<string, Comparator>;

function matchesTemplate(element: unknown, template: Record<string, unknown>): boolean {
  if (element === null || element === undefined) return false;
  const el = element as Record<string, unknown>;
  return Object.keys(template).every((name) => el[name] === template[name]);
}

/** The test function for a search spec. */
export function arrayTestFunction<T = any>(spec: SearchSpec<T>): TestFunction<T> {
  if (typeof spec === "function") return spec as TestFunction<T>;
  if (isPlainObject(spec)) return (element) => element === spec || matchesTemplate(element, spec);
  return (element) => element === spec;
}

/** The test for an item given without a separate search spec: identity. */
function testFor<T>(item: T | undefined, spec: SearchSpec<T> | undefined): TestFunction<T> {
  return spec === undefined ? (element) => element === item : arrayTestFunction<T>(spec);
}

/** Appends item unless an element matching spec (the item itself when none) exists; its index, or -1. */
export function arrayAdd<T>(list: T[], item: T, spec?: SearchSpec<T>): number {
  if (list.findIndex(testFor(item, spec)) !== -1) return -1;
  return list.push(item) - 1;
}

/** Removes the first element matching spec (the item itself when none); its former index, or -1. */
export function arrayRemove<T>(list: T[], item: T | undefined, spec?: SearchSpec<T>): number {
  const index = list.findIndex(testFor(item, spec));
  if (index !== -1) list.splice(index, 1);
  return index;
}

/** Index of the first element matching the search spec (the third argument when given, else the second). */
export function arrayFirstIndexOf<T>(list: readonly T[], itemOrSpec: SearchSpec<T>, spec?: SearchSpec<T>): number {
  return list.findIndex(arrayTestFunction(spec === undefined ? itemOrSpec : spec));
}

export function arraySearchFirst<T>(list: readonly T[], spec: SearchSpec<T>): T | undefined {
  return list.find(arrayTestFunction(spec));
}

/** All matching elements, in list order. */
export function arraySearch<T>(list: readonly T[], spec: SearchSpec<T>): T[] {
  return list.filter(arrayTestFunction(spec));
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Natural order: values with `compareTo` by that operation, numbers and texts by
 * value; unset values after all others, values of different kinds by kind name.
 */
export function naturalCompare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (isUnset(a) || isUnset(b)) return isUnset(a) ? (isUnset(b) ? 0 : 1) : -1;
  const ca = a as { compareTo?: (other: unknown) => number };
  if (typeof ca.compareTo === "function") return ca.compareTo(b);
  if (typeof a !== typeof b) return typeof a < typeof b ? -1 : 1;
  const va = a as number;
  const vb = b as number;
  return va < vb ? -1 : va > vb ? 1 : 0;
}

function toSortKeys(spec: ComparatorSpec): SortKey[] {
  if (Array.isArray(spec)) return spec as SortKey[];
  return Object.keys(spec).map((attribute) => ({
    attribute,
    descending: !!(spec as Record<string, boolean | undefined>)[attribute],
  }));
}

/** A comparator that compares the named attributes in turn, reversing descending keys. */
export function arrayComparator<T = any>(spec: ComparatorSpec, comparators: ComparatorMap = {}): Comparator<T> {
  const keys = toSortKeys(spec).map(({ attribute, descending }) => ({
    attribute,
    sign: descending ? -1 : 1,
    compare: Object.prototype.hasOwnProperty.call(comparators, attribute) ? comparators[attribute] : naturalCompare,
  }));
  return (a, b) => {
    for (const key of keys) {
      const va = isUnset(a) ? undefined : (a as Record<string, unknown>)[key.attribute];
      const vb = isUnset(b) ? undefined : (b as Record<string, unknown>)[key.attribute];
      const result = key.compare(va, vb);
      if (result) return key.sign * result;
    }
    return 0;
  };
}

/** Sorts the list in place by a comparator or a comparator spec; returns the list. */
export function arraySort<T>(list: T[], comparator: Comparator<T> | ComparatorSpec, comparators?: ComparatorMap): T[] {
  return list.sort(typeof comparator === "function" ? comparator : arrayComparator<T>(comparator, comparators));
}

/**
 * The index of an element of the sorted list that compares equal to item, else
 * −(insertion point + 1); callers insert at −(result + 1).
 */
export function arrayBinarySearch<T>(list: readonly T[], item: T, comparator: Comparator<T>): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const result = comparator(list[mid], item);
    if (result < 0) low = mid + 1;
    else if (result > 0) high = mid;
    else return mid;
  }
  return -(low + 1);
}
