/*
 * Checks that kit classes load by table key only, that a loaded class is the one a direct import
 * gives, and that the table holds the expected keys.
 */
import { describe, it, expect } from "vitest";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import Basemap from "@arcgis/core/Basemap";
import { isKitClassKey, kitClassKeys, loadKitClass } from "mapkit/kitClasses";

describe("mapkit/kitClasses", () => {
  // Names such as "toString" exist on every plain object, so a simple property read would find
  // them; only an own-key check refuses them. Real module paths are refused too.
  it.each(["WMSLayer2", "toString", "__proto__", "constructor", "@arcgis/core/views/MapView", "../views/MapView", ""])(
    "refuses the key '%s' with an error naming it",
    async (key) => {
      await expect(loadKitClass(key)).rejects.toThrow(`mapkit.loadKitClass: '${key}' is not a kit class of this build`);
      expect(isKitClassKey(key)).toBe(false);
    },
  );

  it("loads the kit's own class for a key, and the same class every time", async () => {
    expect(await loadKitClass("GroupLayer")).toBe(GroupLayer);
    expect(await loadKitClass("Basemap")).toBe(Basemap);
    expect(await loadKitClass("GroupLayer")).toBe(await loadKitClass("GroupLayer"));
  });

  it("loads function modules as modules", async () => {
    // This entry resolves to the whole module rather than a default export, so its functions are
    // read straight from the result.
    const query = await loadKitClass("query");
    expect(typeof query.executeQueryJSON).toBe("function");
    expect(typeof query.executeForCount).toBe("function");
    expect(typeof query.executeForIds).toBe("function");
    expect(typeof (await loadKitClass("geometryService")).project).toBe("function");
  });

  it("holds the views, the layer kinds of the layer type table and the widgets", () => {
    // Order and additional keys are ignored, so the table can grow; removing a listed key fails.
    expect(kitClassKeys()).toEqual(
      expect.arrayContaining([
        "MapView", "SceneView", "GroupLayer", "TileLayer", "MapImageLayer", "FeatureLayer", "ImageryLayer",
        "VectorTileLayer", "ElevationLayer", "SceneLayer", "StreamLayer", "WMSLayer", "WMTSLayer", "CSVLayer",
        "KMLLayer", "OpenStreetMapLayer", "WebTileLayer", "Basemap", "Ground", "Draw", "ScaleBar", "Legend",
      ]),
    );
  });
});
