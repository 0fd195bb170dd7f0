import NimboPromise from "nimbo-core/Promise";
import { load } from "base/modules";

/**
 * A promise of a module's export (its default export, else the module itself),
 * loaded by id through the module registry; an id outside the build is refused.
 */
export default function loadJs<T = unknown>(moduleId: string): NimboPromise<T> {
  return NimboPromise.wrap(load(moduleId)).then((mod) => ("default" in mod ? mod.default : mod) as T) as NimboPromise<T>;
}
