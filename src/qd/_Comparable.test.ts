/*
 * Checks the order that compare fields give, with keys declared as a list, as a record, or with a
 * class's own comparator for one attribute. Objects meet in `compareTo`, called directly or
 * through sorting and binary search. The comparator is built at the first comparison of a class
 * and kept under its constructor, so later objects of that class reuse it and the last test
 * depends on which class compares first.
 */
import { describe, it, expect } from "vitest";
import _Comparable, { _ComparableMixin } from "qd/_Comparable";
import { _EqualsMixin } from "qd/_Equals";
import Stateful, { defaults } from "qd/Stateful";
import { arraySort, arrayBinarySearch, type ComparatorSpec } from "qd/array";

class Tool extends _ComparableMixin(_EqualsMixin(Stateful)) {
  declare id: string;
  declare priority: number;
  /**
   * Equal priorities fall through to the id, so two tools rank equal only when both values match.
   */
  override _compareFields: ComparatorSpec = [{ attribute: "priority", descending: true }, { attribute: "id" }];
  static {
    // A tool built without a priority ranks as 0, which the rows that pass only an id rely on.
    defaults(this, { id: "", priority: 0 });
  }
}

class Configuration extends _Comparable {
  override _compareFields: ComparatorSpec = { factoryPid: false, pid: false };
  constructor(
    readonly pid: string,
    readonly factoryPid?: string,
  ) {
    super();
  }
}

/** Orders by a version text through its own comparator; a subclass orders by length instead. */
class Versioned extends _Comparable {
  override _compareFields: ComparatorSpec = [{ attribute: "version" }];
  override _compareFieldsComparatorMap = {
    // Compares the number after the first dot: "1.10" against "1.9" gives 10 - 9 = 1, whereas text
    // order would put "1.10" first.
    version: (a: string, b: string) => Number(a.split(".")[1]) - Number(b.split(".")[1]),
  };
  constructor(readonly version: string) {
    super();
  }
}
class ByLength extends Versioned {
  override _compareFields: ComparatorSpec = [{ attribute: "version", descending: true }];
  /**
   * The lengths 4 and 3 give 1, which the descending key turns negative, so "1.10" comes before
   * "1.9" here.
   */
  override _compareFieldsComparatorMap = { version: (a: string, b: string) => a.length - b.length };
}

const ids = (list: { id: string }[]) => list.map((t) => t.id);

describe("qd/_Comparable", () => {
  it("sorts tools by priority, highest first, then by ascending id", () => {
    const tools = [
      new Tool({ id: "b", priority: 0 }),
      new Tool({ id: "c", priority: 10 }),
      new Tool({ id: "a", priority: 0 }),
      new Tool({ id: "d", priority: -1 }),
      new Tool({ id: "a2", priority: 10 }),
    ];
    expect(ids(tools.sort((x, y) => x.compareTo(y)))).toEqual(["a2", "c", "a", "b", "d"]);
  });

  it.each<[string, Tool, Tool, number]>([
    ["higher priority", new Tool({ id: "z", priority: 10 }), new Tool({ id: "a", priority: 0 }), -1],
    ["lower priority", new Tool({ id: "a", priority: 0 }), new Tool({ id: "z", priority: 10 }), 1],
    ["equal priority, smaller id", new Tool({ id: "a" }), new Tool({ id: "b" }), -1],
    ["the same priority and id", new Tool({ id: "a" }), new Tool({ id: "a" }), 0],
  ])("compareTo gives the sign for %s", (_name, a, b, sign) => {
    expect(Math.sign(a.compareTo(b))).toBe(sign);
  });

  it("orders by a record of attributes, in key order", () => {
    const list = [new Configuration("b", "f"), new Configuration("a", "g"), new Configuration("c", "f")];
    // "f" sorts before "g", so "b" and "c" precede "a" although "a" is the smallest pid.
    expect(list.sort((x, y) => x.compareTo(y)).map((c) => c.pid)).toEqual(["b", "c", "a"]);
  });

  it("is the natural order of the toolkit's sorting and binary search", () => {
    const entries = [{ tool: new Tool({ id: "b" }) }, { tool: new Tool({ id: "top", priority: 5 }) }, { tool: new Tool({ id: "a" }) }];
    expect(arraySort(entries, [{ attribute: "tool" }]).map((e) => e.tool.id)).toEqual(["top", "a", "b"]);
    const sorted = [new Tool({ id: "top", priority: 5 }), new Tool({ id: "a" }), new Tool({ id: "c" })];
    // A miss is reported as -(insertion index) - 1: "b" belongs at index 2, between "a" and "c",
    // hence -3.
    expect(arrayBinarySearch(sorted, new Tool({ id: "b" }), (x, y) => x.compareTo(y))).toBe(-3);
    expect(arrayBinarySearch(sorted, new Tool({ id: "c" }), (x, y) => x.compareTo(y))).toBe(2);
  });

  it("uses per-attribute comparators, and keeps one comparator per class", () => {
    const v = (s: string) => new Versioned(s);
    expect(Math.sign(v("1.10").compareTo(v("1.9")))).toBe(1);
    const l = (s: string) => new ByLength(s);
    // The base class's comparator was built first; the subclass still orders by its own keys.
    expect(Math.sign(l("1.10").compareTo(l("1.9")))).toBe(-1);
    // Asked again after the subclass has built its comparator, to show that neither class replaces
    // the other's.
    expect(Math.sign(v("1.10").compareTo(v("1.9")))).toBe(1);
  });
});
