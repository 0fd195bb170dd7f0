/**
 * Deprecation notices: a module or operation that should no longer be used
 * announces itself once, with advice and the version it concerns.
 */
import * as devconsole from "base/devconsole";

const announced = new Set<string>();

/** Writes the notice for behaviour to the developer console, the first time only. */
export default function deprecated(behaviour: string, advice: string, version: string): void {
  if (announced.has(behaviour)) return;
  announced.add(behaviour);
  devconsole.warn(`DEPRECATED: ${behaviour} (version ${version}) -- ${advice}`);
}
