/**
 * A grid of colour cells to pick from. Arrow keys move through the grid, Enter or Space
 * or a click picks the focused cell; `value` is the picked colour as "#rrggbb" and a
 * change is reported with `onChange`.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { later, type TimerHandle } from "base/scheduler";
import { focus } from "ui/focus";
import { normalizeColor } from "ui/color";

/**
 * Rows of one palette must have equal length, because the column count is taken from the first row
 * and the up and down arrows step by it. Colours must be written as lower-case "#rrggbb", since a
 * pick is matched to its cell by plain string comparison.
 */
const palettes: Record<"7x10" | "3x4", string[][]> = {
  "7x10": [
    ["#ffffff", "#fff8dc", "#ffe4e1", "#e6e6fa", "#f0f8ff", "#f0fff0", "#fffff0", "#f5f5dc", "#faebd7", "#fdf5e6"],
    ["#d3d3d3", "#ffd700", "#ffa07a", "#dda0dd", "#87cefa", "#98fb98", "#ffff99", "#deb887", "#f4a460", "#ffdab9"],
    ["#c0c0c0", "#ffa500", "#ff6347", "#ee82ee", "#1e90ff", "#00ff7f", "#ffff00", "#d2b48c", "#cd853f", "#fa8072"],
    ["#a9a9a9", "#ff8c00", "#ff0000", "#ba55d3", "#0000ff", "#32cd32", "#f0e68c", "#bc8f8f", "#d2691e", "#e9967a"],
    ["#808080", "#ff4500", "#dc143c", "#9932cc", "#0000cd", "#228b22", "#bdb76b", "#a0522d", "#b8860b", "#cd5c5c"],
    ["#696969", "#b22222", "#b03060", "#800080", "#00008b", "#006400", "#808000", "#8b4513", "#8b6508", "#a52a2a"],
    ["#000000", "#8b0000", "#800000", "#4b0082", "#000080", "#003300", "#556b2f", "#5c3317", "#654321", "#3d0c02"],
  ],
  "3x4": [
    ["#ffffff", "#00ff00", "#008000", "#0000ff"],
    ["#c0c0c0", "#ffff00", "#ff00ff", "#000080"],
    ["#808080", "#ff0000", "#800080", "#000000"],
  ],
};

