/**
 * A menu of tool menu items, in the order of a tool container. Every click on an
 * enabled item is also reported as "ItemClick" with the item, after the item's own
 * click, so that whoever shows the menu can close it once a tool was chosen.
 */
import Menu from "ui/Menu";
import type MenuItem from "ui/MenuItem";
import _ToolContainerMixin from "qd/tools/_ToolContainerMixin";

export interface ItemClickEvent {
  source: ToolMenu;
  item: MenuItem;
  event: Event;
}

export default class ToolMenu extends _ToolContainerMixin(Menu) {
  static override declaredClass = "qd/tools/ToolMenu";

  /** Set while "ItemClick" is emitted: its hook is this method, which must not run the click again. */
  declare _reportingItemClick: boolean;

  override onItemClick(item: MenuItem, evt: Event): void {
    if (this._reportingItemClick) return;
    super.onItemClick(item, evt);
    if (item.disabled || this._destroyed) return;
    this._reportingItemClick = true;
    try {
      this.emit("ItemClick", { source: this, item, event: evt } satisfies ItemClickEvent);
    } finally {
      this._reportingItemClick = false;
    }
  }
}
