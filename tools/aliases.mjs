// The one alias table: every folder of src/ is a package whose modules are
// imported as "<package>/<path>"; a bare "<package>" is its main module.
// Vite and Vitest read this table; tsconfig.json resolves the same ids with one
// committed pattern ("*" -> src/*, src/*/main.ts).
import { readdirSync, existsSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const srcDir = join(root, "src");

export function packageNames() {
  return readdirSync(srcDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

function escapeRe(s) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Vite `resolve.alias` entries, most specific first. */
export function viteAliases() {
  const out = [];
  for (const name of packageNames()) {
    const dir = join(srcDir, name);
    out.push({ find: new RegExp(`^${escapeRe(name)}/`), replacement: `${dir}/` });
    if (existsSync(join(dir, "main.ts"))) {
      out.push({ find: new RegExp(`^${escapeRe(name)}$`), replacement: join(dir, "main.ts") });
    }
  }
  return out;
}
