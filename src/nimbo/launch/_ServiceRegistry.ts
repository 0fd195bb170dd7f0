/**
 * The service registry inside the bundle controller: registration under interface
 * names, an index from interface name to references kept in ranking order, lookups
 * by interface and filter, and use counting per consuming bundle. Events are
 * delivered inside the operation that causes them, after the index is up to date.
 */
import type Bundle from "nimbo/Bundle";
import Filter, { escape, type Filter as CompiledFilter } from "nimbo/Filter";
import FrameworkEvent from "nimbo/FrameworkEvent";
import ServiceEvent from "nimbo/ServiceEvent";
import C from "nimbo/Constants";
import ServiceReference, { compareRankKeys, type RankKey, type ServiceProperties } from "nimbo/ServiceReference";
import ServiceRegistration, { type RegistrationHost } from "nimbo/ServiceRegistration";
import { error as logError, warn } from "base/devconsole";
import Hash from "qd/Hash";
import { redactText } from "base/redact";
import { arrayBinarySearch } from "qd/array";
import { illegalArgumentError } from "qd/Exception";
import { textOf } from "base/textOf";
import type { BundleRef, StatisticsRecorder } from "nimbo/ports";

export type { BundleRef, StatisticsRecorder };

export type DeliveryPoint = "onBundleChanged" | "onFrameworkChanged" | "onServiceChanged";

/** The registry's part of a bundle's state record. */
export interface RegistryState {
  /** The bundle's registrations in the order of registering (a set, so that taking one out costs no shift of the rest). */
  registeredServices: Set<ServiceRegistration>;
  /** One entry of the reference for every successful get by the bundle. */
  usingServices: ServiceReference[];
}

const { OBJECTCLASS, SERVICE_BUNDLE_ID, SERVICE_ID, SERVICE_RANKING } = C;

/** A value's text for a message, with the secrets it may carry (a service's address, say) hidden. */
const safeText = (value: unknown): string => redactText(textOf(value));

export default abstract class _ServiceRegistry implements RegistrationHost {
  /** The next `Service-Id`; ids are never reused. */
  protected _serviceCounter = 0;
  /** Interface name to the references registered under it, in comparator order. */
  protected readonly _interfaces = new Map<string, ServiceReference[]>();
  /** Registrations whose unregistration runs now; a nested request for one of them does nothing. */
  private readonly _unregistering = new Set<ServiceRegistration>();

  abstract getBundleById(bundle: BundleRef | null | undefined): Bundle | undefined;
  /** The bundle's state record, created on first use; nothing for an id no bundle was ever installed under. */
  protected abstract _registryState(bundleId: number, create: boolean): RegistryState | undefined;
  /** Delivers an event with the protection of the controller: a listener failure never reaches the caller. */
  protected abstract _fireEvt(point: DeliveryPoint, evt: object): void;
  abstract onServiceChanged(evt: ServiceEvent): void;

  protected _bundleIdOf(bundle: BundleRef): number {
    return typeof bundle === "number" ? bundle : bundle.getBundleId();
  }

  /** Gives back everything the bundle uses and unregisters everything it registered. */
  releaseAllServices(bundle: BundleRef): void {
    const id = this._bundleIdOf(bundle);
    const state = this._registryState(id, false);
    if (!state) return;
    const consumer = this.getBundleById(id);
    if (consumer) {
      for (const reference of [...new Set(state.usingServices)]) {
        this._giveBackAll(consumer, reference, "BundleController.releaseAllServices");
      }
    }
    state.usingServices.length = 0;
    for (const registration of [...state.registeredServices]) registration.unregister();
  }

