/**
 * Hosts for component tests. Each offers bundles with contexts and texts, a
 * registry view (gets and gives back for a bundle, lookups, use counts, service
 * events, the uses an unregistration had to take back) and a component runtime
 * that keeps components by bundle and name. The stand-in host has a small registry
 * of its own; the controller host runs on the framework's bundle controller.
 */
import Bundle from "nimbo/Bundle";
import Filter from "nimbo/Filter";
import C from "nimbo/Constants";
import ServiceEvent from "nimbo/ServiceEvent";
import type ServiceReference from "nimbo/ServiceReference";
import BundleController, { type ContextInit } from "nimbo/launch/BundleController";
import type { DeliveryPoint } from "nimbo/launch/_ServiceRegistry";
import * as modules from "base/modules";
import type { PropertyMap } from "qd/_lang";
import Component from "system/component/Component";
import ComponentConfiguration, { type ComponentDeclaration } from "system/component/ComponentConfiguration";
import ComponentIdGenerator from "system/component/ComponentIdGenerator";
import type {
  ComponentBundle,
  ComponentBundleContext,
  ComponentRuntimeLike,
  ConsumerBundle,
  ServiceReferenceLike,
  ServiceRegistrationLike,
  StatisticsRecorder,
} from "system/component/ports";

export type ServiceEventType = "REGISTERED" | "MODIFIED" | "UNREGISTERING";

/**
 * A service that makes one object per consuming bundle. FakeRegistry calls getService on a
 * bundle's first get and ungetService when that bundle's use count falls back to zero.
 */
interface Factory {
  getService(bundle: ConsumerBundle, registration: FakeRegistration): unknown;
  ungetService(bundle: ConsumerBundle, registration: FakeRegistration, service: unknown): void;
}

/**
 * Goes by shape: both methods must be present. An object with getService alone counts as a plain
 * service and is handed out itself. The optional chaining lets null and undefined through as "no
 * factory".
 */
function isFactory(service: unknown): service is Factory {
  const s = service as Partial<Factory> | null;
  return typeof s?.getService === "function" && typeof s.ungetService === "function";
}

/**
 * Each registration makes exactly one of these, so references can be compared by identity. The
 * properties object is shared with the registration and changes under setProperties.
 */
export class FakeReference implements ServiceReferenceLike {
  constructor(
    readonly registry: FakeRegistry,
    readonly properties: PropertyMap,
    readonly registration: FakeRegistration,
  ) {}

  getId(): number {
    return this.properties[C.SERVICE_ID] as number;
  }

  /**
   * A ranking that is not a number reads as 0, so compareTo never has to order text against
   * numbers.
   */
  getRanking(): number {
    const r: unknown = this.properties[C.SERVICE_RANKING];
    return typeof r === "number" ? r : 0;
  }

  /**
   * The greater reference is the preferred one: higher ranking first, then the lower, hence older,
   * id. Ranking 5 with id 7 beats ranking 0 with id 2, but with equal rankings id 2 beats id 7.
   * The id check comes first, so a reference equals itself whatever its ranking.
   */
  compareTo(other: ServiceReferenceLike): number {
    if (this.getId() === other.getId()) return 0;
    if (this.getRanking() !== other.getRanking()) return this.getRanking() > other.getRanking() ? 1 : -1;
    return this.getId() < other.getId() ? 1 : -1;
  }

  getProperties(): PropertyMap {
    return this.properties;
  }

  getOCs(): readonly string[] {
    return this.properties[C.OBJECTCLASS] as string[];
  }

  getUsingBundles(): ConsumerBundle[] {
    // Use entries are keyed by bundle id, so the ids are resolved through the registry's bundle
    // map. An id without a bundle there is dropped from the result.
    return [...this.registration.uses.keys()].map((id) => this.registry.bundles.get(id)!).filter(Boolean);
  }

  toString(): string {
    return `ServiceReference[${this.getOCs().join(",")}]-${this.getId()}`;
  }
}

export class FakeRegistration implements ServiceRegistrationLike {
  readonly reference: FakeReference;
  /** Consuming bundle id to its use entry. */
  readonly uses = new Map<number, { count: number; service: unknown }>();
  /**
   * Turns true as the last step of FakeRegistry.unregister. While UNREGISTERING is being delivered
   * it is still false, so listeners can call getReference and get the service.
   */
  unregistered = false;

