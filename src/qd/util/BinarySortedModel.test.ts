/*
 * Exercises a sorted, keyed model of records together with the events its changes emit. Items go
 * in as bare keys or as records, and the tests compare the stored order, the identity of what
 * comes back, and the events collected by a listener. Refused or pointless changes must leave both
 * the items and the event list untouched. The last cases cover delivery itself: hook first, then
 * listeners in order, with a failure in one kept from the rest.
 */
import { describe, it, expect, afterEach } from "vitest";
import BinarySortedModel, { type ItemChangedEvent } from "qd/util/BinarySortedModel";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

/**
 * Collects events from the moment it is called, so items added before it leave no trace in the
 * returned array.
 */
function record(model: BinarySortedModel): ItemChangedEvent[] {
  const events: ItemChangedEvent[] = [];
  model.on("ItemChanged", (e: ItemChangedEvent) => events.push(e));
  return events;
}

describe("qd/util/BinarySortedModel", () => {
  it("keeps keys and records sorted by name and emits one added event each", () => {
    const model = new BinarySortedModel();
    const events = record(model);
    model.addItem("b").addItem({ name: "a", title: "A" }).addItem("c");
    expect(model.getItemSortValues()).toEqual(["a", "b", "c"]);
    // The bare key "b" was stored as a record holding just the sort attribute.
    expect(model.getItems()[1]).toEqual({ name: "b" });
    expect(events.map((e) => [e.action, e.added, e.name, e.source])).toEqual([
      ["added", true, "b", model],
      ["added", true, "a", model],
      ["added", true, "c", model],
    ]);
    expect(events[1].item).toEqual({ name: "a", title: "A" });
    expect(String(model)).toBe("BinarySortedModel[items:a,b,c]");
  });

  it("finds items by key or by any record with the same sort value", () => {
    const model = new BinarySortedModel({ itemSortAttribute: "id" });
    const stored = { id: 7, label: "seven" };
    model.addItem(stored).addItem(3);
    expect(model.getItem(7)).toBe(stored);
    // The lookup goes by sort value but returns the stored object itself, with its label, not the
    // record passed in.
    expect(model.getItem({ id: 7 })).toBe(stored);
    expect([model.getItem(8), model.getItem(undefined), model.getItem(null)]).toEqual([null, null, null]);
    expect([model.containsItem(3), model.containsItem({ id: 4 })]).toEqual([true, false]);
  });

  it("takes the sort attribute of its class over the constructor option", () => {
    class ByTitle extends BinarySortedModel {
      static override itemSortAttribute = "title";
    }
    // Sorting by the option's "name" would give z before m, so the expected m, z shows that the
    // static attribute is the one used.
    const model = new ByTitle({ itemSortAttribute: "name" });
    model.addItem({ title: "z", name: "a" }).addItem({ title: "m", name: "b" });
    expect(model.getItemSortValues()).toEqual(["m", "z"]);
  });

  it("refuses a sort value twice and stays unchanged", () => {
    const model = new BinarySortedModel();
    model.addItem({ name: "x" });
    const events = record(model);
    expect(() => model.addItem("x")).toThrow("BinarySortedModel.addItem: Try to add already added item! Item: x");
    // The record has its own toString, so the message shows that text, while a plain key is shown
    // as it is.
    const theme = { name: "x", toString: () => "Theme[x]" };
    expect(() => model.addItem(theme)).toThrow("BinarySortedModel.addItem: Try to add already added item! Item: Theme[x]");
    expect(() => model.addItem(undefined)).toThrow("BinarySortedModel.addItem: no item given!");
    // The duplicate check runs before the insertion and the event, so a refused item leaves
    // neither behind.
    expect(model.getItems()).toEqual([{ name: "x" }]);
    expect(events).toEqual([]);
  });

  it("removes the stored item by key or record, and a missing one silently", () => {
    const model = new BinarySortedModel();
    const b = { name: "b", extra: 1 };
    model.addItem("a").addItem(b);
    const events = record(model);
    // A key that is not found returns the model for chaining and emits nothing.
    expect(model.removeItem("zz")).toBe(model);
    expect(events).toEqual([]);
    model.removeItem({ name: "b" });
    expect(model.getItemSortValues()).toEqual(["a"]);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ action: "removed", removed: true, name: "b" });
    // The event carries the stored record with its extra field, not the look-alike used to name
    // it.
    expect(events[0].item).toBe(b);
  });

  it("calls the hook before the listeners, in registration order, and stops calling a removed listener", () => {
    const calls: string[] = [];
    class Hooked extends BinarySortedModel {
      /**
       * The model looks the hook up by name, "on" plus the event name, so overriding the method is
       * enough and no registration is needed.
       */
      override onItemChanged(e: ItemChangedEvent) {
        calls.push(`hook:${String(e.name)}`);
      }
    }
    const model = new Hooked();
    const first = model.on("ItemChanged", (e: ItemChangedEvent) => calls.push(`first:${String(e.name)}`));
    model.on("ItemChanged", (e: ItemChangedEvent) => calls.push(`second:${String(e.name)}`));
    model.addItem("a");
    first.remove();
    // The second call returns at once, because the handle remembers that it has already removed
    // its listener.
    first.remove();
    model.addItem("b");
    expect(calls).toEqual(["hook:a", "first:a", "second:a", "hook:b", "second:b"]);
  });

  describe("a failing listener", () => {
    let spy: ConsoleSpy;
    afterEach(() => spy.restore());

    it("is logged and neither stops the other listeners nor reaches the caller", () => {
      // The console is replaced before the model emits, so the logged failure is captured;
      // afterEach puts it back.
      spy = spyConsole();
      const model = new BinarySortedModel();
      const seen: unknown[] = [];
      // The throwing listener is registered first, so the second one is reached only if delivery
      // goes on after the failure.
      model.on("ItemChanged", () => {
        throw new Error("boom");
      });
      model.on("ItemChanged", (e: ItemChangedEvent) => seen.push(e.name));
      expect(() => model.addItem("a")).not.toThrow();
      expect(seen).toEqual(["a"]);
      expect(spy.texts("error")).toEqual(["BinarySortedModel.emit: a listener of 'ItemChanged' failed: boom"]);
    });
  });
});
