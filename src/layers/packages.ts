/**
 * Package strings of the runtime setting `amdPackages`: a name, optionally "@" and
 * a version, optionally ":" and a location, optionally followed by ":" and a main
 * module ("nimbo@^4.3.0:js/nimbo", "qd:_qd", "x:lib:start", "x@^1").
 */
import { contextUrl } from "layers/convert";
import type { PackageRecord } from "layers/types";

const PACKAGE = /^\s*([A-Za-z0-9\-_$.]+)\s*(?:@\s*([^:]*?)\s*)?(?::\s*(\S+?)\s*(?::\s*([A-Za-z0-9\-_$.@]+)\s*)?)?$/;

export interface ParsedPackage {
  name: string;
  version?: string;
  location?: string;
  main?: string;
}

/** The parts of a package string; undefined when the text does not have the form. */
export function parsePackageString(entry: string): ParsedPackage | undefined {
  const m = PACKAGE.exec(entry);
  if (!m) return undefined;
  const [, name, version, location, main] = m;
  if (version === "") return undefined;
  const parsed: ParsedPackage = { name };
  if (version !== undefined) parsed.version = version;
  if (location !== undefined) parsed.location = location;
  if (main !== undefined) parsed.main = main;
  return parsed;
}

/** Packages that have a location, and the names (with "@" and version) to ask the package registry for. */
export interface ResolvedPackages {
  packages: PackageRecord[];
  registryNames: string[];
}

/**
 * Turns the package strings into packages (location made a context URL, main
 * module "main" by default) and registry names. Throws naming the first entry
 * that does not have the form.
 */
export function resolvePackageStrings(entries: readonly string[], contextBase: string): ResolvedPackages {
  const packages: PackageRecord[] = [];
  const registryNames: string[] = [];
  for (const entry of entries) {
    const p = parsePackageString(entry);
    if (!p) throw new Error(`LoaderEntry.initLoader: package entry '${entry}' is malformed`);
    if (p.location === undefined) {
      registryNames.push(p.version === undefined ? p.name : `${p.name}@${p.version}`);
      continue;
    }
    const record: PackageRecord = { name: p.name, location: contextUrl(p.location, contextBase), main: p.main ?? "main" };
    if (p.version !== undefined) record.version = p.version;
    packages.push(record);
  }
  return { packages, registryNames };
}

/** Whether an entry names the runtime package in a version 3 ("3.", after an optional "^" or "~"). */
export function namesRuntime3(entries: readonly string[]): boolean {
  return entries.some((entry) => {
    const p = parsePackageString(entry);
    return p?.name === "nimbo" && p.version !== undefined && /^[\^~]?3\./.test(p.version);
  });
}
