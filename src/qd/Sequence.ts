/**
 * A step runner: runs its steps one after another, each once the previous
 * step's result has settled. Steps added while it runs run in turn.
 */
import { error as logError } from "base/devconsole";
import { wrap } from "qd/Exception";

type Step = () => unknown;

export interface SequenceOptions {
  /** End the sequence at the first failing step and reject with its failure. */
  stopOnError?: boolean;
  /** Initial steps, called without arguments. */
  processes?: readonly (() => unknown)[];
}

export default class Sequence {
  /** True once every step has run. */
  finished = false;
  readonly stopOnError: boolean;
  private readonly _steps: Step[] = [];
  private _next = 0;
  private _running: Promise<void> | undefined;

  constructor(options: SequenceOptions = {}) {
    this.stopOnError = !!options.stopOnError;
    for (const process of options.processes ?? []) this._steps.push(() => process());
  }

  /** Appends a step: fn (or the scope's method of that name) called with args, bound to scope. */
  add(fn: ((...args: any[]) => unknown) | string, scope?: unknown, ...args: unknown[]): this {
    this._steps.push(() => {
      const f = typeof fn === "function" ? fn : (scope as Record<string, unknown> | undefined)?.[fn];
      if (typeof f !== "function") throw new TypeError(`Sequence.add: scope has no method '${String(fn)}'`);
      return (f as (...a: unknown[]) => unknown).apply(scope, args);
    });
    this.finished = false;
    return this;
  }

  /** Runs the steps not yet run; resolves when all have run. A second call while running gets the same promise. */
  start(): Promise<void> {
    this._running ??= this._run().finally(() => (this._running = undefined));
    return this._running;
  }

  private async _run(): Promise<void> {
    // Steps start after start() has returned, so a step that calls start() joins this run.
    await undefined;
    while (this._next < this._steps.length) {
      const step = this._steps[this._next++];
      try {
        await step();
      } catch (e) {
        if (this.stopOnError) throw e;
        if (!(typeof e === "object" && e !== null && (e as { cancelled?: unknown }).cancelled === true)) {
          logError(wrap(e, `Sequence.start: step ${this._next} failed: ${e instanceof Error ? e.message : String(e)}`));
        }
      }
    }
    this.finished = true;
  }
}
