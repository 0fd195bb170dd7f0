/*
 * Checks that the controller keeps a DataModel and a data view in step: the datasource decides
 * which view model the view gets, while ticks, focus and filter travel in both directions. Most
 * tests change one side, look at the other, and count calls or events to prove that a change is
 * not echoed back. Paging and sorting are followed through the page-state events the controller
 * raises. Time is faked, because focus changes arrive only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type DataViewModel from "dataview/DataViewModel";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import DataViewController, { type PageStateEvent } from "resultcenter/DataViewController";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";

const ITEMS: Item[] = [
  { id: 1, name: "Altstadt" },
  { id: 2, name: "Bahnhof" },
  { id: 3, name: "Chorweg" },
];

function store(id = "parks"): ComplexMemory {
  // Each store gets its own copies of the items, so a test that changes or removes items leaves
  // the shared list intact.
  return new ComplexMemory({ id, data: ITEMS.map((i) => ({ ...i })) });
}

/** The part of a data view the controller drives. */
function fakeView(itemsPerPage: number | null = null) {
  return {
    model: undefined as DataViewModel | undefined,
    itemsPerPage,
    // Only stores the view model, so a test can read what the controller last handed over.
    set(_name: "model", value: DataViewModel | undefined) {
      this.model = value;
    },
    storeContentChanged: vi.fn(),
  };
}

/**
 * The before callback runs ahead of activate, for state the model already has when the controller
 * starts. Page states are recorded from after activation on.
 */
function setup(options: { itemsPerPage?: number | null; before?: (model: DataModel) => void } = {}) {
  const model = new DataModel();
  options.before?.(model);
  const view = fakeView(options.itemsPerPage ?? null);
  const controller = new DataViewController();
  controller.dataView = view;
  controller.dataModel = model;
  controller.activate();
  const pageStates: PageStateEvent[] = [];
  controller.on("page-state-change", (e: PageStateEvent) => void pageStates.push(e));
  // Counts from the moment it is called and returns a reader for the current number, so it has to
  // be set up before the change under test.
  const counted = (name: string) => {
    let n = 0;
    model.on(name, () => n++);
    return () => n;
  };
  return { model, view, controller, pageStates, counted };
}

let restoreTime: () => void;
let logs: ConsoleSpy;
// Faked before each test creates its model, so that delayed focus events run on the fake clock.
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

