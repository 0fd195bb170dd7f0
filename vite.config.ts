import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";
import { pageFiles } from "./tools/page-files.mjs";
import { appFiles } from "./tools/app-files.mjs";
import { notFoundOnFileRoutes } from "./tools/not-found.mjs";
import { fileURLToPath } from "node:url";

export default defineConfig(({ command }) => ({
  root: "web",
  // The build loads everything by relative address, so dist/ runs at a site root or
  // in any folder; the dev server stays at "/".
  base: command === "build" ? "./" : "/",
  publicDir: false,
  // The dependency cache belongs to this checkout: a node_modules shared by several
  // checkouts must not carry one server's pre-bundled modules into another's pages.
  cacheDir: fileURLToPath(new URL(".cache/vite", import.meta.url)),
  resolve: { alias: viteAliases() },
  plugins: [vue(), bundleIndex(), kitAssets(), pageFiles(), appFiles(), notFoundOnFileRoutes()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
}));
