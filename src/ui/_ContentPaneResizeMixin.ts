/**
 * Mixin of a widget that is sized from outside like a content pane: `resize` with a
 * box gives the root that margin box, and a single child widget (the only content of
 * the container node) is laid out to fill the content box, on start-up and on every
 * resize.
 */
import { defaults, type Ctor } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import { contentBoxFromMarginBox, setMarginBox, type Box } from "ui/dom";
import { findWidgets } from "ui/registry";

export default function _ContentPaneResizeMixin<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class ContentPaneResize extends Base {
    /** Lay out a single child widget to fill the pane. */
    declare doLayout: boolean;
    declare _singleChild: _WidgetBase | undefined;
    declare _contentBox: Required<Box> | undefined;

    static {
      defaults(this, { doLayout: true });
    }

    /** The one child widget when it is the only content, else nothing. */
    _checkIfSingleChild(): void {
      const container = this.containerNode ?? this.domNode;
      const nodes = Array.from(container.childNodes).filter((n) => n.nodeType === 1 || (n.nodeType === 3 && n.textContent?.trim()));
      const widgets = findWidgets<_WidgetBase>(container);
      this._singleChild = nodes.length === 1 && widgets.length === 1 && widgets[0].domNode === nodes[0] ? widgets[0] : undefined;
    }

    override startup(): void {
      if (this._started) return;
      super.startup();
      this._checkIfSingleChild();
      this._contentBox = undefined;
      this.layout();
    }

    /** Gives the root the box (when given) and lays out the single child into the content box. */
    override resize(box?: Box): void {
      if (box) setMarginBox(this.domNode, box);
      this._contentBox = contentBoxFromMarginBox(this.domNode, box);
      this.layout();
    }

    /** Lays out the single child widget into the content box. */
    layout(): void {
      if (!this.doLayout || !this.domNode) return;
      const child = this._singleChild as (_WidgetBase & { resize?: (b?: Box) => void }) | undefined;
      if (!child || child._destroyed || typeof child.resize !== "function") return;
      const cb = this._contentBox ?? contentBoxFromMarginBox(this.domNode, undefined);
      child.resize({ w: cb.w, h: cb.h });
    }
  }
  return ContentPaneResize;
}
