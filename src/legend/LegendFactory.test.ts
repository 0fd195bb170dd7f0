// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import type { KitWidgetClass, ViewSource } from "esri-widgets/EsriWidgetAdapter";
import LegendFactory, { useLegendClass } from "legend/LegendFactory";
import { FakeKitWidget, FakeMapView, FakeSceneView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
  // The factory takes its class from a module variable, so it must be set before createInstance,
  // which throws without one.
  useLegendClass(FakeKitWidget as unknown as KitWidgetClass);
});
afterEach(() => {
  // The class outlives a single test, so it is cleared here to keep it from reaching the next one.
  useLegendClass(undefined);
  cleanupWidgets();
  resetQueues();
  restoreTime();
});

/**
 * Sets by hand the fields that are otherwise injected. The type parameter hands back the factory
 * with its own type, so calls can be chained.
 */
function factoryOf<F extends LegendFactory>(factory: F, model: unknown, properties: Record<string, unknown> = {}): F {
  factory._mapWidgetModel = model as ViewSource;
  factory._properties = properties;
  return factory;
}

const kitWidgetOf = (adapter: { esriWidget: unknown }) => adapter.esriWidget as FakeKitWidget;

describe("legend/LegendFactory", () => {
  it("draws the kit's legend into a 'qd-legend' element and follows the model's view in 2D and 3D", async () => {
    const view2d = new FakeMapView();
    const view3d = new FakeSceneView();
    const model = new MapWidgetModel({ map: new ArcGISMap() });
    const adapter = factoryOf(new LegendFactory(), model, { widgetRole: "legend" }).createInstance();
    const legend = kitWidgetOf(adapter);
    // The constructor gets the container alone; the view arrives later through the binding, which
    // is why it is still null below.
    expect(Object.keys(legend.options)).toEqual(["container"]);
    expect((legend.options.container as HTMLElement).className).toBe("qd-legend");
    expect(legend.view).toBeNull();
    model.view = view2d;
    // The model's change does not reach the legend at once, so the queued work has to run before
    // the check.
    await drain();
    expect(legend.view).toBe(view2d);
    model.viewmode = "3D";
    // The legend made at the start has to take the 3D view as well; no second widget is created
    // for it.
    model.view = view3d;
    await drain();
    expect(legend.view).toBe(view3d);
  });

  it("ends the view binding with the widget", async () => {
    const model = new MapWidgetModel({ map: new ArcGISMap() });
    const factory = factoryOf(new LegendFactory(), model);
    const adapter = factory.createInstance();
    const legend = kitWidgetOf(adapter);
    factory.destroyInstance(adapter);
    expect(legend.destroyed).toBe(true);
    // The legend never had a view before it was destroyed, so a null afterwards proves that the
    // binding no longer delivers.
    model.view = new FakeMapView();
    await drain();
    expect(legend.view).toBeNull();
  });
});
