/*
 * Runs the command on a real data model over an in-memory store and records the datasource changes
 * the model announces. The point told apart is whether the datasource survives: it does while
 * items are left, and it goes once the last one is removed or everything is dropped at once.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel, { DATASOURCE_CHANGED } from "resultcenter/DataModel";
import RemoveResultsCommand from "resultcenter/RemoveResultsCommand";

function setUp(count = 3) {
  const data = Array.from({ length: count }, (_, i) => ({ id: i, name: `Item ${i}` }));
  const store = new ComplexMemory<Item>({ id: "items", data });
  const model = new DataModel({ delayFocusEvent: 0 });
  model.setDatasource(store);
  const datasources: unknown[] = [];
  // Subscribed after the first `setDatasource`, so the list holds only the changes the command
  // causes.
  model.on(DATASOURCE_CHANGED, (e: { datasource?: unknown }) => void datasources.push(e.datasource));
  const command = new RemoveResultsCommand();
  command._dataModel = model;
  return { model, store, command, datasources };
}

/**
 * Reads through the model, so it shows what the result center still offers.
 */
const ids = async (model: DataModel) => Array.from(await model.query({})).map((item) => item.id);

describe("resultcenter/RemoveResultsCommand", () => {
  it("removeSelected of some items keeps the datasource with the rest", async () => {
    const { model, store, command, datasources } = setUp();
    model.setSelected([0, 2]);
    await command.removeSelected();
    expect(await ids(model)).toEqual([1]);
    expect(model.getSelected()).toEqual([]);
    expect(model.datasource).toBe(store);
    // Removing some of the items announces no datasource change.
    expect(datasources).toEqual([]);
  });

  it("removeSelected of every item removes the items and then the datasource", async () => {
    const { model, store, command, datasources } = setUp();
    model.setSelected([0, 1, 2]);
    await command.removeSelected();
    // The store is asked directly, since the model no longer has it: the items are really deleted,
    // not just detached.
    expect(Array.from(await store.query({}))).toEqual([]);
    expect(model.datasource).toBeUndefined();
    expect(datasources).toEqual([undefined]);
  });

  it("removeAll empties the result center at once", () => {
    const { model, command, datasources } = setUp();
    command.removeAll();
    // Checked without awaiting anything: `removeAll` works synchronously. The store's items are
    // not deleted by it, only the model's hold on them ends.
    expect(model.datasource).toBeUndefined();
    expect(model.filteredDatasource).toBeUndefined();
    expect(datasources).toEqual([undefined]);
  });
});
