/*
 * Drives Config through activation and deactivation with stubbed collaborators and checks what it
 * registers, logs and posts. setUp writes the stubs into the injected fields and lets them append
 * to one list of calls, so a test can compare the order across interpreter, registrations and
 * event service. The outcome function decides how an interpretation ends: with parts, on a promise
 * the test holds back, or with a rejection. Time is faked, so tests drain between activate() and
 * the results of the later turn. The content-ready test puts fake layers into real kit maps and
 * settles their loads by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import esriConfig from "@arcgis/core/config";
import Config, { CONTENT_READY } from "map-init/Config";
import { FakeLayer } from "../../test/support/kit";
import root from "map-init/nls/bundle";
import de from "map-init/nls/de/bundle";
import type { MapConfiguration, MapParts } from "map-init/ConfigInterpreter";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, flushMicrotasks, useFakeTime } from "../../test/support/time";

/**
 * No event service is set here. Config calls it optionally, so a run records no post unless the
 * test assigns one itself.
 */
function setUp(properties: MapConfiguration | undefined, outcome: () => Promise<MapParts>, texts: Record<string, unknown> = root) {
  const calls: string[] = [];
  const logged: { message: string; error: unknown }[] = [];
  const registration = (name: string) => ({
    // Notes the keys of the parts and not their values, in the order in which Config writes them.
    register: (parts: object) => void calls.push(`${name}.register ${Object.keys(parts).join(",")}`),
    // The argument is noted as text, so an explicit `false` can be told from a call without
    // argument, which would read "undefined".
    unregister: (keep?: boolean) => void calls.push(`${name}.unregister ${String(keep)}`),
  });
  const config = new Config();
  Object.assign(config, {
    _properties: properties,
    _i18n: { get: () => texts },
    _interpreter: {
      interpret: (given: MapConfiguration) => {
        calls.push(`interpret ${Object.keys(given).join(",")}`);
        // Both conversions share the outcome, though Config asks only for toMapWidget.
        return { toMapWidget: outcome, toMapWidgetModel: outcome };
      },
    },
    _mapWidgetRegistration: registration("map"),
    _basemapsModelRegistration: registration("basemaps"),
    _logger: { error: (entry: { message: string; error: unknown }) => void logged.push(entry) },
  });
  return { config, calls, logged };
}

/**
 * Bare objects are enough, because Config hands them on by key. Tests that need layers or destroy
 * methods spread this record and replace single parts.
 */
const parts = { map: {}, mapWidgetModel: {}, mapWidget: {}, basemapsModel: {} } as unknown as MapParts;

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

