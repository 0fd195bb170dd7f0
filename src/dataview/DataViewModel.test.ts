/*
 * These tests pin down how the model keeps its state per instance, builds its filter from named
 * parts and announces data changes. Named parts go in through the model's own methods, and each
 * such call rewrites `filterQuery` from the whole set. Events go first to the `on…` method found
 * on the model, then to the listeners registered for that type.
 */
import { describe, expect, it } from "vitest";
import DataViewModel from "dataview/DataViewModel";
import NamedQueries from "qd/store/NamedQueries";

describe("dataview/DataViewModel", () => {
  it("starts every instance with its own lists and an empty set of named queries", () => {
    const given = new NamedQueries();
    given.set({ name: "a", query: { x: 1 } });
    const a = new DataViewModel({ namedQueries: given, itemsPerPage: 25 });
    const b = new DataViewModel();
    // Pushing changes the array in place, so a default list shared between instances would show up
    // in `b`.
    a.selectedIds.push(1);
    expect(b.selectedIds).toEqual([]);
    // The constructor replaces the given set after the props are applied, so the part `{ x: 1 }`
    // never reaches the model.
    expect(a.namedQueries).not.toBe(given);
    expect(a.namedQueries.toCombinedQuery()).toEqual({});
    expect(a.namedQueries).not.toBe(b.namedQueries);
    expect([a.itemsPerPage, b.itemsPerPage, b.startItemIndex]).toEqual([25, 10, 0]);
    expect([b.store, b.filterQuery, b.itemSorting, b.focusId]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ["no named query", [], {}],
    ["one named query", [{ name: "a", query: { kind: "park" } }], { kind: "park" }],
    [
      "several, joined in the order their names came",
      [
        { name: "b", query: { kind: "park" } },
        { name: "a", query: { size: { $gt: 3 } } },
      ],
      { $and: [{ kind: "park" }, { size: { $gt: 3 } }] },
    ],
    [
      "an empty query removes its name",
      [
        { name: "a", query: { kind: "park" } },
        { name: "b", query: { size: 1 } },
        { name: "a", query: undefined },
      ],
      { size: 1 },
    ],
  ])("combines the filter query from %s", (_name, entries, expected) => {
    const model = new DataViewModel();
    for (const entry of entries) model.setNamedQuery(entry);
    // With no entries nothing has been combined yet and `filterQuery` is still undefined; removing
    // an unknown name below recombines anyway and yields `{}`.
    if (entries.length) expect(model.filterQuery).toEqual(expected);
    model.removeNamedQuery("nothing");
    expect(model.filterQuery).toEqual(expected);
  });

  it("recombines after a removal", () => {
    const model = new DataViewModel();
    model.setNamedQuery({ name: "a", query: { kind: "park" } });
    model.setNamedQuery({ name: "b", query: { size: 1 } });
    model.removeNamedQuery("a");
    // A single remaining part comes back bare, without an `$and` around it.
    expect(model.filterQuery).toEqual({ size: 1 });
    model.removeNamedQuery({ name: "b" });
    expect(model.filterQuery).toEqual({});
  });

  it("tells its hook, then its listeners, that the data changed", () => {
    const model = new DataViewModel();
    const order: string[] = [];
    model.onDataChanged = (e) => void order.push(`hook ${e.source === model}`);
    const handle = model.on("DataChanged", (e: { source: DataViewModel }) => void order.push(`listener ${e.source === model}`));
    model.fireDataChanged();
    handle.remove();
    // A second `remove` does nothing, and the hook still runs afterwards because it isn't in the
    // listener table.
    handle.remove();
    model.fireDataChanged();
    expect(order).toEqual(["hook true", "listener true", "hook true"]);
  });
});