  /** Registers the service under the interface names; listeners of REGISTERED can find it before this returns. */
  registerService(
    bundle: BundleRef,
    objectClass: string | readonly string[] | null | undefined,
    service: unknown,
    properties?: ServiceProperties | Hash | null,
  ): ServiceRegistration {
    const names = typeof objectClass === "string" ? [objectClass] : objectClass ? [...objectClass] : [];
    const valid = names.length > 0 && names.every((name) => typeof name === "string" && name !== "");
    if (!valid || service === undefined || service === null) {
      throw illegalArgumentError(`BundleController.registerService: missing parameters : ${safeText(service)}`);
    }
    const bundleId = this._bundleIdOf(bundle);
    const map: ServiceProperties = properties instanceof Hash ? properties.asMap() : (properties ?? {});
    map[OBJECTCLASS] = names.length === 1 ? names : [...new Set(names)];
    map[SERVICE_ID] = this._serviceCounter++;
    map[SERVICE_BUNDLE_ID] = bundleId;
    map[SERVICE_RANKING] = map[SERVICE_RANKING] || 0;
    const registration = new ServiceRegistration({ properties: map, bundleId, controller: this, service });
    const reference = registration.getReference();
    this._registryState(bundleId, true)!.registeredServices.add(registration);
    for (const name of reference.ocs) this._indexInsert(name, reference);
    this._onRegistrationCreated(registration);
    this._fireEvt("onServiceChanged", new ServiceEvent(ServiceEvent.types.REGISTERED, reference));
    return registration;
  }

  /** A hook for the controller (statistics) on every new registration. */
  protected _onRegistrationCreated(_registration: ServiceRegistration): void {}

  /**
   * Takes the service out of the index, announces UNREGISTERING, takes back the uses
   * of every bundle still holding some, and forgets the registration. Run by the
   * registration's own `unregister`, which a direct call is routed through.
   */
  unregisterService(registration: ServiceRegistration): void {
    if (registration.isUnregistered() || this._unregistering.has(registration)) return;
    if (!registration._isUnregistering()) {
      registration.unregister();
      return;
    }
    this._unregistering.add(registration);
    try {
      this._unregister(registration);
    } finally {
      this._unregistering.delete(registration);
    }
  }

  private _unregister(registration: ServiceRegistration): void {
    const reference = registration.getReference();
    for (const name of reference.ocs) this._indexRemove(name, reference);
    this._fireEvt("onServiceChanged", new ServiceEvent(ServiceEvent.types.UNREGISTERING, reference));
    for (const consumer of registration._getUsingBundles()) {
      warn(
        `BundleControler.unregisterService: bundle '${safeText(consumer)}' has not unget service instance '${safeText(reference)}' !`,
      );
      this._giveBackAll(consumer, reference, "BundleController.unregisterService");
    }
    const owner = this._registryState(registration._getBundleId(), false);
    owner?.registeredServices.delete(registration);
  }

  /**
   * Gives back every use the bundle holds. A failing factory or listener is logged
   * and the rest still given back, so that a clean-up always completes.
   */
  private _giveBackAll(consumer: Bundle, reference: ServiceReference, where: string): void {
    const registration = reference._getRegistration();
    for (let n = registration._useCount(consumer); n > 0; n--) {
      try {
        this.ungetService(consumer, reference);
      } catch (e) {
        logError(`${where}: giving back '${safeText(reference)}' for bundle '${safeText(consumer)}' failed:`, e);
      }
    }
  }

  getServicesInUse(bundle: BundleRef): ServiceReference[] {
    const state = this._registryState(this._bundleIdOf(bundle), false);
    return state ? [...state.usingServices] : [];
  }

  getRegisteredServices(bundle: BundleRef): ServiceReference[] {
    const state = this._registryState(this._bundleIdOf(bundle), false);
    return state ? [...state.registeredServices].map((r) => r.getReference()) : [];
  }

  /** A new list of references in ranking order: of the interface, or of all; with a filter only those matching it exactly. */
  getServiceReferences(_bundle?: BundleRef | null, objectClass?: string | null, filter?: string | CompiledFilter | null): ServiceReference[] {
    let candidates: readonly ServiceReference[];
    if (objectClass) {
      candidates = this._interfaces.get(objectClass) ?? [];
    } else {
      const all = new Set<ServiceReference>();
      for (const list of this._interfaces.values()) for (const reference of list) all.add(reference);
      candidates = [...all].sort(compareRankKeys);
    }
    if (!candidates.length) return [];
    if (!filter) return candidates.slice();
    const compiled = Filter(filter);
    const out: ServiceReference[] = [];
    for (const reference of candidates) if (compiled.matchCase(reference.getProperties())) out.push(reference);
    return out;
  }

