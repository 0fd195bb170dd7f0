/*
 * Checks the request configuration together with the provider built from it, down to the point
 * where a transport would send. A recording helper replaces the three transports, so a test
 * changes settings, calls the provider and then compares the recorded address and options. The
 * cases move from plain settings and their lists to credentials, then to the choice between
 * direct, CORS and proxy routes, and end with long GETs and script answers. Configurations are
 * created inside the tests, so settings do not leak between them; the console spy is the one thing
 * shared, and it is restored after each test.
 */
import { describe, it, expect, afterEach } from "vitest";
import { createConfig, type Transports } from "nimbo-request/config";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { withCancel } from "nimbo-request/io/cancellable";
import type { RequestOptions } from "nimbo-request/types";
import type { ScriptOptions } from "nimbo-request/io/script";
import { spyConsole } from "../../test/support/console";

const page = createPageOrigin("http://app.test/viewer/index.html");

/**
 * What one transport call was given. `name` is filled by the static script transport alone, which
 * takes a fixed callback name as its first argument.
 */
interface Sent {
  transport: keyof Transports;
  url: string;
  options: RequestOptions | ScriptOptions;
  name?: string;
}

/** A configuration whose transports record what they were asked to send. */
function recording(origin = page) {
  const sent: Sent[] = [];
  // Pushes the call before answering, so `sent` keeps the order in which the transports were
  // reached. The answer resolves at once, which lets the awaited provider call complete.
  const answer = (s: Sent) => (sent.push(s), withCancel<unknown>(Promise.resolve({ via: s.transport })));
  const config = createConfig(origin, {
    xhr: (url, options) => answer({ transport: "xhr", url, options }),
    script: (url, options) => answer({ transport: "script", url, options }),
    staticScript: (name, url, options) => answer({ transport: "staticScript", url, options, name }),
  });
  // The provider is built before a test changes its settings. That works because the processor
  // chain is put together again at each call.
  return { config, sent, provider: config.buildProvider() };
}

