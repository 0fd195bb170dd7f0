/**
 * Lets tool rules depend on the view mode: a rule with `viewmode` ("2D" or "3D",
 * in any case) holds while the map model is in that mode. The model's mode is kept
 * in the rule context under `map_viewmode`.
 */
import type { RuleAnswer, RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

export const CONTEXT_KEY = "map_viewmode";

interface ModelLike {
  viewmode: string;
  watch(name: string, callback: (event: { value?: unknown }) => void): { remove(): void };
}

export default class ViewModeToolRuleProcessor implements ToolRuleProcessor {
  readonly ruleProperties: readonly string[] = ["viewmode"];
  /** Injected. */
  _model: ModelLike | undefined;
  /** Injected. */
  _ruleContextState: Pick<RuleContext, "get" | "set"> | undefined;

  private _watch: { remove(): void } | undefined;

  activate(): void {
    const model = this._model;
    if (!model) return;
    this._ruleContextState?.set(CONTEXT_KEY, model.viewmode);
    this._watch = model.watch("viewmode", (event) => this._ruleContextState?.set(CONTEXT_KEY, event.value));
  }

  deactivate(): void {
    this._watch?.remove();
    this._watch = undefined;
  }

  /** [] when the rule has no `viewmode`; nothing while the mode is not known; else whether the modes match. */
  isRuleFulfilled(_tool: unknown, ruleContext: Pick<RuleContext, "get">, rule: Readonly<Record<string, unknown>>): RuleAnswer {
    if (rule?.viewmode === undefined || rule.viewmode === null) return [];
    const current = ruleContext.get(CONTEXT_KEY);
    if (current === undefined || current === null) return undefined;
    return String(rule.viewmode).toLowerCase() === String(current).toLowerCase();
  }
}
