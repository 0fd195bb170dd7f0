/**
 * The engine of the bundle framework: the table of installed bundles, their life
 * cycle (install, resolve, start, stop, uninstall) with required bundles started
 * first, class loading through the module registry, the application-wide text
 * chain, and the delivery of bundle, framework and service events. The service
 * registry (its base class) lives here too.
 */
import Bundle, { type BundleContextPort, type BundleRecord } from "nimbo/Bundle";
import BundleContext from "nimbo/BundleContext";
import BundleEvent from "nimbo/BundleEvent";
import BundleException from "nimbo/BundleException";
import BundleStates from "nimbo/BundleStates";
import C from "nimbo/Constants";
import ExecutionEnvironment, { type ExecutionEnvironment as Environment } from "nimbo/ExecutionEnvironment";
import Filter, { escape, type Filter as CompiledFilter } from "nimbo/Filter";
import FrameworkEvent from "nimbo/FrameworkEvent";
import * as I18N from "nimbo/I18N";
import type { TextSource } from "nimbo/I18N";
import Manifest, { type RequiredBundle } from "nimbo/Manifest";
import type ServiceEvent from "nimbo/ServiceEvent";
import type ServiceRegistration from "nimbo/ServiceRegistration";
import { error as logError, warn } from "base/devconsole";
import * as modules from "base/modules";
import Framework from "nimbo/launch/Framework";
import _ServiceRegistry, { type DeliveryPoint, type RegistryState } from "nimbo/launch/_ServiceRegistry";
import type { BundleRef, ContextControllerPort, ContextInit as ContextPortInit, Listener, ListenerHandle, StatisticsRecorder } from "nimbo/ports";
import { async } from "qd/async";
import { illegalArgumentError, illegalStateError } from "qd/Exception";
import Locale from "qd/Locale";
import Sequence from "qd/Sequence";
import { objToString } from "qd/_string";
import { textOf } from "base/textOf";
import { APPLICATION_I18N, APPLICATION_LOCATION, APPLICATION_NAME } from "nimbo/ApplicationHeaders";

export type { BundleRef, Listener, ListenerHandle, StatisticsRecorder };

const { UNINSTALLED, INSTALLED, RESOLVED, STARTING, STOPPING, ACTIVE, RESOLVING } = BundleStates;


interface Connection {
  readonly call: (evt: any) => void;
  removed: boolean;
}

type ListenerKind = "bundleListener" | "frameworkListener" | "serviceListener";

interface StateRecord extends RegistryState {
  /** The exports of the layer module, when it has any. */
  scope?: Record<string, unknown>;
  /** Module id to the loaded class, or to its pending load. */
  modules: Map<string, unknown>;
  activator?: { start?: (ctx: unknown) => unknown; stop?: (ctx: unknown) => unknown };
  bundleListener: ListenerHandle[];
  frameworkListener: ListenerHandle[];
  serviceListener: ListenerHandle[];
}

/** A context's init as this controller makes it: the controller is the whole controller. */
export interface ContextInit extends ContextPortInit {
  controller: BundleController;
}

export interface BundleControllerOptions {
  statistics?: StatisticsRecorder;
  /** Makes the context of a bundle being installed; a `nimbo/BundleContext` by default. */
  createContext?: (init: ContextInit) => BundleContextPort;
  /** Makes the bundle object; `framework` is true for the first bundle, the system bundle (by default a `nimbo/launch/Framework`). */
  createBundle?: (record: BundleRecord, framework: boolean) => Bundle;
}

interface GlobalText {
  /** The bundle whose "i18n-extension" added the entry; none for the application's texts. */
  bundleId?: number;
  source: TextSource;
}

// One environment for all controllers, probed when the module loads.
const environment: Environment = ExecutionEnvironment();

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null || value === "" ? [] : [value];
}

function hasOwn(target: unknown, key: string): boolean {
  return target !== null && target !== undefined && Object.prototype.hasOwnProperty.call(target, key);
}

function stateGuardError(operation: string, states: readonly number[]): Error {
  return illegalStateError(`BundleController.${operation}: bundle is in state! ${states.join(",")}`);
}

