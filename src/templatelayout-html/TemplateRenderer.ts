/**
 * Renders a sub-layout as one template widget in the application root and places
 * the widgets that the widget definitions resolve for it: into an attach point, or
 * into a window when their definition asks for one.
 */
import { warn } from "base/devconsole";
import { later, type TimerHandle } from "base/scheduler";
import type { PropertyMap } from "qd/_lang";
import type {
  WidgetDefinition,
  WidgetDefinitionsService,
  WidgetOutput,
  WidgetRecord,
  WindowsService,
} from "templatelayout/contracts";
import TemplateWidget, { type PlacedWidget } from "templatelayout-html/TemplateWidget";

export const TEMPLATE_RENDERER = "templatelayout-html.TemplateRenderer";
export const INTERCEPTOR = "templatelayout-html.Interceptor";

export interface RenderTemplateOptions {
  props?: PropertyMap;
  template: {
    attachNode: Element;
    name: string;
    sublayout?: string;
    layoutBreakPoint?: string;
    body: string;
    i18n?: PropertyMap;
    extend?: PropertyMap;
    widgets?: WidgetDefinition[];
  };
}

interface ToolResolverLike {
  resolve(id: string): unknown;
}

/**
 * Control runs in a loop: renderTemplate hands this object to the definitions service as its
 * output, and the service's widget records come in through addWidget and removeWidget. Both act on
 * the current template widget only and do nothing when there is none.
 */
export default class TemplateRenderer implements WidgetOutput {
  _widgetDefinitions: WidgetDefinitionsService | undefined;
  _windows: WindowsService | undefined;
  _toolResolver: ToolResolverLike | undefined;
  private _widget: TemplateWidget | undefined;
  private _pending: TimerHandle | undefined;
  /** Roles whose class this renderer put on a widget's node, by widget id. */
  private _addedRoleClass = new Map<string, string>();

  deactivate(): void {
    this.destroyRendering();
  }

  /** The current template widget (tests, benchmarks). */
  getTemplateWidget(): TemplateWidget | undefined {
    return this._widget;
  }

  /** Replaces the rendering with a new template widget; resolves after its widgets began resolving. */
  renderTemplate({ props = {}, template }: RenderTemplateOptions): Promise<void> {
    // Also cancels a start still pending from an earlier call, so at most one template widget is
    // current.
    this.destroyRendering();
    const { attachNode, name, sublayout, layoutBreakPoint, body, i18n = {}, extend = {}, widgets = [] } = template;
    const widget = new TemplateWidget({
      ...extend,
      i18n,
      templateString: body,
      appProps: props,
      // The resolver is read at each call, so one assigned after rendering is still used.
      toolById: (id: string) => this._toolResolver?.resolve(id),
      global: globalThis,
    });
    this._widget = widget;
    widget.placeAt(attachNode, "last");
    (widget as unknown as { init?: () => void }).init?.();
    widget.startup();
    return new Promise<void>((resolve) => {
      this._pending = later(() => {
        this._pending = undefined;
        // The deferred step checks that its own widget is still the current one, so definitions
        // never start resolving for a replaced or destroyed rendering.
        if (this._widget === widget && !widget._destroyed) {
          const definitions = this._widgetDefinitions;
          // Ties the end of resolving to the widget's lifetime, and is registered before resolving
          // starts.
          widget.own({ remove: () => definitions?.stopResolving() });
          definitions?.startResolving({
            output: this,
            widgets: [...widget.getWidgetDefinitions(), ...widgets],
            template: { name, sublayout, layoutBreakPoint },
            i18n: { id: widget.id, template: name, sublayout: sublayout ?? "", layoutBreakPoint: layoutBreakPoint ?? "" },
          });
        }
        resolve();
      });
    });
  }

  hide(): void {
    this._widget?.hide();
  }

  show(): void {
    void this._widget?.show();
  }

  update(): void {
    this._widget?.resize();
  }

  destroyRendering(): void {
    this._pending?.remove();
    this._pending = undefined;
    const widget = this._widget;
    // Cleared before the destruction below, so a removeWidget call arriving during it finds no
    // template and returns.
    this._widget = undefined;
    if (!widget) return;
    try {
      widget.destroyRecursive();
    } catch (e) {
      warn(`TemplateRenderer.destroyRendering: Template could not be destroyed: ${String(e)}`);
    } finally {
      this._addedRoleClass.clear();
    }
  }

  addWidget({ widget, role, definition }: WidgetRecord): void {
    const tpl = this._widget;
    if (!tpl) return;
    const w = widget as unknown as PlacedWidget;
    // Drops a record left from an earlier placement under the same id, so removal takes off only a
    // class added by this placement.
    this._addedRoleClass.delete(w.id);
    if (definition.cssClass) w.domNode.classList.add(...classesOf(definition.cssClass));
    if (definition.props) for (const [key, value] of Object.entries(definition.props)) w.set(key, value);
    // A windowed widget gets its CSS classes and props, but no role class and no attach point.
    if (definition.window) {
      this._windows?.startWindow(definition, widget);
      return;
    }
    // An empty attachTo also falls back to the role. removeWidget must compute the same name,
    // because the template widget finds its entry by widget and name together.
    const target = definition.attachTo || role;
    if (tpl.hasAttachPoint(target)) {
      const point = (tpl as unknown as Record<string, unknown>)[target] as { domNode?: Element } | Element;
      const pointNode = (point as { domNode?: Element }).domNode ?? (point as Element);
      // With attachTo "main" and role "map", the widget's node gets the class "map" and the map
      // records it; if the node of "main" already carries "map", nothing is added or recorded.
      if (!w.domNode.classList.contains(role) && !pointNode?.classList?.contains(role)) {
        w.domNode.classList.add(role);
        this._addedRoleClass.set(w.id, role);
      }
    }
    tpl.addWidget(w, target);
  }

  removeWidget({ widget, role, definition }: WidgetRecord): void {
    const tpl = this._widget;
    if (!tpl) return;
    const w = widget as unknown as PlacedWidget;
    if (definition.window) this._windows?.stopWindow(definition, widget);
    else tpl.removeWidget(w, definition.attachTo || role);
    const added = this._addedRoleClass.get(w.id);
    // A role class that the widget already had was not recorded, so it stays.
    if (added) {
      w.domNode?.classList.remove(added);
      this._addedRoleClass.delete(w.id);
    }
    // Props are set to undefined; the values they had before placement are not restored.
    if (definition.props) for (const key of Object.keys(definition.props)) w.set(key, undefined);
    if (definition.cssClass) w.domNode?.classList.remove(...classesOf(definition.cssClass));
  }
}

function classesOf(text: string): string[] {
  // The filter drops empty strings, which classList rejects with an error: " a  b " gives "a" and
  // "b".
  return text.split(/\s+/).filter(Boolean);
}
