/**
 * Keeps the configurations of the configurable services and hands each to its
 * managed service or factory, through the configuration plug-ins registered for
 * its pid; announces changes and saves as topic events.
 */
import C from "nimbo/Constants";
import { error as consoleError, warn } from "base/devconsole";
import type { SearchSpec } from "qd/array";
import { isUnsafeKey, merge, type PropertyMap } from "qd/_lang";
import { illegalArgumentError } from "qd/Exception";
import { objToString } from "qd/_string";
import Configuration from "system/config/Configuration";
import { cfgDeleteError, cfgUpdateError } from "system/config/ConfigurationException";
import ConfigurationStore, { CONFIG_CHANGED, type ConfigChangedEvent, type StorageItem } from "system/config/ConfigurationStore";

export const CONFIGURATION_ADMIN = "qd.framework.api.ConfigurationAdmin";
export const MANAGED_SERVICE = "qd.framework.api.ManagedService";
export const MANAGED_SERVICE_FACTORY = "qd.framework.api.ManagedServiceFactory";
export const CONFIG_PLUGIN = "qd.framework.api.ConfigPlugin";
export const CONFIG_INTERCEPTOR = "qd.framework.api.ConfigInterceptor";

export const TOPICS = Object.freeze({
  UPDATED: "qd/configuration/UPDATED",
  DELETED: "qd/configuration/DELETED",
  SAVE_STARTED: "qd/configuration/SAVE_STARTED",
  SAVE_FINISHED: "qd/configuration/SAVE_FINISHED",
});

/**
 * Counterpart for a single pid; updated runs without an argument when the configuration is
 * deleted, so an implementation must accept undefined.
 */
export interface ManagedService {
  updated(properties?: PropertyMap): unknown;
}

/**
 * Counterpart for many configurations under one factory pid; the pid passed to updated and deleted
 * is that of the single configuration, not the factory's.
 */
export interface ManagedServiceFactory {
  updated(pid: string, properties: PropertyMap): unknown;
  deleted(pid: string): unknown;
}

export interface PluginInfo {
  managedService: unknown;
  managedServiceProperties: PropertyMap;
  pid: string;
  factoryPid: string | undefined;
}

export interface ConfigPlugin {
  /**
   * Either changes the given properties in place and returns nothing, or returns an object that
   * replaces them for the next plug-in and the service.
   */
  modifyConfiguration(info: PluginInfo, properties: PropertyMap): PropertyMap | undefined | void;
}

export interface ConfigInterceptor {
  intercept(store: unknown): unknown;
}

/** The store operations the admin uses; `save` is optional. */
export interface Store {
  getConfig(pid: string): StorageItem | undefined;
  getFactoryConfigs(factoryPid: string): StorageItem[];
  searchConfigs(filter: SearchSpec<StorageItem>): StorageItem[];
  setConfig(pid: string, item: StorageItem): void;
  removeConfig(pid: string): void;
  on(name: typeof CONFIG_CHANGED, listener: (event: ConfigChangedEvent) => void): { remove(): void };
  /**
   * An undefined or null result means there was nothing to save with, and the admin then announces
   * a failed save.
   */
  save?(): unknown;
}

interface EventPoster {
  postEvent(topic: string, properties?: PropertyMap): unknown;
}

interface PluginEntry {
  index: number;
  ranking: number;
  targets: string[];
  plugin: ConfigPlugin;
}

/**
 * One registered service; for a factory, pid holds the factory pid, and the factory flag decides
 * which of the two interfaces _apply calls.
 */
interface ManagedEntry {
  pid: string;
  properties: PropertyMap;
  service: ManagedService | ManagedServiceFactory;
  factory: boolean;
}

/**
 * Lower rankings run first, and equal ones keep the order of registration: rankings 5, 0, 0 with
 * indexes 0, 1, 2 run as 1, 2, 0.
 */
function byRankingThenIndex(a: PluginEntry, b: PluginEntry): number {
  return a.ranking - b.ranking || a.index - b.index;
}

/** A bundle name becomes a key of the app configuration: one that reaches a prototype is refused. */
function refuseUnsafeBundle(method: string, bundleId: string | undefined): void {
  if (bundleId !== undefined && isUnsafeKey(String(bundleId))) {
    const e = illegalArgumentError(`ConfigurationAdmin.${method}: the bundle name '${String(bundleId)}' is not allowed!`);
    warn(e.message);
    throw e;
  }
}

function pidOf(properties: PropertyMap | undefined): string | undefined {
  const pid: unknown = properties?.[C.SERVICE_PID];
  return typeof pid === "string" && pid !== "" ? pid : undefined;
}

