/**
 * Declared observable models. `declare` turns a declaration record into a class
 * whose instances read and write their properties as plain fields; every write
 * that changes a value is told to the property's watchers later, batched: one
 * change event per property and burst of writes, through the shared watcher
 * queue. Computed properties and `$watch` handlers are rerun through the shared
 * recomputation queue when a property they depend on changes.
 *
 * The declaration is typed: `new (declare({ scale: { type: Number } }))().scale`
 * is a `number | undefined`, computed properties are read-only, methods and
 * `get` functions see the instance as `this`.
 */
import { microtask } from "base/scheduler";
import { isPlainObject, isUnsafeKey } from "qd/_lang";
import { recomputationQueue, watcherQueue } from "nimbo-core/queues";
import type { Task } from "nimbo-core/TaskExecutor";

// ---- types --------------------------------------------------------------------------------

/** A property key: a name, or a private key (a symbol with a description). */
export type Key = string | symbol;

/** The argument of every watcher: one per property and burst of writes. */
export interface ChangeEvent<V = unknown, K extends PropertyKey = Key> {
  readonly name: K;
  /** The value before the burst's first write; not set for computed and write-only properties. */
  readonly old?: V;
  /** The value after the burst's last write; not set for write-only properties. */
  readonly value: V;
  /** The values in between, in order; empty when the property was written once. */
  readonly transitions: readonly V[];
}

export interface WatchHandle {
  /** Ends the watch; a pending call of the callback is skipped. */
  remove(): void;
}

type Fn = (...args: any[]) => any;
type Reserved = "$inherit" | "$construct" | "$private" | "$watch";
type AnyClass = abstract new (...args: any[]) => any;

/** Property descriptor as a declaration writes it (`this` is the instance). */
export interface PropertyDescriptor {
  value?: unknown;
  type?: AnyClass | NumberConstructor | StringConstructor | BooleanConstructor;
  cast?: (value: any) => unknown;
  required?: boolean;
  clone?: boolean | ((value: any) => unknown);
  init?: (value: any) => unknown;
  depends?: readonly Key[];
  get?: () => unknown;
  set?: (value: any) => void;
  _getter?: (value: any) => unknown;
  _setter?: (value: any) => unknown;
  writable?: boolean;
  enumerable?: boolean;
  configurable?: boolean;
}

const DESCRIPTOR_KEYS = [
  "value", "type", "cast", "required", "clone", "init", "depends",
  "get", "set", "_getter", "_setter", "writable", "enumerable", "configurable",
] as const;
type DescriptorKey = (typeof DESCRIPTOR_KEYS)[number];

/** A `$watch` entry: a function watching the property of its key, or a record. */
export type WatchEntry<I = any> =
  | ((this: I, value?: any, event?: ChangeEvent<any>) => void)
  | { depends: readonly Key[]; do: (this: I, value?: any, event?: ChangeEvent<any>) => void; triggerOnInit?: boolean };

/** A declaration record: properties, methods and the `$` keys. */
export type Declaration = DeclarationKeys & Record<Key, unknown>;

/** What a declaration record may hold besides properties and methods. */
export interface DeclarationKeys {
  $inherit?: AnyClass | null;
  $construct?: (...args: any[]) => void;
  $private?: unknown;
  $watch?: Record<Key, WatchEntry>;
}

/**
 * Type level: an object literal whose keys are all descriptor keys is a
 * descriptor (at run time any plain record with one of them is).
 *
 * Inference widens `required: true` and `writable: false` to `boolean`, and a
 * richer contextual type would break the inference of methods that use `this`;
 * so a `required` or `writable` flag that is present counts as the one that is
 * not the default (required, read-only): nobody writes the default.
 */
type Flag<D, K extends string, Default extends boolean> = D extends { [P in K]: infer F }
  ? boolean extends F
    ? true
    : F extends Default
      ? false
      : true
  : false;
type IsRequired<D> = Flag<D, "required", false>;
type IsNotWritable<D> = Flag<D, "writable", true>;
type IsDescriptor<V> = V extends Fn
  ? false
  : V extends readonly unknown[]
    ? false
    : V extends object
      ? [Extract<keyof V, DescriptorKey>] extends [never]
        ? false
        : [Exclude<keyof V, DescriptorKey>] extends [never]
          ? true
          : false
      : false;

type TypeValue<T> = T extends NumberConstructor
  ? number
  : T extends StringConstructor
    ? string
    : T extends BooleanConstructor
      ? boolean
      : T extends abstract new (...args: any[]) => infer R
        ? R
        : unknown;

type DefaultOf<D> = D extends { value: infer V } ? V : IsRequired<D> extends true ? never : undefined;

