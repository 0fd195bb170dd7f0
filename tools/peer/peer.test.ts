/*
 * Runs one peer over the demo data folder on a local port and compares its answers with the
 * GeoJSON files themselves. The files are parsed once into `files`, and expected counts, ids,
 * extents and orders are computed from them, so regenerated data needs few changes here. Ordinary
 * queries go through `get` and `query`; form posts use `fetch` directly, and requests that must
 * set their own Host or Origin use `raw`. The later tests cover what the peer puts around its
 * provider: the record limit, the catalogue, the 404 form, and the checks on service names,
 * origins and hosts.
 */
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
      // the peer answers every address itself
      res.statusCode = 599;
      // No test expects 599, so a request that fell through to here fails its status check. Where
      // a helper ignores the status, the empty body makes `res.json()` throw instead.
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file-geojson/rest/services`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Asks for JSON unless `params` names another `f`, since later keys win. The HTTP status is not
 * looked at: an error answer is returned like any other, and callers read its `error` member.
 */
async function get(path: string, params: Record<string, string | number | boolean> = {}): Promise<Json> {
  const query = new URLSearchParams({ f: "json", ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const res = await fetch(`${base}${path}?${query}`);
  return (await res.json()) as Json;
}

const query = (layer: string, params: Record<string, string | number | boolean>) => get(`/${layer}/FeatureServer/0/query`, params);
/**
 * Ids in the order of the file. Comparing them with numerically sorted answers relies on the files
 * listing their features by ascending OBJECTID.
 */
const ids = (features: DemoFeature[]) => features.map((f) => f.properties.OBJECTID as number);

/** All positions of a feature's geometry. */
function positions(f: DemoFeature): [number, number][] {
  // Wraps a point's single position in a list and flattens a polygon's rings by one level, holes
  // included. Multi-part geometries are not handled.
  const c = f.geometry.coordinates;
  return f.geometry.type === "Point" ? [c] : f.geometry.type === "LineString" ? c : c.flat();
}

/**
 * The box is in the files' own coordinates. An empty list would give infinite, inverted bounds, so
 * callers pass at least one feature.
 */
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
      // Takes up to two characters before the umlaut, the umlaut and one after it: "Altmühl" has
      // it at 4 and gives "tmüh", while "Mühlweg" has it at 1 and gives "Müh".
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
    // The id field is declared with an ordinary type in the metadata, but the service has to
    // report it as the object id type.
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
    // The comparator is needed because a plain `sort` orders numbers as text, with 10 before 2.
    expect([...all.objectIds].sort((a: number, b: number) => a - b)).toEqual(ids(features));

    // LIKE with an umlaut; the peer compares without regard to case.
    const umlaut = umlautSample(files[layer]);
    expect(umlaut, `${layer} has no text with an umlaut`).toBeDefined();
    const { field, sample } = umlaut!;
    // The percent signs and the umlaut are encoded by `URLSearchParams` in `get`, so the clause is
    // written here as plain text.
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
    // A feature from the middle of the file, so that an answer holding just the first records
    // would not pass. The box reaches 1e-5 degrees, about a metre of latitude, to each side;
    // neighbours may fall into it too, hence `toContain`.
    const target = features[Math.floor(features.length / 2)];
    const [x, y] = positions(target)[0];
    const near = await envelope({ xmin: x - 1e-5, ymin: y - 1e-5, xmax: x + 1e-5, ymax: y + 1e-5 });
    expect(near.objectIds).toContain(target.properties.OBJECTID);
    // Starts 0.1 degrees east of the easternmost position, so no feature can touch it.
    expect((await envelope({ xmin: box.xmax + 0.1, ymin: box.ymin, xmax: box.xmax + 0.2, ymax: box.ymax })).objectIds).toEqual([]);

    // Paging over a descending order.
    const page = await query(layer, { where: "1=1", outFields: "OBJECTID", orderByFields: "OBJECTID DESC", resultOffset: 2, resultRecordCount: 3, returnGeometry: false });
    const n = features.length;
    // Ids run from 1 to n, so descending order with two skipped starts at n - 2. The filter serves
    // very small layers: with four features the list is 2, 1, 0, and the 0 is dropped.
    expect(page.features.map((f: Json) => f.attributes.OBJECTID)).toEqual([n - 2, n - 3, n - 4].filter((id) => id > 0));

    // Web Mercator output.
    const [lon, lat] = positions(features[0])[0];
    const projected = await query(layer, { where: "OBJECTID=1", outFields: "OBJECTID", outSR: 3857 });
    expect(projected.spatialReference.wkid).toBe(3857);
    const g = projected.features[0].geometry;
    // Points carry x and y, lines `paths` and polygons `rings`; for the latter two the first
    // position of the first part is taken, matching `positions(...)[0]`.
    const [px, py] = g.x !== undefined ? [g.x, g.y] : (g.paths ?? g.rings)[0][0];
    // The sphere radius of Web Mercator in metres. Longitude scales linearly; latitude goes
    // through the logarithm, so latitude 0 gives tan(π/4) = 1 and y = 0. Zero digits in
    // `toBeCloseTo` means a tolerance of half a metre.
    const R = 6378137;
    expect(px).toBeCloseTo((R * lon * Math.PI) / 180, 0);
    expect(py).toBeCloseTo(R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)), 0);
  });

  it("pages addresses in text order of street and number", async () => {
    const key = (f: DemoFeature) => [String(f.properties.street), String(f.properties.number)];
    // House numbers are compared as text, so "10" comes before "2", and by character code rather
    // than by a locale's rules. The copy from `slice` keeps the shared `files` in their order for
    // the other tests.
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
    // Makes sure the data still holds at least nine matching addresses; otherwise a short or empty
    // page could agree with an equally short expectation.
    expect(expected).toHaveLength(4);
    expect(page.features.map((f: Json) => [f.attributes.street, f.attributes.number])).toEqual(expected.map(key));
  });

  it("answers an extent for returnExtentOnly even when the geometry is switched off, by query and by form", async () => {
    const box = bbox(files.precints.features);
    const extentOf = (e: Json) => [e.xmin, e.ymin, e.xmax, e.ymax];
    const byQuery = await query("precints", { where: "1=1", returnExtentOnly: true, returnGeometry: false });
    expect(extentOf(byQuery.extent)).toEqual(extentOf(box));

    const form = new URLSearchParams({ f: "json", where: "1=1", returnExtentOnly: "true", returnGeometry: "false" });
    // A `URLSearchParams` body is sent as a form, so these parameters reach the peer in `req.body`
    // and not in the query, the other place `stripExtentOnlyGeometry` has to clean.
    const res = await fetch(`${base}/precints/FeatureServer/0/query`, { method: "POST", body: form });
    expect(extentOf(((await res.json()) as Json).extent)).toEqual(extentOf(box));

    // Ordinary queries keep their returnGeometry.
    const plain = await query("precints", { where: "OBJECTID=1", returnGeometry: false });
    expect(plain.features[0].geometry).toBeUndefined();
  });

  describe("record limit", () => {
    // The address layer at the large layers' limit, and a small layer with its own.
    const LIMITED: [DemoLayerName, number][] = [
      ["addresses", 2000],
      ["schools", 20],
    ];

    it.each(LIMITED)("caps whole-layer queries of %s at %i, pages through all exactly once, and counts all", async (layer, limit) => {
      const all = ids(files[layer].features);
      expect(files[layer].metadata.maxRecordCount).toBe(limit);
      // Without more features than the limit, none of the checks for truncation below would mean
      // anything.
      expect(all.length).toBeGreaterThan(limit);
      expect((await get(`/${layer}/FeatureServer/0`)).maxRecordCount).toBe(limit);

      const whole = await query(layer, { where: "1=1", outFields: "*" });
      expect(whole.features).toHaveLength(limit);
      expect(whole.exceededTransferLimit).toBe(true);

      // Pages by offset alone, then one asking for more than the limit: never more than the limit.
      const seen: number[] = [];
      // With 45 features and a limit of 20 the offsets are 0, 20 and 40, and the last page holds
      // 5. With exactly 40 the page at offset 20 is already the last: it is full, yet must not be
      // marked as truncated.
      for (let offset = 0; offset < all.length; offset += limit) {
        const page = await query(layer, { where: "1=1", outFields: "OBJECTID", orderByFields: "OBJECTID", resultOffset: offset, returnGeometry: false });
        const last = offset + limit >= all.length;
        expect(page.features, `offset ${offset}`).toHaveLength(last ? all.length - offset : limit);
        expect(page.exceededTransferLimit, `offset ${offset}`).toBe(!last);
        seen.push(...page.features.map((f: Json) => f.attributes.OBJECTID));
      }
      // Compares the pages joined in order, so a record skipped or repeated at a page border
      // fails.
      expect(seen).toEqual(all);
      // Asks for twice the limit after skipping one record. The mark is still expected, which
      // needs a layer of more than limit + 1 features.
      const asked = await query(layer, { where: "1=1", outFields: "OBJECTID", resultOffset: 1, resultRecordCount: limit * 2, returnGeometry: false });
      expect(asked.features).toHaveLength(limit);
      expect(asked.exceededTransferLimit).toBe(true);

      // Counts and ids are not limited.
      expect((await query(layer, { where: "1=1", returnCountOnly: true })).count).toBe(all.length);
      expect((await query(layer, { where: "1=1", returnIdsOnly: true })).objectIds).toHaveLength(all.length);
    });

    it("takes a smaller resultRecordCount, by address and by form, and marks only truncated answers", async () => {
      const fewer = await query("schools", { where: "1=1", outFields: "OBJECTID", resultRecordCount: 5, returnGeometry: false });
      expect(fewer.features.map((f: Json) => f.attributes.OBJECTID)).toEqual([1, 2, 3, 4, 5]);
      expect(fewer.exceededTransferLimit).toBe(true);

      // The 500 arrives in the form; `layersOf` removes it there and writes the lower limit of 20
      // into the query, which the peer reads first.
      const form = new URLSearchParams({ f: "json", where: "1=1", outFields: "OBJECTID", returnGeometry: "false", resultRecordCount: "500" });
      const posted = (await (await fetch(`${base}/schools/FeatureServer/0/query`, { method: "POST", body: form })).json()) as Json;
      expect(posted.features).toHaveLength(20);
      expect(posted.exceededTransferLimit).toBe(true);

      // Counts that are no positive whole number get the limit, not everything; text is refused.
      for (const odd of [0, -1, 2.5]) {
        const answer = await query("schools", { where: "1=1", outFields: "OBJECTID", resultRecordCount: odd, returnGeometry: false });
        expect(answer.features, String(odd)).toHaveLength(20);
      }
      // "many" converts to NaN, which `layersOf` passes on untouched, so the refusal comes from
      // the peer behind it.
      expect((await query("schools", { where: "1=1", resultRecordCount: "many" })).error.code).toBe(400);

      // Just the limit's worth matching, and fewer: whole answers, not marked.
      for (const where of ["OBJECTID<=20", "OBJECTID<=3"]) {
        const exact = await query("schools", { where, outFields: "OBJECTID", returnGeometry: false });
        // The text after the equals sign is the expected count, 20 or 3, because ids start at 1
        // without gaps.
        expect(exact.features, where).toHaveLength(Number(where.split("=")[1]));
        expect(exact.exceededTransferLimit, where).toBe(false);
      }
    });
  });

  it("answers its catalogue at the services root, and 404 in its error form for addresses it does not serve", async () => {
    const catalogue = await get("");
    expect(catalogue.folders).toEqual([]);
    expect(catalogue.services).toEqual(LAYERS.slice().sort().map((name) => ({ name, type: "FeatureServer" })));
    // Cuts the services prefix off the base address, leaving scheme, host and port.
    const root = base.slice(0, -"/file-geojson/rest/services".length);
    const unknown = [
      "/",
      "/nothing",
      "/file-geojson/rest/services/nothere",
      "/file-geojson/rest/services/nothere/FeatureServer",
      "/file-geojson/rest/services/nothere/FeatureServer/0",
      "/file-geojson/rest/services/nothere/FeatureServer/0/query",
      "/file-geojson/rest/services/schools/FeatureServer/1",
      "/file-geojson/rest/services/schools/FeatureServer/0/nothing",
    ];
    // Addresses that must get past `layersOf`: the service itself, its layer list, a path below
    // layer 0, and layer 0 with a trailing slash.
    for (const path of ["/schools/FeatureServer", "/schools/FeatureServer/layers", "/schools/FeatureServer/0/info", "/schools/FeatureServer/0/"]) {
      const res = await fetch(`${base}${path}?f=json`);
      expect(res.status, path).toBe(200);
      expect(((await res.json()) as Json).error, path).toBeUndefined();
    }
    // Different handlers refuse these: `layersOf` the unknown services and layer 1, the closing
    // `notFound` whatever matches no route. The body is compared whole so that both give the same
    // form.
    for (const path of unknown) {
      const res = await fetch(`${root}${path}?f=json`);
      expect(res.status, path).toBe(404);
      expect(await res.json(), path).toEqual({ error: { code: 404, message: "Not found", details: [] } });
    }
  });

  it("refuses service names that would leave the data folder, in every case and encoding", async () => {
    const root = base.slice(0, -"/file-geojson/rest/services".length);
    // "%E0%A4%A" is broken encoding and is refused because it cannot be decoded. "..%252F" decodes
    // once to "..%2F", whose dots and percent sign the name pattern rejects. "a.b" stays inside
    // the folder but is refused for its dot. The upper-case prefixes need the guard to ignore case
    // as the router does.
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
        // An encoded slash does not separate path segments for `fetch`, so these names are sent as
        // written and not resolved beforehand.
        const res = await fetch(`${root}/${path}/${tail}`);
        const body = await res.text();
        expect([res.status, body.includes("Invalid service name")], `${path}/${tail}`).toEqual([400, true]);
        expect(body).not.toContain('"name": "nimbo"');
      }
    }
  });

  /** A GET with the given headers (Host included, which fetch does not let one set). */
  function raw(path: string, headers: Record<string, string>, method = "GET"): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    const { port } = server.address() as AddressInfo;
    // Rejects on connection errors only; refusals such as 403 resolve like other answers, so tests
    // can read their status. Node gives the response header names in lower case.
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
      // Foreign origins still get status 200: the peer answers them but leaves out the header
      // without which a browser withholds the answer from the page.
      expect([res.status, res.headers["access-control-allow-origin"]], String(origin)).toEqual([200, allowed]);
    }
    const preflight = await raw(path, { Origin: "https://foreign.example", "Access-Control-Request-Method": "POST" }, "OPTIONS");
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    // `ownOriginCors` ends this request itself with 204, before any route of the peer sees it.
    const ownPreflight = await raw(path, { Origin: own, "Access-Control-Request-Method": "POST" }, "OPTIONS");
    expect([ownPreflight.status, ownPreflight.headers["access-control-allow-origin"]]).toEqual([204, own]);
  });

  it("refuses a Host that is neither this machine nor allowed, as the dev server does", async () => {
    const path = "/file-geojson/rest/services/districts/FeatureServer/0?f=json";
    // The port is cut off before the name is compared, and an IPv6 address is read from its
    // brackets. The last two names merely begin like a local one: the whole name must be an IP
    // address, or equal "localhost" or end in ".localhost".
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
