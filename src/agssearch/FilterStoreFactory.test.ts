/*
 * Checks a component that keeps one configured store registered, found either by an address or by
 * a layer path in the main map. Tests with a path change visibility, the layer list or the map
 * itself, let `settle` run the pending work, and then read the registry. Metadata comes from a
 * recording factory, at once or when the test answers, so that an initialisation can be overtaken.
 * Failures are read from the injected logger.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import KitMap from "@arcgis/core/Map";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { STORE, type Metadata } from "qd/store/Store";
import type { PropertyMap } from "qd/_lang";
import FilterStoreFactory from "agssearch/FilterStoreFactory";
import rootTexts from "agssearch/nls/bundle";
import { componentHost } from "../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { FakeLayer } from "../../test/support/kit";
import { recordingFactory, sampleMap } from "../../test/support/searchStores";
import { flushMicrotasks } from "../../test/support/time";

/**
 * There are no `capabilities` here, and the store is still expected in the registry. With no
 * `title` either, `name` becomes the title.
 */
const META: Metadata = { name: "Parcels", fields: [{ name: "name", type: "string" }], displayField: "name" };

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

/**
 * Passing `null` leaves the metadata open until the test answers; `undefined` would bring back the
 * default `META`.
 */
function setup(properties: PropertyMap, map = sampleMap().map, metadata: Metadata | null = META) {
  const host = componentHost();
  const context = host.bundle("agssearch").getBundleContext();
  const fac = recordingFactory(metadata ?? undefined);
  const model = new MapWidgetModel({ map });
  const errors: unknown[][] = [];
  const component = new FilterStoreFactory();
  Object.assign(component, {
    _agsStoreFactory: fac,
    _mapWidgetModel: model,
    _logger: { error: (...args: unknown[]) => void errors.push(args) },
    _properties: properties,
    _i18n: { get: () => rootTexts },
    _componentContext: { getBundleContext: () => context },
  });
  const registered = () => host.registry.getServiceReferences(STORE);
  // Gives one id per registration, so a doubled one would show as two equal ids.
  const ids = () => registered().map((r) => r.getProperties().id);
  return { component, fac, model, errors, registered, ids, host };
}

