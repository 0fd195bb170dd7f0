/**
 * A bundle's manifest as the runtime holds it: a keyed map of header name to
 * value. Construction brings it to the normalised form: defaults filled, the
 * version parsed, and the required bundles collected from "Require-Bundle",
 * "dependencies" and "optionalDependencies" into one list of records with
 * parsed version ranges. `migrateToPackageJson` first turns manifests written
 * with the legacy header names into the current form.
 */
import Hash from "qd/Hash";
import { isPlainObject, type PropertyMap } from "qd/_lang";
import { textOf } from "base/textOf";
import semver, { Version } from "nimbo/semver";
import semverrange, { type VersionRange } from "nimbo/semverrange";
import has from "base/has";
import C from "nimbo/Constants";
import BundleException from "nimbo/BundleException";

/** One required bundle of the normalised "Require-Bundle" list. */
export interface RequiredBundle {
  name: string;
  version: VersionRange;
  /** "mandatory" or "optional". */
  policy: string;
  [key: string]: unknown;
}

/** Legacy header name to current header name. */
const LEGACY_KEYS: Readonly<Record<string, string>> = Object.freeze({
  "Bundle-SymbolicName": "name",
  "Bundle-Version": "version",
  "Bundle-Name": "title",
  "Bundle-Description": "description",
  "Bundle-Vendor": "vendor",
  "Bundle-Category": "keywords",
  "Bundle-ContactAddress": "contactAddress",
  "Bundle-Copyright": "copyright",
  "Bundle-DocURL": "url",
  "Bundle-Main": "main",
  "Bundle-Icon": "icon",
  "Bundle-Namespace": "namespace",
  "Bundle-Layer": "layer",
  "Bundle-StartLevel": "startLevel",
  "Bundle-AutoStartPolicy": "autoStartPolicy",
  "Bundle-Activator": "activator",
  "Bundle-Localization": "i18n",
  "Bundle-RequiredExecutionEnvironment": "requiredExecutionEnvironment",
  "Bundle-ExcludedExecutionEnvironment": "excludedExecutionEnvironment",
  Components: "components",
  "Product-Name": "productName",
  "Bundle-License": "licenses",
  "Require-Bundle": "dependencies",
});

/** The extension of the module files that "layer" and "main" may carry; module ids have none. */
const MODULE_FILE_EXTENSION = /\.(js|ts)$/;

const TEXT_DEFAULTS = [C.BUNDLE_VENDOR, C.BUNDLE_DESCRIPTION, C.BUNDLE_CONTACTADDRESS, C.BUNDLE_COPYRIGHT, C.BUNDLE_DOCURL];
const LIST_DEFAULTS = [C.BUNDLE_CATEGORY, C.BUNDLE_LOCALIZATION, C.BUNDLE_REQUIREDEXECUTIONENVIRONMENT];

const MISSING_DEPENDENCY_NAME = "Manifest.constructor: missing property 'name' in one 'Require-Bundle' objects!";

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function isRange(value: unknown): value is VersionRange {
  return typeof (value as { contains?: unknown } | null)?.contains === "function";
}

/** The package defaults of a manifest in the current style, each only where the key is missing. */
function applyPackageDefaults(raw: PropertyMap): void {
  if (isMissing(raw[C.BUNDLE_LAYER])) raw[C.BUNDLE_LAYER] = "module";
  if (isMissing(raw[C.BUNDLE_MAIN])) raw[C.BUNDLE_MAIN] = "main";
  if (isMissing(raw[C.BUNDLE_LOCALIZATION])) raw[C.BUNDLE_LOCALIZATION] = [C.BUNDLE_LOCALIZATION_DEFAULT_BASENAME];
}

/** Adds entries to the map stored under key, creating it when missing; entries already there stay. */
function addDependencies(raw: PropertyMap, key: string, entries: [string, string][]): void {
  if (!entries.length) return;
  const current: unknown = raw[key];
  const map: Record<string, string> = isPlainObject(current) ? current : {};
  for (const [name, range] of entries) if (!Object.prototype.hasOwnProperty.call(map, name)) map[name] = range;
  raw[key] = map;
}