type DescriptorValue<D> = D extends { get: () => infer R }
  ? R
  : D extends { set: (value: infer W) => any }
    ? W
    : D extends { cast: (value: any) => infer R }
      ? R
      : D extends { type: infer T }
        ? TypeValue<T> | DefaultOf<D>
        : D extends { init: (value: any) => infer R }
          ? R
          : D extends { clone: (value: any) => infer R }
            ? R
            : D extends { value: infer V }
              ? V
              : unknown;

/** The type of a declared property. */
export type PropertyValue<V> = IsDescriptor<V> extends true ? DescriptorValue<V> : V;

/** What a property takes in the constructor's record (before its cast). */
type InitValue<V> =
  IsDescriptor<V> extends true
    ? V extends { cast: (value: infer A) => any }
      ? A
      : V extends { type: infer T }
        ? T extends NumberConstructor | StringConstructor | BooleanConstructor
          ? unknown
          : T extends abstract new (arg: infer A, ...rest: any[]) => infer R
            ? R | A | null
            : unknown
        : DescriptorValue<V> | (IsRequired<V> extends true ? null : never)
    : V;

type IsReadonly<V> =
  IsDescriptor<V> extends true
    ? V extends { get: Fn; set: Fn }
      ? false
      : V extends { get: Fn }
        ? true
        : IsNotWritable<V>
    : false;

type IsComputed<V> = IsDescriptor<V> extends true ? (V extends { get: Fn } ? true : false) : false;

type MustInit<V> =
  IsDescriptor<V> extends true
    ? IsRequired<V> extends true
      ? V extends { init: Fn } | { get: Fn }
        ? false
        : V extends { value: infer X }
          ? undefined extends X
            ? true
            : false
          : true
      : false
    : false;

type PropertyKeys<D> = { [K in keyof D]: K extends Reserved ? never : D[K] extends Fn ? never : K }[keyof D];
type MethodKeys<D> = { [K in keyof D]: K extends Reserved ? never : D[K] extends Fn ? K : never }[keyof D];
type ReadonlyKeys<D> = { [K in PropertyKeys<D>]: IsReadonly<D[K]> extends true ? K : never }[PropertyKeys<D>];
type WritableKeys<D> = Exclude<PropertyKeys<D>, ReadonlyKeys<D>>;

/** The properties a declaration record declares, typed. */
export type DeclaredProperties<D> = { -readonly [K in WritableKeys<D>]: PropertyValue<D[K]> } & {
  readonly [K in ReadonlyKeys<D>]: PropertyValue<D[K]>;
};

type InitKeys<D> = { [K in WritableKeys<D>]: IsComputed<D[K]> extends true ? never : K }[WritableKeys<D>];
type MustInitKeys<D> = { [K in InitKeys<D>]: MustInit<D[K]> extends true ? K : never }[InitKeys<D>];

/** The declared part of the constructor's record of initial values. */
export type InitialValues<D> = { [K in Exclude<InitKeys<D>, MustInitKeys<D>>]?: InitValue<D[K]> } & {
  [K in MustInitKeys<D>]: InitValue<D[K]>;
};

type WithoutIndex<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : symbol extends K ? never : K]: T[K];
};

type Overwrite<A, B> = [Extract<keyof A, keyof B>] extends [never] ? A & B : Omit<A, keyof B> & B;

type BaseOf<D> = D extends { $inherit: infer B } ? (B extends AnyClass ? B : typeof Mutable) : typeof Mutable;
type BaseInitial<B> = B extends abstract new (values: infer V, ...rest: any[]) => any
  ? unknown extends V
    ? Record<never, never>
    : WithoutIndex<NonNullable<V>>
  : Record<never, never>;

/** The instance type of a declared class. */
export type Instance<D> = Overwrite<InstanceType<BaseOf<D>>, DeclaredProperties<D> & Pick<D, MethodKeys<D>>>;

/** The constructor's record: declared properties typed, further keys become plain fields. */
type Initial<D> = Overwrite<BaseInitial<BaseOf<D>>, InitialValues<D>> & Record<string, unknown>;
type ConstructorArgs<D> = [MustInitKeys<D>] extends [never] ? [values?: Initial<D> | null] : [values: Initial<D>];

/** A declared class: constructed with its initial values, with the base class's class-level members. */
export type DeclaredClass<D> = {
  new (...args: ConstructorArgs<D>): Instance<D>;
  readonly prototype: Instance<D>;
} & Omit<BaseOf<D>, "prototype">;

/** `this` in the functions of a declaration. */
type DeclarationThis<D> = Instance<D> & { $super(...args: any[]): void };

// ---- class records --------------------------------------------------------------------------

type Kind = "generated" | "readonly" | "custom" | "writeOnly" | "computed" | "watcher";

