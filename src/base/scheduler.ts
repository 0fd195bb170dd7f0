/**
 * The one scheduler: every later turn, delay, interval and debounce of the runtime
 * goes through here, so that tests drive time with fake timers.
 */

export interface TimerHandle {
  /** Cancels the pending call; safe to call twice. */
  remove(): void;
}

/** Runs fn after the current call chain and its promise continuations. */
export function microtask(fn: () => void): void {
  queueMicrotask(fn);
}

/** Runs fn in a later turn (ms 0 or none) or after ms milliseconds. */
export function later(fn: () => void, ms = 0): TimerHandle {
  let id: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    id = undefined;
    fn();
  }, ms);
  return {
    remove() {
      if (id !== undefined) clearTimeout(id);
      id = undefined;
    },
  };
}

/**
 * Runs fn before the next repaint; where the page has no animation frames (Node),
 * after a turn of about one frame.
 */
export function frame(fn: () => void): TimerHandle {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== "function") return later(fn, 16);
  let id: number | undefined = raf.call(globalThis, () => {
    id = undefined;
    fn();
  });
  return {
    remove() {
      if (id !== undefined) globalThis.cancelAnimationFrame(id);
      id = undefined;
    },
  };
}

/** Runs fn every ms milliseconds until removed. */
export function every(fn: () => void, ms: number): TimerHandle {
  let id: ReturnType<typeof setInterval> | undefined = setInterval(fn, ms);
  return {
    remove() {
      if (id !== undefined) clearInterval(id);
      id = undefined;
    },
  };
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending call. */
  cancel(): void;
  /** Runs the pending call now, if there is one. */
  flush(): void;
  readonly pending: boolean;
}

/** A function that calls fn ms after its last call, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let handle: TimerHandle | undefined;
  let lastArgs: A | undefined;
  const run = () => {
    handle = undefined;
    const args = lastArgs as A;
    lastArgs = undefined;
    fn(...args);
  };
  const debounced = ((...args: A) => {
    lastArgs = args;
    handle?.remove();
    handle = later(run, ms);
  }) as Debounced<A>;
  debounced.cancel = () => {
    handle?.remove();
    handle = undefined;
    lastArgs = undefined;
  };
  debounced.flush = () => {
    if (!handle) return;
    handle.remove();
    run();
  };
  Object.defineProperty(debounced, "pending", { get: () => handle !== undefined });
  return debounced;
}

/** A promise that resolves after ms milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => later(resolve, ms));
}
