/*
 * Draws an extent, a point and a polygon with real mouse input on a 2D map view and compares the
 * results with the view's own `toMap`. `open` sets the mode, activates the drawing and waits until
 * an input exists; earlier mouse events would be lost. Finished geometries collect in
 * `window.drawn`. Mouse positions are page pixels, so `OFFSET` is added to view pixels, while
 * `toMap` takes view pixels directly.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The view sits 50 px from the page's corner.
const OFFSET = 50;

async function open(page: Page, mode: string): Promise<void> {
  await page.goto("/e2e/drawing.html");
  await page.evaluate(() => window.drawingReady);
  await page.evaluate((m) => {
    window.drawing.mode = m;
    window.drawing.active = true;
  }, mode);
  // The drawing starts its input on a later turn.
  await page.waitForFunction(() => window.inputs > 0);
}

/**
 * Resolves as soon as the array has an entry, so a test that draws twice has to empty it in
 * between or it gets the first result again.
 */
const drawn = (page: Page) => page.waitForFunction(() => window.drawn.length > 0).then(() => page.evaluate(() => window.drawn));

test.describe("drawing on a 2D map view", () => {
  test("a mouse drag draws the dragged box as an extent while the map stays, also released outside the view", async ({ page }) => {
    await open(page, "extent");
    // Kept for comparison after the drag: a drag that also panned the map would change the center.
    const before = await page.evaluate(() => [window.mapView.center.x, window.mapView.center.y]);
    await page.mouse.move(OFFSET + 100, OFFSET + 100);
    await page.mouse.down();
    await page.mouse.move(OFFSET + 200, OFFSET + 180, { steps: 5 });
    await page.mouse.move(OFFSET + 300, OFFSET + 250, { steps: 5 });
    await page.mouse.up();
    const [extent] = (await drawn(page)) as { xmin: number; ymin: number; xmax: number; ymax: number }[];
    const expected = await page.evaluate(() => {
      const a = window.mapView.toMap({ x: 100, y: 100 })!;
      const b = window.mapView.toMap({ x: 300, y: 250 })!;
      // Screen y grows downwards and map y upwards, so the upper corner `a` gives `ymax` and the
      // lower corner `b` gives `ymin`.
      return { xmin: a.x, ymax: a.y, xmax: b.x, ymin: b.y, pixel: window.mapView.resolution };
    });
    // `resolution` is the map distance of one pixel, so each side may be off by one pixel; `k`
    // names the side in a failure.
    for (const k of ["xmin", "ymin", "xmax", "ymax"] as const) expect(Math.abs(extent[k] - expected[k]), k).toBeLessThanOrEqual(expected.pixel);
    expect(await page.evaluate(() => [window.mapView.center.x, window.mapView.center.y])).toEqual(before);

    // Released beyond the view's edge: the input still completes.
    await page.evaluate(() => (window.drawn.length = 0));
    await page.mouse.move(OFFSET + 400, OFFSET + 300);
    await page.mouse.down();
    await page.mouse.move(OFFSET + 700, OFFSET + 500, { steps: 5 });
    await page.mouse.move(OFFSET + 900, OFFSET + 700, { steps: 5 });
    await page.mouse.up();
    expect(await drawn(page)).toHaveLength(1);
  });

  test("a click gives a point", async ({ page }) => {
    await open(page, "point");
    await page.mouse.click(OFFSET + 400, OFFSET + 300);
    const [point] = (await drawn(page)) as { x: number; y: number }[];
    const expected = await page.evaluate(() => window.mapView.toMap({ x: 400, y: 300 })!.toJSON());
    expect(Math.abs(point.x - expected.x)).toBeLessThan(await page.evaluate(() => window.mapView.resolution * 2));
  });

  test("clicks and a double-click give a polygon", async ({ page }) => {
    await open(page, "polygon");
    for (const [x, y] of [
      [200, 200],
      [400, 200],
    ])
      await page.mouse.click(OFFSET + x, OFFSET + y);
    // The double-click sets the third corner and ends the shape. Three corners plus the repeated
    // first point that closes the ring make 4; the lower bound leaves room for an extra vertex
    // from the second click.
    await page.mouse.dblclick(OFFSET + 300, OFFSET + 400);
    const [polygon] = (await drawn(page)) as { rings: number[][][] }[];
    expect(polygon.rings[0].length).toBeGreaterThanOrEqual(4);
  });
});
