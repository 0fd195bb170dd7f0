/*
 * Checks the app around the map: a tool with its window, and the change of language. The tests
 * fetch registered services with appService and read or set their properties through `get` and
 * `set` inside the page. A handle lives only as long as the document it came from, so after the
 * reload in the second test the tool has to be fetched anew.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app starts many bundles and a map on SwiftShader: its start takes seconds.
test.setTimeout(120_000);

/**
 * The query comes without its question mark, the fragment with its hash: "lang=en" and "#here"
 * give "/?lang=en#here".
 */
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
    // The tool is switched on through its property, not by a click. The end of the test checks the
    // other direction, from the window back to this property.
    await tool.evaluate((t) => t.set("active", true));
    // The window is recognised by the content it holds, so another open window would not be taken
    // for it.
    const win = page.locator(".qdWindow").filter({ has: page.locator(".qdCustomInfo.imprint") });
    await expect(win).toBeVisible();
    await expect(win.locator(".qdCustomInfo h2")).toHaveText("Imprint");
    await expect(win).toContainText("City of Orvanta");
    // boundingBox gives null for an invisible element; the visibility check above is what
    // justifies the `!`.
    const box = (await win.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 240]);
    await win.locator(".icon-window-close").click();
    await expect(win).toBeHidden();
    await expect.poll(() => tool.evaluate((t) => t.get("active"))).toBe(false);
  });

  test("switching to German reloads the app in German, keeping the theme, the fragment and the sign-in", async ({ page }) => {
    // Two starts of the app.
    test.setTimeout(240_000);
    await openApp(page, "lang=en&theme=evening&token=abc", "#here");
    const toggler = await appService<{ set(n: string, v: unknown): void; get(n: string): unknown }>(page, "ui.Widget", "(widgetRole=languageToggler)");
    expect(await toggler.evaluate((t) => [t.get("selectedValue"), (t as unknown as { labelNode: HTMLElement }).labelNode.textContent])).toEqual(["en", "English (en)"]);
    // Waiting for the address starts together with the change, because setting the value makes the
    // page navigate away.
    await Promise.all([page.waitForURL(/lang=de/, { timeout: 60_000 }), toggler.evaluate((t) => t.set("selectedValue", "de"))]);
    const url = new URL(page.url());
    expect(url.searchParams.get("lang")).toBe("de");
    expect(url.searchParams.get("theme")).toBe("evening");
    expect(url.searchParams.get("token")).toBe("abc");
    expect(url.hash).toBe("#here");
    // This has to follow the wait for the address: the first document had the class too, and asked
    // earlier the check would pass on the old page.
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 90_000 });
    await expect(page.locator("body")).toHaveClass(/\bevening\b/);
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    const tool = await appService<{ get(n: string): unknown }>(page, "qd.tools.Tool", "(id=imprintCustomInfoTool)");
    expect(await tool.evaluate((t) => t.get("title"))).toBe("Impressum");
  });
});
