/*
 * Checks how the factory turns store options into a store with a target address, either from a
 * given address or by finding a layer in the map. Each call of the helper builds a new map and
 * factory, so no test sees another's changes. Console output is captured around each test because
 * some cases also check which warnings were logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import KitMap from "@arcgis/core/Map";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import AGSStoreFactory from "agssearch/AGSStoreFactory";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { layerWithSublayers } from "../../test/support/searchStores";

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

function factory() {
  const trees = new FeatureLayer({ id: "trees", url: "http://peer.test/trees/FeatureServer/2" });
  // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set the
  // prototype. The layer options thus carry a key that a careless merge could write through to
  // Object.prototype.
  Object.assign(trees, { options: JSON.parse('{"idProperty": "FID", "enablePagination": true, "__proto__": {"polluted": true}}') });
  // The service address ends in a slash, so the expected MapServer/3 also shows that joining the
  // sublayer number adds no second one.
  const x = layerWithSublayers("x", [3], "http://peer.test/x/MapServer/");
  const map = new KitMap({ layers: [new GroupLayer({ id: "g", layers: [x] }), trees] });
  const fac = new AGSStoreFactory();
  fac._mapWidgetModel = { map };
  return fac;
}

describe("agssearch/AGSStoreFactory", () => {
  it("makes a store for an address, url or target", () => {
    expect(factory().createStore({ url: "http://peer.test/a/FeatureServer/0/" }).target).toBe("http://peer.test/a/FeatureServer/0");
    // With both given, target wins over url.
    expect(factory().createStore({ target: "http://t/0", url: "http://u/0" }).target).toBe("http://t/0");
  });

  it("gives a feature layer by id its service address and layer number, with its options below the given ones", () => {
    const store = factory().createStore({ layerId: "trees", idProperty: "OBJECTID" });
    expect(store.target).toBe("http://peer.test/trees/FeatureServer/2");
    // The given OBJECTID overrides the layer's FID, while enablePagination, which the caller
    // leaves out, comes from the layer's options.
    expect([store.idProperty, store.enablePagination, store.layerId]).toEqual(["OBJECTID", true, "trees"]);
    // A fresh object would show the property if the merge had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(logs.messages).toEqual([]);
  });

  it("addresses a sublayer by its path, also inside a group", () => {
    expect(factory().createStore({ layerId: "x/3" }).target).toBe("http://peer.test/x/MapServer/3");
  });

  it("ignores a given address beside a layer path, with a warning", () => {
    const store = factory().createStore({ layerId: "x/3", url: "http://elsewhere/0" });
    expect(store.target).toBe("http://peer.test/x/MapServer/3");
    expect(logs.texts("warn")).toEqual(["AGSStoreFactory: Both properties url and layerId are set. Property url will be ignored!"]);
  });

  // Covers options without any address, an id that no layer has, and a group layer, which is found
  // but has no service address of its own.
  it.each([{}, { layerId: "nowhere" }, { layerId: "g" }, { url: "" }])("fails without a resulting address: %j", (options) => {
    expect(() => factory().createStore(options)).toThrow("missing 'target' or 'url' property");
  });
});
