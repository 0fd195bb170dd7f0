/*
 * Exercises the helpers for property maps in four groups: defaults and presence, iteration,
 * copying and transforming, and keys that could reach a prototype. The inputs mix own, class-level
 * and `Object.prototype` members, because the lookup helpers treat these differently. Helpers that
 * change their argument are checked for what they leave in it, and those that copy for what they
 * share with the source. The last group runs the same parsed inputs through each copying helper
 * and cleans up after every case.
 */
import { describe, it, expect, afterEach } from "vitest";
import {
  chk,
  chkProp,
  hasProp,
  hasProps,
  isPropEmpty,
  isNumeric,
  forEachProp,
  forEachOwnProp,
  getPropertiesArray,
  getOwnPropertiesArray,
  getFirstOwnPropNameWithValue,
  copyAllProps,
  merge,
  removeProp,
  removeUndefinedProps,
  transform,
} from "qd/_lang";

/**
 * Gives `hasProp` one own property and one method on the class prototype; both count as present.
 */
class Impl {
  field = 1;
  activate(): void {}
}

describe("qd/_lang", () => {
  describe("defaults and presence", () => {
    it.each([
      ["undefined", undefined, "d"],
      ["null", null, null],
      ["0", 0, 0],
      ["empty text", "", ""],
      ["false", false, false],
    ])("chk of %s", (_name, value, expected) => {
      // Only undefined selects the default, so null, 0, "" and false come back unchanged.
      expect(chk<unknown>(value, "d")).toBe(expected);
    });

    it.each([
      ["a missing map", undefined, "a", "d"],
      ["a present value", { a: 1 }, "a", 1],
      ["an undefined value", { a: undefined }, "a", "d"],
      ["a missing name", { a: 1 }, "b", "d"],
      ["a member of every object", {}, "constructor", "d"],
      ["a member of every object", {}, "toString", "d"],
    ])("chkProp of %s", (_name, map, name, expected) => {
      // `{}` does inherit `constructor` and `toString`, but the lookup stops before
      // `Object.prototype`, so the default "d" is returned instead of a function.
      expect(chkProp(map, name, "d")).toBe(expected);
    });

    it.each([
      [{ a: undefined }, "a", true],
      [{ a: 1 }, "b", false],
      [{}, "toString", false],
      [{}, "__proto__", false],
      [new Impl(), "field", true],
      [new Impl(), "activate", true],
      [undefined, "a", false],
    ])("hasProp(%o, %s) is %s", (map, name, expected) => {
      expect(hasProp(map, name)).toBe(expected);
    });

    it("hasProp with the throw flag throws the caller's text exactly", () => {
      // An Error instance as the expectation compares the whole message, whereas a plain string
      // would also pass on a mere part of it.
      expect(() => hasProp({}, "id", true, "X.y: no 'id'!")).toThrowError(new Error("X.y: no 'id'!"));
      expect(hasProp({ id: 1 }, "id", true, "unused")).toBe(true);
    });

    it("hasProps needs every name", () => {
      expect(hasProps({ a: 1, b: 2 }, ["a", "b"])).toBe(true);
      expect(hasProps({ a: 1 }, ["a", "b"])).toBe(false);
      expect(hasProps({}, [])).toBe(true);
    });

    it.each([
      [{}, true],
      [{ id: undefined }, true],
      [{ id: null }, true],
      [{ id: "" }, true],
      [{ id: 0 }, false],
      [{ id: "x" }, false],
      [{ id: false }, false],
    ])("isPropEmpty(%o) is %s", (map, expected) => {
      // 0 and false are values, not gaps: a plain truthiness test would wrongly report them as
      // empty.
      expect(isPropEmpty(map, "id")).toBe(expected);
    });

    it("isPropEmpty with the throw flag throws the caller's text exactly", () => {
      const message = "Tool.constructor: no 'id' defined!";
      expect(() => isPropEmpty({ id: "" }, "id", true, message)).toThrowError(new Error(message));
      expect(isPropEmpty({ id: "a" }, "id", true, message)).toBe(false);
    });

    it.each([
      [1, true],
      [-1.5, true],
      [NaN, false],
      [Infinity, false],
      ["42", true],
      [" 3.5 ", true],
      ["-.5e3", true],
      ["", false],
      ["1a", false],
      ["0x10", false],
      [null, false],
      [true, false],
    ])("isNumeric(%o) is %s", (value, expected) => {
      // The text has to be decimal after trimming. `Number` would not do here: it turns "" into 0,
      // "0x10" into 16 and null into 0, all of which must be rejected.
      expect(isNumeric(value)).toBe(expected);
    });
  });

  describe("iteration", () => {
    // Puts `base` on the prototype and `own` on the object, both enumerable, so the two ways of
    // iterating give different results.
    const inherited = Object.assign(Object.create({ base: 1 }) as Record<string, number>, { own: 2 });

    it("forEachProp visits inherited enumerable properties, forEachOwnProp only own ones", () => {
      const all: string[] = [];
      const own: string[] = [];
      const scope = { tag: "s" };
      // An arrow function would ignore the scope handed over as `this`, so the callback is a
      // `function`.
      forEachProp(inherited, function (this: typeof scope, value, name) {
        all.push(`${this.tag}:${name}=${value}`);
      }, scope);
      forEachOwnProp(inherited, (value, name) => own.push(`${name}=${value}`));
      // Sorting keeps the check independent of whether own or inherited names are visited first.
      expect(all.sort()).toEqual(["s:base=1", "s:own=2"]);
      expect(own).toEqual(["own=2"]);
      expect(() => forEachProp(undefined, () => {})).not.toThrow();
    });

    it("lists names of all or own properties", () => {
      expect(getPropertiesArray(inherited).sort()).toEqual(["base", "own"]);
      expect(getOwnPropertiesArray(inherited)).toEqual(["own"]);
      expect(getOwnPropertiesArray(undefined)).toEqual([]);
    });

    it("turns a code back into its name by identity", () => {
      const states = { INSTALLED: 2, RESOLVED: 4, STARTING: 8 };
      expect(getFirstOwnPropNameWithValue(states, 4)).toBe("RESOLVED");
      expect(getFirstOwnPropNameWithValue(states, "4")).toBeUndefined();
      // Both names hold 1; the first in key order wins.
      expect(getFirstOwnPropNameWithValue({ a: 1, b: 1 }, 1)).toBe("a");
    });
  });

  describe("copying, merging and transforming", () => {
    it("copyAllProps copies all but the excluded names onto target", () => {
      const target = { keep: 1 };
      const result = copyAllProps(target, { a: 1, b: 2, c: 3 }, ["b"]);
      expect(result).toBe(target);
      expect(target).toEqual({ keep: 1, a: 1, c: 3 });
    });

    it("merge merges nested records, later sources winning, and shares nothing with the sources", () => {
      const nested = { y: 1, list: [{ n: 1 }] };
      const target = { a: 1, nested: { x: 1, y: 0 } };
      // Traced for `nested`: `{x: 1, y: 0}` takes y = 1 and the list from the first source, then z
      // = 3 from the second. The undefined `b` is skipped, so the name is not even created.
      const result = merge(target, { a: 2, nested }, { nested: { z: 3 }, b: undefined });
      expect(result).toBe(target);
      expect(target).toEqual({ a: 2, nested: { x: 1, y: 1, z: 3, list: [{ n: 1 }] } });
      expect("b" in target).toBe(false);
      // Writes through the merged result; the source's record keeps n = 1 only because records
      // inside lists are copied too.
      (target.nested as unknown as typeof nested).list[0].n = 99;
      expect(nested.list[0].n).toBe(1);
    });

    it("merge replaces lists and non-record values", () => {
      const date = new Date(0);
      // Lists are not merged by index, so `[4]` leaves nothing of `[1, 2, 3]`. A Date is not a
      // plain record, so it replaces `{ x: 1 }` as it is.
      expect(merge({ l: [1, 2, 3], d: { x: 1 } }, { l: [4], d: date })).toEqual({ l: [4], d: date });
    });

    it("removeProp and removeUndefinedProps delete in place", () => {
      const map: Record<string, unknown> = { a: 1, b: undefined, c: null, d: 0 };
      removeUndefinedProps(map);
      expect(map).toEqual({ a: 1, c: null, d: 0 });
      // `toEqual` treats an undefined property like a missing one, so the deletion needs this
      // separate check.
      expect("b" in map).toBe(false);
      removeProp(map, "a");
      expect(map).toEqual({ c: null, d: 0 });
    });

    it("transform replaces accepted leaves in a copy, through records and lists", () => {
      // The texts stand in ordinary quotes, so `${t}` is literal and becomes "!${T}". The date is
      // a leaf that fails the string test and is passed on as the same object.
      const value = { title: "${t}", n: 1, list: ["${a}", 2, { deep: "${b}" }], date: new Date(0) };
      const scope = { prefix: "!" };
      const result = transform(
        (v) => typeof v === "string",
        function (this: typeof scope, v: string) {
          return this.prefix + v.toUpperCase();
        },
        scope,
        value,
      );
      expect(result).toEqual({ title: "!${T}", n: 1, list: ["!${A}", 2, { deep: "!${B}" }], date: value.date });
      expect(value.title).toBe("${t}");
      expect(result.list).not.toBe(value.list);
      expect(transform(() => true, () => "x", undefined, "leaf")).toBe("x");
    });
  });

  describe("prototype pollution", () => {
    // `JSON.parse` makes `__proto__` an own key that `Object.keys` lists; in an object literal it
    // would set the prototype instead. Being a function, this gives every case fresh objects.
    const hostile = () => [
      JSON.parse('{"__proto__": {"polluted": "yes"}, "ok": 1}') as Record<string, unknown>,
      JSON.parse('{"constructor": {"prototype": {"polluted": "yes"}}, "ok": 1}') as Record<string, unknown>,
      JSON.parse('{"nested": {"__proto__": {"polluted": "yes"}}, "ok": 1}') as Record<string, unknown>,
      JSON.parse('{"prototype": {"polluted": "yes"}, "ok": 1}') as Record<string, unknown>,
    ];

    afterEach(() => {
      // Runs after failed cases too, so a property left on `Object.prototype` cannot make the
      // following cases fail.
      delete (Object.prototype as Record<string, unknown>).polluted;
    });

    // The first two rows take different paths: one merges into an existing `nested` record, the
    // other has to create it.
    it.each([
      ["merge", (src: Record<string, unknown>) => merge({ nested: {} }, src)],
      ["merge into an empty target", (src: Record<string, unknown>) => merge({}, src)],
      ["copyAllProps", (src: Record<string, unknown>) => copyAllProps({}, src)],
      ["transform", (src: Record<string, unknown>) => transform(() => false, (v) => v, undefined, src) as object],
    ])("%s ignores __proto__, constructor and prototype", (_name, run) => {
      for (const src of hostile()) {
        const result = run(src) as Record<string, unknown>;
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        // Assigning to `__proto__` would swap the prototype without leaving an own key, so the
        // prototype and the own keys are checked separately.
        expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
        expect(Object.prototype.hasOwnProperty.call(result, "__proto__")).toBe(false);
        expect(Object.prototype.hasOwnProperty.call(result, "constructor")).toBe(false);
        expect(Object.prototype.hasOwnProperty.call(result, "prototype")).toBe(false);
        expect(result.polluted).toBeUndefined();
        // `nested` is absent for some inputs. `copyAllProps` hands it over by reference with its
        // own `__proto__` key, so here the prototype is checked and not the key.
        if (result.nested) expect(Object.getPrototypeOf(result.nested)).toBe(Object.prototype);
        expect((result.nested as Record<string, unknown> | undefined)?.polluted).toBeUndefined();
        expect(result.ok).toBe(1);
      }
    });
  });
});