  /** As `getServiceReferences`, restricted to services of the bundle itself and of its installed required bundles. */
  getServiceReferencesProvidedByRequiredBundles(
    bundle: Bundle,
    objectClass?: string | null,
    filter?: string | CompiledFilter | null,
  ): ServiceReference[] {
    const ids = [bundle.getBundleId(), ...bundle.getRequiredBundles().map((b) => b.getBundleId())];
    let text = `(|${ids.map((id) => `(${SERVICE_BUNDLE_ID}=${escape(id)})`).join("")})`;
    // The caller's filter joins as a parsed term, so its text cannot change the structure around it.
    const extra = filter ? Filter(filter).toString() : "";
    if (extra) text = `(&${text}${extra})`;
    return this.getServiceReferences(bundle, objectClass, text);
  }

  isServiceCreated(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean {
    const consumer = this.getBundleById(bundle);
    if (!reference || reference.isUnregistered() || !consumer) return false;
    return reference._getRegistration()._isServiceCreated(consumer);
  }

  isServiceUsed(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean {
    const consumer = this.getBundleById(bundle);
    if (!reference || reference.isUnregistered() || !consumer) return false;
    return reference._getRegistration()._isServiceUsed(consumer);
  }

  /** The service object for the bundle, counted; nothing for a missing or unregistered reference. */
  getService(bundle: BundleRef, reference: ServiceReference | null | undefined): any {
    const consumer = this.getBundleById(bundle);
    if (!reference || reference.isUnregistered() || !consumer) return undefined;
    const registration = reference._getRegistration();
    const before = registration._useCount(consumer);
    const state = this._registryState(consumer.getBundleId(), true)!;
    try {
      return registration._getService(consumer);
    } catch (e) {
      logError(`ERROR during getService(${safeText(consumer)},${safeText(reference)}):`, e);
      this._fireEvt("onFrameworkChanged", new FrameworkEvent(FrameworkEvent.types.ERROR, consumer, e));
      throw e;
    } finally {
      // A use counted before a LAZY_GET listener failed is still the bundle's, and its stop gives it back.
      if (registration._useCount(consumer) > before) state.usingServices.push(reference);
    }
  }

  /** Gives back one use; false for a missing or unregistered reference or when the bundle holds none. */
  ungetService(bundle: BundleRef, reference: ServiceReference | null | undefined): boolean {
    const consumer = this.getBundleById(bundle);
    if (!reference || reference.isUnregistered() || !consumer) return false;
    const registration = reference._getRegistration();
    const before = registration._useCount(consumer);
    try {
      return registration._ungetService(consumer);
    } finally {
      if (registration._useCount(consumer) < before) {
        const using = this._registryState(consumer.getBundleId(), false)?.usingServices;
        const at = using ? using.indexOf(reference) : -1;
        if (at !== -1) using!.splice(at, 1);
      }
    }
  }

  /** @internal */
  _rankingChanged(reference: ServiceReference, oldRanking: number): void {
    const old: RankKey = { getRanking: () => oldRanking, getId: () => reference.getId() };
    // Only a reference found under its old place goes back: one that has left the
    // index (while UNREGISTERING) must not come back into lookups.
    for (const name of reference.ocs) if (this._indexRemove(name, old)) this._indexInsert(name, reference);
  }

  /** @internal */
  _deliverServiceEvent(type: "MODIFIED" | "LAZY_GET" | "LAZY_UNGET", reference: ServiceReference): void {
    this.onServiceChanged(new ServiceEvent(ServiceEvent.types[type], reference));
  }

  private _indexInsert(name: string, reference: ServiceReference): void {
    let list = this._interfaces.get(name);
    if (!list) this._interfaces.set(name, (list = []));
    const at = arrayBinarySearch<RankKey>(list, reference, compareRankKeys);
    if (at >= 0) return;
    // New registrations mostly come last in the order: appending spares the splice.
    const position = -(at + 1);
    if (position === list.length) list.push(reference);
    else list.splice(position, 0, reference);
  }

  private _indexRemove(name: string, key: RankKey): boolean {
    const list = this._interfaces.get(name);
    if (!list) return false;
    const at = arrayBinarySearch<RankKey>(list, key, compareRankKeys);
    if (at < 0) return false;
    if (at === list.length - 1) list.pop();
    else list.splice(at, 1);
    if (!list.length) this._interfaces.delete(name);
    return true;
  }
}
