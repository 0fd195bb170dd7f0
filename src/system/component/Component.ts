/**
 * One declared component of one bundle brought to life. It tracks its references
 * (one controller each), activates as soon as every mandatory reference is
 * satisfied, creates its implementation instances, registers its services, and
 * releases all of it on deactivation: services first, then every instance.
 *
 * Four forms follow from the configuration: immediate (one instance from
 * activation on), delayed (services registered at once, the instance made for the
 * first consumer), service factory (one instance per consuming bundle) and
 * component factory (a factory service that creates further components).
 */
import has from "base/has";
import { error as logError, warn } from "base/devconsole";
import ServiceEvent from "nimbo/ServiceEvent";
import { isCancel } from "nimbo-core/Cancel";
import Hash from "qd/Hash";
import { async, type AsyncHandle } from "qd/async";
import { equals } from "qd/_equal";
import { illegalStateError } from "qd/Exception";
import { transform, type PropertyMap } from "qd/_lang";
import type ComponentConfiguration from "system/component/ComponentConfiguration";
import { CONFIG_POLICY_IGNORE } from "system/component/ComponentConfiguration";
import ComponentConstants from "system/component/ComponentConstants";
import ComponentContext from "system/component/ComponentContext";
import ComponentException from "system/component/ComponentException";
import ComponentFactory, { COMPONENT_FACTORY_SERVICE, MANAGED_SERVICE_FACTORY } from "system/component/ComponentFactory";
import type ComponentIdGenerator from "system/component/ComponentIdGenerator";
import ComponentInstance from "system/component/ComponentInstance";
import ComponentReference from "system/component/ComponentReference";
import ReferenceController from "system/component/ReferenceController";
import type {
  ComponentBundle,
  ComponentBundleContext,
  ComponentRuntimeLike,
  ConsumerBundle,
  ServiceEventLike,
  ServiceReferenceLike,
  ServiceRegistrationLike,
} from "system/component/ports";
import { isThenable } from "base/isThenable";
import { textOf } from "base/textOf";

const { COMPONENT_FACTORY, COMPONENT_ID, COMPONENT_NAME, REFERENCE_TARGET_SUFFIX, SERVICE_PID, SERVICE_FACTORY_PID } =
  ComponentConstants;

/** The interface of the object through which the configuration admin reaches a configurable component. */
export const MANAGED_SERVICE = "qd.framework.api.ManagedService";

const { REGISTERED, MODIFIED, UNREGISTERING } = ServiceEvent.types;

/** The properties only the component itself carries; its instances never see them. */
const IDENTITY_KEYS: readonly string[] = [COMPONENT_FACTORY, COMPONENT_NAME, COMPONENT_ID];

/** The methods a statistics recorder times, when the bundle context offers one. */
const TIMED_METHODS = [
  "activate",
  "deactivate",
  "isSatisfied",
  "_createComponentContext",
  "_releaseComponentContext",
  "_onServiceRegistered",
  "_onServiceUnRegistering",
  "_onServiceModified",
  "_activateInstance",
  "_injectServices",
  "_bindServices",
];

type Instance = Record<string, any>;

const isText = (value: unknown): boolean => typeof value === "string";

function isServiceReference(value: unknown): value is ServiceReferenceLike {
  return typeof (value as ServiceReferenceLike | null)?.getOCs === "function";
}

/** A plain deep copy: records and lists copied, every other value kept. */
function plainCopy(map: PropertyMap): PropertyMap {
  return transform(() => false, (v) => v, undefined, map) as PropertyMap;
}

/** Most components name no such properties: they share one empty set instead of holding one each. */
const NO_NAMES: ReadonlySet<string> = new Set<string>();

// Shared by the components without references; they never write to them.
const NO_REFERENCES: ReadonlyMap<string, ReferenceController> = new Map();
const NO_INTERFACES: ReadonlyMap<string, string[]> = new Map();
// Shared by the components that hold no context (delayed ones before their first consumer);
// only `setComponentContext` writes, and it gives the component a map of its own first.
const NO_CONTEXTS: ReadonlyMap<number, ComponentContext> = new Map();

/** A new keyed map of the same entries, in the same order. */
function copyOf(hash: Hash): Hash {
  const out = new Hash();
  for (const key of hash.keys) out.set(key, hash.entries[key]);
  return out;
}

function nameSet(names: readonly string[]): ReadonlySet<string> {
  return names.length ? new Set(names) : NO_NAMES;
}

export default class Component {
  readonly configuration: ComponentConfiguration;
  pid: string;
  factoryPid: string | undefined;
  /** Texts and errors recorded while the flag "qd-debug" is on. */
  readonly log: unknown[] = [];
  logEnabled: boolean;

