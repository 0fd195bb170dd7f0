import type { JSHandle, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { appService, reachServices } from "../support/appServices";
import { SECURED_ACCOUNT_TOKEN_PATH, SECURED_TOKEN_SERVICE_PATH, layerPath, securedLayerUrl } from "../../tools/demo-layers.mjs";

// The sample app against the local server's token-secured server. SwiftShader is slow.
test.setTimeout(240_000);

const STATE_KEY = "_qd_security_id_tokenstate";

interface Seen {
  /** Every request the page sent: its address and its form body. */
  requests: { url: string; body: string }[];
  /** Every console message and page error. */
  messages: string[];
}

/** The app with two layers (one plain, the secured copy) and the given boot settings; notes requests and console. */
async function prepare(page: Page, bootSettings: Record<string, string>): Promise<Seen> {
  const seen: Seen = { requests: [], messages: [] };
  page.on("request", (r) => seen.requests.push({ url: r.url(), body: r.postData() ?? "" }));
  page.on("console", (m) => seen.messages.push(m.text()));
  page.on("pageerror", (e) => seen.messages.push(e.message));
  await page.route(
    (url) => url.pathname === "/boot-settings.json",
    (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(bootSettings) }),
  );
  await page.route(
    (url) => url.pathname.endsWith("/apps/orvanta-viewer/app.json") && !/[?&](import|raw|url)\b/.test(url.search),
    async (route) => {
      const config = await (await route.fetch()).json();
      config.bundles["map-init"].Config.map.layers = [
        { id: "sights", type: "AGS_FEATURE", url: layerPath("sights"), title: "Sights" },
        { id: "secured", type: "AGS_FEATURE", url: new URL(securedLayerUrl("http://localhost/")).pathname, title: "Secured schools" },
      ];
      await route.fulfill({ json: config });
    },
  );
  return seen;
}

async function openApp(page: Page): Promise<JSHandle<unknown>> {
  await reachServices(page);
  await page.goto("/?lang=en");
  return appService(page, "map-widget.MapWidgetModel", "(mapId=default)", 90_000);
}

/** The features drawn of each layer once the view is quiet; a layer that failed or waits has no entry. */
function drawn(model: JSHandle<unknown>): Promise<Record<string, number>> {
  return model.evaluate(async (m) => {
    type LayerView = { updating: boolean; queryFeatureCount(): Promise<number> };
    type Layer = { id: string; type: string; loaded: boolean };
    type View = { ready: boolean; updating: boolean; map: { layers: { toArray(): Layer[] } }; whenLayerView(layer: Layer): Promise<LayerView> };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const model = m as { view?: View };
    while (!model.view?.ready) await sleep(100);
    const view = model.view;
    const counts: Record<string, number> = {};
    for (const layer of view.map.layers.toArray()) {
      const layerView = await Promise.race([view.whenLayerView(layer).catch(() => undefined), sleep(20_000).then(() => undefined)]);
      if (!layerView) continue;
      while (layerView.updating) await sleep(100);
      counts[layer.id] = await layerView.queryFeatureCount();
    }
    return counts;
  });
}

/** The address of a request carries a token, or its form body does. */
const carriesToken = (r: { url: string; body: string }) => /[?&]token=/.test(r.url) || /(^|&)token=/.test(r.body);

test.describe("secured services", () => {
  test("without a token the secured layer is refused with 499 and the plain layer draws", async ({ page, baseURL }) => {
    const seen = await prepare(page, {});
    const answers: number[] = [];
    page.on("response", async (r) => {
      if (r.url().includes("/secured/rest/services/") && r.url().includes("f=json")) answers.push(((await r.json().catch(() => ({}))) as { error?: { code?: number } }).error?.code ?? 0);
    });
    const model = await openApp(page);
    const counts = await drawn(model);
    expect(counts.sights).toBeGreaterThan(0);
    expect(counts.secured).toBeUndefined();
    expect(answers).toContain(499);
    expect(seen.requests.filter(carriesToken)).toEqual([]);
    expect(seen.requests.some((r) => r.url.includes(SECURED_ACCOUNT_TOKEN_PATH))).toBe(false);
    expect(new URL(baseURL!).origin).toBe(new URL(page.url()).origin);
  });

  test("with the pre-configured token the secured layer draws, only its requests carry the token, and no message shows it", async ({ page, baseURL }) => {
    const seen = await prepare(page, {
      "security.user.agol.enabled": "true",
      "security.user.agol.tokenurl": new URL(SECURED_ACCOUNT_TOKEN_PATH, baseURL).href,
      // the portal token is exchanged for the server's over plain HTTP on the page's own origin
      "client.config.allowCredentialsOverHTTP": "true",
    });
    const model = await openApp(page);
    const counts = await drawn(model);
    expect(counts.secured).toBeGreaterThan(0);
    expect(counts.sights).toBeGreaterThan(0);
    const withToken = seen.requests.filter(carriesToken);
    // the secured server's requests only (its layer, and its token service that exchanges the portal token)
    for (const r of withToken) expect(new URL(r.url).pathname, r.url).toMatch(/^\/geoservices\/secured\//);
    const layerRequest = withToken.find((r) => r.url.includes("/rest/services/schools/"));
    const token = /[?&]token=([^&]+)/.exec(layerRequest?.url ?? "")?.[1] ?? "";
    expect(token.length).toBeGreaterThan(10);
    expect(seen.messages.filter((m) => m.includes(token))).toEqual([]);
    // no password went anywhere, and the state was not kept
    expect(seen.requests.filter((r) => r.body.includes("password"))).toEqual([]);
    expect(await page.evaluate((key) => Object.keys(localStorage).filter((k) => k.endsWith(key)), STATE_KEY)).toEqual([]);
    expect(await page.evaluate(() => document.cookie)).toBe("");
  });

  test("with the identity state kept, a reload keeps the credential without a new token request", async ({ page, baseURL }) => {
    const tokenUrl = new URL(SECURED_ACCOUNT_TOKEN_PATH, baseURL).href;
    const seen = await prepare(page, {
      "security.user.agol.enabled": "true",
      "security.user.agol.tokenurl": tokenUrl,
      "client.config.allowCredentialsOverHTTP": "true",
      "client.config.persistIdentityManagerState": "true",
    });
    let model = await openApp(page);
    expect((await drawn(model)).secured).toBeGreaterThan(0);
    const keys = await page.evaluate((key) => Object.keys(localStorage).filter((k) => k.endsWith(key)), STATE_KEY);
    const origin = new URL(page.url());
    expect(keys).toEqual([`${origin.host}|/||${STATE_KEY}`]);

    // Second start: the pre-configured token is off; only the kept state can open the layer.
    await page.unrouteAll({ behavior: "wait" });
    const again = await prepare(page, { "client.config.persistIdentityManagerState": "true" });
    model = await openApp(page);
    expect((await drawn(model)).secured).toBeGreaterThan(0);
    expect(again.requests.filter((r) => r.url.includes(SECURED_ACCOUNT_TOKEN_PATH) || r.url.includes(SECURED_TOKEN_SERVICE_PATH))).toEqual([]);
    expect(again.requests.filter(carriesToken).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.cookie)).toBe("");
    expect([...seen.messages, ...again.messages].filter((m) => /token=[^*&\s]/.test(m))).toEqual([]);
  });
});
