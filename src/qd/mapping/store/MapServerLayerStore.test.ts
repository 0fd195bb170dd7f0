/*
 * Drives the layer store without a network: scripted query tasks and a scripted metadata request
 * take the service's place, and the tests compare what was sent with the list that came back. A
 * responder decides each answer from the kind of request and its record, while the helper around
 * it logs the call first, so refused requests are counted too. The logs are live arrays that the
 * store's tasks keep pushing to, which is why tests empty them through `length = 0` between steps
 * instead of assigning new ones. Stores keep state between queries, such as loaded metadata or a
 * noted refusal to sort, so the order of queries within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import Cancel from "nimbo-core/Cancel";
import MapServerLayerStore, { type LayerQueryOptions, type LayerResultList, type MapServerLayerStoreOptions } from "qd/mapping/store/MapServerLayerStore";
import type { FeaturesAnswer, LayerQueryRecord, QueryTask } from "qd/mapping/store/QueryTask";
import type { Query } from "qd/store/Store";
import { spyConsole, type ConsoleSpy } from "../../../../test/support/console";

type Kind = "features" | "ids" | "count";
/**
 * Holds the record by reference, together with the abort signal, so that a test can check after a
 * cancellation whether the signal reached the query task.
 */
interface Call {
  kind: Kind;
  url: string;
  record: LayerQueryRecord;
  signal?: AbortSignal;
}
/**
 * May return a plain value or a promise, or throw; the async wrapper in `storeWith` turns a throw
 * into a rejected request.
 */
type Responder = (kind: Kind, record: LayerQueryRecord, signal?: AbortSignal) => unknown;

/** A store whose query tasks record every request and answer through `respond`. */
function storeWith(respond: Responder, options: MapServerLayerStoreOptions = {}) {
  const calls: Call[] = [];
  const factory = (url: string): QueryTask => {
    // Curried by kind so that one function serves all three operations of a query task. The call
    // is noted before `respond` runs, which is what lets tests count requests that end in a
    // refusal.
    const run = (kind: Kind) => async (record: LayerQueryRecord, o?: { signal?: AbortSignal }) => {
      calls.push({ kind, url, record, signal: o?.signal });
      return respond(kind, record, o?.signal) as never;
    };
    return { execute: run("features"), executeForIds: run("ids"), executeForCount: run("count") };
  };
  // The address ends in a slash on purpose: the expected addresses have none, so the store must
  // remove it. The options are spread last, so a test can replace the target or the factory.
  const store = new MapServerLayerStore({ target: "http://gis.test/rest/services/S/MapServer/3/", queryTaskFactory: factory, ...options });
  return { store, calls };
}

const feature = (attributes: Record<string, unknown>) => ({ attributes });
const rows = (ids: number[]) => ids.map((id) => feature({ OBJECTID: id, name: `n${id}` }));
/** Answers features for a where "OBJECTID IN(...)" or objectIds, ids 1..n otherwise. */
function layerOf(n: number, { limit = Infinity } = {}): Responder {
  const all = Array.from({ length: n }, (_, i) => i + 1);
  // An id list wins over the WHERE text. The pattern is anchored at both ends, so a general
  // condition such as `OBJECTID > -1` falls through to all the ids, while `OBJECTID IN(3,1)` gives
  // 3 and 1 in that order.
  const picked = (r: LayerQueryRecord) => {
    if (r.objectIds) return r.objectIds as number[];
    const m = /^OBJECTID IN\((.*)\)$/.exec(r.where ?? "");
    return m ? m[1].split(",").map(Number) : all;
  };
  return (kind, r) => {
    const ids = picked(r);
    if (kind === "count") return ids.length;
    // Ids come back in reverse whatever order was asked for, so an ascending result can only come
    // from the store's own sorting. The copy is needed because `reverse` works in place and would
    // otherwise turn `all` round for later requests.
    if (kind === "ids") return [...ids].reverse();
    const start = r.resultOffset ?? 0;
    // With 10 ids and a limit of 4, a request without a count gets ids 1 to 4. Since 10 - 0 is
    // more than 4, the answer is flagged as cut. With no limit and no count the page holds
    // everything and the flag is false.
    const page = ids.slice(start, start + Math.min(r.resultRecordCount ?? Infinity, limit));
    return { features: rows(page), exceededTransferLimit: ids.length - start > page.length } satisfies FeaturesAnswer;
  };
}

const extent = new Extent({ xmin: 0, ymin: 0, xmax: 10, ymax: 10, spatialReference: { wkid: 4326 } });

/**
 * The answer picks one of three behaviours: the text "pending" holds the request open until
 * `reply` is called, an `Error` rejects, and anything else resolves with a deep copy. The copy
 * matters because several tests share `FIELDS`, and a store that completes the description in
 * place would otherwise change it for the others.
 */
