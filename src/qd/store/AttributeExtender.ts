/** A store decorator that gives every item attributes filled from templates of its fields. */
import { warn } from "base/devconsole";
import decorate, { copyMembers } from "qd/store/decorate";
import { mapResults, type QueryResults } from "qd/store/QueryResults";
import type { Item, Query, QueryOptions, SortEntry, Store, ItemOf } from "qd/store/Store";

export interface ExtendedAttribute {
  name: string;
  /** Template with "${field}" or "${field:format}" placeholders. */
  value: string;
  /** Present: the template's fields become the default sort, in this direction. */
  descending?: boolean;
}

export type Formatter = (value: unknown, item: Item) => unknown;

/** Formatters that "${field:format}" can name, by name; code adds its own here. */
export const formatters: Record<string, Formatter> = {};

export interface ExtendedStore<T extends Item = Item> {
  query(query?: Query, options?: QueryOptions): QueryResults<T>;
}

// Field and format names have no white space, ":" or "}".
const PLACEHOLDER = /\$\{([^\s:}]+)(?::([^\s:}]+))?\}/g;

function referencedFields(template: string): string[] {
  return [...String(template ?? "").matchAll(PLACEHOLDER)].map((m) => m[1]);
}

/** Only null, undefined and the empty text count as empty; 0 and false are written. */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

export default function AttributeExtender<S extends Store<any>, T extends Item = ItemOf<S>>(
  store: S,
  attributes?: ExtendedAttribute[] | null,
  noDelegate?: boolean,
): S | (S & ExtendedStore<T>) {
  if (!attributes || attributes.length === 0) return store;
  const list = attributes.slice();

  const fields = new Set<string>();
  const defaultSort: SortEntry[] = [];
  const sorted = new Set<string>();
  for (const attribute of list) {
    for (const field of referencedFields(attribute.value)) {
      fields.add(field);
      if (attribute.descending !== undefined && !sorted.has(field)) {
        sorted.add(field);
        defaultSort.push({ attribute: field, descending: !!attribute.descending });
      }
    }
  }

  const warned = new Set<string>();
  function fill(template: string, item: Item): string {
    return String(template ?? "").replace(PLACEHOLDER, (_all, field: string, format?: string) => {
      const value = item[field];
      if (isEmpty(value)) return "";
      if (!format) return String(value);
      const formatter = formatters[format];
      if (!formatter) {
        if (!warned.has(format)) warn(`AttributeExtender.query: no formatter '${format}'; the value is written unformatted`);
        warned.add(format);
        return String(value);
      }
      const text = formatter(value, item);
      return isEmpty(text) ? "" : String(text);
    });
  }

  function extend(item: T): T {
    if (item == null) return item;
    const extension = (noDelegate ? item : copyMembers(item)) as Record<string, unknown>;
    // In list order, so that later templates can use earlier attributes.
    for (const attribute of list) extension[attribute.name] = fill(attribute.value, extension);
    return extension as T;
  }

  return decorate(store, {
    query(query?: Query, options?: QueryOptions): QueryResults<T> {
      const passed: QueryOptions = { ...(options ?? {}) };
      const wanted: Record<string, number | boolean> = { ...(options?.fields ?? {}) };
      for (const field of fields) wanted[field] = true;
      passed.fields = wanted;
      if (!passed.sort && defaultSort.length) passed.sort = defaultSort.map((s) => ({ ...s }));
      return mapResults(store.query(query, passed), (items) => items.map(extend));
    },
  });
}
