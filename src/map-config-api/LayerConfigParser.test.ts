/*
 * Checks how lists of layer configurations become kit layers, groups and sublayers, and what is
 * applied only after a layer has loaded. Most tests parse against a fake kit, then set what the
 * service delivered and load the layer by hand, because sublayers and the active layer's title are
 * merged in at that moment. Parser and factory are made anew for each test and share one kit, so
 * types added to `factory` reach `parser`. One test uses the real kit for the order of group
 * members, and one uses an Accessor whose `loaded` can go back to false.
 */
import { beforeEach, describe, expect, it } from "vitest";
import Accessor from "@arcgis/core/core/Accessor";
import { property, subclass } from "@arcgis/core/core/accessorSupport/decorators";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser, { listOf } from "map-config-api/LayerConfigParser";
import { mapKit } from "map-config-api/kit";
import type { KitLayer } from "mapkit/types";
import { fakeLayerKit, loadLayer, type FakeLayerKit, type RecordingLayer } from "../../test/support/layerKit";
import { flushMicrotasks } from "../../test/support/time";
import { FakeLayer } from "../../test/support/kit";

let kit: FakeLayerKit;
/**
 * Kept apart from the parser so that a test can add its own layer types to the very factory the
 * parser calls.
 */
let factory: LayerFactory;
let parser: LayerConfigParser;
beforeEach(() => {
  kit = fakeLayerKit();
  factory = new LayerFactory(kit.port);
  parser = new LayerConfigParser();
  parser._layerFactory = factory;
});

/**
 * Goes through `listOf` because members may be a plain array or a kit collection with `toArray`;
 * other values count as an empty list.
 */
const ids = (layers: unknown) => listOf(layers).map((l) => l.id as unknown);
const feature = (id: string, more: Record<string, unknown> = {}) => ({ id, type: "AGS_FEATURE", url: `https://host.test/${id}/FeatureServer/0`, ...more });

/** A service sublayer as the kit holds it after loading: id, optional name and nested sublayers. */
function sub(id: number, more: Record<string, unknown> = {}): Record<string, any> {
  // `more` is spread last and so can override `visible`. Each call makes a new object, which lets
  // the tests tell a merged service sublayer from a new record by identity.
  return { id, visible: true, ...more };
}

/** A kit object whose `loaded` the test sets as it likes (a real layer loads once). */
class TogglingBase extends Accessor {
  /**
   * `declare` gives the types without emitting class fields, which could otherwise shadow the
   * accessors the property decorator sets up and keep the watch from seeing changes.
   */
  declare loaded: boolean;
  declare sublayers: unknown;
  declare title: string | undefined;
  readonly id = "toggling";
}
// The decorators are applied as plain calls. This has to happen before `subclass` runs, because
// that call builds the accessors from the properties registered so far.
for (const name of ["loaded", "sublayers", "title"]) property()(TogglingBase.prototype, name);
const Toggling = subclass("nimbo.test.Toggling")(TogglingBase) as typeof TogglingBase;

