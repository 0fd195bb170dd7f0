/*
 * Checks how the resolver carries the selected basemap between the page address and a basemaps
 * model. Each test builds a small model, hands it to a resolver and feeds in launch values, then
 * looks at the model's selection and at the link parameters. The order of model, launch values and
 * domain event is varied, because the resolver has to work with each. Fake time lets a test decide
 * when the watcher on the model runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetQueues } from "nimbo-core/queues";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import BasemapsParameterResolver from "map-widget/BasemapsParameterResolver";
import { drain, useFakeTime } from "../../test/support/time";

type Model = InstanceType<typeof BasemapsModel>;

/**
 * The defaults also apply to an argument given as `undefined`, so a test can change the selection
 * and keep the three ids.
 */
function newModel(ids = ["street", "topo", "hybrid"], selectedId = "street"): Model {
  return new BasemapsModel({ selectedId, basemaps: ids.map((id) => ({ id, basemap: {} })) });
}

/**
 * The drain lets the watcher see the model, so its current selection is already recorded as the
 * initial basemap when a test goes on.
 */
async function resolverFor(model: Model | undefined) {
  const resolver = new BasemapsParameterResolver();
  resolver.basemapsModel = model;
  await drain();
  return resolver;
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("map-widget/BasemapsParameterResolver", () => {
  it("selects the launch basemap and carries the selection in links; the initial basemap selected again gives bm without a value", async () => {
    const model = newModel();
    const resolver = await resolverFor(model);
    expect(resolver.encodeURLParameter()).toEqual({ bm: undefined });
    // `toEqual` treats a key holding `undefined` like a missing one. The key itself matters, since
    // it is what takes `bm` out of a link, so it is checked on its own.
    expect(Object.keys(resolver.encodeURLParameter())).toEqual(["bm"]);

    resolver.decodeURLParameter({ bm: "topo" });
    expect(model.selectedId).toBe("topo");
    expect(resolver.encodeURLParameter()).toEqual({ bm: "topo" });
    model.selectedId = "street";
    expect(resolver.encodeURLParameter()).toEqual({ bm: undefined });
    expect(await (await resolverFor(undefined)).encodeURLParameter()).toEqual({});
  });

  it("takes the initial basemap from the model before it selects the launch one, in whichever order they come", async () => {
    const resolver = await resolverFor(undefined);
    // No model yet: the id is kept and not marked as handled, so the model's arrival can still
    // select it.
    resolver.decodeURLParameter({ bm: "hybrid" });
    const model = newModel();
    resolver.basemapsModel = model;
    await drain();
    expect([model.selectedId, resolver.initialBasemapId]).toEqual(["hybrid", "street"]);
    expect(resolver.encodeURLParameter()).toEqual({ bm: "hybrid" });

    // Injected and decoded in one turn, before the watcher has run.
    const early = new BasemapsParameterResolver();
    const other = newModel();
    early.basemapsModel = other;
    // Decoding looks at the model itself before it selects. Had it left that to the watcher,
    // "topo" would be recorded as the initial basemap and the link would lose `bm`.
    early.decodeURLParameter({ bm: "topo" });
    await drain();
    expect([other.selectedId, early.encodeURLParameter()]).toEqual(["topo", { bm: "topo" }]);

    // Given at construction.
    const given = new BasemapsParameterResolver({ basemapsModel: newModel(undefined, "topo") });
    await drain();
    expect(given.initialBasemapId).toBe("topo");
  });

  it("tries an unknown id once more at the first domain event, then never", async () => {
    const model = newModel(["street"]);
    const resolver = await resolverFor(model);
    // The failed attempt counts as handled but not as selected, which is the state that lets the
    // first domain event try again.
    resolver.decodeURLParameter({ bm: "topo" });
    expect(model.selectedId).toBe("street");
    model.add({ id: "topo", basemap: {} });
    resolver.handleEvent();
    expect(model.selectedId).toBe("topo");

    const late = newModel(["street"]);
    const never = await resolverFor(late);
    never.decodeURLParameter({ bm: "topo" });
    // This event uses up the one retry while "topo" is still unknown, so the item added afterwards
    // is not selected by the next event.
    never.handleEvent();
    late.add({ id: "topo", basemap: {} });
    never.handleEvent();
    expect(late.selectedId).toBe("street");
  });

  it("leaves the selection alone for an address without bm, and selects a known id only once", async () => {
    const model = newModel();
    const resolver = await resolverFor(model);
    // With no `bm` the id is `undefined`, no item matches it, and the retry at the event finds
    // nothing either.
    resolver.decodeURLParameter({ lang: "de" });
    resolver.handleEvent();
    expect(model.selectedId).toBe("street");

    const chosen = await resolverFor(model);
    chosen.decodeURLParameter({ bm: "topo" });
    model.selectedId = "hybrid";
    // The launch id was selected before, so neither a second decode nor the event may override
    // what was chosen since, here "hybrid".
    chosen.decodeURLParameter({ bm: "topo" });
    chosen.handleEvent();
    expect(model.selectedId).toBe("hybrid");
  });
});
