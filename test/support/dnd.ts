// A small drag-and-drop world for tests: two containers side by side with their own
// manager, a factory that moves the dragged widget itself, and pointer drags.
import { vi } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import _Container from "ui/_Container";
import Container from "qd/ui/dnd/Container";
import ContainerWidgetFactory, { type ItemWidget } from "qd/ui/dnd/ContainerWidgetFactory";
import Manager from "qd/ui/dnd/Manager";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import { layOut, pointer, type FakeBox } from "./layout";

export class Box extends Container(_Container(_WidgetBase)) {}

export class Tile extends _WidgetBase {
  declare dndDraggable: boolean | undefined;
  declare dndMoveable: ItemWidget["dndMoveable"];
  declare dndMoveable_old: ItemWidget["dndMoveable_old"];
  dragStart = vi.fn();
  dragStop = vi.fn();
}

/** A factory whose items are the dragged widgets themselves; destroying one only takes its moveable. */
export function movingFactory(members: Record<string, unknown> = {}): ContainerWidgetFactory {
  return new ContainerWidgetFactory({
    create_tile(this: ContainerWidgetFactory, container: Box, content: DndContent, avatar: unknown) {
      const widget = content.widget as Tile;
      this.createMoveable(container, widget as ItemWidget, content, avatar as never);
      return widget;
    },
    destroy_tile(this: ContainerWidgetFactory, _c: unknown, _content: unknown, _a: unknown, widget: ItemWidget | undefined) {
      if (widget) this.destroyMoveable(widget);
    },
    ...members,
  });
}

export function makeBox(manager: Manager, box: FakeBox, params: Record<string, unknown> = {}): Box {
  const c = new Box({ dndManager: manager, containerWidgetFactory: movingFactory(), ...params });
  document.body.appendChild(c.domNode);
  layOut(c.domNode, box);
  c.startup();
  c.enableDnD();
  return c;
}

/** Puts a 20 by 20 tile into a container at (l, t). */
export function addTile(into: Box, l = 10, t = 10): { tile: Tile; content: DndContent } {
  const tile = new Tile();
  const content: DndContent = { type: "tile", widget: tile };
  into.addDnDItem(content);
  tile.domNode.style.position = "absolute";
  tile.domNode.style.left = `${l}px`;
  tile.domNode.style.top = `${t}px`;
  layOut(tile.domNode, { w: 20, h: 20 });
  return { tile, content };
}

/** Presses at the first point, moves through the others 30 ms apart (so each is handled) and releases at the last. */
export function drag(node: HTMLElement, points: [number, number][], release = true): void {
  const [first, ...rest] = points;
  pointer(node, "pointerdown", ...first);
  for (const p of rest) {
    vi.advanceTimersByTime(30);
    pointer(node.ownerDocument, "pointermove", ...p);
  }
  if (release) {
    const last = points[points.length - 1];
    pointer(node.ownerDocument, "pointerup", ...last);
  }
}
