// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import Manager from "qd/ui/dnd/Manager";
import ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import type Moveable from "qd/ui/dnd/Moveable";
import { cleanupWidgets } from "../../../../test/support/ui";
import { useFakeTime } from "../../../../test/support/time";
import { spyConsole } from "../../../../test/support/console";
import { pointer } from "../../../../test/support/layout";
import { addTile, drag, makeBox, movingFactory, type Box } from "../../../../test/support/dnd";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  restoreTime();
  cleanupWidgets();
  Manager.resetGlobal();
});

/** Two containers side by side, a tile in the first; A at x 0-100, B at x 200-300. */
function world(bParams: Record<string, unknown> = {}) {
  // Each call makes its own manager, so the containers of one world are unknown to the next. The
  // strip from x 100 to 200 belongs to neither container and serves as "outside".
  const manager = new Manager();
  const a = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 });
  const b = makeBox(manager, { x: 200, y: 0, w: 100, h: 100 }, bParams);
  const { tile, content } = addTile(a);
  return { manager, a, b, tile, content, node: tile.domNode };
}

/**
 * The spies still run the real methods. The tests install them after the tile is added, so the
 * counts start with the drag.
 */
function spies(c: Box) {
  return {
    start: vi.spyOn(c, "onMoveableMoveStart"),
    stop: vi.spyOn(c, "onMoveableMoveStop"),
    add: vi.spyOn(c, "onMoveableAdd"),
    remove: vi.spyOn(c, "onMoveableRemove"),
    moved: vi.spyOn(c, "onMoveableMoved"),
    enter: vi.spyOn(c, "onContainerEnter"),
    out: vi.spyOn(c, "onContainerOut"),
  };
}

