import { it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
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
