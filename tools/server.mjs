// The local server: the app through Vite's dev middleware, on loopback.
// Later parts of the system mount more handlers (the GeoServices peer) here.
import { createServer as createHttpServer } from "node:http";
import { join } from "node:path";
import { createServer as createViteServer } from "vite";
import { root, writeTsPaths } from "./aliases.mjs";

/**
 * Starts the server; port 0 takes a free port.
 * @param {{ port?: number, host?: string, logLevel?: "info" | "warn" | "error" | "silent" }} [options]
 */
export async function startServer(options = {}) {
  writeTsPaths();
  const host = options.host ?? "127.0.0.1";
  const vite = await createViteServer({
    configFile: join(root, "vite.config.ts"),
    logLevel: options.logLevel ?? "warn",
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: "spa",
  });
  const http = createHttpServer((req, res) => {
    vite.middlewares(req, res, () => {
      res.statusCode = 404;
      res.end("Not found");
    });
  });
  await new Promise((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, resolve);
  });
  const { port } = http.address();
  return {
    url: `http://${host}:${port}/`,
    port,
    async close() {
      await new Promise((resolve) => http.close(resolve));
      await vite.close();
    },
  };
}
