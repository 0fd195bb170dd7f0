import CancelablePromise from "nimbo-core/CancelablePromise";
import NimboPromise from "nimbo-core/Promise";

/**
 * A promise for a value that may or may not be a thenable (a plain value counts
 * as fulfilled), with the handlers attached when given, called on scope. After
 * `cancel` of the result its handlers no longer run.
 */
export default function when<T, R1 = T, R2 = never>(
  value: T | PromiseLike<T>,
  onResolve?: ((value: T) => R1 | PromiseLike<R1>) | null,
  onReject?: ((reason: any) => R2 | PromiseLike<R2>) | null,
  scope?: unknown,
): CancelablePromise<R1 | R2> {
  return new CancelablePromise<R1 | R2>((resolve, reject, onCancel) => {
    let cancelled = false;
    onCancel(() => {
      cancelled = true;
    });
    NimboPromise.wrap(value).then(
      (v) => {
        if (cancelled) return;
        if (!onResolve) return resolve(v as unknown as R1);
        try {
          resolve(onResolve.call(scope, v as T));
        } catch (e) {
          reject(e);
        }
      },
      (e: unknown) => {
        if (cancelled) return;
        if (!onReject) return reject(e);
        try {
          resolve(onReject.call(scope, e));
        } catch (err) {
          reject(err);
        }
      },
    );
  });
}
