/** A store decorator that turns a map of property texts into "$suggest" conditions. */
import decorate from "qd/store/decorate";
import type { QueryResults } from "qd/store/QueryResults";
import type { Item, Query, QueryOptions, Store, ItemOf } from "qd/store/Store";

export interface SuggestStore<T extends Item = Item> {
  query(query?: Record<string, unknown>, options?: QueryOptions): QueryResults<T>;
}

/**
 * The suggestion text of a typed value: a leading "*" asks for matches anywhere and is
 * removed, a trailing "*" is removed unless escaped, and escaped stars become plain ones.
 */
export function suggestText(value: unknown): { text: string; contains: boolean } {
  let text = value ? String(value) : "";
  const contains = text.startsWith("*");
  if (contains) text = text.slice(1);
  if (text.endsWith("*") && !text.endsWith("\\*")) text = text.slice(0, -1);
  return { text: text.replace(/\\\*/g, "*"), contains };
}

export default function SuggestQueryStore<S extends Store<any>, T extends Item = ItemOf<S>>(store: S): S & SuggestStore<T> {
  return decorate(store, {
    query(query?: Record<string, unknown>, options?: QueryOptions): QueryResults<T> {
      const passed: QueryOptions = { ...(options ?? {}) };
      const fields = { ...(options?.fields ?? {}) };
      const suggest: Query = {};
      for (const name of Object.keys(query ?? {})) {
        fields[name] = 1;
        const { text, contains } = suggestText(query![name]);
        if (contains) passed.suggestContains = true;
        suggest[name] = { $suggest: text };
      }
      passed.fields = fields;
      return store.query(suggest, passed);
    },
  });
}
