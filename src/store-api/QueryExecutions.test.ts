/*
 * Checks sets of query executions: the parallel and the sequential strategy, the refusal of a
 * second start, the empty set, and the wait for the first non-empty execution. `setOf` builds a
 * set over named fake sources and `settle` ends one of their queries, so a test decides in which
 * order they finish. After settling, a test calls `drain` to let the promises and change
 * notifications take effect before it looks at the set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import QueryExecution from "store-api/QueryExecution";
import QueryExecutions, { NOTHING_FOUND } from "store-api/QueryExecutions";
import { resetQueues } from "nimbo-core/queues";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * A started query that has not been settled yet, with the functions that end its promise.
 */
interface Pending {
  name: string;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A set over sources whose queries wait until the test settles them by name. */
function setOf(...names: string[]) {
  const pending: Pending[] = [];
  // Names in the order in which their queries were started, which is what tells the two strategies
  // apart.
  const order: string[] = [];
  const executions = names.map(
    (name) =>
      new QueryExecution({
        source: {
          query: () => {
            order.push(name);
            return new Promise((resolve, reject) => void pending.push({ name, resolve, reject }));
          },
        },
      }),
  );
  // Ends the query of that name, which must have started and still be pending. `{ total: 2 }`
  // gives two items and the total 2, `{ items: 4 }` four items whose total is undefined, and `{
  // error }` a rejection.
  const settle = (name: string, how: { total?: number; items?: number; error?: string }) => {
    const at = pending.findIndex((p) => p.name === name);
    // Taken off the list, so that one query is not settled twice.
    const [p] = pending.splice(at, 1);
    if (how.error) p.reject(new Error(how.error));
    else p.resolve(Object.assign(Array.from({ length: how.items ?? how.total ?? 0 }, (_, i) => ({ id: i })), { total: how.total }));
  };
  return { set: new QueryExecutions({ executions }), executions, order, settle, pending };
}

/**
 * Turns a rejection into its message. A test can thus hold the promise while it goes on settling
 * queries, without the rejection counting as unhandled.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return (e as Error).message;
  }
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

describe("store-api/QueryExecutions", () => {
  it("starts every run at once in parallel and executes when all settled, a failure stopping nothing", async () => {
    const { set, executions, order, settle } = setOf("a", "b", "c");
    const done = set.startParallel();
    // Checked without a drain: the parallel strategy calls all the sources before startParallel
    // returns.
    expect(order).toEqual(["a", "b", "c"]);
    expect([set.running, set.executed]).toEqual([true, false]);
    expect(executions.every((e) => e.running)).toBe(true);

    // Settled out of list order and with a failure first, neither of which may end the set early.
    settle("b", { error: "b failed" });
    settle("a", { total: 2 });
    await drain();
    // Two of three have settled, so the set is still running.
    expect([set.running, set.executed]).toEqual([true, false]);
    settle("c", { total: 0 });
    await drain();
    expect(await done).toBe(set);
    expect([set.running, set.executed]).toEqual([false, true]);
    // An empty result has the total 0 and a failure -1, so the two can be told apart.
    expect(executions.map((e) => [e.total, (e.error as Error | undefined)?.message])).toEqual([
      [2, undefined],
      [-1, "b failed"],
      [0, undefined],
    ]);
  });

  it("starts each run of the sequential strategy after the previous one settled", async () => {
    const { set, order, settle } = setOf("a", "b", "c");
    const done = set.startSequential();
    await drain();
    expect(order).toEqual(["a"]);
    settle("a", { error: "a failed" });
    await drain();
    // The failed first run still lets the second one start, because a run's promise resolves after
    // a failure too.
    expect(order).toEqual(["a", "b"]);
    settle("b", { total: 1 });
    await drain();
    expect(order).toEqual(["a", "b", "c"]);
    expect(set.executed).toBe(false);
    settle("c", { total: 1 });
    await drain();
    expect(await done).toBe(set);
    expect(set.executed).toBe(true);
  });

  it("refuses a second start while running and after it executed", async () => {
    const { set, settle } = setOf("a");
    void set.startParallel();
    // The other strategy is refused as well, since both go through `start`, which checks the set's
    // own flags.
    expect(() => set.startSequential()).toThrow("Execution can only be triggered once!");
    settle("a", { total: 1 });
    await drain();
    expect(set.executed).toBe(true);
    expect(() => set.startParallel()).toThrow("Execution can only be triggered once!");
  });

  it("executes an empty set on a later turn without a strategy call, and finds nothing in it", async () => {
    const set = new QueryExecutions();
    const strategy = vi.fn();
    const done = set.start(strategy);
    // Even an empty set is running when `start` returns; it is marked executed in a promise
    // callback, so callers see the same order of states as with a filled set.
    expect([set.running, set.executed]).toEqual([true, false]);
    await drain();
    expect(await done).toBe(set);
    expect([set.running, set.executed]).toEqual([false, true]);
    expect(strategy).not.toHaveBeenCalled();
    // With no executions there is nothing to wait for, and the promise rejects at once.
    expect(await outcome(set.waitForFirstNonEmptyExecution())).toBe(NOTHING_FOUND);
    expect(NOTHING_FOUND).toBe("none of the executions finished with non empty result");
  });

  it("resolves the wait for the first non-empty execution in order of settlement", async () => {
    const { set, executions, settle } = setOf("a", "b", "c");
    // The wait may begin before the start, as it listens to each execution and not to the set.
    const first = outcome(set.waitForFirstNonEmptyExecution());
    void set.startParallel();
    settle("a", { total: 0 });
    await drain();
    // The third settles with 3 items after the first found none, while the second is still open:
    // that decides the wait, although the second stands earlier in the list.
    settle("c", { total: 3 });
    await drain();
    // A later non-empty one changes nothing.
    settle("b", { total: 5 });
    await drain();
    expect(await first).toBe(executions[2]);
  });

  it("rejects the wait when every execution failed or found nothing, the set still executing", async () => {
    const { set, executions, settle } = setOf("a", "b", "c");
    // Wrapped before the queries settle, so the expected rejection already has a handler when it
    // comes.
    const first = outcome(set.waitForFirstNonEmptyExecution());
    const done = set.startParallel();
    settle("a", { error: "down" });
    settle("b", { error: "down" });
    // A list without numeric total counts as empty, however many items it holds.
    settle("c", { items: 4 });
    await drain();
    expect(await done).toBe(set);
    // Each settled execution lowers the outstanding count, here from 3 to 0 without a total above
    // 0, and the last one rejects the wait. The set's own promise resolves all the same.
    expect(await first).toBe(NOTHING_FOUND);
    expect(executions.map((e) => e.total)).toEqual([-1, -1, -1]);
  });
});
