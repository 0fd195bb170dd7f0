/*
 * Checks how Lookup lays records of one memory store over the items of another, matching them by
 * "oid". Most cases use stores that answer at once and look at both query and get; the last one
 * repeats this with promises.
 */
import { describe, expect, it } from "vitest";
import ComplexMemory from "qd/store/ComplexMemory";
import Lookup from "qd/store/Lookup";
import QueryResults, { resultsList, type ResultList } from "qd/store/QueryResults";
import type { Item } from "qd/store/Store";

/**
 * Each call builds a fresh store, so a put in one test cannot reach another.
 */
const source = () => new ComplexMemory<Item>({ idProperty: "oid", data: [{ oid: 1, name: "a" }, { oid: 2, name: "b" }, { oid: 3, name: "c" }] });
const states = () => new ComplexMemory<Item>({ idProperty: "oid", data: [{ oid: 2, selected: true, focus: false }] });

describe("qd/store/Lookup", () => {
  it("lays the lookup record over the items it has and leaves the others", () => {
    const store = Lookup(source(), states());
    const found = store.query({}) as ResultList<Item>;
    expect([...found]).toEqual([{ oid: 1, name: "a" }, { oid: 2, name: "b", selected: true, focus: false }, { oid: 3, name: "c" }]);
    expect(found.total).toBe(3);
    expect(store.get(2)).toEqual({ oid: 2, name: "b", selected: true, focus: false });
    expect(store.get(9)).toBeUndefined();
  });

  it("returns an item the lookup store lacks unchanged", () => {
    const items = source();
    // toBe compares identity: without a record the very same object comes back, not a copy.
    expect(Lookup(items, states()).get(1)).toBe(items.get(1));
  });

  it("uses the default lookup for items the lookup store lacks", () => {
    const store = Lookup(source(), states(), { defaultLookup: { selected: false, focus: false } });
    expect((store.query({}) as Item[]).map((i) => i.selected)).toEqual([false, true, false]);
  });

  it("sees changes of the lookup store at the next read", () => {
    const lookup = states();
    const store = Lookup(source(), lookup);
    // The record is added after Lookup was built, which shows that records are fetched at each
    // read.
    lookup.put({ oid: 3, selected: true });
    expect((store.query({ name: "c" }) as Item[])[0].selected).toBe(true);
  });

  it("overlays pending results and answers of get, with totals kept", async () => {
    const items = source();
    // The object inherits idProperty from the real store, which the overlay needs to find records,
    // while its own query and get answer with promises.
    const pending = Object.assign(Object.create(items) as ComplexMemory, {
      // The totals 5 and 6 differ from the single item in the list, so they can only pass if
      // carried over and not counted.
      query: () => QueryResults(Object.assign(Promise.resolve([items.get(2)!]), { total: 5, cacheTotal: 6 })),
      get: (id: unknown) => Promise.resolve(items.get(id)),
    });
    const store = Lookup(pending, states());
    const results = store.query({});
    expect(results.total).toBe(5);
    expect(results.cacheTotal).toBe(6);
    expect([...(await resultsList(results))]).toEqual([{ oid: 2, name: "b", selected: true, focus: false }]);
    expect(await store.get(2)).toEqual({ oid: 2, name: "b", selected: true, focus: false });
    expect(await store.get(9)).toBeUndefined();
  });
});