/** Legacy "Require-Bundle" records into the "dependencies" and "optionalDependencies" maps. */
function migrateRequireBundle(raw: PropertyMap, value: unknown): void {
  const mandatory: [string, string][] = [];
  const optional: [string, string][] = [];
  const records: unknown[] = Array.isArray(value) ? value : [value];
  for (const record of records) {
    const { name, version, policy } = (isPlainObject(record) ? record : {}) as PropertyMap;
    if (!name) throw BundleException.manifestError(MISSING_DEPENDENCY_NAME);
    const entry: [string, string] = [textOf(name), version ? textOf(version) : ">=0.0.0"];
    (policy === C.RESOLUTION_OPTIONAL ? optional : mandatory).push(entry);
  }
  addDependencies(raw, C.BUNDLE_DEPENDENCIES, mandatory);
  addDependencies(raw, C.BUNDLE_DEPENDENCIES_OPTIONAL, optional);
}

export default class Manifest extends Hash<any> {
  /** Whether the entries are in the normalised form, so that copying them needs no second pass. */
  private normalized = false;

  /**
   * A manifest from a plain record or another manifest; unless skipNormalize is
   * true the entries are normalised, and a bad manifest throws a MANIFEST_ERROR.
   */
  constructor(data?: PropertyMap | Hash | null, skipNormalize = false) {
    super(data instanceof Hash ? data.asMap() : (data ?? undefined));
    if (data instanceof Manifest && data.normalized) {
      // Normalising twice would find every dependency twice.
      this.normalized = true;
      return;
    }
    if (!skipNormalize) {
      this._normalize();
      this.normalized = true;
    }
  }

  /** A new manifest with the same entries (values are shared), not normalised again. */
  clone(): Manifest {
    const copy = new Manifest(this, true);
    copy.normalized = this.normalized;
    return copy;
  }

  private _checkRequired(): void {
    if (!this.get(C.BUNDLE_SYMBOLICNAME)) {
      throw BundleException.manifestError("Manifest._checkRequired: missing property 'name' in manifest!");
    }
  }

  private _default(key: string, value: () => unknown): void {
    if (isMissing(this.get(key))) this.set(key, value());
  }

  private _normalize(): void {
    if (has("qd-debug")) this._checkRequired();
    const name: unknown = this.get(C.BUNDLE_SYMBOLICNAME);
    if (!isMissing(name)) {
      this._default(C.BUNDLE_NAMESPACE, () => name);
      this._default(C.BUNDLE_NAME, () => name);
    }
    const version: unknown = this.get(C.BUNDLE_VERSION);
    if (!(version instanceof Version)) this.set(C.BUNDLE_VERSION, semver(isMissing(version) ? "0.0.0" : textOf(version)));

    for (const key of TEXT_DEFAULTS) this._default(key, () => "");
    for (const key of LIST_DEFAULTS) this._default(key, () => []);
    this._default(C.BUNDLE_ICON, () => ({}));
    this._default(C.BUNDLE_LICENSE, () => ({}));

    const policy: unknown = this.get(C.BUNDLE_AUTOSTARTPOLICY);
    if (isMissing(policy)) this.set(C.BUNDLE_AUTOSTARTPOLICY, C.AUTOSTARTPOLICY_YES);
    else if (policy !== C.AUTOSTARTPOLICY_YES && policy !== C.AUTOSTARTPOLICY_NO) {
      this.set(C.BUNDLE_AUTOSTARTPOLICY, policy ? C.AUTOSTARTPOLICY_YES : C.AUTOSTARTPOLICY_NO);
    }

    for (const key of [C.BUNDLE_LAYER, C.BUNDLE_MAIN]) {
      const value: unknown = this.get(key);
      if (isMissing(value)) this.set(key, "");
      else if (typeof value === "string") this.set(key, value.replace(MODULE_FILE_EXTENSION, ""));
    }

    this._normalizeExtensions();
    this._collectRequiredBundles(name);
    this.set("Bundle-SymbolicName", name);
  }

