import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import QueryResults from "qd/store/QueryResults";
import type { Item, Store } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import DataModelBroadcaster from "resultcenter/DataModelBroadcaster";

function broadcaster(properties?: Record<string, unknown>) {
  const model = new DataModel();
  const posted: { topic: string; properties: Record<string, unknown> }[] = [];
  const component = new DataModelBroadcaster();
  component._dataModel = model;
  component._eventService = { postEvent: (topic, props = {}) => void posted.push({ topic, properties: props }) };
  // Has to be set before activate, which reads the topic base from it once.
  component._properties = properties;
  component.activate();
  return { model, component, posted };
}

describe("resultcenter/DataModelBroadcaster", () => {
  it("posts the start and the end of the model's reads with the watcher's counts", async () => {
    const { model, posted } = broadcaster();
    let answer!: (items: Item[]) => void;
    // Inherits everything from a ComplexMemory except query, whose promise stays pending until
    // answer is called. That holds the read open, so the start can be checked while no end has
    // been posted.
    const slow: Store = Object.assign(Object.create(new ComplexMemory()), {
      query: () => QueryResults(new Promise<Item[]>((resolve) => (answer = resolve))),
    });
    model.setDatasource(slow);
    const reading = model.query({});
    expect(posted.map((p) => p.topic)).toEqual(["qd/resultcenter/datamodel/UPDATE_START"]);
    expect(posted[0].properties).toEqual({ source: expect.anything(), maxWatches: expect.any(Number), openWatches: expect.any(Number) });
    answer([]);
    await reading;
    // Gives callbacks queued behind the awaited read one more microtask turn.
    await Promise.resolve();
    expect(posted.map((p) => p.topic)).toEqual(["qd/resultcenter/datamodel/UPDATE_START", "qd/resultcenter/datamodel/UPDATE_END"]);
    expect(posted[1].properties).toMatchObject({ maxWatches: 1, openWatches: 0 });
    expect(posted[1].properties.source).toBe(posted[0].properties.source);
  });

  it("takes its topic base from its properties and stops posting on deactivate", () => {
    const { model, component, posted } = broadcaster({ _topicBase: "app/results/" });
    model.setDatasource(new ComplexMemory());
    model.query({});
    // The query is not awaited: over this in-memory store both topics are expected in the same
    // turn.
    expect(posted.map((p) => p.topic)).toEqual(["app/results/UPDATE_START", "app/results/UPDATE_END"]);
    component.deactivate();
    model.query({});
    expect(posted).toHaveLength(2);
  });
});
