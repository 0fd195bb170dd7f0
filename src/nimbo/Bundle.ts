/**
 * An installed bundle: its identity, state, headers, texts and resources. The
 * bundle is thin; life-cycle and service questions go to the bundle controller,
 * which owns all bundles and changes their states.
 *
 * Headers are handed out per locale with "${key}" placeholders and
 * resource('path') references replaced once the bundle's texts are loaded; each
 * value is substituted on its first read and kept.
 */
import { _EqualsMixin } from "qd/_Equals";
import { transform } from "qd/_lang";
import { resourceURL } from "qd/_url";
import Locale from "qd/Locale";
import { warn } from "base/devconsole";
import C from "nimbo/Constants";
import BundleStates, { stateTitle } from "nimbo/BundleStates";
import Manifest, { type RequiredBundle } from "nimbo/Manifest";
import { scopedChain, file, type TextSource } from "nimbo/I18N";
import type { Version } from "nimbo/semver";
import type { StatisticsRecorder } from "nimbo/ports";
import { APPLICATION_HEADERS } from "nimbo/ApplicationHeaders";

export type { StatisticsRecorder };

/** What a bundle asks of the bundle controller. */
export interface BundleControllerPort {
  startBundle(bundle: Bundle): unknown;
  stopBundle(bundle: Bundle): unknown;
  uninstallBundle(bundle: Bundle): unknown;
  getBundleByName(name: string): Bundle | undefined;
  getRegisteredServices(bundle: Bundle): unknown[];
  getServicesInUse(bundle: Bundle): unknown[];
  /** The application-wide text chain that every bundle's texts fall back on. */
  getGlobalI18N?(): TextSource | undefined;
}

/** What a bundle asks of its bundle context. */
export interface BundleContextPort {
  /** Tells the context its bundle; called once, by the bundle's constructor. */
  setBundle?(bundle: Bundle<any>): void;
  /** The statistics recorder, or nothing when statistics are off. */
  getStatistics?(): StatisticsRecorder | undefined;
}

/** The record the controller makes a bundle from. */
export interface BundleRecord<Ctx extends BundleContextPort = BundleContextPort> {
  id: number;
  manifest: Manifest;
  location: string;
  controller: BundleControllerPort;
  context?: Ctx;
}

/** Header keys whose values are never substituted. */
const STRUCTURAL_KEYS: ReadonlySet<string> = new Set([
  "name",
  "version",
  "main",
  "namespace",
  "layer",
  "startLevel",
  "autoStartPolicy",
  "activator",
  "i18n",
  "i18n-extension",
  "requiredExecutionEnvironment",
  "excludedExecutionEnvironment",
  "dependencies",
  "optionalDependencies",
  "Require-Bundle",
  "Require-Bundle-Names",
  // Component declarations are substituted by the component runtime, per component.
  "components",
  ...APPLICATION_HEADERS,
]);

/** "${key}" or "${key:anything}"; the part after ":" is ignored. */
const PLACEHOLDER = /\$\{([^\s:}]+)(?::[^\s:}]+)?\}/g;
/** resource('path') or resource("path"). */
const RESOURCE = /resource\(['"]([^'"]+)['"]\)/g;

/** Whether a header value goes through substitution: a text holding "${", or a list or record. */
export function isTextValue(key: string, value: unknown): boolean {
  if (STRUCTURAL_KEYS.has(key) || !value) return false;
  return (typeof value === "string" && value.includes("${")) || typeof value === "object";
}

function isPromise<T>(value: unknown): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

const isString = (value: unknown) => typeof value === "string";

/** Marks a value that cannot be substituted yet (the texts are not loaded). */
const NOT_YET = Symbol("not yet");

/**
 * One locale's view of a bundle's headers: a text value is substituted on its
 * first read once the bundle has texts, and the result replaces the stored value.
 */
class LocalizedHeaders extends Manifest {
  private readonly _resolve: (value: unknown) => unknown;
  private readonly _substituted = new Set<string>();

  constructor(headers: Manifest, resolve: (value: unknown) => unknown) {
    super(headers, true);
    this._resolve = resolve;
  }

