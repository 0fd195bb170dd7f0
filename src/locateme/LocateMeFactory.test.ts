// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Point from "@arcgis/core/geometry/Point";
import type Polygon from "@arcgis/core/geometry/Polygon";
import type Graphic from "@arcgis/core/Graphic";
import { lngLatToXY } from "@arcgis/core/geometry/support/webMercatorUtils";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import CoordinateTransformer from "coordinatetransformer/CoordinateTransformer";
import Tool from "qd/tools/Tool";
import LocateMeFactory, { type LocateMeProperties } from "locateme/LocateMeFactory";
import LocateMeModel from "locateme/LocateMeModel";
import GeolocationAPILocationProvider, { LOCATION_PROVIDER } from "locateme/GeolocationAPILocationProvider";
import GeolocationAPISupportCheck, { type PageFacts } from "locateme/GeolocationAPISupportCheck";
import ToolBinding, { ICON_LOCATE, ICON_LOCATED } from "locateme/ToolBinding";
import ZoomAction from "locateme/ZoomAction";
import DrawAction, { accuracyCircle } from "locateme/DrawAction";
import texts from "locateme/nls/bundle";
import { FakeMapView, FakeSceneView, type FakeView } from "../../test/support/kit";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/** A stand-in for the platform's geolocation: the test answers every open watch. */
function fakeGeolocation() {
  // An entry stays from watchPosition until clearWatch, so the map's size is the number of watches
  // still open.
  const watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null; options?: PositionOptions }>();
  // Keeps every id handed to clearWatch, repeats included, so clearing the same watch twice would
  // show up here.
  const cleared: number[] = [];
  let next = 1;
  const geolocation = {
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      watches.set(next, { ok, fail, options });
      // The increment comes after the read, so the caller gets the id just used as the key; the
      // first watch of a test has id 1.
      return next++;
    },
    clearWatch(id: number) {
      cleared.push(id);
      watches.delete(id);
    },
    getCurrentPosition: vi.fn(),
  };
  return {
    geolocation: geolocation as unknown as Geolocation,
    watches,
    cleared,
    answer(latitude: number, longitude: number, accuracy: number) {
      // The copy fixes who is answered before the first callback runs: in locate mode that
      // callback clears its own watch, which deletes from the map being read.
      for (const w of [...watches.values()]) w.ok({ coords: { latitude, longitude, accuracy }, timestamp: 0 } as GeolocationPosition);
    },
    fail(code: number, message: string) {
      for (const w of [...watches.values()]) w.fail?.({ code, message } as GeolocationPositionError);
    },
  };
}

let restoreTime: () => void;
let spy: ConsoleSpy;
let transformer: CoordinateTransformer;

// The transformer's activation is awaited before the fake clock is installed, and the console spy
// comes before both so that it also hears the activation.
beforeEach(async () => {
  spy = spyConsole();
  transformer = new CoordinateTransformer();
  transformer._properties = {};
  await transformer.activate();
  restoreTime = useFakeTime();
});
// Draining comes first, so that work a test left pending finishes while its fake clock is still in
// place; only then are the clock, the queues and the console put back.
afterEach(async () => {
  await drain();
  restoreTime();
  resetQueues();
  spy.restore();
});

/** 10 m from the demo city's centre, in the view's spatial reference. */
const CITY = { latitude: 41.6, longitude: -31.9 };

/**
 * Builds the real chain with only the platform, the view and the log service faked: the fake
 * geolocation feeds the real provider, the factory's model listens to that, and the binding joins
 * model and tool. A test can therefore start locating from either end, through the tool's `active`
 * or the model's `enabled`.
 */
async function setUp(properties: LocateMeProperties = {}, view: FakeView = new FakeMapView({ scale: 100000 })) {
  const geo = fakeGeolocation();
  const map = new MapWidgetModel({ map: new ArcGISMap(), viewmode: view.type === "3d" ? "3D" : "2D" });
  map.view = view;
  // Lets the map model settle on its view before the factory hands it to the locate model, which
  // later reads the spatial reference from it.
  await drain();
  const factory = new LocateMeFactory();
  factory._properties = properties;
  factory._i18n = { get: () => texts };
  factory.coordTransformer = transformer;
  factory.mapWidgetModel = map;
  factory.locationProvider = new GeolocationAPILocationProvider(geo.geolocation);
  factory.logService = { warn: vi.fn() };
  const model = factory.createInstance();
  const tool = new Tool({ id: "locateMeTool", togglable: true, iconClass: ICON_LOCATE });
  const binding = new ToolBinding();
  binding.model = model;
  binding.tool = tool;
  // Model and tool must both be set by now, because activate returns without binding anything when
  // one is missing.
  binding.activate();
  return { geo, map, factory, model, tool, binding, view, warn: factory.logService.warn as ReturnType<typeof vi.fn> };
}

