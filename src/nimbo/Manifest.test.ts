/*
 * Takes raw bundle manifests through the two steps that make them usable: migrateToPackageJson,
 * which rewrites the given record in place, and the constructor, which fills defaults and gathers
 * the dependencies into records with parsed ranges. Many cases skip the first step and hand
 * current-style data straight to the constructor. Expected range texts and parser messages are
 * taken from semverrange and semver themselves, so their exact wording is not fixed here. Feature
 * flags are state shared between the cases and are reset after each one.
 */
import { describe, it, expect, afterEach } from "vitest";
import Manifest, { type RequiredBundle } from "nimbo/Manifest";
import semver, { Version } from "nimbo/semver";
import semverrange from "nimbo/semverrange";
import { setFlag, resetFlags } from "base/has";

// Runs after a failed case too, so "qd-debug" cannot stay on and make the constructor refuse
// nameless manifests in a later case.
afterEach(() => resetFlags());

/** A manifest in the legacy header style: a requires b (any version) and, optionally, c ^2.0.0. */
const legacyFixture = () => ({
  "Bundle-SymbolicName": "a",
  "Bundle-Version": "1.0.0",
  "Require-Bundle": [{ name: "b" }, { name: "c", version: "^2.0.0", policy: "optional" }],
});

/**
 * Hands back the error itself, because some cases compare its type as well as its message. The
 * last throw stands outside the try; inside, its own catch would return it and a call that wrongly
 * succeeds would look like a failure.
 */
function errorOf(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  throw new Error("expected a failure");
}

/** The required-bundle records with their ranges as texts. */
function required(manifest: Manifest): { name: string; version: string; policy: string }[] {
  // The spread copies each record, so the manifest keeps its parsed range while the copy carries
  // the text that toEqual can compare.
  return (manifest.get("Require-Bundle") as RequiredBundle[]).map((r) => ({ ...r, version: String(r.version) }));
}

