/*
 * Drives the search box as a user does and checks three sides of it: the suggestions on the page,
 * the requests the guard recorded, and the state of the map view. Each test opens the app through
 * openApp and ends with guard.check, which fails on dialogs and on elements made from data markup.
 * Where a step's effect matters, the test first notes a starting value, such as the number of
 * requests or graphics, and compares with it afterwards.
 */
import { readFileSync } from "node:fs";
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { layerSwitch, openApp, openMapContent, TEST_LAYERS, type Guard } from "./searchApp";
import { appService } from "../support/appServices";

// The search box of the sample app and the search test app against the local peer.
test.setTimeout(240_000);

/**
 * Read while the file loads, because the skip below has to be decided before a page is opened. The
 * path is resolved against this file, so the working directory does not matter.
 */
const allowed = (JSON.parse(readFileSync(new URL("../../apps/orvanta-viewer/app.json", import.meta.url), "utf8")) as { load: { allowedBundles: string[] } }).load.allowedBundles;

const ADDRESSES = "/file-geojson/rest/services/addresses/FeatureServer/0/query";
/**
 * Both titles must equal those the test app gives its stores: chooseTopic finds a topic by its
 * whole text and then expects the same text as the placeholder.
 */
const HOSTILE_TOPIC = "Hostile <b>store</b>";
const NO_SORT_TOPIC = "Schools without sorted ids";

const box = (page: Page) => page.locator(".qd-omnisearch").first();
const input = (page: Page) => box(page).locator("input[role=combobox]");
/**
 * Looked up from the page and not within the box, so the list is found wherever in the document it
 * is placed.
 */
const options = (page: Page) => page.locator(".qd-omnisearch__result-list [role=option]");

/** The search queries (those with a WHERE text) sent to an address since `from`. */
function searches(guard: Guard, path: string, from = 0) {
  // The path matches as a part of the address, so a layer id works as well as a full path. The
  // parameters join query string and form body, so a WHERE text sent by POST counts too.
  return guard.requests.slice(from).filter((r) => r.url.pathname.includes(path) && r.url.pathname.endsWith("/query") && r.params.has("where"));
}

/**
 * The placeholder confirms that the topic has changed; only then does the same button close the
 * settings, so text typed afterwards goes to the new topic.
 */
async function chooseTopic(page: Page, title: string): Promise<void> {
  await box(page).locator(".qd-omnisearch__settings-button").click();
  const settings = page.locator(".qd-omnisearch__settings");
  // Topic titles are text: the markup in a title shows as written.
  await settings.locator("label.qdRadioButtonLabel").getByText(title, { exact: true }).click();
  await expect(input(page)).toHaveAttribute("placeholder", title);
  await box(page).locator(".qd-omnisearch__settings-button").click();
}

/** The map view's scale, wkid and the count of graphics of its own. */
function viewState(model: JSHandle<unknown>) {
  // Copies plain numbers out of the page, since the live view cannot be handed to the test. The
  // result is undefined while the model has no view yet.
  return model.evaluate((m) => {
    const view = (m as { view?: { scale: number; spatialReference: { wkid: number }; graphics: { length: number } } }).view;
    return view ? { scale: view.scale, wkid: view.spatialReference.wkid, graphics: view.graphics.length } : undefined;
  });
}

