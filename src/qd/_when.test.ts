/*
 * Tests that handlers reach plain values, deferreds and native promises alike, whichever way they
 * are passed. The console spy must be in place before the static imports run, since the
 * deprecation notice is written while the module loads; it is restored after the last test. A
 * `Scope` object logs each handler call with its argument, so one list shows which handlers ran,
 * with what and in which order.
 */
import { describe, it, expect, vi, afterAll } from "vitest";

// Installed before the module under test loads, to catch the notice it writes when loaded.
const loadConsole = await vi.hoisted(async () => {
  const { spyConsole } = await import("../../test/support/console");
  return spyConsole();
});

import _when from "qd/_when";
import deprecated from "qd/deprecated";
import Deferred from "qd/Deferred";
import { flushMicrotasks } from "../../test/support/time";

afterAll(() => loadConsole.restore());

class Scope {
  seen: unknown[] = [];
  done(v: unknown) {
    this.seen.push(["done", v]);
    return "from method";
  }
  failed(e: unknown) {
    this.seen.push(["failed", e]);
  }
  step(u: unknown) {
    this.seen.push(["step", u]);
  }
}

describe("qd/_when", () => {
  it("announces itself as deprecated once, when loaded", () => {
    expect(loadConsole.texts("warn")).toEqual(["DEPRECATED: qd/_when (version 4.3) -- Use nimbo-core/when instead"]);
    // Repeats the name and version with another text; the count below stays at one.
    deprecated("qd/_when", "again", "4.3");
    expect(loadConsole.texts("warn")).toHaveLength(1);
  });

  it("calls the fulfilment handler at once, within the call, for a plain value and returns its result", () => {
    const scopes: unknown[] = [];
    const scope = new Scope();
    // A `function` rather than an arrow, because only its `this` can show the scope it was bound
    // to.
    const result = _when(4, function (this: unknown, v: number) {
      scopes.push(this);
      return v * 2;
    }, scope);
    expect(result).toBe(8);
    expect(scopes).toEqual([scope]);
    // Null handlers still take up their positions but bind to nothing, so the value itself comes
    // back.
    expect(_when("value", null, null)).toBe("value");
  });

  // The "missing" names in the last row prove precedence: had one been chosen, binding it would
  // throw, as the scope has no such method.
  it.each<[string, (s: Scope) => unknown[]]>([
    ["handler names and a scope", (s) => ["done", "failed", "step", s]],
    ["an options record with names and a scope", (s) => [{ onResolve: "done", onError: "failed", onProgress: "step", scope: s }]],
    ["an options record with the other names", (s) => [{ callback: "done", errback: "failed", progress: "step", scope: s }]],
    [
      "an options record whose first names win",
      (s) => [{ onResolve: "done", callback: "missing", onError: "failed", errback: "missing", onProgress: "step", progress: "missing", scope: s }],
    ],
  ])("attaches the handlers to a deferred, given as %s", async (_name, args) => {
    const scope = new Scope();
    const ok = new Deferred<number>();
    const bad = new Deferred<number>();
    const result = (_when as (v: unknown, ...a: unknown[]) => PromiseLike<unknown>)(ok, ...args(scope));
    (_when as (v: unknown, ...a: unknown[]) => unknown)(bad, ...args(scope));
    // Progress is sent while the deferred is still pending and after the handlers were attached.
    ok.progress(0.5);
    ok.resolve(1);
    bad.reject("no");
    expect(await result).toBe("from method");
    // Only the first result is awaited, so this gives the rejection handler of `bad` time to run
    // before the log is compared.
    await flushMicrotasks();
    expect(scope.seen).toEqual([["step", 0.5], ["done", 1], ["failed", "no"]]);
  });

  it("takes an options record without scope as the scope", () => {
    const options = {
      hits: 0,
      onResolve(this: { hits: number }) {
        this.hits++;
      },
    };
    _when(1, options);
    expect(options.hits).toBe(1);
  });

  it("gives a promise of the handler's result for a native promise", async () => {
    const result = _when(Promise.resolve(2), (v: number) => v + 1);
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toBe(3);
    // The null fills the fulfilment position, which makes the function the error handler.
    expect(await (_when(Promise.reject(new Error("x")), null, (e: Error) => e.message) as Promise<string>)).toBe("x");
  });

  it("refuses a handler name that the scope lacks", () => {
    // Names are bound before the value is looked at, so the error is thrown within the call, not
    // given as a rejection.
    expect(() => _when(1, "missing", new Scope())).toThrow("_when: the scope has no method 'missing'!");
    expect(() => _when(1, { onResolve: "missing" })).toThrow("_when: the scope has no method 'missing'!");
  });
});
