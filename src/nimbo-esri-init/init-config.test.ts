/*
 * Checks how initConfig carries settings from the request layer into the map kit and brings the
 * kit's servers back. Most tests build a fresh request configuration, run initConfig against the
 * kit's global configuration and read the result there, through the kit's own proxy lookup or from
 * the fetches the kit makes. The merge of the loader's esri section is also tested on made-up kit
 * objects. Because the kit's configuration and its CORS list are shared by the whole process, they
 * are emptied before each test and the saved values put back after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import esriConfig from "@arcgis/core/config";
import esriRequest from "@arcgis/core/request";
import { getProxyRule } from "@arcgis/core/core/urlUtils";
import initConfig, { kitCorsEnabledServers, mergeEsriSection, type KitConfig } from "nimbo-esri-init/init-config";
import { setStyleSheetLoader } from "qd/util/css";
import { spyConsole } from "../../test/support/console";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";

const page = createPageOrigin("http://app.test/viewer/index.html");

// What the tests change of the kit's global configuration, put back after each.
const saved = {
  request: { ...esriConfig.request, trustedServers: [...esriConfig.request.trustedServers], proxyRules: [...esriConfig.request.proxyRules] },
  portalUrl: esriConfig.portalUrl,
  assetsPath: esriConfig.assetsPath,
};

/**
 * A new configuration per call keeps servers and rules added by one test out of the next; the
 * general proxy address is set because several tests expect it as the fallback.
 */
function requestConfig(origin = page) {
  const config = createConfig(origin);
  config.set("proxyUrl", "http://app.test/viewer/proxy");
  return config;
}

/** The kit's fetches while fn runs, answered with an empty JSON object. */
async function kitFetches(fn: () => Promise<unknown>): Promise<{ url: string; credentials?: RequestCredentials }[]> {
  const seen: { url: string; credentials?: RequestCredentials }[] = [];
  // The kit's request ends in the global fetch, so replacing that shows the final address and
  // credentials mode after trusted servers, proxy rules and interceptors have had their effect.
  // The input may be a Request or a plain address, hence the two ways to read it.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({ url: String(input instanceof Request ? input.url : input), credentials: init?.credentials });
    return new Response("{}", { headers: { "Content-Type": "application/json" } });
  });
  try {
    await fn();
  } finally {
    // Runs on failure too; otherwise the fake fetch would stay in place for later tests.
    vi.unstubAllGlobals();
  }
  return seen;
}

