/*
 * Compares the transformer, which takes and returns point objects, with bare proj4 on the same
 * coordinates.
 */
import { it } from "vitest";
import proj4 from "proj4";
import Point from "@arcgis/core/geometry/Point";
import CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import texts from "coordinatetransformer/nls/bundle";
import { compare } from "./harness";

// 10,000 points 25832 → 4326 through the transformer (kit points in and out) against proj4 on bare pairs.
it("coordinate transformer: 10,000 points 25832 → 4326", async () => {
  const t = new CoordinateTransformer();
  // Properties and texts are set by hand, before `activate` is called.
  t._properties = {};
  t._i18n = { get: () => texts };
  await t.activate();
  // A grid of 100 by 100 points, 50 m apart: i = 250 gives x 442,500 and y 5,570,100.
  const points = Array.from({ length: 10_000 }, (_, i) => new Point({ x: 440000 + (i % 100) * 50, y: 5570000 + Math.floor(i / 100) * 50, spatialReference: { wkid: 25832 } }));
  const pairs = points.map((p) => [p.x, p.y] as [number, number]);
  const utm = "+proj=utm +zone=32 +ellps=GRS80 +units=m +no_defs";
  // Sums the results so that they are used; a single NaN makes the whole sum NaN.
  let sink = 0;
  await compare(
    "coordinate transformer",
    { name: "proj4 on coordinate pairs", fn: () => { const c = proj4(utm, "EPSG:4326"); for (const pair of pairs) sink += c.forward(pair)[0]; } },
    { name: "transform of kit points", fn: () => { for (const p of t.transform(points, 4326)) sink += p.x; } },
    5,
  );
  if (Number.isNaN(sink)) throw new Error("no result");
});
