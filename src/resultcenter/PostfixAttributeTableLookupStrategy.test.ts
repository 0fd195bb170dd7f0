/*
 * Checks which table entry the strategy picks for a geometry and its item's state. The tables hold
 * fill symbols that differ only in their red channel, so reading that one number back from the
 * returned symbol tells which entry was used. The cases go from the geometry type with postfixes,
 * through the lookup attribute's value and its fallbacks, to the default symbol for a type the
 * table does not know.
 */
import { describe, expect, it } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import type SimpleFillSymbol from "@arcgis/core/symbols/SimpleFillSymbol";
import type SimpleMarkerSymbol from "@arcgis/core/symbols/SimpleMarkerSymbol";
import PostfixAttributeTableLookupStrategy from "resultcenter/PostfixAttributeTableLookupStrategy";

const sr = { wkid: 3857 };
const polygon = new Polygon({ rings: [[[0, 0], [1, 0], [1, 1], [0, 0]]], spatialReference: sr });
const point = new Point({ x: 1, y: 2, spatialReference: sr });
/**
 * Symbol JSON with `r` as its red channel; `red` below reads the same number back from the symbol
 * built out of it.
 */
const fill = (r: number) => ({ type: "esriSFS", style: "esriSFSSolid", color: [r, 0, 0, 255] });
const red = (symbol: unknown) => (symbol as SimpleFillSymbol).color!.r;

const PLAIN = 10;
const SELECTED = 20;
const HIGHLIGHTED = 30;
const BOTH = 40;

describe("resultcenter/PostfixAttributeTableLookupStrategy", () => {
  const full = new PostfixAttributeTableLookupStrategy({
    lookupTable: { polygon: fill(PLAIN), "polygon-selected": fill(SELECTED), "polygon-highlighted": fill(HIGHLIGHTED), "polygon-selected-highlighted": fill(BOTH) },
  });
  // Has no postfixed entries, so every state must end at the plain polygon symbol.
  const plainOnly = new PostfixAttributeTableLookupStrategy({ lookupTable: { polygon: fill(PLAIN) } });

  it.each([
    ["neither", {}, full, PLAIN],
    ["selected", { selected: true }, full, SELECTED],
    ["focused", { focus: true }, full, HIGHLIGHTED],
    ["selected and focused", { selected: true, focus: true }, full, BOTH],
    ["flags false", { selected: false, focus: false }, full, PLAIN],
    ["selected, without a '-selected' entry", { selected: true }, plainOnly, PLAIN],
    ["selected and focused, without either entry", { selected: true, focus: true }, plainOnly, PLAIN],
  ])("a polygon %s gets its state's symbol", (_name, state, strategy, expected) => {
    // The id is there to make the attributes an ordinary item; no lookup attribute is set, so it
    // plays no part in the key.
    expect(red(strategy.lookup(polygon, { id: 1, ...state }))).toBe(expected);
  });

  it("keys by the lookup attribute's value with both postfixes; a missing entry leaves it to the table lookup", () => {
    const strategy = new PostfixAttributeTableLookupStrategy({
      lookupAttributeName: "kind",
      lookupTable: { "school-selected-highlighted": fill(BOTH), school: fill(SELECTED), polygon: fill(PLAIN), "polygon-selected": fill(HIGHLIGHTED) },
    });
    // The key is built as "school", then "-selected", then "-highlighted"; the table must list the
    // postfixes in this order to be found.
    expect(red(strategy.lookup(polygon, { kind: "school", selected: true, focus: true }))).toBe(BOTH);
    // "school-selected" is missing: the table lookup finds the plain value.
    expect(red(strategy.lookup(polygon, { kind: "school", selected: true }))).toBe(SELECTED);
    // Neither "park-selected" nor "park": the geometry type decides, without the postfix.
    expect(red(strategy.lookup(polygon, { kind: "park", selected: true }))).toBe(PLAIN);
    // No value: the geometry type with its postfix.
    expect(red(strategy.lookup(polygon, { selected: true }))).toBe(HIGHLIGHTED);
  });

  it("without a lookup attribute an item's 'type' does not pick its symbol", () => {
    const strategy = new PostfixAttributeTableLookupStrategy({ lookupTable: { school: fill(SELECTED), polygon: fill(PLAIN) } });
    // With an empty name the attributes are withheld from the table lookup too, so the value
    // "school" cannot reach the entry of that name.
    strategy.lookupAttributeName = "";
    expect(red(strategy.lookup(polygon, { type: "school" }))).toBe(PLAIN);
  });

  it("falls to the default circle when the table knows neither key nor type", () => {
    // Neither "point-selected" nor "point" is in this table, which holds polygon entries only.
    const marker = full.lookup(point, { selected: true }) as SimpleMarkerSymbol;
    expect([marker.type, marker.size]).toEqual(["simple-marker", 12]);
    // The same instance comes back without attributes as well, so callers share the default symbol
    // and must not change it.
    expect(full.lookup(point)).toBe(marker);
  });
});
