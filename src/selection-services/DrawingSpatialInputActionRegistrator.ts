/**
 * Registers the built-in spatial input actions at run time, one service each:
 * a rectangle, a point widened by a click tolerance, a polygon.
 */
import ServiceRegistrations, { type RegisteringContext, type ServiceRegistrationGroup } from "nimbo/support/ServiceRegistrations";
import type { DrawingFactory } from "mapdraw-api/Config";
import type { DrawMode } from "mapdraw-api/DrawAction";
import DrawingSpatialInputAction, { type ViewSource } from "selection-services/DrawingSpatialInputAction";
import TolerancePointDrawingInputAction from "selection-services/TolerancePointDrawingInputAction";
import { SPATIAL_INPUT_ACTION } from "selection-services/SpatialInputAction";
import type { Texts } from "selection-services/nls/bundle";

/** In the order of registration. */
export const MODES: readonly DrawMode[] = ["extent", "point", "polygon"];

/**
 * Keyed by `DrawMode`, so a mode added to that type without an icon here is a type error.
 */
const ICON_CLASSES: Record<DrawMode, string> = {
  extent: "icon-selection-extent",
  point: "icon-location-marker",
  polygon: "icon-selection-polygon",
};

/**
 * Ties the actions' lifetime to the component's: `activate` registers them as one group, which
 * `deactivate` withdraws as a whole.
 */
export default class DrawingSpatialInputActionRegistrator {
  /** Injected. */
  _drawingFactory: DrawingFactory | undefined;
  _mainMapWidgetModel: ViewSource | undefined;
  /**
   * Optional: without it the actions are still registered, with undefined titles and descriptions.
   */
  _i18n: { get(): Texts } | undefined;
  private _registrations: ServiceRegistrationGroup | undefined;

  /**
   * The injected fields are read here once and handed to the actions, so they must be set
   * beforehand; replacing one later doesn't reach actions already registered.
   */
  activate(componentContext: { getBundleContext(): RegisteringContext }): void {
    const registrations = (this._registrations = ServiceRegistrations(componentContext.getBundleContext()));
    const texts = this._i18n?.get().actions;
    registrations.register(
      MODES.map((mode) => {
        const options = {
          id: mode,
          mode,
          title: texts?.[mode]?.title,
          description: texts?.[mode]?.description,
          iconClass: ICON_CLASSES[mode],
          mapWidgetModel: this._mainMapWidgetModel,
          drawingFactory: this._drawingFactory,
        };
        const instance = mode === "point" ? new TolerancePointDrawingInputAction(options) : new DrawingSpatialInputAction(options);
        // The mode keeps the ids apart, for example `extent_DrawingSpatialInputAction`.
        return { id: `${mode}_DrawingSpatialInputAction`, provides: [SPATIAL_INPUT_ACTION], instance };
      }),
    );
  }

  deactivate(): void {
    // Does nothing when there is no group, so a call without a prior `activate`, or a second call,
    // is harmless.
    this._registrations?.unregisterAll();
    this._registrations = undefined;
  }
}
