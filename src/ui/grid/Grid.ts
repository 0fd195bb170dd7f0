/**
 * The data grid: one page of a store's items as an accessible table. It queries the
 * store once per refresh (count `minRowsPerPage`, the current sort), renders the
 * answer as rows of text cells, keeps a selection of ids across refreshes, sorts on
 * header presses, moves a roving focus over the cells with the keyboard and lets the
 * user drag a header's edge to resize its column.
 *
 * Cells are text: a value or a formatter's string goes in as textContent; only a DOM
 * node that a formatter function returns is inserted as it is.
 */
import { error as logError } from "base/devconsole";
import { textOf } from "base/textOf";
import { illegalStateError } from "qd/Exception";
import Memory from "qd/store/Memory";
import type { Item, QueryOptions, SortEntry, Store } from "qd/store/Store";
import type { PendingResults, QueryResults } from "qd/store/QueryResults";
import { isThenable } from "base/isThenable";
import _WidgetBase, { defaults, type Handle } from "ui/_WidgetBase";
import {
  ariaSortOf,
  draggedWidth,
  navigate,
  nextSort,
  selectAllChange,
  selectAllState,
  userSelection,
  type CellPosition,
  type Modifiers,
  type SelectionChange,
  type SelectionMode,
} from "ui/grid/gridRules";

export type { SelectionMode } from "ui/grid/gridRules";

/** What a formatter may give: text (always inserted as text), a node built in code, or nothing. */
export type CellContent = string | number | boolean | Node | null | undefined;

/**
 * The grid copies the array of definitions but keeps these objects themselves, so the hooks, the
 * formatter and the cell lookups hand back the very object the caller passed in.
 */
export interface GridColumn {
  field: string;
  /** The header's text; the field's name when absent. */
  label?: string;
  /**
   * Called with the column as `this` and with `item[field]` as the value. Null or undefined leaves
   * the cell empty. A returned node is moved into the cell, so a formatter must build a fresh node
   * per row; one shared node would end up in the last row alone. A throw while an answer is being
   * rendered turns the load into a "LoadError".
   */
  formatter?: (value: unknown, item: Item, column: GridColumn) => CellContent;
  /** Default true; a selector column never sorts. */
  sortable?: boolean;
  /** Default true; a selector column never resizes. */
  resizable?: boolean;
  /** Width in pixels. */
  width?: number;
  /** Makes this the selector column: a check box or radio button per row. */
  selector?: "checkbox" | "radio";
  /**
   * Extra keys are allowed, so a subclass can read its own settings from the definition in the
   * column hooks.
   */
  [key: string]: unknown;
}

/** A row of the grid; `element` and `data` only while it is rendered. */
export interface GridRow {
  /**
   * The id as the store or caller gave it, not the text key that the grid uses for its lookups.
   */
  id: unknown;
  data: Item | undefined;
  element: HTMLTableRowElement | undefined;
}

export interface GridCell {
  row: GridRow;
  column: GridColumn;
  element: HTMLTableCellElement;
}

export interface GridSelectionEvent {
  grid: Grid;
  rows: GridRow[];
  /** The DOM event type that caused it ("click", "keydown"); none for calls in code. */
  parentType: string | undefined;
}

export interface GridRowEvent {
  grid: Grid;
  row: GridRow;
  event: Event;
}

export interface GridClickEvent extends GridRowEvent {
  /**
   * Undefined when the press hit the row but no body cell of it.
   */
  cell: GridCell | undefined;
}

export interface GridLoadErrorEvent {
  grid: Grid;
  error: unknown;
}

export interface GridDataChangedEvent {
  grid: Grid;
  /** "add", "update" or "delete". */
  type: string;
  /** What the store reported. */
  detail: unknown;
}

/** A store that reports its changes (optional): `on("add" | "update" | "delete", listener)`. */
interface ChangeReportingStore {
  on(type: string, listener: (detail: unknown) => void): Handle | undefined;
}

/** Width of a column that gives none. */
export const DEFAULT_COLUMN_WIDTH = 120;
/** A dragged column never gets narrower than this. */
export const MIN_COLUMN_WIDTH = 24;

const CHANGE_TYPES = ["add", "update", "delete"];

/**
 * One body row as built by `_renderRows`. These objects are replaced at each render, so keep the
 * key or id across a refresh, not the object.
 */
interface RenderedRow {
  key: string;
  id: unknown;
  item: Item;
  element: HTMLTableRowElement;
}

/**
 * Selection, anchor and row lookup compare ids by this text. Two ids with the same text therefore
 * count as the same row.
 */
function keyOf(id: unknown): string {
  return textOf(id);
}

/**
 * The `typeof` test keeps this from throwing a ReferenceError where there is no global `Node`.
 */
function isNode(value: unknown): value is Node {
  return typeof Node !== "undefined" && value instanceof Node;
}

function isEvent(value: unknown): value is Event {
  return typeof Event !== "undefined" && value instanceof Event;
}

/**
 * Ctrl and Meta both mean "toggle", so the same gesture works with either platform's command key.
 */
function modifiersOf(evt: MouseEvent | KeyboardEvent): Modifiers {
  return { toggle: evt.ctrlKey || evt.metaKey, range: evt.shiftKey };
}

/**
 * The setters store a value and update the DOM parts that depend on it; those that change the
 * query also refresh once the grid is started. `_rows`, `_byKey` and the table body describe the
 * same page and are swapped together in `_renderRows`, while `_selection` lives apart from them
 * and may hold ids that are not rendered.
 */
export default class Grid extends _WidgetBase {
  static override declaredClass = "ui/grid/Grid";

  declare columns: GridColumn[];
  declare store: Store;
  declare selectionMode: SelectionMode;
  declare allowTextSelection: boolean;
  declare allowSelectAll: boolean;
  declare deselectOnRefresh: boolean;
  /** The `count` of each query. */
  declare minRowsPerPage: number;
  declare noDataMessage: string;
  declare loadingMessage: string;
  declare touchScroll: boolean;
  declare showHeader: boolean;
  /** The current sort list; set it with `set("sort", list)`, which `_setSort` handles. */
  declare sort: SortEntry[];

  declare scrollerNode: HTMLDivElement;
  declare tableNode: HTMLTableElement;
  declare colgroupNode: HTMLTableColElement;
  declare headerNode: HTMLTableSectionElement;
  declare bodyNode: HTMLTableSectionElement;
  declare messageNode: HTMLDivElement;

