/**
 * The execution environment: which browser, system, device class and capabilities the
 * app runs on, and whether environment entries such as "Chrome:>=50" hold there.
 * Bundles name such entries in their manifests; layout rules combine them with sizes.
 */
import { error, warn } from "base/devconsole";
import sniff, { type ProbeValue } from "nimbo/sniff";
import semver, { type Version } from "nimbo/semver";
import semverrange from "nimbo/semverrange";

export type EnvironmentValue = number | boolean | string | null | undefined;
export type EnvironmentTable = Readonly<Record<string, EnvironmentValue>>;

export interface CurrentEnvironment {
  readonly name: string;
  readonly version: EnvironmentValue;
}

export interface ExecutionEnvironment {
  /** The value of a name: a version number, true, or false when absent. */
  getVersion(name: string): EnvironmentValue;
  /** Whether one entry (a name, optionally ":" and a version range) holds. */
  isSupported(entry: string): boolean;
  /** True for a missing or empty list, else whether at least one entry holds. */
  isOneSupported(entries?: readonly string[] | null): boolean;
  /** The names whose value is true-like, with their values, in table order. */
  getCurrent(): CurrentEnvironment[];
}

/** The environment names and the probes that give their values. */
export function environmentTable(probe: (name: string) => ProbeValue = sniff): Record<string, EnvironmentValue> {
  const simple: [string, string][] = [
    ["Edge", "edge"],
    ["Quirks", "quirks"],
    ["FF", "ff"],
    ["Chrome", "chrome"],
    ["Khtml", "khtml"],
    ["Mozilla", "mozilla"],
    ["Opera", "opera"],
    ["Safari", "safari"],
    ["WebKit", "webkit"],
    ["Android", "android"],
    ["iOS", "ios"],
    ["iPhone", "iphone"],
    ["iPad", "ipad"],
    ["iPod", "ipod"],
    ["BlackBerry", "bb"],
    ["Phantom", "phantomjs"],
    ["Fennec", "fennec"],
    ["Touch", "touch"],
    ["Mobile", "mobile"],
    ["PhoneBridge", "phonebridge"],
    ["UWA", "uwa"],
  ];
  // Internet Explorer 11 no longer says "MSIE"; its layout engine version 7 tells it.
  const table: Record<string, EnvironmentValue> = { IE: probe("ie") || (probe("trident") === 7 ? 11 : undefined) };
  for (const [name, probeName] of simple) table[name] = probe(probeName);
  return table;
}

// Built once, when the module is first loaded.
const defaultTable: EnvironmentTable = Object.freeze(environmentTable());

// Version values are read once per distinct text and kept.
const versions = new Map<string, Version>();

function versionOf(text: string): Version {
  let v = versions.get(text);
  if (!v) {
    v = semver(text);
    versions.set(text, v);
  }
  return v;
}

/** An execution environment over the given table, or over the platform's when none is given. */
export default function ExecutionEnvironment(table?: EnvironmentTable): ExecutionEnvironment {
  const env: EnvironmentTable = table ?? defaultTable;

  const getVersion = (name: string): EnvironmentValue => {
    if (Object.hasOwn(env, name)) return env[name] || false;
    warn(`requesting unsupported environment name '${name}'`);
    return sniff(String(name).toLowerCase()) || false;
  };

  const isSupported = (entry: string): boolean => {
    const [rawName, rangeText] = String(entry).split(":");
    const name = rawName.trim();
    const value = getVersion(name);
    if (!value) return false;
    if (rangeText === undefined || rangeText.trim() === "") return true;
    try {
      return semverrange(rangeText).contains(versionOf(String(value)));
    } catch (e) {
      // An entry that cannot be read never blocks anything.
      error(
        `BundleControler.isExecutionEnvironmentSupported: unable to compare version range '${rangeText}' with version '${value}' of browser '${name}' error:`,
        e,
      );
      return true;
    }
  };

  const isOneSupported = (entries?: readonly string[] | null): boolean =>
    !entries || entries.length === 0 || entries.some((entry) => isSupported(entry));

  const current: CurrentEnvironment[] = Object.keys(env)
    .filter((name) => env[name])
    .map((name) => ({ name, version: env[name] }));

  return {
    getVersion,
    isSupported,
    isOneSupported,
    getCurrent: () => current.map((c) => ({ ...c })),
  };
}
