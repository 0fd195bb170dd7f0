/**
 * The runtime's promise class: the platform's promises (continuations run as
 * promise continuations) plus `wrap`, which follows any thenable — a platform
 * deferred, a map-kit promise, a store's query result.
 */
export default class NimboPromise<T> extends Promise<T> {
  /** A promise of this class that follows the given thenable (or fulfils with a plain value). */
  static wrap<T>(thenable: T | PromiseLike<T>): NimboPromise<Awaited<T>> {
    return new this<Awaited<T>>((resolve) => resolve(thenable as Awaited<T> | PromiseLike<Awaited<T>>));
  }
}
