/**
 * Looks up an item for a geometry in a table: under the geometry type and within it
 * the attribute value, then the attribute value, then the geometry type, then the
 * default item. Items built from entries are cached; a class that declares a cache
 * shares it among all its instances and those of its derived classes.
 */
import Stateful, { defaults } from "qd/Stateful";

export type Entry = unknown;

/**
 * Built items by key. Keys of object entries are kept in a WeakMap, never written
 * onto the entries (a table shown or saved later stays as it was), and text and
 * object keys live apart, so the text "0" and the first object entry are two items.
 */
export class LookupCache {
  readonly byText = new Map<string, unknown>();
  readonly byObject = new Map<string, unknown>();
  readonly objectKeys = new WeakMap<object, string>();
  entryCount = 0;
}

/** A cache key: a text entry's own text, or an object entry's lasting number. */
export type CacheKey = { kind: "text" | "object"; key: string } | undefined;

export interface GeometryLike {
  type?: string;
}

export default class TableLookupStrategy extends Stateful {
  /** The cache a class shares; none: each instance has its own. */
  static sharedCache: LookupCache | undefined = undefined;

  declare lookupAttributeName: string;
  declare lookupTable: Record<string, Entry>;
  declare defaultItem: Entry;
  declare cache: LookupCache;

  static {
    defaults(this, { lookupAttributeName: "type" });
  }

  /** The class's own table; derived classes answer theirs. */
  static defaultTable(): Record<string, Entry> {
    return {};
  }

  /**
   * The class's default item. Given as one shared object, not as a field default,
   * which each instance would copy: every strategy builds the same cached symbol.
   */
  static defaultItem(): Entry {
    return undefined;
  }

  constructor(properties: Record<string, unknown> = {}) {
    super(properties);
    const cls = this.constructor as typeof TableLookupStrategy;
    if (this.lookupTable === undefined) this.lookupTable = cls.defaultTable();
    if (!("defaultItem" in properties)) this.defaultItem = cls.defaultItem();
    this.cache = cls.sharedCache ?? new LookupCache();
  }

  lookup(geometry: GeometryLike | null | undefined, attributes?: Record<string, unknown> | null, _context?: unknown): unknown {
    const type = geometry?.type;
    const value = attributes ? attributes[this.lookupAttributeName] : undefined;
    return (
      this._lookupByGeomTypeAndAttrValue(type, value) ?? this._lookupByAttrValue(value) ?? this._lookupByGeomType(type) ?? this._lookupDefault()
    );
  }

  _entry(key: unknown): Entry {
    if (key === undefined || key === null) return undefined;
    const table = this.lookupTable ?? {};
    const name = String(key);
    return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  }

  _lookupByGeomTypeAndAttrValue(type: unknown, value: unknown): unknown {
    const byType = this._entry(type);
    if (value === undefined || value === null || !byType || typeof byType !== "object") return undefined;
    const name = String(value);
    return Object.prototype.hasOwnProperty.call(byType, name) ? this._toItem((byType as Record<string, Entry>)[name]) : undefined;
  }

  _lookupByAttrValue(value: unknown): unknown {
    return this._toItem(this._entry(value));
  }

  _lookupByGeomType(key: unknown): unknown {
    return this._toItem(this._entry(key));
  }

  _lookupDefault(): unknown {
    return this._toItem(this.defaultItem);
  }

  /** The item of an entry, built once per cache key. */
  _toItem(entry: Entry): unknown {
    if (entry === undefined || entry === null || entry === "") return undefined;
    const key = this._createCacheKeyForLookupResult(entry, this.cache);
    const store = key?.kind === "text" ? this.cache.byText : this.cache.byObject;
    if (key && store.has(key.key)) return store.get(key.key);
    const item = this._createItemFromLookupResult(entry);
    if (key) {
      store.set(key.key, item);
      if (key.kind === "object" && typeof entry === "object") this.cache.objectKeys.set(entry as object, key.key);
      this.cache.entryCount++;
    }
    return item;
  }

  /** The item built from an entry: here the entry itself. */
  _createItemFromLookupResult(entry: Entry): unknown {
    return entry;
  }

  /** A text entry is its own key; an object entry keeps the number it got at its first use. */
  _createCacheKeyForLookupResult(entry: Entry, cache: LookupCache): CacheKey {
    if (typeof entry === "string") return { kind: "text", key: entry };
    if (typeof entry === "object" && entry !== null) return { kind: "object", key: cache.objectKeys.get(entry) ?? String(cache.entryCount) };
    return { kind: "text", key: String(entry) };
  }
}
