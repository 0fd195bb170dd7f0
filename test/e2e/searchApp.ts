/**
 * The search test app: the sample app's configuration, served only to browser tests
 * (the local server runs with its fault switch on), plus the peer's fault layers as
 * operational layers: the hostile layer with a search store that follows it, the
 * delayed, failing and limited layers for the selection, and a paging search store
 * over the hidden layer that refuses ordered id queries. The result map draws only
 * the data view's page.
 *
 * Every page opened here records its requests, fails on any dialog, and fails on any
 * element made from the markup in the fault layers' data or messages outside the
 * kit's popup (inside it, on any element that would run script).
 */
import type { JSHandle, Locator, Page, Request } from "@playwright/test";
import { expect } from "./fixtures";
import { faultLayerPath } from "../../tools/demo-layers.mjs";
import { appService, reachServices } from "../support/appServices";

/** The ids of the test app's operational layers, by the fault layer each one shows. */
export const TEST_LAYERS = {
  hostile: "hostile",
  delayed: "slow-schools",
  failing: "failing-schools",
  limited: "limited-addresses",
  noSortIds: "unsortable-schools",
} as const;

/** The id of the group that holds the test layers. */
export const TEST_GROUP = "e2e";

/** The ids of the test app's search stores. */
export const TEST_STORES = { hostile: "hostile-store", noSortIds: "unsortable-store" } as const;

const APP_JSON = "/apps/orvanta-viewer/app.json";

type Config = {
  load: { allowedBundles: string[] };
  bundles: Record<string, Record<string, unknown>>;
};

/** The operational layers the test app adds to the sample app's map. */
export function testLayers(): Record<string, unknown> {
  const layer = (id: string, title: string | undefined, extra: Record<string, unknown> = {}) => ({
    id,
    type: "AGS_FEATURE",
    url: faultLayerPath(id),
    ...(title === undefined ? {} : { title }),
    ...extra,
  });
  return {
    id: TEST_GROUP,
    title: "Test layers",
    layers: [
      // Without a title of its own the layer shows the peer's name, which carries markup; its popup shows its values.
      layer(TEST_LAYERS.hostile, undefined, {
        useIn: ["selection"],
        popupTemplate: { title: "{name}", content: [{ type: "fields", fieldInfos: [{ fieldName: "name" }, { fieldName: "description" }, { fieldName: "note" }] }] },
      }),
      layer(TEST_LAYERS.delayed, "Delayed schools", { useIn: ["selection"] }),
      layer(TEST_LAYERS.failing, "Failing schools", { useIn: ["selection"] }),
      layer(TEST_LAYERS.limited, "Limited addresses", { useIn: ["selection"] }),
      layer(TEST_LAYERS.noSortIds, "Schools without sorted ids", { visible: false }),
    ],
  };
}

/** The search stores the test app adds to those of the sample app. */
export function testStores(): Record<string, unknown>[] {
  return [
    {
      id: TEST_STORES.hostile,
      layerId: TEST_LAYERS.hostile,
      useIn: ["omnisearch", "selection"],
      title: "Hostile <b>store</b>",
      omniSearchDefaultLabel: "Hostile <b>store</b>",
      omniSearchSearchAttr: "name",
      omniSearchLabelAttr: "${name}",
    },
    {
      id: TEST_STORES.noSortIds,
      layerId: TEST_LAYERS.noSortIds,
      useIn: ["omnisearch"],
      title: "Schools without sorted ids",
      omniSearchDefaultLabel: "Schools without sorted ids",
      omniSearchSearchAttr: "name",
      omniSearchLabelAttr: "${name}",
      enablePagination: true,
    },
  ];
}

/** Turns the sample app's configuration into the test app's (in place). */
export function toTestApp(config: Config): Config {
  const bundles = config.bundles;
  const init = bundles["map-init"] as { Config: { map: { layers: unknown[] } } };
  init.Config.map.layers.unshift(testLayers());
  const agssearch = (bundles.agssearch ??= {});
  agssearch.FilterStoreFactory = [...((agssearch.FilterStoreFactory as unknown[] | undefined) ?? []), ...testStores()];
  const resultcenter = (bundles.resultcenter ??= {});
  resultcenter.FeatureMapVisualizer = { ...((resultcenter.FeatureMapVisualizer as object | undefined) ?? {}), useDataViewPaging: true };
  return config;
}

/** A request the page sent: its method, address, and its parameters (query string and form body together). */
export interface SeenRequest {
  method: string;
  url: URL;
  params: URLSearchParams;
}

function seen(request: Request): SeenRequest {
  const url = new URL(request.url());
  const params = new URLSearchParams(url.search);
  const body = request.postData();
  const type = request.headers()["content-type"] ?? "";
  if (body && type.includes("application/x-www-form-urlencoded")) for (const [k, v] of new URLSearchParams(body)) params.append(k, v);
  return { method: request.method(), url, params };
}

/** What the page did that a test checks once it ends: requests, dialogs, elements made from data markup. */
export interface Guard {
  requests: SeenRequest[];
  dialogs: string[];
  /** The query requests sent to a test layer (by its id) or to any address whose path holds `path`. */
  queries(layerOrPath: string): SeenRequest[];
  /** Fails on any dialog and any element made from data markup seen so far. */
  check(): Promise<void>;
}

