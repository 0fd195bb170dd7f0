/*
 * Activates the processor over a real layout state and a plain Stateful as rule context, then
 * checks both directions: the state's members copied into context keys, and rule answers read back
 * from those keys.
 */
import { describe, expect, it } from "vitest";
import Stateful from "qd/Stateful";
import type { PropertyMap } from "qd/_lang";
import LayoutState from "templatelayout/LayoutState";
import LayoutTemplateToolRuleProcessor from "templatelayout/LayoutTemplateToolRuleProcessor";

function processorOver(state: PropertyMap) {
  const processor = new LayoutTemplateToolRuleProcessor();
  const context = new Stateful();
  processor.ruleContextState = context;
  processor.layoutState = new LayoutState(state);
  // Activation copies the state into the context, so both fields must be set before it; without
  // them the copy returns early and listed keys would be answered undefined.
  processor.activate();
  return { processor, context };
}

describe("templatelayout/LayoutTemplateToolRuleProcessor", () => {
  const seasonsSmall = { layoutTemplateNames: ["seasons"], layoutBreakPointNames: ["small-portrait", "small-landscape"] };

  it.each([
    ["a listed template and an unlisted breakpoint", seasonsSmall, { template: "seasons", layoutBreakPoint: "large-landscape" }, [true, false]],
    ["a breakpoint not known yet", seasonsSmall, { template: "seasons", layoutBreakPoint: "" }, [true, undefined]],
    ["the three keys in their order", { layoutBreakPointNames: ["x"], subLayoutNames: ["main"], layoutTemplateNames: ["t"] }, { template: "s", subLayout: "main", layoutBreakPoint: "x" }, [false, true, true]],
    ["none of its keys", { roles: ["admin"] }, { template: "seasons" }, []],
    ["an empty list of names", { layoutTemplateNames: [], subLayoutNames: ["main"] }, { subLayout: "other" }, [false]],
  ] as [string, PropertyMap, PropertyMap, unknown[]][])("answers a rule with %s", (_case, rule, state, answer) => {
    const { processor, context } = processorOver(state);
    // Answers follow the processor's key order, not the rule's: the third row lists breakpoints
    // first, yet gets [false, true, true] for template, sub-layout and breakpoint. Keys without
    // names add no entry.
    expect(processor.isRuleFulfilled({}, context, rule)).toEqual(answer);
  });

  it("names its rule keys and keeps the layout state in the rule context", () => {
    const { processor, context } = processorOver({ template: "seasons" });
    expect(processor.ruleProperties).toEqual(["layoutTemplateNames", "subLayoutNames", "layoutBreakPointNames"]);
    expect([context.get("templatelayout_template"), context.get("templatelayout_sublayout"), context.get("templatelayout_layoutbreakpoint")]).toEqual(["seasons", "", ""]);
    processor.layoutState!.set({ subLayout: "main", layoutBreakPoint: "small-portrait" });
    // The state's change event is not wired here, so the handler is called by hand after the
    // write.
    processor._layoutStateChange();
    expect([context.get("templatelayout_sublayout"), context.get("templatelayout_layoutbreakpoint")]).toEqual(["main", "small-portrait"]);
  });
});
