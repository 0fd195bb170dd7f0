/*
 * Takes the map widget from 2D to 3D and back, checking both what the page reports of the view and
 * what stands in the DOM. `shown` and `switchTo` answer the same kind of snapshot, so the figures
 * of the first one serve as the baseline for the later steps.
 */
import { test, expect } from "./fixtures";

// `window.mapWidgetPage` is declared by the page, web/e2e/map-widget.ts.

test.describe("map widget in 2D and 3D", () => {
  // SwiftShader is slow: a view is ready in seconds, and 3D takes longer than 2D.
  test.setTimeout(180_000);

  test("draws in 2D, then in 3D, and back in 2D shows the same map view; the loading class comes and goes", async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await page.goto("/e2e/map-widget.html");
    const result = page.locator("#result");
    await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 90_000 });
    expect(await result.getAttribute("data-state"), `${await result.textContent()}\n${problems.join("\n")}`).toBe("ready");

    const indicator = page.locator(".qdMap > .map__loading-info");
    await expect(indicator).not.toHaveClass(/map__loading-info--is-loading/, { timeout: 30_000 });
    const first = await page.evaluate(() => window.mapWidgetPage.shown());
    expect(first).toMatchObject({ mode: "2D", type: "2d", first2D: true });
    expect(first.features).toBeGreaterThan(0);
    expect(first.loadingOn).toBeGreaterThan(0);
    expect(first.loadingOff).toBeGreaterThan(0);
    // The kit's own zoom control is gone; the map widget's element holds the view's.
    await expect(page.locator(".qdMap .esri-zoom")).toHaveCount(0);

    const scene = await page.evaluate(() => window.mapWidgetPage.switchTo("3D"));
    expect(scene).toMatchObject({ mode: "3D", type: "3d", first2D: false });
    expect(scene.features).toBeGreaterThan(0);
    // The counter is compared, not the class itself, which may have come and gone before the test
    // can look.
    expect(scene.loadingOn).toBeGreaterThan(first.loadingOn);
    await expect(indicator).not.toHaveClass(/map__loading-info--is-loading/, { timeout: 30_000 });
    // Read anew once the indicator is quiet: the snapshot from the switch may predate the end of
    // loading.
    expect((await page.evaluate(() => window.mapWidgetPage.shown())).loadingOff).toBeGreaterThan(first.loadingOff);
    // A 2D view element left behind in the widget would make this two.
    await expect(page.locator(".qdMap > div.esri-view")).toHaveCount(1);

    const back = await page.evaluate(() => window.mapWidgetPage.switchTo("2D"));
    // `first2D` is true again: the way back must lead to the first 2D view, not to a new one.
    expect(back).toMatchObject({ mode: "2D", type: "2d", first2D: true });
    expect(back.features).toBeGreaterThan(0);
    await expect(page.locator(".qdMap > div.esri-view")).toHaveCount(1);
    expect(problems).toEqual([]);
  });
});
