import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createServer, request as httpRequest, type Server } from "node:http";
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

  it("refuses service names that would leave the data folder, in every case and encoding", async () => {
    const root = base.slice(0, -"/file-geojson/rest/services".length);
    const paths = [
      "file-geojson/rest/services/..%2Fpackage",
      "file-geojson/rest/services/..%2F..%2Fpackage",
      "file-geojson/rest/services/%2E%2E%2Fpackage",
      "file-geojson/rest/services/a.b",
      "file-geojson/rest/services/%E0%A4%A",
      "file-geojson/rest/Services/..%2Fpackage",
      "FILE-GEOJSON/REST/SERVICES/..%2Fpackage",
      "File-GeoJSON/Rest/services/..%2f..%2fpackage",
      "file-geojson/rest/services/..%5Cpackage",
      "file-geojson/rest/services/..%252Fpackage",
      "file-geojson/rest/services/%2e%2e%2fpackage",
      "file-geojson/rest/services/%2Fetc%2Fpasswd",
    ];
    for (const path of paths) {
      for (const tail of ["FeatureServer/0/query?f=geojson", "FeatureServer/0?f=json", "FeatureServer?f=json", "MapServer?f=json"]) {
        const res = await fetch(`${root}/${path}/${tail}`);
        const body = await res.text();
        expect([res.status, body.includes("Invalid service name")], `${path}/${tail}`).toEqual([400, true]);
        expect(body).not.toContain('"name": "nimbo"');
      }
    }
    const missing = await get("/nothere/FeatureServer/0");
    expect(missing.error.code).toBe(404);
  });

  /** A GET with the given headers (Host included, which fetch does not let one set). */
  function raw(path: string, headers: Record<string, string>, method = "GET"): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    const { port } = server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, method, headers }, (res) => {
        let body = "";
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on("error", reject);
      req.end();
    });
  }

  it("answers CORS for its own origin only", async () => {
    const { port } = server.address() as AddressInfo;
    const path = "/file-geojson/rest/services/districts/FeatureServer/0?f=json";
    const own = `http://127.0.0.1:${port}`;
    const cases: [string | undefined, string | undefined][] = [
      [own, own],
      [`http://localhost:${port}`, undefined],
      [`http://127.0.0.1:${port + 1}`, undefined],
      ["https://foreign.example", undefined],
      ["null", undefined],
      [undefined, undefined],
    ];
    for (const [origin, allowed] of cases) {
      const res = await raw(path, origin ? { Origin: origin } : {});
      expect([res.status, res.headers["access-control-allow-origin"]], String(origin)).toEqual([200, allowed]);
    }
    const preflight = await raw(path, { Origin: "https://foreign.example", "Access-Control-Request-Method": "POST" }, "OPTIONS");
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    const ownPreflight = await raw(path, { Origin: own, "Access-Control-Request-Method": "POST" }, "OPTIONS");
    expect([ownPreflight.status, ownPreflight.headers["access-control-allow-origin"]]).toEqual([204, own]);
  });

  it("refuses a Host that is neither this machine nor allowed, as the dev server does", async () => {
    const path = "/file-geojson/rest/services/districts/FeatureServer/0?f=json";
    const cases: [string, number][] = [
      ["127.0.0.1:1234", 200],
      ["localhost", 200],
      ["app.localhost:80", 200],
      ["[::1]:8080", 200],
      ["evil.example", 403],
      ["127.0.0.1.evil.example:1234", 403],
      ["localhost.evil.example", 403],
    ];
    for (const [host, status] of cases) {
      const res = await raw(path, { Host: host });
      expect(res.status, host).toBe(status);
      if (status === 403) expect(res.body).toContain("is not allowed");
    }
  });
});
