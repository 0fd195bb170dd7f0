/**
 * Makes map-service layer stores, either for a layer address or for a layer path
 * of the main map: the path's layer gives the address (and its `options` the
 * store settings the configuration leaves open).
 */
import { warn } from "base/devconsole";
import { isPlainObject, isUnsafeKey, type PropertyMap } from "qd/_lang";
import MapServerLayerStore from "qd/mapping/store/MapServerLayerStore";
import { parseLayerPath, type LayerLookup } from "agssearch/util";

export const AGS_STORE_FACTORY = "agssearch.AGSStoreFactory";

/** What the factory reads of a map layer. */
interface MapLayerLike {
  type?: string;
  url?: string | null;
  layerId?: number | null;
  options?: unknown;
}

interface ModelLike {
  map?: LayerLookup | null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export default class AGSStoreFactory {
  /** Set by the component runtime: the main map's model. */
  _mapWidgetModel: ModelLike | undefined;

  createStore(options?: PropertyMap | null): MapServerLayerStore {
    const opts: PropertyMap = { ...(options ?? {}) };
    opts.target = isEmpty(opts.target) ? (isEmpty(opts.url) ? "" : opts.url) : opts.target;
    delete opts.url;
    if (!isEmpty(opts.layerId)) {
      if (!isEmpty(opts.target)) warn("AGSStoreFactory: Both properties url and layerId are set. Property url will be ignored!");
      opts.target = "";
      const described = this._describe(String(opts.layerId));
      for (const [key, value] of Object.entries(described)) {
        // The options win on every key they hold.
        if (key !== "target" && opts[key] !== undefined) continue;
        opts[key] = value;
      }
    }
    if (isEmpty(opts.target)) throw new Error("missing 'target' or 'url' property");
    return new MapServerLayerStore(opts);
  }

  /** The store settings the layer of the path gives: its `options`, and its address as `target`. */
  private _describe(path: string): PropertyMap {
    const parsed = parseLayerPath(path);
    const layer = parsed ? (this._mapWidgetModel?.map?.findLayerById(parsed.layerId) as MapLayerLike | undefined | null) : undefined;
    if (!parsed || !layer) return {};
    const described: PropertyMap = {};
    if (isPlainObject(layer.options)) {
      for (const [key, value] of Object.entries(layer.options)) if (!isUnsafeKey(key)) described[key] = value;
    }
    let subLayerId: unknown = parsed.subLayerId;
    if (subLayerId === undefined && layer.type === "feature" && !isEmpty(layer.layerId)) subLayerId = layer.layerId;
    if (!isEmpty(layer.url)) {
      const url = String(layer.url).replace(/\/+$/, "");
      described.target = subLayerId === undefined ? url : `${url}/${String(subLayerId)}`;
    }
    return described;
  }
}
