import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app starts many bundles and a map on SwiftShader: its start takes seconds.
test.setTimeout(120_000);

async function openApp(page: Page, query: string, fragment = ""): Promise<void> {
  await reachServices(page);
  await page.goto(`/?${query}${fragment}`);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 90_000 });
}

test.describe("sample app shell", () => {
  test("the imprint tool opens the imprint in a window of 320 by 240 pixels; closing it switches the tool off", async ({ page }) => {
    await openApp(page, "lang=en");
    const tool = await appService<{ set(n: string, v: unknown): void; get(n: string): unknown }>(page, "qd.tools.Tool", "(id=imprintCustomInfoTool)");
    expect(await tool.evaluate((t) => [t.get("title"), t.get("tooltip")])).toEqual(["Imprint", "Show the imprint"]);
    await tool.evaluate((t) => t.set("active", true));
    const win = page.locator(".qdWindow").filter({ has: page.locator(".qdCustomInfo.imprint") });
    await expect(win).toBeVisible();
    await expect(win.locator(".qdCustomInfo h2")).toHaveText("Imprint");
    await expect(win).toContainText("City of Orvanta");
    const box = (await win.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 240]);
    await win.locator(".icon-window-close").click();
    await expect(win).toBeHidden();
    await expect.poll(() => tool.evaluate((t) => t.get("active"))).toBe(false);
  });
});
