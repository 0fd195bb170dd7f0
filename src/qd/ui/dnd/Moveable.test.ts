// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import Manager from "qd/ui/dnd/Manager";
import Moveable from "qd/ui/dnd/Moveable";
import Avatar from "qd/ui/dnd/Avatar";
import { setFlag, resetFlags } from "base/has";
import type { MoveableMoveEvent } from "qd/ui/dnd/Manager";
import { cleanupWidgets } from "../../../../test/support/ui";
import { useFakeTime } from "../../../../test/support/time";
import { spyConsole } from "../../../../test/support/console";
import { layOut, pointer } from "../../../../test/support/layout";
import { Tile, addTile, makeBox } from "../../../../test/support/dnd";

let restoreTime: () => void;
// Time is faked before each test because a handled move opens a 25 ms window in which further
// moves are dropped; under the fake clock a test decides when that window closes.
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  restoreTime();
  cleanupWidgets();
  Manager.resetGlobal();
  // A test that fails in the middle of a drag would leave "uiMove" on the body, and the next test
  // checks for its absence, so the class is wiped here.
  document.body.className = "";
});

/**
 * Builds the common scene: one box covering 0 to 100 on both axes, holding a tile whose top left
 * corner starts at 10,10. The expected positions below follow from that corner and from a press at
 * 20,20, which lies 10 pixels inside the tile.
 */
function world() {
  const manager = new Manager();
  const a = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 });
  const { tile, content } = addTile(a);
  const moveable = tile.dndMoveable as Moveable;
  const moves: MoveableMoveEvent[] = [];
  // The hook is an empty method that each handled move calls on the instance, so replacing it here
  // records exactly the moves that passed the throttle, plus the release, which is handled as a
  // last move.
  moveable.onMoveableMove = (evt) => void moves.push(evt);
  return { manager, a, tile, content, moveable, moves, node: tile.domNode };
}