  constructor(
    readonly registry: FakeRegistry,
    readonly service: unknown,
    properties: PropertyMap,
  ) {
    this.reference = new FakeReference(registry, properties, this);
  }

  getReference(): FakeReference {
    if (this.unregistered) throw new Error("unregistered");
    return this.reference;
  }

  /**
   * Merges into the existing properties: keys that are not passed keep their values. After
   * unregistration the values still change, but no event is fired.
   */
  setProperties(properties: PropertyMap): this {
    Object.assign(this.reference.properties, properties);
    if (!this.unregistered) this.registry.fire("MODIFIED", this.reference);
    return this;
  }

  unregister(): void {
    // Covers calls after the unregistration has finished. A nested call from an UNREGISTERING
    // listener gets past this line and ends in the registry, which no longer finds the
    // registration in its list.
    if (this.unregistered) return;
    this.registry.unregister(this);
  }
}

export class FakeRegistry {
  /**
   * Filled by the FakeBundle constructor. Forced returns and getUsingBundles need it to get from a
   * bundle id back to the bundle.
   */
  readonly bundles = new Map<number, ConsumerBundle>();
  readonly registrations: FakeRegistration[] = [];
  /**
   * The full log in firing order, kept whether or not a listener was there to hear the event.
   */
  readonly events: { type: ServiceEventType; reference: FakeReference }[] = [];
  readonly listeners: ((type: ServiceEventType, reference: TestReference) => void)[] = [];
  /** Bundles whose uses were taken back by force at an unregistration. */
  readonly forcedReturns: number[] = [];
  private _nextId = 0;

  fire(type: ServiceEventType, reference: FakeReference): void {
    this.events.push({ type, reference });
    // Iterates over a copy, so a listener that adds or removes listeners affects the next event
    // and not this delivery. The call is synchronous: the operation that fired goes on once the
    // listeners have returned.
    for (const listener of [...this.listeners]) listener(type, reference);
  }

  registerService(bundle: ConsumerBundle, names: string | string[], service: unknown, properties: PropertyMap = {}): FakeRegistration {
    // The caller's own object is written to and stays in use as the reference's properties, so one
    // object must not be shared between two registrations. Without an argument, the default gives
    // a fresh object per call.
    const map = properties;
    map[C.OBJECTCLASS] = typeof names === "string" ? [names] : [...names];
    // Ids start at 0, rise in registration order and are not reused after an unregistration.
    // compareTo relies on this to treat the lower id as the older service.
    map[C.SERVICE_ID] = this._nextId++;
    map[C.SERVICE_BUNDLE_ID] = bundle.getBundleId();
    map[C.SERVICE_RANKING] = map[C.SERVICE_RANKING] || 0;
    const registration = new FakeRegistration(this, service, map);
    // Listed before the event is fired, so a listener for REGISTERED can already look the service
    // up.
    this.registrations.push(registration);
    this.fire("REGISTERED", registration.reference);
    return registration;
  }

  /**
   * An omitted or empty class or filter lets everything pass. The result is a new array with the
   * preferred reference first, so taking element 0 gives the best service, and sorting leaves the
   * registration order untouched.
   */
  getServiceReferences(objectClass?: string, filter?: string): FakeReference[] {
    const compiled = filter ? Filter(filter) : undefined;
    return this.registrations
      .map((r) => r.reference)
      .filter((ref) => !objectClass || ref.getOCs().includes(objectClass))
      .filter((ref) => !compiled || compiled.matchCase(ref.getProperties()))
      .sort((a, b) => b.compareTo(a));
  }

  /**
   * Counts uses per bundle. The first get asks the factory, if there is one, and remembers its
   * object; later gets by the same bundle return that object and raise the count. Each successful
   * get needs its own ungetService.
   */
  getService(consumer: ConsumerBundle, reference: FakeReference): unknown {
    const registration = reference.registration;
    // During UNREGISTERING the flag is not set yet, so a get made there still succeeds. Its use is
    // then taken back with the others.
    if (registration.unregistered) return undefined;
    const id = consumer.getBundleId();
    const entry = registration.uses.get(id);
    if (entry) {
      entry.count++;
      return entry.service;
    }
    const service = isFactory(registration.service)
      ? registration.service.getService(consumer, registration)
      : registration.service;
    // A factory that yields nothing leaves no use entry, so there is nothing to give back and the
    // next get asks the factory again.
    if (service === undefined || service === null) return undefined;
    registration.uses.set(id, { count: 1, service });
    return service;
  }

