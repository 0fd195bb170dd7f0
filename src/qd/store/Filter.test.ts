/*
 * Checks a store wrapper that adds a fixed filter to queries, can answer from a cache and can
 * restrict the store's metadata. Many cases wrap a recording store and compare what reached it,
 * query and options alike, with what the caller passed. The recorder can also hold its answers
 * back until they are released, which lets the cache cases issue queries or change the filter
 * while a load is still under way. Further cases cover failures, forwarding of the store's members
 * and metadata overlays.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import Filter, { filterMetaData } from "qd/store/Filter";
import QueryResults, { resultsList, type PendingResults, type QueryResults as Results, type ResultList } from "qd/store/QueryResults";
import type { Item, Metadata, Query, QueryEngineFactory, QueryOptions, Store } from "qd/store/Store";
import { flushMicrotasks } from "../../../test/support/time";

interface Call {
  query: Query | undefined;
  options: QueryOptions | undefined;
}

/**
 * A function, so that each store and each comparison gets items of its own.
 */
const data = (): Item[] => [
  { id: 1, kind: "a", n: 1 },
  { id: 2, kind: "b", n: 2 },
  { id: 3, kind: "a", n: 3 },
  { id: 4, kind: "a", n: 4 },
];

/** A memory store that records its queries; with `later`, its answers wait until released. */
function recordingStore(later = false) {
  const memory = new ComplexMemory({ data: data() });
  const calls: Call[] = [];
  const gates: (() => void)[] = [];
  let cancelled = 0;
  const store = {
    idProperty: "id",
    queryEngine: memory.queryEngine,
    get: (id: unknown) => memory.get(id),
    getIdentity: (item: Item) => item.id,
    query(query?: Query, options?: QueryOptions): Results<Item> {
      calls.push({ query, options });
      // The answer is computed at once even with later set; just its delivery waits for the gate.
      const answer = memory.query(query, options) as ResultList<Item>;
      if (!later) return answer;
      const waiting = new Promise<ResultList<Item>>((resolve) => gates.push(() => resolve(answer)));
      // The total is attached to the promise itself, ahead of the items. Cancelling merely counts:
      // the promise can still resolve afterwards, which the cancel test relies on.
      return QueryResults(Object.assign(waiting, { total: answer.total, cancel: () => void cancelled++ }));
    },
  } satisfies Store<Item>;
  // Taking the gates out of the list as they open means a later release opens just those queued
  // since.
  return { store, calls, release: () => gates.splice(0).forEach((open) => open()), cancelled: () => cancelled };
}

const ids = (items: Item[]) => items.map((i) => i.id);

