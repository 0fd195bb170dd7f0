/*
 * Runs the locator and its two helper functions against data held in memory. The locate test hands
 * a fake request function to the constructor, which answers from a map of addresses and notes what
 * was asked, so one call shows both the records and the requests behind them. The choosing tests
 * skip the reading and pass hand-made records straight to chooseBundles, which returns a new list.
 * No state is shared between tests except the index, which is only read.
 */
import { describe, it, expect } from "vitest";
import BundleLocator, { chooseBundles, isSystemManifest } from "nimbo/launch/BundleLocator";
import type { RequestOptions } from "nimbo-request/types";
import type { BundleRecord, LoadContext } from "nimbo/launch/types";

// A bundle index as the build serves it: bundle folder to manifest.
const index = {
  system: { name: "system", version: "4.3.0" },
  "map-widget": { name: "map-widget", version: "4.3.0", autoStartPolicy: "no" },
  legend: { name: "legend", version: "4.3.0" },
  "folder-only": { version: "1.0.0" },
  broken: "not a manifest",
};

/**
 * Answers an address listed in files with its value and rejects any other, which plays the part of
 * an unreachable location. The sent array is filled as calls arrive, so look at it after the
 * awaited call.
 */
function fakeRequest(files: Record<string, unknown>) {
  const sent: { url: string; options: RequestOptions }[] = [];
  const request = (url: string, options: RequestOptions) => {
    sent.push({ url, options });
    return Object.hasOwn(files, url) ? Promise.resolve(files[url]) : Promise.reject(new Error(`404 ${url}`));
  };
  return { sent, request };
}

const context = (patch: Partial<LoadContext>): LoadContext => ({ appName: "viewer", useJSONP: false, queryParams: {}, ...patch });

describe("nimbo/launch/BundleLocator", () => {
  it("lists the bundles of every location's index in order, a failing location as a failure record", async () => {
    const { sent, request } = fakeRequest({
      "bundles/bundles.json": index,
      "http://cdn.test/extra/bundles.json": { extra: { name: "extra" } },
      "odd/bundles.json": ["a list"],
    });
    // The locations cover one case each: a bare name that serves as the address, a trailing slash
    // to strip, prefetch settings to carry over, an index that is a list, and an entry without a
    // name.
    const records = await new BundleLocator({ request }).locate(
      context({
        bundleLocations: [
          { name: "bundles" },
          { name: "down", location: "http://down.test/js/" },
          { name: "cdn", location: "http://cdn.test/extra", prefetch: "pre.js", noprefetch: false },
          { name: "odd" },
          { location: "nameless" } as never,
        ],
      }),
    );
    const root = { name: "bundles", location: "bundles" };
    // The result keeps the order of the locations, since Promise.all keeps it whichever answer
    // comes first. The index entry "broken" gives no record because its value is no object, and
    // "folder-only" takes its folder as its name. The nameless location is labelled with its
    // address and has an empty url, as no request is made for it.
    expect(records).toEqual([
      { name: "system", location: "bundles/system", manifest: index.system, locationroot: root },
      { name: "map-widget", location: "bundles/map-widget", manifest: index["map-widget"], locationroot: root },
      { name: "legend", location: "bundles/legend", manifest: index.legend, locationroot: root },
      { name: "folder-only", location: "bundles/folder-only", manifest: index["folder-only"], locationroot: root },
      { location: "down", url: "http://down.test/js/bundles.json", error: new Error("404 http://down.test/js/bundles.json") },
      {
        name: "extra",
        location: "http://cdn.test/extra/extra",
        manifest: { name: "extra" },
        locationroot: { name: "cdn", location: "http://cdn.test/extra", prefetch: "pre.js", noprefetch: false },
      },
      { location: "odd", url: "odd/bundles.json", error: new Error("BundleLocator.locate: the bundle index is no object!") },
      { location: "nameless", url: "", error: new Error("BundleLocator.locate: a bundle location needs a name!") },
    ]);
    expect(sent.every((s) => s.options.handleAs === "json")).toBe(true);
  });

  it("keeps the allowed bundles and the system bundle, drops the skipped ones", () => {
    const records: BundleRecord[] = ["system", "a", "b", "c"].map((name) => ({ name, location: name, manifest: { name } }));
    const names = (patch: Partial<LoadContext>) => chooseBundles(records, patch).map((r) => r.name);
    expect(names({})).toEqual(["system", "a", "b", "c"]);
    // The order comes from the records and not from the allowed list: "b", "a" still gives "a"
    // before "b".
    expect(names({ allowedBundles: ["b", "a"] })).toEqual(["system", "a", "b"]);
    expect(names({ skipBundles: ["a"] })).toEqual(["system", "b", "c"]);
    // Skipping is decided first, so it beats the allowed list for "b" and also drops the system
    // bundle.
    expect(names({ allowedBundles: ["a", "b"], skipBundles: ["b", "system"] })).toEqual(["a"]);
  });

  it("lets only the bundles of a start list start by themselves", () => {
    const records: BundleRecord[] = [
      { name: "system", location: "system", manifest: { name: "system" } },
      { name: "a", location: "a", manifest: { name: "a", autoStartPolicy: "no" } },
      { name: "b", location: "b", manifest: { name: "b" } },
    ];
    const chosen = chooseBundles(records, { start: ["a"] });
    // With a start list given, "a" changes from "no" to "yes" and the unlisted "b" gets "no",
    // while the system bundle passes through untouched.
    expect(chosen.map((r) => r.manifest.autoStartPolicy)).toEqual([undefined, "yes", "no"]);
    // The located manifests are not changed.
    expect(records[1].manifest.autoStartPolicy).toBe("no");
    expect(records[2].manifest).toEqual({ name: "b" });
  });

  it("knows both names of the system bundle", () => {
    // Names must match in full, so "systems" fails. A missing name or manifest turns into the text
    // "undefined", which is not in the set.
    expect([{ name: "system" }, { name: "system.bundle" }, { name: "systems" }, {}, undefined].map(isSystemManifest)).toEqual([true, true, false, false, false]);
  });
});
