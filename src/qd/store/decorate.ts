/**
 * Builds a store decorator: an object with its own members that forwards every other
 * member to the wrapped store at the time of use, so later changes of the store show
 * through. Writes land on the decorator and never change the wrapped store.
 */

type AnyFunction = (...args: unknown[]) => unknown;

const bound = new WeakMap<object, WeakMap<AnyFunction, AnyFunction>>();

function boundTo(store: object, fn: AnyFunction): AnyFunction {
  let fns = bound.get(store);
  if (!fns) bound.set(store, (fns = new WeakMap()));
  let b = fns.get(fn);
  if (!b) fns.set(fn, (b = fn.bind(store)));
  return b!;
}

export default function decorate<S extends object, O extends object>(store: S, own: O): S & O {
  return new Proxy(own, {
    get(target, key) {
      if (Reflect.has(target, key)) return Reflect.get(target, key);
      const value = Reflect.get(store, key);
      // Forwarded operations run on the store they belong to.
      return typeof value === "function" ? boundTo(store, value as AnyFunction) : value;
    },
    has(target, key) {
      return Reflect.has(target, key) || Reflect.has(store, key);
    },
  }) as S & O;
}

/** A plain copy of an item's enumerable members, inherited ones included. */
export function copyMembers<T extends object>(item: T): T {
  const copy: Record<string, unknown> = {};
  for (const key in item) {
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    copy[key] = (item as Record<string, unknown>)[key];
  }
  return copy as T;
}
