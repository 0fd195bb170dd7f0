/*
 * Checks the id-bound result store and the function that chooses a store for a query execution.
 * Most cases run against a recording master that logs each request and answers after a timer, so a
 * test can assert which requests were sent, in what order and how many overlapped, besides the
 * items returned. Emptying the log in the middle of a test separates the requests of the first
 * fill from those of the step being tested. Item n covers the square from (n-1, n-1) to (n, n),
 * which lets the expected spatial hits be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import "qd/store/SpatialQuery";
import QueryResults from "qd/store/QueryResults";
import type { Item, Query, QueryOptions } from "qd/store/Store";
import CachingStore from "selection-resultcenter/CachingStore";
import MemoryStore from "selection-resultcenter/MemoryStore";
import { createStore } from "selection-resultcenter/StoreFactory";
import SearchSource from "selection-services/SearchSource";
import QueryExecution from "store-api/QueryExecution";

/**
 * Holds the very objects the master received, not copies, so a later change to them would show in
 * the assertions.
 */
interface Call {
  query: Query;
  options: QueryOptions & { geometry?: unknown };
}

/**
 * A unit square with its lower left corner at x, y. box(0.5, 0.5) reaches to 1.5 and so meets
 * items 1 (0 to 1) and 2 (1 to 2), but not item 3, which begins at 2.
 */
function box(x: number, y: number) {
  return { type: "extent", xmin: x, ymin: y, xmax: x + 1, ymax: y + 1 };
}

/** A master store over n items that records its queries and answers them asynchronously, one open request noted at a time. */
function recordingMaster(n: number, maxRecordCount?: number) {
  // Ids start at 1 but the boxes at 0, so item 1 has box(0, 0).
  const data: Item[] = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `item ${i + 1}`, geometry: box(i, i) }));
  const memory = new ComplexMemory({ data });
  const calls: Call[] = [];
  let open = 0;
  let maxOpen = 0;
  const master = {
    id: "master",
    idProperty: "id",
    maxRecordCount,
    getMetadata: () => ({ fields: [{ name: "id", type: "integer" }, { name: "name", type: "string" }, { name: "geometry", type: "geometry" }] }),
    get: (id: unknown) => memory.get(id),
    query(query: Query, options: QueryOptions = {}) {
      calls.push({ query, options });
      open++;
      maxOpen = Math.max(maxOpen, open);
      // Paging is taken out, so the master answers with every match and a short page can only come
      // from the store. The master also does not enforce maxRecordCount; the chunk sizes are
      // checked on the recorded calls instead.
      const list = memory.query(query, { ...options, start: undefined, count: undefined }) as Item[];
      const wantsGeometry = options.fields?.geometry === true;
      // Geometry is sent only when asked for with true, so items fetched by a fill arrive with id
      // and name alone.
      const answer = list.map((item) => (wantsGeometry ? { ...item } : { id: item.id, name: item.name }));
      return QueryResults(
        new Promise<Item[]>((resolve) => setTimeout(() => {
          // The request counts as open until its timer fires, so a second one sent in the meantime
          // would raise maxOpen to 2.
          open--;
          resolve(answer);
        }, 1)),
      );
    },
  };
  // maxOpen is handed out as a function because the plain number would be read here, before any
  // query has run.
  return { master, calls, data, maxOpen: () => maxOpen };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Works only for calls whose query is an `$in` on id, as the requests of a fill are.
 */
const inLength = (call: Call) => ((call.query.id as { $in: unknown[] }).$in).length;

