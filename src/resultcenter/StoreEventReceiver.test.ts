/*
 * Checks how a topic event turns into changes of the result model. Each test wires a receiver to a
 * fresh DataModel by hand and calls its handlers directly, so effects show right after the call.
 * Posted stores are judged by the model's datasource and the console, edit notices by the store's
 * invalidate spy and the model's data-changed events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import DataModel from "resultcenter/DataModel";
import StoreEventReceiver, { type TopicEvent } from "resultcenter/StoreEventReceiver";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

function receiver() {
  const model = new DataModel();
  const component = new StoreEventReceiver();
  component._dataModel = model;
  return { model, component };
}

/** An event as the event admin hands it over: properties only through getProperty. */
function topicEvent(properties: Record<string, unknown>): TopicEvent {
  // The object has no member named after the property, so the receiver's look at event[name] gives
  // undefined and falls through to getProperty.
  return { getProperty: (name: string) => properties[name] };
}

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

describe("resultcenter/StoreEventReceiver", () => {
  it("makes a posted store the result list, read from the event itself or through getProperty", () => {
    const { model, component } = receiver();
    const first = new ComplexMemory({ id: "first" });
    component.receive({ store: first });
    expect(model.datasource).toBe(first);
    const second = new ComplexMemory({ id: "second" });
    component.receive(topicEvent({ store: second }));
    expect(model.datasource).toBe(second);
    expect(logs.texts()).toEqual([]);
  });

  // Both query and getIdentity must be functions: the third case passes the first half of that
  // check and fails on the second.
  it.each([
    ["no store", {}],
    ["a plain object", { store: { id: "x" } }],
    ["a store without getIdentity", { store: { id: "x", query: () => [] } }],
    ["a text", { store: "parks" }],
  ])("refuses %s with a warning and keeps the result list", (_name, properties) => {
    const { model, component } = receiver();
    const kept = new ComplexMemory({ id: "kept" });
    model.setDatasource(kept);
    component.receive(topicEvent(properties));
    expect(model.datasource).toBe(kept);
    expect(logs.texts("warn")).toEqual([expect.stringContaining("StoreEventReceiver.receive:")]);
  });

  it("an edit notice drops the edited item from the store's cache and refreshes; without a usable id it only refreshes", () => {
    const { model, component } = receiver();
    // Invalidating needs an invalidate function and two ids that agree, the one under the layer's
    // objectIdField and the store's own identity. With idProperty OBJECTID both are 7.
    const store = Object.assign(new ComplexMemory({ id: "parks", idProperty: "OBJECTID" }), { invalidate: vi.fn() });
    model.setDatasource(store);
    const changes: unknown[] = [];
    model.on("data-changed", (e) => void changes.push(e));
    const editInfo = { esriLayer: { objectIdField: "OBJECTID" } };

    component._onEditEvent(topicEvent({ isUpdate: true, isDelete: false, isCreate: false, graphic: { attributes: { OBJECTID: 7 } }, editInfo }));
    expect(store.invalidate).toHaveBeenCalledWith(7);
    expect(changes).toEqual([{ source: model, updated: true, deleted: false, added: false }]);

    // This notice has no OBJECTID among its attributes, and the next has 8 but no editInfo to name
    // the field. Neither yields an id, yet both fire: one invalidate, 1 + 2 = 3 changes.
    component._onEditEvent(topicEvent({ isCreate: true, graphic: { attributes: { OTHER: 7 } }, editInfo }));
    component._onEditEvent(topicEvent({ isDelete: true, graphic: { attributes: { OBJECTID: 8 } } }));
    expect(store.invalidate).toHaveBeenCalledTimes(1);
    expect(changes).toHaveLength(3);
    expect(changes[2]).toMatchObject({ deleted: true });
  });

  it("ignores edit notices while the result list is empty", () => {
    const { model, component } = receiver();
    const changes = vi.fn();
    model.on("data-changed", changes);
    // A new model has no datasource, so the handler returns before it fires.
    component._onEditEvent(topicEvent({ isUpdate: true }));
    expect(changes).not.toHaveBeenCalled();
  });
});
