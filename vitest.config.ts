import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";
import { viteAliases } from "./tools/aliases.mjs";

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: viteAliases() },
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts", "tools/**/*.test.ts", "apps/**/*.test.ts"],
    // Zoned tests run in their own processes with TZ set (vitest.zones.config.ts).
    exclude: ["**/node_modules/**", "src/**/*.zoned.test.ts"],
    environment: "node",
    setupFiles: ["test/support/setup.ts"],
    restoreMocks: true,
    // The material kit ships its styles as imports beside its modules; Vite must load them.
    server: { deps: { inline: ["vuetify"] } },
    // A limit against hangs, not a timing check: on a busy machine a test that starts
    // servers or builds data may need several seconds.
    testTimeout: 30_000,
    // One more try for a failing test, as the browser tests have: tools/test-all.mjs names
    // every test that passed only on its retry as flaky, and one that fails twice fails the run.
    retry: 1,
    // NIMBO_WORKERS caps the worker count where several checkouts test on one machine.
    ...(process.env.NIMBO_WORKERS ? { maxWorkers: Number(process.env.NIMBO_WORKERS) } : {}),
  },
});
