/*
 * Loads a page that builds layers through the layer factory and compares the JSON report it leaves
 * in #result with what the configuration should give. The page signals its progress in data-state,
 * and the report is parsed only once that reads "done". Drawn layers are checked for order,
 * feature count, class and address; the other kinds are checked for their properties and for
 * having sent no request. Browser errors are gathered along the way to explain a failed or stuck
 * page.
 */
import { readFileSync } from "node:fs";
import { test, expect } from "./fixtures";

/**
 * Counts the features in the demo file on disk, so the expected numbers follow the data when it
 * changes.
 */
function featureCount(layer: string): number {
  const file = new URL(`../../demo-data/${layer}.geojson`, import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { features: unknown[] }).features.length;
}

test.describe("layers made by the layer factory", () => {
  // SwiftShader draws slowly; the page says when its layer views have finished updating.
  test.setTimeout(150_000);

  test("draws configured feature layers, a group of them and a CSV layer in the configured order; constructs the other kinds unloaded", async ({ page, baseURL }) => {
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`console: ${m.text()}`);
    });
    // Collected from before the navigation, as bare paths without origin or query; the last check
    // relies on this list being complete.
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    await page.goto("/e2e/layer-factory.html");
    const result = page.locator("#result");
    // A timeout alone would say only that the state is still "loading", so the error is thrown
    // again with the browser's own messages attached.
    try {
      await expect(result).not.toHaveAttribute("data-state", "loading", { timeout: 120_000 });
    } catch (e) {
      throw new Error(`${(e as Error).message}\nbrowser errors:\n${problems.join("\n")}`);
    }
    const text = (await result.textContent()) ?? "";
    // The page's text and the collected errors serve as the assertion message, so a state other
    // than "done" shows its cause.
    expect(await result.getAttribute("data-state"), `${text}\n${problems.join("\n")}`).toBe("done");
    const seen = JSON.parse(text);
    const service = (name: string) => new URL(`/geoservices/file-geojson/rest/services/${name}/FeatureServer/0`, baseURL).href;

    // The group stands in the top-level order as "poi", while its members appear only in
    // groupOrder. The counts below therefore name the members and not the group.
    expect(seen.order).toEqual(["squares", "poi", "districts"]);
    expect(seen.groupOrder).toEqual(["schools", "libraries"]);
    expect(seen.counts).toEqual({ squares: 5, schools: featureCount("schools"), libraries: featureCount("libraries"), districts: featureCount("districts") });
    // A feature layer reports the service address without its layer number, so
    // ".../FeatureServer/0" is expected as ".../FeatureServer". The CSV layer keeps its address
    // whole.
    expect(seen.drawn).toEqual({
      squares: { declaredClass: "esri.layers.CSVLayer", url: new URL("/e2e/fixtures/squares.csv", baseURL).href },
      schools: { declaredClass: "esri.layers.FeatureLayer", url: service("schools").replace(/\/0$/, "") },
      libraries: { declaredClass: "esri.layers.FeatureLayer", url: service("libraries").replace(/\/0$/, "") },
      districts: { declaredClass: "esri.layers.FeatureLayer", url: service("districts").replace(/\/0$/, "") },
    });

    const here = (path: string) => new URL(`/fixture-services/${path}`, baseURL).href;
    // Maps each configured type to the class it has to become and to the properties that must
    // arrive on the layer. For the scene layer, the empty object leaves class, id and load status
    // as the only checks.
    const kinds: Record<string, [string, Record<string, unknown>?]> = {
      AGS_TILED: ["esri.layers.TileLayer", { url: here("tiled/MapServer"), opacity: 0.5 }],
      AGS_DYNAMIC: ["esri.layers.MapImageLayer", { url: here("dynamic/MapServer") }],
      AGS_IMAGE: ["esri.layers.ImageryLayer", { url: here("image/ImageServer") }],
      AGS_VECTORTILE: ["esri.layers.VectorTileLayer", { url: here("vector/VectorTileServer") }],
      AGS_ELEVATION: ["esri.layers.ElevationLayer", { url: here("elevation/ImageServer") }],
      AGS_SCENE: ["esri.layers.SceneLayer", {}],
      AGS_STREAM: ["esri.layers.StreamLayer", { url: here("stream/StreamServer") }],
      WMS: ["esri.layers.WMSLayer", { url: here("wms") }],
      WMTS: ["esri.layers.WMTSLayer", { url: here("wmts"), activeLayer: "roads" }],
      KML: ["esri.layers.KMLLayer", { url: here("doc.kml") }],
      OSM: ["esri.layers.OpenStreetMapLayer", { visible: false }],
      WEBTILE: ["esri.layers.WebTileLayer", { urlTemplate: here("tiles/{level}/{col}/{row}.png") }],
    };
    for (const [type, [declaredClass, options]] of Object.entries(kinds)) {
      // toMatchObject ignores further properties of the report. For AGS_TILED it asks for the
      // TileLayer class, the id "k-AGS_TILED", the status "not-loaded", the address and an opacity
      // of 0.5.
      expect(seen.constructed[type], type).toMatchObject({ declaredClass, id: `k-${type}`, loadStatus: "not-loaded", ...options });
    }
    // Constructed only: none of them asked its service for anything.
    expect(asked.filter((path) => path.startsWith("/fixture-services/"))).toEqual([]);
  });
});
