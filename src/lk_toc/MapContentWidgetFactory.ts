/**
 * The map-content panel's component: builds the panel view once at activation, keeps
 * its layer state in step with the map (rebuilt on every visibility change of a listed
 * layer and on every change of the map's layer list), applies what the user changes in
 * the panel to the map's first two levels, and hands the view out as a widget.
 *
 * The views get plain records of the layers (`lk_toc/layerState`); the kit layers stay
 * here, found again by their layer number.
 */
import type { ComponentPublicInstance } from "vue";
import { error } from "base/devconsole";
import { microtask } from "base/scheduler";
import Binding from "nimbo-binding/Binding";
import request from "nimbo-request";
import ViewEngine, { isUnmounted, unmountView, type ViewInstance } from "nimbo-views/ViewEngine";
import ViewWidget, { type ViewWidgetBase } from "nimbo-views/ViewWidget";
import observe, { type ObserveHandle } from "mapkit/observe";
import MapContentWidget from "lk_toc/MapContentWidget.vue";
import rootTexts, { type Texts } from "lk_toc/nls/bundle";
import {
  applyState,
  copyState,
  flattenLayers,
  isListed,
  legendEntries,
  legendServices,
  nodesOf,
  stateOf,
  type LayerLike,
  type LayerNode,
  type LayerStateEntry,
} from "lk_toc/layerState";
import type { BasemapEntry } from "lk_toc/tocView";

interface Handle {
  remove(): void;
}

interface KitCollection<T> {
  toArray(): T[];
  on(type: "change", listener: () => void): Handle;
}

/** What the panel uses of the map model: the map and its current view. */
export interface MapModelLike {
  map: { layers: KitCollection<LayerLike>; allLayers: KitCollection<LayerLike> };
  view?: { goTo(target: unknown, options?: Record<string, unknown>): Promise<unknown> } | object | null;
}

interface BasemapItemLike {
  id: string;
  title?: string;
  icon?: unknown;
}

/** What the panel uses of the basemaps model. */
export interface BasemapsModelLike {
  selectedId: string | undefined;
  basemaps: readonly BasemapItemLike[];
}

export interface ToolLike {
  set(name: "active", value: boolean): void;
}

interface ComponentContextLike {
  getBundleContext(): { getCurrentExecutionEnvironment(): readonly { name: string }[] };
}

export interface MapContentProperties {
  showBasemaps?: boolean;
  showOperationalLayer?: boolean;
  showLegend?: boolean;
  [key: string]: unknown;
}

/** The execution environment in which the left button reads "Back to map". */
export const MOBILE_ENVIRONMENT = "Mobile";
/** How "Zoom to extent" moves the view. */
export const ZOOM_OPTIONS = Object.freeze({ animate: true, duration: 1000, easing: "ease-in-out" });

interface Snapshot {
  state: LayerStateEntry[];
  basemapId: string | undefined;
}

function basemapEntries(items: readonly BasemapItemLike[] | undefined): BasemapEntry[] {
  return (items ?? []).map((item) => ({
    id: item.id,
    title: typeof item.title === "string" && item.title ? item.title : item.id,
    ...(typeof item.icon === "string" && item.icon ? { icon: item.icon } : {}),
  }));
}

export default class MapContentWidgetFactory {
  /** Injected. */
  _mapWidgetModel!: MapModelLike;
  _basemapModel!: BasemapsModelLike;
  _tool: ToolLike | undefined;
  _properties: MapContentProperties | undefined;
  _i18n: { get(): unknown } | undefined;
  _componentContext: ComponentContextLike | undefined;

  private _view: ViewInstance | undefined;
  private _widget: ViewWidgetBase | undefined;
  /** Handles of the view: its binding, events and state watch; released with the view. */
  private _viewHandles: Handle[] = [];
  private _layerListHandle: Handle | undefined;
  /** The visibility watches of the current build; replaced by every build. */
  private _visibilityWatches: ObserveHandle[] = [];
  /** Numbers the builds: answers of an earlier build are dropped. */
  private _build = 0;
  private _buildDue = false;
  private _active = false;
  private _top: LayerLike[] = [];
  private _list: LayerLike[] = [];
  /** The state last applied to the map (or read from it). */
  private _applied: LayerStateEntry[] = [];
  private _firstLoad: Snapshot | undefined;

  activate(): void {
    this._active = true;
    this._firstLoad = undefined;
    this._ensureView();
    this._layerListHandle = this._mapWidgetModel.map.allLayers.on("change", () => this._requestBuild());
    void this.initialize();
  }

  deactivate(): void {
    this._active = false;
    this._build++;
    try {
      this._layerListHandle?.remove();
      this._removeVisibilityWatches();
      this._releaseView();
    } finally {
      this._layerListHandle = undefined;
      this._top = [];
      this._list = [];
      this._applied = [];
      this._firstLoad = undefined;
    }
  }

  /** The widget that shows the panel; a view whose widget was destroyed is built again. */
  createInstance(): ViewWidgetBase {
    const before = this._view;
    const view = this._ensureView();
    // A view built afresh holds no layers yet: it gets them from the next build.
    if (view !== before) this._requestBuild();
    if (!this._widget || this._widget.destroyed) {
      this._widget = ViewWidget(view, { class: "mapContentWidget" });
      // A destroyed widget takes the view with it: forget it so that the next one starts afresh.
      this._widget.own({ remove: () => this._forgetView(view) });
    }
    return this._widget;
  }

  destroyInstance(widget: ViewWidgetBase): void {
    if (!widget.destroyed) widget.destroyRecursive();
  }

