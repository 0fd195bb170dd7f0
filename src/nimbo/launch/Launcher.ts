/**
 * Turns the name of an app into a running bundle framework: finds the page
 * element that will hold the app, reads the app configuration, locates the
 * bundles, installs the system bundle with the application's headers as the
 * framework, installs the other bundles, optionally prefetches their code,
 * initialises the framework and, for `launchApp`, starts it. Progress goes into
 * the splash screen's progress line, and a launch that fails before the start
 * writes an error text in its place.
 */
import { error as logError, warn, debug } from "base/devconsole";
import * as modules from "base/modules";
import { currentLoaderConfig, type RuntimeSection } from "base/loaderConfig";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import { illegalStateError, wrap } from "qd/Exception";
import { copyAllProps, isPlainObject, type PropertyMap } from "qd/_lang";
import { encodeHTML } from "qd/_string";
import { decodeQuery } from "nimbo-request/io/query";
import requestConfig from "nimbo-request/config";
import { redactText } from "base/redact";
import ConfigLocator from "nimbo/launch/ConfigLocator";
import BundleLocator, { isSystemManifest } from "nimbo/launch/BundleLocator";
import Statistics, { type StatisticsRecorder } from "nimbo/launch/Statistics";
import { parseAppValue } from "nimbo/launch/appName";
import { prefetchPlan } from "nimbo/launch/prefetch";
import type {
  AppConfig,
  BundleLocation,
  BundleRecord,
  LoadContext,
  LoadSection,
  LocatedRecord,
  LoaderInfo,
  Locator,
} from "nimbo/launch/types";
import {
  APPLICATION_CONFIG,
  APPLICATION_NAME,
  APPLICATION_QUERYPARAMS,
  APPLICATION_ROOT,
  APPLICATION_LOCATION,
  APPLICATION_I18N,
} from "nimbo/ApplicationHeaders";

/** What the launcher needs of the framework (the system bundle). */
export interface LaunchFramework {
  getBundleContext(): { installBundle(location: string, manifest: PropertyMap): unknown } | undefined;
  /** Starts the system bundle. */
  init(): unknown;
  /** Moves the framework to its running level. */
  start(): unknown;
}

/** What the launcher needs of a bundle controller: installing the first bundle makes it the framework. */
export interface LaunchController {
  installBundle(installing: unknown, location: string, manifest: PropertyMap): LaunchFramework | PromiseLike<LaunchFramework>;
}

/** Makes the bundle controller of one launch. */
export type ControllerFactory = (options: { statistics?: StatisticsRecorder }) => LaunchController | PromiseLike<LaunchController>;

export interface LauncherOptions {
  queryParams?: PropertyMap;
  locations?: BundleLocation[];
  configLocation?: string;
  configFilePattern?: string;
  configOpts?: PropertyMap;
  skipBundles?: string[];
  bundles?: string[];
  startBundles?: string[];
  useJSONP?: boolean;
  defaultApp?: string;
  prefetchUsingPOST?: boolean;
  preFetchBundles?: boolean;
  preFetchMain?: boolean;
  bundleLocator?: Locator<LocatedRecord[]>;
  configLocator?: Locator<AppConfig>;
  writeError?: boolean;
  enableStatistics?: boolean;
  /** Makes each launch's bundle controller; the build's controller when not given. */
  createController?: ControllerFactory;
  /**
   * Whether a location named by an app configuration of the page address may be used:
   * the page's origin and the servers the request configuration trusts, when not given.
   */
  isTrustedLocation?: (url: string) => boolean;
}

export interface LaunchFailure {
  appName: string;
  error: unknown;
}

export { APPLICATION_CONFIG, APPLICATION_NAME, APPLICATION_QUERYPARAMS, APPLICATION_ROOT, APPLICATION_LOCATION, APPLICATION_I18N };

