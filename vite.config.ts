import { defineConfig } from "vite";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";
import { pageFiles } from "./tools/page-files.mjs";

export default defineConfig({
  root: "web",
  publicDir: false,
  resolve: { alias: viteAliases() },
  plugins: [bundleIndex(), kitAssets(), pageFiles()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
});