export default class ColorPalette extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "ui/ColorPalette";

  declare palette: "7x10" | "3x4";
  declare value: string;
  declare tabIndex: string;
  declare gridNode: HTMLTableElement;
  /**
   * The cells row by row, so an index is row times `_cols` plus column: in "3x4", index 5 is the
   * second cell of the second row.
   */
  declare _cells: HTMLElement[];
  declare _cols: number;
  /**
   * Index of the cell that holds the tab stop. It is separate from the picked colour: setting
   * `value` does not move it.
   */
  declare _current: number;
  /**
   * The change report still to come, or undefined when none is waiting.
   */
  declare _changeTimer: TimerHandle | undefined;

  static {
    // Click and key handlers sit on the table, so one listener of each kind serves all cells
    // through event bubbling.
    defaults(this, {
      baseClass: "uiColorPalette",
      palette: "7x10",
      value: "",
      tabIndex: "0",
      templateString:
        '<div class="ui uiColorPalette" role="grid">' +
        '<table class="uiReset uiPaletteTable" role="presentation" data-attach-point="gridNode" data-attach-event="click: _onCellClick, keydown: _onKey"><tbody data-attach-point="containerNode"></tbody></table></div>',
    });
  }

  override buildRendering(): void {
    // The template has to be rendered first, because the rows are appended to its `containerNode`.
    // A palette name that is not in the table falls back to "7x10".
    super.buildRendering();
    const rows = palettes[this.palette] ?? palettes["7x10"];
    this._cols = rows[0].length;
    this._cells = [];
    this._current = 0;
    const doc = this.ownerDocument;
    rows.forEach((colors) => {
      const tr = this.containerNode!.appendChild(doc.createElement("tr"));
      tr.setAttribute("role", "row");
      for (const color of colors) {
        const td = tr.appendChild(doc.createElement("td"));
        td.className = "uiColorPaletteCell";
        td.setAttribute("role", "gridcell");
        // Cells start outside the tab order. Only one gets the widget's `tabIndex`, so Tab enters
        // the grid once and the arrows do the rest.
        td.setAttribute("tabindex", "-1");
        td.setAttribute("title", color);
        td.setAttribute("aria-label", color);
        td.setAttribute("aria-selected", "false");
        td.dataset.color = color;
        td.style.backgroundColor = color;
        this._cells.push(td);
      }
    });
    this._cells[0]?.setAttribute("tabindex", this.tabIndex);
  }

  /** The palette's colours, row by row. */
  colors(): string[] {
    return this._cells.map((c) => c.dataset.color!);
  }

  /**
   * Setting `value` passes through here and reports no change; only picks are reported.
   */
  _setValue(value: string): void {
    this.setColor(value, false);
  }

  /** Picks a colour; with fireOnChange a change is reported on a later turn. A colour not in the palette clears the pick. */
  setColor(color: string, fireOnChange = true): void {
    // Text that is no colour becomes an empty value. A valid colour that the grid lacks is still
    // kept in `value`, but no cell is marked as selected.
    const norm = normalizeColor(color) ?? "";
    const old = this.value;
    this.value = norm;
    for (const c of this._cells) {
      const on = !!norm && c.dataset.color === norm;
      c.classList.toggle("uiColorPaletteCellSelected", on);
      c.setAttribute("aria-selected", String(on));
    }
    if (fireOnChange && norm !== old) {
      // A newer pick replaces a waiting report, and the callback reads `value` only when it runs.
      // Two quick picks therefore give one report, with the second colour.
      this._changeTimer?.remove();
      this._changeTimer = later(() => {
        this._changeTimer = undefined;
        this.emit("Change", this.value);
      });
    }
  }

  /** Event hook: a colour was picked. */
  onChange(_color: string): void {}

  focus(): void {
    this._focusCell(this._current);
  }

  /**
   * Clamps the index to the grid, then moves the tab stop along with the focus. The old cell must
   * lose its tab stop before `_current` changes, or two cells would be reachable by Tab.
   */
  private _focusCell(index: number): void {
    const cells = this._cells;
    if (!cells.length) return;
    const i = Math.max(0, Math.min(cells.length - 1, index));
    cells[this._current]?.setAttribute("tabindex", "-1");
    this._current = i;
    cells[i].setAttribute("tabindex", this.tabIndex);
    focus(cells[i]);
  }

  /**
   * A click between the cells finds no cell and does nothing. On a cell, "Execute" is emitted at
   * once, even if the colour is the same as before, while "Change" follows on a later turn.
   */
  _onCellClick(evt: MouseEvent): void {
    const cell = (evt.target as Element).closest?.(".uiColorPaletteCell") as HTMLElement | null;
    if (!cell) return;
    this._focusCell(this._cells.indexOf(cell));
    this.setColor(cell.dataset.color!);
    this.emit("Execute");
  }

  /**
   * Left and right run on across row ends: in "3x4", right from index 3 leads to 4, the start of
   * the next row. Steps that leave the grid are dropped, yet the key's default action, such as
   * scrolling, is still prevented. Other keys, such as Tab, pass through untouched.
   */
  _onKey(evt: KeyboardEvent): void {
    const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -this._cols, ArrowDown: this._cols };
    if (evt.key in steps) {
      evt.preventDefault();
      const next = this._current + steps[evt.key];
      if (next >= 0 && next < this._cells.length) this._focusCell(next);
    } else if (evt.key === "Enter" || evt.key === " ") {
      evt.preventDefault();
      this.setColor(this._cells[this._current].dataset.color!);
      this.emit("Execute");
    }
  }

  /** Event hook: the user picked a colour (a popup holding the palette closes). */
  onExecute(): void {}

  /**
   * Cancels a waiting report, which would otherwise emit "Change" on a widget that is already
   * destroyed.
   */
  override uninitialize(): void {
    this._changeTimer?.remove();
    super.uninitialize();
  }
}
