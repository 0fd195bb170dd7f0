/**
 * The result layer over the kit's own feature layer and renderer classes. A feature
 * layer cannot load in Node (its source runs in a worker), so its `applyEdits` is
 * replaced by one that numbers added features as the kit does and records the edits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ArcGISMap from "@arcgis/core/Map";
import Extent from "@arcgis/core/geometry/Extent";
import Point from "@arcgis/core/geometry/Point";
import type Graphic from "@arcgis/core/Graphic";
import FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import type UniqueValueRenderer from "@arcgis/core/renderers/UniqueValueRenderer";
import GraphicsBuilder from "graphics/GraphicsBuilder";
import type { FieldInfo } from "qd/store/Store";
import PostfixAttributeTableLookupStrategy from "resultcenter/PostfixAttributeTableLookupStrategy";
import { KitResultLayer, OBJECT_ID_FIELD, RESULT_LAYER_ID, SYMBOL_FIELD, kitFieldType, kitFields } from "resultcenter/ResultLayer";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/**
 * The parts of the `applyEdits` argument that the cases look at.
 */
interface Edits {
  addFeatures?: Graphic[];
  updateFeatures?: Graphic[];
  deleteFeatures?: { objectId: number }[];
}

let logs: ConsoleSpy;
let edits: Edits[];
// Each test starts with an empty edit record and object ids counting from 1, so expected ids can
// be written as plain numbers.
beforeEach(() => {
  logs = spyConsole();
  edits = [];
  let next = 1;
  // Replaced on the prototype because the result layer creates its kit layer itself and the tests
  // cannot reach that instance beforehand.
  vi.spyOn(FeatureLayer.prototype, "applyEdits").mockImplementation(async (e: unknown) => {
    const given = e as Edits;
    // Recorded in call order, one entry per `applyEdits` call, so `edits[1]` is the second batch.
    edits.push(given);
    return {
      addFeatureResults: (given.addFeatures ?? []).map(() => ({ objectId: next++, error: null })),
      updateFeatureResults: (given.updateFeatures ?? []).map((f) => ({ objectId: f.attributes[OBJECT_ID_FIELD], error: null })),
      deleteFeatureResults: (given.deleteFeatures ?? []).map((f) => ({ objectId: f.objectId, error: null })),
    } as never;
  });
});
afterEach(() => logs.restore());

const sr = { wkid: 3857 };
const fill = (r: number) => ({ type: "esriSFS", style: "esriSFSSolid", color: [r, 0, 0, 255] });
const marker = (r: number) => ({ type: "esriSMS", style: "esriSMSCircle", color: [r, 0, 0, 255], size: 10 });
/**
 * Every entry has its own red value, so no two states or geometry types share a symbol and each
 * can be recognised in the JSON.
 */
const strategy = new PostfixAttributeTableLookupStrategy({ lookupTable: { point: marker(1), "point-selected": marker(2), polygon: fill(3), "polygon-selected": fill(4) } });
const builder = GraphicsBuilder();

/**
 * Symbols are chosen by the strategy from the attributes: `selected: true` on a point gives
 * `marker(2)`, otherwise `marker(1)`.
 */
function graphic(attributes: Record<string, unknown>, geometry = new Point({ x: 1, y: 2, spatialReference: sr })): Graphic {
  return builder.createGraphic({ geometry, attributes, symbolLookupStrategy: strategy });
}

/**
 * `kit` is a function because the kit layer does not exist yet when this returns; call it only
 * after `whenIdle`.
 */
function resultLayer(fields: FieldInfo[] | undefined, idProperty = "id", geometryType = "point") {
  const map = new ArcGISMap();
  const layer = new KitResultLayer({ map, fields, idProperty, geometryType, spatialReference: sr });
  return { map, layer, kit: () => layer.layer as FeatureLayer };
}

/** What the renderer draws for each symbol index. */
function rendered(kit: FeatureLayer): Map<number, unknown> {
  // Values are turned into numbers so that they match the numeric index the features carry in
  // `SYMBOL_FIELD`.
  const renderer = kit.renderer as UniqueValueRenderer;
  return new Map((renderer.uniqueValueInfos ?? []).map((info) => [Number(info.value), info.symbol!.toJSON()]));
}

