/*
 * Checks the order, the root and the stop codes of the layer walk. The tests run it over one small
 * tree and compare the ids the action or the filter saw, in the order they were seen. The tree
 * mixes sublayers with child layers, and kit collections with a plain array, so the ways of
 * finding children are covered together.
 */
import { describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Collection from "@arcgis/core/core/Collection";
import LayerTraverser, { type LayerWalkContext } from "map-widget/LayerTraverser";
import { FakeLayer } from "../../test/support/kit";

/** a (sublayers 1, 2 (sublayer 3)), b (child layers c, d), e */
function tree() {
  // Sublayers 1 and 2 sit in a kit collection, sublayer 3 in a plain array; the walk has to read
  // both.
  const a = { id: "a", sublayers: new Collection([{ id: 1 }, { id: 2, sublayers: [{ id: 3 }] }]) };
  const b = new FakeLayer({ id: "b", layers: [new FakeLayer({ id: "c" }), new FakeLayer({ id: "d" })] });
  const e = new FakeLayer({ id: "e" });
  return { a, b, e, map: new ArcGISMap({ layers: [a as never, b, e] }) };
}

/**
 * Returns what the action was called with, in order. A node without an id, such as the map, is
 * recorded as the object itself.
 */
function visited(options: Parameters<ReturnType<typeof LayerTraverser>["traverse"]>[0], defaults = {}): unknown[] {
  const seen: unknown[] = [];
  LayerTraverser(defaults).traverse({ action: (layer: { id?: unknown }) => void seen.push(layer.id ?? layer), ...options });
  return seen;
}

describe("map-widget/LayerTraverser", () => {
  it("walks a map's layers, sublayers and child layers depth first in list order, the map itself only with includeRoot", () => {
    const { map } = tree();
    expect(visited({ map })).toEqual(["a", 1, 2, 3, "b", "c", "d", "e"]);
    expect(visited({ map, includeRoot: true })).toEqual([map, "a", 1, 2, 3, "b", "c", "d", "e"]);
  });

  it("takes the root from the call's map, layers or layer, else from the creation options; the call wins", () => {
    const { map, a, b } = tree();
    // A list is wrapped in a root of its own, so "b" is visited as a child; a `layer` is the root
    // itself and is left out.
    expect(visited({ layers: [b] })).toEqual(["b", "c", "d"]);
    expect(visited({ layer: a })).toEqual([1, 2, 3]);
    expect(visited({}, { layer: b })).toEqual(["c", "d"]);
    // The call's options are searched completely before the creation options. That is why its
    // `layer` beats the default `map`, although `map` comes first within one set of options.
    expect(visited({ layer: a }, { map })).toEqual([1, 2, 3]);
    expect(() => LayerTraverser().traverse()).toThrow(new Error("missing 'map' or 'layers'"));
    expect(() => LayerTraverser({ layers: null as never }).traverse({ map: undefined })).toThrow("missing 'map' or 'layers'");
  });

  it("calls the action for what the filter accepts; TERMINATE ends the walk, SKIP_SUBTREE leaves out the children after the action", () => {
    const { map } = tree();
    // "a" keeps its action but loses its sublayers, "c" gets no action, and "d" ends the walk
    // before "e".
    const codes: Record<string, unknown> = { a: LayerTraverser.SKIP_SUBTREE, c: false, d: LayerTraverser.TERMINATE };
    const filtered: unknown[] = [];
    const seen = visited({
      map,
      filter: (layer: { id: string }) => {
        filtered.push(layer.id);
        return layer.id in codes ? codes[layer.id] : true;
      },
    });
    expect(seen).toEqual(["a", "b"]);
    // 1, 2, 3 and "e" are missing here: the filter is not even asked about nodes that are skipped
    // or come after the end.
    expect(filtered).toEqual(["a", "b", "c", "d"]);
  });

  it("gives filter and action the walk context with the parent", () => {
    const { map, a } = tree();
    const parents: [unknown, unknown][] = [];
    LayerTraverser({ map }).traverse({
      // `push` returns the new length, a truthy answer. A plain `false` refuses the node but not
      // its children, so sublayer 3 is reached although 2 was refused.
      filter: (layer: { id: unknown }, context: LayerWalkContext) => layer.id === 3 || layer.id === "a" ? parents.push([layer.id, context.parent]) : false,
    });
    expect(parents).toEqual([
      ["a", map],
      [3, a.sublayers.getItemAt(1)],
    ]);
  });
});
