// Build plugin: collects every src/<bundle>/manifest.json into the bundle index
// "bundles.json", checking each manifest's shape first. A bad manifest fails the
// build (and the dev server's answer) with the bundle and the key named.
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { srcDir } from "./aliases.mjs";

export const INDEX_PATH = "bundles/bundles.json";

const STRING_KEYS = ["name", "namespace", "version", "title", "description", "vendor", "main", "layer",
  "activator", "autoStartPolicy", "activationPolicy", "copyright", "contactAddress"];
const OBJECT_KEYS = ["dependencies", "Require-Bundle"];
const ARRAY_KEYS = ["components", "keywords"];
const NAME_RE = /^[A-Za-z0-9_.-]+$/;

export class ManifestError extends Error {
  constructor(bundle, key, what) {
    super(`bundle '${bundle}': manifest key '${key}' ${what}`);
    this.bundle = bundle;
    this.key = key;
  }
}

/** Throws a ManifestError naming the bundle and the key when the manifest's shape is wrong. */
export function checkManifest(bundle, manifest) {
  if (manifest === null || typeof manifest !== "object" || Array.isArray(manifest)) {
    throw new ManifestError(bundle, "(root)", "must be a JSON object");
  }
  for (const key of STRING_KEYS) {
    if (key in manifest && typeof manifest[key] !== "string") throw new ManifestError(bundle, key, "must be a string");
  }
  if (typeof manifest.name !== "string" || !NAME_RE.test(manifest.name)) {
    throw new ManifestError(bundle, "name", "must be a bundle name of letters, digits, '_', '.' or '-'");
  }
  if ("startLevel" in manifest && !Number.isInteger(manifest.startLevel)) {
    throw new ManifestError(bundle, "startLevel", "must be an integer");
  }
  for (const key of OBJECT_KEYS) {
    const v = manifest[key];
    if (v === undefined) continue;
    if (v === null || typeof v !== "object" || Array.isArray(v)) throw new ManifestError(bundle, key, "must be an object");
    for (const [dep, range] of Object.entries(v)) {
      if (typeof range !== "string") throw new ManifestError(bundle, `${key}.${dep}`, "must be a version range text");
    }
  }
  for (const key of ARRAY_KEYS) {
    if (key in manifest && !Array.isArray(manifest[key])) throw new ManifestError(bundle, key, "must be a list");
  }
  (manifest.components ?? []).forEach((c, i) => {
    if (c === null || typeof c !== "object" || Array.isArray(c)) {
      throw new ManifestError(bundle, `components[${i}]`, "must be an object");
    }
    if ("name" in c && typeof c.name !== "string") throw new ManifestError(bundle, `components[${i}].name`, "must be a string");
  });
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
