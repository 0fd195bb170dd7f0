/*
 * Runs the component on kit maps filled with fake layers, with a recording store factory and a
 * test service registry, and judges it by the registrations, the stores made and the warnings. A
 * test activates the component and calls `loaded`, which ends the layers' loads and moves the fake
 * clock past the debounce; later changes to a layer need `settle` for the same reason. A factory
 * built with metadata answers by itself, one built without waits for the test, which can change
 * visibility in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import esriConfig from "@arcgis/core/config";
import KitMap from "@arcgis/core/Map";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { STORE, type Metadata } from "qd/store/Store";
import type { PropertyMap } from "qd/_lang";
import AutoStoreRegistration from "agssearch/AutoStoreRegistration";
import { componentHost } from "../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { FakeLayer } from "../../test/support/kit";
import { recordingFactory, type RecordingFactory } from "../../test/support/searchStores";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";

/**
 * `capabilities` has to contain "Query", or `_offer` refuses the store with a warning. The title
 * and description are fallbacks for layers that have none, and `displayField` comes back as
 * `omniSearchSearchAttr`.
 */
const META: Metadata = { capabilities: "Query,Create", title: "Meta title", description: "Meta description", displayField: "name" };

let logs: ConsoleSpy;
let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

/**
 * The address must not be empty, because the component skips a feature layer without one.
 */
function layer(id: string, extra: PropertyMap = {}): FakeLayer {
  const l = new FakeLayer({ id, url: `http://peer.test/${id}/FeatureServer/0` });
  Object.assign(l, extra);
  return l;
}

/** Loads every layer of the map (the component waits for all of them) and lets the debounce run out. */
async function loaded(map: KitMap): Promise<void> {
  await flushMicrotasks();
  for (const l of map.allLayers.toArray()) (l as FakeLayer).settleLoad?.();
  await settle();
}

/**
 * The default 150 ms exceeds the 100 ms debounce, while 20 or 50 ms stay below it. The first flush
 * lets visibility watchers start the debounce before the clock moves, the second lets metadata
 * answers reach the registry.
 */
async function settle(ms = 150): Promise<void> {
  await flushMicrotasks(20);
  await advance(ms);
  await flushMicrotasks(20);
}

function setup(map: KitMap, properties: PropertyMap = {}, fac: RecordingFactory = recordingFactory(META)) {
  const host = componentHost();
  const context = host.bundle("agssearch").getBundleContext();
  const model = new MapWidgetModel({ map });
  const component = new AutoStoreRegistration();
  Object.assign(component, {
    _agsStoreFactory: fac,
    _mapWidgetModel: model,
    _properties: properties,
    _componentContext: { getBundleContext: () => context },
  });
  const registered = () => host.registry.getServiceReferences(STORE);
  const byId = () => Object.fromEntries(registered().map((r) => [r.getProperties().id, r.getProperties()]));
  // Keeps duplicates, so a leaf registered twice would show as two equal ids; `byId` would fold
  // them into one.
  const ids = () => registered().map((r) => r.getProperties().id).sort();
  return { component, fac, model, registered, byId, ids };
}

