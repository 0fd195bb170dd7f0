/*
 * Checks the sample app's map from its configuration to the screen: titles, drawn features,
 * basemap change, popup and two altered configurations. `openApp` yields handles on the map model
 * and the basemaps service; `drawn` waits for the view to be quiet and counts features per layer.
 * `changeConfig` has to come before the navigation, since it works by intercepting the request for
 * the configuration. The on-screen tests are skipped when app.json, read once as the tests load,
 * does not list the layout bundle.
 */
import { readFileSync } from "node:fs";
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices, registeredServices } from "../support/appServices";

// The sample app's map on the local server and its peer. SwiftShader is slow: a
// 2D view over fourteen feature layers takes seconds to draw.
test.setTimeout(240_000);

/** The map shows once the app has a layout template that places the widget of the role "map". */
const placesMap = (JSON.parse(readFileSync(new URL("../../apps/orvanta-viewer/app.json", import.meta.url), "utf8")) as { load: { allowedBundles: string[] } }).load.allowedBundles.includes(
  "templatelayout",
);

const THEMATIC = ["districts", "boroughs", "precints", "libraries", "museums", "schools", "sights", "places", "playgrounds"];
/**
 * These ids appear on the map with their basemap's prefix, such as `street-roads` or `topo-roads`.
 * That keeps the basemap's districts apart from the thematic layer of the same name.
 */
const BASE = ["districts", "roads", "parks", "water", "landuse"];

/** Serves the app's configuration changed by `change`; the module form of the file stays as it is. */
async function changeConfig(page: Page, change: (config: any) => void): Promise<void> {
  // A request for `app.json` or `app.json?lang=en` gets the changed configuration, while
  // `app.json?import` does not match and passes untouched.
  await page.route(
    (url) => url.pathname.endsWith("/apps/orvanta-viewer/app.json") && !/[?&](import|raw|url)\b/.test(url.search),
    async (route) => {
      // Fetches the real file, so a test states only its difference from it. `change` must alter
      // the object in place, as its return value is ignored.
      const config = await (await route.fetch()).json();
      change(config);
      await route.fulfill({ json: config });
    },
  );
}

interface MapServices {
  model: JSHandle<unknown>;
  basemaps: JSHandle<unknown>;
}

/**
 * Returns as soon as both services are registered; the view may not be ready yet, and a test that
 * needs it calls `drawn` next.
 */
async function openApp(page: Page, lang = "en"): Promise<MapServices> {
  await reachServices(page);
  await page.goto(`/?lang=${lang}`);
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
  const basemaps = await appService(page, "map-basemaps-api.BasemapsModel", "(mapId=default)", 90_000);
  return { model, basemaps };
}

/**
 * Waits until the view has drawn: every visible layer's view is quiet, and answers
 * the features drawn per layer id (basemap layers included).
 */
function drawn(model: JSHandle<unknown>): Promise<Record<string, number>> {
  return model.evaluate(async (m) => {
    type LayerView = { updating: boolean; queryFeatureCount(): Promise<number> };
    type Layer = { id: string; type: string; visible: boolean; loadStatus: string };
    type View = {
      ready: boolean;
      updating: boolean;
      map: { allLayers: { toArray(): Layer[] }; basemap: { baseLayers: { toArray(): Layer[] } } | null };
      whenLayerView(layer: Layer): Promise<LayerView>;
    };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const model = m as { view?: View };
    while (!model.view?.ready) await sleep(100);
    const view = model.view;
    // Group layers have no features of their own and are left out by type. A layer found in both
    // lists does no harm: its count is written again under the same id.
    const layers = [...view.map.allLayers.toArray(), ...(view.map.basemap?.baseLayers.toArray() ?? [])].filter(
      (l) => l.type === "feature" && l.loadStatus !== "failed",
    );
    const counts: Record<string, number> = {};
    for (const layer of layers) {
      // A layer still loading when the list was taken may fail later: it has no view and draws nothing.
      const layerView = await view.whenLayerView(layer).catch(() => undefined);
      // A layer without a view gets no entry at all, not a zero; the test with the unserved
      // address relies on that.
      if (!layerView) continue;
      // Counting earlier could catch a layer with only part of its features.
      while (layerView.updating) await sleep(100);
      counts[layer.id] = await layerView.queryFeatureCount();
    }
    while (view.updating) await sleep(100);
    return counts;
  });
}

test.describe("sample app map", () => {
  test("names layers and groups in German with ?lang=de", async ({ page }) => {
    const { model } = await openApp(page, "de");
    // Titles need only the map, not a drawn view, so this test does not wait for `drawn`.
    const titles = await model.evaluate((m) =>
      (m as { map: { allLayers: { toArray(): { id: string; title: string }[] } } }).map.allLayers.toArray().map((l) => [l.id, l.title]),
    );
    expect(Object.fromEntries(titles)).toMatchObject({ velmar1: "Basisdaten", districts: "Stadtbezirke", velmar2: "Bildung und Kultur", schools: "Schulen", playgrounds: "Spielplätze" });
    expect(await registeredServices(page, "map-basemaps-api.BasemapsModel")).toBe(1);
  });

});

