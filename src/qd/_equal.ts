/**
 * Equality of values: identity, or with `deep` set, structural equality of
 * records (same names, equal values) and lists (same length, equal elements).
 */
import { isPlainObject } from "qd/_lang";

export function equals(a: unknown, b: unknown, deep = false): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (!deep || typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => equals(item, b[i], true));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => Object.prototype.hasOwnProperty.call(b, name) && equals(a[name], b[name], true));
}

/** Whether two objects agree in the named properties. */
export function equalsProps(a: object | null | undefined, b: object | null | undefined, names: readonly string[], deep = false): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return names.every((name) => equals(ra[name], rb[name], deep));
}

const equal = equals;
export default equal;
