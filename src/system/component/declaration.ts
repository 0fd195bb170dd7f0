/**
 * Reading the keys of component and reference declarations: plain JSON objects
 * from the manifests, whose defaults apply either when a key is not given or also
 * when it is empty.
 */
import type { PropertyMap } from "qd/_lang";

/** Whether the declaration gives the key: present, and neither undefined nor null. */
export function isGiven(declaration: PropertyMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(declaration, key) && declaration[key] !== undefined && declaration[key] !== null;
}

/** Null, undefined, an empty text and false count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === false;
}

/** The declared text, or the default when the key is empty. */
export function textOrDefault(declaration: PropertyMap, key: string, def: string): string {
  const value: unknown = declaration[key];
  return !isGiven(declaration, key) || isEmpty(value) ? def : String(value);
}

/** The declared flag, or the default when the key is not given. */
export function flagOrDefault(declaration: PropertyMap, key: string, def: boolean): boolean {
  return isGiven(declaration, key) ? !!declaration[key] : def;
}

/** A list of texts: a single text counts as a list of one; anything else as an empty list. */
export function textList(value: unknown): string[] {
  if (typeof value === "string") return value ? [value] : [];
  return Array.isArray(value) ? value.map(String) : [];
}
