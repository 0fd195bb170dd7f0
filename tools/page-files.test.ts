/*
 * Calls the plugin's two hooks by hand, without running a build, and compares what they emit with
 * the files in web/.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { root } from "./aliases.mjs";
import { PAGE_FILES, pageFiles } from "./page-files.mjs";

describe("page-files", () => {
  it("puts the start page's files into the build byte for byte, beside the page", () => {
    const plugin = pageFiles() as unknown as {
      configResolved(config: { root: string }): void;
      generateBundle(this: { emitFile(file: { type: string; fileName: string; source: Uint8Array }): void }): void;
    };
    const web = join(root, "web");
    // This has to come first: it stores the root onto which `generateBundle` joins each file name.
    plugin.configResolved({ root: web });
    const emitted: { type: string; fileName: string; source: Uint8Array }[] = [];
    // The hook reaches the build through `this.emitFile`, so a collecting object is passed as
    // `this`.
    plugin.generateBundle.call({ emitFile: (file) => void emitted.push(file) });
    expect(emitted.map((f) => [f.type, f.fileName])).toEqual(PAGE_FILES.map((name) => ["asset", name]));
    for (const file of emitted) expect(Buffer.from(file.source).equals(readFileSync(join(web, file.fileName))), file.fileName).toBe(true);
    expect(PAGE_FILES).toEqual(expect.arrayContaining(["boot-settings.json", "bridge.js"]));
  });
});
