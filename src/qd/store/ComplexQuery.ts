/**
 * A parsed complex query: tests items in memory, renders itself back into query
 * form, and offers class-level operations that inspect a query without evaluating it.
 */
import { illegalArgumentError, notImplemented } from "qd/Exception";
import operators, { getProperty, type OperatorEntry, type Predicate } from "qd/store/QueryOperators";
import QueryParser from "qd/store/QueryParser";
import QueryTree from "qd/store/QueryTree";
import QueryTreeWalker, { type QueryNode } from "qd/store/QueryTreeWalker";
import type { Query, QueryOptions } from "qd/store/Store";

/** The function of a post-order fold; called with no arguments for an empty tree. */
export interface FoldFunction<R> {
  (node?: QueryNode, queryOptions?: QueryOptions, childResults?: R[], entry?: OperatorEntry): R | undefined;
  /** Called before the children of a parent operator, with the list that will collect their results. */
  pre?(node: QueryNode, queryOptions: QueryOptions, childResults: R[], entry: OperatorEntry | undefined): void;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "";
}

/**
 * Folds the subtree under a walker (from the root: under its first child) into one
 * value: fn gets each node with the results of its children, in order; results that
 * are not set or empty are left out of their parent's list.
 */
export function foldPostOrder<R>(fn: FoldFunction<R>, source: QueryTreeWalker | QueryTree): R | undefined {
  const walker = source.walker();
  if (walker.isROOT() && !walker.toFirstChild()) return fn();
  const queryOptions = walker.queryOptions;
  // A plain recursion over the nodes: the callbacks never see the walker, so it need
  // not be moved along.
  const fold = (node: QueryNode): R | undefined => {
    const children = node.c;
    const count = children ? children.length : 0;
    const isParent = Array.isArray(children);
    const list: R[] = [];
    if (isParent) fn.pre?.(node, queryOptions, list, operators[node.o]);
    for (let k = 0; k < count; k++) {
      const child = node.c?.[k];
      if (!child) break;
      const result = fold(child);
      if (isSet(result)) list.push(result as R);
    }
    return fn(node, queryOptions, isParent ? list : [], operators[node.o]);
  };
  const result = fold(walker.current);
  return isSet(result) ? result : undefined;
}

function render(node?: QueryNode, _options?: QueryOptions, children: Query[] = []): Query {
  if (!node) return {};
  // A "$not" without a child matches nothing; "{$not: {}}" would not parse back.
  if (node.o === "$not") return { $not: children[0] ?? { $and: [] } };
  if (Array.isArray(node.c)) {
    const list = { [node.o]: children };
    return node.n === undefined ? list : { [node.n]: list };
  }
  const leaf = { [node.o]: node.v };
  return node.n === undefined ? leaf : { [node.n]: leaf };
}

function predicateOf(node?: QueryNode, options?: QueryOptions, children: Predicate[] = [], entry?: OperatorEntry): Predicate {
  if (!node) return () => true;
  if (!entry?.evaluate) throw notImplemented(`operator '${node.o.replace(/^\$/, "")}' is not implemented!`);
  return entry.evaluate(node, options ?? {}, children);
}

export default class ComplexQuery {
  static Parser = QueryParser;

  readonly ast: QueryTree;
  /** True when the item satisfies the query; bound to the instance. */
  readonly test: (item: unknown) => boolean;
  private _predicate?: Predicate;

  constructor(ast: QueryTree) {
    if (!ast) throw illegalArgumentError("abstract syntax tree of the complex query must not null!");
    this.ast = ast;
    this.test = (item) => (this._predicate ?? this._prepare())(item, getProperty);
  }

  /**
   * @internal The predicate of the whole tree, built on first use; a failure leaves
   * nothing behind, so the next call tries again.
   */
  _prepare(): Predicate {
    return (this._predicate ??= foldPostOrder<Predicate>(predicateOf, this.ast)!);
  }

  /** The tree rendered back into a query object; {} for an empty tree. */
  encode(): Query {
    return foldPostOrder<Query>(render, this.ast) ?? {};
  }

  /** The generic post-order fold over a walker, a tree, or this query's tree. */
  encodePostOrder<R>(fn: FoldFunction<R>, source?: QueryTreeWalker | QueryTree): R | undefined {
    return foldPostOrder(fn, source ?? this.ast);
  }

  /** Parses and optimises a query; parse errors are raised. */
  static parse(query?: Query | null, options?: QueryOptions | null): ComplexQuery {
    return new ComplexQuery(new QueryParser(query, options).parse());
  }

  /** Whether the query parses and has at least one condition. */
  static isComplexQuery(query?: Query | null, options?: QueryOptions | null): boolean {
    try {
      return ComplexQuery.parse(query, options).ast.root() !== undefined;
    } catch {
      return false;
    }
  }

  /** The nodes of the operator (and, when given, on the property), in document order. */
  static findOperators(query: Query | null | undefined, options: QueryOptions | null | undefined, operator: string, name?: string): QueryNode[] {
    let tree: QueryTree;
    try {
      tree = ComplexQuery.parse(query, options).ast;
    } catch {
      return [];
    }
    const found: QueryNode[] = [];
    tree.walker().walkPreOrder((node, walker) => {
      if (!walker.isROOT(node) && node.o === operator && (name === undefined || node.n === name)) found.push(node);
    });
    return found;
  }

  static usesOperator(query: Query | null | undefined, options: QueryOptions | null | undefined, operator: string, name?: string): boolean {
    return ComplexQuery.findOperators(query, options, operator, name).length > 0;
  }

  /** Set once the spatial operators are loaded. */
  static SPATIAL_OPERATORS?: Record<string, OperatorEntry>;
  static isSpatialQuery?: (query?: Query | null, options?: QueryOptions | null) => boolean;
}

export { QueryParser as Parser, QueryTree, QueryTreeWalker };
export type { QueryNode };
