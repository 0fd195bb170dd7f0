/**
 * The package registry: asked for the packages that the configuration names
 * without a location. Its answer is read as JSON, never run as a script.
 */
import { later } from "base/scheduler";
import type { PackageRecord } from "layers/types";

/** Fetches JSON from an address within a time limit (0: none). */
export type JsonFetch = (url: string, timeoutMs: number) => Promise<unknown>;

/** The registry's package request: "<root>/packages.json?requires=" and the names. */
export function registryUrl(root: string, names: readonly string[]): string {
  return `${root}/packages.json?requires=${encodeURIComponent(names.join(","))}`;
}

function isPackageRecord(value: unknown): value is PackageRecord {
  if (value === null || typeof value !== "object") return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.name === "string" &&
    r.name !== "" &&
    typeof r.location === "string" &&
    (r.main === undefined || typeof r.main === "string") &&
    (r.version === undefined || typeof r.version === "string")
  );
}

/** Checks the registry's answer: a list of package records {name, location, main?, version?}. */
export function readRegistryAnswer(answer: unknown): PackageRecord[] {
  if (!Array.isArray(answer) || !answer.every(isPackageRecord)) {
    throw new Error("LoaderEntry.initLoader: the package registry's answer is no list of package records");
  }
  return answer.map((r) => {
    const record: PackageRecord = { name: r.name, location: r.location };
    if (r.main !== undefined) record.main = r.main;
    if (r.version !== undefined) record.version = r.version;
    return record;
  });
}

/**
 * The packages after the registry's answer: every answered package whose name is
 * not yet configured is appended, then a package "bundles" at the registry's root
 * unless there is one (configured before, or answered).
 */
export function mergeRegistryAnswer(packages: readonly PackageRecord[], answer: readonly PackageRecord[], root: string): PackageRecord[] {
  const out = [...packages];
  for (const record of answer) {
    if (!out.some((p) => p.name === record.name)) out.push(record);
  }
  if (!out.some((p) => p.name === "bundles")) out.push({ name: "bundles", location: root });
  return out;
}

/**
 * The platform's fetch with a time limit; a failing status, a time-out or an
 * unreadable body reject. The boot asks before the request layer has its settings,
 * so it does not go through the request layer.
 */
export const fetchJson: JsonFetch = async (url, timeoutMs) => {
  const controller = new AbortController();
  const timer = timeoutMs > 0 ? later(() => controller.abort(), timeoutMs) : undefined;
  try {
    const res = await fetch(url, { signal: controller.signal, credentials: "same-origin" });
    if (!res.ok) throw new Error(`LoaderEntry.initLoader: the package registry answered ${res.status} for '${url}'`);
    return await res.json();
  } catch (e) {
    if (controller.signal.aborted) throw new Error(`LoaderEntry.initLoader: the package registry did not answer within ${timeoutMs} ms`);
    throw e;
  } finally {
    timer?.remove();
  }
};
