/**
 * The selection loop: while switched on with an action and sources chosen, it
 * arms the action, takes the geometry it delivers, queries the sources in
 * parallel, announces the running queries with "selection/EXECUTING" and arms
 * the action again. Only the latest selection updates the two state flags.
 */
import declare from "nimbo-core/Mutable";
import async from "nimbo-core/async";
import { isCancel } from "nimbo-core/Cancel";
import { later } from "base/scheduler";
import { error } from "base/devconsole";
import { redactValues } from "base/redact";
import type { ExecutionSet } from "store-api/QueryExecutions";
import type QueryExecutions from "store-api/QueryExecutions";
import type SpatialInputAction from "selection-services/SpatialInputAction";
import type { TriggerOptions } from "selection-services/SpatialInputAction";
import type SearchSource from "selection-services/SearchSource";

export const SELECTION_EXECUTING = "selection/EXECUTING";
export const SELECTION_FAILED = "unexpected error during selection";

export interface SelectionTriggerServices {
  actionService: { getById(id: string): SpatialInputAction | undefined } | undefined;
  searchService: { search(sources: readonly SearchSource[], geometry: unknown, options: Record<string, unknown>): QueryExecutions } | undefined;
  searchSourceModel: { readonly effectiveSources: SearchSource[]; getSourcesByIds(ids: readonly string[]): SearchSource[] } | undefined;
  eventService: { postEvent(topic: string, properties: Record<string, unknown>): void } | undefined;
}

/** The armed action and its pending input. */
interface Armed {
  id: string;
  action: SpatialInputAction;
  input: { cancel(reason?: unknown): void } | undefined;
}

const SelectionTrigger = declare({
  actionService: undefined as SelectionTriggerServices["actionService"],
  searchService: undefined as SelectionTriggerServices["searchService"],
  searchSourceModel: undefined as SelectionTriggerServices["searchSourceModel"],
  eventService: undefined as SelectionTriggerServices["eventService"],
  active: { value: false, type: Boolean },
  actionId: undefined as string | undefined,
  sourceIds: { value: [] as string[] },
  /** Query all effective sources instead of `sourceIds`; read when a geometry arrives. */
  searchAllSources: { value: false, type: Boolean },
  /** Trigger options per action id. */
  actionOptions: { value: {} as Record<string, TriggerOptions>, required: true },
  /** True from the start of a selection's queries until all of them have settled. */
  selectionIsRunning: false,
  /** Unset while a selection runs; true once one of its queries found something; false when none did. */
  selectionFinishedNonEmpty: undefined as boolean | undefined,
  _currentAction: undefined as Armed | undefined,
  _lastStartetSelection: undefined as Promise<ExecutionSet> | undefined,

  /** Disarms, then arms the chosen action when the trigger is on and has sources to query. */
  _rearm(): void {
    const current = this._currentAction;
    if (current) {
      this._currentAction = undefined;
      // Queries already started go on; only the pending input ends.
      current.input?.cancel();
    }
    if (!this.active || !this.actionId || !(this.searchAllSources || this.sourceIds?.length)) return;
    const action = this.actionService?.getById(this.actionId);
    if (!action) return;
    const armed: Armed = { id: this.actionId, action, input: undefined };
    this._currentAction = armed;
    this.selectionIsRunning = false;
    this.selectionFinishedNonEmpty = undefined;
    later(() => this._loop(armed));
  },

  _loop(armed: Armed): void {
    if (this._currentAction !== armed) return;
    const failed = (e: unknown) => {
      if (!isCancel(e)) error(SELECTION_FAILED, redactValues(e));
    };
    try {
      const input = armed.action.trigger(this.actionOptions?.[armed.id] ?? {});
      armed.input = input;
      Promise.resolve(input)
        .then((geometry) => {
          if (this._currentAction !== armed) return;
          this._select(geometry);
          if (armed.action.interactive) later(() => this._loop(armed));
          else this.active = false;
        })
        .catch(failed);
    } catch (e) {
      failed(e);
    }
  },

  /** Queries the chosen sources with the geometry and announces the set. */
  _select(geometry: unknown): void {
    const model = this.searchSourceModel!;
    const sources = this.searchAllSources ? model.effectiveSources : model.getSourcesByIds(this.sourceIds ?? []);
    const executions = this.searchService!.search(sources, geometry, {});
    async(() => void executions.startParallel());
    this.eventService!.postEvent(SELECTION_EXECUTING, { executions });
    this.selectionIsRunning = true;
    this.selectionFinishedNonEmpty = undefined;
    const done = executions.waitForExecution();
    this._lastStartetSelection = done;
    void done.then(() => {
      if (this._lastStartetSelection !== done) return;
      this.selectionIsRunning = false;
      // The executions' own totals settle it, whichever of the two waits is told first.
      this.selectionFinishedNonEmpty = this.selectionFinishedNonEmpty === true || executions.executions.some((e) => e.total > 0);
      this._lastStartetSelection = undefined;
    });
    executions.waitForFirstNonEmptyExecution().then(
      () => {
        if (this._lastStartetSelection === done) this.selectionFinishedNonEmpty = true;
      },
      // Nothing found is the normal end of a search.
      () => undefined,
    );
  },

  $watch: {
    _arming: {
      depends: ["actionId", "sourceIds", "active"],
      do() {
        this._rearm();
      },
    },
  },
});

type SelectionTrigger = InstanceType<typeof SelectionTrigger>;
export default SelectionTrigger;
