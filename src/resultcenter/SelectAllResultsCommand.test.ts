/*
 * Checks the command's toggle against a real data model of four items. The selection is changed
 * behind the command's back between calls, to show that the next result depends on the command's
 * own state and not on what is selected.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import SelectAllResultsCommand from "resultcenter/SelectAllResultsCommand";

function setUp() {
  const model = new DataModel({ delayFocusEvent: 0 });
  model.setDatasource(new ComplexMemory<Item>({ id: "items", data: [0, 1, 2, 3].map((id) => ({ id })) }));
  const command = new SelectAllResultsCommand();
  command._dataModel = model;
  return { model, command };
}

/**
 * Compares selections regardless of order, on a copy so that the model's own array is not
 * reordered.
 */
const sorted = (ids: unknown[]) => [...ids].sort();

describe("resultcenter/SelectAllResultsCommand", () => {
  it("selects all, then none, whatever was selected in between", async () => {
    const { model, command } = setUp();
    model.setSelected([1]);
    await command.selectAll();
    expect(sorted(model.getSelected())).toEqual([0, 1, 2, 3]);
    // A selection made elsewhere does not turn the toggle.
    model.setSelected([2]);
    await command.selectAll();
    expect(model.getSelected()).toEqual([]);
    model.setSelected([3]);
    await command.selectAll();
    expect(sorted(model.getSelected())).toEqual([0, 1, 2, 3]);
  });

  it("deactivate resets the toggle: the next call selects all again", async () => {
    const { model, command } = setUp();
    await command.selectAll();
    // Without the reset the second `selectAll` would be the unselecting one and leave the list
    // empty.
    command.deactivate();
    model.unselect();
    await command.selectAll();
    expect(sorted(model.getSelected())).toEqual([0, 1, 2, 3]);
  });
});
