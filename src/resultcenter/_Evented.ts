/**
 * Named events delivered synchronously, inside the call that raises them, so that
 * listeners see a change before the operation that made it returns. A failing
 * listener is logged; the listeners after it are still called.
 */
import * as devconsole from "base/devconsole";

export type EventListener<E = any> = (event: E) => void;

export interface EventHandle {
  remove(): void;
}

const LISTENERS: unique symbol = Symbol("_Evented.listeners");

export default class _Evented {
  declare private [LISTENERS]: Map<string, EventListener[]>;

  constructor() {
    Object.defineProperty(this, LISTENERS, { value: new Map<string, EventListener[]>() });
  }

  /** Listens to a named event; listeners run in the order they were added. */
  on(name: string, listener: EventListener): EventHandle {
    const table = this[LISTENERS];
    // Lists are replaced, never changed in place, so an event under way keeps its own list.
    table.set(name, [...(table.get(name) ?? []), listener]);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const rest = (table.get(name) ?? []).filter((l) => l !== listener);
        if (rest.length) table.set(name, rest);
        else table.delete(name);
      },
    };
  }

  /** Calls the listeners of the event with the event object. */
  protected _emit(name: string, event: unknown): void {
    for (const listener of this[LISTENERS].get(name) ?? []) {
      try {
        listener.call(this, event);
      } catch (e) {
        const owner = (this.constructor as { declaredClass?: string }).declaredClass ?? "_Evented";
        devconsole.error(`${owner}._emit: a listener of '${name}' failed:`, e);
      }
    }
  }

  /** Whether anyone listens to the event (tests, clean-up checks). */
  hasListeners(name?: string): boolean {
    const table = this[LISTENERS];
    return name === undefined ? table.size > 0 : table.has(name);
  }
}
