/**
 * Makes kit layers from a layer type key and options. Each factory instance
 * keeps its own table from keys to makers: the built-in kinds, each loading its
 * kit class on first use, and the layer type factories added as services, which
 * replace an entry of their key for as long as they are bound.
 */
import { warn } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import type { KitClassKey } from "mapkit/kitClasses";
import type { KitLayer } from "mapkit/types";
import { mapKit, type KitConstructor, type MapKitPort } from "map-config-api/kit";
import { recordOf, withAbsoluteUrl } from "map-config-api/_copy";

export const LAYER_FACTORY = "map-config-api.LayerFactory";
export const LAYER_TYPE_FACTORY = "map-config-api.LayerTypeFactory";
/** The service property that names the key a layer type factory serves. */
export const LAYER_TYPE = "layerType";

/** What creating a layer answers. */
export interface LayerRecord {
  instance: KitLayer;
}

export type LayerOptions = PropertyMap;

/** A layer type factory service. */
export interface LayerTypeFactory {
  create(options: LayerOptions): LayerRecord | null | undefined | PromiseLike<LayerRecord | null | undefined>;
}

/** What the parsers use of the factory. */
export interface LayerFactoryPort {
  createLayer(type: string | undefined, options?: LayerOptions): Promise<LayerRecord | undefined>;
  createGroupLayer(options?: LayerOptions): Promise<LayerRecord | undefined>;
}

/** The built-in layer kinds: type key to the kit class of the adapter's table. */
export const LAYER_TYPES: Readonly<Record<string, KitClassKey>> = Object.freeze({
  GROUP: "GroupLayer",
  AGS_TILED: "TileLayer",
  AGS_DYNAMIC: "MapImageLayer",
  AGS_FEATURE: "FeatureLayer",
  AGS_IMAGE: "ImageryLayer",
  AGS_VECTORTILE: "VectorTileLayer",
  AGS_ELEVATION: "ElevationLayer",
  AGS_SCENE: "SceneLayer",
  AGS_STREAM: "StreamLayer",
  WMS: "WMSLayer",
  WMTS: "WMTSLayer",
  CSV: "CSVLayer",
  KML: "KMLLayer",
  OSM: "OpenStreetMapLayer",
  WEBTILE: "WebTileLayer",
});

const PREFIX = "AGS_";

type Maker = (options: LayerOptions) => Promise<LayerRecord | undefined>;

interface Added {
  factory: LayerTypeFactory;
  maker: Maker;
}

export default class LayerFactory implements LayerFactoryPort {
  private readonly _builtIn = new Map<string, Maker>();
  private readonly _table = new Map<string, Maker>();
  /** The added factories of each key, oldest first; the newest is the key's entry. */
  private readonly _added = new Map<string, Added[]>();

  constructor(kit: MapKitPort = mapKit) {
    for (const [type, key] of Object.entries(LAYER_TYPES)) {
      let loaded: Promise<KitConstructor> | undefined;
      const maker: Maker = async (options) => {
        // A failed load is not kept: the next layer of the kind tries again.
        loaded ??= kit.loadClass(key).catch((e: unknown) => {
          loaded = undefined;
          throw e;
        });
        const KitClass = await loaded;
        return { instance: new KitClass(options) as KitLayer };
      };
      this._builtIn.set(type, maker);
      this._table.set(type, maker);
    }
  }

  /**
   * A layer of the type, made from a copy of the options without `type`. A type
   * outside the table is tried with the "AGS_" prefix; the answer is nothing
   * only when an added factory answers nothing.
   */
  async createLayer(type: string | undefined, options?: LayerOptions): Promise<LayerRecord | undefined> {
    if (!type) throw new Error("non-group layer definition must contain 'type' property");
    const configured = String(type);
    let maker = this._table.get(configured);
    if (!maker && !configured.startsWith(PREFIX)) maker = this._table.get(PREFIX + configured);
    if (!maker) throw new Error(`The layer type '${configured}' is not supported!`);
    const copy = recordOf(options);
    delete copy.type;
    const record = await maker(withAbsoluteUrl(copy, "url"));
    return record ?? undefined;
  }

  createGroupLayer(options?: LayerOptions): Promise<LayerRecord | undefined> {
    return this.createLayer("GROUP", options);
  }

  /** The keys the table holds now. */
  layerTypes(): string[] {
    return [...this._table.keys()];
  }

  addLayerTypeFactory(factory: LayerTypeFactory, serviceProperties?: PropertyMap): void {
    const type = serviceProperties?.[LAYER_TYPE] as unknown;
    if (typeof type !== "string" || !type) {
      warn(`LayerFactory.addLayerTypeFactory: a layer type factory without the service property '${LAYER_TYPE}' is ignored`);
      return;
    }
    if (this._table.has(type)) warn(`factory for layer type ${type} is overwritten!`);
    const maker: Maker = async (options) => (await factory.create(options)) ?? undefined;
    const added = this._added.get(type) ?? [];
    added.push({ factory, maker });
    this._added.set(type, added);
    this._table.set(type, maker);
  }

  /**
   * Takes the factory out of the keys it serves. Where it was the key's entry, the
   * entry it replaced comes back: the factory added before it, else the built-in
   * kind, else the key has none.
   */
  removeLayerTypeFactory(factory: LayerTypeFactory, _serviceProperties?: PropertyMap): void {
    // Looked up by the factory, not by the property: its properties may have changed since.
    for (const [type, added] of this._added) {
      const at = added.findIndex((a) => a.factory === factory);
      if (at < 0) continue;
      const wasEntry = this._table.get(type) === added[at].maker;
      added.splice(at, 1);
      if (!added.length) this._added.delete(type);
      if (!wasEntry) continue;
      const previous = added.length ? added[added.length - 1].maker : this._builtIn.get(type);
      if (previous) this._table.set(type, previous);
      else this._table.delete(type);
    }
  }
}
