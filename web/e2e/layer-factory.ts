// Makes layers from layer configurations through the layer factory and the layer
// parser: demo layers of the local peer (by relative address), a group of two of
// them and a CSV file, drawn in a 2D map view; then one layer of every other kind
// from fixture options, constructed only. Writes what it saw into #result as JSON.
import esriConfig from "@arcgis/core/config";
import ArcGISMap from "@arcgis/core/Map";
import MapView from "@arcgis/core/views/MapView";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import type Layer from "@arcgis/core/layers/Layer";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser from "map-config-api/LayerConfigParser";
import { layerPath } from "../../tools/demo-layers.mjs";

// Before any view: the assets the dev server serves from kit-assets/.
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const result = document.getElementById("result")!;

const factory = new LayerFactory();
const parser = new LayerConfigParser();
parser._layerFactory = factory;

interface Seen {
  /** The map's layers, top first, and the group's members, top first. */
  order: string[];
  groupOrder: string[];
  /** Features each drawn layer's view holds, by layer id. */
  counts: Record<string, number>;
  /** Every drawn layer's kit class and address. */
  drawn: Record<string, { declaredClass: string; url: string | null }>;
  /** The constructed-only kinds: class, load status and the options checked. */
  constructed: Record<string, Record<string, unknown>>;
}

type AnyLayer = Layer & { url?: string | null; layers?: { toArray(): Layer[] } };

async function drawn(): Promise<Pick<Seen, "order" | "groupOrder" | "counts" | "drawn">> {
  const layers = (await parser.parse([
    { id: "squares", type: "CSV", url: "./fixtures/squares.csv", title: "Squares", latitudeField: "latitude", longitudeField: "longitude" },
    { id: "poi", title: "Points of interest", layers: [
      { id: "schools", type: "FEATURE", url: layerPath("schools"), outFields: ["*"] },
      { id: "libraries", type: "AGS_FEATURE", url: `..${layerPath("libraries")}`, outFields: ["*"] },
    ] },
    { id: "districts", type: "AGS_FEATURE", url: layerPath("districts") },
  ])) as AnyLayer[];
  // The first configured on top: the kit draws the last layer of the map on top.
  const map = new ArcGISMap({ layers: [...layers].reverse() });
  const view = new MapView({ container: "viewDiv", map, spatialReference: { wkid: 3857 }, center: [-31.8, 41.6], scale: 100000 });
  await view.when();
  const group = layers[1];
  const leaves = [layers[0], ...group.layers!.toArray(), layers[2]] as AnyLayer[];
  const counts: Record<string, number> = {};
  const seen: Seen["drawn"] = {};
  for (const layer of leaves) {
    const layerView = (await view.whenLayerView(layer)) as { updating: boolean; queryFeatureCount(): Promise<number> };
    await whenOnce(() => !layerView.updating);
    counts[layer.id] = await layerView.queryFeatureCount();
    seen[layer.id] = { declaredClass: layer.declaredClass, url: layer.url ?? null };
  }
  return {
    order: map.layers.toArray().map((l) => l.id).reverse(),
    groupOrder: group.layers!.toArray().map((l) => l.id).reverse(),
    counts,
    drawn: seen,
  };
}

/** One layer of every kind that needs a map server, tiles or public services: options on this origin, never loaded. */
async function constructed(): Promise<Seen["constructed"]> {
  const here = (path: string) => new URL(`/fixture-services/${path}`, location.href).href;
  const configurations: Record<string, Record<string, unknown>> = {
    AGS_TILED: { url: here("tiled/MapServer"), opacity: 0.5 },
    AGS_DYNAMIC: { url: here("dynamic/MapServer") },
    AGS_IMAGE: { url: here("image/ImageServer") },
    AGS_VECTORTILE: { url: here("vector/VectorTileServer") },
    AGS_ELEVATION: { url: here("elevation/ImageServer") },
    AGS_SCENE: { url: here("scene/SceneServer/layers/0") },
    AGS_STREAM: { url: here("stream/StreamServer") },
    WMS: { url: here("wms") },
    WMTS: { url: here("wmts"), activeLayer: "roads" },
    KML: { url: here("doc.kml") },
    OSM: { visible: false },
    WEBTILE: { urlTemplate: here("tiles/{level}/{col}/{row}.png") },
  };
  const out: Seen["constructed"] = {};
  for (const [type, options] of Object.entries(configurations)) {
    const [layer] = (await parser.parse([{ id: `k-${type}`, type, title: type, ...options }])) as (AnyLayer & Record<string, unknown>)[];
    out[type] = {
      declaredClass: layer.declaredClass,
      id: layer.id,
      loadStatus: layer.loadStatus,
      url: layer.url ?? null,
      ...(type === "AGS_TILED" ? { opacity: layer.opacity } : {}),
      ...(type === "WMTS" ? { activeLayer: (layer.activeLayer as { id: string }).id } : {}),
      ...(type === "OSM" ? { visible: layer.visible } : {}),
      ...(type === "WEBTILE" ? { urlTemplate: layer.urlTemplate } : {}),
    };
  }
  return out;
}

Promise.all([drawn(), constructed()]).then(
  ([d, constructedKinds]) => {
    result.textContent = JSON.stringify({ ...d, constructed: constructedKinds });
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.message : error);
    result.dataset.state = "failed";
  },
);
