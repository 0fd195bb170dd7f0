/*
 * Checks the plane geometry on small shapes whose areas, positions and degrees can be worked out
 * by hand.
 */
import { describe, it, expect } from "vitest";
import { closedCcw, inRing, pointAlong, signedArea, toLonLat, type Point } from "./geometry.mjs";

/**
 * Closed and counter-clockwise: `signedArea` and `inRing` both rely on the last point repeating
 * the first.
 */
const square: Point[] = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]];

describe("demo-data/geometry", () => {
  it("measures signed areas and turns rings counter-clockwise and closed", () => {
    expect(signedArea(square)).toBe(100);
    expect(signedArea(square.slice().reverse())).toBe(-100);
    // Open and clockwise on input, so `closedCcw` first appends [0, 10], then finds the area -100
    // and reverses the ring.
    const fixed = closedCcw([[0, 10], [10, 10], [10, 0], [0, 0]]);
    expect(fixed[0]).toEqual(fixed[fixed.length - 1]);
    expect(signedArea(fixed)).toBe(100);
  });

  it("tells points inside a ring from points outside", () => {
    const cases: [Point, boolean][] = [
      [[5, 5], true],
      [[0.001, 9.999], true],
      [[-1, 5], false],
      [[5, 10.5], false],
      [[11, 11], false],
    ];
    for (const [p, inside] of cases) expect(inRing(p, square), String(p)).toBe(inside);
    // A concave ring: the notch is outside.
    const u: Point[] = [[0, 0], [9, 0], [9, 9], [6, 9], [6, 3], [3, 3], [3, 9], [0, 9], [0, 0]];
    expect(inRing([4.5, 6], u)).toBe(false);
    expect(inRing([1.5, 6], u)).toBe(true);
  });

  it("walks along a line and steps aside to the left or right", () => {
    const line: Point[] = [[0, 0], [10, 0], [10, 10]];
    expect(pointAlong(line, 5)).toEqual([5, 0]);
    expect(pointAlong(line, 5, 2)).toEqual([5, 2]);
    // 15 uses up the 10 metres of the first segment and goes 5 up the second, to [10, 5]; heading
    // north, left is west, hence x = 8.
    expect(pointAlong(line, 15, 2)).toEqual([8, 5]);
    expect(pointAlong(line, 15, -2)).toEqual([12, 5]);
  });

  it("places metres around the origin in degrees", () => {
    // At latitude 0 the cosine is 1, so equal metres east and north give equal degrees.
    const project = toLonLat({ lon: 10, lat: 0 });
    expect(project([0, 0])).toEqual([10, 0]);
    // One degree of latitude on the sphere of the project is about 111.3 km.
    const [lon, lat] = project([111319.49, 111319.49]);
    expect(lon).toBeCloseTo(11, 5);
    expect(lat).toBeCloseTo(1, 5);
  });
});
