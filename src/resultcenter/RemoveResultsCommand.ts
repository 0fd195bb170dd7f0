/** Empties the result center, or removes the selected items from it. */
import BaseCommand from "resultcenter/BaseCommand";
import type DataModel from "resultcenter/DataModel";

export default class RemoveResultsCommand extends BaseCommand {
  static override readonly declaredClass = "resultcenter/RemoveResultsCommand";

  /** Injected. */
  _dataModel!: DataModel;

  removeAll(): void {
    this._dataModel.setDatasource(undefined);
  }

  /** Removes the selected items; when none is left, the datasource goes too. */
  async removeSelected(): Promise<void> {
    const model = this._dataModel;
    await model.remove(model.getSelected());
    const left = await this._retrieveStoreItems(model.datasource);
    if (left === 0) this.removeAll();
  }
}
