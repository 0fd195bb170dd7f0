/*
 * Pins down a model's single selection, held as a key, when it is set, changed, cleared, refused
 * or changed silently. Each test builds a fresh model of three items and, where events matter,
 * attaches a recorder once the items are in, so the recorded list holds just what the selection
 * calls emit. The tests then compare both the events and the item that the kept key gives.
 */
import { describe, it, expect } from "vitest";
import type BinarySortedModel from "qd/util/BinarySortedModel";
import type { ItemChangedEvent } from "qd/util/BinarySortedModel";
import SelectableBinarySortedModel from "qd/util/SelectableBinarySortedModel";

function record(model: BinarySortedModel): ItemChangedEvent[] {
  // The array is returned live: events emitted after this call still land in it, so tests read it
  // after acting.
  const events: ItemChangedEvent[] = [];
  model.on("ItemChanged", (e: ItemChangedEvent) => events.push(e));
  return events;
}

describe("qd/util/SelectableBinarySortedModel", () => {
  function abc(options = {}) {
    // A configured `selectedItem` is turned into a key before any item exists, so it needs no
    // match yet.
    const model = new SelectableBinarySortedModel(options);
    model.addItem("a").addItem({ name: "b", title: "B" }).addItem("c");
    return model;
  }

  it("starts with the configured key, or none", () => {
    expect(abc().getSelectedItem()).toBeNull();
    expect(abc({ selectedItem: "b" }).getSelectedItem()).toEqual({ name: "b", title: "B" });
  });

  it("emits a selected event only when the selected key changes", () => {
    const model = abc();
    const events = record(model);
    model.selectItem("b");
    // An object is looked up by its key, so this is "b" again and returns before emitting.
    model.selectItem({ name: "b" });
    model.selectItem("c");
    expect(events.map((e) => [e.action, e.selected, e.oldItem, e.name])).toEqual([
      ["selected", true, null, "b"],
      ["selected", true, "b", "c"],
    ]);
    expect(events[1].item).toEqual({ name: "c" });
    expect(model.getSelectedItem()).toEqual({ name: "c" });
  });

  it("clears the selection with one event that carries the old key and no item", () => {
    const model = abc({ selectedItem: "a" });
    const events = record(model);
    model.selectItem();
    model.selectItem(null);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ action: "selected", selected: false, oldItem: "a" });
    // `in` tells an absent property from one that is present but undefined.
    expect("item" in events[0] || "name" in events[0]).toBe(false);
  });

  it("refuses an unknown item and keeps the selection", () => {
    const model = abc({ selectedItem: "a" });
    const events = record(model);
    expect(() => model.selectItem("zz")).toThrow("SelectableBinarySortedModel.selectItem: item 'zz' does not exist!");
    expect(model.getSelectedItem()).toEqual({ name: "a" });
    expect(events).toEqual([]);
  });

  it("keeps the key of a removed selected item, which then gives no item", () => {
    const model = abc({ selectedItem: "b" });
    // Removal leaves the key "b" in place, which is why adding "b" again brings the selection
    // back.
    model.removeItem("b");
    expect(model.getSelectedItem()).toBeNull();
    model.addItem("b");
    expect(model.getSelectedItem()).toEqual({ name: "b" });
  });

  it("changes the selection without an event when asked to be silent", () => {
    const model = abc({ selectedItem: "a" });
    const events = record(model);
    model.selectItem(undefined, { silent: true });
    expect(model.getSelectedItem()).toBeNull();
    model.selectItem("c", { silent: true });
    expect(model.getSelectedItem()).toEqual({ name: "c" });
    expect(events).toEqual([]);
    // Silence covers the event, not the error for an unknown item.
    expect(() => model.selectItem("zz", { silent: true })).toThrow("does not exist!");
    // The next change that is not silent reports the key the silent one left.
    model.selectItem("a");
    expect(events.map((e) => e.oldItem)).toEqual(["c"]);
  });
});
