// @vitest-environment happy-dom
/**
 * The bundle as its manifest declares it, on the framework with the real system
 * bundle: the form service gets its resolvers and stores from the registry, the
 * registry its external factories, and stopping leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import systemManifest from "system/manifest.json";
import manifest from "dataform/manifest.json";
import type DataFormService from "dataform/DataFormService";
import de from "dataform/nls/de/bundle";
import { ProbeControl } from "../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
  cleanupWidgets();
});

/**
 * Takes a promise whose work has already begun and drains before awaiting it, so that work waiting
 * on the fake time gets its turn.
 */
async function settled<T>(promise: Promise<T>): Promise<T> {
  await drain();
  return promise;
}

describe("dataform bundle", () => {
  it("starts on the framework and builds, binds and destroys a form", async () => {
    const controller = new BundleController();
    // The application name follows the spread, so it wins over a value of the same key in the
    // system manifest.
    const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
    controller.installBundle(undefined, "test/dataform", manifest);
    const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
    await settled(fw.start());
    const ctx = app.getBundleContext() as BundleContext;
    // Registered once the framework is running, so the control registry has to accept a factory
    // that arrives late. The `dataformtype` property carries the type name that the definition
    // below uses for its child.
    ctx.registerService("dataform.FormControlFactory", { createFormControl: (p: Record<string, unknown>) => new ProbeControl(p) }, { dataformtype: "probe" });
    const store = { id: "cities" };
    const storeRegistration = ctx.registerService("qd.api.Store", store, { useIn: ["dataform"] });
    // A counterexample: its `useIn` names another user, so the form service must not list it among
    // its stores.
    ctx.registerService("qd.api.Store", { id: "elsewhere" }, { useIn: ["omnisearch"] });
    // Lets the registrations above take effect before the service is inspected.
    await drain();

    const [reference] = ctx.getServiceReferences("dataform.DataFormService");
    const svc = ctx.getService(reference) as DataFormService;
    expect(svc.builderResolver).toHaveLength(1);
    expect(svc.bindingResolver).toHaveLength(1);
    expect([...svc.stores.keys()]).toEqual(["cities"]);

    const form = svc.createDataForm({ "dataform-version": "1.0.0", children: [{ type: "probe", field: "name" }] });
    const data = { name: "Orvanta" };
    // The probe's text can come from nowhere but this binding: the definition gives it just the
    // field "name", and the data holds the value.
    form.set("dataBinding", svc.createBinding("object", { data }));
    form.placeAt(document.body);
    form.startup();
    const [probe] = form.bodyControl.children;
    expect(probe).toBeInstanceOf(ProbeControl);
    expect(probe.widget.domNode.textContent).toBe("Orvanta");
    // The entry pairs the very store object with the properties it was registered with.
    expect(form._resolveStoreEntry("cities")).toEqual({ store, props: expect.objectContaining({ useIn: ["dataform"] }) });
    // The bundle's texts reach the controls.
    expect(Object.keys(probe.getTexts().validation)).toEqual(Object.keys(de.validation));
    // The form goes before the store and the framework, so the checks at the end see what stopping
    // leaves, not a form still in the page.
    form.destroyRecursive();

    storeRegistration.unregister();
    await drain();
    // Unregistering alone empties the map, while the service is still running.
    expect(svc.stores.size).toBe(0);
    await settled(fw.stop());
    // Under the fake time a timer that was never cleared would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(document.body.children).toHaveLength(0);
    expect(logs.texts("error")).toEqual([]);
  });
});
