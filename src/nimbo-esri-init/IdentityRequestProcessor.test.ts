/*
 * Runs the identity processors inside a request configuration, between a scripted transport and a
 * scripted identity manager. A case builds both fakes, sends through the provider, and checks the
 * outcome together with two records: the addresses a credential was asked for and the requests
 * that reached the transport. A repeated request goes back through the same provider, so it meets
 * the pre-processor again and takes the next scripted answer. Answers and fresh tokens are used up
 * in order, so their number and order matter in a case.
 */
import { describe, it, expect } from "vitest";
import { createConfig } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { withCancel } from "nimbo-request/io/cancellable";
import RequestError from "nimbo-request/io/RequestError";
import type { Query, RequestOptions } from "nimbo-request/types";
import { createIdentityProcessors, TOKEN_ERROR_CODES, type IdentityManagerPort } from "nimbo-esri-init/IdentityRequestProcessor";

const page = createPageOrigin("http://app.test/viewer/index.html");
const SERVICE = "http://app.test/arcgis/rest/services/x/FeatureServer/0/query";

/**
 * A body resolves the request, even when it describes an error; a status rejects it. The
 * post-processor handles these two paths separately.
 */
type Answer = { body: unknown } | { status: number };

/**
 * A fake identity manager: held credentials by address prefix, the tokens
 * getCredential hands out in turn, and the servers it has registered (by prefix).
 */
function identityManager(held: Record<string, string> = {}, fresh: (string | Error)[] = [], servers: string[] = ["http://app.test/"]) {
  // Filled before the outcome is decided, so a cancelled or failed sign-in counts as asked too.
  const asked: string[] = [];
  const im: IdentityManagerPort = {
    findCredential: (url) => {
      // The first matching prefix in insertion order wins, not the longest one.
      const prefix = Object.keys(held).find((p) => url.startsWith(p));
      return prefix ? { token: held[prefix] } : undefined;
    },
    // The processor only compares this result with undefined or null, so the content of the record
    // does not matter.
    findServerInfo: (url) => (servers.some((s) => url.startsWith(s)) ? { server: url } : undefined),
    getCredential: async (url) => {
      asked.push(url);
      // An Error in the queue plays a failed sign-in. An exhausted queue gives a credential
      // without a token, on which the processor keeps the first outcome.
      const next = fresh.shift();
      if (next instanceof Error) throw next;
      return { token: next };
    },
  };
  return { im, asked };
}

/** The request layer with the identity processors, over a transport that gives the answers in turn. */
function layer(im: IdentityManagerPort, answers: Answer[]) {
  // Recorded in the transport, after the pre-processors have run, so the query shows any token
  // they added.
  const sent: { url: string; query?: Query }[] = [];
  const config = createConfig(page, {
    xhr: (url: string, options: RequestOptions) => {
      sent.push({ url, query: options.query });
      // Once the script runs out, requests succeed, so a case may list just the failing answer and
      // still see its repeat resolve.
      const answer = answers.shift() ?? { body: { ok: true } };
      if ("status" in answer) {
        return withCancel<unknown>(Promise.reject(new RequestError(`status ${answer.status}`, { status: answer.status, statusText: "" })));
      }
      return withCancel<unknown>(Promise.resolve(answer.body));
    },
  });
  // The processors need the provider for their repeats, so it is built first. The cases rely on it
  // honouring processors and proxy rules that are added afterwards.
  const provider = config.buildProvider();
  const { pre, post } = createIdentityProcessors(im, (url, options) => provider(url, options));
  config.addPreProcessor(pre);
  config.addPostProcessor(post);
  return { provider, sent, config };
}

/**
 * Reads the query alone, not the address. A missing token is null for a text query and undefined
 * for an object, hence the "?? null" in callers that compare both kinds.
 */
const tokenOf = (query: Query | undefined) => (typeof query === "string" ? new URLSearchParams(query).get("token") : query?.token);

