// The map model bound to a 2D map view over the demo layer "districts". The page
// hands the test `window.mapModelPage` to move the model and to read both sides.
import esriConfig from "@arcgis/core/config";
import ArcGISMap from "@arcgis/core/Map";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { loadKitClass } from "mapkit/kitClasses";
import type { KitMapView } from "mapkit/types";
import { layerUrl } from "../../tools/demo-layers.mjs";

// Before any view: the assets the dev server serves from kit-assets/.
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const result = document.getElementById("result")!;

interface Side {
  scale: number | undefined;
  x: number | undefined;
  y: number | undefined;
  extent: string | undefined;
}

declare global {
  interface Window {
    mapModelPage: {
      /** Writes scale and centre to the model, in one turn. */
      moveModel(scale: number, x: number, y: number): void;
      model(): Side & { initialExtent: boolean; resolution: number };
      view(): Side;
      /** Whether the view had an extent before it was ready (the kit's view has none). */
      extentBeforeReady: boolean;
    };
  }
}

function sideOf(o: { scale?: number; center?: { x: number; y: number } | null; extent?: { toJSON(): unknown } | null }): Side {
  return { scale: o.scale, x: o.center?.x, y: o.center?.y, extent: o.extent ? JSON.stringify(o.extent.toJSON()) : undefined };
}

async function start(): Promise<void> {
  const map = new ArcGISMap({ layers: [new FeatureLayer({ url: layerUrl("districts", location.href) })] });
  const model = new MapWidgetModel({ map, viewmode: "2D" });
  const MapView = await loadKitClass("MapView");
  // The kit's own view, typed as the system sees views.
  const view: KitMapView = new MapView({ container: "viewDiv", map, spatialReference: { wkid: 3857 }, center: [-31.8, 41.6], scale: 100000 });
  // As the map widget does: the model gets the view before it is ready.
  model.view = view;
  window.mapModelPage = {
    moveModel(scale, x, y) {
      model.scale = scale;
      model.center = { x, y, spatialReference: { wkid: 3857 } } as never;
    },
    model: () => ({ ...sideOf(model), initialExtent: !!model.initialExtent, resolution: view.extent.width / view.width }),
    view: () => sideOf(view),
    extentBeforeReady: !!view.extent,
  };
  await view.when();
}

start().then(
  () => {
    result.dataset.state = "ready";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.message : error);
    result.dataset.state = "failed";
  },
);