function metadataRequest(answer: unknown) {
  const sent: { url: string; options: unknown }[] = [];
  let reply: (v: unknown) => void = () => undefined;
  const request = (url: string, options: unknown) => {
    sent.push({ url, options });
    if (answer === "pending") return new Promise((resolve) => (reply = resolve));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(structuredClone(answer));
  };
  // Wrapped in a function because `reply` is reassigned once a request arrives. Returning the
  // variable itself would hand out the initial function that does nothing. Only the latest pending
  // request can be answered this way.
  return { request, sent, reply: (v: unknown) => reply(v) };
}

/**
 * The id field is not called `OBJECTID`, so a test can tell an id property taken from the metadata
 * from the store's default.
 */
const FIELDS = [
  { name: "FID", type: "esriFieldTypeOID", alias: "Id" },
  { name: "name", type: "esriFieldTypeString", alias: "Name", length: 50 },
  { name: "area", type: "esriFieldTypeDouble", alias: "Area" },
  { name: "kind", type: "esriFieldTypeSmallInteger", alias: "Kind", domain: { type: "codedValue" } },
  { name: "big", type: "esriFieldTypeBigInteger", alias: "Big" },
  { name: "f", type: "esriFieldTypeSingle", alias: "F" },
  { name: "when", type: "esriFieldTypeDate", alias: "When" },
];

let spy: ConsoleSpy;
// Installed afresh before each test, so exact comparisons of the warning list see only the current
// test's output.
beforeEach(() => {
  spy = spyConsole();
});
afterEach(() => spy.restore());

/**
 * Returns the rejection reason for inspection. An unexpected success reaches the throw after the
 * `try` and fails the test, instead of passing as an error.
 */
async function failure(p: PromiseLike<unknown>): Promise<Record<string, unknown>> {
  try {
    await p;
  } catch (e) {
    return e as Record<string, unknown>;
  }
  throw new Error("expected a failure");
}

