// The local server, on loopback: the app (through Vite's dev middleware, or the built
// files of dist/ for the preview), and the GeoServices peer over the demo data under
// PEER_PREFIX on the same origin.
import { createServer as createHttpServer } from "node:http";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { createServer as createViteServer } from "vite";
import { root } from "./aliases.mjs";
import { DEMO_LAYERS, PEER_PREFIX, SERVICES_PATH, layerUrl } from "./demo-layers.mjs";
import { createPeer } from "./peer/peer.mjs";
import { fileServer } from "./static-files.mjs";
import { UPLOAD_ECHO_PATH, uploadEcho } from "./upload-echo.mjs";

/** The folder `npm run build` writes and `npm run preview` serves. */
export const DIST_DIR = join(root, "dist");

/** Whether a request path is the peer's: the prefix itself, or below it. */
export function isPeerPath(url) {
  return url === PEER_PREFIX || url.startsWith(`${PEER_PREFIX}/`) || url.startsWith(`${PEER_PREFIX}?`);
}

function notFound(res) {
  res.statusCode = 404;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end("Not found");
}

/**
 * The built app's files at `base`, the folder path it is served at ("/" or
 * "/some/folder/"). Everything outside that folder answers 404, as does every address
 * in it that names no file.
 */
function builtApp(dist, base) {
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(`server.startServer: no build in ${dist}; \`npm run build\` makes one`);
  }
  const files = fileServer(dist, { index: "index.html" });
  const folder = base.slice(0, -1);
  return (req, res) => {
    const url = req.url ?? "/";
    const path = url.split(/[?#]/)[0];
    if (path !== folder && !path.startsWith(base)) return notFound(res);
    req.originalUrl = url;
    req.url = url.slice(folder.length) || "/";
    files(req, res, () => notFound(res));
  };
}

/**
 * Starts the server; port 0 takes a free port. With `dist` it serves that build at
 * `base` in place of the dev server. `faults` (tests only; `npm start` never sets it)
 * adds the peer's fault layers; `secured` (tests only) its token-secured server.
 * @param {{ port?: number, host?: string, logLevel?: "info" | "warn" | "error" | "silent", dist?: string, base?: string, faults?: boolean | { delayMs?: number }, uploads?: boolean, secured?: import("./secured.mjs").SecuredSettings }} [options]
 */
export async function startServer(options = {}) {
  const host = options.host ?? "127.0.0.1";
  const logLevel = options.logLevel ?? "warn";
  const base = options.base ?? "/";
  if (!base.startsWith("/") || !base.endsWith("/")) throw new Error(`server.startServer: base '${base}' must begin and end with "/"`);
  if (base !== "/" && options.dist === undefined) throw new Error("server.startServer: only a build is served at another base than \"/\"");
  const app = options.dist === undefined ? undefined : builtApp(resolve(options.dist), base);
  let vite;
  let peer;
  const uploads = options.uploads ? uploadEcho() : undefined;
  const http = createHttpServer((req, res) => {
    const url = req.url ?? "/";
    if (uploads && url.split(/[?#]/)[0] === UPLOAD_ECHO_PATH) {
      void uploads(req, res, () => notFound(res));
      return;
    }
    if (isPeerPath(url)) {
      const rest = url.slice(PEER_PREFIX.length);
      req.url = rest.startsWith("/") ? rest : `/${rest}`;
      peer(req, res, () => notFound(res));
      return;
    }
    if (app) app(req, res);
    else vite.middlewares(req, res, () => notFound(res));
  });
  if (!app) {
    vite = await createViteServer({
      configFile: join(root, "vite.config.ts"),
      logLevel,
      // No file watcher; the dev client's WebSocket runs on this server's own port, so a
      // page never depends on a fixed port that another local server may hold.
      server: { middlewareMode: true, ws: { server: http }, watch: null },
      appType: "spa",
    });
  }
  // The peer is not behind the dev server's middleware, so it checks the Host header by the same settings.
  // It tells its set-up at "info"; only its warnings are worth showing.
  peer = createPeer({
    dataDir: join(root, "demo-data"),
    logLevel: logLevel === "info" ? "warn" : logLevel,
    allowedHosts: vite?.config.server.allowedHosts,
    faults: options.faults ?? false,
    secured: options.secured,
  });
  await new Promise((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, resolve);
  });
  const { port } = http.address();
  const origin = `http://${host}:${port}/`;
  return {
    url: new URL(base, origin).href,
    port,
    servicesUrl: new URL(SERVICES_PATH, origin).href,
    async close() {
      await new Promise((resolve) => http.close(resolve));
      await vite?.close();
    },
  };
}

/** What `npm start` prints: the page, the services root and every demo layer, each with its address. */
export function serverAddresses(server) {
  return [
    { name: "page", url: server.url },
    { name: "services", url: server.servicesUrl },
    ...Object.keys(DEMO_LAYERS).map((name) => ({ name, url: layerUrl(name, server.servicesUrl) })),
  ];
}
