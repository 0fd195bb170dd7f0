/*
 * Checks that layer names become distinct addresses which the server recognises as the peer's, and
 * that other names are refused.
 */
import { describe, it, expect } from "vitest";
import { DEMO_LAYERS, layerPath, layerUrl } from "./demo-layers.mjs";
import { isPeerPath } from "./server.mjs";

describe("demo-layers", () => {
  it("gives every demo layer one feature-layer address under the peer's prefix", () => {
    expect(layerUrl("districts", "http://127.0.0.1:5170/")).toBe(
      "http://127.0.0.1:5170/geoservices/file-geojson/rest/services/districts/FeatureServer/0",
    );
    // Two layers sharing a path would make the set smaller than the list of names.
    expect(new Set(Object.keys(DEMO_LAYERS).map(layerPath)).size).toBe(Object.keys(DEMO_LAYERS).length);
    for (const name of Object.keys(DEMO_LAYERS)) expect(isPeerPath(layerPath(name)), name).toBe(true);
  });

  it("knows no other layers", () => {
    // "constructor" and "__proto__" are inherited by ordinary objects, so a plain lookup would
    // find them; `Object.hasOwn` does not.
    for (const name of ["streets", "../package", "constructor", "__proto__", ""]) {
      expect(() => layerPath(name), name).toThrow(`demo-layers.layerPath: unknown demo layer '${name}'`);
    }
  });

  it("tells the peer's paths from the app's", () => {
    // The prefix counts only as a whole path segment: "/geoservicesx" starts with the same letters
    // but belongs to the app.
    const cases: [string, boolean][] = [
      ["/geoservices", true],
      ["/geoservices/", true],
      ["/geoservices?f=json", true],
      ["/geoservices/file-geojson/rest/info", true],
      ["/geoservicesx/file-geojson", false],
      ["/", false],
      ["/e2e/map-kit.html", false],
    ];
    for (const [url, peer] of cases) expect(isPeerPath(url), url).toBe(peer);
  });
});
