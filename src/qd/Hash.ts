/**
 * A keyed map from string keys to values in insertion order; also a base class
 * (the bundle manifest is one). `keys` and `entries` are public for readers that
 * list keys or read entries directly; change them only through the methods.
 */
import { isUnsafeKey, transform, type AcceptTest, type Replacement } from "qd/_lang";

/** Texts for `substitute`: a record, or an object that answers `get`. */
export type Texts = Record<string, unknown> | { get(key: string): unknown };

const PLACEHOLDER = /\$\{([^}]+)\}/g;

// What every empty map reads until its first write: many maps stay empty, and a
// record without a prototype is a hash table of its own. Frozen, so nothing can
// write to them through `keys` or `entries`.
const NO_KEYS: string[] = Object.freeze([]) as unknown as string[];
const NO_ENTRIES: Record<string, never> = Object.freeze(Object.create(null) as Record<string, never>);

export default class Hash<V = any> {
  /** The keys in insertion order. */
  keys: string[] = NO_KEYS;
  /** The record of key to value (without a prototype, so any key is data). */
  entries: Record<string, V> = NO_ENTRIES;

  constructor(map?: Record<string, V> | null) {
    if (map) this.setAll(map);
  }

  get(key: string): V | undefined {
    return this.contains(key) ? this.entries[key] : undefined;
  }

  /** Writes one entry; the keys "__proto__", "constructor" and "prototype" are ignored. */
  set(key: string, value: V): void {
    if (isUnsafeKey(key)) return;
    if (this.entries === NO_ENTRIES) {
      this.keys = [];
      this.entries = Object.create(null) as Record<string, V>;
    }
    if (!this.contains(key)) this.keys.push(key);
    this.entries[key] = value;
  }

  /** Writes every own entry of the record. */
  setAll(map: Record<string, V> | null | undefined): void {
    if (!map) return;
    for (const key of Object.keys(map)) this.set(key, map[key]);
  }

  contains(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.entries, key);
  }

  remove(key: string): void {
    if (!this.contains(key)) return;
    delete this.entries[key];
    this.keys.splice(this.keys.indexOf(key), 1);
  }

  getKeys(): string[] {
    return this.keys.slice();
  }

  getValues(): V[] {
    return this.keys.map((key) => this.entries[key]);
  }

  length(): number {
    return this.keys.length;
  }

  clear(): void {
    this.keys = NO_KEYS;
    this.entries = NO_ENTRIES;
  }

  /** Calls the callback for every entry in insertion order; entries removed meanwhile are skipped. */
  forEach(callback: (value: V, key: string) => void, scope?: unknown): void {
    for (const key of this.getKeys()) if (this.contains(key)) callback.call(scope, this.entries[key], key);
  }

  /** A new keyed map of the entries that pass the test. */
  filter(test: (value: V, key: string) => boolean, scope?: unknown): Hash<V> {
    const out = new Hash<V>();
    this.forEach((value, key) => {
      if (test.call(scope, value, key)) out.set(key, value);
    });
    return out;
  }

  /** A new keyed map whose values are copies with every accepted leaf replaced. */
  transform(accept: AcceptTest, replace: Replacement, scope?: unknown): Hash {
    const out = new Hash();
    this.forEach((value, key) => out.set(key, transform(accept, replace, scope, value)));
    return out;
  }

  /**
   * A new keyed map in which every "${key}" inside a text value (also inside
   * records and lists) is replaced by that key's text; unknown keys stay.
   */
  substitute(texts: Texts): Hash {
    const read =
      typeof (texts as { get?: unknown }).get === "function"
        ? (key: string) => (texts as { get(key: string): unknown }).get(key)
        : (key: string) => (Object.prototype.hasOwnProperty.call(texts, key) ? (texts as Record<string, unknown>)[key] : undefined);
    return this.transform(
      (value) => typeof value === "string",
      (value: string) =>
        value.replace(PLACEHOLDER, (whole, key: string) => {
          const text = read(key);
          return text === undefined || text === null ? whole : String(text);
        }),
    );
  }

  /** The entries as a plain record. */
  asMap(): Record<string, V> {
    const out: Record<string, V> = {};
    for (const key of this.keys) out[key] = this.entries[key];
    return out;
  }
}
