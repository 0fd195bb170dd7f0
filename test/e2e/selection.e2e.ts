/*
 * Drives mouse gestures over the sample app's map and checks the geometry the selection queries
 * with and the executions it announces on "selection/EXECUTING". Helpers register handlers inside
 * the running page that push into arrays on window, and the tests poll those arrays, so a handler
 * has to be in place before the gesture. Triggers come from the app's own factory and get their
 * properties assigned directly, without any tool button. The first test answers from a fake store
 * with fixed items, while the other two go through openApp and use the schools layer. Each test
 * sets its trigger inactive once its selection has been checked.
 */
import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";

// The spatial selection in the sample app: a rectangle dragged on the real map view
// reaches a store meant for selection, and the selection is announced with its
// executions.
test.setTimeout(180_000);

/**
 * Lives in the page as window.probe and reaches the test as a serialized copy, so it should hold
 * plain data only. The handler adds to posts after the executions have settled, hence later than
 * the matching entry in queries.
 */
interface Probe {
  queries: { type: string; wkid: number | undefined; width: number; sr: unknown }[];
  posts: { totals: number[] }[];
}

/** Registers a store for selection and a handler of "selection/EXECUTING" that notes what they see. */
async function probe(page: Page): Promise<void> {
  // This callback runs in the browser and cannot reach functions or values of this module. Probe
  // can be named inside it only because types vanish at run time.
  await page.evaluate(async () => {
    type Context = { registerService(name: string, service: unknown, properties: Record<string, unknown>): unknown };
    const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }>; probe: Probe };
    const context = (await holder.launched).getBundleContext();
    // One object is both stored on window and captured by the closures below, so what they push is
    // what probed() later reads.
    const probe: Probe = (holder.probe = { queries: [], posts: [] });
    context.registerService(
      "qd.api.Store",
      {
        id: "probe",
        title: "Probe",
        idProperty: "OBJECTID",
        getIdentity: (item: { OBJECTID: number }) => item.OBJECTID,
        get: () => undefined,
        // Expects the drawn geometry under geometry.$intersects; a query of any other shape throws
        // here instead of being noted.
        query(query: { geometry: Record<string, { type: string; width: number; spatialReference?: { wkid?: number } }> }, options: { geometry?: { sr?: unknown } }) {
          const g = query.geometry.$intersects;
          probe.queries.push({ type: g.type, wkid: g.spatialReference?.wkid, width: g.width, sr: options.geometry?.sr });
          // The result is an array with an extra total property. Its total of 2 is what the test
          // later expects as totals [2].
          return Promise.resolve(Object.assign([{ OBJECTID: 1 }, { OBJECTID: 2 }], { total: 2 }));
        },
      },
      { useIn: ["selection"] },
    );
    type Executions = { waitForExecution(): Promise<{ executions: { total: number }[] }> };
    context.registerService(
      "qd.framework.api.EventHandler",
      {
        handleEvent: async (event: { getProperty(name: string): Executions }) => {
          // Totals are read only after this wait, because the event is announced under an
          // EXECUTING topic and results may still be outstanding.
          const set = await event.getProperty("executions").waitForExecution();
          probe.posts.push({ totals: set.executions.map((e) => e.total) });
        },
      },
      { "Event-Topics": [{ topic: "selection/EXECUTING" }] },
    );
  });
}

/**
 * Measures the view once it is ready. x and y are browser viewport coordinates, as page.mouse
 * needs them, and resolution is map units per pixel. The values hold only while the map is neither
 * moved nor zoomed. The wait has no limit of its own, so a view that never gets ready ends in the
 * test's timeout.
 */
async function viewBox(model: JSHandle<unknown>) {
  return model.evaluate(async (m) => {
    const model = m as { view?: { ready: boolean; container: HTMLElement; resolution: number; spatialReference: { wkid: number } } };
    while (!model.view?.ready) await new Promise((resolve) => setTimeout(resolve, 100));
    const r = model.view.container.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, resolution: model.view.resolution, wkid: model.view.spatialReference.wkid };
  });
}

