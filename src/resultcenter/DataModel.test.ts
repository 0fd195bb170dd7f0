/*
 * Exercises the result list model over small in-memory stores and checks both what its calls
 * return and which events they raise. A test typically gives a model a datasource, brings it into
 * a starting state, then calls the recorder, so that just the events of the step under test are
 * compared. Event order matters throughout, because the model raises its general data change
 * directly after the more specific event. Focus changes wait on a timer, so the tests run on a
 * fake clock and must advance it before they look at the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import QueryResults from "qd/store/QueryResults";
import type { Item, Query, QueryOptions, Store } from "qd/store/Store";
import DataModel, { type DataChangedEvent, type SelectionChangedEvent } from "resultcenter/DataModel";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";

/**
 * Two parks (1 and 3) and two stops (2 and 4), so a filter on type "park" leaves exactly 1 and 3.
 * Tests also use these objects as the expected untouched items, so they must not be changed.
 */
const ITEMS: Item[] = [
  { id: 1, name: "Altstadt", type: "park" },
  { id: 2, name: "Bahnhof", type: "stop" },
  { id: 3, name: "Chorweg", type: "park" },
  { id: 4, name: "Domplatz", type: "stop" },
];

/**
 * Each item is copied, so a store that loses or alters items leaves the shared constant alone. The
 * extra properties are spread last and therefore win over id and data.
 */
function memory(id = "parks", data: Item[] = ITEMS, extra: Record<string, unknown> = {}): ComplexMemory {
  return new ComplexMemory({ id, data: data.map((item) => ({ ...item })), ...extra });
}

/** Every event of the model, by name, in order. */
function record(model: DataModel): { names: string[]; events: Record<string, any[]> } {
  // Both containers are live: listeners go on filling them after the call returns. Events raised
  // before the call are absent, so where it is called decides what a test sees.
  const names: string[] = [];
  const events: Record<string, any[]> = {};
  for (const name of ["datasource-changed", "datasource-filter-changed", "selection-changed", "focus-changed", "data-changed", "update-start", "update-end"]) {
    events[name] = [];
    model.on(name, (e) => {
      names.push(name);
      events[name].push(e);
    });
  }
  return { names, events };
}

/**
 * Awaiting works for a plain result list as well as for a promise of one, and the spread yields a
 * bare array that compares by its items alone. A rejected query rejects here too.
 */
async function list(results: unknown): Promise<Item[]> {
  return [...((await results) as Item[])];
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  // The fake clock must be in place before a model starts its focus timer; otherwise advancing the
  // time would not fire it.
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  // Undone in the reverse order of the set-up.
  logs.restore();
  restoreTime();
});

