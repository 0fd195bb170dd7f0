/**
 * The result map display over a fake result layer: which items are drawn with which
 * symbol, when the layer is made, kept, replaced or removed, and which answer wins
 * when draws overlap.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import type Graphic from "@arcgis/core/Graphic";
import type SimpleFillSymbol from "@arcgis/core/symbols/SimpleFillSymbol";
import type SimpleMarkerSymbol from "@arcgis/core/symbols/SimpleMarkerSymbol";
import DataViewModel from "dataview/DataViewModel";
import { setResourceLoader } from "qd/_url";
import ComplexMemory from "qd/store/ComplexMemory";
import decorate from "qd/store/decorate";
import QueryResults from "qd/store/QueryResults";
import type { Item, Metadata, Query, QueryOptions } from "qd/store/Store";
import DataModel from "resultcenter/DataModel";
import FeatureMapVisualizer, { type MapModelLike } from "resultcenter/FeatureMapVisualizer";
import GraphicResolverFactory from "resultcenter/GraphicResolverFactory";
import type { ResultLayer, ResultLayerOptions } from "resultcenter/ResultLayer";
import _Evented from "resultcenter/_Evented";
import manifest from "resultcenter/manifest.json";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, flushMicrotasks, useFakeTime } from "../../test/support/time";

/** A result layer that holds its graphics by item id and records every call. */
class FakeResultLayer implements ResultLayer {
  /**
   * Keys are the ids as text, so a numeric id and its text form reach the same graphic.
   */
  readonly graphics = new Map<string, Graphic>();
  /**
   * One entry per call, in the order made, such as "add 2,3". Tests compare these strings to prove
   * that a draw touched no more than it had to; destroy is not recorded here but in its own flag.
   */
  readonly calls: string[] = [];
  destroyed = false;
  constructor(readonly options: ResultLayerOptions) {}
  /**
   * Clears before it fills, so graphics of an earlier draw do not survive. The id is read from the
   * attribute that the layer options name as id property.
   */
  replaceAll(graphics: readonly Graphic[]): void {
    this.calls.push(`replaceAll ${this._ids(graphics)}`);
    this.graphics.clear();
    for (const g of graphics) this.graphics.set(String(g.attributes[this.options.idProperty]), g);
  }
  /**
   * A graphic whose id is already on the layer takes the place of the old one. A missing removal
   * before an add therefore shows in the recorded calls, not in the ids.
   */
  add(graphics: readonly Graphic[]): void {
    this.calls.push(`add ${this._ids(graphics)}`);
    for (const g of graphics) this.graphics.set(String(g.attributes[this.options.idProperty]), g);
  }
  /**
   * Ids that are not on the layer are recorded and otherwise ignored.
   */
  removeByIds(ids: readonly unknown[]): void {
    this.calls.push(`removeByIds ${ids.join(",")}`);
    for (const id of ids) this.graphics.delete(String(id));
  }
  /**
   * Takes itself off the map it was given, which lets tests check the map's set of layers. The
   * graphics are kept, so a destroyed layer can still be inspected.
   */
  destroy(): void {
    this.destroyed = true;
    this.options.map.remove(this as never);
  }
  /** The ids on the layer, in id order. */
  ids(): string[] {
    // Sorted as text, so "10" would come before "2"; the stores here stay below ten items, where
    // text order and number order agree.
    return [...this.graphics.keys()].sort();
  }
  symbolOf(id: number | string): unknown {
    return this.graphics.get(String(id))?.symbol;
  }
  /**
   * Keeps the order in which the graphics were passed, unlike the sorted id list, so the recorded
   * calls also show the draw order.
   */
  private _ids(graphics: readonly Graphic[]): string {
    return graphics.map((g) => g.attributes[this.options.idProperty]).join(",");
  }
}

const SR = { wkid: 3857 };
const FIELDS = [
  { name: "id", type: "number", precision: "integer", identifier: true },
  { name: "name", type: "string" },
];

/**
 * A closed ring with side 10 whose last point repeats the first. The stores place items 100 apart,
 * so neighbours do not overlap.
 */
