/**
 * The selected child's index on a stack-like container: `selectedChildIndex`
 * follows every selection (-1 without children); setting it selects the child
 * at the index modulo the number of children. Before the start only the index
 * is recorded; a start index other than 0 is selected again after the start so
 * that the selection is shown and reported.
 */
import type _WidgetBase from "ui/_WidgetBase";
import type StackContainer from "ui/layout/StackContainer";

type StackClass = abstract new (...args: any[]) => StackContainer;

/** The index modulo the count; -1 when there is nothing to select. */
function wrap(value: number, count: number): number {
  if (!count) return -1;
  const i = Math.trunc(Number(value) || 0);
  return ((i % count) + count) % count;
}

export function withSelectedIndex<B extends StackClass>(Base: B) {
  abstract class Indexed extends Base {
    declare selectedChildIndex: number;

    _setSelectedChildIndex(value: number): void {
      const i = Number(value);
      if (value === undefined || value === null || !Number.isFinite(i)) return;
      if (!this._started) {
        this.selectedChildIndex = Math.trunc(i);
        return;
      }
      const kids = this.getChildren();
      const index = wrap(i, kids.length);
      this.selectedChildIndex = index;
      if (index >= 0) this.selectChild(kids[index]);
    }

    override startup(): void {
      if (this._started) return;
      const kids = this.getChildren();
      const index = wrap(this.selectedChildIndex ?? 0, kids.length);
      if (index > 0) this.selectedChildWidget = kids[index];
      super.startup();
      this._syncIndex();
      const selected = this.selectedChildWidget;
      if (index > 0 && selected) this.emit("SelectChild", selected, undefined);
    }

    override selectChild(child: _WidgetBase | string): void {
      if (!this._started) {
        const kids = this.getChildren();
        const found = typeof child === "string" ? kids.find((c) => c.id === child) : child;
        if (found) this.selectedChildIndex = kids.indexOf(found);
        return;
      }
      super.selectChild(child);
    }

    override onSelectChild(child: _WidgetBase, old?: _WidgetBase): void {
      super.onSelectChild(child, old);
      this._syncIndex();
    }

    override removeChild(widget: _WidgetBase | number): void {
      super.removeChild(widget);
      this._syncIndex();
    }

    _syncIndex(): void {
      const selected = this.selectedChildWidget;
      this.selectedChildIndex = selected ? this.getChildren().indexOf(selected) : -1;
    }
  }
  return Indexed;
}
