/**
 * Feature flags ("qd-debug", "qd-grid-touchscroll", ...): the `has` section of the
 * loader configuration that the boot script writes, with values set at run time
 * on top of it.
 */

import { currentLoaderConfig } from "base/loaderConfig";

const added = new Map<string, unknown>();

/** The flag's value: one set at run time, else the loader configuration's, else undefined. */
export default function has(name: string): any {
  if (added.has(name)) return added.get(name);
  const flags = currentLoaderConfig()?.has;
  return flags && Object.prototype.hasOwnProperty.call(flags, name) ? flags[name] : undefined;
}

/** Sets a flag at run time; undefined takes the run-time value away again. */
export function setFlag(name: string, value: unknown): void {
  if (value === undefined) added.delete(name);
  else added.set(name, value);
}

/** Forgets every flag set at run time (tests). */
export function resetFlags(): void {
  added.clear();
}