  override get(key: string): any {
    const value: unknown = super.get(key);
    if (this._substituted.has(key) || !isTextValue(key, value)) return value;
    const result = this._resolve(value);
    if (result === NOT_YET) return value;
    super.set(key, result);
    this._substituted.add(key);
    return result;
  }

  override getValues(): any[] {
    return this.keys.map((key) => this.get(key));
  }

  override forEach(callback: (value: any, key: string) => void, scope?: unknown): void {
    for (const key of this.getKeys()) if (this.contains(key)) callback.call(scope, this.get(key), key);
  }

  override asMap(): Record<string, any> {
    const out: Record<string, any> = {};
    for (const key of this.keys) out[key] = this.get(key);
    return out;
  }
}

export default class Bundle<Ctx extends BundleContextPort = BundleContextPort> extends _EqualsMixin(Object) {
  static states = BundleStates;

  protected readonly _id: number;
  protected _state: number = BundleStates.INSTALLED;
  /** The normalised manifest. */
  readonly headers: Manifest;
  protected readonly _symbolicName: string;
  protected readonly _version: Version;
  protected readonly _namespace: string;
  protected readonly _location: string;
  protected readonly _controller: BundleControllerPort;
  protected readonly _context: Ctx | undefined;

  /** The texts' chain from the start of loadI18n on; loaded once _texts is set. */
  private _i18n: TextSource | undefined;
  private _texts: TextSource | undefined;
  private _textsPending: Promise<TextSource> | undefined;
  private readonly _headerSets = new Map<string, LocalizedHeaders>();
  private readonly _substitutions = new Map<string, (text: unknown) => unknown>();
  private readonly _stateTexts = new Map<number, string>();

  constructor(record: BundleRecord<Ctx>) {
    super();
    this._id = record.id;
    this.headers = record.manifest;
    this._symbolicName = record.manifest.get(C.BUNDLE_SYMBOLICNAME);
    this._version = record.manifest.get(C.BUNDLE_VERSION);
    this._namespace = record.manifest.get(C.BUNDLE_NAMESPACE) || this._symbolicName;
    this._location = record.location;
    this._controller = record.controller;
    this._context = record.context;
    this._context?.setBundle?.(this);
    this._context?.getStatistics?.()?.surround(this, "loadI18n", "Bundle");
  }

  get states(): typeof BundleStates {
    return BundleStates;
  }

  override _getEqualityFields(): readonly string[] {
    return ["_symbolicName"];
  }

