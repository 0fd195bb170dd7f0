import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { viteAliases } from "./tools/aliases.mjs";
import { bundleIndex } from "./tools/bundle-index.mjs";
import { kitAssets } from "./tools/kit-assets.mjs";
import { pageFiles } from "./tools/page-files.mjs";
import { appFiles } from "./tools/app-files.mjs";
import { notFoundOnFileRoutes } from "./tools/not-found.mjs";
import { fileURLToPath } from "node:url";

const SRC = fileURLToPath(new URL("src/", import.meta.url));

/** The package of a project module ("src/qd/Stateful.ts" → "qd"), or null for any other module. */
function ownPackage(id: string): string | null {
  if (!id.startsWith(SRC) || id.includes("/node_modules/")) return null;
  const pkg = id.slice(SRC.length).split("/")[0];
  return pkg && !pkg.includes(".") ? pkg : null;
}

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
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      // The pages export nothing, so entry chunks need not keep their signatures.
      preserveEntrySignatures: false,
      output: {
        // Packages import one another in cycles; each module's body runs when it is
        // first imported, in the same order as unbundled, wherever its chunk is.
        strictExecutionOrder: true,
        codeSplitting: {
          // One chunk per package of the project's own modules instead of one per
          // module; other packages' modules keep their automatic chunks.
          groups: [{ name: ownPackage, debugName: "package", includeDependenciesRecursively: false }],
        },
      },
    },
  },
}));