/** One declared property (or watcher) as the runtime keeps it. */
interface Property {
  readonly key: Key;
  /** The name used in messages: the key, or a private key's description. */
  readonly label: string;
  readonly isName: boolean;
  /** The key is a name that every object inherits. */
  readonly inherited?: boolean;
  readonly enumerable: boolean;
  readonly kind: Kind;
  readonly value: unknown;
  readonly clone?: (this: object, value: unknown) => unknown;
  /** The whole conversion of a written value (the required check included). */
  readonly cast?: (this: object, value: unknown) => unknown;
  readonly get?: (this: object) => unknown;
  readonly set?: (this: object, value: unknown) => void;
  readonly getter?: (this: object, value: unknown) => unknown;
  readonly setter?: (this: object, value: unknown) => unknown;
  readonly depends?: readonly Key[];
  readonly triggerOnInit?: boolean;
  readonly handler?: (this: object, value?: unknown, event?: ChangeEvent) => void;
}

interface ClassRecord {
  readonly own: Map<Key, Property>;
  /** Those of the base at declaration time, then the own ones; a redeclared key keeps its place. */
  readonly effective: Map<Key, Property>;
  readonly privateKeys: symbol[];
  readonly base: ClassRecord | undefined;
  /** Property key → the computed properties and watchers that depend on it, built on first use. */
  dependents?: Map<Key, Property[]>;
}

interface Change {
  old: unknown;
  value: unknown;
  transitions: unknown[];
  /** False for a recomputation, which knows the new value only. */
  hasOld: boolean;
}

interface WatcherList {
  watchers: Watcher[];
  /** At most one change waits for delivery. */
  pending: Change | undefined;
}

interface Watcher {
  readonly callback: (event: ChangeEvent) => void;
  removed: boolean;
}

/** A recomputation or handler task of one instance and one dependent; one object per pair. */
interface DependentTask extends Task {
  event?: ChangeEvent;
}

interface State {
  /**
   * Stored values of generated properties, as own properties of an ordinary object:
   * one without a prototype would be a hash table, which makes every write slower.
   */
  readonly values: Record<Key, unknown>;
  /** Last written values of write-only properties, to tell whether a write changed anything. */
  readonly writeOnly: Record<Key, unknown>;
  /** Last computed values, so that a recomputation that gives the same value tells nobody. */
  readonly computed: Record<Key, unknown>;
  readonly watchers: Map<Key, WatcherList>;
  /** The watchers of all keys together, so that a write nobody watches looks up nothing. */
  watchCount: number;
}

const STATE: unique symbol = Symbol("Mutable.state");
const RECORD: unique symbol = Symbol("Mutable.record");
/** Class-level construction step: runs the class's `$construct`, or the base's step. */
const INIT: unique symbol = Symbol("Mutable.init");
const ANY = "*";

type Target = Record<Key, any>;

function recordOf(target: object): ClassRecord | undefined {
  return (target as Target)[RECORD] as ClassRecord | undefined;
}

function stateOf(instance: object): State | undefined {
  return (instance as Target)[STATE] as State | undefined;
}

function newState(instance: object): State {
  let state = stateOf(instance);
  if (!state || !Object.prototype.hasOwnProperty.call(instance, STATE)) {
    state = { values: {}, writeOnly: Object.create(null), computed: Object.create(null), watchers: new Map(), watchCount: 0 };
    Object.defineProperty(instance, STATE, { value: state, configurable: true });
  }
  return state;
}

function labelOf(key: Key): string {
  return typeof key === "symbol" ? (key.description ?? "") : key;
}

// ---- recording and delivering changes --------------------------------------------------------

function hasWatchers(state: State, property: Property): boolean {
  if (state.watchCount === 0) return false;
  const own = state.watchers.get(property.key);
  if (own && own.watchers.length) return true;
  if (!property.isName) return false;
  const any = state.watchers.get(ANY);
  return !!any && any.watchers.length > 0;
}

/** Records a change; the first change of a burst schedules its delivery. */
function recordChange(state: State, property: Property, old: unknown, value: unknown, hasOld = true): void {
  let list = state.watchers.get(property.key);
  if (!list) state.watchers.set(property.key, (list = { watchers: [], pending: undefined }));
  const pending = list.pending;
  if (pending) {
    // A recomputation has no old value of its own: the previous pending value is the step in between.
    pending.transitions.push(hasOld ? old : pending.value);
    pending.value = value;
    return;
  }
  list.pending = { old, value, transitions: [], hasOld };
  microtask(() => deliver(state, property));
}

