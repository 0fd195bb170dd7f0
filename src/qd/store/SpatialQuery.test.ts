/*
 * Checks the spatial operators from parsing through to in-memory tests on items. Plain objects
 * stand in for geometries, offering only the members an operator may need: an `extent`, `x` and
 * `y`, `intersects` or `contains`. The table of cases pins down which side's geometry is asked and
 * when extents alone decide. The remaining tests cover aliases, detection of spatial queries,
 * reuse of the operand's extent and the errors raised.
 */
import { describe, expect, it } from "vitest";
import Exception from "qd/Exception";
import ComplexQuery from "qd/store/ComplexQuery";
import SpatialQuery, { extentOf } from "qd/store/SpatialQuery";
import type { Query } from "qd/store/Store";

interface Box {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

/**
 * Edges count as inside, so a point at (10, 5) belongs to a box ending at x = 10.
 */
const inside = (b: Box, x: number, y: number) => x >= b.xmin && x <= b.xmax && y >= b.ymin && y <= b.ymax;

/** A rectangle with the tests the map kit's geometries offer. */
function rect(xmin: number, ymin: number, xmax: number, ymax: number) {
  const box = { xmin, ymin, xmax, ymax };
  return {
    extent: box,
    // The presence of `extent` tells a rectangle from a point. Two rectangles meet when neither
    // lies wholly beside the other on either axis; shared edges count.
    intersects: (o: { extent?: Box; x?: number; y?: number }) =>
      o.extent ? o.extent.xmin <= xmax && xmin <= o.extent.xmax && o.extent.ymin <= ymax && ymin <= o.extent.ymax : inside(box, o.x!, o.y!),
    // Two opposite corners suffice for an upright rectangle. Against (0,0)-(10,10), the box
    // (9,9)-(12,12) fails because its far corner lies outside.
    contains: (o: { extent?: Box; x?: number; y?: number }) =>
      o.extent ? inside(box, o.extent.xmin, o.extent.ymin) && inside(box, o.extent.xmax, o.extent.ymax) : inside(box, o.x!, o.y!),
  };
}

/** An L-shaped area whose extent covers (0,0)-(10,10) but which leaves out the upper right. */
const lShape = {
  extent: { xmin: 0, ymin: 0, xmax: 10, ymax: 10 },
  // The point (8, 8) lies within the extent but in the cut-out corner, while (2, 8) lies in the
  // remaining arm. This separates a true geometry test from an extent test.
  intersects: (o: { x: number; y: number }) => !(o.x > 5 && o.y > 5) && inside(lShape.extent, o.x, o.y),
};

describe("qd/store/SpatialQuery", () => {
  it("is the complex query class with the spatial members", () => {
    // Both names must be the very same class, not a subclass, so the spatial operators are
    // available whichever one a caller imports.
    expect(SpatialQuery).toBe(ComplexQuery);
    expect(Object.keys(SpatialQuery.SPATIAL_OPERATORS).sort()).toEqual([
      "$bbox", "$contains", "$crosses", "$envelope-intersects", "$envelopeintersects",
      "$intersects", "$overlaps", "$relation", "$touches", "$within",
    ]);
  });

  it("reads $bbox and $envelopeintersects as $envelope-intersects", () => {
    const g = rect(0, 0, 1, 1);
    for (const alias of ["$bbox", "$envelopeintersects"]) {
      const parsed = SpatialQuery.parse({ geometry: { [alias]: g } });
      // The node holds the full operator name whichever alias was written, so code reading the
      // tree needs to know just one spelling.
      expect(parsed.ast.root()).toEqual({ o: "$envelope-intersects", n: "geometry", v: g, vt: "object" });
    }
  });

  it("tells spatial queries from others and never raises", () => {
    const g = rect(0, 0, 1, 1);
    expect(SpatialQuery.isSpatialQuery({ geometry: { $bbox: g } })).toBe(true);
    // The spatial condition sits inside the second "$or" branch, so looking at the top-level
    // properties would miss it.
    expect(SpatialQuery.isSpatialQuery({ a: 1, $or: [{ b: 2 }, { geometry: { $within: g } }] })).toBe(true);
    expect(SpatialQuery.isSpatialQuery({ a: 1 })).toBe(false);
    expect(SpatialQuery.isSpatialQuery({})).toBe(false);
    // A number is no geometry, yet the answer is `false` rather than an error.
    expect(SpatialQuery.isSpatialQuery({ geometry: { $intersects: 5 } })).toBe(false);
  });

  const area = rect(0, 0, 10, 10);
  const point = (x: number, y: number) => ({ x, y });
  // Each row holds a title, a query, an item and the expected result. Direction matters: with
  // "$contains" the query's operand is the container, with "$within" the item's geometry is. An
  // item with no geometry, or without the `contains` test that "$within" needs, does not match and
  // raises nothing.
  const cases: [string, Query, unknown, boolean][] = [
    ["$intersects: a point inside", { g: { $intersects: area } }, { g: point(5, 5) }, true],
    ["$intersects: a point outside the extent", { g: { $intersects: area } }, { g: point(11, 5) }, false],
    ["$intersects: in the extent but outside the geometry", { g: { $intersects: lShape } }, { g: point(8, 8) }, false],
    ["$intersects: inside an L shape", { g: { $intersects: lShape } }, { g: point(2, 8) }, true],
    ["$intersects: no geometry", { g: { $intersects: area } }, {}, false],
    ["$envelope-intersects: extents only", { g: { $bbox: lShape } }, { g: point(8, 8) }, true],
    ["$envelope-intersects: apart", { g: { $bbox: area } }, { g: rect(11, 11, 12, 12) }, false],
    ["$contains: the operand holds the item", { g: { $contains: area } }, { g: rect(1, 1, 2, 2) }, true],
    ["$contains: the item reaches out", { g: { $contains: area } }, { g: rect(9, 9, 12, 12) }, false],
    ["$within: the item holds the operand", { g: { $within: point(1, 1) } }, { g: area }, true],
    ["$within: an item without a contains test", { g: { $within: point(1, 1) } }, { g: point(1, 1) }, false],
  ];
  it.each(cases)("%s", (_t, query, item, expected) => {
    expect(SpatialQuery.parse(query).test(item)).toBe(expected);
  });

  it("takes the operand's extent once", () => {
    let reads = 0;
    // The getter counts its reads, which makes repeated extent lookups visible.
    const g = {
      get extent() {
        reads++;
        return { xmin: 0, ymin: 0, xmax: 1, ymax: 1 };
      },
    };
    // `test` is taken off the parsed query and called bare, so it must work without a `this`.
    const { test } = SpatialQuery.parse({ geometry: { $bbox: g } });
    [point(0, 0), point(1, 1), point(2, 2)].forEach((p) => test({ geometry: p }));
    expect(reads).toBe(1);
  });

  it("refuses operators without an in-memory meaning, on every test", () => {
    for (const op of ["crosses", "overlaps", "touches", "relation"]) {
      // Parsing accepts these operators; the refusal comes only when an item is tested.
      const parsed = SpatialQuery.parse({ g: { [`$${op}`]: area } });
      // The second round shows that the error is raised again, not just on first use.
      for (let i = 0; i < 2; i++) {
        // Declared inside the loop, so an error from the first round cannot stand in for a missing
        // one in the second.
        let caught: unknown;
        try {
          parsed.test({ g: area });
        } catch (e) {
          caught = e;
        }
        expect((caught as Exception).type).toBe("NOT_IMPLEMENTED");
        expect((caught as Exception).message).toBe(`operator '${op}' is not implemented!`);
      }
    }
  });

  it("refuses operands without the test they need", () => {
    // The missing function is on the query's operand, which raises an error, unlike an item that
    // lacks one and simply fails to match.
    expect(() => SpatialQuery.parse({ g: { $contains: { x: 1, y: 1 } } }).test({ g: area })).toThrow("Query Geometry has no contains function!");
    expect(() => SpatialQuery.parse({ g: { $intersects: { x: 1, y: 1 } } }).test({ g: area })).toThrow("Query Geometry has no intersects function!");
  });

  it("finds the extent of geometries, extents and points", () => {
    expect(extentOf(area)).toEqual({ xmin: 0, ymin: 0, xmax: 10, ymax: 10 });
    expect(extentOf({ xmin: 1, ymin: 2, xmax: 3, ymax: 4 })).toEqual({ xmin: 1, ymin: 2, xmax: 3, ymax: 4 });
    // A point yields an extent of zero size, with minimum and maximum equal on both axes.
    expect(extentOf(point(1, 2))).toEqual({ xmin: 1, ymin: 2, xmax: 1, ymax: 2 });
    // A textual `x` with no `y` is not taken as a point, and the result is `undefined` rather than
    // an error.
    expect(extentOf({ x: "1" })).toBeUndefined();
  });
});