  private readonly _id: number;
  private readonly _name: string;
  private readonly _idGenerator: ComponentIdGenerator;
  private readonly _bundle: ComponentBundle;
  private readonly _runtime: ComponentRuntimeLike;
  private _enabled: boolean;
  private _active = false;
  private _registeredAtRuntime = false;
  private readonly _factoryName: string;
  // Filled in the constructor only; a component without references shares empty ones.
  private readonly _references: Map<string, ReferenceController>;
  private readonly _interfaceIndex: Map<string, string[]>;
  private _contexts = NO_CONTEXTS as Map<number, ComponentContext>;
  private _serviceRegistration: ServiceRegistrationLike | undefined;
  private _managedRegistration: ServiceRegistrationLike | undefined;
  /** The deferred activation a reaction asked for; dropped when the component is disabled. */
  private _pendingActivation: AsyncHandle | undefined;
  private _factoryService: ComponentFactory | undefined;
  private readonly _ownProperties: Hash;
  private _configProperties: Hash;
  private _propertyCache: Hash | undefined;
  private readonly _privateNames: ReadonlySet<string>;
  private readonly _publicNames: ReadonlySet<string>;
  private readonly _targetNames: ReadonlySet<string>;
  private _unsatisfied: string[] | undefined;
  private _creating: string | undefined;
  /** Components this factory created, counted over all its activations so that no name comes twice. */
  private _createdCount = 0;

  constructor(
    idGenerator: ComponentIdGenerator,
    name: string,
    configuration: ComponentConfiguration,
    configProperties: PropertyMap | Hash | null | undefined,
    bundle: ComponentBundle,
    runtime: ComponentRuntimeLike,
  ) {
    // 1. Timing, when statistics are on.
    const statistics = bundle.getBundleContext()?.getStatistics?.();
    if (statistics) {
      for (const method of TIMED_METHODS) {
        if (typeof (this as unknown as Instance)[method] !== "function") continue;
        statistics.surround(this, method, (m: string, first: unknown) =>
          `Component#${m}->${name}${isServiceReference(first) ? ` ${first.getOCs().join(",")}` : ""}`,
        );
      }
    }
    // 2. Identity.
    this._idGenerator = idGenerator;
    this._id = idGenerator.nextId();
    this._name = name;
    this.configuration = configuration;
    this._bundle = bundle;
    this._runtime = runtime;
    this._enabled = configuration.enabled;
    this._factoryName = configuration.componentFactory;
    // 3. One controller per reference; a factory has no instance to inject into.
    const references = configuration.references.getValues();
    this._references = references.length ? new Map() : (NO_REFERENCES as Map<string, ReferenceController>);
    this._interfaceIndex = references.length ? new Map() : (NO_INTERFACES as Map<string, string[]>);
    for (const reference of references) {
      const own = this._factoryName ? new ComponentReference({ ...reference, noInjection: true }) : reference;
      this._references.set(own.name, new ReferenceController(own, name, statistics));
      const names = this._interfaceIndex.get(own.providing) ?? [];
      names.push(own.name);
      this._interfaceIndex.set(own.providing, names);
    }
    // 4. Components created from the same configuration are plain components.
    configuration.componentFactory = "";
    // 5. Own properties, persistent ids and the configuration properties.
    this._ownProperties = copyOf(configuration.properties);
    this._configProperties = configProperties instanceof Hash ? configProperties : new Hash(configProperties ?? {});
    const suffix = this._factoryName ? "-Factory" : "";
    this.pid = String(this._firstOf(SERVICE_PID) ?? `${bundle.getSymbolicName()}-${name}${suffix}`);
    const factoryPid: unknown = this._firstOf(SERVICE_FACTORY_PID);
    this.factoryPid = factoryPid === undefined || factoryPid === null ? undefined : String(factoryPid);
    // 6. A factory's created components start from its properties with the factory's name.
    if (this._factoryName) {
      this._ownProperties.set(COMPONENT_FACTORY, this._factoryName);
      const shared = new Hash(this._ownProperties.asMap());
      configuration.properties = shared;
    }
    // 7. Identity properties, name sets, log.
    this._ownProperties.set(COMPONENT_NAME, name);
    this._ownProperties.set(COMPONENT_ID, this._id);
    this._privateNames = nameSet(configuration.privateProperties);
    this._publicNames = nameSet(configuration.publicProperties);
    this._targetNames = this._references.size
      ? nameSet([...this._references.keys()].map((n) => `${n}${REFERENCE_TARGET_SUFFIX}`))
      : NO_NAMES;
    this.logEnabled = !!has("qd-debug");
  }

  private _firstOf(key: string): unknown {
    const own: unknown = this._ownProperties.get(key);
    return own !== undefined && own !== null ? own : this._configProperties.get(key);
  }

  toString(): string {
    return `Component[${this._id}]-'${this._name}'-${this._active ? "ACTIVE" : "INACTIVE"}`;
  }

  getId(): number {
    return this._id;
  }

  getName(): string {
    return this._name;
  }

  isActive(): boolean {
    return this._active;
  }

  isEnabled(): boolean {
    return this._enabled;
  }

  isConfigurable(): boolean {
    return this.configuration.configPolicy !== CONFIG_POLICY_IGNORE;
  }

