/**
 * The grid panel's widget: rows of label and value cells for its children,
 * `cols` children to a row. Each layout places the children not placed yet and
 * only resizes the others.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget from "ui/layout/_LayoutWidget";
import { addClasses, childKey, labelElement } from "dataform/controls/_panelKeys";

type Child = _WidgetBase & { resize?: () => void };

export default class _GridContainer extends _LayoutWidget {
  static override declaredClass = "dataform/controls/_GridContainer";

  declare cols: number;
  declare showLabels: boolean;
  declare encodeHTML: boolean;
  declare labelClass: string;
  declare labelOrientation: string;
  declare customClass: string;
  declare _placed: Set<_WidgetBase>;

  static {
    defaults(this, { baseClass: "qdGridContainer", cols: 1, showLabels: true, encodeHTML: true, labelClass: "label", labelOrientation: "horiz", customClass: "" });
  }

  override postCreate(): void {
    // Both collections must exist before children are handled, since `addChild` and `layout` read
    // them without a check.
    this._placed = new Set();
    this._order = [];
    super.postCreate();
  }

  /** Takes the child into the order; its node goes into a cell at the next layout. */
  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    // Taking the widget out first makes a child that is added again move instead of being listed
    // twice, and `insertIndex` counts in the list without it: with A, B, C, adding A at 1 gives B,
    // A, C. A negative index, or one not below the length, appends.
    const list = this._order.filter((c) => c !== widget);
    if (typeof insertIndex === "number" && insertIndex >= 0 && insertIndex < list.length) list.splice(insertIndex, 0, widget);
    else list.push(widget);
    this._order = list;
    if (this._started && !widget._started) widget.startup();
    if (this._started) this.resize();
  }

  /** The children in order, placed or waiting. */
  override getChildren(): _WidgetBase[] {
    // The order is missing until `postCreate` has run, hence the test. Callers get a copy, so
    // changing it leaves the container's order alone.
    return this._order ? [...this._order] : [];
  }

  declare _order: _WidgetBase[];

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this._order[widget] : widget;
    // An index outside the order finds no child and ends here with nothing changed.
    if (!child) return;
    this._order = this._order.filter((c) => c !== child);
    // Forgetting the placement lets `layout` give the child a new cell when it is added again.
    this._placed.delete(child);
    child.domNode.remove();
    if (this._started) this.resize();
  }

  override layout(): void {
    const doc = this.ownerDocument;
    const labels = !!this.showLabels;
    const cols = Math.max(1, Number(this.cols) || 1);
    // A row is counted in slots: a label and a value take one each, so two columns make 4 slots
    // with labels and 2 without.
    const n = labels ? cols * 2 : cols;
    const vert = this.labelOrientation !== "horiz";
    const custom = this.customClass;
    const kids = this.getChildren() as Child[];
    let labelRow: HTMLElement | undefined;
    let valueRow: HTMLElement | undefined;
    let used = 0;
    let first = true;
    const makeRow = (cls: string) => {
      const row = doc.createElement("div");
      row.className = cls;
      if (first) row.classList.add("first-row");
      first = false;
      this.containerNode!.appendChild(row);
      return row;
    };
    kids.forEach((child, index) => {
      if (this._placed.has(child)) {
        child.resize?.();
        return;
      }
      let g = Math.max(1, Number(childKey(child, "colspan")) || 1);
      // With labels, a spanning value also takes the label slots it covers. With `cols` 3 (n = 6)
      // and a colspan of 2, g is 3; the child's own label makes that 4 slots, which is two
      // columns. The cap n - 1 keeps a slot for that label.
      if (g > 1) g = labels ? Math.min(n - 1, 2 * g - 1) : Math.min(n, g);
      // A new row starts when the child's slots do not fit in the rest of the current one. With
      // `cols` 2 and labels, used = 2 and g = 1 give 3, below 4, so the child stays; g = 3 gives 5
      // and wraps.
      if (!valueRow || used + g - 1 + (labels ? 1 : 0) >= n) {
        used = 0;
        if (vert) {
          labelRow = makeRow("row labelRow");
          valueRow = makeRow("row valueRow");
        } else {
          // Horizontal labels sit in the same row as the values, so both variables hold one
          // element and the cells alternate.
          labelRow = valueRow = makeRow("row");
        }
      }
      const spanLabel = !!childKey(child, "spanLabel");
      const required = !!childKey(child, "required");
      let valueCell: HTMLElement;
      if (labels) {
        const labelCell = doc.createElement("div");
        labelCell.className = "cell";
        if (required) labelCell.classList.add("required");
        if (spanLabel) {
          labelCell.classList.add("valueCell");
          addClasses(labelCell, childKey(child, "valueClass"));
        } else {
          labelCell.classList.add("labelCell");
          addClasses(labelCell, childKey(child, "labelClass"));
          labelCell.appendChild(labelElement(doc, child, !!this.encodeHTML));
          addClasses(labelCell, this.labelClass);
        }
        if (custom) {
          const kind = spanLabel ? "valueCell" : "labelCell";
          labelCell.classList.add(`${custom}-${kind}`, `${custom}-${kind}-${index}`);
        }
        labelRow!.appendChild(labelCell);
        // With `spanLabel` no label is made: this one cell takes the widget, and the block for a
        // separate value cell is skipped.
        if (spanLabel) valueCell = labelCell;
      }
      if (!labels || !spanLabel) {
        valueCell = doc.createElement("div");
        // Without labels the theme styles the joined class.
        valueCell.className = labels ? "cell valueCell" : "cell valueCelllabelCell";
        addClasses(valueCell, childKey(child, "valueClass"));
        if (custom) valueCell.classList.add(`${custom}-valueCell`, `${custom}-valueCell-${index}`);
        valueRow.appendChild(valueCell);
      }
      valueCell!.appendChild(child.domNode);
      this._placed.add(child);
      if (this._started && !child._started) child.startup();
      child.resize?.();
      used += g + (labels ? 1 : 0);
    });
    if (valueRow) valueRow.classList.add("last-row");
  }
}