  /**
   * The columns still owed a `_columnDiscarded` call, either when new columns arrive or when the
   * grid is destroyed.
   */
  private declare _configured: GridColumn[];
  /**
   * Parallel to `columns` by index. Dragging changes this list and leaves the `width` in the
   * definition alone, and the header is rebuilt from it, so a dragged width survives a header
   * rebuild.
   */
  private declare _widths: number[];
  private declare _rows: RenderedRow[];
  private declare _byKey: Map<string, RenderedRow>;
  /**
   * Leads from a row element back to its record for event handling. The keys are weak, so replaced
   * rows can be collected without being removed here.
   */
  private declare _byElement: WeakMap<Element, RenderedRow>;
  /**
   * Text key to original id, in the order of selection. `_setSelectionMode` relies on that order
   * to find the newest entry.
   */
  private declare _selection: Map<string, unknown>;
  /**
   * The key from which a Shift range extends. It may name a row that has left the page;
   * `_userSelect` then sets a new one.
   */
  private declare _anchor: string | undefined;
  /**
   * Row -1 is the header; rows from 0 up index `_rows`. `_updateTabStop` brings it back into range
   * after rows or columns change.
   */
  private declare _focus: CellPosition;
  /**
   * Raised at each refresh and cancel. An answer carries the number it started with and is dropped
   * when the two differ.
   */
  private declare _generation: number;
  /**
   * Set just for asynchronous queries; a synchronous answer is rendered before `refresh` returns.
   */
  private declare _running: { results: PendingResults<Item>; done: Promise<void> } | undefined;
  private declare _storeHandles: Handle[];
  /**
   * Present only during a column drag; calling it removes the drag's listeners and clears this
   * field.
   */
  private declare _endDrag: (() => void) | undefined;
  private declare _overRow: HTMLTableRowElement | undefined;
  /**
   * The last total reported, kept so that the row count can be recomputed when the header is shown
   * or hidden.
   */
  private declare _total: number | undefined;

  static {
    defaults(this, {
      baseClass: "uiGrid",
      columns: [],
      selectionMode: "none",
      allowTextSelection: true,
      allowSelectAll: true,
      deselectOnRefresh: false,
      minRowsPerPage: 25,
      noDataMessage: "",
      loadingMessage: "",
      touchScroll: true,
      showHeader: true,
      sort: [],
    });
  }

  /**
   * The fields are merely declared and hold nothing until this runs. The maps and arrays are
   * created here, one set per grid, because setters such as `_setSelectionMode` read them at once.
   */
  override postMixInProperties(): void {
    super.postMixInProperties();
    this._configured = [];
    this._widths = [];
    this._rows = [];
    this._byKey = new Map();
    this._byElement = new WeakMap();
    this._selection = new Map();
    this._anchor = undefined;
    this._focus = { row: 0, col: 0 };
    this._generation = 0;
    this._running = undefined;
    this._storeHandles = [];
    this._endDrag = undefined;
    this._overRow = undefined;
    this._total = undefined;
  }

  /**
   * The listeners sit on the widget's own node, not on rows or headers. Rows and header cells can
   * thus be replaced at will without attaching or releasing handlers; the handlers find their row
   * or cell from the event's target.
   */
  override buildRendering(): void {
    super.buildRendering();
    const doc = this.ownerDocument;
    const node = this.domNode;
    this.scrollerNode = node.appendChild(doc.createElement("div"));
    this.scrollerNode.className = "uiGridScroller";
    this.tableNode = this.scrollerNode.appendChild(doc.createElement("table"));
    this.tableNode.className = "uiGridTable";
    this.tableNode.setAttribute("role", "grid");
    this.colgroupNode = this.tableNode.appendChild(doc.createElement("colgroup"));
    this.headerNode = this.tableNode.appendChild(doc.createElement("thead"));
    this.headerNode.className = "uiGridHeader";
    this.headerNode.setAttribute("role", "rowgroup");
    this.bodyNode = this.tableNode.appendChild(doc.createElement("tbody"));
    this.bodyNode.className = "uiGridBody";
    this.bodyNode.setAttribute("role", "rowgroup");
    this.messageNode = this.scrollerNode.appendChild(doc.createElement("div"));
    this.messageNode.className = "uiGridMessage";
    this.messageNode.setAttribute("role", "status");
    this.messageNode.hidden = true;
    this._listen(node, "click", (e) => this._onClick(e as MouseEvent));
    this._listen(node, "keydown", (e) => this._onKeyDown(e as KeyboardEvent));
    this._listen(node, "focusin", (e) => this._onFocusIn(e as FocusEvent));
    this._listen(node, "pointerdown", (e) => this._onPointerDown(e as PointerEvent));
    this._listen(node, "pointerover", (e) => this._onPointerOver(e as PointerEvent));
    this._listen(node, "pointerout", (e) => this._onPointerOut(e as PointerEvent));
  }

  override postCreate(): void {
    super.postCreate();
    // A grid that was given no store gets an empty Memory, so `refresh` and `_identity` can rely
    // on a store being there.
    if (!this.store) this._setStore(undefined);
    this._renderHeader();
    this._updateTabStop();
  }

  /**
   * The guard makes a second call harmless: without it the store would be queried again. The first
   * query waits for this point, and the setters before it skip their refresh.
   */
  override startup(): void {
    if (this._started) return;
    super.startup();
    void this.refresh();
  }

  // ---- settings

  _setColumns(columns: GridColumn[] | undefined): void {
    // The old columns are reported with their old indexes, so this has to come before
    // `_configured` is replaced.
    this._configured.forEach((column, index) => this._columnDiscarded(column, index));
    // A copy, so that a caller who later adds to or reorders the array does not shift the columns
    // against `_widths` and the rendered cells.
    this.columns = [...(columns ?? [])];
    this._configured = this.columns;
    // A missing, zero, negative or non-numeric width falls back to the default. Widths 200, none
    // and 0 become 200, 120 and 120, which makes the table 440 pixels wide.
    this._widths = this.columns.map((c) => (typeof c.width === "number" && c.width > 0 ? c.width : DEFAULT_COLUMN_WIDTH));
    // Before the table is built there is nothing to redraw; `postCreate` renders the header later
    // from the values stored here.
    if (!this.tableNode) return;
    this._renderHeader();
    // Redraws the items already held, without a new query. The selection stays, since it is keyed
    // by id and does not depend on columns.
    this._renderRows(this._rows.map((r) => r.item));
    this._configured.forEach((column, index) => this._columnConfigured(column, index));
  }

