// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import ContentPane from "ui/ContentPane";
import Manager from "qd/ui/dnd/Manager";
import Moveable from "qd/ui/dnd/Moveable";
import ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import { cleanupWidgets } from "../../../../test/support/ui";
import { spyConsole } from "../../../../test/support/console";
import { pointer } from "../../../../test/support/layout";
import { Tile, makeBox } from "../../../../test/support/dnd";

// Covers the factory at two levels: how a content type is resolved to a create or destroy method,
// and how moveables are handed to item widgets and ended again. Plain string markers are enough
// for the first, while the second uses real containers, tiles and pointer events. A widget has a
// current and an old moveable slot, and most of the later checks turn on which of them is filled,
// emptied or ended. The global manager is reset after each test.
afterEach(() => {
  cleanupWidgets();
  Manager.resetGlobal();
});

describe("qd/ui/dnd/ContainerWidgetFactory", () => {
  it("finds the methods of a type, falls back to the star methods, and runs them on the factory", () => {
    const seen: unknown[] = [];
    const f = new ContainerWidgetFactory({
      // A regular function rather than an arrow, so that it can record whether `this` is the
      // factory.
      create_a(this: ContainerWidgetFactory, ...args: unknown[]) {
        seen.push(["create_a", this === f, ...args]);
        return "A";
      },
      "create_*": () => "any",
      destroy_a: (...args: unknown[]) => seen.push(["destroy_a", ...args]),
      __proto__: { create_b: () => "polluted" },
    });
    // Type "b" must give "any", not "polluted": `__proto__` in an object literal sets the
    // prototype, so `create_b` is merely inherited and `Object.keys` in the constructor passes
    // over it. A null type looks for `create_null`, finds nothing and also ends at the star
    // method.
    const cases: [string | null, boolean, unknown][] = [
      ["a", true, "A"],
      ["b", true, "any"],
      [null, true, "any"],
    ];
    for (const [type, supported, made] of cases) {
      expect(f.isContentSupported(null, { type, widget: 1 }), String(type)).toBe(supported);
      expect(f.createContainerWidget("c", { type, widget: 1 }, null, {}), String(type)).toBe(made);
    }
    f.destroyContainerWidget("c", { type: "a", widget: 1 }, null, "w", { p: 1 });
    // `create_a` appears once although its type was also tested for support, because
    // `isContentSupported` looks the method up without running it.
    expect(seen).toEqual([
      ["create_a", true, "c", { type: "a", widget: 1 }, null, {}],
      ["destroy_a", "c", { type: "a", widget: 1 }, null, "w", { p: 1 }],
    ]);
    // Methods can be added and removed later.
    delete f["create_*"];
    const spy = spyConsole();
    // Asking for support stays silent; the single warning expected below comes from the attempt to
    // create.
    expect(f.isContentSupported(null, { type: "b", widget: 1 })).toBe(false);
    expect(f.createContainerWidget("c", { type: "b", widget: 1 }, null, {})).toBeUndefined();
    expect(spy.texts("warn")).toEqual(["could not find 'create_b' method in ui.dnd.ContainerWidgetFactory!"]);
    spy.restore();
  });

  it("gives a widget a moveable, keeping the one it had as the old one, and a plain record when it may not be dragged", () => {
    const box = makeBox(new Manager(), { x: 0, y: 0, w: 100, h: 100 });
    const f = box.containerWidgetFactory!;
    const tile = new Tile();
    const content: DndContent = { type: "tile", widget: tile };
    const changes: string[] = [];
    tile.watch("*", (name) => changes.push(name));
    const first = f.createMoveable(box, tile, content);
    const second = f.createMoveable(box, tile, content);
    expect(first).toBeInstanceOf(Moveable);
    expect([tile.dndMoveable, tile.dndMoveable_old]).toEqual([second, first]);
    // The first call has no previous moveable and writes one property. The second moves the
    // previous one into the old slot before storing the new one, so watchers hear
    // `dndMoveable_old` first.
    expect(changes).toEqual(["dndMoveable", "dndMoveable_old", "dndMoveable"]);

    // Only an explicit refusal gives the plain record; the tile above left `dndDraggable` to its
    // default and got a real moveable.
    const fixed = new Tile({ dndDraggable: false });
    const record = f.createMoveable(box, fixed, content);
    expect(record).not.toBeInstanceOf(Moveable);
    expect(record.content).toBe(content);
    record.destroy!();
    expect(record.content).toBeUndefined();
  });

  it("ends a moveable it takes away, so that a press no longer starts two drags", () => {
    const manager = new Manager();
    const box = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 });
    const f = box.containerWidgetFactory!;
    const tile = new Tile();
    box.domNode.appendChild(tile.domNode);
    const content: DndContent = { type: "tile", widget: tile };
    const old = f.createMoveable(box, tile, content) as Moveable;
    const current = f.createMoveable(box, tile, content) as Moveable;
    const start = vi.spyOn(manager, "onMoveableMoveStart");
    // With both slots filled, the old moveable is the one taken, and the current one stays in
    // place and keeps answering presses. Only a second call, with the old slot empty, ends the
    // current one.
    f.destroyMoveable(tile);
    expect([tile.dndMoveable, tile.dndMoveable_old]).toEqual([current, undefined]);
    expect(old.source).toBeUndefined();
    pointer(tile.domNode, "pointerdown", 5, 5);
    pointer(document, "pointermove", 30, 30);
    expect(start.mock.calls.map((c) => c[0])).toEqual([current]);
    pointer(document, "pointerup", 30, 30);
    f.destroyMoveable(tile);
    expect(tile.dndMoveable).toBeUndefined();
    expect(current.source).toBeUndefined();
  });

  it("by default empties and destroys an item widget, but not one another container holds now", () => {
    const manager = new Manager();
    const a = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 }, { containerWidgetFactory: new ContainerWidgetFactory() });
    const b = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 }, { containerWidgetFactory: new ContainerWidgetFactory() });
    const payload = new Tile();
    // The item widget here is a pane around the payload, so destroying the item and keeping the
    // payload are separate matters. The moveable sits on the pane but carries the content, which
    // is how the container finds the pane again.
    const wrap = (container: typeof a, content: DndContent) => {
      const pane = new ContentPane({ content: content.widget });
      container.containerWidgetFactory!.createMoveable(container, pane, content);
      return pane;
    };
    a.containerWidgetFactory!.create_tile = wrap;
    const content: DndContent = { type: "tile", widget: payload };
    const pane = a.addDnDItem(content) as unknown as ContentPane & { dndMoveable?: unknown };
    a.removeDnDItem(content);
    expect([pane.destroyed, pane.dndMoveable, pane.content]).toEqual([true, undefined, undefined]);

    // A widget that is its own item, moved on to B: A's default destroy must leave it alive.
    const own = new Tile();
    const ownContent: DndContent = { type: "tile", widget: own };
    // Needs its own `this`, since the same function serves both factories and must call
    // `createMoveable` on whichever one runs it.
    const adopt = function (this: ContainerWidgetFactory, container: typeof a, c: DndContent) {
      this.createMoveable(container, c.widget as Tile, c);
      return c.widget;
    };
    a.containerWidgetFactory!.create_tile = adopt;
    b.containerWidgetFactory!.create_tile = adopt;
    a.addDnDItem(ownContent);
    // B's factory gives the tile a new moveable, which pushes A's into `dndMoveable_old`. The
    // current moveable now names B as its container and B lists the tile, and these two facts
    // together mark it as held elsewhere.
    b.addDnDItem(ownContent);
    // A drops the tile from its own list and ends the old moveable, but leaves the node, its class
    // and the widget to B.
    a.removeDnDItem(ownContent);
    expect(own.destroyed).toBe(false);
    expect(b.dndWidgets).toEqual([own]);
    expect(own.domNode.parentElement).toBe(b.domNode);
    expect(own.domNode.classList.contains("qdContainerItem")).toBe(true);

    const f = a.containerWidgetFactory!;
    // Without a widget there is nothing to end or destroy, so the default method returns at once.
    expect(() => f["destroy_*"](a, content, null, undefined)).not.toThrow();
    const gone = new Tile();
    f.createMoveable(a, gone, { type: "tile", widget: gone });
    gone.destroy();
    const heard = vi.fn();
    gone.watch("dndMoveable", heard);
    // On a destroyed widget the slot is cleared by plain assignment instead of `set`, so the
    // property becomes undefined and the watcher hears nothing.
    f["destroy_*"](a, content, null, gone);
    expect([gone.dndMoveable, heard.mock.calls.length]).toEqual([undefined, 0]);
  });
});
