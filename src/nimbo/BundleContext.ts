/**
 * The one object through which a bundle's code reaches the framework. It answers
 * for its own bundle and forwards every call to the bundle controller with that
 * bundle; activators receive it in `start` and `stop`, components get it from
 * their component context.
 */
import type Bundle from "nimbo/Bundle";
import type BundleEvent from "nimbo/BundleEvent";
import C from "nimbo/Constants";
import type { CurrentEnvironment, ExecutionEnvironment } from "nimbo/ExecutionEnvironment";
import type { Filter as CompiledFilter } from "nimbo/Filter";
import type FrameworkEvent from "nimbo/FrameworkEvent";
import Manifest from "nimbo/Manifest";
import type ServiceEvent from "nimbo/ServiceEvent";
import ServiceReference, { type ServiceProperties } from "nimbo/ServiceReference";
import type ServiceRegistration from "nimbo/ServiceRegistration";
import type { ContextControllerPort, ContextInit, Listener, ListenerHandle, StatisticsRecorder } from "nimbo/ports";
import request from "nimbo-request";
import { illegalArgumentError, illegalStateError } from "qd/Exception";
import type Hash from "qd/Hash";

type Handles = ListenerHandle | readonly ListenerHandle[] | null;

const OLD_SYMBOLICNAME = "Bundle-SymbolicName";
/** A last path segment that names a version: three dot-separated runs of digits, then anything but "/". */
const VERSION_SEGMENT = /(^|\/)\d+\.\d+\.\d+[^/]*$/;

/** The manifest address of a bundle address: the address itself for a ".json" file or a version folder. */
export function manifestUrlOf(address: string): string {
  return address.endsWith(".json") || VERSION_SEGMENT.test(address) ? address : `${address}/manifest.json`;
}

