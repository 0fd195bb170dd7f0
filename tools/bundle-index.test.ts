/*
 * Checks manifest validation at three levels: a single object, a folder of bundles and a whole
 * Vite build. At each level the error text itself is compared, because the bundle and key it names
 * are what leads to the faulty file. The folder and build tests work in fresh temporary
 * directories, while the broken manifest for the build comes from the fixtures folder.
 */
import { describe, it, expect } from "vitest";
import { join } from "node:path";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { build } from "vite";
import { checkManifest, collectManifests, bundleIndex } from "./bundle-index.mjs";

const fixtures = join(import.meta.dirname, "fixtures");

describe("tools/bundle-index", () => {
  it("names the bundle and the key of a bad manifest", () => {
    // Each row pairs a manifest with a part of the message it must cause. An empty failure path is
    // reported as '(root)', as for the list in the first row; nested keys are joined with dots and
    // list positions with brackets.
    const cases: [unknown, string][] = [
      [[], "bundle 'b': manifest key '(root)' must be a JSON object"],
      [{ version: "1.0.0" }, "manifest key 'name' must be a bundle name"],
      [{ name: "a b" }, "manifest key 'name' must be a bundle name"],
      [{ name: "b", version: 1 }, "manifest key 'version' must be a string"],
      [{ name: "b", startLevel: 1.5 }, "manifest key 'startLevel' must be an integer"],
      [{ name: "b", dependencies: { x: 2 } }, "manifest key 'dependencies.x' must be a version range text"],
      [{ name: "b", components: {} }, "manifest key 'components' must be a list"],
      [{ name: "b", components: [{ name: 3 }] }, "manifest key 'components[0].name' must be a string"],
      [{ name: "b", components: [7] }, "manifest key 'components[0]' must be an object"],
      [{ name: "b", version: "1.x" }, "manifest key 'version' must be a version text"],
      [{ name: "b", version: "1.0.0-01" }, "manifest key 'version' must be a version text"],
      [{ name: "b", optionalDependencies: { y: ["^1"] } }, "manifest key 'optionalDependencies.y' must be a version range text"],
      [{ name: "b", "Require-Bundle": { c: "^1" } }, "manifest key 'Require-Bundle' must be a list"],
      [{ name: "b", "Require-Bundle": [{ version: "^1" }] }, "manifest key 'Require-Bundle[0].name' must be the name"],
      [{ name: "b", "Require-Bundle": [{ name: "" }] }, "manifest key 'Require-Bundle[0].name' must be the name"],
      [
        { name: "b", "Require-Bundle": [{ name: "c", policy: "sometimes" }] },
        "manifest key 'Require-Bundle[0].policy' must be one of 'mandatory', 'optional'",
      ],
      [{ name: "b", i18n: "bundle" }, "manifest key 'i18n' must be a list"],
      [{ name: "b", requiredExecutionEnvironment: [{}] }, "manifest key 'requiredExecutionEnvironment[0]' must be a string"],
      [{ name: "b", autoStartPolicy: 1 }, "manifest key 'autoStartPolicy' must be a string or a boolean"],
      [{ name: "b", licenses: "MIT" }, "manifest key 'licenses' must be an object or a list"],
    ];
    // toThrow with a string looks for a substring, so most rows can leave out the "bundle 'b': "
    // prefix.
    for (const [manifest, text] of cases) expect(() => checkManifest("b", manifest)).toThrow(text);
    expect(checkManifest("b", { name: "b", version: "1.0.0", components: [] })).toEqual({
      name: "b",
      version: "1.0.0",
      components: [],
    });
  });

  it("accepts the manifest forms the runtime reads", () => {
    const manifest = {
      name: "map-widget",
      version: "4.3.0-rc.1+build.5",
      startLevel: 20,
      autoStartPolicy: false,
      licenses: [{ type: "MIT" }],
      dependencies: { system: "^4.0.0" },
      optionalDependencies: { "omni-search": ">=1.0 <2" },
      "Require-Bundle": [{ name: "templates", version: "~1.2", policy: "optional" }, { name: "themes" }],
      "i18n-extension": ["extra", { key: "text" }],
      requiredExecutionEnvironment: ["Chrome:>=50"],
      components: [{ name: "MapWidget", provides: ["map-widget.MapWidget"] }],
      "layout-widgets": [{ role: "map" }],
    };
    // toBe demands the same object: checkManifest returns its argument, neither copied nor filled
    // with defaults.
    expect(checkManifest("map-widget", manifest)).toBe(manifest);
    // A lone number is a valid version, whereas "1.x" and "1.0.0-01" are refused above.
    expect(checkManifest("x", { name: "x", version: "2" })).toEqual({ name: "x", version: "2" });
  });

  it("collects manifests by folder and reports unreadable JSON", () => {
    const dir = mkdtempSync(join(tmpdir(), "nimbo-index-"));
    mkdirSync(join(dir, "one"));
    writeFileSync(join(dir, "one", "manifest.json"), '{"name":"one"}');
    // A folder without a manifest is skipped and gets no entry in the index.
    mkdirSync(join(dir, "nomanifest"));
    expect(collectManifests(dir)).toEqual({ one: { name: "one" } });
    // The bad bundle is added only after the good result is checked, since one bad manifest makes
    // the whole collection throw.
    mkdirSync(join(dir, "two"));
    writeFileSync(join(dir, "two", "manifest.json"), "{oops");
    // Only the start of the message is compared; the JSON parser's own wording follows it.
    expect(() => collectManifests(dir)).toThrow("bundle 'two': manifest key '(root)' is not valid JSON");
  });

  it("fails the build on a broken manifest", async () => {
    const dir = mkdtempSync(join(tmpdir(), "nimbo-build-"));
    // Vite takes index.html in the root as the build's entry, so the build needs this page.
    writeFileSync(join(dir, "index.html"), "<!doctype html><p>x</p>");
    // The plugin's buildStart hook throws, which rejects the build's promise. configFile: false
    // keeps a project's Vite config out of it, and write: false leaves no output on disk.
    await expect(
      build({
        root: dir,
        logLevel: "silent",
        configFile: false,
        build: { outDir: join(dir, "out"), write: false },
        plugins: [bundleIndex({ dir: join(fixtures, "bad-manifest") })],
      }),
    ).rejects.toThrow("bundle 'broken': manifest key 'startLevel' must be an integer");
  });
});