  /**
   * Returns true while there was a use to give back, false otherwise. With a count of 2, the first
   * call leaves 1, the second removes the entry and releases the factory's object, and a third
   * returns false.
   */
  ungetService(consumer: ConsumerBundle, reference: FakeReference): boolean {
    const registration = reference.registration;
    const id = consumer.getBundleId();
    const entry = registration.uses.get(id);
    if (!entry) return false;
    if (--entry.count > 0) return true;
    // The entry goes before the factory is called, so inside the factory's ungetService the use
    // count is already 0 and a repeated give-back returns false instead of recursing.
    registration.uses.delete(id);
    if (isFactory(registration.service)) registration.service.ungetService(consumer, registration, entry.service);
    return true;
  }

  /** Out of lookups first, then UNREGISTERING, then the uses still held are taken back. */
  unregister(registration: FakeRegistration): void {
    const at = this.registrations.indexOf(registration);
    // Makes a second or nested unregistration of the same service a no-op, so UNREGISTERING fires
    // once per registration.
    if (at === -1) return;
    this.registrations.splice(at, 1);
    this.fire("UNREGISTERING", registration.reference);
    // Reads the entries after the event, so consumers that gave their uses back in a listener do
    // not appear among the forced returns. The keys are copied because the loop deletes entries.
    for (const id of [...registration.uses.keys()]) {
      // Noted once per bundle, not per use: if bundle 3 still holds two uses, a single 3 is added
      // while ungetService runs twice below.
      this.forcedReturns.push(id);
      // The consumer must be in the bundle map, as ungetService asks it for its id. Bundles made
      // with FakeBundle are.
      const consumer = this.bundles.get(id)!;
      while (registration.uses.has(id)) this.ungetService(consumer, registration.reference);
    }
    // Set last, so that listeners and the factory's ungetService above can still call getReference
    // on the registration.
    registration.unregistered = true;
  }

  /** The use count of a bundle for a service. */
  useCount(bundle: ConsumerBundle, reference: ServiceReferenceLike): number {
    return (reference as FakeReference).registration.uses.get(bundle.getBundleId())?.count ?? 0;
  }
}

/**
 * Binds the registry's calls to one bundle, so gets, give-backs and registrations made through it
 * are counted for that bundle.
 */
export class FakeContext implements TestContext {
  statistics: StatisticsRecorder | undefined;

  constructor(
    readonly registry: FakeRegistry,
    readonly bundle: ConsumerBundle,
    readonly classes: Map<string, unknown>,
  ) {}

  getStatistics(): StatisticsRecorder | undefined {
    return this.statistics;
  }

  getServiceReferences(objectClass?: string, filter?: string): FakeReference[] {
    return this.registry.getServiceReferences(objectClass, filter);
  }

  getService(reference: ServiceReferenceLike): unknown {
    return this.registry.getService(this.bundle, reference as FakeReference);
  }

  ungetService(reference: ServiceReferenceLike): boolean {
    return this.registry.ungetService(this.bundle, reference as FakeReference);
  }

  registerService(objectClass: string | string[], service: unknown, properties?: PropertyMap): FakeRegistration {
    return this.registry.registerService(this.bundle, objectClass, service, properties);
  }

  requireBundleClass(path: string): unknown {
    // The map is the one handed to every bundle of the host, so a class put there later is found
    // by bundles that already exist. An unknown path gives undefined.
    return this.classes.get(path);
  }
}

export class FakeBundle implements TestBundle {
  readonly context: FakeContext;

  constructor(
    readonly id: number,
    readonly name: string,
    registry: FakeRegistry,
    classes: Map<string, unknown>,
    readonly texts: Record<string, string> = {},
  ) {
    // The context receives a bundle that is still being constructed. This works because
    // FakeContext merely stores it and asks for its id later.
    this.context = new FakeContext(registry, this, classes);
    // Makes the bundle resolvable by id. A second bundle with the same id would replace the first
    // one here, so ids must be unique within a registry.
    registry.bundles.set(id, this);
  }

  getBundleId(): number {
    return this.id;
  }

  getSymbolicName(): string {
    return this.name;
  }

  getBundleContext(): FakeContext {
    return this.context;
  }

  getI18N(): { get(): Record<string, string> } {
    return { get: () => this.texts };
  }

