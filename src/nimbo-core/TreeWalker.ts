export const VisitCodes = {
  CONTINUE: "CONTINUE",
  TERMINATE: "TERMINATE",
  SKIP_SUBTREE: "SKIP_SUBTREE",
  SKIP_SIBLINGS: "SKIP_SIBLINGS",
} as const;

export type VisitCode = (typeof VisitCodes)[keyof typeof VisitCodes];

export interface WalkContext<N = any> {
  /** The nodes from the root to the node being visited, both included. */
  readonly axis: N[];
  /** The parent of the node being visited; not set for the root. */
  parent?: N;
}

export interface Visitor<N = any> {
  preVisit?(node: N, context: WalkContext<N>): VisitCode | void | undefined | null;
  postVisit?(node: N, context: WalkContext<N>): VisitCode | void | undefined | null;
  getChildren?(node: N, context: WalkContext<N>): Iterable<N> | null | undefined;
}

export interface WalkOptions<N = any> {
  root?: N;
  /** Whether the root itself is visited; default true. */
  visitRoot?: boolean;
  visitor?: Visitor<N>;
}

export interface Walker<N = any> {
  /** Walks the tree depth first; the options override the walker's for this walk. */
  walk(options?: WalkOptions<N>): void;
}

const { CONTINUE, TERMINATE, SKIP_SUBTREE, SKIP_SIBLINGS } = VisitCodes;

/** The node's `getChildren` operation, else its `children`, else none. */
function ownChildren(node: any): Iterable<unknown> | undefined {
  if (node === null || node === undefined) return undefined;
  if (typeof node.getChildren === "function") return node.getChildren();
  return node.children ?? undefined;
}

/** A depth-first visitor with visit codes. */
export function TreeWalker<N = any>(options: WalkOptions<N> = {}): Walker<N> {
  const defaults = options;
  return {
    walk(walkOptions: WalkOptions<N> = {}) {
      const root = "root" in walkOptions ? walkOptions.root : defaults.root;
      if (root === undefined || root === null) return;
      const visitRoot = walkOptions.visitRoot ?? defaults.visitRoot ?? true;
      const visitor: Visitor<N> = walkOptions.visitor ?? defaults.visitor ?? {};
      const fallback: Visitor<N> = defaults.visitor ?? {};

      // The visitor's own operation, else the walker's visitor's, each called on its owner.
      const call = (op: "preVisit" | "postVisit", node: N, context: WalkContext<N>): VisitCode => {
        const owner = typeof visitor[op] === "function" ? visitor : fallback;
        const fn = owner[op];
        return (typeof fn === "function" ? fn.call(owner, node, context) : undefined) ?? CONTINUE;
      };
      const children = (node: N, context: WalkContext<N>): Iterable<N> => {
        const owner = typeof visitor.getChildren === "function" ? visitor : fallback;
        const fn = owner.getChildren;
        return ((typeof fn === "function" ? fn.call(owner, node, context) : ownChildren(node)) ?? []) as Iterable<N>;
      };

      const context: WalkContext<N> = { axis: [], parent: undefined };

      const walkNode = (node: N, visit: boolean): VisitCode => {
        context.axis.push(node);
        try {
          let code: VisitCode = visit ? call("preVisit", node, context) : CONTINUE;
          if (code === TERMINATE || code === SKIP_SIBLINGS) return code;
          if (code !== SKIP_SUBTREE) {
            const list = children(node, context);
            const parent = context.parent;
            context.parent = node;
            try {
              for (const child of list) {
                const childCode = walkNode(child, true);
                if (childCode === TERMINATE) return TERMINATE;
                if (childCode === SKIP_SIBLINGS) break;
              }
            } finally {
              context.parent = parent;
            }
          }
          if (visit) code = call("postVisit", node, context);
          return code;
        } finally {
          context.axis.pop();
        }
      };

      walkNode(root, visitRoot);
    },
  };
}

export default TreeWalker;
