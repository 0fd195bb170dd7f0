/**
 * Keeps the result list's data view model in step with the result data model, in
 * both directions, and reports the list's page state. Each datasource gets a view
 * model of its own; a write in one direction marks itself, so that the change it
 * causes on the other side is not written back.
 */
import DataViewModel from "dataview/DataViewModel";
import _Connect from "qd/_Connect";
import type { Query, SortEntry } from "qd/store/Store";
import type DataModel from "resultcenter/DataModel";
import { VIEW_MODEL_FILTER, type DataChangedEvent, type FilterChangedEvent, type FocusChangedEvent } from "resultcenter/DataModel";
import _Evented from "resultcenter/_Evented";

/** The interface name under which the controller is offered. */
export const DATA_VIEW_CONTROLLER = "resultcenter.DataViewController";
export const PAGE_STATE_CHANGE = "page-state-change";

export interface PageStateEvent {
  start: number;
  count: number;
  sort: SortEntry[] | undefined;
  query: Query | undefined;
}

/** What the controller needs of the result list's data view. */
export interface ResultDataView {
  model?: DataViewModel;
  itemsPerPage?: number | null;
  set(name: "model", value: DataViewModel | undefined): unknown;
  storeContentChanged(): void;
}

const VIEW = "view";
const PAGE_FIELDS = ["startItemIndex", "itemsPerPage", "itemSorting"] as const;

export default class DataViewController extends _Evented {
  static readonly declaredClass = "resultcenter/DataViewController";

  /** Injected: the result list's data view. */
  dataView!: ResultDataView;
  /** Injected: the result data model. */
  dataModel!: DataModel;
  /** The view model made last; it outlives a cleared datasource. */
  dataViewModel: DataViewModel | undefined;

  private readonly _handles = new _Connect();
  private _selectionToView = false;
  private _selectionToModel = false;
  private _focusToView = false;
  private _focusToModel = false;

  activate(): void {
    const model = this.dataModel;
    const h = this._handles;
    h.connect(model, "onSelectionChanged", () => this._onSelectionChanged());
    h.connect(model, "onFocusChanged", (e: FocusChangedEvent) => this._onFocusChanged(e));
    h.connect(model, "onDatasourceChanged", () => this._onDatasourceChanged());
    h.connect(model, "onDatasourceFilterChanged", (e: FilterChangedEvent) => this._onFilterChanged(e));
    h.connect(model, "onDataChanged", (e: DataChangedEvent) => this._onDataChanged(e));
    this.dataView.set("model", this._createViewModel());
  }

  deactivate(): void {
    this._handles.disconnect();
  }

  /** Event hook: the page, page size, sort or filter of the list changed. */
  onPageStateChange(event: PageStateEvent): void {
    this._emit(PAGE_STATE_CHANGE, event);
  }

  /** A view model over the model's filtered datasource, or nothing without one. */
  private _createViewModel(): DataViewModel | undefined {
    this._handles.disconnect(VIEW);
    const store = this.dataModel.filteredDatasource;
    if (!store) return undefined;
    const itemsPerPage = this.dataView.itemsPerPage ?? this.dataViewModel?.itemsPerPage;
    const viewModel = new DataViewModel({
      store,
      selectedIds: this.dataModel.getSelected(),
      focusId: this.dataModel.getFocused(),
      ...(typeof itemsPerPage === "number" && itemsPerPage > 0 ? { itemsPerPage } : {}),
    });
    this.dataViewModel = viewModel;
    const h = this._handles;
    h.connectP(VIEW, viewModel, "selectedIds", (_n: string, _o: unknown, ids: unknown[]) => this._onViewSelection(ids));
    h.connectP(VIEW, viewModel, "focusId", (_n: string, _o: unknown, id: unknown) => this._onViewFocus(id));
    h.connectP(VIEW, viewModel, "filterQuery", (_n: string, _o: unknown, query: Query | undefined) => this._onViewFilter(viewModel, query));
    for (const field of PAGE_FIELDS) h.connectP(VIEW, viewModel, field, () => this._firePageState(viewModel));
    return viewModel;
  }

  // ---- from the result model to the view ------------------------------------------------

  private _onDatasourceChanged(): void {
    this.dataView.set("model", this._createViewModel());
  }

  private _onFilterChanged(event: FilterChangedEvent): void {
    const viewModel = this.dataView.model;
    if (!viewModel) return;
    viewModel.set("filterQuery", (event.queries?.get(VIEW_MODEL_FILTER)?.query as Query | undefined) ?? undefined);
    viewModel.fireDataChanged();
  }

  private _onSelectionChanged(): void {
    const viewModel = this.dataView.model;
    if (!viewModel || this._selectionToModel) return;
    this._selectionToView = true;
    try {
      viewModel.set("selectedIds", this.dataModel.getSelected());
    } finally {
      this._selectionToView = false;
    }
  }

  private _onFocusChanged(event: FocusChangedEvent): void {
    const viewModel = this.dataView.model;
    if (!viewModel || this._focusToModel) return;
    this._focusToView = true;
    try {
      viewModel.set("focusId", event.focused ? event.item : undefined);
    } finally {
      this._focusToView = false;
    }
  }

  private _onDataChanged(event: DataChangedEvent): void {
    if (event.deleted !== undefined || event.added !== undefined || event.updated !== undefined) this.dataView.storeContentChanged();
  }

  // ---- from the view to the result model ------------------------------------------------

  private _onViewSelection(ids: unknown[] | undefined): void {
    if (this._selectionToView) return;
    this._selectionToModel = true;
    try {
      this.dataModel.setSelected(ids ?? [], true, false);
    } finally {
      this._selectionToModel = false;
    }
  }

  private _onViewFocus(id: unknown): void {
    if (this._focusToView) return;
    this._focusToModel = true;
    try {
      this.dataModel.setFocused(id);
    } finally {
      this._focusToModel = false;
    }
  }

  /** The model's equality test on named queries ends the echo of the filter the model hands back. */
  private _onViewFilter(viewModel: DataViewModel, query: Query | undefined): void {
    this.dataModel.setNamedQuery({ name: VIEW_MODEL_FILTER, query });
    this._firePageState(viewModel);
  }

  private _firePageState(viewModel: DataViewModel): void {
    this.onPageStateChange({
      start: viewModel.startItemIndex,
      count: viewModel.itemsPerPage,
      sort: viewModel.itemSorting,
      query: viewModel.filterQuery,
    });
  }
}
