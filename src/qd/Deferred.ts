/**
 * Deferred: a promise that its owner settles, with progress notices and
 * cancellation. Handlers run as promise continuations, in the order they were
 * attached. Every rejection goes to one replaceable hook, `Deferred.rejectionHook`,
 * whose default reports rejections that no handler took by a later turn.
 */
import * as devconsole from "base/devconsole";
import { later, microtask } from "base/scheduler";
import { isThenable } from "base/isThenable";

/** The error a deferred is rejected with when it is cancelled without a reason. */
export class CancelError extends Error {
  constructor(message = "Deferred.cancel: cancelled") {
    super(message);
    this.name = "CancelError";
  }
}

/** Called by `cancel` with its reason; a result that is set replaces the reason as the rejection error. */
export type Canceler = (reason: unknown) => unknown;
export type ProgressHandler = (update: any) => unknown;

/** One rejection as the hook sees it; `handled` turns true once a handler is attached. */
export interface Rejection {
  readonly error: unknown;
  readonly deferred: Deferred<unknown>;
  readonly handled: boolean;
}
export type RejectionHook = (rejection: Rejection) => void;

/** The side of a deferred that its owner hands out: handlers, cancellation and state, but no settling. */
export interface DeferredPromise<T> extends PromiseLike<T> {
  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((error: any) => R2 | PromiseLike<R2>) | null,
    onProgress?: ProgressHandler | null,
  ): DeferredPromise<R1 | R2>;
  cancel(reason?: unknown): unknown;
  isResolved(): boolean;
  isRejected(): boolean;
  isSettled(): boolean;
  isCanceled(): boolean;
}

const PENDING = 0;
const RESOLVED = 1;
const REJECTED = 2;
type State = typeof PENDING | typeof RESOLVED | typeof REJECTED;

interface Listener {
  readonly onFulfilled: ((value: any) => unknown) | null | undefined;
  readonly onRejected: ((error: any) => unknown) | null | undefined;
  readonly onProgress: ProgressHandler | null | undefined;
  readonly next: Deferred<any>;
}

/** The default hook: reports a rejection that still has no handler one turn later. */
export function reportUnhandledRejection(rejection: Rejection): void {
  if (rejection.handled) return;
  later(() => {
    if (!rejection.handled) devconsole.error("Deferred.reject: unhandled rejection:", rejection.error);
  });
}

export default class Deferred<T = unknown> implements DeferredPromise<T> {
  /** Receives every rejection, synchronously within the call that rejects. */
  static rejectionHook: RejectionHook | null = reportUnhandledRejection;

  private _state: State = PENDING;
  private _value: unknown;
  // Set by the first resolve, reject or cancel: later ones are ignored.
  private _locked = false;
  private _canceling = false;
  private _canceled = false;
  private _handled = false;
  private _listeners: Listener[] = [];
  private _view: DeferredPromise<T> | undefined;
  private readonly _canceler: Canceler | undefined;

  constructor(canceler?: Canceler) {
    this._canceler = canceler;
  }

  /** The read-only side to hand out. */
  get promise(): DeferredPromise<T> {
    return (this._view ??= Object.freeze({
      then: ((a, b, c) => this.then(a, b, c)) as DeferredPromise<T>["then"],
      cancel: (reason?: unknown) => this.cancel(reason),
      isResolved: () => this.isResolved(),
      isRejected: () => this.isRejected(),
      isSettled: () => this.isSettled(),
      isCanceled: () => this.isCanceled(),
    }));
  }

  /** Fulfils the deferred; a thenable is followed. Ignored once the deferred is settled or settling. */
  resolve(value: T | PromiseLike<T>): void {
    if (this._locked) return;
    this._locked = true;
    this._adopt(value);
  }

  /** Rejects the deferred. Ignored once the deferred is settled or settling. */
  reject(error?: unknown): void {
    if (this._locked) return;
    this._locked = true;
    this._settle(REJECTED, error);
  }

