/*
 * Checks the wrapper through which map-kit objects are read, written and watched, and the equality
 * that decides whether a watch fires. Callbacks arrive in a later microtask, so a test changes a
 * property, flushes the microtasks and then compares the recorded calls. One test runs the wrapper
 * through a real binding into a model, which also needs the timed queues drained.
 */
import { describe, it, expect, afterEach } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import SpatialReference from "@arcgis/core/geometry/SpatialReference";
import Viewpoint from "@arcgis/core/Viewpoint";
import Camera from "@arcgis/core/Camera";
import Binding from "nimbo-binding/Binding";
import declare from "nimbo-core/Mutable";
import { resetQueues } from "nimbo-core/queues";
import observe, { isObserved, sameValue } from "mapkit/observe";
import { FakeLayer, FakeMapView } from "../../test/support/kit";
import { flushMicrotasks, useFakeTime, drain } from "../../test/support/time";

const SR = { wkid: 3857 };
/**
 * Ten units wide from the given xmin: extent(0) spans 0 to 10 and extent(1) spans 1 to 11, so the
 * two overlap but are unequal.
 */
const extent = (xmin: number) => new Extent({ xmin, ymin: 0, xmax: xmin + 10, ymax: 10, spatialReference: SR });

afterEach(() => resetQueues());

describe("mapkit/observe", () => {
  it("calls back with name, old and new value, once per burst, in a later microtask", async () => {
    const layer = new FakeLayer({ opacity: 1 });
    const calls: unknown[][] = [];
    observe(layer).watch("opacity", (...args) => calls.push(args));
    layer.opacity = 0.5;
    layer.opacity = 0.25;
    // Nothing may have been called yet, as delivery is not synchronous. After the flush, the steps
    // 1, 0.5, 0.25 arrive as one call with old value 1 and new value 0.25.
    expect(calls).toEqual([]);
    await flushMicrotasks();
    expect(calls).toEqual([["opacity", 1, 0.25]]);
  });

  it("does not call a watch after remove(), not even for a change already made", async () => {
    const layer = new FakeLayer({ visible: true });
    const calls: unknown[] = [];
    const handle = observe(layer).watch("visible", (_n, _o, v) => calls.push(v));
    layer.visible = false;
    // The change to false is still waiting for delivery here; the handle's removed flag keeps the
    // callback from running for it.
    handle.remove();
    await flushMicrotasks();
    layer.visible = true;
    await flushMicrotasks();
    expect(calls).toEqual([]);
    // A second remove() must do no harm.
    handle.remove();
  });

  it("takes a fresh equal copy of a kit geometry as no change, and an unequal one as a change", async () => {
    const view = new FakeMapView({ center: [0, 0], scale: 1000 });
    const calls: string[] = [];
    observe(view).watch("center", (name) => calls.push(name));
    // The clone is a different object, so an identity check would report a change; the points' own
    // `equals` finds none.
    view.center = view.center.clone();
    await flushMicrotasks();
    expect(calls).toEqual([]);
    view.pan(10, 0);
    await flushMicrotasks();
    expect(calls).toEqual(["center"]);
  });

  it("reads and writes the object's properties, and gives one observer per object", () => {
    const layer = new FakeLayer({ title: "Schools" });
    const observed = observe(layer);
    expect(observed.get("title")).toBe("Schools");
    observed.set("title", "Libraries");
    expect(layer.title).toBe("Libraries");
    // Observers are kept in a WeakMap by kit object, so a repeated call finds the first one.
    expect(observe(layer)).toBe(observed);
    expect(observed.target).toBe(layer);
    expect(isObserved(observed)).toBe(true);
    expect(isObserved(layer)).toBe(false);
  });

  it("reads, writes and watches nothing under the object machinery's names", async () => {
    const layer = new FakeLayer();
    const observed = observe(layer);
    const proto = Object.getPrototypeOf(layer);
    // An ordinary assignment under this name would replace the layer's prototype, so the unchanged
    // prototype shows that the write was dropped.
    observed.set("__proto__", { polluted: true });
    expect(Object.getPrototypeOf(layer)).toBe(proto);
    expect(observed.get("constructor")).toBeUndefined();
    let called = false;
    // A refused name still yields a handle, so callers can call remove() without a check.
    observed.watch("prototype", () => (called = true)).remove();
    await flushMicrotasks();
    expect(called).toBe(false);
  });

  it("lets a binding carry a kit object's changes into a model, and stop at unbind", async () => {
    const restore = useFakeTime();
    try {
      const Model = declare({ opacity: 0 });
      const model = new Model();
      const layer = new FakeLayer({ opacity: 1 });
      // The model is the left side and the observed layer the right, so values travel from layer
      // to model.
      const binding = Binding.create().syncToLeft("opacity").enable().bindTo(model, observe(layer));
      layer.opacity = 0.3;
      await drain();
      expect(model.opacity).toBe(0.3);
      binding.unbind();
      layer.opacity = 0.6;
      await drain();
      expect(model.opacity).toBe(0.3);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // later tests.
      restore();
    }
  });

  describe("sameValue", () => {
    // The rows cover each way to a verdict. NaN matches through Object.is; extents, points and
    // spatial references use their `equals`, under which the Web Mercator ids 3857 and 102100
    // agree; viewpoints and cameras compare by JSON. An extent and a point fail on their differing
    // prototypes, and plain records are unequal even with the same content, having neither
    // `equals` nor `toJSON`.
    it.each([
      ["equal numbers", 5, 5, true],
      ["NaN and NaN", NaN, NaN, true],
      ["different numbers", 5, 6, false],
      ["an extent and its copy", extent(0), extent(0), true],
      ["two extents", extent(0), extent(1), false],
      ["points alike", new Point({ x: 1, y: 2, spatialReference: SR }), new Point({ x: 1, y: 2, spatialReference: SR }), true],
      ["spatial references 3857 and 102100", new SpatialReference({ wkid: 3857 }), new SpatialReference({ wkid: 102100 }), true],
      ["viewpoints alike", new Viewpoint({ scale: 5, rotation: 1 }), new Viewpoint({ scale: 5, rotation: 1 }), true],
      ["viewpoints of two scales", new Viewpoint({ scale: 5 }), new Viewpoint({ scale: 6 }), false],
      ["cameras alike", new Camera({ heading: 10, tilt: 5 }), new Camera({ heading: 10, tilt: 5 }), true],
      ["cameras of two headings", new Camera({ heading: 10 }), new Camera({ heading: 11 }), false],
      ["an extent and a point", extent(0), new Point({ x: 0, y: 0, spatialReference: SR }), false],
      ["two plain records alike", { a: 1 }, { a: 1 }, false],
      ["a value and nothing", extent(0), undefined, false],
    ])("%s: %s", (_title, a, b, expected) => {
      expect(sameValue(a, b)).toBe(expected);
    });
  });
});