describe("map-init/Config", () => {
  // Basemaps alone start nothing, since activate() looks only at `map` and `view`, and null counts
  // as unset just like undefined.
  it.each([["no properties", undefined], ["neither map nor view", { basemaps: [{ id: "a" }] }], ["both null", { map: null, view: null }]])(
    "builds and registers nothing with %s",
    async (_name, properties) => {
      const { config, calls } = setUp(properties as MapConfiguration, async () => parts);
      config.activate();
      await drain();
      expect(calls).toEqual([]);
    },
  );

  it("interprets in a later turn, then registers map, model and widget, then the basemaps model; deactivation takes them back", async () => {
    const { config, calls } = setUp({ view: { scale: 5000 } }, async () => parts);
    config.activate();
    expect(calls).toEqual([]);
    await drain();
    expect(calls).toEqual(["interpret view", "map.register map,mapWidgetModel,mapWidget", "basemaps.register basemaps"]);
    config.deactivate();
    // The first three calls belong to the activation. The services are withdrawn in the reverse of
    // their registration order.
    expect(calls.slice(3)).toEqual(["basemaps.unregister false", "map.unregister false"]);
  });

  it("registers nothing when deactivated before the later turn or while interpreting", async () => {
    const early = setUp({ map: {} }, async () => parts);
    early.config.activate();
    // Removes the timer before it fires, so not even the interpreter is called.
    early.config.deactivate();
    await drain();
    expect(early.calls).toEqual([]);

    // The placeholder is replaced when the outcome function runs, which is in the later turn. The
    // drain before finish() is therefore needed: without it the call would do nothing.
    let finish: (value: MapParts) => void = () => {};
    const destroyed: string[] = [];
    const late = setUp({ map: {} }, () => new Promise((resolve) => (finish = resolve)));
    late.config.activate();
    await drain();
    late.config.deactivate();
    // Activation made this run 1 and deactivation moved the counter to 2, so the finished parts
    // are discarded: the widget through destroyRecursive, then the map through destroy.
    finish({ ...parts, map: { destroy: () => destroyed.push("map") }, mapWidget: { destroyRecursive: () => destroyed.push("widget") } } as never);
    await drain();
    expect([late.calls, destroyed]).toEqual([["interpret map"], ["widget", "map"]]);
  });

  // Only the surrounding sentence comes from the language texts. The error's own message is put in
  // untranslated, so it is English in both cases.
  it.each([
    ["English", root, "Unexpected error during loading of the map configuration: Only one basemap configuration option (map.basemap or basemaps) allowed!"],
    ["German", de, "Unerwarteter Fehler beim Laden der Kartenkonfiguration: Only one basemap configuration option (map.basemap or basemaps) allowed!"],
  ])("reports a failure on the console and as an ERROR entry in %s, and registers nothing", async (_name, texts, message) => {
    const failure = new Error("Only one basemap configuration option (map.basemap or basemaps) allowed!");
    const { config, calls, logged } = setUp({ map: {} }, () => Promise.reject(failure), texts);
    config.activate();
    await drain();
    expect(calls).toEqual(["interpret map"]);
    expect(logs.texts("error")).toEqual([`cannot interpret configuration ${failure.message}`]);
    expect(logged).toEqual([{ message, error: failure }]);
  });

  it("puts the error's message into the text with its tokens masked, never an object dump", async () => {
    // Only the token's value is masked. The address and the parameter after it stay readable in
    // the entry.
    const { config, logged } = setUp({ map: {} }, () => Promise.reject(new Error("cannot load https://host.test/x/FeatureServer/0?token=s3cr3t&f=json")));
    config.activate();
    await drain();
    expect(logged[0].message).toBe("Unexpected error during loading of the map configuration: cannot load https://host.test/x/FeatureServer/0?token=***&f=json");
    // A rejection need not be an Error: a record with a text `message` is reported by that text,
    // and its other fields stay out of the sentence.
    const plain = setUp({ map: {} }, () => Promise.reject({ message: "plain record", details: { a: 1 } }));
    plain.config.activate();
    await drain();
    expect(plain.logged[0].message).toBe("Unexpected error during loading of the map configuration: plain record");
  });

  it("posts the content-ready topic once the services are registered and every top-level layer has loaded or failed; after deactivation nothing", async () => {
    // The kit logs the failed load itself.
    const kitLogLevel = esriConfig.log.level;
    esriConfig.log.level = "none";
    try {
      const layers = [new FakeLayer({ id: "a" }), new FakeLayer({ id: "b" }), new FakeLayer({ id: "broken" })];
      const map = new ArcGISMap({ layers });
      const { config, calls } = setUp({ map: {} }, async () => ({ ...parts, map }) as never);
      Object.assign(config, { _eventService: { postEvent: (topic: string) => void calls.push(`post ${topic}`) } });
      config.activate();
      await drain();
      // The catch takes the rejection of the layer that fails, which would otherwise count as
      // unhandled.
      for (const layer of layers) void layer.load().catch(() => {});
      layers[0].settleLoad();
      layers[2].failLoad();
      await flushMicrotasks();
      // The count starts at 4, three layers and one for the announcing call itself. That call, the
      // loaded "a" and the failed "broken" bring it to 1, so the topic still waits for "b".
      expect(calls.at(-1)).toBe("basemaps.register basemaps");
      layers[1].settleLoad();
      await flushMicrotasks();
      expect(calls.slice(1)).toEqual(["map.register map,mapWidgetModel,mapWidget", "basemaps.register basemaps", `post ${CONTENT_READY}`]);

      const pending = new FakeLayer({ id: "c" });
      const late = setUp({ map: {} }, async () => ({ ...parts, map: new ArcGISMap({ layers: [pending] }) }) as never);
      Object.assign(late.config, { _eventService: { postEvent: (topic: string) => void late.calls.push(`post ${topic}`) } });
      late.config.activate();
      // Lets the services register first, so that the deactivation ends the wait for layer "c" and
      // not the interpretation.
      await drain();
      late.config.deactivate();
      void pending.load();
      pending.settleLoad();
      await flushMicrotasks();
      expect(late.calls.filter((c) => c.startsWith("post"))).toEqual([]);
    } finally {
      // The kit's config object is shared by the whole module graph, so the level is put back even
      // when an expectation fails.
      esriConfig.log.level = kitLogLevel;
    }
  });
});
