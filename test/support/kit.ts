/**
 * The test kit: stand-ins for the map kit's views and layers that run in Node.
 *
 * The fake views are kit objects (Accessor subclasses), so `mapkit/observe`
 * and `core/reactiveUtils` watch them as they watch real views, and they keep
 * their position the way the kit does: one state (centre, scale, rotation or
 * camera) from which every read derives a fresh object, so that a new scale
 * moves extent, zoom and viewpoint around the same centre, and a new extent
 * gives a new centre and the scale that fits it into the view. Like the kit,
 * every position write notifies, even when it changes nothing. What they leave
 * out: projection (a position in another spatial reference is taken as is),
 * the extent of a rotated view (the unrotated one), tilt in 3D, animation
 * (`goTo` jumps).
 *
 * Zoom levels: by default the standard Web Mercator levels, continuous (zoom
 * 12.5 lies between levels 12 and 13); `snapToZoom: true` snaps every scale
 * change to the nearest level as the kit's constraints do; `lods: null` is a
 * view without levels (no tiled layer), whose zoom is -1 and ignores writes.
 *
 * Geometry, Viewpoint, Camera, SpatialReference, Map, WebMap and WebScene are
 * the kit's own classes; they run in Node.
 */
import Accessor from "@arcgis/core/core/Accessor";
import Collection from "@arcgis/core/core/Collection";
import { property, subclass } from "@arcgis/core/core/accessorSupport/decorators";
import Camera from "@arcgis/core/Camera";
import Viewpoint from "@arcgis/core/Viewpoint";
import Graphic from "@arcgis/core/Graphic";
import type ArcGISMap from "@arcgis/core/Map";
import Layer from "@arcgis/core/layers/Layer";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import Geometry from "@arcgis/core/geometry/Geometry";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import { calcExtent, calcPixelResolutionAtScale } from "qd/mapping/geometry";
import type { KitHandle, KitMapView, KitPointerEvent, KitSceneView, KitScreenPoint, KitViewUI } from "mapkit/types";

/** Scale of zoom level 0 of the standard Web Mercator tiling. */
const LEVEL0_SCALE = 591657527.591555;

/** The scales of the standard Web Mercator zoom levels 0 to 23. */
export const WEB_MERCATOR_LODS: readonly number[] = Object.freeze(Array.from({ length: 24 }, (_, i) => LEVEL0_SCALE / 2 ** i));

/** Field of view of the fake 3D camera, in degrees. */
const FOV = 55;

/** The view's position state: every position property derives from it. */
interface Position {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  /** Map rotation (2D) or camera heading (3D), degrees. */
  readonly rotation: number;
  readonly tilt: number;
}

export interface FakeViewOptions {
  map?: ArcGISMap | null;
  container?: HTMLDivElement | null;
  /** Element size in pixels; 800 x 600 by default. */
  width?: number;
  height?: number;
  /** Web Mercator (3857) by default. */
  spatialReference?: SpatialReference | { wkid: number };
  /** True by default; a view made not ready becomes ready with `setReady()`. */
  ready?: boolean;
  /** The level scales (default the Web Mercator ones); null: no levels, zoom -1. */
  lods?: readonly number[] | null;
  /** Snap every scale change to the nearest level (default false). */
  snapToZoom?: boolean;
  // Position, applied in this order after the rest: extent, center, scale, zoom, rotation, camera, viewpoint.
  extent?: Extent | ConstructorParameters<typeof Extent>[0];
  center?: Point | number[] | ConstructorParameters<typeof Point>[0];
  scale?: number;
  zoom?: number;
  rotation?: number;
  camera?: Camera | ConstructorParameters<typeof Camera>[0];
  viewpoint?: Viewpoint | ConstructorParameters<typeof Viewpoint>[0];
}

/** One recorded `goTo` call. */
export interface GoToCall {
  target: unknown;
  options: unknown;
}

type Listener = (event: KitPointerEvent) => void;

/** The view's user interface: a list of component names. */
export class FakeViewUI implements KitViewUI {
  components: string[];
  constructor(components: string[]) {
    this.components = [...components];
  }
  add(component: unknown): void {
    if (typeof component === "string" && !this.components.includes(component)) this.components.push(component);
  }
  remove(component: unknown): void {
    const names = Array.isArray(component) ? component : [component];
    this.components = this.components.filter((c) => !names.includes(c));
  }
}

