/**
 * Turns a ground configuration into a kit ground: the id of one of the kit's
 * well-known grounds, a list of elevation layer configurations, or an object
 * with `layers` (the first configured on top) and further ground properties.
 */
import { isPlainObject } from "qd/_lang";
import { mapKit, type MapKitPort } from "map-config-api/kit";
import type { LayerConfigParserPort } from "map-config-api/LayerConfigParser";
import { recordOf } from "map-config-api/_copy";

export const GROUND_CONFIG_PARSER = "map-config-api.GroundConfigParser";

export interface GroundRecord {
  instance: object;
}

export default class GroundConfigParser {
  /** Injected: the layer configuration parser. */
  _layerConfigParser?: LayerConfigParserPort;

  constructor(private readonly _kit: MapKitPort = mapKit) {}

  async parse(configuration: unknown): Promise<GroundRecord> {
    if (configuration === undefined || configuration === null || configuration === "") {
      throw new Error("missing ground layer information");
    }
    if (typeof configuration === "string") {
      const ground = await this._kit.groundFromId(configuration);
      if (!ground) throw new Error(`The ground '${configuration}' is not a well-known ground of the map kit!`);
      return { instance: ground };
    }
    if (!Array.isArray(configuration) && !isPlainObject(configuration)) throw new Error("missing ground layer information");
    const copy = Array.isArray(configuration) ? { layers: configuration } : recordOf(configuration);
    if (!this._layerConfigParser) throw new Error("GroundConfigParser.parse: no layer configuration parser!");
    const [layers, GroundClass] = await Promise.all([
      this._layerConfigParser.parse(copy.layers ?? []),
      this._kit.loadClass("Ground"),
    ]);
    // The kit draws the last layer on top.
    copy.layers = layers.reverse();
    return { instance: new GroundClass(copy) };
  }
}
