/**
 * The object store protocol: every list of items in the system (search results,
 * selections, data-view pages, projections) is read through an object of this form.
 */
import type { QueryResults, ResultList } from "qd/store/QueryResults";
import { isThenable } from "base/isThenable";

/** A store item: a property map. */
export type Item = Record<string, any>;

/** A complex query object ({name: value}, {name: {op: operand}}, {"$and": [...]}, ...). */
export type Query = Record<string, unknown>;

/** One sort key; keys are applied in list order. */
export interface SortEntry {
  attribute: string;
  descending?: boolean;
}

export interface QueryOptions {
  /** Index of the first item wanted (default 0). */
  start?: number;
  /** Number of items wanted; 0 asks for the total only. */
  count?: number;
  sort?: SortEntry[];
  /** The fields wanted; the key "geometry" switches geometries on or off. */
  fields?: Record<string, number | boolean>;
  ignoreCase?: boolean;
  suggestContains?: boolean;
  escapeChar?: string;
  [key: string]: unknown;
}

export interface CodedValue {
  code: unknown;
  name: string;
}

export interface Domain {
  name?: string;
  type?: string;
  codedValues?: CodedValue[];
  [key: string]: unknown;
}

export interface FieldInfo {
  name: string;
  title?: string;
  type?: string;
  subtype?: string;
  identifier?: boolean;
  domain?: Domain | null;
  nullable?: boolean;
  editable?: boolean;
  searchable?: boolean;
  sortable?: boolean;
  formatter?: unknown;
  /** A number of digits, or a layer's name of its numeric kind ("double", "integer", ...). */
  precision?: number | string;
  [key: string]: unknown;
}

export interface Subtype {
  id: unknown;
  name: string;
  domains?: Record<string, Domain>;
  [key: string]: unknown;
}

export interface Metadata {
  fields?: FieldInfo[];
  supportsSorting?: boolean;
  supportsGeometry?: boolean;
  geometryType?: string;
  displayField?: string;
  /** The field holding an item's subtype code. */
  typeIdField?: string;
  types?: Subtype[];
  [key: string]: unknown;
}

/** Filters, sorts and pages an item array. */
export type QueryEngine<T = Item> = (items: readonly T[]) => ResultList<T>;
export type QueryEngineFactory<T = Item> = (query?: unknown, options?: QueryOptions) => QueryEngine<T>;

export interface Store<T = Item> {
  query(query?: Query, options?: QueryOptions): QueryResults<T>;
  get(id: unknown, options?: unknown): T | undefined | PromiseLike<T | undefined>;
  getIdentity(item: T): unknown;
  idProperty: string;
  getMetadata?(options?: unknown): Metadata | PromiseLike<Metadata>;
  queryEngine?: QueryEngineFactory<T>;
  id?: string;
  put?(item: T): unknown;
  add?(item: T): unknown;
  remove?(id: unknown): unknown;
}

/** The item type of a store. */
export type ItemOf<S> = S extends Store<infer T> ? T : Item;

/** Service interface name of a store registered as a service. */
export const STORE = "qd.api.Store";

/** Calls fn with the value at once, or when the promise settles; keeps plain values plain. */
export function when<T, R>(value: T | PromiseLike<T>, fn: (v: T) => R | PromiseLike<R>): R | PromiseLike<R> {
  return isThenable<T>(value) ? Promise.resolve(value).then(fn) : fn(value);
}
