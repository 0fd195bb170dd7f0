/**
 * The search box's model: the searchable stores, the active one, the store the box
 * queries (the active store behind its decorators) and the selected item, fetched again
 * with its geometry in the map's spatial reference.
 */
import { warn, error as logError } from "base/devconsole";
import { isThenable } from "base/isThenable";
import { illegalArgumentError } from "qd/Exception";
import Cancel, { isCancel } from "nimbo-core/Cancel";
import AttributeExtender from "qd/store/AttributeExtender";
import Filter from "qd/store/Filter";
import SuggestQueryStore from "qd/store/SuggestQueryStore";
import decorate from "qd/store/decorate";
import QueryResults, { mapResults, type QueryResults as Results } from "qd/store/QueryResults";
import type { Item, Query, QueryOptions, Store } from "qd/store/Store";
import { fromJSON } from "@arcgis/core/geometry/support/jsonUtils";
import Geometry from "@arcgis/core/geometry/Geometry";
import { errorText, type Logger } from "omnisearch/reportSearchError";

export const OMNISEARCH_MODEL = "omnisearch.OmniSearchModel";

/** The computed label attribute of a store whose label is a template. */
export const CUSTOM_TITLE = "omniSearchCustomTitle";

/** A registered store with its service properties copied onto it. */
export type StoreEntry = Store & {
  id: string;
  omniSearchSearchAttr: string;
  omniSearchLabelAttr?: string;
  omniSearchLabelString?: string;
  omniSearchDisableSortOptions?: boolean;
  /**
   * Only the literal true counts. Such a store becomes active as soon as it is added, even when
   * another one is active already.
   */
  omniSearchAutoActivate?: boolean;
  [key: string]: unknown;
};

/** What the search box queries: the active store behind the decorators, with search events. */
export interface SearchStore extends Store {
  query(query?: Query, options?: QueryOptions): Results<Item>;
  onSearchBegin(evt: { src: SearchStore }): void;
  onSearchComplete(evt: { src: SearchStore; items: unknown[] }): void;
  onSearchError(evt: { src: SearchStore; error: unknown }): void;
  onSearchCancelled(evt: { src: SearchStore }): void;
}

export interface StoreMetadata {
  id: string;
  title: string;
  description?: string;
  priority: number;
}

interface MapModelLike {
  spatialReference?: { wkid?: number | null } | null;
}

/**
 * The result may be a value or a promise, because _prepare awaits it.
 */
interface TransformerLike {
  transform(geometry: unknown, target: unknown): unknown;
}

type Cancellable = PromiseLike<unknown> & { cancel?(reason?: unknown): void };

/**
 * Whether a rejection means "cancelled" rather than "failed": a cancel value, an error marked
 * `canceled` or `cancelled`, the request layer's "xhr cancelled", or an abort.
 */
export function isCancellation(e: unknown): boolean {
  if (isCancel(e)) return true;
  if (typeof e !== "object" || e === null) return false;
  const err = e as { canceled?: unknown; message?: unknown; name?: unknown };
  return err.canceled === true || err.message === "xhr cancelled" || err.name === "AbortError";
}

/**
 * 0 and false count as given, so a store with id 0 is accepted and kept under the key "0".
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Stores enter through addStore, and at most one of them is active. The box queries the decorated
 * form from getActiveStoreForUI, while setSelectedItem fetches from the active entry itself,
 * without those decorators.
 */
export default class OmniSearchModel {
  autoActivateStore = true;
  activeStore: StoreEntry | undefined;
  /**
   * Holds the running fetch first and the prepared item once that fetch has settled, so readers
   * must expect a promise here.
   */
  selectedItem: unknown;
  _model: MapModelLike | undefined;
  _coordinateTransformer: TransformerLike | undefined;
  _logger: Logger | undefined;
  _i18n: { get(): { ui?: { error?: string } } } | undefined;

  /**
   * Keys are ids turned into strings, so 7 and "7" name the same store. Insertion order matters:
   * _autoActivate picks the first key.
   */
  private _stores = new Map<string, StoreEntry>();
  /**
   * Built on first demand for the active store. It must be reset wherever activeStore changes, or
   * the box would go on querying the previous store.
   */
  private _storeForUI: SearchStore | undefined;
  /** Counts selections, so that a fetch overtaken by a newer selection is dropped when it settles. */
  private _selection = 0;

  constructor(props: Record<string, unknown> = {}) {
    if (props.autoActivateStore === false) this.autoActivateStore = false;
  }

