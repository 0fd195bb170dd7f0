/*
 * Checks the order and form of the combined query, and how names are added, replaced and removed.
 */
import { describe, expect, it } from "vitest";
import NamedQueries from "qd/store/NamedQueries";

describe("qd/store/NamedQueries", () => {
  it("combines the queries in the order their names were added", () => {
    const named = new NamedQueries();
    expect(named.toCombinedQuery()).toEqual({});
    const a = { kind: "a" };
    named.set({ name: "a", query: a });
    // A lone query is returned as the same object, without an "$and" around it.
    expect(named.toCombinedQuery()).toBe(a);
    named.set({ name: "b", query: { n: 1 } });
    // Setting an existing name replaces its query but keeps its place, so "a" still comes first.
    named.set({ name: "a", query: { kind: "A" } });
    expect(named.toCombinedQuery()).toEqual({ $and: [{ kind: "A" }, { n: 1 }] });
    named.remove("a");
    // After a removal the name counts as new and goes to the end; an empty query still takes a
    // place in the list.
    named.set({ name: "a", query: {} });
    expect(named.toCombinedQuery()).toEqual({ $and: [{ n: 1 }, {}] });
  });

  it("removes a name set without query and looks names up by name or record", () => {
    const named = new NamedQueries();
    named.set({ name: "a", query: { x: 1 } });
    expect(named.contains("a")).toBe(true);
    expect(named.get({ name: "a" })).toEqual({ name: "a", query: { x: 1 } });
    named.set({ name: "a", query: null });
    expect(named.contains({ name: "a" })).toBe(false);
    named.set({ name: "b", query: { y: 1 } });
    named.set({ name: "c", query: false });
    expect(named.contains("c")).toBe(false);
    named.clear();
    expect(named.get("b")).toBeUndefined();
    expect(named.toCombinedQuery()).toEqual({});
  });
});