const square = (x: number) => ({ rings: [[[x, 0], [x + 10, 0], [x + 10, 10], [x, 10], [x, 0]]], spatialReference: SR });
const spot = (x: number) => ({ x, y: 0, spatialReference: SR });

/**
 * Ids start at 1 and match the names, so id 2 is "School 2". The extra metadata is spread last,
 * which lets a test switch off geometry support while the items still carry geometries.
 */
function pointStore(count: number, id = "schools", extra: Partial<Metadata> = {}): ComplexMemory {
  const data: Item[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `School ${i + 1}`, geometry: spot(i * 100) }));
  return new ComplexMemory({ id, data, getMetadata: () => ({ fields: FIELDS, supportsGeometry: true, geometryType: "esriGeometryPoint", ...extra }) });
}

/**
 * Differs from the point store in id, fields and geometry type, so a switch between the two calls
 * for another layer. Two stores made with the default id "parks" count as the same source even
 * when their item counts differ.
 */
function polygonStore(count: number, id = "parks"): ComplexMemory {
  const fields = [{ name: "id", type: "number", precision: "integer" }, { name: "area", type: "number", precision: "double" }];
  const data: Item[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, area: i * 1.5, geometry: square(i * 100) }));
  return new ComplexMemory({ id, data, getMetadata: () => ({ fields, supportsGeometry: true, geometryType: "esriGeometryPolygon" }) });
}

/** The store with every query held until the test releases it. */
function heldStore(store: ComplexMemory) {
  const held: { release(): void; query: Query | undefined }[] = [];
  const wrapped = decorate(store, {
    query(query?: Query, options?: QueryOptions) {
      // The answer is taken when the query is made, not when it is released. A late release thus
      // delivers the state of that earlier moment, which is what the tests on overlapping draws
      // need.
      const answer = store.query(query, options) as Item[];
      let resolve!: (items: Item[]) => void;
      // A promise runs its executor at once, so the resolve function is set before the entry is
      // pushed and can be released.
      const promise = new Promise<Item[]>((r) => (resolve = r));
      held.push({ release: () => resolve(answer), query });
      return QueryResults(promise);
    },
  });
  return { store: wrapped, held };
}

/**
 * Starts from the properties the manifest declares, so the tests use the symbols the bundle ships.
 * The merge is shallow: a given symbolLookup replaces the declared one as a whole. The properties
 * are set before activation.
 */
function defaultResolver(config: Record<string, unknown> = {}): GraphicResolverFactory {
  const declared = manifest.components.find((c) => c.name === "GraphicResolverFactory")!;
  const resolver = new GraphicResolverFactory();
  resolver._properties = { ...(declared.properties as Record<string, unknown>), ...config };
  resolver.activate();
  return resolver;
}

/**
 * Wires a visualizer to a real data model, with only the map and the layer faked. Everything is
 * injected before activation. The returned list keeps the layers in the order they were made,
 * destroyed ones included, so its length tells how often a new layer was needed.
 */
function setUp(options: { paging?: boolean; resolver?: GraphicResolverFactory } = {}) {
  const layers: FakeResultLayer[] = [];
  const onMap = new Set<unknown>();
  // The map is reduced to a set of what is on it; an empty set proves that a removed layer was
  // also taken off the map.
  const mapModel: MapModelLike = {
    map: { add: (l: never) => void onMap.add(l), remove: (l: never) => void onMap.delete(l) },
    viewmode: "2D",
    spatialReference: SR,
  };
  const model = new DataModel();
  const visualizer = new FeatureMapVisualizer();
  visualizer._mapWidgetModel = mapModel;
  visualizer._dataModel = model;
  visualizer._graphicResolver = options.resolver ?? defaultResolver();
  visualizer._properties = { useDataViewPaging: options.paging ?? false };
  // Stands in for the real layer's construction: it records the layer and puts it on the map, as
  // the fake layer's constructor does not do so itself.
  visualizer.layerFactory = (layerOptions) => {
    const layer = new FakeResultLayer(layerOptions);
    layers.push(layer);
    onMap.add(layer);
    return layer;
  };
  // As the manifest connects them: the datasource and filter changes.
  model.on("datasource-changed", () => visualizer.handleOnDataUpdate());
  model.on("datasource-filter-changed", () => visualizer.handleOnDataUpdate());
  visualizer.activate();
  // Looks up the newest layer at each call, so it follows a replacement. Before the first draw
  // there is none, and the result is undefined.
  const current = () => layers.at(-1)!;
  return { model, visualizer, layers, onMap, current, mapModel };
}