function deliver(state: State, property: Property): void {
  const list = state.watchers.get(property.key);
  const change = list?.pending;
  if (!list || !change) return;
  list.pending = undefined;
  // A recomputed value was compared when it was computed; any other went back or never moved.
  if (change.hasOld && Object.is(change.value, change.old)) return;
  const event: Record<string, unknown> = { name: property.key };
  if (change.hasOld && property.kind !== "writeOnly") event.old = change.old;
  if (property.kind !== "writeOnly") event.value = change.value;
  event.transitions = property.kind === "writeOnly" ? [] : change.transitions;
  const queue = watcherQueue();
  for (const watcher of list.watchers) queue.push(callOf(watcher, event as unknown as ChangeEvent));
  if (property.isName) {
    const any = state.watchers.get(ANY);
    if (any) for (const watcher of any.watchers) queue.push(callOf(watcher, event as unknown as ChangeEvent));
  }
}

function callOf(watcher: Watcher, event: ChangeEvent): Task {
  return () => {
    if (!watcher.removed) watcher.callback(event);
  };
}

// ---- defining properties ------------------------------------------------------------------

function definitionError(key: string, name: string): Error {
  return new Error(`'${key}' definition of '${name}' has to be a function`);
}

function shallowCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) if (!isUnsafeKey(key)) copy[key] = value[key];
    return copy;
  }
  return value;
}

/** Only plain records are descriptors: a default that is a model or a map object (with `get`/`set`) stays a value. */
function isDescriptor(value: unknown): value is PropertyDescriptor {
  if (!isPlainObject(value)) return false;
  for (const key of DESCRIPTOR_KEYS) if (Object.prototype.hasOwnProperty.call(value, key)) return true;
  return false;
}

function typeCast(type: unknown): (value: unknown) => unknown {
  if (type === Boolean) {
    // The text "false" means false: configuration and URL values arrive as text.
    return (v) => (v === undefined || v === null ? v : typeof v === "string" && v.toLowerCase() === "false" ? false : Boolean(v));
  }
  if (type === Number) return (v) => (v === undefined || v === null ? v : Number(v));
  if (type === String) return (v) => (v === undefined || v === null ? v : String(v));
  const cls = type as new (value: unknown) => unknown;
  return (v) => (v === undefined || v === null || v instanceof cls ? v : new cls(v));
}

function makeProperty(key: Key, given: unknown): Property {
  const label = labelOf(key);
  const isName = typeof key === "string";
  const d: PropertyDescriptor = isDescriptor(given) ? { ...given } : { value: given };
  const writable = d.writable ?? true;
  const enumerable = isName ? (d.enumerable ?? true) : false;
  const value = d.value;

  if (d.init !== undefined && d.clone !== undefined) throw new Error("only 'init' or 'clone' are allowed");
  let clone: unknown = d.init ?? d.clone;
  if (clone === undefined && (Array.isArray(value) || isPlainObject(value))) clone = true;
  if (clone === true) clone = shallowCopy;
  if (clone !== undefined && typeof clone !== "function") throw definitionError("clone", label);

  if (d.type !== undefined && d.cast !== undefined) {
    throw new Error(`only 'type' or 'cast' can be defined at once at property '${label}'`);
  }
  if (d.type !== undefined && typeof d.type !== "function") throw definitionError("type", label);
  if (d.cast !== undefined && typeof d.cast !== "function") throw definitionError("cast", label);
  let cast = (d.type !== undefined ? typeCast(d.type) : d.cast) as Property["cast"];
  if (d.required === true) {
    const inner = cast;
    const copy = clone as Property["clone"];
    cast = function (this: object, v: unknown) {
      if (v === undefined || v === null) {
        v = copy ? copy.call(this, value) : value;
        if (v === undefined || v === null) throw new Error(`Missing value for required property '${label}'!`);
      }
      return inner ? inner.call(this, v) : v;
    };
  }

  const kind: Kind =
    typeof d.set === "function"
      ? typeof d.get === "function"
        ? "custom"
        : "writeOnly"
      : typeof d.get === "function"
        ? "computed"
        : writable
          ? "generated"
          : "readonly";
  return {
    key,
    label,
    isName,
    inherited: INHERITED_NAMES.has(key),
    enumerable,
    kind,
    value,
    clone: clone as Property["clone"],
    cast,
    get: d.get as Property["get"],
    set: d.set as Property["set"],
    getter: d._getter as Property["getter"],
    setter: d._setter as Property["setter"],
    depends: d.depends ? [...d.depends] : undefined,
  };
}

// Names every object inherits ("toString", ...): for these a stored value is told
// from none only by asking for an own property.
const INHERITED_NAMES: ReadonlySet<Key> = new Set(Object.getOwnPropertyNames(Object.prototype));

/** The stored value of a generated property, else its default. */
function storedValue(values: Record<Key, unknown>, property: Property): unknown {
  const key = property.key;
  const stored = values[key];
  // An undefined read is a stored undefined or nothing stored; only then is it worth asking which.
  if (stored === undefined || property.inherited) {
    return Object.prototype.hasOwnProperty.call(values, key) ? stored : property.value;
  }
  return stored;
}