  /** The own properties overwritten by the configuration properties, texts substituted from the bundle's texts; cached. */
  getProperties(): Hash {
    if (!this._propertyCache) {
      // One new map: the own entries, overwritten or joined by the configuration's, then substituted in place.
      const merged = copyOf(this._ownProperties);
      const config = this._configProperties;
      for (const key of config.keys) merged.set(key, config.entries[key]);
      const substitute = this._bundle.createSubstitutionFunction();
      const entries = merged.entries;
      for (const key of merged.keys) entries[key] = transform(isText, substitute, undefined, entries[key]);
      this._propertyCache = merged;
    }
    return this._propertyCache;
  }

  /** The run-time properties without the component's identity keys: what its instances receive. */
  getInstanceProperties(): Hash {
    return this.getProperties().filter((_value, key) => !IDENTITY_KEYS.includes(key));
  }

  /** The distinct interfaces the references provide. */
  getReferenceInterfaces(): string[] {
    return [...this._interfaceIndex.keys()];
  }

  getBundle(): ComponentBundle {
    return this._bundle;
  }

  getBundleContext(): ComponentBundleContext {
    const context = this._bundle.getBundleContext();
    if (!context) throw illegalStateError(`${this._prefix("getBundleContext")} the bundle has no context!`);
    return context;
  }

  /** @internal The reference controllers, keyed by reference name in declaration order. */
  getReferenceControllers(): ReadonlyMap<string, ReferenceController> {
    return this._references;
  }

  /** A new component of this component factory, registered with the runtime, enabled and activated. */
  createNewComponent(name: string, configProperties: PropertyMap | Hash, managed: boolean): Component {
    if (!this._factoryName) {
      throw ComponentException.activationError(
        `${this._prefix("createNewComponent")} unallowed call - component is not a 'componentFactory'!`,
      );
    }
    const component = new Component(this._idGenerator, name, this.configuration, configProperties, this._bundle, this._runtime);
    this._runtime.registerComponent(this._bundle, component);
    component._enabled = true;
    try {
      component.activate(!managed);
    } catch (e) {
      // The caller gets no handle of a component that failed, so it must not stay behind in the runtime.
      component._discard();
      throw e;
    }
    return component;
  }

  /** @internal The name of the next component this factory creates; names in use in the bundle are passed over. */
  _nextComponentName(): string {
    let name: string;
    do name = `${this._name}_${this._createdCount++}`;
    while (this._runtime.getComponent(this._bundle, name));
    return name;
  }

  getResourceURL(path: string): string {
    return this._bundle.getResourceURL(path);
  }

  /**
   * Enables this component, or the named one of the same bundle, and activates it.
   * Activation failures are thrown only for another component and without noThrow.
   */
  enableComponent(componentName?: string, noThrow = false): void {
    const target = componentName ? this._getComponent(componentName) : this;
    target._enabled = true;
    target.activate(target !== this && !noThrow);
  }

  /** Disables this component, or the named one of the same bundle, and deactivates it. */
  disableComponent(componentName?: string): void {
    const target = componentName ? this._getComponent(componentName) : this;
    target._enabled = false;
    target.deactivate(`disabled by component '${componentName ? this._name : "ComponentRuntime"}'`);
  }

  /** The object of a bound service of the reference (got on first use); without a service reference, of the best one. */
  locateService(referenceName: string, serviceReference?: ServiceReferenceLike): unknown {
    const controller = this._getReference(referenceName);
    const reference = serviceReference ?? controller.getServiceReference(0);
    return reference ? controller.bindService(this.getBundleContext(), reference) : undefined;
  }

  /** The services bound to the reference, best first. */
  locateServiceReferences(referenceName: string): ServiceReferenceLike[] {
    return this._getReference(referenceName).getServiceReferences();
  }

  /** Activates the component when it is enabled and satisfied; with throwOnFailure a failure is thrown, else logged. */
  activate(throwOnFailure = false): void {
    if (this._enabled && !this._registeredAtRuntime) {
      this._registeredAtRuntime = true;
      this._unsatisfied = undefined;
      this._runtime.componentEnabled(this);
      this._updateReferenceFilters();
      if (this.isConfigurable() && !this._factoryName && this.factoryPid === undefined) this._registerManagedService();
    }
    if (!this._enabled || this._active) return;
    this._active = true;
    if (!this.isSatisfied()) {
      this.deactivate();
      if (throwOnFailure) {
        throw ComponentException.activationError(`${this._prefix("activate")} - component not satisfied and so not started!`);
      }
      return;
    }
    try {
      const context = this.getBundleContext();
      if (this._factoryName) {
        const factory = new ComponentFactory(this);
        this._factoryService = factory;
        const names = this.isConfigurable() ? [COMPONENT_FACTORY_SERVICE, MANAGED_SERVICE_FACTORY] : COMPONENT_FACTORY_SERVICE;
        this._serviceRegistration = context.registerService(names, factory, this._publishedProperties());
      } else if (this.configuration.immediate) {
        const componentContext = this._createComponentContext();
        this.setComponentContext(0, componentContext);
        this._watchActivation(componentContext, "activate", this.configuration.provides.length > 0);
      } else {
        this._registerServices();
      }
      this._log("ACTIVATED");
    } catch (e) {
      this.deactivate(e);
      const message = `${this._prefix("activate")} error during activation of component '${this._name}'!`;
      if (throwOnFailure) throw ComponentException.activationError(message, e);
      logError(message, e);
    }
  }

