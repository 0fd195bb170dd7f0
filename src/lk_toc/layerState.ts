/**
 * The map-content panel's model, as plain functions over kit layers: the flattened
 * layer list, the layer state the switches and sliders edit, the plain records the
 * views show, the legend list read from the services' legend answers, and the rule
 * by which a changed state entry reaches the map (first two levels only).
 */

/** What the panel reads and writes of a kit layer (layer, group layer or sublayer). */
export interface LayerLike {
  id?: string | number;
  title?: string | null;
  url?: string | null;
  layerId?: number | null;
  visible: boolean;
  opacity?: number | null;
  loaded?: boolean;
  loadStatus?: string;
  listMode?: string;
  legendEnabled?: boolean;
  description?: string | null;
  copyright?: string | null;
  fullExtent?: unknown;
  /** The owning layer of a sublayer. */
  layer?: LayerLike | null;
  /** The child layers of a group layer. */
  layers?: { toArray(): LayerLike[] } | null;
  /** The sublayers of a layer made of sublayers. */
  sublayers?: { toArray(): LayerLike[] } | null;
  /** The layer's number in the flattened list, written by the panel. */
  layerCount?: number;
  load?(): Promise<unknown>;
}

/** One entry of the layer state, at the layer's number. */
export interface LayerStateEntry {
  visible: boolean;
  opacity: number;
  menuVisibility: boolean;
}

/** One entry of the legend list. */
export interface LegendEntry {
  url: string;
  title: string;
  imageUrl: string;
}

/** What a view shows of a layer: plain data, so that kit objects stay out of the views' reactivity. */
export interface LayerNode {
  layerCount: number;
  id: string;
  title: string;
  /** The layer's address, to find its legend image. */
  url: string;
  description: string;
  copyright: string;
  legendEnabled: boolean;
  /** A top-level layer whose load failed: shown, its switch disabled. */
  disabled: boolean;
  children: LayerNode[];
}

/** Whether a layer is listed at all: the map's layer lists leave out "hide" layers. */
export function isListed(layer: LayerLike): boolean {
  return layer.listMode !== "hide";
}

/** The listed child layers or sublayers of a layer, in the kit's order (bottom first). */
export function childrenOf(layer: LayerLike): LayerLike[] {
  const collection = layer.layers ?? layer.sublayers;
  const list = collection && typeof collection.toArray === "function" ? collection.toArray() : [];
  return list.filter(isListed);
}

/** The layers with all their descendants, each followed by its own (pre-order). */
export function flattenLayers(top: readonly LayerLike[]): LayerLike[] {
  const list: LayerLike[] = [];
  const visit = (layer: LayerLike) => {
    list.push(layer);
    for (const child of childrenOf(layer)) visit(child);
  };
  for (const layer of top) visit(layer);
  return list;
}

/** A layer's own opacity, or 1 when it is 0 or unset (a slider at 0 would hide it for good). */
export function stateOpacity(opacity: number | null | undefined): number {
  return typeof opacity === "number" && opacity > 0 ? opacity : 1;
}

export function stateOf(list: readonly LayerLike[]): LayerStateEntry[] {
  return list.map((layer) => ({ visible: !!layer.visible, opacity: stateOpacity(layer.opacity), menuVisibility: false }));
}

export function copyState(state: readonly LayerStateEntry[]): LayerStateEntry[] {
  return state.map(({ visible, opacity, menuVisibility }) => ({ visible, opacity, menuVisibility }));
}

/** A layer's own address: its `url`, with its `layerId` when the url names the service only. */
export function addressOf(layer: LayerLike): string {
  const url = typeof layer.url === "string" ? layer.url.replace(/\/+$/, "") : "";
  if (!url) return "";
  if (typeof layer.layerId === "number" && !/\/\d+$/.test(url)) return `${url}/${layer.layerId}`;
  return url;
}

/** The service a layer belongs to: its address without a trailing layer id. */
export function serviceOf(layer: LayerLike): string {
  return addressOf(layer).replace(/\/\d+$/, "");
}

/**
 * The services whose legends the panel asks for, each once: those of the top-level
 * layers with an address, and of the direct children of those without one (groups).
 */
export function legendServices(top: readonly LayerLike[]): string[] {
  const services = new Set<string>();
  for (const layer of top) {
    const own = serviceOf(layer);
    if (own) {
      services.add(own);
      continue;
    }
    for (const child of childrenOf(layer)) {
      const service = serviceOf(child);
      if (service) services.add(service);
    }
  }
  return [...services];
}

