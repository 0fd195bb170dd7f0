import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { keepFramework } from "./framework";

// The sample app loads the map kit and draws its map: on a busy machine the start takes a while.
test.setTimeout(240_000);

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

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

/** The link without the map's view mode, scale and centre. */
function withoutMapPlace(link: string): string {
  const url = new URL(link);
  for (const name of ["vm", "s", "c"]) url.searchParams.delete(name);
  return url.href;
}

async function started(page: Page, address: string): Promise<void> {
  await keepFramework(page);
  await page.goto(address);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 150_000 });
}

/** Opens the share panel from its button on the footer's docking bar and gives the link it shows. */
async function sharedLink(page: Page, buttonText: string): Promise<string> {
  const button = page.locator(".footer .dockingBarBottomLeft .qdWindowTabButton", { hasText: buttonText });
  await expect(button).toBeVisible({ timeout: 30_000 });
  await expect(button.locator(".uiIcon")).toHaveClass(/\bicon-share\b/);
  await button.locator(".uiButtonNode").click();
  const panel = page.locator(".qdWindow.sharePanel .qdParameterUI");
  await expect(panel).toBeVisible();
  const link = panel.locator(".parameter-ui__link");
  await expect(link).toHaveText(/^http/);
  const text = (await link.textContent())!;
  expect(await link.getAttribute("href")).toBe(text);
  return text;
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

  test("the selector in the header switches the theme, its menu opening in the root; the share panel's link, reopened, restores it", async ({ page }) => {
    await started(page, "/?lang=de");
    await expect(page.locator("body")).toHaveClass(/\bqdLayout_desktop\b/);
    await expect(page.locator("body")).toHaveClass(/\bdaylight\b/);
    const selector = page.locator(".header .headerRight .qdThemeSelector");
    await expect(selector).toContainText("Stil", { timeout: 30_000 });
    const button = selector.locator(".uiButtonNode");
    await button.click();
    const entry = page.locator(".qdThemesDropDownList .uiMenuItem", { hasText: "Hafen" });
    await expect(entry).toBeVisible();
    const wrapperParent = await page.evaluate(() => document.querySelector(".qdThemesDropDownList")!.closest(".uiPopup")!.parentElement!.className);
    expect(wrapperParent).toContain("qdAppRoot");
    // Below the selector, inside the page at the header's right edge: where the toolkit put it.
    const b = (await selector.boundingBox())!;
    const m = (await page.locator(".uiPopup", { has: page.locator(".qdThemesDropDownList") }).boundingBox())!;
    expect(Math.abs(m.y - (b.y + b.height))).toBeLessThanOrEqual(2);
    expect(m.x + m.width).toBeLessThanOrEqual(1280 + 1);
    await entry.click();
    await expect(page.locator("body")).toHaveClass(/\bharbour\b/);
    await expect(page.locator("body")).not.toHaveClass(/\bdaylight\b/);

    const link = await sharedLink(page, "App teilen");
    // Besides the map's place (view mode, scale, centre), the link carries the language and the theme.
    expect([...new URL(withoutMapPlace(link)).searchParams]).toEqual([["lang", "de"], ["theme", "harbour"]]);
    await expect(page.locator(".qdParameterUI .parameter-ui__snippetcontainer")).toHaveValue(/theme=harbour/);
    await started(page, link);
    await expect(page.locator("body")).toHaveClass(/\bharbour\b/);
  });

  test("?lang=de&token=abc gives a link with lang and without token", async ({ page }) => {
    await started(page, "/?lang=de&token=abc");
    const link = await sharedLink(page, "App teilen");
    expect(new URL(link).searchParams.get("lang")).toBe("de");
    expect(link).not.toContain("token");
    expect(link).not.toContain("abc");
    const snippet = await page.locator(".qdParameterUI .parameter-ui__snippetcontainer").inputValue();
    expect(snippet).toContain("lang=de");
    expect(snippet).not.toContain("token");
    const manager = await callService<string>(page, "parametermanager.ParameterManager", null, "getEncodedURL");
    // The map's place may move between the two requests while its view settles.
    expect(withoutMapPlace(manager)).toBe(withoutMapPlace(link));
  });
});

test.describe("sharing on a phone", () => {
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test("the share panel fills the screen from the footer's docking bar, and closes to it", async ({ page }) => {
    await started(page, "/?lang=en&theme=meadow");
    await expect(page.locator("body")).toHaveClass(/\bqdLayout_mobile_portrait\b/);
    // The bar holds the share button among others (the result list's, say); it is told by its icon.
    const button = page.locator(".footer .dockingBarBottomLeft .qdWindowTabButton").filter({ has: page.locator(".icon-share") });
    await expect(button).toHaveCount(1, { timeout: 30_000 });
    // Phones show the icon only.
    await expect(button.locator(".uiButtonText")).toBeHidden();
    await button.locator(".uiButtonNode").tap();
    const window = page.locator(".qdWindow.sharePanel");
    await expect(window).toBeVisible();
    expect(await window.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(window.locator(".parameter-ui__link")).toHaveText(/theme=meadow/);
    await window.locator(".qdWindowTool .uiButtonNode").last().tap();
    await expect(window).toBeHidden();
    await expect(button).not.toHaveClass(/uiToggleButtonChecked/);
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
