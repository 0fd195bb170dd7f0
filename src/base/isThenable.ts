/** Whether a value has a callable `then`: a promise, or any promise-like object or function. */
export function isThenable<T = unknown>(value: unknown): value is PromiseLike<T> {
  return (
    ((typeof value === "object" && value !== null) || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
