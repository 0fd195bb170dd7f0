/*
 * Drives a DeferredWatcher through whole groups of operations and compares the notices it sends,
 * with their counts and order. Many tests use `recording`, whose callbacks and overridden hooks
 * append to lists on the watcher itself. Deferreds call their handlers in microtasks, so tests
 * that settle one flush or await before they look; plain values settle within `watch` and need no
 * flush. A new console spy surrounds each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";

// Catches the deprecation notice of the deferred adapter, written when it loads.
const loadConsole = await vi.hoisted(async () => {
  // `vi.hoisted` runs before the static imports are evaluated, so the helper has to be loaded
  // dynamically; the imported `spyConsole` binding can't be used yet.
  const { spyConsole } = await import("../../test/support/console");
  return spyConsole();
});

import DeferredWatcher, { type WatchNotice } from "qd/DeferredWatcher";
import Deferred, { CancelError } from "qd/Deferred";
import { flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

// Loading is over; this spy has to go before `beforeEach` installs one for each test.
loadConsole.restore();

type Line = [kind: string, max: number, open: number, outcome?: string];

/** Records callbacks and hooks in one list, so that their order shows. */
class Recording extends DeferredWatcher {
  lines: Line[] = [];
  /**
   * Takes entries from both sides, such as `callback start` and `hook start 0`, so their
   * interleaving can be compared; `lines` gets the callbacks alone.
   */
  hooks: string[] = [];
  override onStart(n: WatchNotice) {
    this.hooks.push(`hook start ${n.openWatches}`);
  }
  override onProgress(n: WatchNotice) {
    this.hooks.push(`hook progress ${n.openWatches}`);
  }
  override onEnd(n: WatchNotice) {
    this.hooks.push(`hook end ${n.openWatches}`);
  }
}

function recording(waitOnReady = false): Recording {
  const line = (kind: string) => (n: WatchNotice) => {
    // Tests for the key, not the value: only notices after a settling carry `result` or `error`,
    // and an operation fulfilled with undefined still counts as a result.
    const outcome = "result" in n ? `result ${String(n.result)}` : "error" in n ? `error ${String(n.error)}` : undefined;
    const entry: Line = [kind, n.maxWatches, n.openWatches];
    // Pushed only when present, since a trailing undefined would make the entry four items long
    // and unequal to the expected three.
    if (outcome) entry.push(outcome);
    // A mismatch throws inside the watcher's `_send`, which catches and logs it; the test then
    // fails because the entry below is not recorded.
    expect(n.source).toBe(w);
    w.lines.push(entry);
    w.hooks.push(`callback ${kind}`);
  };
  // The callbacks refer to `w` before it is assigned. That works because the constructor only
  // stores them; the first call comes with `watch`.
  const w: Recording = new Recording({ onStart: line("start"), onProgress: line("progress"), onEnd: line("end"), waitOnReady });
  return w;
}

let console: ConsoleSpy;
beforeEach(() => {
  console = spyConsole();
});
afterEach(() => console.restore());

