/**
 * Turns a basemap configuration into a kit basemap: the id of one of the kit's
 * well-known basemaps, a list of base layer configurations, an object with `id`
 * or `baseLayers` (the first configured on top) and further basemap properties,
 * or a single layer configuration. `extra` holds properties set onto the basemap.
 */
import { isPlainObject, type PropertyMap } from "qd/_lang";
import { mapKit, type MapKitPort } from "map-config-api/kit";
import type { LayerConfigParserPort } from "map-config-api/LayerConfigParser";
import { assignKeys, copyOf, recordOf, withAbsoluteUrl } from "map-config-api/_copy";

export const BASEMAP_CONFIG_PARSER = "map-config-api.BasemapConfigParser";

export interface BasemapRecord {
  instance: object;
}

/** The configuration in its object form, as a copy. */
function formOf(configuration: unknown): PropertyMap {
  if (typeof configuration === "string") return { id: configuration };
  if (Array.isArray(configuration)) return { baseLayers: copyOf(configuration) };
  if (!isPlainObject(configuration)) throw new Error("missing basemap information");
  const copy = recordOf(configuration);
  return copy.baseLayers === undefined && copy.id === undefined ? { baseLayers: [copy] } : copy;
}

export default class BasemapConfigParser {
  /** Injected: the layer configuration parser. */
  _layerConfigParser?: LayerConfigParserPort;

  constructor(private readonly _kit: MapKitPort = mapKit) {}

  async parse(configuration: unknown, extra?: PropertyMap | null): Promise<BasemapRecord> {
    if (configuration === undefined || configuration === null || configuration === "") {
      throw new Error("missing basemap information");
    }
    const form = withAbsoluteUrl(formOf(configuration), "thumbnailUrl");
    const extras = isPlainObject(extra) ? withAbsoluteUrl(recordOf(extra), "thumbnailUrl") : undefined;
    if (form.baseLayers !== undefined) {
      if (!this._layerConfigParser) throw new Error("BasemapConfigParser.parse: no layer configuration parser!");
      // The kit draws the last base layer on top.
      form.baseLayers = (await this._layerConfigParser.parse(form.baseLayers)).reverse();
    }
    if (form.id !== undefined) {
      const id = String(form.id);
      delete form.id;
      const basemap = await this._kit.basemapFromId(id);
      if (!basemap) throw new Error(`The basemap '${id}' is not a well-known basemap of the map kit!`);
      assignKeys(basemap, { ...form, ...extras });
      return { instance: basemap };
    }
    const BasemapClass = await this._kit.loadClass("Basemap");
    const basemap = new BasemapClass(form);
    assignKeys(basemap, extras);
    return { instance: basemap };
  }
}