  /**
   * Replaces each key in dollar-brace form by the bundle's text. With the text title = "Map",
   * "${title} ${x}" becomes "Map ${x}": an unknown key stays as written. Anything that is not a
   * string is returned unchanged, and inserted texts are not searched again.
   */
  createSubstitutionFunction(): (text: unknown) => unknown {
    return (text) =>
      typeof text === "string" ? text.replace(/\$\{([^}]+)\}/g, (whole, key: string) => this.texts[key] ?? whole) : text;
  }

  getResourceURL(path: string): string {
    return `/bundles/${this.name}/${path}`;
  }

  toString(): string {
    return `Bundle[${this.id}]-${this.name}`;
  }
}

export class FakeRuntime implements ComponentRuntimeLike {
  /**
   * Bundle id to component name to component. Names need to be unique within a bundle, not across
   * bundles.
   */
  readonly components = new Map<number, Map<string, Component>>();
  /** Components in the interface lookup. */
  readonly enabled = new Set<Component>();

  registerComponent(bundle: ComponentBundle, component: Component): void {
    const byName = this.components.get(bundle.getBundleId()) ?? new Map<string, Component>();
    // Checked before anything is stored, so the component registered first stays in place when
    // this throws.
    if (byName.has(component.getName())) {
      throw new Error(`component '${component.getName()}' is registered multiple times in bundle '${String(bundle)}'`);
    }
    byName.set(component.getName(), component);
    this.components.set(bundle.getBundleId(), byName);
  }

  /**
   * Removes by name and ignores unknown bundles and names. The enabled set is left alone; taking a
   * component out of it is up to componentDisabled.
   */
  unregisterComponent(bundle: ComponentBundle, component: Component): void {
    this.components.get(bundle.getBundleId())?.delete(component.getName());
  }

  getComponent(bundle: ComponentBundle, name: string): Component | undefined {
    return this.components.get(bundle.getBundleId())?.get(name);
  }

  componentEnabled(component: Component): void {
    // Strict on purpose of pairing: enabling twice without a disable in between throws, whereas
    // disabling a component that is not enabled does nothing.
    if (this.enabled.has(component)) throw new Error(`component '${component.getName()}' already enabled!`);
    this.enabled.add(component);
  }

  componentDisabled(component: Component): void {
    this.enabled.delete(component);
  }
}

/** What a test bundle offers besides being a component's bundle. */
export interface TestBundle extends ComponentBundle {
  getBundleContext(): TestContext;
}

export interface TestContext extends ComponentBundleContext {
  statistics: StatisticsRecorder | undefined;
  registerService(objectClass: string | string[], service: unknown, properties?: PropertyMap): TestRegistration;
}

/**
 * setProperties returns unknown here, so tests written against both hosts cannot chain calls on
 * its result.
 */
export interface TestRegistration extends ServiceRegistrationLike {
  getReference(): TestReference;
  setProperties(properties: PropertyMap): unknown;
}

export interface TestReference extends ServiceReferenceLike {
  toString(): string;
}

/** The registry as tests look at it. */
export interface RegistryView {
  /**
   * Takes the consumer as an argument, so a test can get and give back for any bundle without
   * going through that bundle's context.
   */
  getService(bundle: ConsumerBundle, reference: ServiceReferenceLike): unknown;
  ungetService(bundle: ConsumerBundle, reference: ServiceReferenceLike): boolean;
  getServiceReferences(objectClass?: string): TestReference[];
  useCount(bundle: ConsumerBundle, reference: ServiceReferenceLike): number;
  /** Called with every REGISTERED, MODIFIED and UNREGISTERING event, inside the operation. */
  readonly listeners: ((type: ServiceEventType, reference: TestReference) => void)[];
  /** Bundle ids whose uses an unregistration took back after announcing it. */
  readonly forcedReturns: number[];
}

export interface ComponentHost {
  readonly registry: RegistryView;
  /**
   * Both hosts use this same fake runtime; they differ in the registry and the bundles.
   */
  readonly runtime: FakeRuntime;
  readonly ids: ComponentIdGenerator;
  /** Implementation classes by impl path, for every bundle. */
  readonly classes: Map<string, unknown>;
  /**
   * With the controller host, texts given here load asynchronously, so await ready before reading
   * them.
   */
  bundle(name: string, texts?: Record<string, string>): TestBundle;
  /** A component of the bundle, registered with the runtime (not yet enabled). */
  component(bundle: ComponentBundle, declaration: ComponentDeclaration, configProperties?: PropertyMap): Component;
  /** Waits until the bundles' texts are loaded. */
  ready(): Promise<void>;
  /** Releases what the host put into shared tables. */
  dispose(): void;
}

