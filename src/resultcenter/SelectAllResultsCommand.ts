/** Selects all results, and on the next call none: a toggle of its own, whatever was selected in between. */
import type DataModel from "resultcenter/DataModel";

export default class SelectAllResultsCommand {
  static readonly declaredClass = "resultcenter/SelectAllResultsCommand";

  /** Injected. */
  _dataModel!: DataModel;

  private _allSelected = false;

  selectAll(): unknown {
    const model = this._dataModel;
    if (this._allSelected) {
      this._allSelected = false;
      return model.unselect();
    }
    this._allSelected = true;
    return model.selectAll();
  }

  deactivate(): void {
    this._allSelected = false;
  }
}
