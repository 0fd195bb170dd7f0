/**
 * Serves one reference of a component: finds the registered services that offer
 * its interface and match its filter, keeps the chosen ones in ranking order, gets
 * and gives back their objects through the component's bundle context, injects
 * them into the component's instances with their wiring, and answers what an
 * arriving, departing or changed service means for the reference.
 */
import Filter, { escape, type Filter as CompiledFilter } from "nimbo/Filter";
import { SERVICE_REFERENCE_COMPARATOR } from "nimbo/Constants";
import { error as logError, warn } from "base/devconsole";
import _Connect, { type Watchable } from "qd/_Connect";
import { wrap } from "qd/Exception";
import type { PropertyMap } from "qd/_lang";
import { stringReplace } from "qd/_string";
import ComponentConstants from "system/component/ComponentConstants";
import ComponentException from "system/component/ComponentException";
import type ComponentReference from "system/component/ComponentReference";
import type { ComponentBundleContext, ServiceReferenceLike, StatisticsRecorder } from "system/component/ports";

/** What a change means for the reference. */
export interface ReferenceResult {
  /** Instances were changed. */
  update: boolean;
  /** The component must restart. */
  reload: boolean;
  /** The reference is satisfied afterwards. */
  satisfied: boolean;
  /** A modification or filter change acted as a removal the component must weigh. */
  isRemove?: boolean;
}

/** The filter of a reference whose declared filter does not compile; no regular service matches it. */
export const ERROR_FILTER = "(_errorfilter__=true)";

interface BoundRecord {
  reference: ServiceReferenceLike;
  service: unknown;
  hasService: boolean;
  /** Drop the record at the next unbinding (the component restarts without it). */
  release: boolean;
  /** The instances the service was injected into, each with the wiring made for it. */
  injected: Map<object, _Connect | undefined>;
}

const TIMED_METHODS = [
  "isSatisfied",
  "updateFilter",
  "matches",
  "bindServices",
  "_bindService",
  "_injectService",
  "_ejectService",
  "_bindServiceReferences",
  "onNewServiceReference",
  "onRemoveServiceReference",
  "onModifiedServiceReference",
  "referenceParameterModified",
] as const;

const { COMPONENT_NAME } = ComponentConstants;

/** Placeholder values enter the filter as values, so configured data cannot change the filter's terms. */
function escapedValues(properties: PropertyMap): PropertyMap {
  const out: PropertyMap = {};
  for (const key of Object.keys(properties)) {
    const value: unknown = properties[key];
    if (value !== undefined && value !== null) out[key] = escape(value);
  }
  return out;
}

export default class ReferenceController {
  readonly reference: ComponentReference;
  readonly name: string;
  satisfied = false;
  /** The effective filter text, published as the component property "<name>-Target". */
  filterString: string | undefined;
  private readonly _componentName: string;
  private readonly _configuredFilter: string;
  private _filter: CompiledFilter | undefined;
  private readonly _bound: BoundRecord[] = [];

  constructor(reference: ComponentReference, componentName: string, statistics?: StatisticsRecorder) {
    this.reference = reference;
    this.name = reference.name;
    this._componentName = componentName;
    this._configuredFilter = reference.filter;
    if (statistics) {
      for (const method of TIMED_METHODS) {
        statistics.surround(this, method, `ComponentReference#${method}->${componentName}.${this.name}`);
      }
    }
    this.updateFilter({});
  }

  /** Computes the effective filter from the component's properties; whether it changed. */
  updateFilter(properties: PropertyMap): boolean {
    const text = this._configuredFilter ? stringReplace(this._configuredFilter, escapedValues(properties ?? {})) : "";
    if (text === this.filterString) return false;
    if (!text) {
      this.filterString = "";
      this._filter = undefined;
      return true;
    }
    try {
      const compiled = Filter(text);
      // Filters parse on first use; asking for the canonical text parses now.
      compiled.toString();
      this.filterString = text;
      this._filter = compiled;
      return true;
    } catch (e) {
      logError(`filter definition: ${text} is invalid. Reference '${this.name}' will never be resolved!`, e);
      if (this.filterString === ERROR_FILTER) return false;
      this.filterString = ERROR_FILTER;
      this._filter = Filter(ERROR_FILTER);
      return true;
    }
  }

