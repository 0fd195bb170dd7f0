/**
 * What modules below the bundle framework may know of it: the service event types
 * and the narrow shape of a bundle context that a service lookup needs. The
 * framework's own classes (`nimbo/ServiceEvent`, `nimbo/BundleContext`) take the
 * event types from here and fit the shapes, so a lower module never imports them.
 */

export const SERVICE_EVENT_TYPES = Object.freeze({
  REGISTERED: 1,
  MODIFIED: 2,
  UNREGISTERING: 4,
  LAZY_GET: 8,
  // 9, not 16.
  LAZY_UNGET: 9,
});

/** A service event as a listener sees it. */
export interface ServiceEventLike {
  getType(): number;
  getServiceReference(): unknown;
}

/** What a service lookup asks of a bundle context. */
export interface ServiceLookupContext {
  getServiceReferences(objectClass: string): readonly unknown[];
  getService(reference: any): unknown;
  getBundles(filter: string): readonly unknown[];
  addServiceListener(filter: string, listener: (evt: ServiceEventLike) => unknown): { remove(): void };
}
