/*
 * Exercises the processor through a real data model and a real rule context, so each expectation
 * covers the path from a model change, through the processor's listeners, into the context and out
 * as a rule answer. Rules are asked against the same context the processor writes to. Where
 * metadata comes as a promise, the tests flush microtasks before they read what depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import type Tool from "qd/tools/Tool";
import DataModel from "resultcenter/DataModel";
import ResultcenterToolRuleProcessor from "resultcenter/ResultcenterToolRuleProcessor";
import ToolRuleContext from "toolrules/ToolRuleContext";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

/**
 * An empty object is enough, since the processor never looks at the tool it is asked about.
 */
const tool = {} as Tool;

/**
 * Both injected fields must be set before `activate`, which reads the model and writes to the
 * context straight away.
 */
function setup() {
  const model = new DataModel();
  const context = new ToolRuleContext();
  const processor = new ResultcenterToolRuleProcessor();
  processor.resultcenterDataModel = model;
  processor.toolRuleContext = context;
  processor.activate();
  const answer = (rule: Record<string, unknown>) => processor.isRuleFulfilled(tool, context, rule);
  return { model, context, processor, answer };
}

/**
 * Without `ids` the store still holds three items but has no `idList`, the case in which items
 * cannot be counted. `extra` is spread last, so it can add a `getMetadata` or replace an option.
 */
function listed(id: string, ids: number[] | undefined, extra: Record<string, unknown> = {}) {
  return new ComplexMemory<Item>({ id, data: (ids ?? [1, 2, 3]).map((n) => ({ id: n })), ...(ids ? { idList: ids } : {}), ...extra });
}

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

describe("resultcenter/ResultcenterToolRuleProcessor", () => {
  // The rule names its keys in exactly the reverse of the answer's order, so the result shows that
  // the order comes from the processor. Three items against a minimum of 4 and one selected
  // against a minimum of 2 give the two false entries; one selected against a maximum of 1 still
  // passes.
  it("answers one entry per key the rule names, in its fixed order", async () => {
    const { model, answer } = setup();
    model.setDatasource(listed("parks", [1, 2, 3]));
    model.setSelected([1]);
    await flushMicrotasks();
    expect(
      answer({
        storeSupportsGeometryInResultcenter: true,
        deletableInResultcenter: true,
        maximumSelectedItemsInResultcenter: 1,
        minimumSelectedItemsInResultcenter: 2,
        minimumItemsInResultcenter: 4,
        datasourceIdInResultcenter: ["schools", "parks"],
        resultcenterHasDatasource: true,
      }),
    ).toEqual([true, true, false, false, true, true, true]);
    // A rule with no key of this processor gets an empty answer, not a false one.
    expect(answer({ roles: ["editor"] })).toEqual([]);
  });

  // The rows keep apart an entry that is undefined and an entry that is missing: without a
  // datasource the id test answers `[undefined]`, while the item count adds nothing and leaves
  // `[]`.
  it.each([
    { name: "no datasource", store: undefined, selected: [], rule: { datasourceIdInResultcenter: ["parks"] }, expected: [undefined] },
    { name: "no datasource, counting items", store: undefined, selected: [], rule: { minimumItemsInResultcenter: 1 }, expected: [] },
    { name: "a store without an id list", store: () => listed("x", undefined), selected: [], rule: { minimumItemsInResultcenter: 1 }, expected: [undefined] },
    { name: "enough items", store: () => listed("x", [1, 2]), selected: [], rule: { minimumItemsInResultcenter: 2 }, expected: [true] },
    { name: "nothing selected, one wanted", store: () => listed("x", [1, 2]), selected: [], rule: { minimumSelectedItemsInResultcenter: 1, maximumSelectedItemsInResultcenter: 1 }, expected: [false, true] },
    { name: "one selected, one wanted", store: () => listed("x", [1, 2]), selected: [1], rule: { minimumSelectedItemsInResultcenter: 1, maximumSelectedItemsInResultcenter: 1 }, expected: [true, true] },
    { name: "two selected, one wanted", store: () => listed("x", [1, 2]), selected: [1, 2], rule: { minimumSelectedItemsInResultcenter: 1, maximumSelectedItemsInResultcenter: 1 }, expected: [true, false] },
    { name: "no datasource, none wanted", store: undefined, selected: [], rule: { resultcenterHasDatasource: false }, expected: [true] },
    { name: "another store id", store: () => listed("x", [1]), selected: [], rule: { datasourceIdInResultcenter: ["parks"] }, expected: [false] },
  ])("$name", ({ store, selected, rule, expected }) => {
    const { model, answer } = setup();
    model.setDatasource(store?.());
    // Selected after the datasource is set, because a change of datasource can empty the
    // selection.
    model.setSelected(selected);
    expect(answer(rule)).toEqual(expected);
  });

  it("writes the datasource facts at once and the geometry support once the metadata is known; clearing writes none", async () => {
    const { model, context } = setup();
    const withoutGeometry = listed("tables", [1], { getMetadata: () => Promise.resolve({ supportsGeometry: false }) });
    model.setDatasource(withoutGeometry);
    // Read without a flush: these two facts are written while `setDatasource` is still running.
    expect(context.get("resultcenterDatasource")).toBe(withoutGeometry);
    expect(context.get("resultcenterItemsDeletable")).toBe(true);
    await flushMicrotasks();
    expect(context.get("resultcenterStoreSupportsGeometry")).toBe(false);

    // Metadata that says nothing counts as geometry support.
    model.setDatasource(listed("plain", [1], { getMetadata: () => ({}) }));
    // This `getMetadata` returns a plain object, so no flush is needed. The context held false
    // from the store before, so true can only come from a new write.
    expect(context.get("resultcenterStoreSupportsGeometry")).toBe(true);

    model.setSelected([1]);
    expect(context.get("selectedItems")).toEqual([1]);
    model.setDatasource(undefined);
    expect(context.get("resultcenterDatasource")).toBeUndefined();
    expect(context.get("resultcenterItemsDeletable")).toBe(false);
    expect(context.get("selectedItems")).toEqual([]);
  });

  it("a late answer for a replaced datasource writes nothing", async () => {
    const { model, context } = setup();
    // The promise's executor hands out its `resolve`, which lets the test answer the first store
    // after the second has already replied. The two answers differ, so a late write would turn the
    // expected false into true.
    let answer!: (m: object) => void;
    model.setDatasource(listed("slow", [1], { getMetadata: () => new Promise((resolve) => (answer = resolve)) }));
    model.setDatasource(listed("fast", [1], { getMetadata: () => ({ supportsGeometry: false }) }));
    answer({ supportsGeometry: true });
    await flushMicrotasks();
    expect(context.get("resultcenterStoreSupportsGeometry")).toBe(false);
  });
});
