import Observable, { type Observer } from "nimbo-core/Observable";
import type TaskExecutor from "nimbo-core/TaskExecutor";
import { eventQueue } from "nimbo-core/queues";

/** One name, a list of names, or a text of names separated by commas. */
export type EventNames = PropertyKey | readonly (PropertyKey | null | undefined)[] | null | undefined;
export type EventCallback = (...args: any[]) => unknown;

export interface Handle {
  /** Ends every subscription of the `on` call; a second call does nothing. */
  remove(): void;
}

/** The emitter of one event name on one target. */
interface Emitter {
  readonly observable: Observable;
  /** In order of subscription; an observer left out here receives nothing more. */
  readonly observers: Set<Observer>;
  readonly queue: TaskExecutor;
}

export const ALL_EVENTS = "*";

const emitters = new WeakMap<object, Map<PropertyKey, Emitter>>();

function isTarget(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

function emitterOf(target: object, name: PropertyKey): Emitter {
  let byName = emitters.get(target);
  if (!byName) emitters.set(target, (byName = new Map()));
  let emitter = byName.get(name);
  if (!emitter) {
    const observers = new Set<Observer>();
    emitter = {
      observers,
      queue: eventQueue(target, name),
      observable: new Observable((observer) => {
        observers.add(observer);
        return () => observers.delete(observer);
      }),
    };
    byName.set(name, emitter);
  }
  return emitter;
}

function clean(name: PropertyKey | null | undefined): PropertyKey | undefined {
  if (name === undefined || name === null) return undefined;
  if (typeof name !== "string") return name;
  const trimmed = name.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The usable names: a list, a text split at commas, or one other value; empty names dropped, repeats once. */
export function eventNames(names: EventNames): PropertyKey[] {
  const given: (PropertyKey | null | undefined)[] =
    typeof names === "string" ? names.split(",") : Array.isArray(names) ? [...names] : [names as PropertyKey];
  const out: PropertyKey[] = [];
  for (const raw of given) {
    const name = clean(raw);
    if (name !== undefined && !out.includes(name)) out.push(name);
  }
  return out;
}

function describe(names: EventNames): string {
  return Array.isArray(names) ? names.map((n) => String(n)).join(",") : String(names);
}

/**
 * Subscribes the callback to the named events of the target; "*" subscribes to
 * every event of the target (once, whatever other names are given). Callbacks
 * receive the emitted arguments only.
 */
export function on(target: unknown, names: EventNames, callback: EventCallback): Handle {
  if (!isTarget(target)) throw new Error("event target required!");
  const list = eventNames(names);
  if (!list.length) throw new Error(`no events names ${describe(names)}`);
  const subscribed = list.includes(ALL_EVENTS) ? [ALL_EVENTS] : list;
  const subscriptions = subscribed.map((name) => emitterOf(target, name).observable.subscribe(callback));
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}

function deliver(emitter: Emitter | undefined, args: unknown[]): void {
  if (!emitter) return;
  for (const observer of emitter.observers) {
    // Never synchronous: each observer's call waits in the emitter's queue, and
    // an observer removed before its call runs is skipped. A callback's promise
    // holds that queue, and its failure is logged there like a thrown one.
    emitter.queue.push(() => (emitter.observers.has(observer) ? observer.next(...args) : undefined));
  }
}

/** Emits the event: queues one call per observer of that name, then of "*". */
export function emit(target: unknown, name: PropertyKey, ...args: unknown[]): void {
  if (!isTarget(target)) return;
  const byName = emitters.get(target);
  if (!byName) return;
  deliver(byName.get(name), args);
  if (name !== ALL_EVENTS) deliver(byName.get(ALL_EVENTS), args);
}

/** An object with named events: `on` (names, callback) and `emit` (name, one argument). */
export class Evented {
  on(names: EventNames, callback: EventCallback): Handle {
    return on(this, names, callback);
  }

  emit(name: PropertyKey, event?: unknown): void {
    emit(this, name, event);
  }
}

type Constructor = new (...args: any[]) => object;

/** A subclass of the base class with `on` and `emit` of `Evented`. */
export function Evented_Mixin<B extends Constructor>(Base: B) {
  return class extends Base {
    on(names: EventNames, callback: EventCallback): Handle {
      return on(this, names, callback);
    }

    emit(name: PropertyKey, event?: unknown): void {
      emit(this, name, event);
    }
  };
}

export default Evented;
