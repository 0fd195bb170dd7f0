/*
 * Pins the order in which a deferred call runs against synchronous code and promise continuations,
 * by having each of them append to one log, and checks that a throwing call is logged.
 */
import { describe, it, expect, afterEach } from "vitest";
import async from "nimbo-core/async";
import { useFakeTime, advance, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("nimbo-core/async", () => {
  let restore: () => void = () => {};
  let spy: ConsoleSpy | undefined;
  afterEach(() => {
    restore();
    spy?.restore();
  });

  it("calls the function after the current call chain and its pending continuations; a failure is logged", async () => {
    restore = useFakeTime();
    spy = spyConsole();
    const log: string[] = [];
    const failure = new Error("re-arm failed");
    // Deferred ahead of the logging call, so the later "deferred" entry also shows that this
    // failure does not stop the calls behind it.
    async(() => {
      throw failure;
    });
    async(() => log.push("deferred"));
    void Promise.resolve().then(() => log.push("continuation"));
    log.push("sync");
    await flushMicrotasks();
    expect(log).toEqual(["sync", "continuation"]);
    await advance(0);
    expect(log).toEqual(["sync", "continuation", "deferred"]);
    expect(spy.messages).toEqual([{ level: "error", args: ["async: the deferred call failed", failure] }]);
  });
});