describe("nimbo-request/config", () => {
  let spy: ReturnType<typeof spyConsole> | undefined;
  afterEach(() => spy?.restore());

  it("has the documented defaults and accepts the older names", () => {
    const { config } = recording();
    expect({
      maxUrlLength: config.get("maxUrlLength"),
      timeout: config.get("timeout"),
      forceProxy: config.get("forceProxy"),
      proxyUrl: config.get("proxyUrl"),
      proxyRules: config.get("proxyRules"),
      corsEnabledServers: config.get("corsEnabledServers"),
      useCors: config.get("useCors"),
      method: config.get("method"),
      disableProxySupport: config.get("disableProxySupport"),
    }).toEqual({
      maxUrlLength: 2048,
      timeout: 60000,
      forceProxy: false,
      proxyUrl: "/proxy",
      proxyRules: [],
      corsEnabledServers: [],
      useCors: true,
      method: "GET",
      disableProxySupport: false,
    });
    // The older name is translated to the current key before storing, so there is one value under
    // two names and the two cannot drift apart.
    config.set("postLength", 100);
    expect(config.get("maxUrlLength")).toBe(100);
    config.set("forceProxy", true);
    expect(config.get("alwaysUseProxy")).toBe(true);
    config.set("timeout", 5);
    // Null brings back the default of 60000; it neither stores null nor leaves the 5 in place.
    config.set("timeout", null);
    expect(config.get("timeout")).toBe(60000);
    // Proxy support is switched off by default when the page origin reports a file location.
    expect(recording(createPageOrigin("file:///www/index.html")).config.get("disableProxySupport")).toBe(true);
  });

  it("refuses names that are no keys and rules without origin, with exact texts", () => {
    const { config } = recording();
    expect(() => config.set("proxy" as never, 1 as never)).toThrow(new Error("config option 'proxy' does not exist!"));
    // `toString` is inherited by plain objects, so a lookup with `in` would accept it. The key
    // check asks for own properties and therefore refuses it.
    expect(() => config.get("toString" as never)).toThrow(new Error("config option 'toString' does not exist!"));
    const required = new Error("'origin' property required");
    expect(() => config.removeProxyRule({} as never)).toThrow(required);
    // Adding first removes the entry of equal origin, and that step throws when the origin is
    // missing, so the faulty rule never reaches the list.
    expect(() => config.addProxyRule({ proxyUrl: "/p" } as never)).toThrow(required);
    // An empty origin counts as missing, just like an absent one.
    expect(() => config.addCorsEnabledServer({ origin: "" })).toThrow(required);
  });

  it("keeps one rule and one CORS server per origin, the later one", () => {
    const { config } = recording();
    config.addProxyRule({ origin: "https://a", proxyUrl: "/p1" });
    config.addProxyRule({ origin: "https://b", proxyUrl: "/p2" });
    // The first rule for this origin is taken out and the new one appended, so the order changes
    // from a, b to b, a.
    config.addProxyRule({ origin: "https://a", proxyUrl: "/p3" });
    expect(config.get("proxyRules")).toEqual([
      { origin: "https://b", proxyUrl: "/p2" },
      { origin: "https://a", proxyUrl: "/p3" },
    ]);
    config.removeProxyRule({ origin: "https://b" });
    expect(config.get("proxyRules")).toEqual([{ origin: "https://a", proxyUrl: "/p3" }]);
    config.addCorsEnabledServer({ origin: "https://c" });
    // The later server replaces the whole entry; the two are not merged.
    config.addCorsEnabledServer({ origin: "https://c", withCredentials: true });
    expect(config.get("corsEnabledServers")).toEqual([{ origin: "https://c", withCredentials: true }]);
    // Removal compares the origin alone, so the entry goes although it also carries
    // `withCredentials`.
    config.removeCorsEnabledServer({ origin: "https://c" });
    expect(config.get("corsEnabledServers")).toEqual([]);
  });

  it("copies lists it is given and resets to fresh defaults", () => {
    const { config } = recording();
    const given = [{ origin: "https://a" }];
    config.set("corsEnabledServers", given);
    // This pushes into the configuration's own copy. If `set` kept the given array, the caller's
    // list would grow to two entries.
    config.addCorsEnabledServer({ origin: "https://b" });
    expect(given).toEqual([{ origin: "https://a" }]);
    const pre = () => undefined;
    config.addPreProcessor(pre);
    // `get` hands out the live list, not a copy. A reset puts new lists in its place, so a caller
    // still holding this one no longer sees the configuration's processors.
    const before = config.get("customPreProcessors");
    config.reset();
    expect(config.get("corsEnabledServers")).toEqual([]);
    expect(config.get("customPreProcessors")).toEqual([]);
    expect(config.get("customPreProcessors")).not.toBe(before);
  });

  // Scheme, host and port all count. The page is on http, so the same host over https is foreign,
  // and port 8443 does not match the server configured without a port. A server without
  // `withCredentials` may be reached by CORS but gets no credentials. The address without a scheme
  // takes the page's http, which differs from the configured https origin.
  it.each([
    ["/upload", true],
    ["http://app.test/other/path", true],
    ["https://app.test/upload", false],
    ["https://cred.test/upload", true],
    ["https://cred.test:8443/upload", false],
    ["https://plain.test/upload", false],
    ["//cred.test/upload", false],
  ])("lets credentials go to %s: %s (own origin or a CORS server with credentials)", (url, allowed) => {
    const { config } = recording();
    config.addCorsEnabledServer({ origin: "https://cred.test", withCredentials: true });
    config.addCorsEnabledServer({ origin: "https://plain.test" });
    expect(config.allowsCredentials(url)).toBe(allowed);
  });

  describe("routing", () => {
    // Gives a fresh configuration with one rule naming its own proxy, one rule that falls back to
    // the default proxy, and CORS servers without credentials, with credentials and with a
    // wildcard host.
    function routed() {
      const r = recording();
      r.config.set("proxyRules", [
        { origin: "http://rule.test", proxyUrl: "/rp" },
        { origin: "https://ruledefault.test" },
      ]);
      r.config.set("corsEnabledServers", [
        { origin: "https://cors.test" },
        { origin: "https://cred.test", withCredentials: true },
        { origin: "*.wild.test" },
      ]);
      return r;
    }

    it("sends each address directly, as CORS or through the right proxy", async () => {
      const direct = { credentials: false, noXrw: false };
      // A null X-Requested-With is how the CORS step shows in the recorded options. As a custom
      // header it would make the browser send a preflight request first.
      const corsPlain = { credentials: false, noXrw: true };
      // A proxied address is the proxy, a question mark and the unencoded target. A rule for http
      // does not cover https, and the wildcard covers a.wild.test but not wild.test itself. Local
      // addresses go directly unless a proxy is forced, and forcing also overrides a CORS server.
      // An address that already starts with the proxy is not wrapped a second time. Options on the
      // request win over the settings: it can refuse the proxy, name its own, switch CORS off or
      // bring its own CORS server.
      const cases: [string, RequestOptions, string, { credentials: boolean; noXrw: boolean }][] = [
        // address, options, address sent, how
        ["http://rule.test/x?y=1", {}, "/rp?http://rule.test/x?y=1", direct],
        ["https://rule.test/x", {}, "/proxy?https://rule.test/x", direct],
        ["https://ruledefault.test/a", {}, "/proxy?https://ruledefault.test/a", direct],
        ["https://cors.test/a", {}, "https://cors.test/a", corsPlain],
        ["https://cred.test/a", {}, "https://cred.test/a", { credentials: true, noXrw: true }],
        ["https://a.wild.test/a", {}, "https://a.wild.test/a", corsPlain],
        ["https://wild.test/a", {}, "/proxy?https://wild.test/a", direct],
        ["https://other.test/a", {}, "/proxy?https://other.test/a", direct],
        ["https://other.test/a", { useProxy: false }, "https://other.test/a", direct],
        ["https://other.test/a", { proxyUrl: "/mine" }, "/mine?https://other.test/a", direct],
        ["https://cors.test/a", { useCors: false }, "/proxy?https://cors.test/a", direct],
        ["https://other.test/a", { useCors: { origin: "https://other.test", withCredentials: true } }, "https://other.test/a", { credentials: true, noXrw: true }],
        ["https://cors.test/a", { corsServer: { origin: "x", withCredentials: true } }, "https://cors.test/a", { credentials: true, noXrw: true }],
        ["https://cors.test/a", { forceProxy: true }, "/proxy?https://cors.test/a", direct],
        ["/local/a.json", {}, "/local/a.json", direct],
        ["sub/a.json", {}, "sub/a.json", direct],
        ["/local/a.json", { forceProxy: true }, "/proxy?/local/a.json", direct],
        ["/proxy?https://other.test/a", { forceProxy: true }, "/proxy?https://other.test/a", direct],
        ["https://other.test/a", { useProxy: true }, "/proxy?https://other.test/a", direct],
      ];
      for (const [url, options, expected, how] of cases) {
        // A new recording per case makes `sent[0]` the call of this case.
        const { provider, sent } = routed();
        await provider(url, { ...options });
        const got = sent[0];
        const noXrw = got.options.headers ? got.options.headers["X-Requested-With"] === null : false;
        // The address and options are part of the compared row, so that a failure names the case
        // it belongs to.
        const row = { url, options, sent: got.url, credentials: !!got.options.withCredentials, noXrw };
        expect(row).toEqual({ url, options, sent: expected, credentials: how.credentials, noXrw: how.noXrw });
      }
    });

    it("proxies everything with forceProxy set, and getProxiedUrl tells the address without sending", () => {
      const { config, provider, sent } = routed();
      expect(provider.getProxiedUrl("https://cors.test/a")).toBe("https://cors.test/a");
      // The second argument sets `useProxy` on the request, which wins over the CORS server that
      // let the line above go directly.
      expect(provider.getProxiedUrl("https://cors.test/a", true)).toBe("/proxy?https://cors.test/a");
      config.set("alwaysUseProxy", true);
      expect(provider.getProxiedUrl("/local/x")).toBe("/proxy?/local/x");
      // The proxy rules run before the forcing step, so a rule's own proxy is kept even when
      // proxying is forced for the whole configuration.
      expect(provider.getProxiedUrl("http://rule.test/x")).toBe("/rp?http://rule.test/x");
      // The address is read by a last pre-processor after the others have run, and no transport is
      // called.
      expect(sent).toEqual([]);
    });

    it("keeps a present X-Requested-With header", async () => {
      const { provider, sent } = routed();
      // The lower-case spelling shows that the header is looked up without regard to case. A
      // second, null entry under the usual spelling would make the comparison fail.
      await provider("https://cors.test/a", { headers: { "x-requested-with": "Nimbo" } });
      expect(sent[0].options.headers).toEqual({ "x-requested-with": "Nimbo" });
    });

    it("applies no proxy or CORS rule on a page from a file location", async () => {
      // With a file location the chain leaves out the proxy rules, the forcing step and the CORS
      // step together, so the settings below have no effect on the address.
      const { config, provider, sent } = recording(createPageOrigin("file:///android_asset/www/index.html"));
      config.set("forceProxy", true);
      config.addProxyRule({ origin: "https://other.test", proxyUrl: "/rp" });
      expect(provider.getProxiedUrl("https://other.test/a", true)).toBe("https://other.test/a");
      await provider("https://other.test/a", {});
      expect(sent[0].url).toBe("https://other.test/a");
      // Custom pre-processors are added outside the proxy switch, so they still run on a file
      // page. `void` keeps the assigned string from becoming the processor's return value.
      config.addPreProcessor((r) => void (r.url += "?mine=1"));
      expect(provider.getProxiedUrl("https://other.test/a")).toBe("https://other.test/a?mine=1");
    });

    it("reads the configuration at the time of each call", async () => {
      const { config, provider, sent } = recording();
      await provider("https://other.test/a", {});
      // The provider already exists at this point. The next call builds its CORS rules from the
      // current list, so the same address changes from proxied to direct.
      config.addCorsEnabledServer({ origin: "https://other.test" });
      await provider("https://other.test/a", {});
      expect(sent.map((s) => s.url)).toEqual(["/proxy?https://other.test/a", "https://other.test/a"]);
    });
  });

  it("fills the request's options from the configuration, its own values first", async () => {
    const { config, provider, sent } = recording();
    config.set("timeout", 5000);
    // Both values differ from the settings (5000 and GET), so the recorded 10 and PUT can only
    // come from the request.
    await provider("/a", { timeout: 10, method: "PUT" });
    await provider("/b", {});
    expect([sent[0].options.timeout, sent[0].options.method]).toEqual([10, "PUT"]);
    expect([sent[1].options.timeout, sent[1].options.method, sent[1].options.handleAs]).toEqual([5000, "GET", "json"]);
  });

  it("sends a long GET as a POST with its query as form data, from exactly the limit on", async () => {
    const { provider, sent } = recording();
    const url = "/s/" + "a".repeat(1997); // 2000 characters
    await provider(url, { query: { q: "v".repeat(46) } }); // "q=" + 46: 2048 together
    // One character less gives 2000 + 47 = 2047, which is below the limit and stays a GET. The
    // question mark that would join the two parts is not counted, since with it this request would
    // reach 2048 as well.
    await provider(url, { query: { q: "v".repeat(45) } });
    expect(sent[0]).toMatchObject({ transport: "xhr", options: { method: "POST", data: { q: "v".repeat(46) } } });
    // The query is moved, not copied, so the parameters are not sent twice. `toMatchObject`
    // ignores extra properties, which is why the absence is checked separately.
    expect(sent[0].options.query).toBeUndefined();
    expect(sent[1]).toMatchObject({ transport: "xhr", options: { method: "GET", query: { q: "v".repeat(45) } } });
    expect(sent[1].options.data).toBeUndefined();
  });

  describe("JSONP", () => {
    it("names the callback parameter and queues fixed callbacks", async () => {
      const { provider, sent } = recording();
      await provider("/svc/a", { jsonp: true });
      await provider("/svc/b", { jsonp: "cb" });
      await provider("/svc/c", { jsonp: true, jsonpfn: "svc.done" });
      // At 3001 characters this is well over the limit, yet it must remain a GET, because a script
      // element cannot send a POST.
      await provider("/" + "x".repeat(3000), { jsonp: true });
      // With a fixed callback the flag is passed on as given, so `jsonp` is still true there,
      // while the plain script transport receives the parameter name: "callback" for true, or the
      // given string.
      expect(sent.map((s) => [s.transport, s.options.jsonp, s.name])).toEqual([
        ["script", "callback", undefined],
        ["script", "cb", undefined],
        ["staticScript", true, "svc.done"],
        ["script", "callback", undefined],
      ]);
      expect(sent[3].options.method).toBe("GET");
    });

    it("warns and sends a plain request for JSONP with another method", async () => {
      // The spy is kept in the outer variable, so the console is restored even if an assertion
      // below fails.
      spy = spyConsole();
      const { provider, sent } = recording();
      await provider("/svc/a", { jsonp: true, method: "POST", query: { f: "json" } });
      expect(spy.texts("warn")).toEqual(["jsonp flag present but HTTP method is 'POST!"]);
      // After the warning the request falls through to the xhr transport, where the query of a
      // POST becomes its data.
      expect(sent[0]).toMatchObject({ transport: "xhr", options: { method: "POST", data: { f: "json" } } });
    });

    it("sends JSONP only to the page's origin and CORS servers, else plain JSON by the usual rules", async () => {
      const { config, provider, sent } = recording();
      config.addCorsEnabledServer({ origin: "https://trusted.test" });
      // A proxy rule says how to reach a server, not that its scripts may run in the page, so this
      // origin does not get JSONP.
      config.addProxyRule({ origin: "https://ruled.test", proxyUrl: "/rp" });
      await provider("https://trusted.test/a", { jsonp: "callback" });
      await provider("https://foreign.test/a.jsonp", { jsonp: "callback" });
      await provider("https://ruled.test/a", { jsonp: true, jsonpfn: "fixed" });
      // For the two refused requests both JSONP options are gone and the answer is read as JSON;
      // they are then routed like other requests, the first through the default proxy and the
      // second through its rule's.
      expect(sent.map((s) => [s.transport, s.url, s.options.handleAs, s.options.jsonp, (s.options as RequestOptions).jsonpfn])).toEqual([
        ["script", "https://trusted.test/a", "json", "callback", undefined],
        ["xhr", "/proxy?https://foreign.test/a.jsonp", "json", undefined, undefined],
        ["xhr", "/rp?https://ruled.test/a", "json", undefined, undefined],
      ]);
      // What reaches the script transport may only load from trusted addresses.
      const trust = sent[0].options.scriptTrust!;
      expect([trust("https://trusted.test/x"), trust("/x"), trust("https://foreign.test/x")]).toEqual([true, true, false]);
    });

    it("decides on the target behind a proxy: a foreign one goes as JSON, a trusted one as script", async () => {
      const { config, provider, sent } = recording();
      config.addCorsEnabledServer({ origin: "https://trusted.test" });
      config.addProxyRule({ origin: "https://ruled.test", proxyUrl: "https://proxy.test/p" });
      // The proxy address itself is on the page's origin or on a CORS server in these rows, so
      // judging the outer address alone would allow a script. The target decides instead, and it
      // is found when it has no scheme, is percent-encoded, sits behind two proxies or follows a
      // proxy path that is not configured.
      const asJson: [string, RequestOptions][] = [
        ["/proxy?https://foreign.example/x", { jsonp: "callback" }],
        ["/proxy?https://foreign.example/x", { jsonp: true, jsonpfn: "fixed" }],
        ["/proxy?//foreign.example/x", { jsonp: "callback" }],
        ["/proxy?https%3A%2F%2Fforeign.example%2Fx", { jsonp: "callback" }],
        ["/proxy?/proxy?https://foreign.example/x", { jsonp: "callback" }],
        ["/other-proxy?https://foreign.example/x", { jsonp: "callback" }],
        // a bundle installed from a proxied address asks for its manifest so
        ["/proxy?https://foreign.example/b/manifest.json", { jsonp: "callback", handleAs: "json" }],
        ["https://trusted.test/proxy?https://foreign.example/x", { jsonp: "callback" }],
      ];
      // The calls are awaited one after another, so the recorded order matches the table.
      for (const [url, options] of asJson) await provider(url, { ...options });
      expect(sent.map((s) => [s.transport, s.options.jsonp, s.options.handleAs])).toEqual(asJson.map(() => ["xhr", undefined, "json"]));

      // Emptied in place, because the recording transports keep pushing into this same array.
      sent.length = 0;
      await provider("/proxy?https://trusted.test/a", { jsonp: "callback" });
      // Trust is decided first in the chain, on the address as given, and the proxy is put in
      // front afterwards. The script therefore goes out through the proxy.
      await provider("https://trusted.test/a", { jsonp: "callback", forceProxy: true });
      await provider("/local/a", { jsonp: "callback", forceProxy: true });
      expect(sent.map((s) => [s.transport, s.url])).toEqual([
        ["script", "/proxy?https://trusted.test/a"],
        ["script", "/proxy?https://trusted.test/a"],
        ["script", "/proxy?/local/a"],
      ]);

      // A script answer (handleAs "javascript") goes to the script transport with the same trust.
      sent.length = 0;
      await provider("https://foreign.example/x.js", { handleAs: "javascript" });
      // The foreign address is still sent, through the default proxy. What the answer may do is
      // left to the trust function that travels with the options.
      expect(sent[0].url).toBe("/proxy?https://foreign.example/x.js");
      const trust = sent[0].options.scriptTrust!;
      // Both the outer address and its target must be trusted. The rule's proxy is known as a
      // proxy, but neither it nor ruled.test is a CORS server. An address inside an ordinary
      // parameter such as `next=` is no proxy target, so that row is judged as a local script.
      // Twenty nested proxies are refused although the innermost address is local.
      const cases: [string, boolean][] = [
        ["/proxy?https://foreign.example/x.js", false],
        ["/proxy?https://trusted.test/x.js", true],
        ["/proxy?/app/x.js", true],
        ["https://proxy.test/p?https://ruled.test/x.js", false],
        ["/x.js?next=https://foreign.example/", true],
        [`${"/proxy?".repeat(20)}/app/x.js`, false],
      ];
      expect(cases.map(([url]) => [url, trust(url)])).toEqual(cases);
    });
  });
});
