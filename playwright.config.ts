import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./tools/chromium.mjs";

// Debian's chromium; a browser is never downloaded.
const executablePath = findChromium();

export default defineConfig({
  testDir: "test/e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./test/e2e/global-setup.ts",
  fullyParallel: true,
  // At most four browsers at once: more finish no sooner on SwiftShader (5.4 min at four, 5.5 at
  // seven on 15 cores), and under that load the map kit has logged failed tile loads.
  workers: process.env.NIMBO_WORKERS ? Number(process.env.NIMBO_WORKERS) : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // One more try for a test that fails: the sample app's tests run many browsers on SwiftShader at
  // once, and a page starved of time can miss a wait. A test that passes only on the retry is
  // reported as flaky in the summary; one that fails twice fails the run.
  retries: 1,
  timeout: 60_000,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath,
      args: [
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
