import { test, expect } from "./fixtures";
import { openApp, layerStates, layerSwitch, openMapContent, registeredStores, TEST_GROUP, TEST_LAYERS, TEST_STORES } from "./searchApp";
import { appService } from "../support/appServices";

// Search, selection and results driven together in the sample app and the search
// test app, against the local peer with its fault switch on. SwiftShader is slow and
// the test app draws the sample's layers and the fault layers.
test.setTimeout(240_000);

test.describe("the search test app", () => {
  test("starts with the peer's fault layers beside the sample's: the hidden one asks nothing, markup stays text", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const { guard, model } = await openApp(page);
    const layers = await layerStates(model);

    expect(layers[TEST_GROUP]).toMatchObject({ visible: true });
    // The sample's own layers are still there.
    expect(layers.schools).toMatchObject({ visible: true, loadStatus: "loaded" });
    for (const id of [TEST_LAYERS.hostile, TEST_LAYERS.delayed, TEST_LAYERS.failing, TEST_LAYERS.limited]) {
      expect(layers[id], id).toMatchObject({ visible: true, loadStatus: "loaded" });
    }
    // The hostile layer is titled by the peer's name, markup and all, as plain text.
    expect(layers[TEST_LAYERS.hostile].title).toContain("<img src=x onerror=alert(1)>");
    // The limited layer's metadata carries the fault switch's record limit.
    expect(layers[TEST_LAYERS.limited].maxRecordCount).toBe(200);
    expect(layers[TEST_LAYERS.noSortIds]).toMatchObject({ visible: false });

    // The map asks the visible fault layers for features; the failing one answers with its error.
    await expect.poll(() => guard.queries(TEST_LAYERS.hostile).length, { timeout: 60_000 }).toBeGreaterThan(0);
    await expect.poll(() => guard.queries(TEST_LAYERS.failing).length, { timeout: 60_000 }).toBeGreaterThan(0);
    expect(guard.queries(TEST_LAYERS.noSortIds)).toEqual([]);
    await guard.check();
    expect(errors).toEqual([]);
  });

  test("the hostile store follows its layer: switched off in the map-content panel it is gone, switched on it is back", async ({ page }) => {
    const { guard, model } = await openApp(page);
    await appService(page, "qd.api.Store", `(id=${TEST_STORES.hostile})`, 120_000);
    expect((await registeredStores(page))[TEST_STORES.hostile]).toMatchObject({ title: "Hostile <b>store</b>", useIn: ["omnisearch", "selection"] });
    // The paging store follows a layer hidden at start.
    expect((await registeredStores(page))[TEST_STORES.noSortIds]).toBeUndefined();

    const panel = await openMapContent(page);
    const row = panel.locator(`.map-toc__row--child[data-layer-id="${TEST_LAYERS.hostile}"]`);
    await expect(row).toBeVisible();
    const visible = () => model.evaluate((m, id) => (m as { map: { findLayerById(id: string): { visible: boolean } } }).map.findLayerById(id).visible, TEST_LAYERS.hostile);

    await layerSwitch(panel, TEST_LAYERS.hostile).click();
    await expect.poll(visible).toBe(false);
    await expect.poll(async () => (await registeredStores(page))[TEST_STORES.hostile]).toBeUndefined();
    await layerSwitch(panel, TEST_LAYERS.hostile).click();
    await expect.poll(visible).toBe(true);
    await expect.poll(async () => (await registeredStores(page))[TEST_STORES.hostile]?.useIn).toEqual(["omnisearch", "selection"]);

    await layerSwitch(panel, TEST_LAYERS.noSortIds).click();
    await expect.poll(async () => (await registeredStores(page))[TEST_STORES.noSortIds]?.useIn).toEqual(["omnisearch"]);
    await guard.check();
  });
});