  /**
   * Moves the change listeners from the old store to the new one. A store without an `on` method
   * is accepted and simply reports nothing.
   */
  _setStore(store: Store | undefined | null): void {
    // `splice(0)` empties the list as it hands the handles over, so no handle is removed twice.
    for (const h of this._storeHandles.splice(0)) h.remove();
    this.store = store ?? new Memory();
    const reporting = this.store as unknown as Partial<ChangeReportingStore>;
    if (typeof reporting.on === "function") {
      for (const type of CHANGE_TYPES) {
        // The report is only passed on as "DataChanged". The rows stay as they are until somebody
        // calls `refresh`, so a listener that wants live data has to do that itself.
        const handle = reporting.on.call(this.store, type, (detail: unknown) => this.emit("DataChanged", { grid: this, type, detail } satisfies GridDataChangedEvent));
        if (handle) this._storeHandles.push(handle);
      }
    }
    // Before startup no query is sent; `startup` runs the first one with whatever store is set by
    // then.
    if (this._started) void this.refresh();
  }

  /** The sort setter: stores the list, marks the headers and refreshes. Subclasses and mixins wrap it. */
  _setSort(sort: readonly SortEntry[] | undefined | null): void {
    // Null or undefined clears the sort. The list is copied so that the caller's array can change
    // without affecting the next query.
    this.sort = [...(sort ?? [])];
    this._updateSortHeaders();
    if (this._started) void this.refresh();
  }

  /**
   * Brings the existing selection in line with the new mode. With a, b and c selected in that
   * order, switching to "single" drops a and b and keeps c, the newest. The mode is stored first
   * because `_change` marks rows according to it.
   */
  _setSelectionMode(mode: SelectionMode): void {
    this.selectionMode = mode;
    if (mode === "none") this.clearSelection();
    else if (mode === "single" && this._selection.size > 1) this._change([], [...this._selection.keys()].slice(0, -1), undefined);
    this.tableNode.setAttribute("aria-multiselectable", String(mode === "extended"));
    if (mode === "none") this.tableNode.removeAttribute("aria-multiselectable");
    // `aria-selected` depends on the mode as well as on the selection, so rows whose selection did
    // not change need marking too.
    for (const r of this._rows) this._markRow(r);
    // The select-all box exists in "extended" mode alone, so the header has to be rebuilt to add
    // or remove it.
    if (this.headerNode) this._renderHeader();
  }

  _setAllowSelectAll(allow: boolean): void {
    this.allowSelectAll = allow;
    if (this.headerNode) this._renderHeader();
  }

  _setAllowTextSelection(allow: boolean): void {
    this.allowTextSelection = allow;
    this.domNode.classList.toggle("uiGridNoTextSelection", !allow);
  }

  _setTouchScroll(on: boolean): void {
    this.touchScroll = on;
    this.scrollerNode.classList.toggle("uiGridTouchScroll", !!on);
  }

  /**
   * Hiding the header renumbers the body: the first row's `aria-rowindex` goes from 2 to 1 and the
   * row count drops by one. The tab stop is renewed last, because a focus position in the header
   * has no cell once the header is hidden.
   */
  _setShowHeader(show: boolean): void {
    this.showHeader = show;
    this.headerNode.hidden = !show;
    this._updateRowCount();
    this._rows.forEach((r, i) => r.element.setAttribute("aria-rowindex", String(i + this._firstRowIndex())));
    this._updateTabStop();
  }

  _setNoDataMessage(text: string): void {
    this.noDataMessage = text;
    this._updateMessage();
  }

  _setLoadingMessage(text: string): void {
    this.loadingMessage = text;
    this._updateMessage();
  }

  // ---- column hooks

  /** Hook: a column definition has been set up (after the grid has configured all columns). */
  protected _columnConfigured(_column: GridColumn, _index: number): void {}

  /** Hook: a column definition is discarded (new columns, or the grid is destroyed). */
  protected _columnDiscarded(_column: GridColumn, _index: number): void {}

  // ---- data

  /** Whether a render (a query and its answer) is running. */
  get rendering(): boolean {
    return this._running !== undefined;
  }

  /**
   * Queries the store again and renders the answer. A running render is cancelled
   * first; its answer, should it still come, is dropped.
   */
  refresh(): Promise<void> {
    // Comes before the new generation number is taken, as cancelling raises the number itself and
    // clears the busy state that is set again below.
    this.cancelRender();
    if (this._destroyed) return Promise.resolve();
    const generation = ++this._generation;
    // Runs before the query and emits "RowsDeselected" for whatever was selected, so listeners
    // hear of it while the old rows are still shown.
    if (this.deselectOnRefresh) this.clearSelection();
    this.domNode.classList.remove("uiGridError");
    this._setBusy(true);
    let results: QueryResults<Item>;
    try {
      // A store may answer directly, answer with a promise or throw. A throw is handled like a
      // rejected promise and ends in "LoadError".
      results = this.store.query({}, this._queryOptions());
    } catch (e) {
      this._failed(e, generation);
      return Promise.resolve();
    }
    // A direct answer is rendered at once, so `rendering` does not become true for it.
    if (!isThenable(results)) {
      this._loaded(results, results.total, generation);
      return Promise.resolve();
    }
    // A failed query does not reject this promise: the error goes to "LoadError" and the promise
    // resolves. The callbacks run later than the assignment to `_running` below, even if the
    // results have already settled.
    const done = Promise.resolve(results).then(
      (list) => this._loaded(list, list.total ?? results.total, generation),
      (e: unknown) => this._failed(e, generation),
    );
    this._running = { results, done };
    return done;
  }

  /** Cancels a running render: cancellable results are cancelled, a late answer is dropped either way. */
  cancelRender(): void {
    const running = this._running;
    if (!running) return;
    // The grid's state is settled before `cancel` is called. Should that call settle the results
    // or throw, the grid already counts as idle and the late answer has an outdated generation.
    this._running = undefined;
    this._generation++;
    this._setBusy(false);
    try {
      running.results.cancel?.();
    } catch (e) {
      logError("ui/grid/Grid.cancelRender: cancelling the query failed", e);
    }
  }

