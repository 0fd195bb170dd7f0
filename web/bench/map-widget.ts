// Times, in one page, the two ways the map widget comes to a drawn 2D view: making
// the 2D view the first time (a new widget over the same layer) and switching back
// to the cached 2D view from 3D. Each time runs until the view is ready and drawn.
// The figures go into #result as JSON.
import esriConfig from "@arcgis/core/config";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import Point from "@arcgis/core/geometry/Point";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import MapWidgetFactory from "map-widget/MapWidgetFactory";
import type MapWidget from "map-widget/MapWidget";
import "map-widget/map-widget.css";
import { layerUrl } from "../../tools/demo-layers.mjs";

esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const ROUNDS = 3;
const result = document.getElementById("result")!;
const area = document.getElementById("mapArea")!;
const factory = new MapWidgetFactory();

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

function newWidget(): { widget: MapWidget; model: ReturnType<MapWidgetFactory["createWidgetModel"]> } {
  const map = factory.createMap({ layers: [new FeatureLayer({ url: layerUrl("districts", location.href) })] });
  const model = factory.createWidgetModel({ map, viewmode: "2D", scale: 100000, center: new Point({ longitude: -31.8, latitude: 41.6 }) });
  const widget = factory.createWidget({ model });
  widget.placeAt(area);
  return { widget, model };
}

/** Until the widget shows a ready, quiet view of the mode; answers when it was shown and when ready, from t0. */
async function shown(widget: MapWidget, type: "2d" | "3d", t0 = performance.now()): Promise<{ shown: number; ready: number }> {
  await until(() => widget.view?.type === type);
  const at = performance.now() - t0;
  const view = widget.view!;
  await whenOnce(() => view.ready);
  const ready = performance.now() - t0;
  await whenOnce(() => !view.updating);
  return { shown: at, ready };
}

/** A pause that lets the views finish their trailing frames, so no measurement starts on a busy page. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(): Promise<Record<string, number>> {
  const first: number[] = [];
  const cached: number[] = [];
  const phases = { firstReady: [] as number[], cachedShown: [] as number[], cachedReady: [] as number[] };
  // A warm-up: the kit's modules and the layer's first answers load here.
  const warm = newWidget();
  warm.widget.startup();
  await shown(warm.widget, "2d");
  warm.widget.destroyRecursive();

  for (let i = 0; i < ROUNDS; i++) {
    await settle();
    const t0 = performance.now();
    const { widget, model } = newWidget();
    widget.startup();
    phases.firstReady.push((await shown(widget, "2d", t0)).ready);
    first.push(performance.now() - t0);

    model.viewmode = "3D";
    await shown(widget, "3d");
    await settle();
    const t1 = performance.now();
    model.viewmode = "2D";
    const back = await shown(widget, "2d", t1);
    cached.push(performance.now() - t1);
    phases.cachedShown.push(back.shown);
    phases.cachedReady.push(back.ready);
    widget.destroyRecursive();
  }
  return {
    first: median(first),
    cached: median(cached),
    firstReady: median(phases.firstReady),
    cachedShown: median(phases.cachedShown),
    cachedReady: median(phases.cachedReady),
  };
}

run().then(
  (figures) => {
    result.textContent = JSON.stringify(figures);
    result.dataset.state = "done";
  },
  (error: unknown) => {
    result.textContent = String(error instanceof Error ? error.message : error);
    result.dataset.state = "failed";
  },
);