describe("map-config-api/LayerConfigParser", () => {
  describe("lists and groups", () => {
    it("answers the layers in configuration order, each a layer of its type made from its options", async () => {
      // `TILED` has no entry of its own in the factory's table; the factory finds it as
      // `AGS_TILED`, hence the `TileLayer` below.
      const configured = [feature("A"), { id: "B", type: "TILED", url: "https://host.test/B/MapServer" }, feature("C", { visible: false })];
      const layers = (await parser.parse(configured)) as RecordingLayer[];
      expect(layers.map((l) => [l.id, l.kitClass])).toEqual([["A", "FeatureLayer"], ["B", "TileLayer"], ["C", "FeatureLayer"]]);
      expect(layers[2].options).toEqual({ id: "C", url: "https://host.test/C/FeatureServer/0", visible: false });
      expect(await parser.parse([])).toEqual([]);
    });

    it("makes a group of `layers` with or without the type GROUP, its first member on top, nested groups too", async () => {
      // X and X2 are groups because they have `layers` and no type, and go through
      // `createGroupLayer`; Y names its type and goes through `createLayer`. Members are parsed by
      // the same `parse`, so the reversal happens once on each level.
      const [x, y] = (await parser.parse([
        { id: "X", title: "Group X", layers: [feature("X1"), { id: "X2", layers: [feature("X21"), feature("X22")] }] },
        { id: "Y", type: "GROUP", visible: false, layers: [feature("Y1"), feature("Y2"), feature("Y3")] },
      ])) as RecordingLayer[];
      expect([x.kitClass, y.kitClass]).toEqual(["GroupLayer", "GroupLayer"]);
      // The kit draws the last member of a group on top.
      expect(ids(x.layers)).toEqual(["X2", "X1"]);
      expect(ids((listOf(x.layers)[0] as RecordingLayer).layers)).toEqual(["X22", "X21"]);
      expect(ids(y.layers)).toEqual(["Y3", "Y2", "Y1"]);
      // `layers` is taken off the options before the group is made, and the finished members are
      // assigned to the instance afterwards.
      expect(x.options).toEqual({ id: "X", title: "Group X" });
      expect(y.options).toEqual({ id: "Y", visible: false });
    });

    it("puts the first member on top in the kit's own group layer", async () => {
      // Uses the real `mapKit` port, since the fake kit cannot show how the kit's own group
      // collection takes an assigned array. The configured top, bottom must arrive as bottom, top.
      const real = new LayerConfigParser();
      real._layerFactory = new LayerFactory(mapKit);
      const [group] = await real.parse([{ id: "G", layers: [feature("top"), feature("bottom")] }]);
      const layers = (group as unknown as { layers: { toArray(): KitLayer[] } }).layers.toArray();
      expect([group.type, ...layers.map((l) => `${l.type}:${l.id}`)]).toEqual(["group", "feature:bottom", "feature:top"]);
    });

    // One bad entry rejects the whole list, also from inside a group, because the entries are
    // awaited together. An empty group fails although an empty top-level list gives an empty
    // result: only the group branch checks the length. A `GROUP` without `layers` still counts as
    // a group by its type and fails the same check.
    it.each([
      ["neither type nor layers", [{ id: "a", url: "https://host.test/a" }], "non-group layer definition must contain 'type' property"],
      ["an entry that is no object", [feature("a"), null], "non-group layer definition must contain 'type' property"],
      ["an empty group", [feature("a"), { id: "g", layers: [] }], "missing configurations!"],
      ["a GROUP without a list", [{ id: "g", type: "GROUP" }], "missing configurations!"],
      ["no list", undefined, "missing configurations!"],
      ["a record for a list", { layers: [] }, "missing configurations!"],
      ["a member of an unknown type", [{ id: "g", layers: [feature("a"), { id: "b", type: "FOO" }] }], "The layer type 'FOO' is not supported!"],
    ])("fails the whole list for %s", async (_name, configured, text) => {
      await expect(parser.parse(configured)).rejects.toThrow(text);
    });

    it("leaves out a layer that an added factory answers nothing for", async () => {
      // The null record leaves `_parseLayer` without an instance, so it answers undefined and
      // `parse` filters that out; a, b, c gives a, c with the order kept.
      factory.addLayerTypeFactory({ create: () => null }, { layerType: "NOTHING" });
      expect(ids(await parser.parse([feature("a"), { id: "b", type: "NOTHING" }, feature("c")]))).toEqual(["a", "c"]);
    });
  });

  describe("sublayers", () => {
    // Parses one layer, then loads it with `service` as the sublayers the service delivered. They
    // are set as part of the load because the merge reads `layer.sublayers` when `loaded` turns
    // true.
    async function parsedWith(sublayers: unknown, service: unknown[] | undefined) {
      const [layer] = (await parser.parse([{ id: "m", type: "AGS_DYNAMIC", url: "https://host.test/MapServer", sublayers }])) as RecordingLayer[];
      // The configured sublayers must not reach the kit's constructor; the parser holds them back
      // until the merge.
      expect(layer.options).not.toHaveProperty("sublayers");
      await loadLayer(layer, () => (layer.sublayers = service));
      return layer;
    }

    it('keeps the service\'s sublayers for ["*"] and without a list', async () => {
      for (const sublayers of [["*"], undefined]) {
        const service = [sub(0), sub(1)];
        // Identity is checked, not equality: in both cases no merge is registered, so the
        // service's own array must stay in place.
        expect((await parsedWith(sublayers, service)).sublayers).toBe(service);
      }
    });

    it("merges the configured entries into the service's sublayers, the first configured on top, unnamed ones dropped", async () => {
      const zero = sub(0);
      const two = sub(2);
      // The entries 2, 0 are reversed to 0, 2 and looked up among the service's 0, 1, 2. Sublayer
      // 1 has no entry and drops out, and 0 takes `visible: false`.
      const layer = await parsedWith([{ id: 2 }, { id: 0, visible: false }], [zero, sub(1), two]);
      expect(layer.sublayers).toEqual([{ id: 0, visible: false }, { id: 2, visible: true }]);
      // The entries are written onto the service's own objects; new objects in their place would
      // lose what the kit holds on them.
      expect(listOf(layer.sublayers)[0]).toBe(zero);
      expect(listOf(layer.sublayers)[1]).toBe(two);
    });

    it("matches by name before id, finds nested sublayers, merges nested entries in their order, and adds unknown ones", async () => {
      const roads = sub(7, { name: "roads" });
      const rails = sub(8, { name: "rails" });
      const transport = sub(3, { name: "transport", sublayers: [roads, rails] });
      // The index of the service holds the keys transport, roads, rails and 4. A named sublayer is
      // filed under its name only, so the entries with id 3 and id 8 find nothing and become new
      // records. Nested sublayers share the one index, which is how the top-level entry for roads
      // reaches a sublayer inside transport.
      const layer = await parsedWith(
        [
          { name: "roads", title: "Roads" },
          { id: 3, title: "by id: no match, the service's sublayer 3 is named" },
          { name: "transport", sublayers: [{ name: "rails", visible: false }, { name: "roads" }, { id: 99, title: "new" }] },
          { id: 8, title: "no match either" },
        ],
        [transport, sub(4)],
      );
      // Reversed order of the four configured entries, so the last configured comes first.
      const [byId8, merged, byId3, byName] = listOf(layer.sublayers);
      expect(byName).toBe(roads);
      expect(merged).toBe(transport);
      expect([byId8, byId3]).toEqual([{ id: 8, title: "no match either" }, { id: 3, title: "by id: no match, the service's sublayer 3 is named" }]);
      // Only the outermost list is reversed; nested entries keep their configured order, here
      // rails, roads and then the new 99.
      expect(listOf(transport.sublayers)).toEqual([rails, roads, { id: 99, title: "new" }]);
      // The title came from the top-level entry and the nested one names the same object, so roads
      // now stands in both lists with one state.
      expect([rails.visible, roads.title]).toEqual([false, "Roads"]);
    });

    it("takes the configured list, reversed, when the service has no sublayers", async () => {
      // With nothing to merge into, a reversed copy of the entries is taken as it is: 1, 2 turns
      // into 2, 1, while the nested 3, 4 stay.
      const layer = await parsedWith([{ id: 1, title: "one" }, { id: 2, sublayers: [{ id: 3 }, { id: 4 }] }], undefined);
      expect(layer.sublayers).toEqual([{ id: 2, sublayers: [{ id: 3 }, { id: 4 }] }, { id: 1, title: "one" }]);
    });

    it("merges once, on the first load: a second change of `loaded` keeps the order", async () => {
      // Starts unloaded so that the parser registers its watch instead of merging at once.
      const toggling = new Toggling({ loaded: false });
      factory.addLayerTypeFactory({ create: () => ({ instance: toggling as never }) }, { layerType: "TOGGLING" });
      await parser.parse([{ type: "TOGGLING", sublayers: [{ id: 2 }, { id: 0 }] }]);
      // Must come before `loaded` is set, since the merge reads the sublayers at that moment.
      toggling.sublayers = [sub(0), sub(2)];
      toggling.loaded = true;
      await flushMicrotasks();
      expect(ids(toggling.sublayers)).toEqual([0, 2]);
      // Reordered since (by the user, say): a second load must not merge again.
      const reordered = [...listOf(toggling.sublayers)].reverse();
      toggling.sublayers = reordered;
      toggling.loaded = false;
      // Flushing between the two assignments lets the watch see false and then true; set back to
      // back, they could pass as no change and the test would prove nothing.
      await flushMicrotasks();
      toggling.loaded = true;
      await flushMicrotasks();
      expect(toggling.sublayers).toBe(reordered);
    });

    it("never changes the configuration it was given", async () => {
      // Covers the places where a reference could be shared: nested group members, nested
      // sublayers, a text `activeLayer` that gets replaced, and an array inside an options object.
      const configured = [
        { id: "g", layers: [{ id: "m", type: "AGS_DYNAMIC", activeLayer: "x", sublayers: [{ id: 2, sublayers: [{ id: 5 }, { id: 6 }] }, { id: 0, visible: false }] }] },
        { id: "w", type: "WMS", sublayers: [{ name: "a" }, { name: "b" }], customParameters: { k: ["v"] } },
      ];
      const before = structuredClone(configured);
      const layers = await parser.parse(configured);
      const group = layers[0] as RecordingLayer;
      const inner = listOf(group.layers)[0] as RecordingLayer;
      const wms = layers[1] as RecordingLayer;
      // Loading runs the merge, which is the step that reverses and writes, so the configuration
      // has to be compared after it.
      await loadLayer(inner, () => (inner.sublayers = [sub(0), sub(2, { sublayers: [sub(5), sub(6)] })]));
      await loadLayer(wms);
      // Index 0 is the sublayer with id 0, configured last and invisible; the change must stay on
      // the kit's side.
      (listOf(inner.sublayers)[0] as { visible: boolean }).visible = true;
      // The array lies two levels deep, so a shallow copy of the configuration would pass this
      // change back.
      (wms.options.customParameters as { k: string[] }).k.push("changed by the kit");
      expect(configured).toEqual(before);
    });
  });

  describe("active layer", () => {
    it("takes a text as the active layer's id and, without a title, the active layer's title once loaded", async () => {
      // The three cases differ in what decides the title: a text without title, a text with title,
      // and an object whose `id` counts like the text.
      const [untitled, titled, objectForm] = (await parser.parse([
        { id: "a", type: "WMTS", activeLayer: "roads" },
        { id: "b", type: "WMTS", activeLayer: "roads", title: "Configured" },
        { id: "c", type: "WMTS", activeLayer: { id: "rails", styleId: "dark" } },
      ])) as RecordingLayer[];
      expect([untitled.options.activeLayer, objectForm.options.activeLayer]).toEqual([{ id: "roads" }, { id: "rails", styleId: "dark" }]);
      expect(untitled.title).toBeFalsy();
      for (const [layer, title] of [[untitled, "Roads"], [titled, "Roads"], [objectForm, "Rails"]] as const) {
        // The title is read from the active layer after the load, so the kit's active layer is put
        // in place together with it.
        await loadLayer(layer, () => (layer.activeLayer = { id: "x", title }));
      }
      expect([untitled.title, titled.title, objectForm.title]).toEqual(["Roads", "Configured", "Rails"]);
    });

    it("takes the active layer's title over the default title the kit gives an untitled layer", async () => {
      // As the kit's tiled standard layers do: an untitled layer is called "Layer".
      factory.addLayerTypeFactory({ create: (options) => ({ instance: new FakeLayer({ ...options, title: options.title ?? "Layer" }) }) }, { layerType: "STANDARD" });
      const [layer] = (await parser.parse([{ id: "d", type: "STANDARD", activeLayer: "roads" }])) as (FakeLayer & { activeLayer?: unknown })[];
      expect(layer.title).toBe("Layer");
      await loadLayer(layer, () => (layer.activeLayer = { id: "roads", title: "Roads" }));
      expect(layer.title).toBe("Roads");
    });
  });
});
