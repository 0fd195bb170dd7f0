/*
 * Pins down the order of a tree walk by comparing a log of visits with an expected list. Most
 * cases walk one shared tree with a recording visitor that can answer a chosen visit with a code,
 * which shows how each code cuts the walk short. The others look at the context given to visits,
 * the sources of children, options passed to `walk`, and the state left after an error.
 */
import { describe, it, expect } from "vitest";
import TreeWalker, { VisitCodes, type Visitor, type VisitCode, type WalkContext } from "nimbo-core/TreeWalker";

interface Node {
  id: string;
  children?: Node[];
}

/**
 * A leaf gets no `children` property at all instead of an empty array, so the walks also cover
 * nodes where it is undefined.
 */
const n = (id: string, ...children: Node[]): Node => (children.length ? { id, children } : { id });
// root ─ a ─ a1, a2
//      ├ b ─ b1
//      └ c
const tree = n("root", n("a", n("a1"), n("a2")), n("b", n("b1")), n("c"));

/** A visitor that logs its visits and answers the given codes ("pre:a" → code). */
function recorder(codes: Record<string, VisitCode> = {}) {
  const log: string[] = [];
  const visitor: Visitor<Node> = {
    // The comma expression logs first and then returns the code; a visit that is not listed
    // returns undefined, which lets the walk go on.
    preVisit: (node) => (log.push(`pre:${node.id}`), codes[`pre:${node.id}`]),
    postVisit: (node) => (log.push(`post:${node.id}`), codes[`post:${node.id}`]),
  };
  return { log, visitor };
}

const { TERMINATE, SKIP_SUBTREE, SKIP_SIBLINGS, CONTINUE } = VisitCodes;
/**
 * Two entries for each of the seven nodes, with a node's post-visit after the visits of all its
 * descendants.
 */
const full = ["pre:root", "pre:a", "pre:a1", "post:a1", "pre:a2", "post:a2", "post:a", "pre:b", "pre:b1", "post:b1", "post:b", "pre:c", "post:c", "post:root"];

