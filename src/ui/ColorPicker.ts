/**
 * A colour picker: the platform's colour input, a text field for "#rrggbb" and a swatch
 * of the current colour. `value` is the colour; a change is reported with `onChange`.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import { later, type TimerHandle } from "base/scheduler";
import { normalizeColor } from "ui/color";
import { focus } from "ui/focus";

export default class ColorPicker extends _TemplatedMixin(_WidgetBase) {
  static override declaredClass = "ui/ColorPicker";

  declare value: string;
  declare swatchNode: HTMLElement;
  declare colorInput: HTMLInputElement;
  declare hexInput: HTMLInputElement;
  declare _changeTimer: TimerHandle | undefined;

  static {
    defaults(this, {
      baseClass: "uiColorPicker",
      value: "#ffffff",
      templateString:
        '<div class="ui uiColorPicker" role="group">' +
        '<div class="uiColorPickerSwatch" data-attach-point="swatchNode" aria-hidden="true"></div>' +
        '<input type="color" class="uiColorPickerInput" data-attach-point="colorInput,focusNode" data-attach-event="input: _onColorInput"/>' +
        '<input type="text" class="uiReset uiColorPickerHex" maxlength="7" spellcheck="false" data-attach-point="hexInput" data-attach-event="change: _onHexChange, keydown: _onHexKey"/>' +
        "</div>",
    });
  }

  _setValue(value: string): void {
    this.setColor(value, false);
  }

  /** Shows the colour; with fireOnChange a change is reported on a later turn. Text that is no colour is ignored. */
  setColor(color: string, fireOnChange = true): void {
    const norm = normalizeColor(color);
    if (!norm) {
      this.hexInput.value = this.value ?? "";
      return;
    }
    const old = this.value;
    this.value = norm;
    this.swatchNode.style.backgroundColor = norm;
    this.colorInput.value = norm;
    this.hexInput.value = norm;
    this.hexInput.removeAttribute("aria-invalid");
    if (fireOnChange && norm !== old) {
      this._changeTimer?.remove();
      this._changeTimer = later(() => {
        this._changeTimer = undefined;
        this.emit("Change", this.value);
      });
    }
  }

  /** Event hook: the colour changed. */
  onChange(_color: string): void {}

  focus(): void {
    focus(this.colorInput);
  }

  _onColorInput(): void {
    this.setColor(this.colorInput.value);
  }

  _onHexChange(): void {
    const norm = normalizeColor(this.hexInput.value);
    if (norm) this.setColor(norm);
    else this.hexInput.setAttribute("aria-invalid", "true");
  }

  _onHexKey(evt: KeyboardEvent): void {
    if (evt.key === "Enter") this._onHexChange();
  }

  override uninitialize(): void {
    this._changeTimer?.remove();
    super.uninitialize();
  }
}
