/**
 * The console report of unhandled promise rejections. Cancellations are not
 * failures and stay out of it.
 */
import { isCancel } from "nimbo-core/Cancel";
import { error } from "base/devconsole";

interface RejectionEventLike {
  readonly promise: unknown;
  readonly reason: unknown;
}

/** Writes the report of one unhandled rejection, unless it is a cancellation. */
export function reportRejection(event: RejectionEventLike): void {
  if (isCancel(event.reason)) return;
  error("Unhandled rejection (promise: ", event.promise, ", reason: ", event.reason, ").");
}

/** Listens for unhandled rejections on the window; returns a handle that stops it. */
export function installRejectionLogger(target: Pick<Window, "addEventListener" | "removeEventListener">): { remove(): void } {
  const listener = (e: Event) => reportRejection(e as unknown as RejectionEventLike);
  target.addEventListener("unhandledrejection", listener);
  return { remove: () => target.removeEventListener("unhandledrejection", listener) };
}
