/**
 * Copying helpers of the parsers: the configuration objects they are given stay
 * as they are (the console may show them and write them back), so every parser
 * works on copies, and keys reach kit objects only through `assignKeys`.
 */
import { isPlainObject, isUnsafeKey, transform, type PropertyMap } from "qd/_lang";

/** A deep copy of records and lists; any other value (a kit object, a class instance) is kept. */
export function copyOf<T>(value: T): T {
  return transform(() => false, (v: unknown) => v, undefined, value) as T;
}

/** A deep copy of a record; anything else gives an empty record. */
export function recordOf(value: unknown): PropertyMap {
  return isPlainObject(value) ? copyOf(value) : {};
}

/** Sets every own key of the source onto the target (kit objects take them through their setters). */
export function assignKeys(target: object, source: PropertyMap | null | undefined): void {
  if (!source) return;
  for (const key of Object.keys(source)) {
    if (!isUnsafeKey(key)) (target as PropertyMap)[key] = source[key];
  }
}

/** The page's address, where there is a page. */
function pageAddress(): string | undefined {
  const g = globalThis as { document?: { baseURI?: string }; location?: { href?: string } };
  return g.document?.baseURI ?? g.location?.href;
}

/**
 * A relative address made absolute against the page's address: the kit takes a
 * service's and a layer's id only from an absolute one. Other values, and every
 * value where there is no page, stay as they are.
 */
export function absoluteUrl(value: unknown, base: string | undefined = pageAddress()): unknown {
  if (typeof value !== "string" || !value || !base) return value;
  if (/^[a-z][a-z\d+.-]*:/i.test(value)) return value;
  try {
    return new URL(value, base).href;
  } catch {
    return value;
  }
}

/** The record with its key made absolute, when it holds a text there. */
export function withAbsoluteUrl(record: PropertyMap, key: string): PropertyMap {
  if (typeof record[key] === "string") record[key] = absoluteUrl(record[key]);
  return record;
}
