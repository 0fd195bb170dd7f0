import { readFile } from "node:fs/promises";
import type { JSHandle, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openApp, type Guard, type SeenRequest, TEST_LAYERS } from "./searchApp";
import { faultLayerPath } from "../../tools/demo-layers.mjs";
import { appService } from "../support/appServices";
import { hasResultLayer, resultLayer } from "./resultLayer";

// The spatial selection, its result pane, the result list and the result layer,
// driven together in the sample app and the search test app against the local peer.
test.setTimeout(240_000);

interface ViewBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Texts = { rectangle: string; point: string; restrict: RegExp };
const TEXTS: Record<string, Texts> = {
  en: { rectangle: "Rectangle", point: "Point", restrict: /^Restrict to topics \((\d+) out of (\d+)\)/ },
  de: { rectangle: "Rechteck", point: "Punkt", restrict: /^Auf Themen einschränken \((\d+) von (\d+)\)/ },
};

const pane = (page: Page) => page.locator(".qd-executions-pane");
const tiles = (page: Page) => pane(page).locator(".qd-executions-pane__tile");
const resultWindow = (page: Page) => page.locator(".qdWindow.resultcenter");
const rows = (page: Page) => resultWindow(page).locator("tr.uiGridRow");

/** The map view's box on the page, once the view is ready. */
function viewBox(model: JSHandle<unknown>): Promise<ViewBox> {
  return model.evaluate(async (m) => {
    const model = m as { view?: { ready: boolean; container: HTMLElement } };
    while (!model.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
    const r = model.view.container.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });
}

/** Opens the selection panel from its tool in the bottom bar, once a topic is selectable. */
async function openSelection(page: Page, texts: Texts): Promise<{ panel: Locator; selected: number; count: number }> {
  const tool = page.locator(".dockingBarBottomLeft .qdTool_selectionToggleTool button");
  await expect(tool).toBeEnabled({ timeout: 120_000 });
  await tool.click();
  const panel = page.locator(".selection");
  const button = panel.locator(".selection__filterbutton");
  await expect(button).toHaveText(texts.restrict, { timeout: 30_000 });
  // On the turn after opening the panel ticks every topic and releases the method buttons.
  await expect.poll(async () => {
    const [, selected, count] = texts.restrict.exec((await button.textContent())!.trim())!;
    return Number(selected) > 0 && selected === count;
  }).toBe(true);
  await expect(panel.locator(".v-btn--active")).toHaveCount(0);
  const [, selected, count] = texts.restrict.exec((await button.textContent())!.trim())!;
  return { panel, selected: Number(selected), count: Number(count) };
}

/** Presses a method button of the panel. */
async function method(panel: Locator, title: string): Promise<void> {
  const button = panel.getByRole("button", { name: title });
  // Pressing the pressed button would release it.
  if (!/\bv-btn--active\b/.test((await button.getAttribute("class")) ?? "")) await button.click();
  await expect(button).toHaveClass(/\bv-btn--active\b/);
}

/** Records every state each tile of the pane shows from now on (by tile title). */
function watchTiles(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Record<string, string[]> = ((window as unknown as { __tileStates: Record<string, string[]> }).__tileStates = {});
    const note = () => {
      for (const tile of document.querySelectorAll(".qd-executions-pane__tile")) {
        const title = tile.querySelector(".v-list-item-title")?.textContent ?? "";
        const state = `${tile.getAttribute("data-state")}${tile.querySelector(".v-progress-circular") ? "+spinner" : ""}`;
        const list = (seen[title] ??= []);
        if (list[list.length - 1] !== state) list.push(state);
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-state"] });
  });
}

const tileStates = (page: Page) => page.evaluate(() => (window as unknown as { __tileStates: Record<string, string[]> }).__tileStates);

/** Drags a rectangle over the view from `from` to `to` (fractions of the view); again until the pane shows the selection's tiles. */
async function dragRectangle(page: Page, box: ViewBox, from: [number, number], to: [number, number]): Promise<void> {
  const at = ([fx, fy]: [number, number]) => [box.x + box.w * fx, box.y + box.h * fy] as const;
  type View = { center: { x: number; y: number; clone(): { x: number; y: number } }; scale: number; goTo(target: object, options: object): Promise<unknown> };
  const model = await appService<{ view: View }>(page, "map-widget.MapWidgetModel", "(mapId=default)");
  const start = await model.evaluate((m) => ({ x: m.view.center.x, y: m.view.center.y, scale: m.view.scale }));
  // The method is armed on a later turn: a drag before that pans the map and selects nothing.
  await expect(async () => {
    // A drag that came too early moved the map: the next one starts from the same place.
    await model.evaluate(async (m, s) => {
      const center = m.view.center.clone();
      if (center.x === s.x && center.y === s.y && m.view.scale === s.scale) return;
      Object.assign(center, { x: s.x, y: s.y });
      await m.view.goTo({ target: center, scale: s.scale }, { animate: false });
    }, start);
    const [x0, y0] = at(from);
    const [x1, y1] = at(to);
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    await page.mouse.move((x0 + x1) / 2, (y0 + y1) / 2, { steps: 5 });
    await page.mouse.move(x1, y1, { steps: 5 });
    await page.mouse.up();
    await expect(tiles(page).first()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
}

/** The tiles' titles, states and shown counts. */
function tileTable(page: Page): Promise<{ title: string; state: string; count: string; disabled: boolean; active: boolean }[]> {
  return tiles(page).evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector(".v-list-item-title")?.textContent ?? "",
      state: el.getAttribute("data-state") ?? "",
      count: el.querySelector(".qd-executions-pane__count")?.textContent?.trim() ?? "",
      disabled: el.classList.contains("qd-executions-pane__tile--disabled"),
      active: el.classList.contains("v-list-item--active"),
    })),
  );
}