describe("CachingStore", () => {
  it.each([
    [2000, [1000, 1000, 500]],
    [500, [500, 500, 500, 500, 500]],
  ])("fills 2,500 ids over a master limited to %i records in chunks %j, in order, one at a time", async (limit, chunks) => {
    const { master, calls, maxOpen } = recordingMaster(2500, limit);
    const store = new CachingStore({ masterStore: master, idList: ids(2500), maxFeaturesLimit: 1000 });
    const page = await store.query({}, { start: 0, count: 5 });
    // The smaller of the store's limit of 1000 and the master's limit is the chunk size: with 2000
    // it stays 1000, giving 1000, 1000 and 500; with 500 it gives five chunks of 500.
    expect(calls.map(inLength)).toEqual(chunks);
    expect(calls.flatMap((c) => (c.query.id as { $in: number[] }).$in)).toEqual(ids(2500));
    expect(maxOpen()).toBe(1);
    // The metadata lists a geometry field without dotted subfields, so the fill leaves it out of
    // the attributes and then asks for geometry: false.
    expect(calls[0].options.fields).toEqual({ id: true, name: true, geometry: false });
    expect(page.map((i) => i.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await store.query({}).total).toBe(2500);
  });

  it("answers an empty id list without asking the master", async () => {
    const { master, calls } = recordingMaster(3);
    const store = new CachingStore({ masterStore: master, idList: [] });
    const results = store.query({ name: "x" });
    expect([...(await results)]).toEqual([]);
    expect(await results.total).toBe(0);
    // With no ids, an empty cache already has a slot for each of them, so the store counts as
    // filled and no fill starts.
    expect(calls).toEqual([]);
  });

  it("fills once for two queries at once and answers them in turn", async () => {
    const { master, calls } = recordingMaster(10);
    const store = new CachingStore({ masterStore: master, idList: ids(10) });
    const order: string[] = [];
    const first = store.query({}, { sort: [{ attribute: "id", descending: true }] }).then((r) => order.push(`first ${r[0].id}`));
    const second = store.query({ id: 3 }).then((r) => order.push(`second ${r[0].id}`));
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
    // Both queries were sent before the fill had ended. The first sorts downwards, so its first
    // item is 10, and the sequence keeps the answers in the order of the calls.
    expect(order).toEqual(["first 10", "second 3"]);
  });

  it("a query cancelled during the shared fill fails alone; the other query gets its answer", async () => {
    const { master, calls } = recordingMaster(10);
    const store = new CachingStore({ masterStore: master, idList: ids(10) });
    const first = store.query({});
    const second = store.query({ id: 3 });
    // Cancelling marks only this query's own token. The fill runs under another token and goes on,
    // and the rejection comes when the cancelled query's turn is reached.
    first.cancel!("replaced");
    await expect(first).rejects.toThrow("replaced");
    expect((await second).map((i) => i.id)).toEqual([3]);
    expect(calls).toHaveLength(1);
  });

  it("pages a filled cache of 45 items without a request", async () => {
    const { master, calls } = recordingMaster(45);
    const store = new CachingStore({ masterStore: master, idList: ids(45) });
    await store.query({});
    // Forgets the request of the fill, so that the check below sees only what paging causes.
    calls.length = 0;
    const page = store.query({}, { start: 20, count: 10 });
    expect((await page).map((i) => i.id)).toEqual(ids(30).slice(20));
    expect(await page.total).toBe(45);
    expect(calls).toEqual([]);
  });

  it("fetches geometries per offset and spatial reference, once each", async () => {
    const { master, calls } = recordingMaster(6);
    const store = new CachingStore({ masterStore: master, idList: ids(6) });
    const sr = { wkid: 25832 };
    // Spatial reference and offset together make the key of the geometry cache; here that is
    // "wkid:25832|0" for offset 0.
    const withGeometry = (offset: number, s = sr) => ({ fields: { geometry: true }, geometry: { sr: s, maxAllowableOffset: offset } });
    const page = store.query({}, { start: 0, count: 2, ...withGeometry(0) });
    expect((await page).map((i) => i.geometry)).toEqual([box(0, 0), box(1, 1)]);
    // The page's total counts every match, not only the page.
    expect(await page.total).toBe(6);
    // One request fills the attributes of all 6 items, the second fetches the geometries of the 2
    // items on the page.
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toEqual({ id: { $in: [1, 2] } });
    expect(calls[1].options).toMatchObject({ fields: { geometry: true, id: true } });
    // The ids already name the page, so a start passed on to the master would cut it a second
    // time.
    expect(calls[1].options.start).toBeUndefined();

    // Only items 1 and 2 have geometries at offset 0 so far. Naming just these ids lets the cache
    // answer, although items 3 to 6 still lack theirs.
    const spatial = { geometry: { "$envelope-intersects": box(0.5, 0.5) }, id: { $in: [1, 2] } };
    calls.length = 0;
    expect((await store.query(spatial, withGeometry(0))).map((i) => i.id)).toEqual([1, 2]);
    expect(calls).toEqual([]);

    expect((await store.query(spatial, withGeometry(5))).map((i) => i.id)).toEqual([1, 2]);
    // Offset 5 is a different key with nothing cached: one request asks the master which ids
    // match, another fetches their geometries. The geometries at offset 0 remain, as the next
    // query shows.
    expect(calls).toHaveLength(2);
    calls.length = 0;
    await store.query(spatial, withGeometry(0));
    expect(calls).toEqual([]);
    // Another spatial reference is another cache.
    await store.query({}, { start: 0, count: 2, ...withGeometry(0, { wkid: 4326 }) });
    expect(calls).toHaveLength(1);
  });

  it("a spatial query without cached geometries asks the master for the matching ids among its own", async () => {
    const { master, calls } = recordingMaster(6);
    const store = new CachingStore({ masterStore: master, idList: [2, 3, 4] });
    const answer = await store.query({ geometry: { "$envelope-intersects": { type: "extent", xmin: 0, ymin: 0, xmax: 2.5, ymax: 2.5 } } });
    // The extent also meets item 1 in the master, but 1 is not in this store's id list and must
    // not appear.
    expect(answer.map((i) => i.id)).toEqual([2, 3]);
    // calls[0] is the fill. The store's own ids are added with `$and` because the query names none
    // itself.
    expect(calls[1].query).toEqual({ $and: [{ geometry: { "$envelope-intersects": { type: "extent", xmin: 0, ymin: 0, xmax: 2.5, ymax: 2.5 } } }, { id: { $in: [2, 3, 4] } }] });
    expect(calls[1].options.fields).toEqual({ id: true, geometry: false });
  });

  it("remove drops one item without a fill; invalidate refetches just that id", async () => {
    const { master, calls } = recordingMaster(5);
    const store = new CachingStore({ masterStore: master, idList: ids(5) });
    await store.query({});
    calls.length = 0;
    expect(store.remove(2)).toBe(true);
    // An id that is not listed counts as already removed, so the answer is true here as well.
    expect(store.remove(99)).toBe(true);
    expect(store.idList).toEqual([1, 3, 4, 5]);
    expect((await store.query({})).map((i) => i.id)).toEqual([1, 3, 4, 5]);
    expect(calls).toEqual([]);
    store.invalidate(4);
    expect((await store.query({})).map((i) => i.id)).toEqual([1, 3, 4, 5]);
    // Invalidating empties one slot and keeps the other three, so the refill asks for 4 alone, and
    // the item returns to its old place in the order.
    expect(calls.map((c) => c.query)).toEqual([{ id: { $in: [4] } }]);
  });

  it("get goes to the master until the cache is filled, then answers from it", async () => {
    const { master } = recordingMaster(3);
    const store = new CachingStore({ masterStore: master, idList: ids(3) });
    // Before the fill the master's own item comes back, geometry included. Afterwards the cached
    // copy has none, because no query has fetched geometries yet.
    expect(store.get(2)).toMatchObject({ id: 2, geometry: box(1, 1) });
    await store.query({});
    expect(store.get(2)).toEqual({ id: 2, name: "item 2" });
    expect(store.get(7)).toBeUndefined();
  });

  it("a failed fill fails the query and is retried by the next one", async () => {
    const { master } = recordingMaster(3);
    let fail = true;
    const query = master.query.bind(master);
    // The original query was taken beforehand, so the replacement does not call itself. The fill
    // promise is cleared after a failure too, which is why the next query starts a new fill.
    master.query = (q: Query, o: QueryOptions) => (fail ? QueryResults(Promise.reject(new Error("down"))) : query(q, o));
    const store = new CachingStore({ masterStore: master, idList: ids(3) });
    await expect(store.query({})).rejects.toThrow("down");
    fail = false;
    expect(await store.query({}).total).toBe(3);
  });

  it.each([
    [{ idList: [1] }, "CachingStore: No master store defined!"],
    [{ masterStore: recordingMaster(1).master }, "CachingStore: No IDs defined!"],
  ])("refuses incomplete options", (options, message) => {
    expect(() => new CachingStore(options as never)).toThrow(message);
  });
});

describe("createStore", () => {
  it("gives a caching store over the result ids when the source can get items", async () => {
    const { master } = recordingMaster(4);
    const execution = new QueryExecution({ source: master, parameters: [{ id: { $in: [2, 3] } }] });
    await execution.run();
    const store = createStore(execution);
    expect(store).toBeInstanceOf(CachingStore);
    expect((store as CachingStore).idList).toEqual([2, 3]);
    // The class default is 500, so this value shows that createStore passes a limit of its own.
    expect((store as CachingStore).maxFeaturesLimit).toBe(1000);
    expect(store.id).toBe("master");
  });

  it("takes a search source's store as the master", async () => {
    const { master } = recordingMaster(4);
    const source = new SearchSource({ id: "master", title: "Items", store: master as never, modifiers: { operator: "$envelope-intersects" } });
    const execution = new QueryExecution({ source, parameters: [box(0.5, 0.5)] });
    await execution.run();
    const store = createStore(execution) as CachingStore;
    expect(store).toBeInstanceOf(CachingStore);
    expect(store.masterStore).toBe(master);
    // The parameter spans 0.5 to 1.5 on both axes and so meets the boxes of items 1 and 2.
    expect(store.idList).toEqual([1, 2]);
    expect((await store.query({}, { fields: { geometry: true } })).map((i) => i.geometry)).toEqual([box(0, 0), box(1, 1)]);
  });

  it("gives a memory store over the result items, spatial queries included, when it cannot", async () => {
    const source = new ComplexMemory({ data: [{ id: 1, geometry: box(0, 0) }, { id: 2, geometry: box(5, 5) }] });
    // An own property set to undefined hides any inherited get, so the source looks unable to
    // fetch single items.
    (source as unknown as { get?: unknown }).get = undefined;
    (source as unknown as { id: string }).id = "mem";
    const execution = new QueryExecution({ source, parameters: [{}] });
    await execution.run();
    const store = createStore(execution) as MemoryStore;
    expect(store).toBeInstanceOf(MemoryStore);
    expect(store.id).toBe("mem");
    // The envelope spans 4.5 to 5.5: it meets item 2, which begins at 5, and misses item 1, which
    // ends at 1.
    expect((store.query({ geometry: { "$envelope-intersects": box(4.5, 4.5) } }) as Item[]).map((i) => i.id)).toEqual([2]);
    store.remove(1);
    expect(store.idList).toEqual([2]);
  });

  it("gives an empty store before the execution settled", () => {
    const { master } = recordingMaster(2);
    // The execution is never run, so there are no result ids yet, and the store gets an empty list
    // instead of failing for a missing one.
    const store = createStore(new QueryExecution({ source: master })) as CachingStore;
    expect(store.idList).toEqual([]);
  });
});
