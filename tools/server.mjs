// The local server, on loopback: the app through Vite's dev middleware, and the
// GeoServices peer over the demo data under PEER_PREFIX on the same origin.
import { createServer as createHttpServer } from "node:http";
import { join } from "node:path";
import { createServer as createViteServer } from "vite";
import { root } from "./aliases.mjs";
import { PEER_PREFIX, SERVICES_PATH } from "./demo-layers.mjs";
import { createPeer } from "./peer/peer.mjs";

/** Whether a request path is the peer's: the prefix itself, or below it. */
export function isPeerPath(url) {
  return url === PEER_PREFIX || url.startsWith(`${PEER_PREFIX}/`) || url.startsWith(`${PEER_PREFIX}?`);
}

/**
 * Starts the server; port 0 takes a free port.
 * @param {{ port?: number, host?: string, logLevel?: "info" | "warn" | "error" | "silent" }} [options]
 */
export async function startServer(options = {}) {
  const host = options.host ?? "127.0.0.1";
  const logLevel = options.logLevel ?? "warn";
  // The peer tells its set-up at "info"; only its warnings are worth showing.
  const peer = createPeer({ dataDir: join(root, "demo-data"), logLevel: logLevel === "info" ? "warn" : logLevel });
  const http = createHttpServer((req, res) => {
    const notFound = () => {
      res.statusCode = 404;
      res.end("Not found");
    };
    const url = req.url ?? "/";
    if (isPeerPath(url)) {
      const rest = url.slice(PEER_PREFIX.length);
      req.url = rest.startsWith("/") ? rest : `/${rest}`;
      peer(req, res, notFound);
      return;
    }
    vite.middlewares(req, res, notFound);
  });
  const vite = await createViteServer({
    configFile: join(root, "vite.config.ts"),
    logLevel,
    // No file watcher; the dev client's WebSocket runs on this server's own port, so a
    // page never depends on a fixed port that another local server may hold.
    server: { middlewareMode: true, ws: { server: http }, watch: null },
    appType: "spa",
  });
  await new Promise((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, resolve);
  });
  const { port } = http.address();
  const url = `http://${host}:${port}/`;
  return {
    url,
    port,
    servicesUrl: new URL(SERVICES_PATH, url).href,
    async close() {
      await new Promise((resolve) => http.close(resolve));
      await vite.close();
    },
  };
}