  /** Sends a progress notice to the progress handlers; ignored once settled. */
  progress(update?: unknown): void {
    if (this._state !== PENDING) return;
    const listeners = this._listeners;
    microtask(() => {
      for (const l of listeners) {
        if (l.onProgress) {
          try {
            l.onProgress(update);
          } catch (e) {
            devconsole.error("Deferred.progress: a progress handler failed:", e);
          }
        }
        l.next.progress(update);
      }
    });
  }

  /**
   * Cancels a pending deferred: calls the canceler and rejects with the reason,
   * the canceler's result or a CancelError. Returns the rejection error, or
   * nothing when the deferred had already settled.
   */
  cancel(reason?: unknown): unknown {
    if (this._state !== PENDING || this._canceling) return undefined;
    this._canceling = true;
    let error = reason;
    if (this._canceler) {
      try {
        const result = this._canceler(reason);
        if (result !== undefined) error = result;
      } catch (e) {
        devconsole.error("Deferred.cancel: the canceler failed:", e);
      }
    }
    if (this._state !== PENDING) return undefined;
    if (error === undefined) error = new CancelError();
    this._locked = true;
    this._canceled = true;
    this._settle(REJECTED, error);
    return error;
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((error: any) => R2 | PromiseLike<R2>) | null,
    onProgress?: ProgressHandler | null,
  ): DeferredPromise<R1 | R2> {
    this._handled = true;
    // Cancelling a derived promise cancels this one, and fails with the same error.
    const next = new Deferred<R1 | R2>((reason) => this.cancel(reason));
    const listener: Listener = { onFulfilled, onRejected, onProgress, next };
    if (this._state === PENDING) this._listeners = [...this._listeners, listener];
    else microtask(() => this._run(listener));
    return next.promise;
  }

  isResolved(): boolean {
    return this._state === RESOLVED;
  }
  isRejected(): boolean {
    return this._state === REJECTED;
  }
  isSettled(): boolean {
    return this._state !== PENDING;
  }
  isCanceled(): boolean {
    return this._canceled;
  }

  private _adopt(value: unknown): void {
    if (!isThenable(value)) {
      this._settle(RESOLVED, value);
      return;
    }
    if (value === this || value === this._view) {
      this._settle(REJECTED, new TypeError("Deferred.resolve: a deferred can't be resolved with itself!"));
      return;
    }
    try {
      (value.then as (...a: unknown[]) => unknown).call(
        value,
        (v: unknown) => this._adopt(v),
        (e: unknown) => this._settle(REJECTED, e),
        (update: unknown) => this.progress(update),
      );
    } catch (e) {
      this._settle(REJECTED, e);
    }
  }

  private _settle(state: typeof RESOLVED | typeof REJECTED, value: unknown): void {
    if (this._state !== PENDING) return;
    this._state = state;
    this._value = value;
    const listeners = this._listeners;
    this._listeners = [];
    if (state === REJECTED) this._reportRejection(value);
    if (listeners.length) microtask(() => listeners.forEach((l) => this._run(l)));
  }

  private _reportRejection(error: unknown): void {
    const hook = Deferred.rejectionHook;
    if (typeof hook !== "function") return;
    const self = this as Deferred<unknown>;
    try {
      hook({
        error,
        deferred: self,
        get handled() {
          return self._handled;
        },
      });
    } catch (e) {
      devconsole.error("Deferred.reject: the rejection hook failed:", e);
    }
  }

  private _run(listener: Listener): void {
    const { next } = listener;
    const handler = this._state === RESOLVED ? listener.onFulfilled : listener.onRejected;
    if (typeof handler !== "function") {
      if (this._state === RESOLVED) next.resolve(this._value);
      else next.reject(this._value);
      return;
    }
    try {
      next.resolve(handler(this._value));
    } catch (e) {
      next.reject(e);
    }
  }
}