  addStore(store: Store, properties: Record<string, unknown> = {}): void {
    const id = properties.id;
    if (!given(id)) throw illegalArgumentError("omnisearch.OmniSearchModel.addStore: Store does not contain an id");
    if (!given(properties.omniSearchSearchAttr))
      throw illegalArgumentError("omnisearch.OmniSearchModel.addStore: Store does not contain property 'omniSearchSearchAttr'");
    const key = String(id);
    if (this._stores.has(key)) {
      // The first registration wins: the entry stays as it is and the new properties are ignored.
      warn("omnisearch.OmniSearchModel.addStore: Store is already in model");
      return;
    }
    // The properties are spread into a new object, so decorate does not work on the caller's own
    // one.
    const entry = decorate(store, { ...properties }) as StoreEntry;
    this._stores.set(key, entry);
    // Fired before any activation, so listeners already find the new id in the list while
    // activeStore may still be the old one or undefined.
    this.onStoresChanged({ source: this, storeIds: this.getStoreIds() });
    if (entry.omniSearchAutoActivate === true) this.activateStore(key);
    else this._autoActivate();
  }

  /**
   * The store is found by properties.id alone; the first argument is not looked at. An unknown id
   * is ignored without an event.
   */
  removeStore(_store: Store, properties: Record<string, unknown> = {}): void {
    const id = properties.id;
    if (!given(id)) throw illegalArgumentError("omnisearch.OmniSearchModel.removeStore: Store does not contain an id");
    const key = String(id);
    const entry = this._stores.get(key);
    if (!entry) return;
    this._stores.delete(key);
    if (entry === this.activeStore) {
      // Must be cleared before _autoActivate, which returns early while a store is active. With
      // stores a and b and a active, removing a activates b and fires one change event for b.
      // Removing a lone a fires the event without a store.
      this.activeStore = undefined;
      this._storeForUI = undefined;
      this._autoActivate();
      if (!this.activeStore) this.onActiveStoreChanged({ source: this });
    }
    this.onStoresChanged({ source: this, storeIds: this.getStoreIds() });
  }

  activateStore(id: string): void {
    const entry = this._stores.get(String(id));
    if (!entry) throw illegalArgumentError(`omnisearch.OmniSearchModel.activateStore: Store with id '${id}' not found!`);
    if (entry === this.activeStore) return;
    this.activeStore = entry;
    // Dropped before the event, so a listener that calls getActiveStoreForUI at once gets the
    // decorators of the new store.
    this._storeForUI = undefined;
    this.onActiveStoreChanged({ source: this, store: entry, storeId: String(entry.id) });
  }

  private _autoActivate(): void {
    if (!this.autoActivateStore || this.activeStore || !this._stores.size) return;
    this.activateStore(this._stores.keys().next().value!);
  }

  getActiveStoreId(): string | undefined {
    return this.activeStore ? String(this.activeStore.id) : undefined;
  }

  getStoreById(id: string): StoreEntry | undefined {
    return this._stores.get(String(id));
  }

  getStoreIds(): string[] {
    return [...this._stores.keys()];
  }

  getNumberOfStores(): number {
    return this._stores.size;
  }

  getStoreMetadata(id: string): StoreMetadata {
    const entry = this._stores.get(String(id));
    if (!entry) throw illegalArgumentError(`omnisearch.OmniSearchModel.getStoreMetadata: Store with id ${id} not found`);
    const title = entry.omniSearchTitle ?? entry.title ?? entry.id;
    const description = entry.omniSearchDescription ?? entry.description;
    // Text that is no number gives NaN and falls back to 0: "5" becomes 5, "high" becomes 0.
    const priority = Number(entry.omniSearchPriority ?? entry.priority ?? 0) || 0;
    return { id: String(entry.id), title: String(title), description: description === undefined || description === null ? undefined : String(description), priority };
  }

  /**
   * Repeated calls return the same object until the active store changes, so listeners connected
   * to its search events stay connected.
   */
  getActiveStoreForUI(): SearchStore | undefined {
    const entry = this.activeStore;
    if (!entry) return undefined;
    return (this._storeForUI ??= this._buildStoreForUI(entry));
  }

