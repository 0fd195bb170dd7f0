/** A set of named queries, combined into one query in the order their names were added. */
import type { Query } from "qd/store/Store";

export interface NamedQuery {
  name: string;
  query?: Query | null | false;
}

function nameOf(nameOrQuery: string | NamedQuery): string {
  return typeof nameOrQuery === "string" ? nameOrQuery : nameOrQuery?.name;
}

export default class NamedQueries {
  private readonly _entries = new Map<string, NamedQuery>();

  /** Stores the record under its name; a record without query removes the name instead. */
  set(named: NamedQuery): void {
    if (named.query === null || named.query === undefined || named.query === false) this._entries.delete(named.name);
    else this._entries.set(named.name, named);
  }

  get(nameOrQuery: string | NamedQuery): NamedQuery | undefined {
    return this._entries.get(nameOf(nameOrQuery));
  }

  contains(nameOrQuery: string | NamedQuery): boolean {
    return this._entries.has(nameOf(nameOrQuery));
  }

  remove(nameOrQuery: string | NamedQuery): boolean {
    return this._entries.delete(nameOf(nameOrQuery));
  }

  clear(): void {
    this._entries.clear();
  }

  /** {} for none, the one query itself, or {"$and": [queries]}. */
  toCombinedQuery(): Query {
    const queries = [...this._entries.values()].map((e) => e.query as Query);
    if (queries.length === 0) return {};
    if (queries.length === 1) return queries[0];
    return { $and: queries };
  }
}
