// The one alias table: every folder of src/ is a package whose modules are
// imported as "<package>/<path>"; a bare "<package>" is its main module.
// Vite, Vitest and the generated tsconfig paths all read this table.
import { readdirSync, existsSync, writeFileSync, readFileSync } from "node:fs";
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

/** tsconfig `paths` for the same table. */
export function tsPaths() {
  const paths = {};
  for (const name of packageNames()) {
    paths[`${name}/*`] = [`./src/${name}/*`];
    if (existsSync(join(srcDir, name, "main.ts"))) paths[name] = [`./src/${name}/main.ts`];
  }
  return paths;
}

/** Writes tsconfig.paths.json when it differs from the table; returns whether it wrote. */
export function writeTsPaths() {
  const file = join(root, "tsconfig.paths.json");
  const text = JSON.stringify({ compilerOptions: { paths: tsPaths() } }, null, 2) + "\n";
  if (existsSync(file) && readFileSync(file, "utf8") === text) return false;
  writeFileSync(file, text);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeTsPaths();
