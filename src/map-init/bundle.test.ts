// @vitest-environment happy-dom
/**
 * The map bundles as their manifests declare them, on the framework with the
 * real system bundle: the configuration component builds the main map from its
 * properties and the registrations offer it; the selected basemap reaches the
 * map; a configuration that cannot be interpreted leaves an ERROR entry and no
 * map service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type ArcGISMap from "@arcgis/core/Map";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import { resetQueues } from "nimbo-core/queues";
import systemManifest from "system/manifest.json";
import mapWidgetManifest from "map-widget/manifest.json";
import mapConfigManifest from "map-config-api/manifest.json";
import basemapsManifest from "map-basemaps-api/manifest.json";
import manifest from "map-init/manifest.json";
import parameterManagerManifest from "parametermanager/manifest.json";
import type { ParameterManagerService } from "parametermanager/ParameterManager";
import type BasemapsModel from "map-basemaps-api/BasemapsModel";
import type { MapConfiguration } from "map-init/ConfigInterpreter";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * The first service registered under the name with `mapId=default`, or nothing when there is none.
 * Callers that need the service add `!`, so a failed registration shows up as an error at the
 * first use.
 */
function serviceOf<T>(ctx: BundleContext, name: string): T | undefined {
  const [reference] = ctx.getServiceReferences(name, "(mapId=default)");
  return reference ? (ctx.getService(reference) as T) : undefined;
}

/** The map-init manifest with the configuration component's properties set. */
function withProperties(properties: MapConfiguration) {
  // Only the component named `Config` gets the properties. The manifest and that component are
  // copied, because the imported manifest is one shared object and a change to it would reach the
  // next test.
  return { ...manifest, components: manifest.components.map((c) => (c.name === "Config" ? { ...c, properties } : c)) };
}

/**
 * Installs the bundles, starts the framework and returns once the outcome is known: either a
 * basemaps model is registered or an error has reached the console. It reads `logs`, so the spy
 * must be in place before it is called.
 */
async function start(properties: MapConfiguration, queryParams?: Record<string, string>) {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app", "Application-QueryParams": queryParams ?? {} }) as Framework;
  // Without launch parameters the parameter manager is left out, so those tests run with the
  // configuration alone.
  if (queryParams) controller.installBundle(undefined, "test/parametermanager", parameterManagerManifest);
  controller.installBundle(undefined, "test/map-widget", mapWidgetManifest);
  controller.installBundle(undefined, "test/map-config-api", mapConfigManifest);
  controller.installBundle(undefined, "test/map-basemaps-api", basemapsManifest);
  controller.installBundle(undefined, "test/map-init", withProperties(properties));
  // An empty bundle, installed for its context: the tests look services up through it, as an
  // application would.
  const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
  // The start is awaited only after a drain. Time is fake here, so work that waits on timers moves
  // on only when the test drives it.
  const started = fw.start();
  await drain();
  await started;
  const ctx = app.getBundleContext() as BundleContext;
  // The kit's layer classes load by module import, outside the fake time and slow on a busy
  // machine, so the wait is bounded by the real clock (Date and performance are fake here)
  // rather than by a count of turns.
  const until = process.hrtime.bigint() + 20_000_000_000n;
  // The error half of the condition ends the wait for a configuration that is refused, since no
  // basemaps model comes then.
  while (!ctx.getServiceReferences("map-basemaps-api.BasemapsModel").length && !logs.texts("error").length) {
    if (process.hrtime.bigint() > until) throw new Error("map-init test: no basemaps model and no error within 20 s");
    await drain();
    // One real turn of the event loop in each pass, so that pending module imports can go on
    // between the drains.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The model may be registered before the work that follows from it is done; this lets the rest
  // settle before a test looks.
  await drain();
  // The log is read when a test calls this, not at the start, so it includes entries written in
  // between.
  const log = () => {
    const [reference] = ctx.getServiceReferences("qd.framework.api.LogReaderService");
    return (ctx.getService(reference) as { getLog(): { level: number; message: string }[] }).getLog();
  };
  // Same order as at the start: begin, drain, then await.
  const stop = async () => {
    const stopped = fw.stop();
    await drain();
    await stopped;
  };
  return { ctx, log, stop };
}

/**
 * Id and address both come from the name, so a test can find the built layer again by the name it
 * configured.
 */
const layer = (name: string) => ({ id: name, type: "AGS_FEATURE", url: `https://host.test/${name}/FeatureServer/0` });

let restoreTime: () => void;
/**
 * Shared with `start`, whose wait loop looks for error texts here.
 */
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Widgets and queues are cleared while the console spy and the fake time are still in place; the
// real clock comes back last.
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  logs.restore();
  restoreTime();
});

