/**
 * The one rule context: an observable object with free keys into which rule
 * processors write the facts tool rules are decided on.
 */
import Stateful from "qd/Stateful";
import type { RuleContext } from "toolrules/ToolRuleProcessor";

/** The reserved key whose change to a true value makes the rule manager evaluate at once. */
export const FORCE_EVAL = "force-eval";

export default class ToolRuleContext extends Stateful implements RuleContext {
  /** Sets "force-eval" to the value (true when none is given) and right after back to false. */
  forceEvaluation(value: unknown = true): void {
    const set = this.set as (name: string, value: unknown) => this;
    set.call(this, FORCE_EVAL, value);
    set.call(this, FORCE_EVAL, false);
  }
}