/** Reads a generated property: the stored value, else the default. */
function readStored(instance: object, property: Property): unknown {
  const state = stateOf(instance);
  const stored = state ? storedValue(state.values, property) : property.value;
  return property.getter ? property.getter.call(instance, stored) : stored;
}

/** Writes a value that has been cast already, recording the change when someone watches. */
function writeCast(instance: object, property: Property, v: unknown): void {
  const state = stateOf(instance) ?? newState(instance);
  switch (property.kind) {
    case "generated":
    case "readonly": {
      if (property.setter) v = property.setter.call(instance, v);
      if (!hasWatchers(state, property)) {
        state.values[property.key] = v;
        return;
      }
      if (!property.getter) {
        const old = storedValue(state.values, property);
        state.values[property.key] = v;
        recordChange(state, property, old, v);
        return;
      }
      const old = readStored(instance, property);
      state.values[property.key] = v;
      recordChange(state, property, old, readStored(instance, property));
      return;
    }
    case "custom": {
      const get = property.get as (this: object) => unknown;
      if (!hasWatchers(state, property)) {
        (property.set as Fn).call(instance, v);
        return;
      }
      const old = get.call(instance);
      (property.set as Fn).call(instance, v);
      recordChange(state, property, old, get.call(instance));
      return;
    }
    case "writeOnly": {
      const old = state.writeOnly[property.key];
      (property.set as Fn).call(instance, v);
      state.writeOnly[property.key] = v;
      if (hasWatchers(state, property)) recordChange(state, property, old, v);
      return;
    }
    default:
      throw new TypeError(`property '${property.label}' cannot be written`);
  }
}

function write(instance: object, property: Property, v: unknown): void {
  writeCast(instance, property, property.cast ? property.cast.call(instance, v) : v);
}

function defineAccessor(target: object, property: Property, configurable: boolean | undefined): void {
  const descriptor: globalThis.PropertyDescriptor = { enumerable: property.enumerable, configurable: configurable ?? true };
  switch (property.kind) {
    case "generated": {
      descriptor.get = function (this: object) {
        return readStored(this, property);
      };
      const key = property.key;
      // A plain property of a model that nobody watches is a store and nothing else.
      descriptor.set =
        property.cast || property.setter
          ? function (this: object, v: unknown) {
              write(this, property, v);
            }
          : function (this: object, v: unknown) {
              const state = stateOf(this);
              if (state !== undefined && state.watchCount === 0) state.values[key] = v;
              else writeCast(this, property, v);
            };
      break;
    }
    case "readonly":
      descriptor.get = function (this: object) {
        return readStored(this, property);
      };
      break;
    case "custom":
      descriptor.get = property.get;
      descriptor.set = function (this: object, v: unknown) {
        write(this, property, v);
      };
      break;
    case "writeOnly":
      descriptor.set = function (this: object, v: unknown) {
        write(this, property, v);
      };
      break;
    case "computed":
      descriptor.get = property.get;
      break;
  }
  Object.defineProperty(target, property.key, descriptor);
}

function makeWatcher(key: Key, entry: unknown): Property {
  let depends: unknown;
  let handler: unknown;
  let triggerOnInit = false;
  const label = labelOf(key);
  if (typeof entry === "function") {
    depends = [key];
    handler = entry;
  } else if (entry !== null && typeof entry === "object" && !Array.isArray(entry)) {
    const e = entry as { depends?: unknown; do?: unknown; triggerOnInit?: unknown };
    depends = e.depends;
    handler = e.do;
    triggerOnInit = e.triggerOnInit === true;
  } else {
    throw new Error(`unsupported $watcher expression '${label}'`);
  }
  if (!Array.isArray(depends) || depends.length === 0) throw new Error(`missing 'depends' on $watcher expression '${label}'`);
  if (typeof handler !== "function") throw new Error(`illegal or missing 'do' defintion on $watcher expression '${label}'`);
  return {
    key: Symbol(`$_watch_${label}`),
    label,
    isName: false,
    enumerable: false,
    kind: "watcher",
    value: undefined,
    depends: [...(depends as Key[])],
    triggerOnInit,
    handler: handler as Property["handler"],
  };
}

function ownKeys(record: object): Key[] {
  return [...Object.keys(record), ...Object.getOwnPropertySymbols(record)];
}

const RESERVED_KEYS: ReadonlySet<Key> = new Set(["$inherit", "$construct", "$private", "$watch"]);