describe("nimbo/Manifest", () => {
  it("migrates the legacy manifest and normalises it", () => {
    const raw = legacyFixture();
    // Identity matters here: the migration changes the object it was given, which is why the next
    // assertion can read raw.
    expect(Manifest.migrateToPackageJson(raw)).toBe(raw);
    // The record for b has no version and becomes ">=0.0.0"; the policy of c sends it to the
    // optional map. Layer, main and i18n are filled because at least one legacy key was moved.
    expect(raw).toEqual({
      name: "a",
      version: "1.0.0",
      dependencies: { b: ">=0.0.0" },
      optionalDependencies: { c: "^2.0.0" },
      layer: "module",
      main: "main",
      i18n: ["bundle"],
    });

    const manifest = new Manifest(raw);
    // Version and records hold parsed objects and are checked separately; the rest is compared as
    // a whole, so an unexpected extra entry fails too.
    const { version, "Require-Bundle": records, ...rest } = manifest.asMap();
    expect(version).toBeInstanceOf(Version);
    expect(String(version)).toBe("1.0.0");
    expect(rest).toEqual({
      name: "a",
      "Bundle-SymbolicName": "a",
      namespace: "a",
      title: "a",
      vendor: "",
      description: "",
      contactAddress: "",
      copyright: "",
      url: "",
      keywords: [],
      icon: {},
      licenses: {},
      i18n: ["bundle"],
      requiredExecutionEnvironment: [],
      autoStartPolicy: "yes",
      layer: "module",
      main: "main",
      "i18n-extension": [],
      dependencies: { b: ">=0.0.0" },
      optionalDependencies: { c: "^2.0.0" },
      "Require-Bundle-Names": ["b", "c", "system"],
    });
    // Mandatory dependencies come before optional ones. "system" appears among the names above but
    // gets no record here.
    expect(required(manifest)).toEqual([
      { name: "b", version: semverrange(">=0.0.0").expression, policy: "mandatory" },
      { name: "c", version: semverrange("^2.0.0").expression, policy: "optional" },
    ]);
    const [b, c] = records as RequiredBundle[];
    expect([b.version.contains(semver("0.0.1")), c.version.contains(semver("2.5.0")), c.version.contains(semver("3.0.0"))]).toEqual(
      [true, true, false],
    );
  });

  it("leaves a current manifest alone unless it asks for the package defaults", () => {
    // With both name and version present the migration returns before it looks at legacy keys, so
    // "Bundle-Name" survives.
    const current = { name: "p", version: "2.0.0", "Bundle-Name": "kept as it is" };
    expect(Manifest.migrateToPackageJson(current)).toEqual({ name: "p", version: "2.0.0", "Bundle-Name": "kept as it is" });
    const normalised = new Manifest(current);
    // The constructor has weaker defaults than the migration: empty texts and an empty list
    // instead of "module", "main" and "bundle".
    expect([normalised.get("layer"), normalised.get("main"), normalised.get("i18n")]).toEqual(["", "", []]);

    // An empty layer counts as given and stays; only undefined or null is replaced.
    const pkg = Manifest.migrateToPackageJson({ name: "p", version: "2.0.0", bundle: true, layer: "" });
    expect(pkg).toEqual({ name: "p", version: "2.0.0", bundle: true, layer: "", main: "main", i18n: ["bundle"] });
    // "bundle" must be exactly true.
    expect(Manifest.migrateToPackageJson({ name: "p", version: "1", bundle: "yes" })).not.toHaveProperty("layer");
  });

  it("moves every legacy key and lists the licence with its type", () => {
    const raw = Manifest.migrateToPackageJson({
      "Bundle-SymbolicName": "l",
      "Bundle-Name": "Title",
      "Bundle-Category": ["k"],
      "Bundle-Layer": "",
      "Bundle-StartLevel": 5,
      "Bundle-AutoStartPolicy": "no",
      "Bundle-Activator": "Activator",
      "Bundle-Localization": ["texts"],
      Components: [{ name: "C" }],
      "Product-Name": "P",
      "Bundle-License": { name: "MIT", url: "https://x" },
      "Bundle-Vendor": null,
    });
    // The single licence is wrapped in a list and takes its type from its name. The empty layer is
    // moved as a value, so the default "module" does not replace it, whereas main was absent and
    // is filled.
    expect(raw).toEqual({
      name: "l",
      title: "Title",
      keywords: ["k"],
      layer: "",
      startLevel: 5,
      autoStartPolicy: "no",
      activator: "Activator",
      i18n: ["texts"],
      components: [{ name: "C" }],
      productName: "P",
      licenses: [{ name: "MIT", url: "https://x", type: "MIT" }],
      // A missing value is not moved.
      "Bundle-Vendor": null,
      main: "main",
    });
  });

  it("keeps the dependencies a legacy manifest already lists beside its required bundles", () => {
    const raw = Manifest.migrateToPackageJson({
      "Bundle-SymbolicName": "a",
      dependencies: { x: "^1.0.0", b: "~2.1" },
      "Require-Bundle": [{ name: "b", version: "^2" }, { name: "y", version: "1.2.3" }],
    });
    // An entry already in the map wins: b keeps "~2.1" although the record asks for "^2", and only
    // y is added.
    expect(raw.dependencies).toEqual({ x: "^1.0.0", b: "~2.1", y: "1.2.3" });
    expect(() => Manifest.migrateToPackageJson({ "Bundle-SymbolicName": "a", "Require-Bundle": [{ version: "1" }] })).toThrow(
      "Manifest.constructor: missing property 'name' in one 'Require-Bundle' objects!",
    );
  });

  // These go to the constructor without migration. A duplicate is found across all sources,
  // whether the list and a map or the two maps, and an empty name counts as missing.
  it.each([
    [{ "Require-Bundle": [{ name: "b" }], dependencies: { b: "1.0.0" } }, "Manifest.constructor: duplicated dependency with name 'b'"],
    [{ dependencies: { b: "1.0.0" }, optionalDependencies: { b: "2.0.0" } }, "Manifest.constructor: duplicated dependency with name 'b'"],
    [{ "Require-Bundle": [{ version: "1.0.0" }] }, "Manifest.constructor: missing property 'name' in one 'Require-Bundle' objects!"],
    [{ "Require-Bundle": [{ name: "" }] }, "Manifest.constructor: missing property 'name' in one 'Require-Bundle' objects!"],
    [{ "Require-Bundle": { b: "1" } }, "Manifest.constructor: property 'Require-Bundle' is no list!"],
  ])("rejects %j as a manifest error", (extra, text) => {
    const error = errorOf(() => new Manifest({ name: "a", ...extra }));
    expect(error.message).toBe(text);
    expect((error as Error & { type: string }).type).toBe("MANIFEST_ERROR");
  });

  it("passes the version and range parsers' errors through", () => {
    const versionError = errorOf(() => semver("1.a"));
    expect(() => new Manifest({ name: "a", version: "1.a" })).toThrowError(versionError.message);
    const rangeError = errorOf(() => semverrange(">=1.0.0 foo"));
    expect(() => new Manifest({ name: "a", dependencies: { b: ">=1.0.0 foo" } })).toThrowError(rangeError.message);
  });

  // An object without a prototype has no toString, so plain string conversion of it throws a
  // TypeError.
  const bare = () => Object.create(null) as Record<string, unknown>;
  it.each([
    ["the version", () => ({ name: "a", version: bare() }), { name: "a", version: {} }],
    ["a dependency's range", () => ({ name: "a", dependencies: { b: bare() } }), { name: "a", dependencies: { b: {} } }],
    ["a required bundle's range", () => ({ name: "a", "Require-Bundle": [{ name: "b", version: bare() }] }), { name: "a", "Require-Bundle": [{ name: "b", version: {} }] }],
    ["a legacy required bundle", () => ({ "Bundle-SymbolicName": "a", "Require-Bundle": [{ name: bare(), version: bare() }] }), { "Bundle-SymbolicName": "a", "Require-Bundle": [{ name: {}, version: {} }] }],
  ])("reads %s without a prototype like a plain map", (_what, made, plain) => {
    // Reduces success and failure to one comparable value: the dependencies map, or the error's
    // name and message.
    const read = (raw: Record<string, unknown>) => {
      try {
        return new Manifest(Manifest.migrateToPackageJson(raw)).get("dependencies");
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    };
    const expected = read(plain);
    // Without this check, two identical TypeErrors would satisfy the comparison below.
    expect(String(expected)).not.toMatch(/^TypeError/);
    expect(read(made())).toEqual(expected);
  });

  it("lets a dependency without a version text accept every version", () => {
    const manifest = new Manifest({
      name: "a",
      "Require-Bundle": [{ name: "r" }],
      dependencies: { b: "", c: null },
      optionalDependencies: { d: "" },
    });
    // A missing version, an empty text and null all become "*", which takes in the pre-release
    // 99.1.0-beta as well. The name is put on both sides so that a mismatch shows which record
    // failed.
    for (const record of manifest.get("Require-Bundle") as RequiredBundle[]) {
      expect([record.name, record.version.expression, record.version.contains(semver("99.1.0-beta"))]).toEqual([record.name, "*", true]);
    }
    expect(required(manifest).map((r) => r.policy)).toEqual(["mandatory", "mandatory", "mandatory", "optional"]);
  });

  it("adds the system bundle to the names of every bundle but the system bundle", () => {
    expect(new Manifest({ name: "system", dependencies: { x: "1" } }).get("Require-Bundle-Names")).toEqual(["x"]);
    // A system dependency listed by the bundle itself is not added a second time.
    expect(new Manifest({ name: "a", dependencies: { system: "^4" } }).get("Require-Bundle-Names")).toEqual(["system"]);
    expect(new Manifest({ name: "a" }).get("Require-Bundle-Names")).toEqual(["system"]);
    // The implied system bundle is only a name; the list of records stays empty.
    expect(new Manifest({ name: "a" }).get("Require-Bundle")).toEqual([]);
  });

  // Only undefined or null gives the default "yes". Other values go by truthiness, so the empty
  // text and 0 give "no", while an unknown text such as "lazy" gives "yes".
  it.each([
    [undefined, "yes"],
    ["yes", "yes"],
    ["no", "no"],
    [true, "yes"],
    [false, "no"],
    ["lazy", "yes"],
    ["", "no"],
    [0, "no"],
    [2, "yes"],
  ])("reads autoStartPolicy %j as %j", (policy, expected) => {
    expect(new Manifest({ name: "a", autoStartPolicy: policy }).get("autoStartPolicy")).toBe(expected);
  });

  it("turns layer and main into module ids and puts extension texts into the namespace", () => {
    const manifest = new Manifest({
      name: "a",
      namespace: "x",
      layer: "module.js",
      main: "lib/main.ts",
      "i18n-extension": ["extra", "other:texts", { key: "text" }],
    });
    expect([manifest.get("layer"), manifest.get("main")]).toEqual(["module", "lib/main"]);
    // A text that already has a colon keeps its own namespace, and entries that are not texts pass
    // through unchanged.
    expect(manifest.get("i18n-extension")).toEqual(["x:extra", "other:texts", { key: "text" }]);
    // The title falls back to the name, not to the namespace.
    expect([manifest.get("namespace"), manifest.get("title")]).toEqual(["x", "a"]);
  });

  it("accepts a manifest without name, except under the flag qd-debug", () => {
    const manifest = new Manifest({ version: "1.0.0" });
    expect([manifest.contains("namespace"), manifest.contains("title"), manifest.get("Require-Bundle-Names")]).toEqual([
      false,
      false,
      ["system"],
    ]);
    // Set only now, because the first half needs the name check switched off.
    setFlag("qd-debug", true);
    for (const data of [{ version: "1.0.0" }, { name: "" }]) {
      const error = errorOf(() => new Manifest(data));
      expect([error.message, (error as Error & { type: string }).type]).toEqual([
        "Manifest._checkRequired: missing property 'name' in manifest!",
        "MANIFEST_ERROR",
      ]);
    }
  });

  it("copies without normalising again, and leaves the caller's data as it was", () => {
    const data = { name: "a", "Require-Bundle": [{ name: "b", version: "^1.0.0" }], dependencies: { c: "2" } };
    const manifest = new Manifest(data);
    // The constructor writes parsed ranges into copies of the records, so the caller still sees
    // the range text.
    expect(data["Require-Bundle"]).toEqual([{ name: "b", version: "^1.0.0" }]);

    const clone = manifest.clone();
    expect(clone).toBeInstanceOf(Manifest);
    expect(clone.asMap()).toEqual(manifest.asMap());
    // The clone has its own entries but shares their values: the list is the same object, while
    // setting a key on the clone leaves the original alone.
    expect(clone.get("Require-Bundle")).toBe(manifest.get("Require-Bundle"));
    clone.set("autoStartPolicy", "no");
    expect(manifest.get("autoStartPolicy")).toBe("yes");

    // A normalised manifest given to the constructor is taken as it is: its dependencies are not found twice.
    const again = new Manifest(manifest);
    expect(required(again)).toEqual(required(manifest));
    // With skipNormalize the version stays a text and is not parsed.
    expect(new Manifest({ name: "raw", version: "1.0.0" }, true).get("version")).toBe("1.0.0");
  });
});
