/*
 * Runs the server in the test process and checks its answers over real HTTP, once as the dev
 * server and once with a tiny build served under "/some/folder/". Each group starts one server in
 * `beforeAll`, shares it among its tests and closes it afterwards. Both groups pass their server
 * to the same helpers for the printed addresses and the peer's 404 answers, so the two modes are
 * held to the same behaviour.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LAYERS, FAULT_LAYERS, faultLayerPath } from "./demo-layers.mjs";
import { serverAddresses, startServer, type RunningServer } from "./server.mjs";

const NOT_FOUND_JSON = { error: { code: 404, message: "Not found", details: [] } };
/**
 * The paths written out here begin with "/", so resolving them against `server.url` drops its
 * folder: with the base "/some/folder/", "/geoservices" is still asked for at the origin's root.
 */
const PEER_UNKNOWN = [
  "/geoservices",
  "/geoservices/nothing",
  "/geoservices/file-geojson/rest/services/nothere/FeatureServer/0?f=json",
  // the fault switch is off unless a test turns it on
  ...Object.keys(FAULT_LAYERS).map((name) => `${faultLayerPath(name)}?f=json`),
];

/**
 * Redirects are not followed, so a 301 is reported as 301 and not as the status of the page it
 * leads to.
 */
async function statusOf(server: RunningServer, path: string): Promise<number> {
  return (await fetch(new URL(path, server.url), { redirect: "manual" })).status;
}

/** Every address `npm start` prints answers: the page, the catalogue of every demo layer, and each layer. */
async function expectAddressesAnswer(server: RunningServer): Promise<void> {
  // Relies on the order of the list: the page first, the catalogue second, then one entry per
  // layer.
  const [page, services, ...layers] = serverAddresses(server);
  const pageRes = await fetch(page.url);
  expect(pageRes.status).toBe(200);
  expect(await pageRes.text()).toContain('<body class="start">');
  const catalogue = await (await fetch(services.url)).json();
  // Both sides are sorted because the catalogue may list its services in any order; the printed
  // layers below must keep the order of `DEMO_LAYERS`.
  expect(catalogue.services.map((s: { name: string }) => s.name).sort()).toEqual(Object.keys(DEMO_LAYERS).sort());
  expect(layers.map((l) => l.name)).toEqual(Object.keys(DEMO_LAYERS));
  for (const layer of layers) {
    const res = await fetch(layer.url);
    const info = await res.json();
    expect(res.status, layer.url).toBe(200);
    // A feature service can report an error in the body of a 200 answer, so the status alone
    // proves too little.
    expect(info.error, layer.url).toBeUndefined();
    expect(info.type, layer.url).toBe("Feature Layer");
  }
}

async function expectPeerNotFound(server: RunningServer): Promise<void> {
  for (const path of PEER_UNKNOWN) {
    const res = await fetch(new URL(path, server.url));
    expect(res.status, path).toBe(404);
    expect(await res.json(), path).toEqual(NOT_FOUND_JSON);
  }
}

describe("server", () => {
  describe("dev server", () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the tests take the real address from
      // `server.url`.
      server = await startServer({ port: 0, logLevel: "silent" });
    });
    afterAll(() => server.close());

    it("answers every address it prints", () => expectAddressesAnswer(server));

    it("answers 404 for unknown addresses under the peer, the asset and the app routes, and the start page at its own", async () => {
      await expectPeerNotFound(server);
      for (const path of ["/assets/nothere.js", "/kit-assets/nothere.js", "/bundles/nothere.json", "/apps/nothere/app.json", "/icons/nothere.png"]) {
        expect(await statusOf(server, path), path).toBe(404);
      }
      for (const path of ["/", "/?lang=de", "/icons/icon-32.png", "/apps/orvanta-viewer/app.json", "/bundles/bundles.json", "/kit-assets/esri/themes/light/main.css"]) {
        expect(await statusOf(server, path), path).toBe(200);
      }
    });

    it("has no upload route unless a test asks for it", async () => {
      const form = new FormData();
      form.append("file", new Blob(["x"]), "plan.txt");
      const res = await fetch(new URL("/test-upload", server.url), { method: "POST", body: form });
      // Looks at the body, not the status: the upload route would echo "uploads/plan.txt" for this
      // file name.
      expect(await res.text()).not.toContain("uploads/plan.txt");
    });
  });

  describe("a build in a folder", () => {
    let dist: string;
    let server: RunningServer;
    beforeAll(async () => {
      dist = mkdtempSync(join(tmpdir(), "nimbo-dist-"));
      mkdirSync(join(dist, "assets"));
      // The body tag must stay exactly the text that `expectAddressesAnswer` searches for in the
      // page.
      writeFileSync(join(dist, "index.html"), '<!doctype html><html><body class="start"></body></html>');
      writeFileSync(join(dist, "assets", "index.js"), "export {};");
      server = await startServer({ port: 0, logLevel: "silent", dist, base: "/some/folder/" });
    });
    afterAll(async () => {
      // The server is closed first, so that it no longer serves the folder when that is deleted.
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    });

    it("serves the build at its folder with the peer on the same origin", async () => {
      expect(new URL(server.url).pathname).toBe("/some/folder/");
      await expectAddressesAnswer(server);
      const script = await fetch(new URL("assets/index.js", server.url));
      expect(script.headers.get("content-type")).toBe("text/javascript");
      expect(await script.text()).toBe("export {};");
      expect(await statusOf(server, "/some/folder/?lang=de")).toBe(200);
      // Relative addresses need the folder's "/": the folder without it is redirected.
      const bare = await fetch(new URL("/some/folder?lang=de", server.url), { redirect: "manual" });
      expect(bare.status).toBe(301);
      expect(bare.headers.get("location")).toBe("/some/folder/?lang=de");
    });

    it("answers 404 for what the build does not hold and for everything outside its folder", async () => {
      await expectPeerNotFound(server);
      // "/index.html" exists in the build but not at the root, and "/some/folderx/" begins with
      // the folder's letters without lying inside it.
      for (const path of ["/some/folder/assets/nothere.js", "/some/folder/apps/nothere/app.json", "/some/folder/nothere", "/", "/index.html", "/some/", "/some/folderx/"]) {
        expect(await statusOf(server, path), path).toBe(404);
      }
    });

    it("refuses to start without a build, and a folder for the dev server", async () => {
      // The folder exists but is empty, so the refusal has to come from the missing build inside
      // it.
      const empty = mkdtempSync(join(tmpdir(), "nimbo-dist-"));
      try {
        await expect(startServer({ port: 0, dist: empty })).rejects.toThrow("`npm run build` makes one");
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
      await expect(startServer({ port: 0, base: "/some/folder/" })).rejects.toThrow('only a build is served at another base than "/"');
      // `dist` is the valid build from `beforeAll`, which leaves the base without its outer
      // slashes as the only reason to refuse.
      await expect(startServer({ port: 0, dist, base: "some/folder" })).rejects.toThrow("must begin and end with");
    });
  });
});
