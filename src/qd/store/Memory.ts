/**
 * The memory store: items held in a list and indexed by their id. Its query engine
 * decides which queries it understands; by default the simple engine.
 */
import { illegalArgumentError } from "qd/Exception";
import QueryResults, { type QueryResults as Results } from "qd/store/QueryResults";
import SimpleQueryEngine from "qd/store/SimpleQueryEngine";
import type { Item, Metadata, Query, QueryEngineFactory, QueryOptions, Store } from "qd/store/Store";

export interface MemoryOptions<T extends Item = Item> {
  idProperty?: string;
  data?: T[];
  queryEngine?: QueryEngineFactory<T>;
  [member: string]: unknown;
}

// Members a store never takes over from its options.
const BLOCKED = new Set(["__proto__", "constructor", "prototype"]);

/** Ids are indexed by their text form, so 1 and "1" name the same item. */
function key(id: unknown): string {
  return String(id);
}

export default class Memory<T extends Item = Item> implements Store<T> {
  declare idProperty: string;
  declare data: T[];
  declare queryEngine: QueryEngineFactory<T>;
  /** Present when a caller builds the store with one. */
  declare getMetadata?: (options?: unknown) => Metadata | PromiseLike<Metadata>;
  private declare _index: Map<string, number>;

  /** Takes over every member of the options: idProperty, data and any others a caller adds. */
  constructor(options?: MemoryOptions<T>) {
    this.idProperty = "id";
    this.queryEngine = SimpleQueryEngine as QueryEngineFactory<T>;
    for (const [name, value] of Object.entries(options ?? {})) {
      if (!BLOCKED.has(name) && name !== "data" && value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
    this.setData(options?.data ?? []);
  }

  /** Replaces all items; of items with the same id the later one wins, in the earlier one's place. */
  setData(data: readonly T[]): void {
    this.data = [];
    this._index = new Map();
    for (const item of data) this.put(item);
  }

  get(id: unknown): T | undefined {
    const i = this._index.get(key(id));
    return i === undefined ? undefined : this.data[i];
  }

  getIdentity(item: T): unknown {
    return item?.[this.idProperty];
  }

  /** Inserts the item, or replaces the item of the same id; returns the id. */
  put(item: T): unknown {
    const id = this._idOf(item, "put");
    const i = this._index.get(key(id));
    if (i === undefined) {
      this._index.set(key(id), this.data.length);
      this.data.push(item);
    } else {
      this.data[i] = item;
    }
    return id;
  }

  /** Inserts the item; an id the store holds already is refused. */
  add(item: T): unknown {
    const id = this._idOf(item, "add");
    if (this._index.has(key(id))) throw illegalArgumentError(`Memory.add: an item with id '${key(id)}' exists already!`);
    return this.put(item);
  }

  /** Deletes the item of that id; whether there was one. */
  remove(id: unknown): boolean {
    const i = this._index.get(key(id));
    if (i === undefined) return false;
    this.data.splice(i, 1);
    this._index.delete(key(id));
    for (let j = i; j < this.data.length; j++) this._index.set(key(this.getIdentity(this.data[j])), j);
    return true;
  }

  query(query?: Query | null, options?: QueryOptions | null): Results<T> {
    return QueryResults(this.queryEngine(query ?? undefined, options ?? undefined)(this.data));
  }

  private _idOf(item: T, method: string): unknown {
    const id = this.getIdentity(item);
    if (id === undefined || id === null) {
      throw illegalArgumentError(`Memory.${method}: the item has no '${this.idProperty}'!`);
    }
    return id;
  }
}
