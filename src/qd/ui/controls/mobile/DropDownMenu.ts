/** The result list of the touch combo box. */
import { defaults } from "ui/_WidgetBase";
import ComboBoxMenu from "ui/mobile/ComboBoxMenu";

export default class DropDownMenu extends ComboBoxMenu {
  static override declaredClass = "qd/ui/controls/mobile/DropDownMenu";

  static {
    defaults(this, { baseClass: "uiComboBoxMenu uiComboBoxMenuMobile qd-omnisearch__result-list--mobile" });
  }
}
