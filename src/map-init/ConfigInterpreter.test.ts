// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type ArcGISMap from "@arcgis/core/Map";
import type Basemap from "@arcgis/core/Basemap";
import { resetQueues } from "nimbo-core/queues";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser from "map-config-api/LayerConfigParser";
import GroundConfigParser from "map-config-api/GroundConfigParser";
import BasemapConfigParser from "map-config-api/BasemapConfigParser";
import MapWidgetFactory from "map-widget/MapWidgetFactory";
import MapWidget from "map-widget/MapWidget";
import ConfigInterpreter, { type MapConfiguration } from "map-init/ConfigInterpreter";
import { cleanupWidgets } from "../../test/support/ui";
import { useFakeTime } from "../../test/support/time";

/**
 * The id is part of the address too, so layers with different ids never share a service address.
 */
const feature = (id: string) => ({ id, type: "AGS_FEATURE", url: `https://host.test/${id}/FeatureServer/0` });

/**
 * Wires the real parsers by hand. Ground parser, basemap parser and interpreter share one layer
 * parser, so their layers come from one factory. Only the injected fields are set, and each call
 * builds a new set.
 */
function interpreter(): ConfigInterpreter {
  const layers = new LayerConfigParser();
  layers._layerFactory = new LayerFactory();
  const ground = new GroundConfigParser();
  ground._layerConfigParser = layers;
  const basemaps = new BasemapConfigParser();
  basemaps._layerConfigParser = layers;
  const made = new ConfigInterpreter();
  Object.assign(made, { _mapWidgetFactory: new MapWidgetFactory(), _layerConfigParser: layers, _groundConfigParser: ground, _basemapConfigParser: basemaps });
  return made;
}

const build = (properties: MapConfiguration) => interpreter().interpret(properties).toMapWidgetModel();
/**
 * Picks the descriptive fields and leaves out the kit basemap, which an equality check would
 * otherwise have to match as well.
 */
const itemsOf = (parts: Awaited<ReturnType<typeof build>>) =>
  parts.basemapsModel.basemaps.map(({ id, title, description, thumbnailUrl }) => ({ id, title, description, thumbnailUrl }));

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  // The clock is restored last, so widgets and queues are still cleared under the faked one.
  restoreTime();
});