/** Whether each point, in view pixels, lands on the map's drawing surface rather than on a control laid over it. */
function onSurface(model: JSHandle<unknown>, points: { x: number; y: number }[]) {
  // elementFromPoint wants viewport coordinates, so the container's offset is added to each point.
  // It gives the topmost element, or null outside the viewport, and contains(null) is false, so
  // such a point counts as not on the surface.
  return model.evaluate((m, ps) => {
    const view = (m as { view: { container: HTMLElement; surface: HTMLElement } }).view;
    const r = view.container.getBoundingClientRect();
    return ps.map((p) => view.surface.contains(document.elementFromPoint(r.x + p.x, r.y + p.y)));
  }, points);
}

/**
 * Each call fetches a fresh copy, so it has to be called again to see later entries.
 */
const probed = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

test("a dragged rectangle selects from the stores meant for selection", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachServices(page);
  await page.goto("/?lang=en");
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
  const factory = await appService(page, "selection-services.SelectionTriggerFactory", undefined, 90_000);
  const sources = await appService(page, "selection-services.SearchSourceModel");
  const box = await viewBox(model);
  await probe(page);
  // The trigger names its source by id, so the gesture waits until the source model lists the
  // newly registered store.
  await expect.poll(() => sources.evaluate((s) => (s as { effectiveSources: { id: string }[] }).effectiveSources.map((e) => e.id))).toContain("probe");

  // evaluateHandle leaves the trigger in the page as a live object; its state is read and its
  // active flag cleared through this handle later on.
  const handle = await factory.evaluateHandle((f) => {
    const trigger = (f as { create(o: object): Record<string, unknown> }).create({ actionOptions: {} });
    Object.assign(trigger, { active: true, actionId: "extent", sourceIds: ["probe"] });
    return trigger;
  });
  // The action is armed on a later turn.
  await page.waitForTimeout(300);
  // Left of the middle, where the sample opens its tool window.
  const c = { x: Math.round(box.w / 4), y: Math.round(box.h / 2) };
  // Checks the corners where the button goes down and up, since a control lying there would take
  // the mouse event instead of the map.
  expect(await onSurface(model, [{ x: c.x - 100, y: c.y - 60 }, { x: c.x + 100, y: c.y + 60 }])).toEqual([true, true]);
  const cx = box.x + c.x;
  const cy = box.y + c.y;
  await page.mouse.move(cx - 100, cy - 60);
  await page.mouse.down();
  // The steps produce intermediate move events, so the map sees a drag and not a single jump. The
  // whole gesture spans 200 by 120 pixels around the chosen point.
  await page.mouse.move(cx, cy, { steps: 5 });
  await page.mouse.move(cx + 100, cy + 60, { steps: 5 });
  await page.mouse.up();
  // Exact equality also shows that the drag was announced once and ran against one source only.
  await expect.poll(async () => (await probed(page)).posts).toEqual([{ totals: [2] }]);
  // No poll is needed here: the total in the post came from the store's answer, so the query was
  // noted before it.
  const [rectangle] = (await probed(page)).queries;
  expect([rectangle.type, rectangle.wkid, rectangle.sr]).toEqual(["extent", box.wkid, { wkid: box.wkid }]);
  // The drag is 200 pixels wide and may be off by two. At a resolution of 10 that means a width of
  // 2000, give or take 20.
  expect(Math.abs(rectangle.width - 200 * box.resolution)).toBeLessThanOrEqual(2 * box.resolution);
  expect(await handle.evaluate((t) => [(t as Record<string, unknown>).selectionIsRunning, (t as Record<string, unknown>).selectionFinishedNonEmpty])).toEqual([false, true]);

  await handle.evaluate((t) => void ((t as Record<string, unknown>).active = false));
});

/**
 * A plain-data summary of one execution, made to survive the trip from page to test. The bounds
 * are optional because a geometry without toJSON contributes only its type.
 */
interface Selected {
  id: string;
  total: number;
  ids: unknown[];
  geometry: { type: string; xmin?: number; ymin?: number; xmax?: number; ymax?: number; spatialReference?: { wkid?: number } };
  error?: string;
}