describe("resultcenter/DataViewController", () => {
  it("gives the view a view model per datasource, with the model's ticks and focus, and none once cleared", async () => {
    const { model, view, controller } = setup({
      before: (m) => {
        // The datasource goes first, since a change of datasource is expected to leave no ticks,
        // as checked further down.
        m.setDatasource(store());
        m.setSelected([2, 3]);
        m.setFocused(1);
      },
    });
    // The focus of the model is still on its way when the controller starts.
    expect(view.model).toMatchObject({ store: model.filteredDatasource, selectedIds: [2, 3], focusId: undefined });
    await advance(100);
    expect(view.model!.focusId).toBe(1);

    // Kept to show that the next datasource brings a new view model object rather than a changed
    // one.
    const first = view.model!;
    model.setDatasource(store("schools"));
    expect(view.model).not.toBe(first);
    // Ticks, start index and filter do not carry over from the previous datasource.
    expect(view.model).toMatchObject({ store: model.filteredDatasource, selectedIds: [], startItemIndex: 0, filterQuery: undefined });
    expect(controller.dataViewModel).toBe(view.model);

    const last = view.model;
    model.setDatasource(undefined);
    expect(view.model).toBeUndefined();
    // The map display still reads the last view model.
    expect(controller.dataViewModel).toBe(last);
  });

  // The three rows give the order of precedence: 25 configured on the view beats 50 from the
  // previous view model, 50 is taken when nothing is configured, and 10 remains when neither was
  // set.
  it.each([
    { name: "the data view's page size", configured: 25, previous: 50, expected: 25 },
    { name: "the previous view model's page size", configured: null, previous: 50, expected: 50 },
    { name: "the view model's own default", configured: null, previous: undefined, expected: 10 },
  ])("a new view model takes $name", ({ configured, previous, expected }) => {
    const { model, view } = setup({ itemsPerPage: configured });
    model.setDatasource(store());
    // The size is set on the view model of the first datasource, so it has to happen before the
    // second datasource replaces that view model.
    if (previous !== undefined) view.model!.set("itemsPerPage", previous);
    model.setDatasource(store("next"));
    expect(view.model!.itemsPerPage).toBe(expected);
  });

  it("ticks travel each way once, without coming back", () => {
    const { model, view, counted } = setup();
    model.setDatasource(store());
    const viewModel = view.model!;
    const selections = counted("selection-changed");
    // The spy still calls through, and it also counts the calls this test makes itself.
    const setSelected = vi.spyOn(model, "setSelected");
    const viewWrites: unknown[] = [];
    viewModel.watch("selectedIds", (_n, _o, ids) => void viewWrites.push(ids));

    viewModel.set("selectedIds", [1, 3]);
    expect(model.getSelected()).toEqual([1, 3]);
    expect(setSelected).toHaveBeenCalledTimes(1);
    expect(setSelected).toHaveBeenCalledWith([1, 3], true, false);
    expect(selections()).toBe(1);
    // A single write means the model's selection event did not set the ticks on the view model a
    // second time.
    expect(viewWrites).toEqual([[1, 3]]);

    model.setSelected([2], true, true);
    // With true as the third argument, 2 is added to the ticks 1 and 3 instead of replacing them.
    expect(viewModel.selectedIds).toEqual([1, 3, 2]);
    // The second call is the test's own; writing the ticks back to the model would make it three.
    expect(setSelected).toHaveBeenCalledTimes(2);
    expect(viewWrites).toHaveLength(2);
  });

  it("the focus travels each way once", async () => {
    const { model, view } = setup();
    model.setDatasource(store());
    const viewModel = view.model!;
    const setFocused = vi.spyOn(model, "setFocused");
    viewModel.set("focusId", 2);
    // The model takes part in the focus with a delay, so the clock is moved on before either side
    // is compared.
    await advance(100);
    expect(model.getFocused()).toBe(2);
    expect(setFocused).toHaveBeenCalledTimes(1);

    model.setFocused(3);
    await advance(100);
    expect(viewModel.focusId).toBe(3);
    model.clearFocus();
    await advance(100);
    expect(viewModel.focusId).toBeUndefined();
    // One call for the view model's focus, one for the test's own setFocused and one with
    // clearFocus; an echo would raise the number.
    expect(setFocused).toHaveBeenCalledTimes(3);
  });

  it("the filter box ends in the model's named query, then the page state; the model's filter refreshes the list once", () => {
    const { model, view, pageStates, counted } = setup();
    model.setDatasource(store());
    const viewModel = view.model!;
    const filterEvents = counted("datasource-filter-changed");
    const refreshes = vi.fn();
    viewModel.on("DataChanged", refreshes);

    const typed = { name: { $suggest: "Ch" } };
    // The query is given to the view model under one name and is found on the model under another,
    // viewModelFilter.
    viewModel.setNamedQuery({ name: "viewModelQuery", query: typed });
    expect(model.namedQueries.get("viewModelFilter")?.query).toEqual(typed);
    expect(filterEvents()).toBe(1);
    expect(refreshes).toHaveBeenCalledTimes(1);
    // The single page state already carries the new filter, along with the first page and the
    // default size of 10.
    expect(pageStates).toEqual([{ start: 0, count: 10, sort: undefined, query: typed }]);

    // A filter set on the model reaches the view model without being written back.
    const other = { name: "Bahnhof" };
    model.setNamedQuery({ name: "viewModelFilter", query: other });
    expect(viewModel.filterQuery).toEqual(other);
    // One more event, from the test's own call; a filter written back by the view model would add
    // another.
    expect(filterEvents()).toBe(2);
    expect(refreshes).toHaveBeenCalledTimes(2);

    model.removeNamedQuery("viewModelFilter");
    expect(viewModel.filterQuery).toBeUndefined();
    expect(filterEvents()).toBe(3);
  });

  it("page, page size and sort raise the page state", () => {
    const { model, view, pageStates } = setup();
    model.setDatasource(store());
    const viewModel = view.model!;
    viewModel.set("startItemIndex", 10);
    viewModel.set("itemsPerPage", 50);
    viewModel.set("itemSorting", [{ attribute: "name", descending: true }]);
    // Each event holds the whole state, not just the change: start stays 10 after the page size
    // becomes 50, and both are still there when the sorting arrives.
    expect(pageStates).toEqual([
      { start: 10, count: 10, sort: undefined, query: undefined },
      { start: 10, count: 50, sort: undefined, query: undefined },
      { start: 10, count: 50, sort: [{ attribute: "name", descending: true }], query: undefined },
    ]);
  });

  it("refreshes the list for added, updated and removed items only", async () => {
    const { model, view } = setup();
    model.setDatasource(store());
    model.setSelected([1]);
    model.fireDataChanged({});
    // Neither a selection nor a data change without any flag set counts as a reason to refresh.
    expect(view.storeContentChanged).not.toHaveBeenCalled();
    await model.remove([2]);
    model.fireDataChanged({ updated: true, added: false, deleted: false });
    // One refresh comes from the removal and one from the event with updated set to true; its
    // false flags add none.
    expect(view.storeContentChanged).toHaveBeenCalledTimes(2);
  });

  it("deactivate releases the model's hooks and the view model's watches", () => {
    const { model, view, controller, pageStates } = setup();
    model.setDatasource(store());
    const viewModel = view.model!;
    controller.deactivate();
    viewModel.set("selectedIds", [1]);
    // Set after deactivation on the view model the view still holds, so a watch left behind would
    // show up as a page state, just as one on the ticks would change the model's selection.
    viewModel.set("startItemIndex", 5);
    expect(model.getSelected()).toEqual([]);
    expect(pageStates).toEqual([]);
    model.setDatasource(store("later"));
    // The view keeps its last view model; a later datasource no longer reaches it.
    expect(view.model).toBe(viewModel);
    // The hooks the controller connected are the model's own again.
    expect(Object.prototype.hasOwnProperty.call(model, "onSelectionChanged")).toBe(false);
  });
});
