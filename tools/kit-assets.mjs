// The map kit's assets (workers, web assembly, styles, images, texts) copied from its
// package into the git-ignored folder kit-assets/, which the dev server serves and
// the build copies, both at KIT_ASSETS_BASE. Without them on this origin the kit's
// views never become ready, and nothing may load from the internet, so the page sets
// the kit's assetsPath to KIT_ASSETS_BASE before it creates any view.
// Node built-ins only: `tools/ensure.mjs` copies the assets right after installing.
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { root } from "./aliases.mjs";
import { fileServer } from "./static-files.mjs";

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

/**
 * Middleware serving the copied assets as they are (the dev server must not
 * transform the kit's worker scripts). Paths that leave the folder are refused.
 */
export const serveKitAssets = fileServer(kitAssetsDir, { hidden: [STAMP] });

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
