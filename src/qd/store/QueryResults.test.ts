/*
 * Checks that a list and a promise of a list can be used alike once wrapped, and that totals,
 * cache figures and cancellation survive wrapping and mapping. Sources are built with
 * `Object.assign`, which puts the extras either on the promise itself or on the list it resolves
 * to. That placement decides whether `total` is a number at once or has to be awaited.
 */
import { describe, expect, it } from "vitest";
import QueryResults, { isPending, mapResults, resultsList, type PendingResults } from "qd/store/QueryResults";

describe("qd/store/QueryResults", () => {
  it("keeps a list as it is and gives it its length as total", () => {
    const list = [1, 2, 3];
    const results = QueryResults(list);
    expect(results).toBe(list);
    expect(results.total).toBe(3);
    expect(isPending(results)).toBe(false);
    // A total the list already carries beats its length: 10 here, although one item is present.
    expect(QueryResults(Object.assign([1], { total: 10 })).total).toBe(10);
  });

  it("gives a promise of a list the iteration operations and a total", async () => {
    // The 30 sits on the resolved list, not on the promise, so `total` is itself a promise here.
    const results = QueryResults(Promise.resolve(Object.assign([1, 2, 3], { total: 30 }))) as PendingResults<number>;
    expect(isPending(results)).toBe(true);
    expect(await results.total).toBe(30);
    // Spreading drops the extra `total` property, leaving only the items to compare.
    expect([...(await results)]).toEqual([1, 2, 3]);
    expect([...(await results.map((n) => n * 2))]).toEqual([2, 4, 6]);
    expect([...(await results.filter((n) => n > 1))]).toEqual([2, 3]);
    const seen: number[] = [];
    await results.forEach((n) => void seen.push(n));
    expect(seen).toEqual([1, 2, 3]);
    expect(await (QueryResults(Promise.resolve([7, 8])) as PendingResults<number>).total).toBe(2);
  });

  it("takes the total, the cache figures and cancellation from its source", async () => {
    let cancelled: unknown;
    // This total sits on the promise, so it is readable without waiting.
    const source = Object.assign(Promise.resolve([1]), { total: 5, cacheTotal: 9, cancel: (r: unknown) => (cancelled = r) });
    const results = QueryResults(source) as PendingResults<number>;
    expect(results.total).toBe(5);
    expect(results.cacheTotal).toBe(9);
    results.cancel!("stop");
    expect(cancelled).toBe("stop");
    await results;
  });

  it("fails like its source without reporting its total unhandled", async () => {
    const results = QueryResults(Promise.reject(new Error("down"))) as PendingResults<number>;
    await expect(results).rejects.toThrow("down");
    // `total` derives from the same rejected promise. Its own handler keeps the rejection from
    // being reported as unhandled, yet awaiting it still fails.
    await expect(Promise.resolve(results.total)).rejects.toThrow("down");
    await expect(results.catch((e) => (e as Error).message)).resolves.toBe("down");
  });

  it("maps results in their own form and keeps their totals", async () => {
    // The totals count matches before paging, so 20 must not shrink to the two mapped items.
    const listed = mapResults(Object.assign([1, 2], { total: 20, cacheTotal: 40 }), (items) => items.map(String));
    expect(Array.isArray(listed)).toBe(true);
    expect([...(listed as string[])]).toEqual(["1", "2"]);
    expect(listed.total).toBe(20);
    expect(listed.cacheTotal).toBe(40);

    const pending = mapResults(QueryResults(Object.assign(Promise.resolve([1]), { total: 7 })), (items) => items.map((n) => n + 1));
    expect(isPending(pending)).toBe(true);
    expect(pending.total).toBe(7);
    expect([...(await resultsList(pending))]).toEqual([2]);
  });
});
