import { defineConfig } from "vite";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";
import { pageFiles } from "./tools/page-files.mjs";
import { appFiles } from "./tools/app-files.mjs";
import { fileURLToPath } from "node:url";

export default defineConfig({
  root: "web",
  publicDir: false,
  // The dependency cache belongs to this checkout: a node_modules shared by several
  // checkouts must not carry one server's pre-bundled modules into another's pages.
  cacheDir: fileURLToPath(new URL(".cache/vite", import.meta.url)),
  resolve: { alias: viteAliases() },
  plugins: [bundleIndex(), kitAssets(), pageFiles(), appFiles()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
});
