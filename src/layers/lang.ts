/**
 * The `lang` check: every page runs with a supported language in its address. A
 * missing or unsupported value makes the page reload with one.
 */

export interface LangDecision {
  /** The locale the page runs in. */
  locale: string;
  /** The query to reload with ("?..."); undefined when the page stays. */
  reloadSearch?: string;
}

const LANG = /([?&])lang=([^&#]*)/g;

/** The value of the last "lang" parameter of a query ("?a=1&lang=de"), lower-cased; undefined without one. */
export function langParameter(search: string): string | undefined {
  let value: string | undefined;
  for (const m of search.matchAll(LANG)) value = m[2];
  return value?.toLowerCase();
}

/** Whether an entry of the supported locales equals the value or begins with it and "-" ("de-at" supports "de"). */
export function isSupportedLocale(value: string, supported: readonly string[]): boolean {
  const v = value.toLowerCase();
  return supported.some((entry) => {
    const e = entry.toLowerCase();
    return e === v || e.startsWith(`${v}-`);
  });
}

/**
 * Decides the page's locale and whether it must reload. A supported value of the
 * last "lang" parameter is the locale; otherwise the default locale, or the first
 * supported one when the default is not supported, is written into the query (the
 * last "lang" parameter, or a new one) and the page reloads. The new query always
 * passes the check, so the page reloads at most once and never to its own address.
 */
export function decideLang(search: string, supported: readonly string[], defaultLocale: string): LangDecision {
  const value = langParameter(search);
  if (value !== undefined && value !== "" && isSupportedLocale(value, supported)) return { locale: value };
  let locale = defaultLocale.toLowerCase();
  if (supported.length > 0 && !isSupportedLocale(locale, supported)) locale = supported[0].toLowerCase();
  if (value === undefined) {
    const sep = search === "" || search === "?" ? "?" : "&";
    return { locale, reloadSearch: `${search === "?" ? "" : search}${sep}lang=${encodeURIComponent(locale)}` };
  }
  if (value === locale) return { locale };
  return { locale, reloadSearch: replaceLastLang(search, locale) };
}

function replaceLastLang(search: string, locale: string): string {
  let last = -1;
  let length = 0;
  for (const m of search.matchAll(LANG)) {
    last = m.index + m[1].length + "lang=".length;
    length = m[2].length;
  }
  return search.slice(0, last) + encodeURIComponent(locale) + search.slice(last + length);
}
