/** Mixin of a widget whose child widgets sit in its containerNode, in order. */
import type _WidgetBase from "ui/_WidgetBase";
import type { Ctor } from "ui/_WidgetBase";

/** What a container offers its users. */
export interface ContainerApi {
  addChild(widget: _WidgetBase, insertIndex?: number): void;
  removeChild(widget: _WidgetBase | number): void;
  hasChildren(): boolean;
  getIndexOfChild(widget: _WidgetBase): number;
}

export default function _Container<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class Container extends Base {
    /** The node children are placed in; the root node when no template names one. */
    override buildRendering(): void {
      super.buildRendering();
      if (!this.containerNode) this.containerNode = this.domNode;
    }

    /** Places the widget among the children (at the index, else last) and starts it when this container has started. */
    addChild(widget: _WidgetBase, insertIndex?: number): void {
      const children = this.getChildren().filter((c) => c !== widget);
      const container = this.containerNode!;
      if (typeof insertIndex === "number" && insertIndex >= 0 && insertIndex < children.length) {
        container.insertBefore(widget.domNode, children[insertIndex].domNode);
      } else if (children.length && insertIndex !== undefined && insertIndex >= children.length) {
        const last = children[children.length - 1].domNode;
        container.insertBefore(widget.domNode, last.nextSibling);
      } else {
        container.appendChild(widget.domNode);
      }
      if (this._started && !widget._started) widget.startup();
    }

    /** Takes a child (or the child at an index) out of the container; the widget is not destroyed. */
    removeChild(widget: _WidgetBase | number): void {
      const child = typeof widget === "number" ? this.getChildren()[widget] : widget;
      if (child?.domNode?.parentNode === this.containerNode) this.containerNode!.removeChild(child.domNode);
    }

    hasChildren(): boolean {
      return this.getChildren().length > 0;
    }

    getIndexOfChild(widget: _WidgetBase): number {
      return this.getChildren().indexOf(widget);
    }
  }
  return Container;
}
