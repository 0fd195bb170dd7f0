// @vitest-environment happy-dom
/**
 * The navigation, view-mode, basemap, scale bar and legend bundles as their
 * manifests declare them, on the framework with the real system bundle and a main
 * map model registered by the app: the tools reach their handlers, the widget
 * services have their roles, and stopping the bundles leaves no timer or widget.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import { resetQueues } from "nimbo-core/queues";
import type Tool from "qd/tools/Tool";
import { length as widgetCount } from "ui/registry";
import MapWidgetModel from "map-widget/MapWidgetModel";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import systemManifest from "system/manifest.json";
import manifest from "mapnavigation/manifest.json";
import viewmodeManifest from "viewmodeswitcher/manifest.json";
import basemapManifest from "basemaptoggler/manifest.json";
import scalebarManifest from "scalebar/manifest.json";
import legendManifest from "legend/manifest.json";
import esriWidgetsManifest from "esri-widgets/manifest.json";
import { FakeKitWidget, FakeMapView } from "../../test/support/kit";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { cleanupWidgets } from "../../test/support/ui";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";

// The kit's widgets need a browser; the test kit's stand-in takes their place.
vi.mock("mapkit/kitClasses", async () => ({ loadKitClass: async () => (await import("../../test/support/kit")).FakeKitWidget }));

let restoreTime: () => void;
let spy: ConsoleSpy;

// Loading runs once, and before the first beforeEach puts the fake clock in, so real time is still
// running while the modules load.
beforeAll(async () => {
  await modules.loadAll([
    "system/module",
    "mapnavigation/module",
    "mapnavigation/nls/bundle",
    "viewmodeswitcher/module",
    "viewmodeswitcher/nls/bundle",
    "basemaptoggler/module",
    "basemaptoggler/nls/bundle",
    "esri-widgets/module",
    "scalebar/module",
    "legend/module",
    "legend/nls/bundle",
  ]);
});
// The fake clock goes in first, so every timer a test's framework starts is one that
// vi.getTimerCount can count and advance can fire.
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  document.body.appendChild(document.createElement("div")).className = "qdAppRoot";
});
// Real time comes back last, so widget cleanup and the queue reset still run under the clock that
// their timers were made with.
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  spy.restore();
  restoreTime();
});

/**
 * Runs 5 rounds of 50 ms, 250 ms of fake time in all. Start-up alternates between timers and
 * promise continuations, and a continuation may set a new timer. Flushing microtasks after each
 * step lets the next round reach such a timer, which a single long advance could miss.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await advance(50);
    await flushMicrotasks();
  }
}

/**
 * Builds a fresh framework for each test. The order matters: install the bundles, start, take the
 * timer baseline, then register the two models. The tools and widgets are therefore looked up only
 * after the map services have arrived and the framework has settled.
 */
async function started() {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
  const bundles = [manifest, viewmodeManifest, basemapManifest, esriWidgetsManifest, scalebarManifest, legendManifest].map(
    (m) => controller.installBundle(undefined, `test/${m.name}`, m) as Bundle,
  );
  // This bundle has a bare manifest without components. It exists to give the test a bundle
  // context through which it can register and look up services as an app would.
  const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
  // The promise is kept and not awaited at once: under the fake clock, a start that waits for a
  // timer would never finish unless settle moves the time on.
  const starting = fw.start();
  await settle();
  await starting;
  const ctx = app.getBundleContext() as unknown as BundleContext;
  // The baseline is taken after start but before the map model is registered. Timers begun in
  // response to the model count on top of it, and the last test expects to come back to exactly
  // this number.
  const systemTimers = vi.getTimerCount();
  const view = new FakeMapView({ center: { x: -3540000, y: 5100000, spatialReference: { wkid: 3857 } }, scale: 20000 });
  const model = new MapWidgetModel({ map: new ArcGISMap() });
  model.view = view;
  const basemaps = new BasemapsModel({ basemaps: [{ id: "street", title: "Streets" }, { id: "topo", title: "Topographic" }], selectedId: "street" });
  // Both services carry the same mapId, "default". They are registered with the framework already
  // running, so the bundles meet their map model late and need the settle below to react to it.
  ctx.registerService("map-widget.MapWidgetModel", model, { mapId: "default" });
  ctx.registerService("map-basemaps-api.BasemapsModel", basemaps, { mapId: "default" });
  await settle();
  // Takes the first matching reference and gives undefined when there is none, so the type
  // argument is an unchecked promise by the caller.
  const service = <T,>(oc: string, filter?: string): T | undefined => {
    const [reference] = ctx.getServiceReferences(oc, filter);
    return reference ? (ctx.getService(reference) as T) : undefined;
  };
  // The non-null assertion hides a missing tool from the type checker; an unknown id then shows up
  // as a TypeError at the first property access.
  const tool = (id: string) => service<Tool>("qd.tools.Tool", `(id=${id})`)!;
  return { fw, bundles, ctx, view, model, basemaps, service, tool, systemTimers };
}

