/*
 * Checks the range reader from text to result: how a range is written back, which versions it
 * contains, and which texts are refused with which message. The table cases run a text through
 * semverrange and compare the range's expression and its contains answers for versions read by
 * semver. Other cases look at the class of the result, the order of visitor calls and the raw
 * token stream. Two randomized loops near the end rest on one rule: an expression, read again,
 * must contain the same versions as the range that wrote it.
 */
import { describe, it, expect } from "vitest";
import semver, { Version, VersionFormatError } from "nimbo/semver";
import semverrange, { AndRange, Interval, OrRange, VersionRangeError, type RangeVisitor, type VersionRange } from "nimbo/semverrange";
import { randomStrings, seededRandom } from "../../test/support/random";

describe("nimbo/semverrange", () => {
  // The parser returns as soon as the first token is a star, and tokens are produced on demand.
  // That is why "* 1.0.0#1" passes although the tokenizer has no token for "#". "[,]" takes
  // another way: a bracket interval without either version gives the same range.
  it.each(["", "*", " * ", "* anything", "* 1.0.0#1", "[,]"])("reads %j as the any-range", (text) => {
    const r = semverrange(text);
    expect(r.expression).toBe("*");
    // 0.0.0-0 is the lowest version that can be read, so even a lower bound of 0.0.0 would make
    // this fail.
    expect(r.contains(semver("0.0.0-0"))).toBe(true);
    expect(r.contains(semver("999.0.0"))).toBe(true);
  });

  it("gives the any-range without an argument", () => {
    expect(semverrange().expression).toBe("*");
  });

  // range, expression, contained versions, versions not contained
  it.each([
    ["1.2.3", "1.2.3", ["1.2.3", "1.2.3+build"], ["1.2.4", "1.2.3-beta", "1.2.2"]],
    ["=1.2", "1.2.0", ["1.2.0"], ["1.2.1"]],
    [">=1.2.3", ">=1.2.3", ["1.2.3", "2.0.0"], ["1.2.3-beta", "1.2.2"]],
    [">1.2.3", ">1.2.3", ["1.2.4"], ["1.2.3"]],
    ["<2.0.0", "<2.0.0", ["2.0.0-beta", "0.0.1"], ["2.0.0"]],
    ["<=2.0.0", "<=2.0.0", ["2.0.0"], ["2.0.1"]],
    [">= 1.0.0", ">=1.0.0", ["1.0.0"], ["0.9.0"]],
    ["~1.2.3", ">=1.2.3-0 <1.3.0-0", ["1.2.3-beta", "1.2.3", "1.2.9"], ["1.3.0-alpha", "1.3.0", "1.2.2"]],
    ["~1", ">=1.0.0-0 <2.0.0-0", ["1.0.0", "1.9.0"], ["2.0.0-alpha", "0.9.9"]],
    ["~1.2", ">=1.2.0-0 <1.3.0-0", ["1.2.0", "1.2.99"], ["1.3.0", "1.3.0-0"]],
    ["~1.2.3-beta", ">=1.2.3-beta <1.3.0-0", ["1.2.3-beta", "1.2.3"], ["1.2.3-alpha"]],
    ["^1.2.3", ">=1.2.3-0 <2.0.0-0", ["1.2.3", "1.9.9"], ["2.0.0", "2.0.0-0", "1.2.2"]],
    ["^0.2.3", ">=0.2.3-0 <0.3.0-0", ["0.2.3", "0.2.9"], ["0.3.0", "0.2.2"]],
    ["^0.0.3", "0.0.3", ["0.0.3"], ["0.0.4", "0.0.3-0"]],
    ["^4.3.0", ">=4.3.0-0 <5.0.0-0", ["4.3.0", "4.9.1"], ["4.2.9", "5.0.0"]],
    ["1.x", ">=1.0.0-0 <2.0.0-0", ["1.0.0-alpha", "1.99.0"], ["2.0.0-alpha", "0.9.0"]],
    ["1.2.x", ">=1.2.0-0 <1.3.0-0", ["1.2.0-alpha", "1.2.7"], ["1.3.0-alpha"]],
    ["1.0.0 - 2.0.0", ">=1.0.0 <=2.0.0", ["1.0.0", "2.0.0"], ["0.9.9", "2.0.1"]],
    ["1.0.0 -2.0.0", ">=1.0.0 <=2.0.0", ["2.0.0"], ["2.0.1"]],
    ["1.0.0 - 2", ">=1.0.0 <=2.0.0", ["2.0.0"], ["2.1.0"]],
    ["1.0.0-2.0.0", "1.0.0-2.0.0", ["1.0.0-2.0.0"], ["1.0.0", "2.0.0"]],
    ["[1.0.0,2.0.0)", ">=1.0.0 <2.0.0", ["1.0.0", "1.9.9"], ["2.0.0", "0.9.9"]],
    ["(1.0.0,2.0.0]", ">1.0.0 <=2.0.0", ["2.0.0", "1.0.1"], ["1.0.0"]],
    ["[1.0.0,)", ">=1.0.0", ["1.0.0", "99.0.0"], ["0.9.0"]],
    ["(,2.0]", "<=2.0.0", ["2.0.0", "0.0.0"], ["2.0.1"]],
    ["[1.0.0,1.0.0]", "1.0.0", ["1.0.0"], ["1.0.1"]],
    [">=1.0.0 <2.0.0", ">=1.0.0 <2.0.0", ["1.5.0"], ["2.0.0", "0.5.0"]],
    ["<2.0.0 >=1.0.0", ">=1.0.0 <2.0.0", ["1.5.0"], ["2.0.0", "0.5.0"]],
    [">=1.0.0 >=1.2.0", ">=1.0.0 >=1.2.0", ["1.3.0"], ["1.1.0"]],
    ["1.0.0 || >=2.0.0", "1.0.0 || >=2.0.0", ["1.0.0", "3.0.0"], ["1.5.0"]],
    ["1.x||3.x", ">=1.0.0-0 <2.0.0-0 || >=3.0.0-0 <4.0.0-0", ["1.4.0", "3.0.0"], ["2.0.0"]],
    ["  1.0.0   1.0.0  ", "1.0.0 1.0.0", ["1.0.0"], ["1.0.1"]],
  ])("reads %j", (text, expression, inside, outside) => {
    // Two rows traced: "~1.2.3" has two dots, so it ends at the next minor; both ends get the
    // pre-release 0, giving 1.2.3-0 to 1.3.0-0, and 1.3.0-alpha stays out. "1.0.0-2.0.0" is a
    // single version token whose pre-release part is 2.0.0, while in "1.0.0 -2.0.0" the white
    // space ends the first version and the hyphen becomes a token of its own.
    const r = semverrange(text);
    expect(r.expression).toBe(expression);
    expect(String(r)).toBe(expression);
    for (const v of inside) expect(r.contains(semver(v)), `${text} contains ${v}`).toBe(true);
    for (const v of outside) expect(r.contains(semver(v)), `${text} does not contain ${v}`).toBe(false);
  });

  // An operator term takes the following term as its other bound when that one points the opposite
  // way. Two lower bounds can't be joined so, and stay separate members of an AndRange, even
  // though the second alone would decide.
  it("reads joined bounds as one interval and other terms as an AND list", () => {
    expect(semverrange(">=1.0.0 <2.0.0")).toBeInstanceOf(Interval);
    expect(semverrange(">=1.0.0 >=1.2.0")).toBeInstanceOf(AndRange);
    expect(semverrange("1.0.0 || 2.0.0")).toBeInstanceOf(OrRange);
  });

  // Indexes count from 0 in the text as given. In "^1.0.0 - 2.0.0" the caret term ends before the
  // space at 6, and the hyphen at 7 can't start a term, since hyphen ranges begin with a bare
  // version. Contradictions across terms, as in ">=1.0.0 <=2.0.0 <1.0.0", surface when the AND
  // group intersects its members: the tightest bounds are 1.0.0 included and 1.0.0 excluded.
  it.each([
    ["1.2.3.x", "version '1.2.3.x' has to much leading sections before '.x' sequence"],
    ["[2.0.0,1.0.0]", "low boundary is greater upper boundary! 2.0.0 > 1.0.0"],
    [">2.0.0 <1.0.0", "low boundary is greater upper boundary! 2.0.0 > 1.0.0"],
    ["^1.0.0 - 2.0.0", "unexpected token HYPHEN(-) at index 7!"],
    ["[1.0.0, 2.0.0)", "unexpected token WHITESPACE( ) at index 7!"],
    ["1.0.0 ||", "unexpected token EOL!"],
    [">=", "unexpected token EOL!"],
    ["[1.0.0", "unexpected token EOL!"],
    ["1.0.0 *", "unexpected token STAR(*) at index 6!"],
    ["1.0.0,", "unexpected token COMMA(,) at index 5!"],
    ["1.0.0 - ", "unexpected token EOL!"],
    ["- 1.0.0", "unexpected token HYPHEN(-) at index 0!"],
    ["1.0.0#1", "illegal input <1.0.0#1> no token found at index 5"],
    ["1.0.0 | 2.0.0", "illegal input <1.0.0 | 2.0.0> no token found at index 6"],
    // Ranges that contain no version.
    ["(1.0.0,1.0.0)", "low boundary equals upper boundary, which is not included! 1.0.0 = 1.0.0"],
    ["(2,2]", "low boundary equals upper boundary, which is not included! 2.0.0 = 2.0.0"],
    ["[2.0.0,2.0.0)", "low boundary equals upper boundary, which is not included! 2.0.0 = 2.0.0"],
    [">2.0.0 <2.0.0", "low boundary equals upper boundary, which is not included! 2.0.0 = 2.0.0"],
    ["[,] (2,2]", "low boundary equals upper boundary, which is not included! 2.0.0 = 2.0.0"],
    ["[2.0.0,3.0.0] [0.0.0,1.0.0]", "low boundary is greater upper boundary! 2.0.0 > 1.0.0"],
    [">=1.0.0 <=2.0.0 <1.0.0", "low boundary equals upper boundary, which is not included! 1.0.0 = 1.0.0"],
    ["1.0.0 || ^2.0.0 <1.5.0", "low boundary is greater upper boundary! 2.0.0-0 > 1.5.0"],
    // No version follows the largest number.
    ["^9007199254740991.0.0", "version '9007199254740991.0.0' has no next major version to end its range"],
    ["~9007199254740991", "version '9007199254740991' has no next major version to end its range"],
    ["~1.9007199254740991", "version '1.9007199254740991' has no next minor version to end its range"],
    ["^0.9007199254740991.0", "version '0.9007199254740991.0' has no next minor version to end its range"],
    ["9007199254740991.x", "version '9007199254740991.x' has no next major version to end its range"],
  ])("fails on %j", (text, message) => {
    // Caught by hand because toThrow with a string accepts a partial match, and here the class and
    // the whole message must both fit. If nothing is thrown, caught stays undefined and the class
    // check fails.
    let caught: unknown;
    try {
      semverrange(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(VersionRangeError);
    expect((caught as Error).message).toBe(message);
  });

  // The "=" matters where a version ends in ".x": a bare "1.0.0-a.x" would be read as the x-range
  // from 1.0.0-0 up to 1.1.0-0. Build parts don't count in comparisons, so 1.0.0+b.x and 1.0.0+c
  // form a single-version interval, written with its lower text. Unbounded members are dropped
  // from an AND list because a star is refused after another term.
  it.each([
    ["1.0.0 [,]", "1.0.0"],
    ["[,] >=1.0.0 [,]", ">=1.0.0"],
    ["[,] (,)", "*"],
    ["1.0.0 || [,]", "*"],
    ["=1.0.0-a.x", "=1.0.0-a.x"],
    ["1.0.0+b.x - 1.0.0+c", "=1.0.0+b.x"],
    ["[2,2]", "2.0.0"],
    ["^9007199254740990.0.0", ">=9007199254740990.0.0-0 <9007199254740991.0.0-0"],
  ])("writes %j as %j, which reads back to the same versions", (text, expression) => {
    const range = semverrange(text);
    expect(range.expression).toBe(expression);
    const again = semverrange(expression);
    for (const v of ["0.0.0", "1.0.0-a.x", "1.0.0", "1.0.0-0", "2.0.0", "3.0.0", "9007199254740990.5.0"].map((t) => semver(t))) {
      expect(again.contains(v), `${v}`).toBe(range.contains(v));
    }
  });

  it("passes errors of the version reader through unchanged", () => {
    // The tokenizer lets letters through as a version token, so "abc" gets as far as semver, whose
    // VersionFormatError the range parser does not wrap. The string is only the start of the full
    // message.
    expect(() => semverrange(">=abc")).toThrow("semver: 'abc' is not a valid version");
  });

  it("visits intervals and lists in order", () => {
    const calls: string[] = [];
    const visitor: RangeVisitor = {
      // An absent bound arrives as undefined with its inclusive flag false, whatever bracket was
      // written: "[,2.0.0]" is reported as "range - false 2.0.0 true".
      visitRange: (lo, li, hi, hi2) => calls.push(`range ${lo ?? "-"} ${li} ${hi ?? "-"} ${hi2}`),
      preVisitAnd: () => calls.push("("),
      postVisitAnd: () => calls.push(")"),
      preVisitOr: () => calls.push("[or"),
      postVisitOr: () => calls.push("or]"),
    };
    semverrange(">=1.0.0 >1.2.0 || [,2.0.0]").visit(visitor);
    expect(calls).toEqual([
      "[or",
      "(",
      "range 1.0.0 true - false",
      "range 1.2.0 false - false",
      ")",
      "range - false 2.0.0 true",
      "or]",
    ]);
  });

  // The parser starts each list with one term and wraps it only when there are more, so empty
  // lists come from direct construction alone. AndRange needs its own length test, because every()
  // is true for an empty array.
  it("gives a list without members the expression '<0', containing nothing", () => {
    expect(new AndRange([]).expression).toBe("<0");
    expect(new OrRange([]).expression).toBe("<0");
    expect(new AndRange([]).contains(semver("1.0.0"))).toBe(false);
    expect(new OrRange([]).contains(semver("1.0.0"))).toBe(false);
  });

  it("hands out its tokenizer, which yields EOL once", () => {
    const next = semverrange.__tokenize(">=1.0 || [2,3)");
    const tokens = [];
    // EOL is still a token and carries the text's length, 14, as its index; the undefined after it
    // ends the loop.
    for (let t = next(); t; t = next()) tokens.push(`${t.type}${t.text === undefined ? "" : `(${t.text})`}@${t.index}`);
    expect(tokens).toEqual([
      "GREATER_EQUAL(>=)@0",
      "VERSION(1.0)@2",
      "WHITESPACE( )@5",
      "OR(||)@6",
      "WHITESPACE( )@8",
      "LEFT_BRACE([)@9",
      "VERSION(2)@10",
      "COMMA(,)@11",
      "VERSION(3)@12",
      "RIGHT_BRACE())@13",
      "EOL@14",
    ]);
    expect(next()).toBeUndefined();
  });

  it("writes every range of 10,000 random range texts as an expression that reads back to the same versions", () => {
    const random = seededRandom(29);
    // Relies on random() staying below 1; a result of exactly 1 would index past the end of the
    // list.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const versions = ["0.0.0", "0.0.3", "0.2.3", "1", "1.2", "1.x", "1.2.x", "1.0.0-beta", "1.0.0-a.x", "1.0.0-0", "1.0.0+b.x"];
    const more = ["2.0.0", "2", "1.2.3", "3.0.0-rc.1", "10.0", "9007199254740991.0.0", "0.9007199254740991"];
    const version = () => pick(random() < 0.6 ? versions : more);
    // Shares of the terms: 25% bracket intervals, 10% hyphen ranges, 5% stars, and 60% versions
    // with an operator or none. Many combinations are refused, for instance a star after another
    // term, and the loop below skips those.
    const term = (): string => {
      const k = random();
      if (k < 0.25) return `${pick(["[", "("])}${random() < 0.8 ? version() : ""},${random() < 0.8 ? version() : ""}${pick(["]", ")"])}`;
      if (k < 0.35) return `${version()} - ${version()}`;
      if (k < 0.4) return "*";
      return pick(["", "", "=", "<", "<=", ">", ">=", "~", "^"]) + (random() < 0.1 ? " " : "") + version();
    };
    const group = () => Array.from({ length: 1 + Math.floor(random() * 3) }, term).join(" ");
    // Every bound, just below and above it, its pre-releases, and the ends of the scale.
    const probes = (range: VersionRange): Version[] => {
      const out = ["0.0.0-0", "0.0.0", "999.0.0"].map((t) => semver(t));
      // Lists pass the visitor on to their members, so this one hook sees the bounds of nested
      // intervals too.
      range.visit({
        visitRange(lower, _li, upper) {
          for (const v of [lower, upper]) {
            if (!v) continue;
            out.push(v, v.lowestPreRelease(), new Version(v.major, v.minor, v.patch), new Version(v.major, v.minor, v.patch + 1), new Version(v.major, v.minor, v.patch, ["beta"]));
            if (v.patch > 0) out.push(new Version(v.major, v.minor, v.patch - 1));
          }
        },
      });
      return out;
    };
    let parsed = 0;
    // Collected rather than asserted one by one: a million expectations would take seconds.
    const faults: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      // One, two or three groups with chances of 40, 40 and 20 percent: a draw of 0.5 gives 1 +
      // floor(1.25) = 2.
      const text = Array.from({ length: 1 + Math.floor(random() * 2.5) }, group).join(" || ");
      let range: VersionRange;
      try {
        range = semverrange(text);
      } catch (e) {
        if (!(e instanceof VersionRangeError || e instanceof VersionFormatError)) faults.push(`${JSON.stringify(text)}: ${e}`);
        continue;
      }
      parsed++;
      let again: VersionRange;
      // Unlike the first reading, this one may not fail at all: an expression written by a range
      // must be readable, so even the reader's own errors count as faults.
      try {
        again = semverrange(range.expression);
      } catch (e) {
        faults.push(`${text} / ${range.expression}: ${e}`);
        continue;
      }
      // Probes come from both ranges, since a bound that appears only after reading back would
      // otherwise go untested.
      for (const v of [...probes(range), ...probes(again)]) {
        if (again.contains(v) !== range.contains(v)) faults.push(`${text} / ${range.expression} / ${v}`);
      }
    }
    expect(faults).toEqual([]);
    // Without this floor, a reader that refused every text would leave the fault list empty and
    // pass.
    expect(parsed).toBeGreaterThan(2_000);
  });

  it("reads or throws its own errors for 10,000 random texts, and re-reads its expressions to the same versions", () => {
    const samples = ["^1.2.3", ">=1.0.0 <2.0.0", "[1.0,2.0)", "1.x || 3.2.x", "1.0.0 - 2.0.0", "~0.2-beta.1", "*"];
    const probes = ["0.0.0", "0.2.0-beta.2", "1.0.0-0", "1.0.0", "1.5.0", "2.0.0-rc.1", "2.0.0", "3.2.5", "9.0.0"].map((v) => semver(v));
    let parsed = 0;
    // Here the probes are fixed and not derived from the bounds, and the second reading has no try
    // block, so an unreadable expression fails the test at once.
    for (const text of randomStrings(10_000, "0123456789.x-+ ||<>=~^*[](),ab", samples, 5)) {
      let range: VersionRange;
      try {
        range = semverrange(text);
      } catch (e) {
        const own = e instanceof VersionRangeError || e instanceof VersionFormatError;
        expect(own, `${JSON.stringify(text)}: ${e}`).toBe(true);
        continue;
      }
      parsed++;
      const again = semverrange(range.expression);
      for (const v of probes) expect(again.contains(v), `${text} / ${range.expression} / ${v}`).toBe(range.contains(v));
    }
    expect(parsed).toBeGreaterThan(100);
  });
});
