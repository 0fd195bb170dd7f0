import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";
import { resultLayer } from "./resultLayer";

// The selection panel in the sample app: open it, press Rectangle, drag over the
// city; the result pane counts per topic, and the result list and the result layer
// show the first settled topic; another tile switches both.
test.setTimeout(240_000);

async function viewBox(model: JSHandle<unknown>) {
  return model.evaluate(async (m) => {
    const model = m as { view?: { ready: boolean; container: HTMLElement } };
    while (!model.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
    const r = model.view.container.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });
}

async function datasourceTotal(dataModel: JSHandle<unknown>): Promise<string> {
  return dataModel.evaluate(async (d) => {
    const store = (d as { datasource?: { id?: unknown; query(q: object): { total: Promise<number> } } }).datasource;
    return store ? `${String(store.id)}:${await store.query({}).total}` : "none";
  });
}

test("a rectangle selects per topic; the pane's tiles switch the result list and the result layer", async ({ page }: { page: Page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachServices(page);
  await page.goto("/?lang=en");
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
  const dataModel = await appService(page, "resultcenter.DataModel", undefined, 60_000);
  const box = await viewBox(model);

  // The tool's button in the docking bar opens the panel.
  await page.locator(".qdWindowTabButton.qdTool_selectionToggleTool button").click();
  const panel = page.locator(".selection");
  await expect(panel.locator(".selection__filterbutton")).toContainText(/Restrict to topics \((\d+) out of \1\)/, { timeout: 60_000 });
  await expect(panel.locator(".selection__hint")).toHaveCount(0);

  await panel.getByRole("button", { name: "Rectangle" }).click();
  await expect(panel.locator(".selection__hint")).toHaveText("Trigger selection by drawing a rectangle on the map.");
  // The action is armed on a later turn.
  await page.waitForTimeout(500);
  // Below the tool windows, over the southern half of the city.
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h * 0.62;
  await page.mouse.move(cx - 250, cy - 60);
  await page.mouse.down();
  await page.mouse.move(cx, cy, { steps: 5 });
  await page.mouse.move(cx + 250, cy + 60, { steps: 5 });
  await page.mouse.up();

  const pane = page.locator(".qd-executions-pane");
  await expect(pane).toBeVisible({ timeout: 60_000 });
  // Once nothing is pending the pane offers clearing.
  await expect(pane.locator(".qd-executions-pane__clear")).toBeVisible({ timeout: 60_000 });
  await expect(pane.locator(".qd-executions-pane__tile[data-state=pending]")).toHaveCount(0);
  const counts = (await pane.locator(".qd-executions-pane__count").allTextContents()).map(Number);
  expect(counts.filter((n) => n > 0).length, `counts ${counts.join(",")}`).toBeGreaterThanOrEqual(2);

  // The first settled topic is in the result list (and on the map when it found something).
  const active = pane.locator(".qd-executions-pane__tile.v-list-item--active");
  await expect(active).toHaveCount(1);
  const activeCount = Number(await active.locator(".qd-executions-pane__count").textContent());
  await expect.poll(() => datasourceTotal(dataModel), { timeout: 30_000 }).toMatch(new RegExp(`:${activeCount}$`));
  if (activeCount > 0) await expect.poll(() => resultLayer(model).then((r) => r?.count), { timeout: 60_000 }).toBe(activeCount);
  const first = await datasourceTotal(dataModel);

  // Another tile with results switches the list and the layer.
  const activeTitle = (await active.locator(".v-list-item-title").textContent()) ?? "";
  const other = pane
    .locator(".qd-executions-pane__tile:not(.qd-executions-pane__tile--disabled)")
    .filter({ hasNot: page.locator(".v-list-item-title", { hasText: new RegExp(`^${activeTitle.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }) })
    .first();
  const otherCount = Number(await other.locator(".qd-executions-pane__count").textContent());
  expect(otherCount).toBeGreaterThan(0);
  await other.click();
  await expect(other).toHaveClass(/v-list-item--active/);
  await expect.poll(() => datasourceTotal(dataModel), { timeout: 30_000 }).not.toBe(first);
  expect(await datasourceTotal(dataModel)).toMatch(new RegExp(`:${otherCount}$`));
  await expect.poll(() => resultLayer(model).then((r) => r?.count), { timeout: 60_000 }).toBe(otherCount);
  await expect(page.locator(".qdDataView tr.uiGridRow")).toHaveCount(Math.min(otherCount, 25));
});
