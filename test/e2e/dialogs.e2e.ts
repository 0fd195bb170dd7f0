/*
 * Checks a modal dialog's focus handling and message cleaning, and a drawer worked by touch on a
 * phone-sized screen. The tests observe the components from outside: through the focused element,
 * the markup, and the `#status` text that names the last actions. `open` waits for the body's
 * ready class, so input is not sent before the page can react.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { tap } from "./touch";

async function open(page: Page) {
  await page.goto("/test-pages/dialogs.html");
  await expect(page.locator("body")).toHaveClass(/ready/);
}

const status = (page: Page) => page.locator("#status");
/**
 * Falls back from id to class name to an empty string, so a failed comparison still tells where
 * the focus went.
 */
const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.className || "");

test.describe("dialogs", () => {
  test("a modal dialog keeps the focus inside while open and gives it back when it closes", async ({ page }) => {
    await open(page);
    await page.focus("#openDialog");
    await page.keyboard.press("Enter");
    await expect(page.locator("#dialogWindow")).toBeVisible();
    // Polled because the focus may arrive after the window has become visible.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest("#dialogWindow"))).toBe(true);
    for (let i = 0; i < 8; i++) {
      // Presses 3 and 6 (i = 2 and 5) go backwards and the other six forwards, so both directions
      // are tried.
      await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest("#dialogWindow"))).toBe(true);
    }
    await page.locator("#dialog .qdCancelButton button").click();
    await expect(status(page)).toContainText("cancel");
    await expect.poll(() => activeId(page)).toBe("openDialog");

    // Enter reopens the dialog without a new `focus` call, which works only because the focus is
    // back on the opener.
    await page.keyboard.press("Enter");
    await expect(page.locator("#dialogWindow")).toBeVisible();
    await page.locator("#dialog .qdOkButton button").click();
    await expect(status(page)).toContainText("ok");
    await expect.poll(() => activeId(page)).toBe("openDialog");
  });

  test("a hostile message shows its text without executable markup", async ({ page }) => {
    await open(page);
    await page.click("#openDialog");
    const message = page.locator("#dialog .qdMessageItem.warning .qdDescription");
    await expect(message).toContainText("Careful");
    expect(await message.locator("script").count()).toBe(0);
    expect(await page.locator("#hostile").getAttribute("onclick")).toBeNull();
    await page.locator("#hostile").click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Looks at attribute names beginning with "on" on all elements of the message, so handlers
    // other than `onclick` are found as well.
    expect(await message.locator("*").evaluateAll((nodes) => nodes.filter((n) => [...n.attributes].some((a) => a.name.startsWith("on"))).length)).toBe(0);
  });
});

test.describe("drawer on a phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test("opens by a tap on its button and closes by a tap on the underlay", async ({ page }) => {
    await open(page);
    await tap(page, page.locator("#openDrawer"));
    await expect(status(page)).toContainText("drawer-open");
    const panel = page.locator("#drawer .qd-drawer__content");
    expect((await panel.boundingBox())?.width).toBeCloseTo(320, 0);
    // The panel takes 320 of the 360 pixels, so with the panel at the left edge x = 345 falls in
    // the remaining strip, on the underlay.
    await tap(page, { x: 345, y: 300 });
    await expect(status(page)).toContainText("drawer-close");
    await expect(page.locator("#drawer")).toHaveClass(/uiDisplayNone/);
  });
});
