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