/** Waits until no tile is pending. */
async function settled(page: Page, timeout = 60_000): Promise<void> {
  await expect(tiles(page).first()).toBeVisible({ timeout });
  await expect(pane(page).locator('.qd-executions-pane__tile[data-state="pending"]')).toHaveCount(0, { timeout });
}

/** The spatial queries the selection sent since `from`, one per layer: the first one to each address with a geometry, as JSON. */
function selectionQueries(guard: Guard, from: number): Map<string, SeenRequest> {
  const byLayer = new Map<string, SeenRequest>();
  for (const r of guard.requests.slice(from)) {
    if (!r.url.pathname.endsWith("/query") || !r.params.has("geometry") || r.params.get("f") !== "json") continue;
    if (!byLayer.has(r.url.pathname)) byLayer.set(r.url.pathname, r);
  }
  return byLayer;
}

/** The peer's own count for a query the page sent: the same conditions with `returnCountOnly`, posted from the page. */
function peerCount(page: Page, request: SeenRequest): Promise<number> {
  const params = new URLSearchParams();
  for (const name of ["where", "geometry", "geometryType", "spatialRel", "inSR", "objectIds"]) {
    const value = request.params.get(name);
    if (value !== null) params.set(name, value);
  }
  params.set("returnCountOnly", "true");
  params.set("f", "json");
  return page.evaluate(
    async ([path, body]) => {
      const answer = (await (await fetch(path, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body })).json()) as { count: number };
      return answer.count;
    },
    [request.url.pathname, params.toString()] as const,
  );
}

/** The result list's datasource: its id and total. */
function listSource(page: Page): Promise<{ id: string; total: number } | undefined> {
  return page.evaluate(async () => {
    type Context = { getServiceReferences(name: string): unknown[]; getService(ref: unknown): unknown };
    const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
    const context = (await holder.launched).getBundleContext();
    const [ref] = context.getServiceReferences("resultcenter.DataModel");
    const model = context.getService(ref) as { datasource?: { id?: unknown; query(q: object): { total: Promise<number> } } };
    const store = model.datasource;
    return store ? { id: String(store.id), total: await store.query({}).total } : undefined;
  });
}

