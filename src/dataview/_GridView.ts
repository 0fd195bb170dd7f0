/**
 * The table view of a data view: one page of the data view's filtered store in the
 * data grid, with columns from the store's metadata through the column rules, a
 * selector column and header sorting. Selection and focus follow the model both
 * ways; four marks keep each direction from echoing the other.
 */
import has from "base/has";
import { isThenable } from "base/isThenable";
import { textOf } from "base/textOf";
import { async, task, type Task } from "qd/async";
import { illegalStateError } from "qd/Exception";
import type { WatchHandle } from "qd/Stateful";
import decorate from "qd/store/decorate";
import Memory from "qd/store/Memory";
import QueryResults, { quiet, type PendingResults, type ResultList } from "qd/store/QueryResults";
import type { FieldInfo, Item, Metadata, Query, QueryOptions, SortEntry, Store } from "qd/store/Store";
import { getFormatter } from "qd/util/TypeFormat";
import _WidgetBase, { defaults, type WidgetParams } from "ui/_WidgetBase";
import { setMarginBox, type Box } from "ui/dom";
import Grid, { type GridClickEvent, type GridColumn, type GridLoadErrorEvent, type GridRowEvent, type GridSelectionEvent, type SelectionMode } from "ui/grid/Grid";
import type DataViewBase from "dataview/DataViewBase";
import type DataViewModel from "dataview/DataViewModel";
import GridColumnPluginMixin from "dataview/GridColumnPluginMixin";
import _ViewBase from "dataview/_ViewBase";

/** Clicks on rows closer together than this count as one. */
export const CLICK_GUARD = 100;
/** The selector column's field name. */
export const SELECTOR_FIELD = "selected";
export const HIGHLIGHT_CLASS = "grid-row-highlight";

/**
 * Texts given in the `i18n` parameter are laid over English defaults in `postMixInProperties`, so
 * a caller may pass just some of them.
 */
export interface GridViewTexts {
  noDataMessage: string;
  loadingMessage: string;
  error: string;
  [key: string]: unknown;
}

/** What an object of the data view's `gridColumnsExtender` offers. */
export interface ColumnsExtender {
  /**
   * The returned array replaces the columns. With several extenders each one receives what the one
   * before it returned, and the selector column, if there is one, is already at the front.
   */
  extendColumns(args: { columns: GridColumn[]; store: Store; storeMetadata: Metadata; mainview: DataViewBase | undefined }): GridColumn[];
}

type FieldOption = Record<string, 0 | 1>;

/**
 * The grid of the table view: column hooks, and a sort setter that the view wraps.
 * While it takes a new sort, its own refresh is suppressed; the data view refreshes
 * once with the new sort.
 */
export class ViewGrid extends GridColumnPluginMixin(Grid) {
  static override declaredClass = "dataview/_GridView/ViewGrid";

  /**
   * True while the inherited sort setter runs; `refresh` then answers with a resolved promise and
   * loads nothing.
   */
  declare _quietRefresh: boolean;
  declare onSortTaken: ((sort: SortEntry[]) => void) | undefined;

  /**
   * The mark is cleared in `finally`, so a setter that throws does not leave the grid unable to
   * refresh. In that case `onSortTaken` is not called.
   */
  override _setSort(sort: readonly SortEntry[] | undefined | null): void {
    this._quietRefresh = true;
    try {
      super._setSort(sort);
    } finally {
      this._quietRefresh = false;
    }
    // Called after the mark is cleared, so a refresh set off by the callback goes through. The
    // entries are copied, which keeps the receiver from changing the grid's own sort.
    this.onSortTaken?.(this.sort.map((s) => ({ ...s })));
  }

  override refresh(): Promise<void> {
    if (this._quietRefresh) return Promise.resolve();
    return super.refresh();
  }
}

/** The fields option of every query: every non-geometry field, and no geometry. */
export function fieldsOption(metadata: Metadata | undefined): FieldOption {
  // Fields `id` and `shape`, the latter of type "geometry", give `{ id: 1, geometry: 0 }`. The
  // geometry entry is written last, so it stays 0 even if a plain field has that name.
  const fields: FieldOption = {};
  for (const field of metadata?.fields ?? []) if (field?.name && field.type !== "geometry") fields[field.name] = 1;
  fields.geometry = 0;
  return fields;
}

