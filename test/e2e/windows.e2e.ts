/*
 * Exercises desktop windows on a test page: stacking, the modal underlay, focus, dragging,
 * resizing, collapsing and maximizing, then dragging and resizing by touch on a phone-sized
 * screen. A test opens a window by its button, measures it with `box`, acts and measures again, so
 * most expectations are relative to an earlier box, not fixed positions. `mouseDrag` and
 * `touchDrag` follow the same four-step path through different input channels. Boxes are read
 * once, without retry, so an animated change has to be awaited through its classes first. The
 * `#status` text shows window events, the latest at its end.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

async function open(page: Page) {
  await page.goto("/test-pages/windows.html");
  await expect(page.locator("body")).toHaveClass(/ready/);
}

const status = (page: Page) => page.locator("#status");

/** The z-index styles of the nodes with these ids. */
function zIndexes(page: Page, ids: string[]): Promise<string[]> {
  // The ids are passed as an argument because the callback is sent to the page and cannot see the
  // test's variables. A missing node gives "none", which keeps it apart from a node without a
  // z-index.
  return page.evaluate((list) => list.map((id) => document.getElementById(id)?.style.zIndex ?? "none"), ids);
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** Presses at a point, moves in steps 40 ms apart (each move is handled) and releases. */
async function mouseDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Counting from 1 to 4 puts the last move exactly on the target: a distance of 120 goes 30, 60,
  // 90, 120.
  for (let i = 1; i <= 4; i++) {
    await page.mouse.move(from.x + (by.x * i) / 4, from.y + (by.y * i) / 4);
    await page.waitForTimeout(40);
  }
  await page.mouse.up();
}

test.describe("desktop windows", () => {
  test("two windows and a modal one take their z-order and the underlay lies just below the modal", async ({ page }) => {
    await open(page);
    await page.click("#openA");
    await page.click("#openB");
    await expect(page.locator("#winB")).toHaveClass(/qdWindowOnTop/);
    expect(await zIndexes(page, ["winA", "winB"])).toEqual(["900", "902"]);
    await page.click("#openModal");
    // Window levels rise by two, which leaves a free level under the modal window: it takes 904
    // and the underlay 903, still above B's 902.
    expect(await zIndexes(page, ["winA", "winB", "winModal", "modalBlocker"])).toEqual(["900", "902", "904", "903"]);
    const underlay = page.locator("#modalBlocker");
    await expect(underlay).toBeVisible();
    await expect(underlay.locator(".uiDialogUnderlay")).toHaveClass(/qdModalSample_underlay/);
    // The underlay takes the pointer: a press on window A reaches the underlay, not A.
    const a = await box(page, "#winA");
    // The topmost node at the point may have no id itself, so the search climbs to the nearest
    // ancestor that has one.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest("[id]")?.id, [a.x + 20, a.y + 10]);
    expect(hit).toBe("modalBlocker");
    // Focus stays inside the modal window: Tab from its last stop comes back to its first.
    await page.locator("#modalOk button").focus();
    await page.keyboard.press("Tab");
    await expect(page.locator("#winModal_title")).toBeFocused();
    await page.locator("#modalOk button").click();
    await expect(underlay).toBeHidden();
    await expect(page.locator("#winModal")).toBeHidden();
    // Pressing A's title raises A above B.
    await page.click("#winA_title");
    // The two windows swap levels: A takes 902 and B drops to 900, so raising a window does not
    // push the numbers up.
    expect(await zIndexes(page, ["winA", "winB"])).toEqual(["902", "900"]);
    await expect(page.locator("#winA")).toHaveClass(/qdWindowOnTop/);
    await expect(page.locator("#winB")).not.toHaveClass(/qdWindowOnTop/);
  });

  test("a window is dragged by its title bar and resized by a handle through an outline", async ({ page }) => {
    await open(page);
    await page.click("#openA");
    const start = await box(page, "#winA");
    const title = await box(page, "#winA_title");
    await mouseDrag(page, { x: title.x + 10, y: title.y + 5 }, { x: 120, y: 60 });
    const moved = await box(page, "#winA");
    // The size is compared as well, so a drag that also stretched the window would fail.
    expect([moved.x - start.x, moved.y - start.y, moved.width, moved.height]).toEqual([120, 60, start.width, start.height]);

    const handle = await box(page, "#winA .qdResizeHandleRightBottom");
    const hx = handle.x + handle.width / 2;
    const hy = handle.y + handle.height / 2;
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    // Two moves with the button held: the outline has to follow to the second one, 80 and 40 from
    // the press, not stop at the first.
    await page.mouse.move(hx + 40, hy + 20);
    await page.mouse.move(hx + 80, hy + 40);
    // While the pointer is down an outline follows it and the window keeps its size.
    const outline = page.locator(".qdResizeGridResizer:not(.qdResizeGridResizerFree)");
    await expect(outline).toBeVisible();
    const o = await box(page, ".qdResizeGridResizer:not(.qdResizeGridResizerFree)");
    // The right bottom handle leaves the left and top edges in place, so the movement goes into
    // width and height alone.
    expect([o.x, o.y, o.width, o.height]).toEqual([moved.x, moved.y, moved.width + 80, moved.height + 40]);
    expect((await box(page, "#winA")).width).toBe(moved.width);
    // The window takes the outline's box on release; until then its width was still the old one.
    await page.mouse.up();
    const resized = await box(page, "#winA");
    expect([resized.x, resized.y, resized.width, resized.height]).toEqual([moved.x, moved.y, moved.width + 80, moved.height + 40]);
    await expect(page.locator(".qdResizeGridResizerFree")).toBeHidden();
    // The end anchor requires the resize to be the latest event in the status text.
    await expect(status(page)).toHaveText(/winA:resize$/);
  });

  test("a collapsed window goes back to its size through any handle", async ({ page }) => {
    await open(page);
    await page.click("#openA");
    const before = await box(page, "#winA");
    await page.click("#winA .qdCollapseHandleLeft");
    await expect(page.locator("#winA")).toHaveClass(/qdCollapsed/);
    // The window can carry the collapsed class while it is still moving. Measuring before the
    // collapsing class is gone could give a box from the middle of the animation.
    await expect(page.locator("#winA")).not.toHaveClass(/qdCollapsing/);
    const collapsed = await box(page, "#winA");
    // Toward the left: the right edge stays, the window keeps its height.
    expect(collapsed.width).toBeLessThan(before.width);
    // A window at x 100 with width 300 has its right edge at 400; collapsed to a width of 20 it
    // would have to stand at x 380.
    expect([collapsed.x + collapsed.width, collapsed.height]).toEqual([before.x + before.width, before.height]);
    await page.click("#winA .qdCollapseHandleLeft");
    await expect(page.locator("#winA")).not.toHaveClass(/qdCollapsed/);
    // The way back is awaited in the same manner, so that the final box is measured at rest.
    await expect(page.locator("#winA")).not.toHaveClass(/qdCollapsing/);
    const back = await box(page, "#winA");
    expect([back.x, back.y, back.width, back.height]).toEqual([before.x, before.y, before.width, before.height]);
  });

  test("maximize fills the window's parent and restore brings back the box it had", async ({ page }) => {
    await open(page);
    await page.click("#openA");
    const before = await box(page, "#winA");
    await page.click("#maxA");
    const root = await box(page, "#appRoot");
    const max = await box(page, "#winA");
    // The parent's box is measured, not assumed, so the check holds for whatever size the viewport
    // gives it.
    expect([max.x, max.y, max.width, max.height]).toEqual([root.x, root.y, root.width, root.height]);
    await expect(page.locator("#winA")).toHaveClass(/qdWindowMaximized/);
    await expect(page.locator("#winA .qdResizeGrid")).toBeHidden();
    await page.click("#restoreA");
    const back = await box(page, "#winA");
    expect([back.x, back.y, back.width, back.height]).toEqual([before.x, before.y, before.width, before.height]);
    await expect(page.locator("#winA .qdResizeGrid")).toBeAttached();
    // Other events may stand between the two, but maximize has to come before restore, and restore
    // has to be the latest.
    await expect(status(page)).toHaveText(/winA:maximize.*winA:restore$/);
  });
});

