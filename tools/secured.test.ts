/*
 * Runs two peers and talks to them over HTTP: one with a user, password and token life, one with
 * empty settings that refuses sign-ins. Tokens come from a form sign-in, an exchange or the
 * pre-configured address, and then open the secured layer. Expiry is tested without waiting,
 * because the configured peer reads its time from a variable the tests move forward. That clock is
 * shared and never set back, so each test must get its own token.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type RunningPeer } from "../test/support/peer";
import { securedLayerUrl, SECURED_TOKEN_SERVICE_PATH, SECURED_ACCOUNT_TOKEN_PATH, SECURED_PATH, layerUrl } from "./demo-layers.mjs";

const USER = "tester";
const PASSWORD = "pa55-word";

async function json(url: string, init?: RequestInit): Promise<any> {
  // The HTTP status is not checked here, so refusals are recognised by error.code in the body.
  const res = await fetch(url, init);
  return res.json();
}

function signIn(peer: RunningPeer, username: string, password: string) {
  return json(new URL(SECURED_TOKEN_SERVICE_PATH, peer.origin).href, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password, f: "json" }).toString(),
  });
}

describe("secured", () => {
  let clock = 1_000_000;
  let peer: RunningPeer;
  let plain: RunningPeer;
  beforeAll(async () => {
    // The arrow function reads clock at each call, so a later change reaches the running server;
    // passing the number itself would freeze its time.
    peer = await startPeer({ secured: { user: USER, password: PASSWORD, tokenLifeMs: 60_000, now: () => clock } });
    plain = await startPeer({ secured: {} });
  });
  afterAll(async () => {
    // A peer is still undefined if its start failed, and the optional call lets the other one
    // close.
    await peer?.close();
    await plain?.close();
  });

  it("announces token security with a token service on its own origin", async () => {
    const info = await json(new URL(`${SECURED_PATH}/rest/info?f=json`, peer.origin).href);
    expect(info.authInfo).toMatchObject({ isTokenBasedSecurity: true, tokenServicesUrl: new URL(SECURED_TOKEN_SERVICE_PATH, peer.origin).href });
    expect(info.owningSystemUrl).toBe(new URL(SECURED_PATH, peer.origin).href);
  });

  it("exchanges a valid token for another, and refuses an unknown one", async () => {
    // No username is sent: the token service handles a non-empty token before it looks at any
    // password.
    const exchange = (token: string) =>
      json(new URL(SECURED_TOKEN_SERVICE_PATH, peer.origin).href, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token, serverUrl: securedLayerUrl(peer.origin), f: "json" }).toString(),
      });
    const { token } = await signIn(peer, USER, PASSWORD);
    const exchanged = await exchange(token);
    // 24 random bytes in base64url make 32 characters, all within this set.
    expect(exchanged.token).toMatch(/^[\w-]{20,}$/);
    expect(exchanged.token).not.toBe(token);
    expect((await exchange("made-up")).error.code).toBe(498);
  });

  it("answers the layer with a valid token only: 499 without one, 498 with an unknown or expired one", async () => {
    const query = `${securedLayerUrl(peer.origin)}/query?where=1%3D1&returnCountOnly=true&f=json`;
    // The open layer supplies the expected count, so changed demo data does not break the test.
    const expected = (await json(`${layerUrl("schools", peer.origin)}/query?where=1%3D1&returnCountOnly=true&f=json`)).count;
    expect((await json(query)).error.code).toBe(499);
    expect((await json(`${query}&token=made-up`)).error.code).toBe(498);
    const { token, expires } = await signIn(peer, USER, PASSWORD);
    expect(expires).toBe(clock + 60_000);
    expect(await json(`${query}&token=${token}`)).toEqual({ count: expected });
    // in a form body too
    const posted = await json(`${securedLayerUrl(peer.origin)}/query`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ where: "1=1", returnCountOnly: "true", f: "json", token }).toString(),
    });
    expect(posted).toEqual({ count: expected });
    // another demo layer is not served under the secured server
    expect((await json(`${query.replace("/schools/", "/parks/")}&token=${token}`)).error.code).toBe(404);
    // Expiry is inclusive: a token issued at 1,000,000 expires at 1,060,000, and at exactly that
    // time the server already answers 498.
    clock += 60_000;
    expect((await json(`${query}&token=${token}`)).error.code).toBe(498);
  });

  it("refuses a wrong password, a password in the address, and every sign-in without settings", async () => {
    expect((await signIn(peer, USER, "wrong")).error.code).toBe(400);
    expect((await signIn(peer, "other", PASSWORD)).error.code).toBe(400);
    // This is a GET, so the method check answers 405 before the credentials are compared.
    const inAddress = await json(`${new URL(SECURED_TOKEN_SERVICE_PATH, peer.origin).href}?username=${USER}&password=${PASSWORD}&f=json`);
    expect(inAddress.error.code).toBe(405);
    // Empty credentials must not match absent settings; the server checks that it is configured
    // before comparing.
    expect((await signIn(plain, "", "")).error.code).toBe(400);
    expect((await json(new URL(SECURED_ACCOUNT_TOKEN_PATH, plain.origin).href)).error.code).toBe(403);
  });

  it("hands out a pre-configured token with its token service, as JSON or as a script for a plain callback name", async () => {
    const address = new URL(SECURED_ACCOUNT_TOKEN_PATH, peer.origin).href;
    const answer = await json(address);
    expect(answer).toMatchObject({ loginName: USER, token: { tokenservice: new URL(SECURED_TOKEN_SERVICE_PATH, peer.origin).href, ssl: false } });
    expect(answer.token.token).toMatch(/^[\w-]{20,}$/);
    const script = await fetch(`${address}?callback=cb_1`);
    expect(script.headers.get("content-type")).toMatch(/javascript/);
    expect(await script.text()).toMatch(/^cb_1\(\{"token":\{"token":"[\w-]+"/);
    // a callback that is no plain name gets JSON
    const refused = await fetch(`${address}?callback=${encodeURIComponent("alert(1);x")}`);
    expect(refused.headers.get("content-type")).toMatch(/json/);
    const token = (await refused.json()).token.token;
    expect((await json(`${securedLayerUrl(peer.origin)}/query?where=1%3D1&returnCountOnly=true&f=json&token=${token}`)).count).toBeGreaterThan(0);
  });
});
