/*
 * Drives the debounced call on a faked clock: the tests schedule through `run` or `delay`, move
 * time forward with `advance`, and compare what the function received with what the returned
 * promise gives. `restore` holds the function that undoes the fake time of the current test, and
 * `afterEach` calls it even when an expectation fails.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import AsyncTask from "nimbo-core/AsyncTask";
import { isCancel } from "nimbo-core/Cancel";
import { useFakeTime, advance, flushMicrotasks } from "../../test/support/time";

describe("nimbo-core/AsyncTask", () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("run calls the function in a later turn, after pending continuations, and gives its result", async () => {
    restore = useFakeTime();
    const order: string[] = [];
    const task = AsyncTask((a: number, b: number) => {
      order.push("task");
      return a + b;
    });
    const result = task.run(2, 3);
    void Promise.resolve().then(() => order.push("continuation"));
    await flushMicrotasks();
    // Flushing microtasks runs the promise continuation but not the task, because even `run` waits
    // on a timer, here one of 0 ms.
    expect(order).toEqual(["continuation"]);
    await advance(0);
    expect(order).toEqual(["continuation", "task"]);
    expect(await result).toBe(5);
  });

  it("collapses a burst of runs into one call with the last arguments", async () => {
    restore = useFakeTime();
    const fn = vi.fn((x: string) => x);
    const task = AsyncTask(fn);
    const first = task.run("a");
    const second = task.run("b");
    const last = task.run("c");
    await advance(0);
    expect(fn.mock.calls).toEqual([["c"]]);
    expect(await last).toBe("c");
    // The replaced calls' promises say so with a Cancel.
    for (const replaced of [first, second]) expect(isCancel(await replaced.catch((e: unknown) => e))).toBe(true);
  });

  it("a delay replaced within its time calls once, one delay after the second call", async () => {
    restore = useFakeTime();
    const fn = vi.fn();
    const task = AsyncTask(fn);
    void task.delay(100, "first");
    await advance(60);
    void task.delay(100, "second");
    // The second call came at 60 ms, so it is due at 160. This step reaches 159; the replaced call
    // would already have fired at 100.
    await advance(99);
    expect(fn).not.toHaveBeenCalled();
    await advance(1);
    expect(fn.mock.calls).toEqual([["second"]]);
    await advance(500);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("cancel, or cancelling the promise of the call, drops the pending call", async () => {
    restore = useFakeTime();
    const fn = vi.fn();
    const task = AsyncTask(fn);
    void task.delay(100, 1);
    task.cancel();
    // Cancelling through the promise removes the timer and clears the pending call, so the
    // `run(3)` below starts afresh.
    const p = task.run(2);
    p.cancel();
    await advance(200);
    expect(fn).not.toHaveBeenCalled();
    void task.run(3);
    await advance(0);
    expect(fn.mock.calls).toEqual([[3]]);
  });

  it("a function that throws rejects the promise of its call", async () => {
    restore = useFakeTime();
    const task = AsyncTask(() => {
      throw new Error("broken");
    });
    const p = task.run();
    // The handler is attached before the clock moves, so the error already has a listener when the
    // timer fires.
    const caught = p.catch((e: Error) => e.message);
    await advance(0);
    expect(await caught).toBe("broken");
  });
});
