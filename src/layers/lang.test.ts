/*
 * Checks how the page's language is chosen from its query and when a reload is asked for. Single
 * cases fix the exact decisions, then a cross product of queries and settings feeds each proposed
 * query back in to show that a second reload cannot follow.
 */
import { describe, it, expect } from "vitest";
import { decideLang, isSupportedLocale, langParameter } from "layers/lang";

const DEFAULT = ["en", "de"];

describe("layers/lang", () => {
  it("reads the last lang parameter, lower-cased", () => {
    // The name must come directly after "?" or "&", so "xlang" is no match. An empty value gives
    // "" rather than undefined, which lets decideLang rewrite that parameter instead of adding
    // another.
    const cases: [string, string | undefined][] = [
      ["", undefined],
      ["?a=1", undefined],
      ["?lang=DE", "de"],
      ["?a=1&lang=de&lang=fr", "fr"],
      ["?xlang=de", undefined],
      ["?lang=", ""],
    ];
    for (const [search, value] of cases) expect(langParameter(search), search).toBe(value);
  });

  it("supports a value that an entry equals or begins with followed by '-'", () => {
    expect(isSupportedLocale("de", ["de-at"])).toBe(true);
    // Support runs one way: "de-at" as an entry covers "de", but "de" does not cover "de-at".
    expect(isSupportedLocale("de-at", ["de"])).toBe(false);
    expect(isSupportedLocale("de-at", ["de-AT"])).toBe(true);
    // The hyphen is part of the comparison, so a mere first letter does not match.
    expect(isSupportedLocale("d", ["de"])).toBe(false);
  });

  it("decides the locale and the reload", () => {
    const cases: [string, string[], string, { locale: string; reloadSearch?: string }][] = [
      ["", DEFAULT, "en", { locale: "en", reloadSearch: "?lang=en" }],
      ["?", DEFAULT, "en", { locale: "en", reloadSearch: "?lang=en" }],
      ["?a=1", DEFAULT, "en", { locale: "en", reloadSearch: "?a=1&lang=en" }],
      ["?lang=DE", DEFAULT, "en", { locale: "de" }],
      ["?lang=de", DEFAULT, "en", { locale: "de" }],
      ["?lang=fr", DEFAULT, "en", { locale: "en", reloadSearch: "?lang=en" }],
      ["?a=1&lang=fr&b=2", DEFAULT, "en", { locale: "en", reloadSearch: "?a=1&lang=en&b=2" }],
      // two parameters, the last unsupported: the last one is rewritten
      ["?lang=de&lang=fr", DEFAULT, "en", { locale: "en", reloadSearch: "?lang=de&lang=en" }],
      ["?lang=", DEFAULT, "en", { locale: "en", reloadSearch: "?lang=en" }],
      ["?lang=de", ["de-at", "en"], "en", { locale: "de" }],
      // a default locale that is not supported gives way to the first supported one
      ["", ["de", "fr"], "en", { locale: "de", reloadSearch: "?lang=de" }],
      ["?lang=en", ["de", "fr"], "en", { locale: "de", reloadSearch: "?lang=de" }],
      ["", DEFAULT, "EN", { locale: "en", reloadSearch: "?lang=en" }],
      // without supported locales nothing is supported; the default stays
      ["?lang=en", [], "en", { locale: "en" }],
    ];
    for (const [search, supported, def, decision] of cases) {
      expect(decideLang(search, supported, def), `${search} / ${supported.join()} / ${def}`).toEqual(decision);
    }
  });

  it("reloads at most once: the reloaded address passes the check", () => {
    // The parameter name is case-sensitive, so "?LANG=de" counts as having none and gets "&lang="
    // appended.
    const searches = ["", "?a=1", "?lang=fr", "?lang=de&lang=xx", "?lang=", "?LANG=de", "?a=%20&lang=EN-gb"];
    const settings: [string[], string][] = [
      [DEFAULT, "en"],
      [["de", "fr"], "en"],
      [["de-at"], "DE-AT"],
      [[], "en"],
      [["en"], "xx"],
      [DEFAULT, "EN"],
    ];
    for (const search of searches) {
      for (const [supported, def] of settings) {
        const first = decideLang(search, supported, def);
        // A page that stays has no second address to check.
        if (first.reloadSearch === undefined) continue;
        // An unchanged query would make the page reload forever.
        expect(first.reloadSearch, search).not.toBe(search);
        const second = decideLang(first.reloadSearch, supported, def);
        // For example, "?lang=de&lang=xx" with the default settings becomes "?lang=de&lang=en",
        // which then gives "en" and no further reload.
        expect(second, `${search} → ${first.reloadSearch}`).toEqual({ locale: first.locale });
      }
    }
  });
});