test.describe("the search box", () => {
  test.skip(!allowed.includes("omnisearch"), "the sample app has no search box yet");

  test("the search test app offers two topics and the settings button; switching the hostile layer off in the map-content panel leaves one and marks the box; on again restores both", async ({ page }) => {
    const { guard } = await openApp(page);
    await expect(box(page)).toHaveClass(/\bqdOmniSearchMultipleStores\b/, { timeout: 90_000 });
    const settingsButton = box(page).locator(".qd-omnisearch__settings-button");
    await expect(settingsButton).toBeVisible();
    await settingsButton.click();
    await expect(page.locator(".qd-omnisearch__settings label.qdRadioButtonLabel")).toHaveCount(2);
    await settingsButton.click();

    const panel = await openMapContent(page);
    // The hostile store follows its layer, so hiding the layer leaves one topic. The store over
    // the layer that starts hidden is not among the two counted above.
    await layerSwitch(panel, TEST_LAYERS.hostile).click();
    await expect(box(page)).toHaveClass(/\bqdOmniSearchSingleStore\b/);
    await expect(settingsButton).toBeHidden();
    await layerSwitch(panel, TEST_LAYERS.hostile).click();
    await expect(box(page)).toHaveClass(/\bqdOmniSearchMultipleStores\b/);
    await expect(settingsButton).toBeVisible();
    await guard.check();
  });

  test('"bachring" in the sample app: one query after the last key, the chosen address fetched in the map\'s wkid, zoomed to 1:25000 with a marker; the cross removes it', async ({ page }) => {
    const { guard, model } = await openApp(page, { sample: true });
    await expect(input(page)).toBeEditable({ timeout: 90_000 });
    // A missing view counts as scale 0, so this waits until the map has a view with a real scale.
    // The reads further down rely on that view being there.
    await expect.poll(async () => (await viewState(model))?.scale ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
    const before = guard.requests.length;
    await input(page).click();
    // Eight keys at 60 ms take about half a second, like a word typed without a pause. One query
    // in total then shows that the box waited for the typing to end.
    await input(page).pressSequentially("bachring", { delay: 60 });
    await expect(options(page).first()).toBeVisible({ timeout: 30_000 });
    for (const option of await options(page).allTextContents()) expect(option.toLowerCase()).toContain("bachring");

    // The keys before the pause sent nothing: one query, for the whole word, without paging.
    const sent = searches(guard, ADDRESSES, before);
    expect(sent).toHaveLength(1);
    expect(sent[0].params.get("where")).toBe("LOWER(street) like '%bachring%'");
    expect(sent[0].params.has("resultOffset")).toBe(false);
    expect(sent[0].params.has("resultRecordCount")).toBe(false);

    // The graphics count is taken before the choice as the baseline: with n graphics now, the
    // marker makes n + 1, and the reset must bring back n.
    const { wkid, graphics } = (await viewState(model))!;
    const chosen = (await options(page).first().textContent())!;
    const beforeChoice = guard.requests.length;
    await options(page).first().click();
    await expect(input(page)).toHaveValue(chosen);
    // The outSR parameter may be a bare number or a JSON object, so looking for the wkid's digits
    // inside it accepts both forms. A query without outSR does not count.
    await expect
      .poll(() => guard.requests.slice(beforeChoice).some((r) => r.url.pathname.endsWith(ADDRESSES) && r.params.get("outSR")?.includes(String(wkid))), { timeout: 30_000 })
      .toBe(true);
    // Polled because the zoom takes time, and rounded so that a scale such as 24999.8 passes as
    // 25000.
    await expect.poll(async () => Math.round((await viewState(model))!.scale), { timeout: 30_000 }).toBe(25000);
    await expect.poll(async () => (await viewState(model))!.graphics).toBe(graphics + 1);

    await box(page).locator(".qd-omnisearch__reset").click();
    await expect.poll(async () => (await viewState(model))!.graphics).toBe(graphics);
    await expect(input(page)).toHaveValue("");
    await guard.check();
  });

  test("the hostile topic suggests exactly the rows of quote, percent sign, underscore and markup, as text; no error is shown", async ({ page }) => {
    const { guard } = await openApp(page);
    await expect(box(page)).toHaveClass(/\bqdOmniSearchMultipleStores\b/, { timeout: 90_000 });
    await chooseTopic(page, HOSTILE_TOPIC);
    for (const [text, rows] of [
      ["O'Brien", ["O'Brien"]],
      ["100%", ["100%"]],
      ["a_b", ["a_b"]],
      // Markup in a value is suggested as the text it is.
      ["<img", ["<img src=x onerror=alert(1)>"]],
    ] as const) {
      await input(page).fill("");
      await input(page).pressSequentially(text);
      // The whole list must match, so an extra row fails. In a LIKE pattern an underscore stands
      // for any one character and a percent sign for any run of them; a_b taken that way would
      // also find a value like axb.
      await expect.poll(() => options(page).allTextContents(), { timeout: 30_000 }).toEqual([...rows]);
    }
    // Four texts need at least four queries; a pause between keys may add more, so the count has
    // no upper limit.
    expect(searches(guard, TEST_LAYERS.hostile).length).toBeGreaterThanOrEqual(4);
    await expect(page.locator(".qd-notifier.Error")).toHaveCount(0);
    await guard.check();
  });

  test("the paging store over the layer that refuses ordered id queries warns once, still suggests in order, then orders by OBJECTID only", async ({ page }) => {
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning" && m.text().includes("sorting not possible in id query")) warnings.push(m.text());
    });
    const { guard, model } = await openApp(page);
    await expect(box(page)).toHaveClass(/\bqdOmniSearchMultipleStores\b/, { timeout: 90_000 });
    const search = await appService(page, "omnisearch.OmniSearchModel");
    const topics = () => search.evaluate((s) => (s as { getNumberOfStores(): number }).getNumberOfStores());
    // Counted while the layer is still hidden, so that one topic more means its store has arrived.
    const before = await topics();
    await model.evaluate((m, id) => {
      (m as { map: { findLayerById(id: string): { visible: boolean } } }).map.findLayerById(id).visible = true;
    }, TEST_LAYERS.noSortIds);
    // The layer's store comes once the layer is shown and its metadata has arrived.
    await expect.poll(topics, { timeout: 60_000 }).toBe(before + 1);
    await chooseTopic(page, NO_SORT_TOPIC);
    for (const text of ["grundschule", "gymnasium"]) {
      await input(page).fill("");
      await input(page).pressSequentially(text);
      // Waits for two or more suggestions, because a list of one or none would pass the order
      // check below without proving anything.
      await expect.poll(async () => (await options(page).allTextContents()).length, { timeout: 30_000 }).toBeGreaterThan(1);
      const shown = await options(page).allTextContents();
      expect(shown, text).toEqual([...shown].sort((a, b) => a.localeCompare(b, "de")));
    }
    // Two words were searched but one warning is expected, so the store has to remember the
    // refusal from the first search.
    expect(warnings).toHaveLength(1);
    const sent = guard.queries(TEST_LAYERS.noSortIds).filter((r) => r.params.get("returnIdsOnly") === "true");
    // The first ids query that asks for an order is the one the layer refuses. If none was sent,
    // findIndex gives -1 and the slice below would start at 0, so the next check makes sure that a
    // refusal was really provoked.
    const refused = sent.findIndex((r) => (r.params.get("orderByFields") ?? "") !== "");
    expect(refused).toBeGreaterThanOrEqual(0);
    // After the refusal no ids query carries an order other than by the id.
    for (const r of sent.slice(refused + 1)) expect(r.params.get("orderByFields") ?? "OBJECTID").toMatch(/^OBJECTID( ASC| DESC)?$/);
    await guard.check();
  });

  test('"zzz" finds nothing: the box says so, Enter does nothing, the cross resets it', async ({ page }) => {
    const { guard, model } = await openApp(page, { sample: true });
    await expect(input(page)).toBeEditable({ timeout: 90_000 });
    await expect.poll(async () => (await viewState(model))?.scale ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
    const { scale, graphics } = (await viewState(model))!;
    await input(page).click();
    await input(page).pressSequentially("zzz");
    await expect(box(page)).toHaveClass(/\bqd-omnisearch--no-result\b/, { timeout: 30_000 });
    // Taken after the box has reported no result, so the query for the typed text lies before this
    // mark and only one caused by Enter would be counted.
    const afterSearch = guard.requests.length;
    await input(page).press("Enter");
    await expect(input(page)).toHaveValue("zzz");
    expect(searches(guard, ADDRESSES, afterSearch)).toEqual([]);
    expect(await viewState(model)).toMatchObject({ scale, graphics });

    // With no suggestion list open, leaving the field keeps the text; the cross resets the search.
    await page.locator(".qdMap .esri-view").click({ position: { x: 20, y: 300 } });
    await expect(input(page)).toHaveValue("zzz");
    await box(page).locator(".qd-omnisearch__reset").click();
    await expect(input(page)).toHaveValue("");
    await expect(box(page)).not.toHaveClass(/\bqd-omnisearch--no-result\b/);
    await guard.check();
  });
});