const UNKNOWN_APP = "unknown";
const LAUNCH_STEPS = [
  "_resolveConfig",
  "_locateBundles",
  "_installFramework",
  "_installBundles",
  "_prefetchBundles",
  "_initializeFramework",
  "_startFramework",
  "launchApp",
  "launch",
] as const;



/**
 * The locations an app configuration names: its app location and the address of
 * each bundle location (its `location`, else its name).
 */
export function configLocations(config: AppConfig): string[] {
  const out: string[] = [];
  if (config.appLocation !== undefined) out.push(String(config.appLocation));
  const locations: unknown = config.load?.bundleLocations;
  for (const location of Array.isArray(locations) ? locations : []) {
    if (!isPlainObject(location)) continue;
    const address: unknown = location.location ?? location.name;
    if (address !== undefined) out.push(String(address));
  }
  return out;
}

function pageQueryParams(): PropertyMap {
  const search = globalThis.location?.search ?? "";
  return decodeQuery(search.startsWith("?") ? search.slice(1) : search);
}

/** The text written into the page when an app cannot be started; the name is HTML-encoded. */
export function errorText(appName: unknown): string {
  return `Sorry, application '${encodeHTML(appName)}' cannot be started.`;
}

/**
 * The application headers of the system bundle. `properties` of the configuration
 * may get the configured app name as `title` (when that name holds "${").
 */
export function applicationHeaders(context: Pick<LoadContext, "appName" | "domId" | "appConfig" | "queryParams" | "appLocation">): PropertyMap {
  const config: AppConfig = context.appConfig ?? {};
  const headers: PropertyMap = {
    [APPLICATION_CONFIG]: config,
    [APPLICATION_NAME]: context.appName,
    [APPLICATION_QUERYPARAMS]: context.queryParams,
  };
  if (context.appName === UNKNOWN_APP) return headers;
  const load: LoadSection = config.load ?? {};
  headers[APPLICATION_ROOT] = context.domId || load.appRootName || context.appName;
  const configured = config.appName;
  if (typeof configured === "string" && configured) {
    if (!configured.includes("${")) headers[APPLICATION_NAME] = configured;
    else {
      const properties = (config.properties ??= {});
      if (!properties.title) properties.title = configured;
    }
  }
  const location = config.appLocation ?? context.appLocation;
  headers[APPLICATION_LOCATION] = location;
  const i18n: unknown[] = Array.isArray(load.i18n) ? load.i18n : [];
  // Without an app location an entry stays a module id of its own, not "undefined:<entry>".
  headers[APPLICATION_I18N] = i18n.map((entry) =>
    typeof entry === "string" && !entry.includes(":") && location ? `${location}:${entry}` : entry,
  );
  return headers;
}

/** The framework a launch installs: the controller's first bundle, with the controller's bundle context. */
type BuildFramework = Framework & { getBundleContext(): BundleContext | undefined };

/** The build's bundle controller; its first bundle, the system bundle, is made a framework. */
const buildController: ControllerFactory = (options) => {
  const controller = new BundleController(options);
  return {
    installBundle: (installing, location, manifest) => controller.installBundle(installing, location, manifest) as BuildFramework,
  };
};

export default class Launcher {
  readonly queryParams: PropertyMap;
  readonly locations: BundleLocation[];
  readonly configLocation: string;
  readonly configFilePattern: string | undefined;
  readonly configOpts: PropertyMap;
  readonly skipBundles: string[];
  readonly bundles: string[];
  readonly startBundles: string[];
  readonly useJSONP: boolean;
  readonly defaultApp: string | undefined;
  readonly prefetchUsingPOST: boolean;
  readonly preFetchBundles: boolean;
  readonly preFetchMain: boolean;
  readonly writeError: boolean;
  readonly enableStatistics: boolean;
  readonly bundleLocator: Locator<LocatedRecord[]> | undefined;
  readonly configLocator: Locator<AppConfig> | undefined;
  private readonly _loaderInfo: LoaderInfo | undefined;
  private readonly _statistics: StatisticsRecorder | undefined;
  private readonly _createController: ControllerFactory;
  private readonly _isTrustedLocation: (url: string) => boolean;
  /** Configurations that came from the page address: their app location is never written back to. */
  private readonly _pageConfigs = new WeakSet<object>();
  /** The load context of each framework a launch made, for its start. */
  private readonly _contexts = new WeakMap<LaunchFramework, LoadContext>();

