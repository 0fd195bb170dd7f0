import NimboPromise from "nimbo-core/Promise";
import Cancel, { isCancel } from "nimbo-core/Cancel";
import { microtask } from "base/scheduler";
import { error } from "base/devconsole";

export type CancelableExecutor<T> = (
  resolve: (value: T | PromiseLike<T>) => void,
  reject: (reason?: unknown) => void,
  /** Registers the function that releases what the executor acquired; it runs on `cancel`. */
  onCancel: (release: () => void) => void,
) => void;

const nativeThen = Promise.prototype.then;
const ignore = () => {};

/**
 * A promise that can be cancelled while it is pending: `cancel` rejects it with a
 * Cancel and runs the executor's release function.
 *
 * It follows thenables itself instead of handing them to the platform, so that a
 * promise that follows another pending one can still be cancelled. A rejection
 * with a Cancel is marked as handled before it happens: a cancellation nobody
 * listens to never shows up as an unhandled rejection. Promises chained with
 * `then`, `catch`, `finally` and `else` are cancellable too; cancelling one also
 * cancels the promise it was chained on, so the end of a chain can stop its source.
 */
export default class CancelablePromise<T> extends NimboPromise<T> {
  /** Rejects this promise with a Cancel when it is pending; tells whether it was. */
  private declare _cancelOwn: (message?: unknown) => boolean;
  /** The promise this one was chained on. */
  private _source?: CancelablePromise<unknown>;

  constructor(executor: CancelableExecutor<T>) {
    if (typeof executor !== "function") throw new TypeError("CancelablePromise.constructor: executor is not a function");
    let nativeResolve!: (value: T) => void;
    let nativeReject!: (reason: unknown) => void;
    super((res, rej) => {
      nativeResolve = res;
      nativeReject = rej;
    });

    let locked = false; // resolve or reject was called
    let settled = false; // fulfilled or rejected
    let release: (() => void) | undefined;

    const fulfil = (value: T) => {
      if (settled) return;
      settled = true;
      release = undefined;
      nativeResolve(value);
    };
    const fail = (reason: unknown) => {
      if (settled) return;
      settled = true;
      release = undefined;
      if (isCancel(reason)) nativeThen.call(this, undefined, ignore);
      nativeReject(reason);
    };
    // The platform's resolution procedure, kept here so that `settled` stays false
    // while a followed thenable is pending.
    const adopt = (value: unknown): void => {
      if (value === this) return fail(new TypeError("CancelablePromise: a promise cannot follow itself"));
      if ((typeof value === "object" && value !== null) || typeof value === "function") {
        let then: unknown;
        try {
          then = (value as { then?: unknown }).then;
        } catch (e) {
          return fail(e);
        }
        if (typeof then === "function") {
          let done = false;
          microtask(() => {
            if (settled) return;
            try {
              then.call(
                value,
                (v: unknown) => {
                  if (done) return;
                  done = true;
                  adopt(v);
                },
                (e: unknown) => {
                  if (done) return;
                  done = true;
                  fail(e);
                },
              );
            } catch (e) {
              if (!done) {
                done = true;
                fail(e);
              }
            }
          });
          return;
        }
      }
      fulfil(value as T);
    };

    const resolve = (value: T | PromiseLike<T>) => {
      if (locked) return;
      locked = true;
      adopt(value);
    };
    const reject = (reason?: unknown) => {
      if (locked) return;
      locked = true;
      fail(reason);
    };
    this._cancelOwn = (message?: unknown) => {
      if (settled) return false;
      const toRelease = release;
      fail(new Cancel(message));
      if (toRelease) {
        try {
          toRelease();
        } catch (e) {
          error("CancelablePromise.cancel: the release function failed", e);
        }
      }
      return true;
    };

    try {
      executor(resolve, reject, (fn) => {
        if (!settled) release = fn;
      });
    } catch (e) {
      reject(e);
    }
  }

  /** A cancellable promise that follows the given promise or value. */
  static cancelable<T>(promise: T | PromiseLike<T>): CancelablePromise<Awaited<T>> {
    return new CancelablePromise<Awaited<T>>((resolve) => resolve(promise as Awaited<T> | PromiseLike<Awaited<T>>));
  }

  /** A cancellable promise rejected with the given reason. */
  static override reject<T = never>(reason?: unknown): CancelablePromise<T> {
    return new CancelablePromise<T>((_resolve, reject) => reject(reason));
  }

  /** When still pending: rejects with a Cancel (carrying the message), runs the release function and cancels the promise this one was chained on. */
  cancel(message?: unknown): void {
    if (this._cancelOwn(message)) this._source?.cancel(message);
  }

  override then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: any) => R2 | PromiseLike<R2>) | null,
  ): CancelablePromise<R1 | R2> {
    const chained = super.then(onFulfilled, onRejected) as CancelablePromise<R1 | R2>;
    chained._source = this;
    return chained;
  }

  override catch<R = never>(onRejected?: ((reason: any) => R | PromiseLike<R>) | null): CancelablePromise<T | R> {
    return this.then(undefined, onRejected);
  }

  override finally(onFinally?: (() => void) | null): CancelablePromise<T> {
    return super.finally(onFinally) as CancelablePromise<T>;
  }

  /** An error handler that receives every rejection but a cancellation; a Cancel passes through unreported. */
  else<R = never>(onError: (reason: any) => R | PromiseLike<R>): CancelablePromise<T | R> {
    return this.then(undefined, (reason: unknown) => {
      if (isCancel(reason)) throw reason;
      return onError(reason);
    });
  }
}
