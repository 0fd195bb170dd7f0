import { test, expect } from "./fixtures";

// `window.resultMapPage` is declared by the page, web/e2e/result-map.ts.

/** The colour a symbol colour [r, g, b, a] gives over the white map. */
function overWhite([r, g, b, a]: number[]): number[] {
  const alpha = a / 255;
  return [r, g, b].map((c) => Math.round(c * alpha + 255 * (1 - alpha)));
}

/** Whether two colours are alike, channel by channel (antialiasing and blending shift them a little). */
function near(actual: number[], expected: number[], tolerance = 24): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
}

test.describe("the result list on the map", () => {
  // SwiftShader is slow: the view is ready in seconds, not milliseconds.
  test.setTimeout(180_000);

  test("items are drawn with their state's default symbol in 2D and 3D, on a layer that lists do not show", async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto("/e2e/result-map.html");
    const result = page.locator("#result");
    await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 90_000 });
    expect(await result.getAttribute("data-state"), `${await result.textContent()}\n${problems.join("\n")}`).toBe("ready");
    const symbols = await page.evaluate(() => window.resultMapPage.symbolColours);
    const colour = (key: string) => overWhite(symbols[key]);
    const matches = (expected: string[]) => async () => {
      const seen = await page.evaluate(() => window.resultMapPage.colours());
      return seen.every((c, i) => near(c, colour(expected[i]))) ? "matched" : JSON.stringify({ seen, expected: expected.map(colour) });
    };

    const squares = await page.evaluate(() => window.resultMapPage.fill("squares"));
    expect(squares).toMatchObject({ listMode: "hide", geometryType: "polygon", features: 4, mapLayers: ["qd-resultcenter"] });
    await expect.poll(matches(["polygon", "polygon", "polygon", "polygon"]), { timeout: 30_000 }).toBe("matched");

    await page.evaluate(() => window.resultMapPage.select([2]));
    await expect.poll(matches(["polygon", "polygon-selected", "polygon", "polygon"]), { timeout: 30_000 }).toBe("matched");
    await page.evaluate(() => window.resultMapPage.focus(2));
    await expect.poll(matches(["polygon", "polygon-selected-highlighted", "polygon", "polygon"]), { timeout: 30_000 }).toBe("matched");
    await page.evaluate(() => window.resultMapPage.focus(4));
    await expect.poll(matches(["polygon", "polygon-selected", "polygon", "polygon-highlighted"]), { timeout: 30_000 }).toBe("matched");

    // Points next: a new layer of their kind, with the point symbols.
    const dots = await page.evaluate(() => window.resultMapPage.fill("dots"));
    expect(dots).toMatchObject({ listMode: "hide", geometryType: "point", features: 3, mapLayers: ["qd-resultcenter"] });
    await page.evaluate(() => window.resultMapPage.select([3]));
    await expect.poll(matches(["point", "point", "point-selected"]), { timeout: 30_000 }).toBe("matched");

    // 3D: the same layer draws in the scene.
    await page.evaluate(() => window.resultMapPage.fill("squares"));
    const scene = await page.evaluate(() => window.resultMapPage.switchTo("3D"));
    expect(scene).toMatchObject({ features: 4, mapLayers: ["qd-resultcenter"] });
    // The scene has no white background and lights what it draws: the squares stand out in their hue.
    const hues = async () => {
      const seen = await page.evaluate(() => window.resultMapPage.colours());
      return seen.map(([r, g, b]) => (b > r + 40 && b > g ? "blue" : r > b + 40 && g > b ? "orange" : JSON.stringify([r, g, b])));
    };
    await expect.poll(hues, { timeout: 60_000 }).toEqual(["blue", "blue", "blue", "blue"]);
    await page.evaluate(() => window.resultMapPage.select([1]));
    await expect.poll(hues, { timeout: 60_000 }).toEqual(["orange", "blue", "blue", "blue"]);

    await page.evaluate(() => window.resultMapPage.clear());
    expect(problems).toEqual([]);
  });
});
