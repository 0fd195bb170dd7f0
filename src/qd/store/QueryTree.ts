/** The parsed form of a complex query: a root node over the top condition, with its options. */
import operators from "qd/store/QueryOperators";
import QueryTreeWalker, { ROOT_OPERATOR, type QueryNode } from "qd/store/QueryTreeWalker";
import type { QueryOptions } from "qd/store/Store";

export default class QueryTree {
  readonly queryOptions: QueryOptions;
  readonly ROOT: QueryNode;

  constructor(queryOptions?: QueryOptions, top?: QueryNode) {
    this.queryOptions = queryOptions ?? {};
    this.ROOT = { o: ROOT_OPERATOR, c: top ? [top] : [] };
  }

  /** The top node; nothing for a query without conditions. */
  root(): QueryNode | undefined {
    return this.ROOT.c?.[0];
  }

  walker(): QueryTreeWalker {
    return new QueryTreeWalker(this.ROOT, this.queryOptions);
  }

  /**
   * Runs each operator's optimiser on every node, children before their parent.
   * An optimiser may replace or remove the node it is given; the walk goes on with
   * the next sibling, so the changes travel upwards.
   */
  optimize(): this {
    optimizeChildren(this.walker());
    return this;
  }
}

function optimizeChildren(walker: QueryTreeWalker): void {
  const parent = walker.current;
  let i = 0;
  while (parent.c && i < parent.c.length) {
    const node = parent.c[i];
    // A leaf that no optimiser looks at is passed without moving the walker.
    if (!node.c && !operators[node.o]?.optimize) {
      i++;
      continue;
    }
    const before = parent.c.length;
    walker.toChild(i);
    if (node.c) optimizeChildren(walker);
    operators[node.o]?.optimize?.(node, walker);
    walker.toParent();
    // A removed node leaves its next sibling at the same index.
    if (parent.c.length >= before) i++;
  }
}