/** A text file entry of "Application-I18N" or "i18n-extension" as a text source. */
function textSourceOf(entry: unknown): TextSource {
  if (typeof entry !== "string") return I18N.object((entry ?? {}) as Record<string, unknown>);
  const parts = entry.split(":");
  if (parts.length !== 2) return I18N.file(entry);
  const [pkg, path] = parts;
  return I18N.file(pkg + (path.includes("/nls/") ? path : `/nls/${path}`));
}

/**
 * The class a module gives for a class name: its export of that name, else its
 * default export; a module object with exports but neither fails, any other module
 * is the class itself.
 */
function classOf(mod: unknown, className: string, whole: boolean): unknown {
  if (mod !== null && typeof mod === "object" && Object.keys(mod).length) {
    if (hasOwn(mod, className)) return (mod as Record<string, unknown>)[className];
    if (hasOwn(mod, "default")) return (mod as Record<string, unknown>).default;
    if (whole) return mod;
    throw new Error(`no default export or class with name '${className}' found!`);
  }
  return mod;
}

export default class BundleController extends _ServiceRegistry implements ContextControllerPort {
  private readonly _bundles: Bundle[] = [];
  private readonly _names = new Map<string, number>();
  private readonly _states = new Map<number, StateRecord>();
  private _defaultStartLevel: unknown = 1;
  private _globalTexts: GlobalText[] = [];
  private _globalChain: TextSource | undefined;
  private readonly _statistics: StatisticsRecorder | undefined;
  private readonly _createContext: NonNullable<BundleControllerOptions["createContext"]>;
  private readonly _createBundle: NonNullable<BundleControllerOptions["createBundle"]>;
  private readonly _connections: Record<DeliveryPoint, Connection[]> = {
    onBundleChanged: [],
    onFrameworkChanged: [],
    onServiceChanged: [],
  };

  constructor(options: BundleControllerOptions = {}) {
    super();
    this._statistics = options.statistics;
    this._createContext = options.createContext ?? ((init) => new BundleContext(init));
    this._createBundle = options.createBundle ?? ((record, framework) => (framework ? new Framework(record) : new Bundle(record)));
    const statistics = this._statistics;
    if (statistics) {
      const perBundle = (method: string, first: unknown) => {
        const bundle = first === undefined ? undefined : this.getBundleById(first as BundleRef);
        return `BundleController#${method}${first === undefined ? "" : `->${bundle ? bundle.getSymbolicName() : textOf(first)}`}`;
      };
      for (const method of ["startBundle", "_startBundle", "_resolveBundle", "resolveBundleMain"]) {
        statistics.surround(this, method, perBundle);
      }
      for (const method of ["installBundle", "registerService", "unregisterService", "getServiceReferences"]) {
        statistics.surround(this, method, "BundleController");
      }
    }
    // Bound so that they can be passed on as plain callbacks.
    this.startBundle = this.startBundle.bind(this);
    this.stopBundle = this.stopBundle.bind(this);
  }

  /** The system bundle's "Framework-Startlevel-Running", or 100 when not set or 0. */
  getMaxStartLevel(): number {
    const level = Number(this._bundles[0]?.headers.get(C.FRAMEWORK_RUNNING_STARTLEVEL));
    return Number.isFinite(level) && level !== 0 ? level : 100;
  }

  isBundleRunning(bundle: Bundle): boolean {
    const state = bundle.getState();
    return state === ACTIVE || state === STARTING || state === STOPPING;
  }

  /** The installed bundles by id, uninstalled ones included. */
  getBundles(): Bundle[] {
    return this._bundles.slice();
  }

  /** All bundles, or those whose headers match the filter exactly, in id order. */
  filterBundles(filter?: string | CompiledFilter | null): Bundle[] {
    if (!filter) return this.getBundles();
    const compiled = Filter(filter);
    return this._bundles.filter((bundle) => compiled.matchCase(bundle.getHeaders().asMap()));
  }

  getBundleById(bundle: BundleRef | null | undefined): Bundle | undefined {
    if (bundle === null || bundle === undefined) return undefined;
    const id = typeof bundle === "number" ? bundle : bundle.getBundleId();
    return Number.isInteger(id) ? this._bundles[id] : undefined;
  }

