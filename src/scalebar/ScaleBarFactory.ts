/**
 * Makes the map kit's scale bar a widget service: every component property goes to
 * the kit's scale bar as an option, and the scale bar is drawn into an element with
 * the class "qd-scalebar". It follows the map model's view while that is a 2D map
 * view; the kit's scale bar cannot measure a scene, so in 3D it has no view and
 * is hidden.
 */
import type { PropertyMap } from "qd/_lang";
import { isUnsafeKey } from "qd/_lang";
import EsriWidgetAdapter, { bindModelView, type KitWidgetClass, type ViewSource } from "esri-widgets/EsriWidgetAdapter";

export const SCALEBAR_CLASS = "qd-scalebar";

/** Properties of the component that are the component's own, not the scale bar's. */
const OWN_KEYS = new Set(["widgetRole", "container", "view"]);

/** The scale bar's options from the component properties. */
export function scaleBarOptions(properties: PropertyMap | undefined): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties ?? {})) {
    // Service and runtime entries ("Service-Ranking", "_i18n") are no options of the kit.
    if (OWN_KEYS.has(key) || key.startsWith("_") || key.includes("-") || isUnsafeKey(key)) continue;
    options[key] = value;
  }
  return options;
}

/** Only a 2D map view has a scale bar. */
export function mapViewOnly(view: unknown): unknown {
  return (view as { type?: string } | null | undefined)?.type === "2d" ? view : null;
}

/** The kit's scale bar class; the bundle's module list loads it before any component is made. */
let ScaleBarClass: KitWidgetClass | undefined;

/** Sets the scale bar class the factories construct (the kit's, or a test's stand-in). */
export function useScaleBarClass(widgetClass: KitWidgetClass | undefined): void {
  ScaleBarClass = widgetClass;
}

export default class ScaleBarFactory {
  /** Injected. */
  _mapWidgetModel: ViewSource | undefined;
  declare _properties: PropertyMap | undefined;
  createInstance(): EsriWidgetAdapter {
    const ScaleBar = ScaleBarClass;
    if (!ScaleBar) throw new Error("ScaleBarFactory.createInstance: the kit's scale bar is not loaded");
    const container = document.createElement("div");
    container.className = SCALEBAR_CLASS;
    const scaleBar = new ScaleBar({ ...scaleBarOptions(this._properties), container });
    if (this._mapWidgetModel) bindModelView(this._mapWidgetModel, scaleBar, mapViewOnly);
    return new EsriWidgetAdapter(scaleBar);
  }

  destroyInstance(widget: EsriWidgetAdapter): void {
    if (!widget.destroyed) widget.destroyRecursive();
  }
}
