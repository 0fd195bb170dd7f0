/**
 * Tracks, per widget role, the best widget service registered for it and hands it to
 * the listeners of that role. Each role's tracker settles 150 ms after the last
 * change, so a burst of registrations places a role's widget once; the current
 * widget's unregistration takes it away at once.
 */
import { escape } from "nimbo/Filter";
import C from "nimbo/Constants";
import { task, type Task } from "qd/async";
import type { PropertyMap } from "qd/_lang";
import { WIDGET, WIDGET_ROLE, type WidgetService } from "templatelayout/contracts";

/** A tracker settles this long after the last change of its role. */
export const ROLE_DELAY = 150;

/** What a listener of a role is given; the role is passed too, for widgets registered with several. */
export interface RoleListener {
  addWidget(widget: WidgetService, properties: PropertyMap, role: string): void;
  removeWidget(widget: WidgetService, properties: PropertyMap, role: string): void;
}

interface Reference {
  getProperty(name: string): unknown;
  getProperties(): PropertyMap;
}

/** What the resolver needs of its bundle context. */
export interface ResolverContext {
  getServiceReferences(objectClass?: string, filter?: string): unknown[];
  getService(reference: unknown): unknown;
  ungetService(reference: unknown): unknown;
}

interface ServiceEventLike {
  getProperty(name: string): unknown;
}

function rankingOf(reference: Reference): number {
  const ranking = reference.getProperty(C.SERVICE_RANKING);
  return typeof ranking === "number" ? ranking : 0;
}

function idOf(reference: Reference): number {
  const id = reference.getProperty(C.SERVICE_ID);
  return typeof id === "number" ? id : Number.MAX_SAFE_INTEGER;
}

/** Highest ranking first, then lowest id. */
function compareReferences(a: Reference, b: Reference): number {
  return rankingOf(b) - rankingOf(a) || idOf(a) - idOf(b);
}

/** One service, whichever reference object stands for it. */
function same(a: Reference, b: Reference): boolean {
  return a === b || idOf(a) === idOf(b);
}

function rolesOf(reference: Reference): string[] {
  const role = reference.getProperty(WIDGET_ROLE);
  if (typeof role === "string") return [role];
  return Array.isArray(role) ? role.filter((r): r is string => typeof r === "string") : [];
}

function isWidgetService(reference: Reference): boolean {
  const classes = reference.getProperty(C.OBJECTCLASS);
  return Array.isArray(classes) && classes.includes(WIDGET);
}

interface Current {
  reference: Reference;
  widget: WidgetService;
  properties: PropertyMap;
}

/** The state of one role: its candidates, its listeners (and whether each has the widget) and its choice. */
class RoleTracker {
  readonly candidates: Reference[];
  readonly listeners = new Map<RoleListener, boolean>();
  current: Current | undefined;
  private readonly _update: Task;

  constructor(
    readonly role: string,
    private readonly _context: ResolverContext,
  ) {
    this.candidates = _context.getServiceReferences(WIDGET, `(${WIDGET_ROLE}=${escape(role)})`) as Reference[];
    this._update = task(() => this.update());
  }

  schedule(): void {
    this._update.delay(ROLE_DELAY);
  }

  connect(listener: RoleListener): void {
    if (this.listeners.has(listener)) return;
    this.listeners.set(listener, false);
    this.schedule();
  }

  disconnect(listener: RoleListener): void {
    const has = this.listeners.get(listener);
    if (has === undefined) return;
    this.listeners.delete(listener);
    if (has && this.current) listener.removeWidget(this.current.widget, this.current.properties, this.role);
    this.schedule();
  }

  added(reference: Reference): void {
    if (this.candidates.some((r) => same(r, reference))) return;
    this.candidates.push(reference);
    this.schedule();
  }

  removed(reference: Reference): void {
    const at = this.candidates.findIndex((r) => same(r, reference));
    if (at !== -1) this.candidates.splice(at, 1);
    if (!this.current || !same(this.current.reference, reference)) return;
    this._release();
    this.schedule();
  }

