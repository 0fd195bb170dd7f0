import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices, registeredServices } from "../support/appServices";

// The sample app's map on the local server and its peer. SwiftShader is slow: a
// 2D view over fourteen feature layers takes seconds to draw.
test.setTimeout(120_000);

interface MapServices {
  model: JSHandle<unknown>;
  basemaps: JSHandle<unknown>;
}

async function openApp(page: Page, lang = "en"): Promise<MapServices> {
  await reachServices(page);
  await page.goto(`/?lang=${lang}`);
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)");
  const basemaps = await appService(page, "map-basemaps-api.BasemapsModel", "(mapId=default)");
  return { model, basemaps };
}

test.describe("sample app map", () => {
  test("names layers and groups in German with ?lang=de", async ({ page }) => {
    const { model } = await openApp(page, "de");
    const titles = await model.evaluate((m) =>
      (m as { map: { allLayers: { toArray(): { id: string; title: string }[] } } }).map.allLayers.toArray().map((l) => [l.id, l.title]),
    );
    expect(Object.fromEntries(titles)).toMatchObject({ velmar1: "Basisdaten", districts: "Stadtbezirke", velmar2: "Bildung und Kultur", schools: "Schulen", playgrounds: "Spielplätze" });
    expect(await registeredServices(page, "map-basemaps-api.BasemapsModel")).toBe(1);
  });

});