interface LegendItem {
  url?: unknown;
  imageData?: unknown;
  contentType?: unknown;
}

interface LegendLayer {
  layerId?: unknown;
  layerName?: unknown;
  legend?: unknown;
}

const DATA_TYPE = /^image\/[a-z0-9.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A legend item's image: a `data:` URL from its `imageData` and `contentType`, else
 * the item's `url` under "<service>/<layerId>/images/" (a bare name would resolve
 * against the page). Nothing that is not an image or an http(s) address.
 */
export function legendImageUrl(service: string, layerId: unknown, item: LegendItem): string {
  const data = typeof item.imageData === "string" ? item.imageData.replace(/\s+/g, "") : "";
  const type = typeof item.contentType === "string" ? item.contentType.trim() : "";
  if (data && BASE64.test(data) && DATA_TYPE.test(type)) return `data:${type};base64,${data}`;
  if (typeof item.url !== "string" || item.url === "") return "";
  if (/^https?:\/\//i.test(item.url)) return item.url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(item.url)) return "";
  return `${service}/${String(layerId)}/images/${item.url.replace(/^\/+/, "")}`;
}

/** The legend list entries of one service's answer: one per legend layer with at least one item. */
export function legendEntries(service: string, answer: unknown): LegendEntry[] {
  if (!answer || typeof answer !== "object" || "error" in answer) return [];
  const layers = (answer as { layers?: unknown }).layers;
  if (!Array.isArray(layers)) return [];
  const entries: LegendEntry[] = [];
  for (const layer of layers as LegendLayer[]) {
    if (!layer || !Array.isArray(layer.legend) || layer.legend.length === 0) continue;
    if (typeof layer.layerId !== "number" && typeof layer.layerId !== "string") continue;
    entries.push({
      url: `${service}/${String(layer.layerId)}`,
      title: typeof layer.layerName === "string" ? layer.layerName : "",
      imageUrl: legendImageUrl(service, layer.layerId, (layer.legend[0] ?? {}) as LegendItem),
    });
  }
  return entries;
}

/** The image of the legend entry with that address (the last one when several match), else "". */
export function legendImageOf(legend: readonly LegendEntry[], url: string): string {
  if (!url) return "";
  for (let i = legend.length - 1; i >= 0; i--) if (legend[i].url === url) return legend[i].imageUrl;
  return "";
}

const text = (value: unknown): string => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));

/** The plain records of the top-level layers and their descendants; `layerCount` must be set. */
export function nodesOf(top: readonly LayerLike[], failed: (layer: LayerLike) => boolean): LayerNode[] {
  const node = (layer: LayerLike, disabled: boolean): LayerNode => ({
    layerCount: layer.layerCount ?? -1,
    id: text(layer.id),
    title: text(layer.title) || text(layer.id),
    url: addressOf(layer),
    description: text(layer.description),
    copyright: text(layer.copyright),
    // A layer that does not say (a group) counts as enabled.
    legendEnabled: layer.legendEnabled !== false,
    disabled,
    children: childrenOf(layer).map((child) => node(child, disabled)),
  });
  return top.map((layer) => node(layer, failed(layer)));
}

/**
 * Applies the changes of `next` against `previous` to the map: an entry reaches the
 * top-level layer of its number or a direct child of a top-level layer of that number
 * (switching such a child on switches its parent on too); deeper layers stay as they
 * are. Entries without a previous value count as changed.
 */
export function applyState(top: readonly LayerLike[], previous: readonly LayerStateEntry[], next: readonly LayerStateEntry[]): void {
  const byNumber = new Map<number, { layer: LayerLike; parent?: LayerLike }>();
  for (const layer of top) {
    if (typeof layer.layerCount === "number") byNumber.set(layer.layerCount, { layer });
    for (const child of childrenOf(layer)) if (typeof child.layerCount === "number") byNumber.set(child.layerCount, { layer: child, parent: layer });
  }
  next.forEach((entry, index) => {
    const target = byNumber.get(index);
    if (!target) return;
    const before = previous[index];
    if (!before || before.visible !== entry.visible) {
      if (target.layer.visible !== entry.visible) target.layer.visible = entry.visible;
      if (entry.visible && target.parent && !target.parent.visible) target.parent.visible = true;
    }
    if (!before || before.opacity !== entry.opacity) {
      if (target.layer.opacity !== entry.opacity) target.layer.opacity = entry.opacity;
    }
  });
}
