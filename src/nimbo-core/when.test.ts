/*
 * Drives `when` with plain values, promises and bare thenables and checks that all end in the same
 * promise type. The later tests cover the handlers: which one gets the outcome, what `this` they
 * see, and that `cancel` silences them.
 */
import { describe, it, expect, vi } from "vitest";
import when from "nimbo-core/when";
import NimboPromise from "nimbo-core/Promise";
import { isCancel } from "nimbo-core/Cancel";
import { flushMicrotasks } from "../../test/support/time";

/**
 * Has only a `then` that calls back synchronously, so it is followed for its shape and not as a
 * Promise instance.
 */
const thenable = (v: unknown) => ({ then: (ok: (x: unknown) => void) => ok(v) });

describe("nimbo-core/when", () => {
  it.each([
    ["a plain value", 5, 5],
    ["a promise", Promise.resolve(5), 5],
    ["a thenable", thenable(5), 5],
  ])("follows %s", async (_, value, expected) => {
    const p = when(value);
    expect(p).toBeInstanceOf(NimboPromise);
    expect(await p).toBe(expected);
    expect(await when(value, (v) => (v as number) * 2)).toBe(expected * 2);
  });

  it("hands a rejection to the error handler, else passes it on; a failing handler rejects", async () => {
    const failure = new Error("lost");
    expect(await when(Promise.reject(failure), null, (e: Error) => `handled ${e.message}`)).toBe("handled lost");
    await expect(when(Promise.reject(failure))).rejects.toBe(failure);
    await expect(
      when(1, () => {
        throw new Error("handler failed");
      }),
    ).rejects.toThrow("handler failed");
  });

  it("calls the handlers on the scope", async () => {
    // `times` reads `this.factor`, so 2 * 3 = 6 comes out only when the handler is called on the
    // scope.
    const scope = { factor: 3, times(this: { factor: number }, v: number) { return v * this.factor; } };
    expect(await when(2, scope.times, null, scope)).toBe(6);
  });

  it("after cancel its handlers no longer run, whether the value was pending or ready", async () => {
    const onResolve = vi.fn();
    const onReject = vi.fn();
    let resolvePending!: (v: number) => void;
    const pending = { promise: new Promise<number>((r) => (resolvePending = r)), resolve: (v: number) => resolvePending(v) };
    const a = when(pending.promise, onResolve, onReject);
    // The value is ready, but its handler has not run by the time `cancel` follows in the same
    // turn.
    const b = when(1, onResolve, onReject);
    a.cancel();
    b.cancel();
    pending.resolve(1);
    // Gives the continuations their chance to run; without this the checks below would pass merely
    // because nothing had happened yet.
    await flushMicrotasks();
    expect(onResolve).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
    expect(isCancel(await a.catch((e: unknown) => e))).toBe(true);
    expect(isCancel(await b.catch((e: unknown) => e))).toBe(true);
  });
});