/** The column definition of one field of the narrowed metadata. */
export function columnOf(field: FieldInfo, metadata: Metadata | undefined): GridColumn {
  const f = field as FieldInfo & { formatter?: unknown; sortable?: unknown; subtype?: unknown };
  // A formatter function wins, then a formatter name, then the subtype's formatter, then the
  // type's. A given name is final: when it finds nothing, the subtype and type are not tried.
  const formatter =
    typeof f.formatter === "function"
      ? (f.formatter as GridColumn["formatter"])
      : typeof f.formatter === "string"
        ? getFormatter(f.formatter)
        : (getFormatter(f.subtype) ?? getFormatter(f.type));
  // The field's own boolean wins; otherwise the column is sortable unless the metadata says
  // `supportsSorting: false`. Missing metadata therefore means sortable.
  const sortable = typeof f.sortable === "boolean" ? f.sortable : (metadata as { supportsSorting?: unknown } | undefined)?.supportsSorting !== false;
  // The field is spread first so that the derived values override it. Its data type is blanked and
  // does not reach the grid as a column property.
  return { ...f, field: f.name, label: f.title || f.name, formatter: formatter as GridColumn["formatter"], type: undefined, sortable };
}

/**
 * Single selection gets radio buttons, any other mode checkboxes. `_onRowClick` recognises this
 * column by its selector or field name and ignores clicks in it.
 */
export function selectorColumn(mode: SelectionMode | string): GridColumn {
  return { field: SELECTOR_FIELD, label: " ", sortable: false, resizable: false, width: 25, selector: mode === "single" ? "radio" : "checkbox" };
}

function metadataOf(store: Store | undefined): Metadata | PromiseLike<Metadata> | undefined {
  return (store as Partial<Store> | undefined)?.getMetadata?.() as Metadata | PromiseLike<Metadata> | undefined;
}

/** Runs fn with the value now, or once it has arrived (a failed answer counts as none). */
function whenKnown<T>(value: T | PromiseLike<T>, fn: (v: T) => void): void {
  // A plain value runs fn before this function returns, a promise runs it later, so callers must
  // check afterwards that their request still holds. With the two-argument `then`, an error thrown
  // by fn does not run fn a second time.
  if (isThenable<T>(value)) Promise.resolve(value).then(fn, () => fn(undefined as T));
  else fn(value);
}

/**
 * Once started, a model passes through `_bind`, `_obtainGridStore`, `_buildColumns` and
 * `_handToGrid`. The first two steps may wait for metadata, so the grid can be missing for a while
 * after startup, and methods that use it allow for that.
 */
export default class _GridView extends _ViewBase(_WidgetBase) {
  static override declaredClass = "dataview/_GridView";

  declare mainview: DataViewBase | undefined;
  declare model: DataViewModel | undefined;
  declare itemsPerPage: number | undefined;
  declare selectionMode: SelectionMode;
  declare checkboxSelection: boolean;
  declare allowSelectAll: boolean;
  declare preserveSelectionOnPageChange: boolean;
  declare allowTextSelection: boolean;
  declare showHeader: boolean;
  declare useTouchScroll: boolean;
  declare noDataMessage: string | undefined;
  declare loadingMessage: string | undefined;
  declare i18n: GridViewTexts;

