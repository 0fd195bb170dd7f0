/** A button with a checked state: each press flips it; assistive technology reads it as pressed. */
import { defaults } from "ui/_WidgetBase";
import Button from "ui/form/Button";

export default class ToggleButton extends Button {
  static override declaredClass = "ui/form/ToggleButton";

  declare checked: boolean;

  static {
    defaults(this, { baseClass: "uiToggleButton", checked: false });
  }

  _setChecked(value: boolean): void {
    this.checked = !!value;
    this.titleNode.setAttribute("aria-pressed", String(this.checked));
    this._handleOnChange(this.checked);
  }

  _getValue(): unknown {
    return this.checked;
  }

  override _onClick(evt: Event): void {
    if (this.disabled) {
      evt.preventDefault();
      evt.stopPropagation();
      return;
    }
    this.set("checked", !this.checked);
    this.emit("Click", evt);
  }
}
