// @vitest-environment happy-dom
import { it, vi } from "vitest";
import "dataview/module";
import DataView from "dataview/DataView";
import DataViewModel from "dataview/DataViewModel";
import ComplexMemory from "qd/store/ComplexMemory";
import type { FieldInfo, Item } from "qd/store/Store";
import addressesText from "../demo-data/addresses.geojson?raw";
import { compare } from "./harness";

const source = JSON.parse(addressesText) as { metadata: { idField: string; fields: { name: string; type: string; alias?: string }[] }; features: { properties: Item }[] };
const fields: FieldInfo[] = source.metadata.fields.map((f) => ({ name: f.name, type: f.type.toLowerCase(), title: f.alias ?? f.name }));
const data = source.features.map((f) => f.properties);
const PAGE = 10;
const pages = Math.floor(data.length / PAGE);

/** The same page cut with the store's query engine and rendered as text rows by hand. */
function pageByHand(store: ComplexMemory<Item>, start: number, body: HTMLElement): void {
  const page = store.queryEngine({}, { start, count: PAGE, sort: [{ attribute: "OBJECTID", descending: false }] })(store.data);
  body.textContent = "";
  for (const item of page) {
    const tr = body.appendChild(document.createElement("tr"));
    tr.setAttribute("role", "row");
    tr.appendChild(document.createElement("td")).appendChild(document.createElement("input")).type = "checkbox";
    for (const f of fields) {
      const td = tr.appendChild(document.createElement("td"));
      td.setAttribute("role", "gridcell");
      td.textContent = String(item[f.name] ?? "");
    }
  }
}

// A page turn of the table view over the demo addresses (model change, the data view's
// refresh, the grid's query through the filtered store, rows rendered), against the
// same page cut with the query engine and rendered by hand.
it(`data view: page turn over ${data.length} addresses`, async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const store = new ComplexMemory<Item>({ idProperty: source.metadata.idField, data, getMetadata: () => ({ fields }) });
  const model = new DataViewModel({ store, itemsPerPage: PAGE, itemSorting: [{ attribute: "OBJECTID", descending: false }] });
  const dv = new DataView({});
  document.body.appendChild(dv.domNode);
  dv.startup();
  dv.setModel(model);
  vi.advanceTimersByTime(60);
  const table = document.body.appendChild(document.createElement("table"));
  const body = table.appendChild(document.createElement("tbody"));
  let a = 0;
  let b = 0;
  await compare(
    `data view page turn (${data.length} items, ${PAGE} per page)`,
    { name: "query engine + rows by hand", fn: () => pageByHand(store, (a = (a + 1) % pages) * PAGE, body) },
    {
      name: "DataView table",
      fn: () => {
        model.set("startItemIndex", (b = (b + 1) % pages) * PAGE);
        vi.advanceTimersByTime(50);
      },
    },
    200,
  );
  if (!dv.domNode.querySelector("tr.uiGridRow")) throw new Error("the table rendered no rows");
  dv.destroyRecursive();
  vi.useRealTimers();
});
