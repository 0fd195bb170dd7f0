import AsyncTask from "nimbo-core/AsyncTask";
import { isCancel } from "nimbo-core/Cancel";
import { isThenable } from "base/isThenable";
import { microtask } from "base/scheduler";
import { error } from "base/devconsole";

/** A unit of work. With `equals`, it replaces the queued tasks it calls equal; without, only itself. */
export interface Task {
  (): unknown;
  equals?(other: Task): boolean;
}

export const TASK_FAILED = "unexpected error during task execution";

function matches(task: Task, other: Task): boolean {
  return typeof task.equals === "function" ? task.equals(other) : task === other;
}

function indexOf(list: readonly Task[], from: number, task: Task): number {
  for (let i = from; i < list.length; i++) if (matches(task, list[i])) return i;
  return -1;
}

/**
 * A task queue that coalesces equal tasks and runs one task per promise
 * continuation, in the order pushed. Pushes collect in the pending list; a flush
 * in a later turn moves them behind the running list. A task that returns a
 * promise holds the queue until it settles; a failing task is logged and the
 * queue goes on.
 */
export default class TaskExecutor {
  private _pending: Task[] = [];
  private _running: Task[] = [];
  /** Index of the next task to run in the running list (saves shifting long lists). */
  private _head = 0;
  /**
   * Every task in either list. A task without `equals` is found only by identity,
   * so a task that is not a member needs no scan: pushing many distinct tasks
   * stays linear.
   */
  private _members = new Set<Task>();
  private _flusher = AsyncTask(() => this._flush());
  private _flushDue = false;
  /** Whether a task is running (its call is due or its promise is pending). */
  private _busy = false;
  /** The task whose call is due; one bound caller serves every task. */
  private _due: Task | undefined;
  private readonly _callDue = () => {
    const task = this._due as Task;
    this._due = undefined;
    this._call(task);
  };
  private readonly _settledBound = () => this._settled();
  private readonly _rejectedBound = (e: unknown) => {
    this._failed(e);
    this._settled();
  };

  /** Number of tasks waiting in both lists. */
  get length(): number {
    return this._running.length - this._head + this._pending.length;
  }

  /**
   * Queues a task: an equal task that waits in the running list is taken out, an
   * equal task in the pending list is replaced in place, else the task is appended.
   */
  push(task: Task): void {
    if (typeof task.equals === "function" || this._members.has(task)) {
      const r = indexOf(this._running, this._head, task);
      if (r >= 0) this._members.delete(this._running.splice(r, 1)[0]);
      const p = indexOf(this._pending, 0, task);
      if (p >= 0) {
        this._members.delete(this._pending[p]);
        this._pending[p] = task;
      } else this._pending.push(task);
    } else this._pending.push(task);
    this._members.add(task);
    // Several pushes in one turn lead to one flush, in the turn the first push asked for.
    if (!this._flushDue) {
      this._flushDue = true;
      void this._flusher.run();
    }
  }

  /** Takes the first equal task out of the running list and out of the pending list. */
  remove(task: Task): void {
    if (typeof task.equals !== "function" && !this._members.has(task)) return;
    const r = indexOf(this._running, this._head, task);
    if (r >= 0) this._members.delete(this._running.splice(r, 1)[0]);
    const p = indexOf(this._pending, 0, task);
    if (p >= 0) this._members.delete(this._pending.splice(p, 1)[0]);
  }

  /** @internal Drops every task that has not started (used when shared queues are reset). */
  clear(): void {
    this._flusher.cancel();
    this._flushDue = false;
    this._pending = [];
    this._running = [];
    this._head = 0;
    this._members.clear();
  }

  private _flush(): void {
    this._flushDue = false;
    const pending = this._pending;
    this._pending = [];
    if (this._head >= this._running.length) {
      this._running = pending;
      this._head = 0;
    } else {
      for (const task of pending) this._running.push(task);
    }
    this._next();
  }

  private _next(): void {
    if (this._busy) return;
    if (this._head >= this._running.length) {
      this._running = [];
      this._head = 0;
      return;
    }
    const task = this._running[this._head++];
    this._members.delete(task);
    this._busy = true;
    this._due = task;
    microtask(this._callDue);
  }

  private _call(task: Task): void {
    let result: unknown;
    try {
      result = task();
    } catch (e) {
      this._failed(e);
      this._settled();
      return;
    }
    if (isThenable(result)) {
      Promise.resolve(result).then(this._settledBound, this._rejectedBound);
    } else this._settled();
  }

  private _failed(e: unknown): void {
    // A cancelled task is not a failure.
    if (!isCancel(e)) error(TASK_FAILED, e);
  }

  private _settled(): void {
    this._busy = false;
    this._next();
  }
}
