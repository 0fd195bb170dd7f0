// The layer store with the real map kit against the local peer and its fault layers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Extent from "@arcgis/core/geometry/Extent";
import MapServerLayerStore, { type LayerResultList, type MapServerLayerStoreOptions } from "qd/mapping/store/MapServerLayerStore";
import createQueryTask, { type QueryTask } from "qd/mapping/store/QueryTask";
import { createRequest } from "nimbo-request/request";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import xhr from "nimbo-request/io/xhr";
import type { RequestOptions } from "nimbo-request";
import SuggestQueryStore from "qd/store/SuggestQueryStore";
import { DEMO_DATA_DIR } from "../../../../tools/demo-data/generate.mjs";
import { FAULT_ERROR, FIXTURES_DIR } from "../../../../tools/faults.mjs";
import { FAULT_LAYERS } from "../../../../tools/demo-layers.mjs";
import { startPeer, type RunningPeer } from "../../../../test/support/peer";
import { spyConsole, type ConsoleSpy } from "../../../../test/support/console";

/**
 * Covers only the members these tests read. The pair type lets a test destructure a position
 * straight into x and y.
 */
interface Collection {
  features: { properties: Record<string, any>; geometry: { coordinates: [number, number] } }[];
}
/**
 * Runs synchronously while the module loads, so an absent or malformed file stops the whole suite
 * before a peer is started. The cast is unchecked.
 */
const read = (file: string) => JSON.parse(readFileSync(file, "utf8")) as Collection;
const hostile = read(join(FIXTURES_DIR, "hostile.geojson"));
const addresses = read(join(DEMO_DATA_DIR, "addresses.geojson"));
const schools = read(join(DEMO_DATA_DIR, "schools.geojson"));

// The request layer of a page that the peer's origin is foreign to, without a proxy
// (as a page opened from a file): its transports are noted.
const sent: { transport: string; options: RequestOptions }[] = [];
/**
 * Both transports are replaced: `xhr` notes the call and then really sends it, while `script`
 * throws, so a request that falls back to script loading fails its test instead of passing
 * unnoticed.
 */
const config = createConfig(undefined, {
  xhr: (url, options) => {
    sent.push({ transport: "xhr", options });
    return xhr(url, options);
  },
  script: () => {
    throw new Error("no script may be loaded");
  },
});
config.set("disableProxySupport", true);
const request = createRequest(config, createRegistry());

let peer: RunningPeer;
let spy: ConsoleSpy;
// One peer serves all the tests of the module. The cancellation test depends on the delay
// outlasting a complete round trip to a plain layer, so shortening it much could make the order of
// answers there a matter of chance.
beforeAll(async () => {
  peer = await startPeer({ faults: { delayMs: 1500 } });
});
afterAll(() => peer.close());
// A new spy for each test means that the warnings a test counts are its own.
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => spy.restore());

/** A store over a fault layer whose query tasks note the size of every features answer. */
function store(name: string, options: MapServerLayerStoreOptions = {}) {
  const answers: number[] = [];
  const factory = (url: string): QueryTask => {
    const task = createQueryTask(url);
    return {
      ...task,
      // Only `execute` is wrapped; the id and count operations come unchanged from the real task
      // through the spread. An answer without features counts as 0. The sizes go into the live
      // array handed to the caller, which therefore reads it after its queries have settled.
      execute: async (record, o) => {
        const answer = await task.execute(record, o);
        answers.push(answer?.features?.length ?? 0);
        return answer;
      },
    };
  };
  // The name alone decides the address: a key of the fault table goes to the peer's fault layer,
  // any other name to its plain layer. The own-property check keeps inherited names such as
  // `toString` from counting as faults.
  const target = Object.hasOwn(FAULT_LAYERS, name) ? peer.faultLayerUrl(name) : peer.layerUrl(name);
  return { store: new MapServerLayerStore({ target, queryTaskFactory: factory, request, ...options }), answers };
}

/**
 * Turns a rejection into a value to assert on. The closing throw stands outside the `try`, so an
 * unexpected success fails the test rather than being caught and returned as the expected error.
 */
async function failure(p: PromiseLike<unknown>): Promise<Record<string, unknown>> {
  try {
    await p;
  } catch (e) {
    return e as Record<string, unknown>;
  }
  throw new Error("expected a failure");
}

