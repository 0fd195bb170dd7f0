import { defineConfig } from "vite";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";
import { bootFiles } from "./tools/boot-files.mjs";

export default defineConfig({
  root: "web",
  publicDir: false,
  resolve: { alias: viteAliases() },
  plugins: [bundleIndex(), kitAssets(), bootFiles()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
});
