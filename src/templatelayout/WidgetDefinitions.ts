/**
 * Decides where each widget goes: it merges the widget definitions of the bundles,
 * the template and the app configuration per role, keeps the merge for the current
 * template, sub-layout and breakpoint, resolves every role that has a definition
 * there, and hands each resolved widget with its definition to the request's output.
 * A bundle that starts or stops rebuilds only the roles its header names; a new
 * breakpoint restarts only the roles whose definition changed.
 */
import { error as logError } from "base/devconsole";
import { equals } from "qd/_equal";
import type { PropertyMap } from "qd/_lang";
import {
  LAYOUT_WIDGETS_HEADER,
  type ResolvingRequest,
  type WidgetDefinition,
  type WidgetOutput,
  type WidgetService,
} from "templatelayout/contracts";
import type { RoleListener } from "templatelayout/WidgetResolver";
import {
  applies,
  compareBundleDefinitions,
  effectiveDefinition,
  normalize,
  placingDefinition,
  type BundleDefinition,
  type LookupNames,
  type NormalDefinition,
} from "templatelayout/widgetDefinitionRules";

/** The active bundles that give widget definitions. */
export const WIDGET_BUNDLES_FILTER = `(&(${LAYOUT_WIDGETS_HEADER}=*)(Bundle-State=32))`;

/** What the definitions need of a bundle. */
export interface WidgetBundle {
  getBundleId(): number;
  getHeaders(): { get(key: string): unknown };
}

interface Context {
  getBundles(filter?: string | null): WidgetBundle[];
}

/** What the definitions need of the widget resolver. */
export interface RoleResolver {
  startResolving(roles: string | readonly string[], listener: RoleListener): void;
  stopResolving(roles: string | readonly string[], listener: RoleListener): void;
}

interface TopicEvent {
  getProperty(name: string): unknown;
}

/** One role of the lookup: its applicable definitions in merge order and their merge, made once. */
interface RoleEntry {
  definitions: NormalDefinition[];
  effective?: WidgetDefinition;
}

interface Lookup {
  output: WidgetOutput;
  names: LookupNames;
  values: PropertyMap | undefined;
  /** The template's definitions by role, in their order. */
  template: Map<string, NormalDefinition[]>;
  roles: Map<string, RoleEntry>;
}

function headerOf(bundle: WidgetBundle): unknown[] {
  const header = bundle.getHeaders().get(LAYOUT_WIDGETS_HEADER);
  return Array.isArray(header) ? (header as unknown[]) : [];
}

function byRole(definitions: readonly NormalDefinition[]): Map<string, NormalDefinition[]> {
  const out = new Map<string, NormalDefinition[]>();
  for (const definition of definitions) {
    const list = out.get(definition.widgetRole);
    if (list) list.push(definition);
    else out.set(definition.widgetRole, [definition]);
  }
  return out;
}

export default class WidgetDefinitions {
  _widgetResolver: RoleResolver | undefined;
  layoutState: { get(name: string): unknown } | undefined;
  declare _properties: PropertyMap | undefined;

  /** Every bundle's definitions, sorted, and the same grouped by role. */
  private _bundleDefinitions: BundleDefinition[] = [];
  private _bundleByRole = new Map<string, NormalDefinition[]>();
  private _lookup: Lookup | undefined;
  /** The definition each role's widget was handed to the output with. */
  private readonly _placed = new Map<string, WidgetDefinition>();
  private readonly _listener: RoleListener = {
    addWidget: (widget, properties, role) => this._add(widget, properties, role),
    removeWidget: (widget, properties, role) => this._remove(widget, properties, role),
  };

  activate(componentContext: { getBundleContext(): Context }): void {
    const bundles = componentContext.getBundleContext().getBundles(WIDGET_BUNDLES_FILTER);
    for (const bundle of bundles) this._takeBundle(bundle.getBundleId(), normalize(headerOf(bundle)));
    this._sortBundleDefinitions();
  }