describe("locateme/GeolocationAPISupportCheck", () => {
  // The base fails all three origin conditions but has a geolocation object. Each row overrides
  // just the fact it is about, so the second row, with no override, is the refused origin and the
  // last three each show that one condition alone is enough.
  const secure: PageFacts = { geolocation: {} as Geolocation, isSecureContext: false, protocol: "http:", hostname: "example.org" };
  it.each([
    ["no geolocation", { geolocation: undefined, isSecureContext: true }, "LocateMe: Client does not support Geolocation API"],
    ["plain http elsewhere", {}, "LocateMe: Only secure origins are allowed"],
    ["a secure context", { isSecureContext: true }, undefined],
    ["https", { protocol: "https:" }, undefined],
    ["localhost", { hostname: "localhost" }, undefined],
  ] as [string, Partial<PageFacts>, string | undefined][])("%s", (_name, facts, warning) => {
    const registered: unknown[][] = [];
    const unregister = vi.fn();
    const check = new GeolocationAPISupportCheck();
    check.page = () => ({ ...secure, ...facts });
    // The comma expression records the arguments and then answers the handle that deactivate will
    // call.
    check.activate({ getBundleContext: () => ({ registerService: (...args: unknown[]) => (registered.push(args), { unregister }) }) });
    expect(spy.texts("warn")).toEqual(warning ? [warning] : []);
    expect(registered.map(([name, provider, props]) => [name, provider instanceof GeolocationAPILocationProvider, props])).toEqual(warning ? [] : [[LOCATION_PROVIDER, true, {}]]);
    // The second call must do nothing, since the first one drops the registration; after a refused
    // activation there is no handle and neither call unregisters.
    check.deactivate();
    check.deactivate();
    expect(unregister).toHaveBeenCalledTimes(warning ? 0 : 1);
  });
});

describe("locateme/LocateMeModel", () => {
  it("overlays the position options on the defaults, -1 meaning no time limit; refuses an unknown mode", () => {
    const model = new LocateMeModel({ positionOptions: { timeout: -1 } });
    expect(model.positionOptions).toEqual({ enableHighAccuracy: true, timeout: Infinity, maximumAge: 600000 });
    // A write starts again from the defaults and not from the previous value: the timeout is back
    // at 60000 instead of staying Infinity, and only maximumAge is taken from the new object.
    model.positionOptions = { maximumAge: 5 } as never;
    expect(model.positionOptions).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 5 });
    expect(model.mode).toBe("track");
    expect(() => (model.mode = "follow" as never)).toThrow("illegal mode follow");
  });

  it("in locate mode ends the watch at the first answer and keeps the tool on; switching off clears the position", async () => {
    const { geo, model, tool, view } = await setUp({ mode: "locate", zoomMode: "center", positionOptions: { timeout: 1000 } });
    // Only the tool is touched; the binding carries `active` over to `enabled`, whose watcher
    // opens the position watch, hence the drain before looking.
    tool.set("active", true);
    await drain();
    expect([model.enabled, tool.processing, tool.iconClass]).toEqual([true, true, ICON_LOCATE]);
    expect([...geo.watches.values()].map((w) => w.options)).toEqual([{ enableHighAccuracy: true, timeout: 1000, maximumAge: 600000 }]);
    geo.answer(CITY.latitude, CITY.longitude, 10);
    // Checked before draining, because the answer callback itself ends the watch; the transformed
    // position and the tool's state need the drain that follows.
    expect(geo.watches.size).toBe(0);
    await drain();
    const [x, y] = lngLatToXY(CITY.longitude, CITY.latitude);
    expect(model.mapPositionData?.point.x).toBeCloseTo(x, 3);
    expect(model.mapPositionData?.point.y).toBeCloseTo(y, 3);
    expect([view.center.x, view.center.y]).toEqual([model.mapPositionData!.point.x, model.mapPositionData!.point.y]);
    // Locating stays switched on although no watch is open any more: `enabled` now stands for the
    // position being shown, and only switching off clears it.
    expect([model.enabled, tool.active, tool.processing, tool.iconClass]).toEqual([true, true, false, ICON_LOCATED]);

    tool.set("active", false);
    await drain();
    expect([model.rawPositionData, model.mapPositionData, tool.iconClass, tool.processing]).toEqual([undefined, undefined, ICON_LOCATE, false]);
  });

  it("follows every position in track mode until switched off", async () => {
    const { geo, model } = await setUp({ mode: "track" });
    model.enabled = true;
    await drain();
    geo.answer(41.6, -31.9, 10);
    await drain();
    geo.answer(41.7, -31.9, 10);
    await drain();
    // Two answers have come and the one watch is still open; in locate mode the first would have
    // closed it.
    expect(geo.watches.size).toBe(1);
    expect(model.mapPositionData?.point.y).toBeCloseTo(lngLatToXY(-31.9, 41.7)[1], 3);
    model.enabled = false;
    await drain();
    // Switching off clears the watch exactly once, by the id the fake gave it.
    expect(geo.cleared).toEqual([1]);
    expect(model.mapPositionData).toBeUndefined();
  });
});

