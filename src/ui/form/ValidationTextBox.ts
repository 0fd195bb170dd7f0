/**
 * A text box that checks its text: `required`, a `pattern` the whole text must
 * match, a maximum length and trimming. Invalid text stays in the input and is
 * marked: `state` "Error", aria-invalid, the state class (base class + "Error")
 * and the message as the input's tooltip. A required box that is still empty
 * and untouched is "Incomplete": invalid, but not marked yet.
 */
import { defaults } from "ui/_WidgetBase";
import TextBox from "ui/form/TextBox";

export type ValidationState = "" | "Error" | "Incomplete";

export default class ValidationTextBox extends TextBox {
  static override declaredClass = "ui/form/ValidationTextBox";

  declare required: boolean;
  /** A regular expression the whole text must match. */
  declare pattern: string;
  declare state: ValidationState;
  /** The message of the present state, empty while valid. */
  declare message: string;
  declare missingMessage: string;
  declare invalidMessage: string;
  declare rangeMessage: string;
  declare _touched: boolean;

  static {
    defaults(this, {
      baseClass: "uiTextBox uiValidationTextBox",
      required: false,
      pattern: ".*",
      state: "",
      message: "",
      missingMessage: "This value is required.",
      invalidMessage: "The value entered is not valid.",
      rangeMessage: "This value is out of range.",
      _touched: false,
    });
  }

  override postCreate(): void {
    super.postCreate();
    this.validate();
  }

  _setRequired(value: boolean): void {
    this.required = !!value;
    this.textbox.setAttribute("aria-required", String(this.required));
    if (this._created) this.validate();
  }

  _setPattern(value: string): void {
    this.pattern = value || ".*";
    if (this._created) this.validate();
  }

  override _setValue(value: unknown): void {
    super._setValue(value);
    if (this._created) this.validate();
  }

  /** Whether the text is of the allowed form; empty counts as allowed here. */
  isValidText(text: string): boolean {
    let re: RegExp;
    try {
      re = new RegExp(`^(?:${this.pattern})$`);
    } catch {
      return false;
    }
    return re.test(text);
  }

  /** Whether the value is in its range; only boxes with a range override it. */
  isInRange(_text: string): boolean {
    return true;
  }

  /** The text as it is checked: trimmed when the box trims. */
  protected _checkedText(): string {
    const text = this.textbox.value;
    return this.trim ? text.trim() : text;
  }

  isValid(): boolean {
    const text = this._checkedText();
    if (text === "") return !this.required;
    if (this.maxLength && text.length > Number(this.maxLength)) return false;
    return this.isValidText(text) && this.isInRange(text);
  }

  /** Works out the state and its message and marks the input. */
  validate(): boolean {
    const text = this._checkedText();
    const valid = this.isValid();
    let state: ValidationState = "";
    let message = "";
    if (!valid) {
      if (text === "") {
        state = this._touched ? "Error" : "Incomplete";
        message = this.missingMessage;
      } else {
        state = "Error";
        message = this.isValidText(text) ? this.rangeMessage : this.invalidMessage;
      }
    }
    const marked = state === "Error";
    this.textbox.setAttribute("aria-invalid", String(marked));
    for (const base of (this.baseClass || "").split(/\s+/).filter(Boolean)) this.domNode.classList.toggle(`${base}Error`, marked);
    if (marked) this.textbox.title = message;
    else this.textbox.removeAttribute("title");
    this.set("message", marked ? message : "");
    this.set("state", state);
    return valid;
  }

  override _onInput(evt: Event): void {
    const old = this.value;
    super._onInput(evt);
    this._touched = true;
    if (this.trim) this.value = this.value.trim();
    this.validate();
    if (old !== this.value) this._firePropertyChange("value", old, this.value);
  }

  override _onInputBlur(): void {
    this._touched = true;
    super._onInputBlur();
    this.validate();
  }
}