describe("map-init bundle", () => {
  it("registers the configured map with its model, widget and basemaps; the selection drives the map's basemap both ways; stopping removes them", async () => {
    const { ctx, stop } = await start({
      map: { layers: [layer("schools"), layer("districts")] },
      basemaps: [
        { id: "street", title: "Streets", basemap: [layer("roads")], selected: true },
        { id: "topo", title: "Topographic", basemap: [layer("water")] },
      ],
      view: { viewmode: "2D", scale: 50000 },
    });
    const map = serviceOf<ArcGISMap>(ctx, "map-widget.Map")!;
    // The interpreter adds the layers in reverse: "schools", "districts" in the configuration
    // become "districts", "schools" in the map. The last one in the map is drawn on top, so the
    // first configured layer ends up uppermost.
    expect(map.layers.toArray().map((l) => l.id)).toEqual(["districts", "schools"]);
    expect(serviceOf<{ map: unknown }>(ctx, "map-widget.MapWidgetModel")?.map).toBe(map);
    expect(serviceOf(ctx, "map-widget.MapWidget")).toBeTruthy();
    const basemaps = serviceOf<BasemapsModel>(ctx, "map-basemaps-api.BasemapsModel")!;
    // `toBe` asks for the same object: the map must show the instance the model's item holds, not
    // an equal copy.
    expect(map.basemap).toBe(basemaps.findItemById("street")!.basemap);

    basemaps.selectedId = "topo";
    await drain();
    expect(map.basemap).toBe(basemaps.findItemById("topo")!.basemap);
    // Now the other way round: the map's basemap is set directly and the model's selection has to
    // follow.
    map.basemap = basemaps.findItemById("street")!.basemap as never;
    await drain();
    expect(basemaps.selectedId).toBe("street");

    await stop();
    // The map service and the model must both be gone once the framework has stopped, and the map
    // itself destroyed rather than just withdrawn.
    expect([ctx.getServiceReferences("map-widget.Map"), ctx.getServiceReferences("map-basemaps-api.BasemapsModel")]).toEqual([[], []]);
    expect(map.destroyed).toBe(true);
    expect(logs.texts("error")).toEqual([]);
  });

  it("logs the load error and registers no map service for both basemap options", async () => {
    // One entry in `basemaps` together with a set `map.basemap` makes the interpreter throw before
    // it parses anything, so neither a map nor a model is built.
    const { ctx, log, stop } = await start({ map: { basemap: [layer("roads")] }, basemaps: [{ id: "street", basemap: [layer("roads")] }] });
    expect(ctx.getServiceReferences("map-widget.Map")).toEqual([]);
    expect(ctx.getServiceReferences("map-basemaps-api.BasemapsModel")).toEqual([]);
    // Compares the whole log, so a second entry would fail the test too. The message is the
    // bundle's text with the thrown error's message in place of `{error}`.
    expect(log().map((e) => [e.level, e.message])).toEqual([
      [1, "Unexpected error during loading of the map configuration: Only one basemap configuration option (map.basemap or basemaps) allowed!"],
    ]);
    expect(logs.texts("error")).toEqual(["cannot interpret configuration Only one basemap configuration option (map.basemap or basemaps) allowed!"]);
    await stop();
  });

  it("opens the map in the state the launch address names, and links carry the state back", async () => {
    // The launch parameters contradict the configuration on purpose: scale 5000 against 50000,
    // basemap "topo" against the selected "street", and "schools" switched off although it is
    // configured without a visibility.
    const { ctx, stop } = await start(
      {
        map: { layers: [{ id: "group", title: "Group", layers: [layer("schools"), layer("districts")] }] },
        basemaps: [
          { id: "street", basemap: [layer("roads")], selected: true },
          { id: "topo", basemap: [layer("water")] },
        ],
        view: { viewmode: "2D", scale: 50000, spatialReference: { wkid: 3857 } },
      },
      { lang: "de", s: "5000", c: "1000,2000", bm: "topo", l: "-:schools" },
    );
    const map = serviceOf<ArcGISMap>(ctx, "map-widget.Map")!;
    const model = serviceOf<{ scale: number; center: { x: number; y: number; spatialReference: { wkid: number } } }>(ctx, "map-widget.MapWidgetModel")!;
    const basemaps = serviceOf<BasemapsModel>(ctx, "map-basemaps-api.BasemapsModel")!;
    // `c` carries just two numbers; the expected centre has the spatial reference of the
    // configured view, 3857.
    expect([model.scale, model.center.x, model.center.y, model.center.spatialReference.wkid]).toEqual([5000, 1000, 2000, 3857]);
    expect(basemaps.selectedId).toBe("topo");
    const group = map.layers.getItemAt(0)!;
    const schools = map.findLayerById("schools")!;
    // The switches wait for the snapshot, which waits for the group's load (a view's doing).
    expect(schools.visible).toBe(true);
    // Loading the group by hand stands in for the view, which this test does not have. Without it
    // the switch for "schools" would stay pending.
    await group.load();
    await drain();
    expect(schools.visible).toBe(false);

    const [reference] = ctx.getServiceReferences("parametermanager.ParameterManager");
    const manager = ctx.getService(reference) as ParameterManagerService;
    // "street" was the model's selection when it arrived, so going back to it takes `bm` out of
    // the link. With "districts" hidden as well, `l` has to name both layers.
    basemaps.selectedId = "street";
    map.findLayerById("districts")!.visible = false;
    const link = new URL(await manager.getEncodedURL());
    // The launch forms stay; the link starts from the page's current address, here one without a query.
    expect(Object.fromEntries(link.searchParams)).toEqual({ viewmode: "2D", s: "5000", c: "1000,2000", l: "-:districts,schools" });
    await stop();
    expect(logs.texts("error")).toEqual([]);
  });
});