describe("qd/store/Filter", () => {
  it("forwards a caller's query and options unchanged in effect with an empty filter", () => {
    const { store, calls } = recordingStore();
    const filtered = Filter(store, {});
    expect(ids(filtered.query({ kind: "a" }) as Item[])).toEqual([1, 3, 4]);
    // Even an empty filter is joined by $and here, while a call without a query sends the filter
    // alone.
    expect(calls[0].query).toEqual({ $and: [{}, { kind: "a" }] });
    filtered.query();
    expect(calls[1].query).toEqual({});
    filtered.query({}, { start: 1 });
    expect(calls[2]).toEqual({ query: {}, options: { start: 1 } });
  });

  it("joins complex queries and merges plain ones", () => {
    const { store, calls } = recordingStore();
    const filtered = Filter(store, { kind: "a" });
    // Kind a leaves ids 1, 3 and 4, and n above 1 then drops id 1.
    expect(ids(filtered.query({ n: { $gt: 1 } }) as Item[])).toEqual([3, 4]);
    expect(calls[0].query).toEqual({ $and: [{ kind: "a" }, { n: { $gt: 1 } }] });
    filtered.query();
    expect(calls[1].query).toEqual({ kind: "a" });
    const plain = Filter(store, {});
    plain.query({});
    expect(calls[2].query).toEqual({});
  });

  it("lets the smaller count and the caller's sort win over the filter options", () => {
    const { store, calls } = recordingStore();
    const filtered = Filter(store, {}, { count: 10, start: 2, sort: [{ attribute: "n", descending: true }], fields: { n: 1 } });
    // Runs one query and returns the options that the store received for it.
    const seen = (options?: QueryOptions) => {
      filtered.query({}, options);
      return calls[calls.length - 1].options;
    };
    expect(seen({ count: 5 })!.count).toBe(5);
    expect(seen({ count: 20 })!.count).toBe(10);
    expect(seen()!.count).toBe(10);
    // A caller's start of 0 does not reach back before the filter's start of 2.
    expect(seen({ start: 0 })!.start).toBe(2);
    expect(seen({ sort: [{ attribute: "id" }] })!.sort).toEqual([{ attribute: "id" }]);
    // Field selections are merged, whereas a caller's sort replaces the filter's.
    expect(seen({ fields: { id: 1 } })!.fields).toEqual({ id: 1, n: 1 });
    expect(seen({})!.sort).toEqual([{ attribute: "n", descending: true }]);
  });

  it("lets every caller option win with preferClientOptions", () => {
    const { store, calls } = recordingStore();
    const filtered = Filter(store, {}, { preferClientOptions: true, count: 10, start: 2 });
    filtered.query({}, { count: 20, start: 0 });
    expect(calls[0].options).toMatchObject({ count: 20, start: 0 });
    // Options the caller leaves out still come from the filter.
    filtered.query({}, {});
    expect(calls[1].options).toMatchObject({ count: 10, start: 2 });
  });

  it("wraps an error the store raises at once and passes a failed promise unchanged", async () => {
    const failure = new Error("bad query");
    const throwing = { ...recordingStore().store, query: () => { throw failure; } };
    // Caught by hand because both the cause and the message of one error are checked.
    let caught: unknown;
    try {
      Filter(throwing, {}).query({});
    } catch (e) {
      caught = e;
    }
    expect((caught as Error).cause).toBe(failure);
    expect((caught as Error).message).toBe("bad query");

    const rejecting = { ...recordingStore().store, query: () => QueryResults(Promise.reject(failure)) };
    await expect(resultsList(Filter(rejecting, {}).query({}))).rejects.toBe(failure);
  });

  it("keeps its cache when setFilter changes nothing, and drops it when forced or changed", async () => {
    const { store, calls } = recordingStore();
    const filtered = Filter(store, { kind: "a" }, { enableCaching: true });
    await resultsList(filtered.query({}));
    expect(calls).toHaveLength(1);
    // An equal filter in new objects counts as no change, so the comparison must go by content.
    filtered.setFilter({ kind: "a" }, { enableCaching: true });
    await resultsList(filtered.query({}));
    expect(calls).toHaveLength(1);
    // The third argument forces the reload even though no new filter is given.
    filtered.setFilter(undefined, undefined, true);
    await resultsList(filtered.query({}));
    expect(calls).toHaveLength(2);
    filtered.setFilter({ kind: "b" });
    expect(ids(await resultsList(filtered.query({})))).toEqual([2]);
    expect(calls).toHaveLength(3);
  });

  it("loads its cache once, answers queries made during the load after it, and later ones at once", async () => {
    const { store, calls, release } = recordingStore(true);
    const filtered = Filter(store, { kind: "a" }, { enableCaching: true, sort: [{ attribute: "n", descending: true }] });
    // Three queries are made before the load answers, and they must share it: one call reaches the
    // store.
    const early = [filtered.query({}), filtered.query({ n: { $lt: 4 } }), filtered.query({}, { start: 1, count: 1 })] as PendingResults<Item>[];
    expect(calls).toHaveLength(1);
    // The load is a query {} without options: the filter alone applies.
    expect(calls[0]).toEqual({ query: { $and: [{ kind: "a" }, {}] }, options: { enableCaching: true, sort: [{ attribute: "n", descending: true }] } });
    let settled = false;
    void early[0].then(() => (settled = true));
    // Gives any wrongly early resolution time to set the flag before it is checked.
    await flushMicrotasks();
    expect(settled).toBe(false);

    release();
    // The cached order is n descending: 4, 3, 1. From it n below 4 leaves 3 and 1, and start 1
    // with count 1 picks 3 while the total stays 3.
    expect(ids(await early[0])).toEqual([4, 3, 1]);
    expect(ids(await early[1])).toEqual([3, 1]);
    const page = await early[2];
    expect(ids(page)).toEqual([3]);
    expect(await early[2].total).toBe(3);
    expect(await early[0].cacheSize).toBe(3);
    expect(await early[0].cacheTotal).toBe(3);

    // With the cache filled the result is a plain list, readable without awaiting.
    const cached = filtered.query({ n: { $gt: 1 } }) as ResultList<Item>;
    expect(ids(cached)).toEqual([4, 3]);
    expect(cached.cacheSize).toBe(3);
    expect(cached.cacheTotal).toBe(3);
    expect(calls).toHaveLength(1);
    expect(filtered.queryEngine).toBe(store.queryEngine);
  });

  it("cancels a pending load when the filter changes", async () => {
    const { store, calls, release, cancelled } = recordingStore(true);
    const filtered = Filter(store, { kind: "a" }, { enableCaching: true });
    void filtered.query({});
    filtered.setFilter({ kind: "b" });
    expect(cancelled()).toBe(1);
    const fresh = filtered.query({}) as PendingResults<Item>;
    // Opens both gates, that of the cancelled load too; its late answer for kind a must not end up
    // in the cache for kind b.
    release();
    expect(ids(await fresh)).toEqual([2]);
    expect(calls.map((c) => c.query)).toEqual([{ $and: [{ kind: "a" }, {}] }, { $and: [{ kind: "b" }, {}] }]);
    expect(ids(filtered.query({}) as Item[])).toEqual([2]);
  });

  it("fails every query after a failed load until the filter changes", async () => {
    let fail = true;
    const base = recordingStore().store;
    const store = { ...base, query: (q?: Query, o?: QueryOptions) => (fail ? QueryResults<Item>(Promise.reject(new Error("load failed"))) : base.query(q, o)) };
    const filtered = Filter(store, {}, { enableCaching: true });
    await expect(resultsList(filtered.query({}))).rejects.toThrow("load failed");
    // The store would answer from here on, yet the failure is kept until the filter is set again.
    fail = false;
    await expect(resultsList(filtered.query({}))).rejects.toThrow("load failed");
    filtered.setFilter({}, { enableCaching: true }, true);
    expect(ids(await resultsList(filtered.query({})))).toEqual([1, 2, 3, 4]);
  });

  it("shows the store's members at the time of use and never changes the store", () => {
    const { store } = recordingStore();
    const filtered = Filter(store, {});
    expect(filtered.idProperty).toBe("id");
    expect(filtered.get(2)).toEqual({ id: 2, kind: "b", n: 2 });
    // Changed after wrapping, to show that members are read from the store when used, not copied
    // at creation.
    store.idProperty = "key";
    expect(filtered.idProperty).toBe("key");
    const engine = filtered.queryEngine as QueryEngineFactory<Item>;
    expect(ids(engine({ kind: "b" })(data()))).toEqual([2]);
    // A write lands on the wrapper and stays there; the store keeps "key".
    (filtered as { idProperty: string }).idProperty = "own";
    expect(store.idProperty).toBe("key");
    expect(Object.keys(store)).not.toContain("setFilter");
  });

  describe("metadata", () => {
    const storeMetadata: Metadata = { displayField: "B", fields: [{ name: "A", type: "number" }, { name: "B", title: "b" }] };

    it("restricts and overlays the store's fields", () => {
      const filter: Metadata = { fields: [{ name: "B", title: "Bee" }, { name: "X" }] };
      // The identifier field A is put first although the filter omits it, and X is dropped because
      // the store has no such field.
      expect(filterMetaData(filter, storeMetadata, "A")).toEqual({
        displayField: "B",
        fields: [
          { name: "A", identifier: true, type: "number" },
          { name: "B", title: "Bee" },
        ],
      });
      // Once the filter names A itself, the filter's order holds and its title is laid over the
      // store's field.
      expect(filterMetaData({ fields: [{ name: "B" }, { name: "A", title: "Id" }] }, storeMetadata, "A").fields).toEqual([
        { name: "B", title: "b" },
        { identifier: true, name: "A", type: "number", title: "Id" },
      ]);
      expect(filterMetaData({ fields: [] }, {}, "OID").fields).toEqual([{ name: "OID", identifier: true }]);
      expect(filterMetaData({ displayField: "A" }, storeMetadata, "A")).toEqual({ ...storeMetadata, displayField: "A" });
      expect(filterMetaData({}, undefined, "A")).toEqual({ fields: [] });
      expect(Filter.filterMetaData).toBe(filterMetaData);
    });

    it("asks the store once, and again after a failed request", async () => {
      let asked = 0;
      let fail = true;
      const store = {
        ...recordingStore().store,
        getMetadata: () => {
          asked++;
          return fail ? Promise.reject(new Error("no metadata")) : Promise.resolve(storeMetadata);
        },
      };
      const filtered = Filter(store, {}, { metadata: { fields: [{ name: "B" }] } });
      await expect(Promise.resolve(filtered.getMetadata!())).rejects.toThrow("no metadata");
      fail = false;
      const first = filtered.getMetadata!();
      // The same promise comes back, so a successful request is shared; the count of 2 below is
      // one failed and one good request.
      expect(filtered.getMetadata!()).toBe(first);
      expect((await first).fields!.map((f) => f.name)).toEqual(["id", "B"]);
      await filtered.getMetadata!();
      expect(asked).toBe(2);
    });

    it("keeps an earlier filtering getMetadata when the options bring none", () => {
      const store = { ...recordingStore().store, getMetadata: () => storeMetadata };
      const filtered = Filter(store, {}, { metadata: { fields: [{ name: "A" }] } });
      const restricted = filtered.getMetadata!();
      filtered.setFilter({ kind: "a" }, {});
      // Options without metadata leave the earlier restriction in place; a wrapper that never had
      // one hands through the store's own object.
      expect(filtered.getMetadata!()).toBe(restricted);
      expect(Filter(store, {}).getMetadata!()).toBe(storeMetadata);
    });
  });
});
