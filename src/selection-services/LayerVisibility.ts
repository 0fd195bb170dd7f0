/**
 * Whether the layer (or sublayer) a layer path names is effectively visible on
 * the map: visible with all its ancestors, and optionally within its scale
 * range and with its full extent intersecting the map's extent.
 */

import { parseLayerPath } from "agssearch/util";

export interface VisibilityOptions {
  useScaleForVisibility?: boolean;
  useExtentForVisibility?: boolean;
}

interface ExtentLike {
  xmin?: number | null;
  ymin?: number | null;
  xmax?: number | null;
  ymax?: number | null;
  intersects?(other: unknown): boolean;
}

interface LayerLike {
  visible?: boolean;
  parent?: unknown;
  minScale?: number | null;
  maxScale?: number | null;
  fullExtent?: ExtentLike | null;
  findSublayerById?(id: number): LayerLike | null | undefined;
}

/** What the check reads of the map model. */
export interface MapModelLike {
  map?: { findLayerById?(id: string): unknown } | null;
  scale?: number;
  extent?: ExtentLike | null;
}

function isVisible(layer: LayerLike): boolean {
  let visible = !!layer.visible;
  let ancestor = layer.parent as LayerLike | null | undefined;
  // The map has no `visible`: the walk ends there.
  while (visible && ancestor && typeof ancestor === "object" && "visible" in ancestor) {
    visible = !!ancestor.visible;
    ancestor = ancestor.parent as LayerLike | null | undefined;
  }
  return visible;
}

/** Scale denominators: the map's scale must be at least `maxScale` and, when `minScale` is set, at most `minScale`. */
function isInScale(layer: LayerLike, scale: number | undefined): boolean {
  const min = layer.minScale ?? 0;
  const max = layer.maxScale ?? 0;
  if (min === 0 && max === 0) return true;
  if (typeof scale !== "number") return false;
  return scale >= max && (min === 0 || scale <= min);
}

function boxesIntersect(a: ExtentLike, b: ExtentLike): boolean {
  return (a.xmin as number) <= (b.xmax as number) && (b.xmin as number) <= (a.xmax as number) && (a.ymin as number) <= (b.ymax as number) && (b.ymin as number) <= (a.ymax as number);
}

function isInExtent(layer: LayerLike, extent: ExtentLike | null | undefined): boolean {
  const full = layer.fullExtent;
  if (!full || full.xmin === undefined || full.xmin === null) return true;
  if (!extent || extent.xmin === undefined || extent.xmin === null) return false;
  // The kit's extent compares geographic and web mercator extents by converting one of them.
  return typeof extent.intersects === "function" ? extent.intersects(full) : boxesIntersect(extent, full);
}

function passes(layer: LayerLike, model: MapModelLike, options: VisibilityOptions): boolean {
  if (!isVisible(layer)) return false;
  if (options.useScaleForVisibility && !isInScale(layer, model.scale)) return false;
  if (options.useExtentForVisibility && !isInExtent(layer, model.extent)) return false;
  return true;
}

/** Tells for layer paths whether they are effectively visible; finds the layers through one index of the map's layers. */
export function visibilityCheck(model: MapModelLike | null | undefined, options: VisibilityOptions = {}): (layerPath: string | null | undefined) => boolean {
  let byId: Map<string, LayerLike> | undefined;
  const findLayer = (id: string): LayerLike | null | undefined => {
    const map = model?.map;
    const all = (map as { allLayers?: { forEach(fn: (layer: LayerLike & { id?: string }) => void): void } } | null | undefined)?.allLayers;
    if (!all || typeof all.forEach !== "function") return map?.findLayerById?.(id) as LayerLike | null | undefined;
    if (!byId) {
      const index = new Map<string, LayerLike>();
      // The first layer of an id wins, as in the map's own lookup.
      all.forEach((layer) => {
        if (layer.id !== undefined && !index.has(layer.id)) index.set(layer.id, layer);
      });
      byId = index;
    }
    return byId.get(id);
  };
  return (layerPath) => {
    if (!layerPath) return true;
    if (!model) return false;
    const path = parseLayerPath(layerPath);
    if (!path) return false;
    const { layerId, subLayerId } = path;
    const layer = findLayer(layerId);
    if (!layer || !passes(layer, model, options)) return false;
    if (subLayerId !== undefined && typeof layer.findSublayerById === "function") {
      const sublayer = layer.findSublayerById(parseInt(subLayerId, 10));
      return !!sublayer && passes(sublayer, model, options);
    }
    return true;
  };
}

export function isEffectivelyVisible(layerPath: string | null | undefined, model: MapModelLike | null | undefined, options: VisibilityOptions = {}): boolean {
  return visibilityCheck(model, options)(layerPath);
}

export default { isEffectivelyVisible };
