/*
 * Compares loaded modules by identity with the statically imported ones, and expects an unknown id
 * to reject the promise instead of throwing at the call.
 */
import { describe, it, expect } from "vitest";
import loadJs from "nimbo-core/load-js";
import NimboPromise from "nimbo-core/Promise";
import devconsole from "base/devconsole";
import * as scheduler from "base/scheduler";

describe("nimbo-core/load-js", () => {
  it("gives a module's default export, or the module when it has none", async () => {
    const p = loadJs("base/devconsole");
    expect(p).toBeInstanceOf(NimboPromise);
    expect(await p).toBe(devconsole);
    // Without a default export the module itself arrives, so its `later` is the imported function.
    expect(((await loadJs("base/scheduler")) as typeof scheduler).later).toBe(scheduler.later);
  });

  it("refuses a module id outside the build", async () => {
    await expect(loadJs("https://example.invalid/evil.js")).rejects.toThrow("is not part of the build");
  });
});
