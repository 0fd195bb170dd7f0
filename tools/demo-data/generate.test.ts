/*
 * Tests the generated sample city against the committed GeoJSON files and against rules that tie
 * its layers together, such as nesting areas and points of interest that share a house address.
 * The collections are generated once with the default seed before the tests run, and the tests
 * share them, so no test may change them. After a change to the generator's output, the committed
 * files must be written again for the first test to pass.
 */
import { describe, it, expect, beforeAll } from "vitest";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { DEMO_LAYERS, type DemoLayerName } from "../demo-layers.mjs";
import { DEMO_DATA_DIR, generateDemoData, serialize, type DemoCollection, type DemoFeature } from "./generate.mjs";
import { inRing, type Point } from "./geometry.mjs";

const LAYERS = Object.keys(DEMO_LAYERS) as DemoLayerName[];
type Data = Record<DemoLayerName, DemoCollection>;

let data: Data;
beforeAll(() => {
  data = generateDemoData();
});

/**
 * The first ring is the outline; this works for polygon layers only.
 */
const ring = (f: DemoFeature): Point[] => f.geometry.coordinates[0];
const text = (f: DemoFeature, key: string) => String(f.properties[key]);

/** The mean of a ring's corners: inside the city's blocks, which are nearly convex. */
function innerPoint(polygon: Point[]): Point {
  // A closed ring repeats its first corner at the end. Dropping it keeps that corner from counting
  // twice, so a precint's five positions give four corners.
  const corners = polygon.slice(0, -1);
  return [corners.reduce((s, p) => s + p[0], 0) / corners.length, corners.reduce((s, p) => s + p[1], 0) / corners.length];
}

/**
 * Returns every match rather than the first, so that callers can also detect overlaps.
 */
function containing(layer: DemoFeature[], point: Point): DemoFeature[] {
  return layer.filter((f) => inRing(point, ring(f)));
}

