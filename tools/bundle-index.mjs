// Build plugin: collects every src/<bundle>/manifest.json into the bundle index
// "bundles.json", checking each manifest against the manifest schema first. A bad
// manifest fails the build (and the dev server's answer) with the bundle and the
// key named.
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { srcDir } from "./aliases.mjs";
import { validate } from "./schema.mjs";

export const INDEX_PATH = "bundles/bundles.json";

/** The manifest schema (tools/manifest.schema.json) every manifest is checked against. */
export const manifestSchema = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), "manifest.schema.json"), "utf8"),
);

export class ManifestError extends Error {
  constructor(bundle, key, what) {
    super(`bundle '${bundle}': manifest key '${key}' ${what}`);
    this.bundle = bundle;
    this.key = key;
  }
}

/** Throws a ManifestError naming the bundle and the key when the manifest does not fit the manifest schema. */
export function checkManifest(bundle, manifest) {
  const failure = validate(manifestSchema, manifest);
  if (failure) throw new ManifestError(bundle, failure.path || "(root)", failure.message);
  return manifest;
}

/** Reads and checks every manifest below dir; returns the index keyed by bundle folder. */
export function collectManifests(dir = srcDir) {
  const index = {};
  const folders = readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();
  for (const folder of folders) {
    const file = join(dir, folder, "manifest.json");
    if (!existsSync(file)) continue;
    let manifest;
    try {
      manifest = JSON.parse(readFileSync(file, "utf8"));
    } catch (e) {
      throw new ManifestError(folder, "(root)", `is not valid JSON: ${e.message}`);
    }
    index[folder] = checkManifest(folder, manifest);
  }
  return index;
}

/** Vite plugin: serves the index in development and emits it in the build. */
export function bundleIndex(options = {}) {
  const dir = options.dir ?? srcDir;
  const path = options.path ?? INDEX_PATH;
  return {
    name: "nimbo-bundle-index",
    buildStart() {
      // Fails the build at once on a bad manifest.
      collectManifests(dir);
    },
    configureServer(server) {
      server.middlewares.use(`/${path}`, (_req, res) => {
        try {
          const body = JSON.stringify(collectManifests(dir));
          res.setHeader("Content-Type", "application/json");
          res.end(body);
        } catch (e) {
          res.statusCode = 500;
          res.end(String(e.message));
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: path, source: JSON.stringify(collectManifests(dir)) });
    },
  };
}
