/**
 * Toolset definitions as data: their members, the window type presets, the effective
 * definition (overrides by theme and template laid over the definition, the definition
 * laid over its preset) and the matching of tool ids against a definition's `tools`.
 */
import { merge, isPlainObject } from "qd/_lang";
import { stringPatternMatcher, type WildcardMatcher } from "qd/_string";

export type Sides = { l?: boolean; r?: boolean; t?: boolean; b?: boolean };

/** The CSS box of a toolset without window, or the position handed to a drag-and-drop container. */
export type ToolsetPosition = Record<string, unknown>;

export interface ToolsetDefinition {
  id: string;
  title?: string;
  tools?: string[];
  container?: string;
  windowType?: string;
  type?: string;
  cssClass?: string;
  tooltip?: string;
  iconClass?: string;
  max_horizontal?: number;
  position?: ToolsetPosition;
  window?: Record<string, unknown>;
  nowindow?: boolean;
  registerTool?: boolean | Record<string, unknown>;
  registerWidget?: boolean | Record<string, unknown>;
  widgetRole?: string;
  deactivateToolsOnHide?: boolean;
  collapseAfterToolClick?: boolean;
  openAxis?: Sides;
  drawerSize?: number;
  backgroundOpacity?: number;
  footerText?: string;
  themes?: Record<string, Partial<ToolsetDefinition>>;
  templates?: Record<string, Partial<ToolsetDefinition>>;
  [member: string]: unknown;
}

/** The container name of definitions that are only registered as tools or widgets. */
export const IGNORE = "ignore";

/** Pixels between a collapsed toolset window and the container's edge. */
const EDGE = 45;

const FIXED = { resizable: false, dndDraggable: false };

function collapsedSide(axis: keyof Sides, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const horizontal = axis === "l" || axis === "r";
  return {
    ...FIXED,
    marginBox: horizontal ? { w: 0 } : { h: 0, w: EDGE },
    collapsable: true,
    collapseAxis: { [axis]: true },
    collapsed: { [axis]: true },
    collapseShowOppositeHandle: true,
    ...extra,
  };
}

/** The window type presets: defaults that a definition naming the type fills in. */
export function createWindowTypes(): Record<string, Partial<ToolsetDefinition>> {
  return {
    container: { nowindow: true },
    menuitem: { type: "menuitem", nowindow: true },
    menubar: { type: "menubar", nowindow: true },
    menubaritem: { type: "menubaritem", nowindow: true },
    dropdown: { type: "dropdown", nowindow: true },
    menu: { type: "menu", nowindow: true },
    tooltip_dialog: { type: "tooltip_dialog", nowindow: true },
    drawer_left: { type: "drawer", nowindow: true, openAxis: { l: true } },
    drawer_right: { type: "drawer", nowindow: true, openAxis: { r: true } },
    css_positioned: { window: { ...FIXED, cssPositioning: true, dndIgnoreGrid: true } },
    fixed: { window: { ...FIXED, collapsable: false } },
    left_collapsed: { position: { rel_l: EDGE }, window: collapsedSide("r"), themes: {} },
    right_collapsed: {
      position: { rel_r: EDGE },
      window: collapsedSide("l", { fixEdgesInViewPort: { l: false, t: false, b: false } }),
      themes: {},
    },
    top_collapsed: { position: { rel_t: EDGE }, max_horizontal: 1, window: collapsedSide("b"), themes: {} },
    bottom_collapsed: {
      position: { rel_b: EDGE },
      max_horizontal: 1,
      window: collapsedSide("t", { fixEdgesInViewPort: { l: false, t: false, r: false } }),
      themes: {},
    },
  };
}

function entry(table: unknown, name: string | undefined): object | undefined {
  if (!isPlainObject(table) || name === undefined || name === null) return undefined;
  return Object.prototype.hasOwnProperty.call(table, name) && isPlainObject(table[name]) ? table[name] : undefined;
}

/** The definition with its overrides laid over it, later ones winning: themes "*", the theme, templates "*", the template. */
export function withOverrides<T extends object>(definition: T, theme: string | undefined, template: string | undefined): T {
  const d = definition as { themes?: unknown; templates?: unknown };
  return merge({} as T, definition, entry(d.themes, "*"), entry(d.themes, theme), entry(d.templates, "*"), entry(d.templates, template));
}

/** The effective definition: the definition with its overrides, laid over its preset (with the preset's own overrides). */
export function effectiveDefinition(
  definition: ToolsetDefinition,
  theme: string | undefined,
  template: string | undefined,
  windowTypes: Record<string, Partial<ToolsetDefinition>>,
): ToolsetDefinition {
  const own = withOverrides(definition, theme, template);
  const type = own.windowType;
  const preset = typeof type === "string" && Object.prototype.hasOwnProperty.call(windowTypes, type) ? windowTypes[type] : undefined;
  if (!isPlainObject(preset)) return own;
  return merge({} as ToolsetDefinition, withOverrides(preset, theme, template), own);
}

/** Tells whether a tool id is one of the `tools` entries: an entry with "*" is a whole-id wildcard pattern, others name one id. */
export interface ToolIdMatcher {
  matches(id: string): boolean;
}

export function toolIdMatcher(tools: readonly unknown[] | undefined): ToolIdMatcher {
  const ids = new Set<string>();
  const patterns: WildcardMatcher[] = [];
  for (const t of tools ?? []) {
    if (typeof t !== "string" || !t) continue;
    if (t.includes("*")) patterns.push(stringPatternMatcher(t));
    else ids.add(t);
  }
  return { matches: (id) => ids.has(id) || patterns.some((p) => p.test(id)) };
}

/** The effective `tools` as a list of texts. */
export function toolEntries(definition: { tools?: unknown }): string[] {
  const list = definition.tools;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string" && t !== "") : [];
}

/** "left" edge by default: the first side set of l, r, t, b. */
export function firstSide(axis: Sides | undefined): keyof Sides | undefined {
  return (["l", "r", "t", "b"] as const).find((s) => !!axis?.[s]);
}
