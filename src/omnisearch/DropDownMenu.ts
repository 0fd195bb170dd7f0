/** The search box's suggestion list: the toolkit's suggestion menu with the search box's class. */
import { defaults } from "ui/_WidgetBase";
import ComboBoxMenu from "ui/form/ComboBoxMenu";

export const RESULT_LIST_CLASS = "qd-omnisearch__result-list";

export default class DropDownMenu extends ComboBoxMenu {
  static override declaredClass = "omnisearch/DropDownMenu";

  static {
    defaults(this, { baseClass: `uiComboBoxMenu ${RESULT_LIST_CLASS}` });
  }

  override buildRendering(): void {
    super.buildRendering();
    this.domNode.classList.add(RESULT_LIST_CLASS);
  }
}
