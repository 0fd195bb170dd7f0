/*
 * Checks the geometry helpers with real ArcGIS classes: building references, points and extents
 * from plain records, comparing references, and deriving pixel sizes and covering extents. Inputs
 * mix ids, definition texts and finished objects, since the helpers take them all. Resolution
 * results are compared with hand-made formulas, within a tolerance for floating point.
 */
import { describe, it, expect } from "vitest";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Polyline from "@arcgis/core/geometry/Polyline";
import {
  createSpatialReference,
  createPoint,
  createExtent,
  equalSpatialReference,
  calcPixelResolutionAtScale,
  calcExtent,
} from "qd/mapping/geometry";

/**
 * A definition without an id, whose unit is 0.3048006096012192 metres long; the resolution test
 * divides by the same factor.
 */
const FOOT_WKT = 'PROJCS["local",GEOGCS["g"],UNIT["Foot_US",0.3048006096012192]]';

describe("qd/mapping/geometry", () => {
  it("makes spatial references from ids, records and references", () => {
    const sr = new SpatialReference({ wkid: 4326 });
    // A finished reference comes back as the same object, not as a copy.
    expect(createSpatialReference(sr)).toBe(sr);
    expect(createSpatialReference(25832).wkid).toBe(25832);
    expect(createSpatialReference({ wkid: 102100, latestWkid: 3857 }).isWebMercator).toBe(true);
    expect(createSpatialReference({ wkt: FOOT_WKT }).wkt).toBe(FOOT_WKT);
    // The cast gets these values past the parameter type, so that the check at run time is what
    // refuses them.
    for (const bad of [{}, Number.NaN, null]) {
      expect(() => createSpatialReference(bad as never)).toThrow("geometry.createSpatialReference: no spatial reference in");
    }
  });

  it("makes points and extents in the given spatial reference", () => {
    // The id stands beside the coordinates here, while the extent below carries it in a nested
    // spatialReference; both forms are accepted.
    const point = createPoint({ x: 7, y: 50, wkid: 4326 });
    expect([point.x, point.y, point.spatialReference.wkid]).toEqual([7, 50, 4326]);
    const extent = createExtent({ xmin: 0, ymin: 0, xmax: 4, ymax: 2, spatialReference: { wkid: 3857 } });
    expect([extent.width, extent.height, extent.center.x, extent.spatialReference.wkid]).toEqual([4, 2, 2, 3857]);
  });

  it.each([
    ["the same id", 4326, { wkid: 4326 }, true],
    ["the two Web Mercator ids", { wkid: 102100 }, 3857, true],
    ["different ids", 4326, 25832, false],
    ["the same definition text", { wkt: FOOT_WKT }, { wkt: FOOT_WKT }, true],
    ["a definition and an id", { wkt: FOOT_WKT }, 3857, false],
    ["one missing reference", undefined, 4326, false],
    ["two missing references", null, undefined, true],
  ])("compares %s", (_name, a, b, expected) => {
    expect(equalSpatialReference(a as never, b as never)).toBe(expected);
  });

  it("gives the pixel length at a scale in the reference's units", () => {
    // The expected value is 1000 / (96 * 39.37), about 0.2646 metres, with 39.37 inches to the
    // metre.
    const metres = calcPixelResolutionAtScale(1000, 3857);
    // 1:1000 at 96 pixels per inch: one pixel is 1000 / 96 inches.
    expect(metres).toBeCloseTo(1000 / (96 * 39.37), 9);
    // The same length in another unit: 0.2646 metres are about 0.868 of these feet.
    expect(calcPixelResolutionAtScale(1000, { wkt: FOOT_WKT })).toBeCloseTo(metres / 0.3048006096012192, 9);
    // In a geographic reference the unit is the degree, so the metres are divided by the length of
    // one degree.
    expect(calcPixelResolutionAtScale(1000, 4326)).toBeCloseTo(metres / 111319.49079327358, 12);
    // Doubling the scale must double the pixel length, whatever the unit.
    expect(calcPixelResolutionAtScale(2000, 25832) / calcPixelResolutionAtScale(1000, 25832)).toBeCloseTo(2, 12);
  });

  it("covers points, lines and polygons with one extent, and nothing with none", () => {
    const sr = { wkid: 3857 };
    const extent = calcExtent([
      new Point({ x: -5, y: 1, spatialReference: sr }),
      null,
      new Polyline({ paths: [[[0, 0], [2, 8]]], spatialReference: sr }),
      new Polygon({ rings: [[[1, -3], [4, -3], [4, 0], [1, -3]]], spatialReference: sr }),
    ]);
    // Each kind of geometry sets a side: the point gives xmin -5, the line ymax 8, the polygon
    // ymin -3 and xmax 4. The null entry is skipped.
    expect(extent?.toJSON()).toEqual({ xmin: -5, ymin: -3, xmax: 4, ymax: 8, spatialReference: { wkid: 3857 } });
    // Width is 4 - (-5) = 9 and height 8 - (-3) = 11; the centre is (-5 + 4) / 2 = -0.5 and (-3 +
    // 8) / 2 = 2.5.
    expect([extent?.width, extent?.height, extent?.center.x, extent?.center.y]).toEqual([9, 11, -0.5, 2.5]);
    expect(calcExtent([])).toBeNull();
    const polygon = new Polygon({ rings: [[[0, 0], [1, 0], [1, 1], [0, 0]]], spatialReference: sr });
    // The polygon comes first, so growing its own extent in place would show up as an xmax of 10.
    calcExtent([polygon, new Point({ x: 10, y: 10, spatialReference: sr })]);
    expect(polygon.extent?.xmax).toBe(1);
  });
});
