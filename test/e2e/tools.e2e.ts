/*
 * Checks a tool bar on a test page, first its geometry and then its keyboard and pointer handling.
 * Positions are measured in the browser and compared with the tool size the bar itself reports, so
 * no fixed button size is assumed. The second test is one chain: each key press starts from the
 * focus the previous step left.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

async function open(page: Page) {
  await page.goto("/test-pages/tools.html");
  await expect(page.locator("body")).toHaveClass(/ready/);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Describes just the part of the page's toolPage object that is used here; the casts on window
 * rely on it.
 */
interface PageTools {
  bar: { calcFittingWidthAndHeight(): { w: number; h: number }; getToolInfo(): { toolSize: { w: number; h: number } }; resize(b: object): void };
  tools: { set(name: string, value: unknown): void; id: string }[];
}

test.describe("tools page", () => {
  test("a tool bar sized by its fitting size holds its visible tools in rows of two", async ({ page }) => {
    await open(page);
    const buttons = page.locator("#bar > .qdTool");
    // Four tools are in the DOM though one is hidden, so the rows below are made of three.
    await expect(buttons).toHaveCount(4);
    await expect(page.locator("#bar .qdTool_secret")).toBeHidden();
    const info = await page.evaluate(() => (window as unknown as { toolPage: PageTools }).toolPage.bar.getToolInfo());
    const boxes: Box[] = [];
    // The hidden tool is left out, as boundingBox gives null for it.
    for (const id of ["zoomIn", "zoomOut", "measure"]) boxes.push((await page.locator(`#bar .qdTool_${id}`).boundingBox())!);
    // Tool order: priority first; the third visible tool starts the second row, one tool size further down.
    expect(boxes[1].x - boxes[0].x).toBe(info.toolSize.w);
    expect(boxes[1].y).toBe(boxes[0].y);
    expect(boxes[2].x).toBe(boxes[0].x);
    expect(boxes[2].y - boxes[0].y).toBe(info.toolSize.h);
    // Two columns and two rows of tools, and 3 pixels of padding and 1 of border on each side.
    const bar = (await page.locator("#bar").boundingBox())!;
    expect([bar.width, bar.height]).toEqual([2 * info.toolSize.w + 8, 2 * info.toolSize.h + 8]);
    const inside = (b: Box) => b.x >= bar.x && b.y >= bar.y && b.x + b.width <= bar.x + bar.width && b.y + b.height <= bar.y + bar.height;
    expect(boxes.every(inside)).toBe(true);
  });

  test("the arrow keys move between the visible tools and a click reaches the tool", async ({ page }) => {
    await open(page);
    const node = (id: string) => page.locator(`#bar .qdTool_${id} button`);
    // The click also puts the focus in the bar, where the arrow keys need it.
    await node("zoomIn").click();
    await expect(node("zoomIn")).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(node("zoomOut")).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(node("measure")).toBeFocused();
    await page.keyboard.press("Space");
    await expect(node("measure")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#bar .qdTool_measure")).toHaveClass(/uiToggleButtonChecked/);
    // From the last visible tool the focus wraps to the first, passing over the hidden one.
    await page.keyboard.press("ArrowRight");
    await expect(node("zoomIn")).toBeFocused();
    // A togglable tool reports Activate before its Click; zoomIn reports a Click alone.
    await expect(page.locator("#status")).toHaveText("zoomIn:Click measure:Activate measure:Click");
    // Index 3 is measure: the array's order is not the order in the bar.
    await page.evaluate(() => (window as unknown as { toolPage: PageTools }).toolPage.tools[3].set("active", false));
    await expect(node("measure")).toHaveAttribute("aria-pressed", "false");
  });
});
