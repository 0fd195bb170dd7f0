/**
 * The cancellation value: a promise rejected with a Cancel was cancelled, not
 * failed, and code that sees one stays silent. It is deliberately not an Error,
 * so that error reporting never mistakes it for a failure.
 */

export interface Cancel {
  /** The text given at creation; absent when none was given. */
  readonly message?: string;
  readonly cancelled: true;
  /** "Cancel", or "Cancel: " followed by the message. */
  toString(): string;
}

export interface CancelConstructor {
  new (message?: unknown): Cancel;
  (message?: unknown): Cancel;
  readonly prototype: Cancel;
}

// A plain function so that it works with and without `new`.
function CancelValue(this: unknown, message?: unknown): Cancel {
  const self: Cancel = this instanceof CancelValue ? (this as Cancel) : Object.create(CancelValue.prototype);
  if (message !== undefined && message !== null) {
    Object.defineProperty(self, "message", { value: String(message), enumerable: false, writable: false });
  }
  Object.defineProperty(self, "cancelled", { value: true, enumerable: false, writable: false });
  return self;
}

Object.defineProperty(CancelValue.prototype, "toString", {
  value: function toString(this: Cancel): string {
    return this.message === undefined ? "Cancel" : `Cancel: ${this.message}`;
  },
  enumerable: false,
  writable: true,
  configurable: true,
});

const Cancel = CancelValue as unknown as CancelConstructor;
export default Cancel;

/** Whether a rejection value means "cancelled": a Cancel, or any value whose `cancelled` is true. */
export function isCancel(value: unknown): boolean {
  if (value instanceof Cancel) return true;
  return typeof value === "object" && value !== null && (value as { cancelled?: unknown }).cancelled === true;
}
