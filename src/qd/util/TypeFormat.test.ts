/*
 * Runs the display formatters through fixed locales and compares the resulting text. A stub locale
 * setting decides the language before a formatter is called, because formatters read the current
 * locale on each call rather than when they are built. Number, date and lookup rules are checked
 * separately, along with the fallback that shows an unreadable value as its own text.
 */
import { describe, it, expect, afterEach } from "vitest";
import TypeFormat, { getFormatter, toDate } from "qd/util/TypeFormat";
import { setLocaleSetting } from "qd/Locale";

function useLocale(locale: string): void {
  setLocaleSetting({ get: () => locale, set: () => undefined });
}

afterEach(() => {
  setLocaleSetting();
});

describe("qd/util/TypeFormat", () => {
  // 1234.5678 is cut to three decimals, giving 1,234.568. The 20-digit text goes through BigInt,
  // since a double would lose its last digits, and "n/a" fails the numeric pattern and comes back
  // unchanged.
  it.each([
    ["string", "abc", "en", "abc"],
    ["string", 12, "en", "12"],
    ["number", 1234.5678, "en", "1,234.568"],
    ["number", 1234.5678, "de", "1.234,568"],
    ["double", "0.5", "de", "0,5"],
    ["integer", 1234.6, "en", "1,235"],
    ["small-integer", -7, "de", "-7"],
    ["long", "12345678901234567890", "en", "12,345,678,901,234,567,890"],
    ["number", "n/a", "en", "n/a"],
    ["oid", 1234567, "de", "1234567"],
    ["guid", "{8A2B-11}", "en", "{8A2B-11}"],
    ["global-id", "{FF00}", "en", "{FF00}"],
    ["geometry", { type: "point", x: 1, y: 2 }, "en", "point"],
    ["geometry", "POINT(1 2)", "en", ""],
    ["json", { a: [1, "x"] }, "en", '{"a":[1,"x"]}'],
  ])("%s formats %j in %s as %j", (key, value, locale, expected) => {
    useLocale(locale);
    expect(getFormatter(key)?.(value)).toBe(expected);
  });

  // The keys come from the table itself, so a newly registered formatter is held to this rule as
  // well.
  it.each(Object.keys(TypeFormat))("%s shows a missing or empty value as an empty text", (key) => {
    useLocale("en");
    expect([undefined, null, ""].map((v) => TypeFormat[key](v))).toEqual(["", "", ""]);
  });

  it("reads dates from date objects, time values and ISO 8601 texts alike", () => {
    useLocale("en");
    // Months count from 0, so this is 31 January, 13:05 local time. Texts without a zone are read
    // as local time too and must show the same.
    const local = new Date(2024, 0, 31, 13, 5);
    const date = getFormatter("date")!;
    const shown = date(local);
    expect(shown).toMatch(/Jan 31, 2024/);
    expect(shown).toMatch(/1:05/);
    expect([date(local.getTime()), date("2024-01-31T13:05:00"), date("2024-01-31 13:05")]).toEqual([shown, shown, shown]);
    expect(date("2024-01-31T12:05:00Z")).toBe(date(new Date(Date.UTC(2024, 0, 31, 12, 5))));
    // A calendar day alone is that day wherever the page runs.
    expect(toDate("2024-01-31")?.getDate()).toBe(31);
    expect(getFormatter("dateonly")!("2024-01-31")).toMatch(/Jan 31, 2024/);
    // "soon" fails the pattern, while "2024-13-45" fits it but gives an invalid date. Both fall
    // back to the original text.
    expect([date("soon"), date("2024-13-45")]).toEqual(["soon", "2024-13-45"]);
  });

  it("follows the current locale", () => {
    useLocale("de");
    expect(getFormatter("date")!(new Date(2024, 0, 31, 13, 5))).toMatch(/31\.01\.2024/);
  });

  it("finds formatters only among its own keys", () => {
    expect(getFormatter("number")).toBe(TypeFormat.number);
    // The own-key check keeps out inherited names, and undefined is turned away for not being a
    // string.
    expect([getFormatter("constructor"), getFormatter("toString"), getFormatter("__proto__"), getFormatter(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
