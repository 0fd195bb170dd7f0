// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import type { KitWidgetClass, ViewSource } from "esri-widgets/EsriWidgetAdapter";
import ScaleBarFactory, { useScaleBarClass } from "scalebar/ScaleBarFactory";
import { FakeKitWidget, FakeMapView, FakeSceneView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
  // createInstance reads the class from a module variable, so the fake has to be in place before a
  // test asks for a widget.
  useScaleBarClass(FakeKitWidget as unknown as KitWidgetClass);
});
afterEach(() => {
  // The class outlives a single test because it is module state; clearing it keeps one test from
  // passing on another's setting.
  useScaleBarClass(undefined);
  cleanupWidgets();
  resetQueues();
  restoreTime();
});

/**
 * Sets by hand the two fields the factory otherwise gets from outside, and returns the same
 * factory so that createInstance can be chained.
 */
function factoryOf<F extends ScaleBarFactory>(factory: F, model: unknown, properties: Record<string, unknown> = {}): F {
  factory._mapWidgetModel = model as ViewSource;
  factory._properties = properties;
  return factory;
}

const kitWidgetOf = (adapter: { esriWidget: unknown }) => adapter.esriWidget as FakeKitWidget;

describe("scalebar/ScaleBarFactory", () => {
  it("passes every component property to the kit's scale bar and draws it into a 'qd-scalebar' element", () => {
    const model = new MapWidgetModel({ map: new ArcGISMap() });
    const adapter = factoryOf(new ScaleBarFactory(), model, {
      widgetRole: "scalebar",
      unit: "dual",
      style: "ruler",
      "Service-Ranking": 3,
      _i18n: {},
    }).createInstance();
    const scaleBar = kitWidgetOf(adapter);
    const { container, ...options } = scaleBar.options;
    // The role is dropped as one of the component's own keys, "Service-Ranking" for its hyphen and
    // "_i18n" for its leading underscore. The container is split off above because the factory
    // adds it itself.
    expect(options).toEqual({ unit: "dual", style: "ruler" });
    expect((container as HTMLElement).className).toBe("qd-scalebar");
    expect(adapter.domNode.firstElementChild).toBe(container);
  });

  it("has the model's view only while it is a 2D map view, and hides in 3D", async () => {
    const view2d = new FakeMapView();
    const view3d = new FakeSceneView();
    const model = new MapWidgetModel({ map: new ArcGISMap() });
    model.view = view2d;
    await drain();
    const adapter = factoryOf(new ScaleBarFactory(), model).createInstance();
    const scaleBar = kitWidgetOf(adapter);
    expect(scaleBar.view).toBe(view2d);
    model.viewmode = "3D";
    model.view = view3d;
    await drain();
    // The model does have a view at this point; mapViewOnly turned it into null because its type
    // is not "2d".
    expect(scaleBar.view).toBeNull();
    expect(adapter.domNode.classList.contains("uiDisplayNone")).toBe(true);
    model.viewmode = "2D";
    model.view = view2d;
    await drain();
    expect(scaleBar.view).toBe(view2d);
    expect(adapter.domNode.classList.contains("uiDisplayNone")).toBe(false);
  });

  it("fails plainly when the kit's class was not loaded", () => {
    useScaleBarClass(undefined);
    // The class is checked before the model is looked at, so the undefined model plays no part in
    // this failure.
    expect(() => factoryOf(new ScaleBarFactory(), undefined).createInstance()).toThrow("ScaleBarFactory.createInstance: the kit's scale bar is not loaded");
  });
});