/**
 * Keeps undefined apart from an empty object, which the ?? and ??= fallbacks in _apply rely on.
 */
function copyOf(properties: PropertyMap | undefined): PropertyMap | undefined {
  return properties ? merge({}, properties) : undefined;
}

export default class ConfigurationAdmin {
  /** The per-bundle event service, injected by reference. */
  _eventService: EventPoster | undefined;
  private _store!: Store;
  private _storeHandle: { remove(): void } | undefined;
  /**
   * Keyed by pid or factory pid alike, so a later registration under the same key replaces the
   * earlier one.
   */
  private readonly _managed = new Map<string, ManagedEntry>();
  private readonly _plugins: PluginEntry[] = [];
  /**
   * Holds the same entry objects as _plugins, which lets removal find them by identity; each list
   * is kept sorted when an entry is added.
   */
  private readonly _pluginsByPid = new Map<string, PluginEntry[]>();
  /**
   * Only grows, so ties in ranking still follow registration order after plug-ins have been
   * removed.
   */
  private _nextPluginIndex = 0;

  constructor() {
    this._useStore(new ConfigurationStore());
  }

  setStore(store: Store): void {
    this._useStore(store);
  }

  /** Falls back to a new empty store when the bound one goes. */
  unsetStore(store?: Store): void {
    // The identity check protects a successor: after setStore(A) and setStore(B), unsetStore(A)
    // leaves B bound. Without an argument the current store is dropped in any case.
    if (store === undefined || store === this._store) this._useStore(new ConfigurationStore());
  }

  addConfigInterceptor(interceptor: ConfigInterceptor): void {
    interceptor.intercept(this._store);
  }

  /** Nothing to take back: an interceptor acts on the store once, when it is added. */
  removeConfigInterceptor(): void {}

  addManagedService(service: ManagedService, properties: PropertyMap = {}): void {
    const pid = pidOf(properties);
    if (!pid) {
      warn(`ConfigurationAdmin._addManagedService: ignore ManagedService without PID! Properties are: ${objToString(properties)}`);
      return;
    }
    // Must come before _apply, which looks the service up in this map and returns silently when it
    // is absent.
    this._managed.set(pid, { pid, properties, service, factory: false });
    // Without a stored configuration only plug-ins can give the service properties.
    this._apply(this.getConfiguration(pid)!, undefined, false);
  }

  removeManagedService(service: ManagedService, properties?: PropertyMap): void {
    this._removeManaged(service, properties);
  }

  addManagedServiceFactory(service: ManagedServiceFactory, properties: PropertyMap = {}): void {
    const factoryPid = pidOf(properties);
    if (!factoryPid) {
      warn(`ConfigurationAdmin._addManagedServiceFactory: ignore ManagedServiceFactory without PID! Properties are: ${objToString(properties)}`);
      return;
    }
    this._managed.set(factoryPid, { pid: factoryPid, properties, service, factory: true });
    // The factory gets one updated call for each stored configuration that ends up with
    // properties; with none stored it is registered and waits for change events.
    for (const record of this.getFactoryConfigurations(factoryPid)) this._apply(record, undefined, false);
  }

  removeManagedServiceFactory(service: ManagedServiceFactory, properties?: PropertyMap): void {
    this._removeManaged(service, properties);
  }

  /**
   * The target pids alone decide where a plug-in is called, since _apply reads only the lists by
   * pid. Adding one does not configure services again; it takes part from the next _apply for its
   * pids.
   */
  addConfigPlugin(plugin: ConfigPlugin, properties: PropertyMap = {}): void {
    const ranking: unknown = properties["CM-Ranking"];
    const targets: unknown = properties["CM-Target-Pids"];
    const entry: PluginEntry = {
      index: this._nextPluginIndex++,
      ranking: typeof ranking === "number" ? ranking : 0,
      targets: Array.isArray(targets) ? targets.filter((t): t is string => typeof t === "string") : [],
      plugin,
    };
    this._plugins.push(entry);
    for (const pid of entry.targets) {
      const list = this._pluginsByPid.get(pid) ?? [];
      list.push(entry);
      list.sort(byRankingThenIndex);
      this._pluginsByPid.set(pid, list);
    }
  }

