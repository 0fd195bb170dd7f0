/**
 * Draws the result list on the map, in a layer of its own that layer lists do not
 * show, each item with the symbol of its state: plain, selected, highlighted (focused)
 * or both. A change of the datasource or its filter draws the list again; a change of
 * some items (selection, focus, removal) replaces only their graphics. Optionally only
 * the data view's current page is drawn.
 *
 * Draws overlap when the list changes while an answer is on its way: the latest draw
 * started wins. Every draw and partial update carries a generation; the answer of an
 * overtaken draw, and of a partial update started before the latest draw, is dropped.
 */
import * as devconsole from "base/devconsole";
import { isThenable } from "base/isThenable";
import GraphicsBuilder, { type ContextGraphic } from "graphics/GraphicsBuilder";
import { resourceURL } from "qd/_url";
import { type QueryResults, type ResultList } from "qd/store/QueryResults";
import { type Item, type Metadata, type QueryOptions, type Store } from "qd/store/Store";
import type DataModel from "resultcenter/DataModel";
import { toGeometry } from "resultcenter/DataModelMapController";
import { DATA_CHANGED, type DataChangedEvent } from "resultcenter/DataModel";
import { PAGE_STATE_CHANGE, type default as DataViewController } from "resultcenter/DataViewController";
import type { GraphicResolver, SymbolTable } from "resultcenter/GraphicResolverFactory";
import PostfixAttributeTableLookupStrategy from "resultcenter/PostfixAttributeTableLookupStrategy";
import RestrictQueriesToView, { type RestrictedStore } from "resultcenter/RestrictQueriesToView";
import { createResultLayer, type ResultLayer, type ResultLayerFactory } from "resultcenter/ResultLayer";

/** What the display reads of the map model. */
export interface MapModelLike {
  map: ResultLayerMap;
  viewmode?: string;
  spatialReference?: unknown;
}

type ResultLayerMap = Parameters<ResultLayerFactory>[0]["map"];

interface Handle {
  remove(): void;
}

/** The context every result graphic is built in. */
export interface ResultGraphicContext {
  storeId: string | undefined;
  viewmode: string | undefined;
}

const BUNDLE = "resultcenter";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The entry with its picture's `url` resolved as a resource of the bundle; a kit symbol is copied, never changed. */
function withResolvedUrl(entry: unknown): unknown {
  // Inline pictures (data: and blob: addresses) are no resources.
  if (!isObject(entry) || typeof entry.url !== "string" || !entry.url || /^(data|blob):/i.test(entry.url)) return entry;
  const url = resourceURL(entry.url, BUNDLE);
  const clone = (entry as { clone?: () => Record<string, unknown> }).clone;
  if (typeof clone === "function") {
    const copy = clone.call(entry);
    copy.url = url;
    return copy;
  }
  return { ...entry, url };
}

/** Calls fn with the value at once, or when the promise settles; a failure of either goes to onError. */
function settle<T>(value: T | PromiseLike<T>, fn: (v: T) => void, onError: (e: unknown) => void): void {
  if (!isThenable<T>(value)) {
    try {
      fn(value);
    } catch (e) {
      onError(e);
    }
    return;
  }
  Promise.resolve(value).then(fn).catch(onError);
}

/** "esriGeometryPolygon" gives "polygon". */
function geometryTypeOf(metadata: Metadata | undefined): string | undefined {
  const type = metadata?.geometryType;
  return typeof type === "string" && type ? type.replace(/^esriGeometry/, "").toLowerCase() : undefined;
}


/** The ids a "data-changed" event names, each once: `item`, `oldItem`, then those of `items` and `oldItems`. */
export function idsOfEvent(event: DataChangedEvent | null | undefined): unknown[] {
  if (!event) return [];
  const seen = new Set<string>();
  const ids: unknown[] = [];
  const take = (id: unknown) => {
    if (id === undefined || id === null || id === "" || seen.has(String(id))) return;
    seen.add(String(id));
    ids.push(id);
  };
  take(event.item);
  take(event.oldItem);
  for (const list of [event.items, event.oldItems]) if (Array.isArray(list)) list.forEach(take);
  return ids;
}

export default class FeatureMapVisualizer {
  static readonly declaredClass = "resultcenter/FeatureMapVisualizer";

  /** Injected. */
  _mapWidgetModel!: MapModelLike;
  /** Injected. */
  _dataModel!: DataModel;
  /** Injected. */
  _graphicResolver!: GraphicResolver;
  /** Injected when present: the result list's data view controller. */
  _dataViewController: DataViewController | undefined;
  /** Set by the component runtime. */
  _properties: Record<string, unknown> | undefined;

