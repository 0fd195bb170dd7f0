/** Enables the tools of a tab exactly while its model has a selection. */
import type { WatchHandle } from "qd/Stateful";
import type DataViewModel from "dataview/DataViewModel";

interface Switchable {
  set(name: "enabled", value: boolean): unknown;
}

export default class EnableToolOnSelectionChanged {
  /** The tab's model, bound by reference. */
  dataViewModel: DataViewModel | undefined;
  /** The tab's tools, bound by reference. */
  tools: Switchable[] = [];
  private _watch: WatchHandle | undefined;
  private _active = false;

  activate(): void {
    this._active = true;
    this._watch = this.dataViewModel?.watch("selectedIds", (_name: string, _old: unknown, ids: unknown) => this._apply(this._hasSelection(ids)));
    this._apply(false);
  }

  deactivate(): void {
    this._active = false;
    this._apply(false);
    this._watch?.remove();
    this._watch = undefined;
  }

  /** A tool that comes after activation follows the selection at once. */
  addTools(tool: Switchable): void {
    if (!this.tools.includes(tool)) this.tools.push(tool);
    if (this._active) tool.set("enabled", this._hasSelection(this.dataViewModel?.get("selectedIds")));
  }

  removeTools(tool: Switchable): void {
    this.tools = this.tools.filter((t) => t !== tool);
  }

  private _hasSelection(ids: unknown): boolean {
    return Array.isArray(ids) && ids.length > 0;
  }

  private _apply(enabled: boolean): void {
    for (const tool of this.tools) tool.set("enabled", enabled);
  }
}