function toPoint(value: unknown, sr: SpatialReference): Point | undefined {
  if (value instanceof Point) return value;
  if (Array.isArray(value) && value.length >= 2) return new Point({ x: Number(value[0]), y: Number(value[1]), spatialReference: sr });
  if (value && typeof value === "object") return new Point({ spatialReference: sr, ...(value as object) });
  return undefined;
}

function toExtent(value: unknown): Extent | undefined {
  if (value instanceof Extent) return value;
  if (value instanceof Geometry) return value.extent ?? undefined;
  if (value && typeof value === "object") return new Extent(value as ConstructorParameters<typeof Extent>[0]);
  return undefined;
}

/** What the 2D and 3D fakes share: the position state and its derived properties. */
class FakeViewBase extends Accessor {
  declare readonly type: "2d" | "3d";
  declare _pos: Position;
  declare width: number;
  declare height: number;
  declare spatialReference: SpatialReference;
  declare ready: boolean;
  declare updating: boolean;
  declare map: ArcGISMap | null | undefined;
  declare container: HTMLDivElement | null | undefined;

  readonly ui: FakeViewUI;
  readonly graphics = new Collection<Graphic>();
  /** Every `goTo` call, in order. */
  readonly goToCalls: GoToCall[] = [];
  /** The name of every position property written from outside (scale, zoom, center, extent, viewpoint, rotation, camera), in order. */
  readonly writes: string[] = [];
  lods: readonly number[] | null;
  snapToZoom: boolean;
  private _listeners = new Map<string, Set<Listener>>();
  /** Above 0 while the fake moves itself (construction, goTo): such writes are not logged. */
  private _quiet = 0;
  private _readyWaiters: (() => void)[] = [];

  constructor(options: FakeViewOptions, ui: string[]) {
    const sr = options.spatialReference instanceof SpatialReference
      ? options.spatialReference
      : new SpatialReference(options.spatialReference ?? { wkid: 3857 });
    // The kit sets constructor properties after the whole constructor chain; the position needs them now.
    super();
    this._pos = { x: 0, y: 0, scale: 50000, rotation: 0, tilt: 0 };
    this.width = options.width ?? 800;
    this.height = options.height ?? 600;
    this.spatialReference = sr;
    this.ready = options.ready ?? true;
    this.updating = false;
    this.map = options.map ?? null;
    this.container = options.container ?? null;
    this.ui = new FakeViewUI(ui);
    this.lods = options.lods === undefined ? WEB_MERCATOR_LODS : options.lods;
    this.snapToZoom = options.snapToZoom ?? false;
  }

  /** Applies the position options in a fixed order (later ones win). */
  protected _applyPosition(options: FakeViewOptions): void {
    const self = this as unknown as Record<string, unknown>;
    this._quietly(() => {
      for (const name of ["extent", "center", "scale", "zoom", "rotation", "camera", "viewpoint"] as const) {
        if (options[name] !== undefined && options[name] !== null) self[name] = options[name];
      }
    });
  }

  protected _log(name: string): void {
    if (this._quiet === 0) this.writes.push(name);
  }

  protected _quietly(fn: () => void): void {
    this._quiet++;
    try {
      fn();
    } finally {
      this._quiet--;
    }
  }

  /** Map units per pixel. */
  get resolution(): number {
    return calcPixelResolutionAtScale(this._pos.scale, this.spatialReference);
  }

  get scale(): number {
    return this._pos.scale;
  }
  set scale(value: number) {
    this._log("scale");
    if (!value || Number.isNaN(value)) return;
    this._move({ scale: value });
  }

  get zoom(): number {
    return this.lods ? scaleToZoom(this.lods, this._pos.scale) : -1;
  }
  set zoom(value: number) {
    this._log("zoom");
    if (!(value >= 0) || !this.lods) return;
    this._move({ scale: zoomToScale(this.lods, value) });
  }

  get center(): Point {
    const { x, y } = this._pos;
    return new Point({ x, y, spatialReference: this.spatialReference });
  }
  set center(value: Point | number[]) {
    this._log("center");
    const point = toPoint(value, this.spatialReference);
    if (point) this._move({ x: point.x, y: point.y });
  }

