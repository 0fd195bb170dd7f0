/*
 * Pins down how a sub-layout is chosen from the two forms a template can give. For an object keyed
 * by breakpoint, the current name and the order of the default breakpoints decide; for a list, the
 * matcher tests each rule in turn. The stub environment reports no features, so only width
 * separates the rules here.
 */
import { describe, expect, it } from "vitest";
import EnvironmentRuleMatcher from "nimbo/EnvironmentRuleMatcher";
import { defaultBreakPoints } from "templatelayout/DefaultLayoutBreakPoints";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import LayoutLookup from "templatelayout-html/LayoutLookup";

const env: ExecutionEnvironment = {
  getVersion: () => false,
  isSupported: () => false,
  isOneSupported: (entries) => !entries?.length,
  getCurrent: () => [],
};
const matcherFor = (w: number, h: number) => EnvironmentRuleMatcher({ env, size: { w, h } });

describe("templatelayout-html/LayoutLookup", () => {
  const byBreakPoint = new LayoutLookup({ "large-landscape": "<div>L</div>", "small-portrait": "<div>S</div>" }, defaultBreakPoints());

  // The fallback looks at later breakpoints first, then at earlier ones. A name outside the list
  // scans from the start and meets large-landscape before small-portrait.
  it.each([
    ["extra-small-portrait", "small-portrait"],
    ["extra-large-portrait", "large-landscape"],
    ["large-landscape", "large-landscape"],
    ["medium-landscape", "small-portrait"],
    ["unknown", "large-landscape"],
  ])("by breakpoint: at %s it takes %s", (current, expected) => {
    const found = byBreakPoint.find(matcherFor(400, 800), current);
    expect(found?.name).toBe(expected);
    expect(found?.templateString).toBe(expected === "small-portrait" ? "<div>S</div>" : "<div>L</div>");
  });

  it("finds nothing in an empty object of sub-layouts", () => {
    // An empty object still counts as given sub-layouts, so it does not get the empty element that
    // undefined and an empty list get.
    expect(new LayoutLookup({}, defaultBreakPoints()).find(matcherFor(400, 800), "small-portrait")).toBeUndefined();
  });

  it("gives an empty element without a name when there are no sub-layouts", () => {
    for (const layouts of [undefined, []]) {
      expect(new LayoutLookup(layouts, defaultBreakPoints()).find(matcherFor(400, 800), "small-portrait")).toEqual({ templateString: "<div></div>" });
    }
  });

  it("takes a list of one whatever the size, and the first matching rule of a longer list", () => {
    const one = { name: "wide", minWidth: 2000, templateString: "<div></div>" };
    // At width 300 the minWidth of 2000 fails, yet the entry itself comes back, because a list of
    // one never asks the matcher.
    expect(new LayoutLookup([one]).find(matcherFor(300, 300))).toBe(one);
    const list = [one, { name: "narrow", maxWidth: 600, templateString: "<div>n</div>" }, { name: "any", templateString: "<div>a</div>" }];
    const lookup = new LayoutLookup(list);
    expect(lookup.find(matcherFor(300, 300))?.name).toBe("narrow");
    expect(lookup.find(matcherFor(2400, 300))?.name).toBe("wide");
    expect(lookup.find(matcherFor(1000, 300))?.name).toBe("any");
    expect(new LayoutLookup(list.slice(0, 2)).find(matcherFor(1000, 300))).toBeUndefined();
  });
});