  deactivate(): void {
    this.stopResolving();
    this._bundleDefinitions = [];
    this._bundleByRole = new Map();
  }

  /** The component property: whether windows keep their open state when their widget leaves, unless a definition says. */
  private get _keepWindowOpenState(): boolean {
    return this._properties?._keepWindowOpenState === true;
  }

  // ---- resolving ---------------------------------------------------------------------------

  /** Ends an earlier request, then resolves every role that has an applicable definition for this one. */
  startResolving(request: ResolvingRequest): void {
    this.stopResolving();
    const { template = {} } = request;
    this._lookup = {
      output: request.output,
      names: { template: template.name ?? "", sublayout: template.sublayout ?? "", layoutBreakPoint: template.layoutBreakPoint ?? "" },
      values: request.i18n,
      template: byRole(normalize(request.widgets)),
      roles: new Map(),
    };
    this._buildRoles();
    for (const role of this._lookup.roles.keys()) this._startRole(role);
  }

  /** Stops resolving every role (each placed widget is taken away through the output) and forgets the request. */
  stopResolving(): void {
    const lookup = this._lookup;
    if (!lookup) return;
    for (const role of [...lookup.roles.keys()]) this._stopRole(role);
    this._lookup = undefined;
    this._placed.clear();
  }

  /** The definition a widget of the role is placed with now; nothing when no definition applies. */
  getDefinition(role: string): WidgetDefinition | undefined {
    const own = this._effective(role);
    if (!own) return undefined;
    const target = own.attachTo && own.attachTo !== role ? this._effective(own.attachTo) : undefined;
    return placingDefinition(own, target, this._keepWindowOpenState);
  }

  /** The roles being resolved. */
  getResolvingRoles(): string[] {
    return [...(this._lookup?.roles.keys() ?? [])];
  }

  private _effective(role: string): WidgetDefinition | undefined {
    const entry = this._lookup?.roles.get(role);
    if (!entry) return undefined;
    entry.effective ??= effectiveDefinition(entry.definitions, this._lookup?.values);
    return entry.effective;
  }

  private _buildRoles(): void {
    const lookup = this._lookup!;
    lookup.roles.clear();
    for (const role of new Set([...this._bundleByRole.keys(), ...lookup.template.keys()])) this._buildRole(role);
  }

  /** Rebuilds one role's list; a role without an applicable definition leaves the lookup. */
  private _buildRole(role: string): void {
    const lookup = this._lookup!;
    const applicable: NormalDefinition[] = [];
    for (const definition of this._bundleByRole.get(role) ?? []) if (applies(definition, lookup.names)) applicable.push(definition);
    for (const definition of lookup.template.get(role) ?? []) if (applies(definition, lookup.names)) applicable.push(definition);
    if (applicable.length) lookup.roles.set(role, { definitions: applicable });
    else lookup.roles.delete(role);
  }

  private _startRole(role: string): void {
    this._widgetResolver?.startResolving(role, this._listener);
  }

  private _stopRole(role: string): void {
    this._widgetResolver?.stopResolving(role, this._listener);
    this._placed.delete(role);
  }

  private _add(widget: WidgetService, properties: PropertyMap, role: string): void {
    const lookup = this._lookup;
    if (!lookup?.roles.has(role)) return;
    const definition = this.getDefinition(role);
    if (!definition) return;
    this._placed.set(role, definition);
    try {
      lookup.output.addWidget({ widget, role, properties, definition });
    } catch (e) {
      logError(`WidgetDefinitions._add: widget of role '${role}' could not be placed:`, e);
    }
  }

  private _remove(widget: WidgetService, properties: PropertyMap, role: string): void {
    const lookup = this._lookup;
    const definition = this._placed.get(role);
    this._placed.delete(role);
    if (!lookup || !definition) return;
    try {
      lookup.output.removeWidget({ widget, role, properties, definition });
    } catch (e) {
      logError(`WidgetDefinitions._remove: widget of role '${role}' could not be removed:`, e);
    }
  }