  getProvidingInterface(): string {
    return this.reference.providing;
  }

  /** Whether the service offers the interface and its properties match the filter (keys case-sensitive). */
  matches(reference: ServiceReferenceLike): boolean {
    if (!reference.getOCs().includes(this.reference.providing)) return false;
    return this._filter ? this._filter.matchCase(reference.getProperties()) : true;
  }

  /**
   * Without the query flag binds the matching services when not yet satisfied and
   * answers the satisfied flag; with it only asks whether a matching service is
   * registered or the reference is optional.
   */
  isSatisfied(context: ComponentBundleContext, query = false): boolean {
    if (query) return this.reference.isOptional() || this._query(context).length > 0;
    if (!this.satisfied) this._bindServiceReferences(context);
    return this.satisfied;
  }

  /** Binds the matching services when not yet satisfied, then gets the object of every bound service. */
  bindServices(context: ComponentBundleContext): void {
    if (!this.satisfied) this._bindServiceReferences(context);
    for (const record of this._bound) this._bindService(context, record);
  }

  /** The object of a bound service, got on first use. */
  bindService(context: ComponentBundleContext, reference: ServiceReferenceLike): unknown {
    const record = this._find(reference);
    if (!record) {
      throw ComponentException.activationError(
        `Component#Reference.bindService: service for reference name '${this.name}' not found! Please call bindServiceReference before this method!`,
      );
    }
    return this._bindService(context, record);
  }

  /** Unbinds every bound service, last to first. */
  unbindServices(context: ComponentBundleContext, release = false): void {
    for (const record of [...this._bound].reverse()) this._unbindService(context, record, release);
  }

  unbindService(context: ComponentBundleContext, reference: ServiceReferenceLike, release = false): void {
    const record = this._find(reference);
    if (record) this._unbindService(context, record, release);
  }

  /** Injects every bound service into the instance, first to last. */
  injectServices(instance: object): void {
    for (const record of [...this._bound]) this._injectService(instance, record);
  }

  injectService(instance: object, reference: ServiceReferenceLike): void {
    const record = this._find(reference);
    if (record) this._injectService(instance, record);
  }

  /** Ejects every bound service from the instance, last to first. */
  ejectServices(instance: object): void {
    for (const record of [...this._bound].reverse()) this._ejectService(instance, record);
  }

  ejectService(instance: object, reference: ServiceReferenceLike): void {
    this._ejectService(instance, this._find(reference));
  }

  /** @internal Removes the wiring made for an instance that receives no further call. */
  _forgetInstance(instance: object): void {
    for (const record of this._bound) {
      const wiring = record.injected.get(instance);
      record.injected.delete(instance);
      wiring?.disconnect();
    }
  }

  getServices(): unknown[] {
    return this._bound.map((record) => record.service);
  }

  getServiceReferences(): ServiceReferenceLike[] {
    return this._bound.map((record) => record.reference);
  }

  getService(position: number): unknown {
    return this._bound[position]?.service;
  }

  getServiceReference(position: number): ServiceReferenceLike | undefined {
    return this._bound[position]?.reference;
  }

