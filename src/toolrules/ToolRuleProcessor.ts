/**
 * The contract between the rule manager and the rule processors, and the shapes of
 * tool rules. A processor answers for the rule keys it knows; the manager combines
 * the answers of all processors in a three-valued logic (true, false, undecided).
 */
import type { WatchCallback, WatchHandle } from "qd/Stateful";
import type Tool from "qd/tools/Tool";

/** The interface name of rule processors. */
export const TOOL_RULE_PROCESSOR = "toolrules.ToolRuleProcessor";
/** The interface name of the shared rule context. */
export const TOOL_RULE_CONTEXT = "toolrules.ToolRuleContext";

/** A processor's answer for one value: undefined or null mean "cannot decide yet". */
export type RuleValue = boolean | undefined | null;
/**
 * What `isRuleFulfilled` returns: an empty list when the definition holds none of
 * the processor's keys, a boolean or a list of booleans (one per key looked at),
 * or nothing, or a list holding nothing, when it cannot decide yet.
 */
export type RuleAnswer = RuleValue | readonly RuleValue[];

/** What the tool fields are set to by a rule with `set`; without `ontrue`, the other members are the map for true. */
export interface RuleSet {
  ontrue?: Record<string, unknown>;
  onfalse?: Record<string, unknown>;
  onundefined?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One rule: condition keys of some processor, or a combination of rules, and what to set. */
export interface ToolRule {
  and?: ToolRule[];
  or?: ToolRule[];
  not?: ToolRule;
  ruleSuccessProperty?: string;
  set?: RuleSet;
  managerRulesSupersedes?: boolean;
  noRuleProcessing?: unknown;
  groups?: string | string[];
  noGroup?: boolean;
  activateOnStartup?: boolean;
  activateOnRegistration?: boolean;
  [conditionKey: string]: unknown;
}

/** A tool's rules: one rule, a list of rules, or an object whose `all` member is such a list. */
export type ToolRules = ToolRule | ToolRule[] | ({ all: ToolRule[] } & Record<string, unknown>);

/** The shared, observable table of facts that processors write and read. */
export interface RuleContext {
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(callback: WatchCallback): WatchHandle;
  watch(name: string, callback: WatchCallback): WatchHandle;
  /** Sets "force-eval" to the value (true when none is given) and right after to false. */
  forceEvaluation(value?: unknown): void;
}

/** A rule processor, registered as `toolrules.ToolRuleProcessor`. */
export interface ToolRuleProcessor {
  /** The rule keys it handles; read after each call of `isRuleFulfilled`, so it may change per call. */
  ruleProperties: readonly string[];
  isRuleFulfilled(tool: Tool, ruleContext: RuleContext, ruleDefinition: Readonly<Record<string, unknown>>): RuleAnswer;
}
