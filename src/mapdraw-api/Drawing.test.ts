/*
 * Checks the drawing model, the rectangle gesture beneath it and the default drawing that follows
 * the main map's view. A drawing reacts to changed properties when the queues flush, so the tests
 * set properties, await drain() and only then look at what started, ended or was drawn. Some tests
 * replace the action's start to follow its life cycle alone, while others send pointer events
 * through a fake view and read the resulting graphic. The number of listeners left on that view
 * shows whether an input has let go of it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import Extent from "@arcgis/core/geometry/Extent";
import Graphic from "@arcgis/core/Graphic";
import Config from "mapdraw-api/Config";
import DefaultMapDrawing from "mapdraw-api/DefaultMapDrawing";
import { builtInSymbols } from "mapdraw-api/Drawing";
import DrawAction from "mapdraw-api/DrawAction";
import ExtentDrawAction, { type ExtentInputEvent } from "mapdraw-api/ExtentDrawAction";
import MapWidgetModel from "map-widget/MapWidgetModel";
import { FakeMapView } from "../../test/support/kit";
import { drain, useFakeTime } from "../../test/support/time";
import { resetQueues } from "nimbo-core/queues";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
// The shared queues schedule their flush on the test's clock: run it before the clock goes.
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
});

/**
 * Fills _properties by hand, as no component runtime runs here, and returns the object whose
 * createDrawing() the tests call. Without an argument no symbol is configured, so the built-in
 * ones apply.
 */
function factory(properties: Record<string, unknown> = {}) {
  const config = new Config();
  config._properties = properties;
  return config.createInstance();
}

/** Records the modes of the actions started and destroyed, without taking input. */
function recordActions() {
  const started: string[] = [];
  const destroyed: string[] = [];
  // A plain function rather than an arrow, because the mode is read from the action that the spy
  // is called on.
  vi.spyOn(DrawAction.prototype, "start").mockImplementation(function (this: DrawAction) {
    started.push(this.mode);
  });
  // Taken before the spy goes in: afterwards the prototype holds the spy itself, and calling that
  // from inside would recurse without end.
  const destroy = DrawAction.prototype.destroy;
  vi.spyOn(DrawAction.prototype, "destroy").mockImplementation(function (this: DrawAction) {
    destroyed.push(this.mode);
    destroy.call(this);
  });
  return { started, destroyed };
}

describe("mapdraw-api/Drawing", () => {
  it("starts inactive in extent mode with the built-in symbols, and needs a view", () => {
    const view = new FakeMapView();
    const d = factory().createDrawing({ view });
    expect([d.mode, d.active, d.graphic]).toEqual(["extent", false, undefined]);
    // Compared by content, since builtInSymbols() makes new objects on each call.
    expect(d.symbols).toEqual(builtInSymbols());
    expect(() => factory().createDrawing()).toThrow("Missing value for required property 'view'!");
  });

  it("takes a symbol from the call over the component property over the built-in one", () => {
    const own = { type: "simple-fill", color: "blue" };
    const point = { type: "simple-marker", color: "green" };
    // Extent is given in both places and the call's wins; point is only a component property;
    // polygon is in neither and falls back to the built-in symbol.
    const d = factory({ symbolPoint: point, symbolExtent: { type: "simple-fill", color: "grey" } }).createDrawing({ view: new FakeMapView(), symbols: { extent: own } });
    expect(d.symbols).toEqual({ extent: own, point, polygon: builtInSymbols().polygon });
  });

  it("refuses an illegal mode and keeps its own", () => {
    const d = factory().createDrawing({ view: new FakeMapView(), mode: "point" });
    // The cast throws before a value is stored, which is why the mode is still "point" afterwards.
    // The type assertion only gets the illegal text past the compiler.
    expect(() => (d.mode = "polyline" as never)).toThrow("illegal mode 'polyline'");
    expect(d.mode).toBe("point");
  });

  it("runs one action while active: none for a flip within a turn, a new one on a mode change, a fresh one after reactivation", async () => {
    const { started, destroyed } = recordActions();
    const d = factory().createDrawing({ view: new FakeMapView() });
    // Both changes fall before the flush, so the watch sees only the final false and returns
    // without creating an action.
    d.active = true;
    d.active = false;
    await drain();
    expect(started).toEqual([]);

    d.active = true;
    await drain();
    expect(started).toEqual(["extent"]);
    // The watch stops the running action before it creates the next, so the extent action is
    // destroyed and a polygon one started in the same flush.
    d.mode = "polygon";
    await drain();
    expect([started, destroyed]).toEqual([["extent", "polygon"], ["extent"]]);
    d.active = false;
    await drain();
    expect(destroyed).toEqual(["extent", "polygon"]);
    // The mode outlives deactivation, and an ended action is not reused: a second polygon action
    // appears in the list.
    d.active = true;
    await drain();
    expect(started).toEqual(["extent", "polygon", "polygon"]);
    d.destroy();
  });

  it("sets its graphic to each rectangle drawn, in the mode's symbol", async () => {
    const view = new FakeMapView({ width: 800, height: 600, center: [0, 0], scale: 10000 });
    const d = factory().createDrawing({ view, active: true });
    // Lets the input start first; a press sent before its listeners exist would be lost.
    await drain();
    view.emit("pointer-down", { x: 100, y: 100 });
    view.emit("pointer-move", { x: 300, y: 250 });
    view.emit("pointer-up", { x: 300, y: 250 });
    await drain();
    expect(d.graphic).toBeInstanceOf(Graphic);
    const e = d.graphic!.geometry as Extent;
    const a = view.toMap({ x: 100, y: 100 });
    const b = view.toMap({ x: 300, y: 250 });
    // Screen y grows downwards and map y upwards: the press at y 100 gives ymax and the release at
    // y 250 gives ymin, while x 100 and 300 give xmin and xmax in the same order.
    expect([e.xmin, e.xmax, e.ymin, e.ymax]).toEqual([a.x, b.x, b.y, a.y]);
    expect(d.graphic!.symbol?.type).toBe("simple-fill");
    // The shape shown while dragging has gone.
    expect(view.graphics.length).toBe(0);
    // Completing a rectangle leaves the drawing active, so it has to be switched off before the
    // view can be free of listeners.
    d.active = false;
    await drain();
    expect(view.listenerCount()).toBe(0);
  });
});

