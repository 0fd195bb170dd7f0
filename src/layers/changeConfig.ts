/**
 * Merging changes written as texts (a deployment's or a page's settings) into a
 * loader configuration, converting each new leaf by the value it replaces.
 */
import { isPlainObject, isUnsafeKey, type PropertyMap } from "qd/_lang";
import { toList } from "layers/convert";

/** The value a changed leaf takes, given the one it replaces. */
export function convertLeaf(value: unknown, old: unknown): unknown {
  if (typeof value !== "string" || value === old) return value;
  // An unreplaced placeholder keeps what was there.
  if (value.startsWith("@")) return old;
  if (value === "true") return true;
  if (value === "false") return false;
  if (typeof old === "string") return value.trim();
  if (Array.isArray(old)) return toList(value);
  return value;
}

/**
 * Deep-merges changes into target: records are descended into, everything else
 * (lists too) is replaced by the converted value. Keys that could reach a
 * prototype are skipped. Returns target.
 */
export function changeConfig<T extends PropertyMap>(changes: PropertyMap, target: T): T {
  for (const key of Object.keys(changes)) {
    if (isUnsafeKey(key)) continue;
    const value: unknown = changes[key];
    const old: unknown = (target as PropertyMap)[key];
    if (isPlainObject(old) && isPlainObject(value)) changeConfig(value, old);
    else (target as PropertyMap)[key] = convertLeaf(value, old);
  }
  return target;
}