  /**
   * Wraps from the inside out: the computed label if there is a template, then the fixed query
   * options, the suggest handling, the label fill and finally the events. Each layer queries the
   * one before it, so the order matters.
   */
  private _buildStoreForUI(entry: StoreEntry): SearchStore {
    if (typeof entry.query !== "function")
      throw illegalArgumentError(`omnisearch.OmniSearchModel.getActiveStoreForUI: Store '${entry.id}' is not an object store (it has no query operation)!`);
    const searchAttr = String(entry.omniSearchSearchAttr);
    let labelAttr = String(entry.omniSearchLabelAttr ?? searchAttr);
    // A label attribute such as "${name} (${city})" is really a template and moves to
    // omniSearchLabelString. The entry itself is changed, so a later build finds the label string
    // given and skips this step.
    if (!given(entry.omniSearchLabelString) && labelAttr.includes("${")) {
      delete entry.omniSearchLabelAttr;
      entry.omniSearchLabelString = labelAttr;
    }
    const sortable = entry.omniSearchDisableSortOptions !== true;
    const fields: Record<string, number> = { geometry: 0 };
    // Holds the same fields object, so the label attribute added below reaches these options too.
    const fixed: QueryOptions = { fields };
    let store: Store = entry;
    if (given(entry.omniSearchLabelString)) {
      // From here on the label fill reads the computed title instead of a stored attribute.
      labelAttr = CUSTOM_TITLE;
      entry.omniSearchLabelAttr = CUSTOM_TITLE;
      store = AttributeExtender(entry, [{ name: CUSTOM_TITLE, value: String(entry.omniSearchLabelString), ...(sortable ? { descending: false } : {}) }]);
    } else {
      fields[labelAttr] = 1;
      if (sortable) fixed.sort = [{ attribute: labelAttr, descending: false }];
    }
    store = Filter(store, undefined, fixed);
    store = SuggestQueryStore(store);
    const suggest = store;
    const labelFill = decorate(suggest, {
      query(query?: Query, options?: QueryOptions): Results<Item> {
        return mapResults(suggest.query(query, options) as Results<Item>, (items) =>
          items.map((item) => {
            // Writes into the item itself. With search attribute "name" and label attribute
            // "title", { title: "Oak" } gains name "Oak". Without a label the search attribute
            // becomes an empty string, never undefined.
            if (item && !given(item[searchAttr])) item[searchAttr] = item[labelAttr] ?? "";
            return item;
          }),
        );
      },
    });
    return eventWrapper(labelFill);
  }

  /**
   * Cancels the previous fetch if it can be cancelled, fetches the item anew from the active
   * store, prepares it and then fires onSelectionChanged. Null and undefined are ignored; clearing
   * goes through clearSelectedItem.
   */
  setSelectedItem(item: unknown): void {
    if (item === undefined || item === null) return;
    const entry = this.activeStore;
    const previous = this.selectedItem as Cancellable | undefined;
    let oldSelected: unknown = previous;
    if (isThenable(previous) && typeof previous.cancel === "function") {
      previous.cancel();
      // A fetch that was still running never became a selection, so it is not reported as the old
      // one.
      oldSelected = undefined;
    }
    // Raised before promise callbacks of the previous fetch can run, so those already see
    // themselves as overtaken.
    const selection = ++this._selection;
    const current = () => selection === this._selection;
    let fetched: unknown = item;
    if (entry && typeof entry.get === "function") {
      // A missing wkid, and also 0, falls back to 3857.
      const wkid = this._model?.spatialReference?.wkid || 3857;
      // The identity comes from getIdentity if the store has it, else from the attribute named by
      // idProperty, else from "id".
      fetched = entry.get(entry.getIdentity ? entry.getIdentity(item as Item) : (item as Item)[entry.idProperty ?? "id"], { geometry: { sr: { wkid } } } as never);
    }
    // Kept while pending so that the next call can cancel it.
    this.selectedItem = fetched;
    void Promise.resolve(fetched)
      .then((result) => (current() ? this._prepare(result) : undefined))
      .then(
        (prepared) => {
          // A fetch overtaken by a newer selection, or by a clearing, counts no more.
          if (!current() || prepared === undefined) return;
          this.selectedItem = prepared;
          this.onSelectionChanged({ source: this, selected: prepared, oldSelected });
        },
        (e: unknown) => {
          if (!current() || isCancellation(e)) return;
          this._fetchFailed(e);
        },
      );
  }

  /** The item with its geometry as a kit geometry in the map's spatial reference. */
  private async _prepare(result: unknown): Promise<Item | undefined> {
    if (result === undefined || result === null) return undefined;
    const item = result as Item;
    if (item.geometry === undefined || item.geometry === null) {
      warn("OmniSearchModel: search result contains no geometry, cannot show/draw item on map!");
    } else if (!(item.geometry instanceof Geometry)) {
      warn("OmniSearchModel.setSelectedItem: the result's geometry is no map geometry, it is read as JSON geometry");
      let geometry: unknown;
      try {
        // fromJSON can throw on malformed input; that is treated like an unreadable geometry and
        // does not fail the selection.
        geometry = fromJSON(item.geometry);
      } catch {
        geometry = undefined;
      }
      if (geometry) item.geometry = geometry;
      else {
        warn("OmniSearchModel.setSelectedItem: the result's geometry could not be read, the item is selected without it");
        delete item.geometry;
      }
    }
    const transformer = this._coordinateTransformer;
    if (transformer) {
      const wkid = this._model?.spatialReference?.wkid || 3857;
      // Both transforms run side by side and are awaited together, so the item is changed only
      // when both have succeeded. A failing one rejects _prepare and ends in _fetchFailed.
      const [extent, geometry] = await Promise.all([
        item.extent ? transformer.transform(item.extent, wkid) : undefined,
        item.geometry ? transformer.transform(item.geometry, wkid) : undefined,
      ]);
      if (extent) item.extent = extent;
      if (geometry) item.geometry = geometry;
    }
    return item;
  }

