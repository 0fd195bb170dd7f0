/**
 * An on/off switch: a button with the role "switch". `value` is "on" or "off"; a
 * click, Space or Enter flips it, its watchers are told at once and the change is
 * reported with `onChange`. The texts beside the knob are `leftLabel` (on) and
 * `rightLabel` (off).
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";

export type SwitchValue = "on" | "off";

export default class Switch extends _FormWidget {
  static override declaredClass = "ui/form/Switch";

  declare value: SwitchValue;
  declare leftLabel: string;
  declare rightLabel: string;
  declare leftNode: HTMLElement;
  declare rightNode: HTMLElement;
  declare focusNode: HTMLButtonElement;

  static {
    defaults(this, {
      baseClass: "uiSwitch",
      value: "off",
      leftLabel: "",
      rightLabel: "",
      templateString:
        '<button type="button" role="switch" aria-checked="false" class="ui uiReset" data-attach-point="focusNode" data-attach-event="click: _onClick">' +
        '<span class="uiSwitchLeft" data-attach-point="leftNode"></span><span class="uiSwitchKnob" aria-hidden="true"></span>' +
        '<span class="uiSwitchRight" data-attach-point="rightNode"></span></button>',
    });
  }

  _setValue(value: unknown): void {
    this.value = value === "on" ? "on" : "off";
    const on = this.value === "on";
    this.focusNode.setAttribute("aria-checked", String(on));
    this.domNode.classList.toggle("uiSwitchOn", on);
    this._handleOnChange(this.value);
  }

  _setLeftLabel(value: string): void {
    this.leftLabel = value ?? "";
    this.leftNode.textContent = this.leftLabel;
  }

  _setRightLabel(value: string): void {
    this.rightLabel = value ?? "";
    this.rightNode.textContent = this.rightLabel;
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.focusNode.setAttribute("aria-readonly", String(this.readOnly));
  }

  /** A button answers Space and Enter with a click of its own. */
  _onClick(evt: Event): void {
    if (this.disabled || this.readOnly) {
      evt.preventDefault();
      return;
    }
    this.set("value", this.value === "on" ? "off" : "on");
  }
}
