// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLocaleSetting } from "qd/Locale";
import type MenuItem from "ui/MenuItem";
import LanguageToggler, { entryLabel, reloadAddress, type LanguageTogglerProperties } from "languagetoggler/LanguageToggler";
import de from "languagetoggler/nls/de/bundle";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

let logs: ConsoleSpy;
let lang = "de";
/**
 * The query is chosen to expose decoding mistakes: `q` holds an escaped "&" and "=", which would
 * split into a second parameter if decoded and joined again, and `p` holds an escaped percent sign
 * and a plus. `token` stands for a credential, and the fragment must stay last.
 */
const HERE = "http://viewer.test/app/index.html?lang=de&q=a%26app%3Dx&token=s3cret&p=100%25+x#map=1";

beforeEach(() => {
  logs = spyConsole();
  lang = "de";
  // The getter reads `lang` at each call, and the setter does nothing, so choosing an entry cannot
  // change the current language during a test.
  setLocaleSetting({ get: () => lang, set: () => {} });
  vi.stubGlobal("location", { href: HERE });
  // These locales supply the list, in this order, when a test passes no `languages`.
  (globalThis as { loaderConfig?: unknown }).loaderConfig = { qd: { supportedLocales: ["en", "de"] } };
});
// The locale setting, the stubbed location and the loader configuration are global, so each is put
// back to keep one test from steering the next.
afterEach(() => {
  cleanupWidgets();
  setLocaleSetting();
  vi.unstubAllGlobals();
  delete (globalThis as { loaderConfig?: unknown }).loaderConfig;
  logs.restore();
});

/**
 * Builds a toggler with German texts and two language names; `props` is spread last, so a test can
 * override any of these. The parameter manager and the navigation mock are set before
 * `createInstance`, and the mock records target addresses instead of loading a page. `choose`
 * clicks the entry of a code, as a user would, and throws for a code that is not listed.
 */
function toggler(props: LanguageTogglerProperties = {}, manager?: LanguageToggler["_parameterManager"]) {
  const factory = new LanguageToggler({ languageNames: { de: "Deutsch", en: "English" }, _i18n: { get: () => de }, ...props });
  factory._parameterManager = manager;
  const navigate = vi.fn();
  factory._navigate = navigate;
  const widget = factory.createInstance();
  const items = widget.items as (MenuItem & { value: string })[];
  return { factory, widget, items, navigate, choose: (code: string) => items.find((i) => i.value === code)!.domNode.click() };
}

