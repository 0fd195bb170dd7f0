/*
 * Runs the peer on a real HTTP server and checks the projection operation through it, so that
 * query and form parsing take part as well as the arithmetic. One server is started before the
 * tests and shared by them; its address is kept in root, which the request helper reads on each
 * call. Expected values come from proj4 called directly and from the peer's own feature query.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import proj4 from "proj4";
import { DEMO_DATA_DIR } from "./demo-data/generate.mjs";
import { createPeer } from "./peer/peer.mjs";
import { GEOMETRY_SERVICE } from "./geometry-service.mjs";

type Json = Record<string, any>;
let server: Server;
let root: string;

beforeAll(async () => {
  const peer = createPeer({ dataDir: DEMO_DATA_DIR, logLevel: "silent" });
  // A request the peer passes on is ended with an empty body, so it fails at JSON parsing instead
  // of hanging.
  server = createServer((req, res) => peer(req, res, () => res.end()));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The HTTP status is not looked at, because the service sends its failures with status 200 and an
 * error object in the body.
 */
async function project(params: Record<string, string>, post = false): Promise<Json> {
  const url = `${root}${GEOMETRY_SERVICE}/project`;
  const body = new URLSearchParams({ f: "json", ...params });
  const res = post ? await fetch(url, { method: "POST", body }) : await fetch(`${url}?${body}`);
  return (await res.json()) as Json;
}

const near = (a: number, b: number, within: number) => Math.abs(a - b) <= within;

describe("tools/geometry-service", () => {
  it("projects every geometry kind, by GET and by form POST", async () => {
    const kinds: [string, Json, (g: Json) => number[]][] = [
      ["esriGeometryPoint", { x: 9.5, y: 50.4 }, (g) => [g.x, g.y]],
      ["esriGeometryMultipoint", { points: [[9.5, 50.4]] }, (g) => g.points[0]],
      ["esriGeometryPolyline", { paths: [[[9.5, 50.4], [9.6, 50.5]]] }, (g) => g.paths[0][0]],
      ["esriGeometryPolygon", { rings: [[[9.5, 50.4], [9.6, 50.4], [9.6, 50.5], [9.5, 50.4]]] }, (g) => g.rings[0][0]],
    ];
    // The target is spelled out as a definition string, so the expected pair does not rest on the
    // entry for 25832 that the service looks up.
    const [ex, ey] = proj4("EPSG:4326", "+proj=utm +zone=32 +ellps=GRS80 +units=m +no_defs", [9.5, 50.4]);
    for (const [geometryType, geometry, first] of kinds) {
      for (const post of [false, true]) {
        // The two references use different accepted forms: a wkid as text and a JSON object.
        const answer = await project({ inSR: "4326", outSR: '{"wkid":25832}', geometries: JSON.stringify({ geometryType, geometries: [geometry] }) }, post);
        // Each kind's picker returns the vertex that began as (9.5, 50.4), so one expected pair
        // serves them all.
        const [x, y] = first(answer.geometries[0]);
        expect(near(x, ex, 1e-6) && near(y, ey, 1e-6), `${geometryType} ${post ? "POST" : "GET"}`).toBe(true);
      }
    }
    // An envelope is projected by its four corners and rebuilt from their extremes; here x runs
    // from about 1,001,875 to 1,113,195 metres.
    const envelope = await project({ inSR: "4326", outSR: "3857", geometries: JSON.stringify({ geometryType: "esriGeometryEnvelope", geometries: [{ xmin: 9, ymin: 50, xmax: 10, ymax: 51 }] }) });
    expect(envelope.geometries[0].xmax).toBeGreaterThan(envelope.geometries[0].xmin);
    // The short form is read in pairs: four numbers give the points (0, 0) and (1, 1).
    const simple = await project({ inSR: "4326", outSR: "102100", geometries: "0,0,1,1" });
    expect(simple.geometries).toHaveLength(2);
  });

  it("answers what the peer's own outSR answers for demo features", async () => {
    const schools = JSON.parse(readFileSync(join(DEMO_DATA_DIR, "schools.geojson"), "utf8"));
    const [lon, lat] = schools.features[0].geometry.coordinates;
    const id = schools.features[0].id ?? schools.features[0].properties.OBJECTID;
    const peer = (await (await fetch(`${root}/file-geojson/rest/services/schools/FeatureServer/0/query?f=json&objectIds=${id}&outSR=3857&returnGeometry=true`)).json()) as Json;
    const ours = await project({ inSR: "4326", outSR: "3857", geometries: `${lon},${lat}` });
    // The tolerance is one centimetre, as 3857 is measured in metres.
    expect(near(ours.geometries[0].x, peer.features[0].geometry.x, 0.01) && near(ours.geometries[0].y, peer.features[0].geometry.y, 0.01)).toBe(true);
  });

  it("answers bad input in the REST error form and stays up", async () => {
    // Checks run in a fixed order: required parameters, inSR, outSR, geometries, then coordinates.
    // Each case is valid up to the step it aims at, otherwise an earlier message would answer.
    const cases: [Record<string, string>, string][] = [
      [{ inSR: "4326", outSR: "3857", geometries: "{not json" }, "Unable to parse 'geometries'"],
      [{ inSR: "4326", outSR: "12345", geometries: "1,2" }, "Invalid spatial reference 12345 in 'outSR'"],
      [{ inSR: "abc", outSR: "3857", geometries: "1,2" }, "Unable to parse 'inSR'"],
      [{ outSR: "3857", geometries: "1,2" }, "'inSR' and 'outSR' are required"],
      [{ inSR: "4326", outSR: "3857", geometries: '{"geometries":[{"x":"a","y":1}]}' }, "A coordinate is not a number"],
    ];
    for (const [params, message] of cases) expect((await project(params)).error, message).toMatchObject({ code: 400, message });
    // Each "1," is form-encoded as four characters, so the body is about 800 kB. It is refused for
    // its size before the operation runs, hence 413 and not the 400 for the absent references.
    const big = await fetch(`${root}${GEOMETRY_SERVICE}/project`, { method: "POST", body: new URLSearchParams({ f: "json", geometries: "1,".repeat(200_000) + "1" }) });
    expect(((await big.json()) as Json).error).toMatchObject({ code: 413 });
    expect((await project({ inSR: "4326", outSR: "3857", geometries: "1,2" })).geometries).toHaveLength(1);
  });
});
