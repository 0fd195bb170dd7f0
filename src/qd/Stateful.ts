/**
 * Observable base object: named properties read and written through `get` and
 * `set`, optional per-property accessors (`_getTime`, `_setTime`), and watchers
 * that are told of every write that changes a value, synchronously and in the
 * order they were added.
 *
 * Subclasses declare their observable fields with `declare` and give defaults
 * with `defaults(this, {...})` in a static block: a field initialiser would run
 * after this constructor and overwrite the values it copied.
 */
import * as devconsole from "base/devconsole";
import { illegalArgumentError } from "qd/Exception";
import { isPlainObject, isUnsafeKey } from "qd/_lang";
import { stringCapitalize } from "qd/_string";

/** Watcher callback: the property name, the value before the write and the value after it. */
export type WatchCallback<V = unknown> = (name: string, oldValue: V, newValue: V) => void;

/** Ends a watch; either operation does it, and a second call does nothing. */
export interface WatchHandle {
  remove(): void;
  unwatch(): void;
}

/** Values for `set` and the constructor: known fields keep their types, further keys are free. */
export type StatefulValues<T> = { [K in keyof T]?: T[K] } & Record<string, unknown>;

/** The name under which a watcher of every property is kept. */
export const ANY_PROPERTY = "*";

interface Watcher {
  readonly callback: WatchCallback<any>;
  removed: boolean;
}

type Fields = Record<string, unknown>;

// Kept under a symbol, not a #private field, so that calls through a proxy of the object still work.
const WATCHERS: unique symbol = Symbol("Stateful.watchers");

const ownDefaults = new WeakMap<object, Fields>();
// Merged defaults per class, valid while no class has been given new defaults since.
const mergedDefaults = new WeakMap<object, { generation: number; fields: Fields }>();
let defaultsGeneration = 0;
const accessorNames = new Map<string, { getter: string; setter: string }>();

function accessors(name: string): { getter: string; setter: string } {
  let names = accessorNames.get(name);
  if (!names) {
    const cap = stringCapitalize(name);
    names = { getter: `_get${cap}`, setter: `_set${cap}` };
    accessorNames.set(name, names);
  }
  return names;
}

/** A fresh copy of lists and plain records, so that no two instances share a default. */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fresh);
  if (isPlainObject(value)) {
    const copy: Fields = {};
    for (const key of Object.keys(value)) if (!isUnsafeKey(key)) copy[key] = fresh(value[key]);
    return copy;
  }
  return value;
}

/** The defaults of a class and all its bases, the derived class winning. */
function defaultsOf(cls: object): Fields {
  const cached = mergedDefaults.get(cls);
  if (cached && cached.generation === defaultsGeneration) return cached.fields;
  const chain: object[] = [];
  for (let c: object | null = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c) as object | null) {
    chain.unshift(c);
  }
  const fields: Fields = {};
  for (const c of chain) Object.assign(fields, ownDefaults.get(c));
  mergedDefaults.set(cls, { generation: defaultsGeneration, fields });
  return fields;
}

/**
 * Gives a Stateful class the values its instances start with. Lists and plain
 * records are copied for every instance. Call it in a static block of the class.
 */
export function defaults<C extends abstract new (...args: any[]) => Stateful>(
  cls: C,
  values: { [K in keyof InstanceType<C>]?: InstanceType<C>[K] },
): void {
  const own: Fields = { ...ownDefaults.get(cls) };
  for (const key of Object.keys(values)) if (!isUnsafeKey(key)) own[key] = (values as Fields)[key];
  ownDefaults.set(cls, own);
  // Derived classes may have merged this class's defaults already.
  defaultsGeneration++;
}

export default class Stateful {
  declare private [WATCHERS]: Map<string, Watcher[]>;

  constructor(props?: object | null) {
    Object.defineProperty(this, WATCHERS, { value: new Map<string, Watcher[]>() });
    const fields = this as unknown as Fields;
    const initial = defaultsOf(new.target);
    for (const key of Object.keys(initial)) fields[key] = fresh(initial[key]);
    if (props) {
      for (const key of Object.keys(props)) if (!isUnsafeKey(key)) fields[key] = (props as Fields)[key];
    }
  }