/** The class record owned by this target (prototype or object), made on first use. */
function ownRecord(target: object): ClassRecord {
  if (Object.prototype.hasOwnProperty.call(target, RECORD)) return (target as Target)[RECORD] as ClassRecord;
  const base = recordOf(target);
  const record: ClassRecord = {
    own: new Map(),
    effective: new Map(base?.effective),
    privateKeys: [...(base?.privateKeys ?? [])],
    base,
  };
  Object.defineProperty(target, RECORD, { value: record, configurable: true });
  return record;
}

/** Adds a declaration record's methods, properties and watchers to a prototype (or object). */
function addDeclaration(target: object, record: ClassRecord, declaration: Record<Key, unknown>): void {
  for (const key of ownKeys(declaration)) {
    if (RESERVED_KEYS.has(key)) continue;
    // Data may carry these keys; defining them would reach the object machinery.
    if (typeof key === "string" && isUnsafeKey(key)) continue;
    const given = declaration[key];
    if (typeof given === "function") {
      Object.defineProperty(target, key, { value: given, writable: true, configurable: true, enumerable: false });
      continue;
    }
    const property = makeProperty(key, given);
    defineAccessor(target, property, isDescriptor(given) ? given.configurable : undefined);
    record.own.set(key, property);
    record.effective.set(key, property);
    if (typeof key === "symbol" && !record.privateKeys.includes(key)) record.privateKeys.push(key);
  }
  const watchers = declaration.$watch;
  if (watchers !== undefined && watchers !== null) {
    for (const key of ownKeys(watchers as object)) {
      const watcher = makeWatcher(key, (watchers as Record<Key, unknown>)[key]);
      Object.defineProperty(target, watcher.key, { value: watcher.handler, enumerable: false, writable: false });
      record.own.set(watcher.key, watcher);
      record.effective.set(watcher.key, watcher);
    }
  }
  record.dependents = undefined;
}

function dependentsOf(record: ClassRecord): Map<Key, Property[]> {
  if (record.dependents) return record.dependents;
  const map = new Map<Key, Property[]>();
  for (const property of record.effective.values()) {
    const isDependent = property.kind === "watcher" || (property.depends && typeof property.get === "function");
    if (!isDependent || !property.depends) continue;
    for (const dep of property.depends) {
      // Only declared properties are watched for their dependents.
      if (!record.effective.has(dep)) continue;
      let list = map.get(dep);
      if (!list) map.set(dep, (list = []));
      if (!list.includes(property)) list.push(property);
    }
  }
  return (record.dependents = map);
}

// ---- constructing ---------------------------------------------------------------------------

function dependentTask(instance: object, state: State, property: Property): DependentTask {
  let task: DependentTask;
  if (property.kind === "watcher") {
    task = () => {
      const event = task.event;
      const handler = property.handler as Fn;
      if (event) handler.call(instance, event.value, event);
      else handler.call(instance);
    };
  } else {
    task = () => {
      const value = (property.get as Fn).call(instance);
      // Nothing changed: its watchers hear nothing.
      if (property.key in state.computed && Object.is(state.computed[property.key], value)) return;
      state.computed[property.key] = value;
      if (hasWatchers(state, property)) recordChange(state, property, undefined, value, false);
    };
  }
  return task;
}

/**
 * Initialises an instance as the constructor does: values from the record (cast),
 * copies of the defaults, further keys as plain fields, then the wiring that
 * reruns computed properties and watchers when what they depend on changes.
 */
export function construct<T extends object>(values: object | null | undefined, instance: T): T {
  const record = recordOf(instance);
  const state = newState(instance);
  const given = (values ?? {}) as Record<Key, unknown>;
  if (record) {
    for (const property of record.effective.values()) {
      const kind = property.kind;
      if (kind === "computed" || kind === "watcher") continue;
      if (Object.prototype.hasOwnProperty.call(given, property.key)) {
        write(instance, property, given[property.key]);
        continue;
      }
      const copy = property.clone ? property.clone.call(instance, property.value) : property.value;
      const v = property.cast ? property.cast.call(instance, copy) : copy;
      if (v !== property.value) writeCast(instance, property, v);
    }
  }
  for (const key of Object.keys(given)) {
    if (isUnsafeKey(key) || record?.effective.has(key)) continue;
    (instance as Target)[key] = given[key];
  }
  if (typeof (instance as Target).watch !== "function") {
    Object.defineProperty(instance, "watch", { value: watchMethod, writable: true, configurable: true });
  }
  if (record) wire(instance, state, record);
  return instance;
}

function wire(instance: object, state: State, record: ClassRecord): void {
  const dependents = dependentsOf(record);
  const tasks = new Map<Property, DependentTask>();
  const taskOf = (property: Property) => {
    let task = tasks.get(property);
    if (!task) tasks.set(property, (task = dependentTask(instance, state, property)));
    return task;
  };
  for (const [key, list] of dependents) {
    const own = list.map(taskOf);
    addWatcher(state, key, (event) => {
      const queue = recomputationQueue();
      for (const task of own) {
        task.event = event;
        queue.push(task);
      }
    });
  }
  for (const property of record.effective.values()) {
    if (property.triggerOnInit) recomputationQueue().push(taskOf(property));
  }
}

