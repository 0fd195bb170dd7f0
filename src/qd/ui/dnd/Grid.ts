/**
 * The geometry of a snapping grid: equal cells laid from an origin inside a
 * container, lookups of the cell under a point and the snapping of an item's cell so
 * that the item fits. No page node takes part. Points are {l, t} (x and y are read as
 * l and t), missing values count as 0, and every point is taken to the nearest whole
 * pixel when read. No lookup checks that its row and column lie inside the grid.
 */
import { illegalArgumentError } from "qd/Exception";
import type { Point } from "qd/ui/dnd/DragPosition";

export interface Size {
  w: number;
  h: number;
}

export interface CellBorder {
  t: number;
  l: number;
  b: number;
  r: number;
}

/** A point as callers give it. */
export interface PointInput {
  l?: number;
  t?: number;
  x?: number;
  y?: number;
}

/** A relative point that may be counted from the grid's right and bottom. */
export interface RelativePointInput extends PointInput {
  r?: number;
  b?: number;
}

export interface Cell {
  row: number;
  col: number;
  posGrid: Point;
  posRelative: Point;
  posAbsolute: Point;
  cellMargin: Size;
  cellContent: Size;
  cellBorder: CellBorder;
  toString(): string;
}

export interface GridParams {
  absoluteLeftTop?: PointInput;
  relativeLeftTop?: PointInput;
  cellSize?: Partial<Size>;
  cellBorder?: Partial<CellBorder>;
  rows?: number;
  cols?: number;
  /** The area to fill: rows and columns are as many as fit, and the flags place the rest. */
  size?: Partial<Size>;
  alignLeft?: boolean;
  alignTop?: boolean;
  alignRight?: boolean;
  alignBottom?: boolean;
  alignCenter?: boolean;
}

export type CellCallback = (cell: Cell, row: number, col: number) => void;

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function whole(value: number): number {
  // No negative zero from rounding -0.4.
  return Math.round(value) || 0;
}

/** Reads a point: x and y stand for l and t, missing values are 0, all to whole pixels. */
export function readPoint(point: PointInput | null | undefined, fallback: Point = { l: 0, t: 0 }): Point {
  if (!point) return { ...fallback };
  return { l: whole(num(point.l ?? point.x)), t: whole(num(point.t ?? point.y)) };
}

