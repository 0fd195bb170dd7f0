/**
 * A depth-first walk over a map's layers and sublayers. A node's children are
 * its `sublayers`, else its `layers`; the kit's collections are taken by
 * position. The filter's answer decides: truthy calls the action, `TERMINATE`
 * ends the whole walk (without the action), `SKIP_SUBTREE` leaves out the
 * node's children (after the action).
 */
import { TreeWalker, VisitCodes, type WalkContext } from "nimbo-core/TreeWalker";

export type LayerWalkContext = WalkContext<unknown>;

export interface LayerTraverseOptions {
  /** A map object; its `layers` are walked. */
  map?: unknown;
  /** A list of layers, walked as the children of one root. */
  layers?: unknown;
  /** A layer; its `sublayers` or `layers` are walked. */
  layer?: unknown;
  /** Called for every visited node; the default accepts all. */
  filter?: (layer: any, context: LayerWalkContext) => unknown;
  /** Called for every node the filter accepts. */
  action?: (layer: any, context: LayerWalkContext) => void;
  /** Whether the root itself is visited; off by default. */
  includeRoot?: boolean;
}

export interface LayerTraversal {
  /** Walks the tree; a call's options win over those given at creation. */
  traverse(options?: LayerTraverseOptions): void;
}

const { TERMINATE, SKIP_SUBTREE, CONTINUE } = VisitCodes;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function rootOf(options: LayerTraverseOptions): unknown {
  if (isSet(options.map)) return options.map;
  if (isSet(options.layers)) return { layers: options.layers };
  if (isSet(options.layer)) return options.layer;
  return undefined;
}

/** The items of a list, a kit collection (by position) or another iterable. */
export function itemsOf(list: unknown): unknown[] {
  if (!isSet(list)) return [];
  if (Array.isArray(list)) return list;
  const collection = list as { toArray?: () => unknown[]; getItemAt?: (i: number) => unknown; length?: number };
  if (typeof collection.toArray === "function") return collection.toArray();
  if (typeof collection.getItemAt === "function" && typeof collection.length === "number") {
    return Array.from({ length: collection.length }, (_, i) => collection.getItemAt!(i));
  }
  if (typeof (list as Iterable<unknown>)[Symbol.iterator] === "function") return [...(list as Iterable<unknown>)];
  return [];
}

/** A node's children: its sublayers, else its layers. */
export function childLayersOf(node: unknown): unknown[] {
  if (!node || typeof node !== "object") return [];
  const { sublayers, layers } = node as { sublayers?: unknown; layers?: unknown };
  return itemsOf(isSet(sublayers) ? sublayers : layers);
}

function LayerTraverser(defaults: LayerTraverseOptions = {}): LayerTraversal {
  return {
    traverse(options: LayerTraverseOptions = {}) {
      const root = rootOf(options) ?? rootOf(defaults);
      if (!isSet(root)) throw new Error("missing 'map' or 'layers'");
      const filter = options.filter ?? defaults.filter ?? (() => true);
      const action = options.action ?? defaults.action;
      const includeRoot = options.includeRoot ?? defaults.includeRoot ?? false;
      TreeWalker<unknown>({
        root,
        visitRoot: includeRoot,
        visitor: {
          preVisit(node, context) {
            const answer = filter(node, context);
            if (answer === TERMINATE) return TERMINATE;
            if (answer) action?.(node, context);
            return answer === SKIP_SUBTREE ? SKIP_SUBTREE : CONTINUE;
          },
          getChildren: (node) => childLayersOf(node),
        },
      }).walk();
    },
  };
}

LayerTraverser.TERMINATE = TERMINATE;
LayerTraverser.SKIP_SUBTREE = SKIP_SUBTREE;

export default LayerTraverser;
