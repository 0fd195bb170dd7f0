import { later } from "base/scheduler";
import { error } from "base/devconsole";

/**
 * Calls the function once in a later turn, after the current call chain and its
 * pending promise continuations. A failure is logged, never passed on.
 */
export default function async(fn: () => unknown): void {
  later(() => {
    try {
      fn();
    } catch (e) {
      error("async: the deferred call failed", e);
    }
  });
}
