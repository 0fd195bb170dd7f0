/**
 * Layer paths: the id of a layer of the map, optionally followed by "/" and the
 * id of one of its sublayers. A layer id may itself hold "/", a sublayer id is a
 * decimal integer, so the text is split at its last "/" only when a decimal
 * integer follows it.
 */

export interface LayerPath {
  layerId: string;
  /** The sublayer id as text; absent when the path names a layer. */
  subLayerId?: string;
}

/** What `resolveLayer` needs of a map. */
export interface LayerLookup {
  findLayerById(id: string): unknown;
}

/** What `resolveLayer` uses of a layer. */
interface LayerLike {
  when?(): PromiseLike<unknown>;
  findSublayerById?(id: number): unknown;
}

export interface ResolvedLayer<L = unknown, S = unknown> {
  layer: L;
  sublayer?: S;
}

const SUBLAYER_ID = /^\d+$/;

/** The path's layer id and sublayer id; nothing for an empty or missing path. */
export function parseLayerPath(path: unknown): LayerPath | undefined {
  if (typeof path !== "string" || path === "") return undefined;
  const at = path.lastIndexOf("/");
  const tail = at < 0 ? "" : path.slice(at + 1);
  if (at > 0 && SUBLAYER_ID.test(tail)) return { layerId: path.slice(0, at), subLayerId: tail };
  return { layerId: path };
}

/** The layer of the path in the map, and its sublayer when the path names one (once the layer has loaded). */
export async function resolveLayer<L = unknown, S = unknown>(map: LayerLookup | null | undefined, path: unknown): Promise<ResolvedLayer<L, S>> {
  const parsed = parseLayerPath(path);
  const notFound = (suffix = "") => new Error(`${String(path)} not found${suffix}`);
  if (!parsed) throw notFound();
  const layer = map?.findLayerById(parsed.layerId) as (LayerLike & L) | undefined | null;
  if (!layer) throw notFound();
  if (parsed.subLayerId === undefined) return { layer };
  await layer.when?.();
  if (typeof layer.findSublayerById !== "function") throw notFound(" because layer does not support sublayers");
  const sublayer = layer.findSublayerById(Number.parseInt(parsed.subLayerId, 10)) as S | undefined | null;
  if (!sublayer) throw notFound();
  return { layer, sublayer };
}
