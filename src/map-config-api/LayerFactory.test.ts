/*
 * Checks which kit class a layer type leads to, how options are handed on, and how added layer
 * type factories take over and give back an entry. Each test gets a fresh fake kit, which records
 * loaded classes and made layers, and a console spy for the expected warnings. Most tests create
 * layers by type and look at what came out, with `made` reducing the result to a single name, so
 * that built-in and added factories can be compared in the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import LayerFactory, { LAYER_TYPES, type LayerTypeFactory } from "map-config-api/LayerFactory";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { fakeLayerKit, type FakeLayerKit, type RecordingLayer } from "../../test/support/layerKit";

let kit: FakeLayerKit;
let logs: ConsoleSpy;
beforeEach(() => {
  kit = fakeLayerKit();
  logs = spyConsole();
});
afterEach(() => {
  // Console and globals are shared between tests, so the spy and the stubbed `location` have to be
  // undone even when a test fails.
  logs.restore();
  vi.unstubAllGlobals();
});

/**
 * The name becomes the `id` of the instance, which tells afterwards whose `create` ran; `calls`
 * keeps the options as the factory received them.
 */
function factoryOf(name: string): LayerTypeFactory & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    create(options) {
      calls.push(options);
      return { instance: { id: name } as never };
    },
  };
}

/**
 * Answers the `kitClass` of a fake kit layer, else the `id` an added factory set, else undefined
 * when there is no record. The `id` "x" passed in never equals an expected name.
 */
async function made(factory: LayerFactory, type: string): Promise<unknown> {
  const record = await factory.createLayer(type, { id: "x" });
  const instance = record?.instance as Partial<RecordingLayer> | { id: string } | undefined;
  return instance && "kitClass" in instance ? instance.kitClass : instance?.id;
}