  /** A service arrives (or may match now). */
  onNewServiceReference(context: ComponentBundleContext, instances: readonly object[], reference: ServiceReferenceLike): ReferenceResult {
    if (!this.matches(reference)) return this._result(false, false);
    if (!this.satisfied) return { update: true, reload: true, satisfied: false };
    if (this._find(reference)) {
      warn(`Component#Reference.onNewServiceReference: reference already bound! Reference: '${this.name}'`);
      return this._result(false, false);
    }
    const list = this.reference.isList();
    const current = list ? undefined : this._bound[0];
    if (current && !(reference.compareTo(current.reference) > 0)) return this._result(false, false);
    if (!instances.length) {
      this._addBoundService(reference);
      if (current) this._unbindService(context, current, true);
      return this._result(true, false);
    }
    if ((!list && !this.reference.isOptional()) || this.reference.isStatic()) {
      if (current) current.release = true;
      this._addBoundService(reference);
      return this._result(true, true);
    }
    // Live: the new service is got before the displaced one is given back.
    const record = this._addBoundService(reference);
    if (!this._tryBind(context, record, "onNewServiceReference", "can't bind new service")) return this._result(false, false);
    if (current) this._ejectAndUnbind(context, instances, current);
    for (const instance of instances) this._injectService(instance, record);
    return this._result(true, false);
  }

  /** A bound service departs. */
  onRemoveServiceReference(context: ComponentBundleContext, instances: readonly object[], reference: ServiceReferenceLike): ReferenceResult {
    const record = this._find(reference);
    if (!record) return this._result(false, false);
    const ref = this.reference;
    const live = this._bound.filter((r) => !r.release).length;
    if (ref.isStatic() || (!ref.isOptional() && (!ref.isList() || live <= 1))) {
      record.release = true;
      return { update: true, reload: true, satisfied: false };
    }
    this._ejectAndUnbind(context, instances, record);
    if (ref.isList()) return this._result(true, false);
    // An optional single reference takes the best remaining match, live.
    this.satisfied = false;
    this._bindServiceReferences(context);
    const replacement = this._bound[0];
    if (!replacement || !instances.length) return this._result(false, false);
    if (!this._tryBind(context, replacement, "onRemoveServiceReference", "can't bind replacement service")) {
      return this._result(false, false);
    }
    for (const instance of instances) this._injectService(instance, replacement);
    return this._result(true, false);
  }

  /** A service's properties changed, its ranking included. */
  onModifiedServiceReference(context: ComponentBundleContext, instances: readonly object[], reference: ServiceReferenceLike): ReferenceResult {
    if (!this._find(reference)) return this.onNewServiceReference(context, instances, reference);
    const removed = this.onRemoveServiceReference(context, instances, reference);
    if (removed.reload || !this.reference.isList()) return { ...removed, isRemove: true };
    const added = this.onNewServiceReference(context, instances, reference);
    return { ...added, update: removed.update || added.update };
  }

  /** The effective filter changed: bound services that no longer match depart, services that match now arrive. */
  referenceParameterModified(context: ComponentBundleContext, instances: readonly object[]): ReferenceResult {
    let update = false;
    let removed = false;
    for (const record of [...this._bound]) {
      if (this.matches(record.reference)) continue;
      const result = this.onRemoveServiceReference(context, instances, record.reference);
      if (result.reload) return { ...result, isRemove: true };
      update ||= result.update;
      removed = true;
    }
    const list = this.reference.isList();
    if (!list && removed) return this._result(update, false);
    const matching = this._query(context);
    if (!matching.length) return this._result(update, false);
    if (!list) {
      const current = this._bound[0];
      if (!current || matching[0].compareTo(current.reference) > 0) {
        return this.onNewServiceReference(context, instances, matching[0]);
      }
      return this._result(update, false);
    }
    for (const reference of matching) {
      if (this._find(reference)) continue;
      const result = this.onNewServiceReference(context, instances, reference);
      if (result.reload) return result;
      update ||= result.update;
    }
    return this._result(update, false);
  }

  // ---- records -----------------------------------------------------------------------------

  private _result(update: boolean, reload: boolean): ReferenceResult {
    return { update, reload, satisfied: this.satisfied };
  }

  private _find(reference: ServiceReferenceLike | undefined): BoundRecord | undefined {
    if (!reference) return undefined;
    const id = reference.getId();
    return this._bound.find((record) => record.reference.getId() === id);
  }