for (const lang of ["en", "de"]) {
  test(`?lang=${lang}: a rectangle over the city counts per topic what the peer counts in that envelope; the first settled tile fills list and result layer, another tile switches both`, async ({ page }) => {
    const texts = TEXTS[lang];
    const { guard, model } = await openApp(page, { sample: true, lang });
    const box = await viewBox(model);
    const { panel, selected, count } = await openSelection(page, texts);
    expect(selected).toBe(count);
    expect(count).toBeGreaterThan(2);
    await method(panel, texts.rectangle);
    await watchTiles(page);
    const before = guard.requests.length;
    await dragRectangle(page, box, [0.35, 0.3], [0.65, 0.7]);
    await settled(page);

    const table = await tileTable(page);
    expect(table).toHaveLength(count);
    // Every tile showed its spinner before its count.
    const states = await tileStates(page);
    for (const tile of table) expect(states[tile.title]?.[0], tile.title).toBe("pending+spinner");
    // Each tile's count is the peer's own count for the query its topic sent.
    const sent = selectionQueries(guard, before);
    expect(sent.size).toBe(count);
    const peer = await Promise.all([...sent.values()].map((r) => peerCount(page, r)));
    expect(table.map((t) => Number(t.count)).sort((a, b) => a - b)).toEqual(peer.sort((a, b) => a - b));
    expect(table.filter((t) => Number(t.count) > 0).length).toBeGreaterThan(1);

    // The tile shown in the list is the first to settle: its items fill list and result layer.
    const active = table.find((t) => t.active)!;
    expect(active).toBeDefined();
    await expect(resultWindow(page)).toBeVisible();
    await expect.poll(async () => (await listSource(page))?.total).toBe(Number(active.count));
    await expect(rows(page)).toHaveCount(Math.min(Number(active.count), 25));
    await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(Number(active.count));

    const other = table.find((t) => !t.active && !t.disabled && t.count !== active.count)!;
    await tiles(page).filter({ hasText: other.title }).click();
    await expect(tiles(page).filter({ hasText: other.title })).toHaveClass(/v-list-item--active/);
    await expect.poll(async () => (await listSource(page))?.total).toBe(Number(other.count));
    await expect(rows(page)).toHaveCount(Math.min(Number(other.count), 25));
    await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(Number(other.count));
    await guard.check();
  });
}

const LAYER_QUERY = (name: string) => `/geoservices/file-geojson/rest/services/${name}/FeatureServer/0/query`;

/** The screen point of a map point (web mercator) in the view, from its extent (the view is not rotated). */
function toScreen(model: JSHandle<unknown>, x: number, y: number): Promise<{ x: number; y: number; inside: boolean }> {
  return model.evaluate(
    (m, [px, py]) => {
      const view = (m as { view: { extent: { xmin: number; ymin: number; xmax: number; ymax: number }; width: number; height: number; container: HTMLElement } }).view;
      const r = view.container.getBoundingClientRect();
      const sx = ((px - view.extent.xmin) / (view.extent.xmax - view.extent.xmin)) * view.width;
      const sy = ((view.extent.ymax - py) / (view.extent.ymax - view.extent.ymin)) * view.height;
      return { x: r.x + sx, y: r.y + sy, inside: sx > 60 && sx < view.width - 60 && sy > 200 && sy < view.height - 60 };
    },
    [x, y] as const,
  );
}

/** The point features of the demo layers, in web mercator. */
async function points(page: Page, layers: string[]): Promise<{ layer: string; id: number; name: string; x: number; y: number }[]> {
  const all = [];
  for (const layer of layers) {
    const answer = await page.evaluate(async (path) => (await (await fetch(`${path}?where=1%3D1&outFields=OBJECTID,name&outSR=3857&f=json`)).json()) as { features: { attributes: { OBJECTID: number; name: string }; geometry: { x: number; y: number } }[] }, LAYER_QUERY(layer));
    all.push(...answer.features.map((f) => ({ layer, id: f.attributes.OBJECTID, name: f.attributes.name, x: f.geometry.x, y: f.geometry.y })));
  }
  return all;
}