  /** The bundle of that symbolic name, also an uninstalled one. */
  getBundleByName(name: string): Bundle | undefined {
    const id = this._names.get(name);
    return id === undefined ? undefined : this._bundles[id];
  }

  /** The first bundle in id order whose headers match the filter. */
  getBundle(filter: string | CompiledFilter): Bundle | undefined {
    const compiled = Filter(filter);
    return this._bundles.find((bundle) => compiled.matchCase(bundle.getHeaders().asMap()));
  }

  getSystemBundle(): Bundle {
    const system = this._bundles[0];
    if (!system) throw illegalStateError("BundleController.getSystemBundle: system bundle not installed!");
    return system;
  }

  /** The application-wide text chain that every bundle's texts fall back on. */
  getGlobalI18N(): TextSource | undefined {
    return this._globalChain;
  }

  /** Installs a bundle from its location and manifest, synchronously. */
  installBundle(_installing: unknown, location: unknown, manifest: Record<string, unknown> | Manifest | null | undefined): Bundle {
    if (location === undefined || location === null || location === "") {
      throw BundleException.resolveError("BundleController.installBundle: location not specified");
    }
    const where = textOf(location);
    const raw = manifest instanceof Manifest ? manifest.asMap() : Manifest.migrateToPackageJson(manifest ?? {});
    const headers = manifest instanceof Manifest ? manifest : new Manifest(raw);

    const required = listOf(headers.get(C.BUNDLE_REQUIREDEXECUTIONENVIRONMENT)) as string[];
    if (!this.isOneOfExecutionEnvironmentSupported(required)) {
      throw BundleException.resolveError(
        `BundleController.installBundle: Required Execution Environment ('${required.join(",")}') not supported!`,
      );
    }
    const excluded = listOf(headers.get(C.BUNDLE_EXCLUDEDEXECUTIONENVIRONMENT)) as string[];
    if (excluded.length && environment.isOneSupported(excluded)) {
      throw BundleException.resolveError(
        `BundleController.installBundle: Excluded Execution Environment ('${excluded.join(",")}') are found!`,
      );
    }

    // A manifest without a name (allowed outside debug checks) never matches another bundle.
    const name = headers.get(C.BUNDLE_SYMBOLICNAME) as string | undefined;
    const known = name ? this.getBundleByName(name) : undefined;
    if (known && known.getState() !== UNINSTALLED) {
      const version = headers.get(C.BUNDLE_VERSION);
      if (!known.getVersion().equals(version)) {
        throw BundleException.duplicateBundleError(
          `BundleController.installBundle: try to install existing bundle with different version! location: ${where} manifest: ${objToString(raw)}`,
        );
      }
      return known;
    }

    const framework = this._bundles.length === 0;
    if (framework) {
      headers.set(C.BUNDLE_STARTLEVEL, 0);
      this._defaultStartLevel = headers.get(C.FRAMEWORK_BEGINNING_STARTLEVEL) || 1;
    } else {
      const level: unknown = headers.get(C.BUNDLE_STARTLEVEL);
      if (level === undefined || level === null || level === "") headers.set(C.BUNDLE_STARTLEVEL, this._defaultStartLevel);
    }

    // A re-installed bundle takes the place and id of its uninstalled predecessor.
    const id = known ? known.getBundleId() : this._bundles.length;
    const context = this._createContext({ bundleId: id, controller: this, statistics: this._statistics });
    const bundle = this._createBundle({ id, location: where, manifest: headers, controller: this, context }, framework);
    this._bundles[id] = bundle;
    if (name) this._names.set(name, id);
    this._announcePackage(bundle, where, headers.get(C.BUNDLE_MAIN) as string);
    this._fireEvt("onBundleChanged", new BundleEvent(BundleEvent.types.INSTALLED, bundle));
    return bundle;
  }

  /** Tells the module registry the bundle's package; a bundle without `main` gets an empty main module. */
  private _announcePackage(bundle: Bundle, location: string, main: string): void {
    const name = bundle.getNamespace();
    const known = modules.getPackage(name);
    if (known && known.location === location) return;
    if (known) {
      warn(`bundle: ${name} was registered with location '${known.location}' it is now overwritten with location '${location}'`);
    }
    modules.registerPackage({ name, location, main: main || "main" });
    // A main module of the build stays; only a missing one is made empty.
    if (!main && !modules.has(`${name}/main`)) modules.register(`${name}/main`, {});
  }

