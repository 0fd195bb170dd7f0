/**
 * The breakpoints a layout uses unless configured otherwise, widest first; the
 * last two match any width, so every size has a breakpoint. Picking one is a
 * function of the root's box and the environment only.
 */
import EnvironmentRuleMatcher, { type EnvironmentRuleMatcher as Matcher } from "nimbo/EnvironmentRuleMatcher";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import type { LayoutBox, LayoutBreakPoint } from "templatelayout/contracts";

const DefaultLayoutBreakPoints: readonly Readonly<LayoutBreakPoint>[] = Object.freeze(
  [
    { name: "extra-large-portrait", minWidth: 1200, orientation: "portrait" },
    { name: "extra-large-landscape", minWidth: 1200, orientation: "landscape" },
    { name: "large-portrait", minWidth: 992, orientation: "portrait" },
    { name: "large-landscape", minWidth: 992, orientation: "landscape" },
    { name: "medium-portrait", minWidth: 768, orientation: "portrait" },
    { name: "medium-landscape", minWidth: 768, orientation: "landscape" },
    { name: "small-portrait", minWidth: 544, orientation: "portrait" },
    { name: "small-landscape", minWidth: 544, orientation: "landscape" },
    { name: "extra-small-portrait", orientation: "portrait" },
    { name: "extra-small-landscape", orientation: "landscape" },
  ].map((entry) => Object.freeze(entry as LayoutBreakPoint)),
);

export default DefaultLayoutBreakPoints;

/** A copy of the default list, for a layout engine to own. */
export function defaultBreakPoints(): LayoutBreakPoint[] {
  return DefaultLayoutBreakPoints.map((entry) => ({ ...entry }));
}

/** The matcher for a box, and the name of the first breakpoint it matches ("" when none does). */
export function pickBreakPoint(
  box: LayoutBox,
  env: ExecutionEnvironment,
  breakPoints: readonly LayoutBreakPoint[],
): { name: string; matcher: Matcher } {
  const matcher = EnvironmentRuleMatcher({ env, size: { w: box.w, h: box.h } });
  return { name: matcher.firstMatching(breakPoints)?.name ?? "", matcher };
}

/** Whether two boxes are the same, member by member. */
export function sameBox(a: LayoutBox | undefined, b: LayoutBox | undefined): boolean {
  return !!a && !!b && a.l === b.l && a.t === b.t && a.w === b.w && a.h === b.h;
}
