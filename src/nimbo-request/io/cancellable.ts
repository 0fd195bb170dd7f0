import type { RequestPromise } from "nimbo-request/types";
import Cancel from "nimbo-core/Cancel";
import { isThenable } from "base/isThenable";

/**
 * A promise whose `cancel` rejects it with a cancellation while it is pending and
 * calls the release function the executor registered (to stop a transport).
 */
export function cancellable<T>(
  executor: (
    resolve: (value: T | PromiseLike<T>) => void,
    reject: (reason?: unknown) => void,
    onCancel: (release: () => void) => void,
  ) => void,
): RequestPromise<T> {
  let settled = false;
  let release: (() => void) | undefined;
  let rejectFn!: (reason?: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    rejectFn = reject;
    const done =
      <A>(fn: (a: A) => void) =>
      (a: A) => {
        settled = true;
        fn(a);
      };
    try {
      executor(done(resolve), done(reject), (fn) => (release = fn));
    } catch (e) {
      done(reject)(e);
    }
  }) as RequestPromise<T>;
  promise.cancel = (message?: string) => {
    if (settled) return;
    settled = true;
    rejectFn(new Cancel(message));
    release?.();
  };
  return promise;
}

/** Gives any promise (or value) a `cancel`: the given one, else one that does nothing. */
export function withCancel<T>(value: unknown, cancel?: (message?: string) => void): RequestPromise<T> {
  const p = (isThenable(value) ? value : Promise.resolve(value)) as RequestPromise<T>;
  if (typeof p.cancel !== "function") p.cancel = cancel ?? (() => undefined);
  return p;
}