test.describe("sample app map on screen", () => {
  test.skip(!placesMap, "the sample app has no layout template yet, so its map widget is not placed");

  test("draws the nine thematic layers over the street basemap; topo chosen through the basemaps service redraws the basemap", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const { model, basemaps } = await openApp(page);
    const counts = await drawn(model);
    // Nine thematic ids and five with the `street-` prefix make the fourteen feature layers. The
    // second argument of `expect` names the layer in a failure.
    for (const id of [...THEMATIC, ...BASE.map((l) => `street-${l}`)]) expect(counts[id], id).toBeGreaterThan(0);
    expect(await basemaps.evaluate((b) => (b as { selectedId: string }).selectedId)).toBe("street");
    await expect(page.locator(".qdMap .esri-view")).toBeVisible();

    await basemaps.evaluate((b) => void ((b as { selectedId: string }).selectedId = "topo"));
    // The new basemap has to be in the map before `drawn` runs again; otherwise it could find the
    // street layers quiet and count those.
    await expect.poll(() => model.evaluate((m) => (m as { map: { basemap: { title: string } | null } }).map.basemap?.title)).toBe("Topographic");
    const after = await drawn(model);
    for (const id of BASE) expect(after[`topo-${id}`], `topo-${id}`).toBeGreaterThan(0);
    expect(Object.keys(after).filter((id) => id.startsWith("street-"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("opens a school's popup on a click on it", async ({ page }) => {
    const { model } = await openApp(page);
    // The view must have settled first, as the school's screen position is worked out from it.
    await drawn(model);
    const school = await model.evaluate(async (m) => {
      type Feature = { attributes: { name: string }; geometry: unknown };
      const view = (m as { view: any }).view;
      const layer = view.map.allLayers.find((l: { id: string }) => l.id === "schools");
      // Asks for the geometry in the view's own spatial reference, so that `toScreen` can place
      // it.
      const { features } = (await layer.queryFeatures({ where: "1=1", outFields: ["*"], returnGeometry: true, outSpatialReference: view.spatialReference })) as { features: Feature[] };
      const box = view.container.getBoundingClientRect();
      // A school well inside the view, so that no control covers it.
      for (const feature of features) {
        const at = view.toScreen(feature.geometry);
        // `toScreen` counts from the container's corner, the mouse from that of the page's
        // viewport, so the container's offset is added: with the container at left 100, a school
        // at 250 is clicked at 350. In a container 1000 pixels wide, x must lie between 80 and
        // 920.
        if (at.x > 80 && at.y > 80 && at.x < box.width - 80 && at.y < box.height - 80) return { name: feature.attributes.name, x: box.left + at.x, y: box.top + at.y };
      }
      throw new Error("no school in sight");
    });
    await page.mouse.click(school.x, school.y);
    await expect
      .poll(() => model.evaluate((m) => (m as { view: { popup?: { visible: boolean; selectedFeature?: { attributes: { name: string } } } } }).view.popup?.selectedFeature?.attributes.name ?? null), { timeout: 60_000 })
      .toBe(school.name);
    await expect(page.getByText(school.name).first()).toBeVisible();
  });

  test("a layer at an address nobody serves leaves the others drawn", async ({ page }) => {
    await changeConfig(page, (config) => {
      // The indexes lead to the third layer of the second group, which is the schools layer;
      // reordering the configuration would make this hit another one.
      config.bundles["map-init"].Config.map.layers[1].layers[2].url = "/geoservices/file-geojson/rest/services/nowhere/FeatureServer/0";
    });
    const { model } = await openApp(page);
    const counts = await drawn(model);
    expect(counts.schools).toBeUndefined();
    for (const id of THEMATIC.filter((l) => l !== "schools")) expect(counts[id], id).toBeGreaterThan(0);
  });

  test("a configuration naming both basemap options shows the load error in German and registers no map", async ({ page }) => {
    await changeConfig(page, (config) => {
      const mapConfig = config.bundles["map-init"].Config;
      // `basemaps` stays in place, so the configuration now holds both options at once.
      mapConfig.map.basemap = mapConfig.basemaps[1].basemap;
    });
    await reachServices(page);
    // Goes there without `openApp`, which would wait for a map model that is not registered in
    // this case.
    await page.goto("/?lang=de");
    await expect(page.locator(".qd-notifier.Error .qd-notifier__message")).toHaveText(
      "Unerwarteter Fehler beim Laden der Kartenkonfiguration: Only one basemap configuration option (map.basemap or basemaps) allowed!",
      { timeout: 90_000 },
    );
    // Checked only after the message has appeared: before that, a zero could just mean that the
    // app had not got so far.
    expect(await registeredServices(page, "map-widget.Map")).toBe(0);
    expect(await registeredServices(page, "map-widget.MapWidgetModel")).toBe(0);
  });
});
