import type { Query } from "nimbo-request/types";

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