  /**
   * Takes out one registration, the first found for this plug-in; one that was added twice has to
   * be removed twice.
   */
  removeConfigPlugin(plugin: ConfigPlugin): void {
    const at = this._plugins.findIndex((e) => e.plugin === plugin);
    if (at === -1) return;
    const [entry] = this._plugins.splice(at, 1);
    for (const pid of entry.targets) {
      const list = this._pluginsByPid.get(pid);
      if (!list) continue;
      // A pid named twice in the targets put the entry in the list twice; this loop walks the same
      // targets and so takes out both.
      const i = list.indexOf(entry);
      if (i !== -1) list.splice(i, 1);
      // An empty list must not stay: _apply chooses with ??, so an empty one under a factory pid
      // would hide the plug-ins registered for the single pid.
      if (list.length === 0) this._pluginsByPid.delete(pid);
    }
  }

  /** A copy of the stored configuration; else nothing with noCreate, or a new unstored record. */
  getConfiguration(pid: string, bundleId?: string, noCreate = false): Configuration | undefined {
    const item = this._store.getConfig(pid);
    if (item) return this._record(item);
    if (noCreate) return undefined;
    // Checked only when a new record is made; a stored configuration has been returned before this
    // point.
    refuseUnsafeBundle("getConfiguration", bundleId);
    return new Configuration({ pid, bundleIdentifier: bundleId }, this);
  }

  getFactoryConfigurations(factoryPid: string): Configuration[] {
    return this._store.getFactoryConfigs(factoryPid).map((item) => this._record(item));
  }

  /**
   * A new unstored record for the next pid of the factory: one more than the
   * largest number behind "<factory pid without -Factory>-" (and at least the
   * count of existing configurations); never a pid already stored.
   */
  createFactoryConfiguration(factoryPid: string, bundleId?: string): Configuration {
    refuseUnsafeBundle("createFactoryConfiguration", bundleId);
    const prefix = `${factoryPid.replace(/-Factory$/, "")}-`;
    const existing = this._store.getFactoryConfigs(factoryPid);
    // Starts at the count less one, so no configurations give -1 and a first number of 0. If only
    // "b-C-5" exists, this starts at 0, the loop raises it to 5, and the next number is 6.
    let largest = existing.length - 1;
    for (const item of existing) {
      if (!item.pid.startsWith(prefix)) continue;
      const n = Number.parseInt(item.pid.slice(prefix.length), 10);
      if (!Number.isNaN(n) && n > largest) largest = n;
    }
    let next = largest + 1;
    // The loop above saw only this factory's items, while a pid may be stored without it: with
    // "b-C-0" in the factory and a plain "b-C-1", next moves from 1 to 2.
    while (this._store.getConfig(`${prefix}${next}`)) next++;
    // The number is not reserved; a second call before this record is stored gives the same pid.
    return new Configuration({ pid: `${prefix}${next}`, factoryPid, bundleIdentifier: bundleId }, this);
  }

  listConfigurations(filter: SearchSpec<StorageItem>): Configuration[] {
    return this._store.searchConfigs(filter).map((item) => this._record(item));
  }

  /**
   * Leaving out properties stores those of the record, while an empty object replaces them. The
   * service is not called from here but by _onConfigChanged, when the store announces the change.
   */
  updateConfiguration(record: Configuration, properties?: PropertyMap): void {
    this._store.setConfig(record.pid, {
      pid: record.pid,
      factoryPid: record.factoryPid,
      bundleIdentifier: record.bundleIdentifier,
      properties: properties ?? record.properties,
    });
  }

  removeConfiguration(record: Configuration): void {
    this._store.removeConfig(record.pid);
  }