  /** Rebuilds the layer state and the legend list from the map's top-level layers. */
  async initialize(): Promise<void> {
    const build = ++this._build;
    const view = this._view;
    if (!view) return;
    const top = this._mapWidgetModel.map.layers.toArray().filter(isListed);
    const failed = new Set<LayerLike>();
    await Promise.all(
      top.filter((layer) => !layer.loaded).map(async (layer) => {
        try {
          await layer.load?.();
        } catch {
          // A layer that fails is settled: it shows, with its switch disabled.
          failed.add(layer);
        }
      }),
    );
    if (build !== this._build || view !== this._view) return;
    for (const layer of top) if (layer.loadStatus === "failed") failed.add(layer);

    const list = flattenLayers(top);
    list.forEach((layer, index) => (layer.layerCount = index));
    const state = stateOf(list);
    this._watchVisibility(list);
    this._top = top;
    this._list = list;
    this._loadLegends(build, top);
    if (!this._firstLoad) this._firstLoad = { state: copyState(state), basemapId: this._basemapModel.selectedId };
    // Read from the map: nothing of it is applied back.
    this._applied = copyState(state);
    view.layers = nodesOf(top, (layer) => failed.has(layer));
    view.layerArray = state;
  }

  private _ensureView(): ViewInstance {
    if (this._view && !isUnmounted(this._view)) return this._view;
    const props = this._properties ?? {};
    const texts = (this._i18n?.get() as Partial<Texts> | undefined)?.ui ?? rootTexts.ui;
    const environments = this._componentContext?.getBundleContext().getCurrentExecutionEnvironment() ?? [];
    const view = new ViewEngine(MapContentWidget);
    view.i18n = { ...rootTexts.ui, ...texts };
    view.showBasemaps = props.showBasemaps !== false;
    view.showOperationalLayer = props.showOperationalLayer !== false;
    view.showLegend = props.showLegend !== false;
    view.isMobile = environments.some((env) => env.name === MOBILE_ENVIRONMENT);
    const handles: Handle[] = [];
    handles.push(view.$on("close", () => this._tool?.set("active", false)));
    handles.push(view.$on("reset", () => this._reset()));
    handles.push(view.$on("zoomToExtent", (layer: LayerNode) => this._zoomToExtent(layer)));
    handles.push(
      Binding.for(this._basemapModel, view as object)
        .sync("selectedId", "selectedId")
        .syncToRight("basemaps", "basemaps", (items: readonly BasemapItemLike[]) => basemapEntries(items))
        .enable()
        .syncToRightNow(),
    );
    const stop = (view as ComponentPublicInstance).$watch("layerArray", () => this._applyState(), { deep: true, flush: "sync" });
    handles.push({ remove: stop });
    this._view = view;
    this._viewHandles = handles;
    return view;
  }

  private _releaseView(): void {
    const view = this._view;
    const widget = this._widget;
    this._forgetView(view);
    if (widget && !widget.destroyed) widget.destroyRecursive();
    if (view) unmountView(view);
  }

  private _forgetView(view: ViewInstance | undefined): void {
    if (!view || view !== this._view) return;
    for (const handle of this._viewHandles.splice(0)) handle.remove();
    this._view = undefined;
    this._widget = undefined;
  }

  /** Several changes in one turn (all layers switched at once) make one build. */
  private _requestBuild(): void {
    if (this._buildDue || !this._active) return;
    this._buildDue = true;
    microtask(() => {
      this._buildDue = false;
      if (this._active) void this.initialize();
    });
  }

  private _watchVisibility(list: readonly LayerLike[]): void {
    this._removeVisibilityWatches();
    this._visibilityWatches = list.map((layer) => observe(layer as object).watch("visible", () => this._requestBuild()));
  }

  private _removeVisibilityWatches(): void {
    for (const handle of this._visibilityWatches.splice(0)) handle.remove();
  }

  /** The view's state changed: what differs from the state last applied reaches the map. */
  private _applyState(): void {
    const view = this._view;
    if (!view) return;
    const next = view.layerArray as LayerStateEntry[];
    try {
      applyState(this._top, this._applied, next);
    } finally {
      this._applied = copyState(next);
    }
  }

  private _loadLegends(build: number, top: readonly LayerLike[]): void {
    const view = this._view!;
    view.legendArray = [];
    for (const service of legendServices(top)) {
      request<unknown>(`${service}/legend`, { query: { f: "pjson" }, handleAs: "json" }).then(
        (answer) => {
          if (build !== this._build || view !== this._view) return;
          const entries = legendEntries(service, answer);
          if (entries.length) view.legendArray = [...(view.legendArray as []), ...entries];
        },
        // A service without a legend leaves its rows without images.
        () => {},
      );
    }
  }

  private _reset(): void {
    const view = this._view;
    const first = this._firstLoad;
    if (!view || !first) return;
    view.layerArray = copyState(first.state);
    view.selectedId = first.basemapId;
  }

  private _zoomToExtent(node: LayerNode | undefined): void {
    const layer = node ? this._list[node.layerCount] : undefined;
    if (!layer) return;
    const extent = layer.fullExtent ?? layer.layer?.fullExtent;
    const mapView = this._mapWidgetModel.view as { goTo?: (target: unknown, options?: Record<string, unknown>) => Promise<unknown> } | null | undefined;
    if (!extent || typeof mapView?.goTo !== "function") return;
    mapView.goTo(extent, { ...ZOOM_OPTIONS }).catch((e: unknown) => {
      // A newer navigation interrupts this one; anything else is worth a word.
      if ((e as { name?: string } | null)?.name !== "AbortError") error("lk_toc/MapContentWidgetFactory._zoomToExtent: the view could not go to the extent", e);
    });
  }
}
