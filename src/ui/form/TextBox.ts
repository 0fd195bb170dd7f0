/**
 * A one-line text input. `value` follows the typed text; the change report comes when the
 * input loses the focus or Enter is pressed (with `intermediateChanges` on every input).
 * Its key releases are reported as "KeyUp".
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";

/**
 * Typing, setters and commits all meet in `value`, which mirrors the input. The template binds the
 * handlers by name, so renaming one means changing its data-attach-event entry too.
 */
export default class TextBox extends _FormWidget {
  static override declaredClass = "ui/form/TextBox";

  declare value: string;
  declare placeHolder: string;
  declare trim: boolean;
  declare maxLength: string;
  declare type: string;
  declare textbox: HTMLInputElement;

  static {
    defaults(this, {
      baseClass: "uiTextBox",
      value: "",
      placeHolder: "",
      trim: false,
      maxLength: "",
      type: "text",
      templateString:
        '<div class="ui uiReset uiInline" role="presentation">' +
        '<input class="uiReset uiInputInner" type="text" autocomplete="off" data-attach-point="textbox,focusNode" ' +
        'data-attach-event="input: _onInput, keyup: _onKeyUp, keydown: _onKeyDown, change: _onInputChange, blur: _onInputBlur"/></div>',
    });
  }

  /**
   * Null and undefined become the empty string, while other values are converted, so 0 shows as
   * "0". With `trim`, " ab " is stored and shown as "ab".
   */
  _setValue(value: unknown): void {
    const text = value === undefined || value === null ? "" : String(value);
    this.value = this.trim ? text.trim() : text;
    if (this.textbox.value !== this.value) this.textbox.value = this.value;
    this._handleOnChange(this.value);
  }

  _setPlaceHolder(value: string): void {
    this.placeHolder = value ?? "";
    if (this.placeHolder) this.textbox.placeholder = this.placeHolder;
    else this.textbox.removeAttribute("placeholder");
  }

  /**
   * Types outside the list, such as "checkbox", fall back to "text", so the input remains one
   * whose value is typed.
   */
  _setType(value: string): void {
    const allowed = ["text", "password", "search", "email", "tel", "url", "number"];
    this.type = allowed.includes(value) ? value : "text";
    this.textbox.type = this.type;
  }

  /**
   * The limit is kept as a string, so 0 becomes "0", which is truthy and sets a real limit; only
   * an empty value lifts it. The platform applies it to typing, not to text set by script.
   */
  _setMaxLength(value: string | number): void {
    this.maxLength = value === undefined || value === null ? "" : String(value);
    if (this.maxLength) this.textbox.maxLength = Number(this.maxLength);
    else this.textbox.removeAttribute("maxlength");
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.textbox.readOnly = this.readOnly;
  }

  /** The text shown in the input. */
  _getDisplayedValue(): string {
    return this.textbox.value;
  }

  /**
   * Neither trims nor calls _handleOnChange, unlike _setValue. The value is read back from the
   * input, so it matches what the platform actually accepted.
   */
  _setDisplayedValue(value: string): void {
    this.textbox.value = value ?? "";
    this.value = this.textbox.value;
  }

  /**
   * Text stays untrimmed while typing, so a space before the next word survives until the commit.
   */
  _onInput(_evt: Event): void {
    this.value = this.textbox.value;
    if (this.intermediateChanges) this._handleOnChange(this.value);
  }

  _onKeyDown(evt: KeyboardEvent): void {
    if (evt.key === "Enter") this._commit();
  }

  _onKeyUp(evt: KeyboardEvent): void {
    this.emit("KeyUp", evt);
  }

  /** Event hook: a key was released in the input. */
  onKeyUp(_evt: KeyboardEvent): void {}

  _onInputChange(): void {
    this._commit();
  }

  _onInputBlur(): void {
    this._commit();
  }

  /**
   * Enter, change and blur all end here, so _handleOnChange may be called repeatedly with the same
   * text. Trimmed text is written back first, which keeps the input and `value` equal.
   */
  private _commit(): void {
    const text = this.trim ? this.textbox.value.trim() : this.textbox.value;
    if (text !== this.textbox.value) this.textbox.value = text;
    this.value = text;
    this._handleOnChange(this.value);
  }
}
