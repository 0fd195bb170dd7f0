/**
 * A check box on the platform's checkbox input. `checked` follows the user's
 * clicks (its watchers are told at once) and is reported with `onChange`. The
 * stored `value` is the text a checked box stands for ("on"); `get("value")` gives
 * it while checked, else false.
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";

export default class CheckBox extends _FormWidget {
  static override declaredClass = "ui/form/CheckBox";

  declare checked: boolean;
  declare value: string;
  declare focusNode: HTMLInputElement;

  static {
    defaults(this, {
      baseClass: "uiCheckBox",
      checked: false,
      value: "on",
      templateString: '<input type="checkbox" class="ui uiReset" data-attach-point="focusNode" data-attach-event="change: _onInputChange"/>',
    });
  }

  _setChecked(value: boolean): void {
    this.checked = !!value;
    this.focusNode.checked = this.checked;
    this._handleOnChange(this.checked);
  }

  _setValue(value: unknown): void {
    this.value = value === undefined || value === null ? "on" : String(value);
    this.focusNode.value = this.value;
  }

  /** What the box stands for: its `value` while checked, else false. */
  _getValue(): string | false {
    return this.checked ? this.value : false;
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.focusNode.setAttribute("aria-readonly", String(this.readOnly));
  }

  _onInputChange(): void {
    if (this.readOnly || this.disabled) {
      this.focusNode.checked = this.checked;
      return;
    }
    this.set("checked", this.focusNode.checked);
  }
}
