// Build plugin: the app definitions ("apps/<name>/app.json") that the launcher reads
// at start. The dev server answers them from apps/; the build copies them beside
// the page. Only plain app names are served, so no address reaches another file.
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { root } from "./aliases.mjs";

const APP_RE = /^\/apps\/([A-Za-z0-9_-][A-Za-z0-9_.-]*)\/app\.json(?:\?.*)?$/;

/** The folder of app definitions. */
export const APPS_DIR = join(root, "apps");

/** The app.json text of an app, or undefined for a name that is not an app. */
export function readAppFile(name, dir = APPS_DIR) {
  if (name.includes("..")) return undefined;
  const file = join(dir, name, "app.json");
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

export function appFiles(options = {}) {
  const dir = options.dir ?? APPS_DIR;
  return {
    name: "nimbo-app-files",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = APP_RE.exec(req.url ?? "");
        const text = m && readAppFile(m[1], dir);
        if (text === undefined || text === null) return next();
        res.setHeader("Content-Type", "application/json");
        res.end(text);
      });
    },
    generateBundle() {
      for (const name of readdirSync(dir)) {
        const text = readAppFile(name, dir);
        if (text !== undefined) this.emitFile({ type: "asset", fileName: `apps/${name}/app.json`, source: text });
      }
    },
  };
}