describe("map-config-api/LayerFactory", () => {
  it("makes each kind of the table from its kit class, loaded once per factory, with the options but not `type`", async () => {
    const factory = new LayerFactory(kit.port);
    const table: [string, string][] = [
      ["GROUP", "GroupLayer"], ["AGS_TILED", "TileLayer"], ["AGS_DYNAMIC", "MapImageLayer"], ["AGS_FEATURE", "FeatureLayer"],
      ["AGS_IMAGE", "ImageryLayer"], ["AGS_VECTORTILE", "VectorTileLayer"], ["AGS_ELEVATION", "ElevationLayer"],
      ["AGS_SCENE", "SceneLayer"], ["AGS_STREAM", "StreamLayer"], ["WMS", "WMSLayer"], ["WMTS", "WMTSLayer"], ["CSV", "CSVLayer"],
      ["KML", "KMLLayer"], ["OSM", "OpenStreetMapLayer"], ["WEBTILE", "WebTileLayer"],
    ];
    // Comparing the full key lists makes a type added to `LAYER_TYPES` without a row here fail the
    // test.
    expect(Object.keys(LAYER_TYPES).sort()).toEqual(table.map(([type]) => type).sort());
    for (const [type, kitClass] of table) {
      const options = { type, id: `l-${type}`, url: "https://example.test/rest/services/x", outFields: ["*"] };
      const { instance } = (await factory.createLayer(type, options))!;
      const layer = instance as RecordingLayer;
      expect([layer.kitClass, layer.id], type).toEqual([kitClass, `l-${type}`]);
      expect(layer.options).toEqual({ id: `l-${type}`, url: "https://example.test/rest/services/x", outFields: ["*"] });
      // `type` must be dropped from a copy, because the same options object still belongs to the
      // caller.
      expect(options.type, "the caller's options stay as given").toBe(type);
    }
    // Two more layers of kinds already made above: `kit.loads` must still name each class once, in
    // table order, so the second use took the class loaded before.
    await factory.createLayer("AGS_FEATURE", {});
    await factory.createGroupLayer({ id: "g" });
    expect(kit.loads).toEqual(table.map(([, kitClass]) => kitClass));
    expect((kit.layers.at(-1) as RecordingLayer).kitClass).toBe("GroupLayer");
  });

  it("tries a type outside the table with the prefix, and names the configured type when it is not supported", async () => {
    const factory = new LayerFactory(kit.port);
    // `TILED` is not in the table, so it is looked up again as `AGS_TILED`.
    expect(await made(factory, "TILED")).toBe("TileLayer");
    expect(await made(factory, "FEATURE")).toBe("FeatureLayer");
    // The prefix is added but not taken away (`AGS_WMS` fails although `WMS` exists), and case
    // counts (`wms`). `toString` and `__proto__` are names a plain object inherits, so the lookup
    // must accept own entries only. The message repeats the configured type, not the prefixed one.
    for (const type of ["AGS_FOO", "FOO", "AGS_WMS", "wms", "toString", "__proto__", "AGS_"]) {
      await expect(factory.createLayer(type, {}), type).rejects.toThrow(`The layer type '${type}' is not supported!`);
    }
    for (const type of [undefined, ""]) {
      await expect(factory.createLayer(type, { id: "a" })).rejects.toThrow("non-group layer definition must contain 'type' property");
    }
    // Only the two successful calls made a layer; the rejected types failed before one was
    // constructed.
    expect(kit.layers).toHaveLength(2);
  });

  it("makes a relative `url` absolute against the page's address and leaves absolute ones", async () => {
    // The page lies in `/app/`, so `../geoservices` resolves to `/geoservices` at the root, and
    // the page's query is dropped. The address starting with `//` keeps its own host and takes
    // only the scheme `http:` from the page.
    vi.stubGlobal("location", { href: "http://127.0.0.1:5170/app/index.html?lang=de" });
    const factory = new LayerFactory(kit.port);
    const urls = ["../geoservices/a/FeatureServer/0", "/geoservices/b/FeatureServer/0", "https://host.test/c/MapServer", "//host.test/d"];
    const seen = [];
    for (const url of urls) seen.push(((await factory.createLayer("AGS_FEATURE", { url }))!.instance as RecordingLayer).options.url);
    expect(seen).toEqual([
      "http://127.0.0.1:5170/geoservices/a/FeatureServer/0",
      "http://127.0.0.1:5170/geoservices/b/FeatureServer/0",
      "https://host.test/c/MapServer",
      "http://host.test/d",
    ]);
  });

  it("fails with the loader's error when a kit class cannot be loaded, and tries again for the next layer", async () => {
    let fail = true;
    // Replaces only `loadClass` and reads `fail` at each call, so the same factory can meet a
    // failing and then a working loader.
    const port = { ...kit.port, loadClass: (key: Parameters<typeof kit.port.loadClass>[0]) => (fail ? Promise.reject(new Error("chunk lost")) : kit.port.loadClass(key)) };
    const factory = new LayerFactory(port);
    await expect(factory.createLayer("CSV", {})).rejects.toThrow("chunk lost");
    // Classes are kept once loaded, but a failed load must not be: a remembered rejection would
    // make this second attempt fail too.
    fail = false;
    expect(await made(factory, "CSV")).toBe("CSVLayer");
  });

  describe("layer type factories", () => {
    it("replace an entry with a warning, answer through a promise whatever they answer, and take new keys", async () => {
      const factory = new LayerFactory(kit.port);
      const wms = factoryOf("my-wms");
      factory.addLayerTypeFactory(wms, { layerType: "WMS" });
      expect(logs.texts("warn")).toEqual(["factory for layer type WMS is overwritten!"]);
      // The added `create` answers a plain record, yet the caller gets a promise, so callers need
      // not know which kind of factory is behind a type.
      const pending = factory.createLayer("WMS", { type: "WMS", url: "https://host.test/wms" });
      expect(pending).toBeInstanceOf(Promise);
      expect(await made(factory, "WMS")).toBe("my-wms");
      await pending;
      // The first recorded call belongs to `pending`; `made` added a second one with other
      // options. Added factories get their options without `type`, as kit classes do.
      expect(wms.calls[0]).toEqual({ url: "https://host.test/wms" });

      factory.addLayerTypeFactory({ create: async () => ({ instance: { id: "later" } as never }) }, { layerType: "MINE" });
      factory.addLayerTypeFactory({ create: () => undefined }, { layerType: "NONE" });
      expect(await made(factory, "MINE")).toBe("later");
      // An empty answer is passed on instead of failing; `LayerConfigParser` relies on this to
      // leave the layer out.
      expect(await factory.createLayer("NONE", {})).toBeUndefined();
      // Still the one warning from WMS: `MINE` and `NONE` had no entry to overwrite.
      expect(logs.texts("warn")).toHaveLength(1);
      // The prefix is tried for added keys too.
      factory.addLayerTypeFactory(factoryOf("prefixed"), { layerType: "AGS_CUSTOM" });
      expect(await made(factory, "CUSTOM")).toBe("prefixed");
    });

    it("are ignored with a warning when they name no layer type", () => {
      const factory = new LayerFactory(kit.port);
      const before = factory.layerTypes();
      factory.addLayerTypeFactory(factoryOf("x"), {});
      // The layer type must be a text, so the number 7 is treated like a missing one.
      factory.addLayerTypeFactory(factoryOf("y"), { layerType: 7 });
      expect(factory.layerTypes()).toEqual(before);
      expect(logs.texts("warn")).toEqual([
        "LayerFactory.addLayerTypeFactory: a layer type factory without the service property 'layerType' is ignored",
        "LayerFactory.addLayerTypeFactory: a layer type factory without the service property 'layerType' is ignored",
      ]);
    });

    // Removal takes out one factory and leaves the others in line; the latest one remaining
    // answers. With A, B added and A removed, B goes on answering, and removing B as well leads to
    // the built-in, not back to A. `Z` is never added, so its removal must leave A alone.
    it.each([
      ["A, B, remove A: B stays", "WMS", ["A", "B"], ["A"], "B"],
      ["A, B, remove B: A comes back", "WMS", ["A", "B"], ["B"], "A"],
      ["A, B, remove A, remove B: the built-in comes back", "WMS", ["A", "B"], ["A", "B"], "WMSLayer"],
      ["A, remove A: the built-in comes back", "WMS", ["A"], ["A"], "WMSLayer"],
      ["a factory never added: nothing changes", "WMS", ["A"], ["Z"], "A"],
      ["a key without built-in: no entry", "MINE", ["A"], ["A"], undefined],
      ["a key without built-in, A, B, remove B: A", "MINE", ["A", "B"], ["B"], "A"],
    ])("removal: %s", async (_name, type, add, remove, expected) => {
      const factory = new LayerFactory(kit.port);
      const factories: Record<string, LayerTypeFactory> = { A: factoryOf("A"), B: factoryOf("B"), Z: factoryOf("Z") };
      for (const name of add) factory.addLayerTypeFactory(factories[name], { layerType: type });
      for (const name of remove) factory.removeLayerTypeFactory(factories[name], { layerType: type });
      if (expected === undefined) {
        // Without a built-in behind it the key itself must vanish, not stay listed with nothing to
        // create from.
        expect(factory.layerTypes()).not.toContain(type);
        await expect(factory.createLayer(type, {})).rejects.toThrow(`The layer type '${type}' is not supported!`);
      } else {
        expect(await made(factory, type)).toBe(expected);
      }
    });

    it("are written to the table of their factory instance only", async () => {
      const one = new LayerFactory(kit.port);
      const two = new LayerFactory(kit.port);
      // `two` is made before the change, so a table shared between instances would show here as
      // "mine" in both.
      one.addLayerTypeFactory(factoryOf("mine"), { layerType: "AGS_FEATURE" });
      expect(await made(one, "AGS_FEATURE")).toBe("mine");
      expect(await made(two, "AGS_FEATURE")).toBe("FeatureLayer");
    });
  });
});
