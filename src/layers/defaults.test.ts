/*
 * Checks how boot settings become the default loader configuration, starting from the settings
 * file on disk. One test fixes the complete result for untouched placeholders, and a table then
 * replaces one setting at a time and looks at the single place it should reach. Adding a setting
 * therefore means changing the settings file and the table of defaults together, and usually the
 * complete expected object as well.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { BOOT_SETTINGS, PUBLIC_PORTAL_URL, buildDefaultConfig, contextBaseOf } from "layers/defaults";
import type { BootSettings } from "layers/types";

/**
 * Serves as the context base, which must end in "/" because addresses are appended to it directly.
 */
const BASE = "http://host.test/app/";

/** The boot settings file as shipped: every placeholder unreplaced. */
const shipped = JSON.parse(readFileSync(new URL("../../web/boot-settings.json", import.meta.url), "utf8")) as Record<string, string>;

/**
 * Follows a dotted path into the configuration and gives undefined as soon as a step is missing,
 * so a wrong path shows up as a failed comparison rather than a TypeError. Keys on the path must
 * not contain dots themselves; "has.qd-debug" works because the flag name has only a hyphen.
 */
function valueAt(config: object, path: string): unknown {
  return path.split(".").reduce<unknown>((o, key) => (o as Record<string, unknown> | undefined)?.[key], config);
}

