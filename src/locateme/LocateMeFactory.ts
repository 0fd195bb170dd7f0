/**
 * Makes the locate-me model with its actions from the component's properties, and
 * reports location errors through the log service when `logError` is set (the
 * position itself is never logged). An error in "locate" mode, and a refused
 * permission in either mode, switches locating off: the device will not answer again.
 */
import LocateMeModel, { hasError, type LocateAction, type LocateMode, type PositionError } from "locateme/LocateMeModel";
import ZoomAction from "locateme/ZoomAction";
import DrawAction, { type GraphicEnhancer } from "locateme/DrawAction";
import type { LocationProvider } from "locateme/GeolocationAPILocationProvider";
import type { PointTransformer } from "locateme/LocationTransformer";

/** The geolocation error code of a refused permission. */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export interface LocateMeProperties {
  mode?: LocateMode;
  positionOptions?: Record<string, unknown>;
  zoomMode?: string;
  scaleLimitForZooming?: number;
  draw?: boolean;
  showAccuracy?: boolean;
  pointSymbol?: unknown;
  circleSymbol?: unknown;
  logError?: boolean;
}

interface LocateTexts {
  error?: { timeout?: string; unknown?: string };
}

interface LogServiceLike {
  warn(message: unknown, ...rest: unknown[]): void;
}

type Model = InstanceType<typeof LocateMeModel>;

/** The log text of a location error. */
export function errorText(error: PositionError, texts: LocateTexts = {}): string {
  const message = String(error?.message ?? "");
  if (error?.code === TIMEOUT || /timeout/i.test(message)) return texts.error?.timeout ?? "Timeout during localization";
  return `${texts.error?.unknown ?? "Unknown error during localization"}: ${message}`;
}

export default class LocateMeFactory {
  /** Injected. */
  coordTransformer: PointTransformer | undefined;
  mapWidgetModel: Model["mapWidgetModel"];
  locationProvider: LocationProvider | undefined;
  logService: LogServiceLike | undefined;
  graphicEnhancer: GraphicEnhancer | null | undefined;
  _properties: LocateMeProperties | undefined;
  _i18n: { get(): LocateTexts } | undefined;

  private _errorWatches = new Map<Model, { remove(): void }>();

  createInstance(): Model {
    const properties = this._properties ?? {};
    const actions: LocateAction[] = [];
    const zoomMode = properties.zoomMode;
    if (zoomMode && zoomMode !== "diabled") {
      actions.push(new ZoomAction({ centerOnly: zoomMode === "center", scaleLimit: properties.scaleLimitForZooming }));
    }
    if (properties.draw) {
      actions.push(
        new DrawAction({
          showAccuracy: properties.showAccuracy,
          pointSymbol: properties.pointSymbol,
          circleSymbol: properties.circleSymbol,
          enhancer: () => this.graphicEnhancer,
        }),
      );
    }
    const model = new LocateMeModel({
      ...(properties.mode ? { mode: properties.mode } : {}),
      positionOptions: properties.positionOptions,
      actions,
      coordTransformer: this.coordTransformer,
      mapWidgetModel: this.mapWidgetModel,
      locationProvider: this.locationProvider,
    });
    const watch = model.watch("rawPositionData", ({ value }: { value: unknown }) => {
      if (!hasError(value)) return;
      if (properties.logError) this.logService?.warn(errorText(value.error, this._i18n?.get()));
      if (model.mode === "locate" || value.error?.code === PERMISSION_DENIED) model.enabled = false;
    });
    this._errorWatches.set(model, watch);
    return model;
  }

  destroyInstance(model: Model): void {
    model.enabled = false;
    this._errorWatches.get(model)?.remove();
    this._errorWatches.delete(model);
    model.destroy();
  }
}
