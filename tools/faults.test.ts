/*
 * Runs two local peers, one with the fault layers switched on and one without, and queries them
 * over HTTP to check what each fault changes and what it leaves alone. Both start once before the
 * tests and are shared by them, which works because the tests only read. `get` returns the raw
 * status and text from a chosen peer, while `json` asks the faulty peer and parses the body.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { request as httpRequest } from "node:http";
import { FAULT_LAYERS, faultLayerPath } from "./demo-layers.mjs";
import { FAULT_ERROR, IDS_ORDER_ERROR } from "./faults.mjs";
import { startPeer, type RunningPeer } from "../test/support/peer";

type Json = Record<string, any>;
let peer: RunningPeer;
let plain: RunningPeer;

beforeAll(async () => {
  // The delay of 60 seconds far exceeds the 300 ms after which the slow-layer test gives up, so a
  // held query cannot answer first.
  [peer, plain] = await Promise.all([startPeer({ faults: { delayMs: 60_000 } }), startPeer()]);
});
afterAll(() => Promise.all([peer.close(), plain.close()]));

async function get(on: RunningPeer, name: string, path = "", params: Record<string, string | number | boolean> = {}): Promise<{ status: number; text: string }> {
  // Values in `params` come after `f`, so a caller can override the format.
  const query = new URLSearchParams({ f: "json", ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const res = await fetch(`${on.faultLayerUrl(name)}${path}?${query}`);
  return { status: res.status, text: await res.text() };
}
const json = async (name: string, path = "", params: Record<string, string | number | boolean> = {}): Promise<Json> => JSON.parse((await get(peer, name, path, params)).text);

describe("faults", () => {
  it("serves its layers only when switched on, and no other name or layer", async () => {
    for (const name of Object.keys(FAULT_LAYERS)) {
      expect((await get(plain, name)).status, name).toBe(404);
      const info = await json(name);
      expect([info.type, info.objectIdField], name).toEqual(["Feature Layer", "OBJECTID"]);
    }
    // The encoded slashes keep "..%2F..%2Fpackage" one path segment, which decodes to a name that
    // is no key of FAULT_LAYERS. "toString" checks that inherited object properties do not count
    // as layers.
    for (const path of ["/faults/rest/services/schools/FeatureServer/0", "/faults/rest/services/..%2F..%2Fpackage/FeatureServer/0", "/faults/rest/services/toString/FeatureServer/0"]) {
      expect((await fetch(peer.url(`${path}?f=json`))).status, path).toBe(404);
    }
    // Turns the trailing layer number 0 into 1; a number other than 0 gets a 404.
    expect((await fetch(peer.url(`${faultLayerPath("hostile").replace(/0$/, "1").replace("/geoservices", "")}?f=json`))).status).toBe(404);
  });

  it("answers the failing layer's queries with a REST error holding markup", async () => {
    expect(await json("failing-schools", "/query", { where: "1=1" })).toEqual({ error: { ...FAULT_ERROR, details: [...FAULT_ERROR.details] } });
    // Metadata requests pass through, so the layer can still be opened although its queries fail.
    expect((await json("failing-schools")).name).toBe("Schulen");
  });

  it("refuses ordered ids on the unsortable layer only, and offers it no paging, in JSON and callback form", async () => {
    expect((await json("unsortable-schools", "/query", { where: "1=1", returnIdsOnly: true, orderByFields: "name" })).error).toEqual({ ...IDS_ORDER_ERROR, details: [...IDS_ORDER_ERROR.details] });
    expect((await json("unsortable-schools", "/query", { where: "1=1", returnIdsOnly: true })).objectIds).toHaveLength(36);
    // Sorting is refused only together with `returnIdsOnly`. Features still come back, 20 of the
    // 36, because feature answers are cut to the record limit and id answers are not.
    expect((await json("unsortable-schools", "/query", { where: "1=1", orderByFields: "name", outFields: "name", returnGeometry: false })).features).toHaveLength(20);
    expect((await json("unsortable-schools")).advancedQueryCapabilities.supportsPagination).toBe(false);
    const { text } = await get(peer, "unsortable-schools", "", { callback: "cb.x" });
    expect(text.startsWith("cb.x(")).toBe(true);
    // "cb.x(" is five characters long, and -1 drops the closing parenthesis, which leaves the
    // JSON.
    expect(JSON.parse(text.slice(5, -1)).advancedQueryCapabilities.supportsPagination).toBe(false);
    // A layer with another fault keeps its paging, so the edit is tied to the one layer.
    expect((await json("slow-schools")).advancedQueryCapabilities.supportsPagination).toBe(true);
  });

  it("holds the limited layer to its record limit while counts and ids stay whole", async () => {
    const limit = FAULT_LAYERS["limited-addresses"].maxRecordCount!;
    expect((await json("limited-addresses")).maxRecordCount).toBe(limit);
    // No count, -1 and 0 are replaced by the limit, and 5000 is lowered to it. The request for 7
    // below stays 7, being under the limit.
    for (const asked of [undefined, 5000, -1, 0]) {
      const answer = await json("limited-addresses", "/query", { where: "1=1", outFields: "OBJECTID", returnGeometry: false, ...(asked === undefined ? {} : { resultRecordCount: asked }) });
      expect([answer.features.length, answer.exceededTransferLimit], String(asked)).toEqual([limit, true]);
    }
    const small = await json("limited-addresses", "/query", { where: "1=1", outFields: "OBJECTID", returnGeometry: false, resultRecordCount: 7 });
    expect(small.features).toHaveLength(7);
    expect((await json("limited-addresses", "/query", { where: "1=1", returnCountOnly: true })).count).toBe(10355);
    expect((await json("limited-addresses", "/query", { where: "1=1", returnIdsOnly: true })).objectIds).toHaveLength(10355);
  });

  it("holds the slow layer's queries back, not its metadata", async () => {
    // The metadata is not held back.
    expect((await json("slow-schools")).name).toBe("Schulen");
    const url = new URL(`${peer.faultLayerUrl("slow-schools")}/query?f=json&where=1%3D1`);
    // Only the first resolve counts: an undelayed answer would report "answered", while destroying
    // the request after 300 ms raises the error that reports "gave up".
    const outcome = await new Promise<string>((resolve) => {
      const req = httpRequest(url, (res) => resolve(`answered ${res.statusCode}`));
      req.on("error", () => resolve("gave up"));
      req.on("socket", () => setTimeout(() => req.destroy(), 300));
    });
    expect(outcome).toBe("gave up");
  });
});
