/**
 * Shows one child at a time (the selected one), sized to the container's content box;
 * the others are hidden. Selecting reports "SelectChild" with the new child.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget from "ui/layout/_LayoutWidget";
import type { Box } from "ui/dom";

type Child = _WidgetBase & { selected?: boolean; resize?: (box?: Box) => void; _onShow?: () => void; _onHide?: () => void };

export default class StackContainer extends _LayoutWidget {
  static override declaredClass = "ui/layout/StackContainer";

  declare selectedChildWidget: Child | undefined;
  /** Size the selected child to the container. */
  declare doLayout: boolean;

  static {
    defaults(this, { baseClass: "uiStackContainer", selectedChildWidget: undefined, doLayout: true });
  }

  /**
   * Children are hidden before the base startup runs, and the chosen one is revealed after it. A
   * child set beforehand wins over one flagged `selected`, which wins over the first child. No
   * "SelectChild" is emitted here.
   */
  override startup(): void {
    if (this._started) return;
    const kids = this.getChildren() as Child[];
    for (const k of kids) if (k !== this.selectedChildWidget) this._hide(k);
    const selected = this.selectedChildWidget ?? kids.find((k) => k.selected) ?? kids[0];
    this.selectedChildWidget = selected;
    super.startup();
    if (selected) this._show(selected);
  }

  /**
   * After startup a new child is hidden before it is inserted, so it can't appear beside the
   * selected one. Before startup nothing is hidden, as `startup` sorts that out.
   */
  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    if (this._started) this._hide(widget as Child);
    super.addChild(widget, insertIndex);
    if (this._started && !this.selectedChildWidget) this.selectChild(widget);
  }

  override removeChild(widget: _WidgetBase | number): void {
    const kids = this.getChildren() as Child[];
    // An index has to be resolved before the base call, since the positions shift once the child
    // is gone.
    const child = typeof widget === "number" ? kids[widget] : (widget as Child);
    const wasSelected = child === this.selectedChildWidget;
    super.removeChild(widget);
    // The widget may be used elsewhere after removal, so the class that hid it must not go with
    // it.
    if (child) child.domNode.classList.remove("uiStackHidden");
    if (wasSelected) {
      // Clearing the selection first keeps `selectChild` from hiding the removed child again or
      // reporting it as the old one.
      this.selectedChildWidget = undefined;
      const rest = this.getChildren();
      if (this._started && rest.length) this.selectChild(rest[0]);
    }
  }

  /** Shows the child (a widget or its id) and hides the one shown before. */
  selectChild(child: _WidgetBase | string): void {
    const next = (typeof child === "string" ? this.getChildren().find((c) => c.id === child) : child) as Child | undefined;
    if (!next || next === this.selectedChildWidget) return;
    const old = this.selectedChildWidget;
    // This must precede `_show`, whose `layout` call sizes whatever is selected. Before startup
    // the choice is just recorded, and `startup` shows it.
    this.selectedChildWidget = next;
    if (!this._started) return;
    if (old) this._hide(old);
    this._show(next);
    this.emit("SelectChild", next, old);
  }

  /** Event hook: a child was selected. */
  onSelectChild(_child: _WidgetBase, _old?: _WidgetBase): void {}

  forward(): void {
    this._step(1);
  }

  back(): void {
    this._step(-1);
  }

  private _step(d: 1 | -1): void {
    const kids = this.getChildren();
    if (!kids.length) return;
    const i = this.selectedChildWidget ? kids.indexOf(this.selectedChildWidget) : -1;
    // Adding the length keeps the remainder from going negative: with three children, back from 0
    // gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 0.
    this.selectChild(kids[(i + d + kids.length) % kids.length]);
  }

  private _show(child: Child): void {
    child.domNode.classList.remove("uiStackHidden");
    if ("selected" in child) child.set("selected", true);
    // The content box is unset until the first `resize`, which then does this sizing itself.
    if (this._contentBox) this.layout();
    child._onShow?.();
  }

  private _hide(child: Child): void {
    child.domNode.classList.add("uiStackHidden");
    if ("selected" in child) child.set("selected", false);
    child._onHide?.();
  }

  layout(): void {
    const child = this.selectedChildWidget;
    const cb = this._contentBox;
    if (!child || !cb || !child.resize) return;
    child.resize(this.doLayout ? { w: cb.w, h: cb.h } : undefined);
  }
}
