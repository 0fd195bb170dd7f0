import { error } from "base/devconsole";

/** Anything with one of the release operations, tried in this order. */
const RELEASE_OPERATIONS = ["dispose", "destroy", "remove", "unregister", "unsubscribe"] as const;
type ReleaseOperation = (typeof RELEASE_OPERATIONS)[number];

export type ObservedHandle = Partial<Record<ReleaseOperation, () => unknown>> | object;

interface Entry {
  readonly handle: object;
  readonly release: () => unknown;
}

/**
 * A handle group: collects the handles an owner acquires (watches, listeners,
 * registrations) and releases them together, in the order added.
 */
export class ObserverGroup {
  private _entries: Entry[] = [];
  private _groups = new Map<unknown, ObserverGroup>();
  private _rebind?: (group: ObserverGroup, ...args: any[]) => void;

  /** Adds handles (unset ones are skipped), each with its release operation. */
  add(...handles: (ObservedHandle | null | undefined)[]): this {
    for (const handle of handles) {
      if (handle === undefined || handle === null) continue;
      const h = handle as Record<string, unknown>;
      const op = RELEASE_OPERATIONS.find((name) => typeof h[name] === "function");
      if (!op) throw new Error("missing one of (dispose|destroy|remove|unregister|unsubscribe) methods in observer!");
      this._entries.push({ handle, release: () => (h[op] as () => unknown).call(handle) });
    }
    return this;
  }

  /** Takes the entries of these handles out without releasing them. */
  remove(...handles: (ObservedHandle | null | undefined)[]): this {
    const out = new Set(handles);
    this._entries = this._entries.filter((e) => !out.has(e.handle));
    return this;
  }

  /**
   * Releases every entry in the order added and empties the group; subgroups are
   * cleaned too (they stay, empty), so that cleaning the whole group leaks nothing.
   * A release that fails is logged and the others still run.
   */
  clean(): this {
    const entries = this._entries;
    this._entries = [];
    for (const entry of entries) {
      try {
        entry.release();
      } catch (e) {
        error("Observers.clean: a handle failed to release", e);
      }
    }
    for (const group of this._groups.values()) group.clean();
    return this;
  }

  /** Number of entries of this group (not of its subgroups). */
  count(): number {
    return this._entries.length;
  }

  isEmpty(): boolean {
    return this._entries.length === 0;
  }

  /** Sets the function that `bind` calls with the group and its arguments. */
  onRebind(fn: (group: ObserverGroup, ...args: any[]) => void): this {
    this._rebind = fn;
    return this;
  }

  /** Cleans the group, then calls the rebind function with the group and the arguments. */
  bind(...args: unknown[]): this {
    const rebind = this._rebind;
    if (typeof rebind !== "function") throw new Error("use 'onRebind' to declare a rebindable!");
    this.clean();
    rebind(this, ...args);
    return this;
  }

  /** The subgroup of that id: the same one on every call. */
  group(id: unknown): ObserverGroup {
    let group = this._groups.get(id);
    if (!group) this._groups.set(id, (group = new ObserverGroup()));
    return group;
  }
}

/** Makes a new handle group. */
export default function Observers(): ObserverGroup {
  return new ObserverGroup();
}
