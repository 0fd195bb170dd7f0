/*
 * Checks how a layer path is parsed and resolved to a layer or sublayer of a map, and how the
 * layer walk and the visibility check treat groups and sublayers. Both halves work on `sampleMap`:
 * a group `g` holding the layer `m` with the sublayers 3 and 4, and a layer `f` beside the group.
 * The fake layers load only when told to, so a case decides itself when a load succeeds or fails.
 */
import { describe, expect, it } from "vitest";
import esriConfig from "@arcgis/core/config";
import KitMap from "@arcgis/core/Map";
import { parseLayerPath, resolveLayer } from "agssearch/util";
import { isLayerVisibleHierarchy, visit } from "agssearch/_LayerIterator";
import { FakeLayer } from "../../test/support/kit";
import { sampleMap } from "../../test/support/searchStores";

describe("agssearch/util", () => {
  // Only a last part made wholly of digits, behind a non-empty layer id, is split off as the
  // sublayer: "a/b/12" gives "a/b" and "12", while "m/3x" and "/3" stay whole. The sublayer id
  // remains a string, and a path that is no string gives undefined.
  it.each([
    ["m", { layerId: "m" }],
    ["m/3", { layerId: "m", subLayerId: "3" }],
    ["a/b/12", { layerId: "a/b", subLayerId: "12" }],
    ["roads/main", { layerId: "roads/main" }],
    ["m/3x", { layerId: "m/3x" }],
    ["/3", { layerId: "/3" }],
    ["", undefined],
    [undefined, undefined],
    [7, undefined],
  ])("parses %j", (path, expected) => {
    expect(parseLayerPath(path)).toEqual(expected);
  });

  it("resolves a layer, and a sublayer once its layer has loaded", async () => {
    const { map, m, f, sub3 } = sampleMap();
    await expect(resolveLayer(map, "f")).resolves.toEqual({ layer: f });
    const pending = resolveLayer(map, "m/3");
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets one round of promise callbacks run, so that a resolution not waiting for the load would
    // have a chance to settle and be noticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    m.load();
    m.settleLoad();
    await expect(pending).resolves.toEqual({ layer: m, sublayer: sub3 });
  });

  it.each([
    ["", " not found"],
    ["nowhere", "nowhere not found"],
    ["f/2", "f/2 not found because layer does not support sublayers"],
    ["m/9", "m/9 not found"],
  ])("fails for %j with %j", async (path, message) => {
    const { map, m, f } = sampleMap();
    // Both layers are loaded beforehand, so the rejections come from the lookup itself and not
    // from a load still pending.
    for (const layer of [m, f]) {
      layer.load();
      layer.settleLoad();
    }
    await expect(resolveLayer(map, path)).rejects.toThrow(message);
  });

  it("fails when the layer of a sublayer path does not load", async () => {
    const { map, m } = sampleMap();
    // The kit's log level is global: it is silenced for the load failure caused here on purpose
    // and restored in `finally`, so that later cases log as before even if this one fails.
    const level = esriConfig.log.level;
    esriConfig.log.level = "none";
    try {
      // The rejection of this direct call is swallowed, since otherwise it would surface as
      // unhandled; the failure under test is the one that reaches `resolveLayer`.
      m.load().catch(() => {});
      m.failLoad(new Error("down"));
      await expect(resolveLayer(map, "m/3")).rejects.toThrow("down");
    } finally {
      esriConfig.log.level = level;
    }
  });
});

describe("agssearch/_LayerIterator", () => {
  it("visits the leaves below groups and layers with sublayers with their outer layer, other layers alone", () => {
    const { map, g, m, f, sub3, sub4 } = sampleMap();
    const seen: [unknown, unknown][] = [];
    visit(map.allLayers, (leaf, outer) => seen.push([leaf.id, outer?.id]));
    // `allLayers` lists `m` besides its group, so the sublayers 3 and 4 are seen twice: once below
    // `g` and once below `m`. `f` has no children and comes without an outer layer.
    expect(seen).toEqual([
      [3, "g"],
      [4, "g"],
      [3, "m"],
      [4, "m"],
      ["f", undefined],
    ]);
    expect([g, m, f, sub3, sub4].length).toBe(5);
    const filtered: unknown[] = [];
    // Filtering out the group drops only the visits made through it; `m` stands in the list itself
    // and still gives 3 and 4.
    visit(map.allLayers, (leaf) => filtered.push(leaf.id), (layer) => layer.type !== "group");
    expect(filtered).toEqual([3, 4, "f"]);
  });

  it("skips a child whose own child list is empty", () => {
    // An empty group has a child list, though one of length 0, so it is not a leaf itself and has
    // none to offer.
    const empty = new FakeLayer({ id: "empty", type: "group" });
    const leaf = new FakeLayer({ id: "leaf" });
    const outer = new FakeLayer({ id: "outer", type: "group", layers: [empty, leaf] });
    const seen: unknown[] = [];
    visit([outer], (l) => seen.push(l.id));
    expect(seen).toEqual(["leaf"]);
  });

  it("tells a layer visible only when it and every kit layer above it are", () => {
    const { g, m, sub3, f } = sampleMap();
    expect([sub3, m, g, f].map(isLayerVisibleHierarchy)).toEqual([true, true, true, true]);
    // Hiding the group hides `m` and `sub3` with it although their own `visible` is still true;
    // `f` lies outside the group and is unaffected.
    g.visible = false;
    expect([sub3, m, g, f].map(isLayerVisibleHierarchy)).toEqual([false, false, false, true]);
    g.visible = true;
    // With the group visible again, the sublayer's own flag alone is enough to make it invisible.
    sub3.visible = false;
    expect(isLayerVisibleHierarchy(sub3)).toBe(false);
    // The map has no visibility of its own.
    expect(isLayerVisibleHierarchy(new KitMap({ layers: [new FakeLayer({ id: "x" })] }).findLayerById("x") as never)).toBe(true);
  });
});