  /**
   * The query starts at 0 with at most `minRowsPerPage` items. `sort` is left out when the list is
   * empty, and its entries are copied so that a store which alters them does not change the grid's
   * own sort.
   */
  private _queryOptions(): QueryOptions {
    const options: QueryOptions = { start: 0, count: this.minRowsPerPage };
    if (this.sort.length) options.sort = this.sort.map((s) => ({ ...s }));
    return options;
  }

  private _loaded(list: readonly Item[], total: unknown, generation: number): void {
    // The answer of an older query, or one that arrives after destruction, must not touch the
    // rows.
    if (generation !== this._generation || this._destroyed) return;
    this._running = undefined;
    this._setBusy(false);
    // An item without an id or a throwing formatter surfaces here. The generation is still
    // current, so `_failed` accepts the error and empties the grid.
    try {
      this._renderRows(list);
    } catch (e) {
      this._failed(e, generation);
      return;
    }
    // Until a promised total arrives the list's length stands in for it. With 25 rows, a visible
    // header and a total that resolves to 140, `aria-rowcount` is first 26 and then 141.
    this._updateRowCount(typeof total === "number" ? total : list.length);
    if (isThenable<number>(total)) {
      Promise.resolve(total).then(
        (n) => {
          // Checked again because another refresh or the grid's destruction may have come between
          // the rows and their total. A rejected total is ignored and the provisional count stays.
          if (generation === this._generation && !this._destroyed) this._updateRowCount(n);
        },
        () => undefined,
      );
    }
    this._updateMessage();
  }

  /**
   * Leaves an empty page marked as failed. The event comes last, so a listener that calls
   * `refresh` starts from a settled state, and its new query is not overwritten by this method.
   */
  private _failed(error: unknown, generation: number): void {
    if (generation !== this._generation || this._destroyed) return;
    this._running = undefined;
    this._setBusy(false);
    this._renderRows([]);
    this._updateRowCount(0);
    this.domNode.classList.add("uiGridError");
    this._updateMessage();
    this.emit("LoadError", { grid: this, error } satisfies GridLoadErrorEvent);
  }

  private _setBusy(busy: boolean): void {
    // This class is also the state that `_updateMessage` reads, so it has to change before the
    // message is renewed.
    this.domNode.classList.toggle("uiGridLoading", busy);
    if (busy) this.tableNode.setAttribute("aria-busy", "true");
    else this.tableNode.removeAttribute("aria-busy");
    this._updateMessage();
  }

  /**
   * Loading wins over everything else; the "no data" text needs a started grid, no rows and no
   * failure. An empty text hides the node instead of leaving a blank block.
   */
  private _updateMessage(): void {
    const node = this.messageNode;
    if (!node) return;
    const loading = this.domNode.classList.contains("uiGridLoading");
    const failed = this.domNode.classList.contains("uiGridError");
    // A failure is not an empty page: it shows no "no data" text.
    const text = loading ? this.loadingMessage : !failed && this._started && !this._rows.length ? this.noDataMessage : "";
    node.textContent = text ?? "";
    node.hidden = !text;
  }

  /**
   * The header row takes index 1 when shown, so the body begins at 2.
   */
  private _firstRowIndex(): number {
    return this.showHeader ? 2 : 1;
  }

  /**
   * Without an argument it recomputes from the last known total, or from the rendered rows if no
   * answer has come yet.
   */
  private _updateRowCount(total?: number): void {
    if (total !== undefined) this._total = total;
    const count = this._total ?? this._rows.length;
    this.tableNode.setAttribute("aria-rowcount", String(count + (this.showHeader ? 1 : 0)));
  }

  /**
   * `getIdentity` takes precedence over `idProperty`. A store with neither cannot be used, because
   * selection and lookup both need an id, so this throws instead of inventing one.
   */
  private _identity(item: Item): unknown {
    const store = this.store as Partial<Store>;
    if (typeof store.getIdentity === "function") return store.getIdentity(item);
    if (store.idProperty) return item?.[store.idProperty];
    throw illegalStateError("ui/grid/Grid: the store gives its items no id (neither getIdentity nor idProperty)");
  }

  // ---- rendering

  private _renderHeader(): void {
    const doc = this.ownerDocument;
    this.colgroupNode.replaceChildren(
      ...this.columns.map((_c, i) => {
        const col = doc.createElement("col");
        col.style.width = `${this._widths[i]}px`;
        return col;
      }),
    );
    // The table's width is the sum of its columns, here and in `setColumnWidth`, so changing one
    // column does not squeeze the others.
    this.tableNode.style.width = `${this._widths.reduce((a, b) => a + b, 0)}px`;
    this.tableNode.setAttribute("aria-colcount", String(this.columns.length));
    const tr = doc.createElement("tr");
    tr.className = "uiGridHeaderRow";
    tr.setAttribute("role", "row");
    tr.setAttribute("aria-rowindex", "1");
    this.columns.forEach((column, index) => {
      const th = tr.appendChild(doc.createElement("th"));
      th.className = "uiGridHeaderCell";
      th.setAttribute("role", "columnheader");
      th.setAttribute("aria-colindex", String(index + 1));
      // `_updateSortHeaders` reads the field back from here to match a header with the sort list.
      th.dataset.field = column.field;
      th.tabIndex = -1;
      const label = th.appendChild(doc.createElement("span"));
      label.className = "uiGridHeaderLabel";
      label.textContent = column.label ?? column.field;
      if (this._selectAllBox(column)) {
        const box = th.appendChild(doc.createElement("input"));
        box.type = "checkbox";
        box.className = "uiGridSelectAll";
        // Inner boxes stay out of the tab order, which holds one cell at a time; the keyboard
        // reaches the box through its header cell.
        box.tabIndex = -1;
      }
      if (this._sortable(column)) {
        th.classList.add("uiGridSortable");
        th.appendChild(doc.createElement("span")).className = "uiGridSortArrow";
      }
      if (this._resizable(column)) th.appendChild(doc.createElement("span")).className = "uiGridResizeHandle";
    });
    this.headerNode.replaceChildren(tr);
    this.headerNode.hidden = !this.showHeader;
    this._updateSortHeaders();
    this._updateSelectAll();
  }

  private _sortable(column: GridColumn): boolean {
    return !column.selector && column.sortable !== false;
  }

  private _resizable(column: GridColumn): boolean {
    return !column.selector && column.resizable !== false;
  }

