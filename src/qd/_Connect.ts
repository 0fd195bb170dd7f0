/**
 * Manager of connection handles: it connects handlers to method calls, property
 * watches and events, remembers every handle under a group name, and ends them
 * by handle, by group or all at once. Owners end their groups in their
 * deactivate or destroy step; a group also serves to rebind ("model").
 *
 * Classes mix it in with `_ConnectMixin(Base)` (their default connect scope is
 * the object itself) or construct a `_Connect` with options.
 */
import * as devconsole from "base/devconsole";
import { illegalArgumentError } from "qd/Exception";

/** The group of a connection made without a group name. */
export const DEFAULT_GROUP = "def";

/** Handle of one connection; `disconnect`, `unwatch` and `remove` are one operation that ends it once. */
export interface ConnectHandle {
  readonly isHandle: true;
  readonly group: string;
  readonly disconnected: boolean;
  disconnect(): void;
  unwatch(): void;
  remove(): void;
}

export interface ConnectOptions {
  defaultConnectScope?: object;
  handler?: object;
  listener?: object;
}

/** A function, bound to the scope, or the name of a method of the scope. */
export type Handler = ((...args: any[]) => unknown) | string;

/** What `connectP` watches: a Stateful object or a declared observable model. */
export interface Watchable {
  watch(name: string, callback: (...args: any[]) => void): unknown;
}

type Tail = [handler: Handler] | [scope: object | null, handler: Handler];
// Without a name a lone text would be read as the name, so the handler must be a function there.
type UnnamedTail = [handler: Fn] | [scope: object | null, handler: Handler];
type Named = [target: object, name: string, ...Tail];
type Watched = [target: Watchable, ...UnnamedTail] | [target: Watchable, name: string, ...Tail];

/** Arguments of `connect` and `on`: [group,] target, name, [scope,] handler. */
export type ConnectArgs = Named | [group: string, ...Named];
/** Arguments of `connectP`: [group,] target, [property name,] [scope,] handler. */
export type ConnectPArgs = Watched | [group: string, ...Watched];

/** Anything `disconnect` takes: handles, group names and lists of group names (unset values are skipped). */
export type DisconnectItem = ConnectHandle | string | readonly string[] | null | undefined;

export type Constructor<T = object> = abstract new (...args: any[]) => T;

type Fn = (...args: any[]) => unknown;
type Undo = () => void;

interface Parsed {
  group: string;
  target: unknown;
  name: string | undefined;
  handler: Fn;
}

