/*
 * Checks a comparator-ordered list through its public methods, mostly with small number lists
 * whose positions can be worked out by hand. The cases cover construction, order under adding and
 * removing, search results, and access by index. The recurring theme is the negative index: a
 * missed search returns an encoded insertion point, which the writing methods decode and the
 * reading and removing ones reject.
 */
import { describe, it, expect } from "vitest";
import BinarySortedArray from "qd/util/BinarySortedArray";
import { arrayComparator } from "qd/array";

const byValue = (a: number, b: number) => a - b;

describe("qd/util/BinarySortedArray", () => {
  it("refuses to be made without a comparator", () => {
    expect(() => new BinarySortedArray({} as never)).toThrow(
      "BinarySortedArray.constructor: missing 'comparator' property in opts object! Use qd_array.arrayComparator or create your own comparator function!",
    );
  });

  it("sorts a copy of the initial elements and keeps the order under add and remove", () => {
    const initial = [5, 1, 4];
    const a = new BinarySortedArray({ comparator: byValue, array: initial });
    expect(initial).toEqual([5, 1, 4]);
    // The sorted start is [1, 4, 5]; 3 goes in at index 1, 0 at the front, 9 at the end, and the
    // second 4 next to the first.
    a.add(3).add(0).add(9).add(4);
    expect(a.getArray()).toEqual([0, 1, 3, 4, 4, 5, 9]);
    // One of the two fours goes, then 0; the search for 7 misses, so its negative index removes
    // nothing.
    a.remove(4).remove(0).remove(7);
    expect(a.getArray()).toEqual([1, 3, 4, 5, 9]);
    expect(a.length()).toBe(5);
    expect(a.clear().isEmpty()).toBe(true);
  });

  it("inserts a new element before the equal ones already there", () => {
    const byRank = arrayComparator([{ attribute: "rank" }]);
    const a = new BinarySortedArray<{ rank: number; id: string }>({ comparator: byRank });
    // Each equal element lands in front of the earlier ones, so adding a, b, c, d leaves d, c, b,
    // a.
    for (const id of ["a", "b", "c", "d"]) a.add({ rank: 1, id });
    a.add({ rank: 0, id: "z" }).add({ rank: 2, id: "y" });
    expect(a.map((e) => e.id)).toEqual(["z", "d", "c", "b", "a", "y"]);
  });

  it("answers searches: index or insertion point, contains, find", () => {
    const a = new BinarySortedArray({ comparator: byValue, array: [10, 20, 30] });
    // A miss gives −(insertion point + 1): 25 belongs at index 2, hence −3, and 35 at index 3,
    // hence −4. The extra 1 keeps a miss at index 0 apart from a hit there.
    expect([a.indexOf(20), a.indexOf(5), a.indexOf(25), a.indexOf(35)]).toEqual([1, -1, -3, -4]);
    expect([a.contains(30), a.contains(31)]).toEqual([true, false]);
    expect([a.find(10), a.find(11)]).toEqual([10, null]);
  });

  it("reads and writes by index, a negative index standing for its insertion point", () => {
    const a = new BinarySortedArray({ comparator: byValue, array: [10, 20, 30] });
    expect([a.get(-1), a.get(0), a.get(3)]).toEqual([null, 10, null]);
    // Index −1 stands for position 0, so 5 overwrites 10 there; set does not check the order.
    expect(a.set(5, -1).getArray()).toEqual([5, 20, 30]);
    // The search for 2 in [5, 20, 30] returns −1, which addAt turns back into position 0.
    a.addAt(1, a.indexOf(2));
    expect(a.getArray()).toEqual([1, 5, 20, 30]);
    // Unlike set and addAt, removeAt does not decode a negative index, so −2 leaves the list
    // alone.
    expect(a.removeAt(-2).getArray()).toEqual([1, 5, 20, 30]);
    expect(a.removeAt(1).getArray()).toEqual([1, 20, 30]);
  });

  it("offers the list operations in order and with a scope", () => {
    const a = new BinarySortedArray({ comparator: byValue, array: [3, 1, 2] });
    const scope = { factor: 10 };
    const seen: number[] = [];
    // A plain function is needed here, since an arrow function would ignore the scope passed as
    // this.
    a.forEach(function (this: typeof scope, e) {
      seen.push(e * this.factor);
    }, scope);
    expect(seen).toEqual([10, 20, 30]);
    expect(a.filter((e) => e > 1)).toEqual([2, 3]);
    expect([a.some((e) => e === 2), a.some((e) => e === 4)]).toEqual([true, false]);
  });
});