  update(): void {
    if (this.listeners.size === 0) {
      this._release();
      return;
    }
    this.candidates.sort(compareReferences);
    const best = this.candidates[0];
    if (!this.current || !best || !same(this.current.reference, best)) {
      this._release();
      this._choose();
    }
    const current = this.current;
    if (!current) return;
    for (const [listener, has] of [...this.listeners]) {
      if (has || !this.listeners.has(listener)) continue;
      this.listeners.set(listener, true);
      listener.addWidget(current.widget, current.properties, this.role);
    }
  }

  /** The first candidate whose service the registry delivers becomes current. */
  private _choose(): void {
    for (const reference of this.candidates) {
      const widget = this._context.getService(reference) as WidgetService | undefined | null;
      if (widget === undefined || widget === null) continue;
      this.current = { reference, widget, properties: reference.getProperties() };
      return;
    }
  }

  /** Takes the current widget from every listener that has it and gives its service back. */
  private _release(): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    for (const [listener, has] of [...this.listeners]) {
      if (!has) continue;
      this.listeners.set(listener, false);
      listener.removeWidget(current.widget, current.properties, this.role);
    }
    this._context.ungetService(current.reference);
  }

  destroy(): void {
    this._update.cancel();
    this._release();
    this.listeners.clear();
  }
}

export default class WidgetResolver {
  private _context: ResolverContext | undefined;
  private readonly _trackers = new Map<string, RoleTracker>();
  /** Each listener's roles. */
  private readonly _roles = new Map<RoleListener, Set<string>>();

  activate(componentContext: { getBundleContext(): ResolverContext }): void {
    this._context = componentContext.getBundleContext();
  }

  deactivate(): void {
    for (const tracker of this._trackers.values()) tracker.destroy();
    this._trackers.clear();
    this._roles.clear();
    this._context = undefined;
  }

  /** Connects the listener to the trackers of the roles, each made on first use. */
  startResolving(roles: string | readonly string[], listener: RoleListener): void {
    const context = this._context;
    if (!context) return;
    let own = this._roles.get(listener);
    if (!own) this._roles.set(listener, (own = new Set()));
    for (const role of typeof roles === "string" ? [roles] : roles) {
      if (own.has(role)) continue;
      own.add(role);
      let tracker = this._trackers.get(role);
      if (!tracker) this._trackers.set(role, (tracker = new RoleTracker(role, context)));
      tracker.connect(listener);
    }
  }

  /** Disconnects the listener from the roles, or from all its roles when the first is "*". */
  stopResolving(roles: string | readonly string[], listener: RoleListener): void {
    const own = this._roles.get(listener);
    if (!own) return;
    const list = typeof roles === "string" ? [roles] : roles;
    const leaving = list[0] === "*" ? [...own] : list.filter((role) => own.has(role));
    for (const role of leaving) {
      own.delete(role);
      this._trackers.get(role)?.disconnect(listener);
    }
    if (own.size === 0) this._roles.delete(listener);
  }

  /** Topic handler of service registrations: a widget of a tracked role becomes a candidate. */
  _handleOnServiceRegistered(event: ServiceEventLike): void {
    const reference = event.getProperty("Service") as Reference | undefined;
    if (!reference || !isWidgetService(reference)) return;
    for (const role of rolesOf(reference)) this._trackers.get(role)?.added(reference);
  }

  /** Topic handler of service unregistrations: the widget stops being a candidate, and leaves at once when placed. */
  _handleOnServiceUnregistered(event: ServiceEventLike): void {
    const reference = event.getProperty("Service") as Reference | undefined;
    if (!reference || !isWidgetService(reference)) return;
    for (const role of rolesOf(reference)) this._trackers.get(role)?.removed(reference);
  }

  /** The roles that have a tracker (for tests and the console). */
  getTrackedRoles(): string[] {
    return [...this._trackers.keys()];
  }
}
