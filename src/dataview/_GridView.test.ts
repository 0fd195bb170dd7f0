// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DataView from "dataview/DataView";
import DataViewModel from "dataview/DataViewModel";
import _GridView, { columnOf, HIGHLIGHT_CLASS } from "dataview/_GridView";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item, Metadata, QueryOptions, Store } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * `kind` has no title, so its header has to fall back to the name. `shape` is there to prove that
 * geometry is left out.
 */
const FIELDS: FieldInfo[] = [
  { name: "id", type: "integer", title: "Id" },
  { name: "name", type: "string", title: "Name" },
  { name: "kind", type: "string" },
  { name: "shape", type: "geometry" },
];

/**
 * Ids start at 1, so page 1 holds 1 to 10 and page 2 holds 11 to 20.
 */
function items(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `School ${i + 1}`, kind: i % 2 ? "park" : "lake", shape: { x: i, y: i } }));
}

/**
 * What a test may vary: the number of items, the table's own config, further data view parameters,
 * the store's metadata, or a whole store in place of the built one.
 */
interface Setup {
  count?: number;
  table?: Record<string, unknown>;
  params?: Record<string, unknown>;
  metadata?: Metadata;
  store?: Store;
}

/** A started data view in the page, its table showing the first page of 10. */
async function table({ count = 95, table: config = {}, params = {}, metadata, store: given }: Setup = {}) {
  const store = given ?? new ComplexMemory({ data: items(count), getMetadata: () => metadata ?? { fields: FIELDS } });
  const queries: QueryOptions[] = [];
  // Bound to the store, because the wrapper below calls it as a plain function.
  const query = store.query.bind(store);
  // Wrapped before the model gets the store, so `queries` also holds the options of the very first
  // load.
  store.query = ((q: unknown, options?: QueryOptions) => {
    queries.push(options ?? {});
    return query(q as never, options);
  }) as Store["query"];
  const model = new DataViewModel({ store, itemsPerPage: 10 });
  const dv = new DataView({ TABLE: config, ...params });
  document.body.appendChild(dv.domNode);
  dv.startup();
  dv.setModel(model);
  // Time is faked, so the delays before the rows appear have to be passed by hand.
  await advance(60);
  const view = dv.getViewWidget("TABLE") as _GridView;
  const grid = view.grid!;
  const rows = () => Array.from(grid.bodyNode.querySelectorAll<HTMLTableRowElement>("tr.uiGridRow"));
  // Counted from the end, the id is the third cell from last for the default columns id, name and
  // kind, whether or not there is a selector column.
  const rowOf = (id: number) => rows().find((r) => r.cells[r.cells.length - 3]?.textContent === String(id))!;
  const headers = () => Array.from(grid.headerNode.querySelectorAll("th")).map((th) => th.textContent);
  return { dv, model, store, view, grid, rows, rowOf, headers, queries };
}

/**
 * The event bubbles, so handlers on the row, the grid or its ancestors see it too.
 */
function click(node: Element, init: MouseEventInit = {}): void {
  node.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...init }));
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// The widgets go first, while console and clock are still replaced, so that anything they log or
// schedule on the way out does not reach the real ones.
afterEach(() => {
  cleanupWidgets();
  logs.restore();
  restoreTime();
});

