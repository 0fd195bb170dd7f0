/**
 * The contracts the layout engine meets others by: widget services placed by
 * role, the interpreters that turn a template into a view, and the view itself.
 */
import type { EnvironmentRuleMatcher } from "nimbo/EnvironmentRuleMatcher";
import type { EnvironmentRuleFields } from "nimbo/EnvironmentRule";
import type { PropertyMap } from "qd/_lang";

/** The interface of every widget service. */
export const WIDGET = "ui.Widget";
/** The service property that names a widget's role. */
export const WIDGET_ROLE = "widgetRole";
export const INTERPRETER = "templatelayout.Interpreter";
export const LAYOUT_STATE = "templatelayout.LayoutState";
export const TOOL_RESOLVER = "templatelayout.ToolResolver";

/** A widget of the widget toolkit, registered under `ui.Widget` with a `widgetRole`. */
export interface WidgetService {
  id: string;
  domNode: HTMLElement;
  set(name: string, value: unknown): unknown;
  startup(): void;
  placeAt(reference: Node | string | WidgetService, position?: string | number): unknown;
  resize?(box?: unknown): void;
}

/** A breakpoint: an environment rule with a name. */
export interface LayoutBreakPoint extends EnvironmentRuleFields {
  name: string;
}

/** The content box of the application root: its size and the offsets of its content area. */
export interface LayoutBox {
  l: number;
  t: number;
  w: number;
  h: number;
}

export interface RenderOptions {
  size: LayoutBox;
  layoutBreakPoint: string;
  matcher: EnvironmentRuleMatcher;
}

export interface RenderResult {
  /** The template's name. */
  name?: string;
  /** The sub-layout rendered. */
  layout?: string;
}

/** What an interpreter gives for a template. */
export interface View {
  attachTo(rootNode: Element): void;
  render(options: RenderOptions): PromiseLike<RenderResult | undefined | null> | RenderResult | undefined | null;
  destroy(): void;
}

export interface InterpretOptions {
  defaultTemplateLocation: string;
  widgetDefinitions: unknown[];
  layoutBreakPoints: LayoutBreakPoint[];
  i18n: PropertyMap | undefined;
  appProps: PropertyMap;
}

/** Answers nothing for a template it does not read, else the view or a promise of it. */
export interface Interpreter {
  interpret(template: unknown, options: InterpretOptions): PromiseLike<View> | View | undefined | null;
}

export const WIDGET_RESOLVER = "templatelayout.WidgetResolver";
export const WIDGET_DEFINITIONS = "templatelayout.WidgetDefinitions";
export const WINDOWS = "templatelayout.Windows";
/** The manifest header in which a bundle gives its widget definitions. */
export const LAYOUT_WIDGETS_HEADER = "layout-widgets";

/** Where a widget of one role goes, and under which template, sub-layout and breakpoint. */
export interface WidgetDefinition {
  widgetRole?: string;
  /** Read as `widgetRole` when that is missing. */
  role?: string;
  template?: string | string[];
  sublayout?: string | string[];
  layoutBreakPoint?: string | string[];
  priority?: number;
  attachTo?: string;
  cssClass?: string;
  props?: PropertyMap | null;
  /** Window options, or their members as a text without the braces; `show` is read by the shell. */
  window?: PropertyMap | string | null;
  /** Window event name to handler: a method name of the widget, or {scope: a loaded module id, handler: a member name}. */
  windowevents?: PropertyMap | string | null;
  nomerge?: boolean;
  trackWindowOpenState?: boolean;
  [key: string]: unknown;
}

/** One widget to place or take away, with the definition it is placed with. */
export interface WidgetRecord {
  widget: WidgetService;
  role: string;
  properties: PropertyMap;
  definition: WidgetDefinition;
}

/** What the widget definitions call on the output of a resolving request (the template renderer). */
export interface WidgetOutput {
  addWidget(record: WidgetRecord): void;
  removeWidget(record: WidgetRecord): void;
}

/** A resolving request of the template renderer. */
export interface ResolvingRequest {
  output: WidgetOutput;
  /** The template's definitions: its attach points', its module's and the app configuration's, in this order. */
  widgets?: WidgetDefinition[];
  template: { name?: string; sublayout?: string; layoutBreakPoint?: string };
  /** Substitution values of "${key}" placeholders (the template widget's id under `id`). */
  i18n?: PropertyMap;
}

/** The widget definitions service: places the resolved widgets of a template through its output. */
export interface WidgetDefinitionsService {
  startResolving(request: ResolvingRequest): void;
  stopResolving(): void;
}

/** The windows service: shows a widget whose definition asks for a window. */
export interface WindowsService {
  startWindow(definition: WidgetDefinition, widget: WidgetService): unknown;
  stopWindow(definition: WidgetDefinition, widget: WidgetService): void;
}
