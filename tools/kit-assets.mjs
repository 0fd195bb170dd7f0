// The map kit's assets (workers, web assembly, styles, images, texts) copied from its
// package into the git-ignored folder kit-assets/, which the dev server serves and
// the build copies, both at KIT_ASSETS_BASE. Without them on this origin the kit's
// views never become ready, and nothing may load from the internet, so the page sets
// the kit's assetsPath to KIT_ASSETS_BASE before it creates any view.
// Node built-ins only: `tools/ensure.mjs` copies the assets right after installing.
import { cpSync, createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { root } from "./aliases.mjs";

/** Where the dev server and the build serve the assets; the value for the kit's assetsPath. */
export const KIT_ASSETS_BASE = "/kit-assets";
export const kitAssetsDir = join(root, "kit-assets");

const packageDir = join(root, "node_modules", "@arcgis", "core");
const STAMP = ".kit-version";

function packageVersion() {
  const file = join(packageDir, "package.json");
  if (!existsSync(file)) throw new Error("kit-assets: the map kit (@arcgis/core) is not installed; run npm ci");
  return JSON.parse(readFileSync(file, "utf8")).version;
}

/** Copies the assets unless the folder already holds those of the installed version; returns whether it copied. */
export function copyKitAssets() {
  const version = packageVersion();
  const stamp = join(kitAssetsDir, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === version) return false;
  rmSync(kitAssetsDir, { recursive: true, force: true });
  cpSync(join(packageDir, "assets"), kitAssetsDir, { recursive: true });
  writeFileSync(stamp, version);
  return true;
}

const TYPES = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".css": "text/css",
  ".html": "text/html",
  ".txt": "text/plain",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".avif": "image/avif",
  ".ktx2": "image/ktx2",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

/**
 * Middleware serving the copied assets as they are (the dev server must not
 * transform the kit's worker scripts). Paths that leave the folder are refused.
 */
export function serveKitAssets(req, res, next) {
  if (req.method !== "GET" && req.method !== "HEAD") return next();
  let path;
  try {
    path = decodeURIComponent((req.url ?? "/").split(/[?#]/)[0]);
  } catch {
    res.statusCode = 400;
    res.end("Bad request");
    return;
  }
  const file = join(kitAssetsDir, normalize(path));
  const rel = relative(kitAssetsDir, file);
  if (rel === "" || rel.split(sep)[0] === ".." || rel === STAMP) {
    res.statusCode = 404;
    res.end("Not found");
    return;
  }
  let stat;
  try {
    stat = statSync(file);
  } catch {
    stat = undefined;
  }
  if (!stat?.isFile()) {
    res.statusCode = 404;
    res.end("Not found");
    return;
  }
  res.setHeader("Content-Type", TYPES[extname(file).toLowerCase()] ?? "application/octet-stream");
  res.setHeader("Content-Length", stat.size);
  res.setHeader("Cache-Control", "no-cache");
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** Vite plugin: copies the assets at start, serves them in dev, and puts them into the build. */
export function kitAssets() {
  let outDir;
  return {
    name: "nimbo-kit-assets",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      copyKitAssets();
    },
    configureServer(server) {
      copyKitAssets();
      server.middlewares.use(KIT_ASSETS_BASE, serveKitAssets);
    },
    writeBundle() {
      cpSync(kitAssetsDir, join(outDir, KIT_ASSETS_BASE), {
        recursive: true,
        filter: (src) => relative(kitAssetsDir, src) !== STAMP,
      });
    },
  };
}