/** Lets the kit's watchers, the models' task queues and the pending answers run (real time). */
async function settle(): Promise<void> {
  // Work done in one round can queue more for the next, hence several rounds. The zero timeout
  // needs the real clock; under a stopped one it would not fire.
  for (let i = 0; i < 3; i++) {
    await flushMicrotasks(20);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("agssearch/FilterStoreFactory", () => {
  it("registers a store for an address from activation to deactivation, with the completed properties", async () => {
    const { component, registered, ids, fac } = setup({ id: "parcels", url: "http://peer.test/p/FeatureServer/0", useIn: ["omnisearch"], extra: "x" });
    component.activate();
    await settle();
    expect(ids()).toEqual(["parcels"]);
    expect(registered()[0].getProperties()).toMatchObject({ title: "Parcels", omniSearchSearchAttr: "name", extra: "x", useIn: ["omnisearch"] });
    expect(fac.stores).toHaveLength(1);
    component.deactivate();
    expect(ids()).toEqual([]);
  });

  it("follows a sublayer inside a group: registered while sublayer, layer and group are visible, a fresh store each time", async () => {
    const { map, g, m, sub3 } = sampleMap();
    const { component, ids, fac, registered } = setup({ id: "lots", layerId: "m/3" }, map);
    component.activate();
    // The path names a sublayer of `m`, and the test itself starts and ends the load of `m` before
    // it expects a store.
    m.load();
    m.settleLoad();
    await settle();
    expect(ids()).toEqual(["lots"]);
    expect(fac.stores[0].options.layerId).toBe("m/3");
    const first = registered()[0];
    for (const hide of [sub3, m, g]) {
      hide.visible = false;
      // Withdrawn without a debounce: the next turn of the kit's watchers.
      await settle();
      expect(ids()).toEqual([]);
      hide.visible = true;
      await settle();
      expect(ids()).toEqual(["lots"]);
    }
    // One store from activation and one for each of the three times something is shown again: 1 +
    // 3 = 4. A reused store would leave the count at 1.
    expect(fac.stores).toHaveLength(4);
    expect(registered()[0]).not.toBe(first);
    component.deactivate();
    expect(ids()).toEqual([]);
    // No watch is left: a change after deactivation registers nothing.
    g.visible = false;
    g.visible = true;
    await settle();
    expect([ids(), fac.stores.length]).toEqual([[], 4]);
  });

  it("drops an initialisation overtaken by a hiding, and one overtaken by a newer one", async () => {
    const { map, f } = sampleMap();
    // With the metadata open, the first initialisation is still waiting when the layer is hidden,
    // and showing it starts a second. `answerAll` comes after both, and exactly one registration
    // may result.
    const { component, ids, fac } = setup({ id: "trees", layerId: "f" }, map, null);
    component.activate();
    await settle();
    expect(fac.stores).toHaveLength(1);
    f.visible = false;
    await settle();
    f.visible = true;
    await settle();
    expect(fac.stores).toHaveLength(2);
    fac.answerAll(META);
    await settle();
    expect(ids()).toEqual(["trees"]);
    f.visible = false;
    await settle();
    expect(ids()).toEqual([]);
    component.deactivate();
  });

  it("withdraws when the layer leaves the map, registers again for the layer that takes its id", async () => {
    const { map, f } = sampleMap();
    const { component, ids, fac } = setup({ id: "trees", layerId: "f" }, map);
    component.activate();
    await settle();
    expect(ids()).toEqual(["trees"]);
    map.remove(f);
    await settle();
    expect(ids()).toEqual([]);
    // Another layer object with another address but the same id: the path is matched by id, so the
    // newcomer gets a store of its own.
    map.add(new FakeLayer({ id: "f", url: "http://peer.test/f2/FeatureServer/0" }));
    await settle();
    expect([ids(), fac.stores.length]).toEqual([["trees"], 2]);
    component.deactivate();
  });

  it("follows the model's map: the old map's changes no longer count", async () => {
    const first = sampleMap();
    const second = sampleMap();
    const { component, ids, model } = setup({ id: "trees", layerId: "f" }, first.map);
    component.activate();
    await settle();
    model.map = second.map;
    await settle();
    expect(ids()).toEqual(["trees"]);
    // Both sample maps hold a layer `f`, so the id alone does not tell which one is followed.
    // Removing the first must change nothing, while hiding the second must withdraw the store.
    first.map.remove(first.f);
    await settle();
    expect(ids()).toEqual(["trees"]);
    second.f.visible = false;
    await settle();
    expect(ids()).toEqual([]);
    component.deactivate();
  });

  it("withdraws for a path that does not resolve and logs nothing", async () => {
    const { map, m } = sampleMap();
    const { component, ids, errors } = setup({ id: "lots", layerId: "m/9" }, map);
    component.activate();
    m.load();
    m.settleLoad();
    await settle();
    // An unresolved path counts as an absent layer and not as a failure, unlike a store with
    // neither address nor path, which is logged.
    expect([ids(), errors]).toEqual([[], []]);
    component.deactivate();
  });

  it("logs a failed initialisation with the metadata text, without a registration and without the token", async () => {
    const { component, ids, errors, fac } = setup({ id: "parcels", url: "http://peer.test/p/FeatureServer/0" }, new KitMap(), null);
    component.activate();
    await settle();
    const failure = new Error("Unable to load http://peer.test/p/FeatureServer/0?f=json&token=s3cret status: 500");
    fac.stores[0].reject(failure);
    await settle();
    expect(ids()).toEqual([]);
    expect(errors).toHaveLength(1);
    const [entry] = errors[0] as [{ message: string; error: unknown }];
    // The entry carries the very error object that was thrown, while its message is a text of its
    // own: the trailing status survives, the token's value does not.
    expect(entry.error).toBe(failure);
    expect(entry.message).toMatch(/^Error retrieving metadata from store 'parcels'\. Message: Unable to load .*status: 500$/);
    expect(entry.message).not.toContain("s3cret");
    component.deactivate();
  });

  it("logs a store without address and layer path", async () => {
    const { component, errors } = setup({ id: "nothing" });
    component.activate();
    await settle();
    // Compared exactly, including the blanks around the id and the one at the end.
    expect((errors[0][0] as { message: string }).message).toBe("Error retrieving metadata from store 'nothing'. Message: Missing 'url' or 'layerId' for store ' nothing '! ");
    component.deactivate();
  });
});