test("a click within 5 px of a school selects exactly it; a click on the open sea finds nothing, and the filter hides the empty tiles", async ({ page }) => {
  const { guard, model } = await openApp(page, { sample: true });
  const box = await viewBox(model);
  const { panel, school } = await clickLoneSchool(page, model);
  const schools = tiles(page).filter({ hasText: "Schools" });
  await expect(schools.locator(".qd-executions-pane__count")).toHaveText("1");
  for (const layer of ["Museums", "Libraries", "Playgrounds", "Places", "Sights"]) {
    const tile = tiles(page).filter({ hasText: new RegExp(`^${layer}`) });
    if (await tile.count()) await expect(tile.locator(".qd-executions-pane__count"), layer).toHaveText("0");
  }
  await schools.click();
  await expect(schools).toHaveClass(/v-list-item--active/);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(school.name);
  await expect.poll(async () => (await resultLayer(model))?.ids, { timeout: 60_000 }).toEqual([school.id]);

  // The open sea right of the city: every tile settles empty and disabled; the filter hides them all.
  // The panel closes after a selection that found something; opened again, it selects with the same method.
  await openSelection(page, TEXTS.en);
  await method(panel, TEXTS.en.point);
  await expect(async () => {
    await page.mouse.click(box.x + box.w - 40, box.y + box.h * 0.75);
    await expect(pane(page).locator(".qd-executions-pane__count").first()).toHaveText("0", { timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await settled(page);
  const table = await tileTable(page);
  expect(table.length).toBeGreaterThan(2);
  for (const tile of table) expect(tile, tile.title).toMatchObject({ state: "finished", count: "0", disabled: true });
  // Opening the panel again closed the result center; its tool opens it on the empty tiles.
  if (!(await resultWindow(page).isVisible())) await page.locator(".dockingBarBottomLeft .qdTool_resultcenterToggleTool button").click();
  await pane(page).locator(".qd-executions-pane__filter").click();
  await expect(tiles(page)).toHaveCount(0);
  await pane(page).locator(".qd-executions-pane__filter").click();
  await expect(tiles(page)).toHaveCount(table.length);
  await guard.check();
});

/** The ids the result list has ticked. */
function ticked(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    type Context = { getServiceReferences(name: string): unknown[]; getService(ref: unknown): unknown };
    const context = (await (window as unknown as { launched: Promise<{ getBundleContext(): Context }> }).launched).getBundleContext();
    const model = context.getService(context.getServiceReferences("resultcenter.DataModel")[0]) as { getSelected(): unknown[] };
    return model.getSelected();
  });
}

test("removing ticked rows lowers the tile's count and removes exactly their graphics; clearing all results removes pane and layer and hides the tool", async ({ page }) => {
  const { guard, model } = await openApp(page, { sample: true });
  const box = await viewBox(model);
  const { panel } = await openSelection(page, TEXTS.en);
  await method(panel, TEXTS.en.rectangle);
  await dragRectangle(page, box, [0.35, 0.3], [0.7, 0.72]);
  await settled(page);
  // The largest tile with at most one page of rows.
  const table = (await tileTable(page)).filter((t) => Number(t.count) >= 4 && Number(t.count) <= 25).sort((a, b) => Number(b.count) - Number(a.count));
  const tile = tiles(page).filter({ hasText: table[0].title });
  const count = Number(table[0].count);
  await tile.click();
  await expect(tile).toHaveClass(/v-list-item--active/);
  await expect(rows(page)).toHaveCount(count);
  await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(count);
  const drawn = (await resultLayer(model))!.ids;

  await rows(page).nth(0).locator("input").click();
  await rows(page).nth(2).locator("input").click();
  await expect.poll(() => ticked(page)).toHaveLength(2);
  const removed = (await ticked(page)).map(Number);
  await resultWindow(page).locator(".qdTool_resultcenterRemoveSelected button").click();
  await expect(tile.locator(".qd-executions-pane__count")).toHaveText(String(count - 2));
  await expect(rows(page)).toHaveCount(count - 2);
  await expect.poll(async () => (await resultLayer(model))?.ids, { timeout: 60_000 }).toEqual(drawn.filter((id) => !removed.includes(id)));

  await pane(page).locator(".qd-executions-pane__clear").click();
  await expect(pane(page)).toHaveCount(0);
  await expect.poll(() => hasResultLayer(model)).toBe(false);
  await expect(page.locator(".dockingBarBottomLeft .qdTool_resultcenterToggleTool")).toBeHidden();
  await expect(resultWindow(page)).toBeHidden();
  await guard.check();
});

/** The tooltip of a failed tile: its error text, shown on hover. */
async function failureText(page: Page, tile: Locator): Promise<string> {
  await tile.locator(".qd-executions-pane__failure").hover();
  const tooltip = page.locator(".v-tooltip .v-overlay__content").filter({ visible: true });
  await expect(tooltip).toHaveCount(1);
  return (await tooltip.textContent())!.trim();
}

test.describe("the selection over the peer's fault layers", () => {
  test('"Abort queries" ends the delayed layer\'s running query as failed with "Request canceled" and then offers "Clear all results"', async ({ page }) => {
    const { guard, model } = await openApp(page);
    const box = await viewBox(model);
    const { panel } = await openSelection(page, TEXTS.en);
    await method(panel, TEXTS.en.rectangle);
    const before = guard.requests.length;
    await dragRectangle(page, box, [0.35, 0.3], [0.65, 0.7]);
    const slow = tiles(page).filter({ hasText: "Delayed schools" });
    await expect(slow).toHaveAttribute("data-state", "pending");
    await expect(slow.locator(".v-progress-circular")).toBeVisible();
    // The delayed layer was asked and has not answered yet.
    await expect.poll(() => guard.queries(TEST_LAYERS.delayed).filter((r) => guard.requests.indexOf(r) >= before).length).toBeGreaterThan(0);
    const abort = pane(page).locator(".qd-executions-pane__abort");
    await expect(abort).toHaveText("Abort queries");
    await expect(pane(page).locator(".qd-executions-pane__clear")).toHaveCount(0);
    await abort.click();
    await expect(slow).toHaveAttribute("data-state", "failed");
    expect(await failureText(page, slow)).toBe("Request canceled");
    await expect(pane(page).locator('.qd-executions-pane__tile[data-state="pending"]')).toHaveCount(0);
    await expect(abort).toHaveCount(0);
    await expect(pane(page).locator(".qd-executions-pane__clear")).toHaveText("Clear all results");
    await guard.check();
  });

  test("the failing layer's tile warns with the server's message as text; the other tiles count and switch the list as usual", async ({ page }) => {
    const { guard, model } = await openApp(page);
    const box = await viewBox(model);
    const { panel } = await openSelection(page, TEXTS.en);
    await method(panel, TEXTS.en.rectangle);
    await dragRectangle(page, box, [0.35, 0.3], [0.65, 0.7]);
    const failing = tiles(page).filter({ hasText: "Failing schools" });
    await expect(failing).toHaveAttribute("data-state", "failed", { timeout: 60_000 });
    await expect(failing).toHaveClass(/qd-executions-pane__tile--disabled/);
    // The message keeps its markup as text; the page made no element of it (the guard checks).
    expect(await failureText(page, failing)).toBe('Unable to complete operation: <img src=x onerror="alert(1)"> <b>query failed</b>');

    await settled(page);
    const table = await tileTable(page);
    const counted = table.filter((t) => t.state === "finished" && Number(t.count) > 0 && !t.active);
    expect(counted.length).toBeGreaterThan(0);
    const other = counted[0];
    await tiles(page).filter({ hasText: other.title }).click();
    await expect.poll(async () => (await listSource(page))?.total).toBe(Number(other.count));
    await expect(rows(page)).toHaveCount(Math.min(Number(other.count), 25));
    await guard.check();
  });

  test("over the limited addresses the tile counts what the peer counts; the list fills by id chunks within the limit, none too long for an address; paging asks no attributes and draws only the page", async ({ page }) => {
    const { guard, model } = await openApp(page);
    const box = await viewBox(model);
    const { panel } = await openSelection(page, TEXTS.en);
    await method(panel, TEXTS.en.rectangle);
    const before = guard.requests.length;
    await dragRectangle(page, box, [0.35, 0.25], [0.8, 0.75]);
    const limited = tiles(page).filter({ hasText: "Limited addresses" });
    await expect(limited).toHaveAttribute("data-state", "finished", { timeout: 60_000 });
    const count = Number(await limited.locator(".qd-executions-pane__count").textContent());
    const selection = selectionQueries(guard, before).get(faultLayerPath(TEST_LAYERS.limited) + "/query")!;
    expect(selection).toBeDefined();
    expect(count).toBe(await peerCount(page, selection));
    expect(count).toBeGreaterThan(400);

    const beforeList = guard.requests.length;
    await limited.click();
    await expect(limited).toHaveClass(/v-list-item--active/);
    await expect.poll(async () => (await listSource(page))?.total, { timeout: 60_000 }).toBe(count);
    await expect(rows(page)).toHaveCount(25);
    // The attributes came by ids, in chunks within the layer's limit, together all of them.
    const byIds = guard.queries(TEST_LAYERS.limited).filter((r) => guard.requests.indexOf(r) >= beforeList && (r.params.has("objectIds") || /\bIN\s*\(/i.test(r.params.get("where") ?? "")));
    const idsOf = (r: SeenRequest) => (r.params.get("objectIds") ?? /\bIN\s*\(([^)]*)\)/i.exec(r.params.get("where") ?? "")![1]).split(",").map((s) => Number(s.trim()));
    const chunks = byIds.filter((r) => r.params.get("returnGeometry") !== "true");
    expect(chunks.length).toBeGreaterThanOrEqual(Math.ceil(count / 200));
    for (const r of chunks) expect(idsOf(r).length).toBeLessThanOrEqual(200);
    expect(new Set(chunks.flatMap(idsOf)).size).toBe(count);
    // No id request sent as an address is longer than the request layer's limit for one (longer ones are posted).
    for (const r of byIds) if (r.method === "GET") expect(r.url.href.length, r.url.href.slice(0, 200)).toBeLessThanOrEqual(2048);
    // Only the page is drawn.
    await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(25);

    const first = (await resultLayer(model))!.ids;
    const beforePage = guard.requests.length;
    await resultWindow(page).locator('[class*="NextBtn"] button').click();
    await expect.poll(async () => (await resultLayer(model))?.ids, { timeout: 60_000 }).not.toEqual(first);
    expect((await resultLayer(model))!.count).toBe(25);
    await expect(rows(page)).toHaveCount(25);
    // The next page's attributes come from the cache: whatever the layer is asked now is for geometries only.
    for (const r of guard.queries(TEST_LAYERS.limited).filter((q) => guard.requests.indexOf(q) >= beforePage)) {
      expect(r.params.get("returnGeometry"), r.url.href).not.toBe("false");
      expect((r.params.get("outFields") ?? "OBJECTID").split(",").filter((f) => f && f !== "OBJECTID")).toEqual([]);
    }
    await guard.check();
  });
});

/** Selects by a point click 3 px beside a school with no other point feature within 30 px on screen; answers the panel and the school once the tiles settled. */
async function clickLoneSchool(page: Page, model: JSHandle<unknown>) {
  const { panel } = await openSelection(page, TEXTS.en);
  await method(panel, TEXTS.en.point);
  const all = await points(page, ["schools", "museums", "libraries", "playgrounds", "places", "sights"]);
  const screen = await Promise.all(all.map(async (p) => ({ ...p, at: await toScreen(model, p.x, p.y) })));
  const school = screen.find((p) => p.layer === "schools" && p.at.inside && screen.every((q) => q === p || Math.hypot(q.at.x - p.at.x, q.at.y - p.at.y) > 30))!;
  expect(school, "a school stands alone on screen").toBeDefined();
  await expect(async () => {
    await page.mouse.click(school.at.x + 3, school.at.y - 3);
    await expect(tiles(page).first()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await settled(page);
  return { panel, school };
}

/** Selects the school that stands alone on screen by a click 3 px beside it and shows the Schools tile; answers the school. */
async function selectLoneSchool(page: Page, model: JSHandle<unknown>) {
  const { school } = await clickLoneSchool(page, model);
  const tile = tiles(page).filter({ hasText: "Schools" });
  await tile.click();
  await expect(rows(page)).toHaveCount(1);
  await expect.poll(async () => (await resultLayer(model))?.ids, { timeout: 60_000 }).toEqual([school.id]);
  return school;
}

/** The colour the map view draws at a map point, once the view has settled. */
function colourAt(model: JSHandle<unknown>, x: number, y: number): Promise<number[]> {
  return model.evaluate(
    async (m, [px, py]) => {
      type View = {
        updating: boolean;
        animation?: unknown;
        extent: { xmin: number; ymin: number; xmax: number; ymax: number };
        width: number;
        height: number;
        takeScreenshot(o: object): Promise<{ data: ImageData }>;
      };
      const view = (m as { view: View }).view;
      for (let i = 0; i < 200 && (view.updating || view.animation); i++) await new Promise((resolve) => setTimeout(resolve, 100));
      const sx = Math.round(((px - view.extent.xmin) / (view.extent.xmax - view.extent.xmin)) * view.width);
      const sy = Math.round(((view.extent.ymax - py) / (view.extent.ymax - view.extent.ymin)) * view.height);
      const shot = await view.takeScreenshot({ area: { x: sx - 1, y: sy - 1, width: 3, height: 3 }, format: "png" });
      const d = shot.data.data;
      // The middle pixel of the 3 by 3 area.
      return [d[16], d[17], d[18]];
    },
    [x, y] as const,
  );
}

test("ticking and focusing a result redraw it with the selected and the highlighted symbol; a row click centres on it and opens its popup", async ({ page }) => {
  const { guard, model } = await openApp(page, { sample: true });
  await viewBox(model);
  const school = await selectLoneSchool(page, model);
  const plain = await colourAt(model, school.x, school.y);

  await rows(page).first().locator("input").click();
  await expect.poll(() => ticked(page)).toEqual([school.id]);
  await expect.poll(() => colourAt(model, school.x, school.y), { timeout: 30_000 }).not.toEqual(plain);
  const selected = await colourAt(model, school.x, school.y);

  // A click on the row's text focuses the item: centred, highlighted, its popup open.
  await rows(page).first().locator("td").nth(2).click();
  await expect
    .poll(async () => {
      const c = await model.evaluate((m) => (m as { view: { center: { x: number; y: number } } }).view.center);
      return Math.hypot(c.x - school.x, c.y - school.y) < 1;
    }, { timeout: 30_000 })
    .toBe(true);
  const popup = page.locator(".esri-popup");
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup).toContainText(`Schools: ${school.name}`);
  await expect.poll(() => colourAt(model, school.x, school.y), { timeout: 30_000 }).not.toEqual(selected);
  expect(await colourAt(model, school.x, school.y)).not.toEqual(plain);
  await guard.check();
});

test("the hostile layer: its markup stays text in the selection's topics, tiles, list and popup; three of its rows export byte for byte", async ({ page }) => {
  const { guard, model } = await openApp(page);
  await viewBox(model);
  const { panel } = await openSelection(page, TEXTS.en);
  // The topic menu lists the layer by its title on the map, the peer's name with its markup, as text.
  const title = await model.evaluate((m, id) => (m as { map: { findLayerById(id: string): { title: string } } }).map.findLayerById(id).title, TEST_LAYERS.hostile);
  expect(title).toContain('Hostile "points" <img src=x onerror=alert(1)>; =HYPERLINK(');
  await panel.locator(".selection__filterbutton").click();
  const menu = page.locator(".selection__filtersheet");
  await expect(menu).toContainText(title);
  await expect(menu).toContainText("Hostile <b>store</b>");
  await panel.locator(".selection__filterbutton").click({ force: true });
  await expect(menu).toBeHidden();
  await method(panel, TEXTS.en.rectangle);

  // A rectangle around the hostile points.
  const answer = await page.evaluate(async (path) => (await (await fetch(`${path}/query?where=1%3D1&outFields=OBJECTID&outSR=3857&f=json`)).json()) as { features: { geometry: { x: number; y: number } }[] }, faultLayerPath(TEST_LAYERS.hostile));
  const at = await Promise.all(answer.features.map((f) => toScreen(model, f.geometry.x, f.geometry.y)));
  const box = await viewBox(model);
  const xs = at.map((p) => p.x);
  const ys = at.map((p) => p.y);
  const frac = (v: number, o: number, s: number) => (v - o) / s;
  await dragRectangle(page, box, [frac(Math.min(...xs) - 20, box.x, box.w), frac(Math.min(...ys) - 20, box.y, box.h)], [frac(Math.max(...xs) + 20, box.x, box.w), frac(Math.max(...ys) + 20, box.y, box.h)]);
  await settled(page);
  const hostile = tiles(page).filter({ hasText: "<img src=x onerror=alert(1)>" });
  await expect(hostile).toHaveCount(1);
  await expect(hostile.locator(".qd-executions-pane__count")).toHaveText(String(answer.features.length));
  await hostile.click();
  await expect(hostile).toHaveClass(/v-list-item--active/);
  await expect(rows(page)).toHaveCount(answer.features.length);
  const markupRow = rows(page).filter({ hasText: "markup <img src=x onerror=alert(1)>" });
  await expect(markupRow).toContainText("<img src=x onerror=alert(1)>; markup <img src=x onerror=alert(1)>");

  // The kit's popup shows the item's values through its own sanitiser: the markup runs nothing
  // (the guard fails on any element with a handler) and leaves no picture behind.
  await markupRow.locator("td").nth(2).click();
  const popup = page.locator(".esri-popup");
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup).toHaveAttribute("data-layer-id", TEST_LAYERS.hostile);
  await expect(popup).toContainText("markup");
  await expect(popup.locator('img[src="x"], [onerror]')).toHaveCount(0);

  // The row click ticked its row; the tool bar clears the ticks.
  await expect.poll(() => ticked(page)).toEqual([12]);
  await resultWindow(page).locator(".qdTool_resultcenterDeselect button").click();
  await expect.poll(() => ticked(page)).toEqual([]);
  // Three rows exported: separator, quotes and a formula in values, a formula in a title.
  for (const row of ["semi;colon", 'say "hi"', "HYPERLINK"]) await rows(page).filter({ hasText: row }).locator("input").click();
  await expect.poll(async () => (await ticked(page)).length).toBe(3);
  const exportButton = resultWindow(page).getByRole("button", { name: "Export" });
  await expect(exportButton).toBeEnabled();
  const [download] = await Promise.all([page.waitForEvent("download"), exportButton.click()]);
  expect(download.suggestedFilename()).toBe("resultcenter.txt");
  const expected =
    "Objekt-ID;Name <img src=x onerror=alert(1)>;Beschreibung;'=1+1;\n" +
    '8;"semi;colon";"a value with ; in it";"semi;colon; a value with ; in it";\n' +
    '10;"say ""hi""";double quotes;"say ""hi""; double quotes";\n' +
    '11;"\'=HYPERLINK(""http://evil.test"",""click"")";a formula;"\'=HYPERLINK(""http://evil.test"",""click""); a formula";\n';
  // The file saver writes UTF-8 with its byte order mark.
  const bytes = await readFile((await download.path())!);
  expect(bytes.toString("utf8")).toBe(`\ufeff${expected}`);
  expect([...bytes]).toEqual([...Buffer.from(`\ufeff${expected}`, "utf8")]);
  await guard.check();
});

test("3D removes the search marker and keeps the result layer drawn; back in 2D the ticks remain", async ({ page }) => {
  const { guard, model } = await openApp(page, { sample: true });
  const box = await viewBox(model);
  const viewState = () => model.evaluate((m) => {
    const view = (m as { view?: { type: string; ready: boolean; graphics: { length: number } } }).view;
    return view ? { type: view.type, ready: view.ready, graphics: view.graphics.length } : undefined;
  });
  // Results first: the search zooms the map in to its address.
  const { panel } = await openSelection(page, TEXTS.en);
  await method(panel, TEXTS.en.rectangle);
  await dragRectangle(page, box, [0.35, 0.3], [0.65, 0.7]);
  await settled(page);
  const active = (await tileTable(page)).find((t) => Number(t.count) >= 2 && Number(t.count) <= 25)!;
  await tiles(page).filter({ hasText: active.title }).click();
  await expect(rows(page)).toHaveCount(Number(active.count));
  await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(Number(active.count));
  await rows(page).nth(0).locator("input").click();
  await rows(page).nth(1).locator("input").click();
  await expect.poll(async () => (await ticked(page)).length).toBe(2);
  const ticks = await ticked(page);

  // An address chosen in the search box leaves its marker on the view.
  const input = page.locator(".qd-omnisearch input[role=combobox]").first();
  await expect(input).toBeEditable({ timeout: 90_000 });
  const bare = (await viewState())!.graphics;
  await input.click();
  await input.pressSequentially("bachring");
  const option = page.locator(".qd-omnisearch__result-list [role=option]").first();
  await expect(option).toBeVisible({ timeout: 30_000 });
  await option.click();
  await expect.poll(async () => (await viewState())!.graphics, { timeout: 30_000 }).toBe(bare + 1);
  // Back to the whole city, where the results are; the marker stays.
  const scale = () => model.evaluate((m) => Math.round((m as { view: { scale: number } }).view.scale));
  await expect.poll(scale, { timeout: 30_000 }).toBe(25000);
  await page.locator(".qdTool_restoreInitialViewTool button").first().click();
  await expect.poll(scale, { timeout: 30_000 }).toBeGreaterThan(50000);
  expect((await viewState())!.graphics).toBe(bare + 1);

  const switcher = page.locator(".qdTool_viewmodeSwitcherTool button").first();
  await switcher.click();
  await expect.poll(async () => (await viewState())?.type, { timeout: 90_000 }).toBe("3d");
  await expect.poll(async () => (await viewState())?.ready, { timeout: 90_000 }).toBe(true);
  // The 3D view has no search marker; the result layer is on the map and draws the list there.
  expect((await viewState())!.graphics).toBe(0);
  await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 90_000 }).toBe(Number(active.count));

  await switcher.click();
  await expect.poll(async () => (await viewState())?.type, { timeout: 90_000 }).toBe("2d");
  await expect.poll(async () => (await viewState())?.ready, { timeout: 90_000 }).toBe(true);
  // The marker went with the view mode change: the 2D view has only what it had before the search.
  expect((await viewState())!.graphics).toBe(bare);
  expect(await ticked(page)).toEqual(ticks);
  await expect(rows(page).locator("input:checked")).toHaveCount(2);
  await expect.poll(async () => (await resultLayer(model))?.count, { timeout: 60_000 }).toBe(Number(active.count));
  await guard.check();
});
