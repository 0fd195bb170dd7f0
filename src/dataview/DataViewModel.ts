/**
 * The state of a data view: the store, the selected and focused item ids, the
 * filter, paging and sorting. The owner of the data creates and watches it; the
 * data view and its views read it and write the user's actions into it.
 */
import { illegalArgumentError } from "qd/Exception";
import Stateful, { defaults, type StatefulValues } from "qd/Stateful";
import NamedQueries, { type NamedQuery } from "qd/store/NamedQueries";
import type { Query, SortEntry, Store } from "qd/store/Store";

/** What `onDataChanged` receives. */
export interface DataChangedEvent {
  source: DataViewModel;
}

export type ModelListener = (event: any) => void;

export interface ModelListenerHandle {
  remove(): void;
}

const LISTENERS: unique symbol = Symbol("DataViewModel.listeners");

/** The event the model emits when its store's content changed. */
export const DATA_CHANGED = "DataChanged";

export default class DataViewModel extends Stateful {
  declare store: Store | undefined;
  declare selectedIds: unknown[];
  declare focusId: unknown;
  declare filterQuery: Query | undefined;
  declare startItemIndex: number;
  declare itemsPerPage: number;
  declare itemSorting: SortEntry[] | undefined;
  declare namedQueries: NamedQueries;
  declare private [LISTENERS]: Map<string, ModelListener[]>;

  static {
    defaults(this, { selectedIds: [], startItemIndex: 0, itemsPerPage: 10 });
  }

  constructor(props?: StatefulValues<DataViewModel> | null) {
    super(props);
    Object.defineProperty(this, LISTENERS, { value: new Map<string, ModelListener[]>() });
    // The named parts always start empty: a given set would be shared with its giver.
    this.namedQueries = new NamedQueries();
  }

  /** Stores a named part of the filter (no query removes the name) and recombines the filter query. */
  setNamedQuery(named: NamedQuery): void {
    this.namedQueries.set(named);
    this._combineFilterQuery();
  }

  /** Removes a named part of the filter and recombines the filter query. */
  removeNamedQuery(name: string | NamedQuery): void {
    this.namedQueries.remove(name);
    this._combineFilterQuery();
  }

  /** Tells the data views that the store's content changed. */
  fireDataChanged(): void {
    this.emit(DATA_CHANGED, { source: this } satisfies DataChangedEvent);
  }

  /** Event hook: the store's content changed. */
  onDataChanged(_event: DataChangedEvent): void {}

  /** Listens to a named event; listeners run after the event's hook, in the order added. */
  on(type: string, listener: ModelListener): ModelListenerHandle {
    if (typeof listener !== "function") throw illegalArgumentError(`DataViewModel.on: no listener given for '${type}'!`);
    const table = this[LISTENERS];
    table.set(type, [...(table.get(type) ?? []), listener]);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const rest = (table.get(type) ?? []).filter((l) => l !== listener);
        if (rest.length) table.set(type, rest);
        else table.delete(type);
      },
    };
  }

  /** Calls the hook "on" + type, then the listeners of type. */
  emit(type: string, event: unknown): void {
    const hook = (this as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof hook === "function") hook.call(this, event);
    for (const listener of this[LISTENERS].get(type) ?? []) listener.call(this, event);
  }

  private _combineFilterQuery(): void {
    this.set("filterQuery", this.namedQueries.toCombinedQuery());
  }
}
