/**
 * The configuration store over the app configuration: filled from its `bundles`
 * section, it rebuilds the app configuration from the current configurations and
 * saves it through the persistence plug-in.
 */
import BundleStates from "nimbo/BundleStates";
import C from "nimbo/Constants";
import { isPlainObject, isUnsafeKey, merge, transform, type PropertyMap } from "qd/_lang";
import { warn } from "base/devconsole";
import ConfigurationStore, { type StorageItem } from "system/config/ConfigurationStore";
import { APPLICATION_NAME } from "nimbo/ApplicationHeaders";

export const PERSISTENCE_PLUGIN = "system.config.PersistencePlugin";
const SYSTEM = "system";
const SYSTEM_ALIAS = "system.bundle";

export interface PersistencePlugin {
  save(request: { appConfig: PropertyMap; appLocation: string | undefined; appName: unknown }): unknown;
}

interface InstalledBundle {
  getSymbolicName(): string;
  getState(): number;
  getHeaders(): { get(key: string): unknown };
}

/** The context's own reference type, which the store only passes back. */
type Reference = any;

/** The bundle context operations the store uses. */
export interface StoreContext {
  getBundles(): InstalledBundle[];
  getProperty(key: string): unknown;
  getServiceReferences(objectClass?: string | null): Reference[];
  getService(reference: Reference): unknown;
  ungetService(reference: Reference): unknown;
}

export interface JSONConfigurationStoreOptions {
  appConfig?: PropertyMap;
  appLocation?: string;
  bundleContext?: StoreContext;
}

/**
 * Bundle and component names become keys of the app configuration's records: one
 * that reaches a prototype ("__proto__", "constructor", "prototype") is refused.
 */
function isAllowedName(name: string, where: string): boolean {
  if (!isUnsafeKey(name)) return true;
  warn(`JSONConfigurationStore.${where}: the name '${name}' is not allowed as a bundle or component name!`);
  return false;
}

/** Whether a component value stands for an empty property map. */
function isEmptyValue(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === "";
}

/** Where a configuration, or a value that is none, stands in the `bundles` section. */
interface Place {
  /** The bundle's key as written, and the bundle it stands for ("system" for "system.bundle"). */
  key: string;
  bundle: string;
  component?: string;
  /** The place in a component's list. */
  index?: number;
}

/**
 * What a write-back needs beside the configurations to give the app file back as it
 * was read: the place of every configuration read (a pid of its own, or a factory pid
 * of its own, says nothing about its component), the component of every factory pid
 * read, and the values that are no configuration (list elements that are no map,
 * components that are neither map nor empty value, bundles without a section).
 */
interface SectionLayout {
  places: Map<string, Place>;
  factories: Map<string, Place>;
  others: { place: Place; value: unknown }[];
}

