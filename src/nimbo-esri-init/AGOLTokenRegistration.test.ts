// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import AGOLTokenRegistration from "nimbo-esri-init/AGOLTokenRegistration";
import type { TokenResponse } from "nimbo-esri-init/account-token";
import { FakeIdentityManager } from "../../test/support/identity";

const HOUR = 3600_000;
/**
 * Without an argument the portal address is absent, which makes the registration fall back to the
 * public portal.
 */
const portal = (url?: string) => ({ loaderConfig: { qd: url === undefined ? {} : { arcgisPortalUrl: url } } });

/**
 * Runs one registration and reduces the identity manager to comparable rows: server and token
 * service in `servers`, server, token and user in `tokens`. Pass `im` when it must hold
 * credentials beforehand; otherwise each call gets a fresh one.
 */
async function register(response: TokenResponse | unknown, settings = portal("https://portal.test/arcgis"), im = new FakeIdentityManager()) {
  const registered = await AGOLTokenRegistration(im, response as TokenResponse, settings);
  return {
    im,
    registered,
    servers: im.serverInfos.map((s) => [s.server, s.tokenServiceUrl]),
    tokens: im.credentials.map((c) => [c.server, c.token, c.userId]),
  };
}

describe("nimbo-esri-init/AGOLTokenRegistration", () => {
  it("registers nothing for an answer without a token", async () => {
    // No answer here has a non-empty text at `token.token`: the token is missing, bare text
    // instead of an object, or empty.
    for (const answer of [{}, { token: "abc" }, { token: { token: "" } }, { loginName: "ana" }, undefined]) {
      // undefined is turned into an empty answer, because the registration takes a missing
      // response as the request to load the pre-configured one.
      const { registered, servers, tokens } = await register(answer ?? {});
      expect([registered, servers, tokens], JSON.stringify(answer)).toEqual([undefined, [], []]);
    }
  });

  it("takes the server from the token service, keeping its scheme, else the portal with a secure token service", async () => {
    const cases: [string, TokenResponse, string | undefined, [string, string][], [string, string, string][]][] = [
      [
        "secure token service",
        { token: { token: "t", tokenservice: "https://gis.test/portal/sharing/rest/generateToken" }, loginName: "ana" },
        "https://portal.test/arcgis",
        [["https://gis.test/portal", "https://gis.test/portal/sharing/rest/generateToken"]],
        [["https://gis.test/portal", "t", "ana"]],
      ],
      [
        "plain token service",
        { token: { token: "t", tokenservice: "http://gis.test/portal/sharing/generateToken" }, loginName: "ana" },
        "https://portal.test/arcgis",
        [["http://gis.test/portal", "http://gis.test/portal/sharing/generateToken"]],
        [["http://gis.test/portal", "t", "ana"]],
      ],
      [
        "scheme-relative token service takes the page's scheme",
        { token: { token: "t", tokenservice: "//gis.test/portal/sharing/generateToken" }, loginName: "ana" },
        "https://portal.test/arcgis",
        [[`${location.protocol}//gis.test/portal`, `${location.protocol}//gis.test/portal/sharing/generateToken`]],
        [[`${location.protocol}//gis.test/portal`, "t", "ana"]],
      ],
      [
        "portal on plain HTTP",
        { token: { token: "t" }, loginName: "bo" },
        "http://portal.test/arcgis/",
        [["http://portal.test/arcgis", "https://portal.test/arcgis/sharing/generateToken"]],
        [["http://portal.test/arcgis", "t", "bo"]],
      ],
      [
        "portal on the page's own server",
        { token: { token: "t" }, loginName: "bo" },
        "/portal",
        [[`${location.origin}/portal`, `https://${location.host}/portal/sharing/generateToken`]],
        [[`${location.origin}/portal`, "t", "bo"]],
      ],
    ];
    for (const [name, response, portalUrl, servers, tokens] of cases) {
      const outcome = await register(response, portal(portalUrl));
      expect([outcome.servers, outcome.tokens], name).toEqual([servers, tokens]);
      // The expected server and user come from the case's single token row. The exact comparison
      // also shows that `tokenservice` is not carried over into the registered properties.
      expect(outcome.registered, name).toEqual({ token: "t", server: tokens[0][0], userId: tokens[0][2] });
    }
  });

  it("registers a token of the public portal's main host without a server entry", async () => {
    // No token service and no portal address: the server becomes the public portal, whose host is
    // the main host, so the step that registers a server is skipped.
    const { servers, tokens } = await register({ token: { token: "t", expires: 5 }, loginName: "ana" }, portal());
    expect(servers).toEqual([]);
    expect(tokens).toEqual([["https://www.arcgis.com", "t", "ana"]]);
  });

  // The organisation's host lies in the public portal's domain without being its main host, so the
  // token is registered twice: first the copy for the main host, once that host's old credentials
  // are destroyed, then the token for the organisation's own server.
  it("puts a copy of an organisation's token for the public portal's main host in place of that host's credentials", async () => {
    const im = new FakeIdentityManager();
    im.signIn({ server: "https://www.arcgis.com", token: "old-main", expires: Date.now() + HOUR });
    im.signIn({ server: "https://other.test/arcgis", token: "other", expires: Date.now() + HOUR });
    const { servers, tokens } = await register({ token: { token: "t", tokenservice: "https://myorg.maps.arcgis.com/sharing/rest/generateToken" }, loginName: "ana" }, portal(), im);
    expect(servers).toEqual([["https://myorg.maps.arcgis.com", "https://myorg.maps.arcgis.com/sharing/rest/generateToken"]]);
    // "old-main" is gone, while the credential of the unrelated host stays, with no user because
    // it was signed in without one.
    expect(tokens).toEqual([
      ["https://other.test/arcgis", "other", undefined],
      ["https://www.arcgis.com", "t", "ana"],
      ["https://myorg.maps.arcgis.com", "t", "ana"],
    ]);
  });

  it("destroys the credentials of the same server, compared without scheme, before it registers the token", async () => {
    const im = new FakeIdentityManager();
    // Compared without scheme and trailing "/" and with the host in lower case, this address and
    // the next both become "portal.test/arcgis", the same as the new token's server. The third
    // differs in its path and is kept.
    im.signIn({ server: "http://portal.test/arcgis", token: "plain", expires: Date.now() + HOUR });
    im.signIn({ server: "https://PORTAL.test/arcgis/", token: "secure", expires: Date.now() + HOUR });
    im.signIn({ server: "https://portal.test/other", token: "kept", expires: Date.now() + HOUR });
    const { tokens } = await register({ token: { token: "new" }, loginName: "ana" }, portal("https://portal.test/arcgis"), im);
    // Had the old credentials been destroyed after the registration, the new token would have gone
    // with them, since its server matches too.
    expect(tokens).toEqual([
      ["https://portal.test/other", "kept", undefined],
      ["https://portal.test/arcgis", "new", "ana"],
    ]);
  });
});
