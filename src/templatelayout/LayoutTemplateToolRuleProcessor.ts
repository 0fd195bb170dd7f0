/**
 * Lets tool rules name templates, sub-layouts and breakpoints: it keeps the layout
 * state in the rule context and answers the rule keys that list such names.
 */
import type { PropertyMap } from "qd/_lang";
import type LayoutState from "templatelayout/LayoutState";
import type { RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

/** What the processor needs of the rule context. */
export type RuleFacts = Pick<RuleContext, "get" | "set">;

/** Rule key, the context key it is compared with, and the layout state's member behind it. */
const KEYS = [
  ["layoutTemplateNames", "templatelayout_template", "template"],
  ["subLayoutNames", "templatelayout_sublayout", "subLayout"],
  ["layoutBreakPointNames", "templatelayout_layoutbreakpoint", "layoutBreakPoint"],
] as const;

export default class LayoutTemplateToolRuleProcessor implements ToolRuleProcessor {
  ruleContextState: RuleFacts | undefined;
  layoutState: LayoutState | undefined;
  ruleProperties: string[] = KEYS.map(([rule]) => rule);

  activate(): void {
    this._layoutStateChange();
  }

  /** Wired to the layout state's changes. */
  _layoutStateChange(): void {
    const state = this.layoutState;
    const context = this.ruleContextState;
    if (!state || !context) return;
    for (const [, key, member] of KEYS) context.set(key, state.get(member));
  }

  /** One answer per rule key the rule lists names for: whether the context value is listed, nothing while it is empty. */
  isRuleFulfilled(_tool: unknown, ruleContext: RuleFacts, rule: PropertyMap): (boolean | undefined)[] {
    const out: (boolean | undefined)[] = [];
    for (const [ruleKey, contextKey] of KEYS) {
      const names: unknown = rule?.[ruleKey];
      if (!Array.isArray(names) || names.length === 0) continue;
      const value: unknown = ruleContext.get(contextKey);
      out.push(value === undefined || value === null || value === "" ? undefined : names.includes(value));
    }
    return out;
  }
}
