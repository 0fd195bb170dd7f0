/** A cursor over the node tree of a parsed complex query. */
import type { QueryOptions } from "qd/store/Store";

/** One node of a parsed query. */
export interface QueryNode {
  /** Operator name; "__ROOT__" on the root. */
  o: string;
  /** Property name of a condition; the empty name stands for the tested item itself. */
  n?: string;
  /** Operand of a leaf; the value list of "$in". */
  v?: unknown;
  /** Type name of the operand; for "$in" the type name of each listed value. */
  vt?: string | string[];
  /** Children of the root and of parent operators. */
  c?: QueryNode[];
  isArray?: boolean;
}

export const ROOT_OPERATOR = "__ROOT__";

export type WalkCallback = (this: unknown, node: QueryNode, walker: QueryTreeWalker, index: number, count: number) => void;

export default class QueryTreeWalker {
  readonly ROOT: QueryNode;
  /** Ancestors of the current node, the root first. */
  parents: QueryNode[];
  current: QueryNode;
  /** Index of the current node among its parent's children. */
  currentIndex: number;
  queryOptions: QueryOptions;

  constructor(root: QueryNode, queryOptions: QueryOptions = {}, parents: QueryNode[] = [], current?: QueryNode, currentIndex = 0) {
    this.ROOT = root;
    this.queryOptions = queryOptions;
    this.parents = parents.slice();
    this.current = current ?? root;
    this.currentIndex = currentIndex;
  }

  // --- siblings

  sibling(offset: number): QueryNode | undefined | false {
    const parent = this.parent();
    if (!parent) return false;
    return parent.c?.[this.currentIndex + offset];
  }

  hasNextSibling(): boolean {
    return !!this.sibling(1);
  }

  hasPrevSibling(): boolean {
    return !!this.sibling(-1);
  }

  toSibling(offset: number): this | false {
    const node = this.sibling(offset);
    if (!node) return false;
    this.current = node;
    this.currentIndex += offset;
    return this;
  }

  toNextSibling(): this | false {
    return this.toSibling(1);
  }

  toPrevSibling(): this | false {
    return this.toSibling(-1);
  }

  // --- children

  children(): QueryNode[] {
    return this.current.c ?? [];
  }

  childrenCount(): number {
    return this.children().length;
  }

  hasChildren(): boolean {
    return this.childrenCount() > 0;
  }

  child(i: number): QueryNode | undefined {
    return this.children()[i];
  }

  hasChild(i: number): boolean {
    return !!this.child(i);
  }

  toChild(i: number): this | false {
    const node = this.child(i);
    if (!node) return false;
    this.parents.push(this.current);
    this.current = node;
    this.currentIndex = i;
    return this;
  }

  toFirstChild(): this | false {
    return this.toChild(0);
  }

  toLastChild(): this | false {
    return this.toChild(this.childrenCount() - 1);
  }

  // --- ancestors

  parent(): QueryNode | undefined {
    return this.parents[this.parents.length - 1];
  }

  hasParent(): boolean {
    return this.parents.length > 0;
  }

  /** Moves k levels up (1 for the parent, the depth for the root). */
  toAncestor(k: number): this | false {
    const depth = this.parents.length;
    if (!Number.isInteger(k) || k < 0 || k > depth) return false;
    if (k === 0) return this;
    this.current = this.parents[depth - k];
    // Popping is much cheaper than setting the length, and k is mostly 1.
    for (let i = 0; i < k; i++) this.parents.pop();
    const parent = this.parent();
    this.currentIndex = parent ? Math.max(0, (parent.c ?? []).indexOf(this.current)) : 0;
    return this;
  }

  toParent(): this | false {
    return this.hasParent() ? this.toAncestor(1) : false;
  }

  toROOT(): this | false {
    return this.toAncestor(this.parents.length);
  }

  isROOT(node?: QueryNode): boolean {
    return (node ?? this.current) === this.ROOT;
  }

  /** An independent copy standing at the same place. */
  walker(): QueryTreeWalker {
    return new QueryTreeWalker(this.ROOT, this.queryOptions, this.parents, this.current, this.currentIndex);
  }

  // --- walks

  walkChildren(fn: (this: unknown, child: QueryNode, index: number, count: number) => void, scope?: unknown): void {
    const list = this.children().slice();
    list.forEach((child, i) => fn.call(scope, child, i, list.length));
  }

  /**
   * Depth-first walk of the current node's subtree: fn is called with index -1 before
   * a node's children, with k after the walk of its k-th child (the walker then stands
   * on that child) and with the child count at the end. The walker ends where it started.
   */
  walk(fn: WalkCallback, scope?: unknown): void {
    const node = this.current;
    const count = this.childrenCount();
    fn.call(scope, node, this, -1, count);
    for (let k = 0; k < count; k++) {
      if (!this.toChild(k)) break;
      this.walk(fn, scope);
      fn.call(scope, node, this, k, count);
      this.toParent();
    }
    fn.call(scope, node, this, count, count);
  }

  walkPreOrder(fn: WalkCallback, scope?: unknown): void {
    this.walk(function (this: unknown, node, walker, index, count) {
      if (index === -1) fn.call(this, node, walker, index, count);
    }, scope);
  }

  walkPostOrder(fn: WalkCallback, scope?: unknown): void {
    this.walk(function (this: unknown, node, walker, index, count) {
      if (index === count) fn.call(this, node, walker, index, count);
    }, scope);
  }
}
