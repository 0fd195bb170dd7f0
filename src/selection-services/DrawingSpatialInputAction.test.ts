/*
 * Drives the spatial input actions with drawings from the real factory, but with a fake view, fake
 * time and no pointer input. A test calls `trigger`, takes the drawing out of `made`, assigns its
 * `graphic` as if the user had finished drawing, and drains pending work before it looks at the
 * promise. The same route serves the plain action, which delivers the drawn geometry, and the
 * tolerance action, which widens a click first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Graphic from "@arcgis/core/Graphic";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import Polygon from "@arcgis/core/geometry/Polygon";
import Config from "mapdraw-api/Config";
import DrawAction from "mapdraw-api/DrawAction";
import type Drawing from "mapdraw-api/Drawing";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { isCancel } from "nimbo-core/Cancel";
import { resetQueues } from "nimbo-core/queues";
import SpatialInputAction from "selection-services/SpatialInputAction";
import DrawingSpatialInputAction from "selection-services/DrawingSpatialInputAction";
import TolerancePointDrawingInputAction, { CIRCLE_VERTICES } from "selection-services/TolerancePointDrawingInputAction";
import { FakeMapView } from "../../test/support/kit";
import { drain, useFakeTime } from "../../test/support/time";

const SR = { wkid: 3857 };

/** The drawing factory, noting the drawings it makes; draw actions take no input. */
function drawings() {
  // Activating a drawing would otherwise start real map input. The stub sits on the prototype, so
  // it covers every draw action until `restoreAllMocks` runs after the test.
  vi.spyOn(DrawAction.prototype, "start").mockImplementation(() => undefined);
  const config = new Config();
  config._properties = {};
  const made: Drawing[] = [];
  const factory = config.createInstance();
  return {
    made,
    drawingFactory: {
      // The action keeps its drawing to itself, so the wrapper notes each one on its way through;
      // `made[0]` is the drawing of the first trigger.
      createDrawing: (options: Parameters<typeof factory.createDrawing>[0]) => {
        const drawing = factory.createDrawing(options);
        made.push(drawing);
        return drawing;
      },
    },
  };
}

/** A view 1000 pixels wide showing 2000 map units. */
function view() {
  // 2000 units over 1000 pixels make 2 units per pixel: a tolerance of 5 px becomes 10 units and
  // one of 2 px becomes 4, the half widths expected below.
  return new FakeMapView({ width: 1000, height: 500, extent: { xmin: 0, ymin: 0, xmax: 2000, ymax: 1000, spatialReference: SR } });
}

/**
 * Returns a rejection's reason as a value so that it can be examined. A fulfilled promise comes
 * back the same way, so the caller's assertion has to tell the two apart.
 */
async function outcome(p: PromiseLike<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return e;
  }
}

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(async () => {
  // Leftover work has to run while the fake time is still installed, hence the drain before
  // `restoreTime`.
  await drain();
  restoreTime();
  resetQueues();
  vi.restoreAllMocks();
});

describe("selection-services/SpatialInputAction", () => {
  it("has no geometry to give", async () => {
    // `trigger` is called outside the `try` of `outcome`, so this passes only if the action
    // rejects its promise; a synchronous throw would fail the test.
    const e = (await outcome(new SpatialInputAction({ id: "x" }).trigger())) as Error;
    expect(e.message).toBe("needs to be implemented");
  });
});

