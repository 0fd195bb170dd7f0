/**
 * Turns a list of layer configurations into kit layers, in configuration order:
 * groups with their members (the first configured on top), sublayers merged into
 * those of the service once the layer has loaded, and the title of a layer with
 * an active layer taken from that layer. The configurations stay untouched.
 */
import { error } from "base/devconsole";
import { isPlainObject, isUnsafeKey, type PropertyMap } from "qd/_lang";
import observe from "mapkit/observe";
import type { KitLayer } from "mapkit/types";
import type { LayerFactoryPort, LayerRecord } from "map-config-api/LayerFactory";
import { copyOf, recordOf } from "map-config-api/_copy";

export const LAYER_CONFIG_PARSER = "map-config-api.LayerConfigParser";

/** What the ground and basemap parsers use of the layer parser. */
export interface LayerConfigParserPort {
  parse(configurations: unknown): Promise<KitLayer[]>;
}

const GROUP = "GROUP";

/** A layer's members or sublayers as a list (the kit holds them in collections). */
export function listOf(value: unknown): PropertyMap[] {
  if (Array.isArray(value)) return value as PropertyMap[];
  const collection = value as { toArray?: () => PropertyMap[] } | null | undefined;
  return typeof collection?.toArray === "function" ? collection.toArray() : [];
}

function isGroup(configuration: PropertyMap): boolean {
  return configuration.type === GROUP || (configuration.type === undefined && configuration.layers !== undefined);
}

/** The key a sublayer is known by: its name, else its id, as text. */
function keyOf(sublayer: PropertyMap): string {
  const name: unknown = sublayer.name;
  return name !== undefined && name !== null && name !== "" ? String(name) : String(sublayer.id);
}

/** The service's sublayers, nested ones included, by key; the first of a key wins. */
function indexSublayers(sublayers: PropertyMap[], index = new Map<string, PropertyMap>()): Map<string, PropertyMap> {
  for (const sublayer of sublayers) {
    const key = keyOf(sublayer);
    if (!index.has(key)) index.set(key, sublayer);
    indexSublayers(listOf(sublayer.sublayers), index);
  }
  return index;
}

/** Each configured entry set onto its sublayer of the service (or onto a new record), nested entries likewise. */
function mergeEntries(entries: unknown[], index: Map<string, PropertyMap>): PropertyMap[] {
  const merged: PropertyMap[] = [];
  for (const entry of entries) {
    if (!isPlainObject(entry)) continue;
    const target = index.get(keyOf(entry)) ?? {};
    for (const key of Object.keys(entry)) {
      if (key !== "sublayers" && !isUnsafeKey(key)) target[key] = entry[key];
    }
    if (Array.isArray(entry.sublayers)) target.sublayers = mergeEntries(entry.sublayers, index);
    merged.push(target);
  }
  return merged;
}

/** Runs `fn` once the layer has loaded (at once when it has). */
function onceLoaded(layer: KitLayer, fn: () => void): void {
  const run = () => {
    try {
      fn();
    } catch (e) {
      error(`LayerConfigParser.parse: the configuration of layer '${layer.id}' could not be applied once it loaded`, e);
    }
  };
  if (layer.loaded) return run();
  const handle = observe(layer).watch("loaded", (_name, _old, loaded) => {
    if (!loaded) return;
    // Once per load: a later change of `loaded` finds the merge done.
    handle.remove();
    run();
  });
}

export default class LayerConfigParser implements LayerConfigParserPort {
  /** Injected: the layer factory. */
  _layerFactory?: LayerFactoryPort;

  /** The kit layers of the configurations, in configuration order; one failure fails the list. */
  async parse(configurations: unknown): Promise<KitLayer[]> {
    if (!Array.isArray(configurations)) throw new Error("missing configurations!");
    const layers = await Promise.all(configurations.map((c: unknown) => this._parseOne(c)));
    // A layer type factory may answer nothing: that configuration gives no layer.
    return layers.filter((layer): layer is KitLayer => !!layer);
  }

  private _factory(): LayerFactoryPort {
    if (!this._layerFactory) throw new Error("LayerConfigParser.parse: no layer factory!");
    return this._layerFactory;
  }

  private async _parseOne(configuration: unknown): Promise<KitLayer | undefined> {
    const copy = recordOf(configuration);
    return isGroup(copy) ? this._parseGroup(copy) : this._parseLayer(copy);
  }

  private async _parseGroup(copy: PropertyMap): Promise<KitLayer | undefined> {
    const members: unknown = copy.layers;
    delete copy.layers;
    if (!Array.isArray(members) || !members.length) throw new Error("missing configurations!");
    const factory = this._factory();
    const [record, layers] = await Promise.all([
      copy.type === undefined ? factory.createGroupLayer(copy) : factory.createLayer(copy.type as string, copy),
      this.parse(members),
    ]);
    const group = record?.instance;
    if (!group) return undefined;
    // The kit draws the last member on top.
    (group as PropertyMap).layers = layers.reverse();
    return group;
  }

  private async _parseLayer(copy: PropertyMap): Promise<KitLayer | undefined> {
    const sublayers: unknown = copy.sublayers;
    delete copy.sublayers;
    if (typeof copy.activeLayer === "string") copy.activeLayer = { id: copy.activeLayer };
    const activeId: unknown = isPlainObject(copy.activeLayer) ? copy.activeLayer.id : undefined;
    const record: LayerRecord | undefined = await this._factory().createLayer(copy.type as string | undefined, copy);
    const layer = record?.instance;
    if (!layer) return undefined;
    const merge = Array.isArray(sublayers) && !(sublayers.length === 1 && sublayers[0] === "*");
    // The configuration decides: the kit gives an untitled layer a default title of its own.
    const takeTitle = activeId !== undefined && activeId !== null && !copy.title;
    if (merge || takeTitle) {
      onceLoaded(layer, () => {
        if (merge) this._mergeSublayers(layer as PropertyMap, sublayers as unknown[]);
        if (takeTitle) {
          const title: unknown = (layer as PropertyMap).activeLayer?.title;
          if (title) layer.title = String(title);
        }
      });
    }
    return layer;
  }

  /**
   * The configured sublayers (the first configured on top: the kit draws the last
   * on top) merged into the service's; sublayers the configuration does not name
   * are left out. Without sublayers of the service the configured list is taken.
   */
  private _mergeSublayers(layer: PropertyMap, configured: unknown[]): void {
    const entries = copyOf(configured).reverse();
    const service = listOf(layer.sublayers);
    layer.sublayers = service.length ? mergeEntries(entries, indexSublayers(service)) : entries;
  }
}