  constructor(options: LauncherOptions = {}) {
    const qd: RuntimeSection = currentLoaderConfig()?.qd ?? {};
    this.queryParams = copyAllProps(pageQueryParams(), options.queryParams);
    this.locations = options.locations ?? [{ name: "bundles" }];
    this.configLocation = options.configLocation ?? "apps";
    this.configFilePattern = options.configFilePattern;
    this.configOpts = options.configOpts ?? {};
    this.skipBundles = options.skipBundles ?? [];
    this.bundles = options.bundles ?? [];
    this.startBundles = options.startBundles ?? [];
    this.useJSONP = options.useJSONP ?? qd.useJSONPForConfigFiles ?? false;
    this.defaultApp = options.defaultApp ?? qd.defaultAPP;
    this.prefetchUsingPOST = options.prefetchUsingPOST ?? qd.prefetchUsingPOST ?? true;
    this.preFetchBundles = options.preFetchBundles ?? qd.preFetchBundles ?? false;
    this.preFetchMain = options.preFetchMain ?? qd.preFetchMain ?? false;
    this.writeError = options.writeError ?? true;
    this.enableStatistics = options.enableStatistics ?? qd.enableStatistics ?? false;
    this.bundleLocator = options.bundleLocator;
    this.configLocator = options.configLocator;
    this._loaderInfo = qd._loaderInfo;
    this._createController = options.createController ?? buildController;
    this._isTrustedLocation = options.isTrustedLocation ?? ((url) => requestConfig.isTrusted(url));
    if (this.enableStatistics) {
      const statistics = Statistics();
      this._statistics = statistics;
      for (const step of LAUNCH_STEPS) statistics.surround(this, step, "Launcher");
    }
  }

  /** Launches the app named by a page query parameter (default "app"). */
  launchAppFromParam(options: { param?: string; defaultApp?: string; domId?: string } = {}): Promise<LaunchFramework> {
    const raw: unknown = this.queryParams[options.param ?? "app"];
    // A parameter given twice counts with its last value.
    const given = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    const value = String(given || options.defaultApp || this.defaultApp || "");
    let app: string | PropertyMap;
    try {
      app = parseAppValue(value);
    } catch (e) {
      logError(e);
      this._printError({ appName: value.trim(), logNode: this._findLogNode() });
      return Promise.reject(e);
    }
    if (isPlainObject(app)) {
      // Anyone can write a link: a configuration in it may not make the page load
      // bundles from, or read its app from, a server the page does not trust.
      const refused = configLocations(app).filter((location) => !this._isTrustedLocation(location));
      if (refused.length) {
        const e = illegalStateError(
          `Launcher.launchAppFromParam: the app configuration of the page address names locations outside the page's origin and trusted servers: ${refused.map((l) => `'${redactText(l)}'`).join(", ")}`,
        );
        warn(e.message);
        const name = app.appName;
        this._printError({ appName: typeof name === "string" && name ? name : UNKNOWN_APP, logNode: this._findLogNode() });
        return Promise.reject(e);
      }
      this._pageConfigs.add(app);
    }
    return this.launchApp(app, options.domId);
  }

  /** Launches the app (or the default app), then starts the framework. */
  async launchApp(app?: string | AppConfig, domId?: string): Promise<LaunchFramework> {
    const framework = await this.launch(app || this.defaultApp || "", domId);
    return this._startFramework(framework);
  }

