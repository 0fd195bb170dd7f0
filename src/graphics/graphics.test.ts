/*
 * Checks how a geometry and its attributes lead to a symbol, and how that symbol ends up on a
 * graphic. Real kit geometries are passed to lookup strategies with small tables, and the results
 * are compared by colour, by size or by identity. Identity matters because the symbol strategies,
 * the 3D one included, share one static cache that lives on from test to test. Entries are cached
 * per object, so a fresh entry object gets its own symbol, while reusing one gives the same symbol
 * again.
 */
import { describe, it, expect } from "vitest";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Polyline from "@arcgis/core/geometry/Polyline";
import SimpleFillSymbol from "@arcgis/core/symbols/SimpleFillSymbol";
import SimpleMarkerSymbol from "@arcgis/core/symbols/SimpleMarkerSymbol";
import SimpleLineSymbol from "@arcgis/core/symbols/SimpleLineSymbol";
import GraphicsBuilder from "graphics/GraphicsBuilder";
import TableLookupStrategy from "graphics/TableLookupStrategy";
import SymbolTableLookupStrategy from "graphics/SymbolTableLookupStrategy";
import MultiDimensionalSymbolTableLookupStrategy from "graphics/MultiDimensionalSymbolTableLookupStrategy";

const sr = { wkid: 3857 };
const point = new Point({ x: 1, y: 2, spatialReference: sr });
const polygon = new Polygon({ rings: [[[0, 0], [1, 0], [1, 1], [0, 0]]], spatialReference: sr });
const polyline = new Polyline({ paths: [[[0, 0], [1, 1]]], spatialReference: sr });
/**
 * Makes a new entry object on every call, opaque because alpha is 255 in the REST JSON form. Two
 * calls with the same colour are still two cache entries, since object keys follow the object and
 * not its content.
 */
const fill = (rgb: number[]) => ({ type: "esriSFS", style: "esriSFSSolid", color: [...rgb, 255] });
const rgbOf = (s: unknown) => (s as SimpleFillSymbol).color!.toRgb();

