/**
 * The icon view of a data view: every item of the current page as a tile with an
 * image or icon, a label, a tooltip and, when selection is on, a check box. Tiles
 * follow the model's selection and focus and write the user's choices back.
 */
import { warn } from "base/devconsole";
import { isThenable } from "base/isThenable";
import { debounce, type Debounced } from "base/scheduler";
import type { WatchHandle } from "qd/Stateful";
import type { PendingResults } from "qd/store/QueryResults";
import type { Item, Metadata, Store } from "qd/store/Store";
import Tooltip from "ui/Tooltip";
import _WidgetBase, { defaults, type Handle } from "ui/_WidgetBase";
import { setMarginBox, type Box } from "ui/dom";
import ToggleButton from "ui/form/ToggleButton";
import type DataViewBase from "dataview/DataViewBase";
import type DataViewModel from "dataview/DataViewModel";
import _ViewBase from "dataview/_ViewBase";

/** Bursts of refresh calls within this time end in one refresh. */
export const ICON_REFRESH_DELAY = 100;

/**
 * classList.add and remove throw on an empty token or one with whitespace, so the text is split
 * and blanks are filtered out. "school  big" gives two classes; null and undefined give none.
 */
function classesOf(text: unknown): string[] {
  return String(text ?? "").split(/\s+/).filter(Boolean);
}

/** A tile: a toggle button with a check-box icon, an image icon and a label. */
export class IconTile extends ToggleButton {
  static override declaredClass = "dataview/_IconView/IconTile";

  declare itemId: unknown;
  declare showCheckBox: boolean;
  declare selectionMode: string;
  declare tooltip: string;
  declare imgClass: string;
  declare src: string;
  declare imageIconNode: HTMLElement;
  declare imageNode: HTMLImageElement;
  declare _tooltipWidget: Tooltip | undefined;
  /**
   * The classes that the current imgClass put on the tile, kept so that the next value can take
   * away exactly those.
   */
  declare _appliedImgClass: string[];

  static {
    // Check box, image and label all lie inside one button. A click on any of them reaches
    // _onClick, which tells them apart by the event's target.
    defaults(this, {
      baseClass: "qdIconViewTile uiToggleButton",
      itemId: undefined,
      showCheckBox: true,
      selectionMode: "none",
      tooltip: "",
      imgClass: "image",
      src: "",
      templateString:
        '<span class="ui uiReset uiInline" role="presentation">' +
        '<button type="button" class="uiReset uiInline uiButtonNode" data-attach-point="focusNode,titleNode" data-attach-event="click: _onClick" aria-labelledby="${id}_label">' +
        '<span class="uiReset uiInline uiIcon uiCheckBoxIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span class="uiReset uiInline uiIcon uiImageIcon" data-attach-point="imageIconNode"><img alt="" data-attach-point="imageNode"></span>' +
        '<span class="uiReset uiInline uiButtonText" id="${id}_label" data-attach-point="containerNode,labelNode"></span>' +
        "</button></span>",
    });
  }

  /**
   * The list has to exist before _setImgClass runs, because that setter spreads it. It is created
   * per tile, as an array among the defaults would be shared by all tiles.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    this._appliedImgClass = [];
  }

  /**
   * The flag also decides in _onClick whether a hit on iconNode counts as a check-box click, so it
   * must stay in step with what is visible.
   */
  _setShowCheckBox(value: boolean): void {
    this.showCheckBox = !!value;
    this.domNode.classList.toggle("nocheckbox", !this.showCheckBox);
    this.iconNode.hidden = !this.showCheckBox;
  }

  _setImgClass(value: string): void {
    // Old classes go before new ones are added; the other way round, a class named by both values
    // would be lost.
    this.domNode.classList.remove(...this._appliedImgClass);
    this.imgClass = value ?? "";
    this._appliedImgClass = classesOf(this.imgClass);
    this.domNode.classList.add(...this._appliedImgClass);
  }

  _setSrc(value: string): void {
    this.src = value ?? "";
    // The address goes only into the image's source; without one there is no image.
    if (this.src) this.imageNode.src = this.src;
    else this.imageNode.removeAttribute("src");
    // The img element stays in the tile and is hidden, so a later address can be set on the same
    // node.
    this.imageNode.hidden = !this.src;
  }

  /**
   * The tooltip widget is created with the first text, relabelled on later ones and destroyed when
   * the text becomes empty, so a tile has at most one.
   */
  _setTooltip(value: string): void {
    this.tooltip = value ?? "";
    if (!this.tooltip) {
      this._tooltipWidget?.destroyRecursive();
      this._tooltipWidget = undefined;
      return;
    }
    if (this._tooltipWidget) this._tooltipWidget.set("label", this.tooltip);
    else this._tooltipWidget = new Tooltip({ label: this.tooltip, connectId: [this.domNode] });
  }

