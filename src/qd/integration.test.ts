/*
 * Runs the lookup against a working bundle controller, so that registration, listeners and use
 * counts are the framework's own. Each test installs its bundles through setup, looks the service
 * up through the app bundle's context, and sees one of three outcomes: the service at once, a
 * thrown refusal, or a promise that waits for a registration.
 */
import { describe, expect, it } from "vitest";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import integration, { INTEGRATION_API } from "qd/integration";
import { flushMicrotasks } from "../../test/support/time";

function setup(withIntegrationBundle: boolean) {
  const controller = new BundleController();
  controller.installBundle(undefined, "test/system", { name: "system", version: "1.0.0" });
  const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" });
  const integrationBundle = withIntegrationBundle
    ? controller.installBundle(undefined, "test/integration", { name: "integration", version: "1.0.0" })
    : undefined;
  const owner = { getBundleContext: () => app.getBundleContext() as BundleContext };
  return { controller, owner, integrationBundle };
}

/**
 * Tells a waiting promise from a settled one without blocking: if nothing has arrived once the
 * microtasks are flushed, the initial "pending" is returned.
 */
const valueOf = async (promise: PromiseLike<unknown>) => {
  let value: unknown = "pending";
  void promise.then((v) => (value = v));
  await flushMicrotasks();
  return value;
};

describe("qd/integration", () => {
  it("gives the registered service at once", async () => {
    const { controller, owner } = setup(false);
    const api = { embed: true };
    controller.registerService(0, INTEGRATION_API, api);
    expect(await valueOf(integration(owner))).toBe(api);
  });

  it("refuses when no integration bundle is installed, or the owner has no bundle context", () => {
    // Both refusals are thrown by the call itself and are not rejections, hence the wrapping
    // functions.
    expect(() => integration({ getBundleContext: () => undefined })).toThrow("integration: no bundle context!");
    const { owner } = setup(false);
    expect(() => integration(owner)).toThrow(
      "bundle <integration> is not loaded, by the application! The service 'integration.IntegrationAPI' is not available!",
    );
  });

  it("waits for the integration bundle to register the service, and then stops listening", async () => {
    const { controller, owner, integrationBundle } = setup(true);
    const found = integration(owner);
    // Comes from the right bundle under another name; the listener's filter on the service name
    // must ignore it.
    controller.registerService(integrationBundle!, "other.Service", {});
    expect(await valueOf(found)).toBe("pending");

    const first = { n: 1 };
    const registration = controller.registerService(integrationBundle!, INTEGRATION_API, first);
    expect(await valueOf(found)).toBe(first);
    // Only the lookup's own get counts as a use; a later registration is not taken.
    controller.registerService(integrationBundle!, INTEGRATION_API, { n: 2 });
    // The service is fetched through the owner's context, so the app bundle is the one counted as
    // its user.
    expect(registration.getReference().getUsingBundles().map((b) => b.getSymbolicName())).toEqual(["app"]);
    // A listener still active would have fetched the second registration as well, making two
    // services in use.
    expect(controller.getServicesInUse(owner.getBundleContext().getBundle())).toHaveLength(1);
  });
});
