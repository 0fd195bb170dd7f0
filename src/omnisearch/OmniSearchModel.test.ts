import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Extent from "@arcgis/core/geometry/Extent";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Store } from "qd/store/Store";
import Cancel from "nimbo-core/Cancel";
import OmniSearchModel, { isCancellation } from "omnisearch/OmniSearchModel";
import ResultCommand from "omnisearch/ResultCommand";
import ZoomHandler from "omnisearch/ZoomHandler";
import DrawHandler from "omnisearch/DrawHandler";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

let logs: ConsoleSpy;
// A new spy for each test keeps the exact comparisons of warnings and errors free of what earlier
// tests printed.
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

/** A store that records its queries and fetches; fetches wait for the test's answer. */
function recordingStore(extra: Record<string, unknown> = {}) {
  const queries: { query: unknown; options: Record<string, unknown> }[] = [];
  // Each entry exposes the two functions that settle its fetch and notes whether the model
  // cancelled it.
  const fetches: { id: unknown; options: unknown; resolve(v: unknown): void; reject(e: unknown): void; cancelled: boolean }[] = [];
  const store = {
    idProperty: "id",
    getIdentity: (item: Record<string, unknown>) => item.id,
    query(query: unknown, options: Record<string, unknown> = {}) {
      queries.push({ query, options });
      // The answer comes synchronously, as an array that carries its `total`, so a query can be
      // checked without waiting.
      return Object.assign([{ id: 1, NAME: "abc" }], { total: 1 });
    },
    get(id: unknown, options: unknown) {
      // The promise executor runs at once, so both functions are assigned before `entry` is built;
      // the `!` tells the compiler so.
      let resolve!: (v: unknown) => void;
      let reject!: (e: unknown) => void;
      const p = new Promise((res, rej) => ((resolve = res), (reject = rej))) as Promise<unknown> & { cancel(): void };
      const entry = { id, options, resolve, reject, cancelled: false };
      // With `uncancellable` the promise has no `cancel`, so the model cannot stop the fetch and
      // has to ignore its late answer instead.
      if (extra.uncancellable !== true)
        p.cancel = () => {
          entry.cancelled = true;
          // A cancelled fetch also rejects, so the model must tell this rejection from a real
          // failure.
          reject(new Cancel("cancelled"));
        };
      // Marks a rejection as handled, so that a fetch nobody listens to any more does not raise an
      // unhandled rejection. The promise the model gets is still `p` itself.
      p.catch(() => {});
      fetches.push(entry);
      return p;
    },
    ...extra,
  };
  return { store: store as unknown as Store, queries, fetches };
}

/**
 * The smallest properties that `addStore` accepts: an id and a search attribute. `more` can add to
 * them or replace them.
 */
const props = (id: string, more: Record<string, unknown> = {}) => ({ id, omniSearchSearchAttr: "NAME", ...more });

function recordEvents(model: OmniSearchModel) {
  const events: [string, Record<string, unknown>][] = [];
  for (const name of ["onStoresChanged", "onActiveStoreChanged", "onSelectionChanged", "onSelectionCleared"] as const) {
    // Only events from this call on are recorded, so a test that calls it after its setup leaves
    // the setup's events out.
    (model as unknown as Record<string, (e: unknown) => void>)[name] = (e) => void events.push([name, e as Record<string, unknown>]);
  }
  return events;
}

