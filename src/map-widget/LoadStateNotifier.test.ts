/*
 * Drives LoadStateNotifier with real kit maps and checks both of its outputs: the console text and
 * the entries that reach the log service. A helper builds a notifier with its injected fields
 * filled by hand and activates it. The tests then let a layer or the map fail and flush microtasks
 * before they read the results, because the notifier hears of a failure through a reactive watch.
 * The console spy and the kit's log level are shared by the tests, so both are set before each
 * test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import WebMap from "@arcgis/core/WebMap";
import PortalItem from "@arcgis/core/portal/PortalItem";
import esriConfig from "@arcgis/core/config";
import LoadStateNotifier from "map-widget/LoadStateNotifier";
import texts from "map-widget/nls/bundle";
import deTexts from "map-widget/nls/de/bundle";
import { levels } from "system/log/LogEntry";
import LogService from "system/log/LogService";
import type LogEntry from "system/log/LogEntry";
import { FakeLayer } from "../../test/support/kit";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { flushMicrotasks } from "../../test/support/time";

let logs: ConsoleSpy;
let kitLogLevel: typeof esriConfig.log.level;
beforeEach(() => {
  logs = spyConsole();
  // The kit logs a failed layer load itself; the test reads what this system reports.
  kitLogLevel = esriConfig.log.level;
  esriConfig.log.level = "none";
});
afterEach(() => {
  // The kit's configuration is one object for the whole module graph, so a level left at "none"
  // would carry over into later tests.
  esriConfig.log.level = kitLogLevel;
  logs.restore();
});

/**
 * Map, logger and texts have to be set before activate(), which reads the map and the texts just
 * once. The real LogService is used with a reader that collects entries, so the tests see the
 * level and the message as the service passes them on.
 */
function notifierFor(map: unknown) {
  const entries: LogEntry[] = [];
  const logger = new LogService();
  logger._logReader = { addLogMessage: (entry) => void entries.push(entry) };
  const notifier = new LoadStateNotifier();
  notifier._map = map;
  notifier._logger = logger;
  notifier._i18n = { get: () => texts };
  notifier.activate();
  return { notifier, entries };
}

/** The kit's own load state of a loadable, set as the kit sets it when a load fails. */
function failWith(loadable: object, error: Error): void {
  // Sets the load error without any load running; that is enough for the notifier, which watches
  // just this property.
  (loadable as { _set(name: string, value: unknown): void })._set("loadError", error);
}

describe("map-widget/LoadStateNotifier", () => {
  it("reports a layer of a loaded web map that fails: console text and an ERROR entry naming the layer", async () => {
    const layer = new FakeLayer({ id: "districts" });
    const map = new WebMap({ layers: [layer] });
    // With the map loaded before activation, the layer watch is set up at once and is in place
    // when the layer fails.
    await map.load();
    const { notifier, entries } = notifierFor(map);
    // The load is meant to be rejected; without the empty catch the rejection would count as
    // unhandled and fail the run.
    void layer.load().catch(() => {});
    layer.failLoad(new Error("no such service"));
    await layer.when().catch(() => {});
    await flushMicrotasks();
    expect(logs.texts("error")).toEqual(["failed to load webmap layer districts no such service"]);
    expect(entries.map((e) => [e.level, e.message])).toEqual([[levels.LOG_ERROR, "Unexpected error during loading of layer: districts"]]);
    notifier.deactivate();
  });

  it("reports the web map's own failure by its portal item's title", async () => {
    const map = new WebMap({ portalItem: new PortalItem({ title: "City plan" }) });
    const { entries } = notifierFor(map);
    // This map is never loaded, so no layer watch exists: the report comes from the watch on the
    // map's own loadError.
    failWith(map, new Error("item not found"));
    await flushMicrotasks();
    expect(logs.texts("error")).toEqual(["failed to load webmap City plan item not found"]);
    expect(entries.map((e) => e.message)).toEqual(["Unexpected error during loading of webmap: City plan"]);
  });

  it("watches neither plain maps nor anything after deactivation", async () => {
    const layer = new FakeLayer({ id: "a" });
    // For a map that is not a WebMap, activate() returns before it makes a handle, so the layer's
    // error has no listener.
    const { entries } = notifierFor(new ArcGISMap({ layers: [layer] }));
    failWith(layer, new Error("x"));
    const map = new WebMap({ portalItem: new PortalItem({ title: "t" }) });
    const { notifier, entries: webEntries } = notifierFor(map);
    notifier.deactivate();
    failWith(map, new Error("y"));
    await flushMicrotasks();
    expect([entries, webEntries, logs.texts("error")]).toEqual([[], [], []]);
  });

  it("has both texts in German", () => {
    // Compares the keys in their order too, so both bundles have to list the same texts in the
    // same sequence.
    expect(Object.keys(deTexts)).toEqual(Object.keys(texts));
    for (const [key, text] of Object.entries(deTexts)) {
      expect(text).not.toBe(texts[key as keyof typeof texts]);
      // The placeholder must survive translation, since the notifier fills in the layer id or the
      // map title by that name.
      expect(text).toContain(key === "layerLoadError" ? "{layerId}" : "{webmap}");
    }
  });
});
