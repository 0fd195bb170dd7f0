/**
 * Picks a template's sub-layout for the current size, environment and breakpoint.
 * Sub-layouts come as a list of environment rules (first match wins; a list of one
 * always applies) or as an object keyed by breakpoint names.
 */
import type { EnvironmentRuleMatcher } from "nimbo/EnvironmentRuleMatcher";
import type { EnvironmentRuleFields } from "nimbo/EnvironmentRule";
import type { LayoutBreakPoint } from "templatelayout/contracts";

/** A sub-layout: an environment rule with a name and its markup. */
export interface SubLayout extends EnvironmentRuleFields {
  name?: string;
  templateString?: string;
}

/** Sub-layouts as a list, or as markup texts by breakpoint name. */
export type Layouts = SubLayout[] | Record<string, string>;

/** What a template without sub-layouts renders: an empty element, no name. */
const EMPTY: Readonly<SubLayout> = Object.freeze({ templateString: "<div></div>" });

export default class LayoutLookup {
  private readonly _layouts: Layouts | undefined;
  private readonly _breakPoints: readonly LayoutBreakPoint[];

  constructor(layouts: Layouts | undefined | null, breakPoints: readonly LayoutBreakPoint[] = []) {
    this._layouts = layouts ?? undefined;
    this._breakPoints = breakPoints;
  }

  /** The sub-layout for the matcher and the current breakpoint; undefined when none applies. */
  find(matcher: EnvironmentRuleMatcher, breakPointName?: string): SubLayout | undefined {
    const layouts = this._layouts;
    if (!layouts) return { ...EMPTY };
    if (Array.isArray(layouts)) {
      if (!layouts.length) return { ...EMPTY };
      if (layouts.length === 1) return layouts[0];
      return layouts.find((layout) => matcher.matches(layout));
    }
    const name = this._nearestBreakPoint(layouts, breakPointName);
    return name === undefined ? undefined : { name, templateString: layouts[name] };
  }

  /** The current breakpoint's entry, else the first later one with an entry, else the nearest earlier one. */
  private _nearestBreakPoint(byName: Record<string, string>, current: string | undefined): string | undefined {
    const has = (name: string) => Object.prototype.hasOwnProperty.call(byName, name) && typeof byName[name] === "string";
    if (current !== undefined && has(current)) return current;
    const names = this._breakPoints.map((bp) => bp.name);
    const at = current === undefined ? -1 : names.indexOf(current);
    const start = at < 0 ? 0 : at + 1;
    for (let i = start; i < names.length; i++) if (has(names[i])) return names[i];
    for (let i = Math.min(at, names.length) - 1; i >= 0; i--) if (has(names[i])) return names[i];
    return undefined;
  }
}
