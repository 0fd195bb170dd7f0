// The sample app's map with the map kit alone: the thematic layers and the
// selected basemap of the app's configuration, in a 2D view of its extent. Done
// when every layer view has drawn.
import esriConfig from "@arcgis/core/config";
import ArcGISMap from "@arcgis/core/Map";
import Basemap from "@arcgis/core/Basemap";
import MapView from "@arcgis/core/views/MapView";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import Extent from "@arcgis/core/geometry/Extent";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import app from "../../apps/orvanta-viewer/app.json";

// Set before any map or view is created, so that the kit fetches its assets from this origin.
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

interface LayerConfig {
  id: string;
  url?: string;
  renderer?: unknown;
  layers?: LayerConfig[];
}

const config = app.bundles["map-init"].Config as unknown as {
  map: { layers: LayerConfig[] };
  basemaps: { selected?: boolean; basemap: { baseLayers: LayerConfig[] } }[];
  view: { extent: ConstructorParameters<typeof Extent>[0] };
};

/**
 * Resolves the layer's address against the page, and passes a renderer only if one is configured,
 * so that the service's own drawing applies otherwise.
 */
const feature = (layer: LayerConfig) =>
  new FeatureLayer({ id: layer.id, url: new URL(layer.url!, location.href).href, ...(layer.renderer ? { renderer: layer.renderer as never } : {}) });

async function start(): Promise<number> {
  // The kit draws later layers above earlier ones, so each list is reversed: configured [a, b]
  // becomes [b, a], with a on top. `map` returns a new array, so the configuration itself keeps
  // its order.
  const groups = config.map.layers.map((group) => new GroupLayer({ id: group.id, layers: group.layers!.map(feature).reverse() })).reverse();
  const selected = config.basemaps.find((entry) => entry.selected)!;
  const basemap = new Basemap({ baseLayers: selected.basemap.baseLayers.map(feature).reverse() });
  const view = new MapView({ container: "mapArea", map: new ArcGISMap({ basemap, layers: groups }), extent: new Extent(config.view.extent) });
  view.ui.components = [];
  await view.when();
  // `allLayers` also holds the group layers and the basemap's layers; the filter drops the groups,
  // so the count covers thematic and basemap feature layers.
  const layers = [...view.map!.allLayers.toArray()].filter((l) => l.type === "feature");
  // Waiting one by one costs no extra time, since the layers load side by side and a finished one
  // resolves at once. A layer view that cannot be created rejects `start`, which ends in the
  // "failed" state.
  for (const layer of layers) {
    const layerView = await view.whenLayerView(layer);
    await whenOnce(() => !layerView.updating);
  }
  await whenOnce(() => !view.updating);
  return layers.length;
}

const result = document.getElementById("result")!;
start().then(
  (count) => {
    result.textContent = `${count} layers drawn`;
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? (error.stack ?? error.message) : error);
    result.dataset.state = "failed";
  },
);
