/**
 * The shapes the framework's parts meet through: what a bundle context asks of
 * its bundle controller, the listener forms, and the start-up statistics
 * recorder. `nimbo/BundleContext` takes its types from here, so it never imports
 * the controller that creates it.
 */
import type Bundle from "nimbo/Bundle";
import type BundleEvent from "nimbo/BundleEvent";
import type { ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import type { Filter as CompiledFilter } from "nimbo/Filter";
import type FrameworkEvent from "nimbo/FrameworkEvent";
import type Manifest from "nimbo/Manifest";
import type ServiceEvent from "nimbo/ServiceEvent";
import type ServiceReference from "nimbo/ServiceReference";
import type { ServiceProperties } from "nimbo/ServiceReference";
import type ServiceRegistration from "nimbo/ServiceRegistration";
import type Hash from "qd/Hash";

/** Records the calls of a method under a label (start-up statistics, made by the launcher). */
export interface StatisticsRecorder {
  surround(target: object, method: string, label: string | ((method: string, firstArgument: unknown) => string)): void;
}

/** A bundle object or a bundle id: every operation that takes a bundle accepts both. */
export type BundleRef = Bundle | number;

/** A listener: a function, or the name of a method of the scope it is added with. */
export type Listener<E> = ((evt: E) => unknown) | string;

export interface ListenerHandle {
  remove(): void;
}

type Handles = ListenerHandle | readonly ListenerHandle[] | null;

/** What a bundle context asks of the bundle controller behind it. */
export interface ContextControllerPort {
  createFilter(filter: string): CompiledFilter;
  getBundleById(bundle: BundleRef | null | undefined): Bundle | undefined;
  filterBundles(filter?: string | CompiledFilter | null): Bundle[];
  getExecutionEnvironment(): ExecutionEnvironment;
  installBundle(installing: unknown, location: unknown, manifest: Record<string, unknown> | Manifest | null | undefined): Bundle;
  requireBundleClass(bundle: BundleRef, path: string | null | undefined): unknown;
  isServiceCreated(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean;
  isServiceUsed(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean;
  getService(bundle: BundleRef, reference: ServiceReference | null | undefined): any;
  ungetService(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean;
  getServiceReferences(bundle?: BundleRef | null, objectClass?: string | null, filter?: string | CompiledFilter | null): ServiceReference[];
  getServiceReferencesProvidedByRequiredBundles(bundle: Bundle, objectClass?: string | null, filter?: string | CompiledFilter | null): ServiceReference[];
  registerService(
    bundle: BundleRef,
    objectClass: string | readonly string[] | null | undefined,
    service: unknown,
    properties?: ServiceProperties | Hash | null,
  ): ServiceRegistration;
  addBundleListener(owner: BundleRef, listener: Listener<BundleEvent>, scope?: unknown): ListenerHandle;
  removeBundleListener(owner: BundleRef, handles?: Handles): void;
  addFrameworkListener(owner: BundleRef, listener: Listener<FrameworkEvent>, scope?: unknown): ListenerHandle;
  removeFrameworkListener(owner: BundleRef, handles?: Handles): void;
  addServiceListener(owner: BundleRef, filter: string | CompiledFilter | null | undefined, listener: Listener<ServiceEvent>, scope?: unknown): ListenerHandle;
  removeServiceListener(owner: BundleRef, handles?: Handles): void;
}

/** What a bundle context is made with. */
export interface ContextInit {
  bundleId: number;
  controller: ContextControllerPort;
  statistics?: StatisticsRecorder;
}