describe("selection-services/DrawingSpatialInputAction", () => {
  it("draws once in its mode: the first graphic ends the drawing and resolves with its geometry", async () => {
    const { made, drawingFactory } = drawings();
    const v = view();
    const action = new DrawingSpatialInputAction({ id: "polygon", mode: "polygon", drawingFactory });
    const pending = action.trigger({ view: v });
    // Checked before any drain: the drawing is created and activated within the `trigger` call
    // itself.
    expect(made.map((d) => [d.mode, d.view === v, d.active])).toEqual([["polygon", true, true]]);
    await drain();
    const ring = new Polygon({ rings: [[[0, 0], [0, 10], [10, 10], [0, 0]]], spatialReference: SR });
    made[0].graphic = new Graphic({ geometry: ring });
    await drain();
    expect(((await pending) as Polygon).rings).toEqual(ring.rings);
    expect(made[0].active).toBe(false);
    expect(action.interactive).toBe(true);
  });

  it("follows the map model's view while armed, waiting on a placeholder until there is one, and lets go when cancelled", async () => {
    const { made, drawingFactory } = drawings();
    const model = new MapWidgetModel({ map: new ArcGISMap() });
    const action = new DrawingSpatialInputAction({ id: "extent", mode: "extent", drawingFactory, mapWidgetModel: model });
    const pending = action.trigger();
    const drawing = made[0];
    // The placeholder is created inside `trigger` and can't be reached from here, so it is
    // compared by structure, not identity.
    expect(drawing.view).toEqual({});
    const first = view();
    model.view = first;
    await drain();
    expect(drawing.view).toBe(first);

    pending.cancel();
    expect(isCancel(await outcome(pending))).toBe(true);
    await drain();
    expect(drawing.active).toBe(false);
    // Cancelling removed the watch on the model, so this second view must not reach the drawing,
    // which keeps the first one.
    model.view = view();
    await drain();
    expect(drawing.view).toBe(first);
  });
});

describe("selection-services/TolerancePointDrawingInputAction", () => {
  const click = new Point({ x: 500, y: 300, spatialReference: SR });

  // The tolerance options go in with `trigger`, not the constructor, so they apply to a single
  // drawing. Returning the promise from an async function adopts it: awaiting `clicked` gives the
  // geometry.
  async function clicked(options: Record<string, unknown>) {
    const { made, drawingFactory } = drawings();
    const action = new TolerancePointDrawingInputAction({ id: "point", drawingFactory });
    const pending = action.trigger({ view: view(), ...options });
    expect(made[0].mode).toBe("point");
    made[0].graphic = new Graphic({ geometry: click });
    await drain();
    return pending;
  }

  it.each([
    ["no tolerance given: a square of 5 px", {}, 10],
    ["a tolerance of 5 px", { clickTolerance: 5, toleranceGeometry: "Extent" }, 10],
    ["a tolerance of 2 px", { clickTolerance: 2 }, 4],
  ])("widens the click into a square for %s", async (_name, options, half) => {
    const e = (await clicked(options)) as Extent;
    expect(e.type).toBe("extent");
    // For 5 px the click at (500, 300) grows by 10 units each way, to 490, 290, 510, 310.
    expect([e.xmin, e.ymin, e.xmax, e.ymax]).toEqual([500 - half, 300 - half, 500 + half, 300 + half]);
    expect(e.spatialReference.wkid).toBe(3857);
  });

  it("delivers the bare point with a tolerance of 0", async () => {
    // 0 is a given tolerance, not a missing one: it must not fall back to the default of 5 px.
    const p = (await clicked({ clickTolerance: 0 })) as Point;
    expect([p.type, p.x, p.y]).toEqual(["point", 500, 300]);
  });

  it("widens the click into a closed circle of radius 10 in map units for 5 px", async () => {
    const c = (await clicked({ toleranceGeometry: "Circle" })) as Polygon;
    expect(c.type).toBe("polygon");
    const ring = c.rings[0];
    // A closed ring repeats its first vertex at the end, hence one position more than there are
    // vertices.
    expect(ring).toHaveLength(CIRCLE_VERTICES + 1);
    expect(ring[0]).toEqual(ring[CIRCLE_VERTICES]);
    for (const [x, y] of ring) expect(Math.hypot(x - 500, y - 300)).toBeCloseTo(10, 9);
    // Clockwise, as the outer ring of a polygon is.
    expect(c.isClockwise(ring)).toBe(true);
    expect(c.spatialReference.wkid).toBe(3857);
  });
});
