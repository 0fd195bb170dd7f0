/*
 * Copies the map kit's assets into the project, serves them from a bare HTTP server and compares
 * the answers with files on disk. The copy runs before the server listens, since every served path
 * is looked up in the copied folder.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createServer, request, type Server } from "node:http";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { root } from "./aliases.mjs";
import { copyKitAssets, kitAssetsDir, serveKitAssets } from "./kit-assets.mjs";

let server: Server;
let port: number;

beforeAll(async () => {
  copyKitAssets();
  server = createServer((req, res) =>
    serveKitAssets(req, res, () => {
      // Status 405 marks a request the middleware passed on, which sets it apart from the
      // middleware's own 404 and 400.
      res.statusCode = 405;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A request with the path sent as written (fetch would resolve "..").*/
function send(method: string, path: string): Promise<{ status: number; type?: string; length?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], length: res.headers["content-length"], body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("kit-assets", () => {
  it("copies once per installed version of the map kit", () => {
    // The set-up hook has already copied, so the stamp equals the installed version and nothing is
    // done.
    expect(copyKitAssets()).toBe(false);
  });

  it("serves the kit's files as they are, with their content types", async () => {
    const cases: [string, string][] = [
      ["/esri/core/workers/RemoteClient.js", "text/javascript"],
      ["/esri/libs/i3s/i3s.wasm", "application/wasm"],
      ["/esri/themes/light/main.css", "text/css"],
    ];
    for (const [path, type] of cases) {
      // The query must play no part in finding the file.
      const res = await send("GET", `${path}?v=1`);
      expect(res.status, path).toBe(200);
      expect(res.type, path).toBe(type);
      // Compared with the package's original, not the copy, so a faulty copy fails here too.
      expect(res.body.equals(readFileSync(join(root, "node_modules/@arcgis/core/assets", path))), path).toBe(true);
    }
    const head = await send("HEAD", "/esri/core/workers/RemoteClient.js");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD must still announce the full length although it sends no body.
    expect(Number(head.length)).toBe(readFileSync(join(kitAssetsDir, "esri/core/workers/RemoteClient.js")).length);
  });

  it("answers 404 for anything outside the copied files, and leaves other methods alone", async () => {
    // "%2e%2e" decodes to "..", so the third path climbs one level above the served folder. The
    // stamp file is hidden by name, and "/esri" and "/" are folders, not files.
    for (const path of ["/../package.json", "/%2e%2e/package.json", "/esri/%2e%2e/%2e%2e/package.json", "/.kit-version", "/esri", "/", "/missing.js"]) {
      expect((await send("GET", path)).status, path).toBe(404);
    }
    // The last escape is cut short and cannot be decoded, which gives 400 instead of 404.
    expect((await send("GET", "/%E0%A4%A")).status).toBe(400);
    expect((await send("POST", "/esri/core/workers/RemoteClient.js")).status).toBe(405);
  });
});
