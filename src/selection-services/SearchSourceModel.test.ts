/*
 * Tests layer visibility and the search source model on one small city map. The visibility check
 * is a plain function of path, map model and options, so its tests change the map and read the
 * answer at once. The source model holds one source per store and derives its effective sources
 * from that check after a delay, so its tests move fake time forward and compare the lists at
 * chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Extent from "@arcgis/core/geometry/Extent";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import MapImageLayer from "@arcgis/core/layers/MapImageLayer";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { resetQueues } from "nimbo-core/queues";
import SearchSourceModel from "selection-services/SearchSourceModel";
import { isEffectivelyVisible } from "selection-services/LayerVisibility";
import { advance, drain, useFakeTime } from "../../test/support/time";

const WGS84 = { wkid: 4326 };

/** A map with a group holding a feature layer, and a map image layer with nested sublayers. */
function cityMap() {
  const schools = new FeatureLayer({ id: "schools", url: "http://127.0.0.1/s/FeatureServer/0" });
  // A `minScale` of 0 sets no upper bound, so this layer is in range at scale denominators of 5000
  // and above.
  const parks = new FeatureLayer({ id: "parks", url: "http://127.0.0.1/p/FeatureServer/0", minScale: 0, maxScale: 5000 });
  const harbour = new FeatureLayer({
    id: "harbour",
    url: "http://127.0.0.1/h/FeatureServer/0",
    fullExtent: new Extent({ xmin: 10, ymin: 10, xmax: 11, ymax: 11, spatialReference: WGS84 }),
  });
  // The slash belongs to the id; path parsing must not take `main` for a sublayer.
  const roads = new FeatureLayer({ id: "roads/main", url: "http://127.0.0.1/r/FeatureServer/0" });
  const group = new GroupLayer({ id: "city", layers: [schools, parks, harbour, roads] });
  const service = new MapImageLayer({
    id: "7",
    url: "http://127.0.0.1/m/MapServer",
    sublayers: [
      { id: 1, visible: true, minScale: 20000, maxScale: 1000 },
      { id: 2, visible: false, sublayers: [{ id: 4, visible: true }] },
    ],
  });
  const map = new ArcGISMap({ layers: [group, service] });
  // At 10000 both `parks` and sublayer 1 are in scale. The extent runs from 0 to 5 degrees, clear
  // of the harbour's 10 to 11.
  const model = new MapWidgetModel({ map, scale: 10000, extent: new Extent({ xmin: 0, ymin: 0, xmax: 5, ymax: 5, spatialReference: WGS84 }) });
  return { map, model, group, schools, parks, service };
}

function store(id: string | undefined, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add a title or a layer id and also replace the defaults.
  return { id, query: () => [], get: () => undefined, getIdentity: () => undefined, idProperty: "id", ...extra };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
});

describe("selection-services/LayerVisibility", () => {
  const scale = { useScaleForVisibility: true };
  const extent = { useExtentForVisibility: true };
  // Two results surprise. `7/4` is visible itself but sits under hidden sublayer 2, and one hidden
  // ancestor is enough. `schools/3` passes because a feature layer has no sublayer lookup, so the
  // layer alone decides.
  it.each([
    ["no path", undefined, {}, true],
    ["a visible layer in a visible group", "schools", {}, true],
    ["an unknown layer", "nowhere", {}, false],
    ["a visible sublayer", "7/1", {}, true],
    ["a sublayer the layer does not have", "7/3", {}, false],
    ["a visible sublayer of a hidden sublayer", "7/4", {}, false],
    ["a sublayer path of a layer without sublayers", "schools/3", {}, true],
    ["a layer whose id holds a slash", "roads/main", {}, true],
    ["a sublayer inside its scale range", "7/1", scale, true],
    ["minScale 0 and maxScale 5000 at 10000", "parks", scale, true],
    ["a layer without scale range, scale checked", "schools", scale, true],
    ["a full extent apart from the map's", "harbour", extent, false],
    ["a full extent apart from the map's, extent not checked", "harbour", {}, true],
    ["a layer without full extent, extent checked", "schools", extent, true],
  ])("%s", (_name, path, options, expected) => {
    // Each case gets its own map, so no case sees another's changes.
    const { model } = cityMap();
    expect(isEffectivelyVisible(path, model, options)).toBe(expected);
  });

  it("follows the map: a hidden group hides its layers; the scale range bounds both ways; no model sees nothing", () => {
    const { model, group } = cityMap();
    group.visible = false;
    expect(isEffectivelyVisible("schools", model)).toBe(false);
    group.visible = true;
    // No wait is needed after setting the scale: every call reads the map model afresh.
    const at = (s: number) => {
      model.scale = s;
      return [isEffectivelyVisible("parks", model, { useScaleForVisibility: true }), isEffectivelyVisible("7/1", model, { useScaleForVisibility: true })];
    };
    // The pairs are `parks`, then `7/1`. Both bounds are inclusive: `parks` drops out at 4999 but
    // not at 5000, `7/1` at 20001 but not at 20000. At 1e9 `parks` remains, having no upper bound.
    expect([at(5000), at(4999), at(20000), at(20001), at(1e9)]).toEqual([
      [true, true],
      [false, true],
      [true, true],
      [true, false],
      [true, false],
    ]);
    model.extent = new Extent({ xmin: 9, ymin: 9, xmax: 10.5, ymax: 10.5, spatialReference: WGS84 });
    // A partial overlap is enough: the map covers 9 to 10.5, the harbour 10 to 11.
    expect(isEffectivelyVisible("harbour", model, { useExtentForVisibility: true })).toBe(true);
    // The kit compares a geographic full extent with a web mercator map extent.
    model.extent = new Extent({ xmin: 1113194, ymin: 1118890, xmax: 1168854, ymax: 1174072, spatialReference: { wkid: 3857 } });
    // The metres span roughly 10 to 10.5 degrees. Compared as raw numbers, 1113194 lies far beyond
    // 11 and the two would seem apart.
    expect(isEffectivelyVisible("harbour", model, { useExtentForVisibility: true })).toBe(true);
    expect(isEffectivelyVisible("schools", undefined)).toBe(false);
  });
});

