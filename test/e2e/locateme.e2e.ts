/*
 * Runs the sample app with a faked device position and checks the coordinate viewer in the footer
 * and the locate tool against the live map view. openApp sets the position, loads the app and
 * returns a handle to the map widget's model once its view is ready. The tests act through the
 * page with mouse and clicks, and read scale, centre and graphics from that handle. The view is
 * fetched from the model at each read, so a change between 2D and 3D is seen.
 */
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app's coordinate viewer in the footer and its locate tool, with the
// device's position faked by the browser context at the demo city.
test.setTimeout(240_000);

/**
 * West is negative: -31.8 is shown with the suffix W and no sign. The accuracy is a radius in
 * metres.
 */
const CITY = { latitude: 41.611, longitude: -31.8, accuracy: 25 };

/**
 * Only the members of the view that these tests touch; the handle itself is untyped and is cast to
 * this inside the page.
 */
type View = {
  ready: boolean;
  type: string;
  scale: number;
  center: { longitude: number; latitude: number };
  graphics: { toArray(): { geometry: { type: string } }[] };
  container: HTMLElement;
};
type Model = { view: View; viewmode: string };

async function openApp(page: Page): Promise<JSHandle<unknown>> {
  // Permission and position are set before the navigation, so the app finds them from its first
  // script on and no prompt appears.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(CITY);
  await reachServices(page);
  await page.goto("/?lang=en");
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
  await model.evaluate(async (m) => {
    const model = m as { view?: View };
    // The view may not exist yet when the model does, so both are waited for. The loop has no
    // limit of its own; the test's timeout ends it.
    while (!model.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return model;
}


/** A point well inside the map, clear of the windows and tool bars. */
async function mapPoint(page: Page): Promise<{ x: number; y: number }> {
  // Fractions of the map's box instead of fixed pixels, so the point moves along with the layout.
  const box = (await page.locator(".qdMap .esri-view").boundingBox())!;
  return { x: box.x + box.width * 0.25, y: box.y + box.height * 0.7 };
}

test.describe("sample app coordinates and locate me", () => {
  test("a pointer move shows degrees and the view's scale in the footer; the scale hides in 3D", async ({ page }) => {
    const model = await openApp(page);
    const viewer = page.locator(".footer_right .qd-coordinate-viewer");
    // Until the pointer has been over the map, both coordinates are shown as dashes.
    await expect(viewer.locator(".qd-coordinate-viewer__coordinate")).toHaveText(["-", "-"]);
    const at = await mapPoint(page);
    await page.mouse.move(at.x, at.y);
    // The second move starts from a point already on the map, so the view gets a move within it as
    // well as the entry.
    await page.mouse.move(at.x + 5, at.y + 5);
    await expect(viewer.locator(".qd-coordinate-viewer__coordinate").first()).toHaveText(/^41°\d\d'\d\d\.\d{3}"N$/);
    // Longitude degrees are padded to three digits, 31 becoming 031, while latitude uses two.
    await expect(viewer.locator(".qd-coordinate-viewer__coordinate").last()).toHaveText(/^031°\d\d'\d\d\.\d{3}"W$/);
    const scale = await model.evaluate((m) => (m as Model).view.scale);
    // The expected text is built from the view's current scale, rounded and grouped in the English
    // way: 72223.8 reads "1:72,224".
    await expect(viewer.locator(".qd-coordinate-viewer__scale")).toHaveText(`Scale: 1:${Math.round(scale).toLocaleString("en")}`);

    // void makes the function return nothing, so no value has to be sent back from the page. The
    // change takes effect later, hence the poll on the view's type before the footer is checked.
    await model.evaluate((m) => void ((m as { viewmode: string }).viewmode = "3D"));
    await expect.poll(() => model.evaluate((m) => (m as Model).view.type), { timeout: 60_000 }).toBe("3d");
    await expect(viewer.locator(".qd-coordinate-viewer__scale")).toBeHidden();
    await model.evaluate((m) => void ((m as { viewmode: string }).viewmode = "2D"));
    await expect(viewer.locator(".qd-coordinate-viewer__scale")).toBeVisible({ timeout: 60_000 });
  });

  test("the locate tool centres the map on the position, draws point and circle; switching off removes them", async ({ page }) => {
    const model = await openApp(page);
    const tool = page.locator(".qdTool_locateMeTool").first();
    await expect(tool).toBeVisible();
    await tool.click();
    await expect(tool.locator(".icon-located-position")).toHaveCount(1, { timeout: 30_000 });
    // The order is part of the check: the point comes first and the circle, which is a polygon,
    // second.
    await expect.poll(() => model.evaluate((m) => (m as Model).view.graphics.toArray().map((g) => g.geometry.type))).toEqual(["point", "polygon"]);
    const center = await model.evaluate((m) => {
      const { center, scale } = (m as Model).view;
      return { longitude: center.longitude, latitude: center.latitude, scale };
    });
    // 0.0005 degrees of latitude is about 55 metres, which leaves room for rounding while the map
    // moves.
    expect(Math.abs(center.longitude - CITY.longitude)).toBeLessThan(0.0005);
    expect(Math.abs(center.latitude - CITY.latitude)).toBeLessThan(0.0005);
    // The lower bound keeps the tool from zooming in closer than about 1:5000; one unit is allowed
    // for rounding.
    expect(center.scale).toBeGreaterThanOrEqual(4999);

    // The same button switches the tool off, which has to clear both graphics and bring back the
    // first icon.
    await tool.click();
    await expect.poll(() => model.evaluate((m) => (m as Model).view.graphics.toArray().length)).toBe(0);
    await expect(tool.locator(".icon-locate-position")).toHaveCount(1);
  });
});
