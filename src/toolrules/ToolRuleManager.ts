/**
 * Decides tool fields from the application's state: after every change of the
 * rule context (collapsed by the processing delay) each registered tool's rules
 * are evaluated through all rule processors in a three-valued logic, and the
 * result is written into the tool.
 */
import * as devconsole from "base/devconsole";
import { later, type TimerHandle } from "base/scheduler";
import type { WatchHandle } from "qd/Stateful";
import type Tool from "qd/tools/Tool";
import { FORCE_EVAL } from "toolrules/ToolRuleContext";
import type { RuleContext, RuleValue, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";
import { effectiveRules, type CleanRule } from "toolrules/rules";

type Fields = Record<string, unknown>;

/** True, false, or undefined for undecided. */
export type Truth = boolean | undefined;

export const DEFAULT_PROCESSING_DELAY = 100;

/** The keys of a cleaned rule that say what to do with the result, not what to decide. */
const EFFECT_KEYS = new Set(["set", "ruleSuccessProperty", "noRuleProcessing"]);

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(object: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function undecided(value: RuleValue): boolean {
  return value === undefined || value === null;
}

/** The rule tree below a rule definition, evaluated for one tool. */
export function evaluateDefinition(
  tool: Tool,
  definition: unknown,
  context: RuleContext,
  processors: readonly ToolRuleProcessor[],
): Truth {
  if (!isRecord(definition) || !processors.length) return undefined;
  const keys = Object.keys(definition);
  if (!keys.length) return undefined;
  if (has(definition, "not")) {
    const inner = evaluateDefinition(tool, definition.not, context, processors);
    return inner === undefined ? undefined : !inner;
  }
  if (has(definition, "or")) return combine(tool, definition.or, context, processors, true);
  if (has(definition, "and")) return combine(tool, definition.and, context, processors, false);
  return evaluateLeaf(tool, definition, keys, context, processors);
}

/** `or` ends at the first true rule, `and` at the first false one; any undecided rule otherwise makes the result undecided. */
function combine(tool: Tool, list: unknown, context: RuleContext, processors: readonly ToolRuleProcessor[], isOr: boolean): Truth {
  if (!Array.isArray(list) || !list.length) return undefined;
  let open = false;
  for (const rule of list) {
    const result = evaluateDefinition(tool, rule, context, processors);
    if (result === isOr) return isOr;
    if (result === undefined) open = true;
  }
  return open ? undefined : !isOr;
}

function evaluateLeaf(tool: Tool, leaf: Fields, keys: readonly string[], context: RuleContext, processors: readonly ToolRuleProcessor[]): Truth {
  let value = true;
  const handled: string[] = [];
  for (const processor of processors) {
    const answer = processor.isRuleFulfilled(tool, context, leaf);
    for (const key of processor.ruleProperties ?? []) handled.push(key);
    if (Array.isArray(answer)) {
      for (const v of answer as readonly RuleValue[]) {
        if (undecided(v)) return undefined;
        value = value && !!v;
      }
    } else {
      if (undecided(answer as RuleValue)) return undefined;
      value = value && !!answer;
    }
  }
  for (const key of keys) {
    if (!handled.includes(key)) {
      devconsole.warn(`tool ${tool.id} has rules with unprocessed properties [${key}] - evaluation result will be 'undefined'! `);
      return undefined;
    }
  }
  return value;
}

/** The rule's condition: the cleaned rule without what it sets. */
function conditionOf(rule: CleanRule): Fields {
  const condition: Fields = {};
  for (const key of Object.keys(rule)) if (!EFFECT_KEYS.has(key)) condition[key] = rule[key];
  return condition;
}

/** Writes a rule's result into the tool. */
export function applyResult(tool: Tool, rule: CleanRule, result: Truth): void {
  const set = rule.set;
  if (isRecord(set)) {
    let fields: unknown;
    if (result === true) {
      if (has(set, "ontrue")) fields = set.ontrue;
      else {
        const rest: Fields = { ...set };
        delete rest.onfalse;
        delete rest.onundefined;
        fields = rest;
      }
    } else if (result === false) fields = set.onfalse;
    else fields = set.onundefined;
    if (isRecord(fields)) tool.set(fields);
    return;
  }
  if (result === undefined) return;
  const target = typeof rule.ruleSuccessProperty === "string" && rule.ruleSuccessProperty ? rule.ruleSuccessProperty : "enabled";
  (tool.set as (name: string, value: unknown) => unknown).call(tool, target, result);
}

/** An effective rule with its condition taken apart once. */
interface Effective {
  rule: CleanRule;
  condition: Fields;
}

export default class ToolRuleManager {
  /** Injected: the rule context. */
  ruleContextState!: RuleContext;
  /** Injected: every bound rule processor, in ranking order. */
  toolRuleProcessors: ToolRuleProcessor[] | undefined;
  /** Tool id to rules, from the properties on activation. */
  _rules: Record<string, unknown> = {};
  processingDelay = DEFAULT_PROCESSING_DELAY;
  declare _properties: Fields | undefined;

  private readonly _tools: Tool[] = [];
  private readonly _cache = new Map<string, Effective[]>();
  private _task: TimerHandle | undefined;
  private _watch: WatchHandle | undefined;
  private _active = false;

  activate(): void {
    const properties = this._properties ?? {};
    this._rules = isRecord(properties._rules) ? { ...properties._rules } : {};
    const delay = properties.processingDelay;
    this.processingDelay = typeof delay === "number" && Number.isFinite(delay) ? delay : DEFAULT_PROCESSING_DELAY;
    this._watch = this.ruleContextState.watch((name: string, _old: unknown, value: unknown) => {
      if (name === FORCE_EVAL && value) this.evaluateRulesAsync(-1);
      else this.evaluateRulesAsync();
    });
    this._active = true;
    // Tools bound before activation are decided once without waiting for a change of the context.
    this.evaluateRulesAsync();
  }

  deactivate(): void {
    this._active = false;
    this._watch?.remove();
    this._watch = undefined;
    this._cancel();
    this._rules = {};
    this._cache.clear();
  }

  addTool(tool: Tool): void {
    this._tools.push(tool);
    if (this._active) this.evaluateRulesOnTool(tool);
  }

  removeTool(tool: Tool): void {
    const at = this._tools.indexOf(tool);
    if (at !== -1) this._tools.splice(at, 1);
    this._cache.delete(tool.id);
  }

  /** A negative delay evaluates at once; otherwise one evaluation after the delay replaces a pending one. */
  evaluateRulesAsync(delay?: number): void {
    if (!this._active) return;
    this._cancel();
    if (delay !== undefined && delay < 0) {
      this.evaluateRules();
      return;
    }
    this._task = later(() => {
      this._task = undefined;
      this.evaluateRules();
    }, delay ?? this.processingDelay);
  }

  /** Every tool, in the order of registration. */
  evaluateRules(): void {
    if (!this._active) return;
    for (const tool of [...this._tools]) this.evaluateRulesOnTool(tool);
  }

  /** Each of the tool's rules in turn; a failing rule is logged and the next one still runs. */
  evaluateRulesOnTool(tool: Tool): void {
    if (!this._active) return;
    const rules = this._effectiveRules(tool);
    if (!rules.length) return;
    const processors = this.toolRuleProcessors ?? [];
    for (const { rule, condition } of rules) {
      if (rule.noRuleProcessing) continue;
      try {
        applyResult(tool, rule, evaluateDefinition(tool, condition, this.ruleContextState, processors));
      } catch (e) {
        devconsole.error(`ToolRuleManager.evaluateRulesOnTool: a rule of tool '${tool.id}' failed:`, e);
      }
    }
  }

  private _effectiveRules(tool: Tool): Effective[] {
    const cached = this._cache.get(tool.id);
    if (cached) return cached;
    const rules = effectiveRules(tool.rules, Object.prototype.hasOwnProperty.call(this._rules, tool.id) ? this._rules[tool.id] : undefined).map(
      (rule) => ({ rule, condition: conditionOf(rule) }),
    );
    this._cache.set(tool.id, rules);
    return rules;
  }

  private _cancel(): void {
    this._task?.remove();
    this._task = undefined;
  }
}