describe("locateme/LocateMeFactory errors", () => {
  // The rows separate the two ways to a timeout text: "timed out" does not contain "timeout", so
  // code 3 decides there, while "TIMEOUT reached" arrives with code 2 and matches by its message,
  // ignoring case. For staying on, locate mode gives up on any error, and track mode only on code
  // 1, the refused permission.
  it.each([
    ["locate", 3, "timed out", "Timeout during localization", false],
    ["locate", 2, "position unavailable", "Unknown error during localization: position unavailable", false],
    ["track", 2, "TIMEOUT reached", "Timeout during localization", true],
    ["track", 1, "denied", "Unknown error during localization: denied", false],
    ["locate", 1, "denied", "Unknown error during localization: denied", false],
  ] as const)("%s mode, code %i %j: warns %j; still on: %s", async (mode, code, message, warning, stillOn) => {
    const { geo, model, tool, warn } = await setUp({ mode, logError: true });
    tool.set("active", true);
    await drain();
    geo.fail(code, message);
    await drain();
    // Exactly one warning, even where the error switches locating off: that resets
    // `rawPositionData` to undefined, which does not count as an error.
    expect(warn.mock.calls).toEqual([[warning]]);
    expect([model.enabled, tool.active, tool.processing]).toEqual([stillOn, stillOn, false]);
    // The text goes to the injected log service alone, so the console must stay empty.
    expect(spy.messages).toEqual([]);
  });

  it("logs nothing without logError, and a position never", async () => {
    const { geo, model, warn } = await setUp({ mode: "track" });
    model.enabled = true;
    await drain();
    geo.answer(41.6, -31.9, 10);
    // Code 3 is no refusal, so track mode stays on; without `logError` the error passes silently.
    geo.fail(3, "timeout");
    await drain();
    expect(warn).not.toHaveBeenCalled();
    expect(model.enabled).toBe(true);
  });
});

describe("locateme/ZoomAction", () => {
  it.each([
    ["diabled", false],
    ["", false],
    [undefined, false],
    ["disabled", true],
    ["box", true],
  ])("zoomMode %j zooms: %s", async (zoomMode, zooms) => {
    const { model } = await setUp({ zoomMode });
    expect(model.actions.some((a) => a instanceof ZoomAction)).toBe(zooms);
  });

  it("centres only, keeping the scale; or shows at least the 34 m box, never below the scale limit", async () => {
    // A function, because each run moves its view and needs a fresh one. Map units are metres in
    // this UTM zone, so extents read directly as metres; its central meridian is 9° east with a
    // false easting of 500000, which is why longitude 9 must land at x = 500000.
    const utm = () => new FakeMapView({ spatialReference: { wkid: 25832 }, center: [0, 0], scale: 100000, width: 800, height: 600 });
    const center = await setUp({ zoomMode: "center", mode: "locate" }, utm());
    center.model.enabled = true;
    await drain();
    center.geo.answer(50, 9, 10);
    await drain();
    expect(center.view.scale).toBe(100000);
    expect(center.view.center.x).toBeCloseTo(500000, 0);

    // With the limit lowered to 100 the box decides the scale: 34 m over the 600 pixels of height
    // is about 0.057 m per pixel, roughly 1:214 at 96 dpi.
    const box = await setUp({ zoomMode: "disabled", mode: "locate", scaleLimitForZooming: 100 }, utm());
    box.model.enabled = true;
    await drain();
    box.geo.answer(50, 9, 10);
    await drain();
    const extent = box.view.extent;
    // The view is wider than high, so the height is the side that just fits the box and the width
    // comes out larger, about 45 m.
    expect(Math.min(extent.width, extent.height)).toBeGreaterThanOrEqual(34);
    expect(Math.min(extent.width, extent.height)).toBeLessThan(35);
    expect(box.view.goToCalls[0].options).toEqual({ animate: false });

    // The same position without a configured limit: the box alone would go far closer, but the
    // view stops at 5000.
    const limited = await setUp({ zoomMode: "zoom", mode: "locate" }, utm());
    limited.model.enabled = true;
    await drain();
    limited.geo.answer(50, 9, 10);
    await drain();
    expect(limited.view.scale).toBe(5000);
  });
});

