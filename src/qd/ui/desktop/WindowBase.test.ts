// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import WindowBase, { resetWindowStacking, windowBlocker, windowStack } from "qd/ui/desktop/WindowBase";
import _WidgetBase from "ui/_WidgetBase";
import { cleanupWidgets } from "../../../../test/support/ui";
import { layOut, pointer } from "../../../../test/support/layout";
import { followStyle } from "../../../../test/support/boxes";

let root: HTMLElement;
let log: string[];

// Each test gets a fresh 1000 x 700 root as the windows' parent. The boxes the tests expect, such
// as the maximized one and the pushed-back one, come from this size.
beforeEach(() => {
  // Clock, timers and animation frames are all faked, so fades and delays move on just when a test
  // advances the time. Promise callbacks are not in the list and still run as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
  root = document.createElement("div");
  root.className = "qdAppRoot";
  // `position: relative` makes the root the positioned parent that the window looks up for its
  // viewport. `overflow: hidden` makes it a clipping parent, without which the window would not be
  // pushed back inside.
  root.style.cssText = "position: relative; overflow: hidden";
  document.body.appendChild(root);
  layOut(root, { x: 0, y: 0, w: 1000, h: 700 });
  log = [];
});
// The shared stack outlives a single window, so it is dropped after each test; otherwise the
// z-indexes expected below (900, 902, 904) would depend on the tests run before.
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Names the window may call on its content widgets, matching the `ChildNotification` union. The
 * order here has no meaning; the order in the log comes from the calls.
 */
const NOTIFICATIONS = [
  "windowPrepareShow",
  "windowShow",
  "windowBeforeHide",
  "windowHide",
  "windowBeforeMaximize",
  "windowMaximize",
  "windowBeforeRestore",
  "windowRestore",
  "windowBeforeResize",
  "windowResize",
  "windowOnTop",
  "windowDetachContent",
] as const;

/** Content that records the window's notifications. */
class Content extends _WidgetBase {}
// The window looks the methods up by name on each child, so plain functions on the prototype are
// found. They are no arrow functions because `this` must be the notified widget, whose id goes
// into the log.
for (const name of NOTIFICATIONS) {
  (Content.prototype as unknown as Record<string, unknown>)[name] = function (this: Content, evt: { source: WindowBase }) {
    // An event without its window adds a suffix to the entry, so the exact comparisons of the log
    // also check that `source` is passed.
    log.push(`${this.id}.${name}${evt.source instanceof WindowBase ? "" : " without source"}`);
  };
}

/**
 * Builds a started but closed window in the given parent. The spread follows the default box, so a
 * test can replace it. The listeners are attached after `startup`, and the log tells events
 * ("w:Show") from child notifications ("c.windowShow") by their separator.
 */
function makeWindow(params: Record<string, unknown> = {}, parent: HTMLElement = root): WindowBase {
  const win = new WindowBase({ marginBox: { l: 100, t: 80, w: 300, h: 200 }, ...params });
  followStyle(win.domNode);
  parent.appendChild(win.domNode);
  win.startup();
  for (const name of ["Show", "Hide", "Maximize", "Restore", "Resize", "Close"]) win.on(name, () => log.push(`${win.id}:${name}`));
  return win;
}

