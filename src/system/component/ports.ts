/**
 * What the component layer needs of the framework, kept narrow: the bundle and its
 * context, the service references and registrations of the registry, and the
 * component runtime that owns the components. The framework's classes serve these
 * as they are; tests drive the layer with small fakes.
 */
import type { StatisticsRecorder } from "nimbo/Bundle";
import type { PropertyMap } from "qd/_lang";
import type Component from "system/component/Component";

export type { StatisticsRecorder };

/** A consuming bundle, as the registry hands it to a service factory. */
export interface ConsumerBundle {
  getBundleId(): number;
}

/** A registered service as lookups hand it out. */
export interface ServiceReferenceLike {
  getId(): number;
  getRanking(): number;
  /** 1 when this reference ranks before the other, -1 when after, 0 for the same service. */
  compareTo(other: ServiceReferenceLike): number;
  /** The property map itself. */
  getProperties(): PropertyMap;
  getOCs(): readonly string[];
  getUsingBundles(): ConsumerBundle[];
}

/** The registering side of a service. */
export interface ServiceRegistrationLike {
  getReference(): ServiceReferenceLike;
  setProperties(properties: PropertyMap): unknown;
  unregister(): void;
}

/** The bundle context through which a component reaches the registry and its classes. */
export interface ComponentBundleContext {
  getStatistics?(): StatisticsRecorder | undefined;
  /** References of the interface matching the filter text, best first. */
  getServiceReferences(objectClass?: string, filter?: string): ServiceReferenceLike[];
  /** The service object, counted for the context's bundle; nothing when the registry delivers none. */
  getService(reference: ServiceReferenceLike): unknown;
  ungetService(reference: ServiceReferenceLike): unknown;
  registerService(objectClass: string | string[], service: unknown, properties?: PropertyMap): ServiceRegistrationLike;
  /** The class, or a pending load of it, relative to the bundle. */
  requireBundleClass(path: string): unknown;
}

/** A service event as the registry delivers it. */
export interface ServiceEventLike {
  getType(): number;
  getServiceReference(): ServiceReferenceLike | undefined;
  toString(): string;
}

/** The bundle that owns a component. */
export interface ComponentBundle extends ConsumerBundle {
  getSymbolicName(): string;
  getBundleContext(): ComponentBundleContext | undefined;
  /** The bundle's texts; their `get` returns the text record. */
  getI18N(): unknown;
  createSubstitutionFunction(locale?: string): (text: unknown) => unknown;
  getResourceURL(path: string): string;
  toString(): string;
}

/** The component runtime as a component sees it. */
export interface ComponentRuntimeLike {
  registerComponent(bundle: ComponentBundle, component: Component): void;
  unregisterComponent(bundle: ComponentBundle, component: Component): void;
  getComponent(bundle: ComponentBundle, name: string): Component | undefined;
  /** Enters the component into the runtime's interface lookup. */
  componentEnabled(component: Component): void;
  /** Takes the component out of the interface lookup. */
  componentDisabled(component: Component): void;
}
