/**
 * The result map's layer: a kit feature layer fed from the client, hidden from layer
 * lists, behind four operations. Such a layer draws its features through its renderer
 * only (a graphic's own symbol is ignored) and reads `source` once, at load. So every
 * feature carries the index of the symbol its graphic was built with, which a
 * unique-value renderer of the symbols in use draws; and features come and go with
 * `applyEdits`. The kit numbers added features itself, so the object id is a field of
 * its own and the item's id stays an attribute under the store's id property.
 *
 * Operations run one after another, in call order; `destroy` takes the layer off the
 * map at once, and what is still queued then does nothing.
 */
import * as devconsole from "base/devconsole";
import Graphic from "@arcgis/core/Graphic";
import Extent from "@arcgis/core/geometry/Extent";
import type Geometry from "@arcgis/core/geometry/Geometry";
import Polygon from "@arcgis/core/geometry/Polygon";
import type SymbolType from "@arcgis/core/symbols/Symbol";
import type FeatureLayer from "@arcgis/core/layers/FeatureLayer";
import type UniqueValueRenderer from "@arcgis/core/renderers/UniqueValueRenderer";
import { loadKitClass } from "mapkit/kitClasses";
import type { FieldInfo } from "qd/store/Store";

/** The id of the result layer in the map. */
export const RESULT_LAYER_ID = "qd-resultcenter";
/** The field of the layer's own object ids. */
export const OBJECT_ID_FIELD = "qdResultObjectId";
/** The field of the symbol index the renderer draws by. */
export const SYMBOL_FIELD = "qdResultSymbol";

/** The four operations the map display uses. */
export interface ResultLayer {
  /** Puts these graphics on the layer in place of all it holds. */
  replaceAll(graphics: readonly Graphic[]): void;
  /** Adds the graphics; one for an item already on the layer replaces that item's. */
  add(graphics: readonly Graphic[]): void;
  /** Removes the graphics of these item ids. */
  removeByIds(ids: readonly unknown[]): void;
  /** Takes the layer off the map and releases it. */
  destroy(): void;
}

/** What the map display knows when it makes the layer. */
export interface ResultLayerOptions {
  /** The map the layer goes into. */
  map: { add(layer: never): void; remove(layer: never): void };
  /** The store's normalised fields. */
  fields: readonly FieldInfo[] | undefined;
  /** The name of the item attribute that holds the item's id. */
  idProperty: string;
  /** "point", "multipoint", "polyline", "polygon" or "extent". */
  geometryType: string | undefined;
  spatialReference: unknown;
}

export type ResultLayerFactory = (options: ResultLayerOptions) => ResultLayer;

/** What the store's normalised numbers are, as the kit's field types. */
const NUMBER_TYPES: Record<string, string> = {
  double: "double",
  float: "single",
  single: "single",
  integer: "integer",
  smallinteger: "small-integer",
  biginteger: "big-integer",
  long: "long",
  oid: "big-integer",
};

/** Types that pass as they are or by their kit spelling. */
const PLAIN_TYPES: Record<string, string> = {
  string: "string",
  date: "date",
  guid: "guid",
  globalid: "global-id",
  dateonly: "date-only",
  timeonly: "time-only",
  timestampoffset: "timestamp-offset",
  ...Object.fromEntries(Object.entries(NUMBER_TYPES).filter(([name]) => name !== "float" && name !== "oid")),
};

/** Types that a client-side layer cannot hold as attributes. */
const LEFT_OUT = new Set(["geometry", "blob", "raster", "xml"]);

function compact(type: unknown): string {
  return String(type ?? "")
    .replace(/^esriFieldType/i, "")
    .replace(/[-_\s]/g, "")
    .toLowerCase();
}

/**
 * The kit's field type of a store field: a number by its `precision`, other types as
 * they are; a store's own "oid" field becomes an integer field, since the layer
 * numbers its features itself. Undefined for types no attribute can hold.
 */
export function kitFieldType(field: FieldInfo): string | undefined {
  const type = compact(field.type);
  if (type === "number") {
    const precision = typeof field.precision === "string" ? compact(field.precision) : "";
    return NUMBER_TYPES[precision] ?? "double";
  }
  if (type === "oid") return "big-integer";
  if (LEFT_OUT.has(type)) return undefined;
  return PLAIN_TYPES[type] ?? "string";
}

export interface KitField {
  name: string;
  type: string;
  alias?: string;
}

