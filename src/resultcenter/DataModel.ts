/**
 * The application's one result list: a datasource store, the selected and focused
 * state of its items, and a filter made of named queries. Every read goes through
 * the filtered datasource, which lays each item's state over it; every change is
 * announced as an event, raised within the call that made it.
 */
import { isThenable } from "base/isThenable";
import { later, type TimerHandle } from "base/scheduler";
import DeferredWatcher, { type WatchNotice } from "qd/DeferredWatcher";
import Sequence from "qd/Sequence";
import equal from "qd/_equal";
import deprecated from "qd/deprecated";
import ComplexMemory from "qd/store/ComplexMemory";
import ComplexQueryEngine from "qd/store/ComplexQueryEngine";
import Filter, { type FilterMembers } from "qd/store/Filter";
import Lookup from "qd/store/Lookup";
import NamedQueries, { type NamedQuery } from "qd/store/NamedQueries";
import QueryResults, { mapResults, type QueryResults as Results, type ResultList } from "qd/store/QueryResults";
import decorate from "qd/store/decorate";
import { when, type Item, type Metadata, type Query, type QueryEngineFactory, type QueryOptions, type Store } from "qd/store/Store";
import _Evented from "resultcenter/_Evented";

/** The interface name under which the model is offered. */
export const DATA_MODEL = "resultcenter.DataModel";
/** The named query that the result list's filter box writes. */
export const VIEW_MODEL_FILTER = "viewModelFilter";

export const DATASOURCE_CHANGED = "datasource-changed";
export const DATASOURCE_FILTER_CHANGED = "datasource-filter-changed";
export const SELECTION_CHANGED = "selection-changed";
export const FOCUS_CHANGED = "focus-changed";
export const DATA_CHANGED = "data-changed";
export const UPDATE_START = "update-start";
export const UPDATE_END = "update-end";

/** What travels with the selection, focus and removal events. */
export interface ItemContext {
  storeId: string | undefined;
  idProperty: string;
}

export type FilteredDatasource = Store & FilterMembers;

export interface DatasourceChangedEvent {
  source: DataModel;
  datasource: Store | undefined;
  filteredDatasource: FilteredDatasource | undefined;
}

export interface FilterChangedEvent {
  source: DataModel;
  query: Query | undefined;
  queries: NamedQueries;
  filterChange: true;
}

export interface SelectionChangedEvent {
  source: DataModel;
  selection: true;
  items: unknown[];
  oldItems: unknown[];
  selectedItems: unknown[];
  deselectedItems: unknown[];
  itemContext: ItemContext;
}

export interface FocusChangedEvent {
  source: DataModel;
  item: unknown;
  oldItem: unknown;
  itemContext: ItemContext;
  focused: boolean;
}

export interface RemovedEvent {
  source: DataModel;
  items: unknown[];
  itemContext: ItemContext;
  deleted: true;
}

/** What "data-changed" carries: the object of the event it follows, or the fields given to `fireDataChanged`. */
export type DataChangedEvent = { source: DataModel; [field: string]: unknown };

export type UpdateEvent = WatchNotice;

export interface DataModelProperties {
  delayFocusEvent?: number;
  handleEmpty?: boolean;
  [key: string]: unknown;
}

interface StateFlags {
  selected?: boolean;
  focus?: boolean;
}

type StateRecord = Item & { selected: boolean; focus: boolean };

function idList(ids: unknown): unknown[] {
  if (ids === undefined || ids === null) return [];
  return Array.isArray(ids) ? ids : [ids];
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === "";
}

// Ids are compared by their text form, as the state store indexes them.
function keyOf(id: unknown): string {
  return String(id);
}

function keys(ids: readonly unknown[]): Set<string> {
  return new Set(ids.map(keyOf));
}

/** The usable ids, each once, in the order given. */
function usableIds(ids: unknown): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const id of idList(ids)) {
    if (isEmptyId(id) || seen.has(keyOf(id))) continue;
    seen.add(keyOf(id));
    out.push(id);
  }
  return out;
}