  /** Releases the services first, then every instance; a disabled component also leaves the runtime's lookup. */
  deactivate(reason?: unknown): void {
    if (reason !== undefined) this._log(reason);
    const context = this._bundle.getBundleContext();
    if (this._active) {
      this._active = false;
      const registration = this._serviceRegistration;
      const factory = this._factoryService;
      this._serviceRegistration = undefined;
      this._factoryService = undefined;
      try {
        registration?.unregister();
      } catch (e) {
        logError(`${this._prefix("deactivate")} unregistering the component's services failed`, e);
      }
      factory?.deactivate();
      for (const componentContext of [...this._contexts.values()]) this._releaseComponentContext(componentContext);
      if (context) for (const controller of this._references.values()) controller.unbindServices(context, !this._enabled);
      this._contexts.clear();
    }
    if (!this._enabled && this._registeredAtRuntime) {
      if (context) for (const controller of this._references.values()) controller.unbindServices(context, true);
      this._registeredAtRuntime = false;
      this._pendingActivation?.cancel();
      this._pendingActivation = undefined;
      this._runtime.componentDisabled(this);
      const managed = this._managedRegistration;
      this._managedRegistration = undefined;
      try {
        managed?.unregister();
      } catch (e) {
        logError(`${this._prefix("deactivate")} unregistering the managed service failed`, e);
      }
    }
  }

  /** Whether every reference is satisfied; the list of unsatisfied references is built on first demand after enabling. */
  isSatisfied(): boolean {
    if (this._unsatisfied) return this._unsatisfied.length === 0;
    const context = this.getBundleContext();
    const names: string[] = [];
    for (const [name, controller] of this._references) if (!controller.isSatisfied(context)) names.push(name);
    this._unsatisfied = names;
    if (names.length) this._log(`References '${names.join(",")}' not satisfied!`);
    return names.length === 0;
  }

  /**
   * Releases and removes the given context, or every context; when none is left the
   * component is gone. Disposing the last context ends the component at once, so its
   * services are withdrawn before the instance behind them is released.
   */
  disposeComponentContext(context?: ComponentContext): void {
    const key = context ? this._keyOf(context) : undefined;
    const last = !context || (key !== undefined && this._contexts.size === 1);
    if (context && key !== undefined && !last) {
      this._contexts.delete(key);
      this._releaseComponentContext(context);
    }
    if (last || this._contexts.size === 0) this._discard();
  }

  getComponentContextCount(): number {
    return this._contexts.size;
  }

  getComponentContext(key = 0): ComponentContext | undefined {
    return this._contexts.get(key);
  }

  /** Stores the context under the key, or removes the key when no context is given. */
  setComponentContext(key = 0, context?: ComponentContext): void {
    if (context) {
      if (this._contexts === NO_CONTEXTS) this._contexts = new Map();
      this._contexts.set(key, context);
    } else this._contexts.delete(key);
  }

  /** Whether the context serving the bundle exists and holds an instance or a factory instance. */
  isServiceCreated(bundle: ConsumerBundle, _registration?: ServiceRegistrationLike): boolean {
    const context = this._contexts.get(this._contextKey(bundle));
    return !!context && (context._instance !== undefined || context._factoryInstance !== undefined);
  }

  /** The service object for a consuming bundle; the registry calls this, the component being a service factory. */
  getService(bundle: ConsumerBundle, _registration?: ServiceRegistrationLike): unknown {
    if (!this._active) {
      throw ComponentException.unspecified(`${this._prefix("getService")} get service on deactivated component!`);
    }
    try {
      const key = this._contextKey(bundle);
      let context = this._contexts.get(key);
      if (!context) {
        context = this._createComponentContext(this.configuration.serviceFactory ? bundle : undefined);
        this.setComponentContext(key, context);
        this._watchActivation(context, "getService", false);
      }
      const handle = context.getComponentInstance();
      if (!handle) throw new Error(`the activation of component '${this._name}' has not completed`);
      return handle.getInstance();
    } catch (e) {
      throw ComponentException.unspecified(`${this._prefix("getService")} unexpected exception during service get!`, e);
    }
  }

  /** A consuming bundle gave the service back: its instance is released when due. */
  ungetService(bundle: ConsumerBundle, registration?: ServiceRegistrationLike, _service?: unknown): void {
    if (!this._active) return;
    try {
      if (this.configuration.serviceFactory) {
        this._dropContext(bundle.getBundleId());
      } else if (!this.configuration.immediate && !this._hasUsingBundles(registration)) {
        this._dropContext(0);
      }
    } catch (e) {
      throw ComponentException.unspecified(`${this._prefix("ungetService")} unexpected exception during service unget!`, e);
    }
  }

