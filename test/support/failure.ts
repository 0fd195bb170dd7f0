import type Exception from "qd/Exception";

/** The exception fn throws; fails the test when it throws nothing. */
export function failureOf(fn: () => unknown): Exception {
  try {
    fn();
  } catch (e) {
    return e as Exception;
  }
  throw new Error("expected a failure");
}