function isEmptyQuery(query: unknown): boolean {
  if (query === undefined || query === null || query === false) return true;
  return typeof query === "object" && !Array.isArray(query) && Object.keys(query).length === 0;
}

function placeholderMetadata(): Metadata {
  return { fields: [{ name: "id" }] };
}

export default class DataModel extends _Evented {
  static readonly declaredClass = "resultcenter/DataModel";

  readonly isDataModel = true;
  datasource: Store | undefined = undefined;
  idProperty = "id";
  internalStateDatasource: Store | undefined = undefined;
  filteredDatasource: FilteredDatasource | undefined = undefined;
  queryEngine: QueryEngineFactory | undefined = undefined;
  readonly namedQueries = new NamedQueries();
  datasourceFilterQuery: Query | undefined = {};
  delayFocusEvent = 100;
  handleEmpty = true;

  /** One record per selected or focused item. */
  private _state = this._stateStore("id");
  /** The selected ids in selection order; the state records hold the same set. */
  private _selection: unknown[] = [];
  private _focusTimer: TimerHandle | undefined;
  private _detachWatcher: (() => void) | undefined;
  private readonly _watcher = new DeferredWatcher({
    onStart: (notice) => this.onUpdateStart(notice),
    onEnd: (notice) => this.onUpdateEnd(notice),
  });

  constructor(properties?: DataModelProperties | null) {
    super();
    if (typeof properties?.delayFocusEvent === "number") this.delayFocusEvent = properties.delayFocusEvent;
    if (typeof properties?.handleEmpty === "boolean") this.handleEmpty = properties.handleEmpty;
  }

  // ---- datasource -----------------------------------------------------------------------

  /** Replaces the datasource; selection, focus and named queries do not carry over. */
  setDatasource(store?: Store | null): void {
    this.setSelected([], true, false);
    this.clearFocus();
    this.idProperty = store?.idProperty || "id";
    this._state = this._stateStore(this.idProperty);
    this._selection = [];
    this.datasource = store ?? undefined;
    this._detachWatcher?.();
    this._detachWatcher = undefined;
    this.filteredDatasource = undefined;
    this.internalStateDatasource = undefined;
    this.queryEngine = undefined;
    this.datasourceFilterQuery = undefined;
    this.namedQueries.clear();
    if (store) {
      this.internalStateDatasource = this._watched(Lookup(store, this._state));
      this.filteredDatasource = Filter(this.internalStateDatasource) as FilteredDatasource;
      this.queryEngine = this.filteredDatasource.queryEngine;
    }
    this.onDatasourceChanged({ source: this, datasource: this.datasource, filteredDatasource: this.filteredDatasource });
    this.onDatasourceFilterChanged({ source: this, query: undefined, queries: this.namedQueries, filterChange: true });
  }

  deactivate(): void {
    this.setDatasource(undefined);
    this._focusTimer?.remove();
    this._focusTimer = undefined;
  }

  getItemContext(): ItemContext {
    return { storeId: this.filteredDatasource?.id, idProperty: this.idProperty };
  }

  isDeletableDataSource(): boolean {
    return !!this.datasource && typeof this.filteredDatasource?.remove === "function";
  }

  // ---- store protocol -------------------------------------------------------------------

  /** The item through the filtered datasource; nothing when it does not pass the filter. */
  get(id: unknown, options?: unknown): Item | undefined | PromiseLike<Item | undefined> {
    const store = this.filteredDatasource;
    if (!store || isEmptyId(id)) return undefined;
    const filter = this.namedQueries.toCombinedQuery();
    const item = store.get(id, options);
    if (isEmptyQuery(filter)) return item;
    return when(item, (found) => (found === undefined || found === null ? undefined : this._passing(found, id, filter)));
  }