test.describe("desktop windows on a phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  async function touchDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
    // Playwright's touchscreen offers a tap but no drag, so touches are sent through the DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Step 0 is the starting point and step 4 the full distance: for y 80 the steps lie 20 pixels
    // apart.
    const at = (i: number) => [{ x: from.x + (by.x * i) / 4, y: from.y + (by.y * i) / 4 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    for (let i = 1; i <= 4; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i) });
      await page.waitForTimeout(40);
    }
    // The protocol requires an empty point list for the end of a touch; the last move has already
    // set the final place.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  test("a window wider than the screen opens inside it, and touch drags and resizes it", async ({ page }) => {
    await open(page);
    await page.click("#openWide");
    const root = await box(page, "#appRoot");
    const wide = await box(page, "#winWide");
    expect(wide.x).toBeGreaterThanOrEqual(root.x);
    expect(wide.y).toBeGreaterThanOrEqual(root.y);
    // Together with the left edge check this limits the width too: a window inside both edges
    // cannot be wider than the root.
    expect(wide.x + wide.width).toBeLessThanOrEqual(root.x + root.width);
    expect(wide.y + wide.height).toBeLessThanOrEqual(root.y + root.height);
    await page.click("#openA");
    const start = await box(page, "#winA");
    const title = await box(page, "#winA_title");
    // The title's middle: on a touch screen the corner handles reach well into the title bar.
    await touchDrag(page, { x: title.x + title.width / 2, y: title.y + title.height / 2 }, { x: -20, y: 80 });
    const moved = await box(page, "#winA");
    expect([moved.x - start.x, moved.y - start.y]).toEqual([-20, 80]);
    const handle = await box(page, "#winA .qdResizeHandleBottom");
    // Off the middle of the edge, where the collapse handle sits.
    await touchDrag(page, { x: handle.x + handle.width / 4, y: handle.y + handle.height / 2 }, { x: 0, y: 60 });
    const resized = await box(page, "#winA");
    // Pulling the bottom edge leaves the top where it was and adds the 60 pixels to the height.
    expect([resized.y, resized.height]).toEqual([moved.y, moved.height + 60]);
  });
});
