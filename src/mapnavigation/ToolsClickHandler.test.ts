import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Camera from "@arcgis/core/Camera";
import Point from "@arcgis/core/geometry/Point";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel, { type ViewMode } from "map-widget/MapWidgetModel";
import ToolsClickHandler, { type NavigationModel } from "mapnavigation/ToolsClickHandler";
import { FakeMapView, FakeSceneView, WEB_MERCATOR_LODS, type FakeView } from "../../test/support/kit";
import { drain, useFakeTime } from "../../test/support/time";

type Model = InstanceType<typeof MapWidgetModel>;

const CENTER = { x: -3540000, y: 5100000, spatialReference: { wkid: 3857 } };

function handlerFor(model: Model | undefined, properties: Record<string, unknown> = {}): ToolsClickHandler {
  const handler = new ToolsClickHandler();
  handler._mapWidgetModel = model as unknown as NavigationModel;
  handler._properties = properties;
  return handler;
}

/** A model on a view, as the map widget leaves it. */
async function modelOn(view: FakeView, mode: ViewMode = "2D"): Promise<Model> {
  // The model starts without a view and gets it afterwards. The drain lets it mirror the view's
  // zoom and scale and record the initial position, which the handlers read from the model.
  const model = new MapWidgetModel({ map: new ArcGISMap(), viewmode: mode });
  model.view = view;
  await drain();
  return model;
}

/**
 * Stands in for the map widget: keeps one view per mode and tells the model the
 * view of its mode, a turn after the mode changed (as the widget does).
 */
function followModes(model: Model, views: Record<ViewMode, FakeView>): string[] {
  // Mode changes and navigations go into one list, so that a test can check their order across
  // both views. Each goTo is wrapped on the instance and passes on to the bound original, so the
  // fake still moves and records its calls.
  const journal: string[] = [];
  model.watch("viewmode", () => {
    journal.push(`mode ${model.viewmode}`);
    model.view = views[model.viewmode];
  });
  for (const [mode, view] of Object.entries(views)) {
    const goTo = view.goTo.bind(view);
    view.goTo = (target: unknown, options?: unknown) => {
      journal.push(`goTo ${mode}`);
      return goTo(target, options);
    };
  }
  return journal;
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  resetQueues();
  restoreTime();
});

