/**
 * The touch combo box: a filtering select with the touch suggestion list that can start
 * a search as soon as the field takes the focus (`startSearchOnFocus`).
 */
import { defaults } from "ui/_WidgetBase";
import FilteringSelect from "ui/form/FilteringSelect";
import ComboBoxMenu from "ui/mobile/ComboBoxMenu";

export default class ComboBox extends FilteringSelect {
  static override declaredClass = "ui/mobile/ComboBox";

  declare startSearchOnFocus: boolean;

  static {
    defaults(this, { baseClass: "uiComboBox uiComboBoxMobile", dropDownClass: ComboBoxMenu, startSearchOnFocus: false, hasDownArrow: false });
  }

  override postCreate(): void {
    super.postCreate();
    const start = () => {
      if (this.startSearchOnFocus && !this.disabled && !this.isOpened()) void this._startSearch(this.textbox.value, true);
    };
    this.textbox.addEventListener("focus", start);
    this.textbox.addEventListener("click", start);
    this.own({
      remove: () => {
        this.textbox.removeEventListener("focus", start);
        this.textbox.removeEventListener("click", start);
      },
    });
  }
}