describe("omnisearch/OmniSearchModel", () => {
  describe("stores", () => {
    it("refuses stores without id or search attribute, and a second store of one id", () => {
      const model = new OmniSearchModel();
      const { store } = recordingStore();
      // Each half of the required properties is left out in turn; the store itself is the same
      // valid one throughout.
      expect(() => model.addStore(store, { omniSearchSearchAttr: "NAME" })).toThrow("omnisearch.OmniSearchModel.addStore: Store does not contain an id");
      expect(() => model.addStore(store, { id: "a" })).toThrow("omnisearch.OmniSearchModel.addStore: Store does not contain property 'omniSearchSearchAttr'");
      expect(() => model.removeStore(store, {})).toThrow("omnisearch.OmniSearchModel.removeStore: Store does not contain an id");
      expect(() => model.activateStore("x")).toThrow("omnisearch.OmniSearchModel.activateStore: Store with id 'x' not found!");
      expect(() => model.getStoreMetadata("x")).toThrow("omnisearch.OmniSearchModel.getStoreMetadata: Store with id x not found");
      model.addStore(store, props("a"));
      // A repeated id gives a warning and no exception, and the number of stores stays at 1.
      model.addStore(store, props("a"));
      expect(logs.texts("warn")).toEqual(["omnisearch.OmniSearchModel.addStore: Store is already in model"]);
      expect(model.getNumberOfStores()).toBe(1);
    });

    it("activates the first store, switches to an auto-activating one and keeps the active one otherwise", () => {
      const model = new OmniSearchModel();
      const events = recordEvents(model);
      model.addStore(recordingStore().store, props("a"));
      model.addStore(recordingStore().store, props("b"));
      expect(model.getActiveStoreId()).toBe("a");
      model.addStore(recordingStore().store, props("c", { omniSearchAutoActivate: true }));
      expect(model.getActiveStoreId()).toBe("c");
      // Each event becomes one text: its name with the store id, or with the joined ids of all
      // stores. When adding activates a store, the change of the store list is told first. Adding
      // "b" activates nothing, so it gives one event only.
      expect(events.map(([n, e]) => `${n}:${e.storeId ?? (e.storeIds as string[] | undefined)?.join(",") ?? ""}`)).toEqual([
        "onStoresChanged:a",
        "onActiveStoreChanged:a",
        "onStoresChanged:a,b",
        "onStoresChanged:a,b,c",
        "onActiveStoreChanged:c",
      ]);
      // Activating the active store again says nothing.
      model.activateStore("c");
      // Still the five events from above.
      expect(events).toHaveLength(5);
    });

    it("activates the first remaining store when the active one goes, and tells when none is left", () => {
      const model = new OmniSearchModel();
      const a = recordingStore().store;
      const b = recordingStore().store;
      model.addStore(a, props("a"));
      model.addStore(b, props("b"));
      // Kept for comparison: the box must get a different store object once another store is
      // active.
      const ui = model.getActiveStoreForUI();
      const events = recordEvents(model);
      model.removeStore(a, props("a"));
      expect(model.getActiveStoreId()).toBe("b");
      expect(model.getActiveStoreForUI()).not.toBe(ui);
      model.removeStore(b, props("b"));
      // On removal the active store's event comes before that of the store list, the reverse of
      // adding. When the last store goes, the event has only its source, without `store` and
      // `storeId`. The keys are sorted so that their order in the event does not matter.
      expect(events.map(([n, e]) => [n, Object.keys(e).sort().join(",")])).toEqual([
        ["onActiveStoreChanged", "source,store,storeId"],
        ["onStoresChanged", "source,storeIds"],
        ["onActiveStoreChanged", "source"],
        ["onStoresChanged", "source,storeIds"],
      ]);
      expect(model.getActiveStoreForUI()).toBeUndefined();
    });

    it("gives the topic metadata with its fallbacks", () => {
      const model = new OmniSearchModel();
      model.addStore(recordingStore().store, props("a", { omniSearchTitle: "A", title: "x", omniSearchDescription: "d", priority: 3 }));
      model.addStore(recordingStore().store, props("b"));
      // `omniSearchTitle` wins over `title`. Store "b" has neither and shows its id, with priority
      // 0.
      expect(model.getStoreMetadata("a")).toEqual({ id: "a", title: "A", description: "d", priority: 3 });
      expect(model.getStoreMetadata("b")).toEqual({ id: "b", title: "b", description: undefined, priority: 0 });
    });

    it("refuses a store without a query operation when the box asks for it", () => {
      const model = new OmniSearchModel();
      // Adding such a store works; the missing operation is noticed only when the box asks for the
      // store.
      model.addStore({ get() {} } as unknown as Store, props("nq"));
      expect(() => model.getActiveStoreForUI()).toThrow(/'nq' is not an object store/);
    });
  });

  describe("the store for the search box", () => {
    it("turns a contains text into a suggestion without geometry, sorted by the label", () => {
      const model = new OmniSearchModel();
      const { store, queries } = recordingStore();
      model.addStore(store, props("a"));
      const ui = model.getActiveStoreForUI()!;
      // While the active store stays the same, the box gets the same object each time.
      expect(model.getActiveStoreForUI()).toBe(ui);
      // The stars around "abc" are taken off and the text becomes a `$suggest`, with
      // `suggestContains` standing for the leading star. The paging options pass through
      // unchanged, while the fields and the sort order are added.
      ui.query({ NAME: "*abc*" }, { start: 0, count: 20 });
      expect(queries).toEqual([
        {
          // The filter has no fixed query of its own: its empty one joins the caller's.
          query: { $and: [{}, { NAME: { $suggest: "abc" } }] },
          options: { start: 0, count: 20, suggestContains: true, fields: { geometry: 0, NAME: 1 }, sort: [{ attribute: "NAME", descending: false }] },
        },
      ]);
    });

    it("fills a label template and sorts by its fields; a missing number leaves the blank and sorts last", async () => {
      // A real in-memory store, so filter and sort order are actually carried out and not just
      // recorded. Row 2 has no `NR`.
      const memory = new ComplexMemory({
        idProperty: "id",
        data: [
          { id: 1, STREET: "Main St", NR: "3" },
          { id: 2, STREET: "Main St" },
          { id: 3, STREET: "Elm Rd", NR: "1" },
          { id: 4, STREET: "Oak Way", NR: "9" },
        ],
      });
      const model = new OmniSearchModel();
      model.addStore(memory as unknown as Store, { id: "adr", omniSearchSearchAttr: "STREET", omniSearchLabelAttr: "${STREET} ${NR}" });
      const items = Array.from(await model.getActiveStoreForUI()!.query({ STREET: "*m*" }, { start: 0, count: 20 })) as Record<string, unknown>[];
      // "Oak Way" has no m and drops out. "Elm Rd" sorts before "Main St", and of the two "Main
      // St" rows the one with number 3 comes before the one without, whose label ends in the
      // template's blank.
      expect(items.map((i) => i.omniSearchCustomTitle)).toEqual(["Elm Rd 1", "Main St 3", "Main St "]);
      // The label attribute now names the field with the filled text, and the template itself has
      // moved to `omniSearchLabelString`.
      expect(model.activeStore!.omniSearchLabelAttr).toBe("omniSearchCustomTitle");
      expect(model.activeStore!.omniSearchLabelString).toBe("${STREET} ${NR}");
    });

    it("fills an empty search attribute from the label", async () => {
      const model = new OmniSearchModel();
      const store = { query: () => [{ id: 1, NAME: "", LABEL: "L" }] } as unknown as Store;
      model.addStore(store, props("a", { omniSearchLabelAttr: "LABEL" }));
      const items = Array.from(await model.getActiveStoreForUI()!.query({ NAME: "x*" })) as Record<string, unknown>[];
      // The row came with an empty `NAME`, so the model put the label's "L" in its place.
      expect(items[0].NAME).toBe("L");
    });

    it("sends search events, and tells a cancellation from a failure", async () => {
      const model = new OmniSearchModel();
      // Settles the latest query. Each new one overwrites it, so a query has to be answered before
      // the next is sent.
      let answer!: { reject(e: unknown): void; resolve(v: unknown): void };
      const pending = () => {
        const p = new Promise((resolve, reject) => (answer = { resolve, reject })) as Promise<unknown> & { cancel?(): void };
        p.catch(() => {});
        return p;
      };
      // Swapped further down for a maker whose promises bring their own `cancel`.
      let next: () => unknown = pending;
      model.addStore({ query: () => next() } as unknown as Store, props("a"));
      const ui = model.getActiveStoreForUI()!;
      const seen: string[] = [];
      ui.onSearchBegin = () => void seen.push("begin");
      ui.onSearchComplete = (e) => void seen.push(`complete ${e.items.length}`);
      ui.onSearchError = (e) => void seen.push(`error ${(e.error as Error).message}`);
      ui.onSearchCancelled = () => void seen.push("cancelled");

      ui.query({ NAME: "a" });
      answer.resolve([{ NAME: "a" }, { NAME: "ab" }]);
      await flushMicrotasks();
      ui.query({ NAME: "a" });
      answer.reject(new Error("boom"));
      await flushMicrotasks();
      // The four accepted forms: a `canceled` flag, the message "xhr cancelled", a `Cancel` and a
      // DOM "AbortError".
      for (const reason of [Object.assign(new Error("x"), { canceled: true }), new Error("xhr cancelled"), new Cancel("gone"), new DOMException("stop", "AbortError")]) {
        ui.query({ NAME: "a" });
        answer.reject(reason);
        await flushMicrotasks();
      }
      // Results without their own cancel get one, which counts as a cancellation.
      const results = ui.query({ NAME: "a" }) as unknown as { cancel(): void };
      // Once the caller has cancelled, even an ordinary error counts as a cancellation and not as
      // a failure.
      results.cancel();
      answer.reject(new Error("aborted by the caller"));
      await flushMicrotasks();
      // A cancelled query whose answer comes all the same, with and without a cancel of its own.
      const late = ui.query({ NAME: "a" }) as unknown as { cancel(): void };
      // The answer still arrives after the cancelling, but it must not be reported as complete.
      late.cancel();
      answer.resolve([{ NAME: "late" }]);
      await flushMicrotasks();
      // This `cancel` does nothing, so the promise resolves normally; the model has to remember
      // the cancelling itself.
      next = () => Object.assign(pending(), { cancel() {} });
      (ui.query({ NAME: "a" }) as unknown as { cancel(): void }).cancel();
      answer.resolve([{ NAME: "late" }]);
      await flushMicrotasks();
      // The seven pairs are four cancellation forms, one cancelled query that rejects and two that
      // are answered late. Each query ends in exactly one closing event.
      expect(seen).toEqual(["begin", "complete 2", "begin", "error boom", ...Array(7).fill(["begin", "cancelled"]).flat()]);
    });

    it("knows the cancellation forms", () => {
      expect([{ canceled: true }, new Error("xhr cancelled"), new Cancel(), { name: "AbortError" }].every(isCancellation)).toBe(true);
      // The bare message "cancelled" on a plain object is not enough, and undefined or a text must
      // not throw.
      expect([new Error("boom"), undefined, "x", { message: "cancelled" }].some(isCancellation)).toBe(false);
    });
  });

  describe("selection", () => {
    // Without a `wkid` the map has no spatial reference at all; with null it has one without a
    // number. Events are recorded after the store is added, so its activation does not show up in
    // them.
    function selecting(wkid?: number | null, extra: Record<string, unknown> = {}) {
      const model = new OmniSearchModel();
      model._model = { spatialReference: wkid === undefined ? undefined : { wkid } };
      const rec = recordingStore(extra);
      model.addStore(rec.store, props("a"));
      const events = recordEvents(model);
      return { model, ...rec, events };
    }

    // Both a missing spatial reference and one without a number fall back to asking for 3857.
    it.each([
      [25832, 25832],
      [null, 3857],
      [undefined, 3857],
    ])("fetches the chosen item in the map's wkid %s (asks for %s)", async (wkid, asked) => {
      const { model, fetches, events } = selecting(wkid);
      model.setSelectedItem({ id: 7, NAME: "x" });
      // The item is fetched by its identity, 7, and only the geometry's spatial reference is
      // passed as an option.
      expect(fetches.map((f) => [f.id, f.options])).toEqual([[7, { geometry: { sr: { wkid: asked } } }]]);
      const point = new Point({ x: 1, y: 2, spatialReference: { wkid: asked } });
      fetches[0].resolve({ id: 7, NAME: "x", geometry: point });
      await flushMicrotasks();
      // No coordinate transformer is set here, so the geometry arrives just as the store gave it.
      expect(events).toEqual([["onSelectionChanged", { source: model, selected: { id: 7, NAME: "x", geometry: point }, oldSelected: undefined }]]);
      expect(model.selectedItem).toEqual({ id: 7, NAME: "x", geometry: point });
    });

    it("cancels a fetch that a second selection overtakes; the second has no old item", async () => {
      const { model, fetches, events } = selecting(3857);
      model.setSelectedItem({ id: 1 });
      model.setSelectedItem({ id: 2 });
      // The cancelling happens within the second `setSelectedItem` call, before any promise step
      // has run.
      expect(fetches[0].cancelled).toBe(true);
      fetches[1].resolve({ id: 2 });
      await flushMicrotasks();
      // Item 1 never settled, so it does not count as the old selection of item 2.
      expect(events.map(([n, e]) => [n, (e.selected as { id: number }).id, e.oldSelected])).toEqual([["onSelectionChanged", 2, undefined]]);
      // The next selection has the settled item as its old one.
      model.setSelectedItem({ id: 3 });
      fetches[2].resolve({ id: 3 });
      await flushMicrotasks();
      expect(events[1][1].oldSelected).toEqual({ id: 2 });
    });

    it("drops a slow fetch that could not be cancelled once a newer one settled", async () => {
      // The store's fetches cannot be cancelled: their promises have no cancel.
      const { model, fetches, events } = selecting(3857, { uncancellable: true });
      model.setSelectedItem({ id: 1 });
      model.setSelectedItem({ id: 2 });
      // The answers come in reverse order: item 2 first, then the overtaken item 1, which must
      // neither raise an event nor replace the selected item.
      fetches[1].resolve({ id: 2 });
      await flushMicrotasks();
      fetches[0].resolve({ id: 1 });
      await flushMicrotasks();
      expect(events.map(([, e]) => (e.selected as { id: number }).id)).toEqual([2]);
      expect((model.selectedItem as { id: number }).id).toBe(2);
      // A failure of the overtaken fetch is not reported either.
      model.setSelectedItem({ id: 3 });
      model.setSelectedItem({ id: 4 });
      // This is the fetch for item 3, overtaken by item 4, whose own fetch stays open. Its error
      // no longer concerns the current selection.
      fetches[2].reject(new Error("late failure"));
      await flushMicrotasks();
      expect(logs.texts("error")).toEqual([]);
    });

    it("reports a failed fetch on the console and in the log, but not a cancelled one", async () => {
      const { model, fetches, events } = selecting(3857);
      const logged: unknown[] = [];
      model._logger = { error: (e) => void logged.push(e) };
      model.setSelectedItem({ id: 1 });
      const failure = new Error("layer down");
      fetches[0].reject(failure);
      await flushMicrotasks();
      model.setSelectedItem({ id: 2 });
      // Selecting item 3 cancels the fetch for item 2, which then rejects with a `Cancel`; the
      // fetch for item 3 is never answered.
      model.setSelectedItem({ id: 3 });
      await flushMicrotasks();
      expect(events).toEqual([]);
      // One line only, for the real failure: the console text ends with the error's message, and
      // the log entry below carries that message as `shortInfo`.
      expect(logs.texts("error")).toEqual(["OmniSearchModel.setSelectedItem: the chosen item could not be fetched layer down"]);
      expect(logged).toEqual([{ message: "Error while performing search!", shortInfo: "layer down", error: failure }]);
    });

    it("selects an item without geometry with a warning, and reads JSON geometry", async () => {
      const { model, fetches, events } = selecting(3857);
      model.setSelectedItem({ id: 1 });
      fetches[0].resolve({ id: 1 });
      await flushMicrotasks();
      model.setSelectedItem({ id: 2 });
      // A plain object as a service would send it; the selected item must hold a real `Point` made
      // from it.
      fetches[1].resolve({ id: 2, geometry: { x: 5, y: 6, spatialReference: { wkid: 3857 } } });
      await flushMicrotasks();
      model.setSelectedItem({ id: 3 });
      // Nothing can be read from this geometry, so the item is still selected but without the
      // field, as `{ id: 3 }`.
      fetches[2].resolve({ id: 3, geometry: { nonsense: true } });
      await flushMicrotasks();
      // A missing or unreadable geometry does not hold the selection back: all three items raise
      // their event.
      expect(events).toHaveLength(3);
      expect(logs.texts("warn")[0]).toBe("OmniSearchModel: search result contains no geometry, cannot show/draw item on map!");
      expect((events[1][1].selected as { geometry: Point }).geometry).toBeInstanceOf(Point);
      expect((events[1][1].selected as { geometry: Point }).geometry.x).toBe(5);
      expect(events[2][1].selected).toEqual({ id: 3 });
      expect(logs.texts("warn")).toHaveLength(4);
    });

    it("transforms the geometry and extent to the map's wkid and waits for late answers", async () => {
      const { model, fetches, events } = selecting(25832);
      const asked: unknown[] = [];
      model._coordinateTransformer = {
        // Answers with a text such as "point@25832", so the result shows what was transformed and
        // to which wkid. As the answer is a promise, the model has to wait for it before it raises
        // the event.
        transform: (g, target) => {
          asked.push([(g as Point).type, target]);
          return Promise.resolve(`${(g as Point).type}@${target}`);
        },
      };
      model.setSelectedItem({ id: 1 });
      fetches[0].resolve({ id: 1, geometry: new Point({ x: 1, y: 1, spatialReference: { wkid: 4326 } }), extent: new Extent({ xmin: 0, ymin: 0, xmax: 1, ymax: 1, spatialReference: { wkid: 4326 } }) });
      await flushMicrotasks();
      // The extent is sent to the transformer before the geometry, and both are asked for in the
      // map's wkid.
      expect(asked).toEqual([["extent", 25832], ["point", 25832]]);
      expect(events[0][1].selected).toEqual({ id: 1, geometry: "point@25832", extent: "extent@25832" });
    });

    it("selects an item as it is without a get operation, and clears it", () => {
      const model = new OmniSearchModel();
      model.addStore({ query: () => [] } as unknown as Store, props("a"));
      const events = recordEvents(model);
      // Selecting nothing raises no event.
      model.setSelectedItem(undefined);
      model.setSelectedItem({ id: 1 });
      // Clearing follows in the same turn as the selection, so it runs before the selection's own
      // event could be raised.
      model.clearSelectedItem();
      expect(model.selectedItem).toBeUndefined();
      return flushMicrotasks().then(() => {
        // The clearing came first; the selection that it overtook says nothing afterwards.
        expect(events.map(([n]) => n)).toEqual(["onSelectionCleared"]);
        // The cleared item is handed over although its selection was never announced.
        expect(events[0][1].item).toEqual({ id: 1 });
      });
    });
  });
});