  get extent(): Extent {
    const { x, y } = this._pos;
    const res = this.resolution;
    const halfW = (this.width * res) / 2;
    const halfH = (this.height * res) / 2;
    return new Extent({ xmin: x - halfW, ymin: y - halfH, xmax: x + halfW, ymax: y + halfH, spatialReference: this.spatialReference });
  }
  set extent(value: Extent) {
    this._log("extent");
    const extent = toExtent(value);
    // The kit refuses an extent without size, and cannot fit one into a view without size.
    if (!extent || !extent.width || !extent.height || !this.width || !this.height) return;
    const res = Math.max(extent.width / this.width, extent.height / this.height);
    const center = extent.center;
    this._move({ x: center.x, y: center.y, scale: res * (this._pos.scale / this.resolution) });
  }

  get viewpoint(): Viewpoint {
    return new Viewpoint({ targetGeometry: this.center, scale: this._pos.scale, rotation: this._pos.rotation });
  }
  set viewpoint(value: Viewpoint) {
    this._log("viewpoint");
    if (!value) return;
    const viewpoint = value instanceof Viewpoint ? value : new Viewpoint(value);
    this._applyViewpoint(viewpoint);
  }

  protected _applyViewpoint(viewpoint: Viewpoint): void {
    const target = viewpoint.targetGeometry;
    if (target instanceof Point) this._move({ x: target.x, y: target.y });
    else if (target) this._quietly(() => (this.extent = toExtent(target) as Extent));
    const change: { scale?: number; rotation?: number } = { rotation: viewpoint.rotation ?? 0 };
    if (viewpoint.scale) change.scale = viewpoint.scale;
    this._move(change);
  }

  /** Writes a new state; like the kit's constraints, a changed scale snaps to a level when asked to. */
  protected _move(change: Partial<Position>): void {
    let scale = change.scale ?? this._pos.scale;
    if (change.scale !== undefined && change.scale !== this._pos.scale && this.snapToZoom && this.lods) {
      scale = closest(this.lods, scale);
    }
    this._pos = { ...this._pos, ...change, scale };
  }

  // ---- events and conversions ---------------------------------------------------------

