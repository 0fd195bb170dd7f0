/*
 * Operates the map-content panel of the sample app and checks that its controls reach the actual
 * map. The helpers locate the panel and its layer blocks, while mapState reads visibility, opacity
 * and basemap from the map object itself, so an assertion does not rest on the panel's own
 * display. Since changes arrive at the map with a delay, those reads are polled. The desktop test
 * is one sequence in which each step builds on the state left by the last; the phone test checks
 * layout and German texts.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService } from "../support/appServices";
import { consoleErrors, openSample as open } from "./samplePage";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

// The sample app draws its map on SwiftShader, which takes seconds.
test.setTimeout(150_000);

const dockButton = (page: Page) => page.locator(".qdTool_mobileTocToggleTool").first();
const panel = (page: Page) => page.locator(".map-toc");
/**
 * Finds a top-level block by the layer's id, the same id that mapState uses as its key.
 */
const block = (page: Page, id: string) => panel(page).locator(`.map-toc__layer[data-layer-id="${id}"]`);

/** What the main map holds: each top-level layer and its children, with visibility and opacity, and the basemap's id. */
async function mapState(page: Page) {
  const map = await appService(page, "map-widget.Map", "(mapId=default)");
  return map.evaluate((m) => {
    type L = { id: string; visible: boolean; opacity: number; layers?: { toArray(): L[] } };
    const map = m as { layers: { toArray(): L[] }; basemap?: { id?: string; title?: string } | null };
    // Groups and their children share one flat record of [visible, opacity], so their ids must
    // differ or the later one would replace the earlier. Only one level of children is read.
    const layers: Record<string, [boolean, number]> = {};
    for (const top of map.layers.toArray()) {
      layers[top.id] = [top.visible, top.opacity];
      for (const child of top.layers?.toArray() ?? []) layers[child.id] = [child.visible, child.opacity];
    }
    // The basemap is identified by its title; without a basemap or a title the result is an empty
    // string.
    return { layers, basemap: map.basemap?.title ?? "" };
  });
}

test.describe("the map-content panel in the sample app", () => {
  test("opens from its tool; basemap, switches, opacity and Reset reach the map; legend images show", async ({ page }) => {
    // Collecting starts before the app is opened, so errors during start-up are part of the final
    // check.
    const errors = consoleErrors(page);
    await open(page, "en");
    await dockButton(page).click();
    await expect(panel(page)).toBeVisible();
    // Left of the map.
    const box = (await panel(page).boundingBox())!;
    expect(box.x).toBeLessThan(400);
    await expect(panel(page).locator(".map-toc__basemaps")).toContainText("Basemaps");
    await expect(panel(page).locator(".map-toc__layers")).toContainText("Operational Layer");
    await expect(panel(page).locator(".map-toc__close")).toHaveText(/Close/);

    await panel(page).locator(".map-toc__basemap", { hasText: "Hybrid" }).click();
    await expect.poll(async () => (await mapState(page)).basemap).toBe("Hybrid");

    // The three groups, top-most first.
    const titles = panel(page).locator(".map-toc__row--header .map-toc__title");
    // An array makes toHaveText compare number, order and text of the rows together.
    await expect(titles).toHaveText(["Recreation", "Education and culture", "Basic data"]);
    const cultureId = "velmar2";
    const culture = block(page, cultureId);
    // Legend images, one per row, drawn by the local server.
    const images = culture.locator("img.map-toc__legend");
    // The count has to settle before the loop, because all() takes the images present at that
    // moment and does not wait for more.
    await expect(images).toHaveCount(3);
    for (const image of await images.all()) {
      await expect(image).toHaveAttribute("src", /^data:image\/png;base64,/);
      // naturalWidth is 0 until the image has been decoded, so polling for 20 proves that the data
      // is a readable picture and not merely a well-formed address.
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(20);
    }

    await block(page, cultureId).locator(".map-toc__row--header .map-toc__switch input").click();
    await expect.poll(async () => (await mapState(page)).layers[cultureId][0]).toBe(false);
    // Switching a group off also takes its child rows out of the panel. The next click on the
    // switch brings them back, which the opacity step needs.
    await expect(culture.locator(".map-toc__row--child")).toHaveCount(0);

    // Opacity of a child layer through its menu.
    await block(page, cultureId).locator(".map-toc__row--header .map-toc__switch input").click();
    const firstChild = culture.locator(".map-toc__row--child").first();
    // The id ties three places together: the row in the panel, the menu opened from it and the
    // entry in mapState.
    const childId = (await firstChild.getAttribute("data-layer-id"))!;
    await firstChild.locator(".map-toc__menu").click();
    // The menu is looked up from the page and not from within the panel.
    const menu = page.locator(`.map-toc-menu[data-layer-id="${childId}"]`);
    await expect(menu).toBeVisible();
    await expect(menu).toContainText("Zoom to extent");
    const slider = menu.locator(".v-slider-track");
    const track = (await slider.boundingBox())!;
    // A click in the middle of the track stands for half opacity; one digit of precision accepts
    // values within 0.05 of 0.5.
    await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await expect.poll(async () => (await mapState(page)).layers[childId][1]).toBeCloseTo(0.5, 1);
    await menu.locator(".map-toc-menu__close").click();
    await expect(menu).toBeHidden();

    await panel(page).locator(".map-toc__reset").click();
    // Reset has to undo both earlier changes: the child's opacity returns from about 0.5 to 1, and
    // the basemap is no longer Hybrid.
    await expect.poll(async () => (await mapState(page)).layers[childId][1]).toBe(1);
    await expect.poll(async () => (await mapState(page)).basemap).not.toBe("Hybrid");

    await panel(page).locator(".map-toc__close").click();
    await expect(panel(page)).toBeHidden();
    expect(errors).toEqual([]);
  });

});

test.describe("the map-content panel on a phone", () => {
  // The phone is imitated by its user agent as well as by touch and size.
  test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test("on a phone the panel fills the window area and the left button reads 'Back to map'; German with ?lang=de", async ({ page }) => {
    const errors = consoleErrors(page);
    // The size is handed to the opener too and matches the viewport set for this group.
    await open(page, "de", { width: 390, height: 844 });
    // Confirms that the app chose its portrait phone layout before the panel is opened and
    // measured.
    await expect(page.locator("body")).toHaveClass(/\bqdLayout_mobile_portrait\b/);
    await dockButton(page).click();
    await expect(panel(page)).toBeVisible();
    const box = (await panel(page).boundingBox())!;
    // Close to the full 390 pixels in width; the lower bound for the height leaves part of the 844
    // for the app's bars.
    expect(box.width).toBeGreaterThan(370);
    expect(box.height).toBeGreaterThan(600);
    await expect(panel(page).locator(".map-toc__close")).toHaveText(/Zurück zur Karte/);
    await expect(panel(page).locator(".map-toc__basemaps")).toContainText("Grundkarten");
    await panel(page).locator(".map-toc__close").click();
    await expect(panel(page)).toBeHidden();
    expect(errors).toEqual([]);
  });
});
