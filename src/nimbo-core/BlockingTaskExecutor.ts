import NimboPromise from "nimbo-core/Promise";

const ignore = () => {};

/**
 * Runs pushed functions strictly one after another: each starts only after the
 * promise of the previous one has settled, fulfilled or rejected.
 */
export default class BlockingTaskExecutor {
  private _tail: Promise<void> = NimboPromise.resolve();

  /** Queues the function; returns a promise of its result. */
  push<R>(fn: () => R | PromiseLike<R>): NimboPromise<Awaited<R>> {
    const result = NimboPromise.wrap(this._tail.then(() => fn())) as NimboPromise<Awaited<R>>;
    this._tail = result.then(ignore, ignore);
    return result;
  }
}