  /** Shows the item as the model's focused item, or not. */
  setFocusMark(focused: boolean): void {
    // Exactly one of the two classes is set after each call, so styles can address either state.
    this.domNode.classList.toggle("focus", focused);
    this.domNode.classList.toggle("nofocus", !focused);
  }

  /**
   * In a mode other than "none" with the check box shown, a click on the box toggles without
   * ItemClick. A click elsewhere emits ItemClick and also checks an unchecked tile, but leaves a
   * checked one checked.
   */
  override _onClick(evt: Event): void {
    if (this.disabled) {
      evt.preventDefault();
      evt.stopPropagation();
      return;
    }
    const target = evt.target as Node | null;
    // contains is also true for the node itself. With the box hidden this is false, so the click
    // counts as one on the item.
    const onCheckBox = !!target && this.showCheckBox && this.iconNode.contains(target);
    // Without selection the checked state stays untouched, and a click on the box still counts as
    // an item click.
    if (this.selectionMode === "none") {
      this.emit("ItemClick", this.itemId);
      return;
    }
    if (!onCheckBox) this.emit("ItemClick", this.itemId);
    // Without a check box there is no other way to uncheck by click, so there the tile toggles
    // both ways.
    if (!this.showCheckBox || onCheckBox || !this.checked) {
      this.set("checked", !this.checked);
      // This is emitted from the click and not from a setter. When the model's watch sets checked,
      // the tile therefore does not write back to the model.
      this.emit("CheckedChange", this.checked);
    }
  }

  override uninitialize(): void {
    // The tooltip is a widget of its own and would outlive the tile if it were not destroyed here.
    this._tooltipWidget?.destroyRecursive();
    this._tooltipWidget = undefined;
    super.uninitialize();
  }
}

/** The field settings taken from the store's metadata. */
export interface FieldSettings {
  /**
   * Undefined when neither the metadata nor the store names a field; tiles then take the item's id
   * as label.
   */
  displayField: string | undefined;
  /**
   * The order in these lists is precedence: _tileParams takes the first field that has a value in
   * the item.
   */
  imageFields: string[];
  iconFields: string[];
  tooltipFields: string[];
}

/**
 * Each list is compared with a field's type as well as its subtype, so either one is enough.
 */
const IMAGE_TYPES = ["image", "icon"];
const ICON_TYPES = ["imgClass", "iconClass", "cssClass"];
const TOOLTIP_TYPES = ["tooltip", "description", "desc"];

/** An absolute HTTP address: the scheme http or https and "://". */
export function isAbsoluteHttp(value: string): boolean {
  // The case of the scheme does not matter. Anything else, including an address that starts with
  // "//" or "data:", counts as relative.
  return /^https?:\/\//i.test(value);
}

/** An image that is not an absolute address, resolved against the store's address and the item's id. */
export function resolveRelativeImage(image: string, base: string | undefined, id: unknown): string {
  if (isAbsoluteHttp(image)) return image;
  // All trailing slashes of the base are cut, so "files/", 7 and "a.png" give "files/7/a.png".
  // Without a base the result starts with "/" and the id.
  return `${String(base ?? "").replace(/\/+$/, "")}/${String(id)}/${image}`;
}