export type HostKind = "stand-in registry" | "bundle controller";
export const HOST_KINDS: readonly HostKind[] = ["stand-in registry", "bundle controller"];

function componentOf(
  ids: ComponentIdGenerator,
  runtime: FakeRuntime,
  bundle: ComponentBundle,
  declaration: ComponentDeclaration,
  configProperties?: PropertyMap,
): Component {
  // The declaration must carry a name: the exclamation mark silences the type checker and checks
  // nothing at run time. A name already used in the bundle makes registerComponent throw after the
  // component was constructed.
  const component = new Component(ids, declaration.name!, new ComponentConfiguration(declaration), configProperties, bundle, runtime);
  runtime.registerComponent(bundle, component);
  return component;
}

function standInHost(): ComponentHost {
  const registry = new FakeRegistry();
  const runtime = new FakeRuntime();
  const ids = new ComponentIdGenerator();
  const classes = new Map<string, unknown>();
  // Counts per host, so two hosts both hand out ids from 1.
  let nextBundleId = 1;
  return {
    registry,
    runtime,
    ids,
    classes,
    bundle: (name, texts) => new FakeBundle(nextBundleId++, name, registry, classes, texts),
    component: (bundle, declaration, configProperties) => componentOf(ids, runtime, bundle, declaration, configProperties),
    // Texts are passed straight to the bundle and classes stay in the host's own map, so there is
    // nothing to wait for here and nothing to release in dispose.
    ready: async () => undefined,
    dispose: () => undefined,
  };
}

/** The bundle controller, noting the uses an unregistration takes back after UNREGISTERING was delivered. */
class RecordingController extends BundleController {
  /**
   * Gains an id for each recorded ungetService call, so a bundle can appear more than once.
   */
  readonly forcedReturns: number[] = [];
  /**
   * The reference whose unregistration has been announced and is still running, or undefined
   * outside of that span.
   */
  private _announced: unknown;

  /**
   * Delivery comes first and the mark is set afterwards. Were it the other way round, uses that
   * listeners give back by themselves during delivery would be recorded as forced.
   */
  protected override _fireEvt(point: DeliveryPoint, evt: object): void {
    super._fireEvt(point, evt);
    if (evt instanceof ServiceEvent && evt.getType() === ServiceEvent.types.UNREGISTERING) this._announced = evt.getServiceReference();
  }

  override ungetService(bundle: Parameters<BundleController["ungetService"]>[0], reference: ServiceReference | null | undefined): boolean {
    // Compared by identity with the marked reference, so give-backs for other services in the
    // meantime are not recorded. A null reference is passed on to the base class unrecorded.
    if (reference && reference === this._announced) this.forcedReturns.push(typeof bundle === "number" ? bundle : bundle.getBundleId());
    return super.ungetService(bundle, reference);
  }

  override unregisterService(registration: Parameters<BundleController["unregisterService"]>[0]): void {
    try {
      super.unregisterService(registration);
    } finally {
      // Cleared even when the unregistration throws; otherwise later give-backs of the same
      // reference would still count as forced.
      this._announced = undefined;
    }
  }
}

/** A bundle's context over the controller, as the framework's bundle context forwards to it. */
class ControllerContext implements TestContext {
  statistics: StatisticsRecorder | undefined;
  /**
   * The context is created from an id and the controller alone, so the bundle arrives later
   * through setBundle. That must have happened before requireBundleClass is called, which reads
   * the namespace from it.
   */
  private _bundle: Bundle | undefined;

  constructor(
    private readonly _id: number,
    private readonly _controller: BundleController,
    private readonly _classes: Map<string, unknown>,
    private readonly _registered: Set<string>,
  ) {}

  setBundle(bundle: Bundle<any>): void {
    this._bundle = bundle;
  }

  getStatistics(): StatisticsRecorder | undefined {
    return this.statistics;
  }

  getServiceReferences(objectClass?: string, filter?: string): TestReference[] {
    return this._controller.getServiceReferences(this._id, objectClass, filter);
  }

  getService(reference: ServiceReferenceLike): unknown {
    return this._controller.getService(this._id, reference as ServiceReference);
  }

  ungetService(reference: ServiceReferenceLike): boolean {
    return this._controller.ungetService(this._id, reference as ServiceReference);
  }