  /** Launches the app: the framework is initialised, not yet started. Rejects with {appName, error}. */
  async launch(app?: string | AppConfig, domId?: string): Promise<LaunchFramework> {
    const given = isPlainObject(app) ? (app as AppConfig) : undefined;
    const name = given ? given.appName : app;
    const appName = typeof name === "string" && name ? name : UNKNOWN_APP;
    const context: LoadContext = {
      appName,
      domId,
      useJSONP: this.useJSONP,
      appConfig: given ?? (appName === UNKNOWN_APP ? {} : undefined),
      queryParams: this.queryParams,
    };
    try {
      this._findRootNode(context);
      await this._resolveConfig(context);
      const located = await this._locateBundles(context);
      const { system, others } = this._chooseRecords(located, context.appConfig ?? {});
      const framework = await this._installFramework(context, system);
      this._contexts.set(framework, context);
      const installed = await this._installBundles(framework, others);
      try {
        await this._prefetchBundles(context, [system, ...installed]);
      } catch {
        // A failed prefetch costs time, not the launch: the bundles load on their own later.
      }
      return await this._initializeFramework(framework);
    } catch (e) {
      const error = e === undefined || e === null ? UNKNOWN_APP : wrap(e);
      logError(`Launcher.launch: Framework launch failed: ${error instanceof Error ? error.message : error}`, error);
      this._printError(context);
      throw { appName, error } satisfies LaunchFailure;
    }
  }

  private _findRootNode(context: LoadContext): void {
    const doc = globalThis.document;
    const byId = (id: string | undefined) => (id ? doc.getElementById(id) : null);
    const root = byId(context.domId) ?? byId(context.appName) ?? byId("appRoot") ?? doc.body;
    root.classList.add("start", "notheme");
    context.rootNode = root;
    context.logNode = this._findLogNode();
  }

  private _findLogNode(): HTMLElement | undefined {
    return globalThis.document?.querySelector<HTMLElement>(".launchLog") ?? undefined;
  }

  async _resolveConfig(context: LoadContext): Promise<AppConfig> {
    context.configLocation = this.configLocation;
    context.configFilePattern = this.configFilePattern;
    context.configOpts = this.configOpts;
    this._log(context, `Start ${context.appName}`);
    const locator = this.configLocator ?? new ConfigLocator();
    const config: unknown = await locator.locate(context);
    this._log(context, `Start ${context.appName}`);
    if (!isPlainObject(config)) throw illegalStateError("Launcher._resolveConfig: the app configuration is no object!");
    context.appConfig = config;
    return config;
  }

  async _locateBundles(context: LoadContext): Promise<LocatedRecord[]> {
    const load: LoadSection = context.appConfig?.load ?? {};
    context.bundleLocations = load.bundleLocations ?? this.locations;
    context.allowedBundles = load.allowedBundles ?? this.bundles;
    context.skipBundles = load.skipBundles ?? this.skipBundles;
    context.start = load.start ?? this.startBundles;
    const locator = this.bundleLocator ?? new BundleLocator();
    const located = await locator.locate(context);
    return Array.isArray(located) ? located : [];
  }

  /** Drops the failure records with a warning, applies `preProccessBundle` and picks the system bundle. */
  private _chooseRecords(located: readonly LocatedRecord[], config: AppConfig): { system: BundleRecord; others: BundleRecord[] } {
    const records: BundleRecord[] = [];
    for (const record of located) {
      if (!isPlainObject(record)) continue;
      if (record.error !== undefined && record.error !== null) {
        const failure = record as { location: unknown; url: unknown; error: unknown };
        warn(
          `Launcher.launch: Error loading bundles from location '${String(failure.location)}' url: '${String(failure.url)} Msg: ${String(failure.error)}!`,
        );
        continue;
      }
      const processed = typeof config.preProccessBundle === "function" ? config.preProccessBundle.call(config, record as BundleRecord) : record;
      if (isPlainObject(processed)) records.push(processed as BundleRecord);
    }
    const systems = records.filter((record) => isSystemManifest(record.manifest));
    if (!systems.length) throw illegalStateError("Launcher.launch: System-Bundle not found!");
    if (systems.length > 1) throw illegalStateError("Launcher.launch: More then one System-Bundle located!");
    return { system: systems[0], others: records.filter((record) => record !== systems[0]) };
  }

