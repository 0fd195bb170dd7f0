// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import ResizeSync, { syncedBox, type ChildRecord } from "qd/ui/desktop/ResizeSync";
import _WidgetBase from "ui/_WidgetBase";
import ContentPane from "ui/ContentPane";
import type { Box } from "ui/dom";
import { cleanupWidgets } from "../../../../test/support/ui";
import { layOut } from "../../../../test/support/layout";
import { followStyle } from "../../../../test/support/boxes";
import { useFakeTime, advance } from "../../../../test/support/time";

/**
 * Checks the edge keeper first through its box arithmetic and then with a real pane, a child and
 * fake time. Each later test builds its scene with `world`, registers the child, changes the
 * pane's size through `grow` and reads the boxes the child was given. The fake clock has to be in
 * place before a keeper starts its settle timer, so that `advance` can stop just short of the
 * delay and then reach it.
 */
let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  restoreTime();
  cleanupWidgets();
  document.body.innerHTML = "";
});

/**
 * In `P` this child is 50 from the right edge (800 - 650 - 100) and 260 from the bottom (600 - 300
 * - 40).
 */
const S = { l: 100, t: 40, w: 650, h: 300 };
const P = { l: 0, t: 0, w: 800, h: 600 };
const N = { l: 0, t: 0, w: 1100, h: 500 };

