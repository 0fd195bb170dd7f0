/**
 * The value a cancelled request is rejected with: it was cancelled, not failed.
 * Its text form is "Cancel", or "Cancel: " and the message.
 */
export default class RequestCancel extends Error {
  constructor(message?: string) {
    super(message === undefined ? "" : String(message));
    this.name = "Cancel";
    Object.defineProperty(this, "cancelled", { value: true, enumerable: false, writable: false });
  }
  declare readonly cancelled: true;
}

/** Whether a failure is a cancellation (of a request or any other cancelled promise). */
export function isCancel(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { cancelled?: unknown }).cancelled === true;
}