  private _recompute(): void {
    this.satisfied = this._bound.length > 0 || this.reference.isOptional();
  }

  private _query(context: ComponentBundleContext): ServiceReferenceLike[] {
    return context.getServiceReferences(this.reference.providing, this.filterString || undefined) ?? [];
  }

  /** Records the matching services: all of them for a list, the best one for a single reference. */
  _bindServiceReferences(context: ComponentBundleContext): void {
    try {
      const matching = this._query(context);
      const chosen = this.reference.isList() ? matching : matching.slice(0, 1);
      for (const reference of chosen) if (!this._find(reference)) this._addBoundService(reference);
      this._recompute();
    } catch (e) {
      throw ComponentException.activationError(
        "Component#Reference.isSatisfied: unexpected exception during service reference binding!",
        e,
      );
    }
  }

  private _addBoundService(reference: ServiceReferenceLike): BoundRecord {
    if (this._find(reference)) {
      throw ComponentException.activationError(
        `Component#Reference._addBoundService: serviceReference for name '${this.name}' already added! ServiceReference: ${String(reference)}`,
      );
    }
    const record: BoundRecord = { reference, service: undefined, hasService: false, release: false, injected: new Map() };
    let at = 0;
    while (at < this._bound.length && SERVICE_REFERENCE_COMPARATOR(this._bound[at].reference, reference) < 0) at++;
    this._bound.splice(at, 0, record);
    this._recompute();
    return record;
  }

  /** Gets the record's object once; a registry that delivers none leaves the record without one. */
  _bindService(context: ComponentBundleContext, record: BoundRecord): unknown {
    if (record.hasService) return record.service;
    const service = context.getService(record.reference);
    if (service === undefined || service === null) {
      warn(`Component#Reference.bindService: service for reference name '${this.name}' not delivered by getService!`);
      return undefined;
    }
    record.service = service;
    record.hasService = true;
    return service;
  }

  /** Gets the object of a record bound during live rebinding; one that cannot be got is dropped again. */
  private _tryBind(context: ComponentBundleContext, record: BoundRecord, where: string, what: string): boolean {
    let failure: unknown;
    try {
      this._bindService(context, record);
      if (!record.hasService) failure = new Error(`service for reference name '${this.name}' not delivered`);
    } catch (e) {
      failure = e;
    }
    if (failure === undefined) return true;
    logError(`Component#Reference.${where}: ${what}. Reference: '${this.name}'`, failure);
    this._unbindService(context, record, true);
    return false;
  }

  private _unbindService(context: ComponentBundleContext, record: BoundRecord, release: boolean): void {
    if (record.hasService) {
      try {
        context.ungetService(record.reference);
      } catch (e) {
        logError(`Component#Reference.unbindService: giving back the service of reference '${this.name}' failed`, e);
      } finally {
        record.service = undefined;
        record.hasService = false;
      }
    }
    if (!record.release && !release) return;
    const at = this._bound.indexOf(record);
    if (at === -1) return;
    this._bound.splice(at, 1);
    // Wiring left by an instance that was not ejected must not outlive the record.
    for (const wiring of record.injected.values()) wiring?.disconnect();
    record.injected.clear();
    this._recompute();
  }

  private _ejectAndUnbind(context: ComponentBundleContext, instances: readonly object[], record: BoundRecord): void {
    for (const instance of instances) this._ejectService(instance, record);
    this._unbindService(context, record, true);
  }

  // ---- instances ---------------------------------------------------------------------------

  private _members(instance: object): { target: PropertyMap; infoName: string } {
    return { target: instance as PropertyMap, infoName: `${this.name}_info` };
  }

