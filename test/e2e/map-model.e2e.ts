import { test, expect } from "./fixtures";

// `window.mapModelPage` is declared by the page, web/e2e/map-model.ts.

test.describe("map model over a map view", () => {
  // SwiftShader is slow: the view is ready in seconds, not milliseconds.
  test.setTimeout(120_000);

  test("the model moves the view, and a pan of the view moves the model", async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    const sceneViewRequests: string[] = [];
    page.on("request", (r) => {
      if (/SceneView/.test(r.url())) sceneViewRequests.push(r.url());
    });
    await page.goto("/e2e/map-model.html");
    const result = page.locator("#result");
    await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 90_000 });
    expect(await result.getAttribute("data-state"), `${await result.textContent()}\n${problems.join("\n")}`).toBe("ready");

    // Once ready, the model holds the view's position, the initial extent among it,
    // although the view had no extent when the model got it.
    expect(await page.evaluate(() => window.mapModelPage.extentBeforeReady)).toBe(false);
    await expect.poll(() => page.evaluate(() => window.mapModelPage.model())).toMatchObject({ scale: 100000, initialExtent: true });

    await page.evaluate(() => window.mapModelPage.moveModel(25000, -3540000, 5105000));
    await expect.poll(() => page.evaluate(() => window.mapModelPage.view()), { timeout: 20_000 }).toMatchObject({ scale: 25000 });
    const moved = await page.evaluate(() => window.mapModelPage.view());
    expect(moved.x).toBeCloseTo(-3540000, 0);
    expect(moved.y).toBeCloseTo(5105000, 0);
    await expect.poll(() => page.evaluate(() => window.mapModelPage.model().extent)).toBe(moved.extent);

    // A drag of 200 pixels to the left: the map's centre moves east by 200 pixels' worth.
    const box = (await page.locator("#viewDiv").boundingBox())!;
    const { resolution } = await page.evaluate(() => window.mapModelPage.model());
    await page.mouse.move(box.x + 500, box.y + 300);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 500 - step * 20, box.y + 300);
    await page.mouse.up();
    await expect
      .poll(async () => {
        const [model, view] = await page.evaluate(() => [window.mapModelPage.model(), window.mapModelPage.view()]);
        return model.x === view.x && model.y === view.y && model.extent === view.extent ? model.x : undefined;
      }, { timeout: 20_000 })
      .toBeGreaterThan(-3540000 + 100 * resolution);
    const after = await page.evaluate(() => window.mapModelPage.view());
    expect(after.scale).toBeCloseTo(25000, 3);
    expect(problems).toEqual([]);
    // The kit's 3D view is in the class table, and loads only when 3D is asked for.
    expect(sceneViewRequests).toEqual([]);
  });
});
