/**
 * Walks a map's layer list down to its leaves (layers and sublayers without
 * children) and tells whether a layer is visible in the map.
 */
import Layer from "@arcgis/core/layers/Layer";
import Sublayer from "@arcgis/core/layers/support/Sublayer";

/** What the walk reads of a layer or sublayer. */
export interface LayerNode {
  id?: unknown;
  type?: string;
  visible?: boolean;
  parent?: unknown;
  /** A kit collection or a list, of layers or sublayers. */
  sublayers?: unknown;
  layers?: unknown;
}

/** A kit collection or an iterable of layers. */
export type LayerList = unknown;

function arrayOf(list: unknown): LayerNode[] {
  if (!list || typeof list !== "object") return [];
  if (typeof (list as { toArray?: unknown }).toArray === "function") return (list as { toArray(): LayerNode[] }).toArray();
  if (typeof (list as Iterable<LayerNode>)[Symbol.iterator] === "function") return [...(list as Iterable<LayerNode>)];
  return [];
}

/** The children of a layer or sublayer: its sublayers, else the layers of a group. */
function childrenOf(node: LayerNode): LayerNode[] | undefined {
  const sub = node.sublayers ? arrayOf(node.sublayers) : undefined;
  if (sub) return sub;
  // Only a group holds member layers; a `layers` member elsewhere is not a child list.
  return node.type === "group" && node.layers ? arrayOf(node.layers) : undefined;
}

function leavesBelow(node: LayerNode, fn: (leaf: LayerNode) => void): void {
  for (const child of childrenOf(node) ?? []) {
    const grandChildren = childrenOf(child);
    if (grandChildren === undefined) fn(child);
    // A child with an empty child list is neither a leaf nor holds one.
    else if (grandChildren.length > 0) leavesBelow(child, fn);
  }
}

/**
 * Calls fn for each layer of the list that passes the filter: a group layer, or a
 * layer with sublayers, is walked down and fn gets every leaf below it with the
 * outer layer; any other layer is passed alone.
 */
export function visit(list: LayerList, fn: (leaf: LayerNode, outer?: LayerNode) => void, filter?: (layer: LayerNode) => boolean): void {
  for (const layer of arrayOf(list)) {
    if (filter && !filter(layer)) continue;
    const sublayers = layer.sublayers ? arrayOf(layer.sublayers) : [];
    if (layer.type === "group" || sublayers.length > 0) leavesBelow(layer, (leaf) => fn(leaf, layer));
    else fn(layer);
  }
}

/** Whether the value is a layer or sublayer of the map kit (the map itself is neither). */
export function isKitLayer(value: unknown): value is Layer | Sublayer {
  return value instanceof Layer || value instanceof Sublayer;
}

/** Visible, and so is every kit layer or sublayer up its parent chain. */
export function isLayerVisibleHierarchy(layer: LayerNode | null | undefined): boolean {
  for (let node: unknown = layer; node; ) {
    if ((node as LayerNode).visible !== true) return false;
    const parent = (node as LayerNode).parent;
    node = isKitLayer(parent) ? parent : undefined;
  }
  return !!layer;
}

export default { visit, isLayerVisibleHierarchy };
