// The result map display as the result center's manifest declares it, on the map
// widget without a basemap: a result list of squares or dots, drawn with the bundle's
// default symbols. The page hands the test `window.resultMapPage` to fill the list,
// tick and focus items, switch the view mode and read the colour drawn at an item.
import esriConfig from "@arcgis/core/config";
import Point from "@arcgis/core/geometry/Point";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import { lngLatToXY } from "@arcgis/core/geometry/support/webMercatorUtils";
import { whenOnce } from "@arcgis/core/core/reactiveUtils";
import MapWidgetFactory from "map-widget/MapWidgetFactory";
import type { KitView } from "mapkit/types";
import "map-widget/map-widget.css";
import ComplexMemory from "qd/store/ComplexMemory";
import type { Item } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import FeatureMapVisualizer from "resultcenter/FeatureMapVisualizer";
import GraphicResolverFactory from "resultcenter/GraphicResolverFactory";
import { RESULT_LAYER_ID } from "resultcenter/ResultLayer";
import manifest from "resultcenter/manifest.json";

// Before any view: the assets the dev server serves from kit-assets/.
esriConfig.assetsPath = new URL("/kit-assets", location.href).href;

const result = document.getElementById("result")!;
const CENTER = [-31.8, 41.6];
const [cx, cy] = lngLatToXY(CENTER[0], CENTER[1]);
const SR = { wkid: 3857 };

type Kind = "squares" | "dots";

interface LayerInfo {
  listMode: string | undefined;
  geometryType: string | undefined;
  features: number;
  /** The ids of the map's layers, bottom first. */
  mapLayers: string[];
}

declare global {
  interface Window {
    resultMapPage: {
      /** Makes a store of four squares or three dots the result list and resolves once drawn. */
      fill(kind: Kind): Promise<LayerInfo>;
      select(ids: number[]): void;
      focus(id: number | undefined): void;
      /** The colour drawn at the centre of each item, [r, g, b]. */
      colours(): Promise<number[][]>;
      switchTo(mode: "2D" | "3D"): Promise<LayerInfo>;
      /** The default symbols' colours by key, [r, g, b, a]. */
      symbolColours: Record<string, number[]>;
      clear(): Promise<LayerInfo | undefined>;
    };
  }
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 50));
}

function centres(kind: Kind): [number, number][] {
  return kind === "squares" ? [0, 1, 2, 3].map((i) => [cx - 900 + i * 600, cy]) : [0, 1, 2].map((i) => [cx - 600 + i * 600, cy - 400]);
}

function store(kind: Kind): ComplexMemory {
  const half = 150;
  const data = centres(kind).map(([x, y], i) => ({
    id: i + 1,
    name: `${kind} ${i + 1}`,
    geometry: kind === "squares"
      ? { rings: [[[x - half, y - half], [x - half, y + half], [x + half, y + half], [x + half, y - half], [x - half, y - half]]], spatialReference: SR }
      : { x, y, spatialReference: SR },
  }));
  const geometryType = kind === "squares" ? "esriGeometryPolygon" : "esriGeometryPoint";
  const fields = [{ name: "id", type: "number", precision: "integer", identifier: true }, { name: "name", type: "string" }];
  return new ComplexMemory<Item>({ id: kind, data, getMetadata: () => ({ fields, supportsGeometry: true, geometryType }) });
}

async function start(): Promise<void> {
  const factory = new MapWidgetFactory();
  const map = factory.createMap({});
  // Without layers the map has no spatial reference of its own: the view is told it.
  const model = factory.createWidgetModel({
    map,
    viewmode: "2D",
    scale: 20000,
    center: new Point({ longitude: CENTER[0], latitude: CENTER[1] }),
    spatialReference: new SpatialReference(SR),
  });
  const widget = factory.createWidget({ model });
  widget.placeAt(document.getElementById("mapArea")!);
  widget.startup();

  const declared = manifest.components.find((c) => c.name === "GraphicResolverFactory")!;
  const resolver = new GraphicResolverFactory();
  resolver._properties = declared.properties as Record<string, unknown>;
  resolver.activate();
  const dataModel = new DataModel();
  const visualizer = new FeatureMapVisualizer();
  visualizer._mapWidgetModel = model as never;
  visualizer._dataModel = dataModel;
  visualizer._graphicResolver = resolver;
  visualizer.activate();
  // As the manifest connects them.
  dataModel.on("datasource-changed", () => visualizer.handleOnDataUpdate());
  dataModel.on("datasource-filter-changed", () => visualizer.handleOnDataUpdate());

  let kind: Kind = "squares";
  const view = () => widget.view as KitView & { whenLayerView(l: unknown): Promise<{ updating: boolean; queryFeatureCount(): Promise<number> }>; background?: unknown; takeScreenshot(o?: unknown): Promise<{ data: ImageData }>; toScreen(p: Point): { x: number; y: number } };

  /** Waits until the result layer shows `count` features and the view is quiet. */
  const drawn = async (count: number): Promise<LayerInfo> => {
    await until(() => !!map.findLayerById(RESULT_LAYER_ID));
    const layer = map.findLayerById(RESULT_LAYER_ID) as unknown as { listMode: string; geometryType: string };
    const layerView = await view().whenLayerView(layer);
    let features = -1;
    for (;;) {
      await whenOnce(() => !view().updating && !layerView.updating);
      features = await layerView.queryFeatureCount();
      if (features === count) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // A frame more, so that what the layer view holds is on the screen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { listMode: layer.listMode, geometryType: layer.geometryType, features, mapLayers: map.allLayers.toArray().map((l) => l.id) };
  };

  const quiet = async () => {
    await whenOnce(() => !view().updating);
    await new Promise((resolve) => setTimeout(resolve, 500));
  };

  await until(() => !!widget.view);
  await view().when();
  if (view().type === "2d") view().background = { color: [255, 255, 255, 1] };
  await quiet();

  const table = (resolver._defaultSymbolLookup._defaultLookupTable ?? {}) as Record<string, { color: number[] }>;
  window.resultMapPage = {
    async fill(next) {
      kind = next;
      dataModel.setDatasource(store(next));
      return drawn(centres(next).length);
    },
    select: (ids) => void dataModel.setSelected(ids),
    focus: (id) => dataModel.setFocused(id),
    async colours() {
      await quiet();
      const shot = await view().takeScreenshot({ format: "png" });
      const scale = shot.data.width / view().width;
      return centres(kind).map(([x, y]) => {
        const screen = view().toScreen(new Point({ x, y, spatialReference: SR }));
        const px = Math.round(screen.x * scale);
        const py = Math.round(screen.y * scale);
        const i = (py * shot.data.width + px) * 4;
        return [shot.data.data[i], shot.data.data[i + 1], shot.data.data[i + 2]];
      });
    },
    async switchTo(mode) {
      model.viewmode = mode;
      await until(() => !!widget.view && (widget.view.type === "3d") === (mode === "3D"));
      await view().when();
      return drawn(centres(kind).length);
    },
    symbolColours: Object.fromEntries(Object.entries(table).map(([key, entry]) => [key, entry.color])),
    async clear() {
      dataModel.setDatasource(undefined);
      await until(() => !map.findLayerById(RESULT_LAYER_ID));
      return undefined;
    },
  };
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
