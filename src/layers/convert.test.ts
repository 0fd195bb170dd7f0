/*
 * Runs the setting text conversions against tables of inputs and expected results. Most loops pass
 * the input as the assertion message, so a failing row names itself. The tests share only the
 * constant base address and keep no state, so their order does not matter.
 */
import { describe, it, expect } from "vitest";
import { contextUrl, isUnset, pageFolder, toBoolean, toInteger, toList, toNumber, toProxyRules } from "layers/convert";

/**
 * The final slash is needed because contextUrl joins by plain concatenation: without it "proxy"
 * would give ".../appproxy".
 */
const BASE = "http://host.test/app/";

describe("layers/convert", () => {
  it("counts unreplaced placeholders and empty texts as unset, unless empty is allowed", () => {
    // Each row holds the value, the emptyAllowed flag and the expected answer. The flag matters
    // only for the empty text; a placeholder or a value that is no string stays unset either way.
    const cases: [unknown, boolean, boolean][] = [
      ["@@proxy.service.location@@", false, true],
      ["@@proxy.service.location@@", true, true],
      ["@anything", false, true],
      ["", false, true],
      ["", true, false],
      ["/proxy", false, false],
      [undefined, true, true],
      [42, false, true],
    ];
    for (const [value, emptyAllowed, unset] of cases) expect(isUnset(value, emptyAllowed), String(value)).toBe(unset);
  });

  it("reads booleans as true only for the text true in any letter case", () => {
    const cases: [string, boolean][] = [
      ["true", true],
      ["TRUE", true],
      [" True ", true],
      ["untrue", false],
      ["truely", false],
      ["yes", false],
      ["1", false],
      ["false", false],
    ];
    for (const [text, value] of cases) expect(toBoolean(text), text).toBe(value);
  });

  it("splits lists at commas, trims the items and drops empty ones", () => {
    expect(toList(" en , de,,fr ,")).toEqual(["en", "de", "fr"]);
    expect(toList("")).toEqual([]);
    // Items are trimmed before the empty ones are dropped, so blanks alone leave nothing.
    expect(toList(" , ")).toEqual([]);
  });

  it("reads numbers and integers, and gives nothing for texts that are none", () => {
    expect(toNumber("60000")).toBe(60000);
    expect(toNumber("2.5")).toBe(2.5);
    expect(toNumber("abc")).toBeUndefined();
    // Number("") is 0, so an empty text has to be caught before the conversion.
    expect(toNumber("")).toBeUndefined();
    expect(toInteger("3")).toBe(3);
    // Integers are parsed from the leading digits, so a unit after them is ignored, while toNumber
    // needs the whole text to be numeric.
    expect(toInteger("7px")).toBe(7);
    expect(toInteger("x7")).toBeUndefined();
  });

  it("makes context URLs against the base, leaving absolute addresses alone", () => {
    const cases: [string, string][] = [
      ["/proxy", "http://host.test/app/proxy"],
      ["./proxy/", "http://host.test/app/proxy"],
      ["proxy", "http://host.test/app/proxy"],
      ["", "http://host.test/app"],
      ["//cdn.test/lib/", "//cdn.test/lib"],
      ["https://maps.test/proxy", "https://maps.test/proxy"],
      ["git+ssh://x.test/y", "git+ssh://x.test/y"],
      // only one leading "./" or "/" goes
      ["././x", "http://host.test/app/./x"],
    ];
    for (const [text, url] of cases) expect(contextUrl(text, BASE), text).toBe(url);
  });

  it("finds the page's folder with or without a file name", () => {
    // Only a last path segment with a dot counts as a file name, so "app" stays. The dots of a
    // bare host do no harm because the pattern runs on the parsed path, which is "/" there.
    const cases: [string, string][] = [
      ["http://host.test/app/index.html?lang=en", "http://host.test/app"],
      ["http://host.test/app/", "http://host.test/app"],
      ["http://host.test/app//", "http://host.test/app"],
      ["http://host.test/app", "http://host.test/app"],
      ["http://host.test/", "http://host.test"],
      ["http://www.host.test/index.html#x", "http://www.host.test"],
      ["http://www.host.test", "http://www.host.test"],
      ["file:///data/app/index.html", "file:///data/app"],
    ];
    for (const [href, folder] of cases) expect(pageFolder(href), href).toBe(folder);
  });

  it("turns the proxy rule list into rules with their own or the default proxy", () => {
    // Commas split first, then the bar. "b" is made a context URL, while "c" takes the given proxy
    // location unchanged.
    expect(toProxyRules("a|b, c", "http://host.test/app/proxy", BASE)).toEqual([
      { urlPrefix: "a", origin: "a", proxyUrl: "http://host.test/app/b" },
      { urlPrefix: "c", origin: "c", proxyUrl: "http://host.test/app/proxy" },
    ]);
    expect(toProxyRules("https://maps.test | https://p.test/proxy", "/p", BASE)).toEqual([
      { urlPrefix: "https://maps.test", origin: "https://maps.test", proxyUrl: "https://p.test/proxy" },
    ]);
    expect(toProxyRules("", "/p", BASE)).toEqual([]);
  });
});
