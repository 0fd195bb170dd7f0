/*
 * Runs the factory on hand-made tables and looks at the symbols and warnings that come out, then
 * reads the manifest's default table directly, without a factory. In the first test the properties
 * must be set before `activate()`, and the results are read from the factory's own fields
 * afterwards. The console is spied on around each test, so the warnings can be compared as a list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import SimpleFillSymbol from "@arcgis/core/symbols/SimpleFillSymbol";
import GraphicResolverFactory from "resultcenter/GraphicResolverFactory";
import manifest from "resultcenter/manifest.json";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

const fill = { type: "esriSFS", style: "esriSFSSolid", color: [1, 2, 3, 255] };

describe("resultcenter/GraphicResolverFactory", () => {
  it("turns the configured tables into kit symbols and keeps the default table in its JSON form", () => {
    const ready = new SimpleFillSymbol({ color: [9, 9, 9] });
    // One entry for each case: JSON to convert, a ready symbol to keep as the same instance, an
    // unknown type, and a value that is no object. The last two must be left out of the result.
    const symbolLookup = { lookupAttributeName: "kind", lookupTable: { A: fill, B: ready, bad: { type: "nothing" }, text: "x" } };
    const _defaultSymbolLookup = { _defaultLookupTable: { polygon: fill }, _defaultLookupAttributeName: "", lookupTable: { C: fill } };
    const factory = new GraphicResolverFactory();
    factory._properties = { symbolLookup, _defaultSymbolLookup };
    factory.activate();

    const table = factory.symbolLookup.lookupTable!;
    expect(Object.keys(table)).toEqual(["A", "B"]);
    expect((table.A as SimpleFillSymbol).color!.toRgb()).toEqual([1, 2, 3]);
    expect(table.B).toBe(ready);
    expect(factory.symbolLookup.lookupAttributeName).toBe("kind");
    expect(factory._defaultSymbolLookup.lookupTable!.C).toBeInstanceOf(SimpleFillSymbol);
    expect(factory._defaultSymbolLookup._defaultLookupTable!.polygon).toBe(fill);
    // The configuration itself is left as it was.
    expect(symbolLookup.lookupTable.A).toBe(fill);
    // Comparing the whole array fixes the number and order of warnings, so an extra one for A, B
    // or C fails too.
    expect(logs.texts("warn")).toEqual([
      expect.stringContaining("GraphicResolverFactory.activate: the symbolLookup.lookupTable entry 'bad'"),
      expect.stringContaining("GraphicResolverFactory.activate: the symbolLookup.lookupTable entry 'text'"),
    ]);
  });

  it("has the bundle's default symbols for the four states of points, lines and polygons", () => {
    const declared = manifest.components.find((c) => c.name === "GraphicResolverFactory")!;
    const table = (declared.properties as { _defaultSymbolLookup: { _defaultLookupTable: Record<string, { type: string }> } })._defaultSymbolLookup._defaultLookupTable;
    const types: Record<string, string> = { point: "esriSMS", multipoint: "esriSMS", polyline: "esriSLS", polygon: "esriSFS", extent: "esriSFS" };
    for (const [geometry, type] of Object.entries(types)) {
      // For "point" this reads `point`, `point-selected`, `point-highlighted` and
      // `point-selected-highlighted`; a missing key gives undefined and fails the type comparison.
      const states = ["", "-selected", "-highlighted", "-selected-highlighted"].map((state) => table[geometry + state]);
      expect(states.map((s) => s?.type)).toEqual([type, type, type, type]);
      // Compared as JSON text, because a Set of the objects themselves would count equal symbols
      // as different.
      expect(new Set(states.map((s) => JSON.stringify(s))).size).toBe(4);
    }
  });
});
