// @vitest-environment happy-dom
import { describe, it, expect, afterEach, onTestFinished, vi } from "vitest";
import Grid, { MIN_COLUMN_WIDTH, type GridColumn, type GridSelectionEvent } from "ui/grid/Grid";
import Memory from "qd/store/Memory";
import QueryResults from "qd/store/QueryResults";
import type { Item, QueryOptions, SortEntry, Store } from "qd/store/Store";
import { cleanupWidgets, press } from "../../../test/support/ui";
import { flushMicrotasks, useFakeTime } from "../../../test/support/time";

afterEach(cleanupWidgets);

/**
 * A fresh array of fresh items per call, so a test that removes or replaces data cannot affect
 * another. The ids are the numbers 1 to 5, with zips 27101 to 27105.
 */
const items = () => [1, 2, 3, 4, 5].map((id) => ({ id, name: `School ${id}`, zip: String(27100 + id) }));
const textColumns: GridColumn[] = [
  { field: "name", label: "Name" },
  { field: "zip", label: "ZIP" },
];
const checkbox: GridColumn = { field: "selected", label: " ", selector: "checkbox", width: 25 };

/**
 * Builds, places and starts a grid, with params overriding the default columns and store.
 * Selection events are logged as text such as "deselected:1,3", one entry per event, so a test can
 * check both the ids and how they were batched. With a Memory store the rows are in place on
 * return; tests read them without waiting.
 */
function makeGrid(params: Record<string, unknown> = {}): { grid: Grid; events: string[] } {
  const grid = new Grid({ columns: textColumns, store: new Memory({ data: items() }), ...params });
  const events: string[] = [];
  const log = (name: string) => (e: GridSelectionEvent) => events.push(`${name}:${e.rows.map((r) => String(r.id)).join(",")}`);
  grid.on("RowsSelected", log("selected"));
  grid.on("RowsDeselected", log("deselected"));
  grid.placeAt(document.body);
  grid.startup();
  return { grid, events };
}

/**
 * Sorted as text, so a test does not depend on the order in which ids were selected.
 */
const selectedIds = (grid: Grid) => [...grid.selection.values()].map(String).sort();
const headerCells = (grid: Grid) => Array.from((grid.headerNode.firstElementChild as HTMLTableRowElement).cells);
/**
 * Reads the rows anew at each call, because a refresh or sort rebuilds them and earlier references
 * go stale.
 */
const bodyRows = (grid: Grid) => Array.from(grid.bodyNode.children) as HTMLTableRowElement[];
/**
 * Valid just for a rendered row: for an id without one, row() gives an undefined element.
 */
const rowEl = (grid: Grid, id: number) => grid.row(id)!.element!;
const cellOf = (grid: Grid, id: number, col: number) => rowEl(grid, id).cells[col];
/**
 * The event has to bubble, since the grid listens for clicks on its domNode and not on the cells.
 */
function click(node: Element, init: MouseEventInit = {}): void {
  node.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init }));
}

/** A store whose answers the test releases by hand, one per query, cancellable or not. */
function heldStore(cancellable: boolean) {
  // One entry per query in the order asked, so calls[0] is the query made at startup and calls[1]
  // the first one after it.
  const calls: { options: QueryOptions | undefined; resolve: (list: Item[]) => void; reject: (e: unknown) => void; cancelled: boolean }[] = [];
  const store: Store = {
    idProperty: "id",
    getIdentity: (item) => item.id,
    get: () => undefined,
    query(_q, options) {
      // The two empty functions are placeholders; the promise executor runs synchronously and
      // replaces them before the call is recorded.
      const call = { options, resolve: (_l: Item[]) => {}, reject: (_e: unknown) => {}, cancelled: false };
      const promise = new Promise<Item[]>((resolve, reject) => {
        call.resolve = resolve;
        call.reject = reject;
      }) as Promise<Item[]> & { cancel?: () => void };
      // Cancelling just sets a flag and leaves the promise pending, so a test can still deliver a
      // late answer to a cancelled query.
      if (cancellable) promise.cancel = () => void (call.cancelled = true);
      calls.push(call);
      return QueryResults(promise);
    },
  };
  return { store, calls };
}

