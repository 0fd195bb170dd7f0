/*
 * Tests searching, list changes, sorting and binary search on small literal lists. Searches and
 * removals share one notion of a match, which may be a function, a template or the element itself,
 * while sorting and binary search rest on comparators. Several functions change the list they are
 * given, so the tests check its contents as well as the returned value and copy shared data before
 * sorting.
 */
import { describe, it, expect } from "vitest";
import {
  arrayAdd,
  arrayRemove,
  arrayFirstIndexOf,
  arraySearchFirst,
  arraySearch,
  arrayTestFunction,
  arrayComparator,
  arraySort,
  arrayBinarySearch,
  type Comparator,
} from "qd/array";

const byValue: Comparator<number> = (a, b) => a - b;

describe("qd/array", () => {
  describe("arrayBinarySearch", () => {
    // A miss encodes the insertion point as -(point + 1). For 4 in [1, 3, 5] the search looks at
    // 3, then 5, and stops at point 2, giving -3. The extra 1 keeps a miss at point 0 apart from a
    // hit at index 0.
    it.each([
      ["an empty list", [], 5, -1],
      ["an item greater than all of n", [1, 3, 5], 9, -4],
      ["an item smaller than all", [1, 3, 5], 0, -1],
      ["an item between two", [1, 3, 5], 4, -3],
      ["a present item", [1, 3, 5, 7], 5, 2],
      ["a single present item", [2], 2, 0],
    ])("on %s", (_name, list, item, expected) => {
      expect(arrayBinarySearch(list, item, byValue)).toBe(expected);
    });

    it("keeps a list sorted when callers insert at -(result + 1)", () => {
      const list: number[] = [];
      const input = [5, 1, 9, 3, 7, 2, 8, 0, 6, 4, 10, 11];
      // The input has no duplicates, so each search must miss. The first, 5 into the empty list,
      // gives -1 and is inserted at 0; 1 then also gives -1 and goes in front of it.
      for (const n of input) {
        const r = arrayBinarySearch(list, n, byValue);
        expect(r).toBeLessThan(0);
        list.splice(-(r + 1), 0, n);
      }
      expect(list).toEqual([...input].sort(byValue));
      for (const n of input) expect(list[arrayBinarySearch(list, n, byValue)]).toBe(n);
    });
  });

  describe("search, add and remove", () => {
    const a = { id: "a", kind: "x" };
    const b = { id: "b", kind: "y" };
    const c = { id: "c", kind: "x" };

    // Template properties are compared with ===, and properties of the element that the template
    // does not name are ignored.
    it.each([
      ["a test function", (e: typeof a) => e.kind === "y", [b]],
      ["a template", { kind: "x" }, [a, c]],
      ["a template of two properties", { kind: "x", id: "c" }, [c]],
      ["an element itself", b, [b]],
      ["a template matching nothing", { kind: "z" }, []],
    ])("arraySearch by %s", (_name, spec, expected) => {
      expect(arraySearch([a, b, c], spec)).toEqual(expected);
    });

    it("finds the first match and its index", () => {
      expect(arraySearchFirst([a, b, c], { kind: "x" })).toBe(a);
      expect(arraySearchFirst([a, b, c], { kind: "z" })).toBeUndefined();
      expect(arrayFirstIndexOf([a, b, c], { id: "c" })).toBe(2);
      // The third argument, when given, is the search spec.
      expect(arrayFirstIndexOf([a, b, c], a, { kind: "y" })).toBe(1);
      // A number is neither function nor template, so it is matched by identity.
      expect(arrayFirstIndexOf([1, 2, 3], 4)).toBe(-1);
      expect(arrayTestFunction(3)(3)).toBe(true);
    });

    it("arrayAdd refuses an item already present by identity or by template", () => {
      const list = [a, b];
      expect(arrayAdd(list, a)).toBe(-1);
      // The new object is not identical to `a`, yet the spec looks only at the id and finds `a`,
      // so nothing is added.
      expect(arrayAdd(list, { id: "a", kind: "other" }, { id: "a" })).toBe(-1);
      expect(list).toEqual([a, b]);
      expect(arrayAdd(list, c)).toBe(2);
      expect(list).toEqual([a, b, c]);
    });

    it("arrayRemove removes the first match and gives its index, or -1", () => {
      const list = [a, b, c];
      // Without a third argument the item is matched by identity, never as a template, so this
      // record removes nothing. `arrayFirstIndexOf` differs: it reads its second argument as a
      // spec.
      expect(arrayRemove(list, { id: "z", kind: "x" })).toBe(-1);
      // With a spec the item is ignored. Both `a` and `c` match, but only the first is removed.
      expect(arrayRemove(list, undefined, { kind: "x" })).toBe(0);
      expect(list).toEqual([b, c]);
      expect(arrayRemove(list, c)).toBe(1);
      expect(list).toEqual([b]);
    });
  });

  describe("comparators and sorting", () => {
    const tools = [
      { id: "b", priority: 1 },
      { id: "c", priority: 5 },
      { id: "a", priority: 1 },
      { id: "d", priority: 5 },
    ];

    // The flag means "descending", so false sorts ascending; it does not switch the key off.
    it.each([
      ["a record with pid false sorts ascending", { pid: false }, [{ pid: "b" }, { pid: "c" }, { pid: "a" }], ["a", "b", "c"]],
      ["a record with pid true sorts descending", { pid: true }, [{ pid: "b" }, { pid: "c" }, { pid: "a" }], ["c", "b", "a"]],
    ])("%s", (_name, spec, list, expected) => {
      expect(arraySort(list, spec).map((e) => e.pid)).toEqual(expected);
    });

    it("priority descending, then id, puts the highest first and breaks ties by ascending id", () => {
      // Sorts a copy, since sorting is in place and `tools` is shared by the block. The id is
      // compared only when priorities are equal, as for "c" and "d" with 5.
      const sorted = arraySort([...tools], [{ attribute: "priority", descending: true }, { attribute: "id" }]);
      expect(sorted.map((t) => t.id)).toEqual(["c", "d", "a", "b"]);
    });

    it("uses the comparator map for its attribute and natural order for others", () => {
      const byLength: Comparator<string> = (x, y) => x.length - y.length;
      const cmp = arrayComparator({ ref: false, id: false }, { ref: byLength });
      const list = [
        { ref: "ccc", id: 1 },
        { ref: "a", id: 2 },
        { ref: "bb", id: 2 },
        { ref: "z", id: 1 },
      ];
      // "z" and "a" tie on length, so the id decides and z1 comes before a2, although natural
      // order of the texts would put "a" first.
      expect(list.sort(cmp).map((e) => `${e.ref}${e.id}`)).toEqual(["z1", "a2", "bb2", "ccc1"]);
    });

    it("natural order uses compareTo, and puts unset values last", () => {
      class Version {
        constructor(readonly n: number) {}
        compareTo(other: Version): number {
          return other.n - this.n; // reversed, to show that compareTo decides
        }
      }
      const list = [{ v: new Version(1) }, { v: new Version(3) }, { v: new Version(2) }];
      // Comparing 3 with 1 yields 1 - 3 = -2, so the larger number comes first without a
      // descending flag.
      expect(arraySort(list, [{ attribute: "v" }]).map((e) => e.v.n)).toEqual([3, 2, 1]);
      const mixed = [{ n: undefined }, { n: 2 }, { n: null }, { n: 1 }];
      // Undefined and null compare as equal, so the stable sort keeps them in their input order.
      expect(arraySort(mixed, { n: false }).map((e) => e.n)).toEqual([1, 2, undefined, null]);
    });

    it("arraySort accepts a plain comparator and sorts in place", () => {
      const list = [3, 1, 2];
      expect(arraySort(list, byValue)).toBe(list);
      expect(list).toEqual([1, 2, 3]);
    });
  });
});
