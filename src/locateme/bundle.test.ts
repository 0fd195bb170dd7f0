// @vitest-environment happy-dom
/**
 * The coordinate viewer and locate me bundles as their manifests declare them, on the
 * framework with the system and transformer bundles and a registered map model: the
 * viewer widget with its model, the locate tool driven by a stubbed device position,
 * and a stop that leaves no listener on the view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import type Tool from "qd/tools/Tool";
import MapWidgetModel from "map-widget/MapWidgetModel";
import systemManifest from "system/manifest.json";
import transformerManifest from "coordinatetransformer/manifest.json";
import viewerManifest from "coordinateviewer/manifest.json";
import manifest from "locateme/manifest.json";
import type CoordinateViewerWidget from "coordinateviewer/CoordinateViewerWidget";
import { FakeMapView } from "../../test/support/kit";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Set for each test in beforeEach; afterEach needs both to put the clock and the console back.
 */
let restoreTime: () => void;
let spy: ConsoleSpy;
/**
 * Callbacks handed to watchPosition, by watch id. clearWatch deletes the entry, so the size of the
 * map tells whether a watch is still running.
 */
const watches = new Map<number, PositionCallback>();

beforeAll(async () => {
  await modules.loadAll([
    "system/module",
    "coordinatetransformer/module",
    "coordinatetransformer/nls/bundle",
    "coordinateviewer/module",
    "coordinateviewer/nls/bundle",
    "locateme/module",
    "locateme/nls/bundle",
  ]);
});
beforeEach(() => {
  spy = spyConsole();
  watches.clear();
  let next = 1;
  const geolocation = {
    // The comma expression stores the callback under the current number and then returns that
    // number, so the first watch gets id 1 and the next one 2. No position arrives by itself; the
    // test calls the stored callbacks.
    watchPosition: (ok: PositionCallback) => (watches.set(next, ok), next++),
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition: () => undefined,
  };
  // The stub has the real navigator as its prototype, so other properties are still looked up
  // there, while the own `geolocation` property shadows an inherited one.
  const stub = Object.create(navigator) as Navigator;
  Object.defineProperty(stub, "geolocation", { value: geolocation });
  vi.stubGlobal("navigator", stub);
  // Browsers offer geolocation only in secure contexts, so the test page is declared to be one.
  vi.stubGlobal("isSecureContext", true);
  restoreTime = useFakeTime();
});
afterEach(() => {
  // Widgets go first, while the stubbed globals and the fake clock they ran with are still in
  // place.
  cleanupWidgets();
  spy.restore();
  restoreTime();
  vi.unstubAllGlobals();
});

describe("coordinateviewer and locateme bundles", () => {
  it("offer the viewer widget and the locate tool on the main map; stopping them releases the view", async () => {
    const controller = new BundleController();
    const fw = controller.installBundle(undefined, "test/system", {
      ...systemManifest,
      "Application-Name": "app",
      "Application-Config": { bundles: { locateme: { LocateMeFactory: { mode: "locate", zoomMode: "center", draw: true } } } },
    }) as Framework;
    const install = (m: Record<string, unknown>) => controller.installBundle(undefined, `test/${String(m.name)}`, m) as Bundle;
    install(transformerManifest);
    const viewer = install(viewerManifest);
    const locateme = install(manifest);
    const app = install({ name: "app", version: "1.0.0" });
    await fw.start();
    const ctx = app.getBundleContext() as unknown as BundleContext;
    const view = new FakeMapView({ center: [-3539930, 5101249], scale: 25000 });
    const map = new MapWidgetModel({ map: new ArcGISMap() });
    map.view = view;
    // The model is registered after the framework has started, so the bundles have to pick up a
    // map that arrives late.
    ctx.registerService("map-widget.MapWidgetModel", map, { mapId: "default" });
    await drain();

    const service = <T,>(oc: string, filter?: string): T => ctx.getService(ctx.getServiceReferences(oc, filter)[0]) as T;
    const widget = service<CoordinateViewerWidget>("ui.Widget", "(widgetRole=coordinateviewer)");
    widget.startup();
    view.emit("pointer-move", { x: 400, y: 300 });
    await drain();
    expect(widget.domNode.querySelector(".qd-coordinate-viewer__srs")!.textContent).toBe("WGS 84 / Pseudo-Mercator");
    expect(widget.scaleNode.textContent).toBe("Scale: 1:25,000");

    const tool = service<Tool>("qd.tools.Tool", "(id=locateMeTool)");
    expect([tool.title, tool.tooltip, tool.togglable]).toEqual(["Locate", "Display my current location on the map", true]);
    tool.set("active", true);
    await drain();
    // The stub has not answered yet, so the tool is still waiting for a position.
    expect(tool.processing).toBe(true);
    // The callbacks are copied first: one may clear its watch or start another, and a live
    // iteration of the Map would also visit an entry added meanwhile.
    for (const ok of [...watches.values()]) ok({ coords: { latitude: 41.62, longitude: -31.8, accuracy: 20 }, timestamp: 0 } as GeolocationPosition);
    await drain();
    expect([tool.active, tool.processing, tool.iconClass]).toEqual([true, false, "icon-located-position"]);
    // The view began at x = -3539930, and -31.8 degrees is about x = -3539960 in Web Mercator. It
    // was therefore some 30 units or 0.00027 degrees off, far more than six digits tolerate, so
    // the check proves that the view moved.
    expect(view.center.longitude).toBeCloseTo(-31.8, 6);
    expect(view.graphics.length).toBe(2);
    // The watch is gone although the tool is still active: one position is enough in this mode.
    expect(watches.size).toBe(0);

    // Only these two bundles stop here. The framework and the map model live on, so the counts
    // below show what the bundles themselves clean up.
    await locateme.stop();
    await viewer.stop();
    await drain();
    expect(view.listenerCount()).toBe(0);
    expect(view.graphics.length).toBe(0);
    await fw.stop();
    // Read last, so that errors logged while stopping count too.
    expect(spy.texts("error")).toEqual([]);
  });
});