  /** Draw only the data view's current page. */
  useDataViewPaging = false;
  /** Makes the result layer; tests hand in a fake. */
  layerFactory: ResultLayerFactory = createResultLayer;

  private _layer: ResultLayer | undefined;
  /** What the layer was made for: the datasource's id, or the datasource itself when it has none. */
  private _layerOwner: unknown;
  private _strategy: PostfixAttributeTableLookupStrategy | undefined;
  private readonly _builder = GraphicsBuilder();
  private _dataChanged: Handle | undefined;
  private _pageState: Handle | undefined;
  private _source: Store | undefined;
  private _metadata: Metadata | undefined;
  /** Numbers every draw and partial update. */
  private _generation = 0;
  /** The generation of the latest draw. */
  private _drawGeneration = 0;
  /** The generation of the latest partial update of each item id still on its way. */
  private readonly _itemGeneration = new Map<string, number>();

  activate(): void {
    const paging = this._properties?.useDataViewPaging;
    if (typeof paging === "boolean") this.useDataViewPaging = paging;
    // A list that holds results already is drawn at once.
    if (this._dataModel?.datasource) this.handleOnDataUpdate();
  }

  deactivate(): void {
    this._itemGeneration.clear();
    this._generation++;
    this._drawGeneration = this._generation;
    this._unsubscribe();
    this._removeLayer();
    this._source = undefined;
    this._metadata = undefined;
  }

  /** Called on the data model's datasource and filter changes: draws the list when its store has geometries. */
  handleOnDataUpdate(): void {
    const generation = this._startDraw();
    let metadata: Metadata | PromiseLike<Metadata>;
    try {
      metadata = this._dataModel.getMetadata();
    } catch (e) {
      this._failed("handleOnDataUpdate", e);
      return;
    }
    settle(
      metadata,
      (read) => {
        if (generation !== this._drawGeneration) return;
        if (!read?.supportsGeometry) {
          this._unsubscribe();
          this._removeLayer();
          return;
        }
        this._metadata = read;
        this._drawList(generation);
      },
      (e) => this._failed("handleOnDataUpdate", e),
    );
  }

  /** The lookup strategy over the default table overlaid by the configured one, made at its first use. */
  get lookupStrategy(): PostfixAttributeTableLookupStrategy {
    if (this._strategy) return this._strategy;
    const configured = this._graphicResolver?.symbolLookup ?? {};
    const defaults = this._graphicResolver?._defaultSymbolLookup ?? {};
    const table: SymbolTable = {};
    for (const [key, entry] of Object.entries({ ...(defaults._defaultLookupTable ?? {}), ...(configured.lookupTable ?? {}) })) {
      table[key] = withResolvedUrl(entry);
    }
    const name = configured.lookupAttributeName || defaults._defaultLookupAttributeName || "";
    const strategy = new PostfixAttributeTableLookupStrategy({ lookupTable: table });
    strategy.lookupAttributeName = name;
    return (this._strategy = strategy);
  }

  // ---- drawing --------------------------------------------------------------------------

  private _startDraw(): number {
    this._itemGeneration.clear();
    this._drawGeneration = ++this._generation;
    return this._generation;
  }

  /** Draws the list from its source, and follows changes of some of its items from now on. */
  private _drawList(generation: number): void {
    const source = this._sourceForDraw();
    this._source = source;
    this._dataChanged?.remove();
    this._dataChanged = this._dataModel.on(DATA_CHANGED, (event: DataChangedEvent) => this._onDataChanged(event));
    this._drawAll(source, generation);
  }

  /** Queries the source for all its items; the answer of the latest draw replaces what the layer holds. */
  private _drawAll(source: Store, generation: number): void {
    this._query(
      () => source.query({}, this._queryOptions()),
      (items) => {
        if (generation === this._drawGeneration) this._put(items, "all");
      },
    );
  }

  /** The data model, or with paging the data view's current page of it. */
  private _sourceForDraw(): Store {
    const controller = this._dataViewController;
    const viewModel = controller?.dataViewModel;
    this._pageState?.remove();
    this._pageState = undefined;
    if (!this.useDataViewPaging || !controller || !viewModel) return this._dataModel;
    const restricted: RestrictedStore = RestrictQueriesToView(viewModel, this._dataModel);
    this._pageState = controller.on(PAGE_STATE_CHANGE, () => {
      restricted.filterDirty = true;
      this._drawAll(restricted, this._startDraw());
    });
    return restricted;
  }

