/*
 * Checks the map model against fake views standing in for the kit's: the casting of its values,
 * the one-time capture of the initial position, and the syncing between model and view in both
 * directions. A test of the syncing builds a model, assigns a view to `view`, drains the queued
 * work under fake time and then compares the two sides. Assigning `view` makes the model's watcher
 * pick a binding by `viewmode`, so a mode switch sets `viewmode` before the new view. Changes
 * cross a binding after the assignment, not during it, so a drain belongs between a write and its
 * check. The fakes list the property names written to them in `writes`, which tells a followed
 * change from an echoed one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import WebMap from "@arcgis/core/WebMap";
import WebScene from "@arcgis/core/WebScene";
import Camera from "@arcgis/core/Camera";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import Binding from "nimbo-binding/Binding";
import declare, { type ChangeEvent } from "nimbo-core/Mutable";
import { resetQueues } from "nimbo-core/queues";
import observe from "mapkit/observe";
import MapWidgetModel, { viewBindingOf, type InitialPosition2D } from "map-widget/MapWidgetModel";
import { FakeLayer, FakeMapView, FakeSceneView } from "../../test/support/kit";
import { useFakeTime, drain } from "../../test/support/time";

type Model = InstanceType<typeof MapWidgetModel>;

/**
 * The x coordinate comes first, then y; later checks read CENTER[0] as x.
 */
const CENTER = [-3540000, 5100000];
/**
 * The same seven names that the model's 2D binding carries both ways, for the test that syncs them
 * with a plain binding instead.
 */
const POSITION_2D = ["rotation", "zoom", "scale", "extent", "center", "spatialReference", "viewpoint"];

/**
 * The model throws without a map, so one is supplied; `values` is spread last and may replace it.
 */
function newModel(values: Record<string, unknown> = {}): Model {
  return new MapWidgetModel({ map: new ArcGISMap(), ...values });
}

/** Counts the model's change events by property name. */
function countEvents(model: Model): { counts: Record<string, number>; total(): number } {
  // Counting starts at this call, so tests call it after the first drain; otherwise the events
  // from taking over the view's position would be counted too.
  const counts: Record<string, number> = {};
  model.watch("*", (e: ChangeEvent) => void (counts[String(e.name)] = (counts[String(e.name)] ?? 0) + 1));
  return { counts, total: () => Object.values(counts).reduce((a, b) => a + b, 0) };
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  // The queues are emptied while fake time is still installed, and the real clock comes back last.
  resetQueues();
  restoreTime();
});