/** Sets the record's own entry, so that no key reaches its prototype. */
function setOwn(record: PropertyMap, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function ownOf(record: PropertyMap, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The storage items of a `bundles` section and their places: bundle B, component C
 * and a map P give pid "B-C"; a list gives "B-C-<index>" with factory pid
 * "B-C-Factory"; a map's own `pid` (a list element's own `factoryPid`) takes the
 * computed one's place. A bundle's boolean `enabled` is the bundle's running flag
 * written back by `getAppConfig`, not a component.
 */
function readBundles(bundles: unknown): { items: StorageItem[]; layout: SectionLayout } {
  const layout: SectionLayout = { places: new Map(), factories: new Map(), others: [] };
  const items: StorageItem[] = [];
  if (!isPlainObject(bundles)) return { items, layout };
  const names = Object.keys(bundles).map((key) => (key === SYSTEM_ALIAS && !Object.hasOwn(bundles, SYSTEM) ? [key, SYSTEM] : [key, key]));
  for (const [key, bundle] of names) {
    if (!isAllowedName(key, "itemsOf")) continue;
    const section: unknown = bundles[key];
    if (!isPlainObject(section)) {
      if (section !== undefined) layout.others.push({ place: { key, bundle }, value: section });
      continue;
    }
    for (const component of Object.keys(section)) {
      if (!isAllowedName(component, "itemsOf")) continue;
      const value: unknown = section[component];
      if (component === "enabled" && typeof value === "boolean") continue;
      const base = `${bundle}-${component}`;
      if (Array.isArray(value)) {
        value.forEach((element: unknown, index) => {
          const place = { key, bundle, component, index };
          if (!isPlainObject(element)) {
            layout.others.push({ place, value: element });
            return;
          }
          const pid = typeof element.pid === "string" ? element.pid : `${base}-${index}`;
          const factoryPid = typeof element.factoryPid === "string" ? element.factoryPid : `${base}-Factory`;
          items.push({ pid, factoryPid, bundleIdentifier: bundle, properties: merge({}, element) });
          layout.places.set(pid, place);
          if (!layout.factories.has(factoryPid)) layout.factories.set(factoryPid, { key, bundle, component });
        });
        // An empty list holds no configuration but stays a list.
        if (value.length === 0) layout.others.push({ place: { key, bundle, component }, value: [] });
      } else if (isPlainObject(value) || isEmptyValue(value)) {
        const properties: PropertyMap = isPlainObject(value) ? merge({}, value) : {};
        const pid = typeof properties.pid === "string" ? properties.pid : base;
        items.push({ pid, bundleIdentifier: bundle, properties });
        layout.places.set(pid, { key, bundle, component });
      } else {
        layout.others.push({ place: { key, bundle, component }, value });
      }
    }
  }
  return { items, layout };
}

/** The storage items of a `bundles` section (see `readBundles`). */
export function itemsOf(bundles: unknown): StorageItem[] {
  return readBundles(bundles).items;
}

/** Text order, except that pids differing only in their trailing number go by that number. */
export function comparePids(a: string, b: string): number {
  const ma = /^(.*?)(\d+)$/.exec(a);
  const mb = /^(.*?)(\d+)$/.exec(b);
  if (ma && mb && ma[1] === mb[1]) return Number(ma[2]) - Number(mb[2]);
  return a < b ? -1 : a > b ? 1 : 0;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export default class JSONConfigurationStore extends ConfigurationStore {
  readonly appConfig: PropertyMap;
  readonly appLocation: string | undefined;
  private readonly _context: StoreContext | undefined;

  private readonly _layout: SectionLayout;

  constructor({ appConfig = {}, appLocation, bundleContext }: JSONConfigurationStoreOptions = {}) {
    super();
    this.appConfig = appConfig;
    this.appLocation = appLocation;
    this._context = bundleContext;
    const { items, layout } = readBundles(appConfig.bundles);
    this._layout = layout;
    for (const item of items) this.setConfig(item.pid, item);
  }

  /**
   * The app configuration to write back: its top-level keys (without `appLocation`),
   * `bundles` rebuilt from the stored configurations, an `enabled` flag for each
   * bundle whose running state differs from its autostart policy, and "${app}" in
   * place of the app location in every text.
   */
  getAppConfig(): PropertyMap {
    const out: PropertyMap = {};
    for (const key of Object.keys(this.appConfig)) {
      if (key !== "bundles" && key !== "appLocation") out[key] = this.appConfig[key];
    }
    const bundles = this._rebuildBundles();
    this._recordBundleStates(bundles);
    out.bundles = bundles;
    return this._withAppToken(out);
  }

  /**
   * The `bundles` section from the stored configurations, sorted by pid. A configuration
   * read from the file goes back to the place it was read from; any other one goes
   * where its pid says (bundle B, then the component), and keeps a pid or factory pid
   * that does not begin with "B-" in its properties, so that it reads back the same.
   * Values that are no configuration stay where they were, list elements at their index.
   */
  private _rebuildBundles(): PropertyMap {
    const bundles: PropertyMap = {};
    // Component lists by bundle key and component; entries are ordered by index, values
    // that are no configuration first at an index taken twice, then by pid.
    type Entry = { index: number; rank: number; value: unknown };
    const lists = new Map<string, { place: Place; entries: Entry[] }>();
    const sectionOf = (key: string): PropertyMap => {
      const section = ownOf(bundles, key);
      if (isPlainObject(section)) return section;
      const fresh: PropertyMap = {};
      setOwn(bundles, key, fresh);
      return fresh;
    };
    const listOf = (place: Place) => {
      const id = `${place.key}\u0000${place.component}`;
      let list = lists.get(id);
      if (!list) lists.set(id, (list = { place, entries: [] }));
      sectionOf(place.key);
      return list.entries;
    };
    const items = this.searchConfigs(() => true).sort((a, b) => comparePids(a.pid, b.pid));
    for (const item of items) {
      const { place, properties } = this._placeOf(item);
      if (!isAllowedName(place.key, "getAppConfig") || !isAllowedName(place.component!, "getAppConfig")) continue;
      if (item.factoryPid) listOf(place).push({ index: place.index ?? Number.MAX_SAFE_INTEGER, rank: 1, value: properties });
      else setOwn(sectionOf(place.key), place.component!, properties);
    }
    for (const { place, value } of this._layout.others) {
      if (place.component === undefined) {
        if (!Object.hasOwn(bundles, place.key)) setOwn(bundles, place.key, value);
      } else if (place.index !== undefined) {
        listOf(place).push({ index: place.index, rank: 0, value });
      } else if (Array.isArray(value)) {
        listOf(place);
      } else {
        // A component that a configuration now holds keeps it.
        const section = sectionOf(place.key);
        if (!Object.hasOwn(section, place.component) && !lists.has(`${place.key}\u0000${place.component}`)) setOwn(section, place.component, value);
      }
    }
    for (const { place, entries } of lists.values()) {
      entries.sort((a, b) => a.index - b.index || a.rank - b.rank);
      setOwn(sectionOf(place.key), place.component!, entries.map((e) => e.value));
    }
    return bundles;
  }

  /**
   * Where a stored configuration goes in the `bundles` section, and the properties it
   * is written with: a pid or factory pid that its place would not give it on reading
   * is kept in its properties.
   */
  private _placeOf(item: StorageItem): { place: Place; properties: PropertyMap } {
    const bundle = item.bundleIdentifier ?? "";
    const prefix = `${bundle}-`;
    const unprefixed = (pid: string) => (pid.startsWith(prefix) && pid.length > prefix.length ? pid.slice(prefix.length) : pid);
    const read = this._layout.places.get(item.pid);
    let place: Place;
    // A configuration read from the file goes back there, unless it has since changed bundle or form.
    if (read && read.bundle === bundle && (read.index !== undefined) === !!item.factoryPid) {
      place = read;
    } else if (item.factoryPid) {
      const known = this._layout.factories.get(item.factoryPid);
      const base = item.factoryPid.replace(/-Factory$/, "");
      const number = item.pid.startsWith(`${base}-`) ? item.pid.slice(base.length + 1) : "";
      place = known?.bundle === bundle ? { ...known } : { key: bundle, bundle, component: unprefixed(base) };
      place.index = /^\d+$/.test(number) ? Number(number) : undefined;
    } else {
      place = { key: bundle, bundle, component: unprefixed(item.pid) };
    }
    let properties: PropertyMap = item.properties ?? {};
    const base = `${bundle}-${place.component}`;
    if (item.factoryPid && item.factoryPid !== `${base}-Factory` && properties.factoryPid !== item.factoryPid) {
      properties = { ...properties, factoryPid: item.factoryPid };
    }
    const formed = item.factoryPid ? place.index !== undefined && item.pid === `${base}-${place.index}` : item.pid === base;
    if (!formed && properties.pid !== item.pid) properties = { ...properties, pid: item.pid };
    return { place, properties };
  }

  /** Hands the app configuration to the persistence plug-in; nothing without one. */
  save(): Promise<unknown> | undefined {
    const context = this._context;
    const reference = context?.getServiceReferences(PERSISTENCE_PLUGIN)[0];
    if (!context || !reference) return undefined;
    const appConfig = this.getAppConfig();
    const plugin = context.getService(reference) as PersistencePlugin | undefined;
    if (!plugin) return undefined;
    let pending: unknown;
    try {
      pending = plugin.save({ appConfig, appLocation: this.appLocation, appName: context.getProperty(APPLICATION_NAME) });
    } catch (e) {
      context.ungetService(reference);
      throw e;
    }
    return Promise.resolve(pending).finally(() => context.ungetService(reference));
  }

  private _recordBundleStates(bundles: PropertyMap): void {
    if (!this._context) return;
    const load: PropertyMap = isPlainObject(this.appConfig.load) ? this.appConfig.load : {};
    const skip: unknown[] = Array.isArray(load.skipBundles) ? load.skipBundles : [];
    const allowed: unknown[] = Array.isArray(load.allowedBundles) ? load.allowedBundles : [];
    for (const bundle of this._context.getBundles()) {
      const name = bundle.getSymbolicName();
      if (name === SYSTEM || name === SYSTEM_ALIAS || name.endsWith("-config") || skip.includes(name)) continue;
      if (allowed.length > 0 && !allowed.includes(name)) continue;
      const policy = bundle.getHeaders().get(C.BUNDLE_AUTOSTARTPOLICY);
      const autoStarts = policy === undefined || policy === null || policy === "yes";
      const active = bundle.getState() === BundleStates.ACTIVE;
      if (active === autoStarts || !isAllowedName(name, "getAppConfig")) continue;
      const section: unknown = Object.hasOwn(bundles, name) ? bundles[name] : undefined;
      if (isPlainObject(section)) section.enabled = active;
      else bundles[name] = { enabled: active };
    }
  }

  /** The app location followed by a character other than a letter, digit or "_" becomes "${app}". */
  private _withAppToken(config: PropertyMap): PropertyMap {
    const location = this.appLocation;
    if (typeof location !== "string" || location === "") return transform(() => false, (v) => v, undefined, config) as PropertyMap;
    const pattern = new RegExp(`${escapeRegExp(location)}(?=[^A-Za-z0-9_])`, "g");
    return transform(
      (value) => typeof value === "string",
      (value: string) => value.replace(pattern, "${app}"),
      undefined,
      config,
    ) as PropertyMap;
  }
}
