// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type BundleContext from "nimbo/BundleContext";
import { createConfig } from "nimbo-request/config";
import { createRegistry } from "nimbo-request/io/registry";
import { createPageOrigin } from "nimbo-request/lib/origin";
import { createRequest, type RequestFunction } from "nimbo-request/request";
import type { PropertyMap } from "qd/_lang";
import ConfigurationAdmin, { TOPICS } from "system/config/ConfigurationAdmin";
import DefaultPersistencePlugin from "system/config/DefaultPersistencePlugin";
import JSONConfigurationStore, { PERSISTENCE_PLUGIN } from "system/config/JSONConfigurationStore";
import { installed } from "../../../test/support/bundles";

/**
 * What the server saw of one request, kept so that the tests can check the wire format and not
 * just the plug-in's result.
 */
interface Received {
  method: string | undefined;
  url: string;
  type: string | undefined;
  accept: string | undefined;
  body: string;
}

describe("system/config/DefaultPersistencePlugin against a local server", () => {
  let server: http.Server;
  let base: string;
  let request: RequestFunction;
  const received: Received[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => (body += c.toString()));
      req.on("end", () => {
        received.push({ method: req.method, url: req.url ?? "", type: req.headers["content-type"], accept: req.headers.accept, body });
        // Paths under /locked/ get a 403, which gives the tests a save that fails at the server.
        const refused = (req.url ?? "").startsWith("/locked/");
        res.writeHead(refused ? 403 : 200, { "Content-Type": "application/json" });
        res.end(JSON.stringify(refused ? { error: { code: 403, message: "not allowed" } } : { saved: true }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the base address once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Puts the page on the server's origin, so the relative location "/apps/other" resolves to it.
    // It must precede createRequest below, whose page origin is taken from location.href.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${base}/index.html`);
    request = createRequest(createConfig(createPageOrigin(location.href)), createRegistry());
  });

  afterAll(async () => {
    // Open keep-alive connections would otherwise hold back the callback of close, and with it the
    // end of the test run.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("puts the configuration as compact JSON to app.json of the app location", async () => {
    const plugin = new DefaultPersistencePlugin({ request });
    // One absolute and one relative location; both must reach the same server.
    for (const location of [`${base}/apps/demo`, "/apps/other"]) {
      received.length = 0;
      const before = Date.now();
      await expect(plugin.save({ appConfig: { a: { b: [1, "x"] } }, appLocation: location })).resolves.toEqual({ saved: true });
      const [put] = received;
      // Reduces the absolute location to "/apps/demo" and leaves "/apps/other" as it is, since the
      // server sees only the path.
      const path = location.replace(base, "");
      expect([put.method, put.type, put.accept, put.body]).toEqual(["PUT", "application/json", "application/javascript, application/json", '{"a":{"b":[1,"x"]}}']);
      const match = new RegExp(`^${path}/app\\.json\\?preventCache=(\\d+)$`).exec(put.url);
      expect(match, put.url).not.toBeNull();
      // The number in the query is the time of the call, so it cannot lie before the moment noted
      // ahead of the save.
      expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    }
    // An empty location fails before any request is made, and as a rejection, because save is
    // async.
    await expect(plugin.save({ appConfig: {}, appLocation: "" })).rejects.toThrow("DefaultPersistencePlugin.save: no app location");
  });

  it("is what the configuration admin's save reaches, with the save topics around it", async () => {
    const { controller, system } = installed();
    const context = system.getBundleContext() as BundleContext;
    // The store below gets only the bundle context, so the plug-in has to be reachable as a
    // registered service.
    controller.registerService(system, PERSISTENCE_PLUGIN, new DefaultPersistencePlugin({ request }));
    const outcomes: [string, PropertyMap | undefined][][] = [];
    // The first location is accepted and the second refused, so outcomes[0] holds the successful
    // save and outcomes[1] the failed one.
    for (const location of [`${base}/apps/demo`, `${base}/locked/demo`]) {
      received.length = 0;
      const admin = new ConfigurationAdmin();
      const posted: [string, PropertyMap | undefined][] = [];
      admin._eventService = { postEvent: (topic, properties) => void posted.push([topic, properties]) };
      const appConfig = { appLocation: location, properties: { logo: `${location}/logo.png` }, bundles: { b: { C: { x: 1 } } } };
      admin.setStore(new JSONConfigurationStore({ appConfig, appLocation: location, bundleContext: context }));
      // The refused save rejects; that is swallowed here because the posted topics are what is
      // compared.
      await admin.save()!.catch(() => undefined);
      // The written JSON has "${app}" in place of the location and no appLocation key, for the
      // refused save as well.
      expect(JSON.parse(received[0].body)).toEqual({ properties: { logo: "${app}/logo.png" }, bundles: { b: { C: { x: 1 } } } });
      outcomes.push(posted);
    }
    expect(outcomes[0]).toEqual([[TOPICS.SAVE_STARTED, undefined], [TOPICS.SAVE_FINISHED, { success: true }]]);
    // The error comes from the request layer, so only its being an Error is checked; for
    // SAVE_STARTED there are no properties, which gives undefined and false.
    expect(outcomes[1].map(([t, p]) => [t, p?.success, p?.error instanceof Error])).toEqual([
      [TOPICS.SAVE_STARTED, undefined, false],
      [TOPICS.SAVE_FINISHED, false, true],
    ]);
  });
});
