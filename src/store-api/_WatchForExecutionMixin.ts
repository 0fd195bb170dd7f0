/**
 * The execution state that query executions and their sets share: prepared, then
 * running, then executed, in that order and never back. The private flags change
 * at once; `running` and `executed` follow them and tell their watchers in the
 * next batch of change notifications.
 */
import declare from "nimbo-core/Mutable";

type AnyClass = abstract new (...args: any[]) => any;

/** What both execution kinds offer. */
export interface Executable {
  readonly running: boolean;
  readonly executed: boolean;
  /** Resolves with the object once it is executed; never rejects. */
  waitForExecution(): Promise<this>;
}

/** A model class derived from `base` with the execution state and `waitForExecution`. */
export function Mixin<B extends AnyClass | null = null>(base?: B) {
  return declare({
    $inherit: (base ?? null) as B,
    _running: false,
    _executed: false,
    running: {
      depends: ["_running"],
      get(): boolean {
        return this._running;
      },
    },
    executed: {
      depends: ["_executed"],
      get(): boolean {
        return this._executed;
      },
    },

    waitForExecution(): Promise<any> {
      if (this._executed) return Promise.resolve(this);
      return new Promise((resolve) => {
        const handle = this.watch("executed", () => {
          if (!this._executed) return;
          handle.remove();
          resolve(this);
        });
      });
    },
  });
}

/** The execution state on a plain model; both execution kinds derive from it. */
export const CommonBase = Mixin();
export type CommonBase = InstanceType<typeof CommonBase>;

interface Flags {
  _running: boolean;
  _executed: boolean;
}

/** Marks the object running. */
export function running(object: object): void {
  const flags = object as Flags;
  flags._executed = false;
  flags._running = true;
}

/** Marks the object executed (settled, with success or failure). */
export function executed(object: object): void {
  const flags = object as Flags;
  flags._running = false;
  flags._executed = true;
}
