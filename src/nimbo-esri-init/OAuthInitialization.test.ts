// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import esriConfig from "@arcgis/core/config";
import OAuthInitialization, { HTTP_ALLOWED, HTTP_NOT_ALLOWED } from "nimbo-esri-init/OAuthInitialization";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { FakeIdentityManager } from "../../test/support/identity";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

const origin = createPageOrigin("http://app.test/viewer/index.html");
/**
 * The default gives each call a new manager. That matters because generateToken is wrapped once
 * per manager and keeps the HTTP setting of that first call, so a reused manager would ignore a
 * later setting.
 */
async function setUp(qd: Record<string, unknown>, im = new FakeIdentityManager()) {
  await OAuthInitialization(im, { loaderConfig: { locale: "de", qd }, origin });
  return im;
}

describe("nimbo-esri-init/OAuthInitialization", () => {
  let console: ConsoleSpy;
  // The kit's configuration is shared by the whole module, so the proxy address is kept here and
  // put back after each test.
  const proxyUrl = esriConfig.request.proxyUrl;
  beforeEach(() => (console = spyConsole()));
  afterEach(() => {
    console.restore();
    esriConfig.request.proxyUrl = proxyUrl;
  });

  it("sends credentials over plain HTTP only to the page's own origin, and only when allowed", async () => {
    // Name, the setting, the token service, whether the request goes out, and the console message.
    // The secure service expects no message, because the wrapper applies the rule only to plain
    // HTTP addresses.
    const cases: [string, boolean, string, boolean, string | undefined][] = [
      ["own origin, allowed", true, "http://app.test/sharing/rest/generateToken", true, HTTP_ALLOWED],
      ["own origin, not allowed", false, "http://app.test/sharing/rest/generateToken", false, HTTP_NOT_ALLOWED],
      ["other origin, allowed", true, "http://gis.test/sharing/rest/generateToken", false, HTTP_NOT_ALLOWED],
      ["other origin, not allowed", false, "http://gis.test/sharing/rest/generateToken", false, HTTP_NOT_ALLOWED],
      ["secure token service", false, "https://gis.test/sharing/rest/generateToken", true, undefined],
    ];
    for (const [name, allow, tokenServiceUrl, sent, message] of cases) {
      // The spy lasts for the whole test, so messages of the previous case are dropped first.
      console.messages.length = 0;
      const im = await setUp({ allowCredentialsOverHTTP: allow });
      const outcome = im.generateToken({ server: "x", tokenServiceUrl });
      if (sent) await expect(outcome, name).resolves.toMatchObject({ token: "generated" });
      else await expect(outcome, name).rejects.toMatchObject({ name: "identity-manager:aborted" });
      // A rejection alone would not prove that nothing was sent, so the calls that reached the
      // manager's own generateToken are checked too.
      expect(im.generated, name).toEqual(sent ? [tokenServiceUrl] : []);
      // The allowed case is reported at error level as well.
      expect(console.messages, name).toEqual(message ? [{ level: "error", args: [message, tokenServiceUrl] }] : []);
    }
  });

  it("answers the kit's question for a secure token service behind a plain proxy by the same rule", async () => {
    const serverInfo = { server: "https://gis.test/arcgis", tokenServiceUrl: "https://gis.test/arcgis/tokens/generateToken" };
    // The token service is secure, so the rule judges the proxy in front of it. The handler reads
    // this setting when it is asked, not at set-up.
    esriConfig.request.proxyUrl = "http://app.test/viewer/proxy";
    expect((await setUp({ allowCredentialsOverHTTP: true })).protocolHandler!({ resourceUrl: "https://gis.test/arcgis/rest", serverInfo })).toBe(true);
    expect((await setUp({ allowCredentialsOverHTTP: false })).protocolHandler!({ resourceUrl: "https://gis.test/arcgis/rest", serverInfo })).toBe(false);
    // A proxy on another origin is refused even with the setting on.
    esriConfig.request.proxyUrl = "http://proxy.test/proxy";
    expect((await setUp({ allowCredentialsOverHTTP: true })).protocolHandler!({ resourceUrl: "https://gis.test/arcgis/rest", serverInfo })).toBe(false);
    expect(console.texts("error").map((t) => t.split("!")[0])).toEqual([
      "Transport of credentials over HTTP is allowed",
      "Transport of credentials over HTTP is not allowed",
      "Transport of credentials over HTTP is not allowed",
    ]);
  });

  it("registers an OAuth application only with both keys, its life 20160 minutes when it is not a number", async () => {
    expect((await setUp({ oauthEnabled: true })).oAuthInfos).toEqual([]);
    expect((await setUp({ oauthAppId: "app" })).oAuthInfos).toEqual([]);
    // The empty text must be caught before conversion, since Number("") is 0 and would give a life
    // of no minutes. "120" is converted to 120.
    const cases: [unknown, number][] = [
      ["abc", 20160],
      [undefined, 20160],
      ["", 20160],
      ["120", 120],
      [45, 45],
    ];
    for (const [expiration, minutes] of cases) {
      const [info] = (await setUp({ oauthEnabled: true, oauthAppId: "app", oauthExpiration: expiration })).oAuthInfos as { expiration: number }[];
      expect(info.expiration, String(expiration)).toBe(minutes);
    }
    // Every optional setting at once. The relative portal and callback addresses are expected to
    // resolve against the test environment's location, not against the origin passed to the
    // set-up.
    const [info] = (await setUp({
      oauthEnabled: true,
      oauthAppId: "app-1",
      arcgisPortalUrl: "/portal",
      oauthNamespace: "ns",
      oauthUsePopup: true,
      oauthCallbackPage: "account/callback.html",
      oauthForceLogin: true,
    })).oAuthInfos as Record<string, unknown>[];
    expect(info).toMatchObject({
      appId: "app-1",
      locale: "de",
      portalUrl: `${location.origin}/portal`,
      authNamespace: "ns",
      popup: true,
      popupCallbackUrl: new URL("account/callback.html", location.href).href,
      forceLogin: true,
    });
    // Without a portal setting, the registration falls back to the public portal.
    const [publicPortal] = (await setUp({ oauthEnabled: true, oauthAppId: "app" })).oAuthInfos as { portalUrl: string }[];
    expect(publicPortal.portalUrl).toBe("https://www.arcgis.com");
  });
});
