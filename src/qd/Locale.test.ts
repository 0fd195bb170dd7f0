/*
 * Checks how a locale is parsed from one text or from separate parts, which language codes are
 * refused, and how two-letter codes map to bibliographic ones. The last group covers the page's
 * current locale, which lives in module state together with its setting. Those tests therefore
 * swap in a setting held in memory before each case and restore the default afterwards.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Locale, { setLocaleSetting } from "qd/Locale";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("qd/Locale", () => {
  // The one-argument rows are split at "-" or "_"; the others pass their parts as given. For "fr",
  // "", "x" the empty country still counts as given, so nothing is split, and the text drops the
  // empty part to give "fr-X".
  it.each([
    [["de-de"], "de", "DE", "", "de-DE"],
    [["de_AT"], "de", "AT", "", "de-AT"],
    [["EN"], "en", "", "", "en"],
    [["ger"], "de", "", "", "de"],
    [["heb"], "he", "", "", "he"],
    [["ind"], "id", "", "", "id"],
    [["yid"], "ji", "", "", "ji"],
    [["sr-rs-latn"], "sr", "RS", "LATN", "sr-RS-LATN"],
    [["de", "ch"], "de", "CH", "", "de-CH"],
    [["fr", "", "x"], "fr", "", "X", "fr-X"],
  ])("from %j has language %s, country %s, variant %s and text %s", (args, language, country, variant, text) => {
    const locale = new Locale(...(args as [string, string?, string?]));
    expect([locale.getLanguage(), locale.getCountry(), locale.getVariant(), locale.toString()]).toEqual([
      language,
      country,
      variant,
      text,
    ]);
    expect([locale.getLanguageISO3166Digit2(), locale.getCountryISO3166Digit2(), locale.getVariantISO3166Digit2()]).toEqual([
      language,
      country,
      variant,
    ]);
    expect(Locale.getLocale(...(args as [string, string?, string?])).toString()).toBe(text);
  });

  // A three-letter code is looked up before the length check. The table pairs "de" with "ger", so
  // "deu" finds nothing and the message shows an empty code, while "germ" skips the lookup and is
  // shown whole.
  it.each([
    ["deu", "illegal language code ''"],
    ["xyz-DE", "illegal language code ''"],
    ["", "illegal language code ''"],
    ["d", "illegal language code 'd'"],
    ["germ", "illegal language code 'germ'"],
  ])("refuses %j with %j", (text, message) => {
    expect(() => new Locale(text)).toThrowError(new Error(message));
  });

  // Only the length of a two-letter code is checked, so "xx" still makes a locale and simply has
  // no three-letter code.
  it.each([
    ["de", "ger"],
    ["fr", "fre"],
    ["zh", "chi"],
    ["iw", "heb"],
    ["en", "eng"],
    ["bh", "bih"],
    ["mo", "mol"],
    ["xx", ""],
  ])("gives %s the ISO 639-2/B code %j", (language, code) => {
    const locale = new Locale(language);
    expect(locale.getLanguageISO6392B()).toBe(code);
    expect(locale.getLanguageInspire()).toBe(code);
    expect(locale.supportsISO6392B()).toBe(code !== "");
  });

  describe("getCurrent", () => {
    let console: ConsoleSpy;
    let value: unknown;
    let writes: string[];

    beforeEach(() => {
      console = spyConsole();
      writes = [];
      // Installing a setting also forgets the current locale, so each case starts without one.
      setLocaleSetting({ get: () => value, set: (v) => void writes.push((value = v)) });
    });
    afterEach(() => {
      setLocaleSetting();
      console.restore();
    });

    it("makes the page's locale once and keeps it", () => {
      value = "de-at";
      const current = Locale.getCurrent();
      expect(current.toString()).toBe("de-AT");
      // Changing the setting after the first call shows that it is not read again.
      value = "fr";
      expect(Locale.getCurrent()).toBe(current);
      expect(console.messages).toEqual([]);
    });

    // An undefined setting is turned into the text "undefined", which fails the length check just
    // as "klingon" does.
    it.each([["klingon"], [undefined]])("falls back to 'en' for the setting %j, and sets it", (setting) => {
      value = setting;
      expect(Locale.getCurrent().toString()).toBe("en");
      expect(console.texts("warn")).toEqual([`unexpecte d_kernel.locale value '${String(setting)}' fallback to 'en'`]);
      expect(writes).toEqual(["en"]);
    });
  });
});
