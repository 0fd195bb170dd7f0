// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Camera from "@arcgis/core/Camera";
import Point from "@arcgis/core/geometry/Point";
import Viewpoint from "@arcgis/core/Viewpoint";
import { resetQueues } from "nimbo-core/queues";
import MapWidget from "map-widget/MapWidget";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { LOADING_CLASS } from "map-widget/MapLoadingInfoWidget";
import type { ViewRequest } from "map-widget/ViewProvider";
import { FakeMapView, FakeSceneView, type FakeView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

type Model = InstanceType<typeof MapWidgetModel>;

/**
 * Web Mercator, so the coordinates in these tests are metres.
 */
const SR = { wkid: 3857 };

/** A view provider that makes the test kit's views and records every request. */
function fakeProvider() {
  // Requests and views are noted in the same order, so requests[1] belongs to made[1]. Both lists
  // grow when the provider is called, not when its promise is resolved.
  const requests: { mode: string; options: Record<string, unknown> }[] = [];
  const made: FakeView[] = [];
  const provider = ({ mode = "2D", options = {} }: ViewRequest = {}) => {
    requests.push({ mode: String(mode), options });
    const view = mode === "3D" ? new FakeSceneView(options) : new FakeMapView(options);
    made.push(view);
    return Promise.resolve({ view });
  };
  return { provider, requests, made };
}

function newModel(values: Record<string, unknown> = {}): Model {
  // The given values are spread last, so a test can replace the default map as well.
  return new MapWidgetModel({ map: new ArcGISMap(), ...values });
}

/**
 * The default provider is made anew for each call, so widgets do not share their lists. The result
 * carries the provider's lists next to the widget, which lets a test take requests and made from
 * one place.
 */
function newWidget(model: Model, provider = fakeProvider(), extra: Record<string, unknown> = {}) {
  const widget = new MapWidget({ model, viewProvider: provider.provider, ...extra });
  document.body.appendChild(widget.domNode);
  return { widget, ...provider };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  restoreTime();
});