  declare grid: ViewGrid | undefined;
  /**
   * The model that the watches, the grid store and the selection writes belong to. It differs from
   * `model` until startup binds the latter.
   */
  declare _boundModel: DataViewModel | undefined;
  declare _modelWatches: WatchHandle[];
  declare _gridStore: Store | undefined;
  declare _gridStoreModel: DataViewModel | undefined;
  /**
   * The selection waiting to be written to the model; undefined means that nothing waits, while an
   * empty array means that the selection is to be emptied.
   */
  declare _pending: unknown[] | undefined;
  declare _selectionTask: Task<[]>;
  /**
   * The applying marks are set while the model's state goes to the grid, the writing marks while
   * the grid's state goes to the model. The handlers of the opposite direction test them.
   */
  declare _applyingSelection: boolean;
  declare _writingSelection: boolean;
  declare _applyingFocus: boolean;
  declare _writingFocus: boolean;
  declare _lastClick: number;
  /**
   * Whether `refresh` has already run with a grid. It lets the first load keep a selection that
   * the model brought along.
   */
  declare _refreshed: boolean;
  /**
   * Set just before the grid is started here, and used up by the next `refresh`, which then leaves
   * a running first render alone.
   */
  declare _firstRender: boolean;
  /**
   * Raised with each new binding; a callback holding an older number knows that it is out of date.
   */
  declare _bindCounter: number;

