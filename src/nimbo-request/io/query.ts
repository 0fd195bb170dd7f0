import type { Query } from "nimbo-request/types";
import { isUnsafeKey } from "qd/_lang";

/**
 * Encodes query parameters as a query string: a list gives one parameter per item,
 * an undefined value is left out, null gives an empty value.
 */
export function encodeQuery(query: Query | undefined | null): string {
  if (query === undefined || query === null) return "";
  if (typeof query === "string") return query;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v === undefined) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v === null ? "" : String(v))}`);
    }
  }
  return parts.join("&");
}

/** The address with the query appended ("?" or "&" as the address needs). */
export function appendQuery(url: string, query: Query | undefined | null): string {
  const q = encodeQuery(query);
  if (!q) return url;
  return url + (url.includes("?") ? "&" : "?") + q;
}

/** Whether the query part of the address already has the parameter. */
export function hasQueryParam(url: string, name: string): boolean {
  const i = url.indexOf("?");
  if (i < 0) return false;
  const q = url.slice(i + 1).split("#")[0];
  return q.split("&").some((p) => {
    const key = p.split("=")[0];
    try {
      return decodeURIComponent(key.replace(/\+/g, " ")) === name;
    } catch {
      return key === name;
    }
  });
}

function decodePart(text: string): string {
  const plain = text.replace(/\+/g, " ");
  try {
    return decodeURIComponent(plain);
  } catch {
    // A stray "%" stays as it is rather than losing the whole query.
    return plain;
  }
}

/**
 * Decodes a query string (without its "?") into a record: a name given more than
 * once gives the list of its values, a name without "=" the empty text. Names that
 * could reach a prototype ("__proto__", "constructor", "prototype") are left out.
 */
export function decodeQuery(text: string | undefined | null): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (!text) return out;
  for (const part of text.split("&")) {
    if (!part) continue;
    const i = part.indexOf("=");
    const name = decodePart(i < 0 ? part : part.slice(0, i));
    const value = i < 0 ? "" : decodePart(part.slice(i + 1));
    if (isUnsafeKey(name)) continue;
    if (!Object.hasOwn(out, name)) out[name] = value;
    else {
      const prev = out[name];
      out[name] = Array.isArray(prev) ? [...prev, value] : [prev, value];
    }
  }
  return out;
}