  _injectService(instance: object, record: BoundRecord): void {
    if (this.reference.noInjection || !record.hasService || record.injected.has(instance)) return;
    const service = record.service;
    const properties = record.reference.getProperties();
    try {
      const { target, infoName } = this._members(instance);
      const bind = this.reference.bind;
      if (typeof target[bind] === "function") {
        (target[bind] as (s: unknown, p: PropertyMap) => void)(service, properties);
      } else if (!this.reference.isList()) {
        target[this.name] = service;
        target[infoName] = properties;
      } else {
        const services = this._listMember(target, this.name, "injected");
        const infos = this._listMember(target, infoName, "injected");
        const at = this._injectedPosition(record, instance);
        services.splice(at, 0, service);
        infos.splice(at, 0, properties);
      }
      // Marked before wiring, so that an instance whose wiring fails still gets its unbind call.
      record.injected.set(instance, undefined);
      record.injected.set(instance, this._wire(service, instance));
    } catch (e) {
      const failure = wrap(
        e,
        `ComponentReferenceController._injectService: Exception during injection of reference '${this.name}' with service:'${String(properties[COMPONENT_NAME])}'`,
      );
      logError(failure);
      throw failure;
    }
  }

  _ejectService(instance: object, record: BoundRecord | undefined): void {
    if (this.reference.noInjection || !record || !record.injected.has(instance)) return;
    const wiring = record.injected.get(instance);
    record.injected.delete(instance);
    const service = record.service;
    const properties = record.reference.getProperties();
    try {
      const { target, infoName } = this._members(instance);
      const unbind = this.reference.unbind;
      if (typeof target[unbind] === "function") {
        (target[unbind] as (s: unknown, p: PropertyMap) => void)(service, properties);
      } else if (!this.reference.isList()) {
        target[this.name] = null;
        target[infoName] = null;
      } else {
        const services = this._existingList(target, this.name);
        const infos = this._existingList(target, infoName);
        const at = services ? services.indexOf(service) : -1;
        if (at !== -1) {
          services!.splice(at, 1);
          infos?.splice(at, 1);
        }
      }
    } catch (e) {
      logError(
        wrap(
          e,
          `ComponentReferenceController._ejectService: Exception during ejection of reference '${this.name}' with service:'${String(properties[COMPONENT_NAME])}'`,
        ),
      );
    } finally {
      wiring?.disconnect();
    }
  }

  /** The instance's list member, created empty when missing; a member that is not a list fails. */
  private _listMember(target: PropertyMap, member: string, what: "injected"): unknown[] {
    const value: unknown = target[member];
    if (value === undefined || value === null) return (target[member] = []);
    if (!Array.isArray(value)) {
      throw ComponentException.activationError(
        `Component#Reference._injectService: service for reference name '${this.name}' can't be (property) ${what} because values are not in an array!`,
      );
    }
    return value;
  }

  private _existingList(target: PropertyMap, member: string): unknown[] | undefined {
    const value: unknown = target[member];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) {
      throw ComponentException.activationError(
        `Component#Reference._injectService: service for reference name '${this.name}' can't be (property) ejected because values are not in an array!`,
      );
    }
    return value;
  }

  /** Where the record's service goes in the instance's lists: after the better services injected there. */
  private _injectedPosition(record: BoundRecord, instance: object): number {
    let at = 0;
    for (const other of this._bound) {
      if (other === record) break;
      if (other.injected.has(instance)) at++;
    }
    return at;
  }

  /** Connects the service's calls, events and properties named by the declaration to the instance's methods. */
  private _wire(service: unknown, instance: object): _Connect | undefined {
    const { connect, on, watch } = this.reference;
    if (!connect && !on && !watch) return undefined;
    const wiring = new _Connect();
    try {
      const target = service as object;
      for (const [name, method] of Object.entries(connect ?? {})) wiring.connect(target, name, instance, method);
      for (const [name, method] of Object.entries(on ?? {})) wiring.on(target, name, instance, method);
      for (const [name, method] of Object.entries(watch ?? {})) wiring.connectP(target as Watchable, name, instance, method);
    } catch (e) {
      wiring.disconnect();
      throw e;
    }
    return wiring;
  }
}
