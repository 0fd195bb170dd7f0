/*
 * Checks the snapping geometry by building grids from parameters and comparing what comes out:
 * derived fields, cells, points and visiting order. No page node is needed, so every expected
 * value is plain arithmetic on the cell size, the origin and the row and column counts. Most tests
 * walk a table of cases and pass the case name to expect, so that a failure says which row broke.
 */
import { describe, it, expect } from "vitest";
import Grid, { readPoint, type GridParams } from "qd/ui/dnd/Grid";

/**
 * Cells of 10 by 10 in an area of 103 by 52 leave a rest of 3 across and 2 down, and that rest is
 * what the alignment flags hand out. The extra parameters are spread last, so they can replace the
 * defaults.
 */
const area = (extra: GridParams = {}): Grid => new Grid({ cellSize: { w: 10, h: 10 }, size: { w: 103, h: 52 }, ...extra });

describe("qd/ui/dnd/Grid", () => {
  it("fills an area with as many cells as fit and places the rest by the alignment flags", () => {
    // Centring halves the rest and rounds down: floor(3 / 2) = 1 and floor(2 / 2) = 1. An earlier
    // flag sets the rest of its axis to 0, so alignLeft leaves nothing for alignRight or for the
    // horizontal half of alignCenter.
    const cases: [string, GridParams, { l: number; t: number }][] = [
      ["no flag", {}, { l: 0, t: 0 }],
      ["centre", { alignCenter: true }, { l: 1, t: 1 }],
      ["right and bottom", { alignRight: true, alignBottom: true }, { l: 3, t: 2 }],
      ["left wins over right", { alignLeft: true, alignRight: true }, { l: 0, t: 0 }],
      ["left, then centre takes only the vertical rest", { alignLeft: true, alignCenter: true }, { l: 0, t: 1 }],
      ["bottom, then centre takes only the horizontal rest", { alignBottom: true, alignCenter: true }, { l: 1, t: 2 }],
      ["centre adds to a given origin", { alignCenter: true, relativeLeftTop: { l: 4, t: 6 } }, { l: 5, t: 7 }],
    ];
    for (const [name, flags, origin] of cases) {
      const g = area(flags);
      // The size is that of the cells, 10 * 10 by 5 * 10, not that of the area; the flags move
      // only the origin.
      expect([g.cols, g.rows, g.size], name).toEqual([10, 5, { w: 100, h: 50 }]);
      expect(g.relativeLeftTop, name).toEqual(origin);
    }
  });

  it("sizes cells from their inner size and border and keeps defaults for what is missing", () => {
    // A column count of 0 counts as missing and becomes 10. With borders a cell is 1 + 10 + 1 = 12
    // wide, which gives 120 by 36 for 3 rows.
    const g = new Grid({ cellSize: { w: 10, h: 10 }, cellBorder: { t: 1, l: 1, b: 1, r: 1 }, rows: 3, cols: 0 });
    expect(g.cell).toEqual({ w: 12, h: 12 });
    expect([g.rows, g.cols, g.size]).toEqual([3, 10, { w: 120, h: 36 }]);
    const d = Grid.createGrid();
    expect([d.cellSize, d.cell, d.rows, d.cols, d.size]).toEqual([{ w: 5, h: 5 }, { w: 5, h: 5 }, 10, 10, { w: 50, h: 50 }]);
    // Here 0 columns is a result and stays: floor(9 / 10) = 0, while the height still holds 4
    // rows.
    expect(new Grid({ cellSize: { w: 10, h: 10 }, size: { w: 9, h: 40 } }).size).toEqual({ w: 0, h: 40 });
  });

  it("refuses cells without a size, which every lookup divides by", () => {
    // The limit applies to the cell with its borders; without a border, a content width of 0 makes
    // the whole cell 0 wide.
    expect(() => new Grid({ cellSize: { w: 0, h: 4 } })).toThrow(/Grid.constructor: a cell must be larger than 0/);
  });

  it("reads points with x and y as l and t, missing values as 0, to whole pixels", () => {
    // Math.round takes halves upwards, so -3.5 becomes -3 and not -4.
    expect(readPoint({ x: 2.6, y: -3.5 })).toEqual({ l: 3, t: -3 });
    expect(readPoint({ l: 1.2 })).toEqual({ l: 1, t: 0 });
    // The fallback stands in only for a missing point; a point lacking one value gets 0 for it, as
    // in the line above.
    expect(readPoint(undefined, { l: 7, t: 8 })).toEqual({ l: 7, t: 8 });
    // Math.round(-0.4) gives -0, which toEqual tells apart from 0.
    expect(Object.is(readPoint({ l: -0.4, t: 0 }).l, -0)).toBe(false);
  });

  it("describes a cell by its place in the grid, the container and the page", () => {
    const g = new Grid({ absoluteLeftTop: { l: 100, t: 200 }, relativeLeftTop: { l: 3, t: 4 }, cellSize: { w: 10, h: 8 }, cellBorder: { l: 1, r: 1, t: 1, b: 1 } });
    // Cells are 12 by 10 with borders, so column 3 starts at 36 and row 2 at 20. The origin adds 3
    // and 4, and the container's page place another 100 and 200.
    const c = g.getCell(2, 3);
    expect(c).toMatchObject({
      row: 2,
      col: 3,
      posGrid: { l: 36, t: 20 },
      posRelative: { l: 39, t: 24 },
      posAbsolute: { l: 139, t: 224 },
      cellMargin: { w: 12, h: 10 },
      cellContent: { w: 10, h: 8 },
      cellBorder: { t: 1, l: 1, b: 1, r: 1 },
    });
    expect(String(c)).toBe("[Cell row:2,col:3]");
  });

  it("finds the cell under grid, relative and page points", () => {
    const g = new Grid({ absoluteLeftTop: { l: 100, t: 50 }, relativeLeftTop: { l: 5, t: 5 }, cellSize: { w: 10, h: 10 }, rows: 5, cols: 10 });
    const corner = new Grid({ cellSize: { w: 10, h: 10 }, size: { w: 100, h: 100 } });
    // Lookups round down, so points before the origin get negative indexes: floor(-11 / 10) = -2.
    // The page point loses both offsets, 125 - 100 - 5 = 20, which is column 2. A distance of 30
    // from the right is 100 - 30 = 70, column 7.
    const cases: [string, () => { row: number; col: number }, [number, number]][] = [
      ["grid point", () => g.findCellByGridPoint({ l: 19, t: 10 }), [1, 1]],
      ["negative grid point", () => g.findCellByGridPoint({ l: -1, t: -11 }), [-2, -1]],
      ["relative point less the origin", () => g.findCellByRelativePoint({ l: 25, t: 5 }), [0, 2]],
      ["page point less both offsets", () => g.findCellByAbsolutePoint({ x: 125, y: 56 }), [0, 2]],
      ["rel_l and rel_t at the corner", () => corner.findCellByRelativePoint({ l: 25, t: 5 }), [0, 2]],
      ["counted from the right", () => corner.findCellByRelativePoint({ r: 30 }), [0, 7]],
      ["counted from the bottom", () => corner.findCellByRelativePoint({ l: 0, b: 1 }), [9, 0]],
      ["r wins over l", () => corner.findCellByRelativePoint({ l: 5, r: 5 }), [0, 9]],
      ["beyond the grid is not clamped", () => g.findCellByGridPoint({ l: 500, t: 500 }), [50, 50]],
    ];
    for (const [name, find, [row, col]] of cases) expect([find().row, find().col], name).toEqual([row, col]);
  });

  it("clamps cells into the grid or only to its top-left", () => {
    const g = new Grid({ cellSize: { w: 10, h: 10 }, rows: 5, cols: 10 });
    // Each row holds the given row and column, the cell clamped on all sides, and the cell clamped
    // only at 0. In a grid of 5 rows and 10 columns, (7, 12) becomes (4, 9) in the first case and
    // stays as it is in the second.
    const cases: [number, number, [number, number], [number, number]][] = [
      [-1, -4, [0, 0], [0, 0]],
      [7, 12, [4, 9], [7, 12]],
      [2, -1, [2, 0], [2, 0]],
    ];
    for (const [row, col, inside, leftTop] of cases) {
      const a = g.boundCellToGrid({ row, col });
      const b = g.boundCellToLeftTopOfGrid({ row, col });
      expect([a.row, a.col], `${row},${col} into the grid`).toEqual(inside);
      expect([b.row, b.col], `${row},${col} to the top-left`).toEqual(leftTop);
    }
  });

  it("moves an item's cell left and up so that the item fits, never past the first cell", () => {
    const g = new Grid({ cellSize: { w: 10, h: 10 }, size: { w: 100, h: 50 } });
    // Column 9 starts at 90, so a width of 25 sticks out by 15; 90 - 15 = 75 lies in column 7, and
    // the item ends at 95. A width of 150 from column 5 would move to -50, which is held at 0.
    const cases: [string, { row: number; col: number } | null, { w: number; h: number }, [number, number]][] = [
      ["fits where it is", { row: 1, col: 2 }, { w: 30, h: 20 }, [1, 2]],
      ["too wide for the columns left", { row: 0, col: 9 }, { w: 25, h: 5 }, [0, 7]],
      ["too tall for the rows left", { row: 4, col: 0 }, { w: 5, h: 21 }, [2, 0]],
      ["a cell outside is clamped first", { row: 9, col: 30 }, { w: 10, h: 10 }, [4, 9]],
      ["wider than the grid stays at the first column", { row: 2, col: 5 }, { w: 150, h: 10 }, [2, 0]],
      ["no cell starts at the first", null, { w: 10, h: 10 }, [0, 0]],
    ];
    for (const [name, cell, size, [row, col]] of cases) {
      const c = g.findSnapCellForSize(cell, size);
      expect([c.row, c.col], name).toEqual([row, col]);
    }
  });

  it("visits cells row by row or column by column with the scope", () => {
    const g = new Grid({ cellSize: { w: 1, h: 1 }, rows: 2, cols: 3 });
    const scope = { seen: [] as string[] };
    // A function expression is needed here, because an arrow function would ignore the scope
    // handed over as this.
    g.forEachCellPerRow(function (this: typeof scope, cell, row, col) {
      // The digits are the row and column arguments followed by the cell's own, so a mismatch
      // between them shows up in the string.
      this.seen.push(`${row}${col}${cell.row}${cell.col}`);
    }, scope);
    expect(scope.seen).toEqual(["0000", "0101", "0202", "1010", "1111", "1212"]);
    const perCol: string[] = [];
    g.forEachCellPerCol((_c, row, col) => perCol.push(`${row}${col}`));
    expect(perCol).toEqual(["00", "10", "01", "11", "02", "12"]);
    const inRow: number[] = [];
    g.forEachCellInRow(1, (c) => inRow.push(c.col));
    const inCol: number[] = [];
    g.forEachCellInCol(2, (c) => inCol.push(c.row));
    expect([inRow, inCol]).toEqual([[0, 1, 2], [0, 1]]);
  });
});
