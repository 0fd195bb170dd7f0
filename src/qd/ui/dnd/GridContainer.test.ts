// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import Manager from "qd/ui/dnd/Manager";
import GridContainerWidget from "qd/ui/dnd/GridContainerWidget";
import type { GridPositionSpec } from "qd/ui/dnd/GridContainer";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import { cleanupWidgets } from "../../../../test/support/ui";
import { useFakeTime } from "../../../../test/support/time";
import { layOut, pointer, type FakeBox } from "../../../../test/support/layout";
import { Tile, drag, movingFactory } from "../../../../test/support/dnd";

let restoreTime: () => void;
// Installed before any widget is built, so timers started during a test run on the fake clock.
beforeEach(() => {
  restoreTime = useFakeTime();
});
// Runs after failing tests too, so the fake clock, widgets and the global manager of one test do
// not reach the next.
afterEach(() => {
  restoreTime();
  cleanupWidgets();
  Manager.resetGlobal();
});

/**
 * With declare no field is emitted for dndIgnoreGrid, so a value set while the base class
 * constructs the widget is not overwritten with undefined. The spy has an initializer, which gives
 * every item its own call list.
 */
class Item extends Tile {
  declare dndIgnoreGrid: boolean;
  dndSnappedToCell = vi.fn();
}

/**
 * The default box holds 10 columns and 5 rows with nothing left over, so the grid's origin is 0
 * and cell positions are plain multiples of 10. Its page offset of (100, 50) makes page points
 * differ from container points. Tests that drag between grids pass one manager to both; otherwise
 * each grid gets its own.
 */
function grid(box: FakeBox = { x: 100, y: 50, w: 100, h: 50 }, params: Record<string, unknown> = {}, manager = new Manager()) {
  const g = new GridContainerWidget({ dndManager: manager, containerWidgetFactory: movingFactory(), gridCellSize: { w: 10, h: 10 }, ...params });
  document.body.appendChild(g.domNode);
  // The box has to be in place before startup, because a container without a size builds no grid.
  layOut(g.domNode, box);
  g.startup();
  g.enableDnD();
  return g;
}

/** An item of the size, standing at (l, t) inside its container before it is aligned. */
function item(size = { w: 10, h: 10 }, at?: { l: number; t: number }, fields: Record<string, unknown> = {}) {
  const w = new Item(fields);
  w.domNode.style.position = "absolute";
  // Without a place the left and top styles stay unset, so whatever a test reads from them later
  // was written by the container.
  if (at) {
    w.domNode.style.left = `${at.l}px`;
    w.domNode.style.top = `${at.t}px`;
  }
  layOut(w.domNode, size);
  const content: DndContent = { type: "tile", widget: w };
  return { w, content };
}

/**
 * Reads the inline styles, which are relative to the container and carry their unit.
 */
function place(n: HTMLElement): [string, string] {
  return [n.style.left, n.style.top];
}