  private _onDataChanged(event: DataChangedEvent): void {
    const ids = idsOfEvent(event);
    if (!ids.length) {
      // An edit notice names no items: the list is drawn again, so that the map follows the edit.
      if (this._source && (event?.updated === true || event?.added === true || event?.deleted === true)) this._drawAll(this._source, this._startDraw());
      return;
    }
    const generation = ++this._generation;
    for (const id of ids) this._itemGeneration.set(String(id), generation);
    this._layer?.removeByIds(ids);
    const source = this._source ?? (this._dataModel);
    const idProperty = this._dataModel.idProperty;
    this._query(
      () => source.query({ [idProperty]: { $in: ids } }, this._queryOptions()),
      (items) => {
        // A draw started after this update shows the list as it is now.
        if (generation <= this._drawGeneration) return;
        // An item that a later update touched (a removal, say) is that update's to draw.
        const current = items.filter((item) => this._itemGeneration.get(String(item?.[idProperty])) === generation);
        for (const id of ids) if (this._itemGeneration.get(String(id)) === generation) this._itemGeneration.delete(String(id));
        this._put(current, "some");
      },
    );
  }

  private _queryOptions(): QueryOptions {
    const sr = this._mapWidgetModel?.spatialReference;
    return { fields: { geometry: true }, ...(sr ? { geometry: { sr } } : {}) };
  }

  private _query(ask: () => QueryResults<Item>, answer: (items: Item[]) => void): void {
    let results: QueryResults<Item>;
    try {
      results = ask();
    } catch (e) {
      this._failed("query", e);
      return;
    }
    settle(
      results as ResultList<Item> | PromiseLike<ResultList<Item>>,
      (items) => answer(Array.isArray(items) ? items : []),
      (e) => this._failed("query", e),
    );
  }

  /**
   * Puts the items on the layer: all of them in place of what it holds, or some of
   * them added. No items: a full draw removes the layer, a partial one leaves it.
   */
  private _put(items: Item[], scope: "all" | "some"): void {
    const graphics = this._graphics(items);
    if (!graphics.length) {
      if (scope === "all") this._removeLayer();
      return;
    }
    const layer = this._resultLayer(graphics);
    if (scope === "all") layer.replaceAll(graphics);
    else layer.add(graphics);
  }

  private _graphics(items: Item[]): ContextGraphic[] {
    const context: ResultGraphicContext = { storeId: this._dataModel.datasource?.id, viewmode: this._mapWidgetModel?.viewmode };
    const strategy = this.lookupStrategy;
    const graphics: ContextGraphic[] = [];
    for (const item of items) {
      if (!item) continue;
      const { geometry: value, ...attributes } = item;
      const geometry = toGeometry(value);
      // An item without a geometry has nothing to show on the map.
      if (!geometry) continue;
      graphics.push(this._builder.createGraphic({ geometry, attributes, context, symbolLookupStrategy: strategy }));
    }
    return graphics;
  }

  /** The layer of the current datasource: kept while the datasource is the one it was made for, else made anew. */
  private _resultLayer(graphics: ContextGraphic[]): ResultLayer {
    const datasource = this._dataModel.datasource;
    const id = datasource?.id;
    const owner = id === undefined || id === null || id === "" ? datasource : id;
    if (this._layer && this._layerOwner === owner) return this._layer;
    this._removeLayer();
    const metadata = this._metadata;
    const withReference = graphics.find((g) => g.geometry?.spatialReference);
    const sr = withReference?.geometry?.spatialReference;
    this._layer = this.layerFactory({
      map: this._mapWidgetModel.map,
      fields: metadata?.fields,
      idProperty: this._dataModel.idProperty,
      geometryType: geometryTypeOf(metadata),
      spatialReference: sr ? (sr.wkid ? { wkid: sr.wkid } : sr) : undefined,
    });
    this._layerOwner = owner;
    return this._layer;
  }

  private _removeLayer(): void {
    const layer = this._layer;
    this._layer = undefined;
    this._layerOwner = undefined;
    layer?.destroy();
  }

  private _unsubscribe(): void {
    this._dataChanged?.remove();
    this._dataChanged = undefined;
    this._pageState?.remove();
    this._pageState = undefined;
  }

  private _failed(method: string, e: unknown): void {
    devconsole.warn(`FeatureMapVisualizer.${method}: the result list could not be drawn:`, e);
  }
}