  /** Reacts to a service event about one of the referenced interfaces; events about its own services are ignored. */
  onServiceChangedListener(evt: ServiceEventLike): void {
    const reference = evt.getServiceReference();
    if (!reference || this._isOwnService(reference)) return;
    switch (evt.getType()) {
      case REGISTERED:
        if (this._creating !== undefined) {
          // An instance being created registered a service this component references itself.
          warn(
            `${this._prefix("onServiceChangedListener")} component has reference to own produced service (${reference.getOCs().join(",")}), the service registration event will be evaluated async.`,
          );
          async(() => {
            if (this._registeredAtRuntime) this._onServiceRegistered(reference);
          });
          return;
        }
        this._onServiceRegistered(reference);
        return;
      case UNREGISTERING:
        this._onServiceUnRegistering(reference);
        return;
      case MODIFIED:
        this._onServiceModified(reference);
        return;
      default:
        return;
    }
  }

  /**
   * A new configuration (none: the configuration was deleted). Instances are told
   * through their modified method when every reference stays satisfied; otherwise,
   * or when an instance asks for it, the component restarts in a deferred call.
   */
  updated(properties?: PropertyMap | null): void {
    const next: PropertyMap = { ...(properties ?? {}) };
    // Enabling by configuration is the runtime's business.
    delete next.componentEnabled;
    const current = this._configProperties.filter((_value, key) => !this._targetNames.has(key)).asMap();
    if (equals(next, current, true)) return;
    this._configProperties = new Hash(next);
    this._propertyCache = undefined;
    const changed = this._updateReferenceFilters();
    let restart = !this._active;
    const wasSatisfied = this.isSatisfied();
    const context = this.getBundleContext();
    const instances = this._configurableInstances();
    const noted: string[] = [];
    for (const name of changed) {
      const controller = this._references.get(name)!;
      const result = controller.referenceParameterModified(context, instances);
      let satisfied: boolean;
      if (result.isRemove && !wasSatisfied) {
        satisfied = result.satisfied && controller.isSatisfied(context);
      } else {
        satisfied = this._settleAsDeparting(controller, result, noted, context);
        if (result.reload) restart = true;
      }
      this._setSatisfied(name, satisfied);
    }
    const allSatisfied = this._unsatisfied!.length === 0;
    if (!wasSatisfied && !allSatisfied && !restart) return;
    if (wasSatisfied && (!allSatisfied || restart)) this.deactivate(this._deactivationReason(noted));
    if (restart) {
      if (allSatisfied) this._activateLater();
      return;
    }
    if (allSatisfied) this._tellInstances();
  }

  /** @internal */
  _onServiceRegistered(reference: ServiceReferenceLike): void {
    this._react(reference, (controller, context, instances, _wasSatisfied, noted) => {
      const result = controller.onNewServiceReference(context, instances, reference);
      if (result.reload && !result.satisfied) {
        // The reference was waiting: bind what matches now.
        const satisfied = controller.isSatisfied(context);
        if (satisfied) noted.push(controller.name);
        return { satisfied, reload: true };
      }
      return { satisfied: result.satisfied, reload: result.reload };
    });
  }

  /** @internal */
  _onServiceUnRegistering(reference: ServiceReferenceLike): void {
    const noted = this._react(reference, (controller, context, instances, wasSatisfied, names) => {
      const result = controller.onRemoveServiceReference(context, instances, reference);
      if (wasSatisfied) return { satisfied: this._settleAsDeparting(controller, result, names, context), reload: result.reload };
      if (result.reload) names.push(controller.name);
      return { satisfied: result.satisfied && controller.isSatisfied(context, true), reload: false };
    });
    // The departing service is no longer offered to the references that restart without it.
    const context = this._bundle.getBundleContext();
    if (context) for (const name of noted) this._references.get(name)!.unbindService(context, reference, true);
  }

  /** @internal */
  _onServiceModified(reference: ServiceReferenceLike): void {
    this._react(reference, (controller, context, instances, wasSatisfied, noted) => {
      const result = controller.onModifiedServiceReference(context, instances, reference);
      if (result.isRemove && !wasSatisfied) {
        if (result.reload) noted.push(controller.name);
        return { satisfied: result.satisfied && controller.isSatisfied(context), reload: result.reload };
      }
      return { satisfied: this._settleAsDeparting(controller, result, noted, context), reload: result.reload };
    });
  }

  // ---- reactions -----------------------------------------------------------------------------

  private _isOwnService(reference: ServiceReferenceLike): boolean {
    const id = reference.getId();
    for (const registration of [this._serviceRegistration, this._managedRegistration]) {
      if (!registration) continue;
      try {
        if (registration.getReference().getId() === id) return true;
      } catch {
        // A registration that is already gone cannot be this event's service.
      }
    }
    return false;
  }