describe("resultcenter/DataModel", () => {
  describe("selection", () => {
    const a = 1;
    const b = 2;
    const c = 3;
    // Each row's args are passed on as ids, add and keep. The result is the list of newly selected
    // ids, and an undefined event means that nothing at all may be raised. In the "replace" row, 1
    // and 2 are selected and 2, 3, 3 are given: the repeated 3 counts once, 3 is newly selected, 1
    // is deselected and 2 appears in neither list.
    it.each([
      { name: "the same list in replace mode", start: [a, b], args: [[b, a], true, false], event: undefined, result: [] },
      { name: "an id that is selected, kept", start: [a], args: [a, true, true], event: undefined, result: [] },
      { name: "add and keep", start: [b], args: [[a, b], true, true], event: { items: [b, a], oldItems: [b], selectedItems: [a], deselectedItems: [] }, result: [a] },
      { name: "take out", start: [a, b], args: [[a], false], event: { items: [b], oldItems: [a, b], selectedItems: [], deselectedItems: [a] }, result: [] },
      { name: "replace", start: [a, b], args: [[b, c, c]], event: { items: [b, c], oldItems: [a, b], selectedItems: [c], deselectedItems: [a] }, result: [c] },
      { name: "one id, add by default", start: [], args: [c], event: { items: [c], oldItems: [], selectedItems: [c], deselectedItems: [] }, result: [c] },
      { name: "no ids in replace mode", start: [a], args: [undefined], event: { items: [], oldItems: [a], selectedItems: [], deselectedItems: [a] }, result: [] },
      { name: "empty ids only", start: [], args: [[null, ""]], event: undefined, result: [] },
    ])("$name", ({ start, args, event, result }) => {
      const model = new DataModel();
      model.setDatasource(memory());
      // The starting selection is made before recording begins, so its own event does not count.
      model.setSelected(start, true, false);
      const { names, events } = record(model);
      expect(model.setSelected(...(args as [unknown, boolean?, boolean?]))).toEqual(result);
      if (!event) {
        // In the first row [2, 1] replaces [1, 2]: the ids are the same set, so nothing is newly
        // selected or deselected and the call returns early. Order alone is no change.
        expect(names).toEqual([]);
        return;
      }
      expect(names).toEqual(["selection-changed", "data-changed"]);
      const fired = events["selection-changed"][0] as SelectionChangedEvent;
      expect(fired).toMatchObject({ source: model, selection: true, ...event, itemContext: { storeId: "parks", idProperty: "id" } });
      // The data change carries the very same object.
      expect(events["data-changed"][0]).toBe(fired);
      expect(model.getSelected()).toEqual(event.items);
    });

    it("lays the state over the items it reads; a record that returns to no state is gone", async () => {
      const model = new DataModel();
      const store = memory();
      model.setDatasource(store);
      model.setSelected([1, 3]);
      model.setFocused(3);
      // Selection takes effect at once, but focus is applied only after the default delay of 100
      // ms.
      await advance(100);
      const read = await list(model.query({}));
      // A state record holds both flags, so item 1 reads focus false though it was never focused.
      // Items 2 and 4 have no record and therefore read undefined, not false.
      expect(read.map(({ id, selected, focus }) => ({ id, selected, focus }))).toEqual([
        { id: 1, selected: true, focus: false },
        { id: 2, selected: undefined, focus: undefined },
        { id: 3, selected: true, focus: true },
        { id: 4, selected: undefined, focus: undefined },
      ]);
      expect(await model.get(3)).toMatchObject({ id: 3, name: "Chorweg", selected: true, focus: true });
      // The datasource's own items stay untouched.
      expect(store.get(1)).toEqual(ITEMS[0]);

      // Item 1 had only the selected flag, so taking it out removes its record, and the read below
      // equals the plain item without any flags. Item 3 loses its focus but stays selected, which
      // keeps its record until everything is unselected.
      model.setSelected([1], false);
      model.clearFocus();
      await advance(100);
      expect(await model.get(1)).toEqual(ITEMS[0]);
      expect(await model.get(3)).toMatchObject({ selected: true, focus: false });
      model.unselect();
      expect(await model.get(3)).toEqual(ITEMS[2]);
    });
  });

  describe("focus", () => {
    it("takes the last id within the delay and raises one event for it", async () => {
      const model = new DataModel();
      model.setDatasource(memory());
      const { names, events } = record(model);
      model.setFocused(1);
      await advance(60);
      model.setFocused(2);
      // The second call came at 60 ms and restarted the full delay, so the focus is due at 160 ms.
      // This step stops at 159 ms, and the next millisecond fires it.
      await advance(99);
      expect(names).toEqual([]);
      await advance(1);
      expect(names).toEqual(["focus-changed", "data-changed"]);
      expect(events["focus-changed"][0]).toMatchObject({ item: 2, oldItem: undefined, focused: true, itemContext: { storeId: "parks" } });
      expect(model.getFocused()).toBe(2);
      // The first call was cancelled before it wrote any state, so item 1 carries no flags.
      expect(await model.get(1)).toEqual(ITEMS[0]);
    });

    it("clearing the focus of an item names it as item and old item; focusing it again raises nothing", async () => {
      const model = new DataModel();
      model.setDatasource(memory());
      model.setFocused(1);
      await advance(100);
      const { events, names } = record(model);
      // The timer still runs, but when it fires the id equals the focused one and the model
      // returns before raising anything.
      model.setFocused(1);
      await advance(100);
      expect(names).toEqual([]);
      model.clearFocus();
      await advance(100);
      // With no next item, the event names the old one as its item; the focused flag is what tells
      // clearing from focusing.
      expect(events["focus-changed"]).toEqual([expect.objectContaining({ item: 1, oldItem: 1, focused: false })]);
      expect(model.getFocused()).toBeUndefined();
      model.setFocused(2);
      await advance(100);
      expect(events["focus-changed"][1]).toMatchObject({ item: 2, oldItem: undefined, focused: true });
    });
  });

  describe("named queries", () => {
    it("an equal query twice raises one filter event; the filter governs query, get and select", async () => {
      const model = new DataModel();
      model.setDatasource(memory());
      const { names, events } = record(model);
      model.setNamedQuery({ name: "viewModelFilter", query: { type: "park" } });
      // The query is compared by content, so a new but equal object ends the call before the
      // filter is touched.
      model.setNamedQuery({ name: "viewModelFilter", query: { type: "park" } });
      expect(names).toEqual(["datasource-filter-changed", "data-changed"]);
      expect(events["datasource-filter-changed"][0]).toMatchObject({ query: { type: "park" }, filterChange: true, queries: model.namedQueries });
      expect(model.datasourceFilterQuery).toEqual({ type: "park" });

      expect((await list(model.query({}))).map((i) => i.id)).toEqual([1, 3]);
      // A list of ids becomes an "in" condition on the id property, which the filter still
      // narrows: 2 is a stop, so only 1 is left.
      expect(await list(model.query([1, 2]))).toHaveLength(1);
      expect(await model.get(2)).toBeUndefined();
      expect(await model.get(3)).toMatchObject({ id: 3 });
      // Selecting everything means everything that passes the filter, as the ids come from a query
      // on the filtered datasource.
      expect(await model.selectAll()).toEqual([1, 3]);

      // A second name joins the first; the view's name alone is reported as the query.
      model.setNamedQuery({ name: "other", query: { name: { $suggest: "Ch" } } });
      expect(events["datasource-filter-changed"][1].query).toEqual({ type: "park" });
      // Both conditions must hold: 1 and 3 are parks, and only "Chorweg" also matches "Ch".
      expect((await list(model.query({}))).map((i) => i.id)).toEqual([3]);
      expect(await model.get(1)).toBeUndefined();

      // An empty query takes the name out of the filter, so together with the next line no
      // condition is left.
      model.setNamedQuery({ name: "viewModelFilter", query: {} });
      model.removeNamedQuery("other");
      expect(model.namedQueries.toCombinedQuery()).toEqual({});
      expect(model.datasourceFilterQuery).toBeUndefined();
      expect(await list(model.query({}))).toHaveLength(4);
      expect(await model.get(2)).toMatchObject({ id: 2 });
    });

    it("asks the store whether an item passes a condition that only the store can test", async () => {
      // A store that understands "$near" in its queries, which no in-memory engine can judge.
      const store = memory("near", ITEMS, {
        // Throwing while the query is compiled is what makes the model give up testing in memory
        // and ask the store instead.
        queryEngine: (query: Query, options: QueryOptions) => {
          if (JSON.stringify(query ?? {}).includes("$near")) throw new Error("not in memory");
          return memory().queryEngine(query, options);
        },
      });
      // The answer depends only on the id condition found in the query's text: a question about id
      // 4 finds nothing, any other finds item 2.
      const answer = (query: Query) => (JSON.stringify(query).includes("$in\":[4]") ? [] : [{ id: 2 }]);
      const queried = vi.fn(answer);
      // Only query is replaced. Reading an item by id still reaches the inherited store, so item 4
      // is found there and then turned down by the query.
      const asked: Store = Object.assign(Object.create(store), { query: (q: Query) => QueryResults(queried(q)) });
      const model = new DataModel();
      model.setDatasource(asked);
      model.setNamedQuery({ name: "spatial", query: { geometry: { $near: [0, 0] } } });
      expect(await model.get(2)).toMatchObject({ id: 2 });
      expect(await model.get(4)).toBeUndefined();
      // The first call stems from the read of item 2: the filter comes first, joined with a
      // condition for that single id.
      expect(queried.mock.calls[0][0]).toEqual({ $and: [{ geometry: { $near: [0, 0] } }, { id: { $in: [2] } }] });
    });
  });

  describe("datasource", () => {
    it("a new datasource drops selection, focus and named queries and raises its events in order", async () => {
      const model = new DataModel();
      model.setDatasource(memory("first"));
      model.setSelected([1, 2]);
      model.setFocused(1);
      await advance(100);
      model.setNamedQuery({ name: "viewModelFilter", query: { type: "park" } });
      const { names, events } = record(model);
      const second = memory("second", ITEMS, { idProperty: "id", getMetadata: () => ({ fields: [{ name: "id" }, { name: "name", type: "string" }] }) });
      model.setDatasource(second);
      // The old selection is dropped first, while the old datasource is still in place; the two
      // datasource events follow once the new one is set. A data change follows each of the three.
      expect(names).toEqual(["selection-changed", "data-changed", "datasource-changed", "data-changed", "datasource-filter-changed", "data-changed"]);
      // The deselection still names the store it happened in.
      expect(events["selection-changed"][0]).toMatchObject({ deselectedItems: [1, 2], items: [], itemContext: { storeId: "first" } });
      expect(events["datasource-changed"][0]).toMatchObject({ source: model, datasource: second, filteredDatasource: model.filteredDatasource });
      expect(events["datasource-filter-changed"][0]).toMatchObject({ query: undefined, filterChange: true });
      expect(model.getSelected()).toEqual([]);
      expect(model.namedQueries.toCombinedQuery()).toEqual({});
      expect(await list(model.query({}))).toHaveLength(4);
      expect(await model.getMetadata()).toEqual({ fields: [{ name: "id" }, { name: "name", type: "string" }] });
      expect(model.getItemContext()).toEqual({ storeId: "second", idProperty: "id" });
      // The focus went with the old datasource and its clearing raises nothing.
      await advance(100);
      // Replacing the datasource starts a delayed clearing of the focus. When it fires, the new
      // state store holds no focused item, so there is nothing to change or to announce.
      expect(model.getFocused()).toBeUndefined();
      expect(names.filter((n) => n === "focus-changed")).toEqual([]);
    });

    it("takes the datasource's id property; setting the same store again starts afresh", async () => {
      const model = new DataModel();
      const store = memory("codes", [{ code: "a" }, { code: "b" }], { idProperty: "code" });
      model.setDatasource(store);
      model.setSelected(["a"]);
      expect(model.idProperty).toBe("code");
      // The list of ids is turned into a condition on "code", since the id property is taken over
      // from the store.
      expect((await list(model.query(["b"]))).map((i) => i.code)).toEqual(["b"]);
      expect(await model.get("a")).toMatchObject({ code: "a", selected: true });
      const { names } = record(model);
      // The model does not compare the stores, so the same one runs through the whole reset and
      // loses its selection.
      model.setDatasource(store);
      expect(names[0]).toBe("selection-changed");
      expect(model.getSelected()).toEqual([]);
    });

    it("answers empty without a datasource", async () => {
      const model = new DataModel();
      const { names } = record(model);
      // The answer is a plain undefined, not a promise, so no await is needed.
      expect(model.get(1)).toBeUndefined();
      const results = model.query({});
      expect([...(results as Item[])]).toEqual([]);
      expect(results.total).toBe(0);
      expect([...(model.queryById([1]) as Item[])]).toEqual([]);
      expect(await model.getMetadata()).toEqual({ fields: [{ name: "id" }] });
      expect(model.getIdList()).toEqual([]);
      expect(model.isDeletableDataSource()).toBe(false);
      expect(await model.selectAll()).toEqual([]);
      // Selecting all without a datasource replaces an empty selection by an empty one, which is
      // no change and raises nothing.
      expect(names).toEqual([]);
      expect(logs.texts("warn")).toEqual([expect.stringContaining("DEPRECATED: resultcenter/DataModel.getIdList")]);
    });

    it("an empty list of ids asks the store nothing; metadata without fields from the store becomes the placeholder", async () => {
      const store = memory("plain", ITEMS, { getMetadata: () => Promise.resolve(undefined) });
      const query = vi.spyOn(store, "query");
      const model = new DataModel();
      model.setDatasource(store);
      expect([...(model.query([]) as Item[])]).toEqual([]);
      expect([...(model.queryById(undefined) as Item[])]).toEqual([]);
      // Must stand before the id list is read below, because that call does query the store.
      expect(query).not.toHaveBeenCalled();
      expect(await model.getMetadata()).toEqual({ fields: [{ name: "id" }] });
      expect(await list(model.getIdList())).toEqual([1, 2, 3, 4]);
    });

    it("deactivate drops the datasource and leaves no timer", async () => {
      const model = new DataModel();
      model.setDatasource(memory());
      model.setFocused(2);
      model.deactivate();
      expect(model.datasource).toBeUndefined();
      expect(model.filteredDatasource).toBeUndefined();
      // Dropping the datasource itself schedules a clearing of the focus, so the timer has to be
      // cancelled after that step, not before it.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("load watching", () => {
    /** A store whose queries answer when the test says so. */
    function slowStore() {
      // Filled in the order of the queries, so index 0 settles the first read and index 1 the
      // second.
      const pending: { resolve(items: Item[]): void; reject(e: unknown): void }[] = [];
      const store = memory("slow");
      const slow: Store = Object.assign(Object.create(store), {
        query: () =>
          QueryResults(
            new Promise<Item[]>((resolve, reject) => {
              pending.push({ resolve, reject });
            }),
          ),
      });
      return { slow, pending };
    }

    it("raises update-start for the first open read and update-end when the last has settled, failed or not", async () => {
      const { slow, pending } = slowStore();
      const model = new DataModel();
      model.setDatasource(slow);
      const { names, events } = record(model);
      const first = model.query({});
      const second = model.query({ type: "park" });
      expect(names).toEqual(["update-start"]);
      pending[0].resolve([]);
      await first;
      // Lets outstanding promise callbacks run, so a wrongly early end event would already show in
      // the names.
      await flushMicrotasks();
      expect(names).toEqual(["update-start"]);
      pending[1].reject(new Error("gone"));
      await expect(second).rejects.toThrow("gone");
      await flushMicrotasks();
      expect(names).toEqual(["update-start", "update-end"]);
      // Both reads were open together, hence a maximum of 2, and none is open at the end. The
      // second one failed, which ends the watch just as well while the caller still gets the
      // error.
      expect(events["update-end"][0]).toMatchObject({ maxWatches: 2, openWatches: 0 });
      expect(events["update-start"][0].source).toBe(events["update-end"][0].source);
    });

    it("a read answered at once starts and ends at once; reads of a replaced datasource are not watched", () => {
      const model = new DataModel();
      model.setDatasource(memory());
      // Kept by hand, because the model lets go of this store when the datasource is replaced.
      const old = model.filteredDatasource!;
      const { names, events } = record(model);
      model.get(1);
      expect(names).toEqual(["update-start", "update-end"]);
      expect(events["update-end"][0]).toMatchObject({ maxWatches: 1, openWatches: 0 });
      model.setDatasource(memory("next"));
      // Empties the very array the listeners push to; assigning a new one would cut the test off
      // from later events.
      names.length = 0;
      old.query({});
      expect(names).toEqual([]);
    });
  });

  describe("removal", () => {
    it("announces ticked items as deselected, then removes them and raises the removal", async () => {
      const store = memory();
      const model = new DataModel();
      model.setDatasource(store);
      model.setSelected([1, 2, 3]);
      model.setFocused(2);
      await advance(100);
      const { names, events } = record(model);
      const result = await model.remove([2, 3, 4]);
      // Item 2 also had the focus, yet no focus event appears: removal clears that flag directly
      // in the item's state.
      expect(names).toEqual(["selection-changed", "data-changed", "data-changed"]);
      // Item 4 was not selected, so it is missing from the deselected ids although it is removed
      // as well.
      expect(events["selection-changed"][0]).toMatchObject({ items: [1], oldItems: [1, 2, 3], selectedItems: [], deselectedItems: [2, 3] });
      const removal = events["data-changed"][1] as DataChangedEvent;
      expect(removal).toEqual({ source: model, items: [2, 3, 4], itemContext: { storeId: "parks", idProperty: "id" }, deleted: true });
      expect(result).toBe(removal);
      expect(store.data.map((i) => i.id)).toEqual([1]);
      expect(model.getSelected()).toEqual([1]);
      expect(model.getFocused()).toBeUndefined();
    });

    it("a removal that fails part-way raises the ids removed so far, then rejects", async () => {
      const store = memory();
      const original = store.remove.bind(store);
      store.remove = (id: unknown) => {
        if (id === 3) throw new Error("locked");
        return original(id);
      };
      const model = new DataModel();
      model.setDatasource(store);
      const { events } = record(model);
      await expect(model.remove([1, 3, 4])).rejects.toThrow("locked");
      // Items are removed one after another and the first failure stops the run: 1 is gone, 3
      // throws and 4 is not tried, which leaves 2, 3 and 4 in the store.
      expect(events["data-changed"]).toEqual([expect.objectContaining({ deleted: true, items: [1] })]);
      expect(store.data.map((i) => i.id)).toEqual([2, 3, 4]);

      // Failing at the first id removes nothing and announces nothing.
      await expect(model.remove([3])).rejects.toThrow("locked");
      expect(events["data-changed"]).toHaveLength(1);
    });

    it("a datasource without remove only loses the items' state; nothing to remove does nothing", async () => {
      // The own undefined property hides the inherited method, so the model sees a store that
      // cannot delete.
      const store: Store = Object.assign(Object.create(memory()), { remove: undefined });
      const model = new DataModel();
      model.setDatasource(store);
      model.setSelected([1, 2]);
      expect(model.isDeletableDataSource()).toBe(false);
      const { names, events } = record(model);
      await expect(model.remove(1)).resolves.toBeUndefined();
      expect(names).toEqual(["selection-changed", "data-changed"]);
      expect(events["selection-changed"][0]).toMatchObject({ deselectedItems: [1], items: [2] });
      await expect(model.remove([])).resolves.toBeUndefined();
      expect(names).toHaveLength(2);
      // The item is still in the store, and with its state record gone it reads without flags.
      expect(await model.get(1)).toEqual(ITEMS[0]);
    });
  });

  it("fireDataChanged raises data-changed with the given fields", () => {
    const model = new DataModel();
    const { events } = record(model);
    // The model sets the source after spreading the given fields, so a caller cannot replace it.
    // This also works without a datasource.
    model.fireDataChanged({ updated: true, source: "forged" });
    expect(events["data-changed"]).toEqual([{ updated: true, source: model }]);
  });
});
