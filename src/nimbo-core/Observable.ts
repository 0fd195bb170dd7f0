/** Receives the values of an observable. */
export interface Observer<A extends unknown[] = unknown[]> {
  /** Hands values to the subscriber's callback; gives back what the callback returned. */
  next(...values: A): unknown;
}

export interface Subscription {
  unsubscribe(): void;
}

/** Called once per subscription; returns the clean-up that `unsubscribe` runs. */
export type Subscriber<A extends unknown[]> = (observer: Observer<A>) => (() => void) | void;

/** The minimal observable: subscribing hands an observer to the subscriber function. */
export default class Observable<A extends unknown[] = unknown[]> {
  constructor(private readonly _subscriber: Subscriber<A>) {}

  /** Subscribes a callback, or an observer with `next`. */
  subscribe(callbackOrObserver: ((...values: A) => unknown) | Observer<A>): Subscription {
    const target = callbackOrObserver;
    const observer: Observer<A> = {
      next:
        typeof target === "function"
          ? (...values: A) => target(...values)
          : (...values: A) => target.next(...values),
    };
    const cleanUp = this._subscriber(observer);
    let active = true;
    return {
      unsubscribe() {
        if (!active) return;
        active = false;
        if (typeof cleanUp === "function") cleanUp();
      },
    };
  }
}
