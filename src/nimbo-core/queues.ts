import TaskExecutor from "nimbo-core/TaskExecutor";

/**
 * The runtime's shared task queues. Every change notification of every observable
 * model passes through the watcher queue; every recomputation of a computed
 * property and every model watcher handler through the recomputation queue; each
 * named event of each target through a queue of its own.
 */

let watchers: TaskExecutor | undefined;
let recomputations: TaskExecutor | undefined;
const eventQueues = new WeakMap<object, Map<PropertyKey, TaskExecutor>>();

/** The queue that calls the watchers of observable models (tasks never coalesce there). */
export function watcherQueue(): TaskExecutor {
  return (watchers ??= new TaskExecutor());
}

/** The queue of recomputations and watcher handlers of observable models. */
export function recomputationQueue(): TaskExecutor {
  return (recomputations ??= new TaskExecutor());
}

/** The queue of one event name on one target, made on first use. */
export function eventQueue(target: object, name: PropertyKey): TaskExecutor {
  let byName = eventQueues.get(target);
  if (!byName) eventQueues.set(target, (byName = new Map()));
  let queue = byName.get(name);
  if (!queue) byName.set(name, (queue = new TaskExecutor()));
  return queue;
}

/** Drops the two shared queues with the tasks that wait in them (tests). */
export function resetQueues(): void {
  watchers?.clear();
  recomputations?.clear();
  watchers = recomputations = undefined;
}
