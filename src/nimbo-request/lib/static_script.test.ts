import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { createStaticScript, HOLDER_NAME, isCallbackName, type ScriptTransport } from "nimbo-request/lib/static_script";
import { cancellable } from "nimbo-request/io/cancellable";
import { isCancel } from "nimbo-core/Cancel";
import type { ScriptOptions } from "nimbo-request/io/script";
import { useFakeTime, advance, flushMicrotasks } from "../../../test/support/time";

interface Load {
  url: string;
  options: ScriptOptions;
  cancelled: boolean;
  /** The script ran: it calls the fixed function (when given an answer), then the load ends. */
  run(answer?: unknown): void;
  fail(e: Error): void;
}

/** A script transport that loads nothing and lets the test play the service. */
function fakeScripts(name: string) {
  const loads: Load[] = [];
  const transport: ScriptTransport = (url, options) =>
    cancellable((resolve, reject, onCancel) => {
      const load: Load = {
        url,
        options,
        cancelled: false,
        run(answer) {
          if (answer !== undefined) {
            const fn = name.split(".").reduce<any>((o, k) => o?.[k], globalThis);
            fn(answer);
          }
          if (options.ready && !options.ready()) reject(new Error("no answer"));
          else resolve(undefined);
        },
        fail: reject,
      };
      onCancel(() => (load.cancelled = true));
      loads.push(load);
    });
  return { loads, staticScript: createStaticScript(transport) };
}

const g = globalThis as any;

describe("nimbo-request/lib/static_script", () => {
  let restore: () => void;
  beforeEach(() => (restore = useFakeTime()));
  afterEach(() => {
    restore();
    delete g.svc;
    delete g.other;
    delete g[HOLDER_NAME];
  });

  it("runs requests of one callback name one at a time, each 1 ms after the previous settled", async () => {
    const { loads, staticScript } = fakeScripts("svc.done");
    const first = staticScript("svc.done", "/a");
    const second = staticScript("svc.done", "/b");
    expect(loads).toEqual([]);
    await advance(1);
    expect(loads.map((l) => l.url)).toEqual(["/a"]);
    expect(loads[0].options.jsonp).toBeUndefined();
    expect(typeof g.svc.done).toBe("function");

    loads[0].run({ n: 1 });
    await expect(first).resolves.toEqual({ n: 1 });
    // The function and the kept answer are gone once the request settled.
    expect(g.svc.done).toBeUndefined();
    expect(g[HOLDER_NAME]).toEqual({});
    expect(loads).toHaveLength(1);
    await advance(1);
    expect(loads.map((l) => l.url)).toEqual(["/a", "/b"]);
    loads[1].run({ n: 2 });
    await expect(second).resolves.toEqual({ n: 2 });
  });

  it("starts the next request after a failed one and passes the failure on", async () => {
    const { loads, staticScript } = fakeScripts("svc.done");
    const first = staticScript("svc.done", "/a");
    const second = staticScript("svc.done", "/b");
    await advance(1);
    loads[0].run(); // the script ran without calling the function
    await expect(first).rejects.toThrow("no answer");
    await advance(1);
    loads[1].run("ok");
    await expect(second).resolves.toBe("ok");
  });

  it("cancelling a waiting request removes it and leaves the running one alone", async () => {
    const { loads, staticScript } = fakeScripts("svc.done");
    const first = staticScript("svc.done", "/a");
    const second = staticScript("svc.done", "/b");
    const third = staticScript("svc.done", "/c");
    await advance(1);
    second.cancel();
    expect(isCancel(await second.catch((e: unknown) => e))).toBe(true);
    expect(loads[0].cancelled).toBe(false);
    loads[0].run("A");
    await expect(first).resolves.toBe("A");
    await advance(1);
    expect(loads.map((l) => l.url)).toEqual(["/a", "/c"]);
    loads[1].run("C");
    await expect(third).resolves.toBe("C");
  });

  it("cancelling the running request stops its script, drops a late answer and starts the next", async () => {
    const { loads, staticScript } = fakeScripts("svc.done");
    const first = staticScript("svc.done", "/a");
    const second = staticScript("svc.done", "/b");
    await advance(1);
    first.cancel();
    expect(loads[0].cancelled).toBe(true);
    expect(isCancel(await first.catch((e: unknown) => e))).toBe(true);
    await flushMicrotasks();
    expect(g.svc.done).toBeUndefined();
    await advance(1);
    expect(loads.map((l) => l.url)).toEqual(["/a", "/b"]);
    loads[1].run("B");
    await expect(second).resolves.toBe("B");
  });

  it("does not make requests of different names wait for each other", async () => {
    const svc = fakeScripts("svc.done");
    const other = fakeScripts("other");
    // both queues share nothing but the holder, under different keys
    const a = svc.staticScript("svc.done", "/a");
    const b = other.staticScript("other", "/b");
    await advance(1);
    expect([svc.loads.length, other.loads.length]).toEqual([1, 1]);
    other.loads[0].run("B");
    svc.loads[0].run("A");
    await expect(Promise.all([a, b])).resolves.toEqual(["A", "B"]);
  });

  it("fails, rather than hangs, when the callback cannot be defined", async () => {
    g.other = Object.freeze({});
    const { loads, staticScript } = fakeScripts("other.cb");
    const a = staticScript("other.cb", "/a").catch((e: Error) => e.name);
    const b = staticScript("other.cb", "/b").catch((e: Error) => e.name);
    await advance(1);
    await advance(1);
    await expect(Promise.all([a, b])).resolves.toEqual(["TypeError", "TypeError"]);
    expect(loads).toEqual([]);
  });

  it("refuses callback names that are no dotted path of identifiers", async () => {
    const names = ["__proto__.polluted", "a.constructor.x", "Object.prototype", "a-b", "", "a..b", "a.", "1a", "a b"];
    for (const name of names) expect([name, isCallbackName(name)]).toEqual([name, false]);
    for (const name of ["cb", "svc.done", "$x._y1"]) expect([name, isCallbackName(name)]).toEqual([name, true]);
    const { loads, staticScript } = fakeScripts("x");
    await expect(staticScript("__proto__.polluted", "/a")).rejects.toThrow("static_script: illegal callback name '__proto__.polluted'");
    await advance(5);
    expect(loads).toEqual([]);
    expect(({} as any).polluted).toBeUndefined();
  });
});