  /**
   * The box needs three things together: a check box column, "extended" mode and `allowSelectAll`.
   * `_headerPressed` asks the same question, so a header without the box does not select
   * everything.
   */
  private _selectAllBox(column: GridColumn): boolean {
    return column.selector === "checkbox" && this.selectionMode === "extended" && this.allowSelectAll;
  }

  private _headerCells(): HTMLTableCellElement[] {
    return Array.from((this.headerNode.firstElementChild as HTMLTableRowElement | null)?.cells ?? []) as HTMLTableCellElement[];
  }

  private _updateSortHeaders(): void {
    if (!this.headerNode) return;
    for (const th of this._headerCells()) {
      const value = ariaSortOf(this.sort, th.dataset.field ?? "");
      if (value) th.setAttribute("aria-sort", value);
      else th.removeAttribute("aria-sort");
    }
  }

  /** The one place where body rows are built: a later virtual body would replace just this. */
  private _renderRows(items: readonly Item[]): void {
    const doc = this.ownerDocument;
    // Rows are collected aside and swapped in at the end. If an id or a formatter throws midway,
    // the rows on display and their lookup maps remain a matching set.
    const rows: RenderedRow[] = [];
    const byKey = new Map<string, RenderedRow>();
    const fragment = doc.createDocumentFragment();
    const first = this._firstRowIndex();
    items.forEach((item, i) => {
      const id = this._identity(item);
      const key = keyOf(id);
      const tr = doc.createElement("tr");
      tr.className = "uiGridRow";
      tr.setAttribute("role", "row");
      tr.setAttribute("aria-rowindex", String(first + i));
      const row: RenderedRow = { key, id, item, element: tr };
      this.columns.forEach((column, c) => tr.appendChild(this._renderCell(row, column, c)));
      rows.push(row);
      // If two items share a key, both are shown, but a lookup by id finds the later one.
      byKey.set(key, row);
      this._byElement.set(tr, row);
      // Has to follow the cells, since it looks for the selector box inside the row. This is where
      // a selection made on an earlier page or before a refresh shows up again.
      this._markRow(row);
      fragment.appendChild(tr);
    });
    // The hovered row is about to be removed; no "RowOut" is sent for it.
    this._overRow = undefined;
    this._rows = rows;
    this._byKey = byKey;
    const active = this.ownerDocument.activeElement;
    // Must be read before the rows are replaced, because removing the focused cell takes the focus
    // away from it.
    const hadFocus = !!active && this.bodyNode.contains(active);
    this.bodyNode.replaceChildren(fragment);
    this._updateSelectAll();
    // Also clamps `_focus` to the new page, so the lookup below finds the nearest remaining cell
    // if the old row is gone.
    this._updateTabStop();
    // A keyboard user keeps the focus at the same place when the rows are rebuilt.
    if (hadFocus) this._cellAt(this._focus)?.focus({ preventScroll: true });
  }

  private _renderCell(row: RenderedRow, column: GridColumn, index: number): HTMLTableCellElement {
    const td = this.ownerDocument.createElement("td");
    td.className = "uiGridCell";
    td.setAttribute("role", "gridcell");
    td.setAttribute("aria-colindex", String(index + 1));
    td.tabIndex = -1;
    if (column.selector) {
      td.classList.add("uiGridSelectorCell");
      const input = td.appendChild(this.ownerDocument.createElement("input"));
      input.type = column.selector;
      input.className = "uiGridSelector";
      input.tabIndex = -1;
      // A shared name per grid makes the radio buttons one browser group, separate from the groups
      // of other grids.
      if (column.selector === "radio") input.name = `${this.id}_selector`;
      return td;
    }
    const value = row.item[column.field];
    const content = column.formatter ? column.formatter.call(column, value, row.item, column) : value;
    if (isNode(content)) td.appendChild(content);
    else td.textContent = content === null || content === undefined ? "" : textOf(content);
    return td;
  }

  /** Marks a rendered row as selected or not: its class, aria-selected and selector box. */
  private _markRow(row: RenderedRow): void {
    // Works from `_selection`, so calling it again is harmless and it also undoes a box that the
    // browser toggled by itself.
    const selected = this._selection.has(row.key);
    row.element.classList.toggle("uiGridRowSelected", selected);
    if (this.selectionMode === "none") row.element.removeAttribute("aria-selected");
    else row.element.setAttribute("aria-selected", String(selected));
    const box = row.element.querySelector<HTMLInputElement>("input.uiGridSelector");
    if (box) box.checked = selected;
  }

  private _updateSelectAll(): void {
    const box = this.headerNode?.querySelector<HTMLInputElement>("input.uiGridSelectAll");
    if (!box) return;
    // Judged by the rendered rows; selected ids that are not on the page are passed along as part
    // of the whole selection.
    const state = selectAllState(this._renderedKeys(), new Set(this._selection.keys()));
    box.checked = state === "checked";
    box.indeterminate = state === "mixed";
    box.setAttribute("aria-checked", state === "mixed" ? "mixed" : String(state === "checked"));
  }

  private _renderedKeys(): string[] {
    return this._rows.map((r) => r.key);
  }

  // ---- lookup

  /** The row of an id, an item, an event or a node inside a row; for an id or item that is not rendered, a row without element. */
  row(target: unknown): GridRow | undefined {
    if (target === null || target === undefined) return undefined;
    const t = isEvent(target) ? target.target : target;
    if (isNode(t)) {
      const r = this._renderedRowOf(t);
      return r ? this._publicRow(r) : undefined;
    }
    if (isEvent(target)) return undefined;
    const id = typeof t === "object" ? this._identity(t as Item) : t;
    const r = this._byKey.get(keyOf(id));
    return r ? this._publicRow(r) : { id, data: undefined, element: undefined };
  }

  /** The body cell of an event or of a node inside it. */
  cell(target: unknown): GridCell | undefined {
    const t = isEvent(target) ? target.target : target;
    if (!isNode(t)) return undefined;
    // A text node has no `closest`, so the search starts from its parent element.
    const el = (t.nodeType === 1 ? (t as Element) : t.parentElement)?.closest<HTMLTableCellElement>("td.uiGridCell");
    if (!el) return undefined;
    const r = this._renderedRowOf(el);
    // Cells are built in column order, so the cell's index is also the column's.
    const column = this.columns[el.cellIndex];
    return r && column ? { row: this._publicRow(r), column, element: el } : undefined;
  }