describe("map-widget/MapWidgetModel", () => {
  describe("casts", () => {
    it.each([
      ["3d", "2D"],
      [null, "2D"],
      [undefined, "2D"],
      ["4D", "2D"],
      ["2D", "2D"],
      ["3D", "3D"],
    ])("takes viewmode %s as %s, at construction and on a write", (given, expected) => {
      expect(newModel({ viewmode: given }).viewmode).toBe(expected);
      // Starting from "3D" makes the fallback visible: an unknown value written later resets the
      // mode to "2D" and does not leave the previous mode standing.
      const model = newModel({ viewmode: "3D" });
      model.viewmode = given as never;
      expect(model.viewmode).toBe(expected);
    });

    it("builds a new kit map from a plain object and keeps kit maps, web maps and web scenes as they are", () => {
      const layer = new FakeLayer({ id: "districts" });
      const built = new MapWidgetModel({ map: { layers: [layer] } }).map;
      expect(built).toBeInstanceOf(ArcGISMap);
      expect(built.layers.getItemAt(0)).toBe(layer);
      // WebMap and WebScene extend the kit's Map, so the cast's instanceof test passes them
      // through; `toBe` proves that no new map was wrapped around them.
      for (const map of [new ArcGISMap(), new WebMap(), new WebScene()]) {
        expect(new MapWidgetModel({ map }).map).toBe(map);
      }
    });

    // A null map counts as missing, just like an absent one, and is not cast into an empty map.
    it.each([
      ["no map", {}],
      ["a null map", { map: null }],
    ])("fails with the missing-required error naming map for %s", (_title, values) => {
      expect(() => new MapWidgetModel(values as never)).toThrow("Missing value for required property 'map'!");
    });

    it("keeps kit geometries, builds them from records and turns numbers and flags into their types", () => {
      const center = new Point({ x: 1, y: 2, spatialReference: { wkid: 3857 } });
      const model = newModel({
        center,
        extent: { xmin: 0, ymin: 0, xmax: 10, ymax: 5, spatialReference: { wkid: 3857 } },
        spatialReference: { wkid: 25832 },
        scale: "5000",
        updating: "false",
      });
      expect(model.center).toBe(center);
      expect(model.extent).toBeInstanceOf(Extent);
      // 10 is xmax minus xmin, 10 - 0, so the record's numbers did reach the extent.
      expect(model.extent?.width).toBe(10);
      expect(model.spatialReference).toBeInstanceOf(SpatialReference);
      expect(model.spatialReference?.wkid).toBe(25832);
      expect(model.scale).toBe(5000);
      // The text "false" has to be read as a flag; plain JavaScript truthiness would make any
      // non-empty string true.
      expect(model.updating).toBe(false);
      // Null stays null and does not become 0, as Number(null) would give, so "no scale" remains
      // distinct from a scale of zero.
      expect(newModel({ scale: null, center: undefined }).scale).toBeNull();
    });
  });

  describe("initial properties", () => {
    it("read nothing before a view, are captured after the first and stay through a mode switch and a new view", async () => {
      const model = newModel();
      // Without a view the getters return undefined and store nothing, which leaves the capture
      // open for the first view.
      expect([model.initialExtent, model.initialViewParameters, model.initialViewMode]).toEqual([undefined, undefined, undefined]);

      const first = new FakeMapView({ center: CENTER, scale: 20000, rotation: 15 });
      model.view = first;
      await drain();
      expect(model.initialExtent?.equals(first.extent)).toBe(true);
      expect(model.initialViewMode).toBe("2D");
      const params = model.initialViewParameters as InitialPosition2D;
      expect(params.scale).toBe(20000);
      expect(params.rotation).toBe(15);
      expect(params.center?.equals(first.center)).toBe(true);
      expect(params.viewpoint?.scale).toBe(20000);
      expect(params.zoom).toBeCloseTo(first.zoom);

      // The captured objects are held by reference here, so the `toBe` checks below show that the
      // getters return the stored value and do not build an equal one again.
      const extent = model.initialExtent;
      first.scale = 1000;
      first.pan(300, 0);
      model.viewmode = "3D";
      model.view = new FakeSceneView({ center: [0, 0], scale: 3000 });
      await drain();
      expect(model.initialExtent).toBe(extent);
      expect(model.initialViewParameters).toBe(params);
      expect(params.scale).toBe(20000);
      expect(model.initialViewMode).toBe("2D");
    });

    it("are copies of what the first view had, not the view's own objects", async () => {
      const model = newModel({ viewmode: "3D" });
      const view = new FakeSceneView({ center: CENTER, scale: 8000 });
      model.view = view;
      await drain();
      // The fake scene view has a camera, so the getter takes its camera branch and returns a
      // clone, not the 2D record.
      const camera = model.initialViewParameters as Camera;
      expect(camera).toBeInstanceOf(Camera);
      expect(camera.position.x).toBe(CENTER[0]);
      // The view moves to x 0 with heading 90, while the captured camera must keep x -3540000 and
      // heading 0.
      view.camera = new Camera({ position: { x: 0, y: 0, z: 100, spatialReference: { wkid: 3857 } }, heading: 90 });
      await drain();
      expect(camera.position.x).toBe(CENTER[0]);
      expect(camera.heading).toBe(0);
      expect(model.initialViewMode).toBe("3D");
    });

    it("give rotation 0 for a 2D view without rotation", async () => {
      const model = newModel();
      const extent = new Extent({ xmin: 0, ymin: 0, xmax: 100, ymax: 100, spatialReference: { wkid: 3857 } });
      // A view object that has a position but no rotation.
      model.view = { extent, center: extent.center, scale: 1000, zoom: 3 };
      await drain();
      // With no camera on the view the getter builds the 2D record, and its `?? 0` supplies the
      // rotation that the view lacks.
      expect(model.initialViewParameters).toMatchObject({ scale: 1000, zoom: 3, rotation: 0 });
    });

    it("wait for a view that has no position yet, as the kit's view before it is ready", async () => {
      const model = newModel();
      // A scale alone is no position: the model looks for a camera or an extent before it captures
      // anything for good.
      const view = { extent: undefined as Extent | undefined, scale: 1000 };
      model.view = view;
      await drain();
      expect(model.initialExtent).toBeUndefined();
      // The mode needs only a view, not a position, so it is captured while the extent is still
      // pending.
      expect(model.initialViewMode).toBe("2D");
      view.extent = new Extent({ xmin: 0, ymin: 0, xmax: 100, ymax: 100, spatialReference: { wkid: 3857 } });
      // The earlier read returned undefined without storing it, so this read looks at the view
      // again and finds 100 - 0 = 100.
      expect(model.initialExtent?.width).toBe(100);
    });
  });

  describe("following the view", () => {
    it("takes the new view's position, not its own earlier values", async () => {
      const model = newModel({ scale: 1234, center: { x: 1, y: 1, spatialReference: { wkid: 3857 } }, rotation: 45 });
      const view = new FakeMapView({ center: CENTER, scale: 20000, rotation: 10, width: 640, height: 480 });
      model.view = view;
      await drain();
      expect(model.scale).toBe(20000);
      expect(model.rotation).toBe(10);
      expect(model.center?.equals(view.center)).toBe(true);
      expect(model.extent?.equals(view.extent)).toBe(true);
      expect(model.viewpoint?.scale).toBe(20000);
      expect(model.zoom).toBe(view.zoom);
      expect([model.width, model.height]).toEqual([640, 480]);
      // Binding copies from view to model only; had the model's 1234 or 45 been sent first, the
      // view would have jumped and listed those writes.
      expect(view.writes).toEqual([]);

      const next = new FakeMapView({ center: [0, 0], scale: 9000 });
      model.view = next;
      await drain();
      expect(model.scale).toBe(9000);
      expect(model.center?.equals(next.center)).toBe(true);
      // The replaced view must be cut off: its scale of 1 may not overwrite the 9000 taken from
      // the new one.
      view.scale = 1;
      await drain();
      expect(model.scale).toBe(9000);
    });

    it("leaves the binding alone when the view is set to the one it has", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER });
      model.view = view;
      await drain();
      // The spy is set after the first binding, so only a second bind to the same view would be
      // recorded.
      const bindTo = vi.spyOn(viewBindingOf(model, "2D").binding, "bindTo");
      model.view = view;
      await drain();
      expect(bindTo).not.toHaveBeenCalled();
      expect(viewBindingOf(model, "2D").view).toBe(view);
    });

    it("unbinds both bindings when the view goes and keeps the last position", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 7000 });
      model.view = view;
      await drain();
      model.view = undefined;
      await drain();
      expect(viewBindingOf(model, "2D").binding.right).toBeUndefined();
      expect(viewBindingOf(model, "3D").binding.right).toBeUndefined();
      expect(model.scale).toBe(7000);
      expect(model.center?.equals(view.center)).toBe(true);
      // Both sides are changed to different values after the unbinding; each keeps its own, so
      // nothing crosses in either direction.
      view.scale = 100;
      model.scale = 500;
      await drain();
      expect([model.scale, view.scale]).toEqual([500, 100]);
    });

    it("binds the new mode's binding and drops the other's when the view comes for the new mode", async () => {
      const model = newModel();
      const view2d = new FakeMapView({ center: CENTER });
      model.view = view2d;
      await drain();
      // The watcher that rebinds listens to `view`, not to `viewmode`, so this write alone leaves
      // the bindings as they are.
      model.viewmode = "3D";
      await drain();
      // Until the widget delivers the new view, the old mode's binding stays with the old view.
      expect(viewBindingOf(model, "2D").view).toBe(view2d);
      const view3d = new FakeSceneView({ center: [0, 0], scale: 4000 });
      model.view = view3d;
      await drain();
      expect(viewBindingOf(model, "2D").view).toBeUndefined();
      expect(viewBindingOf(model, "3D").view).toBe(view3d);
      expect(model.scale).toBe(4000);
    });

    it.each([
      ["2D", "camera", () => new FakeSceneView({ center: CENTER, scale: 5000 })],
      ["3D", "rotation", () => new FakeMapView({ center: CENTER, scale: 5000, rotation: 30 })],
    ] as const)("in %s never copies %s from the view, nor writes it to the view", async (viewmode, name, makeView) => {
      // Mode and view type are mismatched on purpose: the view really has the property, so its
      // absence from the model shows that the mode's binding leaves it out.
      const model = newModel({ viewmode });
      const view = makeView();
      model.view = view;
      await drain();
      expect(model.scale).toBe(5000);
      expect(model[name]).toBeUndefined();
      const own = name === "camera" ? new Camera({ position: { x: 0, y: 0, z: 10, spatialReference: { wkid: 3857 } } }) : 90;
      (model as unknown as Record<string, unknown>)[name] = own;
      await drain();
      expect(view.writes).not.toContain(name);
      if (view instanceof FakeMapView) view.rotation = 60;
      else view.camera = new Camera({ position: { x: 1, y: 1, z: 50, spatialReference: { wkid: 3857 } } });
      await drain();
      expect(model[name]).toBe(own);
    });

    it("copies width, height and updating from the view and never writes them to it", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, width: 300, height: 200 });
      model.view = view;
      await drain();
      view.resize(500, 400);
      view.setUpdating(true);
      await drain();
      expect([model.width, model.height, model.updating]).toEqual([500, 400, true]);
      // These three are synced from the view only. The model accepts the local values, but the
      // view must keep 500, 400 and true.
      model.width = 1;
      model.height = 2;
      model.updating = false;
      await drain();
      expect([view.width, view.height, view.updating]).toEqual([500, 400, true]);
      view.setUpdating(false);
      await drain();
      expect(model.updating).toBe(false);
    });
  });

  describe("moving the view", () => {
    it("ends a scale write with the view at that scale, extent and centre alike on both sides, and no echo", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 50000 });
      model.view = view;
      await drain();
      const events = countEvents(model);

      model.scale = 5000;
      await drain();
      expect(view.scale).toBe(5000);
      expect(view.writes).toEqual(["scale"]);
      expect(model.extent?.equals(view.extent)).toBe(true);
      expect(model.center?.equals(view.center)).toBe(true);
      // Each changed property is told once: the scale, and what the view derived from it.
      expect(events.counts).toEqual({ scale: 1, zoom: 1, extent: 1, viewpoint: 1 });

      // A second drain with no new write must add neither events nor view writes; an echo still
      // travelling between the sides would show up here.
      const told = events.total();
      await drain();
      expect(events.total()).toBe(told);
      expect(view.writes).toEqual(["scale"]);
    });

    it("where a naive two-way binding over the same view never comes to rest", async () => {
      const Plain = declare({ scale: 0, zoom: 0, rotation: 0, extent: { type: Extent }, center: { type: Point }, viewpoint: null, spatialReference: null });
      const model = new Plain();
      const view = new FakeMapView({ center: CENTER, scale: 50000 });
      const naive = Binding.create().syncAll(...POSITION_2D).enable().bindTo(model, observe(view));
      naive.syncToLeftNow();
      model.scale = 5000;
      // Where the model's binding is done after one write, this one writes more in every turn.
      const writes: number[] = [];
      for (let turn = 0; turn < 3; turn++) {
        // Moving on by a single timer gives a write count per turn, so the growth from turn to
        // turn can be compared.
        await vi.advanceTimersToNextTimerAsync();
        writes.push(view.writes.length);
      }
      // Unbinding comes before the checks, so the endless exchange is stopped even when one of
      // them fails.
      naive.unbind();
      expect(writes[0]).toBeGreaterThan(1);
      expect(writes[2]).toBeGreaterThan(writes[1]);
      expect(writes[1]).toBeGreaterThan(writes[0]);
    });

    it("sends the values written in one turn to the view once each, in the order written", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 50000 });
      model.view = view;
      await drain();
      const center = new Point({ x: 100, y: 200, spatialReference: { wkid: 3857 } });
      model.center = center;
      model.scale = 2000;
      model.rotation = 30;
      model.scale = 3000;
      await drain();
      // Scale was written twice but is sent once, with the last value, 3000. It keeps the place of
      // its first write, ahead of rotation.
      expect(view.writes).toEqual(["center", "scale", "rotation"]);
      expect([view.scale, view.rotation]).toEqual([3000, 30]);
      expect(view.center.equals(center)).toBe(true);
      expect(model.extent?.equals(view.extent)).toBe(true);
    });

    it("follows a pan without writing anything back, also when reports come in bursts", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 10000 });
      model.view = view;
      await drain();
      for (let i = 0; i < 5; i++) {
        view.pan(40, -10);
        // Yielding only a microtask between the two pans puts the second report close behind the
        // first, before the timer advances.
        await Promise.resolve();
        view.pan(40, -10);
        await vi.advanceTimersToNextTimerAsync();
      }
      await drain();
      expect(view.writes).toEqual([]);
      expect(model.center?.equals(view.center)).toBe(true);
      // Dragged to the right: the view moved west.
      expect(model.center?.x).toBeCloseTo(CENTER[0] - 400 * view.resolution);
    });

    it("does not let a report of the view overwrite a model write that has not reached the view yet", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 10000 });
      model.view = view;
      await drain();
      const target = new Point({ x: 0, y: 0, spatialReference: { wkid: 3857 } });
      model.center = target;
      // The pan happens while the model's centre is still waiting to be sent. The pending write
      // wins, and both sides end at 0, 0.
      view.pan(100, 0);
      await drain();
      expect(view.center.equals(target)).toBe(true);
      expect(model.center?.equals(target)).toBe(true);
    });

    it("takes a fresh copy of an unchanged geometry as no change", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, scale: 10000 });
      model.view = view;
      await drain();
      const events = countEvents(model);
      model.extent = view.extent.clone();
      model.center = view.center;
      view.center = view.center;
      await drain();
      // The single entry is the test's own assignment to `view.center`; the equal extent and
      // centre written to the model were not passed on.
      expect(view.writes).toEqual(["center"]);
      // One event for each of the two properties, so re-assigning the view's centre did not set
      // off a second round.
      expect(events.counts).toEqual({ extent: 1, center: 1 });
    });

    it("sends the spatial reference to the view only while the view is not ready", async () => {
      const model = newModel();
      const view = new FakeMapView({ center: CENTER, ready: false });
      model.view = view;
      await drain();
      model.spatialReference = new SpatialReference({ wkid: 25832 });
      await drain();
      expect(view.spatialReference.wkid).toBe(25832);

      view.setReady();
      model.spatialReference = new SpatialReference({ wkid: 4326 });
      await drain();
      // 4326 stays in the model and the view keeps 25832, because a ready view is no longer sent a
      // spatial reference.
      expect(view.spatialReference.wkid).toBe(25832);
      // The other direction stays open once the view is ready: its change to 3035 replaces the
      // model's 4326.
      view.spatialReference = new SpatialReference({ wkid: 3035 });
      await drain();
      expect(model.spatialReference?.wkid).toBe(3035);
    });
  });
});