describe("qd/ui/dnd/Moveable", () => {
  it("starts a drag only after the pointer moved more than 2 pixels from the press", () => {
    const { manager, a, tile, node } = world();
    const start = vi.spyOn(a, "onMoveableMoveStart");
    const moved = vi.spyOn(a, "onMoveableMoved");
    pointer(node, "pointerdown", 20, 20);
    // Each axis is compared with the threshold on its own, and the limit is inclusive: 2 right and
    // 2 up stays a press, although the diagonal distance is about 2.8 pixels.
    pointer(document, "pointermove", 22, 18);
    pointer(document, "pointerup", 22, 18);
    expect([start.mock.calls.length, moved.mock.calls.length, tile.dragStart.mock.calls.length, manager.isDragging()]).toEqual([0, 0, 0, false]);
    expect(document.body.classList.contains("uiMove")).toBe(false);

    // A second press is accepted only because the release above ended the first one; while a press
    // is pending, further presses are ignored.
    pointer(node, "pointerdown", 20, 20);
    // Three pixels on one axis are enough, even with no movement on the other.
    pointer(document, "pointermove", 20, 23);
    expect(manager.isDragging()).toBe(true);
    expect(document.body.classList.contains("uiMove")).toBe(true);
    expect(tile.dragStart).toHaveBeenCalledTimes(1);
    // The start position is built from the press event and not from the move that crossed the
    // threshold, so the mouse reads 20,20 and the delta is zero although the pointer is already at
    // 20,23.
    expect(tile.dragStart.mock.calls[0][0]).toMatchObject({ dragPosition: true, mouse: { l: 20, t: 20 }, delta: { l: 0, t: 0 }, absolute: { l: 10, t: 10 } });
    pointer(document, "pointerup", 20, 23);
    expect(manager.isDragging()).toBe(false);
    expect(document.body.classList.contains("uiMove")).toBe(false);
    expect(tile.dragStop).toHaveBeenCalledTimes(1);
  });

  it("ignores presses of other mouse buttons, of other pointers, and on form elements when told to skip them", () => {
    const { manager, node } = world();
    // A rejected press registers no document listeners, so the move that follows goes unheard.
    pointer(node, "pointerdown", 20, 20, { button: 2 });
    pointer(document, "pointermove", 40, 40);
    expect(manager.isDragging()).toBe(false);
    pointer(node, "pointerdown", 20, 20);
    // This press is accepted and pending, but a move counts only when its pointer id equals that
    // of the press.
    pointer(document, "pointermove", 40, 40, { pointerId: 7 });
    expect(manager.isDragging()).toBe(false);
    // Ends the pending press. Left open, it would take the move to 30,30 further down as its own
    // and start dragging the tile.
    pointer(document, "pointerup", 20, 20);

    const host = document.createElement("div");
    const input = document.createElement("input");
    host.appendChild(input);
    document.body.appendChild(host);
    layOut(host, { x: 0, y: 0, w: 50, h: 50 });
    const skipping = new Moveable({ source: host, skip: true, container: {} });
    // The input is a child of the draggable host. The form element check walks up from the event
    // target, so the press is refused although the listener sits on the host.
    pointer(input, "pointerdown", 5, 5);
    pointer(document, "pointermove", 30, 30);
    expect(skipping.dragging).toBe(false);
    pointer(document, "pointerup", 30, 30);
    // Pressed directly, the same host does drag, which shows that skipping depends on the target
    // and not on the host having a form element inside.
    pointer(host, "pointerdown", 5, 5);
    pointer(document, "pointermove", 30, 30);
    expect(skipping.dragging).toBe(true);
    pointer(document, "pointerup", 30, 30);
    expect(skipping.dragging).toBe(false);
  });

  it("handles at most one move per 25 ms and drops at the release point, not the last handled move", () => {
    const { manager, moveable, moves, node } = world();
    const stop = vi.spyOn(manager, "onMoveableMoveStop");
    pointer(node, "pointerdown", 20, 20);
    // Moves 10 ms apart: the first (which starts the drag) and those more than 25 ms after the last handled one.
    for (let i = 1; i <= 7; i++) {
      pointer(document, "pointermove", 20 + 5 * i, 20);
      vi.advanceTimersByTime(10);
    }
    expect(moves.map((m) => m.position.mouse.l)).toEqual([25, 40, 55]);
    expect(moves.map((m) => m.firstMove)).toEqual([true, false, false]);
    // For the second handled move the mouse is at 40: 20 pixels from the press, so the tile's left
    // edge goes from 10 to 30. The offset of the mouse within the tile stays 10,10 throughout.
    expect(moves[1].position).toMatchObject({ delta: { l: 20, t: 0 }, absolute: { l: 30, t: 10 }, mouseOffset: { l: 10, t: 10 }, startMouse: { l: 20, t: 20 } });
    expect(node.style.left).toBe("45px");
    // At 70 ms the window opened by the last handled move is still running until 85. A release
    // bypasses the throttle, so the drop is at 58,21 and not at 55,20.
    pointer(document, "pointerup", 58, 21);
    const dropped = stop.mock.calls[0][1]!;
    expect(dropped.mouse).toEqual({ l: 58, t: 21 });
    expect(dropped.absolute).toEqual({ l: 48, t: 11 });
    expect(stop.mock.calls[0][0]).toBe(moveable);
    // The pending throttle timer is removed when the drag stops, so nothing fires after it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("calls a drag off on Escape or when the browser cancels the pointer: back at the start, with no drop container", () => {
    const cases: [string, () => void][] = [
      ["Escape", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }))],
      ["pointercancel", () => pointer(document, "pointercancel", 250, 30)],
    ];
    // Both ways of calling off end in the mover's cancel, so they share every expectation; the
    // name passed to each check tells which case failed.
    for (const [name, cancel] of cases) {
      const manager = new Manager();
      const a = makeBox(manager, { x: 0, y: 0, w: 100, h: 100 });
      const b = makeBox(manager, { x: 200, y: 0, w: 100, h: 100 });
      const { tile, content } = addTile(a);
      const added = vi.spyOn(b, "onMoveableAdd");
      const moved = vi.spyOn(a, "onMoveableMoved");
      const heard = vi.fn();
      // This listener is in the bubble phase, while a pressed moveable listens for keys in the
      // capture phase. It therefore stays silent if Escape is consumed, whatever the order of
      // registration.
      document.addEventListener("keydown", heard);
      pointer(tile.domNode, "pointerdown", 20, 20);
      vi.advanceTimersByTime(30);
      pointer(document, "pointermove", 150, 20);
      // Waits out the 25 ms window; otherwise the move onto the second box would be dropped and
      // that box would never become the drop container.
      vi.advanceTimersByTime(30);
      pointer(document, "pointermove", 250, 30);
      expect(manager.getDropContainer(), name).toBe(b);
      cancel();
      expect(added, name).not.toHaveBeenCalled();
      // Cancelling unsets the drop container before the manager is told of the stop, so the source
      // box hears of no target even though the pointer was over the second box.
      expect(moved.mock.calls[0][1], name).toBeUndefined();
      expect(moved.mock.calls[0][2], name).toMatchObject({ absolute: { l: 10, t: 10 } });
      expect([tile.domNode.style.left, tile.domNode.style.top], name).toEqual(["10px", "10px"]);
      expect(a.dndWidgets, name).toContain(tile);
      expect(tile.dragStop.mock.calls[0][0], name).toMatchObject({ delta: { l: 0, t: 0 }, absolute: { l: 10, t: 10 } });
      expect([manager.isDragging(), document.body.classList.contains("uiMove")], name).toEqual([false, false]);
      if (name === "Escape") expect(heard).not.toHaveBeenCalled();
      // The release that follows belongs to no drag.
      pointer(document, "pointerup", 250, 30);
      // Ending the drag removed the document listeners, so a late release cannot stop it a second
      // time.
      expect(tile.dragStop, name).toHaveBeenCalledTimes(1);
      document.removeEventListener("keydown", heard);
      expect(content.widget).toBe(tile);
    }
  });

  it("without a manager moves its avatar and tells the enclosing widget, and no container", () => {
    const tile = new Tile();
    document.body.appendChild(tile.domNode);
    tile.domNode.style.position = "absolute";
    tile.domNode.style.left = "5px";
    layOut(tile.domNode, { w: 40, h: 20 });
    const avatarNode = document.createElement("div");
    document.body.appendChild(avatarNode);
    const avatar = new Avatar({ node: avatarNode });
    const m = new Moveable({ source: tile.domNode, container: {}, avatar, content: { type: "window", widget: tile.id } });
    pointer(tile.domNode, "pointerdown", 10, 10);
    pointer(document, "pointermove", 30, 15);
    expect(avatar.visibility).toBe(true);
    // The pointer went 20 right and 5 down from the press, so the avatar stands at 5 + 20 = 25 and
    // 0 + 5 = 5, with the width of the source.
    expect([avatarNode.style.left, avatarNode.style.top, avatarNode.style.width]).toEqual(["25px", "5px", "40px"]);
    pointer(document, "pointerup", 31, 15);
    expect(tile.dragStart).toHaveBeenCalledTimes(1);
    expect(tile.dragStop.mock.calls[0][0]).toMatchObject({ absolute: { l: 26, t: 5 } });
    expect([avatar.visibility, avatar.source, avatarNode.classList.contains("uiDisplayNone")]).toEqual([false, null, true]);
    // Only the separate avatar node moved; the tile keeps its place.
    expect(tile.domNode.style.left).toBe("5px");
    m.destroy();
  });

  it("does not carry an earlier drag's drop verdict into a drag without a manager on the shared avatar", () => {
    const { node } = world();
    pointer(node, "pointerdown", 20, 20);
    // At x 150 the pointer is outside the only box, which ends at 100, so this drag closes with no
    // container to drop on.
    pointer(document, "pointermove", 150, 20);
    pointer(document, "pointerup", 150, 20);
    const lone = document.createElement("div");
    document.body.appendChild(lone);
    layOut(lone, { w: 10, h: 10 });
    // Given no avatar, this moveable uses the same module-wide one as the tile. With no manager to
    // judge the drop, only the reset at the start of a drag clears the earlier verdict.
    new Moveable({ source: lone, container: {} });
    pointer(lone, "pointerdown", 5, 5);
    pointer(document, "pointermove", 30, 5);
    expect(lone.classList.contains("qdAvatar")).toBe(true);
    expect(lone.classList.contains("qdAvatarDropNotAllowed")).toBe(false);
    pointer(document, "pointerup", 30, 5);
  });

  it("when destroyed during a drag calls the drag off, and afterwards answers no press", () => {
    const { manager, a, moveable, node } = world();
    const moved = vi.spyOn(a, "onMoveableMoved");
    pointer(node, "pointerdown", 20, 20);
    pointer(document, "pointermove", 60, 20);
    // Destroying is deferred: the drag is cancelled first, so manager and container still hear of
    // its end, and only then are source, container and content forgotten.
    moveable.destroy();
    expect(manager.isDragging()).toBe(false);
    expect(moved).toHaveBeenCalledTimes(1);
    expect([moveable.source, moveable.container, moveable.content]).toEqual([undefined, undefined, undefined]);
    // Construction set touch-action to "none" on the handle; teardown puts back the inline value
    // found then, here an empty one.
    expect(node.style.touchAction).toBe("");
    pointer(node, "pointerdown", 20, 20);
    pointer(document, "pointermove", 60, 20);
    expect(manager.isDragging()).toBe(false);
  });

  it("keeps going when a hook fails and reports the failure", () => {
    const spy = spyConsole();
    const { manager, tile, node } = world();
    // The widget's hook runs last in the stop sequence. The cleanup sits in a finally block around
    // it, so the drag state and body class are cleared before the error reaches the handler's
    // guard, which logs it under the event type.
    tile.dragStop.mockImplementation(() => {
      throw new Error("boom");
    });
    drag(node);
    expect(manager.isDragging()).toBe(false);
    expect(document.body.classList.contains("uiMove")).toBe(false);
    expect(spy.texts("error").some((t) => t.includes("Moveable.pointerup") && t.includes("boom"))).toBe(true);
    spy.restore();
    function drag(n: HTMLElement) {
      pointer(n, "pointerdown", 20, 20);
      pointer(document, "pointermove", 60, 20);
      pointer(document, "pointerup", 60, 20);
    }
  });

  it("refuses to be made without a source node, and in debug mode without a container or a full content", () => {
    const source = document.createElement("div");
    expect(() => new Moveable({} as never)).toThrow("Moveable.constructor: Missing property 'source'!");
    // Outside debug mode only the source is required; a missing content becomes one with null type
    // and widget.
    expect(new Moveable({ source }).content).toEqual({ type: null, widget: null });
    // The flag is read at each construction, so setting it now switches on the full checks for the
    // moveables made below.
    setFlag("qd-debug", true);
    try {
      const cases: [Record<string, unknown>, string][] = [
        [{ container: {}, content: { type: "t", widget: 1 } }, "Missing property 'source'!"],
        [{ source, content: { type: "t", widget: 1 } }, "Missing property 'container'!"],
        [{ source, container: {} }, "Missing property 'content'!"],
        [{ source, container: {}, content: { widget: 1 } }, "Property 'content' has missing 'type'!"],
        [{ source, container: {}, content: { type: "t", widget: null } }, "Property 'content' has missing 'widget'!"],
      ];
      for (const [params, text] of cases) expect(() => new Moveable(params as never)).toThrow(`Moveable.constructor: ${text}`);
      // The widget id belongs to no registered widget and still passes: the checks only ask
      // whether a value is present.
      expect(new Moveable({ source, container: {}, content: { type: "window", widget: "w1" } }).source).toBe(source);
    } finally {
      // The shared teardown does not touch flags, so they are reset here even when an expectation
      // fails.
      resetFlags();
    }
  });
});
