/**
 * Mixin that makes a widget a drag-and-drop container with an invisible grid of equal
 * cells over its content area: every item it receives is snapped to a cell, chosen
 * from the drop position, a row and column, a page point, distances from the edges or
 * a corner. Items added before the container has a size wait and are placed, in order,
 * once the grid is built. When the grid shrinks, snapped items that it no longer holds
 * are snapped back inside it.
 */
import { defaults, type Ctor } from "ui/_WidgetBase";
import type _WidgetBase from "ui/_WidgetBase";
import type { ContainerApi } from "ui/_Container";
import { getContentBox, getMarginBox, setMarginBox, type Box } from "ui/dom";
import { getEnclosingWidget } from "ui/registry";
import Container, { type ContainerPositionBox, type DndItemWidget } from "qd/ui/dnd/Container";
import Grid, { type Cell, type CellBorder, type Size } from "qd/ui/dnd/Grid";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DragMoveable, MoveableMoveEvent } from "qd/ui/dnd/Manager";
import type { DndContent, DragPosition, Point } from "qd/ui/dnd/DragPosition";

/** Where an item goes; the first member group that applies wins (see the alignment). */
export interface GridPositionSpec {
  /**
   * The alignment reads only its truthiness: when set, the record comes from a drag, `absolute`
   * gives the point and the remaining members are ignored.
   */
  dragPosition?: unknown;
  absolute?: Point;
  directStyle?: boolean;
  /**
   * Counted from zero. A zero row and column do not select this group, so { row: 0, col: 0 }
   * reaches cell (0, 0) through the last branch, provided no other group applies.
   */
  row?: number;
  col?: number;
  l?: number;
  t?: number;
  rel_l?: number | string;
  rel_t?: number | string;
  rel_r?: number | string;
  rel_b?: number | string;
  leftTop?: boolean;
  rightTop?: boolean;
  leftBottom?: boolean;
  rightBottom?: boolean;
  /**
   * A record holding just unknown members is not empty, so it ends at row 0, column 0 instead of
   * the cell at the node's present place.
   */
  [member: string]: unknown;
}

/** What the grid asks of an item widget. */
interface GridItem {
  dndIgnoreGrid?: boolean;
  dndSnappedToCell?(cell: Cell, container: unknown): void;
}

/**
 * The arguments of an `addDnDItem` call made while `grid` is null, kept so that the call can be
 * repeated as it was.
 */
interface QueuedItem {
  content: DndContent;
  avatar: Avatar | null | undefined;
  position: GridPositionSpec | undefined;
}

export const GRID_CLASS = "qdGridContainer";
export const GRID_DRAWING_CLASS = "qdGridContainerGrid";
export const GRID_CELL_CLASS = "qdGridContainerGridCell";
export const HIGHLIGHT_CLASS = "qdHighlightCell";
const HIDDEN = "uiDisplayNone";

/**
 * Zero counts as "not given" here, so a record whose row, col, l and t are all 0 falls through to
 * the later groups.
 */