  /**
   * Finds the nearest row element and then its record. An element with the same class that this
   * grid did not build is not in the map and gives undefined.
   */
  private _renderedRowOf(node: Node): RenderedRow | undefined {
    const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
    const tr = el?.closest("tr.uiGridRow");
    return tr ? this._byElement.get(tr) : undefined;
  }

  private _publicRow(r: RenderedRow): GridRow {
    return { id: r.id, data: r.item, element: r.element };
  }

  /** Scrolls the body to a position. */
  scrollTo(position: { x?: number; y?: number }): void {
    if (position.y !== undefined) this.scrollerNode.scrollTop = position.y;
    if (position.x !== undefined) this.scrollerNode.scrollLeft = position.x;
  }

  // ---- selection

  /** The selected ids, keyed by their text form. */
  get selection(): ReadonlyMap<string, unknown> {
    // The live map, not a snapshot: it changes with the selection, so copy it to compare states
    // over time.
    return this._selection;
  }

  isSelected(target: unknown): boolean {
    const row = this.row(target);
    return !!row && this._selection.has(keyOf(row.id));
  }

  /** Selects rows by id, item, event or node; one "RowsSelected" for the batch. In "single" the last one wins. */
  select(targets: unknown): void {
    if (this.selectionMode === "none") return;
    const rows = this._rowsOf(targets);
    if (this.selectionMode === "single") {
      const last = rows.at(-1);
      if (!last) return;
      const key = keyOf(last.id);
      // The other keys are deselected in the same change. With a selected, `select(["b", "c"])`
      // drops a, adds c and leaves b out.
      this._change([[key, last.id]], [...this._selection.keys()].filter((k) => k !== key), undefined);
      return;
    }
    this._change(rows.map((r) => [keyOf(r.id), r.id]), [], undefined);
  }

  /** Deselects rows by id, item, event or node; one "RowsDeselected" for the batch. */
  deselect(targets: unknown): void {
    // Has no check of the mode, and ids that are not selected are skipped in `_change`.
    this._change([], this._rowsOf(targets).map((r) => keyOf(r.id)), undefined);
  }

  /** Deselects every selected id, rendered or not. */
  clearSelection(): void {
    this._change([], [...this._selection.keys()], undefined);
  }

  /** Selects the rendered rows ("extended" only). */
  selectAll(): void {
    if (this.selectionMode !== "extended") return;
    this._change(this._rows.map((r) => [r.key, r.id]), [], undefined);
  }

  private _rowsOf(targets: unknown): GridRow[] {
    const list = Array.isArray(targets) ? targets : [targets];
    return list.map((t) => this.row(t)).filter((r): r is GridRow => r !== undefined);
  }

  /**
   * Applies a selection change: deselections first, then selections, each as one
   * event with the rows that really changed.
   */
  private _change(select: readonly [string, unknown][], deselect: readonly string[], parentType: string | undefined): void {
    // A key in both lists stays selected and causes no event. With a and b selected, selecting b
    // and c while deselecting a and b drops a, adds c and leaves b untouched. Callers can
    // therefore pass the whole old selection as the list to deselect.
    const keep = new Set(select.map(([k]) => k));
    const dropped: GridRow[] = [];
    for (const key of deselect) {
      if (keep.has(key) || !this._selection.has(key)) continue;
      const id = this._selection.get(key);
      this._selection.delete(key);
      dropped.push(this._rowOfKey(key, id));
    }
    const added: GridRow[] = [];
    for (const [key, id] of select) {
      // Also skips a key that occurs twice in the list, since its first occurrence has just been
      // stored.
      if (this._selection.has(key)) continue;
      this._selection.set(key, id);
      added.push(this._rowOfKey(key, id));
    }
    if (!dropped.length && !added.length) return;
    // Rows and the select-all box are brought up to date before the events go out, so a listener
    // sees the finished state, including the additions when it handles "RowsDeselected".
    for (const r of [...dropped, ...added]) {
      const rendered = this._byKey.get(keyOf(r.id));
      if (rendered) this._markRow(rendered);
    }
    this._updateSelectAll();
    if (dropped.length) this.emit("RowsDeselected", { grid: this, rows: dropped, parentType } satisfies GridSelectionEvent);
    if (added.length) this.emit("RowsSelected", { grid: this, rows: added, parentType } satisfies GridSelectionEvent);
  }

  private _rowOfKey(key: string, id: unknown): GridRow {
    const r = this._byKey.get(key);
    return r ? this._publicRow(r) : { id, data: undefined, element: undefined };
  }

  private _applyUserChange(change: SelectionChange, parentType: string): void {
    // The rules work with text keys, and the events need the original ids. A key is looked up on
    // the page first and in the selection second, which covers selected rows that are not
    // rendered.
    const ids = (keys: string[]) => keys.map((k): [string, unknown] => [k, this._byKey.get(k)?.id ?? this._selection.get(k)]);
    // `clear` covers the whole selection, also ids that are not on the page. Keys that are
    // selected again in the same change survive through the `keep` set in `_change`.
    const deselect = change.clear ? [...this._selection.keys()] : change.deselect;
    this._change(ids(change.select), deselect, parentType);
  }

  /** A user's press on a row (pointer or Space). */
  private _userSelect(row: RenderedRow, modifiers: Modifiers, selector: boolean, parentType: string): void {
    const radio = this.columns.some((c) => c.selector === "radio");
    const change = userSelection(
      { mode: this.selectionMode, rendered: this._renderedKeys(), selected: new Set(this._selection.keys()), anchor: this._anchor, target: row.key, modifiers, selector },
      radio,
    );
    this._applyUserChange(change, parentType);
    // A Shift press leaves a valid anchor where it is. Press row 2, then Shift and row 5, then
    // Shift and row 3: both ranges start at row 2. Without Shift, or when the anchor is unset or
    // no longer rendered, the pressed row becomes the anchor.
    if (!modifiers.range || this._anchor === undefined || !this._byKey.has(this._anchor)) this._anchor = row.key;
  }

  private _userSelectAll(parentType: string): void {
    if (this.selectionMode !== "extended") return;
    this._applyUserChange(selectAllChange(this._renderedKeys(), new Set(this._selection.keys())), parentType);
  }

  // ---- pointer

