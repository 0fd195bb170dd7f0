/*
 * Times picking a symbol by a feature's type attribute, through the lookup strategy and through a
 * plain map, with both built from one table before timing starts.
 */
import { it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import { fromJSON } from "@arcgis/core/symbols/support/jsonUtils";
import SymbolTableLookupStrategy from "graphics/SymbolTableLookupStrategy";
import { compare } from "./harness";

// 10,000 lookups through a symbol table (by attribute value) against a hand-written map from value to a prebuilt symbol.
it("graphics: 10,000 symbol lookups", async () => {
  const colours = ["A", "B", "C", "D"];
  // The red part tells the entries apart: A gets 0 and D gets 3 * 60 = 180.
  const table = Object.fromEntries(colours.map((k, i) => [k, { type: "esriSFS", style: "esriSFSSolid", color: [i * 60, 0, 0, 255] }]));
  const strategy = new SymbolTableLookupStrategy({ lookupTable: table });
  // Symbols are converted from JSON here, so the baseline pays for a map read and no conversion.
  const byHand = new Map(colours.map((k) => [k, fromJSON(table[k])]));
  const point = new Point({ x: 0, y: 0 });
  const attrs = colours.map((type) => ({ type }));
  let sink = 0;
  await compare(
    "symbol lookup",
    { name: "map of prebuilt symbols", fn: () => { for (let i = 0; i < 10_000; i++) if (byHand.get(attrs[i & 3].type)) sink++; } },
    { name: "SymbolTableLookupStrategy.lookup", fn: () => { for (let i = 0; i < 10_000; i++) if (strategy.lookup(point, attrs[i & 3])) sink++; } },
    20,
  );
  if (!sink) throw new Error("no lookups");
});
