/*
 * Times one recalculation of a search source model's effective sources against a plain filter over
 * the same source list. Layers in groups give the model something to check, and each store names
 * its layer through layerId. The recalculation runs once before timing, to prove that the checks
 * keep some sources and drop others.
 */
import { it } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Extent from "@arcgis/core/geometry/Extent";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import GroupLayer from "@arcgis/core/layers/GroupLayer";
import MapWidgetModel from "map-widget/MapWidgetModel";
import SearchSourceModel from "selection-services/SearchSourceModel";
import { compare } from "./harness";

const SOURCES = 200;
const WGS84 = { wkid: 4326 };

// One recalculation of the effective sources of 200 stores over 200 layers in 10
// groups (visibility up the group, scale range and full extent checked), against
// filtering the same sources by a plain predicate on a flag of their store.
it("search source model: one recalculation over 200 sources", async () => {
  const groups = Array.from({ length: 10 }, (_, g) => new GroupLayer({ id: `group${g}`, visible: g !== 3 }));
  for (let i = 0; i < SOURCES; i++) {
    // Extents step from x = -10 to 9, while the view spans -5 to 5: layer 0 (-10 to -9) lies
    // outside, layer 10 (0 to 1) inside.
    const x = (i % 20) - 10;
    groups[i % 10].add(
      new FeatureLayer({
        id: `layer${i}`,
        url: `http://127.0.0.1/l${i}/FeatureServer/0`,
        visible: i % 7 !== 0,
        minScale: i % 5 === 0 ? 50000 : 0,
        maxScale: i % 3 === 0 ? 20000 : 0,
        fullExtent: new Extent({ xmin: x, ymin: 0, xmax: x + 1, ymax: 1, spatialReference: WGS84 }),
      }),
    );
  }
  const map = new ArcGISMap({ layers: groups });
  // Scale 30000 lies within both limits used above (minScale 50000, maxScale 20000), so the scale
  // check runs without hiding a layer.
  const mapWidgetModel = new MapWidgetModel({ map, scale: 30000, extent: new Extent({ xmin: -5, ymin: -1, xmax: 5, ymax: 2, spatialReference: WGS84 }) });
  const model = new SearchSourceModel({ respectLayerVisibility: true, useScaleForVisibility: true, useExtentForVisibility: true, mapWidgetModel });
  for (let i = 0; i < SOURCES; i++) {
    const store = { id: `store${i}`, layerId: `layer${i}`, shown: i % 2 === 0, idProperty: "id", query: () => [], get: () => undefined, getIdentity: () => undefined };
    model.addStore(store);
  }
  // Bound to the model because the harness gets it as a bare function.
  const recalculate = (model as unknown as { _recalculate(): void })._recalculate.bind(model);
  recalculate();
  const effective = model.effectiveSources.length;
  if (effective === 0 || effective === SOURCES) throw new Error(`the checks should keep some sources, not ${effective}`);
  const sources = model.allSources;
  let sink = 0;
  const plain = () => {
    // Even-numbered stores are shown, so each call adds 100.
    sink += sources.filter((s) => (s.store as unknown as { shown: boolean }).shown).length;
  };
  await compare("effective sources, 200 sources", { name: "plain predicate filter", fn: plain }, { name: "SearchSourceModel recalculation", fn: recalculate }, 300);
  if (sink < 0) throw new Error("unreachable");
  model.deactivate();
});