describe("ui/grid/Grid", () => {
  describe("selection", () => {
    it("selects by pointer per mode, modifier and start state, with one event per batch", () => {
      // Each case gives the ids selected beforehand, the row pressed, and the selection and events
      // expected from that press alone. A case without its own columns runs with the text columns.
      const cases: { mode: string; start: number[]; target: number; init?: MouseEventInit; col?: number; columns?: GridColumn[]; selected: string[]; events: string[] }[] = [
        { mode: "none", start: [], target: 2, selected: [], events: [] },
        { mode: "single", start: [1], target: 2, selected: ["2"], events: ["deselected:1", "selected:2"] },
        { mode: "single", start: [2], target: 2, init: { ctrlKey: true }, selected: [], events: ["deselected:2"] },
        { mode: "extended", start: [1, 3], target: 2, selected: ["2"], events: ["deselected:1,3", "selected:2"] },
        { mode: "extended", start: [1], target: 2, init: { ctrlKey: true }, selected: ["1", "2"], events: ["selected:2"] },
        { mode: "extended", start: [1, 2], target: 2, init: { metaKey: true }, selected: ["1"], events: ["deselected:2"] },
        // The selector box toggles without clearing.
        { mode: "extended", start: [1], target: 3, col: 0, columns: [checkbox, ...textColumns], selected: ["1", "3"], events: ["selected:3"] },
        // A radio button selects its row alone, and a second press keeps it.
        { mode: "single", start: [1], target: 3, col: 0, columns: [{ ...checkbox, selector: "radio" }, ...textColumns], selected: ["3"], events: ["deselected:1", "selected:3"] },
        { mode: "single", start: [3], target: 3, col: 0, columns: [{ ...checkbox, selector: "radio" }, ...textColumns], selected: ["3"], events: [] },
      ];
      for (const c of cases) {
        const { grid, events } = makeGrid({ selectionMode: c.mode, columns: c.columns ?? textColumns });
        grid.select(c.start);
        // Selecting the start state emits events too; they are dropped so that the log holds what
        // the press causes.
        events.length = 0;
        // Where a selector column comes first, a case without a col would press column 1, so that
        // the box is hit just when asked for.
        const cell = cellOf(grid, c.target, c.col ?? (c.columns ? 1 : 0));
        // In a selector column the press goes to the input itself, as a user's would; elsewhere it
        // goes to the cell.
        click(cell.querySelector("input") ?? cell, c.init);
        const label = `${c.mode} ${JSON.stringify(c.init ?? {})} on ${c.target} from [${c.start}]`;
        expect(selectedIds(grid), label).toEqual(c.selected);
        expect(events, label).toEqual(c.events);
        const box = rowEl(grid, c.target).querySelector("input");
        // The box must agree with the selection after the press, which covers the radio button
        // that stays checked when pressed again.
        if (box) expect((box as HTMLInputElement).checked, label).toBe(c.selected.includes(String(c.target)));
        grid.destroy();
      }
    });

    it("selects the range from the anchor with Shift, replacing the selection, adding with Ctrl", () => {
      const { grid, events } = makeGrid({ selectionMode: "extended" });
      // A plain press selects row 2 and makes it the anchor for the Shift presses that follow.
      click(cellOf(grid, 2, 0));
      click(cellOf(grid, 4, 0), { shiftKey: true });
      expect(selectedIds(grid)).toEqual(["2", "3", "4"]);
      // The range is measured from row 2 again, not from row 4, so a Shift press leaves the anchor
      // where it was and rows 3 and 4 drop out.
      click(cellOf(grid, 1, 0), { shiftKey: true });
      expect(selectedIds(grid)).toEqual(["1", "2"]);
      // Ctrl adds row 5 and moves the anchor there. The next press then covers 4 to 5 and keeps 1
      // and 2, and its event names just 4 because 5 was already selected.
      click(cellOf(grid, 5, 0), { ctrlKey: true });
      click(cellOf(grid, 4, 0), { ctrlKey: true, shiftKey: true });
      expect(selectedIds(grid)).toEqual(["1", "2", "4", "5"]);
      expect(events.at(-1)).toBe("selected:4");
    });

    it("selects and deselects the rendered page from the select-all box as one event, which shows checked, mixed or unchecked", () => {
      const { grid, events } = makeGrid({ selectionMode: "extended", columns: [checkbox, ...textColumns], store: new Memory({ data: items() }), minRowsPerPage: 3 });
      // With three rows per page, rows 1 to 3 are rendered. Id 99 belongs to none of them, so the
      // select-all box must stay unchecked and not turn mixed.
      grid.select([99]);
      const box = grid.headerNode.querySelector<HTMLInputElement>("input.uiGridSelectAll")!;
      expect([box.checked, box.indeterminate]).toEqual([false, false]);
      grid.select(2);
      expect([box.checked, box.indeterminate, box.getAttribute("aria-checked")]).toEqual([false, true, "mixed"]);
      events.length = 0;
      // Pressing a mixed box completes the page. Row 2 is already selected, so the event lists 1
      // and 3 alone.
      click(box);
      expect(events).toEqual(["selected:1,3"]);
      expect([box.checked, box.indeterminate]).toEqual([true, false]);
      click(box);
      // Only the rendered rows go; the id kept from another page stays.
      expect(events).toEqual(["selected:1,3", "deselected:1,2,3"]);
      expect(selectedIds(grid)).toEqual(["99"]);
      expect([box.checked, box.indeterminate]).toEqual([false, false]);
    });

    it("keeps the selection by id across refreshes unless deselectOnRefresh", async () => {
      const { grid } = makeGrid({ selectionMode: "extended" });
      // Id 42 matches no item in the store; it shows that the selection is held by id and does not
      // need a row.
      grid.select([2, 42]);
      await grid.refresh();
      expect(selectedIds(grid)).toEqual(["2", "42"]);
      // The refresh builds new row elements, so the selected state has to be applied to them
      // again.
      expect(rowEl(grid, 2).getAttribute("aria-selected")).toBe("true");
      const other = makeGrid({ selectionMode: "extended", deselectOnRefresh: true });
      other.grid.select([2, 42]);
      other.events.length = 0;
      await other.grid.refresh();
      expect(selectedIds(other.grid)).toEqual([]);
      // The deselection covers id 42 as well, though it has no row, and arrives as one event.
      expect(other.events).toEqual(["deselected:2,42"]);
    });

    it("clears only the rendered rows after a plain press beside them", () => {
      const { grid, events } = makeGrid({ selectionMode: "extended" });
      grid.select([1, 2, 77]);
      events.length = 0;
      // The scroller lies outside the rows, so this press finds no row and clears the rendered
      // part of the selection; id 77 has no row and stays.
      click(grid.scrollerNode);
      expect(selectedIds(grid)).toEqual(["77"]);
      expect(events).toEqual(["deselected:1,2"]);
    });

    it("in single mode keeps only the last of several ids given in code", () => {
      const { grid, events } = makeGrid({ selectionMode: "single" });
      grid.select([1, 3]);
      expect(selectedIds(grid)).toEqual(["3"]);
      // Id 1 is never reported, neither as selected nor as deselected: the list is cut down before
      // the event is sent.
      expect(events).toEqual(["selected:3"]);
    });
  });

  describe("lookup", () => {
    it("finds rows from ids, items, events and nodes, and cells from events", () => {
      const { grid } = makeGrid();
      const el = rowEl(grid, 3);
      expect(el.cells[0].textContent).toBe("School 3");
      // An id given as text names the same row.
      expect(grid.row("3")!.element).toBe(el);
      // The item is matched by its id alone; the differing name plays no part.
      expect(grid.row({ id: 3, name: "other" })!.element).toBe(el);
      const evt = new MouseEvent("click", { bubbles: true });
      let seen: unknown;
      // The event is dispatched on a cell and caught on domNode, so row() and cell() must work
      // from its target, not from the node that is listening.
      grid.domNode.addEventListener("click", (e) => (seen = { row: grid.row(e), cell: grid.cell(e) }));
      el.cells[1].dispatchEvent(evt);
      expect(seen).toMatchObject({ row: { id: 3, data: { name: "School 3" }, element: el }, cell: { column: textColumns[1], element: el.cells[1] } });
      // The first child is a text node, which has no closest(), so the lookup must cope with nodes
      // that are not elements.
      expect(grid.row(el.cells[1].firstChild)!.id).toBe(3);
      // An unknown id still gives a row object, with data and element undefined, while a node
      // outside the body rows gives undefined itself.
      expect(grid.row(99)).toEqual({ id: 99, data: undefined, element: undefined });
      expect(grid.row(grid.headerNode)).toBeUndefined();
      expect(grid.cell(headerCells(grid)[0])).toBeUndefined();
    });

    it("emits RowOver, RowOut and RowClick with the row", () => {
      const { grid } = makeGrid();
      const seen: string[] = [];
      grid.on("RowOver", (e) => seen.push(`over:${e.row.id}`));
      grid.on("RowOut", (e) => seen.push(`out:${e.row.id}`));
      grid.on("RowClick", (e) => seen.push(`click:${e.row.id}:${e.cell.column.field}`));
      const a = cellOf(grid, 1, 0);
      const b = cellOf(grid, 1, 1);
      const c = cellOf(grid, 2, 0);
      a.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      // The pointer moves to another cell of the same row, so neither this event nor the
      // pointerover after it may produce a row event.
      a.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: b }));
      b.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      // Here relatedTarget lies in row 2, so the pointer really leaves row 1 and RowOut fires
      // once.
      b.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: c }));
      c.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      click(b);
      expect(seen).toEqual(["over:1", "out:1", "over:2", "click:1:zip"]);
    });
  });

  it("shows values and formatter strings as text; inserts only nodes a formatter builds", () => {
    // Markup that would become an img element if it were parsed, so a query for img tells whether
    // the value went in as text.
    const evil = "<img src=x onerror=alert(1)>";
    const columns: GridColumn[] = [
      { field: "name" },
      { field: "zip", formatter: (v) => `${String(v)}<b>` },
      { field: "id", formatter: (v) => Object.assign(document.createElement("em"), { textContent: `#${String(v)}` }) },
    ];
    const { grid } = makeGrid({ columns, store: new Memory({ data: [{ id: 1, name: evil, zip: evil }] }) });
    const cells = rowEl(grid, 1).cells;
    expect(cells[0].textContent).toBe(evil);
    expect(cells[1].textContent).toBe(`${evil}<b>`);
    // Covers both the plain value and the formatter's string, whose added tag would otherwise show
    // up as a b element.
    expect(grid.domNode.querySelector("img, b")).toBeNull();
    expect(cells[2].innerHTML).toBe("<em>#1</em>");
  });

  describe("sorting", () => {
    it("sorts on header presses ascending, then descending, marking aria-sort and querying with the sort", () => {
      const store = new Memory({ data: items() });
      const query = vi.spyOn(store, "query");
      const { grid } = makeGrid({ store, columns: [...textColumns, { field: "id", sortable: false }] });
      const [nameTh, zipTh, idTh] = headerCells(grid);
      // A function, because sorting rebuilds the rows and the first name has to be read after each
      // press.
      const firstName = () => bodyRows(grid)[0].cells[0].textContent;
      click(nameTh);
      expect(grid.sort).toEqual([{ attribute: "name", descending: false }]);
      expect(nameTh.getAttribute("aria-sort")).toBe("ascending");
      click(nameTh);
      expect(nameTh.getAttribute("aria-sort")).toBe("descending");
      expect(firstName()).toBe("School 5");
      // The header press ends in a query that carries the new sort along with the page: from 0,
      // and 25 rows where minRowsPerPage is not given.
      expect(query.mock.calls.at(-1)![1]).toEqual({ start: 0, count: 25, sort: [{ attribute: "name", descending: true }] });
      // A newly chosen column starts ascending, whatever the direction of the last one, and the
      // mark moves, so a single header carries aria-sort.
      press(zipTh, "Enter");
      expect([nameTh.hasAttribute("aria-sort"), zipTh.getAttribute("aria-sort")]).toEqual([false, "ascending"]);
      // The count is taken before the press on the unsortable column, so any further query would
      // show.
      const calls = query.mock.calls.length;
      click(idTh);
      expect(query.mock.calls.length).toBe(calls);
      expect(idTh.hasAttribute("aria-sort")).toBe(false);
    });

    it("lets a subclass wrap the sort setter that header presses go through", () => {
      const seen: SortEntry[][] = [];
      // Holds back the refresh that the base setter triggers, so the sort state and the header
      // mark change without a query. This works only if header presses call _setSort and the
      // setter reloads through the overridable refresh.
      class WrappedGrid extends Grid {
        suppress = false;
        override _setSort(sort: SortEntry[]): void {
          this.suppress = true;
          // The finally block clears the flag even when the base setter throws; otherwise later
          // refreshes would be swallowed.
          try {
            super._setSort(sort);
          } finally {
            this.suppress = false;
          }
          // Recorded after the base setter, so this.sort already holds the new order.
          seen.push(this.sort);
        }
        override refresh(): Promise<void> {
          return this.suppress ? Promise.resolve() : super.refresh();
        }
      }
      const store = new Memory({ data: items() });
      const grid = new WrappedGrid({ columns: textColumns, store });
      grid.placeAt(document.body);
      grid.startup();
      // Drops whatever was recorded during construction and startup, leaving what the press
      // records.
      seen.length = 0;
      // The spy is set after startup, so the first load does not count as a query.
      const query = vi.spyOn(store, "query");
      click(headerCells(grid)[1]);
      expect(seen).toEqual([[{ attribute: "zip", descending: false }]]);
      expect(headerCells(grid)[1].getAttribute("aria-sort")).toBe("ascending");
      expect(query).not.toHaveBeenCalled();
    });
  });

  describe("rendering", () => {
    it("drops a held answer that a refresh overtook, cancelling it where the store can", async () => {
      // Runs once with a promise that has a cancel method and once without, because a store that
      // cannot cancel must still have its overtaken answer ignored.
      for (const cancellable of [true, false]) {
        const { store, calls } = heldStore(cancellable);
        const grid = new Grid({ columns: textColumns, store, loadingMessage: "Loading Data...", noDataMessage: "No Data." });
        grid.placeAt(document.body);
        grid.startup();
        expect(grid.rendering).toBe(true);
        expect(grid.messageNode.textContent).toBe("Loading Data...");
        expect(grid.tableNode.getAttribute("aria-busy")).toBe("true");
        // The startup query is still unanswered here, so two are pending and the second one
        // counts.
        const second = grid.refresh();
        expect(calls[0].cancelled).toBe(cancellable);
        calls[1].resolve([{ id: 7, name: "new" }]);
        await second;
        // The overtaken query answers last. If the grid took answers as they come, "old" would
        // replace "new" here.
        calls[0].resolve([{ id: 1, name: "old" }]);
        await flushMicrotasks();
        expect(bodyRows(grid).map((r) => r.cells[0].textContent)).toEqual(["new"]);
        expect([grid.rendering, grid.messageNode.hidden, grid.tableNode.hasAttribute("aria-busy")]).toEqual([false, true, false]);
        grid.destroy();
      }
    });

    it("reports a failed query as LoadError, empty and marked, without the no-data text", async () => {
      const { store, calls } = heldStore(false);
      const { grid } = makeGrid({ store, noDataMessage: "No Data.", loadingMessage: "Loading Data..." });
      const errors: unknown[] = [];
      grid.on("LoadError", (e) => errors.push(e.error));
      // The first load succeeds, so the grid has rows on show that the failed refresh must then
      // remove.
      calls[0].resolve(items());
      await flushMicrotasks();
      expect(bodyRows(grid).length).toBe(5);
      const boom = new Error("boom");
      const next = grid.refresh();
      calls[1].reject(boom);
      // The promise of refresh() resolves although the query was rejected; a rejection would end
      // the test here. The failure is reported through LoadError.
      await next;
      expect(errors).toEqual([boom]);
      expect(bodyRows(grid).length).toBe(0);
      expect(grid.domNode.classList.contains("uiGridError")).toBe(true);
      expect(grid.domNode.textContent).not.toContain("No Data.");
      // An empty answer afterwards is no failure: the mark goes, the text shows.
      const last = grid.refresh();
      calls[2].resolve([]);
      await last;
      expect(grid.domNode.classList.contains("uiGridError")).toBe(false);
      expect(grid.messageNode.textContent).toBe("No Data.");
    });

    it("queries one page of minRowsPerPage and counts the rows for assistive technology", () => {
      const store = new Memory({ data: items() });
      // Five items with three per page: three rows are rendered, and aria-rowcount is 5 + 1 for
      // the header = 6.
      const { grid } = makeGrid({ store, minRowsPerPage: 3, selectionMode: "extended" });
      expect(bodyRows(grid).length).toBe(3);
      const table = grid.tableNode;
      // The header row counts too; the store's total says how many rows there are in all.
      expect([table.getAttribute("role"), table.getAttribute("aria-rowcount"), table.getAttribute("aria-multiselectable")]).toEqual(["grid", "6", "true"]);
      expect(bodyRows(grid).map((r) => [r.getAttribute("role"), r.getAttribute("aria-rowindex"), r.cells[0].getAttribute("role")])).toEqual([
        ["row", "2", "gridcell"],
        ["row", "3", "gridcell"],
        ["row", "4", "gridcell"],
      ]);
      expect(headerCells(grid)[0].getAttribute("role")).toBe("columnheader");
      grid.select(2);
      expect([rowEl(grid, 1), rowEl(grid, 2)].map((r) => r.getAttribute("aria-selected"))).toEqual(["false", "true"]);
      // Without the header the count drops from 6 to 5 and the first body row's index from 2 to 1,
      // so rows already rendered must be renumbered.
      grid.set("showHeader", false);
      expect([table.getAttribute("aria-rowcount"), grid.headerNode.hidden, rowEl(grid, 1).getAttribute("aria-rowindex")]).toEqual(["5", true, "1"]);
    });

    it("renders an empty memory store without one given", () => {
      const grid = new Grid({ columns: textColumns, noDataMessage: "No Data." });
      grid.placeAt(document.body);
      grid.startup();
      // Read straight after startup without waiting: the default store's empty answer is rendered
      // at once.
      expect(grid.store).toBeInstanceOf(Memory);
      expect(grid.messageNode.textContent).toBe("No Data.");
    });
  });

  describe("keyboard", () => {
    it("moves one tab stop over the cells and selects with Space, Shift and Ctrl+A", () => {
      const { grid, events } = makeGrid({ selectionMode: "extended" });
      // Queried anew each time, so a cell that wrongly kept its tabindex of 0 after the focus
      // moved would show up as a second stop.
      const stops = () => Array.from(grid.domNode.querySelectorAll('[tabindex="0"]'));
      expect(stops()).toEqual([headerCells(grid)[0]]);
      headerCells(grid)[0].focus();
      // Keys go to document.activeElement, so each press starts from the cell that the last one
      // focused.
      press(document.activeElement!, "ArrowDown");
      expect(document.activeElement).toBe(cellOf(grid, 1, 0));
      press(document.activeElement!, "ArrowRight");
      press(document.activeElement!, "ArrowDown");
      expect(document.activeElement).toBe(cellOf(grid, 2, 1));
      expect(stops()).toEqual([cellOf(grid, 2, 1)]);
      // Space selects row 2, where the focus is, and sets the anchor from which the two
      // Shift+ArrowDown presses extend to rows 3 and 4.
      press(document.activeElement!, " ");
      expect(selectedIds(grid)).toEqual(["2"]);
      press(document.activeElement!, "ArrowDown", { shiftKey: true });
      press(document.activeElement!, "ArrowDown", { shiftKey: true });
      expect(selectedIds(grid)).toEqual(["2", "3", "4"]);
      press(document.activeElement!, "Home");
      expect(document.activeElement).toBe(cellOf(grid, 4, 0));
      // Ctrl+End goes to the last row but stays in column 0; the plain End after it moves along
      // the row.
      press(document.activeElement!, "End", { ctrlKey: true });
      expect(document.activeElement).toBe(cellOf(grid, 5, 0));
      press(document.activeElement!, "End");
      expect(document.activeElement).toBe(cellOf(grid, 5, 1));
      press(document.activeElement!, "PageUp");
      expect(document.activeElement).toBe(cellOf(grid, 1, 1));
      events.length = 0;
      press(document.activeElement!, "a", { ctrlKey: true });
      // The moves without Shift left rows 2 to 4 selected, so Ctrl+A has just 1 and 5 to add.
      expect(events).toEqual(["selected:1,5"]);
      // The focus is in row 1 after PageUp, so Ctrl+Space toggles that row off and keeps the
      // others.
      press(document.activeElement!, " ", { ctrlKey: true });
      expect(selectedIds(grid)).toEqual(["2", "3", "4", "5"]);
    });

    it("keeps the focus at its place when a refresh rebuilds the rows", async () => {
      const store = new Memory({ data: items() });
      const { grid } = makeGrid({ store });
      // The focus sits in the third row, second column. Once item 1 is gone the third row shows id
      // 4, so the focus keeps its position and does not follow the item.
      cellOf(grid, 3, 1).focus();
      store.remove(1);
      await grid.refresh();
      expect(document.activeElement).toBe(cellOf(grid, 4, 1));
      store.setData([]);
      await grid.refresh();
      // With no rows left, the focus falls back to the header cell of the same column and is not
      // lost to the document.
      expect(document.activeElement).toBe(headerCells(grid)[1]);
    });

    it("sorts with Enter or Space on a header and toggles the page from the select-all header", () => {
      const { grid, events } = makeGrid({ selectionMode: "extended", columns: [checkbox, ...textColumns] });
      const [boxTh, nameTh] = headerCells(grid);
      press(nameTh, " ");
      expect(nameTh.getAttribute("aria-sort")).toBe("ascending");
      // The key goes to the header cell, not to the box inside it, and must still toggle the page.
      press(boxTh, "Enter");
      expect(events).toEqual(["selected:1,2,3,4,5"]);
    });
  });

  it("widens only the dragged column, never below the minimum", () => {
    const { grid } = makeGrid({ columns: [{ field: "name", width: 100 }, { field: "zip", width: 80, resizable: false }, { field: "id", width: 60 }] });
    const [nameTh, zipTh] = headerCells(grid);
    expect(zipTh.querySelector(".uiGridResizeHandle")).toBeNull();
    const handle = nameTh.querySelector(".uiGridResizeHandle")!;
    const sort = vi.spyOn(grid, "_setSort");
    // The drag starts at x = 100 with a width of 100. Moving to 150 adds 50, which gives 150 and a
    // table width of 150 + 80 + 60 = 290px.
    handle.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 5, clientX: 100 }));
    handle.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, pointerId: 5, clientX: 150 }));
    expect(grid.columnWidths).toEqual([150, 80, 60]);
    expect(grid.tableNode.style.width).toBe("290px");
    expect((grid.colgroupNode.children[0] as HTMLElement).style.width).toBe("150px");
    // This would give 100 - 600 = -500, so the width stops at the minimum.
    handle.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, pointerId: 5, clientX: -500 }));
    expect(grid.columnWidths[0]).toBe(MIN_COLUMN_WIDTH);
    // The release point counts, also when no move reported it.
    handle.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 5, clientX: 130 }));
    expect(grid.columnWidths).toEqual([130, 80, 60]);
    // A browser sends a click after the release. It must not reach the header as a sort, and the
    // move after it must no longer resize.
    click(handle);
    handle.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, pointerId: 5, clientX: 300 }));
    expect(grid.columnWidths[0]).toBe(130);
    expect(sort).not.toHaveBeenCalled();
  });

  it("calls the column hooks when columns are set up and discarded, and leaves nothing behind on destroy", async () => {
    // Fake timers let the test count those still pending at the end; onTestFinished restores real
    // time even when an assertion fails.
    const restore = useFakeTime();
    onTestFinished(restore);
    const log: string[] = [];
    class HookedGrid extends Grid {
      protected override _columnConfigured(column: GridColumn, index: number): void {
        // Logs the header cell count to show when the hook runs: it is already 2 for the first
        // column, so the whole header row exists before any column is configured.
        log.push(`init:${column.field}:${index}:${headerCells(this).length}`);
      }
      protected override _columnDiscarded(column: GridColumn): void {
        log.push(`destroy:${column.field}`);
      }
    }
    const { store, calls } = heldStore(true);
    const grid = new HookedGrid({ columns: textColumns, store });
    grid.placeAt(document.body);
    grid.startup();
    grid.set("columns", [{ field: "id" }]);
    // The old columns are discarded before the new one is configured, so a subclass can release
    // what it holds for them first.
    expect(log).toEqual(["init:name:0:2", "init:zip:1:2", "destroy:name", "destroy:zip", "init:id:0:1"]);
    // Collects the event types that destroy() takes off domNode; the sorted list must match the
    // grid's own listeners there.
    const added = vi.spyOn(grid.domNode, "removeEventListener");
    const listener = vi.fn();
    grid.on("LoadError", listener);
    grid.destroy();
    expect(log.at(-1)).toBe("destroy:id");
    expect(calls[0].cancelled).toBe(true);
    expect(added.mock.calls.map((c) => c[0]).sort()).toEqual(["click", "focusin", "keydown", "pointerdown", "pointerout", "pointerover"]);
    // An answer that arrives after destroy() must be ignored, so the failure may not reach the
    // LoadError listener.
    calls[0].reject(new Error("late"));
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
    expect(document.body.contains(grid.domNode)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("emits DataChanged while a change-reporting store is its store, and stops listening when it is replaced", () => {
    // Keyed by event type. A handle's remove() deletes its entry, so the size tells how many
    // subscriptions are left.
    const listeners = new Map<string, (d: unknown) => void>();
    const store = Object.assign(new Memory({ data: items() }), {
      on: (type: string, fn: (d: unknown) => void) => {
        listeners.set(type, fn);
        return { remove: () => listeners.delete(type) };
      },
    });
    const { grid } = makeGrid({ store });
    const seen: string[] = [];
    grid.on("DataChanged", (e) => seen.push(`${e.type}:${String(e.detail)}`));
    // Plays the part of the store reporting a change; the grid passes on the type and the detail.
    listeners.get("update")!("item 2");
    expect(seen).toEqual(["update:item 2"]);
    grid.set("store", new Memory());
    // Replacing the store must remove every handle the grid got from the old one, not just the one
    // for updates.
    expect(listeners.size).toBe(0);
  });
});