describe("qd/mapping/store/MapServerLayerStore against the peer", () => {
  it("finds exactly their rows for hostile suggestions and values", async () => {
    const { store: layer } = store("hostile");
    const metadata = await layer.getMetadata();
    expect(metadata.title).toBe('Hostile "points" <img src=x onerror=alert(1)>; =HYPERLINK("http://evil.test")');
    const suggest = SuggestQueryStore(layer);
    // The sort by id fixes the order of the names, which matters for the one text below that finds
    // two rows.
    const names = async (text: string) => (await suggest.query({ name: text }, { sort: [{ attribute: "OBJECTID" }] })).map((i) => i.name);
    expect(await names("O'Brien")).toEqual(["O'Brien"]);
    expect(await names("100%")).toEqual(["100%"]);
    expect(await names("a_b")).toEqual(["a_b"]);
    expect(await names("[x")).toEqual(["[x]"]);
    // Here the star is a wildcard and case is ignored, so both spellings match. In the texts
    // before it `%`, `_` and `[` stand for themselves: `a_b` finds one row, not each name with
    // some character in the middle.
    expect(await names("*brien")).toEqual(["O'Brien", "OBrien"]);
    // Each row is searched by its own name and description as exact values. Comparing with a list
    // of one row shows both that the value survived quoting and that it matched nothing else. The
    // id is not among the requested fields; the store adds it.
    for (const { properties } of hostile.features) {
      const found = await layer.query({ name: properties.name, description: properties.description }, { fields: { name: true, note: true } });
      expect(found.map((i) => [i.OBJECTID, i.name, i.note])).toEqual([[properties.OBJECTID, properties.name, properties.note]]);
    }
  });

  it("ends sorted on the client where the layer refuses ordered ids", async () => {
    // The expected order is worked out from the file, descending by plain string comparison, as
    // the reference for both halves of the test.
    const byName = schools.features.map((f) => f.properties).sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    const { store: layer, answers } = store("unsortable-schools");
    const sort = [{ attribute: "name", descending: true }];
    // 36 schools, 20 to an answer: the cut answer is completed through the ids
    const list = (await layer.query({}, { start: 2, count: 10, sort, fields: { name: true } })) as LayerResultList;
    expect(list.map((i) => i.OBJECTID)).toEqual(byName.slice(2, 12).map((p) => p.OBJECTID));
    expect(list.total).toBe(36);
    expect(spy.texts("warn")).toEqual(["sorting not possible in id query, fetch again without sorting!"]);
    expect(Math.max(...answers)).toBeLessThanOrEqual(20);
    // paging without server pagination: every page of the order, and the ids in that order
    const paged = store("unsortable-schools", { enablePagination: true }).store;
    // This store is a new instance, so it has not yet learnt from the first one's refusal. The
    // first page returns the full id list, and handing it to the second keeps both pages cut from
    // one order: rows 0 to 4, then 5 to 9.
    const first = (await paged.query({}, { start: 0, count: 5, sort, fields: { name: true } })) as LayerResultList;
    const second = (await paged.query({}, { start: 5, count: 5, sort, fields: { name: true }, totalIds: first.totalIds })) as LayerResultList;
    expect([...first, ...second].map((i) => i.OBJECTID)).toEqual(byName.slice(0, 10).map((p) => p.OBJECTID));
    expect([first.total, second.total]).toEqual([36, 36]);
  });

  it("returns every match of an extent over the limited addresses, in chunks within the limit", async () => {
    const box = { xmin: -31.83, ymin: 41.58, xmax: -31.79, ymax: 41.61 };
    // The bounds are inclusive, matching points that lie on the edge of the box, which count as
    // intersecting it.
    const inside = addresses.features.filter(({ geometry: { coordinates: [x, y] } }) => x >= box.xmin && x <= box.xmax && y >= box.ymin && y <= box.ymax);
    // Guards the chunk assertions: with at most 200 rows to an answer, more than 400 matches need
    // at least three chunks, so the later check for more than two answers is sure to mean
    // something.
    expect(inside.length).toBeGreaterThan(400);
    const { store: layer, answers } = store("limited-addresses");
    const extent = new Extent({ ...box, spatialReference: { wkid: 4326 } });
    const list = (await layer.query({ geometry: { $intersects: extent } }, { fields: { street: true }, sort: [{ attribute: "OBJECTID" }] })) as LayerResultList;
    expect(list.map((i) => i.OBJECTID)).toEqual(inside.map((f) => f.properties.OBJECTID).sort((a, b) => a - b));
    expect([list.total, list.exceededTransferLimit]).toEqual([inside.length, undefined]);
    expect(answers.length).toBeGreaterThan(2);
    expect(Math.max(...answers)).toBeLessThanOrEqual(200);
    // with id queries off, the cut answer is all there is, and the list says so
    const cut = (await store("limited-addresses", { disableIdQueries: true }).store.query({ geometry: { $intersects: extent } })) as LayerResultList;
    expect([cut.length, cut.exceededTransferLimit]).toEqual([200, true]);
    // Counts the warnings of both queries together, so the completed one must have stayed silent.
    expect(spy.texts("warn")).toHaveLength(1);
  });

  it("labels geometries asked for in 3857 with 3857", async () => {
    const { store: layer } = store("schools");
    const items = await layer.query({ OBJECTID: { $in: [1, 2] } }, { fields: { geometry: true }, geometry: { sr: 3857 } });
    expect(items.map((i) => [i.geometry.type, i.geometry.spatialReference.wkid])).toEqual([
      ["point", 3857],
      ["point", 3857],
    ]);
    // A longitude never exceeds 180 in size, so a value above 1000 shows that the coordinates were
    // really projected and not merely relabelled.
    expect(Math.abs(items[0].geometry.x)).toBeGreaterThan(1000);
    const item = await layer.get(3);
    expect([item?.OBJECTID, item?.geometry?.spatialReference.wkid]).toEqual([3, 4326]);
    expect(await layer.get(99999)).toBeUndefined();
  });

  it("sends pages, id lists and geometries in JSON form through the kit's query", async () => {
    const sort = [{ attribute: "OBJECTID", descending: true }];
    const paged = store("schools", { enablePagination: true }).store;
    const page = (await paged.query({}, { start: 5, count: 4, sort })) as LayerResultList;
    // Of 36 ids in descending order the first five, 36 to 32, are skipped, which leaves 31 to 28.
    expect([page.map((i) => i.OBJECTID), page.total]).toEqual([[31, 30, 29, 28], 36]);
    const byIds = store("schools", { enableObjectIdsQueries: true }).store;
    expect((await byIds.query({ OBJECTID: { $in: [4, 2] } }, { sort })).map((i) => i.OBJECTID)).toEqual([4, 2]);
    const [x, y] = schools.features[0].geometry.coordinates;
    // A plain record rather than an `Extent`, about two millionths of a degree wide. The check is
    // for containment, since another school at the same spot would also match.
    const near = { xmin: x - 1e-6, ymin: y - 1e-6, xmax: x + 1e-6, ymax: y + 1e-6, spatialReference: { wkid: 4326 } };
    expect((await byIds.query({ shape: { $bbox: near } })).map((i) => i.OBJECTID)).toContain(schools.features[0].properties.OBJECTID);
  });

  it("rejects with the error layer's code and message", async () => {
    const e = await failure(store("failing-schools").store.query({ name: { $suggest: "a" } }));
    expect([e.code, e.message, e.canceled]).toEqual([FAULT_ERROR.code, FAULT_ERROR.message, undefined]);
  });

  it("cancels a query of the slow layer, while a later one of a plain layer answers first", async () => {
    const slow = store("slow-schools").store;
    const order: string[] = [];
    // The slow query is issued first and the plain one awaited in full before `finished`, so the
    // noted order shows that a waiting request does not hold up a later one.
    const pending = slow.query({}, { count: 0 });
    const finished = Promise.resolve(pending).then(() => order.push("slow"));
    await store("schools").store.query({}, { count: 0 });
    order.push("plain");
    await finished;
    expect(order).toEqual(["plain", "slow"]);
    const cancelled = slow.query({});
    cancelled.cancel!();
    expect(await failure(cancelled)).toMatchObject({ canceled: true, log: 0 });
  });

  it("loads the metadata over plain JSON where the page does not trust the server with a script", async () => {
    // The array is shared by the whole module and earlier tests have filled it.
    sent.length = 0;
    const layer = new MapServerLayerStore({ target: peer.faultLayerUrl("unsortable-schools"), fetchIdProperty: true, maxRecordCount: 5000, request });
    expect(await layer.fetchIdPropertyFromMetadata()).toBe("OBJECTID");
    expect(sent.map((s) => [s.transport, s.options.jsonp, s.options.handleAs])).toEqual([["xhr", undefined, "json"]]);
    const metadata = layer.getMetadata() as Record<string, any>;
    // The metadata is already loaded, so it is returned directly and not as a promise. The
    // configured limit of 5000 drops to the layer's 20. `supportsSorting` is true even though this
    // layer refuses ordered id queries, so the description alone cannot predict that refusal.
    expect([metadata.advancedQueryCapabilities.supportsPagination, metadata.supportsSorting, layer.maxRecordCount]).toEqual([false, true, 20]);
  });
});