  /** A failed fetch is reported like a failed search: on the console and in the log. */
  private _fetchFailed(e: unknown): void {
    logError("OmniSearchModel.setSelectedItem: the chosen item could not be fetched", e);
    const message = this._i18n?.get().ui?.error ?? "Error while performing search!";
    this._logger?.error({ message, shortInfo: errorText(e), error: e });
  }

  clearSelectedItem(): void {
    const item = this.selectedItem;
    // A fetch still under way is not cancelled here, but its answer no longer matches the counter
    // and is dropped.
    this._selection++;
    // Fired before the field is reset, so listeners can still read selectedItem; the item passed
    // may be a pending fetch.
    this.onSelectionCleared({ source: this, item });
    this.selectedItem = undefined;
  }

  destroy(): void {
    // Makes pending fetches ineffective. No change events are fired from here.
    this._selection++;
    this._stores.clear();
    this.activeStore = undefined;
    this._storeForUI = undefined;
  }

  deactivate(): void {
    this.destroy();
  }

  // Events: listeners connect to these methods.
  onStoresChanged(_evt: { source: OmniSearchModel; storeIds: string[] }): void {}
  onActiveStoreChanged(_evt: { source: OmniSearchModel; store?: StoreEntry; storeId?: string }): void {}
  onSelectionChanged(_evt: { source: OmniSearchModel; selected: unknown; oldSelected: unknown }): void {}
  onSelectionCleared(_evt: { source: OmniSearchModel; item: unknown }): void {}
}

/** The search events around a store's queries; cancellations are told apart from failures. */
function eventWrapper(store: Store): SearchStore {
  const wrapper: SearchStore = decorate(store, {
    query(query?: Query, options?: QueryOptions): Results<Item> {
      // The events are called through wrapper at query time, so a listener that has replaced one
      // of these methods since is reached.
      wrapper.onSearchBegin({ src: wrapper });
      let cancelled = false;
      let results = store.query(query, options) as Results<Item> & { cancel?(reason?: unknown): void };
      const own = results.cancel;
      let hooked = false;
      if (typeof own === "function") {
        const hook = function (this: unknown, reason?: unknown) {
          // Set before the store's own cancel runs, so the outcome counts as cancelled however the
          // results settle afterwards.
          cancelled = true;
          return own.call(results, reason);
        };
        try {
          results.cancel = hook;
          // An assignment can throw or be swallowed, for example by a setter, so the hook counts
          // only if it can be read back.
          hooked = results.cancel === hook;
        } catch {
          hooked = false;
        }
      }
      // A plain list has settled already: nothing to cancel. Results that cannot be cancelled
      // are replaced by a promise of them that a cancel rejects at once; their late answer is dropped.
      if (!hooked && isThenable(results)) {
        const first = results;
        let rejectNow!: (e: unknown) => void;
        const pending = new Promise<Item[]>((resolve, reject) => {
          rejectNow = reject;
          Promise.resolve(first).then(resolve as (v: unknown) => void, reject);
        }) as Promise<Item[]> & { cancel?(r?: unknown): void };
        pending.cancel = (reason?: unknown) => {
          cancelled = true;
          (first as { cancel?(r?: unknown): void }).cancel?.(reason);
          // Rejects at once without waiting for the store. A promise settles only once, so if the
          // answer arrives later, its resolve has no effect. The Cancel value is what
          // isCancellation recognises.
          rejectNow(new Cancel(reason));
        };
        // Wrapped as query results again, with the total of the original carried over.
        results = QueryResults(pending as never, { total: (first as { total?: number }).total }) as typeof results;
      }
      // This branch only watches in order to fire the events. The caller gets results itself and
      // has to handle a rejection on its own.
      Promise.resolve(results).then(
        (items) => {
          // A cancelled query whose answer came anyway: the caller no longer wants it.
          if (cancelled) wrapper.onSearchCancelled({ src: wrapper });
          else wrapper.onSearchComplete({ src: wrapper, items: Array.from(items as ArrayLike<unknown>) });
        },
        (e: unknown) => {
          if (cancelled || isCancellation(e)) wrapper.onSearchCancelled({ src: wrapper });
          else wrapper.onSearchError({ src: wrapper, error: e ?? {} });
        },
      );
      return results;
    },
    onSearchBegin(_evt: { src: SearchStore }): void {},
    onSearchComplete(_evt: { src: SearchStore; items: unknown[] }): void {},
    onSearchError(_evt: { src: SearchStore; error: unknown }): void {},
    onSearchCancelled(_evt: { src: SearchStore }): void {},
  }) as unknown as SearchStore;
  return wrapper;
}