describe("map-init/ConfigInterpreter", () => {
  it("builds the basemaps in configuration order, selects the first marked one and keeps `selected` out of the items; the map starts without a basemap", async () => {
    // The entries cover both forms of `basemap`, a list of layers and a record with baseLayers.
    // Two are marked as selected, so the result shows that "topo", the earlier one, wins.
    const basemaps = [
      { id: "street", title: "Streets", basemap: [feature("roads")] },
      { id: "topo", basemap: { baseLayers: [feature("water"), feature("landuse")] }, selected: true },
      { id: "hybrid", basemap: [feature("parks")], selected: true },
    ];
    const parts = await build({ map: { layers: [] }, basemaps });
    expect(parts.basemapsModel.selectedId).toBe("topo");
    // Tests for the key itself, as an item with `selected: undefined` would pass a comparison of
    // values.
    expect(parts.basemapsModel.basemaps.map((i) => "selected" in i)).toEqual([false, false, false]);
    expect(parts.basemapsModel.basemaps[1].basemap).toBeTruthy();
    // the first configured base layer is on top: last in the kit's list
    expect(((parts.basemapsModel.basemaps[1].basemap as Basemap).baseLayers.toArray() as { id: string }[]).map((l) => l.id)).toEqual(["landuse", "water"]);
    expect((parts.map as ArcGISMap).basemap ?? null).toBeNull();
    // The configured entry still has its mark, so the interpreter has to take it off a copy.
    expect(basemaps[1].selected).toBe(true);

    // Without a mark nothing is selected; the first entry is not taken as a default.
    const none = await build({ map: {}, basemaps: basemaps.map(({ selected: _s, ...entry }) => entry) });
    expect(none.basemapsModel.selectedId).toBeUndefined();
  });

  it("copies title, description and thumbnail address from the entry to the basemap, and from the basemap to an entry that has none", async () => {
    const parts = await build({
      map: {},
      basemaps: [
        { id: "a", title: "Entry A", description: "", basemap: { baseLayers: [feature("x")], title: "Basemap A", description: "from the basemap" } },
        { id: "b", basemap: { baseLayers: [feature("y")], title: "Basemap B", thumbnailUrl: "https://host.test/b.png" } },
      ],
    });
    // Entry "a" keeps its own title over "Basemap A". Entry "b" has neither title nor thumbnail,
    // so it takes both from its basemap.
    expect(itemsOf(parts)).toEqual([
      { id: "a", title: "Entry A", description: "", thumbnailUrl: undefined },
      { id: "b", title: "Basemap B", description: "", thumbnailUrl: "https://host.test/b.png" },
    ]);
    // The other direction: the kit basemap of "a" was configured as "Basemap A" and now carries
    // the entry's title.
    const [a, b] = parts.basemapsModel.basemaps.map((i) => i.basemap as Basemap);
    expect([a.title, (a as unknown as { description: string }).description, b.title]).toEqual(["Entry A", "", "Basemap B"]);
  });

  it.each([
    ["with its title", { baseLayers: [feature("x")], title: "My basemap" }, "My basemap"],
    ["titled by its id", { id: "topo-vector", title: "" }, "topo-vector"],
  ])("puts map.basemap alone into the basemaps model as the one selected item %s", async (_name, basemap, title) => {
    const parts = await build({ map: { basemap } });
    const own = (parts.map as ArcGISMap).basemap!;
    // The expected id is read from the built basemap, because the first case configures none.
    expect(itemsOf(parts).map(({ id, title }) => ({ id, title }))).toEqual([{ id: own.id, title }]);
    expect(parts.basemapsModel.selectedId).toBe(own.id);
    // The model's item and the map must hold the same instance, not two basemaps built from one
    // configuration.
    expect(parts.basemapsModel.selected?.basemap).toBe((parts.map as ArcGISMap).basemap);
  });

  it("adds the layers with the first configured on top, and hands the view with the map to the model without changing the configuration", async () => {
    const view = { viewmode: "3D", scale: 25000 };
    const parts = await build({ map: { layers: [feature("a"), { layers: [feature("x"), feature("y")] }, feature("c")] }, view });
    const map = parts.map as ArcGISMap;
    // The middle definition has `layers` and no type, so it becomes a group. It has no configured
    // id, hence the match on any text. The configured order a, group, c is reversed because the
    // kit draws the last layer on top.
    expect(map.layers.toArray().map((l) => l.id)).toEqual(["c", expect.any(String), "a"]);
    // allLayers also holds the group and the top-level layers, so the list is narrowed to the
    // group's children, which are reversed in the same way.
    expect(map.allLayers.toArray().map((l) => l.id).filter((id) => ["x", "y"].includes(id))).toEqual(["y", "x"]);
    const model = parts.mapWidgetModel as { map: unknown; viewmode: string; scale: number };
    expect([model.map, model.viewmode, model.scale]).toEqual([map, "3D", 25000]);
    // The map was handed over together with the view's values, yet the configured view has gained
    // no `map` key.
    expect(view).toEqual({ viewmode: "3D", scale: 25000 });
    expect(parts.mapWidget).toBeUndefined();
  });

  it("makes a widget holding the model for toMapWidget", async () => {
    // An empty view is enough to get a map, a model and a widget, and without any basemap option
    // the basemaps model stays empty.
    const parts = await interpreter().interpret({ view: {} }).toMapWidget();
    expect(parts.mapWidget).toBeInstanceOf(MapWidget);
    expect((parts.mapWidget as MapWidget).model).toBe(parts.mapWidgetModel);
    expect(parts.basemapsModel.isEmpty()).toBe(true);
  });

  // The last case has neither a type nor `layers`, so it is no group, and the message is the one
  // LayerFactory throws for a missing type.
  it.each([
    ["both basemap options", { map: { basemap: [feature("x")] }, basemaps: [{ id: "a", basemap: [feature("y")] }] }, "Only one basemap configuration option (map.basemap or basemaps) allowed!"],
    ["an entry without id", { map: {}, basemaps: [{ basemap: [feature("y")] }] }, "'id' is required and must be a string"],
    ["an entry without basemap", { map: {}, basemaps: [{ id: "a" }] }, "missing basemap information"],
    ["a layer without type", { map: { layers: [{ url: "https://host.test/x" }] } }, "non-group layer definition must contain 'type' property"],
  ])("rejects %s", async (_name, properties, message) => {
    // `build` is not async, so an error thrown synchronously by interpret() would escape
    // `rejects`. The failures have to arrive through the returned promise.
    await expect(build(properties as MapConfiguration)).rejects.toThrow(message);
  });
});