  /** Stops and uninstalls the bundle; an uninstalled bundle is returned as it is. */
  uninstallBundle(bundle: BundleRef): Bundle | Promise<Bundle> {
    const target = this._bundleFor(bundle, "uninstallBundle");
    if (target.getState() === UNINSTALLED) return target;
    return new Sequence({ stopOnError: true })
      .add(() => this.stopBundle(target))
      .add(() => this._uninstallBundle(target))
      .start()
      .then(() => target);
  }

  private _uninstallBundle(bundle: Bundle): Bundle {
    if (bundle.getState() === UNINSTALLED) throw stateGuardError("uninstallBundle", [UNINSTALLED]);
    if (this.isBundleRunning(bundle)) {
      throw BundleException.statechangeError(
        `BundleController._uninstallBundle: bundle '${textOf(bundle)}' not stopped and can't be uninstalled!`,
      );
    }
    try {
      const id = bundle.getBundleId();
      if (this._globalTexts.some((t) => t.bundleId === id)) {
        this._globalTexts = this._globalTexts.filter((t) => t.bundleId !== id);
        this._rebuildGlobalChain();
      }
      const state = this._states.get(id);
      if (state) state.scope = undefined;
      bundle.setState(UNINSTALLED);
      this._fireEvt("onBundleChanged", new BundleEvent(BundleEvent.types.UNINSTALLED, bundle));
      // A bundle that was never started (or registered again after its stop) can still
      // hold services, uses and listeners through its context; none may outlive it.
      this._cleanUpBundle(bundle);
      return bundle;
    } catch (e) {
      this._fireEvt("onFrameworkChanged", new FrameworkEvent(FrameworkEvent.types.ERROR, bundle, e));
      throw e;
    }
  }

  /** The class of the bundle's `main` header, or nothing when it is empty. */
  resolveBundleMain(bundle: BundleRef): unknown {
    const target = this._bundleFor(bundle, "resolveBundleMain");
    const main = target.headers.get(C.BUNDLE_MAIN) as string;
    return main ? this._requireBundleClass(target, main) : undefined;
  }

  /**
   * Starts the bundle after the bundles it requires. The checks (circular start,
   * forbidden states, required bundles missing or out of range) throw at once,
   * before anything is started; later failures reject the promise.
   */
  startBundle(bundle: BundleRef, visited: ReadonlySet<number> = new Set()): Bundle | Promise<Bundle> {
    const target = this._bundleFor(bundle, "startBundle");
    const state = target.getState();
    if (state === ACTIVE) return target;
    const id = target.getBundleId();
    if (visited.has(id)) {
      throw this._fail(BundleException.resolveError(`BundleController.startBundle: circular dependency to bundle: ${textOf(target)}`), target);
    }
    if (state === UNINSTALLED || state === RESOLVING || state === STOPPING || state === STARTING) {
      throw stateGuardError("startBundle", [UNINSTALLED, RESOLVING, STOPPING, STARTING]);
    }
    const first: Bundle[] = [];
    for (const entry of listOf(target.headers.get(C.REQUIRE_BUNDLE)) as RequiredBundle[]) {
      const optional = entry.policy === C.RESOLUTION_OPTIONAL;
      const required = this.getBundleByName(entry.name);
      if (!required || required.getState() === UNINSTALLED) {
        const e = BundleException.resolveError(
          `BundleController.startBundle: ${optional ? "optional" : "mandatory"} required bundle '${entry.name}' not installed! Required by '${textOf(target)}'`,
        );
        if (optional) {
          this._fireEvt("onFrameworkChanged", new FrameworkEvent(FrameworkEvent.types.WARNING, target, e));
          continue;
        }
        throw this._fail(e, target);
      }
      if (entry.version && !entry.version.contains(required.getVersion())) {
        throw this._fail(
          BundleException.resolveError(
            `BundleController.startBundle: version '${textOf(required.getVersion())}' of required bundle '${textOf(required)}' is not in range '${textOf(entry.version)}'! Required by '${textOf(target)}'`,
          ),
          target,
        );
      }
      const requiredState = required.getState();
      if (requiredState !== INSTALLED && requiredState !== RESOLVED) continue;
      if (optional && required.headers.get(C.BUNDLE_AUTOSTARTPOLICY) === C.AUTOSTARTPOLICY_NO) continue;
      first.push(required);
    }
    const path = new Set(visited).add(id);
    const steps = new Sequence({ stopOnError: true });
    for (const required of first) steps.add(() => this.startBundle(required, new Set(path)));
    steps.add(() => this._resolveBundle(target));
    steps.add(() => this._startBundle(target));
    return steps.start().then(() => target);
  }

