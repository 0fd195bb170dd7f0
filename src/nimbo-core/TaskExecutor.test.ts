/*
 * Drives the task queue under fake time and reads the order in which tasks ran from a log. Pushes
 * only collect tasks; advancing or draining the clock lets the flush and the tasks run, so every
 * check of the log follows such a step. Each case has its own queue, and `afterEach` puts back the
 * clock and the console.
 */
import { describe, it, expect, afterEach } from "vitest";
import TaskExecutor, { TASK_FAILED, type Task } from "nimbo-core/TaskExecutor";
import Cancel from "nimbo-core/Cancel";
import { sleep, microtask } from "base/scheduler";
import { useFakeTime, advance, drain, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** A task that logs its name; with `key`, it equals every task of the same key. */
function task(log: string[], name: string, key?: string): Task {
  const t: Task = () => void log.push(name);
  // Equality reads the `key` that is set on the function below, so "x1" and "x2" with key "x" are
  // equal, while a task without a key never matches.
  if (key !== undefined) t.equals = (other) => (other as { key?: string }).key === key;
  (t as { key?: string }).key = key;
  return t;
}

describe("nimbo-core/TaskExecutor", () => {
  let restore: () => void = () => {};
  let spy: ConsoleSpy | undefined;
  afterEach(() => {
    restore();
    spy?.restore();
    spy = undefined;
  });

  it("runs the tasks of a flush in push order, one per promise continuation, never synchronously", async () => {
    restore = useFakeTime();
    const q = new TaskExecutor();
    const log: string[] = [];
    // Each task queues a continuation; it must run before the next task does.
    for (const name of ["a", "b", "c"]) q.push(() => void (log.push(name), microtask(() => log.push(`${name}'`))));
    expect(q.length).toBe(3);
    // The flush waits for a later turn, so running the continuations alone starts no task.
    await flushMicrotasks();
    expect(log).toEqual([]);
    await advance(0);
    // While "a" runs it queues its continuation, and only after it returns does the queue schedule
    // "b"; "a'" is therefore ahead of "b".
    expect(log).toEqual(["a", "a'", "b", "b'", "c", "c'"]);
    expect(q.length).toBe(0);
  });

  it.each([
    {
      title: "three pushes of one function run it once",
      pushes: (log: string[]) => {
        const t = task(log, "t");
        return [t, t, t];
      },
      expected: ["t"],
    },
    {
      title: "an equal task replaces the first in place, with the last function",
      // Traced: the list is [x1, y], then x2 takes the slot of x1 and x3 the slot of x2, giving
      // [x3, y].
      pushes: (log: string[]) => [task(log, "x1", "x"), task(log, "y"), task(log, "x2", "x"), task(log, "x3", "x")],
      expected: ["x3", "y"],
    },
    {
      title: "distinct tasks are all kept",
      pushes: (log: string[]) => [task(log, "a"), task(log, "b"), task(log, "c")],
      expected: ["a", "b", "c"],
    },
  ])("$title", async ({ pushes, expected }) => {
    restore = useFakeTime();
    const q = new TaskExecutor();
    const log: string[] = [];
    for (const t of pushes(log)) q.push(t);
    await drain();
    expect(log).toEqual(expected);
  });

  it("a task pushed again before it ran moves behind the next flush; remove takes tasks out", async () => {
    restore = useFakeTime();
    const q = new TaskExecutor();
    const log: string[] = [];
    // Returns a promise that is pending for 50 ms, which keeps the queue busy while the lists
    // behind it are changed.
    const hold = () => (log.push("hold"), sleep(50));
    const [b, c, d, e] = ["b", "c", "d", "e"].map((n) => task(log, n));
    [hold, b, c, d].forEach((t) => q.push(t));
    await advance(0); // flushed: hold runs, b, c, d wait in the running list
    // `b` leaves the running list and joins the pending one, so it loses its place ahead of `c`.
    q.push(b);
    q.push(e);
    q.remove(d);
    q.remove(e);
    // `d` was taken from the running list and `e` from the pending one, which leaves `c`
    // running-side and `b` pending. The started `hold` no longer counts.
    expect(q.length).toBe(2);
    await drain();
    expect(log).toEqual(["hold", "c", "b"]);
  });

  it("a task's promise holds the queue until it settles", async () => {
    restore = useFakeTime();
    const q = new TaskExecutor();
    const times: number[] = [];
    const start = Date.now();
    q.push(() => sleep(50));
    q.push(() => void times.push(Date.now() - start));
    // One millisecond short of the sleep, the second task must still be waiting.
    await advance(49);
    expect(times).toEqual([]);
    await advance(1);
    expect(times).toEqual([50]);
  });

  it("logs a failing task and runs the tasks behind it; a cancelled task is no failure", async () => {
    restore = useFakeTime();
    spy = spyConsole();
    const q = new TaskExecutor();
    const log: string[] = [];
    const thrown = new Error("thrown");
    const rejected = new Error("rejected");
    q.push(() => {
      throw thrown;
    });
    q.push(() => Promise.reject(rejected));
    q.push(() => Promise.reject(new Cancel()));
    q.push(() => void log.push("after"));
    await drain();
    expect(log).toEqual(["after"]);
    // Three tasks end in an error but only two are logged: the thrown one is caught around the
    // call, the rejected one arrives through the promise, and the `Cancel` is filtered out.
    expect(spy.messages).toEqual([
      { level: "error", args: [TASK_FAILED, thrown] },
      { level: "error", args: [TASK_FAILED, rejected] },
    ]);
    expect(TASK_FAILED).toBe("unexpected error during task execution");
  });

  it("tasks pushed while others run go to the next flush, behind those already flushed", async () => {
    restore = useFakeTime();
    const q = new TaskExecutor();
    const log: string[] = [];
    // When this runs, `b` already waits in the running list, so `c` enters the pending list and
    // comes behind it.
    q.push(() => {
      log.push("a");
      q.push(task(log, "c"));
    });
    q.push(task(log, "b"));
    await drain();
    expect(log).toEqual(["a", "b", "c"]);
  });
});
