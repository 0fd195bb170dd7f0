/**
 * The rules of widget definitions as plain functions over records: normalising,
 * the order of the bundles' definitions, applicability to a template, sub-layout
 * and breakpoint, the merge into one effective definition per role and the one
 * step through `attachTo`. The components keep state; these keep the rules.
 */
import { error as logError } from "base/devconsole";
import { isPlainObject, merge, type PropertyMap } from "qd/_lang";
import { replace } from "nimbo-core/string-replace";
import parseProps from "ui/parseProps";
import type { WidgetDefinition } from "templatelayout/contracts";

/** A normalised definition: its role is set and the three name lists are lists. */
export interface NormalDefinition extends WidgetDefinition {
  widgetRole: string;
  priority: number;
  template?: string[];
  sublayout?: string[];
  layoutBreakPoint?: string[];
  window?: PropertyMap | null;
  windowevents?: PropertyMap | null;
}

/** A bundle's definition with the bundle's id and its position in the header. */
export interface BundleDefinition {
  definition: NormalDefinition;
  bundleId: number;
  position: number;
}

/** The names a definition is matched against. */
export interface LookupNames {
  template?: string;
  sublayout?: string;
  layoutBreakPoint?: string;
}

const NAME_LISTS = ["template", "sublayout", "layoutBreakPoint"] as const;
const TEXT_FORMS = ["window", "windowevents"] as const;
/** Keys a merge takes from the later definition when it gives them. */
const TAKEN = ["widgetRole", "attachTo", "cssClass", "trackWindowOpenState"] as const;
/** Keys whose objects a merge lays over the accumulated ones. */
const COMBINED = ["window", "windowevents", "props"] as const;

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A normalised deep copy of the definitions; definitions without a role are dropped.
 * A text window or windowevents is read as the members of an object; one that does
 * not read drops its definition with a console error, the others stay.
 */
export function normalize(definitions: readonly unknown[] | null | undefined, where = "WidgetDefinitions.normalize"): NormalDefinition[] {
  const out: NormalDefinition[] = [];
  for (const entry of definitions ?? []) {
    if (!isPlainObject(entry)) continue;
    const definition = merge({}, entry) as PropertyMap;
    if (!given(definition.widgetRole) && given(definition.role)) definition.widgetRole = definition.role;
    delete definition.role;
    const role: unknown = definition.widgetRole;
    if (typeof role !== "string" || role === "") continue;
    if (typeof definition.priority !== "number") definition.priority = 0;
    for (const key of NAME_LISTS) {
      if (typeof definition[key] === "string") definition[key] = [definition[key]];
    }
    let readable = true;
    for (const key of TEXT_FORMS) {
      const text: unknown = definition[key];
      if (typeof text !== "string") continue;
      try {
        definition[key] = parseProps(text);
      } catch (e) {
        logError(`${where}: definition of role '${role}' dropped, its ${key} <${text}> cannot be read:`, e);
        readable = false;
        break;
      }
    }
    if (readable) out.push(definition as NormalDefinition);
  }
  return out;
}

/** The order of the bundles' definitions: the more specific one sorts later, so it merges later and wins. */
export function compareBundleDefinitions(a: BundleDefinition, b: BundleDefinition): number {
  const x = a.definition;
  const y = b.definition;
  if (x.widgetRole !== y.widgetRole) return x.widgetRole < y.widgetRole ? -1 : 1;
  const withBreakPoint = Number(given(x.layoutBreakPoint)) - Number(given(y.layoutBreakPoint));
  if (withBreakPoint) return withBreakPoint;
  const withSublayout = Number(given(x.sublayout)) - Number(given(y.sublayout));
  if (withSublayout) return withSublayout;
  if (x.priority !== y.priority) return x.priority - y.priority;
  if (a.bundleId !== b.bundleId) return a.bundleId - b.bundleId;
  return a.position - b.position;
}

function matches(names: readonly string[] | undefined, current: string): boolean {
  if (!Array.isArray(names) || names[0] === "*") return true;
  return names.includes(current);
}

/** Whether the definition holds for the template, sub-layout and breakpoint (each missing name counts as ""). */
export function applies(definition: NormalDefinition, names: LookupNames): boolean {
  return NAME_LISTS.every((key) => matches(definition[key], names[key] ?? ""));
}

function isNomerge(definition: WidgetDefinition): boolean {
  return definition.nomerge === true || (isPlainObject(definition.window) && definition.window.nomerge === true);
}

/**
 * Lays one definition over the accumulated one: the role, attach target, classes and
 * window tracking are taken when given; window, window events and props combine one
 * level deep, null removing the accumulated value. A `nomerge` definition replaces
 * everything, unless the caller ignores it.
 */
export function mergeDefinition(accumulated: WidgetDefinition, definition: WidgetDefinition, ignoreNomerge = false): WidgetDefinition {
  if (!ignoreNomerge && isNomerge(definition)) return { ...definition };
  const out: WidgetDefinition = { ...accumulated };
  for (const key of TAKEN) {
    if (given(definition[key])) (out as PropertyMap)[key] = definition[key];
  }
  for (const key of COMBINED) {
    const value: unknown = definition[key];
    if (value === undefined) continue;
    if (value === null) {
      delete out[key];
      continue;
    }
    const before: unknown = out[key];
    out[key] = isPlainObject(value) && isPlainObject(before) ? { ...before, ...value } : value;
  }
  return out;
}

/** A copy in which "${key}" placeholders of every text are filled from the values and members without value are gone. */
export function substitute<T>(value: T, values: PropertyMap | undefined): T {
  if (typeof value === "string") return (values ? replace(value, values) : value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => substitute(item, values)) as T;
  if (!isPlainObject(value)) return value;
  const out: PropertyMap = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    out[key] = substitute(member, values);
  }
  return out as T;
}

/** The effective definition of a role from its applicable definitions in merge order; nothing for an empty list. */
export function effectiveDefinition(definitions: readonly WidgetDefinition[], values?: PropertyMap): WidgetDefinition | undefined {
  if (definitions.length === 0) return undefined;
  let accumulated: WidgetDefinition = {};
  for (const definition of definitions) accumulated = mergeDefinition(accumulated, definition);
  if (!given(accumulated.attachTo)) accumulated.attachTo = accumulated.widgetRole;
  return substitute(accumulated, values);
}

/**
 * The definition a widget of the role is placed with: when it attaches to another
 * role that has a definition, that one first and the own one over it (one step only,
 * the own `nomerge` ignored); window tracking defaults to `keepWindowOpen`.
 */
export function placingDefinition(own: WidgetDefinition, target: WidgetDefinition | undefined, keepWindowOpen: boolean): WidgetDefinition {
  const placed = target && own.attachTo !== own.widgetRole ? mergeDefinition(target, own, true) : { ...own };
  if (typeof placed.trackWindowOpenState !== "boolean") placed.trackWindowOpenState = keepWindowOpen;
  return placed;
}
