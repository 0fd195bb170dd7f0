/**
 * Conversions of boot setting texts. A deployment rewrites the placeholders of the
 * boot settings file ("@@proxy.service.location@@" and its kin); a value that was
 * not rewritten still begins with "@" and counts as unset.
 */
import type { BootProxyRule } from "base/loaderConfig";

export type { BootProxyRule };

/** Whether a setting text was left unset: missing, still a placeholder, or empty (unless empty is allowed). */
export function isUnset(value: unknown, emptyAllowed = false): boolean {
  if (typeof value !== "string") return true;
  if (value.startsWith("@")) return true;
  return value === "" && !emptyAllowed;
}

/** True only for the text "true" in any letter case; "untrue" and "yes" are false. */
export function toBoolean(text: string): boolean {
  return text.trim().toLowerCase() === "true";
}

/** The text split at commas, white space around the items removed, empty items dropped. */
export function toList(text: string): string[] {
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** Numeric conversion; undefined when the text is no finite number. */
export function toNumber(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Decimal integer parse; undefined when the text does not begin with one. */
export function toInteger(text: string): number | undefined {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

const ABSOLUTE = /^(?:[A-Za-z0-9+.\-_]+:\/\/|\/\/)/;

/**
 * Makes an address absolute against the context base (which ends in "/"): a text
 * with a scheme and "://", or beginning with "//", stays as it is; any other loses
 * one leading "./" or "/" and gets the context base in front. Trailing slashes are
 * removed, so "/proxy" gives the context base followed by "proxy" and the empty
 * text the context base without its final slash.
 */
export function contextUrl(text: string, contextBase: string): string {
  let url = text;
  if (!ABSOLUTE.test(url)) {
    if (url.startsWith("./")) url = url.slice(2);
    else if (url.startsWith("/")) url = url.slice(1);
    url = contextBase + url;
  }
  return url.replace(/\/+$/, "");
}

/**
 * The folder of a page address: without query and fragment, and without a trailing
 * run of slashes together with a last path segment that holds a dot. Both
 * ".../app/index.html" and ".../app/" give ".../app".
 */
export function pageFolder(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return href.split(/[?#]/)[0].replace(/\/+([^/]*\.[^/]*)?$/, "");
  }
  const path = url.pathname.replace(/\/+([^/]*\.[^/]*)?$/, "");
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * The proxy rule list: each item is a prefix, optionally followed by "|" and a
 * proxy address (made a context URL); an item without one takes the proxy location.
 */
export function toProxyRules(text: string, proxyLocation: string, contextBase: string): BootProxyRule[] {
  return toList(text).map((item) => {
    const bar = item.indexOf("|");
    const prefix = (bar < 0 ? item : item.slice(0, bar)).trim();
    const proxy = bar < 0 ? "" : item.slice(bar + 1).trim();
    return { urlPrefix: prefix, origin: prefix, proxyUrl: proxy ? contextUrl(proxy, contextBase) : proxyLocation };
  });
}
