// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import CollapseGrid, { collapsedBox, uncollapsedBox, type CollapsedRecord, type SideFlags } from "qd/ui/desktop/CollapseGrid";
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { getMarginBox, setMarginBox, type Box } from "ui/dom";
import { cleanupWidgets } from "../../../../test/support/ui";
import { followStyle } from "../../../../test/support/boxes";

// The faked clock also covers requestAnimationFrame, performance and Date, so an animation moves
// on only as far as a test advances the time. Tests that keep the duration of 0 don't depend on
// it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  cleanupWidgets();
  document.body.innerHTML = "";
});

/** A window-like target: it reports every resize with the box it had before. */
class Target extends _WidgetBase {
  /**
   * With declare no instance field is emitted, so an undefined own property can't hide the default
   * that defaults() registers below.
   */
  declare minSize: { w: number; h: number };
  declare resizable: boolean;
  declare collapsed: CollapsedRecord | undefined;
  static {
    defaults(this, { minSize: { w: 120, h: 40 }, resizable: true, collapsed: undefined });
  }
  override postCreate() {
    super.postCreate();
    followStyle(this.domNode);
    // This is the same box as S below, and minSize equals M, so the expected numbers of the pure
    // functions hold for the widget tests too.
    this.domNode.style.cssText = "position: absolute; left: 100px; top: 50px; width: 400px; height: 300px";
    document.body.appendChild(this.domNode);
  }
  /**
   * The old box has to be read before the new one is written, because the grid compares the two to
   * find the moved edge. The grid's own resizes come through here as well. They don't undo a
   * collapse: the record is set first, and a width of exactly 120 is not above the minimum.
   */
  override resize(box?: Box) {
    const oldSize = getMarginBox(this.domNode);
    if (box) setMarginBox(this.domNode, box);
    this.emit("Resize", { oldSize });
  }
  /**
   * Empty hook that gives the grid's connect call a method of this name to attach to.
   */
  onResize(_evt: { oldSize: Box }) {}
}

/**
 * A duration of 0 makes the grid call resize synchronously, so a test can check the box right
 * after the call. The params come last and replace these defaults; collapseAxis is replaced whole,
 * not merged.
 */
function setUp(params: Record<string, unknown> = {}) {
  const target = new Target();
  const grid = new CollapseGrid({ targetWidget: target, collapseAxis: { l: true, r: true, t: false, b: true }, animationDuration: 0, ...params });
  target.domNode.appendChild(grid.domNode);
  grid.enable();
  const box = () => getMarginBox(target.domNode);
  // Looks at the handles' own hidden class and not at the grid's root, which disable() hides
  // separately. The expected arrays follow this order of names.
  const shown = () => (["Top", "Left", "Bottom", "Right"] as const).filter((s) => !grid[`collapseHandle${s}`].classList.contains("uiDisplayNone"));
  return { target, grid, box, shown };
}

const S = { l: 100, t: 50, w: 400, h: 300 };
const M = { w: 120, h: 40 };

