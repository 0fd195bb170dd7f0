/**
 * Connects spatial selections to the result center: shows the selection result
 * pane in the left pane of the result list while a selection's executions are
 * present, puts the first settled execution's items into the result list and the
 * items of a tile the user picks.
 */
import { redactValues } from "base/redact";
import { textOf } from "base/textOf";
import { replace } from "nimbo-core/string-replace";
import type { WatchHandle } from "nimbo-core/Mutable";
import ViewEngine, { type Handle, type ViewInstance } from "nimbo-views/ViewEngine";
import ViewWidget, { type ViewWidgetBase } from "nimbo-views/ViewWidget";
import type DataModel from "resultcenter/DataModel";
import type { Store } from "qd/store/Store";
import type ExecutionsModel from "selection-resultcenter/ExecutionsModel";
import ExecutionsPane, { type Tile } from "selection-resultcenter/ExecutionsPane.vue";
import { createStore, type ResultStore } from "selection-resultcenter/StoreFactory";
import rootTexts, { type Texts } from "selection-resultcenter/nls/bundle";
import type QueryExecution from "store-api/QueryExecution";

/**
 * Service name under which the pane is registered for the left pane of the result list.
 */
export const LEFT_PANE_WIDGET = "resultcenter.DataViewLeftPaneWidget";

interface Registration {
  unregister(): void;
}

interface ComponentContext {
  getBundleContext(): { registerService(names: string | string[], service: unknown, properties?: Record<string, unknown>): Registration };
}

interface ToolLike {
  set(name: string, value: unknown): unknown;
}

interface Logger {
  warn(entry: unknown): void;
}

/**
 * Fields of two events in one type: `datasource` is read from "datasource-changed", the others
 * from "data-changed".
 */
type DataEvent = { datasource?: Store | null; deleted?: boolean; items?: unknown[]; itemContext?: { idProperty?: string } };

/**
 * Text of a thrown value, which may be a string, an object with a message or anything else.
 * Without a usable text the result is the empty string.
 */
function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : "";
}

export default class ExecutionsController {
  static readonly declaredClass = "selection-resultcenter/ExecutionsController";

  /** Injected. */
  dataModel!: DataModel;
  /** Injected. */
  executionsModel!: ExecutionsModel;
  /** Injected: the result center's tool. */
  resultcenterToggleTool: ToolLike | undefined;
  /** Injected, optional: warnings the notifier shows. */
  _logger: Logger | undefined;
  /** Set by the component runtime. */
  _i18n: { get(): unknown } | undefined;

  private _context: ComponentContext | undefined;
  private _view: ViewInstance | undefined;
  private _widget: ViewWidgetBase | undefined;
  /**
   * Defined exactly while the pane is registered, so it also serves as the flag for that.
   */
  private _registration: Registration | undefined;
  private _handles: Handle[] = [];
  private _executionsWatch: WatchHandle | undefined;
  private _datasourceHandle: Handle | undefined;
  /**
   * Listens for deletions on behalf of the shown tile and is replaced on each switch, so that a
   * removal changes one execution's result.
   */
  private _dataHandle: Handle | undefined;
  /** Counts the sets of executions: waits of an older set change nothing. */
  private _generation = 0;
  /**
   * Copy of the model's array. A tile's id is an index into it.
   */
  private _executions: QueryExecution[] = [];
  private _texts: Texts = rootTexts;

  activate(componentContext: ComponentContext): void {
    this._context = componentContext;
    this._texts = (this._i18n?.get() as Texts | undefined) ?? rootTexts;
    this.dataModel.handleEmpty = false;
    const view = (this._view = new ViewEngine(ExecutionsPane));
    view.i18n = this._texts.ui;
    this._widget = ViewWidget(view, { class: "executionsPaneWidget" });
    this._handles.push(
      view.$on("select", (id: number) => this._showTile(id)),
      view.$on("clear", () => this._clear()),
      view.$on("abort", () => this.executionsModel.abortAll()),
    );
    this._executionsWatch = this.executionsModel.watch("executions", () => this._onExecutions());
    this._datasourceHandle = this.dataModel.on("datasource-changed", (event: unknown) => this._onDatasourceChanged(event as DataEvent));
    // The watch reports later changes only, so executions that were present before activation are
    // picked up here.
    if (this.executionsModel.executions?.length) this._onExecutions();
  }

  deactivate(): void {
    // Raised first, so that waits still open find a newer generation and do nothing once the view
    // is gone.
    this._generation++;
    this._executionsWatch?.remove();
    this._datasourceHandle?.remove();
    this._dataHandle?.remove();
    // `splice(0)` empties the field while the loop runs over the removed handles, so a later
    // activation starts with none.
    for (const handle of this._handles.splice(0)) handle.remove();
    this._executionsWatch = this._datasourceHandle = this._dataHandle = undefined;
    this.resultcenterToggleTool?.set("active", false);
    this.resultcenterToggleTool?.set("visibility", false);
    // The service is withdrawn before its widget is destroyed.
    this._unregister();
    this._widget?.destroyRecursive();
    this._widget = this._view = undefined;
  }

