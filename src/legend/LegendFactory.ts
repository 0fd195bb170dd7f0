/**
 * Makes the map kit's legend a widget service: drawn into an element with the
 * class "qd-legend", it lists the layers of the map model's view, 2D or 3D, and
 * follows the model to every new view.
 */
import type { PropertyMap } from "qd/_lang";
import EsriWidgetAdapter, { bindModelView, type KitWidgetClass, type ViewSource } from "esri-widgets/EsriWidgetAdapter";

export const LEGEND_CLASS = "qd-legend";

/** The kit's legend class; the bundle's module list loads it before any component is made. */
let LegendClass: KitWidgetClass | undefined;

/** Sets the legend class the factories construct (the kit's, or a test's stand-in). */
export function useLegendClass(widgetClass: KitWidgetClass | undefined): void {
  LegendClass = widgetClass;
}

export default class LegendFactory {
  /** Injected. */
  _mapWidgetModel: ViewSource | undefined;
  declare _properties: PropertyMap | undefined;
  createInstance(): EsriWidgetAdapter {
    const Legend = LegendClass;
    if (!Legend) throw new Error("LegendFactory.createInstance: the kit's legend is not loaded");
    const container = document.createElement("div");
    container.className = LEGEND_CLASS;
    const legend = new Legend({ container });
    if (this._mapWidgetModel) bindModelView(this._mapWidgetModel, legend);
    return new EsriWidgetAdapter(legend);
  }

  destroyInstance(widget: EsriWidgetAdapter): void {
    if (!widget.destroyed) widget.destroyRecursive();
  }
}
