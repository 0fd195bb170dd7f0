/*
 * Replaces one method of a small object literal with its timed version, calls it, and compares
 * both the outcome and the debug line written to the console. Tests that read the output install a
 * console spy before the first call, because a line is written as soon as a call returns or its
 * promise settles. The shared hook then puts the console back.
 */
import { describe, it, expect, afterEach } from "vitest";
import Statistics from "nimbo/launch/Statistics";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

describe("nimbo/launch/Statistics", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => spy?.restore());

  it("records every call under its label and keeps arguments and results", () => {
    spy = spyConsole();
    const target = {
      factor: 3,
      times(a: number, b: number) {
        return a * b * this.factor;
      },
    };
    Statistics().surround(target, "times", "Calc");
    expect(target.times(2, 5)).toBe(30);
    expect(target.times(1, 1)).toBe(3);
    expect(spy.texts("debug")).toEqual([expect.stringMatching(/^Statistics: Calc times \d+\.\d ms$/), expect.stringMatching(/^Statistics: Calc times/)]);
  });

  it("hands out the very promise the method returned and records when it settles", async () => {
    spy = spyConsole();
    // Taken out of the executor so that the test decides when the promise settles, after checking
    // that nothing was logged while it was pending.
    let resolve!: (v: string) => void;
    const pending = new Promise<string>((r) => (resolve = r));
    const target = { load: () => pending };
    Statistics().surround(target, "load", "Bundle");
    // Identity matters here: a wrapper returning the result of its own `then` would give an
    // equal-looking but different promise.
    expect(target.load()).toBe(pending);
    expect(spy.texts("debug")).toEqual([]);
    resolve("done");
    await pending;
    await Promise.resolve();
    expect(spy.texts("debug")).toEqual([expect.stringMatching(/^Statistics: Bundle load .* ms$/)]);
  });

  it("passes failures on unchanged, thrown or rejected", async () => {
    spy = spyConsole();
    const thrown = new Error("thrown");
    const rejected = new Error("rejected");
    const target = {
      fail(): never {
        throw thrown;
      },
      reject: () => Promise.reject(rejected),
    };
    const statistics = Statistics();
    statistics.surround(target, "fail", "X");
    statistics.surround(target, "reject", "X");
    expect(() => target.fail()).toThrow(thrown);
    await expect(target.reject()).rejects.toBe(rejected);
    // The thrown error is logged in the wrapper's catch before it is rethrown, the rejection in
    // its second `then` handler, hence this order.
    expect(spy.texts("debug")).toEqual([expect.stringMatching(/X fail .* ms \(failed\)$/), expect.stringMatching(/X reject .* ms \(failed\)$/)]);
  });

  it("asks a label function with the method name and the first argument", () => {
    spy = spyConsole();
    const seen: unknown[] = [];
    const target = { startBundle: (bundle: { name: string }) => bundle.name };
    Statistics().surround(target, "startBundle", (method, first) => {
      seen.push([method, first]);
      return `BundleController#${method}->${(first as { name: string }).name}`;
    });
    const bundle = { name: "map" };
    expect(target.startBundle(bundle)).toBe("map");
    // A single entry shows that the label is worked out once per call, with the live argument, and
    // not when the method is wrapped.
    expect(seen).toEqual([["startBundle", bundle]]);
    expect(spy.texts("debug")[0]).toMatch(/^Statistics: BundleController#startBundle->map startBundle/);
  });

  it("keeps a call working when its label function fails", () => {
    spy = spyConsole();
    const target = { run: () => 7 };
    Statistics().surround(target, "run", () => {
      throw new Error("label");
    });
    expect(target.run()).toBe(7);
    // The method name stands in for the failed label and is then printed again in its own place.
    expect(spy.texts("debug")[0]).toMatch(/^Statistics: run run/);
  });

  it("accepts a method the target does not have and leaves the target alone", () => {
    const target: Record<string, unknown> = { value: 1 };
    expect(() => Statistics().surround(target, "_createService", "BundleController")).not.toThrow();
    // `value` exists but is a number, so it takes the same early return as the missing method and
    // is not overwritten.
    expect(() => Statistics().surround(target, "value", "BundleController")).not.toThrow();
    expect(target).toEqual({ value: 1 });
  });
});
