// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Manager from "qd/ui/dnd/Manager";
import Avatar from "qd/ui/dnd/Avatar";
import WindowDnDContainer from "windowmanager/WindowDnDContainer";
import WindowDndWidgetFactory from "windowmanager/WindowDndWidgetFactory";
import DndRegistrationManager from "windowmanager/DndRegistrationManager";
import TestWindow from "../../test/support/windows";
import { cleanupWidgets, press } from "../../test/support/ui";
import { layOut, pointer } from "../../test/support/layout";
import { makeBox, type Box } from "../../test/support/dnd";
import { advance, useFakeTime } from "../../test/support/time";

/**
 * Both variables are replaced before each test. The app context in world() reads root through a
 * closure, so a container asks for the root of the running test whenever it needs its drop node.
 */
let restoreTime: () => void;
let root: HTMLElement;

beforeEach(() => {
  restoreTime = useFakeTime();
  root = document.createElement("div");
  root.className = "qdAppRoot";
  document.body.appendChild(root);
  // The application root fills the page from (0, 0); the grid box lies in its left part.
  layOut(root, { x: 0, y: 0, w: 800, h: 600 });
});
afterEach(() => {
  // Widgets go while the fake clock is still installed, and real time comes back last. The global
  // Manager is reset in between, so no registration of one test reaches the next.
  cleanupWidgets();
  Manager.resetGlobal();
  restoreTime();
});

/**
 * The create and destroy entries name methods of WindowDndWidgetFactory as strings, so renaming
 * those methods needs the same change here. The type matches the one in the content that world()
 * returns.
 */
const WINDOW_FUNCTION = { name: "window", containers: ["*"], type: "window", create: "createWindowDndWidget", destroy: "destroyWindowDndWidget" };

/** The window container and a grid-like box at (0, 0, 200, 200), both serving windows through the registration manager. */
function world() {
  const manager = new Manager();
  const windows = new WindowDnDContainer({ dndManager: manager });
  // The context must be set before activate(), which looks up the root at once to append the
  // anchor node. Without it the anchor would land in the document body.
  windows._appCtx = { getApplicationRootNode: () => root };
  windows.activate();
  // The tests depend on this size: (60, 40) and (70, 50) lie inside the box, while (300, 250) lies
  // outside it but still inside the 800 by 600 root.
  const box: Box = makeBox(manager, { x: 0, y: 0, w: 200, h: 200 });
  root.appendChild(box.domNode);
  const registrations = new DndRegistrationManager();
  registrations.addDndContainer(windows, { dndContainerName: "windows" });
  registrations.addDndContainer(box, { dndContainerName: "map" });
  registrations.addDndWidgetFactory(new WindowDndWidgetFactory(), { dndFactoryFunctions: [WINDOW_FUNCTION] });
  // A separate avatar node, as the window manager gives: the window stays where it is until the drop.
  const avatar = new Avatar({ node: document.body.appendChild(document.createElement("div")) });
  const win = new TestWindow({ dndDraggable: true, draggable: false });
  layOut(win.domNode, { w: 100, h: 80 });
  // The content carries the window itself as its widget. The factory hands that same object back,
  // which is why the tests can compare item widgets with win by identity.
  return { manager, windows, box, win, avatar, content: { type: "window", widget: win } };
}

/**
 * Reads the inline style, so a window that was never moved gives two empty strings rather than
 * zeros.
 */
const at = (node: HTMLElement) => [node.style.left, node.style.top];

/** Presses the window's drag node at (x, y) and moves through the points, each move handled. */
function dragFrom(win: TestWindow, [x, y]: [number, number], points: [number, number][]): void {
  // The press goes to the window, the moves to the document. No pointerup is sent: the caller
  // releases, and can therefore look at the drop container in the middle of the drag.
  pointer(win.dragNode, "pointerdown", x, y);
  for (const [px, py] of points) {
    // Time passes before each move and not after it, so a caller's own waiting counts from exactly
    // the last move.
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", px, py);
  }
}

