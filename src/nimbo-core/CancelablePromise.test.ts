/*
 * Checks how a cancellable promise settles, how a cancellation travels along a chain in both
 * directions, and which rejections are reported as unhandled. Most tests build a promise, cancel
 * it or settle it, and read the outcome through `reasonOf`, which turns the expected rejection
 * into a plain value. Release functions are spies, so the tests can tell whether and how often
 * they ran.
 */
import { describe, it, expect, vi } from "vitest";
import CancelablePromise from "nimbo-core/CancelablePromise";
import NimboPromise from "nimbo-core/Promise";
import Cancel, { isCancel } from "nimbo-core/Cancel";
import { flushMicrotasks } from "../../test/support/time";
import { unhandledRejections } from "../../test/support/rejections";
import { spyConsole } from "../../test/support/console";

/** The rejection reason of a promise (fails when it fulfils). */
async function reasonOf(p: PromiseLike<unknown>): Promise<unknown> {
  // The error thrown in the first handler is not caught by the second one, as both belong to the
  // same `then`. An unexpected fulfilment therefore rejects the result and fails the test.
  return Promise.resolve(p).then(
    (v) => {
      throw new Error(`expected a rejection, got ${String(v)}`);
    },
    (e: unknown) => e,
  );
}

/**
 * The executor never settles, so only `cancel` can end such a promise.
 */
const pending = () => new CancelablePromise<number>(() => {});

