/*
 * Drives the sample app's map tools in a browser and checks the outcome on two sides: in the
 * page's DOM and in the map model, which openApp fetches as a handle into the page. Each test
 * calls watchConsole before openApp, so that messages of the start itself are collected, and ends
 * by handing them to expectOnlyDeprecations. The view changes over several frames after a click,
 * so its state is polled rather than read once. The tests share no state; each works on its own
 * page.
 */
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";
import { isAppError } from "./samplePage";

// The sample app's navigation tools, view-mode switch, basemap drop-down, scale bar
// and legend, used as a user does. SwiftShader is slow: a 3D view takes seconds.
test.setTimeout(240_000);

interface Messages {
  errors: string[];
  /** The map kit's warnings (its messages start with its package name). */
  kitWarnings: string[];
}

/**
 * The returned object is live: the listeners go on adding to it as long as the page exists.
 * Playwright does not replay earlier events, so this has to run before the page is opened.
 */
function watchConsole(page: Page): Messages {
  const seen: Messages = { errors: [], kitWarnings: [] };
  page.on("console", (m) => {
    if (isAppError(m)) seen.errors.push(m.text());
    // Warnings from other sources are ignored. The kit's own are kept apart from the errors
    // because some of them are expected.
    if (m.type() === "warning" && m.text().startsWith("[@arcgis/core")) seen.kitWarnings.push(m.text());
  });
  // An uncaught exception arrives as a page error, not as a console message, so it needs a
  // listener of its own.
  page.on("pageerror", (e) => seen.errors.push(e.message));
  return seen;
}

/** The kit's scale bar and legend announce that they are deprecated (until 6.0); nothing else of the kit may warn. */
function expectOnlyDeprecations(messages: Messages): void {
  expect(messages.errors).toEqual([]);
  const unexpected = messages.kitWarnings.filter((w) => !/^\[@arcgis\/core\/widgets\/(ScaleBar|Legend)\] .*DEPRECATED/.test(w));
  expect(unexpected).toEqual([]);
}

type View = { type: string; ready: boolean; animation?: unknown; scale: number; rotation: number; center: { x: number; y: number }; camera?: { heading: number } };
/**
 * `view` is optional because the model can exist before its view does; openApp waits for that.
 */
type Model = { view?: View; viewmode: string; map: { basemap: { title: string } | null } };

/**
 * Resolves only when the view is ready, which is what lets the tests and `position` write `view!`
 * afterwards.
 */
