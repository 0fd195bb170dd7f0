// @vitest-environment happy-dom
import { it } from "vitest";
import Grid, { type GridColumn } from "ui/grid/Grid";
import Memory from "qd/store/Memory";
import { compare } from "./harness";

const COLUMNS = 12;
const ROWS = 100;
const fields = Array.from({ length: COLUMNS }, (_, c) => `f${c}`);
const data = Array.from({ length: ROWS }, (_, r) => Object.fromEntries([["id", r], ...fields.map((f, c) => [f, `value ${r}.${c}`])]));
const columns: GridColumn[] = fields.map((field) => ({ field, label: field, width: 80 }));

/** The same table built by hand: rows of text cells with the grid's roles. */
function tableByHand(): HTMLTableElement {
  const table = document.createElement("table");
  const body = table.appendChild(document.createElement("tbody"));
  for (const item of data) {
    const tr = body.appendChild(document.createElement("tr"));
    tr.setAttribute("role", "row");
    for (const f of fields) {
      const td = tr.appendChild(document.createElement("td"));
      td.setAttribute("role", "gridcell");
      td.tabIndex = -1;
      td.textContent = item[f] as string;
    }
  }
  document.body.appendChild(table);
  return table;
}

// Rendering one page of 100 rows x 12 columns (query, rows, cells, selection marks),
// against the same nodes built by hand.
it("data grid: render 100 rows x 12 columns", async () => {
  const grid = new Grid({ columns, store: new Memory({ data }), minRowsPerPage: ROWS, selectionMode: "extended" });
  grid.placeAt(document.body);
  grid.startup();
  await compare(
    "grid render (100 x 12)",
    { name: "table by hand", fn: () => tableByHand().remove() },
    { name: "Grid refresh", fn: () => grid.refresh() },
    // A page of 1200 cells takes tens of milliseconds in the test DOM: few calls suffice.
    5,
  );
  grid.destroy();
});

// Select-all of 100 rendered rows (one event, classes, aria-selected, boxes), against
// setting the same classes by hand.
it("data grid: select-all of 100 rows", async () => {
  const grid = new Grid({ columns: [{ field: "selected", selector: "checkbox" }, ...columns], store: new Memory({ data }), minRowsPerPage: ROWS, selectionMode: "extended" });
  grid.placeAt(document.body);
  grid.startup();
  const rows = Array.from(grid.bodyNode.children) as HTMLElement[];
  let on = false;
  await compare(
    "grid select-all (100 rows)",
    {
      name: "classes by hand, on and off in turn",
      fn: () => {
        on = !on;
        for (const r of rows) {
          r.classList.toggle("uiGridRowSelected", on);
          r.setAttribute("aria-selected", String(on));
        }
      },
    },
    { name: "Grid selectAll and clearSelection in turn", fn: () => ((on = !on) ? grid.selectAll() : grid.clearSelection()) },
    50,
  );
  grid.destroy();
});
