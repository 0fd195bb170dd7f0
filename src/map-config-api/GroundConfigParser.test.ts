/*
 * Checks that a ground configuration given as text, list or object becomes a kit ground with the
 * expected layers and properties, and that unusable input is rejected. Before each test a fresh
 * fake kit is shared by the ground parser and by the layer factory behind its layer parser, so
 * ground and layers come from the same port. The tests go through `parse` and mostly compare a
 * reduced shape of the instance it answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser from "map-config-api/LayerConfigParser";
import GroundConfigParser from "map-config-api/GroundConfigParser";
import { fakeLayerKit, type FakeLayerKit, shapeOf, type RecordingObject } from "../../test/support/layerKit";

let kit: FakeLayerKit;
let grounds: GroundConfigParser;
beforeEach(() => {
  kit = fakeLayerKit();
  const layers = new LayerConfigParser();
  layers._layerFactory = new LayerFactory(kit.port);
  grounds = new GroundConfigParser(kit.port);
  // A list or an object needs this injected parser and fails without it; a text is answered before
  // the parser is looked at.
  grounds._layerConfigParser = layers;
});


describe("map-config-api/GroundConfigParser", () => {
  const ground = async (configuration: unknown) => shapeOf((await grounds.parse(configuration)).instance as RecordingObject, "layers");
  const elevation = (id: string) => ({ id, type: "AGS_ELEVATION", url: `https://host.test/${id}/ImageServer` });

  // Expected layers stand in the kit's drawing order, last on top, so the configured a, b, c is
  // expected as c, b, a.
  it.each([
    ["a text: the well-known ground", "world-elevation", { kitClass: "Ground", wellKnown: "world-elevation", keys: {}, layers: [] }],
    ["a list: its layers, first on top", [elevation("a"), elevation("b")], { kitClass: "Ground", wellKnown: undefined, keys: {}, layers: ["b", "a"] }],
    ["{layers, opacity}", { layers: [elevation("a"), elevation("b"), elevation("c")], opacity: 0.5 },
      { kitClass: "Ground", wellKnown: undefined, keys: { opacity: 0.5 }, layers: ["c", "b", "a"] }],
    ["an object without layers", { navigationConstraint: { type: "none" } },
      { kitClass: "Ground", wellKnown: undefined, keys: { navigationConstraint: { type: "none" } }, layers: [] }],
  ])("%s", async (_name, configuration, expected) => {
    expect(await ground(configuration)).toEqual(expected);
  });

  it.each([
    [undefined, "missing ground layer information"],
    [null, "missing ground layer information"],
    [true, "missing ground layer information"],
    ["moon-elevation", "The ground 'moon-elevation' is not a well-known ground of the map kit!"],
    [{ layers: [{ id: "a", type: "NOPE" }] }, "The layer type 'NOPE' is not supported!"],
  ])("fails for %j", async (configuration, text) => {
    await expect(grounds.parse(configuration)).rejects.toThrow(text);
  });

  it("leaves the configuration as it was", async () => {
    const configuration = { layers: [elevation("a"), elevation("b")], opacity: 0.5 };
    // The deep copy keeps the old order: comparing with a shared reference would hide a list
    // reversed in place.
    const before = structuredClone(configuration);
    await grounds.parse(configuration);
    expect(configuration).toEqual(before);
  });
});
