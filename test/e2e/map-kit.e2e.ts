/*
 * Opens a page that draws demo layers and compares the feature counts it reports with the counts
 * in the GeoJSON files on disk. The page signals its end through `data-state` on `#result` and
 * leaves its answer there as JSON text.
 */
import { readFileSync } from "node:fs";
import { test, expect } from "./fixtures";

function featureCount(layer: string): number {
  const file = new URL(`../../demo-data/${layer}.geojson`, import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { features: unknown[] }).features.length;
}

test.describe("map kit over the demo services", () => {
  // SwiftShader draws slowly; the page says when its layer views have finished updating.
  test.setTimeout(150_000);

  test("draws two demo layers in a 2D view from local assets and holds all their features", async ({ page }) => {
    const problems: string[] = [];
    // Both listeners are in place before the navigation, so errors during the page's start are
    // caught too.
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`console: ${m.text()}`);
    });
    await page.goto("/e2e/map-kit.html");
    const result = page.locator("#result");
    try {
      await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 120_000 });
    } catch (e) {
      // A timeout alone would say only that the state stayed "loading"; the rethrow adds what the
      // browser reported.
      throw new Error(`${(e as Error).message}\nbrowser errors:\n${problems.join("\n")}`);
    }
    const text = (await result.textContent()) ?? "";
    expect(await result.getAttribute("data-state"), `${text}\n${problems.join("\n")}`).toBe("done");
    expect(JSON.parse(text)).toEqual({ districts: featureCount("districts"), schools: featureCount("schools") });
  });
});
