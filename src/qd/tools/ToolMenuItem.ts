/** A menu entry that mirrors one tool. */
import MenuItem from "ui/MenuItem";
import _CheckedMenuItemMixin from "qd/tools/_CheckedMenuItemMixin";
import _ToolWidgetMixin from "qd/tools/_ToolWidgetMixin";

export default class ToolMenuItem extends _ToolWidgetMixin(_CheckedMenuItemMixin(MenuItem)) {
  static override declaredClass = "qd/tools/ToolMenuItem";
}