describe("qd/DeferredWatcher", () => {
  it("tells of one start, a progress for each watch and each settling, and one end", async () => {
    const w = recording();
    const a = new Deferred<string>();
    const b = new Deferred<string>();
    const group = w.watch(a);
    expect(w.watch(b)).toBe(group);
    a.resolve("A");
    await flushMicrotasks();
    // A failed operation is only reported as an `error` notice; the group's promise still fulfils.
    b.reject("B");
    // `_end` resolves the group before it sends `onEnd`, but the handlers of a deferred run in a
    // later microtask, so the end entry is in place when this await continues.
    const end = await group;
    expect(w.lines).toEqual([
      ["start", 0, 0],
      ["progress", 1, 1],
      ["progress", 2, 2],
      ["progress", 2, 1, "result A"],
      ["progress", 2, 0, "error B"],
      ["end", 2, 0],
    ]);
    expect(end).toMatchObject({ source: w, maxWatches: 2, openWatches: 0 });
    expect(w.hooks.slice(0, 4)).toEqual(["callback start", "hook start 0", "callback progress", "hook progress 1"]);
    expect(w.hooks.at(-1)).toBe("hook end 0");
  });

  it("passes the progress notices on to the group's promise", async () => {
    const w = new DeferredWatcher();
    const a = new Deferred();
    const b = new Deferred();
    const seen: number[] = [];
    // The notice with 1 open watch is missed: `progress` took the listener list, still empty,
    // inside `watch`, and `then` builds a new list instead of extending that one. Hence 2, 1, 0.
    w.watch(a).then(null, null, (n: WatchNotice) => seen.push(n.openWatches));
    w.watch(b);
    a.resolve(1);
    await flushMicrotasks();
    b.resolve(2);
    await flushMicrotasks();
    expect(seen).toEqual([2, 1, 0]);
  });

  it("settles a plain value at once, within the watch", () => {
    const w = recording();
    w.watch(42);
    expect(w.lines).toEqual([
      ["start", 0, 0],
      ["progress", 1, 1],
      ["progress", 1, 0, "result 42"],
      ["end", 1, 0],
    ]);
  });

  it("starts a new group with the next watch after an end", () => {
    const w = recording();
    w.watch(1);
    // The first group has already ended inside `watch(1)`. The second counts from zero again, so
    // its end shows a maximum of 1, not 2.
    w.lines.length = 0;
    w.watch(2);
    expect(w.lines[0]).toEqual(["start", 0, 0]);
    expect(w.lines.at(-1)).toEqual(["end", 1, 0]);
  });

  it("with waitOnReady, ends only once ready is called, also when everything has settled", async () => {
    const w = recording(true);
    // Without an open group `ready` returns early and leaves `waitOnReady` set, so the group
    // started below still waits.
    w.ready();
    expect(w.waitOnReady).toBe(true);
    const a = new Deferred();
    const group = w.watch(a);
    a.resolve("x");
    await flushMicrotasks();
    expect(w.lines.map((l) => l[0])).not.toContain("end");
    expect(group.isSettled()).toBe(false);
    // The settling only marked the end as due. This call ends the group synchronously, so no flush
    // is needed before the checks.
    w.ready();
    expect(w.lines.at(-1)).toEqual(["end", 1, 0]);
    expect(group.isResolved()).toBe(true);
  });

  it("with waitOnReady, ends at the last settling when ready came before it", async () => {
    const w = recording(true);
    const a = new Deferred();
    w.watch(a);
    // One operation is still open, so this only switches the waiting off; the last settling then
    // ends the group itself.
    w.ready();
    expect(w.lines.map((l) => l[0])).not.toContain("end");
    a.resolve(1);
    await flushMicrotasks();
    expect(w.lines.at(-1)).toEqual(["end", 1, 0]);
  });

  it("cancels every watched operation that can be cancelled, and the group ends once they have settled", async () => {
    const w = recording();
    const cancellable = new Deferred();
    let resolvePlain!: (v: string) => void;
    const plain = new Promise<string>((resolve) => (resolvePlain = resolve));
    const group = w.watch(cancellable);
    w.watch(plain);
    // Attached before the cancel, so the group's rejection counts as handled, and turned into a
    // value that can be awaited.
    const groupError = group.then(null, (e: unknown) => e);
    w.cancel();
    expect(cancellable.isCanceled()).toBe(true);
    expect(await groupError).toBeInstanceOf(CancelError);
    // Cancelling rejects the group's promise at once, but the native promise has no `cancel` and
    // stays open. The end notice waits for it, and then reports 2 watches and 0 open.
    expect(w.lines.map((l) => l[0])).not.toContain("end");
    resolvePlain("late");
    await flushMicrotasks();
    expect(w.lines.at(-1)).toEqual(["end", 2, 0]);
  });

  it("logs a failing callback or hook and goes on", () => {
    const w = new (class extends DeferredWatcher {
      override onStart() {
        throw new Error("hook");
      }
    })({
      onStart: () => {
        throw new Error("callback");
      },
    });
    const ends: number[] = [];
    // An instance property shadows the prototype's method, and the watcher looks hooks up by name
    // at each call, so a hook can also be assigned later.
    w.onEnd = (n) => void ends.push(n.maxWatches);
    w.watch("v");
    expect(ends).toEqual([1]);
    // Callback and hook have separate try blocks, so the failure of the first doesn't keep the
    // second from running.
    expect(console.texts("error")).toEqual([
      "DeferredWatcher.onStart: the callback failed: callback",
      "DeferredWatcher.onStart: the hook failed: hook",
    ]);
  });
});