function isNonZero(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

function isAtLeastZero(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * 12 becomes "12px" and "10%" stays as it is; anything else gives "", which clears the inline
 * style when assigned.
 */
function cssLength(value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return `${value}px`;
  return typeof value === "string" ? value : "";
}

function unselectable(node: HTMLElement): void {
  node.style.userSelect = "none";
  node.setAttribute("unselectable", "on");
}

export default function GridContainer<TBase extends Ctor<_WidgetBase & ContainerApi>>(Base: TBase) {
  abstract class DndGridContainer extends Container(Base) {
    declare grid: Grid | null;
    declare gridCellSize: Size;
    declare gridCellBorder: CellBorder;
    declare drawGrid: boolean;
    declare highlightTargetCell: boolean;
    declare boundToGrid: boolean;
    declare containerPositionBox: ContainerPositionBox | undefined;
    declare _gridQueue: QueuedItem[];
    declare _gridNode: HTMLElement | undefined;
    declare _highlightNode: HTMLElement | undefined;
    /** Items placed on a cell, which a shrinking grid keeps inside it. */
    declare _snappedItems: Set<HTMLElement>;

    static {
      defaults(this, {
        grid: null,
        gridCellSize: { w: 1, h: 1 },
        gridCellBorder: { t: 0, r: 0, b: 0, l: 0 },
        drawGrid: false,
        highlightTargetCell: false,
        boundToGrid: false,
      });
    }

    override postMixInProperties(): void {
      super.postMixInProperties();
      this._gridQueue = [];
      this._snappedItems = new Set();
    }

    /**
     * The first of three attempts at a grid. A node without a parent or without a content size
     * gives none here, and `startup` or a later `resize` tries again.
     */
    override postCreate(): void {
      super.postCreate();
      this.getDropContentNode().classList.add(GRID_CLASS);
      this._buildGrid();
    }

    override startup(): void {
      super.startup();
      this._buildGrid();
    }

    override resize(box?: Box): void {
      super.resize(box);
      this._buildGrid();
    }

    /** Builds the grid from the drop node's content box; a container without a size keeps its grid. */
    _buildGrid(): void {
      if (!this.domNode.parentElement) return;
      const box = this._calcContainerPositionBox();
      this.containerPositionBox = box;
      const content = getContentBox(this.getDropContentNode());
      const grid = new Grid({
        absoluteLeftTop: { l: box.l, t: box.t },
        relativeLeftTop: { l: content.l, t: content.t },
        cellSize: this.gridCellSize,
        cellBorder: this.gridCellBorder,
        size: { w: content.w, h: content.h },
        alignCenter: true,
      });
      // Returning before the assignment keeps the old grid and the waiting queue when the
      // container is measured without a size, for example while hidden.
      if (!(grid.size.w > 0 && grid.size.h > 0)) return;
      const previous = this.grid;
      this.grid = grid;
      this._drawGrid();
      // One smaller dimension is enough: going from 300 x 200 to 400 x 150 triggers the check,
      // because rows may be lost although columns were gained.
      if (previous && (grid.size.w < previous.size.w || grid.size.h < previous.size.h)) this._keepItemsInside();
      // `splice(0)` empties the queue before the first item is added. `this.grid` has to be set by
      // now, or `addDnDItem` would queue the items again instead of placing them.
      for (const item of this._gridQueue.splice(0)) this.addDnDItem(item.content, item.avatar, item.position);
    }

    private _drawGrid(): void {
      const grid = this.grid;
      if (!this.drawGrid || !grid) {
        this._gridNode?.classList.add(HIDDEN);
        return;
      }
      const drop = this.getDropContentNode();
      const doc = drop.ownerDocument;
      let node = this._gridNode;
      if (!node) {
        node = doc.createElement("div");
        node.className = GRID_DRAWING_CLASS;
        unselectable(node);
        this._gridNode = node;
      }
      if (drop.firstChild !== node) drop.insertBefore(node, drop.firstChild);
      node.classList.remove(HIDDEN);
      setMarginBox(node, { l: grid.relativeLeftTop.l, t: grid.relativeLeftTop.t, w: grid.size.w, h: grid.size.h });
      // A snapshot of the live child list: cells appended below do not enter it, and `cells[i]` is
      // undefined exactly when a new element is needed.
      const cells = Array.from(node.children) as HTMLElement[];
      let i = 0;
      grid.forEachCellPerRow((cell) => {
        let c = cells[i++];
        if (!c) {
          c = doc.createElement("div");
          c.className = GRID_CELL_CLASS;
          unselectable(c);
          node.appendChild(c);
        }
        // Cells sit inside the grid node, which is itself offset by the relative origin, so they
        // take `posGrid` and not `posRelative`.
        setMarginBox(c, { l: cell.posGrid.l, t: cell.posGrid.t, w: cell.cellContent.w, h: cell.cellContent.h });
      });
      // With 6 old elements and a grid of 4 cells, `i` ends at 4 and the last two are removed;
      // with 9 cells the slice is empty.
      for (const surplus of cells.slice(i)) surplus.remove();
    }

    /** Snaps back the items that a smaller grid no longer holds. */
    private _keepItemsInside(): void {
      const grid = this.grid!;
      for (const widget of this.dndWidgets) {
        const node = widget.domNode;
        if (!node || !this._snappedItems.has(node)) continue;
        const mb = getMarginBox(node);
        const cell = grid.findCellByRelativePoint({ l: mb.l, t: mb.t });
        // Indexes start at 0, so with 3 rows a cell in row 3 is already outside.
        const cornerOut = cell.row >= grid.rows || cell.col >= grid.cols;
        const right = grid.relativeLeftTop.l + grid.size.w;
        const bottom = grid.relativeLeftTop.t + grid.size.h;
        // An item at l 80 with width 30 reaches 110 and sticks out of a grid whose right edge is
        // 100, although its corner is inside.
        const boxOut = mb.l + mb.w > right || mb.t + mb.h > bottom;
        // Unbound containers let an item overhang as long as its corner lies on the grid; bound
        // ones need the whole box inside.
        if (this.boundToGrid ? cornerOut || boxOut : cornerOut) {
          const target = this.boundToGrid ? grid.findSnapCellForSize(cell, { w: mb.w, h: mb.h }) : grid.boundCellToGrid(cell);
          this._snap(node, target);
        }
      }
    }

    override addDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): DndItemWidget | undefined {
      if (!this.grid) {
        // The caller gets undefined although the item is not lost: `_buildGrid` repeats the call
        // once a grid exists.
        this._gridQueue.push({ content, avatar, position: position as GridPositionSpec | undefined });
        return undefined;
      }
      const widget = super.addDnDItem(content, avatar, position);
      if (widget) this._alignNode(widget.domNode, position as GridPositionSpec | undefined);
      return widget;
    }

    /** A drop waiting for the grid counts as taken. */
    override onMoveableAdd(moveable: DragMoveable, position: DragPosition | undefined): boolean {
      const added = super.onMoveableAdd(moveable, position);
      return added || this._gridQueue.some((q) => q.content === moveable.content);
    }

    /** Places a node by a position record: the first member group that applies picks the cell. */
    _alignNode(node: HTMLElement, given?: GridPositionSpec | null): void {
      // A missing record becomes an empty one, which picks the cell at the node's present
      // position.
      let spec: GridPositionSpec = given ?? {};
      const widget = getEnclosingWidget<_WidgetBase & GridItem>(node);
      const afterDrag = !!spec.dragPosition;
      if (afterDrag) {
        const box = (this.containerPositionBox ??= this._calcContainerPositionBox());
        const abs = spec.absolute ?? { l: box.l, t: box.t };
        // Turns the page point into an offset from the container: 130 with the container at 100
        // gives 30. Other members, such as a row or `directStyle`, are dropped from here on.
        spec = { rel_l: abs.l - box.l, rel_t: abs.t - box.t };
      }
      if (widget?.dndIgnoreGrid) {
        // Forgetting the node keeps a later shrink of the grid from moving it. Without a drag it
        // stays where it is.
        this._snappedItems.delete(node);
        if (afterDrag) setMarginBox(node, { l: numberOr0(spec.rel_l), t: numberOr0(spec.rel_t) });
        return;
      }
      if (spec.directStyle) {
        this._snappedItems.delete(node);
        node.style.left = cssLength(spec.rel_l);
        node.style.right = cssLength(spec.rel_r);
        node.style.top = cssLength(spec.rel_t);
        node.style.bottom = cssLength(spec.rel_b);
        return;
      }
      const grid = this.grid;
      if (!grid) return;
      let cell: Cell;
      if (isNonZero(spec.row) || isNonZero(spec.col)) {
        // A single given index is enough; the other counts as 0, so { row: 2 } means row 2, column
        // 0.
        cell = grid.getCell(numberOr0(spec.row), numberOr0(spec.col));
      } else if (isNonZero(spec.l) || isNonZero(spec.t)) {
        cell = grid.findCellByAbsolutePoint({ l: numberOr0(spec.l), t: numberOr0(spec.t) });
      } else if ([spec.rel_l, spec.rel_t, spec.rel_r, spec.rel_b].some(isAtLeastZero)) {
        // One non-negative distance selects this branch. With { rel_r: 0 } alone, l and t are
        // passed as 0 and b as undefined, while a negative rel_l goes through unchanged when
        // another distance qualifies.
        cell = grid.findCellByRelativePoint({
          l: numberOr0(spec.rel_l),
          t: numberOr0(spec.rel_t),
          r: isAtLeastZero(spec.rel_r) ? spec.rel_r : undefined,
          b: isAtLeastZero(spec.rel_b) ? spec.rel_b : undefined,
        });
      } else if (spec.leftTop) {
        cell = grid.getCell(0, 0);
      } else if (spec.rightTop) {
        cell = grid.getCell(0, grid.cols - 1);
      } else if (spec.leftBottom) {
        cell = grid.getCell(grid.rows - 1, 0);
      } else if (spec.rightBottom) {
        cell = grid.getCell(grid.rows - 1, grid.cols - 1);
      } else if (Object.keys(spec).length === 0) {
        // The item's margin box is relative to the container, like the grid's origin.
        const mb = getMarginBox(node);
        cell = grid.findCellByRelativePoint({ l: mb.l, t: mb.t });
      } else {
        // Reached by { row: 0, col: 0 }, by corner flags that are all false, and by a drag point
        // that is negative on both axes; each ends at row 0, column 0.
        cell = grid.getCell(numberOr0(spec.row), numberOr0(spec.col));
      }
      if (this.boundToGrid) {
        const mb = getMarginBox(node);
        cell = grid.findSnapCellForSize(cell, { w: mb.w, h: mb.h });
      } else {
        cell = grid.boundCellToLeftTopOfGrid(cell);
      }
      this._snap(node, cell);
    }

    private _snap(node: HTMLElement, cell: Cell): void {
      setMarginBox(node, { l: cell.posRelative.l, t: cell.posRelative.t });
      this._snappedItems.add(node);
      getEnclosingWidget<_WidgetBase & GridItem>(node)?.dndSnappedToCell?.(cell, this);
    }

    override removeDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): void {
      // The base class decides which widgets go, so they are found by comparing with a copy taken
      // beforehand. Nodes left in the set would be retained after removal.
      const before = new Set(this.dndWidgets);
      super.removeDnDItem(content, avatar, position);
      for (const w of before) if (!this.dndWidgets.includes(w) && w.domNode) this._snappedItems.delete(w.domNode);
    }

    override onMoveableMoveStart(moveable: DragMoveable, position: DragPosition | undefined, isSource: boolean): void {
      super.onMoveableMoveStart(moveable, position, isSource);
      if (this.grid) {
        // The page position may have changed since the grid was built, for instance by scrolling,
        // and both the highlight and the drop convert page points with it. The cells themselves
        // are not rebuilt.
        this.containerPositionBox = this._calcContainerPositionBox();
        this.grid.absoluteLeftTop = { l: this.containerPositionBox.l, t: this.containerPositionBox.t };
      }
      // The manager reports no entering for a container the pointer is already over when the drag
      // starts, so the source begins highlighting here.
      if (isSource) this._startHighlight(moveable);
    }

    override onContainerEnter(moveable: DragMoveable, position: DragPosition | undefined): void {
      super.onContainerEnter(moveable, position);
      this._startHighlight(moveable);
    }

    override onContainerOut(moveable: DragMoveable, position: DragPosition | undefined): void {
      if (this.highlightTargetCell) this._stopHighlight();
      super.onContainerOut(moveable, position);
    }

    override onMoveableMoveStop(
      moveable: DragMoveable,
      position: DragPosition | undefined,
      start: DragPosition | undefined,
      isSource: boolean,
      isDrop: boolean,
    ): boolean {
      if (this.highlightTargetCell) this._stopHighlight();
      return super.onMoveableMoveStop(moveable, position, start, isSource, isDrop);
    }

    /** Dropped where it came from, or outside every container: snapped by the drop, else back to where it began. */
    override onMoveableMoved(moveable: DragMoveable, position: DragPosition | undefined, start: DragPosition | undefined): void {
      const source = (moveable as { source?: HTMLElement }).source;
      // Without a position, as after a release outside every container, the start record is used,
      // and the node is aligned by where the drag began.
      const by = position ?? start;
      if (source) this._alignNode(source, by as GridPositionSpec | undefined);
    }

    override _endDndTracking(): void {
      // Not tied to `highlightTargetCell`, so a highlight is ended even if the flag was switched
      // off during the drag.
      this._stopHighlight();
      super._endDndTracking();
    }

    private _startHighlight(moveable: DragMoveable): void {
      if (!this.highlightTargetCell) return;
      // Dropping the old connection first keeps a single move handler even if highlighting is
      // started twice without a stop in between.
      this._dndConnect.disconnect("dndOver");
      this._dndConnect.connect("dndOver", moveable, "onMoveableMove", (evt: MoveableMoveEvent) => this._showHighlight(evt.position));
      if (moveable.position) this._showHighlight(moveable.position);
    }

    private _showHighlight(position: DragPosition | undefined): void {
      const grid = this.grid;
      if (!grid || !position) return;
      const cell = grid.findCellByAbsolutePoint(position.mouse);
      let node = this._highlightNode;
      if (!node) {
        node = this.getDropContentNode().ownerDocument.createElement("div");
        node.className = HIGHLIGHT_CLASS;
        unselectable(node);
        this.getDropContentNode().appendChild(node);
        this._highlightNode = node;
      }
      node.classList.remove(HIDDEN);
      setMarginBox(node, { l: cell.posRelative.l, t: cell.posRelative.t, w: cell.cellMargin.w, h: cell.cellMargin.h });
    }

    private _stopHighlight(): void {
      this._dndConnect.disconnect("dndOver");
      this._highlightNode?.classList.add(HIDDEN);
    }
  }
  return DndGridContainer;
}
