/*
 * Runs deferred calls, tasks and queues on a fake clock with a spied console, both set up before
 * each test and undone after it. A test schedules work, then either flushes microtasks, which
 * starts no scheduled call, or drains or advances the clock, which does. Failures are looked for
 * in the console spy and, where the caller holds a promise, on that promise too. The queue test
 * needs no clock movement, because chained calls run on promises alone.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { async, task, queue } from "qd/async";
import { useFakeTime, drain, advance, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let restoreTime: () => void;
/**
 * Shadows the global console inside this module, so console.texts and console.messages read what
 * the spy recorded.
 */
let console: ConsoleSpy;

beforeEach(() => {
  restoreTime = useFakeTime();
  console = spyConsole();
});
afterEach(() => {
  console.restore();
  restoreTime();
});

describe("qd/async", () => {
  describe("async", () => {
    it("calls after the current call chain, bound to scope, with the arguments, and promises the result", async () => {
      const calls: number[][] = [];
      const scope = {
        base: 10,
        add(a: number, b: number) {
          calls.push([a, b]);
          return this.base + a + b;
        },
      };
      const byName = async<number>("add", scope, 0, 1, 2);
      const byFunction = async<number>(scope.add, scope, undefined, 3, 4);
      await flushMicrotasks();
      // Even delay 0 goes through the scheduler, so settling promises alone must not start either
      // call.
      expect(calls).toEqual([]);
      await drain();
      expect(calls).toEqual([[1, 2], [3, 4]]);
      // The sums prove the binding to scope as well as the arguments: 10 + 1 + 2 = 13 and 10 + 3 +
      // 4 = 17.
      await expect(byName.promise).resolves.toBe(13);
      await expect(byFunction.promise).resolves.toBe(17);
    });

    it("waits for the delay", async () => {
      const fn = vi.fn();
      async(fn, undefined, 100);
      await advance(99);
      expect(fn).not.toHaveBeenCalled();
      await advance(1);
      expect(fn).toHaveBeenCalledOnce();
    });

    it("does not call after cancel", async () => {
      const fn = vi.fn();
      const handle = async(fn, undefined, 50);
      handle.cancel();
      // The promise of a cancelled handle stays pending, so awaiting it here would hang the test.
      await drain();
      expect(fn).not.toHaveBeenCalled();
    });

    it.each([
      ["a throwing call", () => { throw new Error("boom"); }],
      ["a rejecting call", () => Promise.reject(new Error("boom"))],
    ])("keeps %s away from the caller and logs it", async (_name, fn) => {
      let handle: ReturnType<typeof async> | undefined;
      // Scheduling cannot fail on behalf of fn, which first runs inside the later turn. The
      // assignment in the closure keeps the handle for the checks below.
      expect(() => (handle = async(fn))).not.toThrow();
      await drain();
      // The rejection has already happened during the drain. That is no unhandled rejection, since
      // async attaches its own empty catch to the promise.
      await expect(handle!.promise).rejects.toThrow("boom");
      expect(console.texts("error")).toEqual([expect.stringContaining("boom")]);
    });

    it("stays silent about a cancellation", async () => {
      // A plain object is enough, because only cancelled === true is tested. The promise still
      // rejects; just the log entry is left out.
      const handle = async(() => Promise.reject({ cancelled: true, message: "Cancel" }));
      await drain();
      await expect(handle.promise).rejects.toMatchObject({ cancelled: true });
      expect(console.messages).toEqual([]);
    });

    it("logs a missing method by name", async () => {
      // The name is looked up when the deferred call runs, so the TypeError ends in the log and
      // not at this line.
      async("nope", {});
      await drain();
      expect(console.texts("error")).toEqual([expect.stringContaining("nope")]);
    });
  });

  describe("task", () => {
    it("collapses runs within one call chain into one call with the last arguments", async () => {
      const fn = vi.fn();
      const t = task(fn);
      t.run(1);
      t.run(2);
      t.run(3);
      await drain();
      // Each run removes the timer of the one before, so 1 and 2 are dropped together with their
      // arguments.
      expect(fn.mock.calls).toEqual([[3]]);
      t.run(4);
      await drain();
      expect(fn.mock.calls).toEqual([[3], [4]]);
    });

    it("lets a newer run or delay replace the pending call's time", async () => {
      const fn = vi.fn();
      const t = task(fn);
      t.run("soon");
      // Replaces the call due at 0 ms with one due at 100 ms, so at 50 ms neither has happened.
      t.delay(100, "late");
      await advance(50);
      expect(fn).not.toHaveBeenCalled();
      t.run("now");
      await advance(0);
      expect(fn.mock.calls).toEqual([["now"]]);
      // Moves to 250 ms, well past the 100 ms at which "late" would have fired had its timer
      // survived.
      await advance(200);
      expect(fn).toHaveBeenCalledOnce();
    });

    it("hands out run as a plain function bound to the task and its scope", async () => {
      const seen: unknown[] = [];
      const scope = { tag: "s" };
      // Taking run out of the task works because it closes over the pending timer and never uses
      // this; the scope reaches the function separately.
      const { run } = task(function (this: typeof scope, x: number) { seen.push([this.tag, x]); }, scope);
      [1, 2].forEach((x) => run(x));
      await drain();
      expect(seen).toEqual([["s", 2]]);
    });

    it("drops the pending call on cancel, and logs failures without throwing", async () => {
      const fn = vi.fn(() => { throw new Error("task failed"); });
      const t = task(fn);
      t.delay(10);
      t.cancel();
      await drain();
      expect(fn).not.toHaveBeenCalled();
      t.run();
      await drain();
      expect(fn).toHaveBeenCalledOnce();
      expect(console.texts("error")).toEqual([expect.stringContaining("task failed")]);
    });
  });

  describe("queue", () => {
    it("runs each chained call only after the previous one's promise has settled, whatever its outcome", async () => {
      const q = queue();
      const log: string[] = [];
      // The promise executor runs synchronously, so open is assigned before anything can use it.
      let open!: (value: string) => void;
      const gate = new Promise<string>((resolve) => (open = resolve));
      const first = q.chain(() => {
        log.push("first start");
        return gate.then((v) => {
          log.push("first end");
          return v;
        });
      });
      const second = q.chain(() => {
        log.push("second");
        throw new Error("second failed");
      });
      const scope = { name: "third" };
      const third = q.chain(function (this: typeof scope) {
        log.push(this.name);
        return 3;
      }, scope);
      // The first call starts in a microtask, as the queue's tail is already resolved, and then
      // holds the others back until gate opens.
      await flushMicrotasks();
      expect(log).toEqual(["first start"]);
      open("one");
      await expect(first).resolves.toBe("one");
      // The queue turns either outcome into a plain continuation, so this failure rejects its own
      // promise only and the third call still runs.
      await expect(second).rejects.toThrow("second failed");
      await expect(third).resolves.toBe(3);
      expect(log).toEqual(["first start", "first end", "second", "third"]);
    });
  });
});