describe("nimbo-esri-init/init-config", () => {
  beforeEach(() => {
    // initConfig adds to the trusted servers and interceptors already present, so the exact lists
    // expected below hold only when each test starts from empty ones. The null proxy address also
    // lets a test see that none was written.
    Object.assign(esriConfig.request, { trustedServers: [], proxyRules: [], interceptors: [], proxyUrl: null });
    // The list is held in a map private to the module, so it is emptied in place; there is no way
    // to put another array there.
    kitCorsEnabledServers().length = 0;
  });
  afterEach(() => {
    // The two lists are copied again on every restore, so a later push into the kit's list cannot
    // change the saved one.
    Object.assign(esriConfig.request, saved.request, { trustedServers: [...saved.request.trustedServers], proxyRules: [...saved.request.proxyRules] });
    esriConfig.portalUrl = saved.portalUrl;
    esriConfig.assetsPath = saved.assetsPath;
  });

  it("copies proxy, proxy rules, time-out, address length and the servers that take credentials into the kit", async () => {
    const config = requestConfig();
    config.set("timeout", 1234);
    config.set("maxUrlLength", 999);
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    config.addCorsEnabledServer({ origin: "https://open.test" });
    config.addProxyRule({ origin: "https://maps.test", urlPrefix: "https://maps.test/arcgis", proxyUrl: "http://app.test/viewer/p2" });
    config.addProxyRule({ origin: "http://old.test" });
    await initConfig({ requestConfig: config, origin: page, loaderConfig: {} });

    const kit = esriConfig.request;
    expect(kit.trustedServers).toEqual(["https://secure.test"]);
    expect([kit.timeout, kit.maxUrlLength, kit.proxyUrl]).toEqual([1234, 999, "http://app.test/viewer/proxy"]);
    expect(getProxyRule("https://maps.test/arcgis/rest/services/x")?.proxyUrl).toBe("http://app.test/viewer/p2");
    expect(getProxyRule("https://maps.test/other")).toBeUndefined();
    expect(getProxyRule("http://old.test/x")?.proxyUrl).toBe("http://app.test/viewer/proxy");
    // forceProxy and useCors keep their defaults here, with which the kit needs no interceptor.
    expect(kit.interceptors).toEqual([]);
  });

  it("brings the kit's trusted servers back as CORS servers with credentials", async () => {
    esriConfig.request.trustedServers.push("https://kit.test", "", "https://both.test");
    const config = requestConfig();
    config.addCorsEnabledServer({ origin: "https://both.test", withCredentials: false });
    config.addCorsEnabledServer({ origin: "https://keep.test" });
    await initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
    expect(config.get("corsEnabledServers")).toEqual([
      { origin: "https://keep.test" },
      { origin: "https://both.test", withCredentials: true },
      { origin: "https://kit.test", withCredentials: true },
    ]);
  });

  it("sends credentials from the kit only to the servers marked for them", async () => {
    const config = requestConfig();
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    config.addCorsEnabledServer({ origin: "https://open.test" });
    await initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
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
      await initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
      // a second run replaces the interceptor instead of adding one
      await initConfig({ requestConfig: config, origin: page, loaderConfig: {} });
      // The cases share the kit's global list, so this also shows that the interceptor of the case
      // before is gone, not only that of the first run.
      expect(esriConfig.request.interceptors).toHaveLength(1);
      const params = { url, requestOptions: {} as { useProxy?: boolean } };
      // The interceptor assigns a new requestOptions object to params instead of changing the
      // given one, so the result has to be read from params afterwards.
      esriConfig.request.interceptors[0].before?.(params);
      expect(params.requestOptions.useProxy === true, `${JSON.stringify(settings)} ${url}`).toBe(proxied);
    }
    // Uses what the last case left behind: forceProxy and CORS both off, so a cross-domain address
    // must really leave through the proxy. Only the start is compared because the query follows
    // the address.
    const seen = await kitFetches(() => esriRequest("https://maps.test/arcgis/rest/info", { query: { f: "json" } }));
    expect(seen[0].url.startsWith("http://app.test/viewer/proxy?https://maps.test/arcgis/rest/info")).toBe(true);
  });

  it("sets no proxy in the kit for a page loaded from a file location", async () => {
    const filePage = createPageOrigin("file:///data/app/index.html");
    const config = requestConfig(filePage);
    config.set("forceProxy", true);
    config.addProxyRule({ origin: "https://maps.test" });
    config.addCorsEnabledServer({ origin: "https://secure.test", withCredentials: true });
    await initConfig({ requestConfig: config, origin: filePage, loaderConfig: {} });
    const kit = esriConfig.request;
    // forceProxy and a proxy rule are set on purpose: with proxy support disabled the whole proxy
    // step is skipped, so the three values from beforeEach remain. Trusted servers are copied
    // outside that step and still arrive.
    expect([kit.proxyUrl, kit.proxyRules, kit.interceptors]).toEqual([null, [], []]);
    expect(kit.trustedServers).toEqual(["https://secure.test"]);
  });

  it("takes the portal address and the kit's assets from the runtime settings", async () => {
    await initConfig({
      requestConfig: requestConfig(),
      origin: page,
      loaderConfig: { qd: { arcgisPortalUrl: "https://portal.test/arcgis", applicationBaseURL: "http://app.test/viewer" } },
    });
    expect(esriConfig.portalUrl).toBe("https://portal.test/arcgis");
    expect(esriConfig.assetsPath).toBe("http://app.test/viewer/kit-assets");
  });

  it("merges the loader's esri section into the kit's configuration", () => {
    /** A kit configuration of the shape the merge sees. */
    const kitConfig = () =>
      ({
        portalUrl: "https://www.arcgis.com",
        geometryServiceUrl: "https://geometry.test",
        request: { timeout: 60000, maxUrlLength: 2000, trustedServers: ["https://held.test"], httpsDomains: ["arcgis.com"], proxyRules: [] },
        log: { level: null, interceptors: [] },
      }) as unknown as KitConfig;
    // Each case holds a name, the section, the members expected in the kit, and the whole CORS
    // list afterwards. In the CORS case the six entries become a.test, before.test and b.test once
    // empty ones are dropped; before.test is already held, so only the other two are appended. The
    // prototype case goes through JSON.parse because that creates an own __proto__ key, while an
    // object literal would set the prototype instead.
    const cases: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
      ["a text replaces", { portalUrl: "https://portal.test/arcgis" }, { portalUrl: "https://portal.test/arcgis" }, ["https://before.test"]],
      [
        "an object is merged member by member, a list in it replaced",
        { request: { timeout: 5, trustedServers: ["https://new.test"] } },
        { request: { timeout: 5, maxUrlLength: 2000, trustedServers: ["https://new.test"], httpsDomains: ["arcgis.com"], proxyRules: [] } },
        ["https://before.test"],
      ],
      [
        "CORS servers are appended where new, empty entries dropped",
        { request: { corsEnabledServers: ["https://a.test", "", null, "https://before.test", { host: "https://b.test" }, "  "] } },
        { request: { timeout: 60000, maxUrlLength: 2000, trustedServers: ["https://held.test"], httpsDomains: ["arcgis.com"], proxyRules: [] } },
        ["https://before.test", "https://a.test", "https://b.test"],
      ],
      [
        "the older kit's credential servers join the trusted servers",
        { request: { webTierAuthServers: ["https://web.test", "https://held.test", ""] } },
        { request: { timeout: 60000, maxUrlLength: 2000, trustedServers: ["https://held.test", "https://web.test"], httpsDomains: ["arcgis.com"], proxyRules: [] } },
        ["https://before.test"],
      ],
      ["a new member is taken", { fontsUrl: "/fonts" }, { fontsUrl: "/fonts" }, ["https://before.test"]],
      ["an object replaces a text", { geometryServiceUrl: { url: "x" } }, { geometryServiceUrl: { url: "x" } }, ["https://before.test"]],
      ["prototype keys are ignored", JSON.parse('{"__proto__": {"polluted": true}, "log": {"__proto__": {"polluted": true}, "level": "warn"}}'), { log: { level: "warn", interceptors: [] } }, ["https://before.test"]],
    ];
    for (const [name, section, expected, cors] of cases) {
      const kit = kitConfig();
      // The list belongs to this kit object, so every case starts with exactly this one entry.
      kitCorsEnabledServers(kit).push("https://before.test");
      mergeEsriSection(kit, section);
      // Compares only the members named in the case; the rest of the kit is not looked at.
      expect(kit, name).toMatchObject(expected);
      expect(kitCorsEnabledServers(kit), name).toEqual(cors);
      // A fresh object would show the member if the merge had written through to Object.prototype.
      expect(({} as Record<string, unknown>).polluted, name).toBeUndefined();
    }
  });

  it("brings the section's CORS servers into the request layer, with credentials where the kit trusts them", async () => {
    const config = requestConfig();
    config.addCorsEnabledServer({ origin: "https://layer.test" });
    // A separate kit object has its own, still empty CORS list. The three request lists must
    // exist, since initConfig filters and searches them without a check.
    const kit = { request: { trustedServers: [], proxyRules: [], interceptors: [] }, portalUrl: "https://www.arcgis.com", assetsPath: "" } as unknown as KitConfig;
    await initConfig({
      requestConfig: config,
      origin: page,
      esriConfig: kit,
      loaderConfig: { esri: { request: { corsEnabledServers: ["https://section.test", "", "https://trusted.test"], trustedServers: ["https://trusted.test"] } } },
    });
    expect(kitCorsEnabledServers(kit)).toEqual(["https://layer.test", "https://section.test", "https://trusted.test"]);
    expect(config.get("corsEnabledServers")).toEqual([
      { origin: "https://layer.test" },
      { origin: "https://section.test" },
      { origin: "https://trusted.test", withCredentials: true },
    ]);
  });

  it("is done once the kit's style sheet is loaded from its assets, unless switched off; a sheet that fails is reported", async () => {
    const loads: string[] = [];
    let fail = false;
    const previous = setStyleSheetLoader(async (url) => {
      loads.push(url);
      if (fail) throw new Error("no sheet");
    });
    // initConfig skips the style sheet where no document exists; an empty object is enough, as the
    // replaced loader never touches the page.
    vi.stubGlobal("document", {});
    const console = spyConsole();
    try {
      const loaderConfig = { qd: { applicationBaseURL: "http://app.test/viewer" } };
      await initConfig({ requestConfig: requestConfig(), origin: page, loaderConfig, loadEsriCSS: false, checkDPI: false });
      expect(loads).toEqual([]);
      await initConfig({ requestConfig: requestConfig(), origin: page, loaderConfig });
      // loads collects over all runs, so a single entry also proves that the run with loadEsriCSS
      // false added none.
      expect(loads).toEqual(["http://app.test/viewer/kit-assets/esri/themes/light/main.css"]);
      fail = true;
      // Must fulfil although the loader throws: the failure ends as the one warning checked next.
      await initConfig({ requestConfig: requestConfig(), origin: page, loaderConfig });
      expect(console.texts("warn")).toEqual(["init-config: the map kit's style sheet 'http://app.test/viewer/kit-assets/esri/themes/light/main.css' can't be loaded: no sheet"]);
    } finally {
      // The shared afterEach restores only the kit's configuration, so the console, the document
      // and the style sheet loader are put back here.
      console.restore();
      vi.unstubAllGlobals();
      setStyleSheetLoader(previous);
    }
  });
});
