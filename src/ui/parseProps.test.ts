/*
 * Checks the attribute reader from three sides: text it must turn into plain values, keys it must
 * leave out of the result, and text it must refuse with an error.
 */
import { describe, it, expect } from "vitest";
import parseProps from "ui/parseProps";

describe("ui/parseProps", () => {
  // Numbers go through `Number`, so `-1.5e2` gives -150 and `0x10` gives 16; the fourth row also
  // shows that trailing commas are accepted.
  it.each<[string, Record<string, unknown>]>([
    ["", {}],
    ["a: 1, b: 'two', c: \"three\"", { a: 1, b: "two", c: "three" }],
    ["{a: -1.5e2, 'b-c': true, d: false, e: null}", { a: -150, "b-c": true, d: false, e: null }],
    ["list: [1, 'x', [true]], rec: {w: 10, h: 0x10,}, ", { list: [1, "x", [true]], rec: { w: 10, h: 16 } }],
    ["s: 'it\\'s \\u00e9\\n'", { s: "it's é\n" }],
    ["toolSortIds: ['a*', 'b?']", { toolSortIds: ["a*", "b?"] }],
  ])("reads %j", (text, expected) => {
    expect(parseProps(text)).toEqual(expected);
  });

  it("drops prototype keys", () => {
    const out = parseProps("__proto__: {polluted: 1}, constructor: 2, ok: 3");
    expect(out).toEqual({ ok: 3 });
    // A fresh object would show the key if `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    "a: alert(1)",
    "a: window",
    "a: 1 + 2",
    "a: 'open",
    "a 1",
    "a: [1, 2",
    "{a: 1} tail",
    "a: function(){}",
  ])("refuses %j", (text) => {
    expect(() => parseProps(text)).toThrow(/parseProps/);
  });
});