// ---- watching -----------------------------------------------------------------------------

function addWatcher(state: State, key: Key, callback: (event: ChangeEvent) => void): WatchHandle {
  let list = state.watchers.get(key);
  if (!list) state.watchers.set(key, (list = { watchers: [], pending: undefined }));
  const watcher: Watcher = { callback, removed: false };
  list.watchers = [...list.watchers, watcher];
  state.watchCount++;
  const own = list;
  return {
    remove() {
      if (watcher.removed) return;
      watcher.removed = true;
      state.watchCount--;
      own.watchers = own.watchers.filter((w) => w !== watcher);
    },
  };
}

/** A key that is not a declared name may be the description of one of the class's private keys. */
function resolveKey(instance: object, key: Key): Key {
  if (typeof key !== "string" || key === ANY) return key;
  const record = recordOf(instance);
  if (!record || record.effective.has(key)) return key;
  return record.privateKeys.find((k) => k.description === key) ?? key;
}

function watchMethod(this: object, key: Key, callback: (event: ChangeEvent<any, any>) => void): WatchHandle {
  if (typeof callback !== "function") throw new Error(`Mutable.watch: no callback given for '${String(key)}'!`);
  return addWatcher(stateOf(this) ?? newState(this), resolveKey(this, key), callback);
}

// ---- property paths -----------------------------------------------------------------------

const SEGMENT = /^[A-Za-z_$][\w$-]*$/;

/** Splits a dotted path; undefined when a segment is unsafe (such a path reads and writes nothing). */
function segments(path: Key): Key[] | undefined {
  if (typeof path === "symbol") return [path];
  const parts = typeof path === "string" ? path.split(".") : [];
  if (!parts.length || !parts.every((p) => SEGMENT.test(p) || /^\d+$/.test(p))) {
    throw new Error(`property path expression '${String(path)}' is invalid!`);
  }
  return parts.some(isUnsafeKey) ? undefined : parts;
}

function getPath(root: object, path: Key): unknown {
  const parts = segments(path);
  if (!parts) return undefined;
  let value: unknown = root;
  for (const part of parts) {
    if (value === undefined || value === null) return undefined;
    value = (value as Target)[part];
  }
  return value;
}