describe("map-widget/MapWidget", () => {
  it("makes no view before start-up; start-up makes the view of the model's mode and puts its element first", async () => {
    const model = newModel({ scale: 25000, center: new Point({ x: 10, y: 20, spatialReference: SR }) });
    const { widget, requests, made } = newWidget(model);
    // The widget is already in the document and all queued work is done, so what holds the view
    // back is the missing startup().
    await drain();
    expect(requests).toEqual([]);
    expect(widget.view).toBeUndefined();
    expect(widget.domNode.classList.contains("qdMap")).toBe(true);
    expect(widget.domNode.querySelector(".map__loading-info")).not.toBeNull();

    widget.startup();
    await drain();
    expect(requests.map((r) => r.mode)).toEqual(["2D"]);
    const [view] = made;
    expect(widget.view).toBe(view);
    expect(model.view).toBe(view);
    // Compared by identity: the view has to show the model's own map, not a copy.
    expect(requests[0].options.map).toBe(model.map);
    expect(requests[0].options.scale).toBe(25000);
    // A view without an element gets one that fills the widget, as its first child.
    expect(widget.domNode.firstElementChild).toBe(view.container);
    expect(view.container?.getAttribute("style")).toBe("width:100%;height:100%;");
    expect(widget.loadingInfo.view).toBe(view);
  });

  it("switches to 3D with the model's position but no camera, and back to the cached 2D view with the model's current map", async () => {
    const model = newModel({ scale: 20000, center: new Point({ x: 100, y: 200, spatialReference: SR }), rotation: 30 });
    const { widget, requests, made } = newWidget(model, fakeProvider(), { options: { "3D": { qualityProfile: "low" } } });
    widget.startup();
    await drain();
    const view2D = made[0] as FakeMapView;
    expect(requests[0].options.rotation).toBe(30);
    // The view is moved directly, not through the model. The 3D request further down must carry
    // 12000, not the starting 20000, which shows that the view's changes reach the model.
    view2D.scale = 12000;
    view2D.pan(100, 0);
    await drain();

    model.viewmode = "3D";
    await drain();
    expect(requests.map((r) => r.mode)).toEqual(["2D", "3D"]);
    const options = requests[1].options;
    // The order of the keys is checked too: the widget's own options for the mode come first, then
    // the model's values. Rotation is missing although the 2D view got 30.
    expect(Object.keys(options)).toEqual(["qualityProfile", "map", "scale", "zoom", "center", "extent", "spatialReference"]);
    expect(options.scale).toBe(12000);
    // Compares the coordinates, as the centre may be another Point object than the view's.
    expect((options.center as Point).equals(view2D.center)).toBe(true);
    expect(options).not.toHaveProperty("camera");
    const view3D = made[1];
    expect(widget.view).toBe(view3D);
    expect(model.view).toBe(view3D);
    // The 2D view's element left the widget.
    expect(view2D.container).toBeNull();
    expect(widget.domNode.firstElementChild).toBe(view3D.container);

    const other = new ArcGISMap();
    // The map changes while the 2D view is out of sight. Further down that view must show the new
    // map when it comes back, not the one it was made with.
    model.map = other;
    await drain();
    expect(view3D.map).toBe(other);
    model.viewmode = "2D";
    await drain();
    expect(widget.view).toBe(view2D);
    expect(model.view).toBe(view2D);
    expect(view2D.map).toBe(other);
    // Three modes were shown in turn, 2D, 3D and 2D, but two views were made: the way back used
    // the cached one.
    expect(made).toHaveLength(2);
    expect(widget.viewOf("3D")).toBe(view3D);
  });

  const CAMERA = new Camera({ position: { x: 1, y: 2, z: 3000, spatialReference: SR }, heading: 10, tilt: 0 });

  // Each row names the starting mode with its start value, then the later mode with the value it
  // must not receive. In the first row the 2D view starts with rotation 40, and the 3D view that
  // follows gets no camera.
  it.each([
    ["2D", { rotation: 40 }, "3D", { camera: CAMERA }],
    ["3D", { camera: CAMERA }, "2D", { rotation: 40 }],
  ] as const)("gives the %s view its starting %o as the very first view; the later %s view gets no %o", async (mode, first, later, notGiven) => {
    const model = newModel({ viewmode: mode, scale: 5000, ...first });
    const { widget, requests } = newWidget(model);
    widget.startup();
    await drain();
    const [name, value] = Object.entries(first)[0];
    expect(requests[0].options[name]).toBe(value);
    // The model holds the other mode's start value too: the later view still does not take it.
    model.set(Object.keys(notGiven)[0], Object.values(notGiven)[0]);
    model.viewmode = later;
    await drain();
    expect(requests.map((r) => r.mode)).toEqual([mode, later]);
    // Both names are checked in both rows, so the first view's start value must not be handed on
    // to the later view either.
    expect(requests[1].options).not.toHaveProperty("rotation");
    expect(requests[1].options).not.toHaveProperty("camera");
  });

  // The model's own rotation is 60 in both rows, so 0 and 25 can only come from the viewpoint's
  // handling: a viewpoint without rotation means north up, not "leave as it is".
  it.each([
    ["without rotation turns the view to 0", undefined, 0],
    ["with rotation keeps it", 25, 25],
  ])("a model viewpoint %s", async (_title, rotation, expected) => {
    const viewpoint = new Viewpoint({ targetGeometry: new Point({ x: 500, y: 600, spatialReference: SR }), scale: 8000, rotation });
    const model = newModel({ rotation: 60, viewpoint });
    const { widget, made } = newWidget(model);
    widget.startup();
    await drain();
    const view = made[0] as FakeMapView;
    expect(view.rotation).toBe(expected);
    expect([view.center.x, view.center.y, view.scale]).toEqual([500, 600, 8000]);
  });

  it("a second model unbinds the first and clears its view; the same model again changes nothing", async () => {
    const first = newModel();
    const { widget, requests, made } = newWidget(first);
    widget.startup();
    await drain();
    expect(first.view).toBe(made[0]);

    const second = newModel({ scale: 3000 });
    widget.set("model", second);
    await drain();
    expect(first.view).toBeUndefined();
    expect(widget.model).toBe(second);
    // The new model takes over the view that is already there, and the view gets the new model's
    // map; no second 2D view is requested.
    expect(second.view).toBe(made[0]);
    expect(made[0].map).toBe(second.map);

    // The first model no longer drives the widget.
    first.viewmode = "3D";
    await drain();
    expect(requests).toHaveLength(1);
    widget.set("model", second);
    await drain();
    // Still the single request from start-up: setting the same model again neither asks for a view
    // nor starts over.
    expect(requests).toHaveLength(1);
    second.viewmode = "3D";
    await drain();
    expect(requests.map((r) => r.mode)).toEqual(["2D", "3D"]);
    expect(second.view).toBe(made[1]);
  });

  // The order of events is what counts here: 3D is asked for, 2D is asked for again, and then the
  // 3D view arrives. A widget that showed whatever came last would end in 3D.
  it("ends at the mode asked for last when a slow view arrives after the switch back", async () => {
    const base = fakeProvider();
    let release3D!: () => void;
    const provider = (request: ViewRequest = {}) => {
      // The request is recorded and the view made at once; for 3D just the answer is held back
      // until release3D is called. That is why made[1] exists before the widget has received it.
      const made = base.provider(request);
      return request.mode === "3D" ? new Promise<void>((resolve) => (release3D = resolve)).then(() => made) : made;
    };
    const model = newModel();
    // Replaces the provider function but keeps the lists of the base provider, so both still fill
    // the same arrays.
    const { widget } = newWidget(model, { ...base, provider });
    widget.startup();
    await drain();
    const view2D = base.made[0];
    model.viewmode = "3D";
    // The 3D request has to be out before the way back is asked for, because release3D gets its
    // value when the provider is called for 3D.
    await drain();
    model.viewmode = "2D";
    await drain();
    release3D();
    await drain();
    expect(widget.view).toBe(view2D);
    expect(model.view).toBe(view2D);
    // The 3D view is cached all the same, for the next switch.
    expect(widget.viewOf("3D")).toBe(base.made[1]);
  });

  it("shows the loading class while the current view updates", async () => {
    const model = newModel();
    const { widget, made } = newWidget(model);
    widget.startup();
    await drain();
    const view = made[0] as FakeMapView;
    const indicator = widget.loadingInfo.domNode;
    view.setUpdating(true);
    await drain();
    expect(indicator.classList.contains(LOADING_CLASS)).toBe(true);
    view.setUpdating(false);
    // The class goes after 100 quiet milliseconds, so this drain has to carry the fake clock past
    // them as well as empty the queues.
    await drain();
    expect(indicator.classList.contains(LOADING_CLASS)).toBe(false);
  });

  it("destroying it ends both views, their elements taken out first, and the loading indicator", async () => {
    const model = newModel();
    const { widget, made } = newWidget(model);
    widget.startup();
    await drain();
    model.viewmode = "3D";
    await drain();
    // Element and indicator are fetched before the widget is destroyed, so that the checks below
    // do not depend on what the view and the widget still hold afterwards.
    const shown = made[1].container!;
    const indicator = widget.loadingInfo;
    widget.destroyRecursive();
    // The first view is the cached 2D one, which is not on show at this point; it has to end
    // together with the visible one.
    expect(made.map((v) => v.destroyed)).toEqual([true, true]);
    expect(shown.parentNode).toBeNull();
    expect(indicator.destroyed).toBe(true);
    // The widget's own element was put into the body by newWidget and must be gone as well.
    expect(document.body.querySelector(".qdMap")).toBeNull();
  });
});