  /** "i18n-extension" texts without ":" are texts of the bundle's own namespace. */
  private _normalizeExtensions(): void {
    const entries: unknown = this.get(C.BUNDLE_EXT_LOCALIZATION);
    if (isMissing(entries)) {
      this.set(C.BUNDLE_EXT_LOCALIZATION, []);
      return;
    }
    const namespace: unknown = this.get(C.BUNDLE_NAMESPACE);
    if (!Array.isArray(entries) || typeof namespace !== "string" || !namespace) return;
    this.set(
      C.BUNDLE_EXT_LOCALIZATION,
      entries.map((entry: unknown) => (typeof entry === "string" && !entry.includes(":") ? `${namespace}:${entry}` : entry)),
    );
  }

  private _collectRequiredBundles(name: unknown): void {
    const records: PropertyMap[] = [];
    const listed: unknown = this.get(C.REQUIRE_BUNDLE);
    if (!isMissing(listed)) {
      if (!Array.isArray(listed)) throw BundleException.manifestError("Manifest.constructor: property 'Require-Bundle' is no list!");
      // Copies, so that the caller's records keep their range texts.
      for (const record of listed) records.push(isPlainObject(record) ? { ...record } : {});
    }
    const addMap = (key: string, policy?: string) => {
      const map: unknown = this.get(key);
      if (!isPlainObject(map)) return;
      for (const dep of Object.keys(map)) records.push(policy ? { name: dep, version: map[dep], policy } : { name: dep, version: map[dep] });
    };
    addMap(C.BUNDLE_DEPENDENCIES);
    addMap(C.BUNDLE_DEPENDENCIES_OPTIONAL, C.RESOLUTION_OPTIONAL);

    const names: string[] = [];
    for (const record of records) {
      if (!record.name) throw BundleException.manifestError(MISSING_DEPENDENCY_NAME);
      if (names.includes(record.name)) {
        throw BundleException.manifestError(`Manifest.constructor: duplicated dependency with name '${record.name}'`);
      }
      names.push(record.name);
      const range: unknown = record.version;
      if (!isRange(range)) record.version = semverrange(isMissing(range) || range === "" ? "*" : textOf(range));
      if (isMissing(record.policy)) record.policy = C.RESOLUTION_MANDATORY;
    }
    if (name !== C.SYSTEM_BUNDLE_SYMBOLICNAME && !names.includes(C.SYSTEM_BUNDLE_SYMBOLICNAME)) {
      names.push(C.SYSTEM_BUNDLE_SYMBOLICNAME);
    }
    this.set(C.REQUIRE_BUNDLE, records as RequiredBundle[]);
    this.set(C.REQUIRE_BUNDLE_NAMES, names);
  }

  /**
   * Changes a raw manifest as found in the bundle index into the current style,
   * in place, and returns it.
   */
  static migrateToPackageJson<T extends PropertyMap>(raw: T): T {
    const map: PropertyMap = raw;
    if (map[C.BUNDLE_SYMBOLICNAME] && map[C.BUNDLE_VERSION]) {
      if (map.bundle === true) applyPackageDefaults(map);
      return raw;
    }
    let moved = 0;
    for (const key of Object.keys(map)) {
      const current = Object.prototype.hasOwnProperty.call(LEGACY_KEYS, key) ? LEGACY_KEYS[key] : undefined;
      const value: unknown = map[key];
      if (!current || isMissing(value)) continue;
      delete map[key];
      moved++;
      if (key === "Require-Bundle") migrateRequireBundle(map, value);
      else if (key === "Bundle-License") {
        if (isPlainObject(value)) value.type = value.type || value.name;
        map[current] = Array.isArray(value) ? value : [value];
      } else map[current] = value;
    }
    if (moved > 0 || map.bundle === true) applyPackageDefaults(map);
    return raw;
  }
}
