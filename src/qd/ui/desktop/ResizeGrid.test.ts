// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import ResizeGrid, { HANDLES, aspectOf, resizedBox, type ResizeConstraints } from "qd/ui/desktop/ResizeGrid";
import type { Rect as FrameBox } from "ui/dom";
import _WidgetBase from "ui/_WidgetBase";
import type { Box } from "ui/dom";
import { cleanupWidgets } from "../../../../test/support/ui";
import { pointer } from "../../../../test/support/layout";
import { followStyle } from "../../../../test/support/boxes";

// Checks the resize frame on two levels: the box arithmetic from a table of drags, then whole
// drags played as pointer events on a live frame. Presses go to a node of the frame, moves and
// releases to the document, because a drag listens there once it has begun. The tests then read
// the target's box, the outline and the reported events. The body is emptied after each test since
// a released outline is only marked free and would otherwise stay in the page for the next query.
afterEach(() => {
  cleanupWidgets();
  document.body.innerHTML = "";
});

/**
 * The right edge lies at 400 and the bottom edge at 250; a drag of the left or top edge must leave
 * them there.
 */
const start: FrameBox = { l: 100, t: 50, w: 300, h: 200 };

describe("qd/ui/desktop/ResizeGrid", () => {
  // The left handle dragged by 250 leaves a width of 50, which the minimum lifts to 100; the left
  // edge then stops at 100 + 300 - 100 = 300 instead of going on to 350. The aspect rows take
  // their ratio of 2 from a box other than `start`, so a height of 250 gives a width of 500
  // whatever the start proportions were.
  it.each<[string, string, number, number, ResizeConstraints, FrameBox]>([
    ["the right handle widens", "Right", 40, 99, {}, { l: 100, t: 50, w: 340, h: 200 }],
    ["the left handle moves the left edge", "Left", 40, 0, {}, { l: 140, t: 50, w: 260, h: 200 }],
    ["the left handle stops at the minimum with the right edge in place", "Left", 250, 0, { minSize: { w: 100, h: 100 } }, { l: 300, t: 50, w: 100, h: 200 }],
    ["the top handle stops at the minimum with the bottom edge in place", "Top", 0, 180, { minSize: { w: 100, h: 100 } }, { l: 100, t: 150, w: 300, h: 100 }],
    ["a corner handle moves two edges", "LeftTop", -20, -10, {}, { l: 80, t: 40, w: 320, h: 210 }],
    ["an unset part of the minimum constrains nothing", "Bottom", 0, -190, { minSize: { w: 100 } }, { l: 100, t: 50, w: 300, h: 10 }],
    ["the maximum is applied after the minimum", "Right", 0, 0, { minSize: { w: 150, h: 0 }, maxSize: { w: 100, h: 500 } }, { l: 100, t: 50, w: 100, h: 200 }],
    ["a wide start box keeps width = 2 x height", "Bottom", 0, 50, { aspect: aspectOf({ w: 400, h: 200 }) }, { l: 100, t: 50, w: 500, h: 250 }],
    ["a tall start box keeps height = 2 x width", "Right", 50, 0, { aspect: aspectOf({ w: 200, h: 400 }) }, { l: 100, t: 50, w: 350, h: 700 }],
  ])("%s", (_name, handle, dx, dy, c, expected) => {
    expect(resizedBox(start, HANDLES[handle], dx, dy, c)).toEqual(expected);
  });

  function setUp(params: Record<string, unknown> = {}) {
    const target = followStyle(document.createElement("div"));
    target.id = "target";
    target.style.cssText = "position: absolute; left: 0px; top: 20px; width: 300px; height: 200px";
    // No widget has this id, so the frame falls back to `getElementById` at the press, which needs
    // the target to be in the document.
    document.body.appendChild(target);
    const grid = new ResizeGrid({ targetId: "target", ...params });
    target.appendChild(grid.domNode);
    const resized = vi.fn();
    grid.on("Resize", resized);
    return { target, grid, resized };
  }

  it("resizes through an outline that follows the pointer, once at the release; a coordinate of 0 counts", () => {
    const { target, grid, resized } = setUp();
    // The target stands at the page's left edge, so the press on its left handle is at client x 0.
    pointer(grid.resizeHandleLeft, "pointerdown", 0, 100);
    expect(target.classList.contains("resizing")).toBe(true);
    const outline = document.querySelector<HTMLElement>(".qdResizeGridResizer")!;
    expect(outline.style.width).toBe("300px");
    // A move of 60 from the press at 0 shifts the left edge to 60 and narrows 300 to 240, in the
    // outline alone.
    pointer(document, "pointermove", 60, 100);
    expect([outline.style.left, outline.style.width]).toEqual(["60px", "240px"]);
    expect(target.style.width).toBe("300px");
    // The release computes its box from its own point, not from the last move: 50 instead of 60.
    // The vertical way of -100 is ignored because the left handle has no up or down direction.
    pointer(document, "pointerup", 50, 0);
    expect([target.style.left, target.style.top, target.style.width, target.style.height]).toEqual(["50px", "20px", "250px", "200px"]);
    expect(target.classList.contains("resizing")).toBe(false);
    expect(outline.classList.contains("qdResizeGridResizerFree")).toBe(true);
    expect(resized).toHaveBeenCalledTimes(1);
    expect(resized.mock.calls[0][0]).toMatchObject({ marginBox: { l: 50, t: 20, w: 250, h: 200 }, source: grid, target });
    // Moves after the release change nothing.
    pointer(document, "pointermove", 10, 10);
    expect(target.style.width).toBe("250px");
  });

  it("resizes live with `activeResize`, reporting moves only with `intermediateChanges`", () => {
    const { target, grid, resized } = setUp({ activeResize: true, intermediateChanges: true });
    pointer(grid.resizeHandleRightBottom, "pointerdown", 300, 220);
    // The way of (20, 30) from the press turns 300 x 200 into 320 x 230, and this one move emits
    // the event.
    pointer(document, "pointermove", 320, 250);
    expect([target.style.width, target.style.height]).toEqual(["320px", "230px"]);
    expect(resized).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".qdResizeGridResizer")).toBeNull();
    // With `activeResize` the release applies no box and emits nothing, so the count stays at one.
    pointer(document, "pointerup", 320, 250);
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it("gives a widget target the box as a resize by hand", () => {
    class Target extends _WidgetBase {
      boxes: unknown[] = [];
      /**
       * The frame prefers the `resize` of a widget found by id over writing styles to its node, so
       * recording the argument is enough here.
       */
      override resize(box?: Box) {
        this.boxes.push(box);
      }
    }
    const target = new Target({ id: "w1" });
    followStyle(target.domNode);
    target.domNode.style.cssText = "position: absolute; left: 10px; top: 10px; width: 200px; height: 100px";
    document.body.appendChild(target.domNode);
    const grid = new ResizeGrid({ targetId: "w1" });
    target.domNode.appendChild(grid.domNode);
    pointer(grid.resizeHandleBottom, "pointerdown", 100, 110);
    // No move comes before this release; the box is still right, because it is measured from the
    // press: 100 + (150 - 110) = 140.
    pointer(document, "pointerup", 100, 150);
    expect(target.boxes).toEqual([{ l: 10, t: 10, w: 200, h: 140, userResize: true }]);
  });

  it("ends a drag that the browser cancels without resizing, and ignores presses during a drag or beside the handles", () => {
    const { target, grid, resized } = setUp();
    // The frame's own class does not begin with the handle prefix, so this press starts no drag
    // and leaves no mark on the target.
    pointer(grid.domNode, "pointerdown", 10, 10);
    expect(target.classList.contains("resizing")).toBe(false);
    pointer(grid.resizeHandleRight, "pointerdown", 300, 100);
    // The drag of the right handle is still open, so this press returns at once and does not
    // replace its direction or start point.
    pointer(grid.resizeHandleLeft, "pointerdown", 0, 100);
    pointer(document, "pointermove", 350, 100);
    pointer(document, "pointercancel", 350, 100);
    expect(target.style.width).toBe("300px");
    expect(target.classList.contains("resizing")).toBe(false);
    expect(resized).not.toHaveBeenCalled();
    // A new drag is possible only if the cancel cleared the drag state. It starts again from the
    // untouched 300, giving 310.
    pointer(grid.resizeHandleRight, "pointerdown", 300, 100);
    pointer(document, "pointerup", 310, 100);
    expect(target.style.width).toBe("310px");
  });

  it("hides the handles of the sides it does not offer, corners included", () => {
    const grid = new ResizeGrid({ resizeAxis: { l: false, t: false, r: true, b: true } });
    // A corner is hidden as soon as one of its two sides is switched off, so `RightTop` and
    // `LeftBottom` go too. What is left keeps the order of `HANDLES`.
    const shown = Object.keys(HANDLES).filter((n) => !(grid as unknown as Record<string, HTMLElement>)[`resizeHandle${n}`].classList.contains("uiDisplayNone"));
    expect(shown).toEqual(["Bottom", "RightBottom", "Right"]);
    expect(grid.minSize).toEqual({ w: 100, h: 100 });
    // A `minSize` passed in replaces the default as a whole, so its missing height is not filled
    // up with 100.
    const max = new ResizeGrid({ constrainMax: true, maxWidth: 500, maxHeight: 400, minSize: { w: 10 } });
    expect([max.minSize, max.maxSize]).toEqual([{ w: 10 }, { w: 500, h: 400 }]);
  });
});
