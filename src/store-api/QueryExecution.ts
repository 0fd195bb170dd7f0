/**
 * One store query, prepared but not necessarily started: its source, the
 * arguments of `source.query` and, once settled, the result with its total or
 * the failure. It runs once.
 */
import declare from "nimbo-core/Mutable";
import { isThenable } from "base/isThenable";
import { CommonBase, executed, running } from "store-api/_WatchForExecutionMixin";

/** Anything with a `query` operation: a store, a search source. */
export interface QuerySource {
  query(...args: any[]): unknown;
  [key: string]: any;
}

/** The reason handed to the query result's `cancel`. */
export const CANCEL_REASON = "Request canceled";

function totalOf(result: unknown): number {
  const total = (result as { total?: unknown } | null | undefined)?.total;
  return typeof total === "number" ? total : -1;
}

const QueryExecution = declare({
  $inherit: CommonBase,
  /** Callers of this system show the source's title instead. */
  title: "",
  source: { value: undefined as QuerySource | undefined, required: true },
  parameters: { value: [] as unknown[] },
  /** The value `source.query` returned: a result list or a promise of one. */
  queryResult: undefined as unknown,
  result: undefined as unknown[] | undefined,
  /** The result's `total` when that is a number; -1 while unsettled and after a failure. */
  total: -1,
  error: undefined as unknown,

  /** Starts the query; resolves with the execution once it has settled, failed or not. */
  run(): Promise<QueryExecution> {
    if (this.running || this.executed) throw new Error("already executed");
    running(this);
    const succeeded = (value: unknown) => {
      this.result = value as unknown[];
      this.total = totalOf(value);
    };
    const failed = (reason: unknown) => {
      this.error = reason;
    };
    let value: unknown;
    try {
      value = (this.source as QuerySource).query(...(this.parameters ?? []));
    } catch (e) {
      // A source that throws instead of failing its promise must not leave the execution, and every set that waits for it, running.
      failed(e);
      executed(this);
      return this.waitForExecution();
    }
    this.queryResult = value;
    if (isThenable(value)) {
      Promise.resolve(value)
        .then(succeeded, failed)
        .finally(() => executed(this));
    } else {
      succeeded(value);
      executed(this);
    }
    return this.waitForExecution();
  },

  /** Cancels the query when its result can be cancelled; callers cancel only running executions. */
  cancel(): void {
    const result = this.queryResult as { cancel?: unknown } | null | undefined;
    if (result && typeof result.cancel === "function") (result.cancel as (reason: string) => void).call(result, CANCEL_REASON);
  },
});

type QueryExecution = InstanceType<typeof QueryExecution>;
export default QueryExecution;
