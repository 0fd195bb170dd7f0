/**
 * Lays out its children in a table of `cols` columns. With `showLabels` each child gets a
 * label cell (its `label` as text, a label element for the child's id) beside it
 * ("horiz") or above it (any other orientation). A child's `colspan` widens its cell;
 * with `spanLabel` the child fills its label cell too.
 */
import { defaults } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import _LayoutWidget from "ui/layout/_LayoutWidget";
import type { Box } from "ui/dom";

type Child = _WidgetBase & { label?: string; colspan?: number; spanLabel?: boolean; resize?: (box?: Box) => void };

export default class TableContainer extends _LayoutWidget {
  static override declaredClass = "ui/layout/TableContainer";

  declare cols: number;
  declare showLabels: boolean;
  declare labelWidth: number | string;
  declare orientation: "horiz" | "vert";
  declare spacing: number;
  declare customClass: string;
  /**
   * The order of the children is kept here because `layout` moves their nodes into table cells,
   * away from the container node.
   */
  declare _children: Child[];
  declare _table: HTMLTableElement | undefined;

  static {
    defaults(this, { baseClass: "uiTableContainer", cols: 1, showLabels: true, labelWidth: 100, orientation: "horiz", spacing: 1, customClass: "" });
  }

  override postCreate(): void {
    super.postCreate();
    this._children = [...(this.getChildren() as Child[])];
  }

  /**
   * Hands out a copy, so callers can't disturb the order. Until `postCreate` has filled the list,
   * the base lookup answers.
   */
  override getChildren(): _WidgetBase[] {
    return this._children ? [...this._children] : super.getChildren();
  }

  override addChild(widget: _WidgetBase, insertIndex?: number): void {
    const list = this._children;
    const i = list.indexOf(widget as Child);
    // A widget already in the list is moved, and the index counts without it: with a, b, c, adding
    // a at 1 gives b, a, c. An index outside the list appends.
    if (i >= 0) list.splice(i, 1);
    if (typeof insertIndex === "number" && insertIndex >= 0 && insertIndex < list.length) list.splice(insertIndex, 0, widget as Child);
    else list.push(widget as Child);
    // The node goes into its cell at the next layout; until then it waits in the container.
    if (!widget.domNode.parentNode || !this.containerNode!.contains(widget.domNode)) this.containerNode!.appendChild(widget.domNode);
    if (this._started && !widget._started) widget.startup();
    if (this._started) this.resize();
  }

  override removeChild(widget: _WidgetBase | number): void {
    const child = typeof widget === "number" ? this._children[widget] : (widget as Child);
    const i = this._children.indexOf(child);
    // A widget that isn't a child, or an index out of range, leaves the table untouched. A removed
    // child is detached but not destroyed.
    if (i < 0) return;
    this._children.splice(i, 1);
    child.domNode.remove();
    if (this._started) this.resize();
  }

  private _width(): string {
    // A number is taken as pixels, while a string such as "20%" is used as it stands.
    return typeof this.labelWidth === "number" ? `${this.labelWidth}px` : String(this.labelWidth);
  }

  /**
   * Builds a fresh table on each call and moves the children's nodes into it, so no cell or row
   * may be held on to across layouts.
   */
  layout(): void {
    const doc = this.ownerDocument;
    // Fractions are cut, and zero or a value that is not a number falls back to 1.
    const cols = Math.max(1, Math.floor(this.cols) || 1);
    const labels = this.showLabels;
    const horiz = this.orientation === "horiz";
    const table = doc.createElement("table");
    table.className = `uiTableContainer-table uiTableContainer-table-${horiz ? "horiz" : "vert"}`;
    table.setAttribute("role", "presentation");
    table.style.borderSpacing = `${this.spacing}px`;
    const body = table.appendChild(doc.createElement("tbody"));
    const cls = (cell: HTMLElement, kind: "labelCell" | "valueCell", index: number) => {
      cell.classList.add(`uiTableContainer-${kind}`);
      // `customClass` has to be a single class name, since classList.add throws on whitespace. The
      // index is the child's position in the list, not its column.
      if (this.customClass) cell.classList.add(`${this.customClass}-${kind}`, `${this.customClass}-${kind}-${index}`);
    };
    let labelRow: HTMLTableRowElement | undefined;
    let valueRow: HTMLTableRowElement | undefined;
    // Starting as if a row were full makes the first child open one.
    let used = cols;
    this._children.forEach((child, index) => {
      // A span is held between 1 and `cols`: with 2 columns, a colspan of 5 becomes 2.
      const span = Math.min(cols, Math.max(1, Math.floor(child.colspan ?? 1)));
      // A child that doesn't fit starts a new row and the gap stays empty: with 3 columns and
      // spans 2 and 2, 2 + 2 > 3 leaves one column unused.
      if (used + span > cols) {
        valueRow = body.appendChild(doc.createElement("tr"));
        if (labels && !horiz) {
          labelRow = valueRow;
          labelRow.className = "uiTableContainer-labelRow";
          valueRow = body.appendChild(doc.createElement("tr"));
          valueRow.className = "uiTableContainer-valueRow";
        } else labelRow = valueRow;
        used = 0;
      }
      used += span;
      const value = doc.createElement("td");
      cls(value, "valueCell", index);
      if (labels && !child.spanLabel) {
        const labelCell = doc.createElement("td");
        cls(labelCell, "labelCell", index);
        labelCell.classList.add("uiTableContainerLabel");
        if (horiz) labelCell.style.width = this._width();
        const label = doc.createElement("label");
        label.htmlFor = child.id;
        label.textContent = child.label ?? "";
        labelCell.appendChild(label);
        labelRow!.appendChild(labelCell);
        // With labels beside the values, a logical column is two table columns. A span of 2 covers
        // 4 of them: 1 for the label and 3 for the value.
        value.colSpan = horiz ? span * 2 - 1 : span;
        if (!horiz) labelCell.colSpan = span;
      } else {
        value.colSpan = labels && horiz ? span * 2 : span;
        // The empty cell holds the place in the label row, so later labels stay above their own
        // values.
        if (labels && !horiz) labelRow!.appendChild(doc.createElement("td")).colSpan = span;
      }
      value.appendChild(child.domNode);
      valueRow!.appendChild(value);
    });
    // The old table goes after the loop has moved the children into the new one, so they aren't
    // taken out with it.
    this._table?.remove();
    this._table = table;
    this.containerNode!.appendChild(table);
    for (const child of this._children) child.resize?.();
  }
}
