/*
 * Exercises the path binding over plain objects, the binding over observable objects, and the
 * resolver that picks between them. Most tests write through a binding and then compare three
 * things: the data, the calls its watchers received, and the warnings logged. `recorder` collects
 * watcher calls as strings, so a whole sequence is checked at once, while `Counted` shows how many
 * watches a binding holds open on its data. The console spy is renewed around each test, so
 * warnings counted in one test do not include those of another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ObjectBinding from "dataform/ObjectBinding";
import StatefulBinding from "dataform/StatefulBinding";
import ObjectBindingResolver from "dataform/ObjectBindingResolver";
import Stateful, { type WatchCallback } from "qd/Stateful";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let logs: ConsoleSpy;
beforeEach(() => {
  logs = spyConsole();
});
afterEach(() => logs.restore());

/**
 * Returns the live array the callbacks push into, one string per call, prefixed with the watched
 * path. JSON turns an undefined array entry into null, so a first write of 1 to "a.b.c" reads
 * `a.b.c: ["a.b.c",null,1]`.
 */
function recorder(binding: { watch(path: string, cb: (...a: unknown[]) => void): unknown }, ...paths: string[]) {
  const seen: string[] = [];
  for (const path of paths) binding.watch(path, (...args) => void seen.push(`${path}: ${JSON.stringify(args)}`));
  return seen;
}

describe("dataform/ObjectBinding", () => {
  it("builds the objects on the way and tells the path and '*' once; the same value again tells nobody", () => {
    const data: Record<string, unknown> = {};
    const binding = new ObjectBinding({ data });
    const seen = recorder(binding, "a.b.c", "*", "a.b");
    binding.set("a.b.c", 1);
    expect(data).toEqual({ a: { b: { c: 1 } } });
    expect(seen).toEqual(['a.b.c: ["a.b.c",null,1]', '*: ["a.b.c",null,1]']);
    // Emptied in place, because the callbacks keep pushing into this same array.
    seen.length = 0;
    binding.set("a.b.c", 1);
    expect(seen).toEqual([]);
    // A direct assignment bypasses `set`, the one place where the binding tells its watchers.
    data.a = 5;
    expect(seen).toEqual([]);
  });

  it("reads along the path without creating anything", () => {
    const data = { a: { b: { c: 1, list: [{ n: "x" }] } }, top: 2, nil: null };
    const binding = new ObjectBinding({ data });
    expect.soft(binding.get("a.b.c")).toBe(1);
    expect.soft(binding.get("top")).toBe(2);
    expect.soft(binding.get("a.b", "c")).toBe(1);
    // An array index is an own member of the array, so "0" works as a path segment.
    expect.soft(binding.get("a.b.list.0.n")).toBe("x");
    expect.soft(binding.get("a.x.y")).toBeUndefined();
    expect.soft(binding.get("nil.y")).toBeUndefined();
    // The walk reaches the number 1, which has no own members as far as the lookup is concerned,
    // so the inherited `toString` stays out of reach.
    expect.soft(binding.get("a.b.c.toString")).toBeUndefined();
    expect(data).toEqual({ a: { b: { c: 1, list: [{ n: "x" }] } }, top: 2, nil: null });
  });

  it("writes with a key into the member of the value at the path", () => {
    const binding = new ObjectBinding({ data: { a: { b: { x: 1 } } } });
    const seen = recorder(binding, "a.b");
    binding.set("a.b", 2, "y");
    expect(binding.data).toEqual({ a: { b: { x: 1, y: 2 } } });
    // Watchers get the path without the key, but the old and new values are those of the member:
    // `y` was undefined and is now 2.
    expect(seen).toEqual(['a.b: ["a.b",null,2]']);
    // Neither `n` nor `m` exists. With a key the last path segment is walked like the others, so
    // both are created before `k` is written.
    binding.set("n.m", 3, "k");
    expect(binding.data.n).toEqual({ m: { k: 3 } });
  });

  it("works on a new object without data, and refuses to write through a value that is no object", () => {
    const binding = new ObjectBinding();
    binding.set("a", 1);
    // Reading "a.b" gives undefined, which differs from 2, so the write goes ahead until the walk
    // finds the number 1 at `a` and stops with a warning.
    binding.set("a.b", 2);
    expect(binding.data).toEqual({ a: 1 });
    expect(logs.texts("warn")).toEqual([expect.stringContaining("dataform/ObjectBinding.set: the path 'a.b' is not written")]);
  });

  // The unsafe name stands first, in the middle, last and alone, since every segment has to be
  // checked, not just the first.
  it.each(["__proto__.x", "constructor.prototype.x", "a.__proto__.polluted", "prototype", "a.constructor"])(
    "'%s' writes nothing, warns, and reads nothing",
    (path) => {
      const data: Record<string, unknown> = { a: {} };
      const binding = new ObjectBinding({ data });
      const seen = recorder(binding, path, "*");
      binding.set(path, "polluted");
      // A fresh literal inherits from `Object.prototype`, so a value that had landed there would
      // show up here.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, "x")).toBe(false);
      expect(data).toEqual({ a: {} });
      expect(seen).toEqual([]);
      // The dots are escaped because the path becomes part of a regular expression, where a bare
      // dot matches any character.
      expect(logs.texts("warn")).toEqual([expect.stringMatching(new RegExp(`^dataform/ObjectBinding.set: the path '${path.replace(/\./g, "\\.")}'`))]);
      expect(binding.get(path)).toBeUndefined();
    },
  );

  it("refuses an unsafe key as well", () => {
    const binding = new ObjectBinding({ data: { a: {} } });
    // The path "a" is harmless by itself; the key is what gets this write refused.
    binding.set("a", { x: 1 }, "__proto__");
    expect(binding.get("a", "__proto__")).toBeUndefined();
    expect(Object.getPrototypeOf(binding.data.a)).toBe(Object.prototype);
    // One warning for two refusals: `set` warns, `get` just returns undefined.
    expect(logs.texts("warn")).toHaveLength(1);
  });

  it("ends a watch by unwatch or remove", () => {
    const binding = new ObjectBinding();
    const seen: unknown[] = [];
    const h = binding.watch("a", (...args) => void seen.push(args));
    binding.set("a", 1);
    h.unwatch();
    binding.set("a", 2);
    expect(seen).toEqual([["a", undefined, 1]]);
  });
});

