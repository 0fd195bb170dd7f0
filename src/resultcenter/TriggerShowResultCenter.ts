/** Shows, opens or flashes the result center's tool when results arrive, and closes or hides it when the list empties. */
import { warn } from "base/devconsole";
import type { Store } from "qd/store/Store";
import BaseCommand from "resultcenter/BaseCommand";
import type DataModel from "resultcenter/DataModel";
import type { Texts } from "resultcenter/nls/bundle";

interface ResultTool {
  active?: boolean;
  set(name: string, value: unknown): void;
  infoMsg?(text: string): void;
}

export default class TriggerShowResultCenter extends BaseCommand {
  static override readonly declaredClass = "resultcenter/TriggerShowResultCenter";

  /** Injected: the result center's tool. */
  tool!: ResultTool;
  /** Injected. */
  _dataModel!: DataModel;
  /** Injected by the component runtime. */
  _i18n: { get(): unknown } | undefined;

  showToolOnData = true;
  autoOpen = false;
  autoClose = true;
  hideToolOnEmpty = true;

  constructor(properties?: Record<string, unknown> | null) {
    super();
    for (const name of ["showToolOnData", "autoOpen", "autoClose", "hideToolOnEmpty"] as const) {
      if (typeof properties?.[name] === "boolean") this[name] = properties[name] as boolean;
    }
  }

  async handleOnUpdate(event?: { source?: unknown } | null): Promise<void> {
    const model = (event?.source as DataModel | undefined) ?? this._dataModel;
    if (!model) return;
    let total: number;
    try {
      total = await this._retrieveStoreItems(model as unknown as Pick<Store, "query">);
    } catch (e) {
      // A count that fails leaves the tool as it is; the event's sender must not get the rejection.
      warn(`TriggerShowResultCenter: the result count failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const tool = this.tool;
    if (!tool) return;
    if (total > 0) {
      if (this.showToolOnData) tool.set("visibility", true);
      if (this.autoOpen) tool.set("active", true);
      else if (!tool.active) tool.infoMsg?.(this._texts().ui.newDataAvailable);
      return;
    }
    // The selection pane's list stays open when it empties.
    if (!model.handleEmpty) return;
    if (this.autoClose) tool.set("active", false);
    if (this.hideToolOnEmpty) tool.set("visibility", false);
  }

  private _texts(): Texts {
    return ((this._i18n?.get() as Texts | undefined) ?? { ui: { newDataAvailable: "New Data Available" } }) as Texts;
  }
}