describe("nimbo-esri-init/IdentityRequestProcessor", () => {
  it("adds the token of a held credential to the query, unless the request carries one", async () => {
    const { im } = identityManager({ "http://app.test/arcgis": "held", "https://maps.test/": "remote" });
    const { provider, sent, config } = layer(im, []);
    config.addProxyRule({ origin: "https://maps.test", proxyUrl: "/proxy" });
    await provider(SERVICE, { query: { f: "json" } });
    await provider(SERVICE, { query: "f=json" });
    await provider(SERVICE, { query: { f: "json", token: "own" } });
    await provider(`${SERVICE}?token=inurl`, {});
    await provider("http://app.test/other/x", { query: { f: "json" } });
    // proxied: the credential is looked up for the address behind the proxy
    await provider("https://maps.test/arcgis/rest/info", { query: { f: "json" } });
    // The two nulls are the request with its token in the address, which is left alone, and the
    // address that no held prefix matches.
    expect(sent.map((s) => tokenOf(s.query) ?? null)).toEqual(["held", "held", "own", null, null, "remote"]);
    expect(sent[1].query).toBe("f=json&token=held");
    expect(sent[5].url).toBe("/proxy?https://maps.test/arcgis/rest/info");
  });

  it("sends a request once more with a fresh token after each token error, in the body or as the status", async () => {
    for (const code of TOKEN_ERROR_CODES) {
      // Every code is tried in both shapes: 498 as a resolved error body, then 498 as a rejected
      // status.
      for (const first of [{ body: { error: { code, message: "Invalid token" } } }, { status: code }] as Answer[]) {
        // Built anew for each run, because a single run uses up the only fresh token. The default
        // server prefix covers SERVICE, which 401 and 403 need before a credential is asked for.
        const { im, asked } = identityManager({}, ["fresh"]);
        const { provider, sent } = layer(im, [first, { body: { features: [] } }]);
        await expect(provider(SERVICE, { query: { f: "json" } }), `${code} ${JSON.stringify(first)}`).resolves.toEqual({ features: [] });
        expect(asked).toEqual([SERVICE]);
        expect(sent.map((s) => tokenOf(s.query) ?? null)).toEqual([null, "fresh"]);
      }
    }
  });

  it("leaves other outcomes alone", async () => {
    // In the second case the error is a bare text rather than an object with a code, so "498"
    // there is not taken for a token error.
    const cases: Answer[] = [{ body: { error: { code: 400 } } }, { body: { error: "498" } }, { body: { features: [] } }, { status: 500 }, { status: 404 }];
    for (const answer of cases) {
      const { im, asked } = identityManager({}, ["fresh"]);
      const { provider, sent } = layer(im, [answer]);
      const outcome = provider(SERVICE, {});
      if ("status" in answer) await expect(outcome).rejects.toThrow(`status ${answer.status}`);
      else await expect(outcome).resolves.toEqual(answer.body);
      expect([asked, sent.length], JSON.stringify(answer)).toEqual([[], 1]);
    }
  });

  it("keeps the first outcome when the identity manager offers the token that was sent", async () => {
    // The held token goes out with the first request, and getCredential then offers the same one,
    // so a repeat could not do better. Two fresh entries are needed because both layers share this
    // manager.
    const { im } = identityManager({ "http://app.test/": "same" }, ["same", "same"]);
    const failing = layer(im, [{ status: 401 }]);
    await expect(failing.provider(SERVICE, {})).rejects.toThrow("status 401");
    const answering = layer(im, [{ body: { error: { code: 498 } } }]);
    await expect(answering.provider(SERVICE, {})).resolves.toEqual({ error: { code: 498 } });
    expect([failing.sent.length, answering.sent.length]).toEqual([1, 1]);
  });

  it("repeats a request only once, even when a further token is offered", async () => {
    const { im, asked } = identityManager({}, ["second", "third"]);
    // The mark on the repeated options stops the second 498 before getCredential, so "third" stays
    // in the queue. If the request layer dropped that symbol key while copying options, a third
    // request would go out.
    const { provider, sent } = layer(im, [{ status: 498 }, { status: 498 }]);
    await expect(provider(SERVICE, {})).rejects.toThrow("status 498");
    expect(sent.map((s) => tokenOf(s.query))).toEqual([undefined, "second"]);
    expect(asked).toHaveLength(1);
  });

  it("keeps the first outcome when the user cancels the sign-in, and fails with any other credential failure", async () => {
    const cancelled = Object.assign(new Error("ABORTED"), { name: "identity-manager:user-aborted" });
    const a = layer(identityManager({}, [cancelled]).im, [{ status: 403 }]);
    await expect(a.provider(SERVICE, {})).rejects.toThrow("status 403");
    const b = layer(identityManager({}, [cancelled]).im, [{ body: { error: { code: 499 } } }]);
    await expect(b.provider(SERVICE, {})).resolves.toEqual({ error: { code: 499 } });
    // the older code of a cancelled sign-in counts too
    const older = Object.assign(new Error("cancelled"), { code: "IdentityManagerBase.2" });
    const d = layer(identityManager({}, [older]).im, [{ status: 401 }]);
    await expect(d.provider(SERVICE, {})).rejects.toThrow("status 401");
    // A failure that is not a cancellation replaces the 403, so the caller learns why no token
    // could be had.
    const c = layer(identityManager({}, [new Error("token service down")]).im, [{ status: 403 }]);
    await expect(c.provider(SERVICE, {})).rejects.toThrow("token service down");
  });

  it("replaces a token written into the address instead of adding a second one", async () => {
    const { im } = identityManager({}, ["fresh"]);
    const { provider, sent } = layer(im, [{ status: 498 }]);
    // The pre-processor skips this address because it contains "token=". After the 498, "stale" is
    // compared with "fresh" and swapped in place, keeping "&f=json" and leaving the query without
    // a token.
    await provider(`${SERVICE}?token=stale&f=json`, {});
    expect(sent.map((s) => [s.url, tokenOf(s.query) ?? null])).toEqual([
      [`${SERVICE}?token=stale&f=json`, null],
      [`${SERVICE}?token=fresh&f=json`, null],
    ]);
  });

  it("asks for a credential only for servers the identity manager knows, or that announce tokens", async () => {
    const OTHER = "https://other.test/arcgis/rest/services/x/MapServer";
    // Name, first answer, held credentials by prefix, registered server prefixes, and whether a
    // repeat is expected.
    const cases: [string, Answer, Record<string, string>, string[], boolean][] = [
      // an unknown host's 401 or 403 passes through: no sign-in for it
      ["unknown 403", { status: 403 }, {}, [], false],
      ["unknown 401 body", { body: { error: { code: 401 } } }, {}, [], false],
      // token required / invalid token say that the server takes tokens
      ["unknown 499", { status: 499 }, {}, [], true],
      ["unknown 498 body", { body: { error: { code: 498 } } }, {}, [], true],
      // a registered server, or one the identity manager holds a credential for
      ["registered 403", { status: 403 }, {}, ["https://other.test/"], true],
      ["held 401", { status: 401 }, { "https://other.test/": "old" }, [], true],
    ];
    for (const [name, first, held, servers, repeats] of cases) {
      const { im, asked } = identityManager(held, ["fresh"], servers);
      const { provider, sent } = layer(im, [first, { body: { ok: 1 } }]);
      const outcome = provider(OTHER, { query: { f: "json" } });
      if (repeats) await expect(outcome, name).resolves.toEqual({ ok: 1 });
      else if ("status" in first) await expect(outcome, name).rejects.toThrow(`status ${first.status}`);
      else await expect(outcome, name).resolves.toEqual(first.body);
      // A repeat costs one question and two sends; otherwise the user must not be asked at all.
      expect([asked.length, sent.length], name).toEqual(repeats ? [1, 2] : [0, 1]);
    }
  });
});
