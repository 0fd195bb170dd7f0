/**
 * Prefetching of bundle code before the framework is initialised: the located
 * bundles are grouped by the location they came from, each group names its
 * bundles' layer or main modules in one include text, and a group's request
 * form is the location's prefetch address with the include, exclude, app and
 * locale values (sent as a POST with form data when the address would reach
 * 2048 characters).
 *
 * The build holds every module already, so the launcher does not send these
 * requests (their answer would be script to run); it preloads the modules the
 * entries name from the module registry instead (`entryModule`).
 */
import { arraySort } from "qd/array";
import { encodeQuery, decodeQuery } from "nimbo-request/io/query";
import C from "nimbo/Constants";
import type { BundleRecord, LoadSection, LocationRoot, LoaderInfo } from "nimbo/launch/types";

/** Addresses of this length or longer go out as a POST. */
export const MAX_SCRIPT_URL_LENGTH = 2048;

/** The file of an entry whose bundle has no module to prefetch. */
export const NO_FILE = "/$_";

export interface PrefetchEntry {
  name: string;
  version: string;
  /** "/" for the bundle's layer, "/<main>" for its main module, or "/$_". */
  file: string;
  record: BundleRecord;
}

export interface PrefetchGroup {
  location: LocationRoot;
  address: string;
  entries: PrefetchEntry[];
}

export interface PrefetchSettings {
  load?: LoadSection;
  /** The launcher's own `preFetchMain`. */
  preFetchMain?: boolean;
}

/** The four values a prefetch request carries. */
export interface PrefetchValues {
  include: string;
  exclude: string;
  app: string;
  locale: string;
}

export type PrefetchRequest =
  | { method: "script"; url: string }
  | { method: "POST"; url: string; data: Record<string, string | string[]> };

function isAbsolute(address: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.\-_]*:\/\//.test(address) || address.startsWith("//");
}

function startsByItself(manifest: Record<string, unknown>, load: LoadSection): boolean {
  if (load.preFetchAll === true) return true;
  const policy = manifest[C.BUNDLE_AUTOSTARTPOLICY];
  return policy === undefined || policy === C.AUTOSTARTPOLICY_YES || policy === true;
}

function mainFile(manifest: Record<string, unknown>): string {
  const main = manifest[C.BUNDLE_MAIN];
  if (!main) return "";
  return `/${String(main).replace(/^\.\//, "").replace(/^\/+/, "")}`;
}

/** The prefetch entry of one bundle record. */
export function prefetchEntry(record: BundleRecord, settings: PrefetchSettings): PrefetchEntry {
  const load = settings.load ?? {};
  const manifest = record.manifest ?? {};
  let file: string;
  if (startsByItself(manifest, load)) file = manifest[C.BUNDLE_LAYER] ? "/" : mainFile(manifest);
  else file = load.preFetchMain || settings.preFetchMain ? mainFile(manifest) : "";
  const version = manifest[C.BUNDLE_VERSION];
  return { name: record.name, version: version ? String(version) : "", file: file || NO_FILE, record };
}

/**
 * The groups of the records by location name, without the locations that are not
 * prefetched, sorted by address descending, groups of one address merged.
 */
export function prefetchGroups(records: readonly BundleRecord[], settings: PrefetchSettings): PrefetchGroup[] {
  const byName = new Map<string, PrefetchGroup | null>();
  for (const record of records) {
    const root = record.locationroot;
    if (!root) continue;
    let group = byName.get(root.name);
    if (group === undefined) {
      group =
        root.noprefetch || !root.prefetch
          ? null
          : { location: root, address: isAbsolute(root.prefetch) ? root.prefetch : `${root.location}/${root.prefetch}`, entries: [] };
      byName.set(root.name, group);
    }
    group?.entries.push(prefetchEntry(record, settings));
  }
  const sorted = arraySort(
    [...byName.values()].filter((g): g is PrefetchGroup => g !== null),
    [{ attribute: "address", descending: true }],
  );
  const merged: PrefetchGroup[] = [];
  for (const group of sorted) {
    const last = merged[merged.length - 1];
    if (last && last.address === group.address) last.entries.push(...group.entries);
    else merged.push({ ...group, entries: [...group.entries] });
  }
  return merged;
}

const ownFile = (entry: PrefetchEntry): string => (entry.file === "/" ? "" : entry.file);

/**
 * The include text of a group's entries, by version descending: each entry alone
 * as name@version/file, or, compressed, one "{a,b/main}version" per run of equal
 * versions.
 */