/**
 * A promise executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("nimbo-core/CancelablePromise", () => {
  it("cancel of a pending promise rejects it with a Cancel and runs the release function once", async () => {
    const release = vi.fn();
    const p = new CancelablePromise<number>((_resolve, _reject, onCancel) => onCancel(release));
    p.cancel("drawing stopped");
    // The promise is settled by now, so this call neither runs the release function again nor
    // replaces the first message.
    p.cancel();
    const reason = await reasonOf(p);
    expect(reason).toBeInstanceOf(Cancel);
    expect(String(reason)).toBe("Cancel: drawing stopped");
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["fulfilled", (res: (v: number) => void) => res(1), { value: 1 }],
    ["rejected", (_res: unknown, rej: (e: unknown) => void) => rej(new Error("boom")), { error: "boom" }],
  ])("cancel of a %s promise changes nothing", async (_, settle, expected) => {
    const release = vi.fn();
    const p = new CancelablePromise<number>((res, rej, onCancel) => {
      onCancel(release);
      settle(res, rej);
    });
    // The executor settled the promise during construction, which also dropped the release
    // function, so there is nothing left to cancel.
    p.cancel();
    const outcome = await p.then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
    expect(outcome).toEqual(expected);
    expect(release).not.toHaveBeenCalled();
  });

  it("can still be cancelled while it follows a pending promise", async () => {
    const inner = deferred<number>();
    const viaExecutor = new CancelablePromise<number>((resolve) => resolve(inner.promise));
    const viaCancelable = CancelablePromise.cancelable(inner.promise);
    // Resolving with a pending promise locks the outcome but does not settle it, so `cancel` still
    // wins. The value 5 that arrives later has no effect.
    viaExecutor.cancel();
    viaCancelable.cancel();
    inner.resolve(5);
    expect(isCancel(await reasonOf(viaExecutor))).toBe(true);
    expect(isCancel(await reasonOf(viaCancelable))).toBe(true);
  });

  it("follows promises, thenables and values like a promise", async () => {
    const thenable = { then: (ok: (v: string) => void) => ok("from thenable") } as PromiseLike<string>;
    const failing = { then: (_ok: unknown, fail: (e: Error) => void) => fail(new Error("thenable failed")) } as PromiseLike<never>;
    expect(await CancelablePromise.cancelable(Promise.resolve(7))).toBe(7);
    expect(await CancelablePromise.cancelable(thenable)).toBe("from thenable");
    expect(await CancelablePromise.cancelable(3)).toBe(3);
    expect(((await reasonOf(CancelablePromise.cancelable(failing))) as Error).message).toBe("thenable failed");
    expect(((await reasonOf(CancelablePromise.reject(new Error("no")))) as Error).message).toBe("no");
    const thrown = new CancelablePromise(() => {
      throw new Error("executor failed");
    });
    expect(((await reasonOf(thrown)) as Error).message).toBe("executor failed");
    // `self` has no value until the constructor returns, so the resolve call is put off to a
    // microtask. Following itself could never end, hence the TypeError.
    const self: CancelablePromise<unknown> = new CancelablePromise((resolve) => void Promise.resolve().then(() => resolve(self)));
    expect(await reasonOf(self)).toBeInstanceOf(TypeError);
  });

  it("chains into cancellable promises of its own class", async () => {
    const p = CancelablePromise.cancelable(1);
    for (const chained of [p.then((v) => v + 1), p.catch(() => 0), p.finally(() => {}), p.else(() => 0)]) {
      expect(chained).toBeInstanceOf(CancelablePromise);
      expect(chained).toBeInstanceOf(NimboPromise);
    }
    // `finally` passes the value through, so the chain gives 1 + 1 = 2.
    expect(await p.then((v) => v + 1).finally(() => {})).toBe(2);
  });

  it("passes a cancellation down the chain: then sees it, else lets it pass unreported", async () => {
    const p = pending();
    const onValue = vi.fn();
    const onError = vi.fn();
    // The `then` has no rejection handler and hands the Cancel on; `else` recognises it and throws
    // it again without calling `onError`.
    const end = p.then(onValue).else(onError);
    p.cancel("stop");
    const reason = await reasonOf(end);
    expect(String(reason)).toBe("Cancel: stop");
    expect(onValue).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();

    const failure = new Error("query failed");
    // For a real failure `else` does call its handler, and what the handler returns becomes the
    // fulfilled value.
    expect(await CancelablePromise.reject(failure).else((e) => e)).toBe(failure);
  });

  it("cancelling the end of a chain cancels the promise it came from and runs its release", async () => {
    const release = vi.fn();
    const source = new CancelablePromise<number>((_res, _rej, onCancel) => onCancel(release));
    const onValue = vi.fn();
    const end = source.then(onValue).then(onValue);
    // The call climbs from the end through the middle promise to the source, as each one cancels
    // the promise it was chained on. This happens synchronously, so the release function has run
    // by the next line.
    end.cancel("user left");
    expect(release).toHaveBeenCalledTimes(1);
    expect(String(await reasonOf(source))).toBe("Cancel: user left");
    expect(String(await reasonOf(end))).toBe("Cancel: user left");
    expect(onValue).not.toHaveBeenCalled();
  });

  it("cancelling a chained promise leaves a settled source alone", async () => {
    const source = CancelablePromise.cancelable(1);
    await source;
    const end = source.then(() => new Promise(() => {}));
    // Lets the handler run, so that `end` now follows a promise that never settles. Cancelling it
    // then reaches `source`, which is already fulfilled and stays so.
    await flushMicrotasks();
    end.cancel();
    expect(isCancel(await reasonOf(end))).toBe(true);
    expect(await source).toBe(1);
  });

  it("a failing release function is logged, the promise is still cancelled", async () => {
    const spy = spyConsole();
    try {
      const p = new CancelablePromise((_res, _rej, onCancel) =>
        onCancel(() => {
          throw new Error("release failed");
        }),
      );
      // The promise is rejected before the release function runs, so an error thrown there cannot
      // leave it pending; it is caught and logged instead.
      expect(() => p.cancel()).not.toThrow();
      expect(isCancel(await reasonOf(p))).toBe(true);
      expect(spy.texts("error")).toEqual(["CancelablePromise.cancel: the release function failed release failed"]);
    } finally {
      spy.restore();
    }
  });

  it("never reports a dropped cancellation as an unhandled rejection, but still reports failures", async () => {
    const failure = new Error("real failure");
    const seen = await unhandledRejections(() => {
      pending().cancel();
      const p = pending();
      // Both branches drop their last promise. Each promise in them receives the Cancel in turn
      // and marks its own rejection as handled.
      void p.then(() => 1);
      void p.else(() => 2).finally(() => {});
      p.cancel();
      void pending().then(() => 1).cancel();
      // A Cancel given to `reject` is treated the same as one raised by `cancel`.
      void new CancelablePromise((_res, reject) => reject(new Cancel()));
      // The one real failure, which shows that the collector does notice rejections nobody
      // handles.
      void CancelablePromise.reject(failure);
    });
    expect(seen).toEqual([failure]);
  });
});
