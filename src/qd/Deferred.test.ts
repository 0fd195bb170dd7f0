/*
 * Pins down how a Deferred settles, passes values, errors and progress along a chain, cancels, and
 * reports rejections nobody handled. Each test runs under fake time with a console spy:
 * flushMicrotasks lets attached handlers run, while drain is used where a delayed report could
 * still appear. The rejection hook is a static field shared by all deferreds, so a test that
 * replaces it affects the others until the teardown puts the default back.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Deferred, { CancelError, reportUnhandledRejection, type Rejection } from "qd/Deferred";
import { useFakeTime, drain, flushMicrotasks } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let restoreTime: () => void;
/**
 * Shadows the global console within this module, so console.texts and console.messages below read
 * the spy.
 */
let console: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  console = spyConsole();
});
afterEach(() => {
  // Needed after the hook test, which leaves the hook at null; later tests would otherwise see no
  // unhandled-rejection reports.
  Deferred.rejectionHook = reportUnhandledRejection;
  console.restore();
  restoreTime();
});

describe("qd/Deferred", () => {
  describe("settling and handlers", () => {
    it("runs handlers as continuations, in the order attached, and chains their results", async () => {
      const d = new Deferred<number>();
      const order: string[] = [];
      const chained = d.promise.then((v) => {
        order.push(`first ${v}`);
        return v * 2;
      });
      d.then((v) => void order.push(`second ${v}`));
      d.resolve(1);
      // Pushed after resolve yet expected first: resolve only schedules the handlers, so the
      // calling code finishes before any of them runs.
      order.push("after resolve");
      expect(order).toEqual(["after resolve"]);
      await flushMicrotasks();
      expect(order).toEqual(["after resolve", "first 1", "second 1"]);
      // The first handler returned 1 * 2, and that result, not the source's 1, settles the chained
      // promise.
      expect(await chained).toBe(2);
      // A handler attached after settling still runs later, not within then.
      let late = false;
      d.then(() => void (late = true));
      expect(late).toBe(false);
      await flushMicrotasks();
      expect(late).toBe(true);
    });

    it("passes a rejection through handlers without an error handler, and turns a throwing handler into a rejection", async () => {
      const d = new Deferred<number>();
      const boom = new Error("boom");
      // The first then has no error handler, so "v + 1" is skipped and the error travels on to the
      // second, whose return value turns the chain back into a fulfilment.
      const caught = d
        .then((v) => v + 1)
        .then(null, (e) => `caught ${(e as Error).message}`);
      const thrown = d.then(null, () => {
        throw boom;
      });
      d.reject(new Error("first"));
      expect(await caught).toBe("caught first");
      // toBe compares identity: the thrown object itself must come through, not a wrapped copy.
      await expect(thrown).rejects.toBe(boom);
      expect(d.isRejected() && d.isSettled() && !d.isResolved()).toBe(true);
    });

    it("settles once: later resolves and rejects are ignored", async () => {
      const d = new Deferred<string>();
      d.resolve("a");
      d.resolve("b");
      d.reject(new Error("late"));
      expect(await d).toBe("a");
      expect(d.isResolved()).toBe(true);
      // Waits long enough for a rejection report to show up, proving that the ignored late reject
      // isn't reported either.
      await drain();
      expect(console.messages).toEqual([]);
    });

    it("follows a thenable it is resolved with, progress included", async () => {
      const inner = new Deferred<string>();
      const outer = new Deferred<string>();
      const updates: unknown[] = [];
      outer.then(null, null, (u) => updates.push(u));
      outer.resolve(inner.promise);
      // Following inner already commits outer, although it isn't settled yet, so this second
      // resolve has no effect.
      outer.resolve("ignored");
      expect(outer.isSettled()).toBe(false);
      inner.progress(50);
      inner.resolve("done");
      expect(await outer).toBe("done");
      expect(updates).toEqual([50]);
      const native = new Deferred<number>();
      native.resolve(Promise.resolve(7));
      expect(await native).toBe(7);
      const self = new Deferred<unknown>();
      // Following itself would leave the deferred pending forever; it is rejected with an error
      // instead.
      self.resolve(self.promise);
      await expect(self).rejects.toThrow("Deferred.resolve: a deferred can't be resolved with itself!");
    });

    it("hands out a promise without the settling operations", () => {
      const d = new Deferred();
      expect(d.promise).toBe(d.promise);
      expect("resolve" in d.promise || "reject" in d.promise || "progress" in d.promise).toBe(false);
      expect(Object.isFrozen(d.promise)).toBe(true);
    });
  });

  describe("progress", () => {
    it("reaches the progress handlers before the fulfilment, along the chain, and stops once settled", async () => {
      const d = new Deferred<string>();
      const seen: string[] = [];
      const next = d.then((v) => void seen.push(`done ${v}`), null, (u) => void seen.push(`first ${u}`));
      next.then(() => void seen.push("chained done"), null, (u) => void seen.push(`chained ${u}`));
      d.progress(1);
      d.resolve("x");
      // Comes after resolve, so the 2 must reach neither handler, even though the fulfilment
      // handlers haven't run yet.
      d.progress(2);
      await flushMicrotasks();
      // Sorted because the order between the two promises isn't fixed here; only the order within
      // each one is checked below.
      expect([...seen].sort()).toEqual(["chained 1", "chained done", "done x", "first 1"]);
      // Each promise of the chain sees the notice before its own fulfilment.
      expect(seen.indexOf("first 1")).toBeLessThan(seen.indexOf("done x"));
      expect(seen.indexOf("chained 1")).toBeLessThan(seen.indexOf("chained done"));
    });
  });

  describe("cancel", () => {
    // Each row gives a label, a canceler, the reason passed to cancel and a check of the resulting
    // error. A value from the canceler wins over the reason, the reason comes next, and a
    // CancelError is made when both are undefined.
    it.each<[string, (reason: unknown) => unknown, unknown, (e: unknown) => void]>([
      ["the reason, without canceler result", () => undefined, "stop", (e) => expect(e).toBe("stop")],
      ["the canceler's result", () => "from canceler", "stop", (e) => expect(e).toBe("from canceler")],
      ["a CancelError without reason", () => undefined, undefined, (e) => expect(e).toBeInstanceOf(CancelError)],
    ])("rejects a pending deferred with %s", async (_name, canceler, reason, check) => {
      const calls: unknown[] = [];
      const d = new Deferred<number>((r) => {
        calls.push(r);
        return canceler(r);
      });
      // Turns the rejection into a plain value, so the same check can be applied to it and to what
      // cancel returned.
      const failure = d.then(null, (e: unknown) => e);
      const returned = d.cancel(reason);
      expect(calls).toEqual([reason]);
      expect(d.isCanceled() && d.isRejected()).toBe(true);
      check(returned);
      check(await failure);
      // A second cancel finds the deferred settled: it returns undefined and doesn't call the
      // canceler again.
      expect(d.cancel("again")).toBeUndefined();
      expect(calls).toHaveLength(1);
    });

    it("changes nothing on a settled deferred", async () => {
      let called = false;
      // The canceler must stay uncalled, since after resolve there is no pending work left to
      // stop.
      const d = new Deferred<number>(() => void (called = true));
      d.resolve(3);
      expect(d.cancel()).toBeUndefined();
      expect(called).toBe(false);
      expect(d.isCanceled()).toBe(false);
      expect(await d).toBe(3);
    });

    it("cancels the source when a derived promise is cancelled, with the same error", async () => {
      const source = new Deferred<number>();
      const derived = source.then((v) => v + 1);
      // Cancelling goes up the chain: the source is cancelled, and its rejection comes back down
      // to derived as the very object cancel returned.
      const error = derived.cancel();
      expect(source.isCanceled()).toBe(true);
      await expect(derived).rejects.toBe(error);
      await expect(source).rejects.toBe(error);
    });

    it("still cancels when the canceler fails, and logs that", async () => {
      const d = new Deferred(() => {
        throw new Error("canceler broke");
      });
      // Takes the rejection that cancel causes, so that it doesn't count as unhandled.
      d.then(null, () => {});
      expect(d.cancel()).toBeInstanceOf(CancelError);
      expect(d.isCanceled()).toBe(true);
      expect(console.texts("error")).toEqual(["Deferred.cancel: the canceler failed: canceler broke"]);
    });
  });

  describe("rejection hook", () => {
    it("reports a rejection that no handler took by a later turn, and no other", async () => {
      const unhandled = new Deferred();
      const handled = new Deferred();
      const handledLater = new Deferred();
      handled.then(null, () => {});
      unhandled.reject(new Error("lost"));
      handled.reject(new Error("seen"));
      handledLater.reject(new Error("caught in time"));
      // Attached after the reject but in the same turn. The report waits for a later turn, so this
      // rejection counts as handled.
      handledLater.then(null, () => {});
      await drain();
      expect(console.texts("error")).toEqual(["Deferred.reject: unhandled rejection: lost"]);
    });

    it("reports where a chain ends unhandled, not the links that passed the error on", async () => {
      const d = new Deferred();
      // Makes three links. The first two each have a follower that takes over the error, so only
      // the last one is reported, and the message appears once rather than three times.
      d.then((v) => v).then((v) => v);
      d.reject(new Error("end of chain"));
      await drain();
      expect(console.texts("error")).toEqual(["Deferred.reject: unhandled rejection: end of chain"]);
    });

    it("hands every rejection to a replaced hook, synchronously, with a live handled flag", () => {
      const seen: Rejection[] = [];
      // Keeps the record the hook receives, so its handled flag can be read again after a handler
      // is attached.
      Deferred.rejectionHook = (r) => void seen.push(r);
      const d = new Deferred();
      const error = new Error("x");
      d.reject(error);
      expect(seen).toHaveLength(1);
      expect(seen[0].error).toBe(error);
      expect(seen[0].deferred).toBe(d);
      expect(seen[0].handled).toBe(false);
      // The same record switches from false to true, which lets a hook postpone its decision and
      // look at the flag later.
      d.then(null, () => {});
      expect(seen[0].handled).toBe(true);
      // Null turns reporting off; reject has to cope with a missing hook.
      Deferred.rejectionHook = null;
      expect(() => new Deferred().reject(new Error("no hook"))).not.toThrow();
    });
  });
});