  /** Fires FrameworkEvent ERROR for the bundle with the error and returns the error. */
  private _fail(e: Error, bundle: Bundle): Error {
    this._fireEvt("onFrameworkChanged", new FrameworkEvent(FrameworkEvent.types.ERROR, bundle, e));
    return e;
  }

  /** Loads the bundle's layer module and texts. A failure of either leaves it INSTALLED again. */
  async _resolveBundle(bundle: Bundle): Promise<Bundle> {
    const state = bundle.getState();
    if (state === RESOLVED || state === ACTIVE) return bundle;
    this._setState(bundle, RESOLVING, BundleEvent.types.RESOLVING);
    try {
      this._checkGlobalI18N(bundle);
      const layer = bundle.headers.get(C.BUNDLE_LAYER) as string;
      if (layer) {
        const scope = await this._requireBundleClass(bundle, layer, true);
        if (scope !== null && (typeof scope === "object" || typeof scope === "function") && Object.keys(scope).length) {
          this._state(bundle.getBundleId()).scope = scope as Record<string, unknown>;
        }
      }
      await bundle.loadI18n();
    } catch (e) {
      bundle.setState(INSTALLED);
      throw BundleException.resolveError("BundleController:_resolveBundle: bundle could not be resolved!", e);
    }
    this._setState(bundle, RESOLVED, BundleEvent.types.RESOLVED);
    return bundle;
  }

  /** Runs the activator; a failure rolls the bundle back to RESOLVED and is passed on unchanged. */
  async _startBundle(bundle: Bundle): Promise<Bundle> {
    const state = bundle.getState();
    if (state === ACTIVE || state === STARTING) return bundle;
    this._setState(bundle, STARTING, BundleEvent.types.STARTING);
    let activator: StateRecord["activator"];
    try {
      const path = bundle.headers.get(C.BUNDLE_ACTIVATOR) as string;
      if (path) {
        const ActivatorClass = (await this._requireBundleClass(bundle, path)) as new () => StateRecord["activator"];
        activator = new ActivatorClass();
        if (typeof activator?.start === "function") await activator.start(bundle.getBundleContext());
      }
    } catch (e) {
      this._setState(bundle, STOPPING, BundleEvent.types.STOPPING);
      this._setState(bundle, RESOLVED, BundleEvent.types.STOPPED);
      this._cleanUpBundle(bundle);
      throw e;
    }
    this._state(bundle.getBundleId()).activator = activator;
    this._setState(bundle, ACTIVE, BundleEvent.types.STARTED);
    return bundle;
  }

  /** Stops the bundles that require this one, then this one. */
  stopBundle(bundle: BundleRef, visited: ReadonlySet<number> = new Set()): Bundle | Promise<Bundle> {
    const target = this._bundleFor(bundle, "stopBundle");
    const state = target.getState();
    if (state === RESOLVED || state === UNINSTALLED || state === INSTALLED) return target;
    const id = target.getBundleId();
    if (visited.has(id)) {
      throw this._fail(BundleException.resolveError(`BundleController.stopBundle: circular dependency to bundle: ${textOf(target)}`), target);
    }
    if (state === RESOLVING || state === STOPPING || state === STARTING) {
      throw stateGuardError("stopBundle", [RESOLVING, STOPPING, STARTING]);
    }
    const name = target.getSymbolicName();
    const dependents = this.filterBundles(`(${C.REQUIRE_BUNDLE_NAMES}=${escape(name)})`).filter((candidate) =>
      (listOf(candidate.headers.get(C.REQUIRE_BUNDLE)) as RequiredBundle[]).some(
        (entry) => entry.name === name && entry.policy !== C.RESOLUTION_OPTIONAL,
      ),
    );
    const path = new Set(visited).add(id);
    const steps = new Sequence({ stopOnError: true });
    for (const dependent of dependents) steps.add(() => this.stopBundle(dependent, new Set(path)));
    steps.add(() => this._stopBundle(target));
    return steps.start().then(() => target);
  }

