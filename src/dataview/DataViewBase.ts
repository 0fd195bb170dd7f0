/**
 * The data view: one of several interchangeable views over the items of a model's
 * store, page by page, under a tool bar row that holds, from left to right, a slot
 * for a tool bar, the view buttons, a slot for additional widgets, the pager and a
 * filter box; optional side panes sit left and right of the view.
 *
 * The views never query the model's store themselves: they query `filteredStore`,
 * which carries the model's filter and page options. Every change of page, page
 * size, sorting, filter or content leads to one refresh of the current view 50 ms
 * after the last of them.
 */
import { warn } from "base/devconsole";
import { isThenable } from "base/isThenable";
import { redactValues } from "base/redact";
import { getClass } from "base/modules";
import { debounce, type Debounced } from "base/scheduler";
import _Connect from "qd/_Connect";
import { merge } from "qd/_lang";
import DomainAware from "qd/store/DomainAware";
import Filter, { type FilterMembers } from "qd/store/Filter";
import type { QueryResults } from "qd/store/QueryResults";
import type { Metadata, Query, QueryOptions, SortEntry, Store } from "qd/store/Store";
import decorate from "qd/store/decorate";
import _BundleI18nMixin from "qd/ui/_BundleI18nMixin";
import SearchBox, { type SearchBoxChange } from "qd/ui/controls/forms/SearchBox";
import ToggleButtonGroup from "qd/ui/toggle/ToggleButtonGroup";
import { switchHidden } from "qd/util/css";
import ContentPane from "ui/ContentPane";
import _WidgetBase, { defaults, type WidgetParams } from "ui/_WidgetBase";
import { getContentBox, setMarginBox, type Box } from "ui/dom";
import ToggleButton from "ui/form/ToggleButton";
import BorderContainer from "ui/layout/BorderContainer";
import type DataViewModel from "dataview/DataViewModel";
import Pager, { type PageEvent } from "dataview/Pager";

/** A view widget as the data view drives it. */
export type DataViewView = _WidgetBase & {
  refresh?(): unknown;
  _filterMetaData?(metadata: Metadata): Metadata;
};

export type ViewClass = new (params: WidgetParams) => DataViewView;

/** A view the data view can show, registered under its name. */
export interface ViewDescriptor {
  name: string;
  /** Further names that select the view. */
  aliases?: string[];
  /** Default configuration of the view. */
  config?: Record<string, unknown>;
  /** Default texts of the view (`viewBtn`, plus the view's own keys). */
  i18n?: Record<string, unknown>;
  /** Icon class of the view's button; "icon-list-grid" when not given. */
  iconClass?: string;
  /** The view class, or the module id of a class that is loaded already. */
  clazz?: ViewClass | string;
  /** Instead of `clazz`: makes the view widget from its configuration. */
  createInstance?(config: WidgetParams): DataViewView;
}

/** What "ItemClicked" carries. */
export interface ItemClickedEvent {
  source: DataViewBase;
  itemId: unknown;
}

export interface DataViewTexts {
  pager: Record<string, unknown>;
  filter: { menuDefaultLabel: string; textBoxPlaceHolder: string };
  [viewName: string]: unknown;
}

type ServiceProperties = Record<string, unknown> | null | undefined;
type Side = "left" | "right";
type FilteredStore = Store & FilterMembers;

/** The name of the model's named query that the filter box writes. */
export const FILTER_QUERY_NAME = "viewModelQuery";
/** The filter box's menu value that searches every filter field. */
export const ALL_FIELDS = "all";
/** Delay of the refresh after the last change. */
export const REFRESH_DELAY = 50;
const UNCONFIGURED = "MUST BE CONFIGURED";
const DEFAULT_ICON = "icon-list-grid";

const CLASSES = {
  toolbar: "qd-data-view__toolbar noHorizontalPadding qd-flex-container qd-flex-align-center",
  tools: "qd-data-view__toolbar-item qd-data-view__tools",
  viewButtons: "qd-data-view__toolbar-item data-view_view-buttons",
  additional: "qd-data-view__toolbar-item qd-data-view__additional-widgets",
  pager: "qd-data-view__pager qd-data-view__toolbar-item",
  filter: "qd-data-view__filter qd-data-view__toolbar-item",
  viewPane: "qd-data-view__view-pane noPadding",
};

