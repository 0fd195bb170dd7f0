/**
 * The grid's rules as functions over plain values, apart from the widget: which
 * rows a pointer or key selects, what the select-all box shows, the next sort of
 * a header, where the keyboard focus moves and how wide a dragged column gets.
 */
import type { SortEntry } from "qd/store/Store";

export type SelectionMode = "none" | "single" | "extended";

/** The modifier keys of a pointer or key event that select. */
export interface Modifiers {
  toggle: boolean;
  range: boolean;
}

/** What a user selection does: ids to deselect first, then ids to select. */
export interface SelectionChange {
  /** Every selected id goes before `select` is applied. */
  clear: boolean;
  deselect: string[];
  select: string[];
}

export interface SelectionInput {
  mode: SelectionMode;
  /** Ids of the rendered rows, in row order. */
  rendered: readonly string[];
  selected: ReadonlySet<string>;
  /** Id of the row a range starts from; none when unknown. */
  anchor: string | undefined;
  target: string;
  modifiers: Modifiers;
  /** A press on the row's selector box: it toggles the row without clearing the others. */
  selector: boolean;
}

const NOTHING: SelectionChange = { clear: false, deselect: [], select: [] };

/** The rendered ids from the anchor's row to the target's row; just the target when the anchor is not rendered. */
export function rangeOf(rendered: readonly string[], anchor: string | undefined, target: string): string[] {
  const to = rendered.indexOf(target);
  const from = anchor === undefined ? -1 : rendered.indexOf(anchor);
  if (to < 0) return [];
  if (from < 0) return [target];
  return from <= to ? rendered.slice(from, to + 1) : rendered.slice(to, from + 1).reverse();
}

/**
 * The selection a user press on a row asks for. "single": the row replaces the
 * selection (with the toggle key or on its selector, a selected row is deselected;
 * a radio button never deselects). "extended": a plain press selects only the row,
 * the toggle key or the selector box toggles it, the range key selects the range
 * from the anchor (adding to the selection together with the toggle key).
 */
export function userSelection(input: SelectionInput, radio = false): SelectionChange {
  const { mode, selected, target, modifiers } = input;
  if (mode === "none") return NOTHING;
  const isSelected = selected.has(target);
  if (mode === "single") {
    if (isSelected && !radio && (modifiers.toggle || input.selector)) return { clear: false, deselect: [target], select: [] };
    return { clear: true, deselect: [], select: [target] };
  }
  if (modifiers.range) {
    const range = rangeOf(input.rendered, input.anchor, target);
    return { clear: !modifiers.toggle, deselect: [], select: range };
  }
  if (modifiers.toggle || input.selector) return isSelected ? { clear: false, deselect: [target], select: [] } : { clear: false, deselect: [], select: [target] };
  return { clear: true, deselect: [], select: [target] };
}

/** Select-all on the rendered page: when all of them are selected it deselects them, else it selects them. */
export function selectAllChange(rendered: readonly string[], selected: ReadonlySet<string>): SelectionChange {
  if (!rendered.length) return NOTHING;
  const all = rendered.every((id) => selected.has(id));
  return all ? { clear: false, deselect: [...rendered], select: [] } : { clear: false, deselect: [], select: rendered.filter((id) => !selected.has(id)) };
}

export type BoxState = "checked" | "mixed" | "unchecked";

/** What the select-all box shows for the rendered rows. */
export function selectAllState(rendered: readonly string[], selected: ReadonlySet<string>): BoxState {
  const count = rendered.filter((id) => selected.has(id)).length;
  if (!count) return "unchecked";
  return count === rendered.length ? "checked" : "mixed";
}

/** The sort a header press sets: ascending first, then each press flips the direction. */
export function nextSort(current: readonly SortEntry[], field: string): SortEntry[] {
  const first = current[0];
  const descending = first?.attribute === field ? !first.descending : false;
  return [{ attribute: field, descending }];
}

/** The aria-sort value of a column under a sort list; none for a column it does not sort by first. */
export function ariaSortOf(sort: readonly SortEntry[], field: string): "ascending" | "descending" | undefined {
  const first = sort[0];
  if (!first || first.attribute !== field) return undefined;
  return first.descending ? "descending" : "ascending";
}

/** A cell position: row -1 is the header row. */
export interface CellPosition {
  row: number;
  col: number;
}

export interface NavigationBounds {
  rows: number;
  cols: number;
  header: boolean;
  /** Rows that PageUp and PageDown move by. */
  pageRows: number;
}

/** Where a navigation key moves the focus; nothing for any other key. */
export function navigate(at: CellPosition, key: string, ctrl: boolean, bounds: NavigationBounds): CellPosition | undefined {
  const top = bounds.header ? -1 : 0;
  const bottom = bounds.rows - 1;
  const lastCol = bounds.cols - 1;
  const clampRow = (r: number) => Math.max(top, Math.min(bottom < top ? top : bottom, r));
  // The header row has no page: PageDown from it goes to the body.
  const bodyRow = (r: number) => Math.max(bounds.rows ? 0 : top, Math.min(bottom, r));
  switch (key) {
    case "ArrowUp":
      return { row: clampRow(at.row - 1), col: at.col };
    case "ArrowDown":
      return { row: clampRow(at.row + 1), col: at.col };
    case "ArrowLeft":
      return { row: at.row, col: Math.max(0, at.col - 1) };
    case "ArrowRight":
      return { row: at.row, col: Math.min(lastCol, at.col + 1) };
    case "Home":
      return ctrl ? { row: bodyRow(0), col: at.col } : { row: at.row, col: 0 };
    case "End":
      return ctrl ? { row: bodyRow(bottom), col: at.col } : { row: at.row, col: lastCol };
    case "PageUp":
      return { row: bodyRow(at.row - bounds.pageRows), col: at.col };
    case "PageDown":
      return { row: bodyRow(at.row + bounds.pageRows), col: at.col };
    default:
      return undefined;
  }
}

/** The width of a column dragged by dx pixels from its width at the start, never below the minimum. */
export function draggedWidth(start: number, dx: number, min: number, rtl = false): number {
  return Math.max(min, Math.round(start + (rtl ? -dx : dx)));
}
