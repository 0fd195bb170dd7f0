// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import Manager from "qd/ui/dnd/Manager";
import Moveable from "qd/ui/dnd/Moveable";
import ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import { cleanupWidgets } from "../../../../test/support/ui";
import { spyConsole } from "../../../../test/support/console";
import { Box, Tile, makeBox, movingFactory } from "../../../../test/support/dnd";

// Runs the container mixin against a real manager and factory, following an item from `addDnDItem`
// through its moveable to `removeDnDItem` and the factory's destroy call. Spies on the item's
// hooks and on the factory show who is told what, while `dndWidgets` and the class names show what
// the container holds. Containers made without a manager register with the shared
// `Manager.global`, so it is reset after each test to keep registrations from leaking into the
// next one.
afterEach(() => {
  cleanupWidgets();
  Manager.resetGlobal();
});

/**
 * Both hooks are optional on an item widget and the container calls them only when present; as
 * spies they reveal which container was passed.
 */
class Item extends Tile {
  dndAddedToContainer = vi.fn();
  dndRemovedFromContainer = vi.fn();
}

/**
 * The item is its own payload: `content.widget` and the widget the factory hands back are the same
 * object. That lets `removeDnDItem` find it by comparing the payload its moveable carries.
 */
function setup(factory = movingFactory()) {
  const manager = new Manager();
  const box = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 }, { containerWidgetFactory: factory });
  const item = new Item();
  const content: DndContent = { type: "tile", widget: item };
  return { manager, box, item, content, factory };
}

describe("qd/ui/dnd/Container", () => {
  it("adds the factory's widget once, marks it and tells it", () => {
    const { box, item, content } = setup();
    expect(box.addDnDItem(content)).toBe(item);
    // The factory runs again and returns the same widget, so only the `includes` check keeps it
    // from being listed twice.
    box.addDnDItem(content);
    expect(box.dndWidgets).toHaveLength(1);
    expect(box.getChildren()).toEqual([item]);
    expect(item.domNode.classList.contains("qdContainerItem")).toBe(true);
    expect(item.dndAddedToContainer).toHaveBeenCalledWith(box);
    expect(item.dndMoveable).toBeInstanceOf(Moveable);
    expect((item.dndMoveable as Moveable).container).toBe(box);
  });

  it("adds nothing and says why when there is no factory or the factory makes no widget", () => {
    const spy = spyConsole();
    const { box, content } = setup(new ContainerWidgetFactory({ create_tile: () => undefined }));
    expect(box.addDnDItem(content)).toBeUndefined();
    // Cleared after construction, because `postMixInProperties` replaces an empty factory
    // parameter with a new default factory.
    box.containerWidgetFactory = null;
    expect(box.addDnDItem(content)).toBeUndefined();
    expect(box.acceptsMoveable({ content }, false)).toBe(false);
    expect(spy.texts("warn")).toEqual([
      "qd.ui.dnd.Container.addDnDItem: ContainerWidgetFactory does not create widget for content type 'tile'",
      "qd.ui.dnd.Container.addDnDItem: No containerWidgetFactory registered, no widgets can be created!",
      "qd.ui.dnd.Container.acceptsMoveable: No containerWidgetFactory registered, no widgets will be accepted!",
    ]);
    expect(box.dndWidgets).toEqual([]);
    spy.restore();
  });

  it("lets go of an item widget destroyed either way", () => {
    for (const how of ["destroy", "destroyRecursive"] as const) {
      const { box, item, content, factory } = setup();
      const destroyItem = vi.spyOn(factory, "destroyContainerWidget");
      box.addDnDItem(content);
      // Nobody calls `removeDnDItem` here. The container listens to the item's `destroy`, and that
      // handler does the removal with the content and avatar captured when the item was added; the
      // avatar was omitted, hence the undefined in the expected arguments.
      item[how]();
      expect(box.dndWidgets, how).toEqual([]);
      expect(item.domNode.classList.contains("qdContainerItem"), how).toBe(false);
      expect(item.dndRemovedFromContainer, how).toHaveBeenCalledWith(box);
      expect(destroyItem.mock.calls[0].slice(0, 4), how).toEqual([box, content, undefined, item]);
      expect(item.dndMoveable, how).toBeUndefined();
      // The second pass builds a fresh box and item, so the widgets of the first are cleared
      // before it starts.
      cleanupWidgets();
    }
  });

  it("asks the factory to destroy also when no item carries the content", () => {
    const { box, factory } = setup();
    const destroyItem = vi.spyOn(factory, "destroyContainerWidget");
    const stranger: DndContent = { type: "tile", widget: new _WidgetBase() };
    // No held item carries this payload, so the lookup yields undefined. The factory still gets
    // the call, with undefined in the widget's place and the position passed through unchanged.
    box.removeDnDItem(stranger, null, { row: 1 });
    expect(destroyItem).toHaveBeenCalledWith(box, stranger, null, undefined, { row: 1 });
  });

  it("makes moveables only with a source and a content", () => {
    const { box, item, content } = setup();
    // Each case leaves out exactly one property, so the message shows which check threw.
    const cases: [Record<string, unknown>, string][] = [
      [{ content }, "Container.createMoveable: missing property 'source' in initializer!"],
      [{ source: item.domNode }, "Container.createMoveable: missing property 'content' in initializer!"],
    ];
    for (const [params, text] of cases) expect(() => box.createMoveable(params)).toThrow(text);
    const m = box.createMoveable({ source: item.domNode, content });
    expect([m.container, m.source, m.content]).toEqual([box, item.domNode, content]);
  });

  it("numbers containers, gives each its own factory and the shared manager, and registers while enabled", () => {
    const first = new Box();
    const second = new Box({ dndEnabled: true });
    // Compared relative to the first, since the counter belongs to the module and keeps rising
    // across tests; a fixed number would depend on how many containers were made before.
    expect(second.dndContainerId).toBe(first.dndContainerId + 1);
    expect(first.containerWidgetFactory).not.toBe(second.containerWidgetFactory);
    expect(first.dndManager).toBe(Manager.global);
    // `first` is absent because `dndEnabled` defaults to false, and registration follows that
    // property.
    expect(Manager.global.getContainers()).toEqual([second]);
    first.enableDnD();
    second.disableDnD();
    expect(Manager.global.getContainers()).toEqual([first]);
    first.destroy();
    expect(Manager.global.getContainers()).toEqual([]);
  });

  it("switches the avatar-over class only when its state changes", () => {
    const { box, manager } = setup();
    const node = box.getDropContentNode();
    const add = vi.spyOn(node.classList, "add");
    box.onContainerEnter({}, undefined);
    // The repeated enter names the drop container to the manager again, but the `_avatarOver` flag
    // stops a second `classList.add`.
    box.onContainerEnter({}, undefined);
    expect(add).toHaveBeenCalledTimes(1);
    expect(manager.getDropContainer()).toBe(box);
    box.onContainerOut({}, undefined);
    expect(node.classList.contains("qdAvatarOver")).toBe(false);
    expect(manager.getDropContainer()).toBeUndefined();
  });

  it("gives the drop node's page box to whole pixels", () => {
    const { box } = setup();
    box.domNode.getBoundingClientRect = () => ({ left: 10.4, top: 20.6, width: 50.5, height: 30 }) as DOMRect;
    // Only the position is rounded (10.4 to 10, 20.6 to 21); the width stays 50.5. `l` and `t`
    // repeat the rounded `x` and `y`.
    expect(box._calcContainerPositionBox()).toEqual({ x: 10, y: 21, w: 50.5, h: 30, l: 10, t: 21 });
  });
});
