/**
 * Deferred calls, collapsing tasks and call queues. Every later turn and delay
 * goes through the scheduler; a failure inside a deferred call is logged and
 * never reaches the code that scheduled it.
 */
import { later, type TimerHandle } from "base/scheduler";
import { error as logError } from "base/devconsole";
import { wrap } from "qd/Exception";

type AnyFunction = (...args: any[]) => any;
/** A function, or the name of a method of the scope. */
export type Callable = AnyFunction | string;

export interface AsyncHandle<R = unknown> {
  /** Drops the call if it has not happened yet; its promise then stays pending. */
  cancel(): void;
  /** Settles with the call's result or failure. */
  readonly promise: Promise<R>;
}

function resolveFunction(fn: Callable, scope: unknown): AnyFunction {
  if (typeof fn === "function") return fn;
  const method = (scope as Record<string, unknown> | undefined)?.[fn];
  if (typeof method !== "function") throw new TypeError(`async: scope has no method '${fn}'`);
  return method as AnyFunction;
}

function isCancel(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { cancelled?: unknown }).cancelled === true;
}

/** Logs a failure of a deferred call; cancellations are not failures. */
function report(where: string, e: unknown): void {
  if (isCancel(e)) return;
  const cause = e instanceof Error ? e.message : String(e);
  logError(wrap(e, `${where}: error during deferred call: ${cause}`));
}

/** Calls fn and settles the promise with its outcome; a failure is logged, not thrown. */
function invoke(where: string, fn: Callable, scope: unknown, args: unknown[], settle?: Settle): void {
  let result: unknown;
  try {
    result = resolveFunction(fn, scope).apply(scope, args);
  } catch (e) {
    report(where, e);
    settle?.reject(e);
    return;
  }
  Promise.resolve(result).then(
    (value) => settle?.resolve(value),
    (e: unknown) => {
      report(where, e);
      settle?.reject(e);
    },
  );
}

interface Settle {
  resolve(value: unknown): void;
  reject(e: unknown): void;
}

/**
 * Calls fn (or the scope's method of that name) with args, bound to scope, in a
 * later turn (delay 0 or none) or after delay milliseconds.
 */
export function async<R = unknown>(fn: Callable, scope?: unknown, delay = 0, ...args: unknown[]): AsyncHandle<Awaited<R>> {
  let settle!: Settle;
  const promise = new Promise<Awaited<R>>((resolve, reject) => {
    settle = { resolve: resolve as (v: unknown) => void, reject };
  });
  // The failure is already logged; an unobserved promise must not report it again.
  promise.catch(() => undefined);
  const timer = later(() => invoke("async.async", fn, scope, args, settle), delay);
  return { cancel: () => timer.remove(), promise };
}

export interface Task<A extends unknown[] = any[]> {
  /** Calls the function in a later turn, replacing a pending call; bound to the task. */
  readonly run: (...args: A) => void;
  /** Calls the function after ms milliseconds, replacing a pending call. */
  delay(ms: number, ...args: A): void;
  /** Drops the pending call. */
  cancel(): void;
}

/** A reusable task whose bursts of calls collapse into one, with the last call's arguments and time. */
export function task<A extends unknown[] = any[]>(fn: Callable, scope?: unknown): Task<A> {
  let pending: TimerHandle | undefined;
  const cancel = () => {
    pending?.remove();
    pending = undefined;
  };
  const delay = (ms: number, ...args: A) => {
    cancel();
    pending = later(() => {
      pending = undefined;
      invoke("async.task", fn, scope, args);
    }, ms);
  };
  return { run: (...args: A) => delay(0, ...args), delay, cancel };
}

export interface CallQueue {
  /** Runs fn after every earlier chained call has settled; a promise of its result. */
  chain<R>(fn: Callable, scope?: unknown): Promise<Awaited<R>>;
}

/** A queue that runs chained calls one after another, whatever the outcome of each. */
export function queue(): CallQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    chain<R>(fn: Callable, scope?: unknown): Promise<Awaited<R>> {
      const run = () => resolveFunction(fn, scope).call(scope) as R;
      const result = tail.then(run);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result as Promise<Awaited<R>>;
    },
  };
}
