import { describe, it, expect } from "vitest";
import {
  prefetchEntry,
  prefetchGroups,
  includeText,
  excludedModules,
  prefetchParameters,
  prefetchRequest,
  prefetchPlan,
  entryModule,
  type PrefetchValues,
} from "nimbo/launch/prefetch";
import type { BundleRecord, LocationRoot } from "nimbo/launch/types";

const root: LocationRoot = { name: "bundles", location: "http://app.test/bundles", prefetch: "prefetch.js" };

function record(name: string, manifest: Record<string, unknown>, locationroot: LocationRoot | undefined = root): BundleRecord {
  return { name, location: `${locationroot?.location}/${name}`, manifest: { name, ...manifest }, locationroot };
}

// a has a layer, b starts only on demand and has a main module, c has neither.
const a = record("a", { version: "4.3.0", layer: "module" });
const b = record("b", { version: "4.3.0", main: "./main", autoStartPolicy: "no" });
const c = record("c", {});

describe("nimbo/launch/prefetch", () => {
  it("writes one include text per location, compressed by version", () => {
    const entries = [a, b, c].map((r) => prefetchEntry(r, { preFetchMain: true }));
    expect(entries.map((e) => [e.name, e.version, e.file])).toEqual([
      ["a", "4.3.0", "/"],
      ["b", "4.3.0", "/main"],
      ["c", "", "/$_"],
    ]);
    expect(includeText(entries, true)).toBe("{a,b/main}4.3.0,{c/$_}");
    expect(includeText(entries, false)).toBe("a@4.3.0,b@4.3.0/main,c/$_");
    // One entry is never compressed.
    expect(includeText(entries.slice(0, 1), true)).toBe("a@4.3.0");
    // Versions in descending order, each run of one version once.
    const mixed = [record("x", { version: "1.0.0" }), record("y", { version: "2.0.0" }), record("z", { version: "1.0.0" })];
    expect(includeText(mixed.map((r) => prefetchEntry(r, {})), true)).toBe("{y/$_}2.0.0,{x/$_,z/$_}1.0.0");
  });

  it("picks each bundle's file from its autostart policy, layer and main module", () => {
    const cases: [Record<string, unknown>, Parameters<typeof prefetchEntry>[1], string][] = [
      [{ layer: "module" }, {}, "/"],
      [{ autoStartPolicy: "yes", main: "/main.js" }, {}, "/main.js"],
      [{ autoStartPolicy: true, main: ".//lib/start" }, {}, "/lib/start"],
      [{ autoStartPolicy: "no", layer: "module", main: "main" }, {}, "/$_"],
      [{ autoStartPolicy: false, main: "main" }, { preFetchMain: true }, "/main"],
      [{ autoStartPolicy: "no", main: "main" }, { load: { preFetchMain: true } }, "/main"],
      [{ autoStartPolicy: "no", layer: "module" }, { load: { preFetchAll: true } }, "/"],
      [{ autoStartPolicy: "no" }, { preFetchMain: true }, "/$_"],
    ];
    for (const [manifest, settings, file] of cases) expect(prefetchEntry(record("p", manifest), settings).file, JSON.stringify(manifest)).toBe(file);
  });

  it("groups by location, skips locations without prefetch and merges equal addresses", () => {
    const far: LocationRoot = { name: "far", location: "http://cdn.test/js", prefetch: "//cdn.test/pre" };
    const same: LocationRoot = { name: "same", location: "http://other.test/x", prefetch: "http://app.test/bundles/prefetch.js" };
    const off: LocationRoot = { name: "off", location: "http://app.test/off", prefetch: "p.js", noprefetch: true };
    const none: LocationRoot = { name: "none", location: "http://app.test/none" };
    const records = [a, record("f", {}, far), record("s", {}, same), record("o", {}, off), record("n", {}, none), c, { ...record("u", {}), locationroot: undefined }];
    const groups = prefetchGroups(records, {});
    expect(groups.map((g) => [g.address, g.entries.map((e) => e.name)])).toEqual([
      ["http://app.test/bundles/prefetch.js", ["a", "c", "s"]],
      ["//cdn.test/pre", ["f"]],
    ]);
    // A later record of a location joins the group of the location's first record.
    const moved = record("m", {}, { ...root, prefetch: "elsewhere.js" });
    expect(prefetchGroups([a, moved], {}).map((g) => [g.address, g.entries.length])).toEqual([["http://app.test/bundles/prefetch.js", 2]]);
  });

  it("excludes what the boot layer already holds", () => {
    expect(excludedModules(undefined)).toEqual([]);
    expect(excludedModules({ required: ["nimbo@4.3.0/launch/layer", "qd/main"], required_skip: ["loader@1/main"] })).toEqual([
      "nimbo@4.3.0/launch/layer",
      "qd/main",
      "loader@1/main",
    ]);
    // The boot writes the loader's own id as one text, which must stay one id.
    expect(excludedModules({ required: ["qd/main"], required_skip: "loader@1/main" })).toEqual(["qd/main", "loader@1/main"]);
  });

  it("fills the request parameters by the form of the address", () => {
    const values: PrefetchValues = { include: "{a}1.0.0", exclude: "x,y", app: "viewer", locale: "de" };
    const cases: [string, string, Record<string, unknown>][] = [
      ["http://h/pre", "http://h/pre", { include: "{a}1.0.0", exclude: "x,y", app: "viewer", locale: "de", transitive: "false", t: "" }],
      ["http://h/js/bundles.js", "http://h/js/bundles.js", { mids: "{a}1.0.0", skip: "x,y", app: "viewer", locale: "de", transitive: "false", t: "" }],
      [
        "http://h/js/bundles.js?mids={include}",
        "http://h/js/bundles.js",
        { mids: "{a}1.0.0", exclude: "x,y", app: "viewer", locale: "de", transitive: "false", t: "" },
      ],
      [
        "http://h/x?q=%7Bapp%7D-{locale}&other={unknown}&t=1&exclude=old",
        "http://h/x",
        { q: "viewer-de", other: "", exclude: "x,y", include: "{a}1.0.0", transitive: "false", t: "" },
      ],
    ];
    for (const [address, base, params] of cases) {
      const got = prefetchParameters(address, values);
      expect(got.base, address).toBe(base);
      expect(got.params, address).toEqual(params);
      // transitive and t always come last.
      expect(Object.keys(got.params).slice(-2), address).toEqual(["transitive", "t"]);
    }
  });

  it("sends an address of 2048 characters or more as a POST, a shorter one as a script", () => {
    const address = "http://app.test/bundles/prefetch.js";
    const values = (include: string): PrefetchValues => ({ include, exclude: "", app: "viewer", locale: "en" });
    const emptyLength = prefetchRequest(address, values(""), true).url.length;
    const at = (length: number) => values("a".repeat(length - emptyLength));

    const longest = prefetchRequest(address, at(2047), true);
    expect(longest).toEqual({ method: "script", url: expect.stringMatching(/^http:\/\/app\.test\/bundles\/prefetch\.js\?include=a+&exclude=&app=viewer&locale=en&transitive=false&t=$/) });
    expect(longest.url).toHaveLength(2047);

    const post = prefetchRequest(address, at(2048), true);
    expect(post.method).toBe("POST");
    expect(post.url).toBe(address);
    expect(post).toMatchObject({ data: { include: "a".repeat(2048 - emptyLength), exclude: "", app: "viewer", locale: "en", transitive: "false", t: "" } });

    // Without POST a long address stays a script address.
    expect(prefetchRequest(address, at(2048), false)).toMatchObject({ method: "script" });
    expect(prefetchRequest(address, at(2048), false).url).toHaveLength(2048);
  });

  it("names the build's modules of each group's entries", () => {
    const custom = record("d", { namespace: "dee", layer: "./layer.js", version: "1.0.0" });
    const plan = prefetchPlan([a, b, c, custom], {
      preFetchMain: true,
      loaderInfo: { required: ["boot/x"] },
      app: "viewer",
      locale: "de",
      usePOST: true,
    });
    expect(plan).toHaveLength(1);
    expect(plan[0].values).toEqual({ include: "{a,b/main}4.3.0,{d}1.0.0,{c/$_}", exclude: "boot/x", app: "viewer", locale: "de" });
    expect(plan[0].modules).toEqual(["a/module", "b/main", "dee/layer"]);
    expect(plan[0].request).toMatchObject({ method: "script", url: expect.stringContaining("http://app.test/bundles/prefetch.js?include=") });
    expect(entryModule(prefetchEntry(c, {}))).toBeUndefined();
  });
});