describe("qd/ui/dnd/Manager", () => {
  it("moves a content dropped on another container: the target adds before the source removes", () => {
    const { manager, a, b, tile, node } = world();
    const sa = spies(a);
    const sb = spies(b);
    pointer(node, "pointerdown", 20, 20);
    vi.advanceTimersByTime(30);
    // x 120 lies in the gap, so this one move both starts the drag and takes the pointer out of A:
    // the source stays known while the drop container is cleared.
    pointer(document, "pointermove", 120, 20);
    expect(sa.start.mock.calls[0].slice(2)).toEqual([true]);
    expect(sb.start.mock.calls[0].slice(2)).toEqual([false]);
    expect([manager.getDragContainer(), manager.getDropContainer()]).toEqual([a, undefined]);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 250, 20);
    expect(manager.getDropContainer()).toBe(b);
    expect(b.domNode.classList.contains("qdAvatarOver")).toBe(true);
    pointer(document, "pointerup", 250, 20);
    // `invocationCallOrder` is one counter shared by all mocks, which makes calls on two
    // containers comparable. The order follows from the manager notifying the source last.
    expect(sb.add.mock.invocationCallOrder[0]).toBeLessThan(sa.remove.mock.invocationCallOrder[0]);
    // From index 3 the arguments are isSource and isDrop: B is the drop and not the source, A the
    // reverse, which is how A learns that the tile has left.
    expect(sb.stop.mock.calls[0].slice(3)).toEqual([false, true]);
    expect(sa.stop.mock.calls[0].slice(3)).toEqual([true, false]);
    expect([a.dndWidgets, b.dndWidgets]).toEqual([[], [tile]]);
    expect(node.parentElement).toBe(b.domNode);
    // Both containers give the same item class; the source must not take it off the target's item.
    expect(node.classList.contains("qdContainerItem")).toBe(true);
    expect((tile.dndMoveable as Moveable).container).toBe(b);
    expect(tile.dndMoveable_old).toBeUndefined();
    expect(b.domNode.classList.contains("qdAvatarOver")).toBe(false);
    expect([manager.isDragging(), manager.getDragContainer(), manager.getDropContainer()]).toEqual([false, undefined, undefined]);
  });

  it("leaves the content with its source when the target takes nothing or fails", () => {
    // Each case holds a label, the `create_tile` that B uses, and a text that the console output
    // must contain.
    const cases: [string, () => unknown, string][] = [
      ["makes no widget", () => undefined, "does not create widget for content type 'tile'"],
      [
        "throws",
        () => {
          throw new Error("factory down");
        },
        "factory down",
      ],
    ];
    for (const [name, create, message] of cases) {
      const spy = spyConsole();
      const { a, b, tile, node } = world({ containerWidgetFactory: movingFactory({ create_tile: create }) });
      const sa = spies(a);
      drag(node, [[20, 20], [250, 30]]);
      expect(a.dndWidgets, name).toEqual([tile]);
      expect(b.dndWidgets, name).toEqual([]);
      expect(sa.remove, name).not.toHaveBeenCalled();
      // The manager hands the source no position when the target fails, so the start record, with
      // the tile's corner at (10, 10), says where to put it back.
      expect(sa.moved.mock.calls[0][1], name).toBeUndefined();
      expect(sa.moved.mock.calls[0][2], name).toMatchObject({ absolute: { l: 10, t: 10 } });
      expect((tile.dndMoveable as Moveable).container, name).toBe(a);
      expect(spy.texts().join("\n"), name).toContain(message);
      // Both cases run in one test, so console and widgets are reset by hand between rounds;
      // `afterEach` would come too late.
      spy.restore();
      cleanupWidgets();
    }
  });

  it("takes a release outside every container as a drop on the source without position", () => {
    const { a, b, node } = world();
    const sa = spies(a);
    const sb = spies(b);
    // x 150 is in the gap: leaving A clears the drop container. The manager then passes no
    // position and reports the drop to the source, while B gets false for both flags.
    drag(node, [[20, 20], [150, 20]]);
    expect(sa.stop.mock.calls[0].slice(1, 2)).toEqual([undefined]);
    expect(sa.stop.mock.calls[0].slice(3)).toEqual([true, true]);
    expect(sa.moved.mock.calls[0][1]).toBeUndefined();
    expect(sb.stop.mock.calls[0].slice(3)).toEqual([false, false]);
    expect(sb.add).not.toHaveBeenCalled();
  });

  it("takes a release over the source after leaving and entering it again as a move within it", () => {
    const { a, node } = world();
    const sa = spies(a);
    // Entering A again makes it the drop container once more, so the release at (60, 40) arrives
    // with its position, unlike one outside.
    drag(node, [[20, 20], [150, 20], [60, 40]]);
    expect(sa.out).toHaveBeenCalledTimes(1);
    expect(sa.enter).toHaveBeenCalledTimes(1);
    expect(sa.moved.mock.calls[0][1]).toMatchObject({ mouse: { l: 60, t: 40 } });
  });

  it("reports leaving before entering, so a move straight from one container into the next drops there", () => {
    const manager = new Manager();
    const a = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 });
    // B is registered after A, so without the ordering B's entering would come before A's leaving.
    const b = makeBox(manager, { x: 100, y: 0, w: 100, h: 100 });
    const node = addTile(a).tile.domNode;
    const inner = makeBox(manager, { x: 250, y: 50, w: 50, h: 50 });
    const outer = makeBox(manager, { x: 200, y: 0, w: 200, h: 200 });
    // The inner one's node lies inside the outer one; registered first, it must still be entered last.
    outer.domNode.appendChild(inner.domNode);
    pointer(node, "pointerdown", 20, 20);
    vi.advanceTimersByTime(30);
    // The pointer jumps across the shared edge at x 100, so leaving A and entering B fall into the
    // same tracked move. Were B entered first, A's leaving would clear the drop container again.
    pointer(document, "pointermove", 150, 20);
    expect(manager.getDropContainer()).toBe(b);
    vi.advanceTimersByTime(30);
    // (260, 60) lies in both boxes. Outer ones are entered first, so the nested container sets the
    // drop container last and keeps it.
    pointer(document, "pointermove", 260, 60);
    expect(manager.getDropContainer()).toBe(inner);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 350, 150);
    // Leaving the inner one clears the drop container; the outer one was never left.
    expect(manager.getDropContainer()).toBeUndefined();
    pointer(document, "pointerup", 350, 150);
  });

  it("neither tracks nor offers as drop target a container that cannot make the content", () => {
    const spy = spyConsole();
    const { manager, b, node } = world({ containerWidgetFactory: new ContainerWidgetFactory() });
    const sb = spies(b);
    pointer(node, "pointerdown", 20, 20);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 250, 20);
    expect([manager.getDropContainer(), b.domNode.classList.contains("qdAvatarOver")]).toEqual([undefined, false]);
    pointer(document, "pointerup", 250, 20);
    // B refuses the tile at the start of the drag, so it stays off the manager's accepting list
    // and gets no start, enter or stop call, even with the pointer over it.
    expect([sb.start.mock.calls.length, sb.enter.mock.calls.length, sb.stop.mock.calls.length]).toEqual([0, 0, 0]);
    spy.restore();
  });

  it("tells a container enabled during a drag at once, and forgets one disabled or destroyed", () => {
    const { manager, a, b, node } = world();
    const late = makeBox(manager, { x: 400, y: 0, w: 100, h: 100 });
    late.disableDnD();
    const sl = spies(late);
    pointer(node, "pointerdown", 20, 20);
    pointer(document, "pointermove", 40, 20);
    // Registration during a drag asks the container for acceptance and calls its start hook at
    // once, with isSource false.
    late.enableDnD();
    expect(sl.start).toHaveBeenCalledTimes(1);
    expect(sl.start.mock.calls[0][2]).toBe(false);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 450, 20);
    expect(manager.getDropContainer()).toBe(late);
    // Destroying it takes it off the manager's list and clears the drop container, because it was
    // the one under the pointer. A and B remain.
    late.destroy();
    expect(manager.getContainers()).toHaveLength(2);
    expect(manager.getContainers().includes(late)).toBe(false);
    expect(manager.getDropContainer()).toBeUndefined();
    b.disableDnD();
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 250, 20);
    expect(manager.getDropContainer()).toBeUndefined();
    pointer(document, "pointerup", 250, 20);
    // It was removed before the release, so the end of the drag does not reach it.
    expect(sl.stop).not.toHaveBeenCalled();
    expect(a.dndWidgets).toHaveLength(1);
    expect(b.dndWidgets).toHaveLength(0);
  });

  it("ends a running drag as a drop on its source when another drag starts, and ignores the first one's release", () => {
    const { manager, a, node } = world();
    const second = addTile(a, 50, 50);
    const sa = spies(a);
    pointer(node, "pointerdown", 20, 20, { pointerId: 1 });
    pointer(document, "pointermove", 40, 20, { pointerId: 1 });
    pointer(second.tile.domNode, "pointerdown", 60, 60, { pointerId: 2 });
    // This move starts the second drag. The manager first clears the drop container and stops the
    // first drag, so the source gets it as a drop without position.
    pointer(document, "pointermove", 70, 70, { pointerId: 2 });
    expect(sa.stop.mock.calls[0].slice(1, 2)).toEqual([undefined]);
    expect(sa.stop.mock.calls[0].slice(3)).toEqual([true, true]);
    expect(manager.getDragMoveable()).toBe(second.tile.dndMoveable);
    // The first moveable is no longer the one being dragged, so its stop is ignored and the second
    // drag goes on.
    pointer(document, "pointerup", 40, 20, { pointerId: 1 });
    expect(manager.isDragging()).toBe(true);
    pointer(document, "pointerup", 70, 70, { pointerId: 2 });
    expect(manager.isDragging()).toBe(false);
    expect(sa.stop).toHaveBeenCalledTimes(2);
  });

  it("keeps the avatar's drop information on the drop container", () => {
    const { manager, node } = world();
    pointer(node, "pointerdown", 20, 20);
    // The pointer passes over A, the gap and B in turn. `dropInfo` is set again when the drop
    // container changes, and only A is the source.
    pointer(document, "pointermove", 40, 20);
    const moveable = manager.getDragMoveable() as Moveable;
    expect(moveable.avatar!.dropInfo).toEqual({ droppingAllowed: true, dropContainerIsSource: true });
    expect(node.classList.contains("qdAvatar")).toBe(true);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 150, 20);
    expect(moveable.avatar!.dropInfo).toEqual({ droppingAllowed: false, dropContainerIsSource: false });
    expect(node.classList.contains("qdAvatarDropNotAllowed")).toBe(true);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 250, 20);
    expect(moveable.avatar!.dropInfo).toEqual({ droppingAllowed: true, dropContainerIsSource: false });
    expect(node.classList.contains("qdAvatarDropNotAllowed")).toBe(false);
    pointer(document, "pointerup", 250, 20);
    expect([node.classList.contains("qdAvatar"), node.classList.contains("qdAvatarDropNotAllowed")]).toEqual([false, false]);
  });

  it("shares one manager until it is reset", () => {
    const first = Manager.global;
    expect(Manager.global).toBe(first);
    // The getter creates the manager at first use and then keeps it; after the reset the next read
    // makes another.
    Manager.resetGlobal();
    expect(Manager.global).not.toBe(first);
  });
});