  /**
   * Runs one service event past the concerned references, keeps the unsatisfied
   * list current, deactivates when the component loses satisfaction or must
   * reload, and activates in a deferred call when a reload finds every reference
   * satisfied. Answers the names noted for reload.
   */
  private _react(
    reference: ServiceReferenceLike,
    verdict: (
      controller: ReferenceController,
      context: ComponentBundleContext,
      instances: readonly object[],
      wasSatisfied: boolean,
      noted: string[],
    ) => { satisfied: boolean; reload: boolean },
  ): string[] {
    const names: string[] = [];
    for (const oc of reference.getOCs()) {
      for (const name of this._interfaceIndex.get(oc) ?? []) if (!names.includes(name)) names.push(name);
    }
    const noted: string[] = [];
    if (!names.length) return noted;
    const context = this.getBundleContext();
    const instances = this._configurableInstances();
    const wasSatisfied = this.isSatisfied();
    let reload = false;
    for (const name of names) {
      const outcome = verdict(this._references.get(name)!, context, instances, wasSatisfied, noted);
      this._setSatisfied(name, outcome.satisfied);
      if (outcome.reload) reload = true;
    }
    const allSatisfied = this._unsatisfied!.length === 0;
    if (wasSatisfied && (!allSatisfied || reload)) this.deactivate(this._deactivationReason(noted));
    if (reload && allSatisfied) this._activateLater();
    return noted;
  }

  /** A departing service while satisfied: on a reload the reference holds when another match is registered or it is optional. */
  private _settleAsDeparting(
    controller: ReferenceController,
    result: { reload: boolean; satisfied: boolean },
    noted: string[],
    context: ComponentBundleContext,
  ): boolean {
    if (!result.reload) return result.satisfied;
    noted.push(controller.name);
    return controller.isSatisfied(context, true);
  }

  private _setSatisfied(name: string, satisfied: boolean): void {
    const list = this._unsatisfied ?? [];
    const at = list.indexOf(name);
    if (satisfied && at !== -1) list.splice(at, 1);
    else if (!satisfied && at === -1) list.push(name);
    this._unsatisfied = list;
  }

  private _deactivationReason(noted: readonly string[]): string {
    const unsatisfied = this._unsatisfied ?? [];
    return unsatisfied.length
      ? `References '${unsatisfied.join(",")}' not satisfied!`
      : `Reload required because of ${noted.join(",")}!`;
  }

  /** The objects that receive live changes: per context its factory instance, else its instance, once activated. */
  private _configurableInstances(): object[] {
    const out: object[] = [];
    for (const context of this._contexts.values()) {
      if (!context._completed) continue;
      const object: unknown = context._factoryInstance ?? context._instance;
      if ((typeof object === "object" && object !== null) || typeof object === "function") out.push(object);
    }
    return out;
  }

  /** Activation after the current dispatch; a newer request replaces a pending one. */
  private _activateLater(): void {
    this._pendingActivation?.cancel();
    const handle = async(() => {
      if (this._pendingActivation === handle) this._pendingActivation = undefined;
      this.activate();
    });
    this._pendingActivation = handle;
  }

  /** Hands the new properties to every instance's modified method; restarts when one lacks it, asks for it or throws. */
  private _tellInstances(): void {
    const method = this.configuration.modified;
    let restart = false;
    for (const object of this._configurableInstances() as Instance[]) {
      if (typeof object[method] !== "function") {
        restart = true;
        break;
      }
      object._properties = plainCopy(this.getInstanceProperties().asMap());
      try {
        if ((object[method] as (c: unknown) => unknown).call(object, object._componentContext) === true) restart = true;
      } catch (e) {
        logError(`${this._prefix("updated")} component configuration update failed, try to restart component. Error:${textOf(e)}`);
        restart = true;
      }
    }
    if (!restart) {
      this._serviceRegistration?.setProperties(this._publishedProperties());
      return;
    }
    this.deactivate("Reload triggered, due to properties modification!");
    this._activateLater();
  }

  /** Registers the object through which the configuration admin hands this component its configuration. */
  private _registerManagedService(): void {
    const managed = { updated: (properties?: PropertyMap | null) => this.updated(properties) };
    this._managedRegistration = this.getBundleContext().registerService(MANAGED_SERVICE, managed, { [SERVICE_PID]: this.pid });
  }

  // ---- steps ---------------------------------------------------------------------------------

  private _prefix(operation: string): string {
    return `Component.${operation}: Component '${this._name}' of bundle '${textOf(this._bundle)}'`;
  }

  private _log(entry: unknown): void {
    if (this.logEnabled) this.log.push(entry);
  }

  private _getComponent(name: string): Component {
    const component = this._runtime.getComponent(this._bundle, name);
    if (!component) {
      throw ComponentException.configurationError(`${this._prefix("_getComponent")} component with name '${name}' not found!`);
    }
    return component;
  }

  private _getReference(name: string): ReferenceController {
    const controller = this._references.get(name);
    if (!controller) {
      throw ComponentException.configurationError(`${this._prefix("_getReference")} reference with name '${name}' not found!`);
    }
    return controller;
  }

  /** Disables the component and takes it out of the runtime: it is gone. */
  private _discard(): void {
    this._enabled = false;
    this.deactivate();
    this._runtime.unregisterComponent(this._bundle, this);
  }

  private _contextKey(bundle: ConsumerBundle): number {
    return this.configuration.serviceFactory ? bundle.getBundleId() : 0;
  }

  private _keyOf(context: ComponentContext): number | undefined {
    for (const [key, each] of this._contexts) if (each === context) return key;
    return undefined;
  }

