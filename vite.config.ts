import { defineConfig } from "vite";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";

export default defineConfig({
  root: "web",
  publicDir: false,
  resolve: { alias: viteAliases() },
  plugins: [bundleIndex(), kitAssets()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
});