/** The location of a bundle read from an address: the manifest's own `location`, else the address without a ".json" file name. */
export function locationOf(address: string, manifest: Record<string, unknown>): string {
  const own = manifest[C.BUNDLE_LOCATION];
  if (own !== undefined && own !== null && own !== "") return String(own);
  if (!address.endsWith(".json")) return address;
  const slash = address.lastIndexOf("/");
  return slash === -1 ? "" : address.slice(0, slash);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Writes the symbolic name under the manifest's older header when it has that one, else under `name`. */
function applySymbolicName(manifest: Record<string, unknown> | Manifest, name: string | undefined): void {
  if (!name) return;
  if (manifest instanceof Manifest) manifest.set(C.BUNDLE_SYMBOLICNAME, name);
  else if (Object.prototype.hasOwnProperty.call(manifest, OLD_SYMBOLICNAME)) manifest[OLD_SYMBOLICNAME] = name;
  else manifest[C.BUNDLE_SYMBOLICNAME] = name;
}

/** The statistics label of a call: the operation, then "->" and its first argument's interfaces or text. */
function statisticsLabel(method: string, first: unknown): string {
  const label = `BundleContext#${method}`;
  if (first === undefined) return label;
  return `${label}->${first instanceof ServiceReference ? first.getOCs().join(",") : String(first)}`;
}

export default class BundleContext {
  private readonly _bundleId: number;
  private readonly _controller: ContextControllerPort;
  private readonly _statistics: StatisticsRecorder | undefined;
  private _bundle: Bundle | undefined;

  constructor({ bundleId, controller, statistics }: ContextInit) {
    this._bundleId = bundleId;
    this._controller = controller;
    this._statistics = statistics;
    if (statistics) for (const method of ["getBundles", "getServiceReferences", "getService"]) statistics.surround(this, method, statisticsLabel);
  }

  /** Called once, by the bundle's constructor. */
  setBundle(bundle: Bundle<any>): void {
    this._bundle = bundle;
  }

  createFilter(filter: string): CompiledFilter {
    return this._controller.createFilter(filter);
  }

  getStatistics(): StatisticsRecorder | undefined {
    return this._statistics;
  }

  /** Without an id the own bundle; else the bundle with that id, or nothing. */
  getBundle(): Bundle;
  getBundle(id: number): Bundle | undefined;
  getBundle(id?: number): Bundle | undefined {
    if (id === undefined) return this._ownBundle("getBundle");
    return this._controller.getBundleById(id);
  }

  /** All bundles, or those whose headers match the filter. */
  getBundles(filter?: string | null): Bundle[] {
    return this._controller.filterBundles(filter);
  }

  /** The own bundle's header of that key, else (for any bundle but the system bundle) the system bundle's. */
  getProperty(key: string): any {
    const own: unknown = this._ownBundle("getProperty").getHeaders().get(key);
    if (own !== undefined && own !== null) return own;
    if (this._bundleId === 0) return undefined;
    const system = this._controller.getBundleById(0);
    return system ? system.getHeaders().get(key) : undefined;
  }

  isServiceCreated(reference: ServiceReference | null | undefined): boolean {
    return this._controller.isServiceCreated(this._bundleId, reference);
  }

  isServiceUsed(reference: ServiceReference | null | undefined): boolean {
    return this._controller.isServiceUsed(this._bundleId, reference);
  }

  getService(reference: ServiceReference | null | undefined): any {
    return this._controller.getService(this._bundleId, reference);
  }

  ungetService(reference: ServiceReference | null | undefined): boolean {
    return this._controller.ungetService(this._bundleId, reference);
  }

  /** References in ranking order: of the interface (or all), matching the filter when one is given. */
  getServiceReferences(objectClass?: string | null, filter?: string | CompiledFilter | null): ServiceReference[] {
    return this._controller.getServiceReferences(this._bundleId, objectClass, filter);
  }

  /** As `getServiceReferences`, for services of the own bundle and of the bundles it requires. */
  getServiceReferencesProvidedByRequiredBundles(objectClass?: string | null, filter?: string | CompiledFilter | null): ServiceReference[] {
    const bundle = this._ownBundle("getServiceReferencesProvidedByRequiredBundles");
    return this._controller.getServiceReferencesProvidedByRequiredBundles(bundle, objectClass, filter);
  }

  /**
   * Installs a bundle. With a manifest it is installed at once and returned; without
   * one the first argument is the bundle's address, its manifest is read from there
   * and the promise gives the bundle.
   */
  installBundle(location: string, manifest: Record<string, unknown> | Manifest, symbolicName?: string): Bundle;
  installBundle(address: string, manifest?: null, symbolicName?: string): Promise<Bundle>;
  installBundle(
    location: string,
    manifest?: Record<string, unknown> | Manifest | null,
    symbolicName?: string,
  ): Bundle | Promise<Bundle> {
    if (manifest) {
      applySymbolicName(manifest, symbolicName);
      return this._controller.installBundle(this._bundle, location, manifest);
    }
    return this._installFrom(String(location), symbolicName);
  }

  private async _installFrom(address: string, symbolicName: string | undefined): Promise<Bundle> {
    const url = manifestUrlOf(address);
    // The request layer sends this as JSON instead when it does not trust the address's origin with a script.
    const manifest: unknown = await request(url, { jsonp: "callback", handleAs: "json" });
    if (!isRecord(manifest)) throw illegalArgumentError(`BundleContext.installBundle: no manifest object at '${url}'!`);
    applySymbolicName(manifest, symbolicName);
    return this._controller.installBundle(this._bundle, locationOf(address, manifest), manifest);
  }

  registerService(
    objectClass: string | readonly string[],
    service: unknown,
    properties?: ServiceProperties | Hash | null,
  ): ServiceRegistration {
    return this._controller.registerService(this._bundleId, objectClass, service, properties);
  }

  addBundleListener(listener: Listener<BundleEvent>, scope?: unknown): ListenerHandle {
    return this._controller.addBundleListener(this._bundleId, listener, scope);
  }

  /** Without a handle every bundle listener of the own bundle. */
  removeBundleListener(handles?: Handles): void {
    this._controller.removeBundleListener(this._bundleId, handles);
  }

  addFrameworkListener(listener: Listener<FrameworkEvent>, scope?: unknown): ListenerHandle {
    return this._controller.addFrameworkListener(this._bundleId, listener, scope);
  }

  removeFrameworkListener(handles?: Handles): void {
    this._controller.removeFrameworkListener(this._bundleId, handles);
  }

  addServiceListener(filter: string | CompiledFilter | null | undefined, listener: Listener<ServiceEvent>, scope?: unknown): ListenerHandle {
    return this._controller.addServiceListener(this._bundleId, filter, listener, scope);
  }

  removeServiceListener(handles?: Handles): void {
    this._controller.removeServiceListener(this._bundleId, handles);
  }

  getExecutionEnvironment(): ExecutionEnvironment {
    return this._controller.getExecutionEnvironment();
  }

  /** The environments that hold, each {name, version}. */
  getCurrentExecutionEnvironment(): CurrentEnvironment[] {
    return this._controller.getExecutionEnvironment().getCurrent();
  }

  /** The class at the path, relative to the own bundle, or a promise of it. */
  requireBundleClass(path: string): unknown {
    return this._controller.requireBundleClass(this._bundleId, path);
  }

  private _ownBundle(method: string): Bundle {
    const bundle = this._bundle ?? this._controller.getBundleById(this._bundleId);
    if (!bundle) throw illegalStateError(`BundleContext.${method}: the context has no bundle!`);
    return bundle;
  }
}
