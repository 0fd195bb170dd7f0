/*
 * Pins down when two values are equal, by identity and by structure. A table runs each pair
 * through the named function in both directions and through the default export, and a second test
 * limits the comparison to chosen properties.
 */
import { describe, it, expect } from "vitest";
import equal, { equals, equalsProps } from "qd/_equal";

describe("qd/_equal", () => {
  const shared = { x: 1 };

  // The rows with `{ a: undefined }` and `{ b: undefined }` need the own-property check: both have
  // one name and reading `a` from either gives undefined, so counts and values alone would call
  // them equal.
  it.each([
    ["identical objects", shared, shared, false, true],
    ["equal primitives", "a", "a", false, true],
    ["NaN and NaN", NaN, NaN, false, true],
    ["equal records without deep", { a: 1 }, { a: 1 }, false, false],
    ["equal records", { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true, true],
    ["records with different values", { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, true, false],
    ["records with an extra name", { a: 1 }, { a: 1, b: 2 }, true, false],
    ["records with different names", { a: undefined }, { b: undefined }, true, false],
    ["lists of different length", [1, 2], [1, 2, 3], true, false],
    ["lists in different order", [1, 2], [2, 1], true, false],
    ["a list and a record", [1], { 0: 1 }, true, false],
    ["null and a record", null, {}, true, false],
    ["1 and '1'", 1, "1", true, false],
    ["different dates", new Date(1), new Date(2), true, false],
  ])("%s (deep %s)", (_name, a, b, deep, expected) => {
    expect(equals(a, b, deep)).toBe(expected);
    // Swapping the arguments matters because the names are taken from the first one only.
    expect(equals(b, a, deep)).toBe(expected);
    expect(equal(a, b, deep)).toBe(expected);
  });

  it("equalsProps compares only the named properties", () => {
    const a = { id: 1, tags: ["x"], other: 1 };
    const b = { id: 1, tags: ["x"], other: 2 };
    expect(equalsProps(a, b, ["id", "tags"], true)).toBe(true);
    // `id` agrees, but the two `tags` lists are separate arrays, so without `deep` they differ.
    expect(equalsProps(a, b, ["id", "tags"], false)).toBe(false);
    expect(equalsProps(a, b, ["other"], true)).toBe(false);
    expect(equalsProps(a, undefined, ["id"], true)).toBe(false);
  });
});