function isSet(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export default class Grid {
  absoluteLeftTop: Point;
  relativeLeftTop: Point;
  cellSize: Size;
  cellBorder: CellBorder;
  cell: Size;
  rows: number;
  cols: number;
  size: Size;

  static createGrid(params?: GridParams): Grid {
    return new Grid(params);
  }

  constructor(params: GridParams = {}) {
    this.absoluteLeftTop = readPoint(params.absoluteLeftTop);
    this.relativeLeftTop = readPoint(params.relativeLeftTop);
    this.cellSize = { w: params.cellSize?.w ?? 5, h: params.cellSize?.h ?? 5 };
    const b = params.cellBorder;
    this.cellBorder = { t: num(b?.t), l: num(b?.l), b: num(b?.b), r: num(b?.r) };
    this.cell = {
      w: this.cellBorder.l + this.cellSize.w + this.cellBorder.r,
      h: this.cellBorder.t + this.cellSize.h + this.cellBorder.b,
    };
    // Every lookup divides by the cell size.
    if (!(this.cell.w > 0) || !(this.cell.h > 0)) {
      throw illegalArgumentError(`Grid.constructor: a cell must be larger than 0, not ${this.cell.w} by ${this.cell.h}!`);
    }
    this.rows = params.rows || 10;
    this.cols = params.cols || 10;
    if (params.size) {
      const w = num(params.size.w);
      const h = num(params.size.h);
      this.cols = Math.max(0, Math.floor(w / this.cell.w));
      this.rows = Math.max(0, Math.floor(h / this.cell.h));
      let restW = Math.max(0, w - this.cols * this.cell.w);
      let restH = Math.max(0, h - this.rows * this.cell.h);
      // Each flag takes up the rest of its axis, in this order.
      if (params.alignLeft) restW = 0;
      if (params.alignTop) restH = 0;
      if (params.alignRight) {
        this.relativeLeftTop.l += restW;
        restW = 0;
      }
      if (params.alignBottom) {
        this.relativeLeftTop.t += restH;
        restH = 0;
      }
      if (params.alignCenter && (restW > 0 || restH > 0)) {
        this.relativeLeftTop.l += Math.floor(restW / 2);
        this.relativeLeftTop.t += Math.floor(restH / 2);
      }
    }
    this.size = { w: this.cols * this.cell.w, h: this.rows * this.cell.h };
  }

  getCell(row: number, col: number): Cell {
    const posGrid = { l: col * this.cell.w, t: row * this.cell.h };
    const posRelative = { l: this.relativeLeftTop.l + posGrid.l, t: this.relativeLeftTop.t + posGrid.t };
    const posAbsolute = { l: this.absoluteLeftTop.l + posRelative.l, t: this.absoluteLeftTop.t + posRelative.t };
    return {
      row,
      col,
      posGrid,
      posRelative,
      posAbsolute,
      cellMargin: { ...this.cell },
      cellContent: { ...this.cellSize },
      cellBorder: { ...this.cellBorder },
      toString: () => `[Cell row:${row},col:${col}]`,
    };
  }

  forEachCellInRow(row: number, fn: CellCallback, scope?: unknown): void {
    for (let col = 0; col < this.cols; col++) fn.call(scope, this.getCell(row, col), row, col);
  }

  forEachCellInCol(col: number, fn: CellCallback, scope?: unknown): void {
    for (let row = 0; row < this.rows; row++) fn.call(scope, this.getCell(row, col), row, col);
  }

  forEachCellPerRow(fn: CellCallback, scope?: unknown): void {
    for (let row = 0; row < this.rows; row++) this.forEachCellInRow(row, fn, scope);
  }

  forEachCellPerCol(fn: CellCallback, scope?: unknown): void {
    for (let col = 0; col < this.cols; col++) this.forEachCellInCol(col, fn, scope);
  }

  /** The cell at a point measured from the first cell's top-left. */
  findCellByGridPoint(point: PointInput): Cell {
    const p = readPoint(point);
    return this.getCell(Math.floor(p.t / this.cell.h), Math.floor(p.l / this.cell.w));
  }

  /** The cell at a point inside the container; r and b count from the grid's width and height. */
  findCellByRelativePoint(point: RelativePointInput): Cell {
    const p = readPoint(point);
    if (isSet(point.r)) p.l = this.size.w - whole(point.r);
    if (isSet(point.b)) p.t = this.size.h - whole(point.b);
    return this.findCellByGridPoint({ l: p.l - this.relativeLeftTop.l, t: p.t - this.relativeLeftTop.t });
  }

  /** The cell at a page point. */
  findCellByAbsolutePoint(point: PointInput): Cell {
    const p = readPoint(point);
    return this.findCellByRelativePoint({ l: p.l - this.absoluteLeftTop.l, t: p.t - this.absoluteLeftTop.t });
  }

  /** The cell with row and column clamped into the grid. */
  boundCellToGrid(cell: Pick<Cell, "row" | "col">): Cell {
    const row = Math.max(0, Math.min(cell.row, this.rows - 1));
    const col = Math.max(0, Math.min(cell.col, this.cols - 1));
    return this.getCell(row, col);
  }

  /** The cell with row and column at least 0. */
  boundCellToLeftTopOfGrid(cell: Pick<Cell, "row" | "col">): Cell {
    return this.getCell(Math.max(0, cell.row), Math.max(0, cell.col));
  }

  /**
   * The cell where an item of the size starting at the cell fits: moved left and up by
   * what it would stick out past the grid, never past the first row and column.
   */
  findSnapCellForSize(cell: Pick<Cell, "row" | "col"> | null | undefined, size: Partial<Size>): Cell {
    const start = cell ? this.boundCellToGrid(cell) : this.getCell(0, 0);
    let { l, t } = start.posGrid;
    const over = { w: l + num(size.w) - this.size.w, h: t + num(size.h) - this.size.h };
    if (over.w > 0) l -= over.w;
    if (over.h > 0) t -= over.h;
    return this.findCellByGridPoint({ l: Math.max(0, l), t: Math.max(0, t) });
  }
}