/** The default symbols of the bundle, by key, as the lookup builds them. */
function defaults() {
  // The lookup comes from a second, independent setup. Tests compare its symbols by identity with
  // those drawn by their own visualizer, so the same key has to yield the same symbol object in
  // both.
  const strategy = setUp().visualizer.lookupStrategy;
  return (key: string) => strategy._lookupByGeomType(key);
}

let logs: ConsoleSpy;
beforeEach(() => (logs = spyConsole()));
afterEach(() => logs.restore());

describe("resultcenter/FeatureMapVisualizer", () => {
  it("draws a point store's items on a layer of their own, each with its state's default symbol", async () => {
    // Focus changes reach the visualizer after the model's delay, so this test moves a fake clock.
    // The real one is restored through the test's finish hook, which also runs when an assertion
    // fails.
    const restoreTime = useFakeTime();
    onTestFinished(restoreTime);
    const { model, current, layers, mapModel } = setUp();
    expect(layers).toEqual([]);
    model.setDatasource(pointStore(4));
    await flushMicrotasks();
    expect(layers).toHaveLength(1);
    // The layer takes its fields and spatial reference from the metadata and the map, and
    // "esriGeometryPoint" arrives as the short form "point".
    expect(current().options).toEqual({ map: mapModel.map, fields: FIELDS, idProperty: "id", geometryType: "point", spatialReference: SR });
    expect(current().ids()).toEqual(["1", "2", "3", "4"]);
    const symbol = defaults();
    expect(current().symbolOf(1)).toBe(symbol("point"));

    model.setSelected([2, 3]);
    model.setFocused(3);
    await advance(model.delayFocusEvent);
    // Item 3 is both selected and focused and gets the combined symbol, item 2 the selected one; 1
    // and 4 keep the plain symbol.
    expect([1, 2, 3, 4].map((id) => current().symbolOf(id))).toEqual([symbol("point"), symbol("point-selected"), symbol("point-selected-highlighted"), symbol("point")]);
    model.setFocused(1);
    await advance(model.delayFocusEvent);
    // Moving the focus redraws both ends: item 1 gains the highlight, and item 3 falls back to the
    // selected symbol, since it is still selected.
    expect([1, 3].map((id) => current().symbolOf(id))).toEqual([symbol("point-highlighted"), symbol("point-selected")]);
    // The four states have four different symbols.
    const colours = ["point", "point-selected", "point-highlighted", "point-selected-highlighted"].map((k) => (symbol(k) as SimpleMarkerSymbol).color!.toHex());
    expect(new Set(colours).size).toBe(4);
    // Graphics carry the item without its geometry, and the context of the draw.
    const graphic = current().graphics.get("2")!;
    expect(graphic.attributes).toMatchObject({ id: 2, name: "School 2", selected: true });
    expect(graphic.attributes).not.toHaveProperty("geometry");
    expect(graphic.geometry!.type).toBe("point");
    expect((graphic as Graphic & { context?: unknown }).context).toEqual({ storeId: "schools", viewmode: "2D" });
    expect(logs.texts()).toEqual([]);
  });

  it("a partial update replaces exactly the graphics of the ids the event names; an empty answer leaves the rest", async () => {
    const { model, current } = setUp();
    model.setDatasource(pointStore(5));
    await flushMicrotasks();
    // A copy of the map, taken because the layer changes its own map in place. The graphics in it
    // are the same objects, so identity shows later which ones were left alone.
    const before = new Map(current().graphics);
    // Empties the record in place, so the first full draw does not count in the comparison below.
    current().calls.length = 0;

    model.setSelected([2, 3]);
    await flushMicrotasks();
    // The old graphics go before the new ones come, and no replaceAll appears: a selection must
    // not redraw the whole list.
    expect(current().calls).toEqual(["removeByIds 2,3", "add 2,3"]);
    for (const id of ["1", "4", "5"]) expect(current().graphics.get(id)).toBe(before.get(id));
    expect(current().graphics.get("2")).not.toBe(before.get("2"));

    // Removed from the list: their graphics go, the query finds nothing, the others stay.
    current().calls.length = 0;
    await model.remove([2, 3]);
    await flushMicrotasks();
    // The removal being the last call shows that no add follows it when the query finds nothing.
    // The layer stays, because three items are left on it.
    expect(current().calls.at(-1)).toBe("removeByIds 2,3");
    expect(current().ids()).toEqual(["1", "4", "5"]);
    expect(current().destroyed).toBe(false);
  });

  it("removes the layer when the store has no geometries, when no item is left, and on deactivation", async () => {
    const { model, visualizer, layers, onMap } = setUp();
    model.setDatasource(pointStore(2));
    await flushMicrotasks();
    model.setDatasource(pointStore(2, "plain", { supportsGeometry: false }));
    await flushMicrotasks();
    expect(layers[0].destroyed).toBe(true);
    expect(onMap.size).toBe(0);
    // A list without geometries follows no item changes.
    model.setSelected([1]);
    await flushMicrotasks();
    expect(layers).toHaveLength(1);

    model.setDatasource(pointStore(3, "again"));
    await flushMicrotasks();
    expect(layers).toHaveLength(2);
    // A filter that matches no item empties the list, and the layer goes with it. Loosening the
    // filter makes a new layer, the third, rather than bringing back the destroyed one.
    model.setNamedQuery({ name: "viewModelFilter", query: { name: "nobody" } });
    await flushMicrotasks();
    expect(layers[1].destroyed).toBe(true);
    model.setNamedQuery({ name: "viewModelFilter", query: { name: "School 1" } });
    await flushMicrotasks();
    expect(layers).toHaveLength(3);
    expect(layers[2].ids()).toEqual(["1"]);

    model.setDatasource(undefined);
    await flushMicrotasks();
    expect(layers[2].destroyed).toBe(true);
    model.setDatasource(pointStore(1, "last"));
    await flushMicrotasks();
    visualizer.deactivate();
    expect(layers[3].destroyed).toBe(true);
    expect(onMap.size).toBe(0);
    // Deactivation also has to let go of the model; a listener left behind would keep drawing for
    // an inactive visualizer.
    expect(model.hasListeners("data-changed")).toBe(false);
  });

  it("a new datasource gets a new layer with its fields and geometry type; a store of the same id keeps the layer", async () => {
    const { model, layers } = setUp();
    model.setDatasource(pointStore(2));
    await flushMicrotasks();
    model.setDatasource(polygonStore(3));
    await flushMicrotasks();
    expect(layers).toHaveLength(2);
    expect(layers[0].destroyed).toBe(true);
    expect(layers[1].options).toMatchObject({ geometryType: "polygon", fields: [{ name: "id" }, { name: "area", precision: "double" }] });
    expect((layers[1].symbolOf(1) as SimpleFillSymbol).type).toBe("simple-fill");

    // A different store object with the same id "parks": the layer count stays at 2 and the single
    // item replaces the three drawn before.
    model.setDatasource(polygonStore(1));
    await flushMicrotasks();
    expect(layers).toHaveLength(2);
    expect(layers[1].ids()).toEqual(["1"]);
    // Stores without an id are told apart by themselves.
    const anonymous = () => new ComplexMemory<Item>({ data: [{ id: 1, geometry: spot(0) }], getMetadata: () => ({ supportsGeometry: true, geometryType: "esriGeometryPoint" }) });
    // Two separate stores, both without an id, must not be taken for one source. Each gets its own
    // layer, which brings the count from 2 to 4.
    model.setDatasource(anonymous());
    await flushMicrotasks();
    model.setDatasource(anonymous());
    await flushMicrotasks();
    expect(layers).toHaveLength(4);
  });

  it("of two overlapping draws the later one's items stay, whichever answer comes last", async () => {
    const { model, layers, current } = setUp();
    // The first store's query is left open while the second store is set, so two draws are under
    // way at once and the test decides which is answered first.
    const slow = heldStore(pointStore(3, "slow"));
    model.setDatasource(slow.store);
    await flushMicrotasks();
    const fast = heldStore(pointStore(5, "fast"));
    model.setDatasource(fast.store);
    await flushMicrotasks();
    for (const h of fast.held) h.release();
    await flushMicrotasks();
    expect(current().ids()).toEqual(["1", "2", "3", "4", "5"]);
    // The older draw is answered last. Its three items must not replace the five already shown,
    // nor may it make a layer; the single replaceAll checked below proves both.
    for (const h of slow.held) h.release();
    await flushMicrotasks();
    expect(layers).toHaveLength(1);
    expect(current().options.geometryType).toBe("point");
    expect(current().ids()).toEqual(["1", "2", "3", "4", "5"]);
    expect(current().calls).toEqual(["replaceAll 1,2,3,4,5"]);
  });

  it("drops the answer of a partial update started before the latest draw", async () => {
    const { model, current } = setUp();
    const held = heldStore(pointStore(3));
    model.setDatasource(held.store);
    await flushMicrotasks();
    // Taking the entries out with splice leaves the list empty, so the queries of the next step
    // can be collected and released on their own.
    for (const h of held.held.splice(0)) h.release();
    await flushMicrotasks();
    model.setSelected([2]);
    const partial = held.held.splice(0);
    model.setNamedQuery({ name: "viewModelFilter", query: { name: "School 3" } });
    for (const h of held.held.splice(0)) h.release();
    await flushMicrotasks();
    // The held answer contains item 2, which the filter has since excluded. If it were applied,
    // the layer would show 2 beside 3.
    for (const h of partial) h.release();
    await flushMicrotasks();
    expect(current().ids()).toEqual(["3"]);
  });

  it("a removal overtakes the answer of an earlier partial update of the same item, which comes last", async () => {
    const { model, current } = setUp();
    const held = heldStore(pointStore(4));
    model.setDatasource(held.store);
    await flushMicrotasks();
    for (const h of held.held.splice(0)) h.release();
    await flushMicrotasks();
    // Ticking 2 and 3 asks for them; the answer, made before the removal, is held.
    model.setSelected([2, 3]);
    await flushMicrotasks();
    const ticks = held.held.splice(0);
    // Item 2 leaves the list while the answer that still contains it is on hold. Once that answer
    // is released, 3 may be drawn from it but 2 must not come back.
    await model.remove([2]);
    await flushMicrotasks();
    for (const h of held.held.splice(0)) h.release();
    await flushMicrotasks();
    for (const h of ticks) h.release();
    await flushMicrotasks();
    expect(current().ids()).toEqual(["1", "3", "4"]);
  });

  it("an edit notice that names no items draws the list again", async () => {
    const { model, current } = setUp();
    const store = pointStore(2);
    model.setDatasource(store);
    await flushMicrotasks();
    store.put({ id: 3, name: "School 3", geometry: spot(300) });
    // The event says that something was added but gives true instead of ids, so there is nothing
    // to update singly and the whole list is read again, now with item 3.
    model.fireDataChanged({ added: true });
    await flushMicrotasks();
    expect(current().ids()).toEqual(["1", "2", "3"]);
    // Other events without ids change nothing.
    current().calls.length = 0;
    model.fireDataChanged({});
    await flushMicrotasks();
    expect(current().calls).toEqual([]);
  });

  it("draws a list that holds results when it starts, and reports a failed query", async () => {
    const model = new DataModel();
    model.setDatasource(pointStore(2));
    const { visualizer, layers } = setUp();
    // The visualizer was activated on the empty model of the setup. It is given a filled model and
    // activated again, and must draw without waiting for a datasource event.
    visualizer._dataModel = model;
    visualizer.activate();
    await flushMicrotasks();
    expect(layers[0].ids()).toEqual(["1", "2"]);

    const broken = decorate(pointStore(1, "broken"), { query: () => QueryResults(Promise.reject(new Error("service down"))) });
    model.setDatasource(broken);
    // Called by hand because the setup connected the events of its own model, not those of the
    // model swapped in here.
    visualizer.handleOnDataUpdate();
    await flushMicrotasks();
    expect(logs.texts("warn")).toEqual([expect.stringContaining("FeatureMapVisualizer.query:")]);
  });

  it("takes configured symbols over the defaults, by a configured attribute, with picture urls as the bundle's resources", async () => {
    // The loader is shared by all code that resolves resource urls, so the previous one is kept
    // and put back in the finally block, even when an assertion fails.
    const previous = setResourceLoader({ toUrl: (id: string) => `/bundles/${id}`, isIrrationalPath: () => false });
    try {
      const resolver = defaultResolver({
        symbolLookup: {
          lookupAttributeName: "name",
          lookupTable: {
            "School 1": { type: "esriPMS", url: "images/school.png", width: 16, height: 16 },
            "School 2-selected": { type: "esriSMS", style: "esriSMSSquare", color: [0, 0, 0, 255], size: 9 },
            "School 4": { type: "esriPMS", url: "data:image/png;base64,iVBORw0KGgo=", width: 16, height: 16 },
          },
        },
      });
      const { model, current } = setUp({ resolver });
      model.setDatasource(pointStore(4));
      model.setSelected([2, 3]);
      await flushMicrotasks();
      const picture = current().symbolOf(1) as { type: string; url: string };
      // The relative url is resolved within the bundle: "images/school.png" becomes
      // "/bundles/resultcenter/images/school.png". The data url of School 4 already holds its
      // picture and must pass unchanged.
      expect([picture.type, picture.url]).toEqual(["picture-marker", "/bundles/resultcenter/images/school.png"]);
      expect((current().symbolOf(4) as { url: string }).url).toBe("data:image/png;base64,iVBORw0KGgo=");
      // The resolver's own symbol keeps its url.
      expect((resolver.symbolLookup.lookupTable!["School 1"] as { url: string }).url).toBe("images/school.png");
      // Item 2 is selected, so its name and state together form the key "School 2-selected", which
      // the table has.
      expect((current().symbolOf(2) as SimpleMarkerSymbol).style).toBe("square");
      // "School 3-selected" is no key: the table lookup decides by value and type, without the state.
      expect(current().symbolOf(3)).toBe(defaults()("point"));
    } finally {
      setResourceLoader(previous);
    }
  });
});