  getIdentity(item: Item): unknown {
    return this.filteredDatasource ? this.filteredDatasource.getIdentity(item) : item?.[this.idProperty];
  }

  /** The filtered datasource's results; a list of ids asks for those items. */
  query(query?: Query | readonly unknown[] | null, options?: QueryOptions): Results<Item> {
    const store = this.filteredDatasource;
    if (!store) return QueryResults([]);
    if (Array.isArray(query)) {
      if (!query.length) return QueryResults([]);
      return store.query({ [this.idProperty]: { $in: [...query] } }, options);
    }
    return store.query((query as Query | null | undefined) ?? undefined, options);
  }

  queryById(ids: unknown, options?: QueryOptions): Results<Item> {
    return this.query(idList(ids), options);
  }

  getMetadata(): Metadata | PromiseLike<Metadata> {
    const answer = this.filteredDatasource?.getMetadata?.();
    const orPlaceholder = (metadata: Metadata | null | undefined) => metadata ?? placeholderMetadata();
    return isThenable<Metadata>(answer) ? Promise.resolve(answer).then(orPlaceholder) : orPlaceholder(answer);
  }

  /** @deprecated The ids of every item of the unfiltered datasource. */
  getIdList(): unknown[] | Results<unknown> {
    deprecated("resultcenter/DataModel.getIdList", "Use query with the option fields instead", "4.0");
    const store = this.datasource;
    if (!store) return [];
    const results = store.query({}, { fields: { [this.idProperty]: 1 } });
    return mapResults(results, (items) => items.map((item) => store.getIdentity(item)));
  }

  // ---- named queries --------------------------------------------------------------------

  /** Sets one named part of the filter; an empty query removes the name, an equal one changes nothing. */
  setNamedQuery(named: NamedQuery): void {
    if (!named || typeof named.name !== "string") return;
    const query = isEmptyQuery(named.query) ? undefined : (named.query as Query);
    if (equal(this.namedQueries.get(named.name)?.query, query, true)) return;
    if (query) this.namedQueries.set({ ...named, query });
    else this.namedQueries.remove(named.name);
    this._updateFilter();
  }

  removeNamedQuery(name: string | NamedQuery): void {
    this.namedQueries.remove(name);
    this._updateFilter();
  }

  /** @deprecated The named query "viewModelFilter". */
  setDatasourceFilter(query: Query | null | undefined): void {
    deprecated("resultcenter/DataModel.setDatasourceFilter", "Use setNamedQuery instead", "4.0");
    this.setNamedQuery({ name: VIEW_MODEL_FILTER, query });
  }

  // ---- selection ------------------------------------------------------------------------

  getSelected(): unknown[] {
    return this._selection.slice();
  }

  /**
   * Adds the ids to the selection (keep), replaces it by them (add without keep) or
   * takes them out of it (not add); returns the newly selected ids.
   */
  setSelected(ids?: unknown, add?: boolean | null, keep?: boolean | null): unknown[] {
    const given = usableIds(ids);
    const old = this._selection.slice();
    const oldKeys = keys(old);
    let next: unknown[];
    let selected: unknown[] = [];
    let deselected: unknown[] = [];
    if ((add ?? true) && keep) {
      selected = given.filter((id) => !oldKeys.has(keyOf(id)));
      next = [...old, ...selected];
    } else if (add ?? true) {
      next = given;
      selected = given.filter((id) => !oldKeys.has(keyOf(id)));
      const nextKeys = keys(next);
      deselected = old.filter((id) => !nextKeys.has(keyOf(id)));
    } else {
      const givenKeys = keys(given);
      next = old.filter((id) => !givenKeys.has(keyOf(id)));
      deselected = given.filter((id) => oldKeys.has(keyOf(id)));
    }
    if (!selected.length && !deselected.length) return [];
    for (const id of deselected) this._updateState(id, { selected: false });
    for (const id of selected) this._updateState(id, { selected: true });
    this._selection = next;
    this.onSelectionChanged({
      source: this,
      selection: true,
      items: next.slice(),
      oldItems: old,
      selectedItems: selected,
      deselectedItems: deselected,
      itemContext: this.getItemContext(),
    });
    return selected;
  }

