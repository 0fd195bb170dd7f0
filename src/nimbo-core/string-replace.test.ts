/*
 * Runs a table of templates through the default replacer, then builds replacers with options of
 * their own. The cases mark the line between a value and no value: 0, false and an empty
 * replacement text count, while null, undefined and refused paths leave the placeholder.
 */
import { describe, it, expect } from "vitest";
import replace, { customReplacer } from "nimbo-core/string-replace";

/**
 * `scale` is an accessor on the prototype, not an own property; the path lookup still finds it
 * because it reads by plain property access.
 */
class Model {
  private _scale = 5000;
  get scale() {
    return this._scale;
  }
}

describe("nimbo-core/string-replace", () => {
  it.each<[string, string, unknown, string]>([
    ["a path and a missing key", "${a.b} and ${c}", { a: { b: 1 } }, "1 and ${c}"],
    ["keys with digits, '-', '_' and '$'", "${x-1}${y_2}${$z}", { "x-1": "a", y_2: "b", $z: "c" }, "abc"],
    ["values that are not text", "${n} ${t} ${zero}", { n: 2.5, t: false, zero: 0 }, "2.5 false 0"],
    ["an error value as its text", "failed: ${e}", { e: new Error("boom") }, "failed: Error: boom"],
    ["a null value", "${v}", { v: null }, "${v}"],
    ["paths that are not valid", "${a..b}${.a}${a.}", { a: { b: 1 } }, "${a..b}${.a}${a.}"],
    ["paths into the object machinery", "${constructor}${__proto__}${a.constructor.name}${prototype}", { a: {} }, "${constructor}${__proto__}${a.constructor.name}${prototype}"],
    ["a path through a missing object", "${a.b.c}", { a: {} }, "${a.b.c}"],
    ["values read through accessors of a class", "1:${scale}", new Model(), "1:5000"],
    ["a lookup function", "${one}/${two}", (key: string) => (key === "one" ? 1 : undefined), "1/${two}"],
    ["empty values", "${a}", {}, "${a}"],
    ["no values", "${a}", undefined, "${a}"],
  ])("replaces with %s", (_, template, values, expected) => {
    expect(replace(template, values)).toBe(expected);
  });

  it("returns a template that is not given or empty unchanged", () => {
    expect(replace(undefined as unknown as string, { a: 1 })).toBeUndefined();
    expect(replace("", { a: 1 })).toBe("");
  });

  it("puts valueNotFound in place of placeholders without a value", () => {
    expect(customReplacer({ valueNotFound: "" })("${a.b} and ${c}", { a: { b: 1 } })).toBe("1 and ");
    // null falls through to the placeholder, whereas the empty text above is a replacement and
    // removes it.
    expect(customReplacer({ valueNotFound: null })("${c}", { a: 1 })).toBe("${c}");
  });

  it("takes its own key syntax and lookup, keeping the other defaults", () => {
    // Both options are regular-expression source, so the braces need escapes. With them "${a.b}"
    // is ordinary text and stays.
    const curly = customReplacer({ keyPrefix: "\\{\\{", keyPostfix: "\\}\\}" });
    expect(curly("{{a.b}} ${a.b}", { a: { b: "x" } })).toBe("x ${a.b}");
    const upper = customReplacer({ valueLookup: (key, values: Record<string, string>) => values[key]?.toUpperCase() });
    expect(upper("${name}", { name: "orvanta" })).toBe("ORVANTA");
    const digitsOnly = customReplacer({ keyPattern: "\\d+" });
    // The key "0" reads the first array element; "a" does not match the digits pattern, so it is
    // not even looked up.
    expect(digitsOnly("${0} ${a}", ["zero"])).toBe("zero ${a}");
  });
});