describe("nimbo-core/TreeWalker", () => {
  // Each row holds a title, the codes to answer and the expected log. Skipping siblings acts on
  // one level only: answered at "pre:a1" it drops "post:a1" and all of a2, yet "post:a" and the
  // subtree of b still follow.
  it.each<[string, Record<string, VisitCode>, string[]]>([
    ["no codes: every node, depth first", {}, full],
    ["CONTINUE everywhere", { "pre:a": CONTINUE, "post:b": CONTINUE }, full],
    ["SKIP_SUBTREE still post-visits the node but none of its children", { "pre:a": SKIP_SUBTREE }, ["pre:root", "pre:a", "post:a", "pre:b", "pre:b1", "post:b1", "post:b", "pre:c", "post:c", "post:root"]],
    ["TERMINATE in a pre-visit ends the walk at once", { "pre:a1": TERMINATE }, ["pre:root", "pre:a", "pre:a1"]],
    ["TERMINATE in a post-visit ends the walk at once", { "post:a1": TERMINATE }, ["pre:root", "pre:a", "pre:a1", "post:a1"]],
    ["SKIP_SIBLINGS in a pre-visit ends the node and its later siblings", { "pre:a1": SKIP_SIBLINGS }, ["pre:root", "pre:a", "pre:a1", "post:a", "pre:b", "pre:b1", "post:b1", "post:b", "pre:c", "post:c", "post:root"]],
    ["SKIP_SIBLINGS in a post-visit skips the later siblings", { "post:a": SKIP_SIBLINGS }, ["pre:root", "pre:a", "pre:a1", "post:a1", "pre:a2", "post:a2", "post:a", "post:root"]],
  ])("%s", (_, codes, expected) => {
    const { log, visitor } = recorder(codes);
    TreeWalker({ root: tree, visitor }).walk();
    expect(log).toEqual(expected);
  });

  it("with visitRoot false visits the root's subtrees but not the root", () => {
    const { log, visitor } = recorder();
    TreeWalker({ root: tree, visitor, visitRoot: false }).walk();
    // Dropping the first and last entries removes exactly "pre:root" and "post:root".
    expect(log).toEqual(full.slice(1, -1));
  });

  it("hands every visit the axis from the root and the parent", () => {
    const seen: string[] = [];
    // The axis is turned into text during the visit, because the context does not keep it: once a
    // walk is over, its axis reads as empty.
    const record = (node: Node, ctx: WalkContext<Node>) =>
      void seen.push(`${node.id} axis=${ctx.axis.map((x) => x.id).join("/")} parent=${ctx.parent?.id ?? "-"}`);
    TreeWalker<Node>({ root: n("r", n("x", n("y"))), visitor: { preVisit: record, postVisit: record } }).walk();
    // The axis ends with the visited node itself, the parent is the entry before it, and the
    // post-visit sees the same values as the pre-visit.
    expect(seen).toEqual([
      "r axis=r parent=-",
      "x axis=r/x parent=r",
      "y axis=r/x/y parent=x",
      "y axis=r/x/y parent=x",
      "x axis=r/x parent=r",
      "r axis=r parent=-",
    ]);
  });

  it("finds children through the visitor, the node's getChildren, its children, and takes any iterable", () => {
    const ids: string[] = [];
    const visitor = { preVisit: (node: { id: string }) => void ids.push(node.id) };
    // A Set can be iterated but not indexed, so this covers children that are not an array.
    const viaMethod = { id: "m", getChildren: () => new Set([{ id: "m1" }]) };
    TreeWalker<any>({ root: { id: "r", children: [viaMethod, { id: "leaf" }] }, visitor }).walk();
    expect(ids).toEqual(["r", "m", "m1", "leaf"]);

    // Emptied in place, since the visitor's closure keeps pushing to this same array.
    ids.length = 0;
    function* numbers(node: { id: string }) {
      // The length check ends the recursion: "0" yields "01" and "02", "01" yields "011" and
      // "012", and ids of three characters yield nothing.
      if (node.id.length < 3) for (const d of ["1", "2"]) yield { id: node.id + d };
    }
    TreeWalker({ root: { id: "0" }, visitor: { ...visitor, getChildren: numbers } }).walk();
    expect(ids).toEqual(["0", "01", "011", "012", "02", "021", "022"]);
  });

  it("walk options override the walker's; missing operations fall back to the walker's visitor, called on it", () => {
    const base = {
      name: "base",
      log: [] as string[],
      // Reads its name and log from `this`, so it works only when called on the visitor that owns
      // it.
      postVisit(this: { name: string; log: string[] }, node: Node) {
        this.log.push(`${this.name} post ${node.id}`);
      },
    };
    const walker = TreeWalker<Node>({ root: tree, visitor: base });
    const own = {
      name: "own",
      preVisit(this: { name: string }, node: Node) {
        base.log.push(`${this.name} pre ${node.id}`);
        return SKIP_SUBTREE;
      },
    };
    // Both the root and the visitor are replaced for this walk. `own` has no `postVisit`, so the
    // one of `base` runs, and "hidden" is missing from the log because the pre-visit skips the
    // subtree.
    walker.walk({ root: n("other", n("hidden")), visitor: own });
    expect(base.log).toEqual(["own pre other", "base post other"]);
  });

  it("restores the axis when a visitor throws", () => {
    let context: WalkContext<Node> | undefined;
    const visitor: Visitor<Node> = {
      preVisit(node, ctx) {
        // Overwritten on every pre-visit, so it ends up as the context of b1, where the walk was
        // two levels below the root when the error was thrown.
        context = ctx;
        if (node.id === "b1") throw new Error("bad layer");
      },
    };
    expect(() => TreeWalker({ root: tree, visitor }).walk()).toThrow("bad layer");
    expect(context?.axis).toEqual([]);
    expect(context?.parent).toBeUndefined();
  });
});
