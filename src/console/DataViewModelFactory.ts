/** Makes the data view model of one console tab over the tab's store; the component's properties win over the store. */
import DataViewModel from "dataview/DataViewModel";
import type { Store } from "qd/store/Store";

export default class DataViewModelFactory {
  /** The tab's store, bound by reference. */
  store: Store | undefined;
  /** Given by the component runtime. */
  _properties: Record<string, unknown> | undefined;

  createInstance(): DataViewModel {
    return new DataViewModel({ store: this.store, ...(this._properties ?? {}) });
  }
}