describe("resultcenter/ResultLayer", () => {
  // An expected type of undefined means the field gets no place on the layer. A numeric precision
  // such as 8 counts as double, and a field without a type as string.
  it.each([
    [{ type: "number", precision: "double" }, "double"],
    [{ type: "number", precision: "float" }, "single"],
    [{ type: "number", precision: "integer" }, "integer"],
    [{ type: "number", precision: "smallinteger" }, "small-integer"],
    [{ type: "number", precision: "biginteger" }, "big-integer"],
    [{ type: "number", precision: 8 }, "double"],
    [{ type: "number" }, "double"],
    [{ type: "string" }, "string"],
    [{ type: "date" }, "date"],
    [{ type: "guid" }, "guid"],
    [{ type: "globalid" }, "global-id"],
    [{ type: "esriFieldTypeInteger" }, "integer"],
    [{ type: "oid" }, "big-integer"],
    [{ type: "geometry" }, undefined],
    [{ type: "blob" }, undefined],
    [{}, "string"],
  ])("field %j becomes a kit field of type %s", (field, expected) => {
    expect(kitFieldType({ name: "f", ...field })).toBe(expected);
  });

  it("makes a hidden layer with the store's fields, its own object id and the symbol index; the item id stays an attribute", async () => {
    // `shape` must be dropped as a geometry field, and the second `size` must lose to the first,
    // which keeps "small-integer".
    const fields: FieldInfo[] = [
      { name: "code", type: "string", title: "Code" },
      { name: "size", type: "number", precision: "smallinteger" },
      { name: "shape", type: "geometry" },
      { name: "size", type: "string" },
    ];
    // The id property "code" is already among the fields, so it must not be added a second time.
    const { map, layer, kit } = resultLayer(fields, "code");
    // `selected` and `other` are not layer fields and do not travel, yet `selected` has already
    // picked the first graphic's symbol; hence the indexes 0 and 1.
    layer.replaceAll([graphic({ code: "a-1", size: 3, selected: true, other: 1 }), graphic({ code: "b-2", size: 4 })]);
    // `replaceAll` only starts the work; the layer and its edits can be checked once it is idle.
    await layer.whenIdle();
    expect(map.layers.toArray()).toEqual([kit()]);
    expect(kit().id).toBe(RESULT_LAYER_ID);
    expect(kit().listMode).toBe("hide");
    expect(kit().geometryType).toBe("point");
    expect(kit().spatialReference.wkid).toBe(3857);
    expect(kit().objectIdField).toBe(OBJECT_ID_FIELD);
    // The order matters here: the store's fields first, then the object id, then the symbol index.
    expect(kit().fields.map((f) => [f.name, f.type, f.alias])).toEqual([
      ["code", "string", "Code"],
      ["size", "small-integer", null],
      [OBJECT_ID_FIELD, "oid", null],
      [SYMBOL_FIELD, "integer", null],
    ]);
    // Only the layer's fields travel; the kit numbers the added features.
    expect(edits[0].addFeatures!.map((f) => f.attributes)).toEqual([
      { code: "a-1", size: 3, [SYMBOL_FIELD]: 0 },
      { code: "b-2", size: 4, [SYMBOL_FIELD]: 1 },
    ]);
    // An id field the store does not list is added, typed by the ids.
    expect(kitFields([], "id", [1, 2]).map((f) => [f.name, f.type])).toEqual([["id", "double"], [OBJECT_ID_FIELD, "oid"], [SYMBOL_FIELD, "integer"]]);
    // Text ids make the added id field a string, where the numeric ids above made it a double.
    expect(kitFields(undefined, "id", ["x"])[0]).toEqual({ name: "id", type: "string" });
  });

  it("draws every feature with the symbol the lookup chose, through the renderer's value for it", async () => {
    const { layer, kit } = resultLayer([{ name: "id", type: "number", precision: "integer" }]);
    const first = [graphic({ id: 1 }), graphic({ id: 2, selected: true }), graphic({ id: 3 })];
    layer.replaceAll(first);
    await layer.whenIdle();
    // Goes the way the drawing does, from the feature's index to the renderer's symbol. The
    // renderer is read at each call, so later checks see its extended form.
    const drawnAs = (f: Graphic) => rendered(kit()).get(f.attributes[SYMBOL_FIELD] as number);
    // Compared as JSON, by content, so it does not matter whether the renderer holds the same
    // symbol instances.
    expect(edits[0].addFeatures!.map(drawnAs)).toEqual(first.map((g) => g.symbol!.toJSON()));
    // Three features but two symbols: items 1 and 3 share the plain marker.
    expect(rendered(kit()).size).toBe(2);

    // A symbol not seen before extends the renderer; the ones in use keep their values.
    const area = graphic({ id: 4 }, Extent.fromJSON({ xmin: 0, ymin: 0, xmax: 1, ymax: 1, spatialReference: sr }) as never);
    layer.add([area]);
    await layer.whenIdle();
    // The extent is drawn with the polygon fill, which makes the third symbol.
    expect(rendered(kit()).size).toBe(3);
    expect(drawnAs(edits[1].addFeatures![0])).toEqual(area.symbol!.toJSON());
    // Extents go on the layer as polygons.
    expect(edits[1].addFeatures![0].geometry!.type).toBe("polygon");
    // The first batch is checked again against the extended renderer: had the indexes been
    // renumbered, features already on the layer would change their look.
    expect(edits[0].addFeatures!.map(drawnAs)).toEqual(first.map((g) => g.symbol!.toJSON()));
  });

  it("updates items already on the layer, removes by item id, replaces all, and leaves the map on destroy", async () => {
    const { map, layer, kit } = resultLayer([{ name: "id", type: "number", precision: "integer" }]);
    // The four calls follow each other without awaiting, so the layer has to carry them out one
    // after the other. Items 1, 2 and 3 receive the object ids 1, 2 and 3.
    layer.replaceAll([graphic({ id: 1 }), graphic({ id: 2 }), graphic({ id: 3 })]);
    // Item 2 is already there and must be updated under its object id; item 4 is new and receives
    // object id 4.
    layer.add([graphic({ id: 2, selected: true }), graphic({ id: 4 })]);
    // Id 99 is not on the layer and must simply be passed over.
    layer.removeByIds([3, 99]);
    // Of the items 1, 2 and 4 still on the layer, 4 is updated, 1 and 2 are deleted, and 5 is
    // added.
    layer.replaceAll([graphic({ id: 4 }), graphic({ id: 5 })]);
    await layer.whenIdle();
    const summary = edits.map((e) => ({
      add: e.addFeatures?.map((f) => f.attributes.id),
      update: e.updateFeatures?.map((f) => [f.attributes.id, f.attributes[OBJECT_ID_FIELD]]),
      delete: e.deleteFeatures?.map((f) => f.objectId),
    }));
    expect(summary).toEqual([
      { add: [1, 2, 3], update: undefined, delete: undefined },
      { add: [4], update: [[2, 2]], delete: undefined },
      { add: undefined, update: undefined, delete: [3] },
      { add: [5], update: [[4, 4]], delete: [1, 2] },
    ]);
    // Fetched before the destroy call, so that the spy sits on the very layer that is to be torn
    // down.
    const kitLayer = kit();
    const destroyed = vi.spyOn(kitLayer, "destroy");
    layer.destroy();
    expect(map.layers.length).toBe(0);
    expect(destroyed).toHaveBeenCalledOnce();
    // What comes after destroy does nothing.
    layer.add([graphic({ id: 6 })]);
    await layer.whenIdle();
    // Still the four batches from before: the late `add` sent no edit.
    expect(edits).toHaveLength(4);
    // Neither the unknown id 99 nor the call after destroy is worth a message on the console.
    expect(logs.texts()).toEqual([]);
  });

  it("a layer destroyed before it was made never reaches the map; a failed edit is reported", async () => {
    const { map, layer } = resultLayer(undefined);
    layer.replaceAll([graphic({ id: 1 })]);
    // Called before anything was awaited, while the kit layer is still to be made; the pending
    // work must notice this and stop.
    layer.destroy();
    await layer.whenIdle();
    expect(map.layers.length).toBe(0);
    expect(layer.layer).toBeUndefined();

    // The promise resolves although the edit failed: the error sits in the single feature's
    // result, so the results have to be inspected and a catch would not see it. The replacement
    // serves one call only.
    vi.mocked(FeatureLayer.prototype.applyEdits).mockResolvedValueOnce({ addFeatureResults: [{ objectId: null, error: { message: "bad value" } }] } as never);
    const other = resultLayer(undefined);
    other.layer.replaceAll([graphic({ id: 1 })]);
    await other.layer.whenIdle();
    // The warning names the calling method and the number of failed edits, and quotes the reason
    // the kit gave.
    expect(logs.texts("warn")).toEqual([expect.stringContaining("ResultLayer.replaceAll: 1 feature edit(s) failed: bad value")]);
  });
});
