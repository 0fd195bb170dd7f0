import { it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import ExportResultsCommand from "resultcenter/ExportResultsCommand";
import { compare } from "./harness";

const COUNT = 10_000;
const TICKED = 1_000;
const PAGE = 25;
const pages = COUNT / PAGE;
const data: Item[] = Array.from({ length: COUNT }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, kind: i % 3 ? "park" : "school" }));

// A page of the result list as the data view reads it: through the model's filter and
// the item state laid over every item (with a tenth of the items ticked), against the
// same page read from the bare store.
it(`result model: ${PAGE}-item page of ${COUNT} items, ${TICKED} ticked`, async () => {
  const bare = new ComplexMemory<Item>({ id: "bare", data });
  const model = new DataModel();
  model.setDatasource(new ComplexMemory<Item>({ id: "results", data }));
  model.setSelected(Array.from({ length: TICKED }, (_, i) => i * (COUNT / TICKED) + 1));
  const sort = [{ attribute: "name", descending: false }];
  let a = 0;
  let b = 0;
  await compare(
    `result model page read (${COUNT} items, ${TICKED} ticked, ${PAGE} per page)`,
    { name: "bare store", fn: () => bare.query({}, { start: (a = (a + 1) % pages) * PAGE, count: PAGE, sort }) },
    { name: "result model", fn: () => model.query({}, { start: (b = (b + 1) % pages) * PAGE, count: PAGE, sort }) },
    200,
  );
  await compare(
    `result model page read, unsorted (${COUNT} items, ${TICKED} ticked, ${PAGE} per page)`,
    { name: "bare store", fn: () => bare.query({}, { start: (a = (a + 1) % pages) * PAGE, count: PAGE }) },
    { name: "result model", fn: () => model.query({}, { start: (b = (b + 1) % pages) * PAGE, count: PAGE }) },
    200,
  );
});

// Exporting the selected items: the command as the tool runs it (query by the selected
// ids, coded values by name, numbers and dates by the locale, quoting and formula
// guards) against a plain join of the same items' values.
it(`result export: ${COUNT} selected items`, async () => {
  const fields = [
    { name: "id", type: "integer", title: "Id" },
    { name: "name", type: "string", title: "Name" },
    { name: "kind", type: "string", title: "Kind", domain: { type: "codedValue", codedValues: [{ code: "park", name: "Park" }, { code: "school", name: "School; public" }] } },
    { name: "area", type: "number", title: "Area" },
    { name: "opened", type: "date", title: "Opened" },
  ];
  const rows: Item[] = data.map((item, i) => ({ ...item, area: i * 12.5, opened: Date.UTC(2000, 0, 1) + i * 86_400_000 }));
  const model = new DataModel();
  model.setDatasource(new ComplexMemory<Item>({ id: "results", data: rows, getMetadata: () => ({ fields }) as never }));
  model.setSelected(rows.map((item) => item.id));
  let saved = 0;
  const command = new ExportResultsCommand();
  command._dataModel = model;
  command._fileSaver = { save: (content) => void (saved += String(content).length) };
  command._properties = {};
  command.activate();
  await compare(
    `result export (${COUNT} selected items, 5 columns)`,
    { name: "plain join", fn: () => rows.map((item) => `${Object.values(item).join(";")};`).join("\n") },
    { name: "export command", fn: () => command.exportSelected() },
    5,
  );
  command.deactivate();
  if (!saved) throw new Error("the export saved nothing");
});
