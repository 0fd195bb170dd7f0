/*
 * Checks docked and free windows on a test page: opening and closing from a button, dropping
 * outside the containers, and opening windows by resting on a button during a drag. Before each
 * test the page has to report ready without an uncaught error. The body's `data-log` holds the
 * windows' events in order, so one string comparison covers both which came and when. `startDrag`
 * leaves the mouse button down, and its caller has to release it. Time is part of what is tested,
 * so the rests are chosen to fall short of or beyond the 500 ms and 1000 ms limits.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Reads the attribute once, without waiting for a value, so the events concerned must have
 * happened before the call.
 */
const log = (page: Page) => page.locator("body").getAttribute("data-log");

/** The page box of a node. */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** Presses the free window's title bar and moves a little, so that a drag runs; returns the press point. */
async function startDrag(page: Page) {
  const title = await box(page, "#freeWindow .uiDialogTitleBar");
  const at = { x: title.x + 30, y: title.y + title.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 20, at.y + 20, { steps: 4 });
  // Waits for the drag to be running, so that the caller's next moves belong to it.
  await expect(page.locator("body")).toHaveClass(/uiMove/);
  // This is the press point, not the pointer's present place 20 pixels further on; the landing sum
  // needs the offset at the press.
  return at;
}

test.describe("window manager", () => {
  test.beforeEach(async ({ page }) => {
    const problems: string[] = [];
    // Attached before the navigation, so that errors thrown while the page loads are collected
    // too.
    page.on("pageerror", (e) => problems.push(e.message));
    await page.goto("/test-pages/windowmanager.html?lang=en");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
    expect(problems).toEqual([]);
  });

  test("a docked window opens and closes from its button, with its markup cleaned", async ({ page }) => {
    const legend = page.locator(".qdWindow.legend");
    await expect(legend).toHaveCount(0);
    await page.locator("#barlegend button").click();
    await expect(legend).toBeVisible();
    await expect(page.locator("#barlegend")).toHaveClass(/uiToggleButtonChecked/);
    await expect(page.locator("#legendText")).toHaveText("Legend content");
    // The pattern matches whatever value the attribute has, so the negated check demands that the
    // attribute is absent.
    await expect(page.locator("#hostile")).not.toHaveAttribute("onerror", /.*/);
    await page.locator("#barlegend button").click();
    await expect(legend).toBeHidden();
    await expect(page.locator("#barlegend")).not.toHaveClass(/uiToggleButtonChecked/);
    // Closed for good from its title bar: the window and its button are gone.
    await page.locator("#barlegend button").click();
    await legend.locator(".qdTool_windowClose button").click();
    await expect(legend).toHaveCount(0);
    await expect(page.locator("#barlegend")).toHaveCount(0);
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    // Closing from the title bar logs a hide before the close, while the button logs a hide alone.
    expect(await log(page)).toBe("free:show legend:show legend:hide legend:show legend:hide legend:close");
  });

  test("a window dragged off every container lands at the drop point after the 500 ms fallback; let go sooner it goes back", async ({ page }) => {
    const start = await box(page, "#freeWindow");
    const press = await startDrag(page);
    await page.mouse.move(700, 500, { steps: 8 });
    // Released with no rest at the point, so before the 500 ms have passed.
    await page.mouse.up();
    await expect(page.locator("body")).not.toHaveClass(/uiMove/);
    expect(await page.locator("#freeWindow").evaluate((n) => n.parentElement?.id)).toBe("grid");
    expect(await box(page, "#freeWindow")).toMatchObject({ x: start.x, y: start.y });

    await startDrag(page);
    await page.mouse.move(700, 500, { steps: 8 });
    await page.waitForTimeout(650);
    await page.mouse.up();
    expect(await page.locator("#freeWindow").evaluate((n) => n.parentElement?.className)).toBe("uiReset qdDnDWindowRoot");
    // The pointer keeps its offset into the window: its top-left lands there less that offset.
    const landed = await box(page, "#freeWindow");
    // With the window at x 100 and the press at x 130, the offset is 30 and the left edge lands at
    // 670. `press` comes from the first drag but holds for the second, because the window went
    // back to where it started.
    expect(Math.round(landed.x)).toBe(Math.round(700 - (press.x - start.x)));
    expect(Math.round(landed.y)).toBe(Math.round(500 - (press.y - start.y)));
  });

  test("resting 1000 ms on a docking button during a drag opens its window and those around it, outermost first, uncollapsed", async ({ page }) => {
    await startDrag(page);
    const button = await box(page, "#barinner");
    const over = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // Half a second on the button and away again opens nothing.
    await page.mouse.move(over.x, over.y, { steps: 6 });
    await page.waitForTimeout(500);
    await page.mouse.move(600, 450, { steps: 4 });
    // 500 ms on the button and 900 ms off it make 1400, so a timer that went on running after the
    // pointer left would have opened the window by now.
    await page.waitForTimeout(900);
    expect(await log(page)).toBe("free:show");

    await page.mouse.move(over.x, over.y, { steps: 6 });
    await page.mouse.move(over.x + 2, over.y + 1);
    await page.waitForTimeout(1150);
    // One rest on the inner button logs both windows, the outer one first.
    expect(await log(page)).toBe("free:show outer:show inner:show");
    await page.mouse.move(600, 450, { steps: 4 });
    await page.mouse.up();
    await expect(page.locator(".qdWindow.outer")).toBeVisible();
    await expect(page.locator(".qdWindow.inner")).toBeVisible();
    // Uncollapsed: neither keeps a collapsed record, and the inner content shows.
    expect(await page.evaluate(() => (window as unknown as { collapsedWindows(): string[] }).collapsedWindows())).toEqual([]);
    await expect(page.locator("#innerPara")).toBeVisible();
    await expect(page.locator("#barouter")).toHaveClass(/uiToggleButtonChecked/);
    await expect(page.locator("#barinner")).toHaveClass(/uiToggleButtonChecked/);
  });
});
