import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { sourceUrl } from "./framework";
import { appService, reachServices } from "../support/appServices";

// The sample app draws its map on SwiftShader, which takes seconds.
test.setTimeout(120_000);

/** Console errors of the page from now on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

async function open(page: Page, lang: string, size = { width: 1280, height: 800 }): Promise<void> {
  await reachServices(page);
  await page.setViewportSize(size);
  await page.goto(`/?lang=${lang}`);
  await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 60_000 });
}

const dockButton = (page: Page) => page.locator(".dockingBarBottomLeft .qdTool_resultcenterToggleTool");
const resultWindow = (page: Page) => page.locator(".qdWindow.resultcenter");

test.describe("the result center in the sample app", () => {
  for (const [lang, title, empty] of [
    ["en", "Result Center", "No Items."],
    ["de", "Ergebnisliste", "Keine Einträge."],
  ]) {
    test(`?lang=${lang}: its tool sits in the bottom-left docking bar and opens the window on an empty list`, async ({ page }) => {
      const errors = consoleErrors(page);
      await open(page, lang);
      await expect(dockButton(page)).toBeVisible();
      await expect(page.locator(".dockingBarBottomLeft").getByRole("button", { name: title })).toBeVisible();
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
    await events.evaluate(
      async (service, url) => {
        const { default: ComplexMemory } = (await import(url)) as { default: new (options: object) => object };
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
    await rows.nth(2).locator("input").click();
    const model = await appService(page, "resultcenter.DataModel");
    await expect.poll(() => model.evaluate((m) => (m as { getSelected(): unknown[] }).getSelected())).toEqual([3]);
    expect(errors).toEqual([]);
  });
});