describe("mapdraw-api/ExtentDrawAction", () => {
  it("leaves presses with a modifier to the view", async () => {
    for (const key of ["shiftKey", "metaKey", "ctrlKey", "altKey"]) {
      const view = new FakeMapView();
      const input = new ExtentDrawAction(view);
      const event = view.emit("pointer-down", { x: 10, y: 10 }, { [key]: true }) as unknown as { stopped: boolean };
      // One listener is the constructor's own for pointer-down; an accepted press would have added
      // three more. The key is passed as the message, so a failure tells which modifier it was.
      expect([event.stopped, view.listenerCount()], key).toEqual([false, 1]);
      input.destroy();
    }
  });

  it("takes one gesture: a press, two moves and a release, every event kept from the view", async () => {
    const view = new FakeMapView();
    const input = new ExtentDrawAction(view);
    const events: [string, ExtentInputEvent][] = [];
    input.on("cursor-update", (e: ExtentInputEvent) => void events.push(["cursor-update", e]));
    input.on("draw-complete", (e: ExtentInputEvent) => void events.push(["draw-complete", e]));
    // The order matters: the drag, move and release listeners are added only once the press has
    // been accepted.
    const sent = [
      view.emit("pointer-down", { x: 10, y: 10 }),
      view.emit("drag", { x: 20, y: 20 }),
      view.emit("pointer-move", { x: 20, y: 20 }),
      view.emit("pointer-move", { x: 30, y: 40 }),
      view.emit("pointer-up", { x: 30, y: 40 }),
    ] as unknown as { stopped: boolean }[];
    await drain();
    expect(sent.map((e) => e.stopped)).toEqual([true, true, true, true, true]);
    // The drag event is stopped but emits nothing, so the two cursor updates come from the two
    // moves alone.
    expect(events.map(([n]) => n)).toEqual(["cursor-update", "cursor-update", "draw-complete"]);
    const done = events[2][1];
    expect([done.startPoint.x, done.endPoint.x]).toEqual([view.toMap({ x: 10, y: 10 }).x, view.toMap({ x: 30, y: 40 }).x]);
    // No further gesture: nothing listens any more.
    expect(view.listenerCount()).toBe(0);
    // The release removed the pointer-down listener along with the others, so a new press passes
    // through to the view.
    expect((view.emit("pointer-down", { x: 1, y: 1 }) as unknown as { stopped: boolean }).stopped).toBe(false);
  });
});

describe("mapdraw-api/DefaultMapDrawing", () => {
  it("follows the map model's view, starting no input on the placeholder, and one once a view arrives", async () => {
    const { started } = recordActions();
    const model = new MapWidgetModel({ map: {} });
    const component = new DefaultMapDrawing();
    component._mainMapWidgetModel = model;
    component._drawFactory = factory();
    const drawing = component.createInstance();
    drawing.active = true;
    await drain();
    // The drawing is active, yet its placeholder view has no `on` method, so the watch returns
    // before it creates an action.
    expect(started).toEqual([]);
    const view = new FakeMapView();
    model.view = view;
    await drain();
    expect(drawing.view).toBe(view);
    expect(started).toEqual(["extent"]);
    component.destroyInstance(drawing);
    // After destroyInstance() the model's view is no longer followed: the drawing keeps the
    // earlier one.
    model.view = new FakeMapView();
    await drain();
    expect(drawing.view).toBe(view);
  });
});