describe("resultcenter/FeatureMapVisualizer with the data view's paging", () => {
  function pagedSetUp() {
    const setup = setUp({ paging: true });
    const controller = Object.assign(new (class extends _Evented {
      fire() {
        this._emit("page-state-change", {});
      }
    })(), { dataViewModel: undefined as DataViewModel | undefined });
    setup.visualizer._dataViewController = controller as never;
    setup.model.on("datasource-changed", () => {
      // Each datasource gets a new view model over the filtered items, with pages of three, so
      // eight items make pages of 3, 3 and 2.
      controller.dataViewModel = new DataViewModel({ store: setup.model.filteredDatasource, itemsPerPage: 3 });
    });
    return { ...setup, controller };
  }

  it("draws only the current page, and the next page when the page changes", async () => {
    const { model, current, controller } = pagedSetUp();
    model.setDatasource(pointStore(8));
    await flushMicrotasks();
    expect(current().ids()).toEqual(["1", "2", "3"]);
    // The start index counts from 0, so 3 begins the second page with item 4. The index is set
    // before the event is fired, because the event carries no page data.
    controller.dataViewModel!.set("startItemIndex", 3);
    controller.fire();
    await flushMicrotasks();
    expect(current().ids()).toEqual(["4", "5", "6"]);
    // A selection beyond the page draws nothing of the other pages.
    model.selectAll();
    await flushMicrotasks();
    expect(current().ids()).toEqual(["4", "5", "6"]);
    expect(current().symbolOf(5)).toBe(defaults()("point-selected"));
  });
});
