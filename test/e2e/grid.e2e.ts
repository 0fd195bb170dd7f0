/*
 * Drives the data grid on its test page with real keyboard, mouse and touch input and reads the
 * outcome back from the DOM. Tests begin with open, which returns once the page reports itself
 * ready and its 36 rows exist; the small locator helpers then find headers and cells afresh at
 * each use, so they stay valid when the grid redraws. Selection is read from the body's
 * data-selected attribute, where the row at index 0 appears as 1. The phone tests run in a touch
 * context of their own and send raw touch events for the drag.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { tap } from "./touch";

/**
 * The error listener is attached before the navigation, so errors thrown while the page loads
 * count too. The returned array stays live: later errors are still pushed into it, which is why a
 * test compares it with an empty list at its very end.
 */
async function open(page: Page) {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await page.goto("/test-pages/grid.html");
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  await expect(page.locator("#schools tbody tr")).toHaveCount(36);
  return problems;
}

/**
 * hasText matches a substring without regard to case, so a label has to occur in one header only;
 * boundingBox throws when a locator matches several elements.
 */
const header = (page: Page, label: string) => page.locator("#schools th", { hasText: label });
/**
 * Both indexes count from zero: row 0 is the first body row, and the name sits in the second cell
 * of a row.
 */
const nameCell = (page: Page, row: number) => page.locator("#schools tbody tr").nth(row).locator("td").nth(1);
/**
 * boundingBox gives null for an element that is not visible, so a hidden header makes this throw
 * instead of yielding a width.
 */
const widthOf = async (page: Page, label: string) => (await header(page, label).boundingBox())!.width;

test.describe("data grid", () => {
  test("moves a visible focus with the keyboard and selects with Space and Shift", async ({ page }) => {
    const problems = await open(page);
    // One Tab enters the grid in its header row, and one step right reaches Name. The steps after
    // this depend on that position, as each key moves from the cell the last one left.
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowRight");
    await expect(header(page, "Name")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    const first = nameCell(page, 0);
    await expect(first).toBeFocused();
    await expect(first).toHaveText("Grundschule Brückenstraße");
    // The focus ring is drawn, not only the tab stop moved.
    const outline = await first.evaluate((n) => {
      const s = getComputedStyle(n);
      return { style: s.outlineStyle, width: s.outlineWidth };
    });
    expect(outline).toEqual({ style: "solid", width: "2px" });
    await page.keyboard.press("Space");
    await expect(page.locator("body")).toHaveAttribute("data-selected", "1");
    // Shift with an arrow extends the selection from the row chosen with Space: from index 0 over
    // 1 to 2, which reads as "1 2 3", while the focus moves along to index 2.
    await page.keyboard.press("Shift+ArrowDown");
    await page.keyboard.press("Shift+ArrowDown");
    await expect(page.locator("body")).toHaveAttribute("data-selected", "1 2 3");
    await expect(nameCell(page, 2)).toBeFocused();
    await expect(page.locator("#schools tbody tr").nth(2)).toHaveAttribute("aria-selected", "true");
    // Far moves scroll the grid's body to the focused cell, never the page around the grid.
    await page.keyboard.press("Control+End");
    await expect(nameCell(page, 35)).toBeFocused();
    await expect(nameCell(page, 35)).toBeInViewport();
    // The box is measured against the viewport, so a page that had scrolled would change its y
    // from 10.
    expect((await page.locator("#schools").boundingBox())!.y).toBe(10);
    await page.keyboard.press("Control+Home");
    await expect(nameCell(page, 0)).toBeFocused();
    // Up from the first body row leads back into the header of the same column, where Enter sorts
    // instead of selecting.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect(header(page, "Name")).toHaveAttribute("aria-sort", "ascending");
    expect(problems).toEqual([]);
  });

  test("selects the range from the last clicked row with Shift+click", async ({ page }) => {
    await open(page);
    await nameCell(page, 1).click();
    // The plain click on index 1 sets the anchor, so Shift+click on index 4 selects indexes 1 to
    // 4, shown as "2 3 4 5". The Control+click that follows adds index 6 as 7 and keeps the range,
    // which makes five selected rows.
    await nameCell(page, 4).click({ modifiers: ["Shift"] });
    await expect(page.locator("body")).toHaveAttribute("data-selected", "2 3 4 5");
    await nameCell(page, 6).click({ modifiers: ["Control"] });
    await expect(page.locator("body")).toHaveAttribute("data-selected", "2 3 4 5 7");
    await expect(page.locator("#schools tbody tr.uiGridRowSelected")).toHaveCount(5);
  });

  test("dragging a header edge with the mouse widens that column only", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page);
    // The widths are taken before the drag as the baseline for both checks: one column grows by
    // the distance dragged, the others keep their exact width.
    const [name, address, zip] = [await widthOf(page, "Name"), await widthOf(page, "Address"), await widthOf(page, "ZIP")];
    const handle = (await header(page, "Name").locator(".uiGridResizeHandle").boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Six steps split the 60 pixels into moves of 10, so the grid sees a gradual drag and not one
    // jump. Only the horizontal distance matters for the width.
    await page.mouse.move(handle.x + handle.width / 2 + 60, handle.y + 5, { steps: 6 });
    await page.mouse.up();
    // Zero digits of precision accept a difference below half a pixel, for example 180.3 where 180
    // is expected.
    expect(await widthOf(page, "Name")).toBeCloseTo(name + 60, 0);
    expect([await widthOf(page, "Address"), await widthOf(page, "ZIP")]).toEqual([address, zip]);
    // The release after a drag is no header press: nothing sorts.
    await expect(header(page, "Name")).not.toHaveAttribute("aria-sort", /./);
  });
});

test.describe("data grid on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("dragging a header edge by touch widens that column only", async ({ page }) => {
    await open(page);
    const [name, address] = [await widthOf(page, "Name"), await widthOf(page, "Address")];
    const handle = (await header(page, "Name").locator(".uiGridResizeHandle").boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    // Playwright's touchscreen offers only a tap, so the drag goes through a DevTools protocol
    // session, which exists in Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Five moves at 10, 20, 30, 40 and 50 pixels from the start; the last one sets the expected
    // gain of 50.
    for (let dx = 10; dx <= 50; dx += 10) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
    // A touchEnd lists the fingers still down, so its list is empty.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The width is polled because the page may still be handling the touches when the last send
    // returns. Once it has settled, a single read of the neighbouring column is enough.
    await expect.poll(() => widthOf(page, "Name")).toBeCloseTo(name + 50, 0);
    expect(await widthOf(page, "Address")).toBe(address);
    // A tap on a row still selects it. The browser gives no click for a tap that
    // follows another touch within its double-tap time, so the tap waits as a user's would.
    await page.waitForTimeout(600);
    await tap(page, nameCell(page, 3));
    await expect(page.locator("body")).toHaveAttribute("data-selected", "4");
  });
});
