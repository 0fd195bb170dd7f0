/**
 * The registering bundle's handle of one service: it holds the service object (or the
 * factory that makes one object per consuming bundle), counts each bundle's uses, and
 * changes the service's properties or withdraws it.
 */
import type Bundle from "nimbo/Bundle";
import ServiceReference, { assertChangeable, type ServiceProperties } from "nimbo/ServiceReference";
import Hash from "qd/Hash";
import { equals } from "qd/_equal";
import { isUnsafeKey } from "qd/_lang";
import { illegalStateError } from "qd/Exception";

/** A service object that makes one object per consuming bundle. */
export interface ServiceFactory {
  getService(bundle: Bundle, registration: ServiceRegistration): unknown;
  ungetService(bundle: Bundle, registration: ServiceRegistration, service: unknown): void;
  isServiceCreated?(bundle: Bundle, registration: ServiceRegistration): boolean;
}

export function isServiceFactory(service: unknown): service is ServiceFactory {
  if (service === null || (typeof service !== "object" && typeof service !== "function")) return false;
  const s = service as Partial<ServiceFactory>;
  return typeof s.getService === "function" && typeof s.ungetService === "function";
}

/** What a registration needs of the registry that made it. */
export interface RegistrationHost {
  getBundleById(bundle: Bundle | number): Bundle | undefined;
  unregisterService(registration: ServiceRegistration): void;
  /** Keeps the index in comparator order after the reference's ranking changed from the old one. */
  _rankingChanged(reference: ServiceReference, oldRanking: number): void;
  /** Hands a service event of the given type straight to the service delivery point. */
  _deliverServiceEvent(type: "MODIFIED" | "LAZY_GET" | "LAZY_UNGET", reference: ServiceReference): void;
}

export interface ServiceRegistrationInit {
  properties: ServiceProperties;
  bundleId: number;
  controller: RegistrationHost;
  service: unknown;
}

interface UseEntry {
  count: number;
  service: unknown;
}

export default class ServiceRegistration {
  private _unregistered = false;
  private _unregistering = false;
  private readonly _bundleId: number;
  private _controller: RegistrationHost | undefined;
  private _service: unknown;
  private _factory: ServiceFactory | undefined;
  private readonly _reference: ServiceReference;
  // Consuming bundle id to its use entry; an entry exists only while its count is above 0.
  // Made on the first use: many services are never got.
  private _uses: Map<number, UseEntry> | undefined;

  constructor({ properties, bundleId, controller, service }: ServiceRegistrationInit) {
    this._bundleId = bundleId;
    this._controller = controller;
    if (isServiceFactory(service)) this._factory = service;
    else this._service = service;
    this._reference = new ServiceReference(properties, this);
  }

  getReference(): ServiceReference {
    if (this._unregistered) {
      throw illegalStateError(`ServiceRegistration.getReference: service '${this._reference.getId()}' unregistered!`);
    }
    return this._reference;
  }

  /**
   * Writes the given properties (others keep their values) and announces a change as
   * MODIFIED. Every key is checked before any is written, so a refused key leaves
   * the service as it was.
   */
  setProperties(properties: ServiceProperties | Hash | null | undefined): this {
    const given: ServiceProperties = properties instanceof Hash ? properties.asMap() : (properties ?? {});
    const keys = Object.keys(given).filter((key) => !isUnsafeKey(key));
    for (const key of keys) assertChangeable(key);
    const reference = this._reference;
    const map = reference.getProperties();
    const oldRanking = reference.getRanking();
    let changed = false;
    for (const key of keys) {
      const old: unknown = map[key];
      reference._setProperty(key, given[key]);
      if (!equals(old, given[key], true)) changed = true;
    }
    const host = this._controller;
    if (this._unregistered || !host) return this;
    if (reference.getRanking() !== oldRanking) host._rankingChanged(reference, oldRanking);
    if (changed) host._deliverServiceEvent("MODIFIED", reference);
    return this;
  }

  isUnregistered(): boolean {
    return this._unregistered;
  }

  /** Withdraws the service; a second call, also one made while the first runs, does nothing. */
  unregister(): void {
    if (this._unregistered || this._unregistering) return;
    this._unregistering = true;
    try {
      this._controller?.unregisterService(this);
    } finally {
      this._unregistered = true;
      this._unregistering = false;
      this._controller = undefined;
      this._service = undefined;
      this._factory = undefined;
    }
  }

  /** @internal Whether `unregister` is running (the service has left lookups but still counts as registered). */
  _isUnregistering(): boolean {
    return this._unregistering;
  }

  /** The registering bundle; nothing once unregistered. */
  _getBundle(): Bundle | undefined {
    return this._unregistered ? undefined : this._controller?.getBundleById(this._bundleId);
  }

  /** @internal The registering bundle's id. */
  _getBundleId(): number {
    return this._bundleId;
  }

  /** Whether the service object exists for the consuming bundle. */
  _isServiceCreated(bundle: Bundle): boolean {
    const factory = this._factory;
    if (factory) {
      if (typeof factory.isServiceCreated === "function") return !!factory.isServiceCreated(bundle, this);
      return this._isServiceUsed(bundle);
    }
    return !this._unregistered;
  }

  _isServiceUsed(bundle: Bundle): boolean {
    return this._useCount(bundle) > 0;
  }

  /** @internal The consuming bundle's use count. */
  _useCount(bundle: Bundle): number {
    return this._uses?.get(bundle.getBundleId())?.count ?? 0;
  }

  /**
   * The service object for the consuming bundle, counted. A factory is asked when the
   * bundle has no object yet; a factory that fails or gives nothing counts no use.
   */
  _getService(bundle: Bundle): unknown {
    const id = bundle.getBundleId();
    const uses = (this._uses ??= new Map());
    const entry = uses.get(id);
    if (entry) {
      entry.count++;
      return entry.service;
    }
    const factory = this._factory;
    if (!factory) {
      uses.set(id, { count: 1, service: this._service });
      return this._service;
    }
    const noted = this._isServiceCreated(bundle);
    const service = factory.getService(bundle, this);
    if (service === undefined || service === null) return undefined;
    uses.set(id, { count: 1, service });
    if (this._isServiceCreated(bundle) !== noted) this._controller?._deliverServiceEvent("LAZY_GET", this._reference);
    return service;
  }

  /** Gives back one use of the consuming bundle; the last one returns a factory's object. */
  _ungetService(bundle: Bundle): boolean {
    const id = bundle.getBundleId();
    const entry = this._uses?.get(id);
    if (!entry) return false;
    entry.count--;
    if (entry.count > 0) return true;
    this._uses!.delete(id);
    const factory = this._factory;
    if (factory) {
      const noted = this._isServiceCreated(bundle);
      factory.ungetService(bundle, this, entry.service);
      if (this._isServiceCreated(bundle) !== noted) this._controller?._deliverServiceEvent("LAZY_UNGET", this._reference);
    }
    return true;
  }

  /** The bundles that hold a use of the service. */
  _getUsingBundles(): Bundle[] {
    const host = this._controller;
    if (!host || !this._uses) return [];
    const out: Bundle[] = [];
    for (const id of this._uses.keys()) {
      const bundle = host.getBundleById(id);
      if (bundle) out.push(bundle);
    }
    return out;
  }

  toString(): string {
    return `[ServiceRegistration] ${this._reference.toString()}`;
  }
}
