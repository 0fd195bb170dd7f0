// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import * as popup from "ui/popup";
import { cleanupWidgets, press, settle } from "../../test/support/ui";

afterEach(cleanupWidgets);

/**
 * Puts the owner button inside a `qdAppRoot` element, so that `targetRootOf(owner)` finds that
 * root instead of falling back to the body.
 */
function setup() {
  const root = document.createElement("div");
  root.className = "qdAppRoot";
  const owner = document.createElement("button");
  root.appendChild(owner);
  document.body.appendChild(root);
  return { root, owner };
}

describe("ui/popup", () => {
  it("opens inside the application root of the node it opens around, else in the body", async () => {
    const { root, owner } = setup();
    const p = new _WidgetBase();
    const onOpen = vi.fn();
    (p as unknown as { onOpen: typeof onOpen }).onOpen = onOpen;
    // The wrapper stays hidden until positioning settles, so the visibility and `onOpen` checks
    // below depend on this await.
    await popup.open({ popup: p, around: owner });
    const wrapper = popup.getWrapper(p)!;
    expect(wrapper.parentElement).toBe(root);
    expect(wrapper.classList.contains("uiPopup")).toBe(true);
    expect(wrapper.style.display).toBe("");
    expect(wrapper.style.visibility).toBe("");
    expect(onOpen).toHaveBeenCalledTimes(1);
    popup.close(p);
    // Closing hides the wrapper but keeps it in the map. The second open therefore moves this same
    // element to the body, and `wrapper` stays valid.
    expect(wrapper.style.display).toBe("none");
    const loose = document.createElement("span");
    document.body.appendChild(loose);
    await popup.open({ popup: p, around: loose });
    expect(wrapper.parentElement).toBe(document.body);
  });

  it("closes the popups above one, reports Escape and outside presses as cancel", async () => {
    const { owner } = setup();
    const first = new _WidgetBase();
    const second = new _WidgetBase();
    const inside = document.createElement("span");
    // `inside` must sit in the first popup's node: `open` keeps an entry on the stack only while
    // its wrapper contains the node the new popup opens from.
    first.domNode.appendChild(inside);
    const cancel1 = vi.fn();
    const close2 = vi.fn();
    await popup.open({ popup: first, around: owner, onCancel: cancel1 });
    await popup.open({ popup: second, around: inside, onClose: close2 });
    expect(popup.openPopups()).toEqual([first, second]);
    // A press inside an open popup keeps them open.
    inside.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popup.openPopups()).toEqual([first, second]);
    // Escape cancels the top entry only, so the first popup survives.
    press(second.domNode, "Escape");
    expect(popup.openPopups()).toEqual([first]);
    expect(close2).toHaveBeenCalledTimes(1);
    // The body lies outside every wrapper and `around` node, so the press cancels the bottom
    // entry, and closing that one takes down whatever is stacked above it.
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popup.openPopups()).toEqual([]);
    expect(cancel1).toHaveBeenCalledTimes(1);
  });

  it("keeps only the chain a new popup is opened from", async () => {
    const { owner } = setup();
    const a = new _WidgetBase();
    const b = new _WidgetBase();
    const c = new _WidgetBase();
    await popup.open({ popup: a, around: owner });
    await popup.open({ popup: b, around: a.domNode });
    // The owner is in neither wrapper, so `open` pops `b`, then `a`, before it pushes `c`.
    await popup.open({ popup: c, around: owner });
    expect(popup.openPopups()).toEqual([c]);
    popup.forget(c);
    expect(document.getElementById(`${c.id}_wrapper`)).toBeNull();
  });

  it("relays the popup's Execute to the opener and places a popup at a point", async () => {
    const p = new _WidgetBase();
    const onExecute = vi.fn();
    // Not awaited yet: `open` attaches the Execute listener synchronously, so the event on the
    // next line already reaches the opener.
    const pos = popup.open({ popup: p, x: 40, y: 30, onExecute });
    p.emit("Execute");
    expect(onExecute).toHaveBeenCalledTimes(1);
    await pos;
    await settle();
    const w = popup.getWrapper(p)!;
    expect(parseFloat(w.style.left)).toBeGreaterThanOrEqual(0);
    popup.close(p);
    // `close` removed the listener, so the count stays at 1.
    p.emit("Execute");
    expect(onExecute).toHaveBeenCalledTimes(1);
  });
});
