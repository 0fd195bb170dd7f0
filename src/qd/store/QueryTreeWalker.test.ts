/*
 * Drives the cursor over one small parsed tree and checks where it stands after moves, copies and
 * walks. Moves return the walker itself on success and `false` on failure, which lets the tests
 * chain them with `&&`. The first test is one continuous route, so each expectation there depends
 * on the position the earlier ones left.
 */
import { describe, expect, it } from "vitest";
import ComplexQuery from "qd/store/ComplexQuery";
import type QueryTreeWalker from "qd/store/QueryTreeWalker";
import type { QueryNode } from "qd/store/QueryTreeWalker";

// (a = 1 or b = 2) and not c = 3
function sample(): QueryTreeWalker {
  // The tree is root, then "$and" with the children "$or" (leaves a and b) and "$not" (leaf c).
  // The indexes and depths expected below rest on this shape.
  return ComplexQuery.parse({ $or: [{ a: 1 }, { b: 2 }], $not: { c: 3 } }).ast.walker();
}

/**
 * Leaves carry a property name; operator nodes here have none and show their operator instead.
 */
const label = (node: QueryNode) => node.n ?? node.o;

describe("qd/store/QueryTreeWalker", () => {
  it("moves between children, siblings and ancestors", () => {
    const w = sample();
    expect(w.isROOT()).toBe(true);
    expect(w.toParent()).toBe(false);
    expect(w.toNextSibling()).toBe(false);
    expect(w.sibling(1)).toBe(false);
    expect(w.toFirstChild()).toBe(w);
    expect(w.current.o).toBe("$and");
    expect(w.toFirstChild() && w.toFirstChild() && label(w.current)).toBe("a");
    expect(w.parents.map(label)).toEqual(["__ROOT__", "$and", "$or"]);
    expect(w.hasPrevSibling()).toBe(false);
    expect(w.hasNextSibling()).toBe(true);
    expect(w.toNextSibling() && label(w.current)).toBe("b");
    expect(w.currentIndex).toBe(1);
    // A refused move must leave the cursor alone: it still stands on b at index 1, so stepping
    // back reaches index 0.
    expect(w.toNextSibling()).toBe(false);
    expect(label(w.current)).toBe("b");
    expect(w.toPrevSibling() && w.currentIndex).toBe(0);
    expect(w.hasChildren()).toBe(false);
    expect(w.children()).toEqual([]);
    expect(w.toChild(0)).toBe(false);

    // Two levels up: the "$and", whose index under the root is recomputed.
    expect(w.toAncestor(2) && w.current.o).toBe("$and");
    expect(w.currentIndex).toBe(0);
    expect(w.parents.map(label)).toEqual(["__ROOT__"]);
    // Only one ancestor is left, so five levels are refused and the walker stays on "$and" for the
    // next move.
    expect(w.toAncestor(5)).toBe(false);
    expect(w.toLastChild() && w.current.o).toBe("$not");
    expect(w.currentIndex).toBe(1);
    expect(w.parent()!.o).toBe("$and");
    expect(w.toParent() && w.currentIndex).toBe(0);
    expect(w.toROOT() && w.isROOT()).toBe(true);
    expect(w.parents).toEqual([]);
    expect(w.childrenCount()).toBe(1);
    expect(w.hasChild(1)).toBe(false);
  });

  it("copies a walker that then moves on its own", () => {
    const w = sample();
    w.toFirstChild();
    w.toFirstChild();
    // The copy gets its own `parents` array. Were it shared, the copy's step down would also
    // lengthen the original's path from 2 to 3.
    const copy = w.walker();
    copy.toFirstChild();
    expect(w.current.o).toBe("$or");
    expect(w.parents).toHaveLength(2);
    expect(label(copy.current)).toBe("a");
    expect(copy.parents).toHaveLength(3);
  });

  it("walks depth first with before, between and after calls and ends where it started", () => {
    const w = sample();
    w.toFirstChild();
    const calls: string[] = [];
    // Each entry pairs the node the call is about with the node the cursor stands on. They differ
    // in the calls between children, made before the walker returns to the parent: "$or 0/2 at a".
    // A leaf has count 0 and so gets just the -1 and 0 calls.
    w.walk((node, walker, index, count) => {
      calls.push(`${label(node)} ${index}/${count} at ${label(walker.current)}`);
    });
    expect(calls).toEqual([
      "$and -1/2 at $and",
      "$or -1/2 at $or",
      "a -1/0 at a",
      "a 0/0 at a",
      "$or 0/2 at a",
      "b -1/0 at b",
      "b 0/0 at b",
      "$or 1/2 at b",
      "$or 2/2 at $or",
      "$and 0/2 at $or",
      "$not -1/1 at $not",
      "c -1/0 at c",
      "c 0/0 at c",
      "$not 0/1 at c",
      "$not 1/1 at $not",
      "$and 1/2 at $not",
      "$and 2/2 at $and",
    ]);
    // The walk began on "$and", one level below the root, and must return there rather than to the
    // root.
    expect(w.current.o).toBe("$and");
    expect(w.parents).toHaveLength(1);

    // Pre-order keeps the calls with index -1, post-order those whose index equals the count. A
    // leaf's second call is 0 of 0, so it appears once in each list.
    const pre: string[] = [];
    const post: string[] = [];
    w.walkPreOrder((node) => void pre.push(label(node)));
    w.walkPostOrder((node) => void post.push(label(node)));
    expect(pre).toEqual(["$and", "$or", "a", "b", "$not", "c"]);
    expect(post).toEqual(["a", "b", "$or", "c", "$not", "$and"]);

    const kids: string[] = [];
    w.walkChildren((child, i, n) => void kids.push(`${child.o} ${i}/${n}`));
    expect(kids).toEqual(["$or 0/2", "$not 1/2"]);
  });
});
