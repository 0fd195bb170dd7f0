/*
 * Checks the life of a single query execution: its flags, result, total and error, its refusal to
 * run twice, and cancelling. Sources are fakes that settle when the test says so, settle by
 * themselves, throw, or stay open. As watchers hear of changes in batches, the tests call `drain`
 * before they look at notifications or at a promised outcome. What a plain value brings about is
 * checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import QueryExecution, { CANCEL_REASON } from "store-api/QueryExecution";
import { resetQueues } from "nimbo-core/queues";
import { drain, useFakeTime } from "../../test/support/time";

/** A source whose queries wait until the test settles them. */
function deferredSource() {
  // One entry per call of `query`, in call order, with its arguments and the functions that settle
  // its promise.
  const calls: { args: unknown[]; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const source = {
    query: vi.fn((...args: unknown[]) => new Promise((resolve, reject) => void calls.push({ args, resolve, reject }))),
  };
  return { source, calls };
}

/**
 * Sets `total` on the given array itself, so a later comparison sees the same list object.
 */
function withTotal<T>(items: T[], total: unknown): T[] & { total: unknown } {
  return Object.assign(items, { total });
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(async () => {
  // Lets outstanding work finish while fake time is still in place; the queues are reset last, so
  // that nothing carries over into the next test.
  await drain();
  restoreTime();
  resetQueues();
});

describe("store-api/QueryExecution", () => {
  it("passes prepared, running and executed in order, its watchers never seeing both flags", async () => {
    const { source, calls } = deferredSource();
    const execution = new QueryExecution({ source, parameters: ["a", { b: 1 }] });
    const seen: [boolean, boolean][] = [];
    // Records both flags on each notification, to show the states a watcher can observe and not
    // just the final one.
    const note = () => void seen.push([execution.running, execution.executed]);
    execution.watch("running", note);
    execution.watch("executed", note);
    expect([execution.running, execution.executed, execution.total]).toEqual([false, false, -1]);

    const done = execution.run();
    // The flags change inside `run` itself, before its promise settles or a watcher is told.
    expect([execution.running, execution.executed]).toEqual([true, false]);
    expect(calls.map((c) => c.args)).toEqual([["a", { b: 1 }]]);
    await drain();
    // There is one entry although `run` sets both flags: `executed` was false already and so
    // notified nobody.
    expect(seen).toEqual([[true, false]]);

    const items = withTotal([{ id: 1 }, { id: 2 }, { id: 3 }], 3);
    calls[0].resolve(items);
    await drain();
    expect(await done).toBe(execution);
    expect([execution.running, execution.executed, execution.result, execution.total]).toEqual([false, true, items, 3]);
    // When it settles, both flags change before the next batch of notifications, so neither
    // watcher sees running and executed true together.
    expect(seen.every(([r, e]) => !(r && e))).toBe(true);
    expect(seen.at(-1)).toEqual([false, true]);
    // Asked long after it settled, it answers at once.
    let again: unknown;
    void execution.waitForExecution().then((e) => (again = e));
    // A single microtask turn is enough, because an executed object answers with an already
    // resolved promise. Waiting through a watcher would need a further batch of notifications.
    await Promise.resolve();
    expect(again).toBe(execution);
  });

  // A total that is not a number, even a promise of one, is recorded as -1, while the list itself
  // is still kept as the result. The last case throws inside `query` instead of rejecting; `run`
  // catches that and settles the same way, leaving the result undefined.
  it.each([
    ["a list with a numeric total", () => Promise.resolve(withTotal([{ id: 1 }], 7)), { total: 7, error: undefined, hasResult: true }],
    ["a list without total", () => Promise.resolve([{ id: 1 }, { id: 2 }]), { total: -1, error: undefined, hasResult: true }],
    ["a list whose total is still a promise", () => Promise.resolve(withTotal([{ id: 1 }], Promise.resolve(1))), { total: -1, error: undefined, hasResult: true }],
    ["a rejection", () => Promise.reject(new Error("layer down")), { total: -1, error: "layer down", hasResult: false }],
    ["a throwing source", () => { throw new Error("no such layer"); }, { total: -1, error: "no such layer", hasResult: false }],
  ])("settles executed for %s", async (_name, query, expected) => {
    const execution = new QueryExecution({ source: { query } });
    const done = execution.run();
    await drain();
    // The promise resolves in the failure cases too; the failure is found in `error`.
    await done;
    expect(execution.executed).toBe(true);
    expect(execution.running).toBe(false);
    expect(execution.total).toBe(expected.total);
    expect((execution.error as Error | undefined)?.message).toBe(expected.error);
    expect(execution.result !== undefined).toBe(expected.hasResult);
  });

  it("takes a plain value as settled at once, and queries without arguments when no parameters are set", () => {
    const query = vi.fn(() => withTotal([{ id: 4 }], 1));
    // Undefined parameters override the default empty list, and `run` then spreads an empty list
    // in their place.
    const execution = new QueryExecution({ source: { query }, parameters: undefined as never });
    void execution.run();
    expect(query).toHaveBeenCalledWith();
    // No drain is needed: a value that is not a promise is stored and marked executed before `run`
    // returns.
    expect([execution.executed, execution.total]).toEqual([true, 1]);
  });

  it("refuses a second run while running and after it settled", async () => {
    const { source, calls } = deferredSource();
    const execution = new QueryExecution({ source });
    void execution.run();
    // The refusal is thrown directly and not given as a rejected promise, hence toThrow on a plain
    // call.
    expect(() => execution.run()).toThrow("already executed");
    calls[0].resolve([]);
    await drain();
    expect(() => execution.run()).toThrow("already executed");
    // The refused runs did not reach the source.
    expect(source.query).toHaveBeenCalledTimes(1);
  });

  it("needs a source", () => {
    // The missing source is noticed on construction, before `run` is called.
    expect(() => new QueryExecution({} as never)).toThrow("Missing value for required property 'source'!");
  });

  it("cancels through the query result's cancel, and does nothing when the result has none", async () => {
    const cancel = vi.fn();
    // `cancel` sits on the returned promise itself. The execution keeps that very object as
    // `queryResult`, since a promise derived from it with `then` would not carry the method.
    const cancellable = new QueryExecution({ source: { query: () => Object.assign(new Promise(() => undefined), { cancel }) } });
    void cancellable.run();
    cancellable.cancel();
    expect(cancel).toHaveBeenCalledWith(CANCEL_REASON);
    expect(CANCEL_REASON).toBe("Request canceled");

    const plain = new QueryExecution({ source: { query: () => new Promise(() => undefined) } });
    void plain.run();
    expect(() => plain.cancel()).not.toThrow();
    // Cancelling sets no flag by itself; an execution stays running until its query settles, and
    // this one never does.
    expect(plain.running).toBe(true);
  });
});
