/*
 * Judges rules against a fixed environment and a given root size, with the device angle stubbed on
 * the global object where a case needs one. A table of single rules covers bounds, orientation and
 * environment entries; the later tests cover the moment the orientation is read and the search
 * through a list. Each matcher is made after its stubs are in place, since it reads the angle only
 * at creation.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import EnvironmentRule, { type EnvironmentRuleFields } from "nimbo/EnvironmentRule";
import ExecutionEnvironment from "nimbo/ExecutionEnvironment";

/**
 * A table of its own keeps the results independent of the machine that runs the tests. IE is
 * listed as false, so it is a known name that does not hold.
 */
const env = ExecutionEnvironment({ IE: false, Chrome: 61, iPad: 12, Touch: true });
const size = (w: number, h: number) => ({ w, h });

describe("nimbo/EnvironmentRuleMatcher", () => {
  // Without this, an angle stubbed for one case would also decide the orientation in the cases
  // after it.
  afterEach(() => vi.unstubAllGlobals());

  // rule, size, device angle (undefined: none reported), holds
  it.each<[EnvironmentRuleFields, { w: number; h: number } | undefined, number | undefined, boolean]>([
    [{ orientation: "landscape", minWidth: 992 }, size(1000, 800), undefined, true],
    [{ orientation: "landscape", minWidth: 992 }, size(800, 1000), undefined, false],
    [{ orientation: "landscape" }, size(1000, 1000), undefined, false],
    [{ orientation: "portrait" }, size(1000, 1000), undefined, true],
    [{ orientation: "portrait" }, undefined, undefined, true],
    [{ maxWidth: 767 }, size(767, 500), undefined, true],
    [{ maxWidth: 767 }, size(768, 500), undefined, false],
    [{ minWidth: 768 }, size(767, 500), undefined, false],
    [{ minHeight: 500, maxHeight: 600 }, size(10, 500), undefined, true],
    [{ minHeight: 500, maxHeight: 600 }, size(10, 600), undefined, true],
    [{ minHeight: 500, maxHeight: 600 }, size(10, 499), undefined, false],
    [{ minHeight: 500, maxHeight: 600 }, size(10, 601), undefined, false],
    [{ maxWidth: null, minHeight: null }, size(10, 10), undefined, true],
    [{}, undefined, undefined, true],
    [{ minWidth: 1 }, undefined, undefined, false],
    [{ excludedExecutionEnvironment: [] }, size(10, 10), undefined, true],
    [{ excludedExecutionEnvironment: ["IE"] }, size(10, 10), undefined, true],
    [{ excludedExecutionEnvironment: ["IE", "Touch"] }, size(10, 10), undefined, false],
    [{ requiredExecutionEnvironment: [] }, size(10, 10), undefined, true],
    [{ requiredExecutionEnvironment: ["iPad"] }, size(10, 10), undefined, true],
    [{ requiredExecutionEnvironment: ["IE"] }, size(10, 10), undefined, false],
    [{ requiredExecutionEnvironment: ["IE", "Chrome:>=50"] }, size(10, 10), undefined, true],
    [{ requiredExecutionEnvironment: ["Chrome:>=62"] }, size(10, 10), undefined, false],
    // A reported device rotation decides the orientation, whatever the size.
    [{ orientation: "landscape" }, size(800, 1000), 90, true],
    [{ orientation: "landscape" }, size(800, 1000), -90, true],
    [{ orientation: "portrait" }, size(1000, 800), 0, true],
    [{ orientation: "portrait" }, size(1000, 800), 180, true],
    [{ orientation: "landscape" }, size(1000, 800), 0, false],
    [{ requiredExecutionEnvironment: ["iPad"], orientation: "landscape", maxWidth: 1024 }, size(1024, 768), 90, true],
  ])("judges %o at %o, angle %s: %s", (rule, at, angle, holds) => {
    // With no angle, the size decides: landscape needs w > h, so 1000 by 1000 counts as portrait.
    if (angle !== undefined) vi.stubGlobal("orientation", angle);
    // A missing size counts as 0 by 0, so `minWidth: 1` fails while a rule without bounds holds.
    // One holding entry is enough in either list: it satisfies the required list, as "Chrome:>=50"
    // does with 61 after IE fails, and it blocks the rule from the excluded list, as "Touch" does.
    expect(EnvironmentRuleMatcher({ env, size: at }).matches(rule)).toBe(holds);
  });

  it("lets a rule with all defaults hold for every size", () => {
    const rule = new EnvironmentRule();
    // The two extremes show that the bounds are inclusive: 0 >= 0 and MAX_VALUE <= MAX_VALUE.
    for (const at of [size(0, 0), size(320, 640), size(5000, 3000), size(Number.MAX_VALUE, Number.MAX_VALUE)]) {
      expect(EnvironmentRuleMatcher({ env, size: at }).matches(rule)).toBe(true);
    }
  });

  it("fixes the orientation when it is made", () => {
    const matcher = EnvironmentRuleMatcher({ env, size: size(1000, 800) });
    // An angle of 0 means portrait, but the matcher has already settled on landscape from 1000 >
    // 800 and keeps it.
    vi.stubGlobal("orientation", 0);
    expect(matcher.matches({ orientation: "landscape" })).toBe(true);
  });

  it("finds the first rule that holds, in list order", () => {
    const rules = [
      { name: "phone", maxWidth: 767 },
      { name: "tablet", maxWidth: 1024 },
      { name: "wide", orientation: "landscape" as const },
      { name: "any" },
    ];
    // 1000 is over 767 but within 1024, so "tablet" wins, although "wide" and "any" hold too.
    const matcher = EnvironmentRuleMatcher({ env, size: size(1000, 800) });
    expect(matcher.indexOfFirstMatching(rules)).toBe(1);
    expect(matcher.firstMatching(rules)).toBe(rules[1]);
    // 1300 exceeds both width limits and 1300 > 700 is landscape, so the search gets as far as
    // "wide".
    const big = EnvironmentRuleMatcher({ env, size: size(1300, 700) });
    expect(big.firstMatching(rules)?.name).toBe("wide");
    for (const none of [[], [{ minWidth: 2000 }], undefined]) {
      expect(big.firstMatching(none)).toBeUndefined();
      expect(big.indexOfFirstMatching(none)).toBe(-1);
    }
  });
});
