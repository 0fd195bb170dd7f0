/**
 * The bundle as its manifest declares it, on the framework with the real system
 * bundle: the parsers find the factory, and layer type factories registered as
 * services come and go by their `layerType`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import systemManifest from "system/manifest.json";
import manifest from "map-config-api/manifest.json";
import { LAYER_TYPE_FACTORY, type LayerFactoryPort } from "map-config-api/LayerFactory";
import type { LayerConfigParserPort } from "map-config-api/LayerConfigParser";
import type BasemapConfigParser from "map-config-api/BasemapConfigParser";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Takes the first reference registered under the name. The name is passed as the expectation's
 * message, so a missing service fails here with its name and not at a later call on its result.
 */
function serviceOf<T>(ctx: BundleContext, name: string): T {
  const [reference] = ctx.getServiceReferences(name);
  expect(reference, name).toBeTruthy();
  return ctx.getService(reference) as T;
}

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

describe("map-config-api bundle", () => {
  it("wires the parsers to the factory and binds layer type factories by their layerType; stopping withdraws every service", async () => {
    const controller = new BundleController();
    // The manifest is spread into a new object, so the imported one stays as it is for other users
    // of the module.
    const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
    controller.installBundle(undefined, "test/map-config-api", manifest);
    const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
    // The promise is kept while drain() runs. Awaiting it directly would keep the test from
    // reaching drain() until the start had ended.
    const started = fw.start();
    await drain();
    await started;
    const ctx = app.getBundleContext() as BundleContext;

    const made: string[] = [];
    // Each made layer is noted as "factory:layer id", for example "mine:a", so `made` shows which
    // factory was asked, for which layer and in which order.
    const kinds = (id: string) => ({ create: (options: { id: string }) => (made.push(`${id}:${options.id}`), { instance: { id: options.id } }) });
    const mine = ctx.registerService(LAYER_TYPE_FACTORY, kinds("mine"), { layerType: "MINE" });
    const wms = ctx.registerService(LAYER_TYPE_FACTORY, kinds("wms"), { layerType: "WMS" });
    await drain();

    const parser = serviceOf<LayerConfigParserPort>(ctx, "map-config-api.LayerConfigParser");
    const layers = await parser.parse([{ id: "a", type: "MINE" }, { id: "b", type: "WMS" }]);
    expect([layers.map((l) => l.id), made]).toEqual([["a", "b"], ["mine:a", "wms:b"]]);
    // Only WMS has a built-in entry in the factory's table when its service is added. MINE is a
    // new key there, so it gives no warning.
    expect(logs.texts("warn").filter((t) => t.includes("layer type"))).toEqual(["factory for layer type WMS is overwritten!"]);
    const basemaps = serviceOf<BasemapConfigParser>(ctx, "map-config-api.BasemapConfigParser");
    // One layer definition stands in place of a basemap here. Its layer also passes through the
    // "mine" factory, but `made` has been compared by then.
    const { instance } = await basemaps.parse({ type: "MINE", title: "one layer" });
    expect((instance as { baseLayers: { length: number } }).baseLayers.length).toBe(1);
    expect(serviceOf<object>(ctx, "map-config-api.GroundConfigParser")).toBeTruthy();

    mine.unregister();
    wms.unregister();
    await drain();
    const factory = serviceOf<LayerFactoryPort>(ctx, "map-config-api.LayerFactory");
    // MINE has no built-in kind to fall back on, so its key leaves the table. The lookup then
    // tries "AGS_MINE", finds nothing and throws.
    await expect(factory.createLayer("MINE", {})).rejects.toThrow("The layer type 'MINE' is not supported!");
    // WMS gets its built-in maker back. The declared class tells a real kit layer from the plain
    // object that the removed factory would have made.
    const { instance: builtIn } = (await factory.createLayer("WMS", { id: "w", url: "https://host.test/wms" }))!;
    expect([(builtIn as unknown as { declaredClass: string }).declaredClass, builtIn.id]).toEqual(["esri.layers.WMSLayer", "w"]);

    const stopped = fw.stop();
    await drain();
    await stopped;
    expect(controller.getServiceReferences(app, "map-config-api.LayerFactory")).toEqual([]);
    // Read last, so that it covers start, parsing, unregistering and stop.
    expect(logs.texts("error")).toEqual([]);
  });
});
