/**
 * Opens the map popup of a result item with its layer's own popup template. The
 * template's markup is the layer's, cleaned by the view; nothing of the item's
 * attributes is turned into markup here.
 */
import Graphic from "@arcgis/core/Graphic";
import { parseLayerPath } from "agssearch/util";
import { isThenable } from "base/isThenable";
import Domains, { type DomainLookup } from "qd/store/Domains";
import type { Item, Store } from "qd/store/Store";
import { toGeometry } from "resultcenter/DataModelMapController";

export const POPUP_SERVICE = "resultcenter.PopupService";

export interface PopupServiceOptions {
  /**
   * May hold `${itemId}`, `${storeId}` and `${error}`; an empty text counts as not given.
   */
  popupCannotBeDisplayedMsg?: string;
  /**
   * When true, the graphic's attributes carry the names of coded values instead of their codes.
   */
  domainAware?: boolean;
}

export interface PopupContext {
  /**
   * `layerId` names a layer or a layer with a sublayer, as in "city/3". The store's own value goes
   * before the master store's.
   */
  store?: Store & { layerId?: unknown; masterStore?: { layerId?: unknown } };
  [name: string]: unknown;
}

interface PopupLayer {
  /**
   * Only an explicit false turns the popup off; a layer that leaves this out counts as enabled.
   */
  popupEnabled?: boolean;
  popupTemplate?: unknown;
  findSublayerById?(id: number): PopupLayer | null | undefined;
}

interface PopupView {
  openPopup?(options: Record<string, unknown>): unknown;
  closePopup?(): unknown;
}

interface PopupMapModel {
  map?: { findLayerById?(id: string): PopupLayer | null | undefined } | null;
  view?: PopupView | null;
}

interface Logger {
  error(message: unknown, ...rest: unknown[]): void;
}

/**
 * Replaces each `${name}` that `values` knows and leaves unknown ones as they stand: with itemId
 * 9, "'${itemId}' ${x}" becomes "'9' ${x}". A known name whose value is undefined is written as
 * "undefined".
 */
function fill(template: string, values: Record<string, unknown>): string {
  return template.replace(/\$\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * An ordinary string, not a template literal: the marks must survive until `fill` sees them.
 */
const DEFAULT_MESSAGE = "Error while opening popup for item '${itemId}' in store '${storeId}'!";

export default class OpenPopupService {
  static readonly declaredClass = "resultcenter/OpenPopupService";

  /** Injected. */
  _mapWidgetModel: PopupMapModel | undefined;
  /** Injected when present. */
  _logService: Logger | undefined;

  readonly popupCannotBeDisplayedMsg: string;
  readonly domainAware: boolean;

  constructor(options: PopupServiceOptions = {}) {
    this.popupCannotBeDisplayedMsg = options.popupCannotBeDisplayedMsg || DEFAULT_MESSAGE;
    this.domainAware = !!options.domainAware;
  }

  /**
   * Resolves to the graphic handed to the view, or to undefined when there is nothing to show. Any
   * failure after the precondition check is logged and rejects with the filled message.
   */
  async openPopup(itemId: unknown, context?: PopupContext | null): Promise<Graphic | undefined> {
    const model = this._mapWidgetModel;
    const map = model?.map;
    const store = context?.store;
    const layerPath = store?.layerId ?? store?.masterStore?.layerId;
    // The item id is not checked here, since 0 is a valid id. Without these preconditions the view
    // is not touched at all.
    if (!map || !store || layerPath === undefined || layerPath === null || layerPath === "") return undefined;
    try {
      // The store's domain decorator covers queries only; the item read here is mapped the same way.
      let domains: DomainLookup | undefined;
      // Metadata may come directly or as a promise. A failure to get it ends in the catch below,
      // like a failed item read.
      if (this.domainAware) {
        const metadata = store.getMetadata?.();
        domains = Domains(isThenable(metadata) ? await metadata : metadata);
      }
      // The template is looked up before the item, so a layer without a popup costs no store read
      // and a missing item is no error there.
      const { layer, template } = this._findTemplate(map, String(layerPath));
      let item: Item | undefined;
      if (template) {
        item = (await store.get(itemId)) ?? undefined;
        if (!item) throw new Error(`Item with id '${String(itemId)}' not found!`);
        if (domains) item = domains.toDomainValues(item);
      }
      const view = model?.view;
      if (!item || !template) {
        // Closing keeps the popup of an earlier item from staying open as if it belonged to this
        // one.
        view?.closePopup?.();
        return undefined;
      }
      // The geometry is split off so that it does not show up among the graphic's attributes.
      const { geometry, ...attributes } = item;
      const graphic = new Graphic({ popupTemplate: template as never, attributes, geometry: toGeometry(geometry) as never });
      (graphic as { layer: unknown }).layer = layer;
      view?.openPopup?.({ features: [graphic], updateLocationEnabled: true });
      return graphic;
    } catch (error) {
      // The default message does not mention `${error}`, so the reason is then found only in the
      // log and in `cause`.
      const message = fill(this.popupCannotBeDisplayedMsg, { itemId, storeId: store.id, error });
      this._logService?.error(message, error);
      throw new Error(message, { cause: error });
    }
  }

  /**
   * Returns an empty object when there is no layer or its popup is off. A sublayer that is found
   * decides alone, with no fallback to its parent; only an unknown one, like 9 in "city/9", leaves
   * the choice to the layer.
   */
  private _findTemplate(map: NonNullable<PopupMapModel["map"]>, path: string): { layer?: PopupLayer; template?: unknown } {
    const parsed = parseLayerPath(path);
    const layer = parsed ? map.findLayerById?.(parsed.layerId) : undefined;
    if (!parsed || !layer) return {};
    if (parsed.subLayerId !== undefined) {
      // The path yields the sublayer id as text, while the layer looks it up by number.
      const sublayer = layer.findSublayerById?.(Number.parseInt(parsed.subLayerId, 10));
      if (sublayer) return sublayer.popupEnabled !== false && sublayer.popupTemplate ? { layer: sublayer, template: sublayer.popupTemplate } : {};
    }
    return layer.popupEnabled !== false ? { layer, template: layer.popupTemplate ?? undefined } : {};
  }
}

