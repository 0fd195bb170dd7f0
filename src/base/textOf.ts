/** A value's text for developer messages; never throws (a value whose `toString` fails still gets one). */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
