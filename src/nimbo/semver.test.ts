import { describe, it, expect } from "vitest";
import semver, { VersionFormatError, type Version } from "nimbo/semver";
import { randomStrings } from "../../test/support/random";

describe("nimbo/semver", () => {
  it.each([
    ["1.2.3", "1.2.3", [1, 2, 3], false],
    ["61", "61.0.0", [61, 0, 0], false],
    ["9.1", "9.1.0", [9, 1, 0], false],
    ["1.0.0-beta.2+exp.sha", "1.0.0-beta.2+exp.sha", [1, 0, 0], true],
    ["1.0.0-2.0.0", "1.0.0-2.0.0", [1, 0, 0], true],
    ["4.3.0+build", "4.3.0+build", [4, 3, 0], false],
  ])("reads %j in the full form", (text, shown, [major, minor, patch], pre) => {
    const v = semver(text);
    expect(String(v)).toBe(shown);
    expect([v.major, v.minor, v.patch, v.isPrerelease]).toEqual([major, minor, patch, pre]);
  });

  it.each([
    ["1", "1.0.0"],
    ["1.2", "1.2.0"],
    ["1.x", "1.0.0"],
    ["1.2.x", "1.2.0"],
    ["1.x.x", "1.0.0"],
  ])("reads %j leniently as %s", (text, shown) => {
    expect(String(semver(text, true))).toBe(shown);
  });

  it("makes versions from numbers", () => {
    expect(String(semver(2))).toBe("2.0.0");
    expect(String(semver(0, 3))).toBe("0.3.0");
  });

  it.each([
    ["", false],
    ["1.x", false],
    ["a.b.c", false],
    ["1.2.3.4", false],
    ["1..2", false],
    ["1.2.3-", false],
    ["1.2.3-beta..1", false],
    ["1.2.3-01", false],
    ["1.2.3+", false],
    ["-1.0.0", false],
    ["1.x.3", true],
    ["x", true],
    ["99999999999999999999", false],
  ])("refuses %j (lenient %s)", (text, lenient) => {
    expect(() => semver(text, lenient)).toThrow(VersionFormatError);
    expect(() => semver(text, lenient)).toThrow(`semver: '${text}'`);
  });

  // Each row is in ascending precedence order.
  it.each([
    [["1.0.0-alpha", "1.0.0-alpha.1", "1.0.0-alpha.beta", "1.0.0-beta", "1.0.0-beta.2", "1.0.0-beta.11", "1.0.0-rc.1", "1.0.0"]],
    [["0.9.9", "1.0.0", "1.0.1", "1.1.0", "2.0.0", "10.0.0"]],
    [["2.0.0-0", "2.0.0-0.0", "2.0.0-1", "2.0.0-a"]],
    [["1.2.3-99999999999999999998", "1.2.3-99999999999999999999"]],
  ])("orders by precedence: %j", (texts) => {
    const vs = texts.map((t) => semver(t));
    for (let i = 0; i < vs.length; i++) {
      for (let j = 0; j < vs.length; j++) {
        expect(Math.sign(vs[i].compare(vs[j])), `${texts[i]} vs ${texts[j]}`).toBe(Math.sign(i - j));
      }
    }
  });

  it("ignores build parts in comparisons", () => {
    expect(semver("1.0.0+a").equals(semver("1.0.0+b"))).toBe(true);
    expect(semver("1.0.0").equals(semver("1.0.1"))).toBe(false);
  });

  it("gives a lowest pre-release below every other pre-release of the version", () => {
    const low = semver("1.2.3").lowestPreRelease();
    expect([low.major, low.minor, low.patch, low.isPrerelease]).toEqual([1, 2, 3, true]);
    for (const other of ["1.2.3-0.0", "1.2.3-1", "1.2.3-a", "1.2.3-alpha.1", "1.2.3"]) {
      expect(low.compare(semver(other)), other).toBeLessThan(0);
    }
    expect(low.compare(semver("1.2.2"))).toBeGreaterThan(0);
    expect(low.compare(semver("1.2.2-z"))).toBeGreaterThan(0);
  });

  it("reads or throws its own error for 10,000 random texts, and reads its own texts back", () => {
    const samples = ["1.2.3", "1.0.0-beta.2+exp.sha", "61", "9.1", "1.x", "0.0.1-0"];
    let parsed = 0;
    for (const [i, text] of randomStrings(10_000, "0123456789.x-+ab", samples, 9).entries()) {
      const lenient = i % 3 === 0;
      let v: Version;
      try {
        v = semver(text, lenient);
      } catch (e) {
        expect(e, JSON.stringify(text)).toBeInstanceOf(VersionFormatError);
        continue;
      }
      parsed++;
      const again = semver(String(v));
      expect(again.compare(v), text).toBe(0);
      expect(String(again), text).toBe(String(v));
    }
    expect(parsed).toBeGreaterThan(100);
  });
});
