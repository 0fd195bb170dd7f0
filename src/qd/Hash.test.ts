/*
 * Pins down Hash as an insertion-ordered map with text keys, through its methods and its `keys`
 * and `entries` fields. The tests cover separation between maps, copies handed out, iteration
 * during removal, and the methods that derive a new map. Several use keys that plain objects
 * inherit, such as `toString`, since these must act as ordinary data or, for three names, be
 * ignored.
 */
import { describe, it, expect, afterEach } from "vitest";
import Hash from "qd/Hash";

describe("qd/Hash", () => {
  it("keeps entries in insertion order, also in its keys and entries fields", () => {
    const h = new Hash<number>({ b: 1, a: 2 });
    h.set("c", 3);
    // Setting an existing key replaces its value but keeps its place: b stays first, and the
    // length is 3 after four writes.
    h.set("b", 10);
    expect(h.getKeys()).toEqual(["b", "a", "c"]);
    expect(h.keys).toEqual(["b", "a", "c"]);
    expect(h.getValues()).toEqual([10, 2, 3]);
    expect(h.entries.b).toBe(10);
    expect(h.length()).toBe(3);
    h.remove("a");
    // Removing an unknown key changes nothing and doesn't throw.
    h.remove("missing");
    expect(h.keys).toEqual(["b", "c"]);
    expect(h.contains("a")).toBe(false);
    expect(h.get("a")).toBeUndefined();
    h.clear();
    expect([h.length(), h.getKeys(), h.asMap()]).toEqual([0, [], {}]);
  });

  it("keeps empty maps apart: a write, a clear or a removal in one leaves every other as it was", () => {
    const a = new Hash<number>();
    const b = new Hash<number>();
    a.set("x", 1);
    expect([b.length(), b.get("x"), b.keys, b.contains("x")]).toEqual([0, undefined, [], false]);
    // A cleared map is empty again, so it must be as separate from the others as a new one; the
    // write to `b` that follows would show in `a` if they shared storage.
    a.clear();
    b.set("y", 2);
    expect([a.getKeys(), a.get("y"), a.asMap()]).toEqual([[], undefined, {}]);
    a.set("y", 3);
    b.remove("y");
    expect([a.get("y"), b.get("y"), a.keys, b.keys]).toEqual([3, undefined, ["y"], []]);
  });

  it("treats keys as data, not as members", () => {
    const h = new Hash();
    // A plain lookup on an ordinary object would find the inherited function here.
    expect(h.contains("toString")).toBe(false);
    expect(h.get("hasOwnProperty")).toBeUndefined();
    h.set("toString", 1);
    expect(h.get("toString")).toBe(1);
  });

  it("hands out copies: changing them leaves the map alone", () => {
    const h = new Hash({ a: 1 });
    h.getKeys().push("x");
    h.asMap().b = 2;
    expect(h.keys).toEqual(["a"]);
    expect(h.contains("b")).toBe(false);
  });

  it("iterates in order with scope and skips entries removed meanwhile", () => {
    const h = new Hash({ a: 1, b: 2, c: 3 });
    const seen: string[] = [];
    const scope = { tag: "s" };
    // A `function`, not an arrow, because the scope arrives as `this`.
    h.forEach(function (this: typeof scope, value, key) {
      seen.push(`${this.tag}${key}${value}`);
      // Removes b while a is visited, before its turn; c must still be reached, which gives sa1
      // and sc3.
      if (key === "a") h.remove("b");
    }, scope);
    expect(seen).toEqual(["sa1", "sc3"]);
  });

  it("filter and transform make new maps", () => {
    const h = new Hash<unknown>({ a: 1, b: "x", c: ["y", { d: "z" }] });
    expect(h.filter((v) => typeof v === "string").asMap()).toEqual({ b: "x" });
    // The predicate picks single values, also inside arrays and nested objects: x, y and z are
    // raised, while the 1 passes through unchanged.
    const t = h.transform((v) => typeof v === "string", (v: string) => v.toUpperCase());
    expect(t.asMap()).toEqual({ a: 1, b: "X", c: ["Y", { d: "Z" }] });
    expect(h.get("b")).toBe("x");
  });

  // Both sources must give the same result, whether a text is read by key or asked for through
  // `get`.
  it.each([
    ["a record", { app: "viewer", n: 3 }],
    ["a text object", { get: (key: string) => ({ app: "viewer", n: 3 })[key] }],
  ])("substitute replaces ${key} in texts from %s", (_name, texts) => {
    // Ordinary quotes leave the placeholders for `substitute` to fill. A key without a text keeps
    // its placeholder, the number 3 becomes text, and the non-text value 5 is left alone.
    const h = new Hash({ title: "${app} (${n})", other: "${missing}", list: ["${app}"], num: 5 });
    const s = h.substitute(texts);
    expect(s.asMap()).toEqual({ title: "viewer (3)", other: "${missing}", list: ["viewer"], num: 5 });
    expect(h.get("title")).toBe("${app} (${n})");
  });

  it("substitute never reads members every object has", () => {
    // `{}` inherits `constructor`, so a lookup that isn't limited to own members would put that
    // function's text in here.
    expect(new Hash({ t: "${constructor}" }).substitute({}).get("t")).toBe("${constructor}");
  });

  it("serves as a base class", () => {
    class Manifest extends Hash<string> {
      name(): string | undefined {
        return this.get("Bundle-Name");
      }
    }
    const m = new Manifest({ "Bundle-Name": "map" });
    expect(m.name()).toBe("map");
    expect(m.entries["Bundle-Name"]).toBe("map");
  });

  describe("prototype pollution", () => {
    afterEach(() => {
      // Done in `afterEach` so that a failed check can't leave the property on every object in the
      // tests that follow.
      delete (Object.prototype as Record<string, unknown>).polluted;
    });

    it("ignores __proto__, constructor and prototype when copying in or out", () => {
      // `JSON.parse` creates `__proto__` as an own key, whereas an object literal would set the
      // prototype and leave no key to copy.
      const src = JSON.parse(
        '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}, "prototype": 1, "ok": 1}',
      ) as Record<string, unknown>;
      const h = new Hash(src);
      h.setAll(src);
      // The third way in, after the constructor and `setAll`; each has to skip the three names and
      // keep only ok.
      h.set("__proto__", { polluted: 1 });
      expect(h.getKeys()).toEqual(["ok"]);
      const map = h.asMap();
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      // Read from a new object, since a write that reached `Object.prototype` would show on it.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // `transform` builds another map from the entries, so the names must not come back through
      // it.
      expect(h.transform(() => true, (v) => v).getKeys()).toEqual(["ok"]);
    });
  });
});