  private _onClick(evt: MouseEvent): void {
    const target = evt.target as Element | null;
    // A click on the resize handle, such as the one that may follow a drag, must not sort the
    // column.
    if (!target || target.closest(".uiGridResizeHandle")) return;
    const th = target.closest<HTMLTableCellElement>("th.uiGridHeaderCell");
    // Makes sure that the header cell is this grid's own and not one inside a node that a
    // formatter returned.
    if (th && this.headerNode.contains(th)) {
      this._headerPressed(th);
      return;
    }
    const r = this._renderedRowOf(target);
    if (!r) {
      // A plain press beside the rows: the rendered rows are deselected, selections kept for other pages stay.
      if (this.selectionMode === "extended" && this.scrollerNode.contains(target) && !evt.ctrlKey && !evt.metaKey && !evt.shiftKey) {
        this._change([], this._renderedKeys(), evt.type);
      }
      return;
    }
    const cell = this.cell(target);
    // The selection changes before "RowClick" is emitted, so a click listener already finds the
    // new state.
    if (this.selectionMode !== "none") this._userSelect(r, modifiersOf(evt), !!cell?.column.selector, evt.type);
    // Keep a clicked box in step with the selection, whatever the browser toggled.
    this._markRow(r);
    this.emit("RowClick", { grid: this, row: this._publicRow(r), cell, event: evt } satisfies GridClickEvent);
  }

  private _headerPressed(th: HTMLTableCellElement): void {
    const column = this.columns[th.cellIndex];
    if (!column) return;
    if (this._selectAllBox(column)) {
      this._userSelectAll("click");
      // The browser has toggled the box by now, and `_change` returns early when nothing changed,
      // for instance on an empty page. This call sets the box right in that case.
      this._updateSelectAll();
    } else if (this._sortable(column)) {
      // Goes through `set`, so that `_setSort` and whatever wraps it take part as they do for
      // calls in code.
      this.set("sort", nextSort(this.sort, column.field));
    }
  }

  /**
   * Moving between cells of one row is ignored. On a change of row the old row's "RowOut" comes
   * before the new row's "RowOver", so at most one row counts as hovered.
   */
  private _onPointerOver(evt: PointerEvent): void {
    const r = this._renderedRowOf(evt.target as Node);
    if (!r || r.element === this._overRow) return;
    if (this._overRow) this._rowOut(this._overRow, evt);
    this._overRow = r.element;
    this.emit("RowOver", { grid: this, row: this._publicRow(r), event: evt } satisfies GridRowEvent);
  }

  private _onPointerOut(evt: PointerEvent): void {
    const over = this._overRow;
    if (!over) return;
    const to = evt.relatedTarget as Node | null;
    // The pointer has only moved to another node of the same row. With no related target, as when
    // it leaves the window, the row counts as left.
    if (to && over.contains(to)) return;
    this._rowOut(over, evt);
  }

  private _rowOut(element: HTMLTableRowElement, evt: Event): void {
    // Cleared before the event, so the next move onto a row is reported afresh.
    this._overRow = undefined;
    const r = this._byElement.get(element);
    if (r) this.emit("RowOut", { grid: this, row: this._publicRow(r), event: evt } satisfies GridRowEvent);
  }

  // ---- column resize