export function includeText(entries: readonly PrefetchEntry[], compressed: boolean): string {
  const sorted = arraySort([...entries], [{ attribute: "version", descending: true }]);
  if (!compressed || sorted.length < 2) {
    return sorted.map((e) => `${e.name}${e.version ? `@${e.version}` : ""}${ownFile(e)}`).join(",");
  }
  const texts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    const version = sorted[i].version;
    const names: string[] = [];
    for (; i < sorted.length && sorted[i].version === version; i++) names.push(`${sorted[i].name}${ownFile(sorted[i])}`);
    texts.push(`{${names.join(",")}}${version}`);
  }
  return texts.join(",");
}

/** The modules the boot layer already holds. */
export function excludedModules(loaderInfo: LoaderInfo | undefined): string[] {
  if (!loaderInfo) return [];
  // The boot writes the loader's own id as one text; a list is taken as it is.
  return [...(loaderInfo.required ?? []), ...[loaderInfo.required_skip ?? []].flat()];
}

function fillPlaceholders(text: string, values: PrefetchValues, used: Set<string>): string {
  return text.replace(/\{([^{}]*)\}/g, (_whole, name: string) => {
    if (!Object.hasOwn(values, name)) return "";
    used.add(name);
    return values[name as keyof PrefetchValues];
  });
}

/** The request parameters for a prefetch address and the values of its group. */
export function prefetchParameters(address: string, values: PrefetchValues): { base: string; params: Record<string, string | string[]> } {
  const q = address.indexOf("?");
  const base = q < 0 ? address : address.slice(0, q);
  const query = q < 0 ? "" : address.slice(q + 1);
  let params: Record<string, string | string[]>;
  if (query) {
    params = decodeQuery(query);
    const used = new Set<string>();
    for (const [name, value] of Object.entries(params)) {
      params[name] = Array.isArray(value) ? value.map((v) => fillPlaceholders(v, values, used)) : fillPlaceholders(value, values, used);
    }
    for (const name of Object.keys(values) as (keyof PrefetchValues)[]) if (!used.has(name)) params[name] = values[name];
  } else if (base.endsWith("/bundles.js")) {
    params = { mids: values.include, skip: values.exclude, app: values.app, locale: values.locale };
  } else {
    params = { ...values };
  }
  // Set last, also where the address's own query had them.
  delete params.transitive;
  delete params.t;
  params.transitive = "false";
  params.t = "";
  return { base, params };
}

/** How a group's prefetch would be sent: a script address, or a POST of form data for long addresses. */
export function prefetchRequest(address: string, values: PrefetchValues, usePOST: boolean): PrefetchRequest {
  const { base, params } = prefetchParameters(address, values);
  const url = `${base}?${encodeQuery(params)}`;
  if (url.length >= MAX_SCRIPT_URL_LENGTH && usePOST) return { method: "POST", url: base, data: params };
  return { method: "script", url };
}

/** What the launcher needs to prefetch: its settings and the launch's app name and locale. */
export interface PrefetchPlanSettings extends PrefetchSettings {
  loaderInfo?: LoaderInfo;
  app?: string;
  locale?: string;
  usePOST: boolean;
}

/** One group's prefetch: its request form and the modules of the build it names. */
export interface PrefetchPlanItem {
  group: PrefetchGroup;
  values: PrefetchValues;
  request: PrefetchRequest;
  modules: string[];
}

/** The prefetch of the records, group by group. */
export function prefetchPlan(records: readonly BundleRecord[], settings: PrefetchPlanSettings): PrefetchPlanItem[] {
  const compressed = settings.load?.preFetchCompressedVersions !== false;
  const exclude = excludedModules(settings.loaderInfo).join(",");
  return prefetchGroups(records, settings).map((group) => {
    const values: PrefetchValues = {
      include: includeText(group.entries, compressed),
      exclude,
      app: settings.app ?? "",
      locale: settings.locale ?? "",
    };
    const modules = group.entries.map(entryModule).filter((id): id is string => id !== undefined);
    return { group, values, request: prefetchRequest(group.address, values, settings.usePOST), modules };
  });
}

/**
 * The module of the build an entry names: the bundle's layer module for "/", its
 * main module for "/main" (a module of the bundle's package), nothing for "/$_".
 */
export function entryModule(entry: PrefetchEntry): string | undefined {
  if (entry.file === NO_FILE) return undefined;
  const manifest = entry.record.manifest ?? {};
  const pkg = String(manifest[C.BUNDLE_NAMESPACE] ?? entry.name);
  const path = entry.file === "/" ? String(manifest[C.BUNDLE_LAYER]) : entry.file.slice(1);
  return `${pkg}/${path.replace(/^\.\//, "").replace(/\.(js|ts)$/, "")}`;
}
