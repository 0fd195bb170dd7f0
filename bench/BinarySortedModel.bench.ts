import { it } from "vitest";
import SelectableBinarySortedModel from "qd/util/SelectableBinarySortedModel";
import { compare } from "./harness";

// Lookups by key in a model of 500 records, against scanning the same records in a plain list.
it("sorted model: lookup by key", async () => {
  const names = Array.from({ length: 500 }, (_, i) => `theme-${String(i).padStart(4, "0")}`);
  const model = new SelectableBinarySortedModel();
  for (const name of [...names].reverse()) model.addItem({ name });
  const plain = names.map((name) => ({ name }));
  let i = 0;
  await compare(
    "sorted model lookup (500 records)",
    { name: "list scan", fn: () => plain.find((r) => r.name === names[i++ % 500]) },
    { name: "getItem", fn: () => model.getItem(names[i++ % 500]) },
    20000,
  );
});

// Building a model of 500 records one by one, against pushing and re-sorting a plain list each time.
it("sorted model: adding records", async () => {
  const names = Array.from({ length: 500 }, (_, i) => `t${(i * 7919) % 500}`);
  await compare(
    "sorted model build (500 records)",
    {
      name: "push and sort",
      fn: () => {
        const list: { name: string }[] = [];
        for (const name of names) {
          list.push({ name });
          list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        }
      },
    },
    {
      name: "addItem",
      fn: () => {
        const model = new SelectableBinarySortedModel();
        for (const name of names) model.addItem({ name });
      },
    },
    20,
  );
});