  async _installFramework(context: LoadContext, system: BundleRecord): Promise<LaunchFramework> {
    const controller = await this._createController({ statistics: this._statistics });
    const headers = applicationHeaders(context);
    // The configuration is written back to the application location; never to one that a link gave.
    if (context.appConfig && this._pageConfigs.has(context.appConfig)) delete headers[APPLICATION_LOCATION];
    const manifest = { ...system.manifest, ...headers };
    return controller.installBundle(undefined, system.location, manifest);
  }

  /** Installs the records in order through the framework's context; a record that fails is left out. */
  async _installBundles(framework: LaunchFramework, records: readonly BundleRecord[]): Promise<BundleRecord[]> {
    const bundleContext = framework.getBundleContext();
    if (!bundleContext) throw illegalStateError("Launcher._installBundles: the framework has no bundle context!");
    const installed: BundleRecord[] = [];
    for (const record of records) {
      try {
        await bundleContext.installBundle(record.location, record.manifest);
        installed.push(record);
      } catch (e) {
        warn(`Launcher.launch: could not install bundle with location:'${record.location}'`, wrap(e));
      }
    }
    return installed;
  }

  /** Preloads the layer or main modules of the records' bundles from the build, group by group. */
  async _prefetchBundles(context: LoadContext, records: readonly BundleRecord[]): Promise<void> {
    const load: LoadSection = context.appConfig?.load ?? {};
    if (!this.preFetchBundles || load.preFetchBundles === false) return;
    const plan = prefetchPlan(records, {
      load,
      preFetchMain: this.preFetchMain,
      loaderInfo: this._loaderInfo,
      app: context.appName === UNKNOWN_APP ? "" : context.appName,
      locale: currentLoaderConfig()?.locale ?? "",
      usePOST: this.prefetchUsingPOST,
    });
    const loads: Promise<unknown>[] = [];
    for (const item of plan) {
      // The build holds the modules the request would fetch; they are loaded from it instead.
      debug(`Launcher._prefetchBundles: preloading ${item.values.include} of '${item.group.location.name}' from the build`);
      for (const id of item.modules) if (modules.has(id)) loads.push(modules.load(id));
    }
    await Promise.allSettled(loads);
  }

  async _initializeFramework(framework: LaunchFramework): Promise<LaunchFramework> {
    await framework.init();
    return framework;
  }

  async _startFramework(framework: LaunchFramework): Promise<LaunchFramework> {
    const context = this._contexts.get(framework);
    if (context) this._log(context, `Starting '${context.appName}'`);
    try {
      await framework.start();
    } catch (e) {
      logError(`Framework start failed: ${e instanceof Error ? e.message : String(e)}`, e);
      throw e;
    }
    context?.rootNode?.classList.remove("start");
    context?.rootNode?.classList.add("started");
    return framework;
  }

  /** Sets the progress line's text (or, for the error text, its HTML content). */
  _log(context: Pick<LoadContext, "logNode">, text: string, html = false): void {
    const node = context.logNode;
    if (!node) return;
    if (html) node.innerHTML = text;
    else node.textContent = text;
  }

  /** Writes the error text into the progress line, or into a new element of the root element. */
  _printError(context: Pick<LoadContext, "appName" | "rootNode" | "logNode">): void {
    if (!this.writeError) return;
    // errorText encodes the name, so the text is safe as HTML content.
    const text = errorText(context.appName);
    context.rootNode?.classList.add("splashScreen--error");
    if (context.logNode) {
      context.logNode.classList.add("launchLog--error");
      this._log(context, text, true);
    } else if (context.rootNode) {
      const outer = context.rootNode.ownerDocument.createElement("div");
      const inner = outer.ownerDocument.createElement("div");
      inner.innerHTML = text;
      outer.appendChild(inner);
      context.rootNode.appendChild(outer);
    }
  }
}
