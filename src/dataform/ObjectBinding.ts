/**
 * A binding over a plain data object, by dotted property path. Writes made
 * through `set` create the objects on the way and tell the watchers of the path
 * and of "*"; changes made to the object directly tell nobody. Paths reach only
 * the object's own members, and a path through "__proto__", "prototype" or
 * "constructor" reads nothing and writes nothing, so data never reaches a
 * prototype.
 */
import { warn } from "base/devconsole";
import Stateful, { type WatchCallback } from "qd/Stateful";
import { isUnsafeKey } from "qd/_lang";
import type { BindingWatchHandle, DataBinding } from "dataform/api";

type Record_ = Record<string, unknown>;

const hasOwn = (value: unknown, key: string): boolean =>
  typeof value === "object" && value !== null && Object.prototype.hasOwnProperty.call(value, key);

const isContainer = (value: unknown): value is Record_ =>
  (typeof value === "object" && value !== null) || typeof value === "function";

/** The path as scope segments and name: "a.b.c" gives [a, b] and c; a path without "." has an empty scope. */
export function splitPath(path: string): { scope: string[]; name: string } {
  const at = path.lastIndexOf(".");
  if (at < 0) return { scope: [], name: path };
  return { scope: path.slice(0, at).split("."), name: path.slice(at + 1) };
}

/** Whether a path (or key) names a member through which a prototype could be reached. */
function isUnsafePath(path: string, key: string | undefined): boolean {
  if (key !== undefined && isUnsafeKey(key)) return true;
  return path.split(".").some(isUnsafeKey);
}

export default class ObjectBinding implements DataBinding {
  readonly data: Record_;
  private readonly _hub = new Stateful();

  constructor(options: { data?: object | null } = {}) {
    this.data = (options.data ?? {}) as Record_;
  }

  /** The value at the path (with a key, that member of it); nothing where the walk ends at nothing. */
  get(path: string, key?: string): unknown {
    path = String(path);
    if (isUnsafePath(path, key)) return undefined;
    const { scope, name } = splitPath(path);
    let target: unknown = this.data;
    for (const segment of scope) {
      if (!hasOwn(target, segment)) return undefined;
      target = (target as Record_)[segment];
    }
    if (target === undefined || target === null) return undefined;
    let value: unknown = target;
    if (name !== "") value = hasOwn(target, name) ? (target as Record_)[name] : undefined;
    if (key !== undefined) value = hasOwn(value, key) ? (value as Record_)[key] : undefined;
    return value;
  }

  /** Writes the value when it differs from the present one and tells the watchers. */
  set(path: string, value: unknown, key?: string): void {
    path = String(path);
    if (isUnsafePath(path, key)) {
      warn(`dataform/ObjectBinding.set: the path '${path}'${key === undefined ? "" : ` with the key '${key}'`} is refused: it would reach a prototype`);
      return;
    }
    const old = this.get(path, key);
    if (old === value) return;
    const { scope, name } = splitPath(path);
    let target: Record_ = this.data;
    const walked: string[] = [];
    const step = (segment: string): boolean => {
      walked.push(segment);
      const next = hasOwn(target, segment) ? target[segment] : undefined;
      if (next === undefined || next === null) {
        const made: Record_ = {};
        target[segment] = made;
        target = made;
        return true;
      }
      if (!isContainer(next)) {
        warn(`dataform/ObjectBinding.set: the path '${path}' is not written: '${walked.join(".")}' holds no object`);
        return false;
      }
      target = next;
      return true;
    };
    for (const segment of scope) if (!step(segment)) return;
    if (key !== undefined) {
      if (name !== "" && !step(name)) return;
      target[key] = value;
    } else if (name !== "") {
      target[name] = value;
    } else {
      warn(`dataform/ObjectBinding.set: the path '${path}' names no member`);
      return;
    }
    this._hub._firePropertyChange(path, old, value);
  }

  /** Watches one path, or every path with "*". */
  watch(path: string, callback: WatchCallback): BindingWatchHandle {
    return this._hub.watch(String(path), callback);
  }
}
