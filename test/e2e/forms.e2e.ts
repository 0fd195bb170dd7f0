import { test, expect } from "./fixtures";

test.describe("dataform panels in a browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/test-pages/forms.html");
    await page.waitForFunction(() => window.formsReady === true);
  });

  test("loads a panel's address with its script and handlers stripped, refuses a javascript address, cleans a markup label", async ({ page }) => {
    const loaded = page.locator("#remote .loaded");
    await expect(loaded).toHaveText("Loaded content");
    expect(await page.locator("#remote").innerHTML()).not.toMatch(/script|onclick|onerror/);
    expect(await page.locator("#refused").textContent()).toBe("");
    expect(await page.evaluate(() => window.formWarnings.join("\n"))).toContain("dataform/controls/Panel.createWidget: refused the content address");

    const label = page.locator("#grid label");
    await expect(label.locator("b.mark")).toHaveText("Bold");
    expect(await label.innerHTML()).not.toContain("onerror");
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).ranScript, (window as unknown as Record<string, unknown>).ranHandler])).toEqual([undefined, undefined]);
  });

  test("tabs and the accordion by keyboard", async ({ page }) => {
    const tabs = page.locator("#tabs [role=tab]");
    await tabs.nth(0).focus();
    await page.keyboard.press("ArrowRight");
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(tabs.nth(1)).toBeFocused();
    await expect(page.locator("#tabs").getByText("Two pane")).toBeVisible();
    await page.keyboard.press("End");
    await expect(tabs.nth(2)).toHaveAttribute("aria-selected", "true");

    const bars = page.locator("#accordion .uiAccordionTitle");
    await expect(bars.nth(0)).toHaveAttribute("aria-expanded", "true");
    await bars.nth(0).focus();
    await page.keyboard.press("ArrowDown");
    await expect(bars.nth(1)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(bars.nth(1)).toHaveAttribute("aria-expanded", "true");
    await expect(bars.nth(0)).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#accordion").getByText("Two pane")).toBeVisible();
    await expect(page.locator("#accordion").getByText("One pane")).toBeHidden();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press(" ");
    await expect(bars.nth(2)).toHaveAttribute("aria-expanded", "true");
  });
});
