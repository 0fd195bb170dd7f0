// Two grid containers with a factory whose items are the dragged widgets themselves;
// the page records every snap in the body's data-snaps attribute for the browser test.
import "ui/ui.css";
import _WidgetBase from "ui/_WidgetBase";
import GridContainerWidget from "qd/ui/dnd/GridContainerWidget";
import ContainerWidgetFactory, { type ItemWidget } from "qd/ui/dnd/ContainerWidgetFactory";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import type { Cell } from "qd/ui/dnd/Grid";

/**
 * Called once for each grid, so the two containers do not share a factory.
 */
function factory(): ContainerWidgetFactory {
  return new ContainerWidgetFactory({
    // Returns the widget that came with the content instead of building a new one, so one and the
    // same tile moves between the grids. It needs the factory as `this`, which an arrow function
    // would not receive.
    create_tile(this: ContainerWidgetFactory, container: GridContainerWidget, content: DndContent, avatar: never) {
      this.createMoveable(container, content.widget as ItemWidget, content, avatar);
      return content.widget;
    },
    destroy_tile(this: ContainerWidgetFactory, _c: unknown, _content: unknown, _a: unknown, widget: ItemWidget | undefined) {
      // Takes away only the moveable. The widget itself is left alive, because the other grid may
      // go on using it.
      if (widget) this.destroyMoveable(widget);
    },
  });
}

const snaps: string[] = [];
const grids = ["left", "right"].map((id) => {
  const node = document.getElementById(id)!;
  const grid = new GridContainerWidget({ id, containerWidgetFactory: factory(), gridCellSize: { w: 20, h: 20 }, highlightTargetCell: true }, node);
  grid.startup();
  grid.enableDnD();
  return grid;
});

class Tile extends _WidgetBase {
  dndSnappedToCell(cell: Cell, container: GridContainerWidget): void {
    // Adds an entry of container id, row and column: row 3, column 2 of the right grid gives
    // "right:3,2". Entries are never removed, so the attribute holds the snaps in their order.
    snaps.push(`${container.domNode.id}:${cell.row},${cell.col}`);
    document.body.dataset.snaps = snaps.join(" ");
  }
}

const tile = new Tile({ id: "tile" });
tile.domNode.textContent = "Tile";
// `grids` keeps the order of the id list, so index 0 is the left grid. The type "tile" matches the
// ending of `create_tile` and `destroy_tile` in the factory.
grids[0].addDnDItem({ type: "tile", widget: tile }, null, { row: 1, col: 1 });
document.body.dataset.ready = "true";