describe("languagetoggler/LanguageToggler", () => {
  it("offers the supported languages with their names, the current one selected, under its title", () => {
    const { widget, items } = toggler();
    // The order is that of the supported locales, en before de, although `languageNames` lists de
    // first.
    expect(items.map((i) => [i.value, i.label])).toEqual([
      ["en", "English (en)"],
      ["de", "Deutsch (de)"],
    ]);
    expect(widget.get("selectedValue")).toBe("de");
    expect(widget.labelNode.textContent).toBe("Deutsch (de)");
    expect(widget.labelTitleNode.textContent).toBe("Sprache");
    expect(widget.domNode.classList.contains("qdLanguageToggler")).toBe(true);
    expect(widget.dropDown!.domNode.classList.contains("qdLanguageTogglerDropDownList")).toBe(true);
    // The selected entry stays in the list unless asked otherwise.
    expect(items.map((i) => i.domNode.classList.contains("uiDisplayNone"))).toEqual([false, false]);
    // Only the second entry, the current language de, is hidden; it remains among the items.
    expect(toggler({ hideSelectedValues: true }).items.map((i) => i.domNode.classList.contains("uiDisplayNone"))).toEqual([false, true]);
  });

  it("sorts on request and styles entries by text or by object", () => {
    // The given languages take the place of the configured ones: "fr" is offered though it is no
    // supported locale here. It has no name in `languageNames` either.
    const { items, widget } = toggler({
      languages: ["fr", "en", "de"],
      sort: true,
      itemStyles: { de: "flagDe", en: { iconClass: "icon-en" }, fr: { iconClass: "icon-fr", baseClass: "frBase" } },
    });
    expect(items.map((i) => i.value)).toEqual(["de", "en", "fr"]);
    // Classes starting with "ui" are filtered out to leave the entry's own. A text style becomes
    // the class and leaves the icon at `uiNoIcon`. An object sets the icon, and its `baseClass`
    // defaults to the language code, as the "en" row shows.
    expect(items.map((i) => [i.domNode.className.split(" ").filter((c) => !c.startsWith("ui")).join(" "), i.iconClass])).toEqual([
      ["flagDe qdLang_de", "uiNoIcon"],
      ["en qdLang_en", "icon-en"],
      ["frBase qdLang_fr", "icon-fr"],
    ]);
    // The selected entry's class goes on the button.
    expect(widget.domNode.classList.contains("flagDe")).toBe(true);
  });

  // Without a template the label is the name with the code in brackets, and an empty template
  // gives the name alone. A missing name is replaced by the code. The last row's template stands
  // in ordinary quotes, so its placeholders reach `entryLabel` as literal text.
  it.each([
    ["en", { en: "English" }, undefined, "English (en)"],
    ["fr", { en: "English" }, undefined, "fr (fr)"],
    ["en", { en: "English" }, "", "English"],
    ["en", undefined, "${abbreviation}: ${name}", "en: en"],
  ])("labels %s with names %o and template %o as %o", (code, names, template, label) => {
    expect(entryLabel(code, names, template)).toBe(label);
  });

  it("reloads the share link with lang set, keeping every parameter, the fragment and the credentials the link leaves out", async () => {
    // This link differs from the current address in two ways: it adds `theme` and lacks `token`.
    // The result therefore shows which address each part was taken from.
    const share = "http://viewer.test/app/index.html?lang=de&q=a%26app%3Dx&p=100%25+x&theme=evening#map=1";
    const { choose, navigate } = toggler({ rememberParameters: true }, { getEncodedURL: () => Promise.resolve(share) });
    choose("en");
    // The manager answers with a promise, so navigation happens only after the microtasks have
    // run.
    await flushMicrotasks();
    expect(navigate).toHaveBeenCalledTimes(1);
    const target = navigate.mock.calls[0][0] as string;
    // `lang` is replaced where it stands, the escapes stay character for character, and the
    // missing token is appended to the query, before the fragment.
    expect(target).toBe("http://viewer.test/app/index.html?lang=en&q=a%26app%3Dx&p=100%25+x&theme=evening&token=s3cret#map=1");
    expect(new URL(target).searchParams.get("q")).toBe("a&app=x");
  });

  it("without rememberParameters reloads the current address, and does nothing for the current language", async () => {
    // The manager would answer with another host, so using its address by mistake would show in
    // the target too.
    const manager = { getEncodedURL: vi.fn(() => "http://elsewhere.test/") };
    const { choose, navigate, widget } = toggler({}, manager);
    // Both ways of picking the current language are tried, a click and setting the value, and
    // neither may cause a reload.
    choose("de");
    widget.set("selectedValue", "de");
    expect(navigate).not.toHaveBeenCalled();
    choose("en");
    expect(manager.getEncodedURL).not.toHaveBeenCalled();
    // The current address is the base here, so the token keeps its place in the query. No flush is
    // needed, as no promise is awaited on this path.
    expect(navigate.mock.calls).toEqual([["http://viewer.test/app/index.html?lang=en&q=a%26app%3Dx&token=s3cret&p=100%25+x#map=1"]]);
  });

  it("falls back to the current address when the share link fails", async () => {
    // A rejected share link must not block the switch: the reload still happens, from the current
    // address, and a warning is logged.
    const { choose, navigate } = toggler({ rememberParameters: true }, { getEncodedURL: () => Promise.reject(new Error("down")) });
    choose("en");
    await flushMicrotasks();
    expect(navigate.mock.calls[0][0]).toContain("lang=en&q=a%26app%3Dx");
    expect(logs.texts("warn").join("\n")).toContain("LanguageToggler._onSelection");
  });

  it("adds lang to an address without a query, and never takes a credential that the base carries already", () => {
    // The third argument is the address from which missing credentials are taken. With no query
    // present, `lang` starts one ahead of the fragment.
    expect(reloadAddress("http://h.test/a#x", "de", "http://h.test/a#x")).toBe("http://h.test/a?lang=de#x");
    // The base's own token wins over the old one, while `api_key`, which the base lacks, is
    // carried over. `lang` comes last because the base had none to replace.
    expect(reloadAddress("http://h.test/a?token=new", "de", "http://h.test/a?token=old&api_key=k")).toBe("http://h.test/a?token=new&api_key=k&lang=de");
  });

  it("destroys the widgets it made", () => {
    const { factory, widget } = toggler();
    // The widget is handed back to the factory that made it, which has to destroy it.
    factory.destroyInstance(widget);
    expect(widget.destroyed).toBe(true);
  });
});
