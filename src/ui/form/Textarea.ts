/**
 * A multi-line text input on the platform's textarea. `value` follows the typed text on
 * every input (its watchers are told at once); the change report (`onChange`) comes when
 * the input loses the focus. A `required` area is invalid while it is empty.
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";

/**
 * Keeps `value` and the native textarea's text in step from both sides: `_setValue` writes to the
 * node, while `_onInput` and `_onInputChange` read from it. Reports go through the inherited
 * `_handleOnChange`, which emits on a later turn; typing reaches it only with
 * `intermediateChanges`, otherwise the change event does.
 */
export default class Textarea extends _FormWidget {
  static override declaredClass = "ui/form/Textarea";

  declare value: string;
  declare placeHolder: string;
  declare rows: number;
  declare required: boolean;
  declare textbox: HTMLTextAreaElement;

  static {
    defaults(this, {
      baseClass: "uiTextarea",
      value: "",
      placeHolder: "",
      rows: 0,
      required: false,
      templateString:
        '<textarea class="ui uiReset" spellcheck="false" autocomplete="off" data-attach-point="textbox,focusNode" ' +
        'data-attach-event="input: _onInput, change: _onInputChange"></textarea>',
    });
  }

  _setValue(value: unknown): void {
    const text = value === undefined || value === null ? "" : String(value);
    this.value = text;
    if (this.textbox.value !== text) this.textbox.value = text;
    this._handleOnChange(this.value);
  }

  _setPlaceHolder(value: string): void {
    this.placeHolder = value ?? "";
    if (this.placeHolder) this.textbox.placeholder = this.placeHolder;
    else this.textbox.removeAttribute("placeholder");
  }

  _setRows(value: number | string): void {
    const rows = Math.floor(Number(value));
    // Zero stands for "no row count" and removes the attribute: "4.7" gives 4, while "abc", -2 and
    // 0.5 all give 0.
    this.rows = Number.isFinite(rows) && rows > 0 ? rows : 0;
    if (this.rows) this.textbox.rows = this.rows;
    else this.textbox.removeAttribute("rows");
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.textbox.readOnly = this.readOnly;
  }

  _setRequired(value: boolean): void {
    this.required = !!value;
    this.textbox.setAttribute("aria-required", String(this.required));
    this.textbox.setAttribute("aria-invalid", String(!this.isValid()));
  }

  isValid(): boolean {
    // Only the empty string counts as missing, so a single space satisfies `required`.
    return !this.required || this.textbox.value !== "";
  }

  _onInput(): void {
    const old = this.value;
    this.value = this.textbox.value;
    this.textbox.setAttribute("aria-invalid", String(!this.isValid()));
    // The direct assignment above bypasses `_setValue`, so watchers are told here, with the old
    // text saved before it was overwritten.
    if (old !== this.value) this._firePropertyChange("value", old, this.value);
    if (this.intermediateChanges) this._handleOnChange(this.value);
  }

  _onInputChange(): void {
    this.value = this.textbox.value;
    // Text typed and then restored before the focus leaves equals the last reported value, so no
    // change is emitted.
    this._handleOnChange(this.value);
  }
}
