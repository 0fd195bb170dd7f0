/**
 * Looks up the service through which a page that embeds the application talks
 * to it. The service comes from an app's own integration bundle: when that bundle
 * is installed but has not registered the service yet, the lookup waits for it.
 */
import { SERVICE_EVENT_TYPES, type ServiceEventLike, type ServiceLookupContext } from "base/frameworkPorts";
import Deferred, { type DeferredPromise } from "qd/Deferred";

export const INTEGRATION_API = "integration.IntegrationAPI";

type Context = ServiceLookupContext;

/** A deferred of the integration service, for a component context or anything else with a bundle context. */
export default function integration(owner: { getBundleContext(): Context | undefined }): DeferredPromise<unknown> {
  const context = owner.getBundleContext();
  if (!context) throw new Error("integration: no bundle context!");
  const found = new Deferred<unknown>();
  const reference = context.getServiceReferences(INTEGRATION_API)[0];
  if (reference) {
    found.resolve(context.getService(reference));
    return found.promise;
  }
  if (!context.getBundles("(name=integration)").length) {
    throw new Error(`bundle <integration> is not loaded, by the application! The service '${INTEGRATION_API}' is not available!`);
  }
  const handle = context.addServiceListener(`(objectClass=${INTEGRATION_API})`, (evt: ServiceEventLike) => {
    if (evt.getType() !== SERVICE_EVENT_TYPES.REGISTERED) return;
    handle.remove();
    found.resolve(context.getService(evt.getServiceReference()));
  });
  return found.promise;
}
