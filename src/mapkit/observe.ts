/**
 * The one way the system watches a map-kit object. `observe(view)` gives the
 * object's properties behind `get`, `set` and `watch`, where `watch` calls back
 * with name, old and new value: the form `nimbo-binding/Binding` and the
 * observable base objects use. It stands on `core/reactiveUtils`; the kit
 * objects' own `watch` is deprecated and calls back with new before old, so no
 * kit object goes into a binding unwrapped.
 *
 * Callbacks come in a later microtask, one per burst of changes, as the kit
 * delivers them. Two kit geometries (extents, points, viewpoints, cameras,
 * spatial references) count as the same value when they are equal: a fresh copy
 * of an unchanged extent is no change.
 */
import { watch as watchKit } from "@arcgis/core/core/reactiveUtils";
import { isUnsafeKey } from "qd/_lang";

/** What `watch` answers; `remove` ends the watch, also for a callback already due. */
export interface ObserveHandle {
  remove(): void;
}

/** A watch callback, in the order observable objects call back. */
export type ObserveCallback = (name: string, old: unknown, value: unknown) => void;

/** A kit object seen through `observe`. */
export interface Observed<T extends object = object> {
  /** The kit object itself. */
  readonly target: T;
  get<K extends keyof T & string>(name: K): T[K];
  get(name: string): unknown;
  set<K extends keyof T & string>(name: K, value: T[K]): void;
  set(name: string, value: unknown): void;
  watch(name: string, callback: ObserveCallback): ObserveHandle;
}

type Fields = Record<string, unknown>;

const NO_WATCH: ObserveHandle = { remove() {} };

interface KitValue {
  equals?: (other: unknown) => boolean;
  toJSON?: () => unknown;
  declaredClass?: string;
}

/**
 * Whether two values are the same for a watcher: identical, or two kit objects
 * of one class that are equal (by their `equals`, else by their JSON form).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as KitValue;
  if (typeof x.equals === "function") return x.equals(b);
  // Viewpoints and cameras have no `equals`; their JSON says all they hold.
  if (typeof x.toJSON === "function" && typeof x.declaredClass === "string") {
    return JSON.stringify(x.toJSON()) === JSON.stringify((b as KitValue).toJSON?.());
  }
  return false;
}

class KitObserver<T extends object> implements Observed<T> {
  constructor(readonly target: T) {}

  get(name: string): any {
    return isUnsafeKey(name) ? undefined : (this.target as Fields)[name];
  }

  set(name: string, value: unknown): void {
    if (!isUnsafeKey(name)) (this.target as Fields)[name] = value;
  }

  watch(name: string, callback: ObserveCallback): ObserveHandle {
    if (typeof callback !== "function") throw new Error(`observe.watch: no callback given for '${name}'!`);
    if (isUnsafeKey(name)) return NO_WATCH;
    const target = this.target as Fields;
    let removed = false;
    const handle = watchKit(
      () => target[name],
      (value, old) => {
        if (!removed) callback(name, old, value);
      },
      { equals: sameValue },
    );
    return {
      remove() {
        removed = true;
        handle.remove();
      },
    };
  }
}

const observers = new WeakMap<object, KitObserver<object>>();

/** The observed form of a kit object; the same object gives the same observer. */
export default function observe<T extends object>(kitObject: T): Observed<T> {
  if (kitObject === null || typeof kitObject !== "object") throw new Error("observe: no kit object given!");
  let observer = observers.get(kitObject);
  if (!observer) observers.set(kitObject, (observer = new KitObserver(kitObject)));
  return observer as unknown as Observed<T>;
}

/** Whether the value is an observer made by `observe`. */
export function isObserved(value: unknown): value is Observed {
  return value instanceof KitObserver;
}
