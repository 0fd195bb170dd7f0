import { describe, it, expect } from "vitest";
import { encodeHTML, stringPatternToRegExp, stringReplace, stringCapitalize, objToString } from "qd/_string";

describe("qd/_string", () => {
  describe("stringPatternToRegExp", () => {
    it.each([
      ["*Tool", "ZoomTool", true],
      ["*Tool", "Tool", true],
      ["*Tool", "ToolBox", false],
      ["*Tool", "MyToolX", false],
      ["a\\*b", "a*b", true],
      ["a\\*b", "axb", false],
      ["a\\*b", "ab", false],
      ["a?c", "abc", true],
      ["a?c", "ac", false],
      ["a?c", "abbc", false],
      ["a.b", "axb", false],
      ["a.b", "a.b", true],
      ["(x)+[y]{1}|$^", "(x)+[y]{1}|$^", true],
      ["a\\?", "a?", true],
      ["a\\?", "ab", false],
      ["a\\\\*", "a\\bc", true],
      ["*", "line one\nline two", true],
      ["x?", "x😀", true],
      ["tool", "TOOL", false],
    ])("%s against %j is %s", (pattern, text, expected) => {
      expect(stringPatternToRegExp(pattern).test(text)).toBe(expected);
    });

    it("ignores case on request", () => {
      expect(stringPatternToRegExp("*tool", true).test("ZoomTOOL")).toBe(true);
    });
  });

  describe("stringReplace", () => {
    const template = "Unexpected error during loading of webmap: {webmap}";

    it.each([
      ["a value", { webmap: "42" }, undefined, "Unexpected error during loading of webmap: 42"],
      ["no value", {}, undefined, template],
      ["no value and a replacement text", {}, "?", "Unexpected error during loading of webmap: ?"],
      ["a null value", { webmap: null }, undefined, template],
      ["a number", { webmap: 0 }, undefined, "Unexpected error during loading of webmap: 0"],
    ])("with %s", (_name, values, missing, expected) => {
      expect(stringReplace(template, values, missing)).toBe(expected);
    });

    it("replaces every placeholder and never reads members every object has", () => {
      expect(stringReplace("{a}-{a}-{constructor}-{toString}", { a: 1 })).toBe("1-1-{constructor}-{toString}");
      expect(stringReplace("${a}", { a: "x" })).toBe("$x");
    });
  });

  it("encodeHTML encodes the five markup characters", () => {
    expect(encodeHTML(`<a href="x" title='y'>&amp;</a>`)).toBe(
      "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;",
    );
    expect(encodeHTML(5)).toBe("5");
    expect(encodeHTML(undefined)).toBe("");
  });

  it.each([
    ["name", "Name"],
    ["Name", "Name"],
    ["", ""],
    ["x", "X"],
  ])("stringCapitalize(%j) is %j", (text, expected) => {
    expect(stringCapitalize(text)).toBe(expected);
  });

  it("objToString gives one line and survives cycles, functions and errors", () => {
    const map: Record<string, unknown> = { a: 1, s: "x\ny", f: function named() {}, e: new Error("boom") };
    map.self = map;
    const text = objToString(map);
    expect(text).not.toContain("\n");
    expect(text).toContain('"a":1');
    expect(text).toContain("[Function named]");
    expect(text).toContain("boom");
    expect(objToString(undefined)).toBe("undefined");
    expect(objToString({ big: 1n })).toContain("1");
  });
});