  private _onPointerDown(evt: PointerEvent): void {
    const handle = (evt.target as Element | null)?.closest?.<HTMLElement>(".uiGridResizeHandle");
    // Button 0 starts a drag; presses of other buttons are left alone.
    if (!handle || evt.button > 0) return;
    const th = handle.closest<HTMLTableCellElement>("th");
    if (!th) return;
    evt.preventDefault();
    // Ends a drag that is still open, so that two sets of listeners never run side by side.
    this._endDrag?.();
    const index = th.cellIndex;
    // Moves are measured against the width and position at the start, not against the previous
    // move. Reaching the minimum width therefore does not make the edge drift away from the
    // pointer.
    const start = this._widths[index];
    const startX = evt.clientX;
    const pointerId = evt.pointerId;
    const rtl = getComputedStyle(this.domNode).direction === "rtl";
    try {
      // With the pointer captured, the handle keeps receiving moves after the pointer has left its
      // narrow area.
      handle.setPointerCapture?.(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still follows the handle.
    }
    this.domNode.classList.add("uiGridResizing");
    const move = (e: PointerEvent) => {
      // Other pointers, such as a second finger, do not affect the drag.
      if (e.pointerId === pointerId) this.setColumnWidth(index, draggedWidth(start, e.clientX - startX, MIN_COLUMN_WIDTH, rtl));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId === pointerId) this._endDrag?.();
    };
    // The width follows the point of release, even when the browser merged the last moves into it.
    const up = (e: PointerEvent) => {
      move(e);
      end(e);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", up);
    handle.addEventListener("pointercancel", end);
    handle.addEventListener("lostpointercapture", end);
    // Clears itself first. Several of the end events can arrive for one release, and the later
    // ones then find nothing to do.
    this._endDrag = () => {
      this._endDrag = undefined;
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", up);
      handle.removeEventListener("pointercancel", end);
      handle.removeEventListener("lostpointercapture", end);
      this.domNode.classList.remove("uiGridResizing");
    };
  }

  /** Sets a column's width in pixels (at least the minimum); the other columns keep theirs. */
  setColumnWidth(index: number, width: number): void {
    // An index outside the columns is ignored.
    if (!(index in this._widths)) return;
    // Three columns of 120 with the second set to 10 become 120, 24 and 120, and the table becomes
    // 264 pixels wide.
    this._widths[index] = Math.max(MIN_COLUMN_WIDTH, width);
    const col = this.colgroupNode.children[index] as HTMLElement | undefined;
    if (col) col.style.width = `${this._widths[index]}px`;
    this.tableNode.style.width = `${this._widths.reduce((a, b) => a + b, 0)}px`;
  }

  /** The current width of each column, in pixels. */
  get columnWidths(): readonly number[] {
    return this._widths;
  }

  // ---- keyboard

  private _cellAt(pos: CellPosition): HTMLTableCellElement | undefined {
    if (pos.row < 0) return this.showHeader ? this._headerCells()[pos.col] : undefined;
    return (this._rows[pos.row]?.element.cells[pos.col] as HTMLTableCellElement | undefined) ?? undefined;
  }

  private _positionOf(cell: HTMLTableCellElement): CellPosition | undefined {
    if (this.headerNode.contains(cell)) return { row: -1, col: cell.cellIndex };
    const r = this._renderedRowOf(cell);
    return r ? { row: this._rows.indexOf(r), col: cell.cellIndex } : undefined;
  }

  /** Keeps exactly one cell in the tab order: the focused one, else the nearest that exists. */
  private _updateTabStop(): void {
    if (!this.tableNode) return;
    const cols = this.columns.length;
    // A focus at row 7, column 3 on a page of 3 rows and 2 columns moves to row 2, column 1. On an
    // empty page the row becomes -1, the header; if the header is hidden it becomes 0, which has
    // no cell yet.
    const pos = { row: Math.min(this._focus.row, this._rows.length - 1), col: Math.min(this._focus.col, cols - 1) };
    if (pos.row < 0 && !this.showHeader) pos.row = 0;
    if (pos.row < 0 && this.showHeader) pos.row = -1;
    // With no columns the line above gives -1, which would not be a usable position once columns
    // arrive.
    pos.col = Math.max(0, pos.col);
    this._focus = pos;
    // Matches by attribute within the whole table, so an element with `tabindex="0"` that a
    // formatter put into a cell is taken out of the tab order as well.
    for (const el of this.tableNode.querySelectorAll<HTMLElement>('[tabindex="0"]')) el.tabIndex = -1;
    const cell = this._cellAt(pos);
    if (cell) cell.tabIndex = 0;
  }

  private _moveFocus(pos: CellPosition): void {
    const cell = this._cellAt(pos);
    if (!cell) return;
    this._focus = pos;
    this._updateTabStop();
    // The browser's own scrolling is switched off because it could move the page too;
    // `_scrollIntoView` does the work on the grid's scroller.
    cell.focus({ preventScroll: true });
    this._scrollIntoView(cell, pos.row >= 0);
  }

  /** Scrolls only the grid's own scroller, so that the page around it stays where it is. */
  private _scrollIntoView(cell: HTMLElement, belowHeader: boolean): void {
    const s = this.scrollerNode;
    const view = s.getBoundingClientRect();
    const box = cell.getBoundingClientRect();
    // The sticky header covers the top of the scroller.
    const top = view.top + (belowHeader && this.showHeader ? this.headerNode.getBoundingClientRect().height : 0);
    if (box.top < top) s.scrollTop -= top - box.top;
    else if (box.bottom > view.top + s.clientHeight) s.scrollTop += box.bottom - (view.top + s.clientHeight);
    if (box.left < view.left) s.scrollLeft -= view.left - box.left;
    else if (box.right > view.left + s.clientWidth) s.scrollLeft += box.right - (view.left + s.clientWidth);
  }

  /**
   * Keeps `_focus` in step with focus that arrives by pointer or from code, not just by arrow
   * keys. Focus on something inside a cell is handed to the cell; that raises this event again,
   * now with the cell as its target, and it stops there.
   */
  private _onFocusIn(evt: FocusEvent): void {
    const cell = (evt.target as Element | null)?.closest?.<HTMLTableCellElement>("td.uiGridCell, th.uiGridHeaderCell");
    if (!cell || !this.tableNode.contains(cell)) return;
    const pos = this._positionOf(cell);
    if (!pos) return;
    this._focus = pos;
    this._updateTabStop();
    // A pressed box must not hold the focus: Space on it would toggle it a second time.
    if (evt.target !== cell) cell.focus();
  }

  private _pageRows(): number {
    const row = this._rows[0]?.element;
    const height = row?.offsetHeight ?? 0;
    const visible = this.scrollerNode.clientHeight;
    // A page is one row less than fits, so one row stays in view for orientation: 400 pixels with
    // rows of 30 fit 13 and move by 12. Without rows or layout to measure, 10 is used.
    return height > 0 && visible > 0 ? Math.max(1, Math.floor(visible / height) - 1) : 10;
  }

  /**
   * Handles keys by where the focused cell is: Enter or Space on a header acts like a click, Space
   * on a row selects, and the rest is a shortcut or a move.
   */
  private _onKeyDown(evt: KeyboardEvent): void {
    const cell = (evt.target as Element | null)?.closest?.<HTMLTableCellElement>("td.uiGridCell, th.uiGridHeaderCell");
    if (!cell || !this.tableNode.contains(cell)) return;
    const at = this._positionOf(cell);
    if (!at) return;
    const ctrl = evt.ctrlKey || evt.metaKey;
    if (at.row < 0 && (evt.key === "Enter" || evt.key === " ")) {
      evt.preventDefault();
      this._headerPressed(cell);
      return;
    }
    if (at.row >= 0 && evt.key === " ") {
      // Space would otherwise scroll the page. That is prevented even when the mode is "none" and
      // nothing gets selected.
      evt.preventDefault();
      const r = this._rows[at.row];
      if (this.selectionMode !== "none") this._userSelect(r, modifiersOf(evt), !!this.columns[at.col]?.selector, evt.type);
      return;
    }
    if (ctrl && (evt.key === "a" || evt.key === "A") && this.selectionMode === "extended") {
      evt.preventDefault();
      // The same rows as `selectAll`, but with the key event's type, so listeners can tell a
      // user's action from a call in code.
      this._change(this._rows.map((r) => [r.key, r.id]), [], evt.type);
      return;
    }
    // Keys that lead nowhere give no position and keep their normal effect in the browser.
    const to = navigate(at, evt.key, ctrl, { rows: this._rows.length, cols: this.columns.length, header: this.showHeader, pageRows: this._pageRows() });
    if (!to) return;
    evt.preventDefault();
    this._moveFocus(to);
    // Shift with a vertical move extends the selection from the anchor.
    if (evt.shiftKey && this.selectionMode === "extended" && to.row >= 0 && to.row !== at.row) {
      // The range runs from the anchor to the row just reached, and the anchor stays put, so
      // moving back makes it follow the focus again.
      this._userSelect(this._rows[to.row], { toggle: ctrl, range: true }, false, evt.type);
    }
  }

  // ---- life cycle

  private _listen(node: EventTarget, type: string, fn: (e: Event) => void): void {
    node.addEventListener(type, fn);
    // The widget owns the removal, so the listener goes away together with it.
    this.own({ remove: () => node.removeEventListener(type, fn) });
  }

  override uninitialize(): void {
    this.cancelRender();
    // `cancelRender` does nothing when no query is running, yet a promised total may still be
    // open. Raising the number here outdates that as well.
    this._generation++;
    this._endDrag?.();
    for (const h of this._storeHandles.splice(0)) h.remove();
    this._configured.forEach((column, index) => this._columnDiscarded(column, index));
    // Emptied so that the discard hook cannot run a second time for the same columns.
    this._configured = [];
    super.uninitialize();
  }
}
