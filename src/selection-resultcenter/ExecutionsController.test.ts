// @vitest-environment happy-dom
/**
 * The selection result pane with its controller over controllable executions: a
 * real result data model, the pane view mounted through the view bridge with the
 * material kit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "nimbo-viewkit/RegisterViewKit";
import { mountNodeOf } from "nimbo-views/ViewEngine";
import ComplexMemory from "qd/store/ComplexMemory";
import QueryResults from "qd/store/QueryResults";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import ExecutionsController from "selection-resultcenter/ExecutionsController";
import ExecutionsModel from "selection-resultcenter/ExecutionsModel";
import ExecutionsToolRuleProcessor from "selection-resultcenter/ExecutionsToolRuleProcessor";
import SelectionEventReceiver from "selection-resultcenter/SelectionEventReceiver";
import QueryExecution, { CANCEL_REASON } from "store-api/QueryExecution";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

/** A source whose query answers only when the test says so. */
function controllable(id: string, title: string, n: number) {
  // Ids run from 1 to n, so controllable("a", "Parks", 3) holds items 1, 2 and 3, named "Parks 1"
  // to "Parks 3".
  const data: Item[] = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${title} ${i + 1}` }));
  const memory = new ComplexMemory({ data });
  // Assigned only when the source is queried for the whole selection, so tests let the execution
  // start before they use it.
  let settle!: { resolve(extra?: object): void; reject(e: unknown): void };
  const source = {
    id,
    title,
    idProperty: "id",
    getMetadata: () => ({ fields: [{ name: "id", type: "integer" }, { name: "name", type: "string" }] }),
    get: (itemId: unknown) => memory.get(itemId),
    query(query: Item = {}) {
      // A query for a single id is answered from memory straight away. Only the selection's own
      // query waits for the test.
      if (query.id) return memory.query(query);
      let cancel!: (reason: unknown) => void;
      const promise = new Promise<Item[]>((resolve, reject) => {
        // The reason becomes the error's message, which lets the abort test find the cancel text
        // on the failed tile.
        cancel = (reason) => reject(new Error(String(reason)));
        // Answers with a copy, because the controller splices removed items out of an execution's
        // result and `data` has to stay whole. Anything in `extra` lands as a property on the
        // array itself, such as `exceededTransferLimit`.
        settle = { resolve: (extra) => resolve(Object.assign([...data], { total: n }, extra)), reject };
      });
      return Object.assign(QueryResults(promise), { cancel });
    },
  };
  const execution = new QueryExecution({ source, parameters: [{}] });
  // Not awaited, since the run cannot finish before the test settles the query.
  void execution.run();
  // `settle` is handed out as a getter because the variable is filled later, inside `query`.
  // Returning its value here could capture it while still undefined.
  return { execution, settle: () => settle, source };
}

/**
 * What the fake bundle context notes about one registered service. Entries stay in the list after
 * unregistering and are only marked.
 */
interface Registration {
  widget: unknown;
  properties: unknown;
  unregistered: boolean;
}

let logs: ConsoleSpy;
let dataModel: DataModel;
let model: ExecutionsModel;
let controller: ExecutionsController;
let registrations: Registration[];
let tool: Record<string, unknown> & { set(name: string, value: unknown): void };
let warnings: unknown[];

async function settle(): Promise<void> {
  // Execution flags, model watchers and the view's renders all arrive in later turns.
  for (let i = 0; i < 4; i++) {
    // A timer turn lets queued tasks run, then the microtasks they started are drained. One round
    // can trigger the next, hence the loop.
    await new Promise((r) => setTimeout(r, 0));
    await flushMicrotasks();
  }
}

function pane(): HTMLElement {
  // The fake registration puts the widget nowhere, so the pane is reached through the controller's
  // private view. It can therefore still be queried after the pane was unregistered, up to
  // `deactivate`.
  return mountNodeOf((controller as unknown as { _view: object })._view);
}
/**
 * Reads the DOM afresh on each call. The text joins title and count without a space: "Schools2" is
 * the title Schools with the count 2.
 */
const tiles = () =>
  [...pane().querySelectorAll(".qd-executions-pane__tile")].map((el) => ({
    text: el.textContent?.trim(),
    state: el.getAttribute("data-state"),
    active: el.classList.contains("v-list-item--active"),
  }));
/**
 * Number of registrations still in force, 0 or 1 in these tests.
 */
const shown = () => registrations.filter((r) => !r.unregistered).length;
/**
 * Ids the result list would show. An absent datasource also gives an empty array, so tests that
 * care about the difference look at `dataModel.datasource` itself.
 */
async function datasourceIds(): Promise<unknown[]> {
  const store = dataModel.datasource as unknown as { query(q: object): Promise<Item[]> } | undefined;
  return store ? (await store.query({})).map((i) => i.id) : [];
}
/**
 * The result store keeps its source as `masterStore`, so the source's title tells which tile's
 * store is in the data model.
 */
const datasourceTitle = () => (dataModel.datasource as unknown as { masterStore?: { title: string } } | undefined)?.masterStore?.title;

beforeEach(() => {
  logs = spyConsole();
  dataModel = new DataModel();
  model = new ExecutionsModel();
  registrations = [];
  warnings = [];
  // `set` writes plain fields, which lets tests read `tool.active` and `tool.visibility` directly.
  tool = { active: false, visibility: true, set(name, value) { this[name] = value; } };
  // The injected fields have to be filled before `activate`, which already writes to the data
  // model and watches the executions model. `_i18n` stays unset, so the root texts apply and the
  // tests can compare English wording.
  controller = new ExecutionsController();
  controller.dataModel = dataModel;
  controller.executionsModel = model;
  controller.resultcenterToggleTool = tool;
  controller._logger = { warn: (entry) => void warnings.push(entry) };
  controller.activate({
    getBundleContext: () => ({
      registerService: (_names, widget, properties) => {
        // The same object is kept in the list and changed by `unregister`, so `shown` sees the
        // removal.
        const r: Registration = { widget, properties, unregistered: false };
        registrations.push(r);
        return { unregister: () => void (r.unregistered = true) };
      },
    }),
  });
});

afterEach(() => {
  // Deactivating first destroys the view and its watches while the console spy is still in place.
  controller.deactivate();
  logs.restore();
  document.body.innerHTML = "";
});

describe("ExecutionsController with the pane", () => {
  it("shows the first source's empty store at once, then the source that settles first", async () => {
    // Different item counts, 3, 2 and 4, make it visible from the ids and tile texts whose result
    // is meant.
    const [a, b, c] = [controllable("a", "Parks", 3), controllable("b", "Schools", 2), controllable("c", "Roads", 4)];
    model.executions = [a.execution, b.execution, c.execution];
    await settle();
    expect(dataModel.handleEmpty).toBe(false);
    expect(shown()).toBe(1);
    expect(registrations[0].properties).toEqual({ design: "sidebar" });
    // Nothing has answered yet, so the first execution's store stands in with no items.
    expect(datasourceTitle()).toBe("Parks");
    expect(await datasourceIds()).toEqual([]);
    expect(tiles().map((t) => t.state)).toEqual(["pending", "pending", "pending"]);
    expect(pane().querySelector(".qd-executions-pane__abort")?.textContent).toContain("Abort queries");

    // The second source answers first and wins the race, so index 1 becomes the shown tile.
    b.settle().resolve();
    await settle();
    expect(datasourceTitle()).toBe("Schools");
    expect(await datasourceIds()).toEqual([1, 2]);
    expect(tiles()[1]).toEqual({ text: "Schools2", state: "finished", active: true });

    // The race is already decided, so these answers only reach their own tiles.
    a.settle().resolve();
    c.settle().resolve();
    await settle();
    // Later settlements fill their tiles but leave the result list alone.
    expect(datasourceTitle()).toBe("Schools");
    expect(tiles().map((t) => t.text)).toEqual(["Parks3", "Schools2", "Roads4"]);
    expect(pane().querySelector(".qd-executions-pane__clear")?.textContent).toContain("Clear all results");

    // Another tile switches the result list.
    (pane().querySelectorAll(".qd-executions-pane__tile")[2] as HTMLElement).click();
    await settle();
    expect(datasourceTitle()).toBe("Roads");
    expect(tiles().map((t) => t.active)).toEqual([false, false, true]);
  });

  // An empty object carries no message, so the tile's `errorMessage` stays undefined and the view
  // falls back to its general text. An Error's message is shown as it is.
  it.each([
    ["without a message", {}, "Selection failed"],
    ["with its message", new Error("Layer unavailable"), "Layer unavailable"],
  ])("a failed query %s shows the warning, keeps the list empty and offers clearing", async (_name, error, text) => {
    const a = controllable("a", "Parks", 3);
    model.executions = [a.execution];
    await settle();
    a.settle().reject(error);
    await settle();
    expect(tiles()[0].state).toBe("failed");
    expect(pane().querySelector(".qd-executions-pane__tile .v-icon")).not.toBeNull();
    const view = (controller as unknown as { _view: { errorText(t: object): string; executions: object[] } })._view;
    expect(view.errorText(view.executions[0])).toBe(text);
    // A failed execution also counts as settled and its store is shown, but without a result that
    // store has no ids.
    expect(await datasourceIds()).toEqual([]);
    // A failed tile cannot be picked.
    (pane().querySelector(".qd-executions-pane__tile") as HTMLElement).click();
    expect(await datasourceIds()).toEqual([]);
    expect(pane().querySelector(".qd-executions-pane__clear")).not.toBeNull();
  });

  it("abort ends running queries as failed tiles with the cancel message", async () => {
    const [a, b] = [controllable("a", "Parks", 3), controllable("b", "Schools", 2)];
    model.executions = [a.execution, b.execution];
    await settle();
    // Parks finishes before the abort, and `abortAll` cancels only executions that are still
    // running, so its tile has to stay finished.
    a.settle().resolve();
    await settle();
    (pane().querySelector(".qd-executions-pane__abort") as HTMLElement).click();
    await settle();
    expect(tiles().map((t) => t.state)).toEqual(["finished", "failed"]);
    const view = (controller as unknown as { _view: { executions: { errorMessage?: string }[] } })._view;
    // The message has travelled from the cancel reason through the rejected query and the
    // execution's error to the tile.
    expect(view.executions[1].errorMessage).toBe(CANCEL_REASON);
  });

  it("removing two items lowers the shown tile's count by two and leaves the others", async () => {
    const [a, b] = [controllable("a", "Parks", 5), controllable("b", "Schools", 2)];
    model.executions = [a.execution, b.execution];
    await settle();
    a.settle().resolve();
    b.settle().resolve();
    await settle();
    // The rest of the test removes through the data model, so the shown store has to count as
    // deletable first.
    expect(dataModel.isDeletableDataSource()).toBe(true);
    // Items 2 and 4 of 1 to 5 go, which leaves 1, 3 and 5 and a count of 3. Schools is not shown
    // and keeps its 2.
    await dataModel.remove([2, 4]);
    await settle();
    expect(tiles().map((t) => t.text)).toEqual(["Parks3", "Schools2"]);
    expect(await datasourceIds()).toEqual([1, 3, 5]);
  });

  it("filter hides empty, failed and pending tiles, and shows all again", async () => {
    // Parks will finish with 0 items and Roads is never settled, so Schools with 2 items is the
    // one tile the filter keeps.
    const [a, b, c] = [controllable("a", "Parks", 0), controllable("b", "Schools", 2), controllable("c", "Roads", 1)];
    model.executions = [a.execution, b.execution, c.execution];
    await settle();
    a.settle().resolve();
    b.settle().resolve();
    await settle();
    const filter = pane().querySelector(".qd-executions-pane__filter") as HTMLElement;
    filter.click();
    await settle();
    expect(filter.classList.contains("filter--active")).toBe(true);
    expect(tiles().map((t) => t.text)).toEqual(["Schools2"]);
    filter.click();
    await settle();
    expect(tiles()).toHaveLength(3);
  });

  it("a foreign datasource removes the pane and empties the executions", async () => {
    const a = controllable("a", "Parks", 1);
    model.executions = [a.execution];
    await settle();
    // This store lacks the `isExecutionsPaneSelection` mark, which is how the controller tells
    // another component's datasource from its own.
    dataModel.setDatasource(new ComplexMemory({ data: [{ id: 9 }] }) as never);
    await settle();
    expect(shown()).toBe(0);
    expect(model.executions).toEqual([]);
  });

  it("clear removes the datasource, switches off and hides the result center's tool and removes the pane", async () => {
    const a = controllable("a", "Parks", 2);
    model.executions = [a.execution];
    // Switched on beforehand, so that the later false shows that clearing changed it.
    tool.active = true;
    await settle();
    a.settle().resolve();
    await settle();
    (pane().querySelector(".qd-executions-pane__clear") as HTMLElement).click();
    await settle();
    expect(dataModel.datasource).toBeUndefined();
    expect([tool.active, tool.visibility]).toEqual([false, false]);
    expect(shown()).toBe(0);
  });

  it("a second selection before the first settled shows the second's result; the first's late answer changes nothing", async () => {
    const first = controllable("a", "Parks", 3);
    model.executions = [first.execution];
    await settle();
    const second = controllable("b", "Schools", 2);
    // A new set raises the controller's generation, which makes the waits on the first set
    // ineffective.
    model.executions = [second.execution];
    await settle();
    second.settle().resolve();
    await settle();
    // The first query answers after its set was replaced. Neither its tile nor its store may
    // appear.
    first.settle().resolve();
    await settle();
    expect(datasourceTitle()).toBe("Schools");
    expect(tiles()).toEqual([{ text: "Schools2", state: "finished", active: true }]);
  });

  it("an incomplete result is reported with the topic's title as text", async () => {
    // The markup in the title has to come out literally, both in the warning and in the tile.
    const a = controllable("a", "<b>Parks</b>", 2);
    model.executions = [a.execution];
    await settle();
    a.settle().resolve({ exceededTransferLimit: true });
    await settle();
    // Comparing the whole array also proves that the warning is given once.
    expect(warnings).toEqual([{ message: "Not all results of '<b>Parks</b>' could be loaded." }]);
    // A `b` element here would mean the title had been rendered as HTML.
    expect(pane().querySelector(".qd-executions-pane__tile b")).toBeNull();
  });
});

describe("SelectionEventReceiver and ExecutionsToolRuleProcessor", () => {
  it("a received set fills the model and opens the result center; the rule follows the executions", async () => {
    // The processor writes to and reads from this one map, in place of the real rule context.
    const context = new Map<string, unknown>();
    const ruleContext = { get: (k: string) => context.get(k), set: (k: string, v: unknown) => context.set(k, v), watch: () => ({ remove() {} }), forceEvaluation() {} };
    const processor = new ExecutionsToolRuleProcessor();
    processor._model = model;
    processor._ruleContextState = ruleContext as never;
    const rule = { multipleExecutionsAvailable: true };
    // Nothing has been written before activation, so the answer is still open rather than false.
    expect(processor.isRuleFulfilled(null as never, ruleContext as never, rule)).toBeUndefined();
    processor.activate();
    // Activation writes the state of the empty model at once, without waiting for a change.
    expect(processor.isRuleFulfilled(null as never, ruleContext as never, rule)).toEqual([false]);
    // A rule without the processor's property gets an empty answer, whatever the model holds.
    expect(processor.isRuleFulfilled(null as never, ruleContext as never, { other: 1 })).toEqual([]);

    const receiver = new SelectionEventReceiver();
    receiver.executionsModel = model;
    receiver.tool = tool;
    const a = controllable("a", "Parks", 1);
    // The receiver fills the same model the controller from `beforeEach` watches, so the pane
    // shows this set too.
    receiver.receive({ getProperty: (name: string) => (name === "executions" ? { executions: [a.execution] } : undefined) });
    expect(tool.active).toBe(true);
    await settle();
    expect(processor.isRuleFulfilled(null as never, ruleContext as never, rule)).toEqual([true]);
    a.settle().resolve();
    await settle();
    // Clearing goes through the controller, which resets the model. The processor learns of it
    // through its own watch.
    (pane().querySelector(".qd-executions-pane__clear") as HTMLElement).click();
    await settle();
    expect(processor.isRuleFulfilled(null as never, ruleContext as never, rule)).toEqual([false]);
    processor.deactivate();
  });
});