describe("windowmanager/WindowDnDContainer", () => {
  it("keeps an anchor node in the application root and takes part in drag and drop while active", () => {
    const { manager, windows } = world();
    expect(root.querySelectorAll(":scope > .uiReset.qdDnDWindowRoot")).toHaveLength(1);
    expect([windows.getDropContentNode(), manager.getContainers().includes(windows)]).toEqual([root, true]);
    windows.deactivate();
    expect([root.querySelector(".qdDnDWindowRoot"), manager.getContainers().includes(windows)]).toEqual([null, false]);
  });

  it("places an added window into its anchor node, started, and moves it to a given position relative to the root", () => {
    const { windows, win, content, avatar } = world();
    // With the root away from the page corner, page and root coordinates differ. The absolute
    // position (130, 70) then becomes 130 - 30 = 100 and 70 - 20 = 50.
    layOut(root, { x: 30, y: 20, w: 800, h: 600 });
    expect(windows.addDnDItem(content, avatar)).toBe(win);
    expect([win.domNode.parentElement, win._started, win.domNode.classList.contains("qdContainerItem")]).toEqual([windows.getAnchorNode(), true, true]);
    // Without a position addDnDItem never reaches _moveTo, so the inline style stays untouched.
    expect(at(win.domNode)).toEqual(["", ""]);
    const other = new TestWindow({ dndDraggable: true });
    windows.addDnDItem({ type: "window", widget: other }, avatar, { absolute: { l: 130, t: 70 } });
    expect(at(other.domNode)).toEqual(["100px", "50px"]);
    // The window is only given a moveable: removing the item leaves the window alive.
    windows.removeDnDItem(content, avatar);
    expect([win._destroyed, (win as { dndMoveable?: unknown }).dndMoveable]).toEqual([false, undefined]);
  });

  it("lands a window dragged off every other container at the drop point, once it has been there for 500 ms", async () => {
    const { manager, windows, box, win, content, avatar } = world();
    box.addDnDItem(content, avatar);
    // With the window's corner at (10, 10), the press at (20, 15) takes hold of it at an offset of
    // (10, 5). The expected drop position depends on that offset.
    win.domNode.style.left = "10px";
    win.domNode.style.top = "10px";
    // The last move leaves the box: from then on no container is the drop container.
    dragFrom(win, [20, 15], [[60, 40], [300, 250]]);
    expect(manager.getDropContainer()).toBeUndefined();
    // The two waits add up to DROP_FALLBACK_DELAY: nothing may happen at 499 ms, and the takeover
    // must happen at 500 ms.
    await advance(499);
    expect(manager.getDropContainer()).toBeUndefined();
    await advance(1);
    expect(manager.getDropContainer()).toBe(windows);
    vi.advanceTimersByTime(30);
    pointer(document, "pointermove", 310, 260);
    // The release point differs from the last move on purpose for the check below: counting from
    // (310, 260) would give 300px and 255px instead.
    pointer(document, "pointerup", 320, 270);
    // The node's top-left stands where the pointer's offset into it puts it: (320 - 10, 270 - 5).
    expect([win.domNode.parentElement, at(win.domNode)]).toEqual([windows.getAnchorNode(), ["310px", "265px"]]);
    expect([windows.dndWidgets, box.dndWidgets]).toEqual([[win], []]);
  });

  it("leaves a window let go before the fallback with its container, and starts no timer while a container is under it", async () => {
    const { manager, windows, box, win, content, avatar } = world();
    box.addDnDItem(content, avatar);
    dragFrom(win, [20, 15], [[60, 40], [300, 250]]);
    // 300 ms is short of the 500 ms fallback, so the release comes while the timer is pending.
    // Stopping the move must remove that timer, which the timer count of zero confirms.
    await advance(300);
    pointer(document, "pointerup", 300, 250);
    expect([box.dndWidgets, windows.dndWidgets]).toEqual([[win], []]);
    expect(vi.getTimerCount()).toBe(0);

    // This drag stays inside the box. The manager keeps a drop container, _checkDropContainer
    // returns early, and even twice the fallback delay changes nothing.
    dragFrom(win, [20, 15], [[60, 40], [70, 50]]);
    await advance(1000);
    expect(manager.getDropContainer()).toBe(box);
    pointer(document, "pointerup", 70, 50);
    expect(box.dndWidgets).toEqual([win]);
  });

  it("moves a window dropped on it again to the drop point, and leaves it where it was when the drag is called off", () => {
    const { windows, win, content, avatar } = world();
    windows.addDnDItem(content, avatar, { absolute: { l: 300, t: 300 } });
    // The press is again (10, 5) into the window, now at (300, 300), so releasing at (420, 360)
    // puts its corner at (410, 355).
    dragFrom(win, [310, 305], [[400, 350], [420, 360]]);
    pointer(document, "pointerup", 420, 360);
    expect(at(win.domNode)).toEqual(["410px", "355px"]);
    dragFrom(win, [420, 360], [[500, 500], [510, 510]]);
    // Escape comes before the pointerup, which must then have no effect. A drop at (510, 510)
    // would have moved the window to (500, 505).
    press(document.body, "Escape");
    pointer(document, "pointerup", 510, 510);
    expect(at(win.domNode)).toEqual(["410px", "355px"]);
    expect(windows.dndWidgets).toEqual([win]);
  });

  it("ends its drop fallback timer and listeners when deactivated", async () => {
    const { windows, box, win, content, avatar } = world();
    box.addDnDItem(content, avatar);
    dragFrom(win, [20, 15], [[60, 40], [300, 250], [310, 250]]);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The container is switched off in mid-drag with its timer pending. It must not become the
    // drop container afterwards, so the release leaves the window in the box.
    windows.deactivate();
    await advance(30);
    expect(windows._fallbackTimer).toBeUndefined();
    pointer(document, "pointerup", 310, 250);
    expect(box.dndWidgets).toEqual([win]);
  });
});
