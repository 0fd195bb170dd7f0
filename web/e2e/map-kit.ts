// Draws the demo layers "districts" and "schools" in a 2D map view and writes the
// number of features each layer view holds, once drawn, into #result as JSON.
import esriConfig from "@arcgis/core/config";
import ArcGISMap from "@arcgis/core/Map";
import MapView from "@arcgis/core/views/MapView";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import { layerUrl } from "../../tools/demo-layers.mjs";

// Before any view: the assets the dev server serves from kit-assets/ (tools/kit-assets.mjs).
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const NAMES = ["districts", "schools"] as const;
const result = document.getElementById("result")!;

async function draw(): Promise<Record<string, number>> {
  const layers = NAMES.map((name) => new FeatureLayer({ url: layerUrl(name, location.href), outFields: ["*"] }));
  const view = new MapView({
    container: "viewDiv",
    map: new ArcGISMap({ layers }),
    spatialReference: { wkid: 3857 },
    center: [-31.8, 41.6],
    scale: 100000,
  });
  await view.when();
  const counts: Record<string, number> = {};
  for (const [k, layer] of layers.entries()) {
    const layerView = await view.whenLayerView(layer);
    await whenOnce(() => !layerView.updating);
    counts[NAMES[k]] = await layerView.queryFeatureCount();
  }
  return counts;
}

draw().then(
  (counts) => {
    result.textContent = JSON.stringify(counts);
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.message : error);
    result.dataset.state = "failed";
  },
);
