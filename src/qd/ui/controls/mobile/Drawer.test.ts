// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Drawer from "qd/ui/controls/mobile/Drawer";
import ContentPane from "ui/ContentPane";
import { cleanupWidgets } from "../../../../../test/support/ui";
import { useFakeTime, advance } from "../../../../../test/support/time";

/**
 * Runs the drawer on fake time, so that a slide can be looked at halfway, at its end and after a
 * further click. `drawer` attaches and starts a widget and records its events as words in one
 * array, which lets a test compare both their order and their number. The remaining tests check
 * how the panel is pinned for each edge and how content, texts and classes reach the DOM.
 */
let restore: () => void;
beforeEach(() => (restore = useFakeTime()));
afterEach(() => {
  // Widgets are cleaned up while fake time is still in place, before the clock is restored.
  cleanupWidgets();
  restore();
});

function drawer(params: Record<string, unknown> = {}) {
  const d = new Drawer(params);
  document.body.appendChild(d.domNode);
  d.startup();
  const events: string[] = [];
  // An event whose `src` is another object is recorded as "bad" and fails the array comparison.
  d.on("drawer-open", (e: { src: Drawer }) => events.push(e.src === d ? "open" : "bad"));
  d.on("drawer-close", (e: { src: Drawer }) => events.push(e.src === d ? "close" : "bad"));
  return { d, events };
}

describe("qd/ui/controls/mobile/Drawer", () => {
  it("opens from the left: width 0 to 320 and underlay to 0.3 in 250 ms, open only at the end", async () => {
    const { d, events } = drawer();
    expect(d.domNode.classList.contains("uiDisplayNone")).toBe(true);
    expect(d.domNode.classList.contains("qdDrawer--from-left")).toBe(true);
    expect([d.panelNode.style.left, d.panelNode.style.top, d.panelNode.style.bottom]).toEqual(["0px", "0px", "0px"]);
    d.open();
    expect(d.domNode.classList.contains("uiDisplayNone")).toBe(false);
    expect(d.panelNode.style.width).toBe("0px");
    // 120 ms is about half of the default 250, so the width must lie strictly between its two
    // ends.
    await advance(120);
    expect(d.isOpen()).toBe(false);
    const mid = parseFloat(d.panelNode.style.width);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(320);
    // The total is now 260 ms, just past the duration.
    await advance(140);
    expect(d.isOpen()).toBe(true);
    expect(d.panelNode.style.width).toBe("320px");
    expect(d.underlayNode.style.opacity).toBe("0.3");
    expect(events).toEqual(["open"]);
  });

  it("a click in the open drawer closes it and reports the close once the animations end", async () => {
    const { d, events } = drawer();
    d.open();
    await advance(300);
    d.underlayNode.click();
    // The click has started the closing, but its event must wait for the animations.
    expect(events).toEqual(["open"]);
    await advance(300);
    expect(events).toEqual(["open", "close"]);
    expect(d.isOpen()).toBe(false);
    expect(d.domNode.classList.contains("uiDisplayNone")).toBe(true);
    expect(d.panelNode.style.width).toBe("0px");
    // The click listener was removed when closing began, so this click must not start another
    // close.
    d.underlayNode.click();
    await advance(300);
    expect(events).toEqual(["open", "close"]);
  });

  it.each([
    [{ r: true }, "--from-right", ["right", "top", "bottom"], "width"],
    [{ t: true }, "--from-top", ["top", "left", "right"], "height"],
    [{ b: true }, "--from-bottom", ["bottom", "left", "right"], "height"],
  ])("pins the panel for %o", async (openAxis, cls, sides, prop) => {
    // The given `openAxis` replaces the default left edge, and 150 ms is enough for a duration of
    // 100.
    const { d } = drawer({ openAxis, drawerSize: 200, duration: 100 });
    expect(d.domNode.classList.contains(`qdDrawer${cls}`)).toBe(true);
    for (const s of sides) expect(d.panelNode.style.getPropertyValue(s)).toBe("0px");
    d.open();
    await advance(150);
    expect(d.panelNode.style.getPropertyValue(prop)).toBe("200px");
  });

  it("shows content, texts and classes as given", () => {
    const content = new ContentPane({ content: "<p>tools</p>" });
    const { d } = drawer({ content, title: "<b>Menu</b>", footerText: "v1", iconClass: "icon-menu", cssClass: "tools" });
    expect(d.contentNode.firstChild).toBe(content.domNode);
    // The title is inserted as text, so its tags appear literally.
    expect(d.titleNode.textContent).toBe("<b>Menu</b>");
    expect(d.footerNode.textContent).toBe("v1");
    expect(d.iconNode.firstElementChild!.className).toBe("icon-menu");
    expect(d.domNode.classList.contains("tools__drawer")).toBe(true);
    // The class derived from the old name must go when the new one arrives.
    d.set("cssClass", "other");
    expect([d.domNode.classList.contains("tools__drawer"), d.domNode.classList.contains("other__drawer")]).toEqual([false, true]);
  });
});
