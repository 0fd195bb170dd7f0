/*
 * Pins down how a range text is read, which texts are refused, how loose constructor bounds are
 * repaired and what the three predicates answer. Error types and exact messages are compared too,
 * so rewording an error in Range breaks these tests.
 */
import { describe, expect, it } from "vitest";
import Range from "system/component/Range";
import { failureOf } from "../../../test/support/failure";

describe("system/component/Range", () => {
  it.each([
    ["0..1", 0, 1, { optional: true, list: false, infinite: false }],
    ["1..1", 1, 1, { optional: false, list: false, infinite: false }],
    ["0..n", 0, Infinity, { optional: true, list: true, infinite: true }],
    ["1..n", 1, Infinity, { optional: false, list: true, infinite: true }],
    ["2..10", 2, 10, { optional: false, list: true, infinite: false }],
    ["0..0", 0, 0, { optional: true, list: false, infinite: false }],
    ["007..12", 7, 12, { optional: false, list: true, infinite: false }],
  ])("parses %s", (text, low, high, flags) => {
    const range = Range.parse(text);
    expect([range.low, range.high]).toEqual([low, high]);
    expect({ optional: range.isOptional(), list: range.isList(), infinite: range.isInfinite() }).toEqual(flags);
  });

  // The pattern spans the whole text, so one surrounding blank, a sign, a capital N or a missing
  // bound is enough for refusal. "1...2" fails because the character after the two full stops must
  // be a digit or "n".
  it.each(["1..N", " 1..1", "1..1 ", "1..-1", "+1..2", "1...2", "1..", "..1", "a..b", "1.5..2", ""])(
    "refuses the text %j",
    (text) => {
      const e = failureOf(() => Range.parse(text));
      expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
      expect(e.message).toBe(`Range.parse: string '${text}' is not a valid range!`);
    },
  );

  it("compares low and high as numbers and names both when low is higher", () => {
    const e = failureOf(() => Range.parse("3..2"));
    expect(e.type).toBe("ILLEGAL_ARGUMENT_ERROR");
    expect(e.message).toBe("Range.parse: string '3..2' is not valid because '3' is higher '2'!");
    // As texts "10" < "9"; as numbers it is a valid range.
    expect(Range.parse("9..10").high).toBe(10);
  });

  it("hands a Range back unchanged", () => {
    const range = new Range({ low: 0, high: 5 });
    expect(Range.parse(range)).toBe(range);
  });

  it.each([
    [{}, 1, 1],
    [{ low: -1, high: "many" }, 1, 1],
    [{ low: "0", high: "3" }, 0, 3],
    [{ low: 0 }, 0, 1],
    [{ high: Number.MAX_VALUE }, 1, Number.MAX_VALUE],
  ])("is made from bounds %j", (bounds, low, high) => {
    // Each bound falls back to 1 on its own, so { low: 0 } gives 0..1. Unlike parse, the
    // constructor does not compare the two: { low: 5 } would give 5..1.
    const range = new Range(bounds);
    expect([range.low, range.high]).toEqual([low, high]);
  });

  it("counts the largest finite double as unbounded", () => {
    expect(new Range({ low: 0, high: Number.MAX_VALUE }).isInfinite()).toBe(true);
    expect(new Range({ low: 0, high: 1e300 }).isInfinite()).toBe(false);
  });
});
