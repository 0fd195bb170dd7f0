/**
 * Property utilities for property maps: the dynamic records in which manifests,
 * configurations, service and event properties and store items travel.
 */

export type PropertyMap = Record<string, any>;

/** Keys that copying helpers never write, so that data cannot reach a prototype. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** Whether the value is a plain record (made by a literal, JSON or `Object.create(null)`). */
export function isPlainObject(value: unknown): value is PropertyMap {
  if (value === null || typeof value !== "object") return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether the object has the property itself or through a prototype of its own
 * class; members that every object inherits from `Object.prototype` do not count.
 */
function hasOwnOrClassProp(map: unknown, name: string): boolean {
  if (map === null || map === undefined) return false;
  let o: object | null = Object(map) as object;
  while (o && o !== Object.prototype) {
    if (Object.prototype.hasOwnProperty.call(o, name)) return true;
    o = Object.getPrototypeOf(o) as object | null;
  }
  return false;
}

/** The value when it is set (not undefined), else the default. */
export function chk<T>(value: T | undefined, def: T): T {
  return value === undefined ? def : value;
}

/** The map's value of name when present and set, else the default. */
export function chkProp<T = any>(map: object | null | undefined, name: string, def: T): T {
  return hasOwnOrClassProp(map, name) ? chk((map as PropertyMap)[name] as T | undefined, def) : def;
}

/** Whether the map has the property; with `throwIfMissing` a missing property throws `message`. */
export function hasProp(map: object | null | undefined, name: string, throwIfMissing = false, message?: string): boolean {
  const has = hasOwnOrClassProp(map, name);
  if (!has && throwIfMissing) throw new Error(message ?? `_lang.hasProp: property '${name}' is missing!`);
  return has;
}

export function hasProps(map: object | null | undefined, names: readonly string[]): boolean {
  return names.every((name) => hasOwnOrClassProp(map, name));
}

/**
 * Whether the property is missing or empty (undefined, null or ""); with
 * `throwIfEmpty` an empty property throws `message`.
 */
export function isPropEmpty(map: object | null | undefined, name: string, throwIfEmpty = false, message?: string): boolean {
  const value: unknown = hasOwnOrClassProp(map, name) ? (map as PropertyMap)[name] : undefined;
  const empty = value === undefined || value === null || value === "";
  if (empty && throwIfEmpty) throw new Error(message ?? `_lang.isPropEmpty: property '${name}' is empty!`);
  return empty;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether the value is a finite number or a decimal numeric text. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && NUMERIC_TEXT.test(value.trim());
}

type PropCallback = (value: any, name: string) => void;

/** Calls the callback for every enumerable property, inherited ones included. */
export function forEachProp(map: object | null | undefined, callback: PropCallback, scope?: unknown): void {
  if (!map) return;
  for (const name in map) callback.call(scope, (map as PropertyMap)[name], name);
}

/** Calls the callback for every own enumerable property. */
export function forEachOwnProp(map: object | null | undefined, callback: PropCallback, scope?: unknown): void {
  if (!map) return;
  for (const name of Object.keys(map)) callback.call(scope, (map as PropertyMap)[name], name);
}

export function getPropertiesArray(map: object | null | undefined): string[] {
  const names: string[] = [];
  if (map) for (const name in map) names.push(name);
  return names;
}

export function getOwnPropertiesArray(map: object | null | undefined): string[] {
  return map ? Object.keys(map) : [];
}

/** The name of the first own property whose value is identical to value (turns a code back into its name). */
export function getFirstOwnPropNameWithValue(map: object | null | undefined, value: unknown): string | undefined {
  if (!map) return undefined;
  return Object.keys(map).find((name) => (map as PropertyMap)[name] === value);
}

/** Copies the own enumerable properties of source onto target, except the excluded names; returns target. */
export function copyAllProps<T extends object>(target: T, source: object | null | undefined, excluded: readonly string[] = []): T {
  if (!source) return target;
  const skip = new Set(excluded);
  for (const name of Object.keys(source)) {
    if (isUnsafeKey(name) || skip.has(name)) continue;
    (target as PropertyMap)[name] = (source as PropertyMap)[name];
  }
  return target;
}

/** A copy of a source value for merging: records and lists are copied deeply, anything else is kept. */
function mergeValue(current: unknown, value: unknown): unknown {
  if (isPlainObject(value)) return mergeInto(isPlainObject(current) ? current : {}, value);
  if (Array.isArray(value)) return value.map((item) => mergeValue(undefined, item));
  return value;
}

function mergeInto(target: PropertyMap, source: PropertyMap): PropertyMap {
  for (const name of Object.keys(source)) {
    if (isUnsafeKey(name)) continue;
    const value: unknown = source[name];
    if (value === undefined) continue;
    target[name] = mergeValue(target[name], value);
  }
  return target;
}

/**
 * Deep merge of the sources into target, in argument order: later sources win,
 * nested records are merged, lists and other values replace (lists as copies),
 * and undefined values leave the target alone. Returns target.
 */
export function merge<T extends object>(target: T, ...sources: (object | null | undefined)[]): T {
  for (const source of sources) if (source) mergeInto(target as PropertyMap, source as PropertyMap);
  return target;
}

export function removeProp(map: object | null | undefined, name: string): void {
  if (map) delete (map as PropertyMap)[name];
}

/** Deletes every own property whose value is undefined, in place; returns the map. */
export function removeUndefinedProps<T extends object>(map: T): T {
  if (!map) return map;
  for (const name of Object.keys(map)) if ((map as PropertyMap)[name] === undefined) delete (map as PropertyMap)[name];
  return map;
}

export type AcceptTest = (value: any) => boolean;
export type Replacement = (value: any) => unknown;

/**
 * A copy of value in which every leaf (recursively through records and lists)
 * that passes `accept` is replaced by `replace`'s result.
 */
export function transform(accept: AcceptTest, replace: Replacement, scope: unknown, value: unknown): any {
  if (Array.isArray(value)) return value.map((item) => transform(accept, replace, scope, item));
  if (isPlainObject(value)) {
    const out: PropertyMap = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
    for (const name of Object.keys(value)) {
      if (isUnsafeKey(name)) continue;
      out[name] = transform(accept, replace, scope, value[name]);
    }
    return out;
  }
  return accept.call(scope, value) ? replace.call(scope, value) : value;
}
