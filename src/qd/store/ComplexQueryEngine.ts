/** A query engine over item arrays for complex queries: the simple engine applied to `test`. */
import ComplexQuery from "qd/store/ComplexQuery";
import SimpleQueryEngine from "qd/store/SimpleQueryEngine";
import type { Item, Query, QueryEngine, QueryOptions } from "qd/store/Store";

export default function ComplexQueryEngine<T extends Item = Item>(query?: Query | null, options?: QueryOptions | null): QueryEngine<T> {
  const parsed = ComplexQuery.parse(query, options);
  // Building the predicate now raises for operators without an in-memory meaning.
  parsed._prepare();
  return SimpleQueryEngine<T>(parsed.test, options);
}
