/*
 * Drives a test page in a real browser to check how a template's markup reaches the screen. The
 * tests call functions that the page keeps on window, then read both the DOM and values the page
 * recorded there itself. Each test begins with a fresh load and waits for tplReady, so those
 * functions exist before the first call.
 */
import { test, expect } from "./fixtures";

const PAGE = "/test-pages/templatelayout-html.html";

test.describe("templatelayout-html in a browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(PAGE);
    await page.waitForFunction(() => window.tplReady === true);
  });

  test("shows the view only after its style file applied, fades it in, and switches the sub-layout with the size", async ({ page }) => {
    // A slow style file: the view must wait for it.
    await page.route("**/test-pages/styles/templatelayout-html.css", async (route) => {
      // Set after the page has loaded, the route holds back only requests made from here on. A
      // view shown too early would miss the 7px border checked below.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.evaluate(() => window.renderAt(1280, 800))).toEqual({ name: "twoLayouts", layout: "wide" });
    await expect(page.locator("#root")).toHaveClass("qdAppRoot qdTpl_twoLayouts qdLayout_wide");
    await expect(page.locator(".wideBody")).toHaveClass(/uiVisible/);
    // Read from the page's own record, since by now the style file has applied in either case.
    expect(await page.evaluate(() => window.borderWhenShown)).toBe("7px");
    // Fading in: shown at opacity 0, then at 1 once the 250 ms are over.
    expect(await page.evaluate(() => window.opacityWhenShown)).toBe("0");
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>(".wideBody")!.style.opacity)).toBe("1");
    await expect(page.locator(".wideBody")).toContainText("placed");

    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.evaluate(() => window.renderAt(390, 844))).toEqual({ name: "twoLayouts", layout: "narrow" });
    await expect(page.locator("#root")).toHaveClass("qdAppRoot qdTpl_twoLayouts qdLayout_narrow");
    // Count 0 asks for more than hidden: the wide body must have left the DOM.
    await expect(page.locator(".wideBody")).toHaveCount(0);
    await expect(page.locator(".narrowBody")).toContainText("placed");
  });

  test("configured markup shows its text and widgets while none of its payloads runs", async ({ page }) => {
    // The backslash keeps the placeholder literal, so the page receives it unfilled.
    const markup =
      `<div class="cfgBody"><h1>\${appProps.title}</h1><p onclick="window.pwned = 'onclick'">Visible text</p>` +
      `<script>window.pwned = 'script'</script><img src="x" onerror="window.pwned = 'img'">` +
      `<div data-attach-point="main"></div></div>`;
    const payload = `<img src=x onerror="window.pwned = 'field'">`;
    const html = await page.evaluate(([m, p]) => window.interpretConfigured(m, p), [markup, payload]);
    await expect(page.locator(".cfgBody p")).toHaveText("Visible text");
    await expect(page.locator(".cfgBody h1")).toHaveText(payload);
    await expect(page.locator(".cfgBody")).toContainText(`placed ${payload}`);
    // The pattern leaves out onerror, because the title's text contains that word; the next check
    // looks for it as an attribute instead.
    expect(html).not.toMatch(/<script|onclick/);
    expect(await page.locator(".cfgBody [onerror], .cfgBody [onclick], .cfgBody script").count()).toBe(0);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
  });
});