  private _dropContext(key: number): void {
    const context = this._contexts.get(key);
    if (!context) return;
    this._contexts.delete(key);
    this._releaseComponentContext(context);
  }

  private _hasUsingBundles(registration: ServiceRegistrationLike | undefined): boolean {
    const target = registration ?? this._serviceRegistration;
    return !!target && target.getReference().getUsingBundles().length > 0;
  }

  /** Computes every reference's effective filter and publishes it as "<name>-Target"; the names whose filter changed. */
  private _updateReferenceFilters(): string[] {
    // Without references there is no filter to compute: the properties are left for the next reader to build.
    if (!this._references.size) {
      this._propertyCache = undefined;
      return [];
    }
    const properties = this.getProperties().asMap();
    const changed: string[] = [];
    for (const controller of this._references.values()) {
      if (controller.updateFilter(properties)) changed.push(controller.name);
      this._configProperties.set(`${controller.name}${REFERENCE_TARGET_SUFFIX}`, controller.filterString);
    }
    this._propertyCache = undefined;
    return changed;
  }

  /** The published subset of the run-time properties (a new map; the registry keeps it). */
  private _publishedProperties(): PropertyMap {
    const all = this.getProperties();
    const out: PropertyMap = {};
    if (this._factoryName) {
      for (const key of IDENTITY_KEYS) if (all.contains(key)) out[key] = all.get(key);
      if (this.isConfigurable()) out[SERVICE_PID] = this.pid;
      return out;
    }
    const publicOnly = this._publicNames.size > 0;
    for (const key of all.keys) {
      const published =
        this._targetNames.has(key) ||
        (!key.startsWith("_") && !this._privateNames.has(key) && (!publicOnly || this._publicNames.has(key)));
      if (published) out[key] = all.entries[key];
    }
    return out;
  }

  /** Registers the component itself as the service object of its provided interfaces. */
  private _registerServices(): void {
    this._serviceRegistration = this.getBundleContext().registerService(
      [...this.configuration.provides],
      this,
      this._publishedProperties(),
    );
  }

  private _isCurrent(context: ComponentContext): boolean {
    return this._active && !context._released && this._keyOf(context) !== undefined;
  }

  /**
   * Follows a context's activation: once it has completed, an immediate component
   * with provided interfaces registers them; a failure deactivates the component
   * and is logged, whatever its form, so a component never stays ACTIVE over an
   * instance that failed.
   */
  private _watchActivation(context: ComponentContext, operation: string, register: boolean): void {
    const failed = (e: unknown) => {
      if (isCancel(e) || !this._isCurrent(context)) return;
      this.deactivate(e);
      logError(`${this._prefix(operation)} error during activation of component '${this._name}'!`, e);
    };
    const completed = () => {
      if (!register || !this._isCurrent(context)) return;
      try {
        this._registerServices();
      } catch (e) {
        failed(e);
      }
    };
    if (context._pending) context._pending.then(completed, failed);
    else completed();
  }

  /** Creates an instance in a new context: bind, construct, init, inject, activate; not re-entrant. */
  _createComponentContext(usingBundle?: ConsumerBundle): ComponentContext {
    const impl = this.configuration.impl;
    if (this._creating !== undefined) {
      throw ComponentException.activationError(
        `${this._prefix("_createComponentContext")} component context can't be created, impl: '${impl}', because another component is currently created, too: '${this._creating}'!`,
      );
    }
    this._creating = this._name;
    let instance: Instance | undefined;
    try {
      let context: ComponentContext;
      try {
        this._bindServices();
        const properties = this.getInstanceProperties();
        const copy = plainCopy(properties.asMap());
        const texts = this._bundle.getI18N();
        if (this.configuration.propertiesConstructor) copy._i18n = texts;
        instance = this._createInstance(copy);
        let reference: ServiceReferenceLike | undefined;
        try {
          reference = this._serviceRegistration?.getReference();
        } catch {
          reference = undefined;
        }
        context = new ComponentContext(this, properties, reference, usingBundle);
        context._implementation = instance;
        instance._properties = copy;
        instance._i18n = texts;
        instance._componentContext = context;
        this._callMethod(instance, this.configuration.init, context);
        this._injectServices(instance);
        if (this.configuration.instanceFactory) {
          if (typeof instance[this.configuration.createInstance] !== "function") {
            throw ComponentException.configurationError(
              `${this._prefix("_createComponentContext")} component is instanceFactory but does not define '${this.configuration.createInstance}' method!`,
            );
          }
          context._factoryInstance = instance;
        }
        context._activationResult = this._activateInstance(instance, context);
      } catch (e) {
        throw ComponentException.activationError(
          `${this._prefix("_createComponentContext")} component context can't be created, impl: '${impl}'!`,
          e,
        );
      }
      this._completeActivation(context, instance);
      return context;
    } catch (e) {
      // The failed instance gets no further call; its wiring must not outlive it.
      if (instance) for (const controller of this._references.values()) controller._forgetInstance(instance);
      throw e;
    } finally {
      this._creating = undefined;
    }
  }