/** The layer's fields: the store's (each name once), the item id's when they lack it, the object id and the symbol index. */
export function kitFields(fields: readonly FieldInfo[] | undefined, idProperty: string, ids: readonly unknown[]): KitField[] {
  const out: KitField[] = [];
  const seen = new Set([OBJECT_ID_FIELD, SYMBOL_FIELD]);
  for (const field of fields ?? []) {
    if (!field || typeof field.name !== "string" || !field.name || seen.has(field.name)) continue;
    const type = kitFieldType(field);
    if (!type) continue;
    seen.add(field.name);
    out.push({ name: field.name, type, ...(typeof field.title === "string" && field.title ? { alias: field.title } : {}) });
  }
  if (!seen.has(idProperty)) out.push({ name: idProperty, type: ids.every((id) => typeof id === "number") ? "double" : "string" });
  out.push({ name: OBJECT_ID_FIELD, type: "oid" }, { name: SYMBOL_FIELD, type: "integer" });
  return out;
}

/** The kit's geometry type of the layer; extents are kept as polygons. */
export function kitGeometryType(type: string | undefined): string | undefined {
  return type === "extent" ? "polygon" : type;
}

function kitGeometry(geometry: Geometry | null | undefined): Geometry | null {
  if (!geometry) return null;
  return geometry instanceof Extent ? Polygon.fromExtent(geometry) : geometry;
}

/** One item on the layer: the graphic it was built as and the object id the layer gave it. */
interface Entry {
  graphic: Graphic;
  objectId: number | undefined;
}

interface EditResult {
  objectId?: number | null;
  error?: { message?: string } | null;
}

interface Edits {
  addFeatures?: Graphic[];
  updateFeatures?: Graphic[];
  deleteFeatures?: { objectId: number }[];
}

type KitFeatureLayer = FeatureLayer;

export class KitResultLayer implements ResultLayer {
  static readonly declaredClass = "resultcenter/ResultLayer";

  private readonly _options: ResultLayerOptions;
  private _layer: KitFeatureLayer | undefined;
  private _Renderer: typeof UniqueValueRenderer | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _destroyed = false;
  /** The items on the layer, by the text of their id. */
  private readonly _entries = new Map<string, Entry>();
  /** The symbols the renderer knows, by their index. */
  private readonly _symbols: SymbolType[] = [];
  private readonly _symbolIndex = new Map<SymbolType, number>();
  /** Keys for graphics without an item id: each is an item of its own. */
  private _anonymous = 0;

  constructor(options: ResultLayerOptions) {
    this._options = options;
  }

  /** The kit layer, once the first operation has made it. */
  get layer(): KitFeatureLayer | undefined {
    return this._layer;
  }

  /** Settles when every operation called so far has run. */
  whenIdle(): Promise<void> {
    return this._queue;
  }

  replaceAll(graphics: readonly Graphic[]): void {
    this._enqueue("replaceAll", () => this._put(graphics, true));
  }

  add(graphics: readonly Graphic[]): void {
    this._enqueue("add", () => this._put(graphics, false));
  }

  removeByIds(ids: readonly unknown[]): void {
    const keys = ids.map((id) => String(id));
    this._enqueue("removeByIds", async () => {
      const gone = keys.filter((key) => this._entries.has(key));
      const objectIds = gone.map((key) => this._entries.get(key)!.objectId).filter((oid): oid is number => oid !== undefined);
      for (const key of gone) this._entries.delete(key);
      if (objectIds.length && this._layer) await this._apply("removeByIds", { deleteFeatures: objectIds.map((objectId) => ({ objectId })) });
    });
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._entries.clear();
    const layer = this._layer;
    this._layer = undefined;
    if (!layer) return;
    this._options.map.remove(layer as never);
    layer.destroy();
  }

  // ---- internals ------------------------------------------------------------------------

  private _enqueue(method: string, task: () => Promise<void>): void {
    this._queue = this._queue.then(async () => {
      if (this._destroyed) return;
      try {
        await task();
      } catch (e) {
        devconsole.warn(`ResultLayer.${method}: the result layer could not be changed:`, e);
      }
    });
  }

  private _keyOf(graphic: Graphic): string {
    const id = graphic.attributes?.[this._options.idProperty];
    return id === undefined || id === null || id === "" ? `\u0000${++this._anonymous}` : String(id);
  }