  // ---- breakpoints -------------------------------------------------------------------------

  /** Wired to the layout state's breakpoint: roles whose definition is the same stay, the others restart. */
  _layoutBreakPointChange(): void {
    const lookup = this._lookup;
    if (!lookup) return;
    const next = String(this.layoutState?.get("layoutBreakPoint") ?? "");
    const current = lookup.names.layoutBreakPoint;
    if (!current || current === next) {
      if (lookup.roles.size === 0) this._restartAll();
      return;
    }
    const before = new Map<string, WidgetDefinition | undefined>();
    for (const role of lookup.roles.keys()) before.set(role, this._placed.get(role) ?? this.getDefinition(role));
    lookup.names.layoutBreakPoint = next;
    this._buildRoles();
    for (const [role, old] of before) {
      if (!lookup.roles.has(role)) {
        this._stopRole(role);
        continue;
      }
      if (equals(old, this.getDefinition(role), true)) continue;
      this._stopRole(role);
      this._startRole(role);
    }
    for (const role of lookup.roles.keys()) if (!before.has(role)) this._startRole(role);
  }

  /** Resolving with the request as it stands, when it resolves nothing. */
  private _restartAll(): void {
    this._buildRoles();
    for (const role of this._lookup!.roles.keys()) this._startRole(role);
  }

  // ---- bundles -----------------------------------------------------------------------------

  /** Topic handler of bundle starts: the bundle's definitions come in, and the roles they name are rebuilt. */
  _onBundleStarted(event: TopicEvent): void {
    const bundle = event.getProperty("Bundle") as WidgetBundle | undefined;
    if (!bundle) return;
    const header = headerOf(bundle);
    if (!header.length) return;
    const id = bundle.getBundleId();
    const definitions = normalize(header);
    const roles = new Set(definitions.map((d) => d.widgetRole));
    // A bundle seen before (active at activation) is taken in once.
    for (const entry of this._bundleDefinitions) if (entry.bundleId === id) roles.add(entry.definition.widgetRole);
    this._changeRoles(roles, () => {
      this._dropBundle(id);
      this._takeBundle(id, definitions);
    });
  }

  /** Topic handler of bundle stops: the bundle's definitions leave, and the roles they named are rebuilt. */
  _onBundleStopped(event: TopicEvent): void {
    const bundle = event.getProperty("Bundle") as WidgetBundle | undefined;
    if (!bundle) return;
    const id = bundle.getBundleId();
    const roles = new Set(this._bundleDefinitions.filter((e) => e.bundleId === id).map((e) => e.definition.widgetRole));
    if (!roles.size) return;
    this._changeRoles(roles, () => this._dropBundle(id));
  }

  private _changeRoles(roles: Set<string>, change: () => void): void {
    const lookup = this._lookup;
    const before = new Map<string, WidgetDefinition | undefined>();
    if (lookup) for (const role of roles) before.set(role, lookup.roles.has(role) ? this.getDefinition(role) : undefined);
    change();
    this._sortBundleDefinitions();
    if (!lookup) return;
    for (const role of roles) {
      this._buildRole(role);
      const old = before.get(role);
      const next = lookup.roles.has(role) ? this.getDefinition(role) : undefined;
      if (old && next && equals(old, next, true)) continue;
      if (old) this._stopRole(role);
      if (next) this._startRole(role);
    }
  }

  private _takeBundle(bundleId: number, definitions: NormalDefinition[]): void {
    definitions.forEach((definition, position) => {
      this._bundleDefinitions.push({ definition, bundleId, position });
    });
  }

  private _dropBundle(bundleId: number): void {
    this._bundleDefinitions = this._bundleDefinitions.filter((entry) => entry.bundleId !== bundleId);
  }

  private _sortBundleDefinitions(): void {
    this._bundleDefinitions.sort(compareBundleDefinitions);
    this._bundleByRole = byRole(this._bundleDefinitions.map((entry) => entry.definition));
  }
}
