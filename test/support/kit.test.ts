/*
 * Checks the fake views and layers against the real kit classes they are combined with, such as
 * Extent, Viewpoint, Camera and Map. The view tests write one position property and read others
 * back, since all of them derive from a single stored state. The event, readiness and layer tests
 * drive a fake by hand through emit, setReady, settleLoad or failLoad, then observe what callers
 * would see. Watchers and promises answer asynchronously, so those tests flush microtasks or await
 * before asserting.
 */
import { describe, it, expect, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Graphic from "@arcgis/core/Graphic";
import Viewpoint from "@arcgis/core/Viewpoint";
import Camera from "@arcgis/core/Camera";
import { watch } from "@arcgis/core/core/reactiveUtils";
import { FakeLayer, FakeMapView, FakeSceneView, WEB_MERCATOR_LODS } from "./kit";
import { flushMicrotasks } from "./time";

/**
 * Same reference as the fake views' default. The fakes do not project, so coordinates in another
 * reference would be taken unchanged.
 */
const SR = { wkid: 3857 };

describe("test kit", () => {
  describe("fake views", () => {
    it("derive extent and zoom from a new scale around the same centre", () => {
      const view = new FakeMapView({ center: [1000, 2000], scale: 10000, width: 800, height: 600 });
      const before = view.extent;
      view.scale = 5000;
      const after = view.extent;
      expect(after.center.x).toBeCloseTo(before.center.x);
      expect(after.center.y).toBeCloseTo(before.center.y);
      expect(after.width).toBeCloseTo(before.width / 2);
      expect(after.height / after.width).toBeCloseTo(600 / 800);
      // Level 16 is about 9028 and level 17 about 4514, so 5000 interpolates to roughly 16.89.
      expect(view.zoom).toBeGreaterThan(16);
    });

    it("fit a new extent: its centre, and the scale at which it fills the view", () => {
      const view = new FakeMapView({ center: [0, 0], scale: 10000, width: 800, height: 400 });
      const given = new Extent({ xmin: 0, ymin: 0, xmax: 4000, ymax: 1000, spatialReference: SR });
      view.extent = given;
      expect(view.center.equals(given.center)).toBe(true);
      // Width needs 4000 / 800 = 5 units per pixel and height 1000 / 400 = 2.5. The larger wins so
      // the whole extent fits, which makes the height 400 * 5 = 2000.
      expect(view.extent.width).toBeCloseTo(4000);
      // The view's aspect: the extent's width decides, its height is wider than asked.
      expect(view.extent.height).toBeCloseTo(2000);
      expect(view.resolution).toBeCloseTo(5);
    });

    it("give a fresh object on every read and notify every position write, as the kit does", async () => {
      const view = new FakeMapView({ center: [0, 0] });
      expect(view.extent).not.toBe(view.extent);
      const seen: unknown[] = [];
      watch(() => view.extent, (e) => seen.push(e));
      // The same centre again: the write still replaces the stored state with a new object, and
      // that is what wakes the watcher.
      view.center = [0, 0];
      await flushMicrotasks();
      expect(seen).toHaveLength(1);
    });

    // Columns: title, view options, scale written, scale expected, check on the zoom. The written
    // 5000 differs from the default 50000, which matters for the snapping row because an unchanged
    // scale is not snapped.
    it.each([
      ["continuous levels by default", {}, 5000, 5000, (z: number) => z > 16 && z < 17],
      ["levels snapped when asked", { snapToZoom: true }, 5000, WEB_MERCATOR_LODS[17], (z: number) => z === 17],
      ["no levels: zoom -1", { lods: null }, 5000, 5000, (z: number) => z === -1],
    ])("zoom: %s", (_title, options, scale, expected, zoomOk) => {
      const view = new FakeMapView({ center: [0, 0], ...options });
      view.scale = scale;
      expect(view.scale).toBeCloseTo(expected);
      expect(zoomOk(view.zoom)).toBe(true);
    });

    it("go to the zoom level written, and ignore zoom writes without levels", () => {
      const view = new FakeMapView({ center: [0, 0] });
      view.zoom = 10;
      expect(view.scale).toBeCloseTo(WEB_MERCATOR_LODS[10]);
      expect(view.zoom).toBeCloseTo(10);
      const flat = new FakeMapView({ center: [0, 0], scale: 1234, lods: null });
      // Without levels the setter returns before moving, so the scale stays exactly 1234.
      flat.zoom = 10;
      expect(flat.scale).toBe(1234);
    });

    it("take a viewpoint's target, scale and rotation, and give one back", () => {
      const view = new FakeMapView({ center: [0, 0] });
      view.viewpoint = new Viewpoint({ targetGeometry: new Point({ x: 5, y: 6, spatialReference: SR }), scale: 777, rotation: 45 });
      expect([view.center.x, view.center.y, view.scale, view.rotation]).toEqual([5, 6, 777, 45]);
      expect(view.viewpoint.scale).toBe(777);
      expect(view.viewpoint.rotation).toBe(45);
    });

    it("keep a 3D camera above the centre, higher for a larger scale", () => {
      const view = new FakeSceneView({ center: [100, 200], scale: 10000 });
      const low = view.camera;
      const z = low.position.z ?? 0;
      expect([low.position.x, low.position.y]).toEqual([100, 200]);
      view.scale = 20000;
      // Camera height is half the view's ground height divided by the tangent of half the field of
      // view, hence proportional to the scale.
      expect(view.camera.position.z).toBeCloseTo(z * 2);
      // The scale is 20000 here and its camera height 2z, so a camera at z gives 20000 * z / 2z =
      // 10000.
      view.camera = new Camera({ position: { x: 1, y: 2, z, spatialReference: SR }, heading: 30 });
      expect(view.scale).toBeCloseTo(10000);
      expect([view.center.x, view.center.y, view.camera.heading]).toEqual([1, 2, 30]);
      expect(view.viewpoint.camera?.heading).toBe(30);
    });

    it("send pointer events with the map point, and record and carry out goTo", async () => {
      const view = new FakeMapView({ center: [0, 0], scale: 10000, width: 200, height: 100 });
      const clicks: Point[] = [];
      const handle = view.on("click", (e) => clicks.push(e.mapPoint as Point));
      // The top right corner lies 100 pixels right of and 50 above the middle. Screen y grows
      // downwards and map y upwards, so both offsets come out positive.
      view.emit("click", { x: 200, y: 0 });
      expect(clicks[0].x).toBeCloseTo(100 * view.resolution);
      expect(clicks[0].y).toBeCloseTo(50 * view.resolution);
      handle.remove();
      view.emit("click", { x: 0, y: 0 });
      expect(clicks).toHaveLength(1);
      expect(view.listenerCount()).toBe(0);

      const polygon = new Polygon({ rings: [[[0, 0], [0, 400], [800, 400], [800, 0], [0, 0]]], spatialReference: SR });
      // The target is applied first, unwrapped from graphic to polygon to extent, then the
      // rotation, which a 2D view accepts from such an object.
      await view.goTo({ target: new Graphic({ geometry: polygon }), rotation: 10 }, { animate: false });
      // Unwrapping the target recurses internally without recording, so one call leaves one entry.
      expect(view.goToCalls).toEqual([{ target: expect.anything(), options: { animate: false } }]);
      expect(view.center.equals(polygon.extent!.center)).toBe(true);
      expect(view.rotation).toBe(10);
      // An array starting with a number is read as a centre; other arrays are treated as lists of
      // graphics or geometries.
      await view.goTo([7, 8]);
      expect([view.center.x, view.center.y]).toEqual([7, 8]);
      // Construction and goTo move the view in quiet mode, so neither counts as a write from
      // outside.
      expect(view.writes).toEqual([]);
    });

    it("become ready when the test says so", async () => {
      const view = new FakeMapView({ ready: false });
      let ready = false;
      void view.when().then(() => (ready = true));
      await flushMicrotasks();
      expect(ready).toBe(false);
      view.setReady();
      await flushMicrotasks();
      expect([ready, view.ready]).toEqual([true, true]);
    });
  });

  describe("fake layers", () => {
    it("load when the test settles them, and go into a kit map", async () => {
      const layer = new FakeLayer({ id: "schools", title: "Schools", type: "feature" });
      const map = new ArcGISMap({ layers: [layer] });
      // The map keeps the very instance, because the fake extends the kit's Layer and needs no
      // conversion.
      expect(map.layers.getItemAt(0)).toBe(layer);
      const loading = layer.load();
      await flushMicrotasks();
      expect([layer.loadStatus, layer.loaded]).toEqual(["loading", false]);
      layer.settleLoad();
      await loading;
      expect([layer.loadStatus, layer.loaded, layer.type, layer.loadCalls]).toEqual(["loaded", true, "feature", 1]);
    });

    it("fail to load with the test's error, which the kit logs as for its own layers", async () => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const layer = new FakeLayer({ id: "broken" });
      const error = new Error("service down");
      // The rejection is swallowed here so that it does not surface as unhandled; the assertion on
      // when() below observes the failure.
      void layer.load().catch(() => {});
      layer.failLoad(error);
      await expect(layer.when()).rejects.toBe(error);
      expect([layer.loadStatus, layer.loadError]).toEqual(["failed", error]);
      // The logged arguments are joined because the message may be spread over several; 'no title'
      // appears since the layer was made with an id alone.
      expect(logged.mock.calls[0]?.join(" ")).toContain("Failed to load layer (title: 'no title', id: 'broken')");
    });
  });
});