  on(type: string, listener: Listener): KitHandle {
    let set = this._listeners.get(type);
    if (!set) this._listeners.set(type, (set = new Set()));
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  /** Sends a pointer event at a screen point to the listeners of its type; answers the event. */
  emit(type: string, at: KitScreenPoint, native?: unknown): KitPointerEvent {
    let stopped = false;
    const event: KitPointerEvent & { stopped: boolean } = {
      type,
      x: at.x,
      y: at.y,
      mapPoint: this.toMap(at),
      native,
      stopPropagation: () => void (stopped = true),
      get stopped() {
        return stopped;
      },
    };
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener(event);
    return event;
  }

  /** Number of listeners of a type (all types without one). */
  listenerCount(type?: string): number {
    if (type !== undefined) return this._listeners.get(type)?.size ?? 0;
    let n = 0;
    for (const set of this._listeners.values()) n += set.size;
    return n;
  }

  toMap(screenPoint: KitScreenPoint): Point {
    const { x, y } = this._pos;
    const res = this.resolution;
    return new Point({
      x: x + (screenPoint.x - this.width / 2) * res,
      y: y - (screenPoint.y - this.height / 2) * res,
      spatialReference: this.spatialReference,
    });
  }

  // ---- what a user or the kit does --------------------------------------------------------

  /** A drag by pixels, as the user pans: the map follows the pointer. */
  pan(dx: number, dy: number): void {
    const res = this.resolution;
    this._move({ x: this._pos.x - dx * res, y: this._pos.y + dy * res });
  }

  /** A new element size; the centre and scale stay, the extent grows or shrinks. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setUpdating(updating: boolean): void {
    this.updating = updating;
  }

  setReady(ready = true): void {
    this.ready = ready;
    if (!ready) return;
    const waiters = this._readyWaiters;
    this._readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  when(): Promise<this> {
    if (this.ready) return Promise.resolve(this);
    return new Promise((resolve) => this._readyWaiters.push(() => resolve(this)));
  }

  /** Records the call and jumps to the target; see the module comment for the targets understood. */
  goTo(target: unknown, options?: unknown): Promise<void> {
    this.goToCalls.push({ target, options });
    this._quietly(() => this._goTo(target));
    return Promise.resolve();
  }

  protected _goTo(target: unknown): void {
    const self = this as unknown as Record<string, unknown>;
    if (target === null || target === undefined) return;
    if (Array.isArray(target) && typeof target[0] === "number") self.center = target;
    else if (Array.isArray(target)) {
      const extent = calcExtent(target.map((t) => (t instanceof Graphic ? t.geometry : (t as Geometry))));
      if (extent) this._goTo(extent.width || extent.height ? extent : extent.center);
    } else if (target instanceof Graphic) this._goTo(target.geometry);
    else if (target instanceof Point) self.center = target;
    else if (target instanceof Geometry) self.extent = target;
    else if (target instanceof Viewpoint) self.viewpoint = target;
    else if (target instanceof Camera) self.camera = target;
    else if (typeof target === "object") {
      const record = target as Record<string, unknown>;
      if (record.target !== undefined) this._goTo(record.target);
      for (const name of ["center", "zoom", "scale", "rotation"]) {
        if (record[name] !== undefined && (name !== "rotation" || this.type === "2d")) self[name] = record[name];
      }
    }
  }

  override destroy(): void {
    this._listeners.clear();
    super.destroy();
  }
}

for (const name of ["_pos", "width", "height", "spatialReference", "ready", "updating", "map", "container"]) {
  property()(FakeViewBase.prototype, name);
}

/** Scale of a (fractional) zoom level: levels interpolated linearly between neighbours. */
function zoomToScale(lods: readonly number[], zoom: number): number {
  const i = Math.min(Math.floor(zoom), lods.length - 1);
  if (i >= lods.length - 1) return lods[lods.length - 1];
  return lods[i] + (lods[i + 1] - lods[i]) * (zoom - i);
}

function scaleToZoom(lods: readonly number[], scale: number): number {
  if (scale >= lods[0]) return 0;
  for (let i = 0; i < lods.length - 1; i++) {
    if (scale >= lods[i + 1]) return i + (lods[i] - scale) / (lods[i] - lods[i + 1]);
  }
  return lods.length - 1;
}

function closest(lods: readonly number[], scale: number): number {
  let best = lods[0];
  for (const s of lods) if (Math.abs(s - scale) < Math.abs(best - scale)) best = s;
  return best;
}

/** A fake 2D map view. */
class FakeMapViewBase extends FakeViewBase implements KitMapView {
  override readonly type = "2d" as const;

  constructor(options: FakeViewOptions = {}) {
    super(options, ["attribution", "zoom"]);
    this._applyPosition(options);
  }

  get rotation(): number {
    return this._pos.rotation;
  }
  set rotation(value: number) {
    this._log("rotation");
    if (Number.isNaN(value) || value === null || value === undefined) return;
    this._move({ rotation: Number(value) });
  }
}

/** A fake 3D scene view: its camera looks straight down on the centre from the height the scale gives. */
class FakeSceneViewBase extends FakeViewBase implements KitSceneView {
  override readonly type = "3d" as const;

  constructor(options: FakeViewOptions = {}) {
    super(options, ["attribution", "zoom", "navigation-toggle", "compass"]);
    this._applyPosition(options);
  }

  /** Camera height at which the view's height in pixels shows the scale. */
  private _heightOf(scale: number): number {
    const res = calcPixelResolutionAtScale(scale, this.spatialReference);
    return (this.height * res) / 2 / Math.tan((FOV * Math.PI) / 360);
  }

  get camera(): Camera {
    const { x, y, scale, rotation, tilt } = this._pos;
    return new Camera({
      position: new Point({ x, y, z: this._heightOf(scale), spatialReference: this.spatialReference }),
      heading: rotation,
      tilt,
      fov: FOV,
    });
  }
  set camera(value: Camera) {
    this._log("camera");
    if (!value) return;
    const camera = value instanceof Camera ? value : new Camera(value);
    const position = camera.position;
    const change: { x?: number; y?: number; scale?: number; rotation: number; tilt: number } = {
      rotation: camera.heading ?? 0,
      tilt: camera.tilt ?? 0,
    };
    if (position) {
      change.x = position.x;
      change.y = position.y;
      // The height is proportional to the scale.
      if (position.z) change.scale = (this._pos.scale * position.z) / this._heightOf(this._pos.scale);
    }
    this._move(change);
  }