/** Notes each announced selection, once settled: per execution its source, total, result ids and the queried geometry. */
async function noteSelections(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Context = { registerService(name: string, service: unknown, properties: Record<string, unknown>): unknown };
    type Execution = {
      source: { id: string; store: { getIdentity(item: unknown): unknown } };
      total: number;
      result?: unknown[];
      error?: unknown;
      parameters: { toJSON?(): Selected["geometry"]; type: string }[];
    };
    type Executions = { waitForExecution(): Promise<{ executions: Execution[] }> };
    const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }>; selections: Selected[][] };
    const context = (await holder.launched).getBundleContext();
    const selections: Selected[][] = (holder.selections = []);
    context.registerService(
      "qd.framework.api.EventHandler",
      {
        handleEvent: async (event: { getProperty(name: string): Executions }) => {
          const set = await event.getProperty("executions").waitForExecution();
          // Ids come from the store's own getIdentity, which lets them be compared with the object
          // ids the service returns. An execution without a result gives an empty list, and an
          // error becomes a string so that it can be compared and shown.
          selections.push(
            set.executions.map((e) => {
              // The first parameter is taken as the queried geometry. Its type is written after
              // the spread, so it wins over any type that toJSON delivers.
              const geometry = e.parameters[0];
              return {
                id: e.source.id,
                total: e.total,
                ids: (e.result ?? []).map((item) => e.source.store.getIdentity(item)),
                geometry: { ...(geometry.toJSON ? geometry.toJSON() : {}), type: geometry.type },
                error: e.error === undefined ? undefined : String(e.error),
              };
            }),
          );
        },
      },
      { "Event-Topics": [{ topic: "selection/EXECUTING" }] },
    );
  });
}

/**
 * The outer array has one entry per announcement, the inner one per execution, so [[selected]]
 * picks the first execution of the first announcement.
 */
const selections = (page: Page) => page.evaluate(() => (window as unknown as { selections: Selected[][] }).selections);

/** Opens the sample app and waits until its own operational layers are offered to the selection. */
async function openApp(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachServices(page);
  await page.goto("/?lang=en");
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
  const factory = await appService(page, "selection-services.SelectionTriggerFactory", undefined, 90_000);
  const sources = await appService(page, "selection-services.SearchSourceModel");
  // The schools layer must first exist as a store service; the poll that follows then waits for
  // the source model to offer it.
  await appService(page, "qd.api.Store", "(id=schools)", 120_000);
  const box = await viewBox(model);
  await expect
    .poll(() => sources.evaluate((s) => (s as { effectiveSources: { id: string }[] }).effectiveSources.map((e) => e.id)), { timeout: 30_000 })
    .toContain("schools");
  await noteSelections(page);
  // Creates an active trigger in the page. The options are passed as an argument because the page
  // function cannot close over them, so they must be serializable.
  const arm = (options: Record<string, unknown>) =>
    factory.evaluateHandle((f, o) => {
      const trigger = (f as { create(o: object): Record<string, unknown> }).create({ actionOptions: {} });
      Object.assign(trigger, { active: true, ...o });
      return trigger;
    }, options);
  return { box, model, sources, arm };
}

