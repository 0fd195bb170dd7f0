/*
 * Checks that pushed functions run in sequence, using sleeps on a faked clock so that any overlap
 * would show in the log or in the timing. The results come from the promises that `push` returns,
 * one per function.
 */
import { describe, it, expect, afterEach } from "vitest";
import BlockingTaskExecutor from "nimbo-core/BlockingTaskExecutor";
import { sleep } from "base/scheduler";
import { useFakeTime, advance, drain } from "../../test/support/time";

describe("nimbo-core/BlockingTaskExecutor", () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it("runs the pushed functions one at a time, each after the previous one settled", async () => {
    restore = useFakeTime();
    const q = new BlockingTaskExecutor();
    const log: string[] = [];
    const first = q.push(async () => {
      log.push("first starts");
      await sleep(50);
      log.push("first ends");
      return 1;
    });
    // Throws synchronously inside the queue's `then`, which turns it into a rejection of this
    // promise alone; the tail swallows it, so the third function still starts.
    const second = q.push(() => {
      log.push("second");
      throw new Error("second failed");
    });
    const third = q.push(async () => {
      log.push("third starts");
      await sleep(10);
      return 3;
    });
    const all = q.push(() => {});
    const outcomes = Promise.allSettled([first, second, third, all]);
    // At 49 ms the first sleep of 50 still runs, so nothing else may have started.
    await advance(49);
    expect(log).toEqual(["first starts"]);
    await drain();
    expect(log).toEqual(["first starts", "first ends", "second", "third starts"]);
    const [a, b, c] = await outcomes;
    expect(a).toEqual({ status: "fulfilled", value: 1 });
    expect(b.status === "rejected" && (b.reason as Error).message).toBe("second failed");
    expect(c).toEqual({ status: "fulfilled", value: 3 });
  });

  it("a function that does nothing, pushed last, settles once all earlier ones have run", async () => {
    restore = useFakeTime();
    const q = new BlockingTaskExecutor();
    const done: number[] = [];
    void q.push(() => sleep(30).then(() => done.push(1)));
    void q.push(() => sleep(20).then(() => done.push(2)));
    let last = false;
    void q.push(() => {}).then(() => (last = true));
    // The sleeps add up to 30 + 20 = 50 ms. Run side by side they would finish at 30 ms, with 2
    // logged before 1.
    await advance(49);
    expect(last).toBe(false);
    await advance(1);
    expect(done).toEqual([1, 2]);
    expect(last).toBe(true);
  });
});