describe("selection-services/SearchSourceModel", () => {
  it("makes one source per store with an id, titled by the store, else its properties, else the id", () => {
    const model = new SearchSourceModel();
    // A store without an id gets no source, although it has a title; the list below starts with
    // `a`.
    model.addStore(store(undefined, { title: "no id" }));
    model.addStore(store("a", { title: "Schools", description: "All schools" }), { title: "ignored", description: "ignored" });
    model.addStore(store("b"), { title: "Parks", description: "Green" });
    model.addStore(store("c"));
    expect(model.allSources.map((s) => [s.id, s.title, s.description])).toEqual([
      ["a", "Schools", "All schools"],
      ["b", "Parks", "Green"],
      ["c", "c", ""],
    ]);
    expect(model.hasSources).toBe(true);
    expect(model.allSources[0].modifiers).toEqual({ operator: "$intersects" });
    // The answer follows the order of the sources, not of the ids asked for, and unknown ids drop
    // out silently.
    expect(model.getSourcesByIds(["c", "a", "x"]).map((s) => s.id)).toEqual(["a", "c"]);
  });

  it("keeps two stores with one id as two sources, and removes the source of the very store that goes", () => {
    const model = new SearchSourceModel();
    const first = store("dup", { title: "First" });
    const second = store("dup", { title: "Second" });
    model.addStore(first);
    model.addStore(second);
    expect(model.allSources.map((s) => s.title)).toEqual(["First", "Second"]);
    // A lookup by id can give just one of the two: the one added first.
    expect(model.getSourceById("dup")?.title).toBe("First");
    model.removeStore(second);
    expect(model.allSources.map((s) => s.title)).toEqual(["First"]);
    // This object was never added and shares only the id with the remaining store, yet that source
    // goes.
    model.removeStore(store("dup"));
    expect(model.hasSources).toBe(false);
  });

  it("recalculates the effective sources once, 500 ms after the last of a burst, by the layers' visibility", async () => {
    const { model: map, group, schools } = cityMap();
    const model = new SearchSourceModel({ respectLayerVisibility: true, useScaleForVisibility: true, mapWidgetModel: map });
    const notified: string[][] = [];
    // Keeps one entry per notification, so its length counts the recalculations that changed the
    // list.
    model.watch("effectiveSources", ({ value }) => void notified.push((value as { id: string }[]).map((s) => s.id)));
    model.activate();
    model.addStore(store("free"));
    model.addStore(store("schools", { layerId: "schools" }));
    model.addStore(store("parks", { layerId: "parks" }));
    model.addStore(store("gone", { layerId: "7/3" }));
    // The four additions share one timer: nothing at 499 ms, the list at 500.
    await advance(499);
    expect(model.hasEffectiveSources).toBe(false);
    await advance(1);
    // `free` names no layer and so passes any visibility check; `gone` points to a sublayer the
    // service lacks.
    expect(model.effectiveSources.map((s) => s.id)).toEqual(["free", "schools", "parks"]);

    // A burst of map changes: one recalculation, 500 ms after the last.
    map.scale = 4000;
    // The changes after these 300 ms restart the delay. 490 ms later, 790 after the first change,
    // there is still just the first notification; another 20 ms complete the wait.
    await advance(300);
    group.visible = false;
    map.scale = 4500;
    await advance(490);
    expect(notified).toHaveLength(1);
    await advance(20);
    // The hidden group takes out both of its layers; `parks` would fall out at 4500 anyway, being
    // below 5000.
    expect(notified).toEqual([["free", "schools", "parks"], ["free"]]);

    // Not respecting visibility, every source counts.
    group.visible = true;
    schools.visible = false;
    model.respectLayerVisibility = false;
    await advance(510);
    // Neither the hidden `schools` nor the unresolvable `gone` is left out now, and the order is
    // that of addition.
    expect(model.effectiveSources.map((s) => s.id)).toEqual(["free", "schools", "parks", "gone"]);

    // Deactivated, the model no longer follows the map.
    model.respectLayerVisibility = true;
    // Lets the pending recalculation finish before deactivating. It leaves `free` alone: `schools`
    // is hidden and 4500 is out of range for `parks`.
    await advance(510);
    model.deactivate();
    schools.visible = true;
    map.scale = 9000;
    await advance(1000);
    // Had the model still followed the map, `schools` would be visible and `parks` in range at
    // 9000, and both would be back in the list.
    expect(model.effectiveSources.map((s) => s.id)).toEqual(["free"]);
  });

  it("takes the recalculation delay when it first schedules one", async () => {
    const model = new SearchSourceModel({ recalculationDelay: 100 });
    model.addStore(store("a"));
    model.recalculationDelay = 2000;
    // The delay was raised to 2000 after `addStore` had scheduled the recalculation, which still
    // arrives after 100 ms. It also arrives without `activate`: adding a store is enough to
    // schedule it.
    await advance(100);
    expect(model.effectiveSources.map((s) => s.id)).toEqual(["a"]);
  });
});
