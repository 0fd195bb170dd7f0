/*
 * Drives the sample app's address search in the browser: where the box stands, what it suggests
 * and what a choice does to the map. `openApp` starts the app, waits for the view and hands out
 * the map model with locators for the box and its input. The tests type into the input and read
 * scale and graphics back through the model. The suggestion list is looked up in the whole page,
 * not inside the box.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app's search box over the address layer of the local peer.
test.setTimeout(240_000);

interface ViewLike {
  scale: number;
  graphics: { length: number; toArray(): { geometry: { type: string }; attributes: Record<string, unknown> }[] };
  ready: boolean;
  when(): Promise<unknown>;
}
/**
 * `view` is optional because the model can exist before it; after `openApp` has waited, the tests
 * read it with `!`.
 */
interface MapModelLike {
  view?: ViewLike;
  viewmode: string;
}

async function openApp(page: Page, lang: string) {
  await reachServices(page);
  await page.goto(`/?lang=${lang}`);
  const model = await appService<MapModelLike>(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
  await model.evaluate(async (m) => {
    while (!m.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
  });
  const box = page.locator(".map_topleft .qd-omnisearch");
  await expect(box).toBeVisible({ timeout: 60_000 });
  return { model, box, input: box.locator(".qd-omnisearch__input-field input") };
}

test.describe("sample app search box", () => {
  for (const [lang, placeholder] of [["en", "Address search"], ["de", "Adresssuche"]] as const) {
    test(`sits at the map's top left with its placeholder (${lang})`, async ({ page }) => {
      const { box, input } = await openApp(page, lang);
      await expect(box).toHaveClass(/omnisearch omnisearch--flex-width/);
      await expect(box).toHaveClass(/qdOmniSearchSingleStore/);
      await expect(input).toHaveAttribute("placeholder", placeholder);
    });
  }

  // The box takes the top-left line; the map navigation and the basemap choice stay clear of it.
  for (const [width, height] of [[1280, 800], [390, 844]] as const) {
    test(`leaves the corner widgets clear of the box at ${width}x${height}`, async ({ page }) => {
      // Set before the app starts, so the layout meets this size from the beginning.
      await page.setViewportSize({ width, height });
      const { box } = await openApp(page, "de");
      const others = [page.locator(".map_topleft .qdMapNavigation"), page.locator(".map_topright .qdBasemapDropDownToggler")];
      const rect = async (l: typeof box) => {
        // `boundingBox` answers null for an element that is not visible, so the wait has to come
        // first.
        await expect(l).toBeVisible({ timeout: 30_000 });
        return (await l.boundingBox())!;
      };
      const b = await rect(box);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
      for (const other of others) {
        const o = await rect(other);
        // Two rectangles are apart when one lies wholly right of, left of, below or above the
        // other. Touching edges pass: a box from x 10 with width 300 and a neighbour starting at x
        // 310 do not overlap.
        const apart = o.x >= b.x + b.width || o.x + o.width <= b.x || o.y >= b.y + b.height || o.y + o.height <= b.y;
        expect(apart, `${JSON.stringify(o)} overlaps the box ${JSON.stringify(b)}`).toBe(true);
      }
      // The navigation stands below the box, at its left edge.
      const nav = await rect(others[0]);
      expect([nav.x, nav.y >= b.y + b.height]).toEqual([b.x, true]);
    });
  }

  test("suggests addresses, zooms to the chosen one at 1:25000 and marks it; the cross and a 3D switch remove the mark", async ({ page }) => {
    const { model, box, input } = await openApp(page, "en");
    // Goes through the model on each call, so it reads whichever view the model holds at that
    // moment.
    const graphics = () => model.evaluate((m) => m.view!.graphics.toArray().map((g) => [g.geometry.type, g.attributes.street, g.attributes.number]));

    await input.click();
    // Sends the keys one by one, as a user types, instead of setting the value in one go.
    await input.pressSequentially("bachring");
    const options = page.locator(".qd-omnisearch__result-list [role=option]");
    await expect(options.first()).toHaveText("Bachring 1", { timeout: 30_000 });
    await expect(options.nth(1)).toHaveText("Bachring 11");
    await expect(box).toHaveClass(/qd-omnisearch--result-found/);
    await options.first().click();
    await expect(input).toHaveValue("Bachring 1");
    // The mark is a single point graphic that carries the address's attributes; the house number
    // is text, "1" and not 1.
    await expect.poll(graphics, { timeout: 30_000 }).toEqual([["point", "Bachring", "1"]]);
    await expect.poll(() => model.evaluate((m) => Math.round(m.view!.scale)), { timeout: 30_000 }).toBe(25000);

    await box.locator(".qd-omnisearch__reset").click();
    await expect(input).toHaveValue("");
    await expect.poll(graphics).toEqual([]);
    await expect(box).not.toHaveClass(/qd-omnisearch--result-found/);

    // Choose again, then switch to 3D: the mark goes.
    await input.pressSequentially("bachring");
    // The list of the first search stays in the page, hidden, until the new answer opens it.
    await expect(options.nth(1)).toBeVisible({ timeout: 30_000 });
    await expect(options.nth(1)).toHaveText("Bachring 11");
    // The first press reaches "Bachring 1", the second "Bachring 11", which Enter then chooses.
    await input.press("ArrowDown");
    await input.press("ArrowDown");
    await input.press("Enter");
    await expect.poll(graphics, { timeout: 30_000 }).toEqual([["point", "Bachring", "11"]]);
    // The handle is taken before the switch. Read through the model afterwards, the graphics could
    // be those of the 3D view, and an empty list there would prove nothing about the mark in 2D.
    const view2D = await model.evaluateHandle((m) => m.view!);
    await model.evaluate((m) => void (m.viewmode = "3D"));
    await expect.poll(() => view2D.evaluate((v) => v.graphics.length), { timeout: 30_000 }).toBe(0);
  });

  test("stopping the app removes the box and its suggestion and topic lists", async ({ page }) => {
    const { input } = await openApp(page, "en");
    await input.pressSequentially("bachring");
    // The list must be open before the stop; otherwise the count of zero below could hold without
    // anything having been removed.
    await expect(page.locator(".qd-omnisearch__result-list [role=option]").first()).toBeVisible({ timeout: 30_000 });
    await page.evaluate(async () => {
      const holder = window as unknown as { launched: Promise<{ stop(): Promise<unknown> }> };
      await (await holder.launched).stop();
    });
    await expect(page.locator(".qd-omnisearch, .qd-omnisearch__result-list, .qd-omnisearch__settings")).toHaveCount(0);
  });
});