describe("dataview/_GridView", () => {
  describe("columns and queries", () => {
    it("shows every non-geometry field behind a check-box column and never asks for geometry or beyond the page", async () => {
      const { view, grid, rows, headers, queries } = await table();
      expect(view.domNode.classList).toContain("qd-data-view--table-view");
      expect(view.domNode.classList).toContain("selectable");
      // The first header belongs to the selector column and is left out of the comparison.
      expect(headers().slice(1)).toEqual(["Id", "Name", "kind"]);
      expect(grid.columns[0]).toMatchObject({ field: "selected", label: " ", sortable: false, resizable: false, width: 25, selector: "checkbox" });
      expect(grid.columns.slice(1).map((c) => c.width)).toEqual([50, 50, 50]);
      expect(rows()).toHaveLength(10);
      const last = queries.at(-1)!;
      // The query names the fields it wants and turns geometry off explicitly, although the
      // geometry field itself is called `shape`.
      expect(last.fields).toEqual({ id: 1, name: 1, kind: 1, geometry: 0 });
      expect(last).toMatchObject({ start: 0, count: 10 });
      // The grid's own total is the page; the filtered store's total is kept.
      expect(grid.tableNode.getAttribute("aria-rowcount")).toBe("11");
      // Asks the grid's store directly: it must report the 10 items of the page as its total,
      // while `orgTotal` carries the 95 of the whole result.
      const answer = grid.store.query({}, { count: 10 }) as Item[] & { total: number; orgTotal: number };
      expect([answer.length, answer.total, answer.orgTotal]).toEqual([10, 10, 95]);
    });

    it("puts the selector column first only when selection is on and the check box is wanted", async () => {
      const cases: [Record<string, unknown>, string | undefined][] = [
        [{ selectionMode: "none" }, undefined],
        [{ selectionMode: "single" }, "radio"],
        [{ selectionMode: "extended" }, "checkbox"],
        [{ selectionMode: "extended", checkboxSelection: false }, undefined],
      ];
      for (const [config, selector] of cases) {
        const { grid, dv } = await table({ table: config });
        // The config is part of both sides, so a failing round names its case.
        expect([config, grid.columns[0].selector]).toEqual([config, selector]);
        expect(grid.columns.filter((c) => c.selector)).toHaveLength(selector ? 1 : 0);
        // Each round builds a whole data view, so the old one is removed before the next.
        dv.destroyRecursive();
      }
    });

    // The first rule drops `kind`, the second takes strings and geometry. `id` matches no rule,
    // and `shape` matches the second but is still skipped, which leaves Name for the extender to
    // add to.
    it("takes fields by the rules, skips geometry even when a rule names it, and lets extenders change the columns", async () => {
      const extendColumns = vi.fn(({ columns }: { columns: { field: string }[] }) => [...columns, { field: "extra", label: "Extra" }]);
      const { headers, grid } = await table({
        table: { columns: [{ matches: { name: "kind" }, skip: true }, { matches: { type: { $in: ["string", "geometry"] } } }] },
        params: { gridColumnsExtender: { extendColumns } },
      });
      expect(headers().slice(1)).toEqual(["Name", "Extra"]);
      expect(grid.columns.some((c) => c.field === "shape")).toBe(false);
      expect(extendColumns).toHaveBeenCalledOnce();
      // The extender gets the store's metadata next to the columns.
      expect(extendColumns.mock.calls[0][0]).toMatchObject({ storeMetadata: { fields: FIELDS } });
    });

    it("derives sortable, label and formatter of a column from its field", () => {
      const format = (v: unknown) => `#${String(v)}`;
      // A field's own `sortable` wins in both directions; without one the store's
      // `supportsSorting` decides, and a store that says nothing counts as able to sort.
      const cases: [FieldInfo, Metadata, boolean][] = [
        [{ name: "a", type: "string" }, { fields: [] }, true],
        [{ name: "a", type: "string" }, { fields: [], supportsSorting: false } as Metadata, false],
        [{ name: "a", type: "string", sortable: true } as FieldInfo, { fields: [], supportsSorting: false } as Metadata, true],
        [{ name: "a", type: "string", sortable: false } as FieldInfo, { fields: [] }, false],
      ];
      for (const [field, metadata, sortable] of cases) expect(columnOf(field, metadata).sortable).toBe(sortable);
      const column = columnOf({ name: "n", type: "integer", title: "N", formatter: format } as FieldInfo, { fields: [] });
      // A formatter given by the field is kept as it is.
      expect(column).toMatchObject({ field: "n", label: "N", type: undefined, formatter: format });
      // A date field without a formatter gets one by default.
      expect(columnOf({ name: "d", type: "date" }, { fields: [] }).formatter).toBeTypeOf("function");
    });
  });

  describe("selection", () => {
    it("adds picks of page 2 to those of page 1 and removes only the id deselected", async () => {
      const { model, rowOf } = await table();
      click(rowOf(2).querySelector("input")!);
      click(rowOf(3).querySelector("input")!);
      // The grid hands its selection to the model later, not within the click, so pending work has
      // to run first.
      await drain();
      expect(model.selectedIds).toEqual([2, 3]);
      // Item index 10 is the start of page 2 at 10 items a page.
      model.set("startItemIndex", 10);
      await advance(60);
      click(rowOf(12).querySelector("input")!);
      await drain();
      expect(model.selectedIds).toEqual([2, 3, 12]);
      // A plain press on a row body keeps what other pages hold.
      click(rowOf(14).cells[2]);
      await drain();
      // On page 2 the plain press replaces 12 with 14, while 2 and 3 from page 1 survive.
      expect(model.selectedIds).toEqual([2, 3, 14]);
      model.set("startItemIndex", 0);
      await advance(60);
      // Pressing the box of a selected row takes its id out; 3 and 14 must stay.
      click(rowOf(2).querySelector("input")!);
      await drain();
      expect(model.selectedIds).toEqual([3, 14]);
    });

    it("replaces the selection in mode single", async () => {
      const { model, rowOf, grid } = await table({ table: { selectionMode: "single" } });
      expect(rowOf(1).querySelector("input")!.type).toBe("radio");
      click(rowOf(1).querySelector("input")!);
      click(rowOf(4).querySelector("input")!);
      await drain();
      expect(model.selectedIds).toEqual([4]);
      // Grid and model are both checked, since each keeps its own selection.
      expect([...grid.selection.values()]).toEqual([4]);
    });

    it("writes a burst of grid selections once and does not echo a model change back", async () => {
      const { model, grid } = await table();
      const writes: unknown[] = [];
      model.watch("selectedIds", (_n, _o, v) => writes.push(v));
      // Three calls in one turn end in the selection 2 and 3, and only that result may reach the
      // model.
      grid.select(1);
      grid.select([2, 3]);
      grid.deselect(1);
      expect(writes).toEqual([]);
      await drain();
      expect(writes).toEqual([[2, 3]]);
      // 40 is not on the shown page, yet the grid has to hold it as well.
      model.set("selectedIds", [5, 40]);
      // An echo from the grid would arrive during this wait and show up as a third write.
      await drain();
      expect(writes).toEqual([[2, 3], [5, 40]]);
      // Sorted by number because only the members matter here, not their order.
      expect([...grid.selection.values()].sort((a, b) => Number(a) - Number(b))).toEqual([5, 40]);
    });

    it("lets a model change cancel a pending grid update", async () => {
      const { model, grid } = await table();
      grid.select(1);
      // Comes while the grid's choice of 1 is still waiting to be written. If that write were not
      // dropped, it would overwrite 7 on the next turn.
      model.set("selectedIds", [7]);
      await drain();
      expect(model.selectedIds).toEqual([7]);
      expect([...grid.selection.values()]).toEqual([7]);
    });

    it("empties the selection on every later refresh when it is not kept across pages", async () => {
      const { model } = await table({ table: { preserveSelectionOnPageChange: false } });
      // This page change is the first refresh, which has to be over before the emptying can be
      // seen.
      model.set("startItemIndex", 10);
      await advance(60);
      // The first refresh keeps what was selected before; every later one empties it.
      model.set("selectedIds", [1]);
      model.set("startItemIndex", 20);
      await advance(60);
      expect(model.selectedIds).toEqual([]);
    });
  });

  describe("focus, clicks, sorting", () => {
    it("keeps focus in step both ways", async () => {
      const { model, rowOf } = await table();
      // From table to model: pointing at a row sets the focus id, and leaving the row clears it.
      rowOf(3).dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      expect(model.focusId).toBe(3);
      rowOf(3).dispatchEvent(new PointerEvent("pointerout", { bubbles: true }));
      expect(model.focusId).toBeUndefined();
      // From model to table: the row is highlighted, and moving the focus takes the class off the
      // previous row.
      model.set("focusId", 5);
      expect(rowOf(5).classList).toContain(HIGHLIGHT_CLASS);
      model.set("focusId", 6);
      expect(rowOf(5).classList).not.toContain(HIGHLIGHT_CLASS);
      expect(rowOf(6).classList).toContain(HIGHLIGHT_CLASS);
    });

    it("raises one ItemClicked, on the next turn, for clicks closer than 100 ms; none for the selector column", async () => {
      const { dv, rowOf } = await table();
      const clicked = vi.fn();
      dv.on("ItemClicked", clicked);
      click(rowOf(4).cells[2]);
      // 50 ms is enough for the first event to be delivered but still inside the 100 ms in which a
      // second click is swallowed.
      await advance(50);
      click(rowOf(4).cells[2]);
      expect(clicked).toHaveBeenCalledTimes(1);
      expect(clicked.mock.calls[0][0]).toMatchObject({ itemId: 4 });
      // Lets the 100 ms run out, so that the missing event for the next click is due to the
      // selector column and not to the time limit.
      await advance(100);
      click(rowOf(5).querySelector("input")!);
      await drain();
      expect(clicked).toHaveBeenCalledTimes(1);
      click(rowOf(5).cells[2]);
      // Not raised within the click itself; it arrives once pending work has run.
      expect(clicked).toHaveBeenCalledTimes(1);
      await drain();
      expect(clicked).toHaveBeenCalledTimes(2);
    });

    it("sorts on a header press with exactly one store query", async () => {
      const { grid, model, queries, rows } = await table();
      // Loading the first page has already queried the store, so only the difference counts.
      const before = queries.length;
      // Header 2 is Name, behind the selector column and Id.
      click(grid.headerNode.querySelectorAll("th")[2]);
      expect(model.itemSorting).toEqual([{ attribute: "name", descending: false }]);
      await advance(200);
      expect(queries.length - before).toBe(1);
      expect(queries.at(-1)!.sort).toEqual([{ attribute: "name", descending: false }]);
      // Names sort as text, so "School 10" comes directly after "School 1".
      expect(rows()[1].cells[2].textContent).toBe("School 10");
    });
  });

  describe("failures", () => {
    it("logs a load error with the view's text and hands the event to onError", async () => {
      const store = new ComplexMemory({ data: items(3), getMetadata: () => ({ fields: FIELDS }) });
      // The store works at first, so the table is loaded normally before the failure is switched
      // on.
      let fail = false;
      const query = store.query.bind(store);
      store.query = ((q: never, o?: QueryOptions) => {
        if (!fail) return query(q, o);
        const failed = Promise.reject(new Error("boom"));
        // Handles the rejection here too, so that the test run does not report it as unhandled.
        failed.catch(() => undefined);
        // The result and its total fail with the same promise, as both belong to one answer.
        return Object.assign(failed, { total: failed });
      }) as Store["query"];
      const logger = { error: vi.fn() };
      const onError = vi.fn();
      const { dv } = await table({ store, params: { logger, onError } });
      fail = true;
      // Makes the view query again, now against the failing store.
      dv.storeContentChanged();
      await advance(60);
      await drain();
      expect(logger.error).toHaveBeenCalledWith("Unexpected error: boom");
      // Result and total both reject, yet the error must be reported only once.
      expect(onError).toHaveBeenCalledOnce();
      expect((onError.mock.calls[0][0] as { error: Error }).error.message).toBe("boom");
    });

    it("refuses ids of a store without getIdentity and idProperty", async () => {
      const { view, model } = await table();
      // The items do have an `id`, but this store has no way to say that it is the identity, and
      // the view must not guess.
      const bare = { query: () => [], getMetadata: () => ({ fields: FIELDS }) } as unknown as Store;
      model.set("store", bare);
      expect(() => view._idOf({ id: 1 })).toThrow("No idProperty defined on store.");
    });
  });
});
