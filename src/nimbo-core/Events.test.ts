/*
 * Checks event delivery between `on` and `emit` on a faked clock: emitting only queues the
 * callbacks, so the tests emit first, then let time pass with `drain` or `advance`, and compare
 * what was recorded. Plain objects serve as targets in most tests, and the last test covers the
 * class and the mixin. `restore` and `spy` are shared between the tests and undone after each one.
 */
import { describe, it, expect, afterEach } from "vitest";
import Evented, { on, emit, Evented_Mixin, eventNames } from "nimbo-core/Events";
import { TASK_FAILED } from "nimbo-core/TaskExecutor";
import { sleep } from "base/scheduler";
import { useFakeTime, advance, drain, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("nimbo-core/Events", () => {
  let restore: () => void = () => {};
  let spy: ConsoleSpy | undefined;
  afterEach(() => {
    restore();
    spy?.restore();
    // Cleared so that a later test without a console spy does not restore this one again.
    spy = undefined;
  });

  it.each([
    ["a text with a comma and a blank", "click, show", ["click", "show"]],
    ["a text with empty parts and padding", " click ,, show ,", ["click", "show"]],
    ["a list", ["click", "", null, "show"], ["click", "show"]],
    ["a repeated name", "click,click", ["click"]],
    ["one other value", 7, [7]],
  ])("takes names as %s", (_, names, expected) => {
    // Names are trimmed, empty ones dropped and repeats merged. A value that is neither text nor a
    // list stays as it is, so 7 gives [7] and not a text.
    expect(eventNames(names as never)).toEqual(expected);
  });

  it("delivers the emitted arguments after the emitting call has returned", async () => {
    restore = useFakeTime();
    const target = {};
    const calls: unknown[][] = [];
    on(target, "click, show", (...args: unknown[]) => void calls.push(["cb", ...args]));
    emit(target, "click", "x", "y");
    emit(target, "show", 1);
    emit(target, "hide", "not subscribed");
    await flushMicrotasks();
    // Flushing microtasks is not enough to deliver an event; the callbacks run only once `drain`
    // lets the timers go.
    expect(calls).toEqual([]);
    await drain();
    expect(calls).toEqual([
      ["cb", "x", "y"],
      ["cb", 1],
    ]);
  });

  it('a "*" callback receives every event of its target, once, without the name', async () => {
    restore = useFakeTime();
    const target = {};
    const all: unknown[][] = [];
    // This subscription matches "click" twice, by its name and by "*", yet the click is delivered
    // once.
    on(target, ["*", "click"], (...args: unknown[]) => void all.push(args));
    emit(target, "click", "c");
    emit(target, "show", "s");
    emit({}, "click", "other target");
    await drain();
    expect(all).toEqual([["c"], ["s"]]);
  });

  it("calls the callbacks of one name in order of emission, and within one emission in order of subscription", async () => {
    restore = useFakeTime();
    const target = {};
    const log: string[] = [];
    on(target, "select", (v: number) => void log.push(`first ${v}`));
    on(target, "select", (v: number) => void log.push(`second ${v}`));
    emit(target, "select", 1);
    emit(target, "select", 2);
    await drain();
    // The second emission waits until both callbacks have had the first one, so the values do not
    // interleave.
    expect(log).toEqual(["first 1", "second 1", "first 2", "second 2"]);
  });

  it("gives each event name of each target its own queue", async () => {
    restore = useFakeTime();
    const target = {};
    const log: string[] = [];
    // A slow callback holds its own name's queue only.
    on(target, "slow", async (v: number) => {
      log.push(`slow ${v} starts`);
      await sleep(50);
      log.push(`slow ${v} ends`);
    });
    on(target, "fast", (v: number) => void log.push(`fast ${v}`));
    emit(target, "slow", 1);
    emit(target, "slow", 2);
    emit(target, "fast", 1);
    // At 10 ms the first slow callback still sleeps until 50 and holds back the second "slow"
    // event, while "fast" has already gone through its own queue.
    await advance(10);
    expect(log).toEqual(["slow 1 starts", "fast 1"]);
    // The total of 110 ms covers both sleeps, 2 × 50 = 100 ms.
    await advance(100);
    expect(log).toEqual(["slow 1 starts", "fast 1", "slow 1 ends", "slow 2 starts", "slow 2 ends"]);
  });

  it("a callback that throws or rejects is logged and the other callbacks still run", async () => {
    restore = useFakeTime();
    spy = spyConsole();
    const target = {};
    const failure = new Error("listener broke");
    const asyncFailure = new Error("async listener broke");
    const log: number[] = [];
    on(target, "click", () => {
      throw failure;
    });
    on(target, "click", async () => {
      throw asyncFailure;
    });
    on(target, "click", (v: number) => void log.push(v));
    emit(target, "click", 1);
    emit(target, "click", 2);
    await drain();
    expect(log).toEqual([1, 2]);
    // Two emissions with two failing callbacks each give four log entries, in the order of
    // subscription within each emission. A thrown error and a rejected promise are logged alike.
    expect(spy.messages.map((m) => m.args)).toEqual([
      [TASK_FAILED, failure],
      [TASK_FAILED, asyncFailure],
      [TASK_FAILED, failure],
      [TASK_FAILED, asyncFailure],
    ]);
  });

  it("remove ends every subscription of the on call, also for emissions not yet delivered", async () => {
    restore = useFakeTime();
    const target = {};
    const got: string[] = [];
    const handle = on(target, "a,b", (v: string) => void got.push(v));
    const other = on(target, "a", (v: string) => void got.push(`other ${v}`));
    emit(target, "a", "queued");
    // The event is queued but not yet delivered, so removing the subscription now still keeps it
    // from the callback. The second `remove` checks that repeating it does no harm.
    handle.remove();
    handle.remove();
    emit(target, "b", "after remove");
    await drain();
    expect(got).toEqual(["other queued"]);
    other.remove();
  });

  it.each([
    ["no target", () => on(undefined, "click", () => {}), "event target required!"],
    ["an empty text", () => on({}, "", () => {}), "no events names "],
    ["only empty names", () => on({}, [" ", null], () => {}), "no events names  ,null"],
  ])("fails for %s", (_, call, message) => {
    // An Error passed to `toThrowError` is compared by its whole message, where a text would match
    // any part of it. The trailing blank in the empty-text case therefore counts.
    expect(call).toThrowError(new Error(message));
  });

  it("Evented and Evented_Mixin emit exactly one argument with the instance as target", async () => {
    restore = useFakeTime();
    class Base {
      constructor(readonly id: string) {}
    }
    const Tool = Evented_Mixin(Base);
    const tool = new Tool("zoom");
    const plain = new Evented();
    const got: unknown[][] = [];
    tool.on("Click", (...args: unknown[]) => void got.push([tool.id, ...args]));
    plain.on("Click", (...args: unknown[]) => void got.push(["plain", ...args]));
    tool.emit("Click", { tool: "zoom" });
    // Without data the callback still receives one argument, `undefined`, whereas the free `emit`
    // below passes on both of its values.
    plain.emit("Click");
    emit(plain, "Click", "a", "b");
    await drain();
    expect(got).toEqual([["zoom", { tool: "zoom" }], ["plain", undefined], ["plain", "a", "b"]]);
    expect(tool).toBeInstanceOf(Base);
  });
});
