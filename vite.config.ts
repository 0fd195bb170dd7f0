import { defineConfig } from "vite";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";

export default defineConfig({
  root: "web",
  publicDir: false,
  resolve: { alias: viteAliases() },
  plugins: [bundleIndex()],
  server: { fs: { allow: [".."] } },
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
});
