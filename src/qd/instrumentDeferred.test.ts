/*
 * Checks the filter for cancellations in two ways: through the hook that loading the module
 * installs on Deferred, seen in the console, and through a hook built by hand around a recording
 * function. The fake clock matters for the first way, where the report is read after a drain.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Deferred, { CancelError, type Rejection } from "qd/Deferred";
import "qd/instrumentDeferred";
import { excludeCancellations } from "qd/instrumentDeferred";
import { useFakeTime, drain, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let restoreTime: () => void;
let console: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  console = spyConsole();
});
afterEach(() => {
  console.restore();
  restoreTime();
});

describe("qd/instrumentDeferred", () => {
  it("keeps a cancelled deferred out of the report of unhandled rejections, and still reports a failure", async () => {
    new Deferred().cancel();
    new Deferred().cancel(new Error("Request canceled"));
    new Deferred().reject(new Error("real failure"));
    await drain();
    expect(console.texts("error")).toEqual(["Deferred.reject: unhandled rejection: real failure"]);
  });

  it("marks the error of a cancellation before any handler sees it", async () => {
    const d = new Deferred();
    // The handler reads the flag at the moment it is called, so true shows that the mark was set
    // earlier.
    const seen = d.then(null, (e: { canceled?: boolean }) => e.canceled);
    d.cancel(new Error("stop"));
    expect(await seen).toBe(true);
  });

  it("filters a rejection with a CancelError from a deferred that was not itself cancelled", async () => {
    const passed: Rejection[] = [];
    const hook = excludeCancellations((r) => void passed.push(r));
    const source = new Deferred();
    const follower = new Deferred();
    const failure = new Error("plain");
    const cancelError = new CancelError();
    // The follower was never cancelled; the type of the error alone keeps this rejection back.
    hook({ error: cancelError, deferred: follower, handled: false });
    // The comma expression cancels source before handing it over. A string cannot carry the mark,
    // so it is just dropped.
    hook({ error: "text reason", deferred: (source.cancel("text reason"), source), handled: false });
    hook({ error: failure, deferred: new Deferred(), handled: false });
    expect(passed.map((r) => r.error)).toEqual([failure]);
    expect((cancelError as CancelError & { canceled?: boolean }).canceled).toBe(true);
    // An error that is passed on must stay untouched.
    expect("canceled" in failure).toBe(false);
    await flushMicrotasks();
  });
});
