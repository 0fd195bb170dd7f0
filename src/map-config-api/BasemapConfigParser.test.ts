/*
 * Runs the basemap parser together with the real layer parser and layer factory on a fake map kit,
 * so that a configuration takes the whole path to a basemap. `shapeOf` reduces the result to plain
 * data, with the well-known id, the properties set and the ids of the base layers, which lets a
 * case be compared as a whole. Other cases look at the layers the kit has recorded, at the error
 * texts, and at whether the input stays unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser from "map-config-api/LayerConfigParser";
import BasemapConfigParser from "map-config-api/BasemapConfigParser";
import { fakeLayerKit, type FakeLayerKit, shapeOf, type RecordingObject } from "../../test/support/layerKit";

let kit: FakeLayerKit;
let basemaps: BasemapConfigParser;
beforeEach(() => {
  kit = fakeLayerKit();
  const layers = new LayerConfigParser();
  // The factory and the basemap parser share one kit, so layers and basemaps are recorded in the
  // same place.
  layers._layerFactory = new LayerFactory(kit.port);
  basemaps = new BasemapConfigParser(kit.port);
  // Without this parser, a configuration with `baseLayers` is refused before any layer is made.
  basemaps._layerConfigParser = layers;
});
afterEach(() => vi.unstubAllGlobals());

const tiled = (id: string) => ({ id, type: "AGS_TILED", url: `https://host.test/${id}/MapServer` });


async function basemap(configuration: unknown, extra?: Record<string, unknown>) {
  return shapeOf((await basemaps.parse(configuration, extra)).instance as RecordingObject, "baseLayers");
}

describe("map-config-api/BasemapConfigParser", () => {
  // Configurations list the top layer first, but the kit draws its last base layer on top, so a,
  // b, c is expected as c, b, a. The layer in the last row has no id, hence the single undefined.
  it.each([
    ["a text: the well-known basemap", "topo-vector", undefined,
      { kitClass: "Basemap", wellKnown: "topo-vector", keys: { id: "topo-vector", title: "Topographic" }, layers: [] }],
    ["{id, title}: the well-known one with the title", { id: "topo-vector", title: "Topo" }, undefined,
      { kitClass: "Basemap", wellKnown: "topo-vector", keys: { id: "topo-vector", title: "Topo" }, layers: [] }],
    ["{id} with extra: extra wins", { id: "satellite", title: "Sat" }, { title: "Extra", description: "d" },
      { kitClass: "Basemap", wellKnown: "satellite", keys: { id: "satellite", title: "Extra", description: "d" }, layers: [] }],
    ["{baseLayers, id}: the well-known one with the layers, first on top", { id: "satellite", baseLayers: [tiled("a"), tiled("b")] }, undefined,
      { kitClass: "Basemap", wellKnown: "satellite", keys: { id: "satellite", title: "Imagery" }, layers: ["b", "a"] }],
    ["a list: its base layers, first on top", [tiled("a"), tiled("b"), tiled("c")], undefined,
      { kitClass: "Basemap", wellKnown: undefined, keys: {}, layers: ["c", "b", "a"] }],
    ["{baseLayers, title} with extra", { baseLayers: [tiled("a")], title: "Mine" }, { description: "extra" },
      { kitClass: "Basemap", wellKnown: undefined, keys: { title: "Mine", description: "extra" }, layers: ["a"] }],
    ["{url, type}: a new basemap of that one layer", { url: "https://host.test/x/MapServer", type: "AGS_TILED" }, undefined,
      { kitClass: "Basemap", wellKnown: undefined, keys: {}, layers: [undefined] }],
  ])("%s", async (_name, configuration, extra, expected) => {
    // In the row where extra wins, taking out the id leaves the title "Sat"; the extras are spread
    // after it, so "Extra" replaces it and the description "d" is added.
    expect(await basemap(configuration, extra)).toEqual(expected);
  });

  it("makes the one layer of a single layer configuration from it", async () => {
    await basemaps.parse({ url: "https://host.test/x/MapServer", type: "TILED", title: "X" });
    // The type only picks the layer class and does not reach the options of the layer.
    expect(kit.layers.map((l) => [l.kitClass, l.options])).toEqual([["TileLayer", { url: "https://host.test/x/MapServer", title: "X" }]]);
  });

  // An empty text is refused at the start of `parse`, and 42 because it is no text, list or plain
  // object. "toString" is a name that plain objects inherit, so it would pass a lookup that does
  // not check for own keys. The last two rows fail in the layer parser.
  it.each([
    [undefined, "missing basemap information"],
    [null, "missing basemap information"],
    ["", "missing basemap information"],
    [42, "missing basemap information"],
    ["streets-of-nowhere", "The basemap 'streets-of-nowhere' is not a well-known basemap of the map kit!"],
    [{ id: "toString", title: "x" }, "The basemap 'toString' is not a well-known basemap of the map kit!"],
    [{ baseLayers: [{ id: "a" }] }, "non-group layer definition must contain 'type' property"],
    [{ baseLayers: "a" }, "missing configurations!"],
  ])("fails for %j", async (configuration, text) => {
    await expect(basemaps.parse(configuration)).rejects.toThrow(text);
  });

  it("makes a relative thumbnail address absolute, and leaves the configuration and extra as they were", async () => {
    // Relative addresses are resolved against the page, so its last segment, index.html, gives way
    // to the relative path.
    vi.stubGlobal("location", { href: "http://127.0.0.1:5170/index.html" });
    const configuration = { title: "Streets", thumbnailUrl: "apps/orvanta-viewer/streets.png", baseLayers: [tiled("a")] };
    const extra = { thumbnailUrl: "./topo.png", nested: { a: [1] } };
    // A deep snapshot, since comparing the objects with themselves later would hide a change.
    const before = structuredClone([configuration, extra]);
    const one = (await basemaps.parse(configuration)).instance as RecordingObject;
    const two = (await basemaps.parse({ id: "topo-vector" }, extra)).instance as RecordingObject;
    expect([one.thumbnailUrl, two.thumbnailUrl]).toEqual(["http://127.0.0.1:5170/apps/orvanta-viewer/streets.png", "http://127.0.0.1:5170/topo.png"]);
    // Changes a nested list through the finished basemap. With a shallow copy the 2 would also
    // turn up in `extra`, and the comparison with the snapshot would fail.
    (two.nested as { a: number[] }).a.push(2);
    expect([configuration, extra]).toEqual(before);
  });
});
