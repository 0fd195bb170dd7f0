// The map widget over the demo layer "districts", as the configuration makes it:
// factory, model and widget. The page hands the test `window.mapWidgetPage` to
// switch the view mode and to read the view shown.
import esriConfig from "@arcgis/core/config";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import Point from "@arcgis/core/geometry/Point";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import MapWidgetFactory from "map-widget/MapWidgetFactory";
import { LOADING_CLASS } from "map-widget/MapLoadingInfoWidget";
import type { KitView } from "mapkit/types";
import "map-widget/map-widget.css";
import { layerUrl } from "../../tools/demo-layers.mjs";

// Before any view: the assets the dev server serves from kit-assets/.
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const result = document.getElementById("result")!;

/** Resolves once the test holds; the widget and the model are not the kit's reactive objects, so they are polled. */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 50));
}

interface Shown {
  mode: string;
  type: string | undefined;
  /** Whether the view shown is the first 2D view made. */
  first2D: boolean;
  /** Features drawn by the layer's view in the view shown. */
  features: number;
  /** How often the loading class came and went. */
  loadingOn: number;
  loadingOff: number;
}

declare global {
  interface Window {
    mapWidgetPage: {
      /** Switches the mode and resolves once the view of that mode has drawn. */
      switchTo(mode: "2D" | "3D"): Promise<Shown>;
      shown(): Promise<Shown>;
    };
  }
}

async function start(): Promise<void> {
  const factory = new MapWidgetFactory();
  const layer = new FeatureLayer({ url: layerUrl("districts", location.href) });
  const map = factory.createMap({ layers: [layer] });
  const model = factory.createWidgetModel({ map, viewmode: "2D", scale: 100000, center: new Point({ longitude: -31.8, latitude: 41.6 }) });
  const widget = factory.createWidget({ model });
  widget.placeAt(document.getElementById("mapArea")!);
  widget.startup();

  const counts = { on: 0, off: 0 };
  const indicator = widget.loadingInfo.domNode;
  let wasOn = indicator.classList.contains(LOADING_CLASS);
  new MutationObserver(() => {
    const on = indicator.classList.contains(LOADING_CLASS);
    if (on !== wasOn) counts[on ? "on" : "off"]++;
    wasOn = on;
  }).observe(indicator, { attributes: true, attributeFilter: ["class"] });

  const drawn = async (mode: string): Promise<Shown> => {
    await until(() => model.viewmode === mode && !!widget.view && (widget.view.type === "3d") === (mode === "3D"));
    const view = widget.view as KitView & { whenLayerView(l: unknown): Promise<{ updating: boolean; queryFeatureCount?: () => Promise<number> }> };
    await view.when();
    const layerView = await view.whenLayerView(layer);
    await whenOnce(() => !view.updating && !layerView.updating);
    // The indicator goes 100 ms after the view is quiet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return shown();
  };
  const shown = async (): Promise<Shown> => {
    const view = widget.view as (KitView & { whenLayerView(l: unknown): Promise<{ queryFeatureCount?: () => Promise<number> }> }) | undefined;
    let features = 0;
    if (view) {
      const layerView = await view.whenLayerView(layer);
      features = layerView.queryFeatureCount ? await layerView.queryFeatureCount() : -1;
    }
    return { mode: model.viewmode, type: view?.type, first2D: !!view && view === widget.viewOf("2D") && view === first2D, features, loadingOn: counts.on, loadingOff: counts.off };
  };

  await until(() => !!widget.view);
  const first2D = widget.view;
  window.mapWidgetPage = {
    switchTo(mode) {
      model.viewmode = mode;
      return drawn(mode);
    },
    shown,
  };
  await drawn("2D");
}

start().then(
  () => {
    result.dataset.state = "ready";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.stack ?? error.message : error);
    result.dataset.state = "failed";
  },
);