// Generating the whole city takes seconds, more on a busy machine.
describe("demo-data/generate", { timeout: 60_000 }, () => {
  it("matches the committed files byte for byte, so the data is reproducible from the seed", () => {
    for (const layer of LAYERS) {
      const committed = readFileSync(join(DEMO_DATA_DIR, `${layer}.geojson`), "utf8");
      // Comparing to a boolean first makes a failure print this short hint instead of a diff of
      // the whole file.
      expect(serialize(data[layer]) === committed, `${layer}.geojson differs; run node tools/demo-data/generate.mjs`).toBe(true);
    }
    // A second run in the same process would show any state left over from the first.
    const again = generateDemoData();
    expect(serialize(again.addresses)).toBe(serialize(data.addresses));
    // Another seed moves the block corners, so the district outlines must differ.
    expect(serialize(generateDemoData(7).districts)).not.toBe(serialize(data.districts));
  });

  it("keeps the committed output small", () => {
    const bytes = LAYERS.reduce((sum, layer) => sum + statSync(join(DEMO_DATA_DIR, `${layer}.geojson`)).size, 0);
    expect(bytes).toBeLessThan(5 * 1024 * 1024);
  });

  it("gives every layer one geometry type, a metadata block and integer ids", () => {
    for (const layer of LAYERS) {
      const { metadata, features } = data[layer];
      expect(features.length, layer).toBeGreaterThan(0);
      expect(new Set(features.map((f) => f.geometry.type)), layer).toEqual(new Set([DEMO_LAYERS[layer]]));
      expect(metadata.idField).toBe("OBJECTID");
      const names = metadata.fields.map((f) => f.name);
      expect(names, layer).toContain(metadata.displayField);
      expect(metadata.fields.every((f) => f.alias.length > 0), layer).toBe(true);
      // Ids are 1 to n in feature order, so reordering features changes their ids.
      expect(features.map((f) => f.properties.OBJECTID), layer).toEqual(features.map((_, k) => k + 1));
      for (const f of features) {
        // Array equality includes order: the properties must come in the order of the metadata's
        // fields, with none missing or extra.
        expect(Object.keys(f.properties), `${layer} ${f.properties.OBJECTID}`).toEqual(names);
        for (const field of metadata.fields) {
          const value = f.properties[field.name];
          // A Double may hold a whole number, but NaN and infinity fail; JSON would write them as
          // null.
          const ok = field.type === "String" ? typeof value === "string" : field.type === "Integer" ? Number.isInteger(value) : typeof value === "number" && Number.isFinite(value);
          expect(ok, `${layer} ${f.properties.OBJECTID} ${field.name}=${value}`).toBe(true);
        }
      }
    }
  });

  it("tiles the city with precints inside boroughs inside districts", () => {
    // Areas are in km², each rounded to three decimals, so the sums of the levels can differ
    // slightly. One digit in toBeCloseTo allows a difference below 0.05.
    const area = (layer: DemoLayerName) => data[layer].features.reduce((s, f) => s + Number(f.properties.area), 0);
    expect(data.districts.features).toHaveLength(6);
    expect(area("boroughs")).toBeCloseTo(area("districts"), 1);
    expect(area("precints")).toBeCloseTo(area("districts"), 1);
    for (const [inner, outer] of [["precints", "boroughs"], ["boroughs", "districts"]] as const) {
      for (const f of data[inner].features) {
        const around = containing(data[outer].features, innerPoint(ring(f)));
        expect(around, `${inner} ${text(f, "name")}`).toHaveLength(1);
        // A district carries its own name in the "district" property too, so one comparison serves
        // both pairs of levels.
        expect(text(around[0], "district"), `${inner} ${text(f, "name")}`).toBe(text(f, "district"));
      }
    }
    // The pieces do not overlap: no inner point of one precint lies in another.
    for (const f of data.precints.features) expect(containing(data.precints.features, innerPoint(ring(f)))).toEqual([f]);
  });

  it("has about 10,000 addresses, each in the district it names and none in the water", () => {
    const { features } = data.addresses;
    // The generator scales the house spacing from a trial at 100 m: 5,000 houses there would give
    // 100 × 5,000 / 10,000 = 50 m. Rounding down per street and the extra "a" houses keep the
    // result from being exact, hence the range.
    expect(features.length).toBeGreaterThan(9000);
    expect(features.length).toBeLessThan(11000);
    const water = data.water.features.map(ring);
    const keys = new Set<string>();
    for (const f of features) {
      const p = f.geometry.coordinates as Point;
      // Comparing the whole list of names requires exactly one district around the point, and the
      // right one.
      expect(containing(data.districts.features, p).map((d) => text(d, "name")), `address ${f.properties.OBJECTID}`).toEqual([text(f, "district")]);
      expect(water.some((w) => inRing(p, w)), `address ${f.properties.OBJECTID} in water`).toBe(false);
      expect(text(f, "zip")).toMatch(/^\d{5}$/);
      keys.add(`${text(f, "street")} ${text(f, "number")}`);
    }
    // The next test finds addresses by this same key; with duplicates its map would keep only the
    // last one.
    expect(keys.size, "street and number are unique").toBe(features.length);
  });

  it("places libraries, museums and schools at existing addresses, with a provider and an https link", () => {
    const addresses = new Map(data.addresses.features.map((f) => [`${text(f, "street")} ${text(f, "number")}`, f]));
    for (const layer of ["libraries", "museums", "schools"] as const) {
      const names = new Set<string>();
      for (const f of data[layer].features) {
        const at = addresses.get(text(f, "address"));
        expect(at, `${layer} ${text(f, "name")}`).toBeDefined();
        expect(text(f, "zip")).toBe(text(at!, "zip"));
        // Both points come from the same metre coordinates through the same projection, so exact
        // equality holds.
        expect(f.geometry.coordinates).toEqual(at!.geometry.coordinates);
        expect(["municipal", "private"]).toContain(f.properties.provider);
        // The URL constructor throws on a malformed link, so this checks more than the protocol.
        expect(new URL(text(f, "furtherinfo")).protocol).toBe("https:");
        names.add(text(f, "name"));
      }
      // Schools of one type in the same borough can start with equal names; the generator then
      // appends 2, 3 and so on.
      expect(names.size, `${layer} names are unique`).toBe(data[layer].features.length);
    }
    // Each school's provider is a random draw with a 0.15 chance of private, so a change in the
    // random sequence can affect this.
    const providers = new Set(data.schools.features.map((f) => f.properties.provider));
    expect(providers).toEqual(new Set(["municipal", "private"]));
  });

  it("names things in German, with umlauts and ß", () => {
    // All values of a column are joined, so one match anywhere is enough, and the umlaut and the ß
    // may come from different features.
    const all = (layer: DemoLayerName, key: string) => data[layer].features.map((f) => text(f, key)).join("\n");
    for (const [layer, key] of [["districts", "name"], ["addresses", "street"], ["schools", "name"], ["sights", "text"], ["roads", "name"]] as const) {
      expect(all(layer, key), `${layer}.${key}`).toMatch(/[äöü]/);
      expect(all(layer, key), `${layer}.${key}`).toMatch(/ß/);
    }
  });
});