describe("graphics", () => {
  it("looks up by type and value, then value, then type, then the default", () => {
    // With no `lookupTable` given, the class's own table applies: it has entries for polyline,
    // extent and polygon, but none for point.
    const plain = new SymbolTableLookupStrategy();
    const area = plain.lookup(polygon) as SimpleFillSymbol;
    // REST JSON gives alpha as 0 to 255 and the kit colour as 0 to 1, so 128 is read back as 128 /
    // 255.
    expect([area.type, area.color!.toRgba(), area.outline!.color!.toRgba(), area.outline!.width]).toEqual(["simple-fill", [255, 0, 0, 128 / 255], [0, 0, 0, 1], 1]);
    // The default table lacks "point", so all the table steps fail and the default red circle is
    // answered.
    const dot = plain.lookup(point) as SimpleMarkerSymbol;
    expect([dot.type, dot.style, dot.size, dot.color!.toRgba()]).toEqual(["simple-marker", "circle", 12, [255, 0, 0, 128 / 255]]);
    expect((plain.lookup(polyline) as SimpleLineSymbol).color!.toRgba()).toEqual([0, 0, 0, 1]);

    // Attribute values and geometry types are keys of the same table: the outer "A" serves any
    // geometry, the "A" under `polygon` only polygons. A given table replaces the default one and
    // is not merged with it.
    const table = { A: fill([0, 0, 255]), polygon: { A: fill([0, 255, 0]) } };
    const s = new SymbolTableLookupStrategy({ lookupTable: table });
    // Type and value together are tried first, so the inner green entry wins over the outer blue
    // one.
    expect(rgbOf(s.lookup(polygon, { type: "A" }))).toEqual([0, 255, 0]);
    // The table has no "polyline" key, so the lookup moves on to the attribute value and finds the
    // outer "A".
    expect(rgbOf(s.lookup(polyline, { type: "A" }))).toEqual([0, 0, 255]);
    expect(rgbOf(s.lookup(point, { type: "A" }))).toEqual([0, 0, 255]);
    const byKind = new SymbolTableLookupStrategy({ lookupTable: table, lookupAttributeName: "kind" });
    // The strategy now reads `kind`, which these attributes lack, and the table has no "point", so
    // the default is left. It is the same instance as that of `plain`, because `defaultItem()`
    // returns one shared object and the cache is shared.
    expect(byKind.lookup(point, { type: "A" })).toBe(plain.lookup(point));
    expect(rgbOf(byKind.lookup(point, { kind: "A" }))).toEqual([0, 0, 255]);
  });

  it("answers a ready kit symbol unchanged and builds one symbol per entry object, shared by all symbol strategies", () => {
    // A ready symbol gets no cache key, so each lookup returns the table's own object without
    // calling `fromJSON`.
    const ready = new SimpleFillSymbol({ color: [1, 2, 3] });
    const s = new SymbolTableLookupStrategy({ lookupTable: { polygon: ready } });
    expect(s.lookup(polygon)).toBe(ready);
    expect(s.lookup(polygon)).toBe(ready);
    const entry = fill([9, 9, 9]);
    const a = new SymbolTableLookupStrategy({ lookupTable: { polygon: entry } });
    const b = new MultiDimensionalSymbolTableLookupStrategy({ lookupTable: { X: entry } });
    // One strategy reaches the entry by geometry type, the other by attribute value. The WeakMap
    // gives the object the same number both times, and the derived class inherits the static
    // cache, so the second lookup returns the symbol built by the first.
    expect(a.lookup(polygon)).toBe(b.lookup(point, { type: "X" }));
    // The table serialises as before: no key was written onto its entries.
    expect(JSON.stringify(entry)).toBe(JSON.stringify(fill([9, 9, 9])));
  });

  it("keeps text and object keys apart, and per-instance caches for classes that declare none", () => {
    // The base class declares no shared cache, so each instance starts at `entryCount` 0. The text
    // entry has the key "0", and the first object entry also gets the number "0", under the other
    // kind.
    const text = new TableLookupStrategy({ lookupTable: { A: "0" } });
    const object = new TableLookupStrategy({ lookupTable: { B: { id: 1 } } });
    expect(text.lookup(point, { type: "A" })).toBe("0");
    expect(object.lookup(point, { type: "B" })).toEqual({ id: 1 });
    expect(text.cache).not.toBe(object.cache);
  });

  it("takes the 3D entry of a type only in 3D, else the ordinary lookup", () => {
    // The key is the geometry type plus the default postfix, so "point" becomes "point-3d".
    const s = new MultiDimensionalSymbolTableLookupStrategy({ lookupTable: { "point-3d": fill([0, 0, 1]) } });
    expect(rgbOf(s.lookup(point, {}, { viewmode: "3D" }))).toEqual([0, 0, 1]);
    // Outside 3D the postfixed key is not tried, and the table has no plain "point", so the
    // default circle of size 12 is answered.
    expect((s.lookup(point, {}, { viewmode: "2D" }) as SimpleMarkerSymbol).size).toBe(12);
    const none = new MultiDimensionalSymbolTableLookupStrategy();
    // A missing 3D entry gives undefined, which passes the lookup on to the inherited steps
    // instead of ending it.
    expect((none.lookup(point, {}, { viewmode: "3D" }) as SimpleMarkerSymbol).size).toBe(12);
  });

  it("builds graphics with the looked-up symbol, the attributes and the context", () => {
    const context = { storeId: "addresses", viewmode: "2D" };
    const strategy = new SymbolTableLookupStrategy();
    // `GraphicsBuilder` is a plain factory function, called without `new`. The attribute value "x"
    // is not in the default table, so the symbol comes from the polygon entry.
    const g = GraphicsBuilder().createGraphic({ geometry: polygon, attributes: { type: "x", name: "n" }, context, symbolLookupStrategy: strategy });
    expect(g.context).toBe(context);
    // Comparing by identity works because the second lookup, even without attributes, reaches the
    // same polygon entry and so the same cached symbol.
    expect(g.symbol).toBe(strategy.lookup(polygon));
    expect(g.attributes).toEqual({ type: "x", name: "n" });
    expect(g.geometry).toBe(polygon);
  });
});
