import { later } from "nimbo/scheduler";
import { error } from "nimbo/devconsole";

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
