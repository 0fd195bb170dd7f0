import type Bundle from "nimbo/Bundle";
import type BundleEvent from "nimbo/BundleEvent";
import FrameworkEvent from "nimbo/FrameworkEvent";
import type ServiceEvent from "nimbo/ServiceEvent";
import type ServiceReference from "nimbo/ServiceReference";
import BundleController, { type BundleControllerOptions } from "nimbo/launch/BundleController";

export interface Installed {
  controller: BundleController;
  system: Bundle;
  /** The further bundles by symbolic name. */
  bundles: Record<string, Bundle>;
}

/**
 * A controller with the system bundle and the given manifests installed (each at
 * version 1.0.0 unless it says otherwise, at the location "test/" + its name).
 */
export function installed(manifests: Record<string, unknown>[] = [], options?: BundleControllerOptions): Installed {
  const controller = new BundleController(options);
  const system = controller.installBundle(undefined, "test/system", { name: "system", version: "1.0.0" });
  const bundles: Record<string, Bundle> = {};
  for (const manifest of manifests) {
    const name = String(manifest.name);
    bundles[name] = controller.installBundle(undefined, `test/${name}`, { version: "1.0.0", ...manifest });
  }
  return { controller, system, bundles };
}

/** Records every event delivered at the controller's three delivery points, as "kind:TYPE:source name". */
export function recordEvents(controller: BundleController, owner: Bundle): string[] {
  const seen: string[] = [];
  const nameOf = (b: Bundle | undefined) => (b ? b.getSymbolicName() : "-");
  controller.addBundleListener(owner, (e: BundleEvent) => void seen.push(`bundle:${e.getTypeName()}:${nameOf(e.getBundle())}`));
  controller.addFrameworkListener(owner, (e: FrameworkEvent) => void seen.push(`framework:${e.getTypeName()}:${nameOf(e.getBundle())}`));
  controller.addServiceListener(owner, null, (e: ServiceEvent) => void seen.push(`service:${e.getTypeName()}:${(e.getServiceReference() as ServiceReference | undefined)?.getId()}`));
  return seen;
}

/** The framework events of the given type that reach the controller, with their errors. */
export function frameworkErrors(controller: BundleController, owner: Bundle, type = FrameworkEvent.types.ERROR): FrameworkEvent[] {
  const seen: FrameworkEvent[] = [];
  controller.addFrameworkListener(owner, (e: FrameworkEvent) => {
    if (e.getType() === type) seen.push(e);
  });
  return seen;
}

/** The registry operations of a bundle context, for code that takes one. */
export function contextOf(controller: BundleController, bundle: Bundle) {
  return {
    getServiceReferences: (objectClass?: string | null, filter?: string | null) =>
      controller.getServiceReferences(bundle, objectClass, filter),
    getService: (reference: ServiceReference) => controller.getService(bundle, reference),
    ungetService: (reference: ServiceReference) => controller.ungetService(bundle, reference),
    registerService: (objectClass: string | readonly string[], service: unknown, properties?: Record<string, unknown>) =>
      controller.registerService(bundle, objectClass, service, properties),
  };
}