  /** Selects the items of the filtered datasource that match the query. */
  select(query?: Query | null, keep?: boolean): unknown[] | PromiseLike<unknown[]> {
    const store = this.filteredDatasource;
    if (!store) return this.setSelected([], true, keep);
    const results = this.query(query ?? {}) as ResultList<Item> | PromiseLike<ResultList<Item>>;
    return when(results, (items) => {
      // An answer for a datasource that was replaced meanwhile selects nothing in the new one.
      if (this.filteredDatasource !== store) return [];
      return this.setSelected(items.map((item) => store.getIdentity(item)), true, keep);
    });
  }

  selectAll(): unknown[] | PromiseLike<unknown[]> {
    return this.select({}, false);
  }

  unselect(): unknown[] {
    return this.setSelected(this.getSelected(), false);
  }

  // ---- focus ----------------------------------------------------------------------------

  getFocused(): unknown {
    const [record] = this._state.query({ focus: true }) as ResultList<StateRecord>;
    return record?.[this.idProperty];
  }

  /** Focuses the item (none clears the focus) after the focus delay; a later call within it replaces this one. */
  setFocused(id?: unknown): void {
    this._focusTimer?.remove();
    this._focusTimer = later(() => {
      this._focusTimer = undefined;
      this._applyFocus(id);
    }, this.delayFocusEvent);
  }

  clearFocus(): void {
    this.setFocused(undefined);
  }

  // ---- removal --------------------------------------------------------------------------

  /**
   * Removes the items: their state goes at once (selected ones are announced as
   * deselected), then a deletable datasource removes them one after another.
   */
  remove(ids?: unknown): Promise<RemovedEvent | undefined> {
    const list = usableIds(ids);
    if (!list.length) return Promise.resolve(undefined);
    const listKeys = keys(list);
    const old = this._selection.slice();
    const deselected = old.filter((id) => listKeys.has(keyOf(id)));
    for (const id of list) this._updateState(id, { selected: false, focus: false });
    if (deselected.length) {
      // Announced before the removal, so that views and rules drop the ids and no later write brings them back.
      this._selection = old.filter((id) => !listKeys.has(keyOf(id)));
      this.onSelectionChanged({
        source: this,
        selection: true,
        items: this._selection.slice(),
        oldItems: old,
        selectedItems: [],
        deselectedItems: deselected,
        itemContext: this.getItemContext(),
      });
    }
    const store = this.filteredDatasource;
    if (!store || !this.isDeletableDataSource()) return Promise.resolve(undefined);
    const itemContext = this.getItemContext();
    const removed: unknown[] = [];
    const sequence = new Sequence({ stopOnError: true });
    for (const id of list) {
      sequence.add(async () => {
        await store.remove!(id);
        removed.push(id);
      });
    }
    const announce = (): RemovedEvent => {
      const event: RemovedEvent = { source: this, items: removed.slice(), itemContext, deleted: true };
      this.onDataChanged(event);
      return event;
    };
    return sequence.start().then(announce, (e: unknown) => {
      // What was removed before the failure has left the store: map and counts must follow.
      if (removed.length) announce();
      throw e;
    });
  }

  removeByIds(ids?: unknown): Promise<RemovedEvent | undefined> {
    return this.remove(ids);
  }

  fireDataChanged(fields?: Record<string, unknown> | null): void {
    this.onDataChanged({ ...(fields ?? {}), source: this });
  }

  // ---- event hooks ----------------------------------------------------------------------

  onDatasourceChanged(event: DatasourceChangedEvent): void {
    this._emit(DATASOURCE_CHANGED, event);
    this.onDataChanged(event);
  }

