/*
 * Opens a page with custom info content and checks that its text and mail link survive, while
 * script, error handler and script link are gone from the markup and leave no trace on `window`.
 */
import { test, expect } from "./fixtures";

test("custom info content shows its text while none of its script, handlers or script links run", async ({ page }) => {
  await page.goto("/test-pages/custominfo.html");
  await page.waitForFunction(() => window.infoReady === true);
  const info = page.locator("#info .qdCustomInfo.imprintText");
  await expect(info.locator("h2")).toHaveText("Imprint");
  await expect(info).toContainText("City of Orvanta");
  await expect(info.locator("#bad")).toHaveText("Contact");
  expect(await info.locator("#bad").getAttribute("href")).toBeNull();
  expect(await info.locator("#good").getAttribute("href")).toBe("mailto:geodaten@orvanta.example");
  const html = await info.innerHTML();
  expect(html).not.toMatch(/<script|onerror|javascript:/i);
  await info.locator("#bad").click();
  // Gives a late handler, such as an image's error event, time to set `ran` before it is read.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
});