describe("omnisearch/ResultCommand", () => {
  it("hands selections and clearings to the handlers of their type, in order", () => {
    const command = new ResultCommand();
    const store = { id: "s" };
    command._model = { activeStore: store as never };
    const seen: unknown[] = [];
    // Each handler writes its id, the item and the context into one shared list, which shows the
    // order of the calls too.
    const handler = (id: string, type?: string | string[]) => ({ id, type, handle: (item: unknown, ctx: unknown) => void seen.push([id, item, ctx]) });
    command.addResultHandler(handler("z"));
    command.addResultHandler(handler("d", ["select", "clear"]));
    // The same id again is refused with a warning, even though the type differs; the first "d"
    // stays as it was.
    command.addResultHandler(handler("d", "clear"));
    command.addResultHandler({ handle() {} } as never);
    expect(logs.texts("warn")).toEqual([
      "ResultCommand.addResultHandler: ResultHandler with id 'd' already registered!",
      "ResultCommand.addResultHandler: ResultHandler does not have an 'id' property -> Handler will be skipped!",
    ]);
    command.processResult({ selected: 1 });
    command.clearResult({ item: 1 });
    // "z" was given no type and is called for selections only. "d" is registered for both and gets
    // the clearing as well, with the item taken from the event's `item`.
    expect(seen).toEqual([
      ["z", 1, { store, select: true }],
      ["d", 1, { store, select: true }],
      ["d", 1, { store, clear: true }],
    ]);
    // A newly made handler object with the same id and types is enough to remove "d"; it need not
    // be the object that was added.
    command.removeResultHandler(handler("d", ["select", "clear"]));
    expect([command.getHandlerIds("select"), command.getHandlerIds("clear")]).toEqual([["z"], []]);
    command._model = {};
    seen.length = 0;
    command.processResult({ selected: 2 });
    // Without an active store the handlers get an empty object as the store, so they can read its
    // properties without a check.
    expect(seen).toEqual([["z", 2, { store: {}, select: true }]]);
  });
});