describe("qd/ui/desktop/CollapseGrid", () => {
  // S exceeds M by 280 in width and 260 in height. Toward the left, l becomes 100 + 280 = 380 and
  // the right edge stays at 500; toward the top, t becomes 50 + 260 = 310 and the bottom edge
  // stays at 350.
  it.each<[SideFlags, object, CollapsedRecord]>([
    [{ l: true }, { l: 380, t: 50, w: 120, h: 300 }, { l: 280 }],
    [{ r: true }, { l: 100, t: 50, w: 120, h: 300 }, { r: 280 }],
    [{ t: true }, { l: 100, t: 310, w: 400, h: 40 }, { t: 260 }],
    [{ b: true }, { l: 100, t: 50, w: 400, h: 40 }, { b: 260 }],
  ])("collapsing toward %j gives %j and the record %j, and uncollapsing gives the box back", (dir, box, record) => {
    const done = collapsedBox(S, M, dir);
    expect(done).toEqual({ box, record });
    expect(uncollapsedBox(done.box, record)).toEqual(S);
  });

  // The amount true is read as 1, so t goes from 10 to 9 and h from 40 to 41, which keeps the
  // bottom edge at 50.
  it("counts a side preset with true as one pixel", () => {
    expect(uncollapsedBox({ l: 10, t: 10, w: 120, h: 40 }, { t: true })).toEqual({ l: 10, t: 9, w: 120, h: 41 });
  });

  it("collapses by a click on a handle and uncollapses by a click on any handle", () => {
    const { target, grid, box, shown } = setUp();
    expect(shown()).toEqual(["Left", "Bottom", "Right"]);
    expect(target.domNode.classList.contains("qdCollapsable")).toBe(true);
    grid.collapseHandleLeft.click();
    expect(box()).toEqual({ l: 380, t: 50, w: 120, h: 300 });
    expect(target.collapsed).toEqual({ l: 280 });
    expect(target.domNode.classList.contains("qdCollapsed")).toBe(true);
    expect(shown()).toEqual(["Left"]);
    // While a record exists, the click handler undoes that record and ignores which handle was
    // hit. A scripted click reaches this handle although it is hidden.
    grid.collapseHandleRight.click();
    expect(box()).toEqual({ l: 100, t: 50, w: 400, h: 300 });
    expect(target.collapsed).toBeUndefined();
    expect(target.domNode.classList.contains("qdCollapsed")).toBe(false);
    expect(shown()).toEqual(["Left", "Bottom", "Right"]);
  });

  // Height 40 gives an amount of 0, which names no side; height 30 gives -10, which names the
  // bottom but is not positive. Both return before the record, class or handles change.
  it.each([40, 30])("leaves a target of height %s, at or below its minimum, as it is", (h) => {
    const { target, grid, box, shown } = setUp();
    target.domNode.style.height = `${h}px`;
    grid.collapse({ b: true });
    expect(target.collapsed).toBeUndefined();
    expect(box()).toEqual({ l: 100, t: 50, w: 400, h });
    expect(shown()).toEqual(["Left", "Bottom", "Right"]);
  });

  it("drops the collapsed state when the user makes the target wider than its minimum, keeping its size", () => {
    const { target, grid, box } = setUp();
    grid.collapse({ r: true });
    // 200 is above the minimum of 120, so the record is dropped without another resize; the old
    // width of 400 is not restored.
    target.resize({ w: 200 });
    expect(target.collapsed).toBeUndefined();
    expect(box().w).toBe(200);
    expect(target.domNode.classList.contains("qdCollapsed")).toBe(false);
  });

  // The side comes from comparing l before and after: 100 to 380 means left, an unchanged l means
  // right. With offset 10 the limit is 130, yet the target still ends at 120, with 400 - 120 = 280
  // recorded.
  it.each<[string, number, Box, CollapsedRecord | undefined]>([
    ["shrinking exactly to the minimum width collapses toward the moved edge", 0, { l: 380, w: 120 }, { l: 280 }],
    ["shrinking toward the right edge collapses to the right", 0, { w: 120 }, { r: 280 }],
    ["within the snap offset counts too", 10, { w: 130 }, { r: 280 }],
    ["outside the offset does not", 0, { w: 121 }, undefined],
    ["a change of both sizes does not", 0, { w: 120, h: 290 }, undefined],
    ["a negative offset switches it off", -1, { w: 120 }, undefined],
  ])("after a resize by the user: %s", (_name, autoSnapOffset, to, record) => {
    const { target, box } = setUp({ autoSnapOffset });
    target.resize(to);
    expect(target.collapsed).toEqual(record);
    // The amount is measured from the size before the user's resize, so uncollapsing brings it back.
    if (record) expect(uncollapsedBox(box(), record)).toEqual(S);
  });

  it("lets an opposite handle stand for a side that collapses alone", () => {
    const { grid, target, box, shown } = setUp({ collapseAxis: { r: true }, showOppositeHandleIfSingleDirection: true });
    // The left handle stands in because the axis has r but not l. The grid then sets l in its own
    // copy of the axis, so that this handle is shown and hidden with the others.
    expect(grid.opposites).toMatchObject({ l: true, r: false });
    expect(grid.collapseHandleLeft.classList.contains("qdCollapseOpposite")).toBe(true);
    expect(grid.collapseHandleRight.classList.contains("qdCollapseNoOpposite")).toBe(true);
    expect(shown()).toEqual(["Left", "Right"]);
    // The click asks for l, which is an opposite, so it is turned into r: the left edge stays at
    // 100 and the width shrinks to 120.
    grid.collapseHandleLeft.click();
    expect(target.collapsed).toEqual({ r: 280 });
    expect(box()).toMatchObject({ l: 100, w: 120 });
    expect(shown()).toEqual(["Left", "Right"]);
  });

  it("animates to the box and, stopped by a click, resizes the target to the animation's end at once", async () => {
    const { target, grid, box } = setUp({ animationDuration: 100 });
    const resized = vi.fn();
    target.on("Resize", resized);
    grid.collapse({ l: true });
    expect(target.domNode.classList.contains("qdCollapsing")).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(resized).not.toHaveBeenCalled();
    // A click on the root names no handle, so it just stops the animation. Stopping runs the same
    // finish step as a normal end, with the one resize to the final box.
    grid.domNode.click();
    expect(target.domNode.classList.contains("qdCollapsing")).toBe(false);
    expect(resized).toHaveBeenCalledTimes(1);
    expect(box()).toEqual({ l: 380, t: 50, w: 120, h: 300 });
    grid.uncollapse();
    await vi.advanceTimersByTimeAsync(150);
    expect(box()).toEqual({ l: 100, t: 50, w: 400, h: 300 });
  });

  it("disables and enables again, showing the handles of a collapsed target's side", () => {
    const { grid, target, shown } = setUp();
    grid.collapse({ b: true });
    grid.disable();
    expect(grid.domNode.classList.contains("uiDisplayNone")).toBe(true);
    expect(target.domNode.classList.contains("qdCollapsable")).toBe(false);
    // Height 200 is above the minimum of 40 and would drop the record if the grid still listened;
    // disable() has disconnected it. Enabling then reads the surviving record and shows its side
    // alone.
    target.resize({ h: 200 });
    expect(target.collapsed).toEqual({ b: 260 });
    grid.enable();
    expect(shown()).toEqual(["Bottom"]);
  });
});
