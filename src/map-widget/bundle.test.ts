// @vitest-environment happy-dom
/**
 * The bundle as its manifest declares it, on the framework with the real system
 * and tool rule bundles: the factory and the registration as services, the view
 * mode in the rule context once the model is registered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import { resetQueues } from "nimbo-core/queues";
import systemManifest from "system/manifest.json";
import toolrulesManifest from "toolrules/manifest.json";
import manifest from "map-widget/manifest.json";
import type MapWidgetFactory from "map-widget/MapWidgetFactory";
import type MapWidgetRegistration from "map-widget/MapWidgetRegistration";
import { MAP, MAP_WIDGET } from "map-widget/MapWidgetRegistration";
import { CONTEXT_KEY } from "map-widget/ViewModeToolRuleProcessor";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { cleanupWidgets } from "../../test/support/ui";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Takes the first matching reference and gives undefined when none matches. The type is an
 * unchecked cast, so the caller must name the one that fits the service.
 */
function serviceOf<T>(ctx: BundleContext, name: string, filter?: string): T | undefined {
  const [reference] = ctx.getServiceReferences(name, filter);
  return reference ? (ctx.getService(reference) as T) : undefined;
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
// Real time comes back last, so the clean-up before it still runs under the fake clock.
afterEach(() => {
  cleanupWidgets();
  resetQueues();
  logs.restore();
  restoreTime();
});

describe("map-widget bundle", () => {
  it("offers the factory and the registration; a registered main map drives the view-mode rules; stopping removes it all", async () => {
    const controller = new BundleController();
    // The spread makes a copy, so the application name is added without changing the imported
    // manifest. The result of this first install is the framework that is started below.
    const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
    controller.installBundle(undefined, "test/toolrules", toolrulesManifest);
    const bundle = controller.installBundle(undefined, "test/map-widget", manifest) as Bundle;
    // A bundle of its own, apart from the one under test: its context still answers lookups after
    // the map-widget bundle has stopped.
    const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
    // The promise is kept and awaited only after the drain, because awaiting it at once could wait
    // for work that only the drain moves on. The stop below follows the same order.
    const started = fw.start();
    await drain();
    await started;
    const ctx = app.getBundleContext() as BundleContext;
    expect(bundle.getHeaders().get("layout-widgets")).toEqual([{ widgetRole: "map", attachTo: "mapPlaceHolder" }]);

    const factory = serviceOf<MapWidgetFactory>(ctx, "map-widget.MapWidgetFactory")!;
    const registration = serviceOf<MapWidgetRegistration>(ctx, "map-widget.MapWidgetRegistration")!;
    const map = factory.createMap({});
    const model = factory.createWidgetModel({ map, viewmode: "3D" });
    const widget = factory.createWidget({ model });
    registration.register({ mapWidget: widget });
    await drain();
    expect(serviceOf(ctx, MAP, "(mapId=default)")).toBe(map);
    expect(serviceOf(ctx, "ui.Widget", "(widgetRole=map)")).toBe(widget);
    const ruleContext = serviceOf<{ get(name: string): unknown }>(ctx, "toolrules.ToolRuleContext")!;
    expect(ruleContext.get(CONTEXT_KEY)).toBe("3D");
    // The mode is changed on the model alone, so the new value in the rule context shows that it
    // follows the model after registration and is not just copied once.
    model.viewmode = "2D";
    await drain();
    expect(ruleContext.get(CONTEXT_KEY)).toBe("2D");

    const stopped = bundle.stop();
    await drain();
    await stopped;
    expect(ctx.getServiceReferences(MAP)).toEqual([]);
    expect(ctx.getServiceReferences(MAP_WIDGET)).toEqual([]);
    // Stopping must also destroy the map and the widget, not just withdraw their services,
    // although the test itself had them created through the factory.
    expect([map.destroyed, widget.destroyed]).toEqual([true, true]);
    // A failure that is merely logged would not break the steps above, so the captured error list
    // has to be empty too.
    expect(logs.texts("error")).toEqual([]);
  });
});