/** Whether an object is one a path may write through: a plain record, an array or a model. */
function isWalkable(value: object): boolean {
  if (Array.isArray(value) || recordOf(value) !== undefined || stateOf(value) !== undefined) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether a path may step from the object through the key: an own data property,
 * or a declared property of a model. Inherited members (`hasOwnProperty`,
 * `toString`) are shared by the whole page, so a write must never reach into them.
 */
function mayStep(owner: object, key: Key): boolean {
  if (!isWalkable(owner)) return false;
  const own = Object.getOwnPropertyDescriptor(owner, key);
  if (own) return "value" in own;
  const declared = recordOf(owner)?.effective.get(key);
  return declared !== undefined && declared.kind !== "watcher";
}

function setPath(root: object, path: Key, value: unknown): void {
  const parts = segments(path);
  if (!parts) return;
  let owner: unknown = root;
  for (let i = 0; i < parts.length - 1; i++) {
    if (!mayStep(owner as object, parts[i])) {
      throw new Error(
        `property path expression '${String(path)}' cannot be written: '${parts.slice(0, i + 1).join(".")}' is no own or declared property of a record or model!`,
      );
    }
    owner = (owner as Target)[parts[i]];
    if (owner === undefined || owner === null || (typeof owner !== "object" && typeof owner !== "function")) {
      throw new Error(`property path expression '${String(path)}' cannot be written: '${parts.slice(0, i + 1).join(".")}' is not an object!`);
    }
  }
  if (parts.length > 1 && !isWalkable(owner as object)) {
    throw new Error(`property path expression '${String(path)}' cannot be written: '${parts.slice(0, -1).join(".")}' is not a record or model!`);
  }
  (owner as Target)[parts[parts.length - 1]] = value;
}

// ---- the base class -------------------------------------------------------------------------

type Init = (instance: object, args: unknown[]) => void;

/** The base class of declared models; its constructor takes an optional record of initial values. */
export class Mutable {
  constructor(...args: [values?: object | null]) {
    newState(this);
    // The most derived class's construction step: its `$construct`, or inherited.
    ((new.target as unknown as Record<symbol, Init>)[INIT] ?? initMutable)(this, args);
  }

  /** The value at a dotted property path ("view.scale"). */
  get<K extends keyof this>(name: K): this[K];
  get(path: string): unknown;
  get(path: Key): unknown {
    return getPath(this, path);
  }

  /** Writes the value at a dotted property path; a one-name path is the same as a field write. */
  set<K extends keyof this>(name: K, value: this[K]): void;
  set<N extends string>(path: N extends keyof this ? never : N, value: unknown): void;
  set(path: Key, value: unknown): void {
    setPath(this, path, value);
  }

  /** Watches one property, or with "*" every property keyed by a name. */
  watch<K extends keyof this & Key>(key: K, callback: (event: ChangeEvent<this[K], K>) => void): WatchHandle;
  watch(key: Key, callback: (event: ChangeEvent<any, any>) => void): WatchHandle;
  watch(key: Key, callback: (event: ChangeEvent<any, any>) => void): WatchHandle {
    return watchMethod.call(this, key, callback);
  }
}

const initMutable: Init = (instance, args) => void construct(args[0] as object | null | undefined, instance);
Object.defineProperty(Mutable, INIT, { value: initMutable, writable: true, configurable: true });
ownRecord(Mutable.prototype);

function isClass(value: unknown): value is abstract new (...args: any[]) => object {
  return typeof value === "function";
}

/** Declares a model class; see the module comment. */
export function declare<D extends Declaration>(
  declaration: D & ThisType<DeclarationThis<D>>,
): DeclaredClass<D> {
  const given = declaration as DeclarationKeys & Record<Key, unknown>;
  const base = given.$inherit ?? Mutable;
  if (!isClass(base)) {
    throw new TypeError(`Super expression must either be null or a function, not ${typeof base}`);
  }
  const declared = recordOf(base.prototype) !== undefined;
  const Base = base as unknown as new (...args: any[]) => object;
  // A base that is no model gets the model's construction after its own; its
  // constructor runs before any `$construct`, as a class's base constructor must.
  const cls: new (...args: any[]) => object = declared
    ? class extends Base {}
    : class extends Base {
        constructor(...args: any[]) {
          super(...args);
          newState(this);
          ((new.target as unknown as Record<symbol, Init>)[INIT] ?? initMutable)(this, args);
        }
      };
  const proto = cls.prototype as Target;
  if (!declared) {
    for (const name of ["get", "set", "watch"] as const) {
      if (!(name in proto)) {
        Object.defineProperty(proto, name, { value: (Mutable.prototype as Target)[name], writable: true, configurable: true });
      }
    }
  }
  const record = ownRecord(proto);
  addDeclaration(proto, record, given);

  const baseInit: Init = declared ? ((base as unknown as Record<symbol, Init>)[INIT] ?? initMutable) : initMutable;
  const ownConstruct = given.$construct;
  if (typeof ownConstruct === "function") {
    Object.defineProperty(cls, INIT, {
      configurable: true,
      value: (instance: object, args: unknown[]) => {
        const had = Object.getOwnPropertyDescriptor(instance, "$super");
        Object.defineProperty(instance, "$super", {
          value: (...superArgs: unknown[]) => baseInit(instance, superArgs),
          configurable: true,
          writable: true,
        });
        try {
          ownConstruct.apply(instance, args);
        } finally {
          if (had) Object.defineProperty(instance, "$super", had);
          else delete (instance as Target).$super;
        }
      },
    });
  } else if (!declared) {
    Object.defineProperty(cls, INIT, { value: initMutable, configurable: true });
  }
  return cls as unknown as DeclaredClass<D>;
}

/**
 * Adds a declaration record's properties, methods and watchers to a class (or to
 * one object); instances made afterwards get them when constructed (`construct`).
 */
export function properties(target: Fn | object, declaration: Record<Key, unknown>): void {
  const owner = typeof target === "function" ? (target.prototype as object) : target;
  addDeclaration(owner, ownRecord(owner), declaration);
}

/**
 * The instance's own enumerable names (none with `skipOwn`), then every
 * enumerable readable declared property keyed by a name, in declaration order.
 */
export function propertyNames(instance: object, skipOwn = false): string[] {
  const names = skipOwn ? [] : Object.keys(instance);
  const record = recordOf(instance);
  if (!record) return names;
  const seen = new Set(names);
  for (const property of record.effective.values()) {
    if (!property.isName || !property.enumerable || property.kind === "writeOnly" || property.kind === "watcher") continue;
    const name = property.key as string;
    if (seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names;
}

/** A plain record of every name of `propertyNames` whose value is set. */
export function toObject(instance: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of propertyNames(instance)) {
    const value = (instance as Target)[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** Whether the object is a declared model (its watchers receive change events). */
export function isMutable(value: unknown): value is Mutable {
  return typeof value === "object" && value !== null && stateOf(value) !== undefined;
}

export default declare;