  private async _put(graphics: readonly Graphic[], replace: boolean): Promise<void> {
    // One graphic per item: a later one for the same id wins.
    const batch = new Map<string, Graphic>();
    for (const graphic of graphics) if (graphic?.geometry) batch.set(this._keyOf(graphic), graphic);
    this._learnSymbols([...batch.values()]);
    if (!this._layer) {
      await this._makeLayer([...batch.values()]);
      if (this._destroyed) return;
    }
    const edits: Required<Edits> = { addFeatures: [], updateFeatures: [], deleteFeatures: [] };
    const added: string[] = [];
    if (replace) {
      for (const [key, entry] of this._entries) {
        if (batch.has(key)) continue;
        if (entry.objectId !== undefined) edits.deleteFeatures.push({ objectId: entry.objectId });
        this._entries.delete(key);
      }
    }
    for (const [key, graphic] of batch) {
      const objectId = this._entries.get(key)?.objectId;
      if (objectId === undefined) {
        edits.addFeatures.push(this._feature(graphic, undefined));
        added.push(key);
      } else {
        edits.updateFeatures.push(this._feature(graphic, objectId));
      }
      this._entries.set(key, { graphic, objectId });
    }
    const result = await this._apply(replace ? "replaceAll" : "add", edits);
    const addResults = (result?.addFeatureResults ?? []) as EditResult[];
    added.forEach((key, i) => {
      const entry = this._entries.get(key);
      const objectId = addResults[i]?.objectId;
      // A layer destroyed while the edit ran holds no entries any more.
      if (entry && typeof objectId === "number" && !addResults[i]?.error) entry.objectId = objectId;
    });
  }

  /** The feature of a graphic: its geometry, the layer's fields of its attributes, the symbol index and the object id. */
  private _feature(graphic: Graphic, objectId: number | undefined): Graphic {
    const attributes: Record<string, unknown> = {};
    const source = graphic.attributes ?? {};
    for (const field of this._layer!.fields ?? []) {
      if (field.name in source) attributes[field.name] = source[field.name];
    }
    attributes[SYMBOL_FIELD] = graphic.symbol ? this._symbolIndex.get(graphic.symbol as SymbolType) ?? -1 : -1;
    if (objectId !== undefined) attributes[OBJECT_ID_FIELD] = objectId;
    else delete attributes[OBJECT_ID_FIELD];
    return new Graphic({ geometry: kitGeometry(graphic.geometry) as never, attributes });
  }

  private async _apply(method: string, edits: Edits): Promise<{ addFeatureResults?: EditResult[] } | undefined> {
    const layer = this._layer;
    const wanted = Object.fromEntries(Object.entries(edits).filter(([, list]) => (list as unknown[]).length)) as Edits;
    if (!layer || !Object.keys(wanted).length) return undefined;
    const result = (await layer.applyEdits(wanted as never)) as unknown as Record<string, EditResult[] | undefined>;
    const failed = Object.values(result ?? {})
      .flatMap((list) => (Array.isArray(list) ? list : []))
      .filter((r) => r?.error);
    if (failed.length) devconsole.warn(`ResultLayer.${method}: ${failed.length} feature edit(s) failed: ${failed[0].error?.message ?? ""}`);
    return result as { addFeatureResults?: EditResult[] };
  }

  private async _makeLayer(graphics: Graphic[]): Promise<void> {
    const [Layer, Renderer] = await Promise.all([loadKitClass("FeatureLayer"), loadKitClass("UniqueValueRenderer")]);
    if (this._destroyed) return;
    const { idProperty, fields, geometryType, spatialReference, map } = this._options;
    const ids = graphics.map((g) => g.attributes?.[idProperty]).filter((id) => id !== undefined && id !== null);
    this._Renderer = Renderer;
    const layer = new Layer({
      id: RESULT_LAYER_ID,
      source: [],
      fields: kitFields(fields, idProperty, ids) as never,
      objectIdField: OBJECT_ID_FIELD,
      geometryType: kitGeometryType(geometryType ?? graphics.find((g) => g.geometry)?.geometry?.type) as never,
      ...(spatialReference ? { spatialReference: spatialReference as never } : {}),
      listMode: "hide",
      outFields: ["*"],
      renderer: this._renderer(),
    });
    this._layer = layer;
    map.add(layer as never);
  }

  /** Gives every new symbol of the graphics an index; the renderer is made again when any was new. */
  private _learnSymbols(graphics: Graphic[]): void {
    let learned = false;
    for (const graphic of graphics) {
      const symbol = graphic.symbol as SymbolType | null;
      if (!symbol || this._symbolIndex.has(symbol)) continue;
      this._symbolIndex.set(symbol, this._symbols.length);
      this._symbols.push(symbol);
      learned = true;
    }
    if (learned && this._layer) this._layer.renderer = this._renderer();
  }

  private _renderer(): UniqueValueRenderer {
    // Copies: a symbol of the lookup's cache is shared by every table and may serve other layers.
    return new this._Renderer!({
      field: SYMBOL_FIELD,
      uniqueValueInfos: this._symbols.map((symbol, value) => ({ value, symbol: (symbol as SymbolType & { clone(): SymbolType }).clone() as never })),
    });
  }
}

/** The factory the map display uses: a kit feature layer. */
export const createResultLayer: ResultLayerFactory = (options) => new KitResultLayer(options);
