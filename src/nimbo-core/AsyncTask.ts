import CancelablePromise from "nimbo-core/CancelablePromise";
import { later } from "base/scheduler";

export interface AsyncTask<A extends unknown[], R> {
  /** Calls the function with the arguments in a later turn; replaces a pending call. */
  run(...args: A): CancelablePromise<Awaited<R>>;
  /** Calls the function with the arguments after ms milliseconds; replaces a pending call. */
  delay(ms: number, ...args: A): CancelablePromise<Awaited<R>>;
  /** Drops the pending call. */
  cancel(): void;
}

/**
 * A debounced call: at most one call is pending, and a newer `run` or `delay`
 * replaces it (its arguments and its time), so bursts collapse into the last call.
 * The promise of a replaced or cancelled call is rejected with a Cancel (silently,
 * as every cancellation); cancelling that promise drops its call.
 */
export default function AsyncTask<A extends unknown[], R>(fn: (...args: A) => R): AsyncTask<A, R> {
  let pending: CancelablePromise<Awaited<R>> | undefined;

  const schedule = (ms: number, args: A): CancelablePromise<Awaited<R>> => {
    pending?.cancel();
    const call: CancelablePromise<Awaited<R>> = new CancelablePromise((resolve, reject, onCancel) => {
      const timer = later(() => {
        pending = undefined;
        try {
          resolve(fn(...args) as Awaited<R>);
        } catch (e) {
          reject(e);
        }
      }, ms);
      onCancel(() => {
        timer.remove();
        if (pending === call) pending = undefined;
      });
    });
    pending = call;
    return call;
  };

  return {
    run: (...args: A) => schedule(0, args),
    delay: (ms: number, ...args: A) => schedule(ms, args),
    cancel: () => pending?.cancel(),
  };
}