describe("locateme/DrawAction", () => {
  it("draws a ring of 361 vertices from 360° down to 0°, rounded to 6 decimals", () => {
    const ring = (accuracyCircle(new Point({ x: 1.23456789, y: 2, spatialReference: { wkid: 25832 } }), 10) as Polygon).rings[0];
    expect(ring).toHaveLength(361);
    // Vertex i lies at 360 - i degrees, so the first is due east: 1.23456789 + 10, rounded to
    // 11.234568. Vertex 90 is at 270°, due south (2 - 10 = -8), and vertex 270 at 90°, due north
    // (12).
    expect(ring[0]).toEqual([11.234568, 2]);
    expect([ring[90], ring[270]]).toEqual([[1.234568, -8], [1.234568, 12]]);
    expect(ring[360]).toEqual(ring[0]);
    for (const [x, y] of ring) expect([x, y]).toEqual([Number(x.toFixed(6)), Number(y.toFixed(6))]);
  });

  /** Locates once and answers the circle's radius and the drawn graphics. */
  async function located(view: FakeView, accuracy: number, properties: LocateMeProperties = {}) {
    // The case's properties are spread last so that they can override the drawing defaults, such
    // as showAccuracy.
    const parts = await setUp({ mode: "locate", draw: true, showAccuracy: true, ...properties }, view);
    parts.model.enabled = true;
    await drain();
    parts.geo.answer(CITY.latitude, CITY.longitude, accuracy);
    await drain();
    const graphics = view.graphics.toArray() as Graphic[];
    const circle = graphics[1]?.geometry as Polygon | undefined;
    // The ring starts due east of the centre, so the difference in x is the radius in map units;
    // it is undefined when no circle was drawn.
    const radius = circle ? circle.rings[0][0][0] - (graphics[0].geometry as Point).x : undefined;
    return { ...parts, graphics, radius };
  }

  it.each([
    ["Web Mercator: metres on the ground", { wkid: 3857 }, 10 / Math.cos((CITY.latitude * Math.PI) / 180)],
    ["geographic: degrees", { wkid: 4326 }, 10 / (20015077 / 180)],
    ["UTM: metres", { wkid: 25832 }, 10],
  ])("radius in %s", async (_name, spatialReference, radius) => {
    const drawn = await located(new FakeMapView({ spatialReference }), 10);
    expect(drawn.graphics.map((g) => g.geometry?.type)).toEqual(["point", "polygon"]);
    expect(drawn.graphics.map((g) => (g.symbol as { type: string }).type)).toEqual(["simple-marker", "simple-fill"]);
    // At latitude 41.6 the 10 m become about 13.37 units in Web Mercator, about 0.00009 degrees,
    // and stay 10 in UTM. Five digits leave room for the ring's rounding to six decimals.
    expect(drawn.radius).toBeCloseTo(radius, 5);
  });

  it("draws no circle at accuracy 0 or without showAccuracy; lets an enhancer change the point", async () => {
    expect((await located(new FakeMapView(), 0)).graphics).toHaveLength(1);
    expect((await located(new FakeMapView(), 10, { showAccuracy: false })).graphics).toHaveLength(1);
    const view = new FakeMapView();
    const geo = fakeGeolocation();
    const map = new MapWidgetModel({ map: new ArcGISMap() });
    map.view = view;
    // Built without the factory, so that the test can pass its own enhancer; like the factory's,
    // it is a function that answers the enhancer.
    const model = new LocateMeModel({
      mode: "locate",
      coordTransformer: transformer,
      mapWidgetModel: map,
      locationProvider: new GeolocationAPILocationProvider(geo.geolocation),
      actions: [new DrawAction({ enhancer: () => ({ enhance: (g: Graphic) => void (g.attributes = { mine: true }) }) })],
    });
    model.enabled = true;
    await drain();
    geo.answer(1, 1, 5);
    await drain();
    expect((view.graphics.getItemAt(0) as Graphic).attributes).toEqual({ mine: true });
  });

  it("moves the graphics to a new view, takes them off when switched off or destroyed", async () => {
    const drawn = await located(new FakeMapView(), 10);
    const scene = new FakeSceneView();
    // No further position is sent after this: the locate watch has ended, so the graphics in the
    // scene must come from the position already known.
    drawn.map.viewmode = "3D";
    drawn.map.view = scene;
    await drain();
    expect(drawn.view.graphics.length).toBe(0);
    expect(scene.graphics.length).toBe(2);
    drawn.tool.set("active", false);
    await drain();
    expect(scene.graphics.length).toBe(0);

    const again = await located(new FakeMapView(), 10);
    again.factory.destroyInstance(again.model);
    // No drain before these checks: destroying the model calls destroy on its actions directly, so
    // the graphics must be gone when destroyInstance returns.
    expect(again.view.graphics.length).toBe(0);
    expect(again.geo.watches.size).toBe(0);
  });
});
