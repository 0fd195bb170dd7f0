// Build plugin: the start page's files that the build copies unchanged, beside the
// page. The boot settings file keeps its placeholders ("@@...@@") for a deployment
// to rewrite; the phone bridge's script is the stand-in that a phone build replaces.
// The dev server serves both from web/ as they are.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const BOOT_FILES = ["boot-settings.json", "bridge.js"];

export function bootFiles() {
  let root;
  return {
    name: "nimbo-boot-files",
    configResolved(config) {
      root = config.root;
    },
    generateBundle() {
      for (const fileName of BOOT_FILES) this.emitFile({ type: "asset", fileName, source: readFileSync(join(root, fileName)) });
    },
  };
}
