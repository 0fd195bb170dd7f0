/*
 * Checks by object identity that the shared queues are made once and that event queues are
 * separate per target and name, then that a reset replaces the shared ones and discards their
 * waiting tasks. The shared queues are module state, so each test ends with a reset to keep its
 * tasks from the next.
 */
import { describe, it, expect, afterEach } from "vitest";
import { watcherQueue, recomputationQueue, eventQueue, resetQueues } from "nimbo-core/queues";
import { useFakeTime, drain } from "../../test/support/time";

describe("nimbo-core/queues", () => {
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    resetQueues();
  });

  it("hands out one shared watcher queue and one shared recomputation queue", () => {
    expect(watcherQueue()).toBe(watcherQueue());
    expect(recomputationQueue()).toBe(recomputationQueue());
    expect(watcherQueue()).not.toBe(recomputationQueue());
  });

  it("keeps one queue per event name and target", () => {
    const a = {};
    const b = {};
    expect(eventQueue(a, "Click")).toBe(eventQueue(a, "Click"));
    expect(eventQueue(a, "Click")).not.toBe(eventQueue(a, "Show"));
    expect(eventQueue(a, "Click")).not.toBe(eventQueue(b, "Click"));
  });

  it("reset drops the shared queues with the tasks waiting in them", async () => {
    restore = useFakeTime();
    const ran: string[] = [];
    const old = watcherQueue();
    old.push(() => void ran.push("dropped"));
    recomputationQueue().push(() => void ran.push("dropped too"));
    resetQueues();
    expect(watcherQueue()).not.toBe(old);
    // Pushed after the reset, so its entry proves that the drain did run tasks and that the
    // missing ones were dropped.
    watcherQueue().push(() => void ran.push("kept"));
    await drain();
    expect(ran).toEqual(["kept"]);
  });
});
