// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DataViewBase, { type ViewDescriptor } from "dataview/DataViewBase";
import DataViewModel from "dataview/DataViewModel";
import _ViewBase from "dataview/_ViewBase";
import type { WatchHandle } from "qd/Stateful";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item } from "qd/store/Store";
import { isHidden } from "qd/util/css";
import _WidgetBase from "ui/_WidgetBase";
import { toArray } from "ui/registry";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/** What the stand-in views did, in order. */
let log: string[];

/** A view that shows nothing: it records its refreshes and the ids of the page it queried. */
class StandInView extends _ViewBase(_WidgetBase) {
  static override declaredClass = "test/StandInView";
  /**
   * `declare` gives types without creating fields. Real fields could be initialised after the base
   * constructor and overwrite the values it took from the parameters.
   */
  declare mainview: DataViewBase;
  declare model: DataViewModel | undefined;
  declare itemsPerPage: number;
  declare label: string;
  declare page: unknown[];

  refresh(): void {
    // Query and options are empty on purpose: filter, sorting and page have to come from the
    // filtered store itself, so the ids found here show what it added.
    const results = this.mainview.filteredStore!.query({}, {}) as Item[];
    this.page = [...results].map((item) => item.id);
    // An entry is the label with the first and last id of the page, such as "table 0..9", or
    // "table empty" when nothing was found.
    log.push(`${this.label} ${this.page.length ? `${this.page[0]}..${this.page.at(-1)}` : "empty"}`);
  }
}

/**
 * Made so that the filter menu has something to leave out: `id` and `state` are no strings and
 * `note` is not searchable, which leaves `name`, shown by its title, and `kind`, shown by its
 * name.
 */
const FIELDS: FieldInfo[] = [
  { name: "id", type: "integer" },
  { name: "name", type: "string", title: "Name" },
  { name: "kind", type: "string" },
  { name: "note", type: "string", searchable: false },
  { name: "state", type: "integer", domain: { type: "codedValue", codedValues: [{ code: 1, name: "open" }, { code: 2, name: "closed" }] } },
];

/**
 * Ids start at 0. Even ones are lakes in state 1, odd ones parks in state 2, so 95 items hold 48
 * lakes and the 47 parks 1, 3 to 93.
 */
function items(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: i, name: `Street ${i}`, kind: i % 2 ? "park" : "lake", note: "", state: 1 + (i % 2) }));
}

/**
 * The metadata is returned directly, not as a promise, so the filter menu can be checked without
 * waiting.
 */
function storeOf(count: number, fields: FieldInfo[] = FIELDS) {
  return new ComplexMemory({ data: items(count), getMetadata: () => ({ fields }) });
}

/**
 * This view is made from a class and its `config`, the icon view below by a `createInstance`
 * function, so the tests cover both ways.
 */
function table(extra: Partial<ViewDescriptor> = {}): ViewDescriptor {
  return { name: "TABLE", aliases: ["GRID"], clazz: StandInView, config: { label: "table" }, i18n: { viewBtn: "Table" }, ...extra };
}

function icon(extra: Partial<ViewDescriptor> = {}): ViewDescriptor {
  // `config` is spread after the label, so a configured label would win over "icon".
  return { name: "ICON", iconClass: "icon-th", createInstance: (config) => new StandInView({ label: "icon", ...config }), ...extra };
}

interface Setup {
  params?: Record<string, unknown>;
  count?: number;
  fields?: FieldInfo[];
  views?: ViewDescriptor[];
  model?: Record<string, unknown>;
}

/** A started data view in the page with a bound model whose first page is loaded. */
function dataView({ params = {}, count = 95, fields, views = [table(), icon()], model: modelProps = {} }: Setup = {}) {
  const store = storeOf(count, fields);
  const model = new DataViewModel({ store, ...modelProps });
  const dv = new DataViewBase({ view: "TABLE", defaultView: "TABLE", ...params });
  // The views are registered before start-up, when the name in `view` has to lead to one of them.
  for (const descriptor of views) dv.addView(descriptor);
  document.body.appendChild(dv.domNode);
  dv.startup();
  dv.setModel(model);
  // Refreshes at once instead of after the delay; the log is then emptied in place, so a test sees
  // just the refreshes it causes itself.
  dv.updateView();
  log.length = 0;
  // Looks the element up at every call, because a switch of views puts a new widget into the pane.
  // It gives null for an empty pane.
  const shown = () => dv.domNode.querySelector(".qd-data-view__view-pane")!.firstElementChild;
  const shownView = () => toArray<StandInView>().find((w) => w.domNode === shown());
  return { dv, model, store, shown, shownView };
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  log = [];
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  // The widgets are destroyed while the fake clock and the console spy are still in place, so
  // whatever they do on the way out stays within this test.
  cleanupWidgets();
  logs.restore();
  restoreTime();
});

