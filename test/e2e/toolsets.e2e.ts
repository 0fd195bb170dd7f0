/*
 * Checks the containers that show a set of tools: a resizable window, tooltip dialogs and a
 * drawer, and the class an active tool puts on the root. The helpers measure boxes in the page,
 * and the tests derive their drag targets and expected edges from those measurements. Every test
 * starts at 1280 by 800 on a freshly loaded page that reported no error while starting.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/** The page box of a node. */
async function box(page: Page, selector: string) {
  // boundingBox gives null for a node that is not visible; throwing names the selector instead of
  // failing later on a missing property.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/** The number of rows the toolset window's buttons stand in, and the most in one row. */
async function rows(page: Page) {
  // Rounded, so that fractions of a pixel don't split one row into two.
  const tops = await page.locator(".qdToolWindow .qdTool").evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
  const perRow = new Map<number, number>();
  // Buttons with the same top share a row: tops 10, 10, 50 give two rows with at most 2.
  for (const t of tops) perRow.set(t, (perRow.get(t) ?? 0) + 1);
  return { rows: perRow.size, most: Math.max(...perRow.values()) };
}

/** Drags the window's right edge to the page x. */
async function dragRightEdge(page: Page, x: number) {
  const handle = await box(page, ".qdToolWindow .qdResizeHandleRight");
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // Moves in steps, so the window gets a series of pointer moves as in a real drag.
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

test.describe("toolsets", () => {
  test.beforeEach(async ({ page }) => {
    const problems: string[] = [];
    // Has to listen before goto, or errors thrown while the page loads would be missed.
    page.on("pageerror", (e) => problems.push(e.message));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/test-pages/toolsets.html?lang=en");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
    expect(problems).toEqual([]);
  });

  test("dragging the window's edge to between two and three tools gives two per row when shrinking and three when growing", async ({ page }) => {
    const win = page.locator(".qdToolWindow");
    await expect(win).toBeVisible();
    expect(await rows(page)).toEqual({ rows: 1, most: 4 });
    const tool = await box(page, ".qdToolWindow .qdTool");
    const frame = await box(page, ".qdToolWindow");
    const left = frame.x;
    // Each tool takes its width plus 4 pixels; the offset is what the frame adds. With tools 32
    // wide and a frame of 160, it is 160 - 4 * 36 = 16, and the target below lies 16 + 90 = 106
    // from the left edge.
    const offset = frame.width - 4 * (tool.width + 4);
    // Between two and three tools, shrinking from four.
    const between = left + offset + 2.5 * (tool.width + 4);
    await dragRightEdge(page, between);
    // Shrinking rounds 2.5 down, so the four tools stand 2 + 2. Polled, as the new layout may come
    // a little after the mouse is released.
    await expect.poll(() => rows(page)).toEqual({ rows: 2, most: 2 });
    // The window wraps its tools exactly.
    const two = await box(page, ".qdToolWindow");
    // Room for two tools is less than the 2.5 dragged to, so the edge has moved back from the
    // pointer.
    expect(two.width).toBeLessThan(between - left);
    // Growing to the same width from two.
    await dragRightEdge(page, between);
    // Growing rounds 2.5 up: 3 + 1, again two rows. The helper measures the handle anew, so this
    // drag starts at the edge's present place.
    await expect.poll(() => rows(page)).toEqual({ rows: 2, most: 3 });
    expect((await box(page, ".qdToolWindow")).width).toBeGreaterThan(between - left);
  });

  test("a tooltip dialog lines up with its button at the corner BR and at TL", async ({ page }) => {
    await page.locator("#dialogBR button").click();
    const brPopup = page.locator(".uiPopup:has(.dialogBR)");
    await expect(brPopup).toBeVisible();
    await expect(brPopup.locator(".qdTool")).toHaveCount(3);
    const br = await box(page, "#dialogBR");
    // At BR the right edges meet and the dialog hangs below the button; polled until the popup has
    // settled.
    await expect.poll(async () => Math.round((await brPopup.boundingBox())!.x + (await brPopup.boundingBox())!.width)).toBe(Math.round(br.x + br.width));
    const brBox = (await brPopup.boundingBox())!;
    expect(Math.round(brBox.y)).toBeGreaterThanOrEqual(Math.round(br.y + br.height) - 1);
    // Two tools per row: the dialog holds two rows.
    const tops = await brPopup.locator(".qdTool").evaluateAll((nodes) => new Set(nodes.map((n) => Math.round(n.getBoundingClientRect().top))).size);
    expect(tops).toBe(2);
    // Closed before the next dialog opens, so the two cases don't affect each other.
    await page.keyboard.press("Escape");
    await expect(brPopup).toBeHidden();

    await page.locator("#dialogTL button").click();
    const tlPopup = page.locator(".uiPopup:has(.dialogTL)");
    await expect(tlPopup).toBeVisible();
    const tl = await box(page, "#dialogTL");
    await expect.poll(async () => Math.round((await tlPopup.boundingBox())!.x)).toBe(Math.round(tl.x));
    const tlBox = (await tlPopup.boundingBox())!;
    // At TL the left edges meet and the dialog stands above, its bottom on the button's top.
    expect(Math.round(tlBox.y + tlBox.height)).toBe(Math.round(tl.y));
  });

  test("the drawer opens from its button and closes on an item click and on its underlay", async ({ page }) => {
    const drawer = page.locator(".qdDrawer");
    const button = page.locator(".qdDrawerButton");
    await expect(drawer).toBeHidden();
    await button.locator("button").click();
    await expect(drawer).toBeVisible();
    await expect(button).toHaveClass(/uiToggleButtonChecked/);
    await expect(drawer.locator(".qd-drawer__menu-footer")).toHaveText("Footer");
    // One click does two things: it closes the drawer and still reaches the tool, as the log
    // shows.
    await drawer.locator(".qdTool_m2").click();
    await expect(drawer).toBeHidden();
    await expect(button).not.toHaveClass(/uiToggleButtonChecked/);
    await expect(page.locator("body")).toHaveAttribute("data-log", /click:m2/);

    await button.locator("button").click();
    await expect(drawer).toBeVisible();
    // The underlay covers the page beside the panel.
    await page.mouse.click(1000, 400);
    await expect(drawer).toBeHidden();
    await expect(button).not.toHaveClass(/uiToggleButtonChecked/);
  });

  test("the root carries qdActiveTool_ and the tool's id while the tool is active", async ({ page }) => {
    const root = page.locator("#appRoot");
    await expect(root).not.toHaveClass(/qdActiveTool_t1/);
    await page.locator(".qdToolWindow .qdTool_t1 button").click();
    await expect(root).toHaveClass(/\bqdActiveTool\b/);
    await expect(root).toHaveClass(/\bqdActiveTool_t1\b/);
    await expect(page.locator(".qdToolWindow")).toHaveClass(/\bqdActiveTool_t1\b/);
    await page.locator(".qdToolWindow .qdTool_t1 button").click();
    // Without a word boundary the pattern matches both the general class and the one with the id,
    // so both must be gone.
    await expect(root).not.toHaveClass(/qdActiveTool/);
  });
});