function fakeView() {
  const navigations: [unknown, unknown][] = [];
  const graphics: unknown[] = [];
  const view = {
    // The comma expression notes the call and then returns a resolved promise, as a view's `goTo`
    // would give.
    goTo: (target: unknown, options: unknown) => (navigations.push([target, options]), Promise.resolve()),
    graphics: { add: (g: unknown) => void graphics.push(g), remove: (g: unknown) => void graphics.splice(graphics.indexOf(g), 1) },
  };
  return { view, navigations, graphics };
}

const sr = { wkid: 3857 };
/**
 * A function, so that each use gets a new point and no test can change another's.
 */
const point = () => new Point({ x: 10, y: 20, spatialReference: sr });
/**
 * A rectangle 40 wide and 10 high, whose centre lies at x = 20.
 */
const polygon = () => new Polygon({ rings: [[[0, 0], [40, 0], [40, 10], [0, 10], [0, 0]]], spatialReference: sr });

describe("omnisearch/ZoomHandler", () => {
  it("zooms to a point at its scale or the store's, to a polygon's extent, and to a square extent like a point", () => {
    const { view, navigations } = fakeView();
    // Only the store "big" has its own scale; the others get the handler's default, which the
    // results show as 25000.
    const zoom = new ZoomHandler({ id: "ZoomHandler", scaleByStore: { big: 5000 }, animationOptions: { duration: 1 }, _model: { view } });
    zoom.handle({ geometry: point() }, { store: { id: "a" } as never, select: true });
    zoom.handle({ geometry: point() }, { store: { id: "big" } as never, select: true });
    zoom.handle({ geometry: polygon() }, { store: {}, select: true });
    // Width and height are equal, so this extent is treated as a point: its centre 5,5 at the
    // default scale.
    zoom.handle({ extent: new Extent({ xmin: 0, ymin: 0, xmax: 10, ymax: 10, spatialReference: sr }) }, { store: {}, select: true });
    // Turns a target into a short text: "x,y@scale" for a point with a scale, or the type and
    // width for an extent. The polygon above thus reads "extent 40".
    const described = navigations.map(([t, o]) => {
      const target = t as { target?: Point; scale?: number; type?: string; width?: number };
      return [target.target ? `${target.target.x},${target.target.y}@${target.scale}` : `${target.type} ${target.width}`, o];
    });
    expect(described).toEqual([
      ["10,20@25000", { duration: 1 }],
      ["10,20@5000", { duration: 1 }],
      ["extent 40", { duration: 1 }],
      ["5,5@25000", { duration: 1 }],
    ]);
  });

  it("zooms to the centre at the fixed scale, and warns without geometry or geometry support", () => {
    const { view, navigations } = fakeView();
    const zoom = new ZoomHandler({ fixedScale: true, scale: 1000, _model: { view } });
    // With the fixed scale a polygon is no longer fitted by its extent; its centre is shown at
    // scale 1000.
    zoom.handle({ geometry: polygon() }, { store: {}, select: true });
    zoom.handle({}, { store: {}, select: true });
    zoom.handle({ geometry: point() }, { store: { getMetadata: () => ({ supportsGeometry: false }) } as never, select: true });
    // Metadata still loading does not stop it.
    zoom.handle({ geometry: point() }, { store: { getMetadata: () => new Promise(() => {}) } as never, select: true });
    // Of the four calls only the first and last navigate. The two between them give one warning
    // each.
    expect(navigations.map(([t]) => (t as { scale: number }).scale)).toEqual([1000, 1000]);
    expect(((navigations[0][0] as { target: Point }).target as Point).x).toBe(20);
    expect(logs.texts("warn")).toEqual([
      "ZoomHandler.handle: Unable to zoom to item since no geometry is found.",
      "ZoomHandler.handle: Unable to zoom to item, store does not support geometry",
    ]);
  });
});