async function openApp(page: Page, lang = "en"): Promise<JSHandle<Model>> {
  await reachServices(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/?lang=${lang}`);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 90_000 });
  const model = (await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000)) as JSHandle<Model>;
  // The loop runs inside the page and reads `m.view` afresh on each round, so a view assigned
  // later is noticed. It has no limit of its own; the test's timeout ends it.
  await model.evaluate(async (m) => {
    while (!m.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return model;
}

const tool = (page: Page, id: string) => page.locator(`.map_topleft .qdTool_${id}`);
/**
 * Takes a snapshot: plain numbers are copied out of the page, so a position read earlier does not
 * move with the view.
 */
const position = (model: JSHandle<Model>) => model.evaluate((m) => ({ scale: m.view!.scale, x: m.view!.center.x, y: m.view!.center.y, rotation: m.view!.rotation }));
/**
 * Reads the attribute as text. The computed style would give a matrix instead of the rotate() the
 * test compares.
 */
const compassStyle = (page: Page) => page.locator(".map_topleft .qdTool_compassTool .uiIcon").getAttribute("style");

test.describe("navigation in the sample app", () => {
  test("zoom in halves the scale, the compass turns with the map and back with north up, the initial view restores the start", async ({ page }) => {
    const messages = watchConsole(page);
    const model = await openApp(page);
    const start = await position(model);
    await tool(page, "zoomInTool").click();
    // Two digits mean a deviation below 0.005: from a start scale of 10000, a scale between 4950
    // and 5050 passes.
    await expect.poll(async () => (await position(model)).scale / start.scale, { timeout: 30_000 }).toBeCloseTo(0.5, 2);
    // The zoom's last frame sets the view's whole viewpoint, rotation too: turn the map only after it.
    await expect.poll(() => model.evaluate((m) => Boolean(m.view!.animation)), { timeout: 30_000 }).toBe(false);

    // Two decimals make the rounding visible: 33.36 has to appear as 33.4 in the icon's style.
    await model.evaluate((m) => void (m.view!.rotation = 33.36));
    await expect.poll(() => compassStyle(page)).toBe("transform: rotate(33.4deg);");
    await tool(page, "compassTool").click();
    await expect.poll(async () => (await position(model)).rotation, { timeout: 30_000 }).toBe(0);
    await expect.poll(() => compassStyle(page)).toBe("transform: rotate(0deg);");

    // The scale is still halved here, so with the rotation the tool has both to restore.
    await model.evaluate((m) => void (m.view!.rotation = 20));
    await tool(page, "restoreInitialViewTool").click();
    await expect.poll(async () => (await position(model)).rotation, { timeout: 30_000 }).toBe(0);
    const back = await position(model);
    expect(back.scale / start.scale).toBeCloseTo(1, 2);
    // The tolerance grows with the scale: at 1:50000 the centre may be off by less than 50 map
    // units.
    expect(Math.abs(back.x - start.x)).toBeLessThan(start.scale / 1000);
    expect(Math.abs(back.y - start.y)).toBeLessThan(start.scale / 1000);
    expectOnlyDeprecations(messages);
  });

  test("the 2D/3D tool swaps the views and its own title; the scale bar shows in 2D only", async ({ page }) => {
    const messages = watchConsole(page);
    const model = await openApp(page);
    const switcher = tool(page, "viewmodeSwitcherTool");
    const scalebar = page.locator(".map_bottomleft .qd-scalebar");
    await expect(scalebar).toBeVisible();
    await expect(scalebar).toContainText(/\d+ (m|km)/);
    // The tool's title names the view it leads to, not the current one, so it reads "3D Map" while
    // the map is 2D.
    await expect(switcher.locator(".uiButtonText")).toHaveText("3D Map");
    await expect(switcher.locator(".uiIcon")).toHaveClass(/\bicon-3d\b/);

    await switcher.click();
    // With `?.` a round that finds no view during the swap yields undefined and the poll goes on,
    // instead of failing on the access.
    await expect.poll(() => model.evaluate((m) => m.view?.type), { timeout: 60_000 }).toBe("3d");
    await expect(switcher.locator(".uiButtonText")).toHaveText("2D Map");
    await expect(switcher.locator(".uiIcon")).toHaveClass(/\bicon-2d\b/);
    await expect(scalebar).toBeHidden();

    await switcher.click();
    await expect.poll(() => model.evaluate((m) => m.view?.type), { timeout: 60_000 }).toBe("2d");
    await expect(switcher.locator(".uiButtonText")).toHaveText("3D Map");
    await expect(scalebar).toBeVisible();
    expectOnlyDeprecations(messages);
  });

  test("in German: the drop-down's Topographie redraws the map, the legend tool opens a window listing the layers", async ({ page }) => {
    const messages = watchConsole(page);
    const model = await openApp(page, "de");
    const dropDown = page.locator(".map_topright .qdBasemapDropDownToggler");
    await expect(dropDown).toContainText("Karte");
    await expect(dropDown).toContainText("Straßen");
    await dropDown.locator(".uiButtonNode").click();
    // The list is looked up from the page and not inside `dropDown`, which holds the toggler only.
    await page.locator(".qdBasemapDropDownList .uiMenuItem", { hasText: "Topographie" }).click();
    await expect.poll(() => model.evaluate((m) => m.map.basemap?.title), { timeout: 30_000 }).toBe("Topographie");
    await expect(dropDown).toContainText("Topographie");
    // The new basemap's layers draw.
    await expect
      .poll(
        () =>
          model.evaluate(async (m) => {
            // The local View type covers only what the other checks read, hence the cast to the
            // parts needed here.
            const view = m.view as unknown as { map: { basemap: { baseLayers: { toArray(): unknown[] } } }; whenLayerView(l: unknown): Promise<{ updating: boolean }> };
            const views = await Promise.all(view.map.basemap.baseLayers.toArray().map((l) => view.whenLayerView(l)));
            // `every` is true for an empty array, so the length check keeps a basemap without
            // layers from counting as drawn.
            return views.length > 0 && views.every((v) => !v.updating);
          }),
        { timeout: 60_000 },
      )
      .toBe(true);

    const legendTool = page.locator(".dockingBarBottomLeft .qdTool_legendToggleTool");
    await expect(legendTool).toContainText("Legende");
    await legendTool.click();
    const legend = page.locator(".qdWindow.legendWindow");
    await expect(legend).toBeVisible();
    await expect(legend.locator(".uiDialogTitle").first()).toContainText("Legende");
    // Each title has its own 60 seconds, as the legend may fill in layer by layer.
    for (const title of ["Schulen", "Museen", "Spielplätze", "Stadtbezirke"]) await expect(legend.locator(".qd-legend")).toContainText(title, { timeout: 60_000 });
    // Basemap layers are left out of the legend.
    await expect(legend.locator(".qd-legend")).not.toContainText("street-roads");
    expectOnlyDeprecations(messages);
  });
});
