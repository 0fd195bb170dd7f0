/**
 * Map commands over the result list: zoom to or centre on all, the selected or given
 * items, and open an item's popup. Items are asked for with their geometries in the
 * map's spatial reference, generalised to the map's pixel size.
 */
import Extent from "@arcgis/core/geometry/Extent";
import type Geometry from "@arcgis/core/geometry/Geometry";
import GeometryClass from "@arcgis/core/geometry/Geometry";
import { fromJSON as geometryFromJSON } from "@arcgis/core/geometry/support/jsonUtils";
import * as devconsole from "base/devconsole";
import { calcExtent } from "qd/mapping/geometry";
import type { Item, Query, QueryOptions, Store } from "qd/store/Store";
import type DataModel from "resultcenter/DataModel";

export const DATA_MODEL_MAP_CONTROLLER = "resultcenter.DataModelMapController";

/** What the commands read and write of the map model. */
export interface MapCommandModel {
  map?: unknown;
  view?: unknown;
  extent?: Extent | null;
  width?: number;
  spatialReference?: unknown;
  set?(name: string, value: unknown): void;
}

/** What the commands need of a popup service. */
export interface PopupOpener {
  openPopup(itemId: unknown, context: { store: Store | undefined; storeId?: string; idProperty?: string }): Promise<unknown>;
}

export function isSetId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== "";
}

export function toGeometry(value: unknown): Geometry | undefined {
  if (!value) return undefined;
  if (value instanceof GeometryClass) return value;
  try {
    return (geometryFromJSON(value as never) as Geometry | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Writes through the model's setter where it has one, so that its watchers hear of it. */
function write(model: MapCommandModel, name: "scale" | "center" | "extent", value: unknown): void {
  if (typeof model.set === "function") model.set(name, value);
  else (model as unknown as Record<string, unknown>)[name] = value;
}

export default class DataModelMapController {
  static readonly declaredClass = "resultcenter/DataModelMapController";

  /** Injected. */
  dataModel!: DataModel;
  /** Injected. */
  mapWidgetModel!: MapCommandModel;
  /** Injected when present. */
  popupService: PopupOpener | undefined;
  /** Set by the component runtime. */
  _properties: Record<string, unknown> | undefined;

  /** The scale a single point is shown at. */
  defaultZoomScale = 5000;

  activate(): void {
    const scale = Number(this._properties?.defaultZoomScale);
    if (Number.isFinite(scale) && scale > 0) this.defaultZoomScale = scale;
  }

  zoomToAll(): Promise<void> {
    return this.zoomToItems({});
  }

  zoomToSelection(): Promise<void> {
    return this.zoomToItems(this.dataModel.getSelected());
  }

  zoomToItem(id: unknown): Promise<void> {
    return isSetId(id) ? this.zoomToItems([id]) : Promise.resolve();
  }

  centerSelection(): Promise<void> {
    return this.centerItems(this.dataModel.getSelected());
  }

  centerItem(id: unknown): Promise<void> {
    return isSetId(id) ? this.centerItems([id]) : Promise.resolve();
  }

  async zoomToItems(idsOrQuery: readonly unknown[] | Query | null | undefined): Promise<void> {
    const found = await this._extentOf(idsOrQuery);
    if (!found) return;
    const model = this.mapWidgetModel;
    if (found.width === 0 && found.height === 0) {
      write(model, "scale", this.defaultZoomScale);
      write(model, "center", found.center);
    } else {
      write(model, "extent", found);
    }
  }

  async centerItems(idsOrQuery: readonly unknown[] | Query | null | undefined): Promise<void> {
    const found = await this._extentOf(idsOrQuery);
    if (found) write(this.mapWidgetModel, "center", found.center);
  }

  openPopup(id: unknown): Promise<unknown> {
    const service = this.popupService;
    if (!service) return Promise.resolve(undefined);
    const model = this.dataModel;
    return service.openPopup(id, { ...model.getItemContext(), store: model.filteredDatasource });
  }

  /** Every item query asks for geometries in the map's reference, generalised to one pixel. */
  geometryOptions(): QueryOptions {
    const model = this.mapWidgetModel;
    const geometry: Record<string, unknown> = { sr: model.spatialReference };
    const width = model.extent?.width;
    const pixels = model.width;
    if (typeof width === "number" && typeof pixels === "number" && pixels > 0) geometry.maxAllowableOffset = Math.floor(width / pixels);
    return { fields: { geometry: true }, geometry } as QueryOptions;
  }

  /** The extent of the items' geometries; nothing without items or geometries, or when the query fails. */
  private async _extentOf(idsOrQuery: readonly unknown[] | Query | null | undefined): Promise<Extent | undefined> {
    if (!idsOrQuery || (Array.isArray(idsOrQuery) && !idsOrQuery.length)) return undefined;
    let items: Item[];
    try {
      const options = this.geometryOptions();
      const results = Array.isArray(idsOrQuery) ? this.dataModel.queryById(idsOrQuery, options) : this.dataModel.query(idsOrQuery as Query, options);
      items = Array.from((await results) as ArrayLike<Item>);
    } catch (e) {
      // A failed query leaves the map where it is.
      devconsole.warn("DataModelMapController._extentOf: the items could not be read", e);
      return undefined;
    }
    if (!items.length) return undefined;
    return calcExtent(items.map((item) => toGeometry(item?.geometry))) ?? undefined;
  }
}