describe("qd/ui/desktop/ResizeSync", () => {
  // With all edges kept the width is 1100 - 100 - 50 = 950 and the height 500 - 40 - 260 = 200.
  // With only right and bottom kept the size stays and the place becomes 1100 - 650 - 50 = 400 and
  // 500 - 300 - 260 = -60, which is not clamped. Scaling turns the left edge into 137.5, rounded
  // to 138.
  it.each<[string, Partial<ChildRecord>, Box]>([
    ["fixed left and right edges: the width follows", { syncEdges: true }, { l: 100, t: 40, w: 950, h: 200 }],
    ["only the right and bottom edges: the box moves", { syncEdges: { l: false, t: false } }, { l: 400, t: -60, w: 650, h: 300 }],
    ["only the left and top edges: nothing changes", { syncEdges: { r: false, b: false } }, { l: 100, t: 40, w: 650, h: 300 }],
    ["scaled width, a half going up", { syncWidth: true }, { l: 138, t: 40, w: 894, h: 300 }],
    ["scaled height", { syncHeight: true }, { l: 100, t: 33, w: 650, h: 250 }],
    ["the parent's whole size", { syncParentSize: true }, { w: 1100, h: 500 }],
  ])("%s", (_name, flags, expected) => {
    expect(syncedBox(flags, S, P, N)).toEqual(expected);
  });

  class Child extends _WidgetBase {
    /**
     * `declare` creates no field, so the array set in `postCreate` is not overwritten when
     * construction goes on.
     */
    declare boxes: Box[];
    override postCreate() {
      super.postCreate();
      this.boxes = [];
      followStyle(this.domNode);
      this.domNode.style.cssText = "position: absolute; left: 100px; top: 40px; width: 650px; height: 300px";
    }
    override resize(box?: Box) {
      if (box) this.boxes.push(box);
      // The base call has to run: after settling, the keeper measures the child again and starts
      // the next change from that box.
      super.resize(box);
    }
    onResize() {}
  }

  function world() {
    const size = { w: 800, h: 600 };
    const pane = new ContentPane({ id: "parentPane" });
    document.body.appendChild(pane.domNode);
    layOut(pane.domNode, size);
    const keeper = ResizeSync.getForParent(pane.domNode);
    const child = new Child({ id: "child" });
    pane.domNode.appendChild(child.domNode);
    // Changes the record handed to `layOut` before resizing the pane, because the keeper measures
    // its parent during that call. The default height is read at each call, so leaving it out
    // keeps the current one.
    const grow = (w: number, h = size.h) => {
      size.w = w;
      size.h = h;
      pane.resize();
    };
    return { pane, keeper, child, grow };
  }

  it("shows an outline while the parent changes and gives the child its box 500 ms after the last change", async () => {
    const { keeper, child, grow, pane } = world();
    expect(ResizeSync.getForParent(pane.domNode)).toBe(keeper);
    keeper.addChild({ widget: child, syncEdges: true });
    grow(1000);
    // The second change continues from the first result, 850 in 1000, and restarts the delay, so
    // the 500 ms count from here.
    grow(1100);
    const outline = document.querySelector<HTMLElement>(".qdResizeGridResizer")!;
    expect(outline.style.width).toBe("950px");
    expect(child.boxes).toEqual([]);
    await advance(499);
    expect(child.boxes).toEqual([]);
    await advance(1);
    expect(child.boxes).toEqual([{ l: 100, t: 40, w: 950, h: 300 }]);
    expect(outline.classList.contains("qdResizeGridResizerFree")).toBe(true);
    // A change of the height alone also counts; a resize without a change does nothing.
    grow(1100, 500);
    await advance(500);
    expect(child.boxes.at(-1)).toEqual({ l: 100, t: 40, w: 950, h: 200 });
    // The keeper compares width and height with the last box seen; equal values start no outline
    // and no timer, so no third box arrives.
    grow(1100, 500);
    await advance(500);
    expect(child.boxes).toHaveLength(2);
  });

  it("brings a record that was away during a change up to date at once, without outline", async () => {
    const { keeper, child, grow } = world();
    const record = keeper.addChild({ widget: child, syncEdges: true });
    keeper.removeChild(record);
    grow(1100);
    await advance(600);
    expect(child.boxes).toEqual([]);
    // The record kept its start box and the parent box of 800. The keeper's parent box is a
    // different record by now, so the child is resized within this call.
    keeper.addChild(record);
    expect(child.boxes).toEqual([{ l: 100, t: 40, w: 950, h: 300 }]);
    expect(document.querySelector(".qdResizeGridResizer")).toBeNull();
  });

  it("starts over from a box the child took by other means, and forgets a destroyed child", async () => {
    const { keeper, child, grow } = world();
    const record = keeper.addChild({ widget: child, syncEdges: true });
    child.domNode.style.width = "500px";
    // Stands for a resize from elsewhere: the keeper measures the child again, but the parent box
    // of the record stays at 800. The right distance is now 200, which makes the width 900 - 100 -
    // 200 = 600 below.
    child.onResize();
    expect(record.startBox).toMatchObject({ w: 500 });
    grow(900);
    await advance(500);
    expect(child.boxes.at(-1)).toEqual({ l: 100, t: 40, w: 600, h: 300 });
    child.destroy();
    expect(keeper.children).toEqual([]);
    grow(1000);
    await advance(500);
    expect(child.boxes).toHaveLength(1);
  });

  it("resizes live with `activeResize` and hides the children meanwhile with `hideOnResize`", async () => {
    const { keeper, child, grow } = world();
    keeper.set({ activeResize: true });
    keeper.addChild({ widget: child, syncEdges: true });
    grow(1000);
    expect(child.boxes).toEqual([{ l: 100, t: 40, w: 850, h: 300 }]);
    keeper.set({ hideOnResize: true });
    // With both flags set the child gets no box during the change; the record still moves on to
    // 950, which is delivered when the delay ends and the old visibility returns.
    grow(1100);
    expect(child.domNode.style.visibility).toBe("hidden");
    expect(child.boxes).toHaveLength(1);
    await advance(500);
    expect(child.domNode.style.visibility).toBe("");
    expect(child.boxes.at(-1)).toEqual({ l: 100, t: 40, w: 950, h: 300 });
  });

  it("is destroyed with the widget that encloses its parent", () => {
    const { keeper, child, pane } = world();
    keeper.addChild({ widget: child, syncEdges: true });
    pane.destroy();
    expect(keeper.children).toEqual([]);
    // Destroying the keeper also removes it from the lookup by parent, so asking again for the
    // same node makes a new one.
    expect(ResizeSync.getForParent(pane.domNode)).not.toBe(keeper);
  });
});
