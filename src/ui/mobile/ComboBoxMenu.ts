/** The suggestion list of the touch combo box: larger entries for fingers. */
import { defaults } from "ui/_WidgetBase";
import BaseMenu from "ui/form/ComboBoxMenu";

export default class ComboBoxMenu extends BaseMenu {
  static override declaredClass = "ui/mobile/ComboBoxMenu";

  static {
    defaults(this, { baseClass: "uiComboBoxMenu uiComboBoxMenuMobile" });
  }
}