describe("qd/ui/dnd/GridContainer", () => {
  it("lays the cells centred over the content area", () => {
    // The rest of 3 by 2 is halved to an origin of (1, 1). Column 2 then starts at 1 + 20 = 21 and
    // row 1 at 1 + 10 = 11; the page offset of (7, 9) does not enter the styles.
    const g = grid({ x: 7, y: 9, w: 103, h: 52 });
    expect(g.domNode.classList.contains("qdGridContainer")).toBe(true);
    expect(g.domNode.classList.contains("qdDndGrid")).toBe(true);
    expect(g.grid).toMatchObject({ cols: 10, rows: 5, relativeLeftTop: { l: 1, t: 1 }, absoluteLeftTop: { l: 7, t: 9 } });
    const { w, content } = item();
    g.addDnDItem(content, null, { row: 1, col: 2 });
    expect(place(w.domNode)).toEqual(["21px", "11px"]);
  });

  it("snaps an item to the cell its position record names", () => {
    // The optional last two entries are the item's size and extra container parameters. The page
    // point (125, 76) less the container's (100, 50) is (25, 26), hence row 2 and column 2. A row
    // given without a column means column 0. Row 7 is kept at 70px in a grid only 50 high unless
    // boundToGrid is set, which brings it to the last row that holds the item.
    const cases: [string, GridPositionSpec, [number, number], { w: number; h: number }?, Record<string, unknown>?][] = [
      ["first row, last column", { rightTop: true }, [0, 9]],
      ["last row, first column", { leftBottom: true }, [4, 0]],
      ["last cell", { rightBottom: true }, [4, 9]],
      ["first cell", { leftTop: true }, [0, 0]],
      ["row and column", { row: 2, col: 3 }, [2, 3]],
      ["row 0 and column 0", { row: 0, col: 0 }, [0, 0]],
      ["members the grid does not know", { foo: 1 }, [0, 0]],
      ["row and column win over the rest", { row: 1, rel_l: 50, rightBottom: true }, [1, 0]],
      ["a page point", { l: 125, t: 76 }, [2, 2]],
      ["distances from the left and top", { rel_l: 25, rel_t: 5 }, [0, 2]],
      ["a distance from the right", { rel_r: 30 }, [0, 7]],
      ["negative distances count as none", { rel_l: -5, leftBottom: true }, [4, 0]],
      ["a cell left of the grid, to its first column", { row: 3, col: -2 }, [3, 0]],
      ["below the grid, kept there when not bound", { row: 7, col: 1 }, [7, 1]],
      ["too wide for the columns left, bound", { row: 0, col: 9 }, [0, 7], { w: 25, h: 10 }, { boundToGrid: true }],
      ["wider than the grid, bound", { row: 2, col: 5 }, [2, 0], { w: 150, h: 10 }, { boundToGrid: true }],
      ["below the grid, bound", { row: 7, col: 1 }, [4, 1], undefined, { boundToGrid: true }],
    ];
    for (const [name, spec, [row, col], size, params] of cases) {
      // Every case gets a new container and item, so the first spy call below belongs to this
      // placement.
      const g = grid(undefined, params);
      const { w, content } = item(size);
      g.addDnDItem(content, null, spec);
      expect(place(w.domNode), name).toEqual([`${col * 10}px`, `${row * 10}px`]);
      // The item is told the cell it ended in after clamping, not the one asked for, together with
      // the container.
      expect(w.dndSnappedToCell.mock.calls[0][0], name).toMatchObject({ row, col });
      expect(w.dndSnappedToCell.mock.calls[0][1], name).toBe(g);
      cleanupWidgets();
    }
  });

  it("without a position keeps an item at the cell of its current place", () => {
    const g = grid();
    // The current place lies inside column floor(34 / 10) = 3 and row floor(22 / 10) = 2, so the
    // item moves to that cell's corner.
    const { w, content } = item({ w: 10, h: 10 }, { l: 34, t: 22 });
    g.addDnDItem(content);
    expect(place(w.domNode)).toEqual(["30px", "20px"]);
  });

  it("places by style without snapping when asked to", () => {
    const g = grid();
    const { w, content } = item();
    // Set beforehand to show that direct placing clears them; left over, they would compete with
    // the new left and top.
    w.domNode.style.right = "3px";
    w.domNode.style.bottom = "4px";
    // A number is written as pixels, while a string such as 2em keeps its own unit.
    g.addDnDItem(content, null, { directStyle: true, rel_l: 45, rel_t: "2em" });
    const s = w.domNode.style;
    expect([s.left, s.top, s.right, s.bottom]).toEqual(["45px", "2em", "", ""]);
    expect(w.dndSnappedToCell).not.toHaveBeenCalled();
  });

  it("places an item that ignores the grid at its drop point, and otherwise leaves it where it is", () => {
    const g = grid();
    const { w, content } = item({ w: 10, h: 10 }, { l: 3, t: 4 }, { dndIgnoreGrid: true });
    // A cell means nothing to an item that ignores the grid, so its styles stay as they were.
    g.addDnDItem(content, null, { row: 2, col: 2 });
    expect(place(w.domNode)).toEqual(["3px", "4px"]);
    // The drop point is in page coordinates: 137 - 100 = 37 and 58 - 50 = 8, with no rounding to a
    // cell.
    g.addDnDItem(content, null, { dragPosition: true, absolute: { l: 137, t: 58 } });
    expect(place(w.domNode)).toEqual(["37px", "8px"]);
    expect(w.dndSnappedToCell).not.toHaveBeenCalled();
  });

  it("keeps items until the container is in the page with a size, then adds them in order", () => {
    // Built by hand because the grid helper would already attach, measure and start the container.
    const g = new GridContainerWidget({ dndManager: new Manager(), containerWidgetFactory: movingFactory(), gridCellSize: { w: 10, h: 10 } });
    const first = item();
    const second = item();
    // The last column cannot be known before there is a grid, so the position has to be kept along
    // with the item.
    g.addDnDItem(first.content, null, { rightTop: true });
    g.addDnDItem(second.content, null, { row: 1, col: 1 });
    document.body.appendChild(g.domNode);
    layOut(g.domNode, { x: 0, y: 0, w: 0, h: 0 });
    g.startup();
    // Being started in the page is not enough: with a size of 0 there is still no grid, and the
    // items go on waiting.
    expect([g.grid, g.getChildren()]).toEqual([null, []]);
    layOut(g.domNode, { x: 0, y: 0, w: 100, h: 50 });
    g.resize();
    expect(g.getChildren()).toEqual([first.w, second.w]);
    expect([place(first.w.domNode), place(second.w.domNode)]).toEqual([["90px", "0px"], ["10px", "10px"]]);
    // A second resize must not add the kept items again.
    g.resize();
    expect(g.getChildren()).toHaveLength(2);
  });

  it("rebuilds the grid on resize without moving placed items, except those a smaller grid no longer holds", () => {
    for (const bound of [false, true]) {
      const g = grid({ x: 0, y: 0, w: 100, h: 100 }, { boundToGrid: bound });
      const near = item({ w: 20, h: 20 });
      const far = item({ w: 20, h: 20 });
      const free = item({ w: 20, h: 20 });
      g.addDnDItem(near.content, null, { row: 1, col: 1 });
      g.addDnDItem(far.content, null, { row: 8, col: 7 });
      g.addDnDItem(free.content, null, { directStyle: true, rel_l: 90, rel_t: 90 });
      // Five extra pixels make no further column, but centring moves the origin to floor(5 / 2) =
      // 2. Placed items keep their styles, so they no longer line up exactly with the cells.
      layOut(g.domNode, { x: 0, y: 0, w: 105, h: 100 });
      g.resize();
      expect(g.grid!.relativeLeftTop, `grown, bound ${bound}`).toEqual({ l: 2, t: 0 });
      expect([place(near.w.domNode), place(far.w.domNode)], `grown, bound ${bound}`).toEqual([["10px", "10px"], ["70px", "80px"]]);
      // Six columns and rows remain. The far item at (70, 80) lies outside and returns to the last
      // cell at 50, or, when bound, to 40, where its 20 pixels end exactly at 60. The item placed
      // by style stays at 90 although it too is outside.
      layOut(g.domNode, { x: 0, y: 0, w: 60, h: 60 });
      // The size argument is written to the node's style; the faked layout above supplies what is
      // measured.
      g.resize({ w: 60, h: 60 });
      expect(g.domNode.style.width, `bound ${bound}`).toBe("60px");
      expect(place(near.w.domNode), `bound ${bound}`).toEqual(["10px", "10px"]);
      // Not bound: back to the last cell; bound: wholly inside.
      expect(place(far.w.domNode), `bound ${bound}`).toEqual(bound ? ["40px", "40px"] : ["50px", "50px"]);
      expect(place(free.w.domNode), `bound ${bound}`).toEqual(["90px", "90px"]);
      cleanupWidgets();
    }
  });

  it("snaps a dragged item to the cell of its drop point, on its own grid or another, and back to its start when dropped outside", () => {
    // Both grids share one manager, so a drag started on one can end on the other.
    const manager = new Manager();
    const a = grid({ x: 0, y: 0, w: 100, h: 100 }, {}, manager);
    const b = grid({ x: 200, y: 0, w: 100, h: 100 }, {}, manager);
    const { w, content } = item({ w: 20, h: 20 });
    a.addDnDItem(content, null, { row: 1, col: 1 });
    const node = w.domNode;
    // Pressed 5 pixels inside the item's top-left, released so that its top-left lands at (47, 62).
    drag(node, [[15, 15], [30, 30], [52, 67]]);
    expect(place(node)).toEqual(["40px", "60px"]);
    // The pointer is released at x = 150, between the grids, which cover 0 to 100 and 200 to 300.
    drag(node, [[45, 65], [150, 60]]);
    expect(place(node)).toEqual(["40px", "60px"]);
    // Pressed 5 pixels inside the item again, so the drop puts its top-left at (231, 24). Less the
    // second grid's 200 that is (31, 24), column 3 and row 2.
    drag(node, [[45, 65], [150, 60], [236, 29]]);
    expect(node.parentElement).toBe(b.domNode);
    expect(place(node)).toEqual(["30px", "20px"]);
    expect([a.dndWidgets.length, b.dndWidgets.length]).toEqual([0, 1]);
  });

  it("shows the cell under the pointer while dragging when asked to", () => {
    const g = grid({ x: 0, y: 0, w: 100, h: 100 }, { highlightTargetCell: true });
    const { w, content } = item({ w: 20, h: 20 });
    g.addDnDItem(content, null, { row: 1, col: 1 });
    pointer(w.domNode, "pointerdown", 15, 15);
    // The pointer at (44, 73) is in column 4 and row 7, while the item's top-left would be at (39,
    // 68), in column 3 and row 6. The expected values therefore tell the pointer's cell from the
    // item's.
    pointer(document, "pointermove", 44, 73);
    const hl = g.domNode.querySelector<HTMLElement>(".qdHighlightCell")!;
    expect([hl.style.left, hl.style.top, hl.style.width, hl.style.height]).toEqual(["40px", "70px", "10px", "10px"]);
    // Lets timers due within 30 ms run before the second move.
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 61, 5);
    expect(place(hl)).toEqual(["60px", "0px"]);
    expect(hl.classList.contains("uiDisplayNone")).toBe(false);
    pointer(document, "pointerup", 61, 5);
    expect(hl.classList.contains("uiDisplayNone")).toBe(true);
    // The node is hidden rather than removed, and the second move reused it, so exactly one exists
    // after the drag.
    expect(g.domNode.querySelectorAll(".qdHighlightCell")).toHaveLength(1);
  });

  it("draws the cells when asked to, reusing and removing cell nodes as the grid changes", () => {
    const g = grid({ x: 0, y: 0, w: 30, h: 20 }, { drawGrid: true });
    const drawing = g.domNode.firstElementChild as HTMLElement;
    expect(drawing.className).toBe("qdGridContainerGrid");
    const cells = () => Array.from(drawing.children) as HTMLElement[];
    // Three columns by two rows, with the cell nodes in row order.
    expect(cells().map(place)).toEqual([["0px", "0px"], ["10px", "0px"], ["20px", "0px"], ["0px", "10px"], ["10px", "10px"], ["20px", "10px"]]);
    const firstCell = cells()[0];
    // Room for two cells is left; the surplus nodes go, and the first one must be the same element
    // as before.
    layOut(g.domNode, { x: 0, y: 0, w: 20, h: 10 });
    g.resize();
    expect(cells()).toHaveLength(2);
    expect(cells()[0]).toBe(firstCell);
    expect([drawing.style.width, drawing.style.height]).toEqual(["20px", "10px"]);
    // In this test the change is followed by a resize, after which the drawing is hidden by its
    // class.
    g.drawGrid = false;
    g.resize();
    expect(drawing.classList.contains("uiDisplayNone")).toBe(true);
  });

  it("leaves drag and drop when destroyed and removes only its direct children", () => {
    // A manager of its own makes the container count at the end depend on this grid alone.
    const manager = new Manager();
    const g = grid(undefined, {}, manager);
    const { w, content } = item();
    g.addDnDItem(content);
    const elsewhere = item().w;
    document.body.appendChild(elsewhere.domNode);
    // The widget's node hangs directly in the body, so the call has to leave it there.
    g.removeChild(elsewhere);
    expect(elsewhere.domNode.parentElement).toBe(document.body);
    g.removeChild(w);
    expect(w.domNode.parentElement).toBeNull();
    // Destroying must both take the container off the manager's list and switch its drag and drop
    // off.
    g.destroy();
    expect([manager.getContainers().length, g.dndEnabled]).toEqual([0, false]);
  });
});
