/*
 * Checks what a search source passes to its store and what it makes of the answer. A stub store
 * records each query and returns a canned answer: a list, a promise, a store result with its own
 * total, or a failure. Query shape and totals are tested on the source directly, while
 * cancellation goes through a query execution, which turns the outcome into its `error`, `result`
 * and `total`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import { isCancel } from "nimbo-core/Cancel";
import { resetQueues } from "nimbo-core/queues";
import QueryResults from "qd/store/QueryResults";
import QueryExecution from "store-api/QueryExecution";
import type { Store } from "qd/store/Store";
import SearchSource from "selection-services/SearchSource";
import { drain, useFakeTime } from "../../test/support/time";

/** A store that answers every query with what `answer` gives, noting the queries. */
function storeOf(answer: () => unknown) {
  // `answer` runs anew for each query, so a list isn't shared between queries; that matters
  // because the source writes `total` onto the list it receives.
  const query = vi.fn((_q: unknown, _o: unknown) => answer());
  return { store: { id: "s", idProperty: "id", query, get: () => undefined, getIdentity: () => undefined } as unknown as Store, query };
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

async function failure(p: PromiseLike<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the `catch`, so this error can't be mistaken for the failure the caller is
  // waiting for.
  throw new Error("expected a failure");
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
});

describe("selection-services/SearchSource", () => {
  const box = new Extent({ xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: { wkid: 3857 } });

  it("queries by the spatial operator with results in the geometry's reference, keeping a reference given with the options", async () => {
    const { store, query } = storeOf(() => Object.assign(items(2), { total: 2 }));
    const source = new SearchSource({ id: "s", store });
    const options = { fields: { name: true }, geometry: { maxAllowableOffset: 1 } };
    await source.query(box, options);
    // The reference is added beside `maxAllowableOffset`, not in place of it, as a plain object
    // holding just the wkid.
    expect(query.mock.calls[0]).toEqual([{ geometry: { $intersects: box } }, { fields: { name: true }, geometry: { maxAllowableOffset: 1, sr: { wkid: 3857 } } }]);
    // The caller's options stay as they were.
    expect(options.geometry).toEqual({ maxAllowableOffset: 1 });

    source.modifiers = { operator: "$within" } as never;
    await source.query(box, { geometry: { sr: 4326 } });
    // The caller's 4326 wins over the box's 3857 and stays a bare number.
    expect(query.mock.calls[1]).toEqual([{ geometry: { $within: box } }, { geometry: { sr: 4326 } }]);

    const wkt = 'PROJCS["Local",GEOGCS["GCS"]]';
    await source.query(new Point({ x: 1, y: 2, spatialReference: { wkt } }));
    // A point known only by its wkt passes that on as its reference.
    expect(query.mock.calls[2][1]).toEqual({ geometry: { sr: { wkt } } });
    await source.query({ x: 1, y: 2 });
    // With no reference on the geometry and no options, no `geometry` entry is made at all.
    expect(query.mock.calls[3][1]).toEqual({});
  });

  it("merges modifiers over the default operator", () => {
    const source = new SearchSource({ id: "s", modifiers: { extra: 1 } as never });
    expect(source.modifiers).toEqual({ operator: "$intersects", extra: 1 });
  });

  it.each([
    ["the list's own total", () => Object.assign(items(2), { total: 40 }), 40],
    ["the pending store result's total", () => QueryResults(Promise.resolve(items(3)), { total: Promise.resolve(12) }), 12],
    ["the list's length for a store total of 0", () => QueryResults(Promise.resolve(items(3)), { total: 0 }), 3],
    ["the list's length for no total at all", () => Promise.resolve(items(4)), 4],
  ])("gives the result %s", async (_name, answer, total) => {
    const source = new SearchSource({ id: "s", store: storeOf(answer).store });
    // The list's own total comes first, even when it exceeds the items loaded: 40 for 2 items.
    // Otherwise the store result's total counts, awaited if pending. A total of 0 is treated as
    // none, so 3 items give 3.
    expect((await source.query(box)).total).toBe(total);
  });

  it("cancels the store's result with the promise, ending a running execution with the cancellation", async () => {
    const cancel = vi.fn();
    // The promise never settles by itself, so nothing but the cancellation can end the run.
    const { store } = storeOf(() => Object.assign(new Promise(() => undefined), { cancel }));
    const source = new SearchSource({ id: "s", store });
    const execution = new QueryExecution({ source, parameters: [box, {}] });
    const done = execution.run();
    await drain();
    expect(execution.running).toBe(true);
    execution.cancel();
    await drain();
    expect(await done).toBe(execution);
    expect(cancel).toHaveBeenCalledTimes(1);
    // A cancelled execution still counts as executed; -1 stands for a total that was never
    // learned.
    expect([execution.executed, execution.result, execution.total]).toEqual([true, undefined, -1]);
    expect(isCancel(execution.error)).toBe(true);
    expect(String(execution.error)).toBe("Cancel: Request canceled");
  });

  it("fails the promise when the store throws or rejects", async () => {
    // The store throws synchronously, yet the caller sees a rejection, because the store is
    // queried inside the promise's executor.
    const thrown = new SearchSource({ store: storeOf(() => { throw new Error("bad query"); }).store });
    expect(((await failure(thrown.query(box))) as Error).message).toBe("bad query");
    const rejected = new SearchSource({ store: storeOf(() => Promise.reject(new Error("layer down"))).store });
    expect(((await failure(rejected.query(box))) as Error).message).toBe("layer down");
  });
});
