/**
 * A fake map kit for the layer factory and the configuration parsers: every kit
 * class of the adapter's table is a test kit layer (`FakeLayer`, whose load the
 * test drives) that records the class key and the options it was made with;
 * basemaps and grounds are plain recording objects; the well-known basemaps and
 * grounds are a few fixed ids.
 */
import { subclass } from "@arcgis/core/core/accessorSupport/decorators";
import type { KitClassKey } from "mapkit/kitClasses";
import type { KitConstructor, MapKitPort } from "map-config-api/kit";
import { FakeLayer } from "./kit";
import { flushMicrotasks } from "./time";
import { listOf } from "map-config-api/LayerConfigParser";

/** A fake kit layer with what it was made from. */
export interface RecordingLayer extends FakeLayer {
  readonly kitClass: KitClassKey;
  readonly options: Record<string, unknown>;
  activeLayer?: unknown;
}

/** A fake basemap or ground: the options it was made with, and every key set onto it later. */
export class RecordingObject {
  constructor(
    readonly kitClass: string,
    readonly options: Record<string, unknown> = {},
    readonly wellKnown?: string,
  ) {
    Object.assign(this, options);
  }
  [key: string]: unknown;
}

export const WELL_KNOWN_BASEMAPS: Record<string, string> = { "topo-vector": "Topographic", satellite: "Imagery" };
export const WELL_KNOWN_GROUNDS = ["world-elevation"];

export interface FakeLayerKit {
  port: MapKitPort;
  /** Every layer made, in order. */
  layers: RecordingLayer[];
  /** Every class load asked for, by key, in order. */
  loads: KitClassKey[];
}

export function fakeLayerKit(): FakeLayerKit {
  const layers: RecordingLayer[] = [];
  const loads: KitClassKey[] = [];
  const classes = new Map<KitClassKey, KitConstructor>();

  function classOf(key: KitClassKey): KitConstructor {
    let found = classes.get(key);
    if (found) return found;
    if (key === "Basemap" || key === "Ground") {
      found = class extends RecordingObject {
        constructor(options?: Record<string, unknown>) {
          super(key, options);
        }
      };
    } else {
      // The kit applies constructor options only to classes it has declared.
      found = subclass(`nimbo.test.Recording${key}`)(class extends FakeLayer {
        readonly kitClass = key;
        readonly options: Record<string, unknown>;
        activeLayer?: unknown;
        constructor(options: Record<string, unknown> = {}) {
          const { id, title, visible, opacity } = options as { id?: string; title?: string; visible?: boolean; opacity?: number };
          super({ id, title, visible, opacity, type: key });
          this.options = options;
          this.activeLayer = options.activeLayer;
          layers.push(this as unknown as RecordingLayer);
        }
      }) as unknown as KitConstructor;
    }
    classes.set(key, found);
    return found;
  }

  const port: MapKitPort = {
    loadClass: async (key) => {
      loads.push(key);
      return classOf(key);
    },
    basemapFromId: async (id) =>
      Object.hasOwn(WELL_KNOWN_BASEMAPS, id)
        ? new RecordingObject("Basemap", { id, title: WELL_KNOWN_BASEMAPS[id] }, id)
        : undefined,
    groundFromId: async (id) => (WELL_KNOWN_GROUNDS.includes(id) ? new RecordingObject("Ground", {}, id) : undefined),
  };
  return { port, layers, loads };
}

/** Loads the layer as a view would and completes the load: `loaded` becomes true. */
export async function loadLayer(layer: FakeLayer, before?: () => void): Promise<void> {
  void layer.load();
  before?.();
  layer.settleLoad();
  await layer.when();
  // The parsers watch `loaded` through the kit's watchers, which call back a microtask later.
  await flushMicrotasks();
}

/** What a parsed basemap or ground is: its class (and well-known id), its other keys and its layers' ids, top last. */
export function shapeOf(o: RecordingObject, layerKey: string) {
  const { kitClass, wellKnown, options, [layerKey]: layers, ...keys } = o;
  void options;
  return { kitClass, wellKnown, keys, layers: listOf(layers).map((l) => (l as RecordingLayer).id) };
}
