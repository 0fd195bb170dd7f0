// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Tooltip, { toPlacement } from "ui/Tooltip";
import { cleanupWidgets, press } from "../../test/support/ui";
import { useFakeTime, advance, flushMicrotasks } from "../../test/support/time";

/**
 * Holds the function that undoes the fake clock between the two hooks. With time faked, the tests
 * can step through a show delay to the exact millisecond using advance.
 */
let restore: () => void;
beforeEach(() => {
  restore = useFakeTime();
});
afterEach(() => {
  restore();
  cleanupWidgets();
});

/**
 * The wrapper is the element the first test expects the tooltip to be placed in, as a sibling of
 * the button. Call this before constructing a Tooltip with a string id: postCreate looks each id
 * up once and skips those it can't find.
 */
function target(id: string): HTMLElement {
  const root = document.createElement("div");
  root.className = "qdAppRoot";
  const b = document.createElement("button");
  b.id = id;
  root.appendChild(b);
  document.body.appendChild(root);
  return b;
}

describe("ui/Tooltip", () => {
  it("shows its text after the delay on hover and hides on leave", async () => {
    const node = target("t1");
    const tip = new Tooltip({ label: "<b>Zoom</b> in", connectId: "t1", showDelay: 300 });
    node.dispatchEvent(new PointerEvent("pointerenter"));
    // One millisecond short of the 300 ms delay, so the timer started by pointerenter is still
    // pending; the next step fires it.
    await advance(299);
    expect(tip.isOpen()).toBe(false);
    await advance(1);
    expect(tip.isOpen()).toBe(true);
    expect(tip.domNode.parentElement).toBe(node.parentElement);
    expect(tip.domNode.getAttribute("role")).toBe("tooltip");
    // The label is written through textContent, so its markup stays literal and no b element is
    // created.
    expect(tip.containerNode?.textContent).toBe("<b>Zoom</b> in");
    expect(tip.domNode.querySelector("b")).toBeNull();
    expect(node.getAttribute("aria-describedby")).toBe(tip.id);
    node.dispatchEvent(new PointerEvent("pointerleave"));
    expect(tip.isOpen()).toBe(false);
    expect(node.hasAttribute("aria-describedby")).toBe(false);
  });

  it("shows on focus, hides on Escape, and a leave before the delay shows nothing", async () => {
    const node = target("t2");
    const tip = new Tooltip({ label: "Help", connectId: [node], showDelay: 100 });
    node.dispatchEvent(new FocusEvent("focusin"));
    await advance(100);
    expect(tip.isOpen()).toBe(true);
    press(node, "Escape");
    expect(tip.isOpen()).toBe(false);
    node.dispatchEvent(new PointerEvent("pointerenter"));
    node.dispatchEvent(new PointerEvent("pointerleave"));
    // Waiting 200 ms outlasts the 100 ms delay, so a timer that pointerleave had failed to remove
    // would show up here as an open tooltip.
    await advance(200);
    expect(tip.isOpen()).toBe(false);
  });

  it("shows one tooltip at a time, opens by code and forgets its nodes when destroyed", async () => {
    const a = target("a");
    const b = target("b");
    const ta = new Tooltip({ label: "A", connectId: [a] });
    const tb = new Tooltip({ label: "B", connectId: [b] });
    // Calling open skips showDelay and marks the tooltip open synchronously; the promise covers
    // only positioning. Opening the second closes the first through the module's shared record of
    // the showing tooltip.
    void ta.open(a);
    void tb.open(b);
    await flushMicrotasks();
    expect(ta.isOpen()).toBe(false);
    expect(tb.isOpen()).toBe(true);
    tb.destroy();
    expect(document.getElementById(tb.id)).toBeNull();
    b.dispatchEvent(new PointerEvent("pointerenter"));
    await advance(1000);
    expect(tb.isOpen()).toBe(false);
    const empty = new Tooltip({ label: "" });
    // With an empty label, open returns before it touches any state.
    await empty.open(a);
    expect(empty.isOpen()).toBe(false);
  });

  // Only "after" and "before" depend on text direction, swapping sides in right-to-left. A value
  // that is already a placement, like "bottom-end", passes through unchanged.
  it.each<[Parameters<typeof toPlacement>[0], boolean, string]>([
    ["above", false, "top"],
    ["below", false, "bottom"],
    ["after", false, "right"],
    ["after", true, "left"],
    ["before", false, "left"],
    ["before", true, "right"],
    ["bottom-end", false, "bottom-end"],
  ])("places %s (right-to-left %s) at %s", (pos, rtl, expected) => {
    expect(toPlacement(pos, rtl)).toBe(expected);
  });
});