  /** Runs the activator's stop; its failure is reported and the bundle still ends RESOLVED and cleaned up. */
  async _stopBundle(bundle: Bundle): Promise<Bundle> {
    const state = bundle.getState();
    if (state !== ACTIVE && state !== STARTING) return bundle;
    bundle.setHeader(C.BUNDLE_AUTOSTARTPOLICY, C.AUTOSTARTPOLICY_NO);
    this._setState(bundle, STOPPING, BundleEvent.types.STOPPING);
    const record = this._state(bundle.getBundleId());
    const activator = record.activator;
    record.activator = undefined;
    try {
      if (typeof activator?.stop === "function") await activator.stop(bundle.getBundleContext());
    } catch (e) {
      this._fail(BundleException.resolveError(`BundleController._stopBundle: activator stop failed: ${textOf(bundle)}`, e), bundle);
    } finally {
      this._setState(bundle, RESOLVED, BundleEvent.types.STOPPED);
      this._cleanUpBundle(bundle);
    }
    return bundle;
  }

  /** Removes the bundle's listeners and releases its services; shared by stop, failed activation and uninstall. */
  _cleanUpBundle(bundle: Bundle): void {
    this.removeFrameworkListener(bundle);
    this.removeBundleListener(bundle);
    this.removeServiceListener(bundle);
    this.releaseAllServices(bundle);
  }

  /** Offered to bundles as `requireBundleClass`: the class at the path, or a promise of it. */
  requireBundleClass(bundle: BundleRef, path: string | null | undefined): unknown {
    return this._requireBundleClass(this._bundleFor(bundle, "requireBundleClass"), path);
  }

  /**
   * The class at the path, or a promise of it. A layer module (`whole`) may be a
   * plain ES module of named exports: without an export named like it or a default
   * export, its exports as a whole are what it gives.
   */
  _requireBundleClass(bundle: Bundle, path: string | null | undefined, whole = false): unknown {
    if (!path) return undefined;
    const ns = bundle.getNamespace();
    const segments = String(path).split(/\/+/);
    if (segments[0] === ".") segments[0] = ns;
    else if (segments.length === 1 && segments[0] !== ns) segments.unshift(ns);
    const state = this._state(bundle.getBundleId());
    // The namespace alone names the package's main module, never the scope itself.
    if (state.scope && segments[0] === ns && segments.length > 1) {
      // Only own members are walked, so a path never reaches what every object inherits.
      let value: unknown = state.scope;
      for (const segment of segments.slice(1)) value = hasOwn(value, segment) ? (value as Record<string, unknown>)[segment] : undefined;
      if (value !== undefined) return value;
    }
    let id = segments.join("/");
    const className = segments[segments.length - 1];
    const pkg = segments.length === 1 ? modules.getPackage(id) : undefined;
    if (pkg) id = `${pkg.name}/${pkg.main}`;
    const cache = state.modules;
    if (cache.has(id)) return cache.get(id);
    const failed = (cause: unknown) =>
      BundleException.resolveError(`BundleController:_resolveBundle: module '${id}' could not be resolved!`, cause);
    const ready = loadedModule(id);
    if (ready) {
      let cls: unknown;
      try {
        cls = classOf(ready, className, whole);
      } catch (e) {
        const rejected = Promise.reject(failed(e));
        cache.set(id, rejected);
        return rejected;
      }
      cache.set(id, cls);
      return cls;
    }
    const pending = modules.load(id).then(
      (mod) => {
        let cls: unknown;
        try {
          cls = classOf(mod, className, whole);
        } catch (e) {
          throw failed(e);
        }
        cache.set(id, cls);
        return cls;
      },
      (e: unknown) => {
        throw failed(e);
      },
    );
    cache.set(id, pending);
    return pending;
  }