  registerService(objectClass: string | string[], service: unknown, properties?: PropertyMap): TestRegistration {
    return this._controller.registerService(this._id, objectClass, service, properties) as unknown as TestRegistration;
  }

  /** A test class is entered into the module registry under the bundle's namespace, then looked up like any class. */
  requireBundleClass(path: string): unknown {
    const cls = this._classes.get(path);
    const id = `${this._bundle!.getNamespace()}/${path}`;
    // An id that is already in the module registry keeps its class, so changing the entry in the
    // class map after the first lookup has no effect until dispose. Recording just the ids entered
    // here keeps dispose from removing modules the host did not add.
    if (cls !== undefined && !this._registered.has(id) && !modules.has(id)) {
      modules.register(id, { default: cls });
      this._registered.add(id);
    }
    // Reached without a test class as well, so the controller decides what happens for paths the
    // class map does not know.
    return this._controller.requireBundleClass(this._id, path);
  }
}

function controllerHost(): ComponentHost {
  const runtime = new FakeRuntime();
  const ids = new ComponentIdGenerator();
  const classes = new Map<string, unknown>();
  const registered = new Set<string>();
  const loading: Promise<unknown>[] = [];
  const controller = new RecordingController({
    // The inner controller comes from the argument and shadows the constant outside, which cannot
    // be read until the constructor has returned.
    createContext: ({ bundleId, controller }: ContextInit) => new ControllerContext(bundleId, controller, classes, registered),
  });
  // Installed first to own the service listener below. It takes a bundle id too, so tests should
  // ask a bundle for its id instead of assuming one.
  const system = controller.installBundle(null, "/bundles/system", { name: "system", version: "1.0.0" });
  const listeners: RegistryView["listeners"] = [];
  // Translates the framework's numeric event types to the names tests use. A type that is not in
  // the table yields undefined and is not passed on.
  const names: Record<number, ServiceEventType> = {
    [ServiceEvent.types.REGISTERED]: "REGISTERED",
    [ServiceEvent.types.MODIFIED]: "MODIFIED",
    [ServiceEvent.types.UNREGISTERING]: "UNREGISTERING",
  };
  controller.addServiceListener(system, null, (evt: ServiceEvent) => {
    const type = names[evt.getType()];
    if (type) for (const listener of [...listeners]) listener(type, evt.getServiceReference() as unknown as TestReference);
  });
  const registry: RegistryView = {
    getService: (bundle, reference) => controller.getService(bundle.getBundleId(), reference as ServiceReference),
    ungetService: (bundle, reference) => controller.ungetService(bundle.getBundleId(), reference as ServiceReference),
    getServiceReferences: (objectClass) => controller.getServiceReferences(undefined, objectClass),
    useCount: (bundle, reference) =>
      (reference as ServiceReference)._getRegistration()._useCount(controller.getBundleById(bundle.getBundleId())!),
    listeners,
    forcedReturns: controller.forcedReturns,
  };
  return {
    registry,
    runtime,
    ids,
    classes,
    bundle(name, texts) {
      if (texts) {
        // The module must be entered before the texts are loaded, and its last part must match the
        // "bundle" entry in the i18n list below. For a name whose module exists already, the
        // existing texts stay and the new ones are not entered.
        const id = `${name}/nls/bundle`;
        if (!modules.has(id)) {
          modules.register(id, { default: texts });
          registered.add(id);
        }
      }
      const bundle = controller.installBundle(null, `/bundles/${name}`, { name, version: "1.0.0", i18n: texts ? ["bundle"] : [] });
      // Wrapping the result lets ready wait for it whether or not loadI18n returns a promise.
      if (texts) loading.push(Promise.resolve(bundle.loadI18n()));
      return bundle as unknown as TestBundle;
    },
    component: (bundle, declaration, configProperties) => componentOf(ids, runtime, bundle, declaration, configProperties),
    async ready() {
      // Emptying the list while reading it means that a later call waits just for the bundles
      // added since.
      await Promise.all(loading.splice(0));
    },
    dispose() {
      // The module registry is shared between hosts. Ids left behind would make a later host skip
      // its own classes and texts of the same name. Clearing the set afterwards makes a second
      // dispose harmless.
      for (const id of registered) modules.unregister(id);
      registered.clear();
    },
  };
}

/** A registry, a runtime and an id counter shared by the bundles and components made through the host. */
export function componentHost(kind: HostKind = "stand-in registry"): ComponentHost {
  return kind === "bundle controller" ? controllerHost() : standInHost();
}
