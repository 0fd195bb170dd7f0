/**
 * The one shared state of the main map: the map, the view mode ("2D" or "3D"),
 * the kit's current view and the view's position. A component that sets
 * `scale` or `center` moves the view; one that watches them follows the view.
 * The map widget sets `view`; the model then binds itself to that view with the
 * binding of its mode and takes the view's position.
 */
import declare from "nimbo-core/Mutable";
import ArcGISMap from "@arcgis/core/Map";
import Camera from "@arcgis/core/Camera";
import Viewpoint from "@arcgis/core/Viewpoint";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import ViewBinding from "map-widget/_ViewBinding";

export type ViewMode = "2D" | "3D";

/** The 2D form of the initial view parameters. */
export interface InitialPosition2D {
  extent: Extent | undefined;
  center: Point | undefined;
  zoom: number | undefined;
  scale: number | undefined;
  rotation: number;
  viewpoint: Viewpoint | undefined;
}

/** What the model reads of a view (2D or 3D). */
interface ViewLike {
  extent?: Extent | null;
  center?: Point | null;
  zoom?: number;
  scale?: number;
  rotation?: number;
  viewpoint?: Viewpoint | null;
  camera?: Camera | null;
}

/** Copied from the view only. */
const FROM_VIEW = ["width", "height", "updating"] as const;
const POSITION = ["zoom", "scale", "extent", "center", "spatialReference", "viewpoint"] as const;
/** Bound both ways, per mode: 2D carries `rotation` and never `camera`, 3D the other way round. */
const BOTH_WAYS: Record<ViewMode, readonly string[]> = {
  "2D": ["rotation", ...POSITION],
  "3D": ["camera", ...POSITION],
};

const BINDINGS = Symbol("bindings");
const INITIAL = Symbol("initial");

interface Captured {
  extent?: { value: Extent | undefined };
  viewParameters?: { value: Camera | InitialPosition2D | undefined };
  viewMode?: { value: ViewMode };
}

function castMap(value: unknown): ArcGISMap {
  // Web maps and web scenes are maps of the kit too.
  return value instanceof ArcGISMap ? value : new ArcGISMap(value as ConstructorParameters<typeof ArcGISMap>[0]);
}

function castViewMode(value: unknown): ViewMode {
  return value === "2D" || value === "3D" ? value : "2D";
}

function copy<T extends { clone(): T }>(value: T | null | undefined): T | undefined {
  return value ? value.clone() : undefined;
}

/**
 * Whether the view has a position yet: the kit's view has none before it is
 * ready (unless it was given an extent), and what is captured is kept for good.
 */
function hasPosition(view: ViewLike): boolean {
  return !!(view.camera || view.extent);
}

const MapWidgetModel = declare({
  map: { cast: castMap, required: true },
  viewmode: { value: "2D" as ViewMode, cast: castViewMode, required: true },
  view: { value: undefined as object | undefined },
  width: { type: Number },
  height: { type: Number },
  zoom: { type: Number },
  scale: { type: Number },
  extent: { type: Extent },
  center: { type: Point },
  rotation: { type: Number },
  viewpoint: { type: Viewpoint },
  camera: { type: Camera },
  updating: { type: Boolean },
  spatialReference: { type: SpatialReference },

  /** The view's extent when the first view had a position. */
  initialExtent: {
    depends: ["view", "extent", "camera"],
    get(): Extent | undefined {
      const captured = (this as unknown as Record<symbol, Captured>)[INITIAL];
      if (captured.extent) return captured.extent.value;
      const view = this.view as ViewLike | undefined;
      if (!view || !hasPosition(view)) return undefined;
      return (captured.extent = { value: copy(view.extent) }).value;
    },
  },

  /** A copy of the first view's camera (3D), else a record of its 2D position. */
  initialViewParameters: {
    depends: ["view", "extent", "camera"],
    get(): Camera | InitialPosition2D | undefined {
      const captured = (this as unknown as Record<symbol, Captured>)[INITIAL];
      if (captured.viewParameters) return captured.viewParameters.value;
      const view = this.view as ViewLike | undefined;
      if (!view || !hasPosition(view)) return undefined;
      const value: Camera | InitialPosition2D = view.camera
        ? view.camera.clone()
        : {
            extent: copy(view.extent),
            center: copy(view.center),
            zoom: view.zoom,
            scale: view.scale,
            rotation: view.rotation ?? 0,
            viewpoint: copy(view.viewpoint),
          };
      return (captured.viewParameters = { value }).value;
    },
  },

  /** The view mode when the first view arrived. */
  initialViewMode: {
    depends: ["view"],
    get(): ViewMode | undefined {
      const captured = (this as unknown as Record<symbol, Captured>)[INITIAL];
      if (captured.viewMode) return captured.viewMode.value;
      if (!this.view) return undefined;
      return (captured.viewMode = { value: this.viewmode }).value;
    },
  },

  [INITIAL]: { init: (): Captured => ({}) },
  [BINDINGS]: {
    init: (): Record<ViewMode, ViewBinding> => ({
      "2D": new ViewBinding(FROM_VIEW, BOTH_WAYS["2D"]),
      "3D": new ViewBinding(FROM_VIEW, BOTH_WAYS["3D"]),
    }),
  },

  $watch: {
    // Following the view: the binding of the current mode binds to the new view and takes its position.
    view(view?: object) {
      const bindings = (this as unknown as Record<symbol, Record<ViewMode, ViewBinding>>)[BINDINGS];
      const mode: ViewMode = this.viewmode === "3D" ? "3D" : "2D";
      bindings[mode === "2D" ? "3D" : "2D"].unbind();
      const current = bindings[mode];
      if (view && current.view === view) return;
      current.unbind();
      if (view) current.bind(this, view);
    },
  },
});

type MapWidgetModel = InstanceType<typeof MapWidgetModel>;

/** The view binding of a mode (for tests and the widget's diagnostics). */
export function viewBindingOf(model: MapWidgetModel, mode: ViewMode): ViewBinding {
  return (model as unknown as Record<symbol, Record<ViewMode, ViewBinding>>)[BINDINGS][mode];
}

/** The service interface the map widget registers the model under. */
export const MAP_WIDGET_MODEL = "map-widget.MapWidgetModel";

export default MapWidgetModel;
