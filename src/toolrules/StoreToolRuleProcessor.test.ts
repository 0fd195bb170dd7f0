/*
 * Checks that counting stores per consumer turns into rule context keys, and that rules on those
 * keys are answered from the context. The tests call addStore and removeStore directly and record
 * the context's changes, so the sequence of writes is checked as well as the final values. Each
 * test builds its own processor and context, so no counts carry over.
 */
import { describe, expect, it } from "vitest";
import Tool from "qd/tools/Tool";
import StoreToolRuleProcessor from "toolrules/StoreToolRuleProcessor";
import ToolRuleContext from "toolrules/ToolRuleContext";

function processor() {
  const context = new ToolRuleContext();
  const p = new StoreToolRuleProcessor();
  p.toolRuleContext = context;
  const writes: string[] = [];
  context.watch((name, _old, value) => writes.push(`${name}=${String(value)}`));
  return { context, p, writes };
}

describe("toolrules/StoreToolRuleProcessor", () => {
  it("keeps omnisearchStoreAvailable true from the first of two stores until both are gone", () => {
    const { context, p, writes } = processor();
    const a = { useIn: ["omnisearch"] };
    const b = {};
    p.addStore(a);
    // The empty entry is dropped, so omnisearch now counts 2 and selection 1.
    p.addStore(b, { useIn: ["omnisearch", "", "selection"] });
    expect(context.get("omnisearchStoreAvailable")).toBe(true);
    p.removeStore(a);
    expect(context.get("omnisearchStoreAvailable")).toBe(true);
    p.removeStore(b, { useIn: ["omnisearch", "", "selection"] });
    p.removeStore(b, { useIn: ["omnisearch"] }); // one unbind too many changes nothing
    // The omnisearch count runs 1, 2, 1, 0 and is written only when it leaves or reaches 0.
    expect(writes).toEqual(["omnisearchStoreAvailable=true", "selectionStoreAvailable=true", "omnisearchStoreAvailable=false", "selectionStoreAvailable=false"]);
  });

  it("takes the service property before the store's own list", () => {
    const { context, p } = processor();
    p.addStore({ useIn: ["own"] }, { useIn: ["listed"] });
    expect([context.get("ownStoreAvailable"), context.get("listedStoreAvailable")]).toEqual([undefined, true]);
  });

  it("writes the stores bound before its context on activation", () => {
    const context = new ToolRuleContext();
    const p = new StoreToolRuleProcessor();
    // Without a context only the count is kept; activate() writes the key later.
    p.addStore({ useIn: "omnisearch" });
    p.toolRuleContext = context;
    p.activate();
    expect(context.get("omnisearchStoreAvailable")).toBe(true);
  });

  it.each([
    [{ omnisearchStoreAvailable: true }, [true], ["omnisearchStoreAvailable"]],
    [{ omnisearchStoreAvailable: false }, [false], ["omnisearchStoreAvailable"]],
    [{ selectionStoreAvailable: false, roles: [] }, [true], ["selectionStoreAvailable"]],
    [{ omnisearchStoreAvailable: "yes" }, [false], ["omnisearchStoreAvailable"]],
    [{ roles: [] }, [], []],
  ])("answers %j with %j, handling %j", (rule, answer, handled) => {
    const { context, p } = processor();
    // The selection key stays unset and reads as false, so a rule asking for false there holds.
    context.set("omnisearchStoreAvailable", true);
    expect(p.isRuleFulfilled(new Tool({ id: "t" }), context, rule)).toEqual(answer);
    expect(p.ruleProperties).toEqual(handled);
  });
});