function isObjectLike(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

function isHandle(value: unknown): value is ConnectHandle {
  return isObjectLike(value) && (value as Partial<ConnectHandle>).isHandle === true;
}

function isEventTarget(value: unknown): value is EventTarget {
  return isObjectLike(value) && typeof (value as Partial<EventTarget>).addEventListener === "function";
}

/** Reads [group,] target, [name,] [scope,] handler; see the argument rules of the manager. */
function parseArgs(method: string, args: readonly unknown[], defaultScope: unknown): Parsed {
  let i = 0;
  let group = DEFAULT_GROUP;
  if (!isObjectLike(args[0])) {
    if (args[0] !== undefined && args[0] !== null) group = String(args[0]);
    i++;
  }
  const target = args[i++];
  if (!isObjectLike(target)) throw illegalArgumentError(`_Connect.${method}: no target given!`);
  let name: string | undefined;
  if (typeof args[i] === "string") name = args[i++] as string;
  let scope = defaultScope;
  let handler = args[i];
  if (typeof handler !== "function" && typeof handler !== "string") {
    scope = handler;
    handler = args[i + 1];
  }
  return { group, target, name, handler: bindHandler(method, handler, scope) };
}

function bindHandler(method: string, handler: unknown, scope: unknown): Fn {
  if (typeof handler === "function") return (...a: unknown[]) => (handler as Fn).apply(scope, a);
  if (typeof handler === "string") {
    const owner = scope as Record<string, unknown> | null | undefined;
    if (!isObjectLike(owner) || typeof owner[handler] !== "function") {
      throw illegalArgumentError(`_Connect.${method}: the scope has no method '${handler}'!`);
    }
    // Looked up at call time, so that a method replaced later is the one called.
    return (...a: unknown[]) => (owner[handler] as Fn).apply(owner, a);
  }
  throw illegalArgumentError(`_Connect.${method}: no handler given!`);
}

// ---- method connections -------------------------------------------------------------------

const ADVICE: unique symbol = Symbol("_Connect.after");

interface AfterEntry {
  readonly fn: Fn;
  removed: boolean;
}

interface Advice {
  readonly original: Fn | undefined;
  readonly hadOwn: boolean;
  entries: AfterEntry[];
}

type Advised = Fn & { [ADVICE]: Advice };

/**
 * Runs fn after every call of target[name], with the same arguments; a missing
 * method becomes a hook that only calls its connections. Returns the undo.
 */
function connectAfter(target: object, name: string, fn: Fn): Undo {
  const slots = target as Record<string, unknown>;
  const current = slots[name];
  let advised: Advised;
  // An advised method inherited from a prototype belongs to every instance; only an own one is shared.
  if (typeof current === "function" && ADVICE in current && Object.prototype.hasOwnProperty.call(target, name)) {
    advised = current as Advised;
  } else {
    if (current !== undefined && current !== null && typeof current !== "function") {
      throw illegalArgumentError(`_Connect.connect: '${name}' is not a method of the target!`);
    }
    const advice: Advice = {
      original: current as Fn | undefined,
      hadOwn: Object.prototype.hasOwnProperty.call(target, name),
      entries: [],
    };
    advised = Object.assign(
      function (this: unknown, ...args: unknown[]): unknown {
        const result = advice.original?.apply(this, args);
        for (const entry of advice.entries) {
          if (entry.removed) continue;
          try {
            entry.fn(...args);
          } catch (e) {
            devconsole.error(`_Connect.connect: a handler connected to '${name}' failed:`, e);
          }
        }
        return result;
      },
      { [ADVICE]: advice },
    );
    slots[name] = advised;
  }
  const advice = advised[ADVICE];
  const entry: AfterEntry = { fn, removed: false };
  // Replaced, never changed in place, so that a running call keeps its own list.
  advice.entries = [...advice.entries, entry];
  return () => {
    entry.removed = true;
    advice.entries = advice.entries.filter((e) => e !== entry);
    if (advice.entries.length || slots[name] !== advised) return;
    if (advice.hadOwn) slots[name] = advice.original;
    else delete slots[name];
  };
}

/** A DOM listener; a name given as "onclick" listens to "click". */
function listenDom(target: EventTarget, name: string, fn: Fn): Undo {
  const type = name.startsWith("on") ? name.slice(2).toLowerCase() : name;
  const listener = (e: Event) => void fn(e);
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** Ends what a registration returned: a handle with remove, unwatch or disconnect. */
function releaseHandle(handle: unknown): void {
  if (!isObjectLike(handle)) return;
  const h = handle as { remove?: unknown; unwatch?: unknown; disconnect?: unknown };
  if (typeof h.remove === "function") h.remove();
  else if (typeof h.unwatch === "function") h.unwatch();
  else if (typeof h.disconnect === "function") h.disconnect();
}

// ---- the manager -------------------------------------------------------------------------

/** Adds the handle manager to a class; its default connect scope is the object itself. */
export function _ConnectMixin<B extends Constructor>(Base: B) {
  abstract class ConnectManager extends Base {
    /** The live handles, in creation order. */
    _connects: ConnectHandle[] = [];
    /** Where handler names are looked up and handler functions bound when a call names no scope. */
    _defaultConnectScope: object = this;

    /** Runs the handler after every call of the target's method, or on the DOM event of that name. */
    connect(...args: ConnectArgs): ConnectHandle {
      const { group, target, name, handler } = parseArgs("connect", args, this._defaultConnectScope);
      if (name === undefined) throw illegalArgumentError("_Connect.connect: no event or method name given!");
      const undo = isEventTarget(target)
        ? listenDom(target, name, handler)
        : connectAfter(target as object, name, handler);
      return this._addHandle(group, undo);
    }

    /** Watches one property of the target, or all of them when no name is given. */
    connectP(...args: ConnectPArgs): ConnectHandle {
      const { group, target, name, handler } = parseArgs("connectP", args, this._defaultConnectScope);
      const watchable = target as Partial<Watchable>;
      if (typeof watchable.watch !== "function") throw illegalArgumentError("_Connect.connectP: the target can't be watched!");
      const watch = watchable.watch(name ?? "*", handler);
      return this._addHandle(group, () => releaseHandle(watch));
    }

    /** Listens to the target's events; several names may be given separated by commas. */
    on(...args: ConnectArgs): ConnectHandle {
      const { group, target, name, handler } = parseArgs("on", args, this._defaultConnectScope);
      const names = (name ?? "").split(",").map((n) => n.trim()).filter(Boolean);
      if (!names.length) throw illegalArgumentError("_Connect.on: no event name given!");
      const emitter = target as { on?: unknown };
      let undos: Undo[];
      if (typeof emitter.on === "function") {
        const on = emitter.on as (name: string, handler: Fn) => unknown;
        undos = names.map((n) => {
          const h = on.call(target, n, handler);
          return () => releaseHandle(h);
        });
      } else if (isEventTarget(target)) {
        undos = names.map((n) => listenDom(target, n, handler));
      } else {
        throw illegalArgumentError("_Connect.on: the target emits no events!");
      }
      return this._addHandle(group, () => undos.forEach((undo) => undo()));
    }

    /**
     * Without arguments ends every connection; otherwise ends the given handles
     * and every connection of the given groups.
     */
    disconnect(...items: DisconnectItem[]): void {
      if (!items.length) {
        for (const handle of [...this._connects]) handle.disconnect();
        return;
      }
      const groups = new Set<string>();
      for (const item of items) {
        if (isHandle(item)) {
          if (item.disconnected) this._dropHandle(item);
          else item.disconnect();
        } else if (typeof item === "string") groups.add(item);
        else if (Array.isArray(item)) for (const g of item) groups.add(String(g));
      }
      if (!groups.size) return;
      for (const handle of [...this._connects]) if (groups.has(handle.group)) handle.disconnect();
    }

    /** @internal */
    _addHandle(group: string, undo: Undo): ConnectHandle {
      // Dropped on the first end, so that an ended handle no longer holds its manager.
      let drop: (() => void) | undefined = () => this._dropHandle(handle);
      const end = () => {
        if (handle.disconnected) return;
        handle.disconnected = true;
        drop?.();
        drop = undefined;
        try {
          undo();
        } catch (e) {
          devconsole.error(`_Connect.disconnect: ending a connection of group '${group}' failed:`, e);
        }
      };
      const handle = { isHandle: true as const, group, disconnected: false, disconnect: end, unwatch: end, remove: end };
      this._connects.push(handle);
      return handle;
    }

    /** @internal */
    _dropHandle(handle: ConnectHandle): void {
      const i = this._connects.indexOf(handle);
      if (i >= 0) this._connects.splice(i, 1);
    }
  }
  return ConnectManager;
}

/** A handle manager on its own, for objects that hold one instead of mixing it in. */
export default class _Connect extends _ConnectMixin(Object) {
  constructor(options?: ConnectOptions) {
    super();
    this._defaultConnectScope = options?.defaultConnectScope ?? options?.handler ?? options?.listener ?? this;
  }
}
