import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { keepFramework } from "./framework";

/** Records, at the moment the page's root first gets the class, the theme variable its style sheet sets. */
async function watchThemeClass(page: Page, name: string): Promise<void> {
  await page.addInitScript((theme) => {
    const w = window as unknown as { themeAppliedWith?: string };
    const watch = () => {
      const observer = new MutationObserver(() => {
        if (!document.body.classList.contains(theme)) return;
        w.themeAppliedWith = getComputedStyle(document.body).getPropertyValue("--qd-bg").trim();
        observer.disconnect();
      });
      observer.observe(document.body, { attributes: true, attributeFilter: ["class"] });
    };
    if (document.body) watch();
    else document.addEventListener("DOMContentLoaded", watch);
  }, name);
}

/** Runs a call on a service of the launched framework, by interface name and filter. */
function callService<T>(page: Page, name: string, filter: string | null, call: string): Promise<T> {
  return page.evaluate(
    async ([n, f, c]) => {
      type Context = { getServiceReferences(name: string, filter?: string | null): unknown[]; getService(ref: unknown): any };
      const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
      const context = (await holder.launched).getBundleContext();
      const service = context.getService(context.getServiceReferences(n!, f)[0]);
      return (await (service[c!] as () => unknown).call(service)) as never;
    },
    [name, filter, call] as const,
  );
}

async function started(page: Page, address: string): Promise<void> {
  await keepFramework(page);
  await page.goto(address);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 30_000 });
}

test.describe("themes and sharing in the sample app", () => {
  test("?theme=evening puts its class on the root once its style sheet applies", async ({ page }) => {
    await watchThemeClass(page, "evening");
    await started(page, "/?lang=en&theme=evening");
    await expect(page.locator("body")).toHaveClass(/\bevening\b/);
    await expect(page.locator("body")).not.toHaveClass(/\bnotheme\b/);
    expect(await page.evaluate(() => (window as unknown as { themeAppliedWith?: string }).themeAppliedWith)).toBe("#15181d");
    // The shared sheet gives the shell's menus in the root the theme's panel colour.
    const panel = await page.evaluate(() => getComputedStyle(document.body.appendChild(Object.assign(document.createElement("div"), { className: "uiMenu" }))).backgroundColor);
    expect(panel).toBe("rgb(36, 41, 49)");
  });

  test("the selector switches the theme, its menu opening in the root; the share link, reopened, restores it", async ({ page }) => {
    await started(page, "/?lang=de");
    await expect(page.locator("body")).toHaveClass(/\bdaylight\b/);
    // The sample app has no layout template yet: the selector widget is placed by hand.
    await page.evaluate(async () => {
      type Context = { getServiceReferences(name: string, filter?: string | null): unknown[]; getService(ref: unknown): any };
      const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
      const context = (await holder.launched).getBundleContext();
      const selector = context.getService(context.getServiceReferences("ui.Widget", "(widgetRole=themeSelector)")[0]);
      selector.placeAt(document.body);
      selector.startup();
      Object.assign(selector.domNode.style, { position: "absolute", left: "40px", top: "30px", zIndex: "5000" });
    });
    const selector = page.locator(".qdThemeSelector");
    await expect(selector).toContainText("Stil");
    await selector.locator(".uiButtonNode").click();
    const entry = page.locator(".qdThemesDropDownList .uiMenuItem", { hasText: "Hafen" });
    await expect(entry).toBeVisible();
    const wrapperParent = await page.evaluate(() => document.querySelector(".qdThemesDropDownList")!.closest(".uiPopup")!.parentElement!.className);
    expect(wrapperParent).toContain("qdAppRoot");
    await entry.click();
    await expect(page.locator("body")).toHaveClass(/\bharbour\b/);
    await expect(page.locator("body")).not.toHaveClass(/\bdaylight\b/);

    const link = await callService<string>(page, "parametermanager.ParameterManager", null, "getEncodedURL");
    expect([...new URL(link).searchParams]).toEqual([["lang", "de"], ["theme", "harbour"]]);
    await started(page, link);
    await expect(page.locator("body")).toHaveClass(/\bharbour\b/);
  });

  test("?lang=de&token=abc gives a link with lang and without token", async ({ page }) => {
    await started(page, "/?lang=de&token=abc");
    const link = await callService<string>(page, "parametermanager.ParameterManager", null, "getEncodedURL");
    expect(new URL(link).searchParams.get("lang")).toBe("de");
    expect(link).not.toContain("token");
    expect(link).not.toContain("abc");
  });
});

test.describe("popups in an application root", () => {
  test("a menu opened in the root lands in it, where the toolkit put it", async ({ page }) => {
    await page.goto("/test-pages/popup-root.html");
    await page.waitForFunction(() => (window as unknown as { popupPageReady?: boolean }).popupPageReady === true);
    const button = page.locator("#appRoot .qdThemeSelector .uiButtonNode");
    await button.click();
    const menu = page.locator(".uiPopup .qdShrinkingDropDownMenu");
    await expect(menu).toBeVisible();
    expect(await page.evaluate(() => document.querySelector(".uiPopup")!.parentElement!.id)).toBe("appRoot");
    const b = (await button.boundingBox())!;
    const m = (await menu.boundingBox())!;
    // Below the button, its left edge under the button's, though the root lies away from the page's corner.
    expect(Math.abs(m.x - b.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(m.y - (b.y + b.height))).toBeLessThanOrEqual(2);
  });
});
