// Build plugin: the start page's files that the build copies unchanged, beside the
// page. The boot settings file keeps its placeholders ("@@...@@") for a deployment
// to rewrite; the phone bridge's script is the stand-in that a phone build
// replaces; the dark splash style sheet is not linked, a deployment may link it.
// The dev server serves all of them from web/ as they are.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const PAGE_FILES = ["boot-settings.json", "bridge.js", "init_night.css"];

export function pageFiles() {
  let root;
  return {
    name: "nimbo-page-files",
    configResolved(config) {
      root = config.root;
    },
    generateBundle() {
      for (const fileName of PAGE_FILES) this.emitFile({ type: "asset", fileName, source: readFileSync(join(root, fileName)) });
    },
  };
}