/**
 * The filter query for a text typed into the filter box: a "$suggest" condition on
 * the chosen field, or on every filter field (joined by "$or") for "all"; nothing
 * for an empty text or without filter fields.
 */
export function buildFilterQuery(text: string, selected: unknown, fields: readonly string[]): Query | undefined {
  if (!text || !fields.length) return undefined;
  const names = selected === ALL_FIELDS || selected === undefined || selected === null ? fields : [String(selected)];
  const conditions: Query[] = names.map((name) => ({ [name]: { $suggest: text } }));
  return conditions.length === 1 ? conditions[0] : { $or: conditions };
}

function own(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

export default class DataViewBase extends _BundleI18nMixin(_WidgetBase) {
  static override declaredClass = "dataview/DataViewBase";

  declare view: string;
  declare defaultView: string;
  declare showFilter: boolean;
  declare filterMinWidth: number;
  declare filterDuringKeyUp: boolean;
  declare itemsPerPage: number | null;
  declare showPager: boolean;
  declare showPagerPageSizeSelector: boolean | undefined;
  declare maxSelectablePages: number;
  declare pageSizeValues: number[];
  declare showViewButtons: boolean;
  declare showLabelOfViewButtons: boolean;
  declare domainAware: boolean;
  declare syncFilterOnFilteredStore: boolean;
  declare containerDefaultDesign: "headline" | "sidebar";
  declare gridColumnsExtender: unknown;
  declare logger: { error(text: string): void } | undefined;
  declare toolbar: _WidgetBase | undefined;
  declare model: DataViewModel | undefined;
  declare i18n: DataViewTexts;

  /** The store the views query: the model's store with its filter and page options. */
  declare filteredStore: FilteredStore | undefined;
  declare pager: Pager;

  declare _descriptors: Map<string, ViewDescriptor>;
  declare _views: Map<string, DataViewView>;
  declare _buttons: Map<string, ToggleButton>;
  declare _buttonVisible: Map<string, boolean>;
  declare _handles: _Connect;
  declare _refreshTimer: Debounced<[]>;
  declare _borderContainer: BorderContainer;
  declare _toolbarRow: ContentPane;
  declare _toolsSlot: HTMLElement;
  declare _viewButtons: ToggleButtonGroup;
  declare _additionalSlot: HTMLElement;
  declare _filterBox: SearchBox;
  declare _viewPane: ContentPane;
  declare _sidePanes: Partial<Record<Side, { pane: ContentPane; widget: _WidgetBase }>>;
  declare _additional: Map<_WidgetBase, { ranking: number; order: number }>;
  declare _additionalCounter: number;
  declare _placedToolbar: _WidgetBase | undefined;
  declare _boundModel: DataViewModel | undefined;
  declare _shownView: DataViewView | undefined;
  declare _filterFields: string[];
  declare _metadataRequest: number;
  declare _queryCounter: number;
  /** A start index set elsewhere than by the pager, shown by the pager once the next count is in. */
  declare _pendingStart: number | undefined;
  declare _writingBack: boolean;
  declare _settingCount: boolean;
  declare _pagerQuiet: boolean;
  declare _rebuildingMenu: boolean;

  static {
    defaults(this, {
      baseClass: "qdDataView",
      view: UNCONFIGURED,
      defaultView: UNCONFIGURED,
      showFilter: true,
      filterMinWidth: 100,
      filterDuringKeyUp: true,
      itemsPerPage: null,
      showPager: true,
      maxSelectablePages: 5,
      pageSizeValues: [10, 50, 100],
      showViewButtons: false,
      showLabelOfViewButtons: false,
      domainAware: false,
      syncFilterOnFilteredStore: true,
      containerDefaultDesign: "headline",
      i18n: { pager: {}, filter: { menuDefaultLabel: "All", textBoxPlaceHolder: "" } },
    });
  }

  override create(params?: WidgetParams, srcNodeRef?: HTMLElement | string): void {
    // Subclasses register their views while the properties are mixed in, before anything is built.
    this._descriptors = new Map();
    this._views = new Map();
    this._buttons = new Map();
    this._buttonVisible = new Map();
    this._handles = new _Connect();
    this._sidePanes = {};
    this._additional = new Map();
    this._additionalCounter = 0;
    this._filterFields = [];
    this._metadataRequest = 0;
    this._queryCounter = 0;
    this._writingBack = false;
    this._settingCount = false;
    this._pagerQuiet = false;
    this._rebuildingMenu = false;
    this._refreshTimer = debounce(() => this.updateView(), REFRESH_DELAY);
    super.create(params, srcNodeRef);
  }

  override buildRendering(): void {
    super.buildRendering();
    const doc = this.ownerDocument;
    const slot = (className: string) => {
      const node = doc.createElement("div");
      node.className = className;
      switchHidden(node, true);
      return node;
    };
    this._borderContainer = new BorderContainer({ gutters: false });
    this._toolbarRow = new ContentPane({ region: "top", class: CLASSES.toolbar, doLayout: false });
    this._toolsSlot = slot(CLASSES.tools);
    this._viewButtons = new ToggleButtonGroup({ class: CLASSES.viewButtons });
    this._additionalSlot = slot(CLASSES.additional);
    this.pager = new Pager({
      class: CLASSES.pager,
      showPageLabel: false,
      i18n: this.i18n.pager,
      maxSelectablePages: this.maxSelectablePages,
      pageSizeValues: this.pageSizeValues,
      ...(this.itemsPerPage !== null && this.itemsPerPage !== undefined ? { itemsPerPage: this.itemsPerPage } : {}),
    });
    this._filterBox = new SearchBox({
      class: CLASSES.filter,
      textBoxMinWidth: this.filterMinWidth,
      textBoxMaxWidth: 0,
      fireOnChangeDuringKeyUp: this.filterDuringKeyUp,
      textBoxPlaceHolder: this.i18n.filter.textBoxPlaceHolder,
    });
    this._toolbarRow.containerNode!.append(this._toolsSlot, this._viewButtons.domNode, this._additionalSlot, this.pager.domNode, this._filterBox.domNode);
    this._viewPane = new ContentPane({ region: "center", class: CLASSES.viewPane });
    this._borderContainer.addChild(this._toolbarRow);
    this._borderContainer.addChild(this._viewPane);
    this.domNode.appendChild(this._borderContainer.domNode);
    this.own(this._borderContainer);
  }

  override postCreate(): void {
    super.postCreate();
    this._borderContainer.set("design", this.containerDefaultDesign);
    this.own(
      this.pager.on("PageChanged", (evt: PageEvent) => this._onPagerPageChanged(evt)),
      this._filterBox.on("Changed", (evt: SearchBoxChange) => this._onFilterChanged(evt)),
      this._viewButtons.on("ButtonPressed", (button: ToggleButton) => this._onViewButtonPressed(button)),
    );
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._borderContainer.startup();
    if (this._placedToolbar && !this._placedToolbar._started) this._placedToolbar.startup();
    for (const descriptor of this._descriptors.values()) this._addViewButton(descriptor);
    this._bind(this.model);
    // The buttons and the model changed what the tool bar row holds since the border layout started.
    this.layout();
  }

  /** Gives the data view its margin box (when given) and lays out its inside. */
  override resize(box?: Box): void {
    if (box) setMarginBox(this.domNode, box);
    this.layout();
  }

  /** Sizes the inner border layout to the data view's content box. */
  layout(): void {
    const { w, h } = getContentBox(this.domNode);
    // The row's height depends on how its items wrap at the width it is given: the border layout
    // measures it afresh. In the sidebar design the side panes take their width first, and a row
    // measured wider than it is placed would be laid out again after every count.
    const row = this._toolbarRow.domNode.style;
    row.width = `${Math.max(0, w - this._sidePaneWidth())}px`;
    row.height = "";
    this._borderContainer.resize({ w, h });
  }

  /** The width the side panes take beside the tool bar row: none in the headline design. */
  private _sidePaneWidth(): number {
    if (this._borderContainer.get("design") !== "sidebar") return 0;
    let width = 0;
    for (const side of ["left", "right"] as const) {
      const entry = this._sidePanes[side];
      if (entry) width += entry.pane.getMarginBox().w;
    }
    return width;
  }

  /** Lays out again when what the tool bar row shows now needs another height. */
  private _fitToolbarRow(): void {
    if (!this._started || this._destroyed || !this.domNode.parentNode) return;
    const node = this._toolbarRow.domNode;
    const before = node.style.height;
    const fixed = node.offsetHeight;
    node.style.height = "";
    if (node.offsetHeight !== fixed) this.layout();
    else node.style.height = before;
  }

  override uninitialize(): void {
    this._refreshTimer.cancel();
    this._handles.disconnect();
    this._boundModel = undefined;
    this.filteredStore = undefined;
    // Widgets that others bound here are theirs: they leave before the layout is destroyed.
    this._placedToolbar?.domNode.remove();
    for (const widget of this._additional.keys()) widget.domNode.remove();
    for (const side of ["left", "right"] as const) this._sidePanes[side]?.widget.domNode.remove();
    for (const view of this._views.values()) if (!view._destroyed) view.destroyRecursive();
    this._views.clear();
    super.uninitialize();
  }

  // ---- views --------------------------------------------------------------------------

  /** Registers a view; after start-up its button is added at once. */
  addView(descriptor: ViewDescriptor): void {
    const name = descriptor.name;
    this._removeViewButton(name);
    this._descriptors.set(name, descriptor);
    if (this._started) this._addViewButton(descriptor);
  }

  /** Unregisters a view; when it is shown, the default view takes its place, or none when it is the default. */
  removeView(descriptorOrName: ViewDescriptor | string): void {
    const name = this._resolve(typeof descriptorOrName === "string" ? descriptorOrName : descriptorOrName?.name);
    if (name === undefined) return;
    if (name === this._resolve(this.view)) {
      if (this._resolve(this.defaultView) !== name) this.set("view", this.defaultView);
      else this._showNoView();
    }
    this._removeViewButton(name);
    this._descriptors.delete(name);
    const cached = this._views.get(name);
    if (cached && cached !== this._shownView) {
      this._views.delete(name);
      cached.destroyRecursive();
    }
  }

  /** Whether a view is registered under the name, or holds it as an alias. */
  containsView(descriptorOrName: ViewDescriptor | string): boolean {
    return this._resolve(typeof descriptorOrName === "string" ? descriptorOrName : descriptorOrName?.name) !== undefined;
  }

  /** Shows or hides the button of a view; the flag is kept for a button made later. */
  showViewButton(name: string, visible: boolean): void {
    this._buttonVisible.set(name, !!visible);
    const button = this._buttons.get(name);
    if (button) switchHidden(button.domNode, !visible);
  }

  /**
   * The widget of a view, made on first use. A name that is neither registered, nor an
   * alias of a registered view, nor the name of a widget made before is refused.
   */
  getViewWidget(name: string): DataViewView {
    const resolved = this._resolve(name) ?? name;
    const widget = this._views.get(resolved) ?? (this._descriptors.has(resolved) ? this._createView(resolved) : undefined);
    if (!widget) throw new Error(`View '${name}' not registered!`);
    return widget;
  }

  _setView(name: string): void {
    if (!this._started) {
      this.view = name;
      return;
    }
    this._selectView(name);
  }

  /** The registered name a view name stands for: itself, else the first view holding it as an alias. */
  private _resolve(name: string | undefined): string | undefined {
    if (name === undefined || name === null) return undefined;
    if (this._descriptors.has(name)) return name;
    for (const descriptor of this._descriptors.values()) if (descriptor.aliases?.includes(name)) return descriptor.name;
    return undefined;
  }

  /** The current view's widget, made if needed; nothing while the view name resolves to no view. */
  private _currentView(): DataViewView | undefined {
    const name = this._resolve(this.view);
    return name === undefined ? undefined : (this._views.get(name) ?? this._createView(name));
  }

  private _createView(name: string): DataViewView {
    const descriptor = this._descriptors.get(name)!;
    const config = merge(merge({}, descriptor.config ?? {}), own(this, name) as object | undefined);
    const i18n = merge(merge({}, descriptor.i18n ?? {}), own(this.i18n, name) as object | undefined);
    const params: WidgetParams = { ...config, i18n, mainview: this };
    let widget: DataViewView;
    if (typeof descriptor.createInstance === "function") {
      widget = descriptor.createInstance(params);
    } else {
      const Cls = typeof descriptor.clazz === "string" ? getClass<ViewClass>(descriptor.clazz) : descriptor.clazz;
      if (typeof Cls !== "function") throw new Error(`DataViewBase._createView: view '${name}' names no class`);
      widget = new Cls(params);
    }
    this._views.set(name, widget);
    return widget;
  }

  /** Shows the view a name stands for (the steps after the name is known to be wanted). */
  private _selectView(name: string): void {
    const model = this._boundModel;
    if (!model) {
      this.view = name;
      this._dropShownView();
      return;
    }
    const resolved = this._resolve(name);
    this.view = resolved ?? name;
    for (const [buttonName, button] of this._buttons) button.set("checked", buttonName === resolved);
    const widget = resolved === undefined ? undefined : (this._views.get(resolved) ?? this._createView(resolved));
    widget?.set("model", model);
    if (widget === this._shownView) return;
    this._dropShownView();
    this._refreshTimer.cancel();
    this._viewPane.set("content", widget);
    this._shownView = widget;
  }

  /** Destroys the shown view's widget, if it is in the page. */
  private _dropShownView(): void {
    const widget = this._shownView;
    this._shownView = undefined;
    if (!widget?.domNode?.parentNode) return;
    widget.set("model", undefined);
    widget.domNode.remove();
    for (const [name, cached] of this._views) if (cached === widget) this._views.delete(name);
    widget.destroyRecursive();
  }

  private _showNoView(): void {
    this._dropShownView();
    this._viewPane.set("content", undefined);
  }

  private _addViewButton(descriptor: ViewDescriptor): void {
    const name = descriptor.name;
    const label = (own(this.i18n, name) as { viewBtn?: string } | undefined)?.viewBtn ?? (descriptor.i18n?.viewBtn as string | undefined) ?? name;
    const button = new ToggleButton({
      class: `qd${name}Btn`,
      iconClass: descriptor.iconClass || DEFAULT_ICON,
      label,
      showLabel: this.showLabelOfViewButtons,
      checked: this._resolve(this.view) === name,
    });
    switchHidden(button.domNode, this._buttonVisible.get(name) === false);
    this._buttons.set(name, button);
    this._viewButtons.addChild(button);
  }

  private _removeViewButton(name: string): void {
    const button = this._buttons.get(name);
    if (!button) return;
    this._buttons.delete(name);
    this._viewButtons.removeChild(button);
  }

  private _onViewButtonPressed(button: ToggleButton): void {
    for (const [name, b] of this._buttons) if (b === button) this.set("view", name);
  }

  // ---- model --------------------------------------------------------------------------

  /** Bind method of the model reference. */
  setModel(model: DataViewModel | undefined): void {
    this.set("model", model);
  }

  /** Unbind method of the model reference. */
  unsetModel(): void {
    this.set("model", undefined);
  }

  _setModel(model: DataViewModel | undefined): void {
    this.model = model ?? undefined;
    if (this._started) this._bind(this.model);
  }

  private _bind(model: DataViewModel | undefined): void {
    if (model === this._boundModel) return;
    this._handles.disconnect("model");
    this.filteredStore = undefined;
    this._boundModel = model;
    this._pendingStart = undefined;
    if (model) {
      this.filteredStore = this._createFilteredStore(model.store!);
      if (this.showFilter) this._rebuildFilterMenu();
      if (this.itemsPerPage !== null && this.itemsPerPage !== undefined) model.set("itemsPerPage", this.itemsPerPage);
      this._applyPageSize();
      this._applyStartIndex();
      this._applyFilter();
      // The filter moved the start index before the watches below exist: the page options follow it here.
      this._applyPageOptions();
      const h = this._handles;
      h.connectP("model", model, "filterQuery", () => this._applyFilter());
      h.connectP("model", model, "startItemIndex", () => this._applyStartIndex());
      h.connectP("model", model, "itemsPerPage", () => this._applyPageSize());
      h.connectP("model", model, "itemSorting", () => this._applyPageOptions());
      h.connect("model", model, "onDataChanged", () => this.storeContentChanged());
    }
    const before = this.view;
    this._selectView(this.view);
    if (before !== this.view) this._firePropertyChange("view", before, this.view);
  }

  /**
   * The model's store behind the filter (and the domain names when asked for); the
   * total of every query goes to the pager, the results pass on unchanged.
   */
  private _createFilteredStore(store: Store): FilteredStore {
    const filtered = Filter(store) as FilteredStore;
    const shown = (this.domainAware ? DomainAware(filtered) : filtered) as FilteredStore;
    const result: FilteredStore = decorate(shown, {
      query: (query?: Query, options?: QueryOptions): QueryResults<unknown> => {
        const request = ++this._queryCounter;
        const results = shown.query(query, options);
        const total = results?.total;
        // Only the latest query of the current store may set the count: an earlier answer arriving late is stale.
        const take = (n: unknown) => {
          if (request === this._queryCounter && result === this.filteredStore) this._takeItemCount(n);
        };
        if (isThenable<number>(total)) Promise.resolve(total).then(take, () => undefined);
        else take(total);
        return results;
      },
    });
    return result;
  }

  private _takeItemCount(total: unknown): void {
    this._settingCount = true;
    try {
      this.pager.set("itemCount", Number(total) || 0);
    } finally {
      this._settingCount = false;
    }
    this._showPendingStart();
    this._fitToolbarRow();
  }

  /** Moves the pager to the page holding a start index set elsewhere; the move is not written back. */
  private _showPendingStart(): void {
    const start = this._pendingStart;
    if (start === undefined) return;
    this._pendingStart = undefined;
    this._pagerQuiet = true;
    try {
      this.pager.set("currentPage", Math.floor(start / this.pager.itemsPerPage) + 1);
    } finally {
      this._pagerQuiet = false;
    }
  }

  private _onPagerPageChanged(evt: PageEvent): void {
    const model = this._boundModel;
    if (!model || this._pagerQuiet) return;
    // A new count returns the pager to page 1; a start index set elsewhere is shown instead.
    if (this._settingCount && this._pendingStart !== undefined) return;
    this._pendingStart = undefined;
    this._writingBack = true;
    try {
      model.set("startItemIndex", evt.pageItemIndex);
      model.set("itemsPerPage", evt.itemsPerPage);
    } finally {
      this._writingBack = false;
    }
  }

  private _applyPageSize(): void {
    const model = this._boundModel;
    if (!model) return;
    this.pager.set("itemsPerPage", model.itemsPerPage);
    this._currentView()?.set("itemsPerPage", model.itemsPerPage);
    this._applyPageOptions();
  }

  private _applyStartIndex(): void {
    const model = this._boundModel;
    if (!model) return;
    this.pager.set("startItem", model.startItemIndex);
    if (!this._writingBack) this._pendingStart = model.startItemIndex;
    this._applyPageOptions();
  }

  private _applyPageOptions(): void {
    const model = this._boundModel;
    if (!model || !this.filteredStore) return;
    const options: QueryOptions = {};
    const set = (v: unknown) => v !== undefined && v !== null;
    if (set(model.startItemIndex)) options.start = model.startItemIndex;
    if (set(model.itemsPerPage)) options.count = model.itemsPerPage;
    if (set(model.itemSorting)) options.sort = model.itemSorting as SortEntry[];
    this.filteredStore.setFilter(undefined, options);
    this.updateViewAsync();
  }

  private _applyFilter(): void {
    const model = this._boundModel;
    if (!model) return;
    // No filter query means no filter, not the filter of before.
    if (this.syncFilterOnFilteredStore) this.filteredStore?.setFilter(model.filterQuery ?? {}, undefined);
    model.set("startItemIndex", 0);
    this.storeContentChanged();
  }

  /** The store's content changed: back to the first item and refresh. */
  storeContentChanged(): void {
    const model = this._boundModel;
    if (!model) return;
    model.set("startItemIndex", 0);
    this._pendingStart = 0;
    this.updateViewAsync();
  }

  /** Refreshes the current view 50 ms after the last call. */
  updateViewAsync(): void {
    this._refreshTimer();
  }

  /** Refreshes the current view now, if the data view is in the page and started. */
  updateView(): void {
    if (!this.domNode?.parentNode || !this._started || this._destroyed) return;
    this._currentView()?.refresh?.();
  }

  // ---- filter box ---------------------------------------------------------------------

  private _rebuildFilterMenu(): void {
    const box = this._filterBox;
    // Emptying and refilling the menu changes its selection: that is no filter the user chose.
    this._rebuildingMenu = true;
    try {
      box.clearMenuItems();
      box.set("textValue", "");
      box.addMenuItem(ALL_FIELDS, this.i18n.filter.menuDefaultLabel);
    } finally {
      this._rebuildingMenu = false;
    }
    this._filterFields = [];
    this._updateFilterBox();
    const store = this.filteredStore;
    const request = ++this._metadataRequest;
    const fill = (metadata: Metadata | undefined) => {
      if (request === this._metadataRequest && store === this.filteredStore && !this._destroyed) this._fillFilterMenu(metadata);
    };
    const fail = (e: unknown) => warn("DataViewBase._rebuildFilterMenu: the store's metadata could not be read:", redactValues(e));
    try {
      const answer = store?.getMetadata?.();
      if (isThenable<Metadata>(answer)) Promise.resolve(answer).then(fill, fail);
      else fill(answer);
    } catch (e) {
      fail(e);
    }
  }

  private _fillFilterMenu(metadata: Metadata | undefined): void {
    const view = this._currentView();
    const narrowed = metadata && typeof view?._filterMetaData === "function" ? view._filterMetaData(metadata) : metadata;
    for (const field of narrowed?.fields ?? []) {
      if (field?.type !== "string" || field.searchable === false) continue;
      this._filterBox.addMenuItem(field.name, field.title || field.name);
      this._filterFields.push(field.name);
    }
    this._updateFilterBox();
  }

  private _updateFilterBox(): void {
    const box = this._filterBox;
    const count = this._filterFields.length;
    switchHidden(box.domNode, !this.showFilter || count === 0);
    if (count === 1) box.hideDropDown();
    else if (count > 1) box.showDropDown();
    if (count) box.domNode.classList.toggle("hasNoButton", count === 1);
    this._fitToolbarRow();
  }

  private _onFilterChanged(evt: SearchBoxChange): void {
    const model = this._boundModel;
    if (!model || this._rebuildingMenu) return;
    const query = buildFilterQuery(evt.textValue, evt.selectedItem, this._filterFields);
    model.setNamedQuery({ name: FILTER_QUERY_NAME, query });
  }

  // ---- settings -----------------------------------------------------------------------

  _setShowFilter(value: boolean): void {
    this.showFilter = !!value;
    // A menu already filled keeps its fields and the text the user typed.
    if (this.showFilter && this._boundModel && !this._filterFields.length) this._rebuildFilterMenu();
    else this._updateFilterBox();
  }

  _setShowPager(value: boolean): void {
    this.showPager = !!value;
    switchHidden(this.pager.domNode, !this.showPager);
    this._fitToolbarRow();
  }

  _setShowViewButtons(value: boolean): void {
    this.showViewButtons = !!value;
    switchHidden(this._viewButtons.domNode, !this.showViewButtons);
    this._fitToolbarRow();
  }

  _setShowPagerPageSizeSelector(value: boolean): void {
    this.showPagerPageSizeSelector = value;
    this.pager.set("showPageSizeSelector", value);
  }

  _setShowLabelOfViewButtons(value: boolean): void {
    this.showLabelOfViewButtons = !!value;
    for (const button of this._buttons.values()) button.set("showLabel", this.showLabelOfViewButtons);
  }

  // ---- tool bar, additional widgets, side panes ---------------------------------------

  /** Bind method of the tool bar reference. */
  setToolbar(widget: _WidgetBase | undefined): void {
    this.set("toolbar", widget);
  }

  /** Unbind method of the tool bar reference. */
  unsetToolbar(): void {
    this.set("toolbar", undefined);
  }

  _setToolbar(widget: _WidgetBase | undefined): void {
    this.toolbar = widget ?? undefined;
    const placed = this._placedToolbar;
    if (widget === placed) return;
    if (placed) {
      placed.domNode.remove();
      switchHidden(this._toolsSlot, true);
    }
    this._placedToolbar = this.toolbar;
    if (!this.toolbar) {
      this._fitToolbarRow();
      return;
    }
    this._toolsSlot.appendChild(this.toolbar.domNode);
    switchHidden(this._toolsSlot, false);
    if (this._started && !this.toolbar._started) this.toolbar.startup();
    this._fitToolbarRow();
  }

  /** Adds a widget to the additional widgets slot, ordered by its `Service-Ranking` (highest first), then by arrival. */
  addAdditionalWidget(widget: _WidgetBase, properties?: ServiceProperties): void {
    const ranking = Number(properties?.["Service-Ranking"] ?? 0) || 0;
    this._additional.set(widget, { ranking, order: this._additionalCounter++ });
    widget.domNode.classList.add("qdAdditionalWidget");
    this._additionalSlot.appendChild(widget.domNode);
    switchHidden(this._additionalSlot, false);
    const ordered = [...this._additional].sort(([, a], [, b]) => b.ranking - a.ranking || a.order - b.order);
    for (const [w] of ordered) this._additionalSlot.appendChild(w.domNode);
    if (this._started && !widget._started) widget.startup();
    this._fitToolbarRow();
  }

  /** Takes a widget out of the additional widgets slot; it is not destroyed. */
  removeAdditionalWidget(widget: _WidgetBase): void {
    if (!this._additional.delete(widget)) return;
    widget.domNode.classList.remove("qdAdditionalWidget");
    widget.domNode.remove();
    if (!this._additional.size) switchHidden(this._additionalSlot, true);
    this._fitToolbarRow();
  }

  setLeftPaneWidget(widget: _WidgetBase, properties?: ServiceProperties): void {
    this._setSidePane("left", widget, properties);
  }

  unsetLeftPaneWidget(): void {
    this._unsetSidePane("left");
  }

  setRightPaneWidget(widget: _WidgetBase, properties?: ServiceProperties): void {
    this._setSidePane("right", widget, properties);
  }

  unsetRightPaneWidget(): void {
    this._unsetSidePane("right");
  }

  private _setSidePane(side: Side, widget: _WidgetBase, properties: ServiceProperties): void {
    const design = properties?.design;
    if (design) this._borderContainer.set("design", design as "headline" | "sidebar");
    this._removeSidePane(side);
    const pane = new ContentPane({ region: side, class: `${side}PaneWidget`, content: widget });
    this._sidePanes[side] = { pane, widget };
    this._borderContainer.addChild(pane);
  }

  private _unsetSidePane(side: Side): void {
    this._removeSidePane(side);
    this._borderContainer.set("design", this.containerDefaultDesign);
  }

  /** Takes a side pane out of the layout and destroys it; the widget it showed is detached first and survives. */
  private _removeSidePane(side: Side): void {
    const entry = this._sidePanes[side];
    if (!entry) return;
    delete this._sidePanes[side];
    entry.pane.removeChild(entry.widget);
    entry.pane.content = undefined;
    this._borderContainer.removeChild(entry.pane);
    entry.pane.destroyRecursive();
  }

  // ---- events of the views ------------------------------------------------------------

  /** Raised by a view for a clicked item. */
  _fireOnItemClicked(itemId: unknown): void {
    this.emit("ItemClicked", { source: this, itemId } satisfies ItemClickedEvent);
  }

  /** A sort the user chose in a view. */
  _setSortChanged(sort: SortEntry[]): void {
    this._boundModel?.set("itemSorting", sort);
  }

  /** Event hook: an item was clicked in a view. */
  onItemClicked(_event: ItemClickedEvent): void {}

  /** Event hook: a view could not load a page. */
  onError(_event: unknown): void {}
}
