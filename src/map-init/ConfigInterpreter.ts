/**
 * Turns the map configuration (`map`, `basemaps`, `view`) into the main map's
 * parts: the kit map with its layers, ground and basemap, the map model, the
 * map widget and the basemaps model. The configuration objects stay as they are.
 */
import { isPlainObject, type PropertyMap } from "qd/_lang";
import BasemapsModel from "map-basemaps-api/BasemapsModel";

export const CONFIG_INTERPRETER = "map-init.ConfigInterpreter";

/** The properties of the configuration component. */
export interface MapConfiguration {
  map?: PropertyMap | null;
  basemaps?: PropertyMap[] | null;
  view?: PropertyMap | null;
}

interface KitMap {
  basemap?: { id?: string; title?: string; description?: string } | null;
  layers: { addMany(layers: object[]): void };
}

/** What the interpreter uses of the map widget factory. */
export interface MapWidgetFactoryPort {
  createMap(properties: PropertyMap): KitMap;
  createWidgetModel(properties: PropertyMap): object;
  createWidget(properties: PropertyMap): object;
}

interface Parser<A extends unknown[], R> {
  parse(...args: A): Promise<R>;
}

/** The four parts; `mapWidget` is nothing when no widget was asked for. */
export interface MapParts {
  map: KitMap;
  mapWidgetModel: object;
  mapWidget: object | undefined;
  basemapsModel: BasemapsModel;
}

export interface Interpretation {
  toMapWidget(): Promise<MapParts>;
  toMapWidgetModel(): Promise<MapParts>;
}

/** Keys an entry and its basemap share: the entry's value wins, else the basemap gives its own. */
const SHARED_KEYS = ["title", "description", "thumbnailUrl"] as const;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export default class ConfigInterpreter {
  /** Injected. */
  _mapWidgetFactory: MapWidgetFactoryPort | undefined;
  _layerConfigParser: Parser<[unknown], object[]> | undefined;
  _groundConfigParser: Parser<[unknown], { instance: object }> | undefined;
  _basemapConfigParser: Parser<[unknown, PropertyMap?], { instance: object }> | undefined;

  interpret(properties: MapConfiguration = {}): Interpretation {
    return {
      toMapWidget: () => this._build(properties, true),
      toMapWidgetModel: () => this._build(properties, false),
    };
  }

  private async _build(properties: MapConfiguration, withWidget: boolean): Promise<MapParts> {
    const factory = this._use(this._mapWidgetFactory, "map widget factory");
    const mapConfig = isPlainObject(properties.map) ? properties.map : {};
    const entries = Array.isArray(properties.basemaps) ? properties.basemaps : [];
    if (entries.length > 0 && isSet(mapConfig.basemap)) {
      throw new Error("Only one basemap configuration option (map.basemap or basemaps) allowed!");
    }
    const [basemapsModel, map] = await Promise.all([this._basemapsModel(entries), this._map(mapConfig, factory)]);
    const own = map.basemap;
    if (own) {
      basemapsModel.add({ basemap: own, id: own.id as string, title: own.title || own.id, description: own.description });
      basemapsModel.selectedId = own.id;
    }
    const view: PropertyMap = isPlainObject(properties.view) ? { ...properties.view } : {};
    view.map = map;
    const mapWidgetModel = factory.createWidgetModel(view);
    const mapWidget = withWidget ? factory.createWidget({ model: mapWidgetModel }) : undefined;
    return { map, mapWidgetModel, mapWidget, basemapsModel };
  }

  /** The basemaps model of the entries, in configuration order, the first marked `selected` selected. */
  private async _basemapsModel(entries: unknown[]): Promise<BasemapsModel> {
    if (entries.length === 0) return new BasemapsModel();
    const parser = this._use(this._basemapConfigParser, "basemap configuration parser");
    let selectedId: string | undefined;
    const items = await Promise.all(
      entries.map(async (entry) => {
        const given: PropertyMap = isPlainObject(entry) ? entry : {};
        if (selectedId === undefined && given.selected === true) selectedId = given.id as string;
        const { selected: _selected, ...item } = given;
        const basemap = (await parser.parse(item.basemap)).instance as PropertyMap;
        item.basemap = basemap;
        for (const key of SHARED_KEYS) {
          if (Object.hasOwn(item, key)) basemap[key] = item[key];
          else if (isSet(basemap[key])) item[key] = basemap[key];
        }
        return item;
      }),
    );
    return new BasemapsModel({ selectedId, basemaps: items as never });
  }

  /** The kit map with its basemap, ground and layers (the first configured on top). */
  private async _map(config: PropertyMap, factory: MapWidgetFactoryPort): Promise<KitMap> {
    const layers = this._use(this._layerConfigParser, "layer configuration parser");
    const [basemap, ground, layerList] = await Promise.all([
      isSet(config.basemap) ? this._use(this._basemapConfigParser, "basemap configuration parser").parse(config.basemap) : undefined,
      isSet(config.ground) ? this._use(this._groundConfigParser, "ground configuration parser").parse(config.ground) : undefined,
      layers.parse(config.layers ?? []),
    ]);
    const properties: PropertyMap = { basemap: basemap?.instance };
    if (ground) properties.ground = ground.instance;
    const map = factory.createMap(properties);
    map.layers.addMany([...layerList].reverse());
    return map;
  }

  private _use<T>(service: T | undefined, what: string): T {
    if (!service) throw new Error(`ConfigInterpreter.interpret: no ${what}!`);
    return service;
  }
}