describe("dataview/DataViewBase", () => {
  it("builds its tool bar row with the slots hidden", () => {
    const { dv } = dataView();
    const row = dv.domNode.querySelector(".qd-data-view__toolbar")!;
    expect(dv.domNode.classList).toContain("qdDataView");
    expect(row.className).toContain("noHorizontalPadding qd-flex-container qd-flex-align-center");
    // Reduces the classes of each child to the one that names its slot. The view buttons need a
    // condition of their own, since their class lacks the common prefix.
    const items = Array.from(row.children).map((c) => c.className.split(" ").find((n) => n !== "qd-data-view__toolbar-item" && n.startsWith("qd-data-view__") || n === "data-view_view-buttons"));
    expect(items).toEqual(["qd-data-view__tools", "data-view_view-buttons", "qd-data-view__additional-widgets", "qd-data-view__pager", "qd-data-view__filter"]);
    expect(isHidden(row.querySelector(".qd-data-view__tools"))).toBe(true);
    expect(isHidden(row.querySelector(".qd-data-view__additional-widgets"))).toBe(true);
    expect(isHidden(row.querySelector(".data-view_view-buttons"))).toBe(true);
    expect(dv.domNode.querySelector(".qd-data-view__view-pane.noPadding")).not.toBeNull();
    expect(dv.domNode.querySelector(".uiBorderContainer")!.classList).toContain("uiBorderContainerNoGutter");
    expect(dv.pager.showPageLabel).toBe(false);
  });

  describe("refreshing", () => {
    // A change starts the wait anew: the last ones come at 40 ms, so nothing has run at 89 ms and
    // the refresh comes at 90. Counted from the first change, it would have come at 50.
    it("turns page, size, sort, filter and content changes within 50 ms into one refresh", async () => {
      const { dv, model } = dataView();
      model.set("startItemIndex", 10);
      await advance(20);
      model.set("itemSorting", [{ attribute: "id", descending: true }]);
      model.setNamedQuery({ name: "kinds", query: { kind: "park" } });
      await advance(20);
      model.fireDataChanged();
      model.set("itemsPerPage", 20);
      await advance(49);
      expect(log).toEqual([]);
      await advance(1);
      // The filter and the page size took the start back to 0: the first 20 parks, highest id first.
      expect(log).toEqual(["table 93..55"]);
      // The pager gets the number of matches, 47 parks, not the 20 items of the page.
      expect(dv.pager.itemCount).toBe(47);
      await advance(500);
      // Half a second later there is still one entry, so no change left a second refresh waiting.
      expect(log).toHaveLength(1);
    });

    // The lakes are used for the filter because they include id 0, so one pattern fits the first
    // page in all three cases.
    it.each([
      ["a filter", (m: DataViewModel) => m.setNamedQuery({ name: "kinds", query: { kind: "lake" } })],
      ["a page size", (m: DataViewModel) => m.set("itemsPerPage", 50)],
      ["a content change", (m: DataViewModel) => m.fireDataChanged()],
    ])("returns to the first item after %s", async (_name, change) => {
      const { model, dv } = dataView();
      model.set("startItemIndex", 40);
      await advance(50);
      expect(dv.pager.currentPage).toBe(5);
      change(model);
      // The model's index is back at 0 as soon as the change is made. The pager follows with the
      // refresh, from page 5 to page 1.
      expect(model.startItemIndex).toBe(0);
      await advance(50);
      expect(log.at(-1)).toMatch(/^table 0\.\./);
      expect(dv.pager.currentPage).toBe(1);
    });

    it.each([
      ["detached from the page", true],
      ["not started", false],
    ])("does not refresh when %s", async (_name, started) => {
      if (started) {
        const { dv } = dataView();
        // Started, but no longer in the document; the other case is in the document without
        // `startup`. Either one is enough to keep the refresh from running.
        dv.domNode.remove();
        dv.updateViewAsync();
      } else {
        const dv = new DataViewBase({ view: "TABLE" });
        dv.addView(table());
        document.body.appendChild(dv.domNode);
        dv.updateViewAsync();
      }
      await advance(100);
      expect(log).toEqual([]);
    });

    it("queries the filtered store with the model's filter and page options, and hands the total to the pager", async () => {
      const { dv, model, shownView } = dataView({ params: { itemsPerPage: 5 } });
      model.setNamedQuery({ name: "kinds", query: { kind: "park" } });
      // Set after the filter, because a new filter takes the start back to 0. Index 5 skips the
      // parks 1 to 9, so the page begins with 11 and is the second one of five items.
      model.set("startItemIndex", 5);
      await advance(50);
      expect(shownView()!.page).toEqual([11, 13, 15, 17, 19]);
      expect(dv.pager.itemCount).toBe(47);
      expect(dv.pager.currentPage).toBe(2);
      expect(shownView()!.itemsPerPage).toBe(5);
    });

    it("shows coded values by their names with domainAware, and leaves the filter out without syncFilterOnFilteredStore", async () => {
      // The model still holds the filter; it is merely not passed on to the filtered store.
      const { dv, model } = dataView({ params: { domainAware: true, syncFilterOnFilteredStore: false } });
      model.setNamedQuery({ name: "kinds", query: { kind: "park" } });
      const page = dv.filteredStore!.query({}, {}) as Item[];
      // Names alternate because lakes and parks do: both kinds in one page, starting with the lake
      // of id 0, show that the filter had no effect.
      expect(page.map((i) => i.state)).toEqual(["open", "closed", "open", "closed", "open", "closed", "open", "closed", "open", "closed"]);
      expect(page[0].id).toBe(0);
      expect(dv.pager.itemCount).toBe(95);
    });

    it("takes the count of the latest query only, whatever order the totals arrive in", async () => {
      const { dv, store } = dataView();
      const totals: ((n: number) => void)[] = [];
      // Answers queries with an empty result whose total stays open, and collects the resolvers in
      // the order of the queries, so the test decides which total arrives first.
      vi.spyOn(store, "query").mockImplementation(() => Object.assign([], { total: new Promise<number>((r) => totals.push(r)) }) as never);
      dv.updateView();
      dv.updateView();
      // The later query answers first with 20. The 70 of the earlier one comes after it and must
      // not replace it.
      totals[1](20);
      await flushMicrotasks();
      totals[0](70);
      await flushMicrotasks();
      expect(dv.pager.itemCount).toBe(20);
    });

    it("treats a missing total as no items", () => {
      const { dv, store } = dataView();
      // The pager held 95 from the set-up, so reading 0 shows that the old count is replaced and
      // not kept.
      vi.spyOn(store, "query").mockReturnValue(Object.assign([], { total: undefined }) as never);
      dv.updateView();
      expect(dv.pager.itemCount).toBe(0);
    });
  });

  describe("the pager and the model's start index", () => {
    it("writes the pager's page and page size into the model", () => {
      const { dv, model } = dataView();
      dv.pager.set("currentPage", 3);
      // Page 3 at ten items a page starts at index (3 - 1) * 10 = 20. The change of page size
      // below takes the start back to 0.
      expect(model.startItemIndex).toBe(20);
      dv.pager.set("itemsPerPage", 50);
      expect([model.startItemIndex, model.itemsPerPage]).toEqual([0, 50]);
    });

    it("shows the page of a start index set elsewhere once the count is in, and never writes a clamped page back", async () => {
      const { dv, model, shownView } = dataView();
      model.set("startItemIndex", 30);
      // The pager waits for the refresh to bring the count; until then it stays on its old page
      // while the model already has index 30, which is page 4.
      expect(dv.pager.currentPage).toBe(1);
      await advance(50);
      expect([dv.pager.currentPage, model.startItemIndex]).toEqual([4, 30]);
      expect(shownView()!.page[0]).toBe(30);
      model.set("startItemIndex", 400);
      await advance(50);
      // 95 items fill ten pages, so index 400 is shown as page 10. The model keeps 400, because
      // the pager's correction is not a choice of the user; the page set on the next line is one,
      // and it is written.
      expect([dv.pager.currentPage, model.startItemIndex]).toEqual([10, 400]);
      dv.pager.set("currentPage", 2);
      expect(model.startItemIndex).toBe(10);
    });

    it("keeps a start index set elsewhere when the count it waits for is a new one", async () => {
      const { dv, model, store } = dataView();
      // A 96th item makes the refresh deliver a new count together with the new start. Taking in
      // the count must not write the pager's old page over index 60, which belongs to page 7.
      store.put({ id: 95, name: "Street 95", kind: "park", note: "", state: 1 });
      model.set("startItemIndex", 60);
      await advance(50);
      expect([dv.pager.itemCount, dv.pager.currentPage, model.startItemIndex]).toEqual([96, 7, 60]);
    });
  });

  describe("the filter box", () => {
    const filterBox = (dv: DataViewBase) => dv.domNode.querySelector<HTMLElement>(".qd-data-view__filter")!;
    // Gives the menu entries as "value:label", so that the order, the field and its text are
    // compared in one go.
    const menu = (dv: DataViewBase) => dv._filterBox.dropDown.items.map((i) => `${String(i.value)}:${i.label}`);

    it.each<[string, string, FieldInfo[]]>([
      ["no string field", "hidden", [{ name: "id", type: "integer" }]],
      ["only unsearchable strings", "hidden", [{ name: "a", type: "string", searchable: false }]],
      ["one searchable string", "no button", [{ name: "id", type: "integer" }, { name: "name", type: "string" }]],
      ["several", "drop-down", FIELDS],
    ])("with %s: %s", (_name, expected, fields) => {
      const { dv } = dataView({ fields });
      const box = filterBox(dv);
      // "no button" takes both the class on the box and a hidden drop-down. With one of them
      // missing the result is "drop-down", so the class is checked once more below.
      const state = isHidden(box) ? "hidden" : box.classList.contains("hasNoButton") && isHidden(dv._filterBox.dropDown.domNode) ? "no button" : "drop-down";
      expect(state).toBe(expected);
      if (expected === "drop-down") expect(box.classList).not.toContain("hasNoButton");
    });

    it("offers every searchable string field the current view shows, by title else name, after 'all'", async () => {
      const fields = [...FIELDS, { name: "hidden", type: "string" }];
      // The first column rule that matches counts: the field `hidden` is skipped, and the empty
      // rule lets the others through.
      const { dv } = dataView({ fields, params: { TABLE: { columns: [{ matches: { name: "hidden" }, skip: true }, { matches: {} }] }, i18n: { filter: { menuDefaultLabel: "Alle" } } } });
      expect(menu(dv)).toEqual(["all:Alle", "name:Name", "kind:kind"]);
      // Metadata that arrives later fills the menu then.
      let answer!: (m: unknown) => void;
      // The promise stays open until the test calls `answer`, which is assigned when the data view
      // asks the new model's store for metadata.
      const late = new DataViewModel({ store: new ComplexMemory<Item>({ data: [], getMetadata: () => new Promise((r) => (answer = r)) }) });
      dv.setModel(late);
      // The entries of the previous model have to go at once, not just when the new metadata
      // arrives.
      expect(menu(dv)).toEqual(["all:Alle"]);
      answer({ fields: [{ name: "street", type: "string" }] });
      await flushMicrotasks();
      expect(menu(dv)).toEqual(["all:Alle", "street:street"]);
    });

    it("filters by every field for 'all' and by the chosen one otherwise, and drops its query for an empty text", async () => {
      const { dv, model } = dataView();
      // A query from outside, under a name of its own: it has to be kept next to the one of the
      // filter box through all the steps below.
      model.setNamedQuery({ name: "owner", query: { state: 1 } });
      const input = dv._filterBox.textBox.textbox;
      const enter = (text: string) => {
        input.value = text;
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Enter applies the text without the typing delay, so the test does not have to advance
        // the clock.
        input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
      };
      enter("str");
      // The named queries are joined with $and; within the box's own query the searchable fields
      // are alternatives.
      expect(model.filterQuery).toEqual({ $and: [{ state: 1 }, { $or: [{ name: { $suggest: "str" } }, { kind: { $suggest: "str" } }] }] });
      // Choosing a field applies the text already entered to it. With a single field the $or is
      // dropped.
      dv._filterBox.set("selectedItem", "kind");
      expect(model.namedQueries.get("viewModelQuery")!.query).toEqual({ kind: { $suggest: "str" } });
      enter("");
      // An empty text removes the named query altogether instead of leaving one that matches
      // everything.
      expect(model.namedQueries.contains("viewModelQuery")).toBe(false);
      expect(model.filterQuery).toEqual({ state: 1 });
      model.removeNamedQuery("owner");
      // After the last query is gone the filter is an empty object; it is undefined as long as
      // none was ever set, as the next test shows.
      expect(model.filterQuery).toEqual({});
    });

    it("reports while typing, through the box's delay", async () => {
      const { dv, model } = dataView();
      const input = dv._filterBox.textBox.textbox;
      input.value = "Street 1";
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent("keyup", { key: "1", bubbles: true }));
      // The delay after a key is 500 ms: no filter yet at 499, the filter one millisecond later.
      await advance(499);
      expect(model.filterQuery).toBeUndefined();
      await advance(1);
      expect(model.filterQuery).toEqual({ $or: [{ name: { $suggest: "Street 1" } }, { kind: { $suggest: "Street 1" } }] });
      // The refresh has its own 50 ms, which start when the filter changes.
      await advance(50);
      // Street 1 and Street 10..19, in memory.
      expect(dv.pager.itemCount).toBe(11);
    });

    it("stays hidden when the metadata fails, and warns without the request's secrets", async () => {
      const failing = new ComplexMemory<Item>({ data: [], getMetadata: () => Promise.reject(new Error("GET /layer/0?f=json&token=s3cret failed")) });
      const { dv } = dataView();
      dv.setModel(new DataViewModel({ store: failing }));
      // The rejection arrives through a promise, so the microtasks must run before the box and the
      // warning can be checked.
      await flushMicrotasks();
      expect(isHidden(filterBox(dv))).toBe(true);
      // Path and other parameters stay readable for whoever looks for the cause; just the token's
      // value is replaced.
      expect(logs.texts("warn")).toEqual(["DataViewBase._rebuildFilterMenu: the store's metadata could not be read: GET /layer/0?f=json&token=*** failed"]);
    });

    it("shows field titles and view button labels as text", () => {
      const { dv } = dataView({
        fields: [{ name: "a", type: "string", title: "<img src=x onerror=alert(1)>" }, { name: "b", type: "string" }],
        params: { showViewButtons: true, showLabelOfViewButtons: true, i18n: { TABLE: { viewBtn: "<b>Table</b>" } } },
      });
      // Had one of the texts been parsed as markup, an `img` or `b` element would exist. They have
      // to appear with their angle brackets instead.
      expect(dv.domNode.querySelector("img, b")).toBeNull();
      expect(document.body.textContent).toContain("<b>Table</b>");
      expect(dv._filterBox.dropDown.items[1].label).toBe("<img src=x onerror=alert(1)>");
    });

    it("is hidden by showFilter", () => {
      const { dv } = dataView({ params: { showFilter: false } });
      expect(isHidden(filterBox(dv))).toBe(true);
      dv.set("showFilter", true);
      expect(isHidden(filterBox(dv))).toBe(false);
      dv._filterBox.set("textValue", "Street");
      dv.set("showFilter", false);
      expect(isHidden(filterBox(dv))).toBe(true);
      dv.set("showFilter", true);
      // Hiding the box does not empty it: the text entered before is there again when it is shown.
      expect([isHidden(filterBox(dv)), dv._filterBox.get("textValue")]).toEqual([false, "Street"]);
    });
  });

  describe("views", () => {
    it("shows a configured alias as its view", async () => {
      const { dv, shownView } = dataView({ params: { view: "GRID" } });
      // The alias is replaced by the view's own name, so later comparisons with `view` meet one
      // spelling.
      expect(dv.view).toBe("TABLE");
      expect(shownView()!.label).toBe("table");
      dv.updateViewAsync();
      await advance(50);
      expect(log).toEqual(["table 0..9"]);
    });

    it("leaves the pane empty for a name that resolves to no view, without failing later", async () => {
      const { dv, model, shown } = dataView({ params: { view: "NONE" } });
      expect(shown()).toBeNull();
      // A new page size schedules a refresh although there is no view; it has to pass without an
      // error and without an entry in the log.
      model.set("itemsPerPage", 20);
      await advance(50);
      expect(log).toEqual([]);
      expect(() => dv.getViewWidget("NONE")).toThrow("View 'NONE' not registered!");
      // Alias and name lead to the same widget, not to two instances of the view.
      expect(dv.getViewWidget("GRID")).toBe(dv.getViewWidget("TABLE"));
      // `icon()` makes a new descriptor at each call, so a descriptor is recognised by its name
      // and not by its identity.
      expect([dv.containsView("GRID"), dv.containsView(icon()), dv.containsView("NONE")]).toEqual([true, true, false]);
    });

    it("makes each view with its merged configuration and texts, and anew after switching back", () => {
      // Parameters named after a view override that view's `config`, here the label "table", and
      // `i18n` is divided by view name in the same way.
      const { dv, shownView } = dataView({ params: { TABLE: { label: "configured" }, i18n: { ICON: { viewBtn: "Kacheln" } } } });
      const first = shownView()!;
      expect(first.label).toBe("configured");
      expect(first.mainview).toBe(dv);
      dv.set("view", "ICON");
      expect(first.destroyed).toBe(true);
      // The old view is destroyed and also lets go of the model, which lives on with the data
      // view.
      expect(first.model).toBeUndefined();
      expect(shownView()!.label).toBe("icon");
      expect((shownView() as unknown as { i18n: unknown }).i18n).toEqual({ viewBtn: "Kacheln" });
      dv.set("view", "TABLE");
      // Nothing is kept for the way back: the table is a new widget, and it has to be given the
      // model again.
      expect(shownView()).not.toBe(first);
      expect(shownView()!.model).toBe(dv.model);
    });

    it.each([
      ["another default", "ICON", "icon"],
      ["itself as the default", "TABLE", null],
    ])("removing the current view with %s", (_name, defaultView, shownLabel) => {
      const { dv, shownView } = dataView({ params: { defaultView, showViewButtons: true } });
      const removed = shownView()!;
      dv.removeView("TABLE");
      expect(removed.destroyed).toBe(true);
      // The default view takes over when it is another one. When the removed view was itself the
      // default, nothing is left to show, and `?? null` turns the missing widget into the null of
      // the table above.
      expect(shownView()?.label ?? null).toBe(shownLabel);
      expect(dv.containsView("TABLE")).toBe(false);
      expect(dv.domNode.querySelector(".qdTABLEBtn")).toBeNull();
    });

    it("has a button per view in registration order, checks the current one and switches on a press", () => {
      const { dv, shownView } = dataView({ params: { showViewButtons: true, i18n: { TABLE: { viewBtn: "Tabelle" } } } });
      const group = dv.domNode.querySelector(".data-view_view-buttons")!;
      expect(isHidden(group)).toBe(false);
      // Queried anew at each use, because a view added later brings another button.
      const buttons = () => Array.from(group.querySelectorAll<HTMLElement>(".uiToggleButton"));
      expect(buttons().map((b) => b.className.match(/qd\w+Btn/)![0])).toEqual(["qdTABLEBtn", "qdICONBtn"]);
      expect(buttons().map((b) => b.querySelector("button")!.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
      // The icon view has no button text, so its name serves as the label; the table's text comes
      // from `i18n`.
      expect(buttons().map((b) => b.querySelector("button")!.getAttribute("aria-label"))).toEqual(["Tabelle", "ICON"]);
      expect(buttons()[1].querySelector(".uiIcon")!.classList).toContain("icon-th");
      // The table's descriptor names no icon, so it gets the default one.
      expect(buttons()[0].querySelector(".uiIcon")!.classList).toContain("icon-list-grid");
      buttons()[1].querySelector("button")!.click();
      expect(dv.view).toBe("ICON");
      expect(shownView()!.label).toBe("icon");
      dv.set("showLabelOfViewButtons", true);
      expect(buttons().map((b) => b.classList.contains("uiNoLabel"))).toEqual([false, false]);
      dv.showViewButton("ICON", false);
      expect(isHidden(buttons()[1])).toBe(true);
      dv.addView({ name: "LIST", clazz: StandInView, config: { label: "list" } });
      // The hidden button of the icon view still holds its place in the group, and the new view
      // comes last.
      expect(buttons().map((b) => b.textContent)).toEqual(["Tabelle", "ICON", "LIST"]);
      dv.set("showViewButtons", false);
      expect(isHidden(group)).toBe(true);
    });

    it("loads a view class named by a module id that is loaded already", async () => {
      const modules = await import("base/modules");
      modules.register("test/StandInView", { default: StandInView });
      try {
        // The class is given as a module id. As the module is registered already, the view is in
        // the pane without any waiting.
        const { shownView } = dataView({ views: [{ name: "TABLE", clazz: "test/StandInView", config: { label: "by id" } }] });
        expect(shownView()!.label).toBe("by id");
      } finally {
        // The registry outlives the test, so the id is taken out even after a failure.
        modules.unregister("test/StandInView");
      }
    });
  });

  describe("binding", () => {
    it("forces its own page size on every model it is bound to", () => {
      const { dv, model } = dataView({ params: { itemsPerPage: 25 }, model: { itemsPerPage: 10 } });
      // The data view's 25 wins over the model's 10, and below over the 100 of a model bound
      // later.
      expect([model.itemsPerPage, dv.pager.itemsPerPage]).toEqual([25, 25]);
      const next = new DataViewModel({ store: storeOf(3), itemsPerPage: 100 });
      dv.setModel(next);
      expect(next.itemsPerPage).toBe(25);
    });

    it("keeps a model given before start-up and binds it then", () => {
      const model = new DataViewModel({ store: storeOf(12) });
      const dv = new DataViewBase({ view: "TABLE", model });
      dv.addView(table());
      document.body.appendChild(dv.domNode);
      // Before start-up the model is merely remembered: there is no filtered store yet, and
      // `startup` creates it.
      expect(dv.filteredStore).toBeUndefined();
      dv.startup();
      expect(dv.filteredStore).toBeDefined();
      dv.updateView();
      expect(dv.pager.itemCount).toBe(12);
    });

    it("keeps a filter query the owner set on the model itself, and starts at its first item", () => {
      // This filter is set on the model directly and not as a named query. Binding must not drop
      // it, but it does take the start index from 30 back to 0.
      const { dv, model, shownView } = dataView({ model: { filterQuery: { kind: "park" }, startItemIndex: 30 } });
      expect(model.filterQuery).toEqual({ kind: "park" });
      expect(dv.pager.itemCount).toBe(47);
      expect(model.startItemIndex).toBe(0);
      expect(shownView()!.page.slice(0, 2)).toEqual([1, 3]);
    });

    it("lets go of the previous model and its view's widget", async () => {
      const { dv, model, shownView } = dataView();
      const first = shownView()!;
      dv.unsetModel();
      expect(first.destroyed).toBe(true);
      expect(dv.filteredStore).toBeUndefined();
      model.set("startItemIndex", 50);
      model.fireDataChanged();
      await advance(100);
      expect(log).toEqual([]);
      // A bound data view answers a content change by setting the start to 0. That 50 survives
      // `fireDataChanged` shows that the old model is no longer listened to.
      expect(model.startItemIndex).toBe(50);
    });
  });

  describe("the tool bar row's slots and the side panes", () => {
    const widget = (label: string) => {
      const w = new _WidgetBase({});
      // The text identifies the widget, so the order of widgets in a slot can be read from the
      // slot's text.
      w.domNode.textContent = label;
      return w;
    };

    it("puts a tool bar into its slot and takes it out again", () => {
      const { dv } = dataView();
      const slot = dv.domNode.querySelector(".qd-data-view__tools")!;
      const bar = widget("tools");
      dv.setToolbar(bar);
      // The test never starts the bar; setting it has to do so. Taking it out detaches it without
      // destroying it, since it belongs to whoever passed it in.
      expect([bar.domNode.parentNode === slot, isHidden(slot), bar._started]).toEqual([true, false, true]);
      dv.unsetToolbar();
      expect([bar.domNode.parentNode, isHidden(slot), bar.destroyed]).toEqual([null, true, false]);
    });

    it("orders additional widgets by ranking, then by arrival, and hides the slot after the last one", () => {
      const { dv } = dataView();
      const slot = dv.domNode.querySelector(".qd-data-view__additional-widgets")!;
      const [a, b, c, d] = ["a", "b", "c", "d"].map(widget);
      dv.addAdditionalWidget(a, {});
      dv.addAdditionalWidget(b, { "Service-Ranking": 10 });
      dv.addAdditionalWidget(c);
      dv.addAdditionalWidget(d, { "Service-Ranking": 10 });
      // b and d share ranking 10 and keep their order of arrival. a and c give no ranking, with or
      // without a properties object, and follow behind them.
      expect(slot.textContent).toBe("bdac");
      expect(isHidden(slot)).toBe(false);
      expect(a.domNode.classList).toContain("qdAdditionalWidget");
      // Removed in an order unlike that of arrival; c remains, so the slot has to stay visible.
      for (const w of [b, a, d]) dv.removeAdditionalWidget(w);
      expect(isHidden(slot)).toBe(false);
      dv.removeAdditionalWidget(c);
      expect(isHidden(slot)).toBe(true);
      expect(c.domNode.classList).not.toContain("qdAdditionalWidget");
      expect([a, b, c, d].some((w) => w.destroyed)).toBe(false);
    });

    it("replaces a side pane without destroying the widget it showed, and switches the design", () => {
      const { dv } = dataView();
      const bc = dv._borderContainer;
      const first = widget("first");
      const second = widget("second");
      dv.setLeftPaneWidget(first, { design: "sidebar" });
      expect(bc.design).toBe("sidebar");
      expect(first.domNode.parentElement!.classList).toContain("leftPaneWidget");
      dv.setLeftPaneWidget(second, {});
      expect(first.destroyed).toBe(false);
      // The replaced widget is detached but usable, which is why it can move to the right pane
      // below.
      expect(first.domNode.parentNode).toBeNull();
      expect(dv.domNode.querySelectorAll(".leftPaneWidget")).toHaveLength(1);
      dv.setRightPaneWidget(first);
      expect(first.domNode.parentElement!.classList).toContain("rightPaneWidget");
      dv.unsetLeftPaneWidget();
      // Taking the left widget away brings the design to "headline", even though the right pane is
      // still occupied.
      expect([second.destroyed, second.domNode.parentNode, bc.design]).toEqual([false, null, "headline"]);
    });

    it.each([
      ["sidebar", 480],
      ["headline", 700],
    ])("in the %s design the tool bar row is measured at the width it is placed at", (design, width) => {
      const { dv } = dataView();
      const side = widget("side");
      dv.setLeftPaneWidget(side, { design });
      // The page gives the data view 700 pixels and lays the side pane out 220 pixels wide.
      Object.defineProperty(dv.domNode, "clientWidth", { configurable: true, get: () => 700 });
      Object.defineProperty(dv.domNode, "clientHeight", { configurable: true, get: () => 300 });
      dv._sidePanes.left!.pane.getMarginBox = () => ({ l: 0, t: 0, w: 220, h: 300 });
      // The width the row has when the border layout measures its height.
      const measured: string[] = [];
      const resize = dv._borderContainer.resize.bind(dv._borderContainer);
      // Notes the row's width before passing the call on. A row measured at another width could
      // wrap differently and get the wrong height.
      dv._borderContainer.resize = (box) => {
        measured.push(dv._toolbarRow.domNode.style.width);
        resize(box);
      };
      dv.layout();
      // One entry also means that a single layout pass was enough.
      expect(measured).toEqual([`${width}px`]);
    });
  });

  it("raises ItemClicked for a view's item and writes a view's sort into the model", () => {
    const { dv, model } = dataView();
    const clicked = vi.fn();
    dv.on("ItemClicked", clicked);
    dv._fireOnItemClicked(7);
    // The event names the data view as its source, not the view inside it.
    expect(clicked).toHaveBeenCalledWith({ source: dv, itemId: 7 });
    dv._setSortChanged([{ attribute: "name" }]);
    expect(model.itemSorting).toEqual([{ attribute: "name" }]);
  });

  it("leaves no timer, watch, listener or widget of its own behind when destroyed", async () => {
    let watching = 0;
    class CountingModel extends DataViewModel {
      override watch(...args: any[]): WatchHandle {
        const handle = (super.watch as (...a: unknown[]) => WatchHandle)(...args);
        watching++;
        // A handle may be removed more than once, through either name. Without this flag the count
        // would drop twice and could hide a watch that was left behind.
        let removed = false;
        const remove = () => {
          if (!removed) watching--;
          removed = true;
          handle.remove();
        };
        return { remove, unwatch: remove };
      }
    }
    const model = new CountingModel({ store: storeOf(30) });
    // Passed in as the tool bar, so it belongs to the test and has to outlive the data view.
    const outside = new _WidgetBase({});
    const dv = new DataViewBase({ view: "TABLE", showViewButtons: true, toolbar: outside });
    dv.addView(table());
    dv.addView(icon());
    document.body.appendChild(dv.domNode);
    dv.startup();
    dv.setModel(model);
    const input = dv._filterBox.textBox.textbox;
    input.value = "x";
    // Leaves a typing delay pending, and the changed start index below a refresh, so that there
    // are timers to stop when the data view is destroyed.
    input.dispatchEvent(new KeyboardEvent("keyup", { key: "x", bubbles: true }));
    model.set("startItemIndex", 10);
    // Makes sure that there are watches and timers before the destruction; otherwise the zeros
    // below would prove nothing.
    expect(watching).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    dv.destroyRecursive();
    expect(watching).toBe(0);
    // An own property would be a handler the data view had put on this instance; without it the
    // model's inherited method is in effect again.
    expect(Object.prototype.hasOwnProperty.call(model, "onDataChanged")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(toArray()).toEqual([outside]);
    expect(outside.destroyed).toBe(false);
    expect(document.body.children).toHaveLength(0);
    // Longer than the typing delay and the refresh delay together, so a timer that survived would
    // have left its mark in the log or on the console.
    await advance(1000);
    expect(log).toEqual([]);
    expect(logs.messages).toEqual([]);
  });
});
