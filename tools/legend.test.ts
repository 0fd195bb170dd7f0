/*
 * Checks the peer's legend route over real HTTP, once on the demo layers and once on a one-layer
 * folder written to a temporary directory. `serve` starts a peer per folder and records its server
 * in `servers`, which the closing hook walks to shut them down. The tests fetch a service's legend
 * through `legend`, pass each picture to `decodePng`, and look for the renderer's colour with
 * `hasColor`. Expected colours come from the renderers, so a picture drawn with the wrong symbol
 * fails even when its size and format are right.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, inflateSync } from "node:zlib";
import { DEMO_DATA_DIR } from "./demo-data/generate.mjs";
import { createPeer } from "./peer/peer.mjs";
import { LEGEND_SIZE } from "./legend.mjs";

type Json = Record<string, any>;
const servers: Server[] = [];
let demo: string;
let fixture: string;
let fixtureDir: string;

/**
 * Port 0 lets the system pick a free port, so the address can be read only once listening has
 * begun. The `next` passed to the peer ends the response, so a request it hands on does not hang.
 */
async function serve(dataDir: string): Promise<string> {
  const peer = createPeer({ dataDir, logLevel: "silent" });
  const server = createServer((req, res) => peer(req, res, () => res.end()));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/file-geojson/rest/services`;
}

/**
 * "lake" has no label on purpose: its legend entry has to fall back to the value. The three fill
 * colours differ so that each entry's picture can be told apart.
 */
const uniqueValue = {
  type: "uniqueValue",
  field1: "kind",
  defaultSymbol: { type: "esriSFS", style: "esriSFSSolid", color: [10, 20, 30, 255], outline: { color: [0, 0, 0, 255], width: 1 } },
  defaultLabel: "Other",
  uniqueValueInfos: [
    { value: "park", label: "Park", symbol: { type: "esriSFS", style: "esriSFSSolid", color: [0, 200, 0, 255] } },
    { value: "lake", symbol: { type: "esriSFS", style: "esriSFSSolid", color: [0, 0, 200, 255] } },
  ],
};

beforeAll(async () => {
  demo = await serve(DEMO_DATA_DIR);
  fixtureDir = mkdtempSync(join(tmpdir(), "legend-"));
  const metadata = { name: "Areas", idField: "id", displayField: "kind", fields: [{ name: "id", type: "Integer" }, { name: "kind", type: "String" }], renderer: uniqueValue };
  // A GeoJSON ring is closed: its last position repeats the first.
  const ring = [[0, 0], [1, 0], [1, 1], [0, 0]];
  const features = [{ type: "Feature", geometry: { type: "Polygon", coordinates: [ring] }, properties: { id: 1, kind: "park" } }];
  writeFileSync(join(fixtureDir, "areas.geojson"), JSON.stringify({ type: "FeatureCollection", metadata, features }));
  fixture = await serve(fixtureDir);
});

afterAll(async () => {
  // The folder is removed only after the servers have closed, because the peer reads it while
  // answering.
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  rmSync(fixtureDir, { recursive: true, force: true });
});

async function legend(root: string, name: string): Promise<Json> {
  const res = await fetch(`${root}/${name}/FeatureServer/legend?f=pjson`);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/** Decodes a PNG far enough to check it: its chunks' checksums, its header and its pixel rows. */
function decodePng(base64: string): { width: number; height: number; pixels: Buffer } {
  const png = Buffer.from(base64, "base64");
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The header chunk starts at 8 with 13 bytes of body (16 to 28), its checksum sits
  // at 29, and the next chunk begins at 33.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The checksum covers type and body but not the length field.
    expect(png.readUInt32BE(at + 8 + length), `crc of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    if (type === "IHDR") header = body;
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  // Bit depth 8, colour type 6 (RGBA), default compression and filter method, no interlacing: the
  // row arithmetic below holds for this layout only.
  expect([...header!.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(Buffer.concat(data));
  expect(raw.length).toBe((width * 4 + 1) * height);
  // Each row starts with a filter byte, which is cut off and not applied, so the colours are right
  // only for rows of filter type 0. With width 2 a row takes 9 bytes, and row 1 keeps bytes 10 to
  // 17.
  const pixels = Buffer.concat(Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1))));
  return { width, height, pixels };
}

/**
 * Matches the exact colour at any opacity above zero; a shade blended at an edge does not count.
 */
function hasColor(pixels: Buffer, [r, g, b]: number[]): boolean {
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === r && pixels[i + 1] === g && pixels[i + 2] === b && pixels[i + 3] > 0) return true;
  return false;
}

describe("tools/legend", () => {
  it.each([
    ["sights", "Sehenswürdigkeiten", [178, 24, 43]],
    ["districts", "Stadtbezirke", [0x5b, 0x2a, 0x86]],
    ["roads", "Straßen", [130, 130, 130]],
  ])("%s: one legend layer whose image is a PNG of the stated size in the renderer's colour", async (name, title, color) => {
    const answer = await legend(demo, name);
    expect(answer.layers).toHaveLength(1);
    const [layer] = answer.layers;
    expect(layer).toMatchObject({ layerId: 0, layerName: title });
    expect(layer.legend).toHaveLength(1);
    const [item] = layer.legend;
    expect(item).toMatchObject({ contentType: "image/png", width: LEGEND_SIZE, height: LEGEND_SIZE });
    const image = decodePng(item.imageData);
    expect([image.width, image.height]).toEqual([item.width, item.height]);
    expect(hasColor(image.pixels, color)).toBe(true);
  });

  it("gives a unique-value renderer one entry per value, then its default symbol", async () => {
    const [layer] = (await legend(fixture, "areas")).layers;
    // `toEqual` treats a missing `values` like undefined, so the default entry may leave it out.
    expect(layer.legend.map((item: Json) => [item.label, item.values])).toEqual([
      ["Park", ["park"]],
      ["lake", ["lake"]],
      ["Other", undefined],
    ]);
    const colors = [[0, 200, 0], [0, 0, 200], [10, 20, 30]];
    layer.legend.forEach((item: Json, i: number) => expect(hasColor(decodePng(item.imageData).pixels, colors[i])).toBe(true));
    expect(new Set(layer.legend.map((item: Json) => item.url)).size).toBe(3);
  });

  it("answers an unknown service with a REST error", async () => {
    const res = await fetch(`${demo}/nowhere/FeatureServer/legend?f=json`);
    const answer = (await res.json()) as Json;
    // The error code is read from the JSON body; the HTTP status is not checked here.
    expect(answer.error).toMatchObject({ code: 404 });
    expect(answer.layers).toBeUndefined();
  });
});