describe("mapnavigation/ToolsClickHandler", () => {
  describe("zoom", () => {
    // Each row holds a title, the view's options, the handler method, the tool's properties and
    // the expected goTo target. With levels the zoom moves by one, 12 to 13 or 11. Without them
    // the scale is divided to zoom in and multiplied to zoom out: 10000 / 2 = 5000, 10000 * 2 =
    // 20000, 10000 / 4 = 2500. The factor "none" is not a number, so the default of 2 applies.
    it.each([
      ["a view with levels, in", { zoom: 12 }, "zoomIn", {}, { zoom: 13 }],
      ["a view with levels, out", { zoom: 12 }, "zoomOut", {}, { zoom: 11 }],
      ["a view without levels at 1:10,000, in", { lods: null, scale: 10000 }, "zoomIn", {}, { scale: 5000 }],
      ["a view without levels at 1:10,000, out", { lods: null, scale: 10000 }, "zoomOut", {}, { scale: 20000 }],
      ["a zoom factor of 4, in", { lods: null, scale: 10000 }, "zoomIn", { zoomFactor: 4 }, { scale: 2500 }],
      ["an unusable zoom factor, in", { lods: null, scale: 10000 }, "zoomIn", { zoomFactor: "none" }, { scale: 5000 }],
    ] as const)("on %s", async (_title, options, method, properties, target) => {
      const view = new FakeMapView({ center: CENTER, ...options });
      const model = await modelOn(view);
      await handlerFor(model, properties)[method]();
      expect(view.goToCalls.map((c) => c.target)).toEqual([target]);
      if ("zoom" in target) expect(view.scale).toBeCloseTo(WEB_MERCATOR_LODS[target.zoom], 3);
      else expect(view.scale).toBe(target.scale);
    });

    it("does nothing without a view or without a model", async () => {
      // Here the model exists but has no view; the three calls further down have no model at all.
      // A tool clicked too early must resolve quietly and not reject.
      const model = new MapWidgetModel({ map: new ArcGISMap() });
      await expect(handlerFor(model).zoomIn()).resolves.toBeUndefined();
      await expect(handlerFor(undefined).zoomOut()).resolves.toBeUndefined();
      await expect(handlerFor(undefined).rotateNorthUp()).resolves.toBeUndefined();
      await expect(handlerFor(undefined).restoreInitialView()).resolves.toBeUndefined();
    });
  });

  describe("north up", () => {
    it("turns a 2D map to rotation 0", async () => {
      const view = new FakeMapView({ center: CENTER, scale: 20000, rotation: 33 });
      await handlerFor(await modelOn(view)).rotateNorthUp();
      expect(view.goToCalls.map((c) => c.target)).toEqual([{ rotation: 0 }]);
      expect(view.rotation).toBe(0);
    });

    it("turns a 3D camera to heading 0 and leaves its position", async () => {
      const view = new FakeSceneView({ center: CENTER, scale: 20000 });
      view.camera = new Camera({ position: view.camera.position, heading: 40, tilt: 0 });
      const before = view.camera.position;
      await handlerFor(await modelOn(view, "3D")).rotateNorthUp();
      const [call] = view.goToCalls;
      // A scene view takes no rotation target, so the handler passes a clone of the current camera
      // with only the heading changed; that keeps the position as it was.
      expect(call.target).toBeInstanceOf(Camera);
      expect(view.camera.heading).toBe(0);
      expect(view.camera.position.x).toBeCloseTo(before.x, 6);
      expect(view.camera.position.y).toBeCloseTo(before.y, 6);
    });
  });

  describe("initial view", () => {
    it("from 3D, when the app started in 2D, switches to 2D first and then goes to the initial 2D position", async () => {
      const view2d = new FakeMapView({ center: CENTER, scale: 20000, rotation: 10 });
      const view3d = new FakeSceneView({ center: CENTER, scale: 20000 });
      const model = await modelOn(view2d);
      expect(model.initialViewMode).toBe("2D");
      const journal = followModes(model, { "2D": view2d, "3D": view3d });
      // The user moves and turns the map, then changes to 3D.
      view2d.center = new Point({ x: 0, y: 0, spatialReference: { wkid: 3857 } });
      // Centre, scale and rotation all leave their starting values, so the checks at the end can
      // pass only if each of them was restored.
      view2d.scale = 80000;
      view2d.rotation = 90;
      model.viewmode = "3D";
      await drain();
      expect(model.view).toBe(view3d);

      // The promise is kept and awaited only after the drain: the handler sets the mode and then
      // waits for the model's view to change, and that change comes from a watcher the drain lets
      // run.
      const restored = handlerFor(model).restoreInitialView();
      await drain();
      await restored;
      // The first entry is the user's change to 3D, the second the handler's change back. The
      // navigation must come last, since before the switch the model still holds the 3D view.
      expect(journal).toEqual(["mode 3D", "mode 2D", "goTo 2D"]);
      expect(model.view).toBe(view2d);
      expect(view2d.center.x).toBeCloseTo(CENTER.x, 3);
      expect(view2d.center.y).toBeCloseTo(CENTER.y, 3);
      expect(view2d.scale).toBeCloseTo(20000, 3);
      // The map returns to the 10 degrees it started with, not to north up.
      expect(view2d.rotation).toBe(10);
      expect(view3d.goToCalls).toEqual([]);
    });

    it("in the mode it started in goes to the initial camera (3D) without a switch", async () => {
      const view3d = new FakeSceneView({ center: CENTER, scale: 20000 });
      const model = await modelOn(view3d, "3D");
      // Cloned before the camera moves, so the expected values stay independent of whatever
      // happens to the model's own object.
      const initial = (model.initialViewParameters as Camera).clone();
      view3d.camera = new Camera({ position: { x: 0, y: 0, z: 900, spatialReference: { wkid: 3857 } }, heading: 70 });
      await handlerFor(model).restoreInitialView();
      expect(model.viewmode).toBe("3D");
      expect(view3d.camera.heading).toBe(initial.heading);
      expect(view3d.camera.position.x).toBeCloseTo(initial.position.x, 3);
      expect(view3d.camera.position.z).toBeCloseTo(initial.position.z ?? 0, 3);
    });
  });
});
