import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";
import { fileURLToPath } from "node:url";
import { viteAliases } from "../tools/aliases.mjs";

// Benchmarks run as plain Vitest files that print their figures; they assert no times.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: viteAliases() },
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    setupFiles: ["test/support/setup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    reporters: ["verbose"],
    silent: false,
  },
});