  /** Updates the application-wide texts for a resolving bundle. */
  _checkGlobalI18N(bundle: Bundle): void {
    const id = bundle.getBundleId();
    if (id === 0) {
      const headers = bundle.headers;
      this._globalTexts = [
        { source: I18N.chain(listOf(headers.get(APPLICATION_I18N)).map(textSourceOf)) },
        {
          source: I18N.object({
            locale: Locale.getCurrent().getLanguage(),
            app: headers.get(APPLICATION_LOCATION),
            appId: headers.get(APPLICATION_NAME),
          }),
        },
      ];
    } else {
      const extensions = listOf(bundle.headers.get(C.BUNDLE_EXT_LOCALIZATION));
      if (!extensions.length) return;
      // A bundle resolved again replaces its earlier entry.
      this._globalTexts = this._globalTexts.filter((t) => t.bundleId !== id);
      this._globalTexts.unshift({ bundleId: id, source: I18N.chain(extensions.map(textSourceOf)) });
    }
    this._rebuildGlobalChain();
  }

  private _rebuildGlobalChain(): void {
    this._globalChain = I18N.chain(this._globalTexts.map((t) => t.source));
  }

  // Delivery points: they call the listeners connected to them, in the order added.

  onBundleChanged(evt: BundleEvent): void {
    this._deliver("onBundleChanged", evt);
  }

  onFrameworkChanged(evt: FrameworkEvent): void {
    this._deliver("onFrameworkChanged", evt);
  }

  onServiceChanged(evt: ServiceEvent): void {
    this._deliver("onServiceChanged", evt);
  }

  /**
   * Calls every listener connected when the delivery starts, except those removed
   * meanwhile. A failing listener does not keep the others from the event: the first
   * failure is thrown once all have run, later ones are written to the console.
   */
  private _deliver(point: DeliveryPoint, evt: object): void {
    const connections = this._connections[point];
    if (!connections.length) return;
    let failed = false;
    let failure: unknown;
    for (const connection of connections.slice()) {
      if (connection.removed) continue;
      try {
        connection.call(evt);
      } catch (e) {
        if (!failed) {
          failed = true;
          failure = e;
        } else {
          logError(`BundleController.${point}: listener failed on '${textOf(evt)}':`, e);
        }
      }
    }
    if (failed) throw failure;
  }

  /** Delivers an event so that a listener failure is logged and reported in a later turn, never passed on. */
  protected _fireEvt(point: DeliveryPoint, evt: object): void {
    try {
      this[point](evt as never);
    } catch (e) {
      logError(`BundleController._fireEvt: unexpected exception during firing of evt '${point}'!`, e);
      if (evt instanceof FrameworkEvent && evt.getError() !== undefined) return;
      const bundle = (evt as { getBundle?: () => Bundle | undefined }).getBundle?.();
      async(() => this._fireEvt("onFrameworkChanged", new FrameworkEvent(FrameworkEvent.types.ERROR, bundle, e)));
    }
  }

  addBundleListener(owner: BundleRef, listener: Listener<BundleEvent>, scope?: unknown): ListenerHandle {
    return this._connect(owner, "bundleListener", "onBundleChanged", this._callable("addBundleListener", listener, scope));
  }

  removeBundleListener(owner: BundleRef, handles?: ListenerHandle | readonly ListenerHandle[] | null): void {
    this._disconnect(owner, "bundleListener", handles);
  }

  addFrameworkListener(owner: BundleRef, listener: Listener<FrameworkEvent>, scope?: unknown): ListenerHandle {
    return this._connect(owner, "frameworkListener", "onFrameworkChanged", this._callable("addFrameworkListener", listener, scope));
  }

  removeFrameworkListener(owner: BundleRef, handles?: ListenerHandle | readonly ListenerHandle[] | null): void {
    this._disconnect(owner, "frameworkListener", handles);
  }

