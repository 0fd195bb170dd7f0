/*
 * Lints short snippets through a bare Linter as if each were a module of src/, and checks the
 * layer rule's messages against the real layer table. The rule takes the module id from the file
 * name, so the path a snippet claims decides its layer. The table helpers are also called
 * directly, to check lookup, duplicates and order. Results depend on the folders present in src/,
 * because imports whose first segment is not one of them are ignored.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import plugin, { entriesOf, entryOf, mayImport, missingPackages } from "./eslint-layers.mjs";
import { layers, aggregates } from "./layers.mjs";
import { packageNames, root, srcDir } from "./aliases.mjs";

const linter = new Linter({ configType: "flat" });
const config = [
  {
    files: ["**/*.ts"],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { nimbo: plugin },
    rules: { "nimbo/layers": "error" as const },
  },
];

/** The rule's messages for a text linted as the module at `id` of src/. */
function lint(id: string, code: string): string[] {
  // Only the path counts: it must lie under src/ to yield a module id, and end in .ts to match
  // `config`.
  return linter.verify(code, config, { filename: join(srcDir, `${id}.ts`) }).map((m) => m.message);
}

describe("tools/eslint-layers", () => {
  it("refuses the fixture's upward import, naming both layers and the table", () => {
    const code = readFileSync(join(root, "tools/fixtures/layers/upward.ts"), "utf8");
    const [message, ...rest] = lint("nimbo/Upward", code);
    // An empty rest shows that one import gives exactly one report.
    expect(rest).toEqual([]);
    expect(message).toContain(`'nimbo/Upward' in layer "kernel" (nimbo)`);
    expect(message).toContain(`'system/component/Component' from layer "system"`);
    expect(message).toContain("tools/layers.mjs");
  });

  it.each([
    ["a value import", `import C from "system/component/Component"; export default C;`],
    ["a type-only import", `import type C from "system/component/Component"; export type X = C;`],
    ["a re-export of all", `export * from "qd/ui/desktop/windowGeometry";`],
    ["a literal import()", `export const load = () => import("layers/boot");`],
    ["a relative id", `export { default } from "../system/component/Component";`],
  ])("counts %s as an import", (_what, code) => {
    // The relative case resolves from src/nimbo, so "../system/component/Component" becomes the id
    // "system/component/Component" before the lookup.
    expect(lint("nimbo/Upward", code)).toHaveLength(1);
  });

  it.each([
    ["the same layer", "system/Upward", `export { default } from "system/component/Component";`],
    ["a lower layer", "system/Upward", `export * from "qd/_lang";`],
    ["base from anywhere", "qd/Upward", `export { default } from "base/has";`],
    ["a package outside src/", "nimbo/Upward", `export { default } from "dompurify";`],
    ["a test beside its module", "qd/integration.test", `export { default } from "nimbo/launch/BundleController";`],
  ])("allows an import from %s", (_what, id, code) => {
    // Two cases pass without a layer comparison: "dompurify" is no folder of src/, and an id
    // ending in ".test" skips the upward check.
    expect(lint(id, code)).toEqual([]);
  });

  it("keeps the kernel's inner order and qd's toolkit folders above the system", () => {
    // The kernel is an ordered layer, so position counts inside it: nimbo may import nimbo-core,
    // but not the reverse.
    expect(lint("nimbo-core/Upward", `export { default } from "nimbo/Filter";`)[0]).toContain(`layer "kernel" (nimbo-core)`);
    expect(lint("nimbo/Upward", `export { default } from "nimbo-core/Mutable";`)).toEqual([]);
    // "qd" itself is listed in "qd base", yet this id lands in "qd toolkit", because entries are
    // tried longest prefix first.
    expect(lint("system/Upward", `export { default } from "qd/ui/desktop/WindowBase";`)[0]).toContain(`from layer "qd toolkit"`);
    expect(lint("qd/ui/Upward", `export { default } from "system/component/Component";`)).toEqual([]);
  });

  it("lets the main-layer aggregates import from any layer", () => {
    for (const id of aggregates) expect(lint(id, `export { default } from "layers/boot";`), id).toEqual([]);
  });

  it("fails a package of src/ that the table does not list, naming it and the table", () => {
    // Without an entry of its own the module gets one report on the whole program, and its imports
    // are not checked.
    const [message] = lint("nosuchpackage/Thing", `export const x = 1;`);
    expect(message).toBe("Package 'nosuchpackage' of src/ is missing from the layer table tools/layers.mjs; add it at its layer.");
  });

  it("fails the table itself for a package of src/ it leaves out, even one without modules", () => {
    // Copies each layer, leaving the shared table intact. The entry "nimbo" does not cover
    // "nimbo-binding", since a prefix must match whole or be followed by a slash.
    const table = layers.map((layer) => ({ ...layer, packages: layer.packages.filter((p) => p !== "nimbo-binding") }));
    expect(missingPackages(table)).toEqual(["nimbo-binding"]);
    expect(missingPackages()).toEqual([]);
    // The rule recognises the table by its path and compares it with the folders of src/, so the
    // linted text can be empty. The shared `config` matches only .ts files, hence this one for
    // .mjs.
    const messages = linter.verify("export {};", [{ files: ["**/*.mjs"], plugins: { nimbo: plugin }, rules: { "nimbo/layers": "error" as const } }], {
      filename: join(root, "tools/layers.mjs"),
    });
    expect(messages.map((m) => m.message)).toEqual([]);
  });

  it("lists every package of src/, each once", () => {
    const entries = entriesOf(layers);
    for (const name of packageNames()) expect(entryOf(entries, name), name).toBeDefined();
    expect(() => entriesOf([...layers, { name: "again", packages: ["qd"] }])).toThrow(`'qd' is listed in both "qd base" and "again"`);
  });

  it("orders layers lowest first", () => {
    const entries = entriesOf(layers);
    const at = (id: string) => entryOf(entries, id)!;
    const chain = ["base/has", "qd/_lang", "nimbo-core/Mutable", "nimbo-request/config", "nimbo/Filter", "ui/_WidgetBase", "system/AppContext", "qd/ui/desktop/WindowBase", "layers/boot", "nimbo-esri-init/init"];
    // Each neighbouring pair must be allowed one way and refused the other, so two ids that share
    // an unordered layer would fail here. For i = 1, qd/_lang may import base/has, but base/has
    // may not import qd/_lang.
    for (let i = 1; i < chain.length; i++) {
      expect(mayImport(at(chain[i]), at(chain[i - 1])), `${chain[i]} -> ${chain[i - 1]}`).toBe(true);
      expect(mayImport(at(chain[i - 1]), at(chain[i])), `${chain[i - 1]} -> ${chain[i]}`).toBe(false);
    }
  });

  it("checks the script block of a single-file component, at the lines of the .vue file", () => {
    // The command line hands on blocks that a config matches; the bare linter needs to be told.
    const vue = [{ files: ["**/*.vue"], plugins: { nimbo: plugin }, processor: "nimbo/vue" }, ...config];
    const text = '<template>\n  <p>{{ x }}</p>\n</template>\n<script lang="ts">\nimport C from "system/component/Component";\nexport default C;\n</script>\n';
    const messages = linter.verify(text, vue, { filename: join(srcDir, "nimbo/Panel.vue"), filterCodeBlock: () => true });
    expect(messages.map((m) => [m.line, m.column, m.ruleId])).toEqual([[5, 15, "nimbo/layers"]]);
    expect(messages[0].message).toContain(`'nimbo/Panel' in layer "kernel"`);
    // A relative id is resolved from the .vue file's folder.
    const relative = '<script setup lang="ts">import "../nimbo-viewkit/DataAppRoot";</script>';
    // The block is linted as Panel.vue/0.ts. Resolving from that path would give
    // nimbo/nimbo-viewkit/DataAppRoot, an id in the module's own package, and the upward import
    // would go unnoticed.
    const upward = linter.verify(relative, vue, { filename: join(srcDir, "nimbo/Panel.vue"), filterCodeBlock: () => true });
    expect(upward.map((m) => m.message)).toEqual([expect.stringContaining("may not import 'nimbo-viewkit/DataAppRoot'")]);
  });
});
