import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/** The tile's page box and the id of the grid it sits in. */
async function tileAt(page: Page) {
  const box = await page.locator("#tile").boundingBox();
  const parent = await page.locator("#tile").evaluate((n) => n.parentElement?.id);
  return { x: box?.x, y: box?.y, parent };
}

test.describe("drag and drop between grid containers", () => {
  test.beforeEach(async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    await page.goto("/test-pages/dnd-grid.html");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
    // The left grid starts at page (20, 20) with 20 pixel cells; the tile at row 1, column 1.
    expect(await tileAt(page)).toEqual({ x: 40, y: 40, parent: "left" });
    expect(problems).toEqual([]);
  });

  test("a tile dragged with the mouse lands on the cell of its top-left where the button is let go", async ({ page }) => {
    // Pressed 10 pixels inside the tile's top-left.
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.mouse.move(150, 60, { steps: 5 });
    await page.mouse.move(380, 80, { steps: 10 });
    // Moves are handled at most every 25 ms; one more after a pause is sure to be.
    await page.waitForTimeout(40);
    await page.mouse.move(381, 80);
    await expect(page.locator("#right")).toHaveClass(/qdAvatarOver/);
    await expect(page.locator("body")).toHaveClass(/uiMove/);
    // A last move straight before the release, likely inside the 25 ms throttle: the drop still uses the release point.
    await page.mouse.move(395, 87);
    await page.mouse.up();
    // Top-left at (385, 77): 85 and 57 into the right grid, so row 2, column 4, at (300 + 80, 20 + 40).
    expect(await tileAt(page)).toEqual({ x: 380, y: 60, parent: "right" });
    await expect(page.locator("body")).toHaveAttribute("data-snaps", "left:1,1 right:2,4");
    await expect(page.locator("#tile")).toHaveClass(/qdContainerItem/);
    await expect(page.locator("#tile")).not.toHaveClass(/qdAvatar/);
    await expect(page.locator("body")).not.toHaveClass(/uiMove/);
    await expect(page.locator("#right")).not.toHaveClass(/qdAvatarOver/);

    // And back again, onto the left grid.
    await page.mouse.move(385, 65);
    await page.mouse.down();
    await page.mouse.move(100, 150, { steps: 10 });
    await page.mouse.up();
    // Top-left at (100 - 5, 150 - 5) = 75 and 125 into the left grid: row 6, column 3.
    expect(await tileAt(page)).toEqual({ x: 80, y: 140, parent: "left" });
  });

  test("a tile let go outside every grid, or a drag called off with Escape, goes back to its cell", async ({ page }) => {
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.mouse.move(250, 300, { steps: 10 });
    await page.mouse.up();
    expect(await tileAt(page)).toEqual({ x: 40, y: 40, parent: "left" });

    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.mouse.move(390, 100, { steps: 10 });
    await page.keyboard.press("Escape");
    await expect(page.locator("body")).not.toHaveClass(/uiMove/);
    await page.mouse.up();
    expect(await tileAt(page)).toEqual({ x: 40, y: 40, parent: "left" });
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true });

    test("a tile dragged by touch lands the same way, and the page does not scroll", async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      // A page that can scroll: without the drag taking the touch, the gesture would scroll it.
      await page.evaluate(() => (document.body.style.height = "3000px"));
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
      await touch("touchStart", 50, 50);
      for (let i = 1; i <= 10; i++) await touch("touchMove", 50 + 34 * i, 50 - 3 * i);
      await touch("touchEnd");
      // Released at (390, 20): top-left at (380, 10), so row 0, column 4 of the right grid.
      await expect.poll(() => tileAt(page)).toEqual({ x: 380, y: 20, parent: "right" });
      expect(await page.evaluate(() => window.scrollX + window.scrollY)).toBe(0);
    });
  });
});
