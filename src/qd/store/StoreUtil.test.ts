/*
 * Checks the comparator, the in-place sort and the paging against one small list in which two
 * items lack the sort value, one by null and one by absence. Sort and page cases are table rows
 * that name the options and the ids expected, and a fresh list is built for each row. The last
 * case joins both steps and shows that sorting comes before cutting.
 */
import { describe, expect, it } from "vitest";
import { compareValues, paginate, sort, sortAndPaginate } from "qd/store/StoreUtil";
import type { QueryOptions } from "qd/store/Store";

const ids = (items: { id: number }[]) => items.map((i) => i.id);

describe("qd/store/StoreUtil", () => {
  // A function, not a constant, because `sort` reorders the array it is given and would carry one
  // row's order into the next.
  const items = () => [
    { id: 1, a: 2, b: "x" },
    { id: 2, a: 1, b: "y" },
    { id: 3, a: 2, b: "z" },
    { id: 4, a: null, b: "w" },
    { id: 5, b: "v" },
  ];

  // Descending negates the whole comparison, so missing values move to the front. With "b" as
  // second key, items 4 and 5 tie on "a" and "w" precedes "v"; then 3 ("z") precedes 1 ("x"),
  // giving 4, 5, 3, 1, 2.
  const sorts: [string, QueryOptions | undefined, number[]][] = [
    ["no options", undefined, [1, 2, 3, 4, 5]],
    ["no sort list", {}, [1, 2, 3, 4, 5]],
    ["ascending, missing values last", { sort: [{ attribute: "a" }] }, [2, 1, 3, 4, 5]],
    ["descending, missing values first", { sort: [{ attribute: "a", descending: true }] }, [4, 5, 1, 3, 2]],
    ["equal descending values go on to the next entry", { sort: [{ attribute: "a", descending: true }, { attribute: "b", descending: true }] }, [4, 5, 3, 1, 2]],
    ["an unset entry ends the list", { sort: [{ attribute: "b" }, undefined as never, { attribute: "a" }] }, [5, 4, 1, 2, 3]],
  ];
  it.each(sorts)("sorts with %s", (_t, options, expected) => {
    const list = items();
    const result = sort(list, options);
    expect(result).toBe(list);
    expect(ids(result)).toEqual(expected);
  });

  it("orders values naturally and values of different kinds by kind", () => {
    expect(compareValues(2, 10)).toBeLessThan(0);
    // Texts compare by code units, so "10" precedes "2" although the number 2 precedes 10.
    expect(compareValues("10", "2")).toBeLessThan(0);
    expect(compareValues(new Date(2020, 0, 1), new Date(2019, 0, 1))).toBeGreaterThan(0);
    expect(compareValues(new Date(5), new Date(5))).toBe(0);
    expect(compareValues(false, true)).toBeLessThan(0);
    expect(compareValues(null, undefined)).toBe(0);
    expect(compareValues(NaN, 1)).toBeGreaterThan(0);
    // Sorting the list and its reverse must agree, which fails if values of different kinds
    // compare inconsistently.
    const mixed = ["b", 3, null, true, new Date(0), 1, "a"];
    const forward = mixed.slice().sort(compareValues);
    expect(forward).toEqual([1, 3, new Date(0), "a", "b", true, null]);
    expect(mixed.slice().reverse().sort(compareValues)).toEqual(forward);
  });

  // The last column is the expected `total`; undefined marks rows where the list comes back uncut.
  const pages: [string, QueryOptions | undefined, number[], number | undefined][] = [
    ["no options", undefined, [1, 2, 3, 4, 5], undefined],
    ["start 0 alone", { start: 0 }, [1, 2, 3, 4, 5], undefined],
    ["start 2", { start: 2 }, [3, 4, 5], 5],
    ["start 1, count 2", { start: 1, count: 2 }, [2, 3], 5],
    ["count 3", { count: 3 }, [1, 2, 3], 5],
    ["start beyond the end", { start: 9, count: 2 }, [], 5],
    // A count of 0 asks for the total only.
    ["start 0, count 0", { start: 0, count: 0 }, [], 5],
    ["a negative count", { count: -1 }, [], 5],
    ["a negative start counts as 0", { start: -2, count: 2 }, [1, 2], 5],
  ];
  it.each(pages)("pages with %s", (_t, options, expected, total) => {
    const list = items();
    const page = paginate(list, options);
    expect(ids(page)).toEqual(expected);
    expect(page.total).toBe(total);
    if (total === undefined) expect(page).toBe(list);
    expect(list).toHaveLength(5);
  });

  it("sorts, then pages", () => {
    // By "b" the ids run 5, 4, 1, 2, 3, so skipping one and taking two gives 4 and 1.
    const page = sortAndPaginate(items(), { sort: [{ attribute: "b" }], start: 1, count: 2 });
    expect(ids(page)).toEqual([4, 1]);
    expect(page.total).toBe(5);
  });
});
