/**
 * Finds the bundles a launch may install. Each location's bundle index
 * `<location>/bundles.json` is a record from bundle folder to manifest; every
 * entry becomes a bundle record located at `<location>/<folder>`. A location
 * that cannot be read gives a failure record instead, so the other locations
 * still count.
 *
 * The lists of the load context choose among the found bundles:
 * - `allowedBundles`, when not empty, keeps only the bundles it names, and the
 *   system bundle, without which nothing can start;
 * - `skipBundles` drops the bundles it names;
 * - `start`, when not empty, names the bundles that start by themselves: they get
 *   the autostart policy "yes", every other bundle but the system bundle "no"
 *   (a bundle another one requires is still started with it).
 */
import request from "nimbo-request";
import { isPlainObject, type PropertyMap } from "qd/_lang";
import C from "nimbo/Constants";
import type { LocatorRequest } from "nimbo/launch/ConfigLocator";
import type { BundleLocation, BundleRecord, LoadContext, LocatedRecord, LocationRoot, Locator } from "nimbo/launch/types";

export const INDEX_FILE = "bundles.json";

const SYSTEM_NAMES: ReadonlySet<string> = new Set([C.SYSTEM_BUNDLE_SYMBOLICNAME, "system.bundle"]);

/** Whether the manifest is that of the system bundle. */
export function isSystemManifest(manifest: PropertyMap | undefined): boolean {
  return SYSTEM_NAMES.has(String(manifest?.[C.BUNDLE_SYMBOLICNAME]));
}

function locationAddress(location: BundleLocation): string {
  return String(location.location ?? location.name).replace(/\/+$/, "");
}

function rootOf(location: BundleLocation, address: string): LocationRoot {
  const root: LocationRoot = { name: location.name, location: address };
  if (location.prefetch !== undefined) root.prefetch = location.prefetch;
  if (location.noprefetch !== undefined) root.noprefetch = location.noprefetch;
  return root;
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The records of one location that the allowed, skipped and start lists choose, with the start list applied. */
export function chooseBundles(records: BundleRecord[], context: Pick<LoadContext, "allowedBundles" | "skipBundles" | "start">): BundleRecord[] {
  const allowed = new Set(listOf(context.allowedBundles));
  const skipped = new Set(listOf(context.skipBundles));
  const start = new Set(listOf(context.start));
  const chosen = records.filter((record) => {
    if (skipped.has(record.name)) return false;
    return !allowed.size || allowed.has(record.name) || isSystemManifest(record.manifest);
  });
  if (!start.size) return chosen;
  return chosen.map((record) => {
    if (isSystemManifest(record.manifest)) return record;
    const policy = start.has(record.name) ? C.AUTOSTARTPOLICY_YES : C.AUTOSTARTPOLICY_NO;
    return { ...record, manifest: { ...record.manifest, [C.BUNDLE_AUTOSTARTPOLICY]: policy } };
  });
}

export default class BundleLocator implements Locator<LocatedRecord[]> {
  private readonly _request: LocatorRequest;

  constructor(options: { request?: LocatorRequest } = {}) {
    this._request = options.request ?? request;
  }

  async locate(context: LoadContext): Promise<LocatedRecord[]> {
    const locations: unknown[] = Array.isArray(context.bundleLocations) ? context.bundleLocations : [];
    const found = await Promise.all(locations.map((location) => this._readLocation(location, context)));
    return found.flat();
  }

  private async _readLocation(location: unknown, context: LoadContext): Promise<LocatedRecord[]> {
    if (!isPlainObject(location) || typeof location.name !== "string" || !location.name) {
      const label = isPlainObject(location) ? String(location.name ?? location.location) : String(location);
      return [{ location: label, url: "", error: new Error("BundleLocator.locate: a bundle location needs a name!") }];
    }
    const address = locationAddress(location as BundleLocation);
    const url = `${address}/${INDEX_FILE}`;
    let index: unknown;
    try {
      index = await this._request(url, { handleAs: "json" });
    } catch (error) {
      return [{ location: location.name, url, error }];
    }
    if (!isPlainObject(index)) {
      return [{ location: location.name, url, error: new Error("BundleLocator.locate: the bundle index is no object!") }];
    }
    const root = rootOf(location as BundleLocation, address);
    const records: BundleRecord[] = [];
    for (const [folder, manifest] of Object.entries(index)) {
      if (!isPlainObject(manifest)) continue;
      const name = typeof manifest[C.BUNDLE_SYMBOLICNAME] === "string" ? manifest[C.BUNDLE_SYMBOLICNAME] : folder;
      records.push({ name, location: `${address}/${folder}`, manifest, locationroot: root });
    }
    return chooseBundles(records, context);
  }
}
