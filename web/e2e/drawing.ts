// A 2D map view over the demo districts with a drawing the browser tests drive:
// `window.drawing` (mode and active set by the test), the view, and the graphics drawn.
import esriConfig from "@arcgis/core/config";
import ArcGISMap from "@arcgis/core/Map";
import MapView from "@arcgis/core/views/MapView";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import type Graphic from "@arcgis/core/Graphic";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import Config from "mapdraw-api/Config";
import DrawAction from "mapdraw-api/DrawAction";
import { loadKitClass } from "mapkit/kitClasses";
import { layerUrl } from "../../tools/demo-layers.mjs";

esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

declare global {
  interface Window {
    drawingReady: Promise<void>;
    drawing: { mode: string; active: boolean; graphic: Graphic | undefined };
    drawn: Record<string, unknown>[];
    mapView: MapView;
    inputs: number;
  }
}

window.drawn = [];
// Counts the inputs the drawing starts, so tests wait for one instead of for a time.
window.inputs = 0;
const start = DrawAction.prototype.start;
DrawAction.prototype.start = function (this: DrawAction) {
  start.call(this);
  window.inputs++;
};
window.drawingReady = (async () => {
  const view = new MapView({
    container: "viewDiv",
    map: new ArcGISMap({ layers: [new FeatureLayer({ url: layerUrl("districts", location.href) })] }),
    spatialReference: { wkid: 3857 },
    center: [-31.8, 41.6],
    scale: 100000,
  });
  // The kit's draw tool loaded before the test clicks.
  await Promise.all([view.when(), loadKitClass("Draw")]);
  // Drawn once: from then on the view takes pointer input.
  await whenOnce(() => !view.updating);
  window.mapView = view;
  const config = new Config();
  config._properties = {};
  const drawing = config.createInstance().createDrawing({ view });
  drawing.watch("graphic", () => {
    const g = drawing.graphic;
    if (g) window.drawn.push(g.geometry!.toJSON() as Record<string, unknown>);
  });
  window.drawing = drawing as unknown as Window["drawing"];
})();