/**
 * 0 and false are values, so an item whose display field holds 0 is labelled "0".
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export default class _IconView extends _ViewBase(_WidgetBase) {
  static override declaredClass = "dataview/_IconView";

  declare mainview: DataViewBase | undefined;
  declare model: DataViewModel | undefined;
  declare itemsPerPage: number | undefined;
  declare selectionMode: string;
  declare showLabels: boolean;
  declare showCheckBox: boolean;
  declare imageFields: string[];
  declare iconFields: string[];
  declare tooltipFields: string[];
  declare iconClassMapping: Record<string, string>;
  declare resourceRelativeImages: boolean;
  declare i18n: { noDataMessage?: string; [key: string]: unknown };

  declare store: Store | undefined;
  /**
   * Undefined while the metadata of the current store is pending; _doRefresh then queries nothing.
   */
  declare _fieldSettings: FieldSettings | undefined;
  /**
   * The model whose changes are watched. It can lag behind model, which may be set before startup.
   */
  declare _boundModel: DataViewModel | undefined;
  declare _modelWatches: WatchHandle[];
  declare _tiles: IconTile[];
  declare _tileHandles: Map<IconTile, Handle[]>;
  declare _noDataPane: HTMLElement | undefined;
  declare _refreshTimer: Debounced<[]>;
  declare _running: PendingResults<Item> | undefined;
  /**
   * The number of the latest query. An answer that carries another number is outdated and gets
   * dropped.
   */
  declare _sequence: number;
  /**
   * Does for metadata what _sequence does for queries: it tells an answer for the current store
   * from one for an earlier store.
   */
  declare _metadataRequest: number;

  static {
    defaults(this, {
      baseClass: "qd-data-view--icon-view",
      selectionMode: "none",
      showLabels: true,
      showCheckBox: true,
      imageFields: [],
      iconFields: [],
      tooltipFields: [],
      iconClassMapping: {},
      resourceRelativeImages: false,
      i18n: { noDataMessage: "" },
    });
  }

  /**
   * These are created per view, since collections among the defaults would be shared, and they
   * must exist before a setter such as _setStore counts up or calls refresh.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    this._modelWatches = [];
    this._tiles = [];
    this._tileHandles = new Map();
    this._sequence = 0;
    this._metadataRequest = 0;
    this._refreshTimer = debounce(() => this._doRefresh(), ICON_REFRESH_DELAY);
  }

  /**
   * A model set earlier was just remembered, so it is bound here. The guard keeps a second call
   * from running the startup twice.
   */
  override startup(): void {
    if (this._started) return;
    super.startup();
    this._bind(this.model);
  }

  override uninitialize(): void {
    // The timer is stopped first, so that no refresh builds tiles while the view is being taken
    // down.
    this._refreshTimer.cancel();
    this._cancelRunning();
    this._unwatch();
    this._clearTiles();
    this._boundModel = undefined;
    super.uninitialize();
  }

  // ---- model and store ----------------------------------------------------------------

  _setModel(model: DataViewModel | undefined): void {
    this.model = model ?? undefined;
    if (this._started) this._bind(this.model);
  }

  private _unwatch(): void {
    // splice empties the list as it hands out the handles, so a second call has nothing to remove
    // again.
    for (const h of this._modelWatches.splice(0)) h.remove();
  }

  private _bind(model: DataViewModel | undefined): void {
    // Both startup and _setModel lead here, and a second bind of the same model would otherwise
    // load the metadata again.
    if (model === this._boundModel) return;
    this._boundModel = model;
    this._unwatch();
    if (model) {
      this._modelWatches.push(
        model.watch("selectedIds", (_n, _old, ids) => {
          // A value that is not an array unchecks all tiles. includes compares without conversion,
          // so the id 1 does not match "1".
          const list = Array.isArray(ids) ? ids : [];
          for (const tile of this._tiles) tile.set("checked", list.includes(tile.itemId));
        }),
        model.watch("focusId", (_n, _old, id) => {
          for (const tile of this._tiles) tile.setFocusMark(tile.itemId === id);
        }),
      );
    }
    // Going through set runs _setStore, which loads the metadata and then the tiles. The store is
    // the data view's filtered one, not the model's own.
    this.set("store", model ? this.mainview?.filteredStore : undefined);
  }

  _setStore(store: Store | undefined): void {
    this.store = store ?? undefined;
    this._fieldSettings = undefined;
    // Counted up even when the store is taken away, so that a pending answer for the former store
    // is dropped as well.
    const request = ++this._metadataRequest;
    if (!this.store) return;
    const take = (metadata: Metadata | undefined) => {
      if (request !== this._metadataRequest || this._destroyed) return;
      this._fieldSettings = this._computeFieldSettings(metadata);
      // The refresh waits for the field settings, because the query's field list is built from
      // them.
      this.refresh();
    };
    let answer: Metadata | PromiseLike<Metadata> | undefined;
    try {
      // A store without getMetadata answers undefined. The settings then have empty field lists
      // and the store's id property as display field.
      answer = this.store.getMetadata?.() as Metadata | PromiseLike<Metadata> | undefined;
    } catch (e) {
      warn("dataview/_IconView._setStore: the store's metadata could not be read:", e);
      // Failing metadata does not stop the view: it carries on as if there were none, and tiles
      // show the item's id.
      return take(undefined);
    }
    if (isThenable<Metadata>(answer)) {
      // The rejection handler is the second argument of then, so an error thrown inside take is
      // not reported as a metadata failure.
      Promise.resolve(answer).then(take, (e: unknown) => {
        warn("dataview/_IconView._setStore: the store's metadata could not be read:", e);
        take(undefined);
      });
    } else take(answer);
  }

  /** The display, image, icon and tooltip fields named by the metadata, in its field order. */
  _computeFieldSettings(metadata: Metadata | undefined): FieldSettings {
    const fields = Array.isArray(metadata?.fields) ? metadata.fields : [];
    // A field is picked when its name is configured or its type or subtype is listed. Metadata
    // order decides, not configured order: with ["b", "a"] configured and fields a, b the result
    // is ["a", "b"].
    const pick = (configured: string[], types: string[]) =>
      fields
        .filter((f) => f?.name && (configured.includes(f.name) || types.includes(String(f.type)) || types.includes(String((f as { subtype?: unknown }).subtype))))
        .map((f) => f.name);
    const settings: FieldSettings = {
      displayField: (metadata as { displayField?: string } | undefined)?.displayField || this.store?.idProperty,
      imageFields: pick(this.imageFields ?? [], IMAGE_TYPES),
      iconFields: pick(this.iconFields ?? [], ICON_TYPES),
      tooltipFields: pick(this.tooltipFields ?? [], TOOLTIP_TYPES),
    };
    const names = fields.map((f) => f?.name);
    for (const key of ["imageFields", "iconFields", "tooltipFields"] as const) {
      // The warning comes whenever a list ends up empty, whether or not names were configured.
      // Tiles then use their fallbacks.
      if (!settings[key].length) {
        warn(`dataview/_IconView._computeFieldSettings: no configured ${key} found in store metadata! ${key}: `, this[key] ?? [], " metadata fields:", names);
      }
    }
    return settings;
  }

  // ---- refresh --------------------------------------------------------------------------

  /** Rebuilds the tiles 100 ms after the last call. */
  refresh(): void {
    this._refreshTimer();
  }

  private _cancelRunning(): void {
    const running = this._running;
    // The field is cleared before cancel is called, so the query counts as finished even if cancel
    // throws.
    this._running = undefined;
    try {
      running?.cancel?.();
    } catch {
      // A query that cannot be cancelled still has its answer dropped.
    }
  }

  private _doRefresh(): void {
    if (this._destroyed) return;
    // Old tiles go before the checks below, so a view without store or settings is left empty.
    this._clearTiles();
    const settings = this._fieldSettings;
    const store = this.store;
    // With metadata still pending nothing is lost, as its arrival calls refresh again.
    if (!settings || !store) return;
    this._cancelRunning();
    const fields: Record<string, 1> = {};
    // As keys of an object, fields that serve several purposes are asked for once, and an
    // undefined display field is skipped.
    for (const name of [settings.displayField, ...settings.imageFields, ...settings.iconFields, ...settings.tooltipFields]) if (name) fields[name] = 1;
    // Raised in the same turn as the cancel above, so the rejection of a cancelled query arrives
    // with an old number and emits no Error.
    const sequence = ++this._sequence;
    const results = store.query({}, { fields });
    // A store that answers at once is rendered within this call; otherwise the tiles stay cleared
    // until the answer arrives.
    if (isThenable(results)) {
      this._running = results as PendingResults<Item>;
      Promise.resolve(results).then(
        (items) => {
          if (sequence !== this._sequence || this._destroyed) return;
          this._running = undefined;
          // The total may sit on the resolved array or on the pending result, and the array's
          // takes precedence.
          this._render(items, items.total ?? results.total);
        },
        (e: unknown) => {
          if (sequence !== this._sequence || this._destroyed) return;
          this._running = undefined;
          this.mainview?.emit("Error", { view: this, error: e });
        },
      );
    } else {
      this._render(results, results.total);
    }
  }

  private async _render(items: readonly Item[], total: unknown): Promise<void> {
    // The number is read here, not raised: rendering belongs to the query that brought the items.
    const sequence = this._sequence;
    this._clearTiles();
    let count = total;
    if (isThenable<number>(count)) {
      // The total can be a promise of its own. A newer refresh may begin during the wait, hence
      // the second check of the number below.
      try {
        count = await count;
      } catch {
        // A failed count falls back to the items at hand, so they are still shown.
        count = items.length;
      }
      if (sequence !== this._sequence || this._destroyed) return;
    }
    const text = this.i18n?.noDataMessage;
    // Either sign of emptiness is enough: a page past the end has no items although its total may
    // be 20. Without a text no pane is built.
    if ((count === 0 || !items.length) && text) {
      const pane = this.ownerDocument.createElement("div");
      pane.className = "qdNoDataMessage";
      pane.textContent = String(text);
      this.domNode.appendChild(pane);
      this._noDataPane = pane;
    }
    for (const item of items) this._addTile(item);
  }

  private _tileParams(item: Item) {
    const settings = this._fieldSettings!;
    const store = this.store!;
    const model = this._boundModel;
    // Without getIdentity the id is read from the store's id property; with neither it is
    // undefined.
    const id = typeof store.getIdentity === "function" ? store.getIdentity(item) : store.idProperty ? item[store.idProperty] : undefined;
    const first = (names: string[]) => {
      for (const name of names) if (!isEmpty(item[name])) return String(item[name]);
      return undefined;
    };
    let image = first(settings.imageFields);
    if (image !== undefined && this.resourceRelativeImages) {
      const s = store as Store & { target?: string; url?: string };
      // The path uses the item's id property where the store has one, and the identity from above
      // otherwise.
      image = resolveRelativeImage(image, s.target ?? s.url, store.idProperty ? item[store.idProperty] : id);
    }
    // A value from an icon field wins over the two fallbacks. The mapping is then applied once to
    // either kind, so "noimage" can be given an icon of its own.
    let iconClass = first(settings.iconFields) ?? (image !== undefined ? "image" : "noimage");
    const mapping = this.iconClassMapping ?? {};
    // The own-property check keeps a class such as "constructor" from being answered by
    // Object.prototype.
    if (Object.prototype.hasOwnProperty.call(mapping, iconClass)) iconClass = mapping[iconClass];
    const display = settings.displayField ? item[settings.displayField] : undefined;
    const label = isEmpty(display) ? String(id ?? "") : String(display);
    return {
      itemId: id,
      src: image ?? "",
      imgClass: iconClass,
      label,
      tooltip: first(settings.tooltipFields) ?? label,
      showLabel: this.showLabels,
      showCheckBox: this.showCheckBox && this.selectionMode !== "none",
      selectionMode: this.selectionMode,
      checked: (model?.selectedIds ?? []).includes(id),
      focused: model?.focusId === id,
    };
  }

  private _addTile(item: Item): void {
    // focused is no property of the tile, so it is split off and applied through setFocusMark.
    const { focused, ...params } = this._tileParams(item);
    const tile = new IconTile(params);
    tile.setFocusMark(focused);
    this.domNode.appendChild(tile.domNode);
    this._tiles.push(tile);
    const id = params.itemId;
    // The handles are kept per tile so that _clearTiles can detach them. Each callback holds the
    // item's id, not its position on the page.
    this._tileHandles.set(tile, [
      tile.on("CheckedChange", (checked: boolean) => this._onTileChecked(id, checked)),
      tile.on("ItemClick", () => this.mainview?._fireOnItemClicked(id)),
      listen(tile.domNode, "pointerenter", () => this._boundModel?.set("focusId", id)),
      listen(tile.domNode, "pointerleave", () => {
        const model = this._boundModel;
        // When the pointer enters the next tile first, focusId already names that tile and must
        // stay.
        if (model && model.focusId === id) model.set("focusId", undefined);
      }),
    ]);
    // Tiles added once the view is running get no startup from the view's own, so they are started
    // here.
    if (this._started) tile.startup();
  }

  private _onTileChecked(id: unknown, checked: boolean): void {
    const model = this._boundModel;
    if (!model) return;
    // A copy is edited, because changing the model's array in place would leave old and new value
    // the same object for its watchers.
    let ids = [...(model.selectedIds ?? [])];
    if (checked) {
      // With [1] selected, checking 2 gives [2] here and [1, 2] in the other modes.
      if (this.selectionMode === "single") ids = [id];
      else if (!ids.includes(id)) ids.push(id);
    } else {
      ids = ids.filter((x) => x !== id);
    }
    // This set comes back through the selectedIds watch, which brings all tiles in line, including
    // those that mode single has just deselected.
    model.set("selectedIds", ids);
  }

  private _clearTiles(): void {
    this._noDataPane?.remove();
    this._noDataPane = undefined;
    for (const tile of this._tiles.splice(0)) {
      // Handles are removed before the tile is destroyed, so nothing that happens during its
      // removal can reach the model.
      for (const h of this._tileHandles.get(tile) ?? []) h.remove();
      this._tileHandles.delete(tile);
      tile.destroyRecursive();
    }
  }

  override resize(box?: Box): void {
    if (box) setMarginBox(this.domNode, box);
  }
}

/**
 * Returns the same kind of handle as tile.on, so DOM and widget listeners can share one list.
 * Removal needs the same type and function as adding.
 */
function listen(node: Element, type: string, fn: EventListener): Handle {
  node.addEventListener(type, fn);
  return { remove: () => node.removeEventListener(type, fn) };
}