describe("layers/defaults", () => {
  it("ships every boot setting as its own placeholder, and nothing else", () => {
    // Both key lists are sorted because only membership counts. A key present on one side alone
    // fails here.
    expect(Object.keys(shipped).sort()).toEqual(Object.keys(BOOT_SETTINGS).sort());
    // The placeholder must repeat its own key, so an entry copied without renaming it is caught.
    for (const [key, value] of Object.entries(shipped)) expect(value).toBe(`@@${key}@@`);
  });

  it("builds the defaults from unreplaced placeholders", () => {
    // Every shipped value begins with "@", so each setting falls back to its default, including
    // those that accept an empty text.
    const config = buildDefaultConfig(shipped, BASE);
    // The renderer has no default, so gfxRenderer does not appear. The token address defaults to
    // the empty text and stays empty instead of turning into the context base.
    expect(config).toEqual({
      locale: "en",
      isDebug: false,
      has: {
        "qd-debug": false,
        "qd-esri-mouseevents-click-tolerance": 3,
        "qd-grid-touchscroll": false,
        "qd-fix-viewport": true,
        "extend-esri": true,
      },
      packages: [],
      deps: [],
      nimbo: {
        request: {
          proxyUrl: "http://host.test/app/proxy",
          forceProxy: false,
          useCors: true,
          proxyRules: [],
          corsEnabledServers: [],
          timeout: 60000,
          maxUrlLength: 2048,
        },
      },
      qd: {
        supportedLocales: ["en", "de"],
        useJSONPForConfigFiles: false,
        enableStatistics: false,
        preFetchBundles: false,
        preFetchMain: false,
        jsregistry: "http://host.test/app/resources/jsregistry/root",
        amdPackages: ["nimbo"],
        mainLayerFiles: ["nimbo/launch/layer-min"],
        arcgisPortalUrl: PUBLIC_PORTAL_URL,
        allowCredentialsOverHTTP: false,
        persistIdentityManagerState: false,
        preConfiguredAgolTokenURL: "",
        usePreConfiguredAgolToken: false,
        weinreEnabled: false,
        weinreUrl: "",
        geolocationUpdateInterval: 10000,
        applicationBaseURL: "http://host.test/app",
        ensureLangParameter: true,
        oauthEnabled: false,
        oauthAppId: "",
        oauthUsePopup: false,
        oauthCallbackPage: "http://host.test/app/account/oauth-callback.html",
        oauthForceLogin: false,
      },
    });
    // the same from an empty settings file
    expect(buildDefaultConfig({}, BASE)).toEqual(config);
  });

  it("converts replaced settings and puts them where they belong", () => {
    // Each row holds the setting key, its text, the path to look at and the expected value.
    // Unreadable numbers return to the default, so "many" gives 3 and "soon" gives 60000. Booleans
    // have no such fallback: "untrue" gives false although proxy.cors.enabled defaults to true. An
    // empty proxy location becomes the context base without its slash, while an empty registry
    // address stays empty.
    const cases: [string, string, string, unknown][] = [
      ["proxy.service.location", "/proxy", "nimbo.request.proxyUrl", "http://host.test/app/proxy"],
      ["proxy.service.location", "", "nimbo.request.proxyUrl", "http://host.test/app"],
      ["proxy.service.location", "https://p.test/proxy/", "nimbo.request.proxyUrl", "https://p.test/proxy"],
      ["loader.debug", "TRUE", "has.qd-debug", true],
      ["loader.debug", "yes", "isDebug", false],
      ["client.mouseevents.tolerance", "5", "has.qd-esri-mouseevents-click-tolerance", 5],
      ["client.mouseevents.tolerance", "many", "has.qd-esri-mouseevents-click-tolerance", 3],
      ["client.config.mobile.fixviewport", "false", "has.qd-fix-viewport", false],
      ["client.config.defaultLocale", "de", "locale", "de"],
      ["client.config.gfx.renderer", "canvas", "gfxRenderer", "canvas"],
      ["proxy.use.always", "true", "nimbo.request.forceProxy", true],
      ["proxy.cors.enabled", "untrue", "nimbo.request.useCors", false],
      ["proxy.cors.enabledServers", "https://a.test, b.test", "nimbo.request.corsEnabledServers", ["https://a.test", "b.test"]],
      ["client.config.requestTimeout", "1500", "nimbo.request.timeout", 1500],
      ["client.config.requestTimeout", "soon", "nimbo.request.timeout", 60000],
      ["client.config.supportedLocales", "de-at, en", "qd.supportedLocales", ["de-at", "en"]],
      ["client.config.amdPackages", "", "qd.amdPackages", []],
      ["client.config.mainlayerfiles", "a/b, c/d", "qd.mainLayerFiles", ["a/b", "c/d"]],
      ["jsregistry.root.url", "", "qd.jsregistry", ""],
      ["jsregistry.root.url", "/registry/", "qd.jsregistry", "http://host.test/app/registry"],
      ["security.user.agol.tokenurl", "token.json", "qd.preConfiguredAgolTokenURL", "http://host.test/app/token.json"],
      ["esri.api.arcgisPortalUrl", "https://portal.test/arcgis", "qd.arcgisPortalUrl", "https://portal.test/arcgis"],
      ["client.config.weinre.url", "http://10.0.0.2:8080/target.js", "qd.weinreUrl", "http://10.0.0.2:8080/target.js"],
    ];
    for (const [key, text, path, expected] of cases) {
      // Only one setting is given, so everything else in the configuration comes from the
      // defaults.
      const config = buildDefaultConfig({ [key]: text } satisfies BootSettings, BASE);
      // Compares by structure because some rows expect lists.
      expect(valueAt(config, path), `${key} = '${text}'`).toEqual(expected);
    }
  });

  it("gives proxy rules without their own proxy the proxy location", () => {
    const config = buildDefaultConfig({ "proxy.service.location": "/p", "proxy.use.rules": "a|b,c" }, BASE);
    expect(config.nimbo?.request?.proxyRules).toEqual([
      { urlPrefix: "a", origin: "a", proxyUrl: "http://host.test/app/b" },
      { urlPrefix: "c", origin: "c", proxyUrl: "http://host.test/app/p" },
    ]);
  });

  it("takes the context base from the application address, else the page's folder", () => {
    // The application address has no default, so a missing or unreplaced setting leaves the page's
    // folder in use.
    expect(contextBaseOf({}, "http://host.test/app")).toBe("http://host.test/app/");
    expect(contextBaseOf({ "applicationURL.noscheme": "@@applicationURL.noscheme@@" }, "http://h.test")).toBe("http://h.test/");
    // A given address wins over the folder and is not run through contextUrl; it only gets the
    // slash appended.
    expect(contextBaseOf({ "applicationURL.noscheme": "//cdn.test/viewer" }, "http://h.test")).toBe("//cdn.test/viewer/");
  });
});
