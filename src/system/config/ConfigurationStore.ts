/**
 * Keeps configurations as plain storage items by pid, with a lookup from factory
 * pid to its pids, and announces every change as a "ConfigChanged" event.
 */
import { arraySearch, type SearchSpec } from "qd/array";
import type { PropertyMap } from "qd/_lang";

export const CONFIGURATION_STORE = "qd.framework.api.ConfigurationStore";
export const CONFIG_CHANGED = "ConfigChanged";

export interface StorageItem {
  pid: string;
  factoryPid?: string;
  bundleIdentifier?: string;
  properties?: PropertyMap;
}

export interface ConfigChangedEvent {
  removed?: true;
  pid: string;
  bundleIdentifier: string | undefined;
  item: StorageItem;
  source: ConfigurationStore;
}

export type ConfigChangedListener = (event: ConfigChangedEvent) => void;

export default class ConfigurationStore {
  private readonly _items = new Map<string, StorageItem>();
  private readonly _factories = new Map<string, string[]>();
  private readonly _listeners: ConfigChangedListener[] = [];

  /** Listeners are called synchronously, so a listener's failure reaches the caller of the change. */
  on(name: typeof CONFIG_CHANGED, listener: ConfigChangedListener): { remove(): void } {
    if (name !== CONFIG_CHANGED) throw new Error(`ConfigurationStore.on: unknown event '${String(name)}'!`);
    this._listeners.push(listener);
    return {
      remove: () => {
        const at = this._listeners.indexOf(listener);
        if (at !== -1) this._listeners.splice(at, 1);
      },
    };
  }

  getConfig(pid: string): StorageItem | undefined {
    return this._items.get(pid);
  }

  /** The items of the factory pid, in the order in which they were first stored. */
  getFactoryConfigs(factoryPid: string): StorageItem[] {
    return (this._factories.get(factoryPid) ?? []).map((pid) => this._items.get(pid)!);
  }

  /** All items that pass the predicate or hold the given property values; store order. */
  searchConfigs(filter: SearchSpec<StorageItem>): StorageItem[] {
    return arraySearch([...this._items.values()], filter);
  }

  /** Stores a plain item under pid (the admin link of a record is not stored) and announces it. */
  setConfig(pid: string, item: StorageItem): void {
    const stored: StorageItem = { pid, factoryPid: item.factoryPid, bundleIdentifier: item.bundleIdentifier, properties: item.properties };
    const former = this._items.get(pid);
    if (former?.factoryPid && former.factoryPid !== stored.factoryPid) this._dropFromFactory(former.factoryPid, pid);
    this._items.set(pid, stored);
    if (stored.factoryPid) {
      const pids = this._factories.get(stored.factoryPid) ?? [];
      if (!pids.includes(pid)) pids.push(pid);
      this._factories.set(stored.factoryPid, pids);
    }
    this._emit({ pid, bundleIdentifier: stored.bundleIdentifier, item: stored, source: this });
  }

  removeConfig(pid: string): void {
    const item = this._items.get(pid);
    if (!item) return;
    if (item.factoryPid) this._dropFromFactory(item.factoryPid, pid);
    this._items.delete(pid);
    this._emit({ removed: true, pid, bundleIdentifier: item.bundleIdentifier, item, source: this });
  }

  private _dropFromFactory(factoryPid: string, pid: string): void {
    const pids = this._factories.get(factoryPid);
    if (!pids) return;
    const at = pids.indexOf(pid);
    if (at !== -1) pids.splice(at, 1);
    if (pids.length === 0) this._factories.delete(factoryPid);
  }

  private _emit(event: ConfigChangedEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
