/** Lets tool rules depend on whether a spatial selection's executions are present. */
import type { WatchHandle } from "nimbo-core/Mutable";
import type Tool from "qd/tools/Tool";
import type ExecutionsModel from "selection-resultcenter/ExecutionsModel";
import type { RuleAnswer, RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

/**
 * Serves both as the property name in a rule and as the key in the rule context.
 */
export const MULTIPLE_EXECUTIONS_AVAILABLE = "multipleExecutionsAvailable";

export default class ExecutionsToolRuleProcessor implements ToolRuleProcessor {
  static readonly declaredClass = "selection-resultcenter/ExecutionsToolRuleProcessor";

  readonly ruleProperties: readonly string[] = [MULTIPLE_EXECUTIONS_AVAILABLE];
  /** Injected. */
  _model!: ExecutionsModel;
  /** Injected. */
  _ruleContextState!: RuleContext;

  private _watch: WatchHandle | undefined;

  activate(): void {
    // Written once before watching, so the context has a value even if the executions never
    // change.
    this._write();
    this._watch = this._model.watch("executions", () => this._write());
  }

  deactivate(): void {
    this._watch?.remove();
    this._watch = undefined;
  }

  /**
   * Gives an empty answer for rules without this property, undefined while the context has no
   * value yet, and otherwise one boolean.
   */
  isRuleFulfilled(_tool: Tool, context: RuleContext, rule: Readonly<Record<string, unknown>>): RuleAnswer {
    if (!Object.prototype.hasOwnProperty.call(rule, MULTIPLE_EXECUTIONS_AVAILABLE)) return [];
    const value = context.get(MULTIPLE_EXECUTIONS_AVAILABLE);
    if (value === undefined) return undefined;
    // Strict comparison, so a rule that asks for false is fulfilled while no executions are
    // present.
    return [value === rule[MULTIPLE_EXECUTIONS_AVAILABLE]];
  }

  private _write(): void {
    const executions = this._model.executions;
    // Stores a real boolean, also when the model holds no array, because the rule's value is
    // compared strictly.
    this._ruleContextState.set(MULTIPLE_EXECUTIONS_AVAILABLE, Array.isArray(executions) && executions.length > 0);
  }
}