  /** Equal symbolic names and equal versions. */
  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const a = this._version;
    const b = (other as Bundle<any>)._version;
    return a === b || (!!a && !!b && typeof a.equals === "function" && a.equals(b));
  }

  getState(): number {
    return this._state;
  }

  getStateTitle(): string | undefined {
    return stateTitle(this._state);
  }

  /** Only the controller changes a bundle's state. */
  setState(state: number): void {
    this._state = state;
  }

  getId(): number {
    return this._id;
  }

  getBundleId(): number {
    return this._id;
  }

  getSymbolicName(): string {
    return this._symbolicName;
  }

  getVersion(): Version {
    return this._version;
  }

  getLocation(): string {
    return this._location;
  }

  getNamespace(): string {
    return this._namespace;
  }

  getBundleContext(): Ctx | undefined {
    return this._context;
  }

  /** A locale equal to the current locale's country code counts as none. */
  private _localeKey(locale?: string): string {
    if (!locale) return "";
    return locale === Locale.getCurrent().getCountry() ? "" : locale;
  }

  /** The headers for a locale, with the current state, the location and the id; texts substituted on read. */
  getHeaders(locale?: string): Manifest {
    const key = this._localeKey(locale);
    let set = this._headerSets.get(key);
    if (!set) {
      const substitute = this.createSubstitutionFunction(key);
      set = new LocalizedHeaders(this.headers, (value) =>
        this._texts ? transform(isString, substitute, undefined, value) : NOT_YET,
      );
      set.set(C.BUNDLE_LOCATION, this._location);
      set.set(C.BUNDLE_ID, this._id);
      this._headerSets.set(key, set);
    }
    set.set(C.BUNDLE_STATE, this._state);
    return set;
  }

  /** Sets a header; a new text value drops the localised sets, any other value is set in each. */
  setHeader(key: string, value: unknown): this {
    this.headers.set(key, value);
    if (isTextValue(key, value)) this._headerSets.clear();
    else for (const set of this._headerSets.values()) set.set(key, value);
    return this;
  }

  /**
   * The function that replaces "${key}" placeholders by the texts of the locale
   * and then resource('path') references by resource addresses. Until the texts
   * are loaded it returns its argument unchanged.
   */
  createSubstitutionFunction(locale?: string): (text: unknown) => unknown {
    const key = this._localeKey(locale);
    let fn = this._substitutions.get(key);
    if (!fn) {
      fn = (text: unknown) => this._substitute(text, key);
      this._substitutions.set(key, fn);
    }
    return fn;
  }

  private _substitute(text: unknown, locale: string): unknown {
    const texts = this._texts;
    if (!texts || !text || typeof text !== "string") return text;
    const replaced = text.replace(PLACEHOLDER, (_whole, name: string) => texts.loc(name, locale || undefined) ?? `\${${name}}`);
    return replaced.replace(RESOURCE, (whole, path: string) => {
      try {
        return this.getResourceURL(path);
      } catch (e) {
        // A resource the build does not have stays as written, so reading a header never fails.
        warn(`Bundle.createSubstitutionFunction: resource '${path}' of bundle '${this._symbolicName}' not found`, e);
        return whole;
      }
    });
  }

  getI18N(): TextSource | undefined {
    return this._texts ?? this._i18n;
  }

  getI18n(): TextSource | undefined {
    return this.getI18N();
  }

  /**
   * Loads the texts named by the header "i18n" (modules "<namespace>/nls/<name>"),
   * over the application-wide texts; returns them, or a promise of them. A failed
   * load may be tried again.
   */
  loadI18n(): TextSource | Promise<TextSource> {
    if (this._texts) return this._texts;
    if (this._textsPending) return this._textsPending;
    const names: unknown = this.headers.get(C.BUNDLE_LOCALIZATION);
    const sources = (Array.isArray(names) ? names : []).map((name) => file(`${this._namespace}/nls/${String(name)}`));
    const global = this._controller?.getGlobalI18N?.();
    const chain = scopedChain(sources, global ? [global] : [], this._namespace);
    this._i18n = chain;
    const loaded = chain.load();
    if (!isPromise<TextSource>(loaded)) {
      this._texts = loaded;
      return loaded;
    }
    this._textsPending = loaded.then(
      (texts) => {
        this._texts = texts;
        this._textsPending = undefined;
        return texts;
      },
      (e: unknown) => {
        this._i18n = undefined;
        this._textsPending = undefined;
        throw e;
      },
    );
    return this._textsPending;
  }

  /** The address of a resource of the bundle; "package:path" names a resource of another package. */
  getResourceURL(path: string): string {
    return resourceURL(path, this._namespace);
  }

  getRegisteredServices(): unknown[] {
    return this._controller.getRegisteredServices(this);
  }

  getServicesInUse(): unknown[] {
    return this._controller.getServicesInUse(this);
  }

  /** Asks the controller to start this bundle; a refusal rejects the promise. */
  async start(): Promise<unknown> {
    return this._controller.startBundle(this);
  }

  async stop(): Promise<unknown> {
    return this._controller.stopBundle(this);
  }

  async uninstall(): Promise<unknown> {
    return this._controller.uninstallBundle(this);
  }

  override toString(): string {
    if (this._id === undefined || this._id === null) return "Bundle[-unknown-]";
    let text = this._stateTexts.get(this._state);
    if (text === undefined) {
      text = `Bundle[${this._id}]-${this._symbolicName}-v${String(this._version)}:${stateTitle(this._state)}`;
      this._stateTexts.set(this._state, text);
    }
    return text;
  }

  /** The installed bundles of the header "Require-Bundle", in order; names not installed are skipped. */
  getRequiredBundles(): Bundle[] {
    const records: unknown = this.headers.get(C.REQUIRE_BUNDLE);
    if (!Array.isArray(records)) return [];
    const out: Bundle[] = [];
    for (const record of records as RequiredBundle[]) {
      const bundle = this._controller.getBundleByName(record.name);
      if (bundle && bundle.getState() !== BundleStates.UNINSTALLED) out.push(bundle);
    }
    return out;
  }
}
