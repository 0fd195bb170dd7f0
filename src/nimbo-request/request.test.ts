/*
 * Checks the request function without a network: recorders take the place of the transports and
 * note which way each request left. A request that passes the configured layer is recorded as
 * "layer", one that reaches the registry's fallback as "bare". Tests that use setUp get a registry
 * of their own, so registering in one doesn't affect another; the last test reads the shared
 * default instance.
 */
import { describe, it, expect } from "vitest";
import { createRequest } from "nimbo-request/request";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { withCancel } from "nimbo-request/io/cancellable";
import type { RequestOptions } from "nimbo-request/types";
import request from "nimbo-request";
import defaultConfig from "nimbo-request/config";

function setUp() {
  const sent: { via: string; url: string; options: RequestOptions }[] = [];
  // The recorder answers with its own name, so the resolved value tells the route as well as the
  // list does.
  const record = (via: string) => (url: string, options: RequestOptions) => (sent.push({ via, url, options }), withCancel<unknown>(Promise.resolve(via)));
  const config = createConfig(createPageOrigin("http://app.test/index.html"), { xhr: record("layer") });
  // Without the layer's provider the registry sends straight to its fallback.
  const registry = createRegistry(record("bare"));
  const req = createRequest(config, registry);
  return { req, sent, registry };
}

describe("nimbo-request/request", () => {
  it("refuses an address that is not a text", () => {
    const { req } = setUp();
    // The error is thrown at the call and not as a rejection, so the call is wrapped in a
    // function.
    expect(() => req(42 as never)).toThrow(new Error("First parameter must be the url string!"));
    expect(() => req(undefined as never)).toThrow(new Error("First parameter must be the url string!"));
    // An empty text passes the type check and is refused further on, hence the other message.
    expect(() => req("")).toThrow(new Error("missing 'url' parameter!"));
  });

  it("sends through its provider while registered, in front of providers registered before", async () => {
    const { req, sent, registry } = setUp();
    registry.register(() => true, (url) => (sent.push({ via: "other", url, options: {} }), withCancel(Promise.resolve("other"))));
    expect(req.registered()).toBe(true);
    await expect(req("https://far.test/a")).resolves.toBe("layer");
    // Registering again removes the old entry and adds one in front. "first" then goes before it
    // and takes b unproxied; the next register wins c back, and after unregister "first" takes d.
    req.register();
    registry.register(() => true, (url) => (sent.push({ via: "first", url, options: {} }), withCancel(Promise.resolve("first"))), true);
    await req("https://far.test/b");
    req.register();
    await req("https://far.test/c");
    req.unregister();
    expect(req.registered()).toBe(false);
    await req("https://far.test/d");
    expect(sent.map((s) => [s.via, s.url])).toEqual([
      ["layer", "/proxy?https://far.test/a"],
      ["first", "https://far.test/b"],
      ["layer", "/proxy?https://far.test/c"],
      ["first", "https://far.test/d"],
    ]);
  });

  it("bypasses every processor when not registered", async () => {
    const { req, sent } = setUp();
    req.unregister();
    await req("https://far.test/a", { query: { x: 1 } });
    // The query is still an option and not part of the address, so no processor has touched the
    // request.
    expect(sent).toEqual([{ via: "bare", url: "https://far.test/a", options: { query: { x: 1 } } }]);
  });

  it("has the common method shortcuts", async () => {
    const { req, sent } = setUp();
    await req.get("/a");
    await req.post("/b", { data: "x" });
    await req.put("/c");
    // The shortcut's method is spread last and wins: PATCH is sent as DELETE.
    await req.del("/d", { method: "PATCH" });
    expect(sent.map((s) => s.options.method)).toEqual(["GET", "POST", "PUT", "DELETE"]);
  });

  it("is the package's main export, over the page's configuration and registered", () => {
    expect(request.config).toBe(defaultConfig);
    expect(request.registered()).toBe(true);
    // Forcing sends even an address of the page's own origin through the proxy.
    expect(request.getProxiedUrl("/x", true)).toBe("/proxy?/x");
  });
});