  static {
    defaults(this, {
      baseClass: "qd-data-view--table-view selectable",
      selectionMode: "none",
      checkboxSelection: true,
      allowSelectAll: true,
      preserveSelectionOnPageChange: true,
      allowTextSelection: true,
      showHeader: true,
      i18n: { noDataMessage: "No data.", loadingMessage: "Loading data...", error: "Unexpected error: " },
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    if (this.useTouchScroll === undefined) {
      const flag = has("qd-grid-touchscroll");
      this.useTouchScroll = flag === undefined ? true : !!flag;
    }
    this.i18n = { noDataMessage: "No data.", loadingMessage: "Loading data...", error: "Unexpected error: ", ...(this.params as WidgetParams).i18n as object };
    this._modelWatches = [];
    this._pending = undefined;
    this._selectionTask = task(() => this._writeSelection());
    this._applyingSelection = false;
    this._writingSelection = false;
    this._applyingFocus = false;
    this._writingFocus = false;
    // The distance to the first click is then infinite, so that click passes the guard.
    this._lastClick = -Infinity;
    this._refreshed = false;
    this._firstRender = false;
    this._bindCounter = 0;
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    this._bind(this.model);
    // The grid may already have been started in `_handToGrid`, when the metadata was there at
    // once; the test avoids a second start.
    if (this.grid && !this.grid._started) this.grid.startup();
  }

  override uninitialize(): void {
    this._unwatch();
    this._selectionTask.cancel();
    // Metadata that arrives later no longer matches the bound model, so `_obtainGridStore` drops
    // it instead of building a new grid.
    this._boundModel = undefined;
    this.grid?.destroyRecursive();
    this.grid = undefined;
    super.uninitialize();
  }

  // ---- model ------------------------------------------------------------------------

  _setModel(model: DataViewModel | undefined): void {
    this.model = model ?? undefined;
    // Before startup the model is just kept; `startup` binds it.
    if (this._started) this._bind(this.model);
  }

  _setItemsPerPage(count: number | undefined): void {
    this.itemsPerPage = count;
    // An undefined count is stored but not passed on, so the grid keeps its present page size.
    if (this.grid && typeof count === "number") this.grid.set("minRowsPerPage", count);
  }

  private _unwatch(): void {
    // `splice(0)` empties the list while handing out the handles, so a repeated call removes
    // nothing twice.
    for (const h of this._modelWatches.splice(0)) h.remove();
  }

  private _bind(model: DataViewModel | undefined): void {
    // Setting the same model again changes nothing: the store, columns and watches stay as they
    // are.
    if (model === this._boundModel) return;
    const request = ++this._bindCounter;
    this._boundModel = model;
    this._unwatch();
    this._gridStore = undefined;
    this._gridStoreModel = undefined;
    // A selection still waiting came from the previous model's rows and must not be written to the
    // new one, so the list and its task are dropped before anything else happens.
    this._pending = undefined;
    this._selectionTask.cancel();
    this._obtainGridStore((store) => {
      // The store may arrive after another model was set or the widget was destroyed; going on
      // would attach watches for the wrong model.
      if (request !== this._bindCounter || this._destroyed) return;
      if (!store) {
        this._unwatch();
        this.grid?.clearSelection();
        return;
      }
      if (!model) return;
      // The watches are in place before the columns are known. Changes that arrive until then find
      // no grid on a first binding and are ignored; `_handToGrid` applies the current selection at
      // its end.
      this._modelWatches.push(
        model.watch("selectedIds", (_n, _old, ids) => {
          if (!this._writingSelection) this._applySelection(ids as unknown[] | undefined);
        }),
        model.watch("focusId", (_n, old, id) => {
          if (!this._writingFocus) this._applyFocus(id, old);
        }),
      );
      whenKnown(metadataOf(store), (metadata) => {
        // Checked again because the metadata of the decorated store may be a second wait.
        if (request !== this._bindCounter || this._destroyed) return;
        this._handToGrid(store, this._buildColumns(store, metadata ?? {}));
      });
    });
  }

  /** The store the grid queries, in front of the data view's filtered store; one per model. */
  private _obtainGridStore(done: (store: Store | undefined) => void): void {
    const model = this._boundModel;
    const filtered = this.mainview?.filteredStore;
    if (!model || !filtered) return done(undefined);
    // `_bind` clears the stored pair, so a new binding builds a new store with freshly read
    // fields.
    if (this._gridStore && this._gridStoreModel === model) return done(this._gridStore);
    whenKnown(metadataOf(filtered), (metadata) => {
      if (model !== this._boundModel) return;
      const fields = fieldsOption(metadata);
      const store = decorate(filtered as Store, {
        query: (query?: Query, options?: QueryOptions) => {
          // The view's fields replace those the caller asked for. They are copied for each query,
          // so changes made to the options do not reach later queries.
          const merged: QueryOptions = { ...(options ?? {}), fields: { ...fields } };
          // The grid's own offset is kept from the filtered store, while count, sort and the other
          // options go through.
          delete merged.start;
          const results = filtered.query(query, merged);
          const count = options?.count;
          // Without a usable count there is no page to cap at, and the results pass unchanged. A
          // count of 0 is usable and gives a total of 0.
          if (typeof count !== "number" || count < 0) return results;
          return capped(results, count);
        },
      });
      this._gridStore = store;
      this._gridStoreModel = model;
      done(store);
    });
  }

  private _buildColumns(store: Store, metadata: Metadata): GridColumn[] {
    // The narrowed metadata decides which columns appear, but `columnOf` and the extenders receive
    // the full metadata, where `supportsSorting` is read.
    const narrowed = this._filterMetaData(metadata);
    let columns: GridColumn[] = [];
    for (const field of narrowed.fields ?? []) if (field?.name && field.type !== "geometry") columns.push(columnOf(field, metadata));
    if (this.checkboxSelection && this.selectionMode !== "none") columns.unshift(selectorColumn(this.selectionMode));
    const extenders = this.mainview?.gridColumnsExtender;
    // The data view may offer one extender, an array of them or none; all three become a list.
    const list = (Array.isArray(extenders) ? extenders : extenders ? [extenders] : []) as ColumnsExtender[];
    for (const extender of list) {
      if (typeof extender?.extendColumns !== "function") continue;
      columns = extender.extendColumns({ columns, store, storeMetadata: metadata, mainview: this.mainview });
    }
    return columns;
  }

  private _handToGrid(store: Store, columns: GridColumn[]): void {
    let grid = this.grid;
    if (grid) {
      // The old rows' selection is cleared before the columns and store change. Whatever this
      // queues for the model is discarded by `_applySelection` at the end of the method.
      grid.clearSelection();
      grid.set("columns", columns);
      grid.set("store", store);
      grid.resize();
    } else {
      const node = this.ownerDocument.createElement("div");
      this.domNode.appendChild(node);
      // The grid begins with an empty store, so that the sort callback and the listeners are
      // attached before it gets the real one. The page size is the model's, else the view's, else
      // 25.
      grid = new ViewGrid(
        {
          columns,
          store: new Memory(),
          selectionMode: this.selectionMode,
          allowTextSelection: this.allowTextSelection,
          allowSelectAll: this.allowSelectAll,
          deselectOnRefresh: false,
          minRowsPerPage: this._boundModel?.itemsPerPage ?? this.itemsPerPage ?? 25,
          noDataMessage: this.noDataMessage ?? this.i18n.noDataMessage,
          loadingMessage: this.loadingMessage ?? this.i18n.loadingMessage,
          touchScroll: this.useTouchScroll,
          showHeader: this.showHeader,
        },
        node,
      );
      this.grid = grid;
      grid.onSortTaken = (sort) => this.mainview?._setSortChanged(sort);
      this._listenToGrid(grid);
      grid.set("store", store);
      if (this._started) {
        // Set before the start, so that a `refresh` arriving during the grid's first render finds
        // the mark and does not cancel and repeat that load.
        this._firstRender = true;
        grid.startup();
      }
    }
    // Needed on both paths: a new grid knows nothing of the model's selection, and an existing one
    // has just been cleared.
    this._applySelection(this._boundModel?.selectedIds);
  }

  private _listenToGrid(grid: ViewGrid): void {
    // `own` ties the handles to the widget, so they are removed along with it.
    this.own(
      grid.on("RowsSelected", (evt: GridSelectionEvent) => this._onRowsSelected(evt)),
      grid.on("RowsDeselected", (evt: GridSelectionEvent) => this._onRowsDeselected(evt)),
      grid.on("LoadError", (evt: GridLoadErrorEvent) => this._onLoadError(evt)),
      grid.on("DataChanged", () => this.mainview?.updateViewAsync()),
      grid.on("RowOver", (evt: GridRowEvent) => this._onRowOver(evt)),
      grid.on("RowOut", () => this._onRowOut()),
      grid.on("RowClick", (evt: GridClickEvent) => this._onRowClick(evt)),
    );
  }

  // ---- ids --------------------------------------------------------------------------

  /** An item's id by the model store's identity, else its `idProperty`. */
  _idOf(item: Item | undefined): unknown {
    // The identity comes from the model's store, not from the grid's decorated one. A store with
    // neither `getIdentity` nor `idProperty` throws as soon as an id is needed.
    const store = this._boundModel?.store as Partial<Store> | undefined;
    if (typeof store?.getIdentity === "function") return store.getIdentity(item as Item);
    if (store?.idProperty) return (item as Record<string, unknown> | undefined)?.[store.idProperty];
    throw illegalStateError("No idProperty defined on store.");
  }

  // ---- selection: grid to model -------------------------------------------------------

  private _base(): unknown[] {
    // Events arriving before the write build on the waiting list, not on the model's older one.
    // With model ids [1], selecting 2 and then deselecting 1 gives [1, 2] and then [2], which is
    // written. The model's array is copied because the callers may add to the result.
    return this._pending ?? [...(this._boundModel?.selectedIds ?? [])];
  }

  private _onRowsSelected(evt: GridSelectionEvent): void {
    if (this._applyingSelection) {
      // The event echoes a change coming from the model, so a waiting write would be out of date
      // and is dropped.
      this._pending = undefined;
      this._selectionTask.cancel();
      return;
    }
    const ids = evt.rows.map((row) => (row.data ? this._idOf(row.data) : row.id));
    let list: unknown[];
    // Selecting 7 with [3] already selected gives [3, 7] when the selection is preserved across
    // pages, but [7] in single mode or without preservation.
    if (this.preserveSelectionOnPageChange && this.selectionMode !== "single") {
      list = this._base();
      for (const id of ids) if (!list.includes(id)) list.push(id);
    } else {
      list = [...new Set(ids)];
    }
    this._schedule(list);
  }

  private _onRowsDeselected(evt: GridSelectionEvent): void {
    if (this._applyingSelection) {
      this._pending = undefined;
      this._selectionTask.cancel();
      return;
    }
    // A user's press on a row drops the grid's whole selection; ids kept for other
    // pages stay selected while the selection is preserved across pages.
    const rows = this.preserveSelectionOnPageChange && this.selectionMode !== "single" && evt.parentType ? evt.rows.filter((row) => row.element) : evt.rows;
    const gone = rows.map((row) => (row.data ? this._idOf(row.data) : row.id));
    // Ids are compared here without conversion to text, so the number 1 and the string "1" count
    // as different.
    const list = this._base().filter((id) => !gone.includes(id));
    this._schedule(list);
  }

  private _schedule(list: unknown[]): void {
    // The list is stored before the task runs, because the task reads it from `_pending`. A later
    // call replaces the list, so the newest state is the one written.
    this._pending = list;
    this._selectionTask.run();
  }

  private _writeSelection(): void {
    const list = this._pending;
    // Taken out before the model is set, so that changes made during the write start a new list.
    this._pending = undefined;
    const model = this._boundModel;
    if (!list || !model) return;
    // The model's watch fires during `set`; the mark keeps it from applying the same ids to the
    // grid at that moment.
    this._writingSelection = true;
    try {
      model.set("selectedIds", list);
    } finally {
      this._writingSelection = false;
    }
    // The grid may have dropped ids that stay selected (other pages): it follows the model again.
    this._applySelection(list);
  }

  // ---- selection: model to grid -------------------------------------------------------

  private _applySelection(ids: unknown[] | undefined): void {
    const grid = this.grid;
    if (!grid) return;
    // The model's state wins over grid changes that have not been written yet.
    this._pending = undefined;
    this._selectionTask.cancel();
    const list = Array.isArray(ids) ? ids : [];
    this._applyingSelection = true;
    try {
      const selected = [...grid.selection.values()];
      // The grid keys its selection by the text of an id, so the comparison uses text too. For ids
      // [1, 2] and a grid holding 2 and 3, 1 is added, 3 is dropped and 2 is left alone.
      const keys = new Set(list.map((id) => textOf(id)));
      const add = list.filter((id) => !grid.selection.has(textOf(id)));
      const drop = selected.filter((id) => !keys.has(textOf(id)));
      if (drop.length) grid.deselect(drop);
      if (add.length) grid.select(add);
      const last = list.at(-1);
      // The grid scrolls to the last id of the list, and just when something changed, so an
      // unchanged selection does not move the page. A last id without a row element causes no
      // scrolling.
      if ((add.length || drop.length) && last !== undefined) this._scrollToRow(grid.row(last)?.element);
    } finally {
      this._applyingSelection = false;
    }
  }

  private _scrollToRow(element: HTMLElement | undefined): void {
    if (element && this.grid) this.grid.scrollTo({ y: element.offsetTop });
  }

  // ---- focus ------------------------------------------------------------------------

  private _onRowOver(evt: GridRowEvent): void {
    // A row without data has no item to take an id from, so the focus stays as it was.
    if (this._applyingFocus || !evt.row.data) return;
    this._writeFocus(this._idOf(evt.row.data));
  }

  private _onRowOut(): void {
    if (this._applyingFocus) return;
    this._writeFocus(undefined);
  }

  private _writeFocus(id: unknown): void {
    const model = this._boundModel;
    if (!model) return;
    // With this mark set the watch skips `_applyFocus`, so moving the pointer over a row neither
    // scrolls the grid nor adds the highlight class.
    this._writingFocus = true;
    try {
      model.set("focusId", id);
    } finally {
      this._writingFocus = false;
    }
  }

  private _applyFocus(id: unknown, old: unknown): void {
    const grid = this.grid;
    if (!grid) return;
    this._applyingFocus = true;
    try {
      // Null and undefined mean no focus, while ids such as 0 or an empty string are looked up
      // like others.
      const now = id === undefined || id === null ? undefined : grid.row(id)?.element;
      if (now) {
        this._scrollToRow(now);
        now.classList.add(HIGHLIGHT_CLASS);
      }
      const before = old === undefined || old === null ? undefined : grid.row(old)?.element;
      // The old row loses its highlight even when the new id has no row on this page. If both ids
      // lead to the same element, the class stays.
      if (before && before !== now) before.classList.remove(HIGHLIGHT_CLASS);
    } finally {
      this._applyingFocus = false;
    }
  }

  // ---- clicks, errors ---------------------------------------------------------------

  private _onRowClick(evt: GridClickEvent): void {
    if (!evt.cell || evt.cell.column.selector || evt.cell.column.field === SELECTOR_FIELD) return;
    const now = Date.now();
    // After a click at 1000 ms, one at 1060 is dropped and one at 1120 passes: a dropped click
    // does not move `_lastClick`, so the guard runs from the last accepted one.
    if (now - this._lastClick < CLICK_GUARD) return;
    this._lastClick = now;
    if (!evt.row.data) return;
    const id = this._idOf(evt.row.data);
    // The id is read at once, but the data view is told later, outside the grid's click handling.
    async(() => this.mainview?._fireOnItemClicked(id));
  }

  private _onLoadError(evt: GridLoadErrorEvent): void {
    const e = evt.error as { message?: unknown } | undefined;
    // An object with a message `timeout` and the plain string `timeout` both log "Unexpected
    // error: timeout" with the default text. The event itself is passed on unchanged.
    const message = e && typeof e === "object" && "message" in e ? String(e.message) : String(evt.error);
    this.mainview?.logger?.error(`${this.i18n.error}${message}`);
    this.mainview?.emit("Error", evt);
  }

  // ---- refresh, resize --------------------------------------------------------------

  refresh(): void {
    const model = this._boundModel;
    // Without preservation a reload empties the selection, except on the first one, which would
    // otherwise discard ids the model was given beforehand. The watch then clears the grid as
    // well.
    if (!this.preserveSelectionOnPageChange && this._refreshed && model) model.set("selectedIds", []);
    const grid = this.grid;
    if (!grid) {
      // The first refresh that finds a grid then counts as the first and keeps the model's
      // selection.
      this._refreshed = false;
      return;
    }
    const first = this._firstRender;
    this._firstRender = false;
    // A render still running from the grid's start already loads the page. In all other cases a
    // running render is cancelled before the new load begins.
    if (!(first && grid.rendering)) {
      grid.cancelRender();
      void grid.refresh();
    }
    this._refreshed = true;
  }

  override resize(box?: Box): void {
    // A box with a missing or zero side does not change the node's size, but the grid is still
    // laid out again.
    if (box && box.w && box.h) setMarginBox(this.domNode, { w: box.w, h: box.h });
    const grid = this.grid;
    if (!grid) return;
    grid.resize();
    // Without any row shown the page is (re)loaded.
    if (!grid.bodyNode.querySelector("tr.uiGridRow")) this.refresh();
  }
}

/** Results whose total is capped at the page; the filtered store's total stays as `orgTotal`. */
function capped(results: ReturnType<Store["query"]>, count: number) {
  // The grid sees a total no larger than the page. With a count of 25 and 25 items out of 1200,
  // `total` becomes 25 and `orgTotal` 1200; with 7 items `total` is 7.
  const orgTotal = results.total;
  if (!isThenable(results)) {
    // Results that are already there are changed in place and returned, unlike the pending ones,
    // which are copied.
    const list = results as ResultList<Item> & { orgTotal?: unknown };
    list.orgTotal = orgTotal;
    list.total = Math.min(list.length, count);
    return list;
  }
  const pending = results as PendingResults<Item>;
  const list = QueryResults(
    Promise.resolve(pending).then((items) => {
      // Copied so that the capped total does not overwrite the one on the filtered store's own
      // array.
      const out = [...items] as ResultList<Item> & { orgTotal?: unknown };
      out.total = Math.min(items.length, count);
      out.orgTotal = orgTotal;
      return out;
    }),
  ) as PendingResults<Item> & { orgTotal?: unknown };
  // The total of the pending results follows the loaded list, so it is known once the items have
  // arrived.
  list.total = quiet(Promise.resolve(list).then((items) => Math.min(items.length, count)));
  list.orgTotal = orgTotal;
  // Cancelling the wrapper has to reach the underlying query; the method is added just where that
  // query offers one.
  if (pending.cancel) list.cancel = (reason) => pending.cancel!(reason);
  return list;
}