test("a rectangle dragged over the sample map selects from its own operational layers what the peer finds in that envelope", async ({ page }) => {
  const { box, model, sources, arm } = await openApp(page);
  const offered = await sources.evaluate((s) => (s as { effectiveSources: { id: string }[] }).effectiveSources.map((e) => e.id));
  // With several sources on offer, a result from schools alone shows that sourceIds narrows the
  // selection.
  expect(offered.length).toBeGreaterThan(1);
  const trigger = await arm({ actionId: "extent", sourceIds: ["schools"] });
  await page.waitForTimeout(300);
  // Most of the view, from above the scale bar at the bottom left to below the basemap choice at the top right,
  // clear of the search box and the navigation tools: the sample's schools lie within it.
  const from = { x: 80, y: Math.round(box.h - 70) };
  const to = { x: Math.round(box.w - 80), y: 110 };
  expect(await onSurface(model, [from, to])).toEqual([true, true]);
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.w / 2, box.y + box.h / 2, { steps: 5 });
  await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await selections(page)).length, { timeout: 60_000 }).toBe(1);
  const [[selected]] = await selections(page);
  expect([selected.id, selected.error, selected.geometry.type]).toEqual(["schools", undefined, "extent"]);
  // An empty selection would make the comparison with the service below meaningless.
  expect(selected.total).toBeGreaterThan(0);

  // The peer's own envelope query with the drawn rectangle.
  const { xmin, ymin, xmax, ymax, spatialReference } = selected.geometry;
  // Asks the feature service directly, past the app's store, for the ids that intersect the same
  // envelope. A reply without objectIds becomes an empty list, which the length check then
  // rejects, so a failed query cannot pass as a match.
  const peerIds = await page.evaluate(async (envelope) => {
    const params = new URLSearchParams({
      f: "json",
      where: "1=1",
      geometry: JSON.stringify(envelope),
      geometryType: "esriGeometryEnvelope",
      inSR: String(envelope.spatialReference?.wkid),
      spatialRel: "esriSpatialRelIntersects",
      returnIdsOnly: "true",
    });
    const response = await fetch(`/geoservices/file-geojson/rest/services/schools/FeatureServer/0/query?${params}`);
    return ((await response.json()) as { objectIds?: number[] }).objectIds ?? [];
  }, { xmin, ymin, xmax, ymax, spatialReference });
  expect(peerIds.length).toBeGreaterThan(0);
  // Both copies are sorted by the default string order, which puts 10 before 9; that is harmless
  // as both sides are sorted alike.
  expect([...selected.ids].sort()).toEqual([...peerIds].sort());
  expect(selected.total).toBe(peerIds.length);
  await trigger.evaluate((t) => void ((t as Record<string, unknown>).active = false));

  // A hidden layer is not offered to the selection; shown again, it is.
  const effective = () => sources.evaluate((s) => (s as { effectiveSources: { id: string }[] }).effectiveSources.map((e) => e.id));
  // Throws when the layer is not found, so that a wrong id is not mistaken for a layer that was
  // hidden.
  const showSchools = (visible: boolean) =>
    model.evaluate((m, v) => {
      const layer = (m as { map: { findLayerById(id: string): { visible: boolean } | undefined } }).map.findLayerById("schools");
      if (!layer) throw new Error("no layer schools");
      layer.visible = v;
    }, visible);
  await showSchools(false);
  await expect.poll(() => effective(), { timeout: 10_000 }).not.toContain("schools");
  await showSchools(true);
  await expect.poll(() => effective(), { timeout: 10_000 }).toContain("schools");
});

test("a click on the sample map selects in a square of the click tolerance around the clicked point", async ({ page }) => {
  const { box, model, arm } = await openApp(page);
  const trigger = await arm({ actionId: "point", sourceIds: ["schools"] });
  // Away from the centre: the sample opens its tool window over the middle of the map.
  const at = { x: Math.round(box.w / 4), y: Math.round(box.h / 3) };
  expect(await onSurface(model, [at])).toEqual([true]);
  // The point input comes with the kit's draw tool, which loads on demand: a click before it is there selects nothing, so click again.
  await expect(async () => {
    // Each round clicks once and waits up to five seconds. A slow answer to an earlier click may
    // arrive beside a later one, so the check asks for at least one selection, not exactly one.
    await page.mouse.click(box.x + at.x, box.y + at.y);
    await expect.poll(async () => (await selections(page)).length, { timeout: 5_000 }).toBeGreaterThan(0);
  }).toPass({ timeout: 90_000 });
  const [[selected]] = await selections(page);
  // The action is a point, yet the query carries an extent: the click is widened by the tolerance.
  expect([selected.id, selected.error, selected.geometry.type]).toEqual(["schools", undefined, "extent"]);
  const { xmin, ymin, xmax, ymax } = selected.geometry as Required<Selected["geometry"]>;
  // The default tolerance: 5 px each way.
  expect(Math.abs(xmax - xmin - 10 * box.resolution)).toBeLessThan(box.resolution / 100);
  // 5 px on both sides make 10 px. At a resolution of 2 that is 20 map units, with 0.02 allowed
  // for rounding.
  expect(Math.abs(ymax - ymin - 10 * box.resolution)).toBeLessThan(box.resolution / 100);
  // toMap is given pixels relative to the view, so the container's offset is left out here, unlike
  // in the click.
  const clicked = await model.evaluate((m, p) => {
    const point = (m as { view: { toMap(p: { x: number; y: number }): { x: number; y: number } } }).view.toMap(p);
    return { x: point.x, y: point.y };
  }, at);
  // The square's centre may differ from the clicked point by one pixel at most.
  expect(Math.abs((xmin + xmax) / 2 - clicked.x)).toBeLessThanOrEqual(box.resolution);
  expect(Math.abs((ymin + ymax) / 2 - clicked.y)).toBeLessThanOrEqual(box.resolution);
  await trigger.evaluate((t) => void ((t as Record<string, unknown>).active = false));
});
