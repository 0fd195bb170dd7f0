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

/**
 * The storage items of a `bundles` section: bundle B, component C and a map P
 * give pid "B-C"; a list gives "B-C-<index>" with factory pid "B-C-Factory"; a
 * map's own `pid` (a list element's own `factoryPid`) takes the computed one's place.
 * A bundle's boolean `enabled` is the bundle's running flag written back by
 * `getAppConfig`, not a component.
 */
export function itemsOf(bundles: unknown): StorageItem[] {
  if (!isPlainObject(bundles)) return [];
  const items: StorageItem[] = [];
  const names = Object.keys(bundles).map((key) => (key === SYSTEM_ALIAS && !Object.hasOwn(bundles, SYSTEM) ? [key, SYSTEM] : [key, key]));
  for (const [key, bundle] of names) {
    if (!isAllowedName(key, "itemsOf")) continue;
    const section: unknown = bundles[key];
    if (!isPlainObject(section)) continue;
    for (const component of Object.keys(section)) {
      if (!isAllowedName(component, "itemsOf")) continue;
      const value: unknown = section[component];
      if (component === "enabled" && typeof value === "boolean") continue;
      const base = `${bundle}-${component}`;
      if (Array.isArray(value)) {
        value.forEach((element: unknown, i) => {
          if (!isPlainObject(element)) return;
          const pid = typeof element.pid === "string" ? element.pid : `${base}-${i}`;
          const factoryPid = typeof element.factoryPid === "string" ? element.factoryPid : `${base}-Factory`;
          items.push({ pid, factoryPid, bundleIdentifier: bundle, properties: merge({}, element) });
        });
      } else if (isPlainObject(value) || isEmptyValue(value)) {
        const properties: PropertyMap = isPlainObject(value) ? merge({}, value) : {};
        const pid = typeof properties.pid === "string" ? properties.pid : base;
        items.push({ pid, bundleIdentifier: bundle, properties });
      }
    }
  }
  return items;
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

  constructor({ appConfig = {}, appLocation, bundleContext }: JSONConfigurationStoreOptions = {}) {
    super();
    this.appConfig = appConfig;
    this.appLocation = appLocation;
    this._context = bundleContext;
    for (const item of itemsOf(appConfig.bundles)) this.setConfig(item.pid, item);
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
    const bundles: PropertyMap = {};
    const items = this.searchConfigs(() => true).sort((a, b) => comparePids(a.pid, b.pid));
    for (const item of items) {
      const bundle = item.bundleIdentifier ?? "";
      const component = item.factoryPid ? item.factoryPid.replace(/-Factory$/, "").slice(bundle.length + 1) : item.pid.slice(bundle.length + 1);
      if (!isAllowedName(bundle, "getAppConfig") || !isAllowedName(component, "getAppConfig")) continue;
      const section: PropertyMap = Object.hasOwn(bundles, bundle) ? bundles[bundle] : (bundles[bundle] = {});
      if (item.factoryPid) {
        const list: unknown = Object.hasOwn(section, component) ? section[component] : undefined;
        (Array.isArray(list) ? list : (section[component] = [])).push(item.properties ?? {});
      } else {
        section[component] = item.properties ?? {};
      }
    }
    this._recordBundleStates(bundles);
    out.bundles = bundles;
    return this._withAppToken(out);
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
