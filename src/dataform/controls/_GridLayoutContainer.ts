/**
 * The grid layout panel's widget: rows of `cols` cells with label and value
 * parts, classed for a twelve-column style sheet. Each layout places the
 * children not placed yet and only resizes the others.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget, { isLayoutContainer } from "ui/layout/_LayoutWidget";
import { addClasses, childKey, labelElement } from "dataform/controls/_panelKeys";

type Child = _WidgetBase & { resize?: () => void };

/** Widens the first "col-xx-N" of a cell class to N × span, at most 12. */
export function spanCellClass(cellClass: string, span: number): string {
  // The pattern has no `g` flag, so only the first match changes: "col-md-3 col-sm-6" with span 2
  // becomes "col-md-6 col-sm-6". A class without such a part comes back unchanged.
  return cellClass.replace(/\bcol-([a-z]{2})-(\d{1,2})\b/, (_m, size: string, n: string) => `col-${size}-${Math.min(Number(n) * span, 12)}`);
}

/** The grid layout's settings and their defaults, for the container and the panel control that makes it. */
export const GRID_LAYOUT_DEFAULTS = {
  cols: 1,
  showLabels: true,
  encodeHTML: true,
  rowClass: "row",
  cellClass: "col-md-6",
  labelClass: "col-sm-5",
  valueClass: "col-sm-7",
  widgetClass: "input-block",
  inline: false,
  calculation: true,
};

export default class _GridLayoutContainer extends _LayoutWidget {
  static override declaredClass = "dataform/controls/_GridLayoutContainer";

  declare cols: number;
  declare showLabels: boolean;
  declare encodeHTML: boolean;
  declare rowClass: string;
  declare cellClass: string;
  declare labelClass: string;
  declare valueClass: string;
  declare widgetClass: string;
  declare inline: boolean;
  declare calculation: boolean;
  declare gridNode: HTMLElement;
  declare _order: _WidgetBase[];
  declare _placed: Set<_WidgetBase>;

  static {
    defaults(this, { baseClass: "qd-gridlayout", ...GRID_LAYOUT_DEFAULTS });
  }

  override postCreate(): void {
    this._placed = new Set();
    this._order = [];
    const doc = this.ownerDocument;
    // An inline grid puts its rows straight into the widget's own node; otherwise an inner div
    // holds them. `layout` appends to `gridNode` in both cases, so it has to be set before the
    // first layout.
    this.gridNode = this.inline ? this.domNode : this.domNode.appendChild(doc.createElement("div"));
    this.gridNode.classList.add("qd-layout-grid", "container-fluid");
    super.postCreate();
  }

  override getChildren(): _WidgetBase[] {
    return this._order ? [...this._order] : [];
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    // A widget already in the order is taken out first, so adding it again changes its position
    // and never lists it twice.
    const list = this._order.filter((c) => c !== widget);
    if (typeof insertIndex === "number" && insertIndex >= 0 && insertIndex < list.length) list.splice(insertIndex, 0, widget);
    else list.push(widget);
    this._order = list;
    if (this._started && !widget._started) widget.startup();
    if (this._started) this.resize();
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this._order[widget] : widget;
    if (!child) return;
    this._order = this._order.filter((c) => c !== child);
    this._placed.delete(child);
    child.domNode.remove();
    if (this._started) this.resize();
  }

  // An inline grid takes no size of its own.
  override resize(box?: { w?: number; h?: number }): void {
    super.resize(this.inline ? undefined : box);
  }

  override layout(): void {
    const doc = this.ownerDocument;
    const cols = Math.max(1, Number(this.cols) || 1);
    const labels = !!this.showLabels;
    let row: HTMLElement | undefined;
    let rowIndex = -1;
    let used = 0;
    for (const child of this.getChildren() as Child[]) {
      if (this._placed.has(child)) {
        child.resize?.();
        continue;
      }
      // This test comes before the span is worked out, so at least one column is free when `cols -
      // used` is taken.
      if (!row || used >= cols) {
        rowIndex += 1;
        row = doc.createElement("div");
        addClasses(row, this.rowClass || "row");
        row.classList.add(`row-${rowIndex}`);
        if (rowIndex === 0) row.classList.add("row-first");
        used = 0;
      }
      // A nested grid layout keeps its own settings under the prefix.
      const prefix = child instanceof _GridLayoutContainer ? "own_" : "";
      // A nested grid layout's plain `cellClass` is the setting for its own children's cells, so
      // the class of the cell around it is read from `own_cellClass`. Only undefined and null fall
      // back to the container's setting; an empty string counts as given and adds no class.
      const own = (key: string, fallback: unknown) => {
        const v = childKey(child, prefix + key);
        return v === undefined || v === null ? fallback : v;
      };
      let cellClass = String(own("cellClass", this.cellClass) ?? "");
      const widgetClass = own("widgetClass", this.widgetClass);
      const labelClass = own("labelClass", this.labelClass);
      const valueClass = own("valueClass", this.valueClass);
      const calculation = !!own("calculation", this.calculation);
      // A span is cut to the columns left in the row instead of moving the child to a new one:
      // with `cols` 3 and used = 2, a colspan of 2 becomes 1. A missing, zero or non-numeric
      // colspan counts as 1.
      const span = Math.max(1, Math.min(cols - used, Number(childKey(child, "colspan")) || 1));
      // With `calculation` on, "col-md-6" and span 2 give "col-md-12". With it off the class stays
      // as given, yet the span still counts towards filling the row.
      if (span > 1 && calculation) cellClass = spanCellClass(cellClass, span);
      const cell = doc.createElement("div");
      cell.className = "cell";
      addClasses(cell, cellClass);
      if (childKey(child, "required")) cell.classList.add("required");
      // Without a label part the widget goes directly into the cell, and `valueClass` is not used.
      if (labels && !childKey(child, "spanLabel")) {
        const labelPart = cell.appendChild(doc.createElement("div"));
        addClasses(labelPart, labelClass);
        // `emptyLabel` leaves out only the label element; the part and its classes stay, so the
        // value part keeps its place beside it.
        if (!childKey(child, "emptyLabel")) labelPart.appendChild(labelElement(doc, child, !!this.encodeHTML));
        const valuePart = cell.appendChild(doc.createElement("div"));
        addClasses(valuePart, valueClass);
        valuePart.appendChild(child.domNode);
      } else {
        cell.appendChild(child.domNode);
      }
      if (!isLayoutContainer(child)) addClasses(child.domNode, widgetClass);
      used += span;
      row.appendChild(cell);
      // Appending a row that is already the last one leaves it where it is, so repeating this for
      // later children of the same row changes nothing.
      this.gridNode.appendChild(row);
      this._placed.add(child);
      if (this._started && !child._started) child.startup();
      child.resize?.();
    }
    // When this layout placed no child there is no row here, and nothing is marked.
    row?.classList.add("row-last");
  }
}