  /** The value of `_get<Name>()` when the object has that operation, else the stored value. */
  get<K extends keyof this & string>(name: K): this[K];
  get(name: string): unknown;
  get(name: string): unknown {
    const getter = (this as unknown as Fields)[accessors(name).getter];
    return typeof getter === "function" ? getter.call(this) : (this as unknown as Fields)[name];
  }

  /**
   * Writes one property, through `_set<Name>(value, extra)` when the object has
   * that operation (it stores the value itself, or refuses it), and then tells
   * the watchers when the stored value changed. With a record, sets each of its
   * properties in turn.
   */
  set<K extends keyof this & string>(name: K, value: this[K], extra?: unknown): this;
  set<N extends string>(name: N extends keyof this ? never : N, value: unknown, extra?: unknown): this;
  set(values: StatefulValues<this>): this;
  set(nameOrValues: string | object, value?: unknown, extra?: unknown): this {
    if (typeof nameOrValues === "object" && nameOrValues !== null) {
      for (const key of Object.keys(nameOrValues)) this._setOne(key, (nameOrValues as Fields)[key], undefined);
    } else {
      this._setOne(String(nameOrValues), value, extra);
    }
    return this;
  }

  private _setOne(name: string, value: unknown, extra: unknown): void {
    // Data may carry these keys; writing them would change the object's prototype.
    if (isUnsafeKey(name)) return;
    const fields = this as unknown as Fields;
    const old = fields[name];
    const setter = fields[accessors(name).setter];
    if (typeof setter === "function") setter.call(this, value, extra);
    else fields[name] = value;
    const now = fields[name];
    if (!Object.is(old, now)) this._firePropertyChange(name, old, now);
  }

  /** Adds a watcher of one property, or with "*" or no name, of every property. */
  watch<K extends keyof this & string>(name: K, callback: (name: K, oldValue: this[K], newValue: this[K]) => void): WatchHandle;
  watch(name: string, callback: WatchCallback): WatchHandle;
  watch(callback: WatchCallback): WatchHandle;
  watch(nameOrCallback: string | WatchCallback, callback?: WatchCallback<any>): WatchHandle {
    const name = typeof nameOrCallback === "function" ? ANY_PROPERTY : nameOrCallback;
    const cb = typeof nameOrCallback === "function" ? nameOrCallback : callback;
    if (typeof cb !== "function") throw illegalArgumentError(`Stateful.watch: no callback given for '${name}'!`);
    const table = this[WATCHERS];
    const watcher: Watcher = { callback: cb, removed: false };
    // Lists are replaced, never changed in place, so a running notification keeps its own list.
    table.set(name, [...(table.get(name) ?? []), watcher]);
    const remove = () => {
      if (watcher.removed) return;
      watcher.removed = true;
      const rest = (table.get(name) ?? []).filter((w) => w !== watcher);
      if (rest.length) table.set(name, rest);
      else table.delete(name);
    };
    return { remove, unwatch: remove };
  }

  /**
   * Tells the watchers of the property, then the watchers of every property. A
   * failing watcher is logged and does not keep the others from being told.
   */
  _firePropertyChange(name: string, oldValue: unknown, newValue: unknown): void {
    const table = this[WATCHERS];
    const own = table.get(name);
    const any = name === ANY_PROPERTY ? undefined : table.get(ANY_PROPERTY);
    if (own) notify(own, name, oldValue, newValue);
    if (any) notify(any, name, oldValue, newValue);
  }
}

function notify(watchers: readonly Watcher[], name: string, oldValue: unknown, newValue: unknown): void {
  for (const watcher of watchers) {
    if (watcher.removed) continue;
    try {
      watcher.callback(name, oldValue, newValue);
    } catch (e) {
      devconsole.error(`Stateful._firePropertyChange: a watcher of '${name}' failed:`, e);
    }
  }
}
