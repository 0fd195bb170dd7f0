/**
 * A sorted model with at most one selected item, held by its key (sort value).
 * Removing the selected item keeps the key; `getSelectedItem` then gives null.
 */
import { illegalArgumentError } from "qd/Exception";
import BinarySortedModel, { itemToString, type BinarySortedModelOptions, type Item } from "qd/util/BinarySortedModel";

export interface SelectableBinarySortedModelOptions extends BinarySortedModelOptions {
  /** The key of the item selected from the start; default none. */
  selectedItem?: unknown;
}

export interface SelectOptions {
  /** Changes the selection without emitting "ItemChanged" (the owner restores or clears its own state). */
  silent?: boolean;
}

export default class SelectableBinarySortedModel extends BinarySortedModel {
  private selectedKey: unknown;

  constructor(options: SelectableBinarySortedModelOptions = {}) {
    super(options);
    this.selectedKey = options.selectedItem === undefined ? null : this.toKey(options.selectedItem);
  }

  /** The item whose sort value is the selected key, or null. */
  getSelectedItem(): Item | null {
    return this.getItem(this.selectedKey);
  }

  /**
   * Selects the item (nothing clears the selection) and emits "ItemChanged" with
   * action "selected" when the selected key changes. An item that is not in the
   * model fails and leaves the selection as it was.
   */
  selectItem(itemOrKey?: unknown, options: SelectOptions = {}): this {
    let key: unknown = null;
    let item: Item | null = null;
    if (itemOrKey !== undefined && itemOrKey !== null) {
      item = this.getItem(itemOrKey);
      if (!item) {
        throw illegalArgumentError(`SelectableBinarySortedModel.selectItem: item '${itemToString(itemOrKey)}' does not exist!`);
      }
      key = item[this.itemSortAttribute];
    }
    if (key === this.selectedKey) return this;
    const oldItem = this.selectedKey;
    this.selectedKey = key;
    if (!options.silent) {
      this.emitItemChanged(item ? { action: "selected", selected: true, oldItem, item } : { action: "selected", selected: false, oldItem });
    }
    return this;
  }
}
