/**
 * Hosts the kit's view of the main map. It turns the model's `viewmode` into a 2D
 * map view or a 3D scene view, keeps one view per mode (a view, once made, lives
 * until the widget is destroyed, so switching back costs no rebuild), puts the
 * current view's element into its own, tells the model which view is current and
 * shows a loading indicator. Dragged widgets snap onto a cell grid over the map.
 *
 * Nothing happens before start-up: the model setter runs once the widget has
 * started, and only then is the first view made.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _Container from "ui/_Container";
import _ContentPaneResizeMixin from "ui/_ContentPaneResizeMixin";
import GridContainer from "qd/ui/dnd/GridContainer";
import Binding, { type TransformContext } from "nimbo-binding/Binding";
import { error } from "base/devconsole";
import type { KitView } from "mapkit/types";
import type ArcGISMap from "@arcgis/core/Map";
import MapLoadingInfoWidget from "map-widget/MapLoadingInfoWidget";
import defaultViewProvider, { type ViewProviderFn } from "map-widget/ViewProvider";
import type { ViewMode } from "map-widget/MapWidgetModel";

/** What the widget reads and writes of the map model. */
export interface MapModelLike {
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
  map: ArcGISMap;
  viewmode: ViewMode;
  view?: object | undefined;
}

type Options = Partial<Record<ViewMode, Record<string, unknown>>>;

/** Copied from the model into a new view's options, in this order, when set. */
const POSITION = ["scale", "zoom", "center", "extent", "spatialReference"] as const;
/** Taken by the very first view only: its starting rotation or camera. */
const FIRST_ONLY: Record<ViewMode, string> = { "2D": "rotation", "3D": "camera" };

const CONTAINER_STYLE = "width:100%;height:100%;";

export default class MapWidget extends GridContainer(_ContentPaneResizeMixin(_Container(_WidgetBase))) {
  static override declaredClass = "map-widget/MapWidget";

  declare model: MapModelLike | undefined;
  declare view: KitView | undefined;
  /** Extra construction options of the views, under "2D" and "3D". */
  declare options: Options | undefined;
  declare dndContainerName: string;
  /** Makes the views; the kit's by default. */
  declare viewProvider: ViewProviderFn;
  declare loadingInfo: MapLoadingInfoWidget;
  declare _views: Partial<Record<ViewMode, KitView>>;
  declare _binding: Binding | undefined;
  declare _viewCount: number;
  declare _mapWatch: { remove(): void } | undefined;

  static {
    defaults(this, {
      baseClass: "qdMap",
      gridCellBorder: { t: 1, r: 1, b: 1, l: 1 },
      boundToGrid: true,
      // The view's element and the loading indicator keep their own sizes: resize sizes the widget only.
      doLayout: false,
      dndContainerName: "map",
      options: undefined,
      model: undefined,
      view: undefined,
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    this._views = {};
    this._viewCount = 0;
    if (typeof this.viewProvider !== "function") this.viewProvider = defaultViewProvider;
  }

  override buildRendering(): void {
    super.buildRendering();
    // The widget's element is its container element too.
    this.containerNode = this.domNode;
    this.loadingInfo = new MapLoadingInfoWidget();
    this.domNode.appendChild(this.loadingInfo.domNode);
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    // The model setter did nothing before start-up.
    this.set("model", this.model);
  }

  /** The cached view of a mode, if one was made. */
  viewOf(mode: ViewMode): KitView | undefined {
    return this._views[mode];
  }

  _setModel(model: MapModelLike | undefined): void {
    if (!this._started) {
      this.model = model;
      return;
    }
    const old = this.model;
    if (model === old && this._binding) return;
    if (old && this._binding) {
      this._binding.unbind();
      this._mapWatch?.remove();
      this._mapWatch = undefined;
      old.set("view", undefined);
    }
    if (model) {
      const binding = (this._binding ??= Binding.create()
        .syncToRight("viewmode", "view", (mode: ViewMode, ctx) => this._viewForMode(mode, ctx))
        .syncToLeft("view", "view")
        .enable());
      binding.bindTo(model, this);
      // A new map of the model goes on to the view shown; a cached view of the other mode gets it when it is shown again.
      this._mapWatch = model.watch("map", () => {
        if (this.view && this.model === model) this.view.map = model.map;
      });
      binding.syncToRightNow();
    }
    this.model = model;
  }

  /** The binding's transform: the view for the mode, cached or new. */
  private _viewForMode(mode: ViewMode, ctx: TransformContext<MapModelLike, this>): Promise<unknown> {
    const model = ctx.source;
    return this._viewFor(mode, model).then(
      // A mode left again while its view was still being made: the later switch decides.
      (view) => {
        if (model.get("viewmode") !== mode) return ctx.ignore();
        // The view shown already (a new model over it): the widget's view does not change, so the model is told here.
        if (view === this.view && model.get("view") !== view) model.set("view", view);
        return view;
      },
      (e: unknown) => {
        error(`MapWidget._viewForMode: no view for mode '${String(mode)}'`, e);
        return ctx.ignore();
      },
    );
  }

  private async _viewFor(mode: ViewMode, model: MapModelLike): Promise<KitView> {
    const cached = this._views[mode];
    if (cached) {
      cached.map = model.get("map") as ArcGISMap;
      return cached;
    }
    const options: Record<string, unknown> = { ...(this.options?.[mode] ?? {}) };
    options.map = model.get("map");
    const names: string[] = [...POSITION];
    if (this._viewCount === 0) names.push(FIRST_ONLY[mode]);
    for (const name of names) {
      const value = model.get(name);
      if (value !== undefined && value !== null) options[name] = value;
    }
    this._viewCount++;
    const { view } = await this.viewProvider({ mode, options });
    if (this._destroyed) {
      view.destroy();
      throw new Error("the widget was destroyed");
    }
    this._views[mode] = view;
    return view;
  }

  _setView(view: KitView | undefined): void {
    const old = this.view;
    if (view === old) return;
    if (old) {
      const element = old.container;
      if (element?.parentNode === this.domNode) this.domNode.removeChild(element);
      old.container = null;
    }
    if (view) {
      let element = view.container;
      if (element) this.domNode.insertBefore(element, this.domNode.firstChild);
      else {
        element = this.ownerDocument.createElement("div");
        element.setAttribute("style", CONTAINER_STYLE);
        this.domNode.insertBefore(element, this.domNode.firstChild);
        view.container = element as HTMLDivElement;
      }
      const viewpoint = this.model?.get("viewpoint") as { rotation?: number } | null | undefined;
      if (viewpoint) {
        (view as { viewpoint: unknown }).viewpoint = viewpoint;
        if (!viewpoint.rotation && view.type === "2d") view.rotation = 0;
      }
    }
    this.loadingInfo.set("view", view);
    this.view = view;
  }

  /** Ends both views (their elements taken out first) and the loading indicator. */
  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    this._binding?.unbind();
    this._mapWatch?.remove();
    this._mapWatch = undefined;
    for (const mode of ["2D", "3D"] as const) {
      const view = this._views[mode];
      if (!view) continue;
      const element = view.container;
      if (element?.parentNode === this.domNode) this.domNode.removeChild(element);
      view.container = null;
      view.destroy();
    }
    this._views = {};
    this.view = undefined;
    this.loadingInfo.destroyRecursive();
    super.destroy(preserveDom);
    this.disableDnD();
  }
}
