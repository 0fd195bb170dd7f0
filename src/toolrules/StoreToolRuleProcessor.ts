/**
 * Rule keys "<consumer>StoreAvailable": counts the registered stores by the
 * consumers their `useIn` lists and keeps the rule context key of each consumer
 * true while at least one such store is there.
 */
import type Tool from "qd/tools/Tool";
import type { RuleAnswer, RuleContext, ToolRuleProcessor } from "toolrules/ToolRuleProcessor";

type Fields = Record<string, unknown>;

function consumers(value: unknown): string[] {
  if (typeof value === "string") return value ? [value] : [];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

export default class StoreToolRuleProcessor implements ToolRuleProcessor {
  readonly rulePostFix = "StoreAvailable";
  /** The keys looked at by the last call of `isRuleFulfilled`. */
  ruleProperties: readonly string[] = [];
  /** Injected. */
  toolRuleContext: RuleContext | undefined;

  private readonly _counts = new Map<string, number>();

  /** Writes the keys of stores bound before the context was. */
  activate(): void {
    for (const [key, count] of this._counts) if (count > 0) this.toolRuleContext?.set(key, true);
  }

  addStore(store: unknown, serviceProperties?: Fields): void {
    for (const key of this._keys(store, serviceProperties)) {
      const count = (this._counts.get(key) ?? 0) + 1;
      this._counts.set(key, count);
      if (count === 1) this.toolRuleContext?.set(key, true);
    }
  }

  removeStore(store: unknown, serviceProperties?: Fields): void {
    for (const key of this._keys(store, serviceProperties)) {
      const count = this._counts.get(key) ?? 0;
      if (count <= 0) continue;
      this._counts.set(key, count - 1);
      if (count === 1) this.toolRuleContext?.set(key, false);
    }
  }

  isRuleFulfilled(_tool: Tool, ruleContext: RuleContext, rule: Readonly<Record<string, unknown>>): RuleAnswer {
    const names = Object.keys(rule).filter((name) => name.endsWith(this.rulePostFix));
    this.ruleProperties = names;
    return names.map((name) => rule[name] === !!ruleContext.get(name));
  }

  /** The consumers from the service property `useIn`, else the store's own. */
  private _keys(store: unknown, serviceProperties?: Fields): string[] {
    const listed = serviceProperties?.useIn ?? (store as Fields | null | undefined)?.useIn;
    return [...new Set(consumers(listed))].map((name) => name + this.rulePostFix);
  }
}