describe("qd/mapping/store/MapServerLayerStore", () => {
  // Each row holds a title, the query, its options, the store's options and the expected record.
  // An expected member set to `undefined` means that the record must not have it at all. The
  // spatial reference is given as `outSRwkid`, because the record carries an object of which only
  // the id is compared.
  const recordCases: [string, Query, LayerQueryOptions, MapServerLayerStoreOptions, Partial<LayerQueryRecord> & { outSRwkid?: number }][] = [
    ["an empty query", {}, {}, {}, { where: "OBJECTID > -1", returnGeometry: false, outFields: ["*"] }],
    ["a spatial condition alone", { geometry: { $intersects: extent } }, {}, {}, { geometry: extent, spatialRel: "esriSpatialRelIntersects", outFields: ["*"], returnGeometry: false }],
    [
      "a spatial condition $and an attribute one",
      { $and: [{ name: { $suggest: "Ab" } }, { geometry: { $within: extent } }] },
      {},
      {},
      { where: "LOWER(name) like 'ab%'", geometry: extent, spatialRel: "esriSpatialRelWithin" },
    ],
    ["the bbox alias", { shape: { $bbox: extent }, zip: "1" }, {}, {}, { where: "zip = '1'", spatialRel: "esriSpatialRelEnvelopeIntersects" }],
    ["$in on the id with objectIds queries", { OBJECTID: { $in: [3, 1] } }, {}, { enableObjectIdsQueries: true }, { objectIds: [3, 1] }],
    ["$in on the id without them", { OBJECTID: { $in: [3, 1] } }, {}, {}, { where: "OBJECTID IN(3,1)" }],
    // An empty id list sent as objectIds would select everything.
    ["an empty $in on the id", { OBJECTID: { $in: [] } }, {}, { enableObjectIdsQueries: true }, { where: "1=0" }],
    ["fields with geometry alone", {}, { fields: { geometry: true } }, {}, { returnGeometry: true, outFields: ["*"] }],
    ["fields naming one attribute", {}, { fields: { name: 1, area: false } }, {}, { returnGeometry: false, outFields: ["name", "OBJECTID"] }],
    ["fields naming the id", {}, { fields: { OBJECTID: true, name: true } }, {}, { outFields: ["OBJECTID", "name"] }],
    [
      "a sort",
      {},
      { sort: [{ attribute: "name", descending: true }, { attribute: "zip" }] },
      {},
      { orderByFields: ["name DESC", "zip ASC"], outFields: ["name", "zip", "OBJECTID"] },
    ],
    ["a spatial reference and no generalisation", {}, { geometry: { sr: 3857, maxAllowableOffset: 0 } }, {}, { outSRwkid: 3857, maxAllowableOffset: undefined }],
    ["a generalisation", {}, { geometry: { maxAllowableOffset: 2.5 } }, {}, { maxAllowableOffset: 2.5, outSR: undefined }],
  ];
  it.each(recordCases)("sends %s as its REST parameters", async (_t, query, options, storeOptions, expected) => {
    const { store, calls } = storeWith(() => ({ features: [] }), storeOptions);
    await store.query(query, options);
    expect(calls.map((c) => [c.kind, c.url])).toEqual([["features", "http://gis.test/rest/services/S/MapServer/3"]]);
    const { outSRwkid, ...members } = expected;
    // Splits the expectation in two: members with a value are matched here, and those listed as
    // `undefined` are checked for absence below.
    const present = Object.fromEntries(Object.entries(members).filter(([, v]) => v !== undefined));
    expect(calls[0].record).toMatchObject(present);
    for (const [key, value] of Object.entries(members)) if (value === undefined) expect(calls[0].record).not.toHaveProperty(key);
    // a WHERE exactly when neither a geometry alone nor an id list selects
    if (!("where" in members)) expect(calls[0].record.where === undefined).toBe(members.geometry !== undefined || !!members.objectIds);
    if (outSRwkid) expect(calls[0].record.outSR?.wkid).toBe(outSRwkid);
  });

  it("chooses its path by count, id query, bounds and paging", async () => {
    const run = async (options: LayerQueryOptions, storeOptions: MapServerLayerStoreOptions = {}) => {
      // Each run gets a new store over 30 ids with a record limit of 20, so neither an earlier
      // choice of path nor its log affects the next one.
      const { store, calls } = storeWith(layerOf(30), { maxRecordCount: 20, ...storeOptions });
      const list = (await store.query({}, options)) as LayerResultList;
      return { kinds: calls.map((c) => c.kind), list, calls };
    };
    // count 0: the total alone
    let r = await run({ count: 0 });
    expect([r.kinds, r.list.length, r.list.total]).toEqual([["count"], 0, 30]);
    // an id query outside the bounds: ids only, sorted and cut here
    r = await run({ fields: { OBJECTID: true }, sort: [{ attribute: "OBJECTID" }], start: 2, count: 25 });
    // A count of 25 exceeds the limit of 20, and the id is the only field wanted, so the ids alone
    // are enough. They arrive as 30 down to 1, are sorted ascending, lose 1 and 2 to the start,
    // and yield 3 to 27. The total stays at 30.
    expect(r.kinds).toEqual(["ids"]);
    expect([r.list.map((i) => i.OBJECTID), r.list.total]).toEqual([[3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27], 30]);
    expect(r.list[0]).toEqual({ OBJECTID: 3 });
    // the same within the bounds, or with id queries off: features
    expect((await run({ fields: { OBJECTID: true }, count: 5 })).kinds).toEqual(["features"]);
    expect((await run({ fields: { OBJECTID: true } }, { disableIdQueries: true })).kinds).toEqual(["features"]);
    // one features request, cut here
    r = await run({ start: 1, count: 3 });
    // The total counts all the matches, not the three rows left after cutting.
    expect([r.kinds, r.list.map((i) => i.OBJECTID), r.list.total]).toEqual([["features"], [2, 3, 4], 30]);
  });

  describe("paging", () => {
    // Sets up a layer whose metadata alone decides between server paging and the simulated kind.
    // Its id field is `FID`, so correct records also show that the metadata was read before the
    // query was built.
    const paged = (supportsPagination: boolean, storeOptions: MapServerLayerStoreOptions = {}) => {
      const meta = metadataRequest({ fields: FIELDS.slice(0, 2), objectIdField: "FID", advancedQueryCapabilities: { supportsPagination } });
      // Runs from 30 down to 1, which is already the descending name order the tests ask for. The
      // responder can therefore ignore the requested order and still answer as an ordering layer
      // would.
      const ids = Array.from({ length: 30 }, (_, i) => 30 - i);
      const { store, calls } = storeWith(
        (kind, r) => {
          if (kind === "count") return 30;
          if (kind === "ids") return ids;
          const m = /^FID IN\((.*)\)$/.exec(r.where ?? "");
          // Picks by id list first, then by the ids in the WHERE, then by offset. An offset of 10
          // with a count of 5 takes positions 10 to 14 of the list, which are the ids 20 to 16.
          const picked = r.objectIds ?? (m ? m[1].split(",").map(Number) : ids.slice(r.resultOffset, (r.resultOffset ?? 0) + (r.resultRecordCount ?? 30)));
          // Names are padded to two digits so that text order agrees with number order: "n09"
          // sorts before "n10", where "n9" would sort after it.
          return { features: (picked as number[]).map((id) => feature({ FID: id, name: `n${String(id).padStart(2, "0")}` })) };
        },
        { enablePagination: true, request: meta.request, ...storeOptions },
      );
      return { store, calls };
    };
    const sort = [{ attribute: "name", descending: true }];

    it("pages on the server when the layer can, taking the total from a count without order", async () => {
      const { store, calls } = paged(true);
      const list = (await store.query({ name: { $suggest: "n" } }, { start: 10, count: 5, sort })) as LayerResultList;
      // The count goes first because a start at or past the total makes the features request
      // needless.
      expect(calls.map((c) => c.kind)).toEqual(["count", "features"]);
      expect(calls[0].record.orderByFields).toBeUndefined();
      expect(calls[0].record.where).toBe("LOWER(name) like 'n%'");
      // The sort attribute and the id field are requested even though the query names no fields.
      expect(calls[1].record).toMatchObject({ resultOffset: 10, resultRecordCount: 5, orderByFields: ["name DESC"], outFields: ["name", "FID"] });
      expect([list.map((i) => i.FID), list.total]).toEqual([[20, 19, 18, 17, 16], 30]);
      // a known total skips the count; a start at or past it sends nothing more
      calls.length = 0;
      expect(((await store.query({}, { start: 0, count: 5, total: 30 })) as LayerResultList).length).toBe(5);
      expect(calls.map((c) => c.kind)).toEqual(["features"]);
      calls.length = 0;
      // The start equals the total of 30, the first position past the end. The count is still
      // needed to find that out, so it is the one request sent.
      const past = (await store.query({}, { start: 30, count: 5 })) as LayerResultList;
      expect([past.length, past.total, calls.map((c) => c.kind)]).toEqual([0, 30, ["count"]]);
    });

    it.each([false, true])("simulates paging through the ordered ids (objectIds queries %s)", async (objectIds) => {
      const { store, calls } = paged(false, { enableObjectIdsQueries: objectIds });
      const list = (await store.query({ geometry: { $intersects: extent } }, { start: 3, count: 4, sort })) as LayerResultList;
      // The first request applies the condition and the order, and the second fetches just the
      // page. The spatial condition belongs to the first alone, since the ids already express what
      // it selected. Positions 3 to 6 of the descending list are 27 to 24.
      expect(calls.map((c) => c.kind)).toEqual(["ids", "features"]);
      expect(calls[0].record).toMatchObject({ geometry: extent, orderByFields: ["name DESC"] });
      const page = calls[1].record;
      expect(page.geometry).toBeUndefined();
      expect(page.spatialRel).toBeUndefined();
      if (objectIds) expect([page.objectIds, page.where]).toEqual([[27, 26, 25, 24], undefined]);
      else expect([page.objectIds, page.where]).toEqual([undefined, "FID IN(27,26,25,24)"]);
      expect([list.map((i) => i.FID), list.total, list.totalIds?.length]).toEqual([[27, 26, 25, 24], 30, 30]);
      // the ids handed back skip the ids request; a page past them is empty
      calls.length = 0;
      // Neither condition nor sort is repeated: the list handed back carries both the selection
      // and the order. Positions 7 and 8 hold 23 and 22.
      const next = (await store.query({}, { start: 7, count: 2, totalIds: list.totalIds })) as LayerResultList;
      expect([calls.map((c) => c.kind), next.map((i) => i.FID)]).toEqual([["features"], [23, 22]]);
      calls.length = 0;
      // With the list at hand its length already gives the total, so a start of 30 is answered
      // without a single request.
      const past = (await store.query({}, { start: 30, count: 5, totalIds: list.totalIds })) as LayerResultList;
      expect([calls.length, past.length, past.total, past.totalIds]).toEqual([0, 0, 30, list.totalIds]);
    });

    // The description has no `fields` member, which the store refuses. Two metadata requests for
    // two attempts show that the failure is not kept, and the empty call log shows that the query
    // itself never went out. The id property and the record limit keep their defaults.
    it("fails a paging query with the metadata's failure, and tries the metadata again next time", async () => {
      const meta = metadataRequest({ name: "no fields" });
      const { store, calls } = storeWith(layerOf(3), { enablePagination: true, request: meta.request });
      expect((await failure(store.query({}, { count: 2 }))).message).toBe("Layer does not contain queryable fields!");
      expect((await failure(store.getMetadata() as Promise<unknown>)).message).toBe("Layer does not contain queryable fields!");
      expect([calls.length, meta.sent.length, store.idProperty, store.maxRecordCount]).toEqual([0, 2, "OBJECTID", 1000]);
    });
  });

  describe("id sorting", () => {
    it.each([400, -2147467259])("retries an ordered ids request refused with %s once unsorted, and keeps only id orders afterwards", async (code) => {
      // The switch is turned off later so that the layer would accept orders again. Orders still
      // missing after that can only be due to what the store remembered.
      let refuse = true;
      const { store, calls } = storeWith((kind, r) => {
        if (kind === "ids") {
          if (r.orderByFields && refuse) throw Object.assign(new Error("Unable to complete operation."), { code });
          return [3, 1, 2];
        }
        return { features: rows([1, 2]) };
      });
      const list = await store.query({}, { fields: { OBJECTID: true }, sort: [{ attribute: "OBJECTID", descending: true }] });
      // The repeated request returns 3, 1, 2, so the descending order seen here was made by the
      // store.
      expect(list.map((i) => i.OBJECTID)).toEqual([3, 2, 1]);
      expect(calls.map((c) => [c.kind, c.record.orderByFields])).toEqual([
        ["ids", ["OBJECTID DESC"]],
        ["ids", undefined],
      ]);
      expect(spy.texts("warn")).toEqual(["sorting not possible in id query, fetch again without sorting!"]);
      refuse = false;
      calls.length = 0;
      await store.query({}, { sort: [{ attribute: "name" }] });
      await store.query({}, { sort: [{ attribute: "OBJECTID", descending: true }] });
      await store.query({}, { sort: [{ attribute: "OBJECTID" }, { attribute: "name" }] });
      // After a refusal an order is sent only when it consists of the id alone. The name order is
      // dropped, the descending id order is kept, and id followed by name is dropped as a whole
      // rather than shortened.
      expect(calls.map((c) => c.record.orderByFields)).toEqual([undefined, ["OBJECTID DESC"], undefined]);
    });

    it("passes on other failures, and a failure of the repetition, without taking note", async () => {
      // The code depends on whether the request carries an order: 500 with one, 400 without. As
      // 500 is not one of the refusal codes, the store must pass on "bad" without repeating the
      // request; a repetition would surface as "worse".
      const { store, calls } = storeWith((_kind, r) => {
        throw Object.assign(new Error(r.orderByFields ? "bad" : "worse"), { code: r.orderByFields ? 500 : 400 });
      });
      const options = { fields: { OBJECTID: true }, sort: [{ attribute: "name" }] };
      expect(await failure(store.query({}, options))).toMatchObject({ message: "bad", code: 500 });
      const { store: s2, calls: c2 } = storeWith((_k, r) => {
        throw Object.assign(new Error(r.orderByFields ? "refused" : "down"), { code: 400 });
      });
      expect((await failure(s2.query({}, options))).message).toBe("down");
      // One request from the first store, which did not repeat, and two from the second, which
      // did.
      expect(calls.length + c2.length).toBe(3);
      c2.length = 0;
      await failure(s2.query({}, options));
      // The unsorted repetition failed as well, so it did not show that sorting was to blame. The
      // next query therefore sends its order again.
      expect(c2[0].record.orderByFields).toEqual(["name ASC"]);
    });

    // Unescaped, the dot in `T.ID` would match any character, and an order by `TXID` would pass
    // for an order by the id. The first query provokes the refusal; the two after it show the
    // foreign name dropped and the real id kept.
    it("escapes the id property in the pattern of the orders it keeps", async () => {
      let first = true;
      const { store, calls } = storeWith((kind, r) => {
        if (kind === "ids" && first && r.orderByFields) {
          first = false;
          throw Object.assign(new Error("x"), { code: 400 });
        }
        return kind === "ids" ? [] : { features: [] };
      }, { idProperty: "T.ID" });
      await store.query({}, { fields: { "T.ID": true }, sort: [{ attribute: "name" }] });
      calls.length = 0;
      await store.query({}, { sort: [{ attribute: "TXID" }] });
      await store.query({}, { sort: [{ attribute: "T.ID", descending: true }] });
      expect(calls.map((c) => c.record.orderByFields)).toEqual([undefined, ["T.ID DESC"]]);
    });
  });

  describe("metadata", () => {
    it("completes the description, takes the id field and the smaller record limit, and returns it directly once loaded", async () => {
      const meta = metadataRequest({ name: "Parcels", geometryType: "esriGeometryPolygon", objectIdField: "FID", maxRecordCount: 500, supportsAdvancedQueries: true, fields: FIELDS });
      // Two trailing slashes, both of which must be gone from the address requested.
      const store = new MapServerLayerStore({ target: "http://gis.test/S/MapServer/3//", request: meta.request });
      const pending = store.getMetadata();
      expect(pending).toBeInstanceOf(Promise);
      const metadata = await pending;
      expect(meta.sent).toEqual([{ url: "http://gis.test/S/MapServer/3", options: { method: "GET", query: { f: "json" }, jsonp: "callback", handleAs: "json" } }]);
      // The service's limit of 500 replaces the default of 1000 because it is smaller, and the id
      // property follows `objectIdField`.
      expect([metadata.title, metadata.supportsGeometry, metadata.supportsSorting, store.idProperty, store.maxRecordCount]).toEqual(["Parcels", true, true, "FID", 500]);
      expect(metadata.fields!.map((f) => [f.name, f.title, f.type, f.precision, f.identifier])).toEqual([
        ["FID", "Id", "number", "biginteger", true],
        ["name", "Name", "string", undefined, undefined],
        ["area", "Area", "number", "double", undefined],
        ["kind", "Kind", "number", "smallinteger", undefined],
        ["big", "Big", "number", "biginteger", undefined],
        ["f", "F", "single", undefined, undefined],
        ["when", "When", "date", undefined, undefined],
      ]);
      expect(metadata.fields![1].length).toBe(50);
      expect(metadata.fields![3].domain).toEqual({ type: "codedValue" });
      // Once loaded, the same object is returned without a promise. Together with the single
      // request counted below, this shows that later callers do not fetch again.
      expect(store.getMetadata()).toBe(metadata);
      expect(await store.fetchIdPropertyFromMetadata()).toBe("FID");
      expect(meta.sent).toHaveLength(1);
    });

    // Sorting needs `supportsAdvancedQueries`, and an explicit `supportsOrderBy: false` overrides
    // it. A missing `supportsOrderBy` counts as support, while a missing `supportsAdvancedQueries`
    // counts as none.
    it.each([
      [{ supportsAdvancedQueries: true }, true],
      [{ supportsAdvancedQueries: true, advancedQueryCapabilities: { supportsOrderBy: true } }, true],
      [{ supportsAdvancedQueries: true, advancedQueryCapabilities: { supportsOrderBy: false } }, false],
      [{ supportsAdvancedQueries: false }, false],
      [{}, false],
    ])("reads sorting support from %j as %s", async (description, sorting) => {
      // An empty field list is accepted, unlike a description with no `fields` member at all. With
      // no name, geometry type or limit given, the title is empty, geometry is unsupported and the
      // limit stays at 1000.
      const store = new MapServerLayerStore({ request: metadataRequest({ fields: [], ...description }).request });
      const metadata = await store.getMetadata();
      expect([metadata.supportsSorting, metadata.supportsGeometry, metadata.title, store.maxRecordCount]).toEqual([sorting, false, "", 1000]);
    });

    it("shares one GET among callers, each with a promise of its own", async () => {
      const meta = metadataRequest("pending");
      const store = new MapServerLayerStore({ target: "http://gis.test/S/0", request: meta.request, fetchIdProperty: true, maxRecordCount: 100 });
      const a = store.getMetadata() as Promise<unknown> & { cancel(): void };
      const b = store.getMetadata() as Promise<unknown>;
      expect(a).not.toBe(b);
      // Cancelled while the shared request is still open. Only this caller's promise may fail: `b`
      // must still receive the answer that follows, from the same single request.
      a.cancel();
      expect(await failure(a)).toMatchObject({ canceled: true, log: 0 });
      meta.reply({ fields: [{ name: "OID", type: "esriFieldTypeOID" }], maxRecordCount: 2000 });
      await b;
      // The id field is found through its type, as the answer names no `objectIdField`. The
      // configured limit of 100 stays, since the service's 2000 is larger.
      expect([meta.sent.length, store.idProperty, store.maxRecordCount]).toEqual([1, "OID", 100]);
    });

    it("rejects with the service's error answer and keeps no metadata", async () => {
      // The request itself succeeds here and its answer carries an `error` member, which must
      // become a rejection with the same message and code. The second store covers a request that
      // fails outright.
      const store = new MapServerLayerStore({ request: metadataRequest({ error: { code: 499, message: "Token required" } }).request });
      expect(await failure(store.getMetadata() as Promise<unknown>)).toMatchObject({ message: "Token required", code: 499 });
      const down = new MapServerLayerStore({ request: metadataRequest(new Error("offline")).request });
      expect((await failure(down.getMetadata() as Promise<unknown>)).message).toBe("offline");
      const again = down.getMetadata() as Promise<unknown>;
      expect(again).toBeInstanceOf(Promise);
      // Awaited so that this rejection, too, is handled before the test ends.
      await failure(again);
    });
  });

  describe("cancellation", () => {
    it("aborts the running request and marks the failure", async () => {
      // The promise settles only through the abort event, so the test would hang if the signal did
      // not reach the query task.
      const { store, calls } = storeWith(
        (_k, _r, signal) => new Promise((_resolve, reject) => signal?.addEventListener("abort", () => reject(Object.assign(new Error("Request canceled"), { name: "AbortError" })))),
      );
      const results = store.query({ A: 1 });
      // Gives the query a turn of the microtask queue before it is cancelled, so that a request is
      // under way whose signal can be aborted.
      await Promise.resolve();
      expect(typeof results.cancel).toBe("function");
      results.cancel!("user");
      const e = await failure(results);
      expect(e).toMatchObject({ canceled: true, log: 0 });
      expect(calls[0].signal?.aborted).toBe(true);
      // The total is a promise of its own and must reject as well; otherwise a caller waiting for
      // it alone would never hear of the cancellation.
      await expect(results.total).rejects.toMatchObject({ canceled: true });
    });

    // Cancellations arrive in different shapes, one of them a bare string that cannot carry
    // members. All of them must end as an object with the same two marks, so that callers need a
    // single check.
    it.each([
      ["an abort", () => Object.assign(new Error("The operation was aborted"), { name: "AbortError" })],
      ["a Cancel", () => new Cancel("stop")],
      ["the request layer's text", () => "xhr cancelled"],
      ["an error with that text", () => new Error("xhr cancelled")],
    ])("marks %s from the query task as a cancellation", async (_t, make) => {
      const { store } = storeWith(() => {
        throw make();
      });
      expect(await failure(store.query({}))).toMatchObject({ canceled: true, log: 0 });
      // a failure stays a failure
      const { store: failing } = storeWith(() => {
        throw Object.assign(new Error("<b>boom</b>"), { code: 500 });
      });
      const e = await failure(failing.query({}));
      expect([e.message, e.code, e.canceled]).toEqual(["<b>boom</b>", 500, undefined]);
    });
  });

  // Each row gives a query, its options and part of the expected message. One spatial condition
  // can be sent beside the WHERE if it stands at the top or under `$and`. Under `$or` or `$not`,
  // or as a second one, it is left for the SQL translation, which has no form for it. With two,
  // `$intersects` is taken and the message names `$within`.
  it.each([
    ["an $or over a spatial condition", { $or: [{ geometry: { $intersects: extent } }, { A: 1 }] }, {}, "ComplexQueryToSQL: Operator <$intersects> can't be translated into SQL!"],
    ["a second spatial condition", { a: { $intersects: extent }, b: { $within: extent } }, {}, "ComplexQueryToSQL: Operator <$within> can't be translated into SQL!"],
    ["a spatial condition under $not", { $not: { a: { $intersects: extent } } }, {}, "ComplexQueryToSQL: Operator <$intersects> can't be translated into SQL!"],
    ["a sort attribute with SQL in it", {}, { sort: [{ attribute: "name; DROP TABLE t" }] }, "field name <name; DROP TABLE t> is not a plain identifier!"],
    ["a sort attribute with an order in it", {}, { sort: [{ attribute: "name DESC, (SELECT 1)" }] }, "is not a plain identifier!"],
    ["an out field with a blank", {}, { fields: { "a b": true } }, "field name <a b> is not a plain identifier!"],
    ["an out field that is a keyword", {}, { fields: { NULL: 1 } }, "field name <NULL> is not a plain identifier!"],
    ["a value with no literal", { A: { $gt: Infinity } }, {}, "value <Infinity> is not a finite number!"],
  ] as [string, Query, LayerQueryOptions, string][])("rejects %s unsent", async (_t, query, options, text) => {
    const { store, calls } = storeWith(() => ({ features: [] }));
    const e = await failure(store.query(query, options));
    expect(String(e.message)).toContain(text);
    // The empty log is the point of the test: names and values are checked while the record is
    // built, before any request leaves.
    expect(calls).toEqual([]);
  });

  it("holds loaded metadata's fields to the names it knows", async () => {
    const { store, calls } = storeWith(() => ({ features: [] }), { request: metadataRequest({ fields: FIELDS, objectIdField: "FID" }).request });
    // Loading comes first because the names are known only afterwards. Without metadata a store
    // accepts any plain identifier, as other tests here do with `zip`.
    await store.getMetadata();
    expect((await failure(store.query({ nope: 1 }))).message).toContain("field <nope> is not a field of the store!");
    expect((await failure(store.query({}, { fields: { other: true } }))).message).toContain("field <other> is not a field of the store!");
    await store.query({ name: "O'Brien" }, { fields: { name: true } });
    // One call in all, so both unknown names were rejected before sending. The quote in the value
    // is doubled, and the id field is added to the requested ones.
    expect(calls.map((c) => [c.record.where, c.record.outFields])).toEqual([["name = 'O''Brien'", ["name", "FID"]]]);
  });

  describe("answers cut at the record limit", () => {
    it("fetches the ids, then the page's features in chunks no larger than the cut answer", async () => {
      const { store, calls } = storeWith(layerOf(25, { limit: 4 }));
      // The first answer holds 4 of the 25 rows and is flagged as cut, which sends the store to
      // the ids.
      const all = (await store.query({}, { sort: [{ attribute: "OBJECTID", descending: true }] })) as LayerResultList;
      expect(all.map((i) => i.OBJECTID)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
      expect([all.total, all.exceededTransferLimit]).toEqual([25, undefined]);
      const chunks = calls.slice(2).map((c) => c.record.where!.replace("OBJECTID IN(", "").replace(")", "").split(",").length);
      expect(calls.slice(0, 2).map((c) => c.kind)).toEqual(["features", "ids"]);
      // The size of the cut answer sets the chunk size: 25 ids in fours make six full chunks and
      // one with the last id.
      expect(chunks).toEqual([4, 4, 4, 4, 4, 4, 1]);
      calls.length = 0;
      const page = (await store.query({}, { start: 5, count: 3, sort: [{ attribute: "OBJECTID", descending: true }] })) as LayerResultList;
      // Positions 5 to 7 of the descending ids are 20, 19 and 18. They fit in one chunk, so three
      // requests are enough: the cut answer, the ids and the page.
      expect([page.map((i) => i.OBJECTID), page.total, calls.length]).toEqual([[20, 19, 18], 25, 3]);
    });

    // Ids without an order cannot tell which rows belong to the page, so all 9 are fetched in
    // chunks of 4, 4 and 1 and sorted afterwards. In descending name order, skipping "n9" leaves
    // "n8", "n7" and "n6". The two id requests in the log are the refused one and its repetition.
    it("sorts every match here when the ids come unsorted", async () => {
      let refused = false;
      const layer = layerOf(9, { limit: 4 });
      const { store, calls } = storeWith((kind, r) => {
        if (kind === "ids" && r.orderByFields) {
          refused = true;
          throw Object.assign(new Error("no"), { code: 400 });
        }
        return layer(kind, r);
      });
      const list = (await store.query({}, { start: 1, count: 3, sort: [{ attribute: "name", descending: true }] })) as LayerResultList;
      expect(refused).toBe(true);
      expect([list.map((i) => i.name), list.total]).toEqual([["n8", "n7", "n6"], 9]);
      expect(calls.map((c) => c.kind)).toEqual(["features", "ids", "ids", "features", "features", "features"]);
    });

    it.each([
      ["id queries are off", { disableIdQueries: true }, false, "id queries are switched off"],
      ["the ids request fails", {}, true, "its ids could not be fetched (down)"],
    ])("flags the list and warns when %s", async (_t, storeOptions, failIds, why) => {
      const layer = layerOf(10, { limit: 4 });
      const { store } = storeWith((kind, r) => {
        if (kind === "ids" && failIds) throw new Error("down");
        return layer(kind, r);
      }, storeOptions);
      const list = (await store.query({}, { sort: [{ attribute: "OBJECTID", descending: true }] })) as LayerResultList;
      // The rows are sorted, but only among those that arrived: ids 1 to 4 come back as 4 to 1,
      // not as the highest four of the ten. The total likewise counts the 4 rows received, so the
      // flag is what tells a caller that more exist.
      expect([list.map((i) => i.OBJECTID), list.total, list.exceededTransferLimit]).toEqual([[4, 3, 2, 1], 4, true]);
      expect(spy.texts("warn")).toEqual([`MapServerLayerStore.query: the layer 'http://gis.test/rest/services/S/MapServer/3' answered only 4 features and ${why}; the result is incomplete!`]);
    });
  });

  it("turns features into items, labelling 3857 results as asked", async () => {
    // Builds a new point for each answer, so a label set on the first result cannot carry over
    // into the second query's check.
    const point = () => new Point({ x: 1, y: 2, spatialReference: { wkid: 102100 } });
    const symbol = { type: "simple-marker" };
    const { store } = storeWith(() => ({ features: [{ attributes: { OBJECTID: 7, name: "x", __proto__: "p" }, geometry: point(), symbol, popupTemplate: null }] }));
    const [item] = await store.query({}, { fields: { geometry: true }, geometry: { sr: 3857 } });
    // Both ids denote Web Mercator. The result takes the id 3857 because the query asked for it;
    // the second query names none and keeps the service's 102100.
    expect(item.geometry.spatialReference.wkid).toBe(3857);
    expect([item.OBJECTID, item.name, item.symbol, "infoTemplate" in item, Object.getPrototypeOf(item)]).toEqual([7, "x", symbol, false, Object.prototype]);
    const [plain] = await store.query({}, { fields: { geometry: true } });
    expect(plain.geometry.spatialReference.wkid).toBe(102100);
  });

  it("gets one item by id with its geometry, changing the options in place", async () => {
    const { store, calls } = storeWith((_k, r) => ({ features: r.where === "OBJECTID IN(5)" ? rows([5]) : [] }));
    // Kept in a variable because `get` writes into the object it is given. A caller that reuses
    // its options will find the geometry field added.
    const options: LayerQueryOptions = {};
    expect(await store.get(5, options)).toEqual({ OBJECTID: 5, name: "n5" });
    expect(options).toEqual({ fields: { geometry: true } });
    expect(calls[0].record).toMatchObject({ where: "OBJECTID IN(5)", returnGeometry: true });
    expect(await store.get(6, { fields: { geometry: false } })).toBeUndefined();
    // An explicit `geometry: false` is respected; the default of true is filled in only where the
    // caller said nothing.
    expect(calls[1].record.returnGeometry).toBe(false);
  });

  it("takes any option as a member, but not the object's machinery or its own operations", () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own member. In an object
    // literal the same key would set the prototype, and the constructor would never meet it among
    // the options.
    const options = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "prototype": 2, "query": 3, "getMetadata": 4, "toString": 5, "title": "Parcels", "useIn": ["omnisearch"]}');
    const store = new MapServerLayerStore(options);
    expect([store.title, store.useIn, typeof store.query, typeof store.getMetadata, typeof store.toString, store.constructor]).toEqual([
      "Parcels",
      ["omnisearch"],
      "function",
      "function",
      "function",
      MapServerLayerStore,
    ]);
    // Checks both ways the prototype key could take effect: a changed prototype on the store
    // itself, and a member added to the one shared by all plain objects.
    expect(Object.getPrototypeOf(store)).toBe(MapServerLayerStore.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect([store.target, store.idProperty, store.maxRecordCount, store.enablePagination, store.enableObjectIdsQueries]).toEqual(["", "OBJECTID", 1000, false, false]);
  });
});
