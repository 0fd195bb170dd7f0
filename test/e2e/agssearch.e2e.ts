/*
 * Starts the sample app in a browser and checks which search stores it registers and where each is
 * offered. The service properties are read once per language through the app's own bundle context,
 * after three stores that stand for the address search, the operational layers and the basemap
 * have appeared. The tests then compare plain data and do not touch the page again.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The sample app's search stores on the local server and its peer.
test.setTimeout(240_000);

interface StoreEntry {
  id: string;
  title?: string;
  useIn?: string[];
  omniSearchSearchAttr?: string;
  omniSearchDefaultLabel?: string;
  omniSearchLabelAttr?: string;
}

/** The registered stores' service properties, once the address store, a thematic and a basemap layer's store are there. */
async function storesOf(page: Page, lang: string): Promise<Record<string, StoreEntry>> {
  await reachServices(page);
  await page.goto(`/?lang=${lang}`);
  await appService(page, "qd.api.Store", "(id=addresses)", 120_000);
  await appService(page, "qd.api.Store", "(id=schools)", 120_000);
  await appService(page, "qd.api.Store", "(id=street-roads)", 120_000);
  // The callback runs in the browser and its result is serialised on the way back, so it returns
  // the property objects and not the service references.
  return page.evaluate(async () => {
    type Reference = { getProperties(): StoreEntry };
    type Context = { getServiceReferences(name: string): Reference[] };
    const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
    const context = (await holder.launched).getBundleContext();
    // Keyed by id: if two stores shared one, the later reference would win.
    return Object.fromEntries(context.getServiceReferences("qd.api.Store").map((r) => [r.getProperties().id, r.getProperties()]));
  });
}

test.describe("sample app search stores", () => {
  for (const [lang, title] of [["en", "Address search"], ["de", "Adresssuche"]] as const) {
    test(`offers the address store to the search box with the app's title (${lang}), the operational layers to the selection`, async ({ page }) => {
      const stores = await storesOf(page, lang);
      expect(stores.addresses).toMatchObject({
        title,
        omniSearchDefaultLabel: title,
        omniSearchLabelAttr: "${street} ${number}",
        omniSearchSearchAttr: "street",
        useIn: ["omnisearch"],
      });
      expect(stores.schools.useIn).toEqual(["selection"]);
      // Basemap layers are registered, but offered to nobody.
      expect(stores["street-roads"].useIn).toEqual([]);
    });
  }
});
