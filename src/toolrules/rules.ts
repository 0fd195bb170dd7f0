/**
 * Building a tool's effective rules from its own rules and the manager's table:
 * each side turned into a list, every rule cleaned of the keys that are no
 * conditions, and rules that set the same fields merged into one conjunction.
 */
import { equals } from "qd/_equal";
import { isPlainObject } from "qd/_lang";
import type { RuleSet } from "toolrules/ToolRuleProcessor";

type Fields = Record<string, unknown>;

/** Keys of the active-state manager and of rule building: never conditions. */
const NON_CONDITION_KEYS = [
  "noGroup",
  "groups",
  "activateOnStartup",
  "activateOnRegistration",
  "ruleSuccessProperty",
  "set",
  "managerRulesSupersedes",
  "noRuleProcessing",
] as const;

/** A cleaned rule: its condition under `and` (when it had one), and what it sets. */
export interface CleanRule {
  and?: unknown[];
  or?: unknown;
  not?: unknown;
  set?: RuleSet;
  ruleSuccessProperty?: string;
  noRuleProcessing?: unknown;
  [conditionKey: string]: unknown;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The rules as a list: an `all` list, a list, or one rule as a list of one. */
export function ruleList(rules: unknown): unknown[] {
  if (rules === undefined || rules === null) return [];
  if (Array.isArray(rules)) return rules;
  if (isRecord(rules) && Array.isArray(rules.all)) return rules.all;
  return [rules];
}

/**
 * A member of a tool's rules: of the single rule or the object that holds `all`,
 * else of the first rule of the list that has it.
 */
export function ruleMember(rules: unknown, key: string): unknown {
  if (isRecord(rules) && rules[key] !== undefined) return rules[key];
  for (const rule of ruleList(rules)) if (isRecord(rule) && rule[key] !== undefined) return rule[key];
  return undefined;
}

/**
 * A copy of the rule without the keys that are no conditions; the conditions go
 * into an `and` list unless the rule has one, and `set` (or else the target
 * field) is put back on the outer rule. `noRuleProcessing` is kept on the outer
 * rule too, so that it skips the rule whatever the rule holds.
 */
export function cleanRule(rule: unknown): CleanRule {
  if (!isRecord(rule)) return {};
  const copy: Fields = { ...rule };
  const set = copy.set;
  const target = copy.ruleSuccessProperty;
  const skip = copy.noRuleProcessing;
  for (const key of NON_CONDITION_KEYS) delete copy[key];
  let clean: CleanRule = copy;
  if (!Object.prototype.hasOwnProperty.call(copy, "and") && Object.keys(copy).length) clean = { and: [copy] };
  if (set !== undefined && set !== null) clean.set = set as RuleSet;
  else if (target !== undefined && target !== null) clean.ruleSuccessProperty = target as string;
  if (skip) clean.noRuleProcessing = skip;
  return clean;
}

function cleanList(rules: unknown): CleanRule[] {
  return ruleList(rules)
    .map(cleanRule)
    .filter((rule) => Object.keys(rule).length > 0);
}

function sameEffect(a: CleanRule, b: CleanRule): boolean {
  return equals(a.set, b.set, true) && a.ruleSuccessProperty === b.ruleSuccessProperty;
}

/**
 * Every later rule with the same `set` and target as an earlier one is taken out
 * and its `and` list appended to the earlier one's. Rules that are skipped
 * (`noRuleProcessing`) neither take in nor give up conditions.
 */
export function mergeRules(rules: readonly CleanRule[]): CleanRule[] {
  const rest = rules.map((rule) => ({ ...rule }));
  const merged: CleanRule[] = [];
  while (rest.length) {
    const rule = rest.shift()!;
    if (!rule.noRuleProcessing) {
      for (let i = 0; i < rest.length; ) {
        const other = rest[i];
        if (!other.noRuleProcessing && sameEffect(rule, other)) {
          rest.splice(i, 1);
          const more = Array.isArray(other.and) ? other.and : [];
          rule.and = [...(Array.isArray(rule.and) ? rule.and : []), ...more];
        } else i++;
      }
    }
    merged.push(rule);
  }
  return merged;
}

/** Whether the rules object (one rule, or the holder of `all`) asks for the manager's rules alone. */
function supersedes(rules: unknown): boolean {
  return isPlainObject(rules) && rules.managerRulesSupersedes === true;
}

/**
 * A tool's effective rules from its own `rules` and the manager's entry for it:
 * the merged manager rules alone when either side says `managerRulesSupersedes`
 * and the manager has rules, else the merged list of the tool's rules followed by
 * the manager's.
 */
export function effectiveRules(toolRules: unknown, managerRules: unknown): CleanRule[] {
  const own = cleanList(toolRules);
  const managers = cleanList(managerRules);
  if (managers.length && (supersedes(toolRules) || supersedes(managerRules))) return mergeRules(managers);
  return mergeRules([...own, ...managers]);
}
