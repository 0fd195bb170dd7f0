import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import esriConfig from "@arcgis/core/config";
import esriRequest from "@arcgis/core/request";
import { getProxyRule } from "@arcgis/core/core/urlUtils";
import initConfig from "nimbo-esri-init/init-config";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";

const page = createPageOrigin("http://app.test/viewer/index.html");

// What the tests change of the kit's global configuration, put back after each.
const saved = {
  request: { ...esriConfig.request, trustedServers: [...esriConfig.request.trustedServers], proxyRules: [...esriConfig.request.proxyRules] },
  portalUrl: esriConfig.portalUrl,
  assetsPath: esriConfig.assetsPath,
};

function requestConfig(origin = page) {
  const config = createConfig(origin);
  config.set("proxyUrl", "http://app.test/viewer/proxy");
  return config;
}

/** The kit's fetches while fn runs, answered with an empty JSON object. */
async function kitFetches(fn: () => Promise<unknown>): Promise<{ url: string; credentials?: RequestCredentials }[]> {
  const seen: { url: string; credentials?: RequestCredentials }[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({ url: String(input instanceof Request ? input.url : input), credentials: init?.credentials });
    return new Response("{}", { headers: { "Content-Type": "application/json" } });
  });
  try {
    await fn();
  } finally {
    vi.unstubAllGlobals();
  }
  return seen;
}

describe("nimbo-esri-init/init-config", () => {
  beforeEach(() => {
    Object.assign(esriConfig.request, { trustedServers: [], proxyRules: [], interceptors: [], proxyUrl: null });
  });
  afterEach(() => {
    Object.assign(esriConfig.request, saved.request, { trustedServers: [...saved.request.trustedServers], proxyRules: [...saved.request.proxyRules] });
    esriConfig.portalUrl = saved.portalUrl;
    esriConfig.assetsPath = saved.assetsPath;
  });

  it("copies proxy, proxy rules, time-out, address length and the servers that take credentials into the kit", () => {
    const config = requestConfig();
    config.set("timeout", 1234);
    config.set("maxUrlLength", 999);
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    config.addCorsEnabledServer({ origin: "https://open.test" });
    config.addProxyRule({ origin: "https://maps.test", urlPrefix: "https://maps.test/arcgis", proxyUrl: "http://app.test/viewer/p2" });
    config.addProxyRule({ origin: "http://old.test" });
    initConfig({ requestConfig: config, origin: page, loaderConfig: {} });

    const kit = esriConfig.request;
    expect(kit.trustedServers).toEqual(["https://secure.test"]);
    expect([kit.timeout, kit.maxUrlLength, kit.proxyUrl]).toEqual([1234, 999, "http://app.test/viewer/proxy"]);
    expect(getProxyRule("https://maps.test/arcgis/rest/services/x")?.proxyUrl).toBe("http://app.test/viewer/p2");
    expect(getProxyRule("https://maps.test/other")).toBeUndefined();
    expect(getProxyRule("http://old.test/x")?.proxyUrl).toBe("http://app.test/viewer/proxy");
    expect(kit.interceptors).toEqual([]);
  });

  it("brings the kit's trusted servers back as CORS servers with credentials", () => {
    esriConfig.request.trustedServers.push("https://kit.test", "", "https://both.test");
    const config = requestConfig();
    config.addCorsEnabledServer({ origin: "https://both.test", withCredentials: false });
    config.addCorsEnabledServer({ origin: "https://keep.test" });
    initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
    expect(config.get("corsEnabledServers")).toEqual([
      { origin: "https://keep.test" },
      { origin: "https://kit.test", withCredentials: true },
      { origin: "https://both.test", withCredentials: true },
    ]);
  });

  it("sends credentials from the kit only to the servers marked for them", async () => {
    const config = requestConfig();
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    config.addCorsEnabledServer({ origin: "https://open.test" });
    initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
    const seen = await kitFetches(async () => {
      await esriRequest("https://secure.test/arcgis/rest/info", { query: { f: "json" } });
      await esriRequest("https://open.test/arcgis/rest/info", { query: { f: "json" } });
    });
    expect(seen.map((s) => [new URL(s.url).host, s.credentials === "include"])).toEqual([
      ["secure.test", true],
      ["open.test", false],
    ]);
  });

  it("asks the kit for the proxy where the request layer would use it: always with forceProxy, cross-domain without CORS", async () => {
    const cases: [{ forceProxy: boolean; useCors: boolean }, string, boolean][] = [
      [{ forceProxy: true, useCors: true }, "https://maps.test/x", true],
      [{ forceProxy: true, useCors: true }, "http://app.test/viewer/data.json", true],
      [{ forceProxy: false, useCors: false }, "https://maps.test/x", true],
      [{ forceProxy: false, useCors: false }, "http://app.test/viewer/data.json", false],
    ];
    for (const [settings, url, proxied] of cases) {
      const config = requestConfig();
      config.set("forceProxy", settings.forceProxy);
      config.set("useCors", settings.useCors);
      initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
      // a second run replaces the interceptor instead of adding one
      initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
      expect(esriConfig.request.interceptors).toHaveLength(1);
      const params = { url, requestOptions: {} as { useProxy?: boolean } };
      esriConfig.request.interceptors[0].before?.(params);
      expect(params.requestOptions.useProxy === true, `${JSON.stringify(settings)} ${url}`).toBe(proxied);
    }
    const seen = await kitFetches(() => esriRequest("https://maps.test/arcgis/rest/info", { query: { f: "json" } }));
    expect(seen[0].url.startsWith("http://app.test/viewer/proxy?https://maps.test/arcgis/rest/info")).toBe(true);
  });

  it("sets no proxy in the kit for a page loaded from a file location", () => {
    const filePage = createPageOrigin("file:///data/app/index.html");
    const config = requestConfig(filePage);
    config.set("forceProxy", true);
    config.addProxyRule({ origin: "https://maps.test" });
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    initConfig({ requestConfig: config, origin: filePage, loaderConfig: {} });
    const kit = esriConfig.request;
    expect([kit.proxyUrl, kit.proxyRules, kit.interceptors]).toEqual([null, [], []]);
    expect(kit.trustedServers).toEqual(["https://secure.test"]);
  });

  it("takes the portal address and the kit's assets from the runtime settings", () => {
    initConfig({
      requestConfig: requestConfig(),
      origin: page,
      loaderConfig: { qd: { arcgisPortalUrl: "https://portal.test/arcgis", applicationBaseURL: "http://app.test/viewer" } },
    });
    expect(esriConfig.portalUrl).toBe("https://portal.test/arcgis");
    expect(esriConfig.assetsPath).toBe("http://app.test/viewer/kit-assets");
  });
});