// Elements that only markup taken from the fault layers' data or messages makes. Outside
// the kit's popup none may exist; inside it, none that runs script.
const MARKUP_GUARD = `(() => {
  const found = (window.__markupFound = []);
  const inPopup = (el) => !!el.closest(".esri-popup, .esri-features, .esri-feature");
  const check = (el) => {
    if (!(el instanceof Element)) return;
    const all = [el, ...el.querySelectorAll("*")];
    for (const e of all) {
      const tag = e.tagName.toLowerCase();
      const runs = e.hasAttribute("onerror") || (tag === "script" && /alert/.test(e.textContent || ""));
      const data = (tag === "img" && e.getAttribute("src") === "x") || (tag === "b" && /^(query failed|store)$/.test(e.textContent || ""));
      if (runs || (data && !inPopup(e))) found.push(e.outerHTML.slice(0, 200));
    }
  };
  // The document itself is watched, so a document element put in place later is watched too.
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) check(n);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Records the page's requests and dialogs and installs the markup check; call before `page.goto`. */
export async function guard(page: Page): Promise<Guard> {
  const requests: SeenRequest[] = [];
  const dialogs: string[] = [];
  page.on("request", (r) => requests.push(seen(r)));
  page.on("dialog", (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  await page.addInitScript({ content: MARKUP_GUARD });
  return {
    requests,
    dialogs,
    queries(layerOrPath) {
      const path = Object.values(TEST_LAYERS).includes(layerOrPath as never) ? faultLayerPath(layerOrPath) : layerOrPath;
      return requests.filter((r) => r.url.pathname.includes(path) && /\/query$/.test(r.url.pathname));
    },
    async check() {
      expect(dialogs, "the page opened dialogs").toEqual([]);
      const markup = await page.evaluate(() => (window as unknown as { __markupFound?: string[] }).__markupFound ?? []);
      expect(markup, "the page made elements from data markup").toEqual([]);
    },
  };
}

/** Serves the test app's configuration in place of the sample app's; the module form of the file stays as it is. */
export async function serveTestApp(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(APP_JSON) && !/[?&](import|raw|url)\b/.test(url.search),
    async (route) => {
      const config = (await (await route.fetch()).json()) as Config;
      await route.fulfill({ json: toTestApp(config) });
    },
  );
}

export interface OpenedApp {
  guard: Guard;
  /** The main map's model (service "map-widget.MapWidgetModel"). */
  model: JSHandle<unknown>;
}

/** Opens the test app (or with `sample` the sample app as it ships) at `lang` and waits for its map model. */
export async function openApp(page: Page, options: { lang?: string; sample?: boolean; size?: { width: number; height: number } } = {}): Promise<OpenedApp> {
  const g = await guard(page);
  if (!options.sample) await serveTestApp(page);
  await reachServices(page);
  await page.setViewportSize(options.size ?? { width: 1280, height: 800 });
  await page.goto(`/?lang=${options.lang ?? "en"}`);
  const model = await appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 120_000);
  return { guard: g, model };
}

/** Waits until the map's view is ready and every visible layer has loaded or failed; answers the layers' states by id. */
export function layerStates(model: JSHandle<unknown>): Promise<Record<string, { visible: boolean; loadStatus: string; title: string; maxRecordCount?: number }>> {
  return model.evaluate(async (m) => {
    type Layer = { id: string; type: string; visible: boolean; loadStatus: string; title: string; sourceJSON?: { maxRecordCount?: number }; load(): Promise<unknown> };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const model = m as { map?: { allLayers: { toArray(): Layer[] } }; view?: { ready: boolean } };
    while (!model.view?.ready) await sleep(100);
    const layers = model.map!.allLayers.toArray();
    for (const l of layers) while (l.visible && l.type === "feature" && (l.loadStatus === "loading" || l.loadStatus === "not-loaded")) await sleep(100);
    return Object.fromEntries(layers.map((l) => [l.id, { visible: l.visible, loadStatus: l.loadStatus, title: l.title, maxRecordCount: l.sourceJSON?.maxRecordCount }]));
  });
}

/** The registered search stores' service properties by store id. */
export function registeredStores(page: Page): Promise<Record<string, { id: string; title?: string; useIn?: string[] }>> {
  return page.evaluate(async () => {
    type Entry = { id: string; title?: string; useIn?: string[] };
    type Context = { getServiceReferences(name: string): { getProperties(): Entry }[] };
    const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
    const context = (await holder.launched).getBundleContext();
    return Object.fromEntries(context.getServiceReferences("qd.api.Store").map((r) => [r.getProperties().id, r.getProperties()]));
  });
}

/** The map-content panel, opened from its tool. */
export async function openMapContent(page: Page): Promise<Locator> {
  await page.locator(".qdTool_mobileTocToggleTool").first().click();
  const panel = page.locator(".map-toc");
  await expect(panel).toBeVisible();
  return panel;
}

/** The switch of a child layer's row in the map-content panel. */
export function layerSwitch(panel: Locator, id: string): Locator {
  return panel.locator(`.map-toc__row--child[data-layer-id="${id}"] .map-toc__switch input`);
}