  /**
   * Runs for every new set, including the empty one from a reset. It invalidates the older set's
   * waits, builds pending tiles, puts a store into the result list and then registers the pane.
   */
  private _onExecutions(): void {
    const generation = ++this._generation;
    this._dataHandle?.remove();
    this._dataHandle = undefined;
    const view = this._view;
    if (!view) return;
    const executions = (this._executions = [...(this.executionsModel.executions ?? [])]);
    view.selectedExecutionId = undefined;
    // An empty set only takes the pane away. The datasource is left alone, since it may already
    // belong to another component.
    if (!executions.length) {
      view.executions = [];
      this._unregister();
      return;
    }
    view.executions = executions.map(
      (execution, index): Tile => ({
        id: index,
        sourceId: (execution.source as { id?: unknown } | undefined)?.id,
        title: textOf((execution.source as { title?: unknown } | undefined)?.title ?? execution.title ?? ""),
        state: "pending",
        count: 0,
        errorMessage: undefined,
      }),
    );
    executions.forEach((execution, index) => {
      // Each tile waits for itself, and the comparison drops answers that arrive after a newer
      // set. With generation 1 captured and 2 current, nothing happens.
      void execution.waitForExecution().then(() => {
        if (generation === this._generation) this._settled(index, execution);
      });
    });
    this._selectFirst(generation);
    this._register();
  }

  /**
   * Looks the tile up in the view's own array, so that changes to it reach what the view holds.
   */
  private _tile(index: number): Tile | undefined {
    return (this._view?.executions as Tile[] | undefined)?.[index];
  }

  private _settled(index: number, execution: QueryExecution): void {
    const tile = this._tile(index);
    if (!tile) return;
    if (execution.error !== undefined) {
      tile.state = "failed";
      // An empty message becomes undefined, which leaves the wording to the view's fallback.
      tile.errorMessage = messageOf(execution.error) || undefined;
      return;
    }
    tile.state = "finished";
    // A negative or missing total falls back to the number of items: a total of -1 with 2 items
    // counts 2.
    tile.count = execution.total >= 0 ? execution.total : (execution.result?.length ?? 0);
    if ((execution.result as { exceededTransferLimit?: unknown } | undefined)?.exceededTransferLimit) {
      this._logger?.warn({ message: replace(this._texts.ui.incompleteResult, { title: tile.title }) });
    }
  }

  /** The first execution's store at once; then the first execution to settle. */
  private _selectFirst(generation: number): void {
    const executions = this._executions;
    // The caller has ruled out an empty set, so there is a first execution. Its store may have no
    // items yet.
    this.dataModel.setDatasource(this._storeOf(executions[0]) as unknown as Store);
    // Among executions that are already done the lowest index wins: with the second and third
    // finished, the second is shown.
    const settled = executions.findIndex((execution) => execution.executed);
    if (settled >= 0) {
      this._showTile(settled);
      return;
    }
    // Each wait yields its index, so the race names the execution that settled first rather than
    // its result.
    void Promise.race(executions.map((execution, index) => execution.waitForExecution().then(() => index))).then((index) => {
      if (generation === this._generation) this._showTile(index);
    });
  }

  /**
   * Builds a new store on each call and marks it before the data model sees it. Without the mark
   * `_onDatasourceChanged` would take the controller's own store for a foreign one and remove the
   * pane.
   */
  private _storeOf(execution: QueryExecution): ResultStore {
    const store = createStore(execution);
    store.isExecutionsPaneSelection = true;
    return store;
  }

  private _showTile(index: number): void {
    const view = this._view;
    const execution = this._executions[index];
    if (!view || !execution) return;
    view.selectedExecutionId = index;
    this._dataHandle?.remove();
    // The store is made from the result as it stands now, so items removed earlier stay away when
    // the user returns to a tile.
    this.dataModel.setDatasource(this._storeOf(execution) as unknown as Store);
    this._dataHandle = this.dataModel.on("data-changed", (event: unknown) => {
      const e = event as DataEvent;
      if (!e?.deleted) return;
      const idProperty = e.itemContext?.idProperty ?? "id";
      // Ids are compared as strings, so a removed "2" also matches an item whose id is the number
      // 2.
      const removed = new Set((e.items ?? []).map((id) => String(id)));
      const result = execution.result;
      if (!Array.isArray(result)) return;
      // Runs backwards because `splice` shifts the later items. With ids 1 to 5 and 2 and 4
      // removed, index 3 goes first and index 1 is still right.
      for (let i = result.length - 1; i >= 0; i--) {
        if (removed.has(String((result[i] as Record<string, unknown>)?.[idProperty]))) result.splice(i, 1);
      }
      const tile = this._tile(index);
      if (tile) tile.count = result.length;
    });
  }

  /**
   * The pane itself goes through the reset: the model's watch calls `_onExecutions` with an empty
   * set, which unregisters it.
   */
  private _clear(): void {
    this.dataModel.setDatasource(undefined);
    this.resultcenterToggleTool?.set("active", false);
    this.resultcenterToggleTool?.set("visibility", false);
    this.executionsModel.reset();
  }

  private _onDatasourceChanged(event: DataEvent): void {
    const datasource = event?.datasource as (Store & { isExecutionsPaneSelection?: boolean }) | null | undefined;
    // Skips the controller's own marked stores and a cleared datasource. What remains is a foreign
    // datasource while the pane is registered, and that ends the selection.
    if (!this._registration || !datasource || datasource.isExecutionsPaneSelection) return;
    this._unregister();
    this.executionsModel.reset();
  }

  private _register(): void {
    // A following selection reuses the existing registration, so the pane is not registered twice.
    if (this._registration || !this._widget || !this._context) return;
    try {
      this._registration = this._context.getBundleContext().registerService(LEFT_PANE_WIDGET, this._widget, { design: "sidebar" });
    } catch (e) {
      // The field stays undefined after a failure, so the next selection tries to register again.
      this._logger?.warn({ message: `ExecutionsController._register: the pane could not be registered: ${messageOf(redactValues(e))}` });
    }
  }

  private _unregister(): void {
    const registration = this._registration;
    // Cleared before the call, so that a nested or repeated call finds nothing left to unregister.
    this._registration = undefined;
    registration?.unregister();
  }
}
