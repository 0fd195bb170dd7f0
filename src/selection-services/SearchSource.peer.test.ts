// A search source over the layer store with the real map kit against the local peer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import { geographicToWebMercator } from "@arcgis/core/geometry/support/webMercatorUtils";
import MapServerLayerStore from "qd/mapping/store/MapServerLayerStore";
import { createRequest } from "nimbo-request/request";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import QueryExecution from "store-api/QueryExecution";
import SearchSource from "selection-services/SearchSource";
import { startPeer, type RunningPeer } from "../../test/support/peer";

const config = createConfig();
config.set("disableProxySupport", true);
const request = createRequest(config, createRegistry());

let peer: RunningPeer;
// One peer serves the whole file. Its URLs can be asked for only once it runs, so the tests and
// helpers build them when called, not at load time.
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.close());

/** The ids the peer itself answers for an envelope query on the layer, ascending. */
async function peerIds(layer: string, box: Extent): Promise<number[]> {
  // Only the four corners go into the geometry's JSON; the reference travels separately as `inSR`.
  const { xmin, ymin, xmax, ymax } = box;
  const params = new URLSearchParams({
    f: "json",
    geometry: JSON.stringify({ xmin, ymin, xmax, ymax }),
    geometryType: "esriGeometryEnvelope",
    spatialRel: "esriSpatialRelIntersects",
    inSR: String(box.spatialReference.wkid),
    where: "1=1",
    returnIdsOnly: "true",
  });
  // Plain `fetch` bypasses the store and the request module, so the expected ids don't depend on
  // the code being tested.
  const answer = (await (await fetch(`${peer.layerUrl(layer)}/query?${params}`)).json()) as { objectIds: number[] };
  // Sorts a copy, with a numeric comparator because the default one compares as text and would put
  // 10 before 9.
  return [...answer.objectIds].sort((a, b) => a - b);
}

describe("selection-services/SearchSource against the peer", () => {
  // The north-western part of the city's schools.
  const box = new Extent({ xmin: -31.87, ymin: 41.6, xmax: -31.8, ymax: 41.64, spatialReference: { wkid: 4326 } });

  it.each([
    ["in 4326", box],
    ["in 3857", geographicToWebMercator(box) as Extent],
  ])("selects by an envelope %s what the peer's own envelope query finds, in the envelope's reference", async (_name, envelope) => {
    const expected = await peerIds("schools", envelope);
    // Without a lower bound, two empty answers would count as agreement.
    expect(expected.length).toBeGreaterThan(2);
    expect(expected.length).toBeLessThan(36);
    const store = new MapServerLayerStore({ target: peer.layerUrl("schools"), request });
    const source = new SearchSource({ id: "schools", store });
    const execution = new QueryExecution({ source, parameters: [envelope, { fields: { geometry: true } }] });
    await execution.run();
    // `run` resolves even when the query failed and leaves the reason in `error`; checking it
    // first shows the cause instead of a missing result.
    expect(execution.error).toBeUndefined();
    const items = execution.result as { OBJECTID: number; geometry: { spatialReference: { wkid: number } } }[];
    expect(items.map((i) => i.OBJECTID).sort((a, b) => a - b)).toEqual(expected);
    expect(execution.total).toBe(expected.length);
    // The options name no reference, so the one the features come back in was taken from the
    // envelope by the source. The set collapses to one entry only if all features share it.
    expect(new Set(items.map((i) => i.geometry.spatialReference.wkid))).toEqual(new Set([envelope.spatialReference.wkid]));
  });
});
