/**
 * A set of query executions started together, in parallel or one after another.
 * The set is running once its executions have been started and executed once
 * all of them have settled; it also tells which one settled first with a
 * non-empty result.
 */
import declare from "nimbo-core/Mutable";
import BlockingTaskExecutor from "nimbo-core/BlockingTaskExecutor";
import { CommonBase, executed, running } from "store-api/_WatchForExecutionMixin";
import type QueryExecution from "store-api/QueryExecution";

/** Starts the executions; its promise settles when they have. */
export type Strategy = (executions: readonly QueryExecution[]) => unknown;

export const NOTHING_FOUND = "none of the executions finished with non empty result";

/** Runs an execution; one already started by someone else is waited for instead. */
function runOrWait(execution: QueryExecution): Promise<QueryExecution> {
  if (execution.running || execution.executed) return execution.waitForExecution();
  return execution.run();
}

/** Every run at once, in list order; settles when all have (a run never rejects). */
export const parallel: Strategy = (executions) => Promise.all(executions.map(runOrWait));

/** Each run after the previous one has settled; settles with the last. */
export const sequential: Strategy = (executions) => {
  const queue = new BlockingTaskExecutor();
  let last: Promise<unknown> = Promise.resolve();
  for (const execution of executions) last = queue.push(() => runOrWait(execution));
  return last;
};

/** The set as its operations answer it. */
export interface ExecutionSet {
  readonly running: boolean;
  readonly executed: boolean;
  executions: QueryExecution[];
  waitForExecution(): Promise<ExecutionSet>;
  waitForFirstNonEmptyExecution(): Promise<QueryExecution>;
}

const QueryExecutions = declare({
  $inherit: CommonBase,
  executions: { value: [] as QueryExecution[] },

  startParallel(): Promise<ExecutionSet> {
    return this.start(parallel);
  },

  startSequential(): Promise<ExecutionSet> {
    return this.start(sequential);
  },

  /** Starts the executions with the strategy; resolves with the set once all have settled. */
  start(strategy: Strategy): Promise<ExecutionSet> {
    if (this.running || this.executed) throw new Error("Execution can only be triggered once!");
    const list = this.executions ?? [];
    const started = list.length ? new Promise((resolve) => resolve(strategy(list))) : Promise.resolve();
    running(this);
    const done = () => executed(this);
    started.then(done, done);
    return this.waitForExecution();
  },

  /** The first execution, in order of settlement, with a total above 0; rejects when none has one. */
  waitForFirstNonEmptyExecution(): Promise<QueryExecution> {
    const list = this.executions ?? [];
    return new Promise((resolve, reject) => {
      if (!list.length) {
        reject(new Error(NOTHING_FOUND));
        return;
      }
      let outstanding = list.length;
      let settled = false;
      for (const execution of list) {
        void execution.waitForExecution().then(() => {
          outstanding--;
          if (settled) return;
          if (execution.total > 0) {
            settled = true;
            resolve(execution);
          } else if (outstanding === 0) {
            settled = true;
            reject(new Error(NOTHING_FOUND));
          }
        });
      }
    });
  },
});

type QueryExecutions = InstanceType<typeof QueryExecutions>;
export default QueryExecutions;