const boxOf = (w: WindowBase) => w.getMarginBox();
/**
 * The async form lets promise callbacks run between the timers, which awaiting a fade's promise
 * needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(1000);

describe("qd/ui/desktop/WindowBase", () => {
  it("builds its nodes with the title as text and starts hidden, out of the stack", () => {
    const win = makeWindow({ id: "w", title: "<b>Map</b> & layers", rootClass: "myWindow" });
    const n = win.domNode;
    expect(n.classList.contains("uiDialog") && n.classList.contains("qdWindow") && n.classList.contains("myWindow")).toBe(true);
    expect(n.classList.contains("uiHidden")).toBe(true);
    expect([n.getAttribute("role"), n.getAttribute("aria-labelledby"), n.tabIndex]).toEqual(["dialog", "w_title", -1]);
    // The title goes in through `textContent`, so the markup stays readable text and no `b`
    // element comes into being.
    expect(win.titleNode.textContent).toBe("<b>Map</b> & layers");
    expect(win.titleNode.querySelector("b")).toBeNull();
    expect(["w_titlebar", "w_titleDragBar", "w_title", "w_toolbar", "w_windowcontent"].map((id) => !!document.getElementById(id))).toEqual([true, true, true, true, true]);
    expect(n.querySelector(".qdResizeGrid")).not.toBeNull();
    expect(n.querySelector(".qdCollapseGrid")).toBeNull();
    expect(n.classList.contains("draggable")).toBe(true);
    expect([win.open, win.openCounter, windowStack().widgets.length]).toEqual([false, 0, 0]);
    const fixed = makeWindow({ draggable: false });
    expect(fixed.domNode.classList.contains("uiDialogFixed")).toBe(true);
    // The drag source is created by the `draggable` setter for a true value, so a fixed window has
    // none.
    expect(fixed._moveable).toBeUndefined();
  });

  it("shows with its notifications in order, and answers only when it was not open", async () => {
    const win = makeWindow({ id: "w", content: new Content({ id: "c" }) });
    // On a first show the box is applied by `resize`, which accounts for the resize entries
    // between "windowPrepareShow" and "windowShow". The whole sequence runs before `show` returns;
    // just the fade is left for later.
    const shown = win.show();
    expect(shown).toBeInstanceOf(Promise);
    // Alone in the stack it is raised without a change of top, so no "windowOnTop".
    expect(log).toEqual(["c.windowPrepareShow", "c.windowBeforeResize", "c.windowResize", "w:Resize", "c.windowShow", "w:Show"]);
    expect([win.open, win.openCounter, boxOf(win)]).toEqual([true, 1, { l: 100, t: 80, w: 300, h: 200 }]);
    expect(win.domNode.classList.contains("uiVisible")).toBe(true);
    await flush();
    await shown;
    // `show` starts the node at opacity 0, so a value of 1 proves that the fade ran to its end.
    expect(win.domNode.style.opacity).toBe("1");
    log.length = 0;
    // Showing an open window just raises it. It is already on top, so nothing is logged and there
    // is no promise to answer.
    expect(win.show()).toBeUndefined();
    expect(log).toEqual([]);
    const hidden = win.hide();
    // The notifications and the event come at once, while the node gets its hidden class when the
    // fade has stopped, which is why that class is checked after the flush.
    expect(log).toEqual(["c.windowBeforeHide", "c.windowHide", "w:Hide"]);
    await flush();
    await hidden;
    expect(win.domNode.classList.contains("uiHidden")).toBe(true);
    log.length = 0;
    expect(win.hide()).toBeUndefined();
    expect(log).toEqual([]);
    // A later show without a box keeps the box and fires no onResize.
    win.domNode.style.left = "150px";
    // The first show used up `marginBox` and the counter goes to 2, so no first box is computed.
    // The left edge of 150 written by hand is measured and kept.
    void win.show();
    expect(log).not.toContain("w:Resize");
    expect(boxOf(win)).toEqual({ l: 150, t: 80, w: 300, h: 200 });
    expect(win.openCounter).toBe(2);
  });

  it("keeps the box given to a closed window for its next show", () => {
    const win = makeWindow();
    // On a closed window `resize` just stores the box in `marginBox`: no event, no style written.
    // The next show applies it and clears the field, so a later show does not move the window
    // back.
    win.resize({ l: 20, t: 30, w: 250, h: 150 });
    expect(log).toEqual([]);
    expect(win.domNode.style.width).toBe("");
    void win.show();
    expect(boxOf(win)).toEqual({ l: 20, t: 30, w: 250, h: 150 });
    expect(win.marginBox).toBeUndefined();
  });

  it("closes once, at once, and a destroyed window that was never closed still reports onClose once", async () => {
    const a = makeWindow({ id: "a" });
    void a.show();
    const closed = vi.fn();
    a.on("Close", closed);
    a.close();
    // The second call returns at the `_closed` flag. The same flag stops the call that destruction
    // itself makes through `uninitialize`.
    a.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(a.destroyed).toBe(true);
    expect(a.domNode.parentNode).toBeNull();
    expect(windowStack().widgets).toEqual([]);
    const b = makeWindow({ id: "b" });
    void b.show();
    log.length = 0;
    // Destroying an open window goes through `close` in `uninitialize`, so listeners hear the hide
    // first and then the close, as with a direct `close()`.
    b.destroyRecursive();
    expect(log).toEqual(["b:Hide", "b:Close"]);
    await flush();
  });

  it("hides instead of closing with `hideOnClose`, on Escape too, and swallows Escape when it may not close", async () => {
    const keep = makeWindow({ id: "keep", hideOnClose: true });
    void keep.show();
    // The key must bubble, because the window listens on the document element and not on the
    // title. The listener is there since showing the window moves the focus into it.
    keep.titleNode.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect([keep.open, keep.destroyed]).toEqual([false, false]);
    const stuck = makeWindow({ id: "stuck", closable: false });
    void stuck.show();
    const esc = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    stuck.titleNode.dispatchEvent(esc);
    // Escape is stopped before `closable` is looked at, so the key is used up although the window
    // stays open.
    expect([stuck.open, esc.defaultPrevented]).toEqual([true, true]);
    const gone = makeWindow({ id: "gone" });
    void gone.show();
    gone.titleNode.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(gone.destroyed).toBe(true);
    await flush();
  });

  it("waits for a closed enclosing window and shows 10 ms after that window's onShow", async () => {
    const outer = makeWindow({ id: "outer" });
    // The inner window lies in the outer one's content node, which is what makes the outer one its
    // enclosing window.
    const inner = makeWindow({ id: "inner", marginBox: { l: 0, t: 0, w: 120, h: 80 } }, outer.containerNode!);
    expect(inner.findParentWindow()).toBe(outer);
    expect(inner.show()).toBeUndefined();
    expect(inner.open).toBe(false);
    void outer.show();
    // The two steps of 9 ms and 1 ms pin the delay down to exactly 10 ms after the outer window's
    // show.
    await vi.advanceTimersByTimeAsync(9);
    expect(inner.open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(inner.open).toBe(true);
    expect(inner.allParentWindowsOpen()).toBe(true);
    // The wait has ended: the outer window's next show does not show the inner one again.
    void inner.hide();
    void outer.hide();
    void outer.show();
    // 20 ms is more than the 10 ms delay, so a wait that was still connected would have shown the
    // inner window by now.
    await vi.advanceTimersByTimeAsync(20);
    expect(inner.open).toBe(false);
  });

  it("maximizes to its parent's box and restores the box it had; both only once", () => {
    const win = makeWindow({ id: "w", content: new Content({ id: "c" }) });
    void win.show();
    log.length = 0;
    win.maximize();
    // The viewport is the content box of the root, hence 0, 0, 1000, 700.
    expect(boxOf(win)).toEqual({ l: 0, t: 0, w: 1000, h: 700 });
    expect([win.maximized, win.resizable, win.domNode.classList.contains("qdWindowMaximized")]).toEqual([true, false, true]);
    expect(log).toEqual(["c.windowBeforeMaximize", "c.windowBeforeResize", "c.windowResize", "w:Resize", "c.windowMaximize", "w:Maximize"]);
    // `enableResizing` returns early on a maximized window, so the frame cannot come back before
    // `restore`.
    win.enableResizing();
    expect(win.resizable).toBe(false);
    log.length = 0;
    win.maximize();
    expect(log).toEqual([]);
    win.restore();
    expect(boxOf(win)).toEqual({ l: 100, t: 80, w: 300, h: 200 });
    expect([win.maximized, win.resizable, win._resizeHandle!.domNode.classList.contains("uiDisplayNone")]).toEqual([false, true, false]);
    expect(log).toEqual(["c.windowBeforeRestore", "c.windowBeforeResize", "c.windowResize", "w:Resize", "c.windowRestore", "w:Restore"]);
    log.length = 0;
    win.restore();
    expect(log).toEqual([]);
    // `restore` brings back the former state of `resizable` and does not simply switch it on, so a
    // fixed window stays fixed.
    const fixed = makeWindow({ resizable: false });
    void fixed.show();
    fixed.maximize();
    fixed.restore();
    expect(fixed.resizable).toBe(false);
  });

  it("keeps one stack for all windows and one underlay just below the topmost modal window, once per showing", async () => {
    const a = makeWindow({ id: "a" });
    const b = makeWindow({ id: "b" });
    const m = makeWindow({ id: "m", modal: true, rootClass: "askUser" });
    void a.show();
    void b.show();
    void m.show();
    const z = () => [a, b, m].map((w) => w.domNode.style.zIndex);
    // The z-indexes go up in steps of two, which leaves the odd number under each window for the
    // underlay: the modal window has 904, so the underlay gets 903.
    expect(z()).toEqual(["900", "902", "904"]);
    const blocker = windowBlocker();
    expect([m.blocking, blocker.blockStack.length, blocker.underlay!.domNode.style.zIndex, blocker.underlay!.class]).toEqual([true, 1, "903", "askUser"]);
    // Focus moving into a window below raises it, but the modal window stays on top.
    a.titleNode.focus();
    expect(z()).toEqual(["902", "900", "904"]);
    // Raising a window that already blocks must not add a second request, or one hide would leave
    // the underlay standing.
    m.bringToTop();
    expect(blocker.blockStack.length).toBe(1);
    void m.hide();
    expect([m.blocking, blocker.blocking, blocker.blockStack.length]).toEqual([false, false, 0]);
    await flush();
    void m.show();
    // The hide gave the request back and cleared `blocking`, so the new show asks for the underlay
    // again.
    expect([blocker.blocking, blocker.blockStack.length, blocker.underlay!.domNode.style.zIndex]).toEqual([true, 1, "903"]);
    m.close();
    expect(blocker.blocking).toBe(false);
  });

  it("handles keys while it has the focus: arrows on the title move it, keys outside a modal window are swallowed", () => {
    const win = makeWindow({ id: "w" });
    void win.show();
    // Dispatches a key and answers whether the window used it up. `cancelable` is needed, since
    // `defaultPrevented` stays false on an event that cannot be cancelled.
    const key = (target: EventTarget, k: string) => {
      const e = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    win.titleNode.focus();
    expect(key(win.titleNode, "ArrowRight")).toBe(true);
    expect(key(win.titleNode, "ArrowDown")).toBe(true);
    // One step is 10 px for both directions: l goes from 100 to 110 and t from 80 to 90. One step
    // left and two up then give l 100 and t 70.
    expect(boxOf(win)).toMatchObject({ l: 110, t: 90 });
    key(win.titleNode, "ArrowLeft");
    key(win.titleNode, "ArrowUp");
    key(win.titleNode, "ArrowUp");
    expect(boxOf(win)).toMatchObject({ l: 100, t: 70 });
    // Off the title the arrows do nothing; a non-modal window ignores keys outside it.
    expect(key(win.containerNode!, "ArrowRight")).toBe(false);
    expect(key(document.body, "x")).toBe(false);
    expect(boxOf(win)).toMatchObject({ l: 100, t: 70 });
    const fixed = makeWindow({ id: "f", draggable: false });
    void fixed.show();
    fixed.titleNode.focus();
    expect(key(fixed.titleNode, "ArrowRight")).toBe(false);
    const modal = makeWindow({ id: "m", modal: true });
    void modal.show();
    modal.titleNode.focus();
    expect(key(document.body, "x")).toBe(true);
    // Tab from the last stop comes back to the first.
    const input = document.createElement("input");
    // The input is added after the show, so Tab wraps correctly only because the window collects
    // its tab stops anew at the key press.
    modal.containerNode!.appendChild(input);
    input.focus();
    expect(key(input, "Tab")).toBe(true);
    expect(document.activeElement).toBe(modal.titleNode);
  });

  it("leaves a replaced tool bar alive, destroys the current one with itself, and recreates a cleared tooltip", () => {
    const win = makeWindow();
    const first = new _WidgetBase({ id: "tb1" });
    const second = new _WidgetBase({ id: "tb2" });
    // Setting a tool bar places it in the title bar and hands it the window through its `window`
    // property.
    win.set("toolbar", first);
    expect([first.domNode.parentNode, (first as unknown as { window: unknown }).window]).toEqual([win.toolBarNode, win]);
    win.set("toolbar", second);
    expect([first.destroyed, first.domNode.parentNode, second.domNode.parentNode]).toEqual([false, null, win.toolBarNode]);
    win.set("tooltip", "Old");
    const tip = win._tooltip!;
    win.set("tooltip", "");
    expect([tip.destroyed, win._tooltip]).toEqual([true, undefined]);
    win.set("tooltip", "New text");
    expect([win._tooltip!.label, win._tooltip === tip]).toEqual(["New text", false]);
    // The window destroys the tool bar it holds at that moment. The one replaced earlier is no
    // longer its own and stays alive.
    win.destroyRecursive();
    expect([second.destroyed, first.destroyed, win._tooltip]).toEqual([true, false, undefined]);
  });

  it("collapses and uncollapses only through an enabled frame and only from the other state", () => {
    const plain = makeWindow();
    void plain.show();
    // Without `collapsable` there is no collapse frame, so both calls have nothing to work with
    // and leave the box alone.
    plain.collapse({ b: true });
    plain.uncollapse();
    expect([plain.collapsed, boxOf(plain).h]).toEqual([undefined, 200]);
    // A duration of 0 is kept as given, so the height can be checked straight after the call
    // without advancing the clock.
    const win = makeWindow({ collapsable: true, collapseAnimationDuration: 0, minSize: { w: 120, h: 40 } });
    void win.show();
    win.uncollapse();
    expect(boxOf(win).h).toBe(200);
    win.collapse({ b: true });
    // Collapsing leaves the minimum height of 40, and the record holds what was taken off: 200 -
    // 40 = 160. Uncollapsing adds it back.
    expect([win.collapsed, boxOf(win).h]).toEqual([{ b: 160 }, 40]);
    // A collapsed window ignores a second direction, so its width stays at 300 and the first
    // record is not overwritten.
    win.collapse({ r: true });
    expect([win.collapsed, boxOf(win)]).toEqual([{ b: 160 }, { l: 100, t: 80, w: 300, h: 40 }]);
    win.uncollapse();
    expect([win.collapsed, boxOf(win).h]).toEqual([undefined, 200]);
  });

  it("detaches its content instead of destroying it when `destroyContent` is false", () => {
    const c = new Content({ id: "c" });
    const win = makeWindow({ content: c, destroyContent: false });
    void win.show();
    log.length = 0;
    win.close();
    // The widget is taken out of the page before the window destroys its descendants, so it
    // survives and could be placed elsewhere.
    expect([c.destroyed, c.domNode.parentNode, log.includes("c.windowDetachContent")]).toEqual([false, null, true]);
    const d = new Content({ id: "d" });
    // This window was never shown: closing it skips the hide but still destroys it with its
    // content.
    makeWindow({ content: d }).close();
    expect(d.destroyed).toBe(true);
  });

  it("is dragged by its title bar, restored first when maximized, and pushed back into a clipping parent", async () => {
    const win = makeWindow({ id: "w" });
    void win.show();
    // The drag node is the top 30 px of the window.
    win.titleBarNode.getBoundingClientRect = () => ({ ...win.domNode.getBoundingClientRect(), height: 30 }) as DOMRect;
    // Presses on the title bar, moves halfway, then to the end, and releases. The moves and the
    // release go to the document, and the pauses let timers and animation frames run between the
    // events.
    const drag = (from: [number, number], to: [number, number]) => {
      pointer(win.titleBarNode, "pointerdown", ...from);
      vi.advanceTimersByTime(30);
      pointer(document, "pointermove", (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
      vi.advanceTimersByTime(30);
      pointer(document, "pointermove", ...to);
      pointer(document, "pointerup", ...to);
    };
    drag([150, 90], [250, 140]);
    // The pointer moved by 100 and 50, so l goes from 100 to 200 and t from 80 to 130.
    expect(boxOf(win)).toEqual({ l: 200, t: 130, w: 300, h: 200 });
    // The drag node ends 20 px inside the parent's right edge: the window is pushed back.
    drag([250, 140], [1030, 140]);
    // The pointer moves by 780, which would put l at 980. The right edge must not pass 1000, so l
    // becomes 1000 - 300 = 700.
    expect(boxOf(win)).toEqual({ l: 700, t: 130, w: 300, h: 200 });
    win.maximize();
    drag([500, 10], [520, 30]);
    expect(win.maximized).toBe(false);
    // The size is the one from before maximizing, because the start of the drag restores the
    // window first.
    expect(boxOf(win)).toMatchObject({ w: 300, h: 200 });
    await flush();
  });

  it("keeps its distances to its parent's edges with `fixEdgesInViewPort`, 500 ms after the parent's last change", async () => {
    const size = { x: 0, y: 0, w: 1000, h: 700 };
    layOut(root, size);
    const win = makeWindow({ fixEdgesInViewPort: true, marginBox: { l: 100, t: 80, w: 800, h: 500 } });
    void win.show();
    // The laid-out object itself is changed, so the root reports the new size from here on; the
    // resize event then tells the window to look.
    size.w = 1200;
    size.h = 800;
    window.dispatchEvent(new Event("resize"));
    expect(boxOf(win)).toEqual({ l: 100, t: 80, w: 800, h: 500 });
    await vi.advanceTimersByTimeAsync(500);
    // The distances were 100 to the right edge (1000 - 900) and 120 to the bottom edge (700 -
    // 580). In a parent of 1200 x 800 that gives a width of 1200 - 100 - 100 = 1000 and a height
    // of 800 - 80 - 120 = 600.
    expect(boxOf(win)).toEqual({ l: 100, t: 80, w: 1000, h: 600 });
    // Hidden during a change, it is brought up to date at its next show.
    void win.hide();
    size.w = 1000;
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(600);
    void win.show();
    // The width follows the parent back: 1000 - 100 - 100 = 800. The parent's height is still 800,
    // so the height stays at 600.
    expect(boxOf(win)).toEqual({ l: 100, t: 80, w: 800, h: 600 });
  });
});
