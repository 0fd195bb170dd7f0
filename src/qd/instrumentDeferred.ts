/**
 * Keeps cancellations out of the report of unhandled rejections: once loaded,
 * the rejection of a cancelled deferred, or with a CancelError, is not reported
 * and its error is marked `canceled`; every other rejection goes on to the hook
 * that was in place.
 */
import Deferred, { CancelError, type RejectionHook } from "qd/Deferred";

/** The hook that filters cancellations before they reach hook. */
export function excludeCancellations(hook: RejectionHook): RejectionHook {
  return (rejection) => {
    const { error, deferred } = rejection;
    if (deferred.isCanceled() || error instanceof CancelError) {
      if ((typeof error === "object" && error !== null) || typeof error === "function") Reflect.set(error, "canceled", true);
      return;
    }
    hook(rejection);
  };
}

if (typeof Deferred.rejectionHook === "function") Deferred.rejectionHook = excludeCancellations(Deferred.rejectionHook);
