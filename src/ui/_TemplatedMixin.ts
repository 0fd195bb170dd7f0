/**
 * Builds a widget's nodes from an HTML template. "${path}" places read the widget's
 * fields and are HTML-encoded, so a value is always text. Elements name fields with
 * `data-attach-point` ("containerNode" or "a, b") and bind DOM events to methods with
 * `data-attach-event` ("click: _onClick, keydown: _onKey"). Elements with `data-type`
 * become widgets of a registered class, with the props of `data-props`.
 */
import _WidgetBase, { defaults, type Ctor, type WidgetParams } from "ui/_WidgetBase";
import { substitute } from "ui/substitute";
import { toElement } from "ui/dom";
import parseProps from "ui/parseProps";
import { getWidgetClass } from "ui/widgetClasses";

type Self = Record<string, unknown>;

/** Splits "click: _onClick, onkeydown: _onKey" into [event, method] pairs. */
export function parseAttachEvents(text: string): [string, string][] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [event, method] = part.split(":").map((s) => s.trim());
      return [event.replace(/^on(?=[a-z])/, ""), method ?? ""] as [string, string];
    });
}

/**
 * Creates the widgets of the `data-type` elements inside root, in document order, and
 * returns them with the element each replaced. An element's id becomes the widget id,
 * its `class` and `style` are passed on.
 */
export function createWidgetsInNode(root: Element): { node: Element; widget: _WidgetBase }[] {
  const out: { node: Element; widget: _WidgetBase }[] = [];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-type]"))) {
    const type = el.getAttribute("data-type")!;
    const Cls = getWidgetClass(type) as unknown as new (p: WidgetParams, n: HTMLElement) => _WidgetBase;
    const props: WidgetParams = parseProps(el.getAttribute("data-props"));
    if (el.id && props.id === undefined) props.id = el.id;
    const cls = el.getAttribute("class");
    if (cls && props.class === undefined) props.class = cls;
    const style = el.getAttribute("style");
    if (style && props.style === undefined) props.style = style;
    el.removeAttribute("data-type");
    el.removeAttribute("data-props");
    out.push({ node: el, widget: new Cls(props, el) });
  }
  return out;
}

export default function _TemplatedMixin<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class Templated extends Base {
    declare templateString: string;
    /** Whether `data-type` elements of the template become widgets. */
    declare widgetsInTemplate: boolean;
    declare _attachPoints: string[];
    declare _supportingWidgets: _WidgetBase[];

    static {
      defaults(this, { templateString: "<div></div>", widgetsInTemplate: true });
    }

    override buildRendering(): void {
      this._attachPoints = [];
      this._supportingWidgets = [];
      const node = toElement(substitute(this.templateString, this), this.ownerDocument);
      const points: [Element, string][] = [];
      const events: [Element, string][] = [];
      const all = [node, ...Array.from(node.querySelectorAll("*"))];
      for (const el of all) {
        const ap = el.getAttribute("data-attach-point");
        if (ap) points.push([el, ap]);
        const ae = el.getAttribute("data-attach-event");
        if (ae) events.push([el, ae]);
        el.removeAttribute("data-attach-point");
        el.removeAttribute("data-attach-event");
      }
      const widgets = new Map<Element, _WidgetBase>();
      if (this.widgetsInTemplate) {
        for (const { node: el, widget } of createWidgetsInNode(node)) {
          widgets.set(el, widget);
          this._supportingWidgets.push(widget);
        }
      }
      const self = this as unknown as Self;
      for (const [el, names] of points) {
        for (const name of names.split(",").map((s) => s.trim()).filter(Boolean)) {
          self[name] = widgets.get(el) ?? el;
          this._attachPoints.push(name);
        }
      }
      for (const [el, bindings] of events) {
        const widget = widgets.get(el);
        for (const [event, method] of parseAttachEvents(bindings)) {
          if (typeof self[method] !== "function") {
            throw new Error(`${(this.constructor as typeof _WidgetBase).declaredClass}.buildRendering: no method '${method}' for the event '${event}'`);
          }
          const handler = (...args: unknown[]) => (self[method] as (...a: unknown[]) => unknown).apply(this, args);
          if (widget) this.own(widget.on(event, handler));
          else {
            el.addEventListener(event, handler);
            this.own({ remove: () => el.removeEventListener(event, handler) });
          }
        }
      }
      this.domNode = node;
      super.buildRendering();
      this._fillContent(this.srcNodeRef);
    }

    /** Moves the children of the source node into containerNode. */
    protected _fillContent(src: HTMLElement | undefined): void {
      const dest = this.containerNode;
      if (!src || !dest || src === this.domNode) return;
      while (src.firstChild) dest.appendChild(src.firstChild);
    }

    override startup(): void {
      if (this._started) return;
      for (const w of this._supportingWidgets) if (!w._started && !w._destroyed) w.startup();
      super.startup();
    }

    override destroy(preserveDom = false): void {
      if (this._destroyed || this._beingDestroyed) return;
      const supporting = this._supportingWidgets ?? [];
      super.destroy(preserveDom);
      for (const w of supporting) if (!w._destroyed) w.destroyRecursive(preserveDom);
      const self = this as unknown as Self;
      for (const name of this._attachPoints ?? []) delete self[name];
    }
  }
  return Templated;
}
