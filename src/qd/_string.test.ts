/*
 * Tests the text helpers, with most of the weight on wildcard patterns. The regular expression
 * form is first checked against a fixed table, then serves as the reference for the matcher on
 * generated inputs. Patterns with many stars go to the matcher alone and to the queries and
 * filters that accept wildcards. Templates, HTML encoding, capitalizing and log texts follow with
 * small examples.
 */
import { describe, it, expect } from "vitest";
import { encodeHTML, stringPatternMatcher, stringPatternToRegExp, stringReplace, stringCapitalize, objToString } from "qd/_string";
import ComplexQuery from "qd/store/ComplexQuery";
import Filter from "nimbo/Filter";
import { seededRandom } from "../../test/support/random";

describe("qd/_string", () => {
  describe("stringPatternToRegExp", () => {
    // The patterns are read after string escaping: "a\\\\*" is `a\\*`, an escaped backslash and
    // then a star, so it matches `a\bc`. The line break needs the `s` flag, and the emoji counts
    // as one character for "?" through the `u` flag.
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

  describe("stringPatternMatcher", () => {
    it("means what the regular expression means, on random patterns and texts", () => {
      const random = seededRandom(28);
      const pick = (chars: string[]) => chars[Math.floor(random() * chars.length)];
      const patternChars = Array.from("ab*?\\.Aä");
      // `Array.from` splits by code points, so the emoji is drawn whole and never as half of a
      // surrogate pair.
      const textChars = Array.from("abAB.*?\\äÄ\n😀");
      // Collects the inputs of each mismatch, so a failure shows the pattern, text and case flag
      // that caused it.
      const disagree: [string, string, boolean][] = [];
      for (let i = 0; i < 4000; i++) {
        let pattern = "";
        // The length is drawn once, in the loop's initializer. Short patterns and texts keep the
        // backtracking reference quick over 4000 rounds.
        for (let n = Math.floor(random() * 8); n > 0; n--) pattern += pick(patternChars);
        let text = "";
        for (let n = Math.floor(random() * 8); n > 0; n--) text += pick(textChars);
        for (const ignoreCase of [false, true]) {
          if (stringPatternMatcher(pattern, ignoreCase).test(text) !== stringPatternToRegExp(pattern, ignoreCase).test(text)) {
            disagree.push([pattern, text, ignoreCase]);
          }
        }
      }
      expect(disagree).toEqual([]);
    });

    // Shapes that make a backtracking matcher take exponential time on an almost-matching text.
    const a60 = "a".repeat(60);
    // Columns are pattern, text, ignoring case and result. In the fourth row the first `a` takes
    // index 0, the last one index 59, and the runs between are found from index 1 on. Where the
    // pattern ends in `b`, the end is tested before the middle, so sixty `a` fail at once.
    const shapes: [string, string, boolean, boolean][] = [
      ["a*a*a*a*a*a*a*a*a*b", a60, false, false],
      ["*a*a*a*a*a*a*a*a*a*b", a60, false, false],
      ["*a*a*a*a*a*a*a*a*a*b*", a60, false, false],
      ["a*a*a*a*a*a*a*a*a*a", a60, false, true],
      ["*?*?*?*?*?*?*?*?*?*b", a60, false, false],
      ["*a?*a?*a?*a?*a?*a?*a?*a?*b", a60, true, false],
      ["A*A*A*A*A*A*A*A*A*B", a60, true, false],
      ["A*A*A*A*A*A*A*A*A*", a60, true, true],
      ["*aa*aa*aa*aa*aa*aa*aa*aa*ab", `${a60}ab`, false, true],
      ["a" + "*".repeat(200_000) + "b", `${a60}b`, false, true],
      ["*".repeat(200_000), a60, false, true],
      ["*a".repeat(5000) + "b", a60, false, false],
    ];
    // Patterns longer than 40 characters are cut for the test's title only; the full pattern
    // travels as the last column.
    it.each(shapes.map(([p, t, i, r]) => [p.length > 40 ? `${p.slice(0, 30)}… (${p.length})` : p, t, i, r, p]))(
      "%s against %j (ignoring case: %s) is %s, without backtracking",
      (_shown, text, ignoreCase, expected, pattern) => {
        expect(stringPatternMatcher(pattern as string, ignoreCase as boolean).test(text as string)).toBe(expected);
      },
    );

    // Goes through the queries and filters themselves: one that used a backtracking expression
    // would show up as a test that does not finish, even where its answer is right.
    it("keeps the users' wildcards of queries and filters from freezing the page", () => {
      const item = { NAME: a60 };
      expect(ComplexQuery.parse({ NAME: { $suggest: "a*a*a*a*a*a*a*a*a*b" } }).test(item)).toBe(false);
      expect(ComplexQuery.parse({ NAME: { $suggest: "a*a*a*a*a*a*a*a*a*a" } }).test(item)).toBe(true);
      expect(ComplexQuery.parse({ NAME: { $eqw: "a*a*a*a*a*a*a*a*a*b" } }).test(item)).toBe(false);
      expect(ComplexQuery.parse({ NAME: { $eqw: "A*A*A*A*A*A*A*A*A*b" } }, { ignoreCase: true }).test(item)).toBe(false);
      expect(ComplexQuery.parse({ NAME: { $suggest: "*".repeat(200_000) } }).test(item)).toBe(true);
      expect(Filter("(NAME=*a*a*a*a*a*a*a*b)").match(item)).toBe(false);
      expect(Filter("(NAME~=*A*A*A*A*A*A*A*b)").match(item)).toBe(false);
      expect(Filter("(NAME=*a*a*a*a*a*a*a*a)").match(item)).toBe(true);
    });
  });

  describe("stringReplace", () => {
    const template = "Unexpected error during loading of webmap: {webmap}";

    // 0 is inserted as a value, while null counts as no value and leaves the placeholder or the
    // replacement text.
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
      // Only own properties fill a placeholder, so `{constructor}` stays in the text although `{
      // a: 1 }` inherits such a member.
      expect(stringReplace("{a}-{a}-{constructor}-{toString}", { a: 1 })).toBe("1-1-{constructor}-{toString}");
      // The dollar sign is not part of a placeholder; only `{a}` is replaced.
      expect(stringReplace("${a}", { a: "x" })).toBe("$x");
    });
  });

  it("encodeHTML encodes the five markup characters", () => {
    // Encoding is a single pass: the `&` of a new `&lt;` is left alone, while the one already in
    // the input's `&amp;` is encoded again.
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
    // The record itself is noted first, so meeting it again under `self` gives a marker instead of
    // endless descent.
    map.self = map;
    const text = objToString(map);
    expect(text).not.toContain("\n");
    expect(text).toContain('"a":1');
    expect(text).toContain("[Function named]");
    expect(text).toContain("boom");
    expect(objToString(undefined)).toBe("undefined");
    // `JSON.stringify` throws on a bigint, so it has to become text before serialization reaches
    // it.
    expect(objToString({ big: 1n })).toContain("1");
  });
});