  private _bindServices(): void {
    const context = this.getBundleContext();
    for (const controller of this._references.values()) controller.bindServices(context);
  }

  private _injectServices(instance: Instance): void {
    for (const controller of this._references.values()) controller.injectServices(instance);
  }

  /** Calls the activate method; its result, or true when there is none. */
  private _activateInstance(instance: Instance, context: ComponentContext): unknown {
    const result = this._callMethod(instance, this.configuration.activate, context);
    return result === undefined || result === null ? true : result;
  }

  /** Once the activation result has completed, the context takes the object to hand out (an instance factory's product). */
  private _completeActivation(context: ComponentContext, instance: Instance): void {
    const complete = () => {
      if (context._released) return;
      let object: unknown = instance;
      if (this.configuration.instanceFactory) {
        try {
          object = (instance[this.configuration.createInstance] as () => unknown)();
        } catch (e) {
          throw ComponentException.activationError(
            `${this._prefix("_createComponentContext")} component context can't be created, impl: '${this.configuration.impl}'!`,
            e,
          );
        }
      }
      context._instance = object;
      context._completed = true;
      context._componentInstance = new ComponentInstance(object, context);
    };
    const result = context._activationResult;
    if (isThenable(result)) context._pending = Promise.resolve(result).then(complete);
    else complete();
  }

  /** Makes the implementation object from the class the bundle has already loaded. */
  private _createInstance(properties: PropertyMap): Instance {
    const impl = this.configuration.impl;
    const failed = (cause: unknown) =>
      ComponentException.activationError(`${this._prefix("_createInstance")} instance of class '${impl}' can't be created!`, cause);
    let Class: unknown;
    try {
      Class = this.getBundleContext().requireBundleClass(impl);
    } catch (e) {
      throw failed(e);
    }
    if (typeof Class !== "function") {
      // The failure is reported here; the pending load's own outcome is of no further interest.
      if (isThenable(Class)) Class.then(undefined, () => undefined);
      const text = `class <${impl}> of bundle <${textOf(this._bundle)}> is not pre loaded (missing entry in module)?`;
      logError(text);
      throw failed(new Error(text));
    }
    try {
      const Ctor = Class as new (...args: unknown[]) => Instance;
      return this.configuration.propertiesConstructor ? new Ctor(properties) : new Ctor();
    } catch (e) {
      throw failed(e);
    }
  }

  private _callMethod(target: Instance, method: string, ...args: unknown[]): unknown {
    const fn: unknown = target[method];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(target, args) : undefined;
  }

  /**
   * Releases one context: a pending activation is cancelled and its instance gets
   * no further call; otherwise an instance factory's product is destroyed, then the
   * deactivate method runs, the services are ejected and the destroy method runs.
   * Failures of the instance's methods are logged and never stop the release.
   */
  _releaseComponentContext(context: ComponentContext): void {
    const prefix = this._prefix("_releaseComponentContext");
    const { impl, deactivate, destroyInstance } = this.configuration;
    context._released = true;
    const implementation = context._implementation;
    if (!context._completed) {
      const result = context._activationResult as { cancel?: unknown } | undefined;
      if (isThenable(result) && typeof result.cancel === "function") {
        try {
          (result.cancel as () => void).call(result);
        } catch (e) {
          logError(`${prefix} cancelling the pending activation failed`, e);
        }
      }
      if (implementation) {
        for (const controller of this._references.values()) controller._forgetInstance(implementation);
        this._removeMembers(implementation);
      }
      return;
    }
    let target = implementation;
    if (this.configuration.instanceFactory && context._factoryInstance) {
      const factory = context._factoryInstance;
      const created = context._instance;
      if (typeof factory[destroyInstance] === "function") {
        try {
          (factory[destroyInstance] as (o: unknown) => void).call(factory, created);
        } catch (e) {
          logError(`${prefix} method '${destroyInstance}' in class '${impl}' throws unexpected error!`, e);
        }
      } else if ((typeof created === "object" && created !== null) || typeof created === "function") {
        this._destroy(created as Instance, "factory instance", prefix);
      }
      target = factory;
    }
    if (!target) return;
    try {
      this._callMethod(target, deactivate, context);
    } catch (e) {
      logError(`${prefix} method '${deactivate}' in class '${impl}' throws unexpected error!`, e);
    }
    for (const controller of this._references.values()) controller.ejectServices(target);
    this._destroy(target, "instance", prefix);
    this._removeMembers(target);
  }

  /** Calls the destroy method, or destroyRecursive in place of "destroy" when the object has it. */
  private _destroy(object: Instance, kind: string, prefix: string): void {
    let method = this.configuration.destroy;
    if (method === "destroy" && typeof object.destroyRecursive === "function") method = "destroyRecursive";
    try {
      this._callMethod(object, method);
    } catch (e) {
      logError(`${prefix} calling '${method}' in ${kind} '${textOf(object)}' produced error`, e);
    }
  }

  private _removeMembers(instance: Instance): void {
    delete instance._componentContext;
    delete instance._i18n;
    delete instance._properties;
  }
}