  onDatasourceFilterChanged(event: FilterChangedEvent): void {
    this._emit(DATASOURCE_FILTER_CHANGED, event);
    this.onDataChanged(event);
  }

  onSelectionChanged(event: SelectionChangedEvent): void {
    this._emit(SELECTION_CHANGED, event);
    this.onDataChanged(event);
  }

  onFocusChanged(event: FocusChangedEvent): void {
    this._emit(FOCUS_CHANGED, event);
    this.onDataChanged(event);
  }

  onDataChanged(event: DataChangedEvent | DatasourceChangedEvent | FilterChangedEvent | SelectionChangedEvent | FocusChangedEvent | RemovedEvent): void {
    this._emit(DATA_CHANGED, event);
  }

  onUpdateStart(event: UpdateEvent): void {
    this._emit(UPDATE_START, event);
  }

  onUpdateEnd(event: UpdateEvent): void {
    this._emit(UPDATE_END, event);
  }

  // ---- internals ------------------------------------------------------------------------

  private _stateStore(idProperty: string): ComplexMemory<StateRecord> {
    return new ComplexMemory<StateRecord>({ idProperty });
  }

  /** The store with every read handed to the load watcher, until the next datasource detaches it. */
  private _watched(store: Store): Store {
    let attached = true;
    this._detachWatcher = () => (attached = false);
    const watch = <R>(read: R): R => {
      if (attached) this._watcher.watch(read);
      return read;
    };
    return decorate(store, {
      get: (id: unknown, options?: unknown) => watch(store.get(id, options)),
      query: (query?: Query, options?: QueryOptions) => watch(store.query(query, options)),
    });
  }

  private _updateFilter(): void {
    this.filteredDatasource?.setFilter(this.namedQueries.toCombinedQuery());
    this.datasourceFilterQuery = this.namedQueries.get(VIEW_MODEL_FILTER)?.query || undefined;
    this.onDatasourceFilterChanged({ source: this, query: this.datasourceFilterQuery, queries: this.namedQueries, filterChange: true });
  }

  /**
   * The item when it passes the filter: tested here with the query engine, or, for a
   * condition only the store can judge, by asking the filtered datasource for its id.
   */
  private _passing(item: Item, id: unknown, filter: Query): Item | undefined | PromiseLike<Item | undefined> {
    let test: ((items: readonly Item[]) => Item[]) | undefined;
    try {
      test = (this.queryEngine ?? ComplexQueryEngine)(filter);
    } catch {
      test = undefined;
    }
    if (test) return test([item]).length ? item : undefined;
    const found = this.query([id], { count: 1 }) as ResultList<Item> | PromiseLike<ResultList<Item>>;
    return when(found, (items) => (items.length ? item : undefined));
  }

  private _applyFocus(id: unknown): void {
    const next = isEmptyId(id) ? undefined : id;
    const old = this.getFocused();
    const same = next === undefined ? old === undefined : old !== undefined && keyOf(old) === keyOf(next);
    if (same) return;
    if (old !== undefined) this._updateState(old, { focus: false });
    if (next !== undefined) this._updateState(next, { focus: true });
    this.onFocusChanged({ source: this, item: next ?? old, oldItem: old, itemContext: this.getItemContext(), focused: next !== undefined });
  }

  /** Writes the flags of one item; a record back in the default state (neither flag) is removed. */
  private _updateState(id: unknown, flags: StateFlags): void {
    if (isEmptyId(id)) return;
    const record = this._state.get(id);
    const given = Object.entries(flags) as [keyof StateFlags, boolean][];
    if (record) {
      if (given.every(([name, value]) => !!record[name] === value)) return;
      const next = { ...record, ...flags } as StateRecord;
      if (!next.selected && !next.focus) this._state.remove(id);
      else this._state.put(next);
      return;
    }
    const next = { [this.idProperty]: id, selected: false, focus: false, ...flags } as StateRecord;
    if (next.selected || next.focus) this._state.add(next);
  }
}
