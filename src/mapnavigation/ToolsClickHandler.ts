/**
 * The click handlers of the navigation tools: zoom in and out by one level (or by
 * `zoomFactor` where the view has no levels), turn the map north up, and go back to
 * the view the map started with, in the view mode it started in.
 */
import type Camera from "@arcgis/core/Camera";
import { warn } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import type { KitView } from "mapkit/types";
import type { InitialPosition2D, ViewMode } from "map-widget/MapWidgetModel";

/** What the handlers use of the map model. */
export interface NavigationModel {
  view?: object | undefined;
  viewmode: ViewMode;
  zoom?: number;
  scale?: number;
  initialViewMode?: ViewMode;
  initialViewParameters?: Camera | InitialPosition2D;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

const DEFAULT_ZOOM_FACTOR = 2;

/** Whether a kit error only says that a newer navigation took over. */
function isInterruption(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "AbortError" || name === "view:goto-interrupted";
}

/** Hands the target to the view's navigation; an interrupted navigation is no failure. */
function go(view: KitView, target: unknown, method: string): Promise<void> {
  return view.goTo(target).then(
    () => undefined,
    (e: unknown) => {
      if (!isInterruption(e)) warn(`ToolsClickHandler.${method}: the view could not go to the target`, e);
    },
  );
}

function isCamera(value: unknown): value is Camera {
  return (value as { declaredClass?: string } | null)?.declaredClass === "esri.Camera";
}

/** Settles once the model's `view` has changed. */
function nextView(model: NavigationModel): Promise<void> {
  return new Promise((resolve) => {
    const handle = model.watch("view", () => {
      handle.remove();
      resolve();
    });
  });
}

export default class ToolsClickHandler {
  /** Injected. */
  _mapWidgetModel: NavigationModel | undefined;
  declare _properties: PropertyMap | undefined;

  zoomIn(): Promise<void> {
    return this._zoom(1, "zoomIn");
  }

  zoomOut(): Promise<void> {
    return this._zoom(-1, "zoomOut");
  }

  rotateNorthUp(): Promise<void> {
    const view = this._view();
    if (!view) return Promise.resolve();
    // A scene view has no rotation: its camera turns to heading 0.
    if (view.type === "3d") {
      const camera = view.camera?.clone();
      if (!camera) return Promise.resolve();
      camera.heading = 0;
      return go(view, camera, "rotateNorthUp");
    }
    return go(view, { rotation: 0 }, "rotateNorthUp");
  }

  async restoreInitialView(): Promise<void> {
    const model = this._mapWidgetModel;
    if (!model) return;
    const initialMode = model.initialViewMode;
    if (initialMode && model.viewmode !== initialMode) {
      const changed = nextView(model);
      model.set("viewmode", initialMode);
      await changed;
    }
    const view = this._view();
    const initial = model.initialViewParameters;
    if (!view || !initial) return;
    if (view.type === "3d") {
      if (isCamera(initial)) await go(view, initial.clone(), "restoreInitialView");
      return;
    }
    if (isCamera(initial)) return;
    const target = initial.viewpoint?.clone() ?? { target: initial.extent ?? initial.center, rotation: initial.rotation };
    await go(view, target, "restoreInitialView");
  }

  private _view(): KitView | undefined {
    return this._mapWidgetModel?.view as KitView | undefined;
  }

  private _zoomFactor(): number {
    const factor = Number(this._properties?.zoomFactor);
    return Number.isFinite(factor) && factor > 0 ? factor : DEFAULT_ZOOM_FACTOR;
  }

  private _zoom(direction: 1 | -1, method: string): Promise<void> {
    const model = this._mapWidgetModel;
    const view = this._view();
    if (!model || !view) return Promise.resolve();
    const zoom = model.zoom;
    if (typeof zoom === "number" && zoom > -1) return go(view, { zoom: zoom + direction }, method);
    const scale = model.scale;
    if (typeof scale !== "number" || !(scale > 0)) return Promise.resolve();
    const factor = this._zoomFactor();
    return go(view, { scale: direction > 0 ? scale / factor : scale * factor }, method);
  }
}