describe("agssearch/AutoStoreRegistration", () => {
  it("registers one store per visible leaf, a group member once, with the layer's texts and options", async () => {
    const a = layer("a", { title: "Alleys", options: { idProperty: "FID", searchHint: "x", useIn: ["omnisearch"] } });
    const b = layer("b");
    const c = layer("c", { description: "Own description" });
    const map = new KitMap({ layers: [new GroupLayer({ id: "g", layers: [a, b] }), c] });
    const { component, fac, byId, ids, registered } = setup(map);
    component.activate();
    await loaded(map);
    expect(ids()).toEqual(["a", "b", "c"]);
    // Although a sits in the group, its path is `a` and not `g/a`: only a leaf with a `layer` of
    // its own gets a prefix.
    expect(fac.stores.map((s) => s.options)).toEqual([
      { layerId: "a", fetchIdProperty: true },
      { layerId: "b", fetchIdProperty: true },
      { layerId: "c", fetchIdProperty: true },
    ]);
    expect(byId().a).toMatchObject({
      title: "Alleys",
      description: "Meta description",
      omniSearchDefaultLabel: "Alleys",
      omniSearchSearchAttr: "name",
      idProperty: "FID",
      searchHint: "x",
      id: "a",
      layerId: "a",
      fetchIdProperty: true,
      useIn: ["omnisearch"],
    });
    expect(byId().c).toMatchObject({ title: "Meta title", description: "Own description", useIn: [] });
    // The store gets the keys it lacks, never over its own members.
    const store = fac.stores[0];
    // The option `FID` reaches the registration's properties, but the store already defines
    // `idProperty` and keeps `OBJECTID`; `searchHint` and `title` are missing there and get
    // copied.
    expect([store.searchHint, store.title, store.idProperty, store.layerId]).toEqual(["x", "Alleys", "OBJECTID", "a"]);
    const reference = registered().find((r) => r.getProperties().id === "a")!;
    expect((reference as unknown as { registration: { service: unknown } }).registration.service).toBe(store);
    component.deactivate();
    expect(ids()).toEqual([]);
  });

  it("leaves out a feature layer drawn from client-side graphics: it has no service to ask", async () => {
    // Without a `url` the leaf is skipped during synchronisation, before the factory is asked, so
    // not even a warning appears.
    const results = new FakeLayer({ id: "qd-resultcenter" });
    const a = layer("a");
    const map = new KitMap({ layers: [a, results] });
    const { component, ids, fac } = setup(map);
    component.activate();
    await loaded(map);
    expect([ids(), fac.stores.length, logs.texts("warn")]).toEqual([["a"], 1, []]);
    component.deactivate();
  });

  // The rows take away one source at a time, from the strongest down: `selection` on the leaf
  // beats `x` in its options, which beats `component`; with no list at all the result is empty,
  // not undefined.
  it.each([
    ["the layer's own list", { useIn: ["selection"], options: { useIn: ["x"] } }, { useIn: ["component"] }, ["selection"]],
    ["the layer options' list", { options: { useIn: ["x"] } }, { useIn: ["component"] }, ["x"]],
    ["the component's list", {}, { useIn: ["component"] }, ["component"]],
    ["none", {}, {}, []],
  ])("use of a store: %s", async (_case, extra, properties, expected) => {
    const a = layer("a", extra);
    const map = new KitMap({ layers: [a] });
    const { component, byId } = setup(map, properties);
    component.activate();
    await loaded(map);
    expect(byId().a.useIn).toEqual(expected);
    component.deactivate();
  });

  it("keeps the registration over a hide and show within 100 ms, withdraws after a longer hide, registers a fresh store after", async () => {
    const a = layer("a");
    const map = new KitMap({ layers: [new GroupLayer({ id: "g", layers: [a] })] });
    const g = map.findLayerById("g") as GroupLayer;
    const { component, registered, ids, fac } = setup(map);
    component.activate();
    await loaded(map);
    const first = registered()[0];
    g.visible = false;
    // Too short for the debounce the hide started. Showing the group restarts it, and when it runs
    // the leaf is visible and registered, so its properties are refreshed and no second store is
    // made.
    await settle(50);
    g.visible = true;
    await settle();
    expect(registered()).toEqual([first]);
    expect(fac.stores).toHaveLength(1);
    a.visible = false;
    await settle();
    expect(ids()).toEqual([]);
    a.visible = true;
    await settle();
    expect([ids(), fac.stores.length]).toEqual([["a"], 2]);
    component.deactivate();
  });

  it("registers a layer hidden while its metadata loads with an empty use, then withdraws it", async () => {
    const a = layer("a", { useIn: ["omnisearch"] });
    const map = new KitMap({ layers: [a] });
    const fac = recordingFactory();
    const { component, registered, ids } = setup(map, {}, fac);
    const seen: unknown[] = [];
    component.activate();
    await loaded(map);
    a.visible = false;
    // After 20 ms `visibleInMap` is already false, but the debounced withdrawal has not run and
    // the generation is unchanged. The answer is therefore accepted and offered with an empty list
    // instead of `omnisearch`, which must be read before the next `settle` withdraws it.
    await settle(20);
    fac.answerAll(META);
    await flushMicrotasks(20);
    seen.push(...registered().map((r) => r.getProperties().useIn));
    await settle();
    expect([seen, ids()]).toEqual([[[]], []]);
    component.deactivate();
  });

  it("leaves nothing registered after hide, show, hide with slow metadata", async () => {
    const a = layer("a");
    const map = new KitMap({ layers: [a] });
    const fac = recordingFactory();
    const { component, ids } = setup(map, {}, fac);
    component.activate();
    await loaded(map);
    // Each step outlasts the debounce: the first hide cancels store one, the show makes store two,
    // the last hide cancels that. The answers given afterwards belong to outdated generations and
    // are dropped.
    for (const visible of [false, true, false]) {
      a.visible = visible;
      await settle();
    }
    fac.answerAll(META);
    await settle();
    expect(ids()).toEqual([]);
    expect(fac.stores.map((s) => s.cancelled)).toEqual([true, true]);
    component.deactivate();
  });

  // Each refusal leaves a placeholder, which holds back new attempts until a hide removes it. The
  // component hands the error's message to `warn` as it is, yet the text expected in the last row
  // shows the token's value as ***.
  it.each([
    ["capabilities without Query", (f: RecordingFactory) => f.answerAll({ capabilities: "Map,Data" }), "AutoStoreRegistration: Layer a does not support queries!"],
    ["failing metadata", (f: RecordingFactory) => f.stores[0].reject(new Error("down")), "AutoStoreRegistration: Error while retrieving metadata of store a: down"],
    [
      "failing metadata whose message names a secured address",
      (f: RecordingFactory) => f.stores[0].reject(new Error("Unable to load http://gis.test/rest/services/a/MapServer/0?f=json&token=s3cret")),
      "AutoStoreRegistration: Error while retrieving metadata of store a: Unable to load http://gis.test/rest/services/a/MapServer/0?f=json&token=***",
    ],
  ])("%s: a warning, no registration, a new attempt after the layer was hidden", async (_case, answer, warning) => {
    const a = layer("a");
    const map = new KitMap({ layers: [a] });
    const fac = recordingFactory();
    const { component, ids } = setup(map, {}, fac);
    component.activate();
    await loaded(map);
    answer(fac);
    await settle();
    expect([ids(), logs.texts("warn")]).toEqual([[], [warning]]);
    // Shown again without being hidden: no new attempt.
    a.visible = true;
    await settle();
    expect(fac.stores).toHaveLength(1);
    a.visible = false;
    await settle();
    a.visible = true;
    await settle();
    fac.stores[1].resolve(META);
    await settle();
    expect([ids(), fac.stores.length]).toEqual([["a"], 2]);
    component.deactivate();
  });

  it("withdraws the store of a layer taken out of the map, and follows a new map only", async () => {
    const a = layer("a");
    const b = layer("b");
    const map = new KitMap({ layers: [a, b] });
    const { component, ids, model } = setup(map);
    component.activate();
    await loaded(map);
    // The removal changes the complete layer list and so starts a new synchronisation, which no
    // longer finds the key of a and clears its candidate.
    map.remove(a);
    await settle();
    expect(ids()).toEqual(["b"]);
    const next = new KitMap({ layers: [layer("c")] });
    model.map = next;
    await loaded(next);
    // The old map's layers are no longer in the main map.
    expect(ids()).toEqual(["c"]);
    // The listener on the old list went when the model got its new map, so d is not picked up.
    map.add(layer("d"));
    await loaded(map);
    expect(ids()).toEqual(["c"]);
    component.deactivate();
    expect(ids()).toEqual([]);
  });

  it("does not let a layer that fails to load hold back the others", async () => {
    const level = esriConfig.log.level;
    // This setting is shared by the whole kit. It quiets the log about the failed load and is put
    // back in `finally`, so that a failing expectation cannot leave later tests without log
    // output.
    esriConfig.log.level = "none";
    try {
      const broken = layer("broken");
      const map = new KitMap({ layers: [broken, layer("a")] });
      const { component, ids } = setup(map);
      component.activate();
      await flushMicrotasks();
      // The loads are awaited with `allSettled`, so this rejection does not abort the
      // synchronisation; the leaf is then left out by its `failed` status.
      broken.failLoad(new Error("no such service"));
      await loaded(map);
      expect(ids()).toEqual(["a"]);
      component.deactivate();
    } finally {
      esriConfig.log.level = level;
    }
  });
});