/** An observable object that counts its open watches. */
class Counted {
  readonly state: Stateful;
  watches = 0;
  constructor(values: Record<string, unknown> = {}) {
    this.state = new Stateful(values);
  }
  get(name: string): unknown {
    return this.state.get(name);
  }
  set(name: string, value: unknown): void {
    this.state.set(name, value);
  }
  watch(name: string, callback: WatchCallback) {
    const h = this.state.watch(name, callback);
    this.watches++;
    let open = true;
    // Serves as both `remove` and `unwatch`; the flag lets a watch lower the count once, however
    // often it is ended.
    const end = () => {
      if (open) this.watches--;
      open = false;
      h.remove();
    };
    return { remove: end, unwatch: end };
  }
}

describe("dataform/StatefulBinding", () => {
  it("reads and writes through the object; one '*' watch opens with the first watcher and closes with the last", () => {
    const data = new Counted({ a: 1 });
    const binding = new StatefulBinding({ data });
    expect(binding.get("a")).toBe(1);
    expect(data.watches).toBe(0);
    const seen = recorder(binding, "a", "*");
    const extra = binding.watch("b", () => undefined);
    // Three watchers, "a", "*" and "b", share a single watch on the object.
    expect(data.watches).toBe(1);
    binding.set("a", 2);
    expect(data.get("a")).toBe(2);
    // Written past the binding, yet "*" hears of it, because the notifications come from the
    // object's own watch.
    data.set("b", 3);
    expect(seen).toEqual(['a: ["a",1,2]', '*: ["a",1,2]', '*: ["b",null,3]']);
    extra.unwatch();
    // Ending the same watch again is ignored, so the binding counts 3, then 2, and the shared
    // watch stays open for the other two.
    extra.unwatch();
    expect(data.watches).toBe(1);
  });

  it("closes the shared watch when the last watcher leaves, and opens a new one for the next", () => {
    const data = new Counted();
    const binding = new StatefulBinding({ data });
    const a = binding.watch("x", () => undefined);
    const b = binding.watch("y", () => undefined);
    a.unwatch();
    expect(data.watches).toBe(1);
    b.unwatch();
    expect(data.watches).toBe(0);
    const seen: unknown[] = [];
    const c = binding.watch("x", (...args) => void seen.push(args));
    data.set("x", 1);
    expect(seen).toEqual([["x", undefined, 1]]);
    c.unwatch();
    expect(data.watches).toBe(0);
  });
});

describe("dataform/ObjectBindingResolver", () => {
  it("makes an object binding for plain data, a stateful binding for observable data, nothing for other types", () => {
    const resolver = new ObjectBindingResolver();
    expect(resolver.resolveBinding("object", { data: { a: 1 } })).toBeInstanceOf(ObjectBinding);
    expect(resolver.resolveBinding("object", {})).toBeInstanceOf(ObjectBinding);
    // The choice rests on `get`, `set` and `watch` all being functions, which a `Stateful`
    // fulfils.
    expect(resolver.resolveBinding("object", { data: new Stateful() })).toBeInstanceOf(StatefulBinding);
    expect(resolver.resolveBinding("json", { data: {} })).toBeUndefined();
  });
});