describe("omnisearch/DrawHandler", () => {
  function drawing() {
    const { view, graphics } = fakeView();
    const watchers: ((...a: unknown[]) => void)[] = [];
    const model = {
      viewmode: "2D",
      view,
      // Returns a handle that takes the callback off the list again, so the list shows whether the
      // handler still listens.
      watch: (_name: string, cb: (...a: unknown[]) => void) => (watchers.push(cb), { remove: () => void watchers.splice(watchers.indexOf(cb), 1) }),
    };
    const handler = new DrawHandler();
    handler._model = model;
    handler._properties = {};
    // The model and properties must be set first, since activation reads both and starts watching
    // the view mode.
    handler.activate();
    return { handler, graphics, watchers, model };
  }

  it("keeps one graphic, with the item's attributes and context, and removes it on clearing", () => {
    const { handler, graphics } = drawing();
    handler.handle({ id: 1, NAME: "a", geometry: point() }, { store: { id: "s" } as never, select: true });
    handler.handle({ id: 2, NAME: "b", geometry: polygon() }, { store: { id: "s" } as never, select: true });
    // The second item took the place of the first.
    expect(graphics).toHaveLength(1);
    const g = graphics[0] as { attributes: unknown; context: unknown; geometry: { type: string }; symbol: { type: string } };
    // The geometry is not among the attributes, and the context names the store and view mode. The
    // symbol follows the geometry type, a fill for the polygon.
    expect([g.attributes, g.context, g.geometry.type, g.symbol.type]).toEqual([{ id: 2, NAME: "b" }, { storeId: "s", viewmode: "2D" }, "polygon", "simple-fill"]);
    // The cleared item has no geometry and the store no id; clearing needs neither.
    handler.handle({ id: 2 }, { store: {}, clear: true });
    expect(graphics).toEqual([]);
  });

  it("removes the graphic on a view-mode change and on deactivation, and warns without geometry", () => {
    const { handler, graphics, watchers } = drawing();
    handler.handle({ geometry: point() }, { store: {}, select: true });
    // Calls the handler's callback directly, as the model would on a change of view mode.
    watchers[0]({ value: "3D" });
    expect(graphics).toEqual([]);
    handler.handle({ geometry: point() }, { store: {}, select: true });
    handler.handle({}, { store: {}, select: true });
    handler.handle({ geometry: point() }, { store: { getMetadata: () => ({ supportsGeometry: false }) } as never, select: true });
    // The two calls that could only warn have left the graphic of the earlier item on the map.
    expect(graphics).toHaveLength(1);
    handler.deactivate();
    // Deactivation takes away both the graphic and the watch on the model.
    expect([graphics, watchers]).toEqual([[], []]);
    expect(logs.texts("warn")).toEqual([
      "DrawHandler.handle: Unable to draw item since no geometry is found.",
      "DrawHandler.handle: Unable to draw item, store does not support geometry",
    ]);
  });
});
