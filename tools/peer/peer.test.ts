import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createServer, type Server } from "node:http";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { DEMO_LAYERS, type DemoLayerName } from "../demo-layers.mjs";
import { DEMO_DATA_DIR, type DemoCollection, type DemoFeature } from "../demo-data/generate.mjs";
import { createPeer } from "./peer.mjs";

const LAYERS = Object.keys(DEMO_LAYERS) as DemoLayerName[];
const FIELD_TYPES: Record<string, string> = { Integer: "esriFieldTypeInteger", Double: "esriFieldTypeDouble", String: "esriFieldTypeString" };
const GEOMETRY_TYPES: Record<string, string> = { Point: "esriGeometryPoint", LineString: "esriGeometryPolyline", Polygon: "esriGeometryPolygon" };

type Json = Record<string, any>;
let server: Server;
let base: string;
const files = {} as Record<DemoLayerName, DemoCollection>;

beforeAll(async () => {
  for (const layer of LAYERS) files[layer] = JSON.parse(readFileSync(join(DEMO_DATA_DIR, `${layer}.geojson`), "utf8"));
  const peer = createPeer({ dataDir: DEMO_DATA_DIR, logLevel: "silent" });
  server = createServer((req, res) =>
    peer(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file-geojson/rest/services`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function get(path: string, params: Record<string, string | number | boolean> = {}): Promise<Json> {
  const query = new URLSearchParams({ f: "json", ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const res = await fetch(`${base}${path}?${query}`);
  return (await res.json()) as Json;
}

const query = (layer: string, params: Record<string, string | number | boolean>) => get(`/${layer}/FeatureServer/0/query`, params);
const ids = (features: DemoFeature[]) => features.map((f) => f.properties.OBJECTID as number);

/** All positions of a feature's geometry. */
function positions(f: DemoFeature): [number, number][] {
  const c = f.geometry.coordinates;
  return f.geometry.type === "Point" ? [c] : f.geometry.type === "LineString" ? c : c.flat();
}

function bbox(features: DemoFeature[]) {
  const all = features.flatMap(positions);
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  return { xmin: Math.min(...xs), ymin: Math.min(...ys), xmax: Math.max(...xs), ymax: Math.max(...ys) };
}

/** A short piece of text around the first umlaut or "ß" in a string field of the layer. */
function umlautSample(collection: DemoCollection): { field: string; sample: string } | undefined {
  for (const field of collection.metadata.fields.filter((f) => f.type === "String")) {
    for (const f of collection.features) {
      const value = String(f.properties[field.name]);
      const at = value.search(/[äöüÄÖÜß]/);
      if (at >= 0) return { field: field.name, sample: value.slice(Math.max(0, at - 2), at + 2) };
    }
  }
  return undefined;
}

describe("peer", () => {
  it.each(LAYERS)("describes layer %s with its declared fields, id field and geometry type", async (layer) => {
    const { metadata } = files[layer];
    const info = await get(`/${layer}/FeatureServer/0`);
    expect(info.objectIdField).toBe("OBJECTID");
    expect(info.displayField).toBe(metadata.displayField);
    expect(info.geometryType).toBe(GEOMETRY_TYPES[DEMO_LAYERS[layer]]);
    const expected = metadata.fields.map((f) => ({
      name: f.name,
      alias: f.alias,
      type: f.name === "OBJECTID" ? "esriFieldTypeOID" : FIELD_TYPES[f.type],
    }));
    expect(info.fields.map(({ name, alias, type }: Json) => ({ name, alias, type }))).toEqual(expected);
  });

  it.each(LAYERS)("answers where, envelope, count, ids, paging and outSR queries on %s", async (layer) => {
    const { features } = files[layer];

    const count = await query(layer, { where: "1=1", returnCountOnly: true });
    expect(count.count).toBe(features.length);

    const all = await query(layer, { where: "1=1", returnIdsOnly: true });
    expect([...all.objectIds].sort((a: number, b: number) => a - b)).toEqual(ids(features));

    // LIKE with an umlaut; the peer compares without regard to case.
    const umlaut = umlautSample(files[layer]);
    expect(umlaut, `${layer} has no text with an umlaut`).toBeDefined();
    const { field, sample } = umlaut!;
    const like = await query(layer, { where: `${field} LIKE '%${sample}%'`, returnIdsOnly: true });
    const matching = features.filter((f) => String(f.properties[field]).toLowerCase().includes(sample.toLowerCase()));
    expect(matching.length).toBeGreaterThan(0);
    expect([...like.objectIds].sort((a: number, b: number) => a - b)).toEqual(ids(matching));

    // Envelope intersects: the whole layer, a tiny box at one feature's first position, and a box off the city.
    const box = bbox(features);
    const envelope = (e: { xmin: number; ymin: number; xmax: number; ymax: number }) =>
      query(layer, {
        geometry: JSON.stringify({ ...e, spatialReference: { wkid: 4326 } }),
        geometryType: "esriGeometryEnvelope",
        spatialRel: "esriSpatialRelIntersects",
        inSR: 4326,
        returnIdsOnly: true,
      });
    expect((await envelope(box)).objectIds).toHaveLength(features.length);
    const target = features[Math.floor(features.length / 2)];
    const [x, y] = positions(target)[0];
    const near = await envelope({ xmin: x - 1e-5, ymin: y - 1e-5, xmax: x + 1e-5, ymax: y + 1e-5 });
    expect(near.objectIds).toContain(target.properties.OBJECTID);
    expect((await envelope({ xmin: box.xmax + 0.1, ymin: box.ymin, xmax: box.xmax + 0.2, ymax: box.ymax })).objectIds).toEqual([]);

    // Paging over a descending order.
    const page = await query(layer, { where: "1=1", outFields: "OBJECTID", orderByFields: "OBJECTID DESC", resultOffset: 2, resultRecordCount: 3, returnGeometry: false });
    const n = features.length;
    expect(page.features.map((f: Json) => f.attributes.OBJECTID)).toEqual([n - 2, n - 3, n - 4].filter((id) => id > 0));

    // Web Mercator output.
    const [lon, lat] = positions(features[0])[0];
    const projected = await query(layer, { where: "OBJECTID=1", outFields: "OBJECTID", outSR: 3857 });
    expect(projected.spatialReference.wkid).toBe(3857);
    const g = projected.features[0].geometry;
    const [px, py] = g.x !== undefined ? [g.x, g.y] : (g.paths ?? g.rings)[0][0];
    const R = 6378137;
    expect(px).toBeCloseTo((R * lon * Math.PI) / 180, 0);
    expect(py).toBeCloseTo(R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)), 0);
  });

  it("pages addresses in text order of street and number", async () => {
    const key = (f: DemoFeature) => [String(f.properties.street), String(f.properties.number)];
    const sorted = files.addresses.features.slice().sort((a, b) => {
      const [sa, na] = key(a);
      const [sb, nb] = key(b);
      return sa < sb ? -1 : sa > sb ? 1 : na < nb ? -1 : na > nb ? 1 : 0;
    });
    const page = await query("addresses", {
      where: "street LIKE 'Mühl%'",
      outFields: "street,number",
      orderByFields: "street ASC,number ASC",
      resultOffset: 5,
      resultRecordCount: 4,
      returnGeometry: false,
    });
    const expected = sorted.filter((f) => String(f.properties.street).startsWith("Mühl")).slice(5, 9);
    expect(expected).toHaveLength(4);
    expect(page.features.map((f: Json) => [f.attributes.street, f.attributes.number])).toEqual(expected.map(key));
  });

  it("answers an extent for returnExtentOnly even when the geometry is switched off, by query and by form", async () => {
    const box = bbox(files.precints.features);
    const extentOf = (e: Json) => [e.xmin, e.ymin, e.xmax, e.ymax];
    const byQuery = await query("precints", { where: "1=1", returnExtentOnly: true, returnGeometry: false });
    expect(extentOf(byQuery.extent)).toEqual(extentOf(box));

    const form = new URLSearchParams({ f: "json", where: "1=1", returnExtentOnly: "true", returnGeometry: "false" });
    const res = await fetch(`${base}/precints/FeatureServer/0/query`, { method: "POST", body: form });
    expect(extentOf(((await res.json()) as Json).extent)).toEqual(extentOf(box));

    // Ordinary queries keep their returnGeometry.
    const plain = await query("precints", { where: "OBJECTID=1", returnGeometry: false });
    expect(plain.features[0].geometry).toBeUndefined();
  });

  it("refuses service names that would leave the data folder", async () => {
    for (const name of ["..%2Fpackage", "..%2F..%2Fpackage", "%2E%2E%2Fpackage", "a.b", "%E0%A4%A"]) {
      const res = await fetch(`${base}/${name}/FeatureServer/0/query?f=json&where=1%3D1`);
      expect(res.status, name).toBe(400);
      expect(((await res.json()) as Json).error.message, name).toBe("Invalid service name");
    }
    const missing = await get("/nothere/FeatureServer/0");
    expect(missing.error.code).toBe(404);
  });
});