describe("mapnavigation bundle and its neighbours", () => {
  it("registers the tools with their texts and icons; their clicks zoom, turn north up and switch the mode", async () => {
    const { tool, view, model } = await started();
    const ids = ["zoomInTool", "zoomOutTool", "restoreInitialViewTool", "compassTool", "viewmodeSwitcherTool", "legendToggleTool"];
    expect(ids.map((id) => [tool(id).get("title"), tool(id).get("tooltip"), tool(id).iconClass])).toEqual([
      ["Zoom in", "Zoom in", "icon-zoom-in"],
      ["Zoom out", "Zoom out", "icon-zoom-out"],
      ["Initial view", "Restore initial view", "icon-home"],
      ["Map orientation", "Align map to north", "icon-compass"],
      ["3D Map", "Switch to 3D map", "icon-3d"],
      ["Legend", "Legend", "icon-legend"],
    ]);
    expect(tool("legendToggleTool").get("togglable")).toBe(true);
    // Zoom is checked relative to the starting level, so the test does not depend on how the fake
    // view turns a scale of 20000 into a level.
    const level = view.zoom;
    tool("zoomInTool").click();
    expect(view.zoom).toBeCloseTo(level + 1, 6);
    tool("zoomOutTool").click();
    // Two clicks take the view from level + 1 past the start to level - 1. A single click would
    // end at the starting level, which could not be told apart from a reset.
    tool("zoomOutTool").click();
    expect(view.zoom).toBeCloseTo(level - 1, 6);
    // A rotation other than 0 is set first, so the expectation of 0 after the click can fail if
    // the compass handler never runs.
    view.rotation = 50;
    tool("compassTool").click();
    expect(view.rotation).toBe(0);
    tool("viewmodeSwitcherTool").click();
    expect(model.viewmode).toBe("3D");
    expect(spy.texts("error")).toEqual([]);
  });

  it("offers the drop-down, the scale bar and the legend under their roles", async () => {
    const { service, view, basemaps } = await started();
    const dropDown = service<{ domNode: HTMLElement; items: { label: string }[]; get(n: string): unknown }>("ui.Widget", "(widgetRole=basemapToggler)")!;
    expect(dropDown.domNode.classList.contains("qdBasemapDropDownToggler")).toBe(true);
    expect(dropDown.items.map((i) => i.label)).toEqual(["Streets", "Topographic"]);
    expect(dropDown.get("selectedValue")).toBe(basemaps.selectedId);
    const scalebar = service<{ esriWidget: FakeKitWidget }>("ui.Widget", "(widgetRole=scalebar)")!;
    // Compared by identity: the widget must hold the very view that the model was given, not an
    // equal one.
    expect(scalebar.esriWidget.view).toBe(view);
    expect((scalebar.esriWidget.options.container as HTMLElement).className).toBe("qd-scalebar");
    const legend = service<{ esriWidget: FakeKitWidget }>("ui.Widget", "(widgetRole=legend)")!;
    expect(legend.esriWidget.view).toBe(view);
    expect(spy.texts("error")).toEqual([]);
  });

  it("leaves no timer, widget or registration once its bundles are stopped", async () => {
    // Counted before the framework exists, so widgets made at any point of start-up are included
    // in the comparison at the end.
    const before = widgetCount();
    const { bundles, ctx, service, systemTimers } = await started();
    // The three results are not kept. The lookups are there so that the widgets have been
    // requested before the bundles are stopped.
    service("ui.Widget", "(widgetRole=basemapToggler)");
    service("ui.Widget", "(widgetRole=scalebar)");
    service("ui.Widget", "(widgetRole=legend)");
    // Guards the later equality: if the bundles had started no timers at all, returning to the
    // baseline would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(systemTimers);
    // Stops in reverse order of installation, from legend back to mapnavigation, each stop
    // finished before the next begins. The spread copies the list because reverse changes an array
    // in place.
    for (const bundle of [...bundles].reverse()) await bundle.stop();
    await settle();
    // The system bundle's own timers are all that is left.
    expect(vi.getTimerCount()).toBe(systemTimers);
    // No filter is given, so a widget left registered under any role fails the test, not just the
    // three requested above.
    expect(ctx.getServiceReferences("ui.Widget")).toEqual([]);
    expect(ctx.getServiceReferences("qd.tools.Tool")).toEqual([]);
    expect(widgetCount()).toBe(before);
    expect(spy.texts("error")).toEqual([]);
  });
});
