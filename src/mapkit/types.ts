/**
 * The members of the map kit's views and layers that the system uses, and no
 * more. The kit's own classes satisfy these interfaces, and so do the test
 * kit's fakes; code that only needs these members takes these types, so that a
 * test can hand it a fake.
 */
import type ArcGISMap from "@arcgis/core/Map";
import type Camera from "@arcgis/core/Camera";
import type Viewpoint from "@arcgis/core/Viewpoint";
import type Graphic from "@arcgis/core/Graphic";
import type Collection from "@arcgis/core/core/Collection";
import type Extent from "@arcgis/core/geometry/Extent";
import type Point from "@arcgis/core/geometry/Point";
import type SpatialReference from "@arcgis/core/geometry/SpatialReference";

/** A listener or watch registration of the kit. */
export interface KitHandle {
  remove(): void;
}

/** A position on the view's element, in pixels from its top left corner. */
export interface KitScreenPoint {
  x: number;
  y: number;
}

/** What a view's pointer events ("click", "double-click", "pointer-move", "pointer-down", "pointer-up", "drag") carry. */
export interface KitPointerEvent extends KitScreenPoint {
  type: string;
  /** The map position of the pointer ("click", "double-click"). */
  mapPoint?: Point | null;
  /** The browser's event. */
  native?: unknown;
  stopPropagation(): void;
}

/** The view's user interface: the kit's own controls ("zoom", "compass", "navigation-toggle", "attribution"). */
export interface KitViewUI {
  components: string[];
  add(component: unknown, position?: unknown): void;
  remove(component: unknown): void;
}

/** The position of a view: what the map model mirrors. */
export interface KitViewPosition {
  scale: number;
  /** The zoom level; -1 when the view has no levels (no tiled layer). */
  zoom: number;
  extent: Extent;
  center: Point;
  viewpoint: Viewpoint;
  spatialReference: SpatialReference;
}

/** Members the 2D and 3D views share. */
export interface KitViewBase extends KitViewPosition {
  readonly type: "2d" | "3d";
  map: ArcGISMap | null | undefined;
  /** The element the view draws into. */
  container: HTMLDivElement | null | undefined;
  /** True once the view has a map, an element and a spatial reference, and can draw. */
  readonly ready: boolean;
  /** True while the view loads or draws. */
  readonly updating: boolean;
  /** The size of the element, in pixels. */
  readonly width: number;
  readonly height: number;
  readonly ui: KitViewUI;
  /** Graphics drawn above all layers. */
  readonly graphics: Collection<Graphic>;
  on(type: string, listener: (event: KitPointerEvent) => void): KitHandle;
  /** The map position of a screen point. */
  toMap(screenPoint: KitScreenPoint): Point | null | undefined;
  /** Moves the view (animated unless the options say otherwise); settles when it is there. */
  goTo(target: unknown, options?: unknown): Promise<unknown>;
  /** Settles once the view is ready (rejects when it cannot become ready). */
  when(): Promise<unknown>;
  destroy(): void;
}

/** The 2D map view. */
export interface KitMapView extends KitViewBase {
  readonly type: "2d";
  /** Clockwise rotation of the map, in degrees. */
  rotation: number;
}

/** The 3D scene view. */
export interface KitSceneView extends KitViewBase {
  readonly type: "3d";
  camera: Camera;
}

export type KitView = KitMapView | KitSceneView;

/** The load state of a kit layer (or map, basemap, ground). */
export interface KitLoadable {
  readonly loaded: boolean;
  readonly loadStatus: "not-loaded" | "loading" | "failed" | "loaded";
  readonly loadError: Error | null | undefined;
  load(): Promise<unknown>;
  when(): Promise<unknown>;
}

/** A kit layer. */
export interface KitLayer extends KitLoadable {
  id: string;
  title: string | null | undefined;
  readonly type: string;
  visible: boolean;
  opacity: number;
}

/** A sublayer of a map service layer. */
export interface KitSublayer {
  id: number;
  title: string | null | undefined;
  visible: boolean;
  sublayers: Collection<KitSublayer> | null | undefined;
}

/** A layer with sublayers (map image layer). */
export interface KitLayerWithSublayers extends KitLayer {
  sublayers: Collection<KitSublayer> | null | undefined;
}

/** A layer with member layers (group layer). */
export interface KitGroupLayer extends KitLayer {
  layers: Collection<KitLayer>;
}
