// The tests whose results depend on the time zone; tools/test-all.mjs runs them
// once with TZ=UTC and once with TZ=Europe/Berlin, each in its own process.
import { defineConfig } from "vitest/config";
import base from "./vitest.config.ts";

export default defineConfig({
  ...base,
  test: { ...base.test, include: ["src/**/*.zoned.test.ts"], exclude: ["**/node_modules/**"] },
});
