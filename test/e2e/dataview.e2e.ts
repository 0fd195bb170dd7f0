/*
 * Drives a paged table of 36 schools through its pager, sorting, filter, tile view and German
 * texts. `open` loads the page and returns only when ten rows are shown, so the tests start from a
 * full first page. Where the test needs the truth behind the view, it reaches the page's own store
 * through `nimboDataView`, either to count queries or to ask for the expected number of matches.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

interface PageStore {
  query(q: unknown, o?: unknown): unknown[];
  put(item: Record<string, unknown>): unknown;
}

async function open(page: Page, lang = "en") {
  const problems: string[] = [];
  // Registered before the navigation, so errors during loading are collected too; the returned
  // array keeps filling, which lets a test check it at its end.
  page.on("pageerror", (e) => problems.push(e.message));
  await page.goto(`/test-pages/dataview.html?lang=${lang}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  await expect(rows(page)).toHaveCount(10);
  return problems;
}

const rows = (page: Page) => page.locator(".qd-data-view--table-view tbody tr.uiGridRow");
const label = (page: Page) => page.locator(".qdPagerSizeLabel");

/** Counts the store's queries from now on. */
async function countQueries(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { nimboDataView: { store: { query: (...a: unknown[]) => unknown } }; queryCount: number };
    const store = w.nimboDataView.store;
    // Bound to its store because the replacement calls it as a bare function, which would
    // otherwise lose `this`.
    const query = store.query.bind(store);
    w.queryCount = 0;
    store.query = (...a: unknown[]) => {
      w.queryCount++;
      return query(...a);
    };
  });
  // Hands back a reader rather than a number, so the caller picks the moment at which the counter
  // is fetched from the page.
  return () => page.evaluate(() => (window as unknown as { queryCount: number }).queryCount);
}

test.describe("data view", () => {
  test("pages through the schools ten at a time, sorts with one query and keeps a selection across pages", async ({ page }) => {
    const problems = await open(page);
    await expect(label(page)).toHaveText("Item 1-10 of 36");
    // Index 1 on the first page is item 2. The last page begins at item 31, so index 0 there adds
    // 31 and the body shows "2 31".
    await rows(page).nth(1).locator("input").click();
    await page.locator(".qdPagerLastBtn button").click();
    await expect(label(page)).toHaveText("Item 31-36 of 36");
    await expect(rows(page)).toHaveCount(6);
    await rows(page).nth(0).locator("input").click();
    await expect(page.locator("body")).toHaveAttribute("data-selected", "2 31");
    await page.locator(".qdPagerStartBtn button").click();
    await expect(rows(page).nth(1)).toHaveAttribute("aria-selected", "true");
    // Counting starts after paging back, so only queries caused by the sort are included.
    const queries = await countQueries(page);
    await page.locator(".qd-data-view--table-view th", { hasText: "Name" }).click();
    await expect(page.locator(".qd-data-view--table-view th", { hasText: "Name" })).toHaveAttribute("aria-sort", "ascending");
    // Leaves time for a surplus query to arrive; reading at once could see 1 too early.
    await page.waitForTimeout(300);
    expect(await queries()).toBe(1);
    const names = await rows(page).locator("td:nth-child(3)").allTextContents();
    // Compares by code units, not by locale, so "Z" comes before "a". The copy is needed because
    // `sort` reorders in place.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(problems).toEqual([]);
  });

  test("narrows to what the store answers for the same filter, and shows markup as text", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const { store, dv } = (window as unknown as { nimboDataView: { store: PageStore; dv: { storeContentChanged(): void } } }).nimboDataView;
      store.put({ OBJECTID: 99, name: "Neue Schule <b>am Markt</b><img src=x onerror=alert(1)>", address: "", zip: "", provider: "", type: "", furtherinfo: "" });
      // The item went straight into the store, so the view is told to take up the change.
      dv.storeContentChanged();
    });
    await page.locator(".qd-data-view__filter input").first().pressSequentially("neue");
    const expected = await page.evaluate(() => {
      const { store } = (window as unknown as { nimboDataView: { store: PageStore } }).nimboDataView;
      const fields = ["name", "address", "zip", "provider", "type", "furtherinfo"];
      // Asks the store for a match in one or more of the six fields, so the expected count follows
      // the data instead of being fixed here.
      return store.query({ $or: fields.map((f) => ({ [f]: { $suggest: "neue" } })) }).length;
    });
    expect(expected).toBeGreaterThan(0);
    // One page holds ten rows: 14 matches would show 10, 4 would show 4.
    await expect(rows(page)).toHaveCount(Math.min(expected, 10));
    await expect(page.locator(".qd-data-view--table-view td", { hasText: "Neue Schule <b>am Markt</b><img" })).toHaveCount(1);
    await expect(page.locator(".qd-data-view--table-view td img, .qd-data-view--table-view td b")).toHaveCount(0);
  });

  test("switches to one tile per item of the shown page and back", async ({ page }) => {
    await open(page);
    await page.locator(".qdPagerLastBtn button").click();
    await expect(label(page)).toHaveText("Item 31-36 of 36");
    await page.locator(".qdICONBtn button").click();
    // The page chosen in the table carries over: items 31 to 36 make six tiles, and six rows after
    // switching back.
    await expect(page.locator(".qdIconViewTile")).toHaveCount(6);
    await page.locator(".qdTABLEBtn button").click();
    await expect(rows(page)).toHaveCount(6);
  });

  test("speaks German with ?lang=de", async ({ page }) => {
    await open(page, "de");
    await expect(label(page)).toHaveText("Eintrag 1-10 von 36");
    await expect(page.locator(".qdTABLEBtn")).toContainText("Tabelle");
    await expect(page.locator(".qdICONBtn")).toContainText("Kacheln");
    await expect(page.locator(".qd-data-view--table-view th", { hasText: "Adresse" })).toHaveCount(1);
  });
});