  override get viewpoint(): Viewpoint {
    return new Viewpoint({ targetGeometry: this.center, scale: this._pos.scale, rotation: 0, camera: this.camera });
  }
  override set viewpoint(value: Viewpoint) {
    this._log("viewpoint");
    if (!value) return;
    const viewpoint = value instanceof Viewpoint ? value : new Viewpoint(value);
    if (viewpoint.camera) this._quietly(() => (this.camera = viewpoint.camera as Camera));
    else this._applyViewpoint(viewpoint);
  }

  protected override _applyViewpoint(viewpoint: Viewpoint): void {
    const target = viewpoint.targetGeometry;
    if (target instanceof Point) this._move({ x: target.x, y: target.y });
    else if (target) this._quietly(() => (this.extent = toExtent(target) as Extent));
    if (viewpoint.scale) this._move({ scale: viewpoint.scale });
  }
}

export const FakeMapView = subclass("nimbo.test.FakeMapView")(FakeMapViewBase) as typeof FakeMapViewBase;
export type FakeMapView = FakeMapViewBase;
export const FakeSceneView = subclass("nimbo.test.FakeSceneView")(FakeSceneViewBase) as typeof FakeSceneViewBase;
export type FakeSceneView = FakeSceneViewBase;
export type FakeView = FakeMapView | FakeSceneView;

// ---- layers -------------------------------------------------------------------------------

export interface FakeLayerOptions {
  id?: string;
  title?: string;
  url?: string;
  /** The kit's layer type ("feature", "map-image", "group", ...); "feature" by default. */
  type?: string;
  visible?: boolean;
  opacity?: number;
  sublayers?: unknown;
  layers?: unknown;
}

/**
 * A kit layer whose load the test decides: `load()` starts it (and counts the
 * call), `settleLoad()` completes it, `failLoad(error)` fails it; `loaded`,
 * `loadStatus`, `loadError` and `when()` behave as the kit's own.
 */
class FakeLayerBase extends Layer {
  declare sublayers: unknown;
  declare layers: Collection<Layer>;
  /** How often the kit started loading (at most once, as in the kit). */
  loadCalls = 0;
  private _settle!: () => void;
  private _fail!: (error: Error) => void;
  private _gate = new Promise<void>((resolve, reject) => {
    this._settle = resolve;
    this._fail = reject;
  });

  constructor(options: FakeLayerOptions = {}) {
    const { type, layers, ...rest } = options;
    super(rest);
    this._set("type", type ?? "feature");
    this.layers = new Collection<Layer>((layers as Layer[] | undefined) ?? []);
    // The kit logs a load that fails unobserved; a test that fails one observes it itself.
    this._gate.catch(() => {});
  }

  override async load(): Promise<this> {
    this.loadCalls++;
    (this as unknown as { addResolvingPromise(p: Promise<unknown>): void }).addResolvingPromise(this._gate);
    return this;
  }

  /** Completes the load started (or still to start). */
  settleLoad(): void {
    this._settle();
  }

  /** Fails the load with the error. */
  failLoad(error: Error = new Error("layer failed to load")): void {
    this._fail(error);
  }
}
property()(FakeLayerBase.prototype, "sublayers");
property()(FakeLayerBase.prototype, "layers");

export const FakeLayer = subclass("nimbo.test.FakeLayer")(FakeLayerBase) as typeof FakeLayerBase;
export type FakeLayer = FakeLayerBase;

// ---- widgets ------------------------------------------------------------------------------

/**
 * A stand-in for a kit widget (scale bar, legend): a kit object with `view` and
 * `container` that keeps the options it was made with, owns handles and is
 * destroyed as the kit's widgets are. It draws nothing.
 */
class FakeKitWidgetBase extends Accessor {
  declare view: unknown;
  declare container: HTMLElement | null;
  /** The options the widget was constructed with. */
  readonly options: Record<string, unknown>;

  constructor(options: Record<string, unknown> = {}) {
    super();
    this.options = options;
    this.view = options.view ?? null;
    this.container = (options.container as HTMLElement | undefined) ?? null;
  }
}
property()(FakeKitWidgetBase.prototype, "view");
property()(FakeKitWidgetBase.prototype, "container");

export const FakeKitWidget = subclass("nimbo.test.FakeKitWidget")(FakeKitWidgetBase) as typeof FakeKitWidgetBase;
export type FakeKitWidget = FakeKitWidgetBase;