  /**
   * Adds a service listener; with a filter it gets only the events whose reference's
   * properties match it at delivery. A malformed filter is refused here, at once.
   */
  addServiceListener(owner: BundleRef, filter: string | CompiledFilter | null | undefined, listener: Listener<ServiceEvent>, scope?: unknown): ListenerHandle {
    const call = this._callable("addServiceListener", listener, scope);
    if (!filter) return this._connect(owner, "serviceListener", "onServiceChanged", call);
    const compiled = Filter(filter);
    compiled.toString();
    return this._connect(owner, "serviceListener", "onServiceChanged", (evt: ServiceEvent) => {
      const reference = evt.getServiceReference() as { getProperties?: () => Record<string, unknown> } | undefined;
      if (compiled.matchCase(reference?.getProperties?.())) call(evt);
    });
  }

  removeServiceListener(owner: BundleRef, handles?: ListenerHandle | readonly ListenerHandle[] | null): void {
    this._disconnect(owner, "serviceListener", handles);
  }

  private _callable(method: string, listener: Listener<any>, scope: unknown): (evt: any) => void {
    if (typeof listener === "function") return scope === undefined ? listener : listener.bind(scope);
    const target = scope as Record<string, unknown> | undefined;
    if (typeof listener === "string" && typeof target?.[listener] === "function") {
      return (evt) => (target[listener] as (e: unknown) => unknown).call(target, evt);
    }
    throw illegalArgumentError(`BundleController.${method}: listener is neither a function nor a method of its scope!`);
  }

  private _connect(owner: BundleRef, kind: ListenerKind, point: DeliveryPoint, call: (evt: any) => void): ListenerHandle {
    const list = this._state(this._bundleIdOf(owner))[kind];
    const connection: Connection = { call, removed: false };
    this._connections[point].push(connection);
    const handle: ListenerHandle = {
      remove: () => {
        if (connection.removed) return;
        connection.removed = true;
        const connections = this._connections[point];
        connections.splice(connections.indexOf(connection), 1);
        const at = list.indexOf(handle);
        if (at !== -1) list.splice(at, 1);
      },
    };
    list.push(handle);
    return handle;
  }

  private _disconnect(owner: BundleRef, kind: ListenerKind, handles: ListenerHandle | readonly ListenerHandle[] | null | undefined): void {
    const state = this._states.get(this._bundleIdOf(owner));
    if (!state) return;
    const list = state[kind];
    if (handles === undefined || handles === null) {
      for (const handle of list.slice()) handle.remove();
      list.length = 0;
      return;
    }
    for (const handle of Array.isArray(handles) ? handles : [handles as ListenerHandle]) {
      // A handle of another bundle is left alone.
      if (list.includes(handle)) handle.remove();
    }
  }

  createFilter(filter: string): CompiledFilter {
    return Filter(filter);
  }

  /** Whether the environment supports one of the entries; an empty list counts as supported. */
  isOneOfExecutionEnvironmentSupported(entries: readonly string[] | null | undefined): boolean {
    return !entries || !entries.length || environment.isOneSupported(entries);
  }

  getExecutionEnvironment(): Environment {
    return environment;
  }

  protected _registryState(bundleId: number, create: boolean): RegistryState | undefined {
    return create ? this._state(bundleId) : this._states.get(bundleId);
  }

  protected override _onRegistrationCreated(registration: ServiceRegistration): void {
    this._statistics?.surround(registration, "_createService", "BundleController");
  }

  private _state(bundleId: number): StateRecord {
    let state = this._states.get(bundleId);
    if (!state) {
      state = {
        modules: new Map(),
        registeredServices: new Set(),
        usingServices: [],
        bundleListener: [],
        frameworkListener: [],
        serviceListener: [],
      };
      this._states.set(bundleId, state);
    }
    return state;
  }

  private _setState(bundle: Bundle, state: number, eventType: number): void {
    bundle.setState(state);
    this._fireEvt("onBundleChanged", new BundleEvent(eventType, bundle));
  }

  private _bundleFor(bundle: BundleRef, operation: string): Bundle {
    const found = this.getBundleById(bundle);
    if (!found) throw illegalArgumentError(`BundleController.${operation}: bundle '${textOf(bundle)}' not installed!`);
    return found;
  }
}

/** The module object when the registry holds it already, so that it is handed out synchronously. */
function loadedModule(id: string): modules.ModuleObject | undefined {
  if (!modules.has(id)) return undefined;
  try {
    return modules.getLoaded(id);
  } catch {
    return undefined;
  }
}
