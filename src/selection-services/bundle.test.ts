/**
 * The selection services as their manifest declares them, on the framework with
 * the system, drawing and store query bundles: the actions come registered, the
 * model takes only the stores meant for selection, and a rectangle drawn on the
 * map's view reaches the store and is announced as "selection/EXECUTING".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import type Extent from "@arcgis/core/geometry/Extent";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type TopicEvent from "nimbo/event/Event";
import { resetQueues } from "nimbo-core/queues";
import MapWidgetModel from "map-widget/MapWidgetModel";
import type QueryExecutions from "store-api/QueryExecutions";
import type SearchSourceModel from "selection-services/SearchSourceModel";
import type SelectionTriggerFactory from "selection-services/SelectionTriggerFactory";
import type SpatialInputActionService from "selection-services/SpatialInputActionService";
import systemManifest from "system/manifest.json";
import mapdrawManifest from "mapdraw-api/manifest.json";
import storeApiManifest from "store-api/manifest.json";
import agssearchManifest from "agssearch/manifest.json";
import manifest from "selection-services/manifest.json";
import { FakeMapView } from "../../test/support/kit";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";

/**
 * The query spy resolves to an array of two rows that also carries `total`, which the executions
 * later report as 2. It keeps its arguments, so that the query sent can be looked at.
 */
function store(id: string, title: string) {
  const query = vi.fn((_q: unknown, _o: unknown) => Promise.resolve(Object.assign([{ OBJECTID: 1 }, { OBJECTID: 2 }], { total: 2 })));
  return { id, title, idProperty: "OBJECTID", query, get: () => undefined, getIdentity: (i: { OBJECTID: number }) => i.OBJECTID };
}

let restoreTime: () => void;
let logs: ConsoleSpy;
// Fake time is set before anything starts, so that the timers the bundles create are the fake ones
// that `advance` moves.
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Draining comes first, while fake time and the console spy are still in place, so that leftover
// work ends under them and not in the next test.
afterEach(async () => {
  await drain();
  logs.restore();
  restoreTime();
  resetQueues();
});

/**
 * Brings the framework up in order: system and app first, because the app's context registers the
 * rest, then the map model and the stores, then the bundles that use them. The event handler is
 * registered after the drain, so `topics` holds only what is announced after the start.
 */
async function started() {
  const controller = new BundleController();
  const install = (name: string, m: Record<string, unknown>) => controller.installBundle(undefined, `bundles/${name}`, m) as Bundle;
  const system = install("system", systemManifest);
  const app = install("app", { name: "app", version: "1.0.0" });
  await controller.startBundle(system);
  await controller.startBundle(app);
  const ctx = app.getBundleContext() as BundleContext;
  // What the map bundles would register: the main map's model with a view.
  const view = new FakeMapView({ width: 800, height: 600, center: [0, 0], scale: 10000 });
  const model = new MapWidgetModel({ map: new ArcGISMap(), view });
  ctx.registerService("map-widget.MapWidgetModel", model, { mapId: "default" });
  const schools = store("schools", "Schools");
  // The two stores differ in `useIn`: "schools" names "selection" and becomes a source, "streets"
  // names only "omnisearch" and must not show up.
  ctx.registerService("qd.api.Store", schools, { useIn: ["selection", "omnisearch"] });
  ctx.registerService("qd.api.Store", store("streets", "Streets"), { useIn: ["omnisearch"] });
  const bundles = [install("mapdraw-api", mapdrawManifest), install("store-api", storeApiManifest), install("agssearch", agssearchManifest), install("selection-services", manifest)];
  for (const bundle of bundles) await controller.startBundle(bundle);
  await drain();
  const serviceOf = <T,>(name: string): T => ctx.getService(ctx.getServiceReferences(name)[0]) as T;
  const topics: TopicEvent[] = [];
  ctx.registerService("qd.framework.api.EventHandler", { handleEvent: (event: TopicEvent) => void topics.push(event) }, {
    "Event-Topics": [{ topic: "selection/EXECUTING" }],
  });
  // The index follows the install list above, where selection-services is the fourth entry; a
  // changed list needs a changed index.
  return { ctx, view, schools, topics, serviceOf, selection: bundles[3] };
}

describe("selection-services bundle", () => {
  it("selects by a rectangle drawn on the map's view and announces the executions", async () => {
    const { view, schools, topics, serviceOf } = await started();
    const actions = serviceOf<SpatialInputActionService>("selection-services.SpatialInputActionService");
    expect(actions.getIds()).toEqual(["extent", "point", "polygon"]);
    expect(actions.getById("point")?.title).toBe("Point");
    const sources = serviceOf<SearchSourceModel>("selection-services.SearchSourceModel");
    expect(sources.allSources.map((s) => [s.id, s.title])).toEqual([["schools", "Schools"]]);
    // `allSources` is read before the clock moves, `effectiveSources` only after 500 ms of fake
    // time.
    await advance(500);
    expect(sources.effectiveSources.map((s) => s.id)).toEqual(["schools"]);

    const trigger = serviceOf<SelectionTriggerFactory>("selection-services.SelectionTriggerFactory").create({ actionOptions: {} });
    // Setting these properties is what starts the drawing input; the drain lets that happen before
    // the first pointer event is sent.
    Object.assign(trigger, { active: true, actionId: "extent", searchAllSources: true });
    await drain();
    view.emit("pointer-down", { x: 100, y: 100 });
    view.emit("pointer-move", { x: 300, y: 250 });
    view.emit("pointer-up", { x: 300, y: 250 });
    await drain();

    expect(topics.map((t) => t.getTopic())).toEqual(["selection/EXECUTING"]);
    const executions = topics[0].getProperty("executions") as QueryExecutions;
    expect(executions.executed).toBe(true);
    expect(executions.executions.map((e) => [e.source?.id, e.total])).toEqual([["schools", 2]]);
    const [query, options] = schools.query.mock.calls[0] as [{ geometry: { $intersects: Extent } }, unknown];
    // Screen y grows downwards and map y upwards, so the corner at (100, 100) gives xmin and ymax,
    // and the one at (300, 250) gives xmax and ymin.
    const a = view.toMap({ x: 100, y: 100 });
    const b = view.toMap({ x: 300, y: 250 });
    const box = query.geometry.$intersects;
    expect([box.xmin, box.ymax, box.xmax, box.ymin]).toEqual([a.x, a.y, b.x, b.y]);
    expect(options).toEqual({ geometry: { sr: { wkid: view.spatialReference.wkid } } });
    // The run is over, and its two rows make the result non-empty.
    expect([trigger.selectionIsRunning, trigger.selectionFinishedNonEmpty]).toEqual([false, true]);
    // Switched off before the log is read, so that an error raised while disarming fails the test
    // too.
    trigger.active = false;
    await drain();
    expect(logs.texts("error")).toEqual([]);
  });

  it("stops without leaving services or timers", async () => {
    const { ctx, selection } = await started();
    await selection.stop();
    await drain();
    for (const name of ["SpatialInputAction", "SpatialInputActionService", "SearchSourceModel", "SpatialSearchService", "SelectionTriggerFactory"]) {
      // The name goes along as the message, so that a failure tells which service was left behind.
      expect(ctx.getServiceReferences(`selection-services.${name}`), name).toEqual([]);
    }
    // Counts fake timers, so a timer still pending after the stop shows up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.texts("error")).toEqual([]);
  });
});
