/*
 * Sets the lint rules for the whole repository as a flat list of blocks. The ignores and the
 * recommended TypeScript rules come first, and where blocks match the same file the later one
 * wins, so the project's own rules must follow the recommended set they adjust.
 */
import tseslint from "typescript-eslint";
import layers from "./tools/eslint-layers.mjs";

/**
 * The nimbo plugin is registered in each block that uses it, once for its processor and once for
 * its layer rule.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "test-results/", "playwright-report/", ".cache/", "kit-assets/", "**/*.d.mts"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      // No code from data.
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-empty-pattern": "off",
    },
  },
  {
    files: ["tools/**/*.mjs"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
  {
    // Single-file components: their script blocks are linted as TypeScript.
    files: ["**/*.vue"],
    plugins: { nimbo: layers },
    processor: "nimbo/vue",
  },
  {
    // The layer order of tools/layers.mjs.
    files: ["src/**/*.ts", "src/**/*.vue", "tools/layers.mjs"],
    plugins: { nimbo: layers },
    rules: { "nimbo/layers": "error" },
  },
);
