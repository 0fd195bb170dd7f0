/*
 * Checks that the promise subclass follows foreign thenables and that the inherited statics and
 * `then` still work on it.
 */
import { describe, it, expect } from "vitest";
import NimboPromise from "nimbo-core/Promise";

describe("nimbo-core/Promise", () => {
  it("wrap follows any thenable with a promise of its class", async () => {
    // A thenable that answers in a later call, as a platform deferred does.
    const deferred = (ok: boolean, v: unknown) => ({
      then(onOk: (x: unknown) => void, onFail: (e: unknown) => void) {
        void Promise.resolve().then(() => (ok ? onOk(v) : onFail(v)));
      },
    });
    const fulfilled = NimboPromise.wrap(deferred(true, "items"));
    expect(fulfilled).toBeInstanceOf(NimboPromise);
    expect(await fulfilled).toBe("items");
    await expect(NimboPromise.wrap(deferred(false, "lost"))).rejects.toBe("lost");
    expect(await NimboPromise.wrap(4)).toBe(4);
  });

  it("all keeps the order of the list and rejects with the first rejection", async () => {
    // Settles one continuation late, while the other two entries are ready at once, so "slow" in
    // first place shows that results follow list position and not settling time.
    const slow = new NimboPromise<string>((resolve) => void Promise.resolve().then(() => resolve("slow")));
    expect(await NimboPromise.all([slow, "plain", NimboPromise.resolve("fast")])).toEqual(["slow", "plain", "fast"]);
    await expect(NimboPromise.all([slow, NimboPromise.reject(new Error("first")), Promise.reject(new Error("second"))])).rejects.toThrow("first");
    // `then` builds its result with the class of the promise it is called on, so chains stay in
    // the subclass.
    expect(NimboPromise.resolve(1).then((v) => v)).toBeInstanceOf(NimboPromise);
  });
});
