/**
 * Attaches handlers to a value that may or may not be a promise: a promise gets
 * them through its `then` (with the progress handler, for a deferred); a plain
 * value is handed to the fulfilment handler at once, within the call.
 *
 * Handlers come as arguments (fulfilment, error, progress), followed by an
 * optional scope object, or as one options record.
 */
import { illegalArgumentError } from "qd/Exception";
import deprecated from "qd/deprecated";
import { isThenable } from "base/isThenable";

deprecated("qd/_when", "Use nimbo-core/when instead", "4.3");

/** A function, run bound to the scope, or the name of a method of the scope. */
export type WhenHandler = ((...args: any[]) => unknown) | string | null | undefined;

export interface WhenOptions {
  onResolve?: WhenHandler;
  callback?: WhenHandler;
  onError?: WhenHandler;
  errback?: WhenHandler;
  onProgress?: WhenHandler;
  progress?: WhenHandler;
  scope?: object;
}

/** Handler arguments, each optional, then an optional scope; or one options record. */
export type WhenArgs =
  | []
  | [options: WhenOptions]
  | [onResolve: WhenHandler, scope?: object]
  | [onResolve: WhenHandler, onError: WhenHandler, scope?: object]
  | [onResolve: WhenHandler, onError: WhenHandler, onProgress: WhenHandler, scope?: object];

type Fn = (...args: unknown[]) => unknown;

function bind(handler: WhenHandler, scope: object | undefined): Fn | undefined {
  if (handler === null || handler === undefined) return undefined;
  if (typeof handler === "function") return (...a) => handler.apply(scope, a);
  const owner = scope as Record<string, unknown> | undefined;
  if (typeof owner?.[handler] !== "function") throw illegalArgumentError(`_when: the scope has no method '${handler}'!`);
  return (...a) => (owner[handler] as Fn).apply(owner, a);
}

export default function _when<T, R>(
  value: T | PromiseLike<T>,
  onResolve: (value: T) => R | PromiseLike<R>,
  ...rest: [onError?: WhenHandler, onProgress?: WhenHandler, scope?: object] | [onError: WhenHandler, scope: object] | [scope: object]
): R | PromiseLike<R>;
export default function _when(value: unknown, ...args: WhenArgs): unknown;
export default function _when(value: unknown, ...args: unknown[]): unknown {
  const handlers: WhenHandler[] = [];
  let found: object | undefined;
  for (const arg of args) {
    if (typeof arg === "object" && arg !== null) {
      found = arg;
      break;
    }
    handlers.push(arg as WhenHandler);
  }
  let scope: object | undefined;
  let named: WhenHandler[];
  if (handlers.length) {
    scope = found;
    named = handlers;
  } else {
    const options = (found ?? {}) as WhenOptions;
    scope = options.scope ?? options;
    named = [options.onResolve ?? options.callback, options.onError ?? options.errback, options.onProgress ?? options.progress];
  }
  const [onResolve, onError, onProgress] = named.map((h) => bind(h, scope));
  if (isThenable(value)) return (value.then as (...a: unknown[]) => unknown).call(value, onResolve, onError, onProgress);
  return onResolve ? onResolve(value) : value;
}