  /**
   * Writes the configuration back through the store, between SAVE_STARTED and
   * SAVE_FINISHED; nothing when the store cannot save.
   */
  save(): Promise<unknown> | undefined {
    const store = this._store;
    if (typeof store.save !== "function") return undefined;
    this._post(TOPICS.SAVE_STARTED);
    let pending: unknown;
    try {
      pending = store.save();
    } catch (e) {
      // A save that fails at once still finishes, as a failure.
      this._post(TOPICS.SAVE_FINISHED, { success: false, error: e });
      // The caller always gets an Error, wrapped if need be, while the topic above carries the
      // value as thrown.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // Here the caller gets undefined and no promise, so the failure shows only in the topic.
    if (pending === undefined || pending === null) {
      this._post(TOPICS.SAVE_FINISHED, { success: false, error: new Error("no storage persistent plugin configured") });
      return undefined;
    }
    return Promise.resolve(pending).then(
      (result) => {
        this._post(TOPICS.SAVE_FINISHED, { success: true });
        return result;
      },
      (e: unknown) => {
        this._post(TOPICS.SAVE_FINISHED, { success: false, error: e });
        // Thrown again so that the caller's promise still rejects after the topic has been posted.
        throw e;
      },
    );
  }

  private _useStore(store: Store): void {
    // Unsubscribes first, so that changes in the former store no longer reach the services; on the
    // call from the constructor there is no handle yet.
    this._storeHandle?.remove();
    this._store = store;
    this._storeHandle = store.on(CONFIG_CHANGED, (event) => this._onConfigChanged(event));
  }

  /**
   * Without a usable pid every entry is searched for the service. An entry goes only if it still
   * holds this very service, so removing a replaced service late leaves its successor registered.
   */
  private _removeManaged(service: unknown, properties: PropertyMap | undefined): void {
    const pid = pidOf(properties);
    const entries = pid ? [this._managed.get(pid)] : [...this._managed.values()];
    for (const entry of entries) if (entry && entry.service === service) this._managed.delete(entry.pid);
  }

  /**
   * Gives callers a record of their own, linked to this admin so that its update and remove come
   * back here.
   */
  private _record(item: StorageItem): Configuration {
    return new Configuration({ ...item, properties: copyOf(item.properties) }, this);
  }

  private _post(topic: string, properties?: PropertyMap): void {
    this._eventService?.postEvent(topic, properties);
  }

  /**
   * The service is called before the topic is posted, so when it throws, no UPDATED or DELETED
   * goes out and the error travels back through the store's listener call.
   */
  private _onConfigChanged(event: ConfigChangedEvent): void {
    const record = this._record(event.item);
    const keys = {
      "Config-FactoryPid": record.factoryPid,
      "Config-Pid": record.pid,
      "Config-Bundle-Identifier": record.bundleIdentifier,
    };
    if (event.removed) {
      try {
        this._apply(record, undefined, true);
      } catch (e) {
        throw cfgDeleteError(`error during deletion of config with pid '${record.pid}'`, e);
      }
      this._post(TOPICS.DELETED, keys);
      return;
    }
    // Needs no wrapping as the deletion does, because _apply already turns a failing updated into
    // a CFG_UPDATE_ERROR.
    this._apply(record, record.properties, false);
    // The keys are spread last, so a property named "Config-Pid" cannot hide the real pid. The
    // properties are the stored ones, without the changes made by plug-ins.
    this._post(TOPICS.UPDATED, { ...copyOf(event.item.properties), ...keys });
  }

  /** Hands a configuration, or its deletion, to its service through the plug-ins for its pid. */
  private _apply(record: Configuration, properties: PropertyMap | undefined, deleted: boolean): void {
    const { pid, factoryPid } = record;
    // A factory registered for the factory pid comes first; otherwise a service under the record's
    // own pid gets it.
    const entry = (factoryPid !== undefined ? this._managed.get(factoryPid) : undefined) ?? this._managed.get(pid);
    if (!entry) return;
    // Plug-ins have no part in a deletion, and errors leave unwrapped for _onConfigChanged to
    // wrap.
    if (deleted) {
      if (entry.factory) (entry.service as ManagedServiceFactory).deleted(pid);
      else (entry.service as ManagedService).updated();
      return;
    }
    let current = copyOf(properties ?? record.properties);
    // One list is used, never both: with plug-ins for "b-C-Factory" and for "b-C-1", the record
    // "b-C-1" of that factory runs only the first.
    const plugins = (factoryPid !== undefined ? this._pluginsByPid.get(factoryPid) : undefined) ?? this._pluginsByPid.get(pid) ?? [];
    // Plug-ins get an object even when nothing is stored, which lets them supply properties on
    // their own.
    if (plugins.length > 0) current ??= {};
    // Loops over a copy, so a plug-in that is removed during its own call does not make the loop
    // skip the next one.
    for (const { plugin } of [...plugins]) {
      const info: PluginInfo = { managedService: entry.service, managedServiceProperties: entry.properties, pid, factoryPid };
      try {
        const result = plugin.modifyConfiguration(info, current!);
        if (result) current = result;
      } catch (e) {
        // A failing plug-in is only logged; the next one goes on with current, including what the
        // failed one had already changed in it.
        consoleError(
          cfgUpdateError(
            `error during plugin update of config with pid '${pid} using service '${String(entry.service)}' and plugin ${String(plugin)}.`,
            e,
          ),
        );
      }
    }
    // A service is never called with empty properties, so storing an empty object posts UPDATED
    // without reaching it unless a plug-in adds something.
    if (!current || Object.keys(current).length === 0) return;
    try {
      if (entry.factory) (entry.service as ManagedServiceFactory).updated(pid, current);
      else (entry.service as ManagedService).updated(current);
    } catch (e) {
      throw cfgUpdateError(`error during update of config with pid '${pid} using service '${String(entry.service)}'.`, e);
    }
  }
}
