/*
 * Follows results from a store through the result center to the table, the map and the exported
 * file. A test posts its store on the topic "qd/resultcenter/STORE" through the event service
 * inside the page, and only then opens the window with the dock button. What the table does is
 * checked in the result model's selection, and what the map does through the result layer or the
 * view's centre. The stores are either built in the page from the source module or, for the
 * schools, taken from the app's registered services.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { sourceUrl } from "./framework";
import { appService } from "../support/appServices";
import { consoleErrors, openSample as open } from "./samplePage";
import { hasResultLayer, resultLayer } from "./resultLayer";

// The sample app draws its map on SwiftShader, which takes seconds.
test.setTimeout(120_000);

/**
 * The button is a toggle: the same click opens the window and closes it again.
 */
const dockButton = (page: Page) => page.locator(".dockingBarBottomLeft .qdTool_resultcenterToggleTool");
/**
 * A locator is evaluated at each use, so it can be passed around before the window exists.
 */
const resultWindow = (page: Page) => page.locator(".qdWindow.resultcenter");

test.describe("the result center in the sample app", () => {
  // Makes one test per language, each with the window title and the pager text expected for an
  // empty list.
  for (const [lang, title, empty] of [
    ["en", "Result Center", "No Items."],
    ["de", "Ergebnisliste", "Keine Einträge."],
  ]) {
    test(`?lang=${lang}: its tool sits in the bottom-left docking bar and opens the window on an empty list`, async ({ page }) => {
      const errors = consoleErrors(page);
      await open(page, lang);
      await expect(dockButton(page)).toBeVisible();
      await expect(page.locator(".dockingBarBottomLeft").getByRole("button", { name: title })).toBeVisible();
      // Before the first opening there must be no such window in the DOM at all. After closing,
      // toBeHidden is enough, which accepts a removed window as well as an invisible one.
      await expect(resultWindow(page)).toHaveCount(0);
      await dockButton(page).click();
      await expect(resultWindow(page)).toBeVisible();
      await expect(resultWindow(page).locator(".qdDataView")).toBeVisible();
      await expect(resultWindow(page)).toContainText(title);
      await expect(resultWindow(page).locator(".qd-data-view__pager")).toContainText(empty);
      await dockButton(page).click();
      await expect(resultWindow(page)).toBeHidden();
      expect(errors).toEqual([]);
    });
  }

  test("a store handed over as a topic fills the list; a tick in the table reaches the result model", async ({ page }) => {
    const errors = consoleErrors(page);
    await open(page, "en");
    const events = await appService(page, "qd.framework.api.EventService");
    // The callback runs in the page and cannot see the test's variables or imports, so the
    // module's address is handed in as an argument and the class is imported there.
    await events.evaluate(
      async (service, url) => {
        const { default: ComplexMemory } = (await import(url)) as { default: new (options: object) => object };
        // 40 records are more than the 25 rows of one page, so the test sees paging at work. The
        // ids run from 1 to 40, which ties row n of the first page to id n.
        const data = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `<b>School ${i + 1}</b>` }));
        const store = new ComplexMemory({
          id: "e2e-schools",
          data,
          getMetadata: () => ({ fields: [{ name: "id", type: "integer", title: "Id" }, { name: "name", type: "string", title: "Name" }] }),
        });
        (service as { postEvent(topic: string, properties: object): void }).postEvent("qd/resultcenter/STORE", { store });
      },
      sourceUrl("src/qd/store/ComplexMemory.ts"),
    );
    await dockButton(page).click();
    const rows = resultWindow(page).locator("tr.uiGridRow");
    await expect(rows).toHaveCount(25);
    await expect(resultWindow(page).locator(".qd-data-view__pager")).toContainText("Items 1-25 of 40");
    // Values are shown as text, markup and all.
    await expect(rows.first()).toContainText("<b>School 1</b>");
    // `nth` counts from zero: this is the third row, so the model has to report id 3.
    await rows.nth(2).locator("input").click();
    const model = await appService(page, "resultcenter.DataModel");
    await expect.poll(() => model.evaluate((m) => (m as { getSelected(): unknown[] }).getSelected())).toEqual([3]);
    expect(errors).toEqual([]);
  });

  test("nothing is drawn before results arrive; results with geometries appear on the map and stay there when ticked", async ({ page }) => {
    const errors = consoleErrors(page);
    await open(page, "en");
    const mapModel = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
    // An undefined answer is passed on as it is, so that the poll simply asks again. The ids are
    // left out, as only the list mode and the count are compared.
    const drawn = () => resultLayer(mapModel).then((r) => r && { listMode: r.listMode, features: r.count });
    // Has to come before the store is posted; afterwards the layer is expected to exist.
    expect(await hasResultLayer(mapModel)).toBe(false);
    const events = await appService(page, "qd.framework.api.EventService");
    // Playwright resolves handles nested in the argument too, so `model` arrives in the page as
    // the live object, next to the plain string.
    await events.evaluate(
      async (service, [url, model]) => {
        const { default: ComplexMemory } = (await import(url)) as { default: new (options: object) => object };
        const holder = model as { view?: { ready: boolean; center: { x: number; y: number } } };
        // The geometries are laid out around the view's centre, so the view has to be ready before
        // the data can be built.
        while (!holder.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
        const center = holder.view.center;
        const data = Array.from({ length: 5 }, (_, i) => {
          // The five centres lie at -1000, -500, 0, 500 and 1000 from the middle of the map. The
          // squares are 300 wide, which leaves gaps of 200, so none covers another.
          const x = center.x - 1000 + i * 500;
          // The ring runs clockwise, as Esri JSON has it for outer rings, and repeats its first
          // point to close.
          const ring = [[x - 150, center.y - 150], [x - 150, center.y + 150], [x + 150, center.y + 150], [x + 150, center.y - 150], [x - 150, center.y - 150]];
          return { id: i + 1, name: `Park ${i + 1}`, geometry: { rings: [ring], spatialReference: { wkid: 3857 } } };
        });
        const fields = [{ name: "id", type: "number", precision: "integer" }, { name: "name", type: "string", title: "Name" }];
        // Unlike the store of the test before, this one declares in its metadata that it has
        // geometries and of which type.
        const store = new ComplexMemory({ id: "e2e-parks", data, getMetadata: () => ({ fields, supportsGeometry: true, geometryType: "esriGeometryPolygon" }) });
        (service as { postEvent(topic: string, properties: object): void }).postEvent("qd/resultcenter/STORE", { store });
      },
      [sourceUrl("src/qd/store/ComplexMemory.ts"), mapModel] as const,
    );
    await expect.poll(drawn, { timeout: 60_000 }).toEqual({ listMode: "hide", features: 5 });
    // The map-content panel lists the configured layers only, never the result layer.
    const toc = page.locator(".map-toc");
    await page.locator(".qdTool_mobileTocToggleTool").first().click();
    // Given an array, toHaveText also checks the number and the order of the headings, so an
    // additional group would fail here.
    await expect(toc.locator(".map-toc__row--header .map-toc__title")).toHaveText(["Recreation", "Education and culture", "Basic data"]);
    await expect(toc.locator('[data-layer-id="qd-resultcenter"]')).toHaveCount(0);
    await toc.locator(".map-toc__close").click();
    await expect(toc).toBeHidden();
    await dockButton(page).click();
    const rows = resultWindow(page).locator("tr.uiGridRow");
    await expect(rows).toHaveCount(5);
    await rows.nth(1).locator("input").click();
    const model = await appService(page, "resultcenter.DataModel");
    await expect.poll(() => model.evaluate((m) => (m as { getSelected(): unknown[] }).getSelected())).toEqual([2]);
    // The same answer as before the tick: selecting a row must neither drop a feature nor add one.
    await expect.poll(drawn, { timeout: 60_000 }).toEqual({ listMode: "hide", features: 5 });
    expect(errors).toEqual([]);
  });

  test("a row click centres the map on the school and opens its popup; the ticked rows export byte for byte", async ({ page }) => {
    const errors = consoleErrors(page);
    await open(page, "en");
    const mapModel = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
    await mapModel.evaluate(async (m) => {
      const holder = m as { view?: { ready: boolean } };
      while (!holder.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const center = () => mapModel.evaluate((m) => (m as { view: { center: { x: number; y: number } } }).view.center).then(({ x, y }) => [x, y]);
    // Gives a function for expect.poll. It yields the actual centre as text instead of false, so a
    // timeout shows where the map stood. Each axis may be off by less than one map unit.
    const near = (expected: number[]) => async () => ((await center()).every((c, i) => Math.abs(c - expected[i]) < 1) ? "there" : JSON.stringify(await center()));
    // The schools layer's store, as a selection over the layer hands it to the result center.
    const store = await appService(page, "qd.api.Store", "(id=schools)");
    const events = await appService(page, "qd.framework.api.EventService");
    // `s` is the page's own store behind the handle, not a copy, so its methods still work for the
    // result center.
    await events.evaluate((service, s) => (service as { postEvent(topic: string, properties: object): void }).postEvent("qd/resultcenter/STORE", { store: s }), store);
    await dockButton(page).click();
    const rows = resultWindow(page).locator("tr.uiGridRow");
    // The rows come from the peer: its query, then the grid's page.
    await expect(rows).toHaveCount(25, { timeout: 30_000 });
    const model = await appService(page, "resultcenter.DataModel");
    // `slice` copies the array first, so that sorting does not reorder the model's own selection.
    // The comparator sorts by number; without it 10 would come before 2.
    const selected = () => model.evaluate((m) => (m as { getSelected(): number[] }).getSelected().slice().sort((a, b) => a - b));
    // The tool bar's tools, in order; removal needs a deletable list, export a selection.
    const toolbar = resultWindow(page).locator(".resultcenterToolbar");
    await expect(toolbar.getByRole("button")).toHaveText(["Select All", "Deselect", "Empty Result Center", "Remove Selected Features from Result Center", "Export"]);
    const exportButton = toolbar.getByRole("button", { name: "Export" });
    // Nothing is selected yet. The same button is checked again as enabled once rows are ticked.
    await expect(exportButton).toBeDisabled();

    // Ticking two schools centres the map on the middle of the two.
    await rows.nth(1).locator("input").click();
    await rows.nth(2).locator("input").click();
    await expect.poll(selected).toEqual([2, 3]);
    // The middle is taken between projected coordinates, because Mercator's y does not grow evenly
    // with latitude. For x it matches the mean longitude, -31.7875655, or about -3538576. SCHOOLS
    // is declared further down, which works because test bodies run after the module has loaded.
    await expect.poll(near([(mercator(SCHOOLS[2])[0] + mercator(SCHOOLS[3])[0]) / 2, (mercator(SCHOOLS[2])[1] + mercator(SCHOOLS[3])[1]) / 2]), { timeout: 30_000 }).toBe("there");

    // A click on the row of school 5 centres on it and opens the layer's popup with the row's attributes.
    await rows.filter({ hasText: "Gerbergasse 19" }).locator("td").nth(2).click();
    // The target is school 5 alone, not a middle of three: the click on the row replaces the two
    // ticked rows instead of joining them.
    await expect.poll(near(mercator(SCHOOLS[5])), { timeout: 30_000 }).toBe("there");
    const popup = page.locator(".esri-popup");
    await expect(popup).toBeVisible({ timeout: 30_000 });
    await expect(popup).toContainText("Schools: Grundschule Gerbergasse");
    for (const [label, value] of [["Name", "Grundschule Gerbergasse"], ["Address", "Gerbergasse 19"], ["Postcode", "27122"], ["Provider", "municipal"], ["Type", "Grundschule"]]) {
      await expect(popup.locator("tr", { hasText: label })).toContainText(value);
    }

    // The row click selected its row; two more ticks, and the export saves the three.
    await rows.nth(1).locator("input").click();
    await rows.nth(2).locator("input").click();
    // Because the row click had dropped schools 2 and 3, ticking them again adds them; had they
    // still been selected, the ticks would have taken them out.
    await expect.poll(selected).toEqual([2, 3, 5]);
    await expect(exportButton).toBeEnabled();
    // The wait is registered before the click, since a download that began earlier would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), exportButton.click()]);
    expect(download.suggestedFilename()).toBe("resultcenter.txt");
    // The lines are ordered by id, although school 5 was selected first. The headings are the
    // German field titles even with the app in English, and each line, the heading included, ends
    // with a semicolon before its line break.
    const expected =
      "Objekt-ID;Name;Adresse;Postleitzahl;Träger;Art;Weitere Informationen;\n" +
      "2;Grundschule Schäferdamm;Schäferdamm 12;27112;municipal;Grundschule;https://www.orvanta.example/schulen/grundschule-schaeferdamm;\n" +
      "3;Grundschule Bürgerstieg;Bürgerstieg 10;27162;municipal;Grundschule;https://www.orvanta.example/schulen/grundschule-buergerstieg;\n" +
      "5;Grundschule Gerbergasse;Gerbergasse 19;27122;municipal;Grundschule;https://www.orvanta.example/schulen/grundschule-gerbergasse;\n";
    // The file saver writes UTF-8 with its byte order mark.
    expect([...(await readFile((await download.path())!))]).toEqual([...Buffer.from(`\ufeff${expected}`, "utf8")]);
    expect(errors).toEqual([]);
  });
});

/** Longitude and latitude of the demo schools the test uses, by id. */
const SCHOOLS: Record<number, [number, number]> = { 2: [-31.827508, 41.631362], 3: [-31.747623, 41.587437], 5: [-31.778233, 41.633393] };

/** Web Mercator coordinates of a longitude and latitude. */
function mercator([lon, lat]: [number, number]): number[] {
  // The radius in metres of the sphere that Web Mercator projects from; it makes the results
  // comparable with the view's centre.
  const r = 6378137;
  // Dividing by 360 instead of 180 halves the latitude while turning it into radians. At latitude
  // 0 the tangent is 1 and its logarithm 0, so the equator lies at y = 0. Towards the poles y
  // grows without bound, so the formula is for latitudes between them.
  return [(r * lon * Math.PI) / 180, r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
}
