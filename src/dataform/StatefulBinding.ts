/**
 * A binding over an observable object: reads and writes go to the object's own
 * `get` and `set`, and one watch of every member of the object, open while the
 * binding has watchers, tells the binding's watchers.
 */
import Stateful, { ANY_PROPERTY, type WatchCallback } from "qd/Stateful";
import type { BindingWatchHandle, DataBinding } from "dataform/api";

/** What the binding needs of the object. */
export interface Observable {
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
  watch(name: string, callback: WatchCallback): { remove?(): void; unwatch?(): void };
}

export default class StatefulBinding implements DataBinding {
  readonly data: Observable;
  private readonly _hub = new Stateful();
  private _watchers = 0;
  private _shared: { remove?(): void; unwatch?(): void } | undefined;

  constructor(options: { data: Observable }) {
    this.data = options.data;
  }

  get(path: string): unknown {
    return this.data.get(path);
  }

  set(path: string, value: unknown): void {
    this.data.set(path, value);
  }

  watch(path: string, callback: WatchCallback): BindingWatchHandle {
    const own = this._hub.watch(String(path), callback);
    if (this._watchers++ === 0) {
      this._shared = this.data.watch(ANY_PROPERTY, (name, old, now) => this._hub._firePropertyChange(name, old, now));
    }
    let open = true;
    return {
      unwatch: () => {
        if (!open) return;
        open = false;
        own.remove();
        if (--this._watchers === 0) this._closeShared();
      },
    };
  }

  private _closeShared(): void {
    const shared = this._shared;
    this._shared = undefined;
    if (typeof shared?.remove === "function") shared.remove();
    else shared?.unwatch?.();
  }
}
