/**
 * The base of the date and time boxes: a native date or time input, whose
 * picker the browser draws. The value is a Date or null (empty box); `min` and
 * `max` in `constraints` are Dates. Input the browser cannot read (a part of
 * the date left out) or a value out of range marks the box invalid, and the
 * value keeps what it was until the input is readable again.
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";
import type { ValidationState } from "ui/form/ValidationTextBox";

export interface DateConstraints {
  min?: Date;
  max?: Date;
  [key: string]: unknown;
}

export default abstract class _NativeDateTimeBox extends _FormWidget {
  static override declaredClass = "ui/form/_NativeDateTimeBox";

  declare value: any;
  declare required: boolean;
  declare constraints: DateConstraints;
  declare state: ValidationState;
  declare message: string;
  declare missingMessage: string;
  declare invalidMessage: string;
  declare rangeMessage: string;
  declare textbox: HTMLInputElement;
  declare _touched: boolean;

  static {
    defaults(this, {
      value: null,
      required: false,
      constraints: {},
      state: "",
      message: "",
      missingMessage: "This value is required.",
      invalidMessage: "The value entered is not valid.",
      rangeMessage: "This value is out of range.",
      _touched: false,
    });
  }

  /** The input's type: "date" or "time". */
  abstract get inputType(): string;
  /** The input's text of a date. */
  abstract toInputText(date: Date): string;
  /** The date of the input's text. */
  abstract fromInputText(text: string): Date | null;

  override buildRendering(): void {
    this.templateString =
      '<div class="ui uiReset uiInline" role="presentation">' +
      `<input class="uiReset uiInputInner" type="${this.inputType}" data-attach-point="textbox,focusNode" ` +
      'data-attach-event="input: _onInput, change: _onInput, blur: _onBlur"/></div>';
    super.buildRendering();
  }

  override postCreate(): void {
    super.postCreate();
    this.validate();
  }

  _setValue(value: unknown): void {
    const date = value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
    this.value = date;
    this.textbox.value = date ? this.toInputText(date) : "";
    this._handleOnChange(this.value);
    if (this._created) this.validate();
  }

  _setConstraints(value: DateConstraints | undefined): void {
    this.constraints = { ...(value ?? {}) };
    const { min, max } = this.constraints;
    if (min instanceof Date) this.textbox.min = this.toInputText(min);
    else this.textbox.removeAttribute("min");
    if (max instanceof Date) this.textbox.max = this.toInputText(max);
    else this.textbox.removeAttribute("max");
    if (this._created) this.validate();
  }

  _setRequired(value: boolean): void {
    this.required = !!value;
    this.textbox.required = this.required;
    if (this._created) this.validate();
  }

  _setReadOnly(value: boolean): void {
    this.readOnly = !!value;
    this.textbox.readOnly = this.readOnly;
  }

  /** Whether the date is within the range; subclasses compare what they show. */
  isInRange(date: Date): boolean {
    const { min, max } = this.constraints ?? {};
    const shown = this.toInputText(date);
    if (min instanceof Date && shown < this.toInputText(min)) return false;
    if (max instanceof Date && shown > this.toInputText(max)) return false;
    return true;
  }

  isValid(): boolean {
    const text = this.textbox.value;
    if (this.textbox.validity?.badInput) return false;
    if (text === "") return !this.required;
    const date = this.fromInputText(text);
    return !!date && this.isInRange(date);
  }

  validate(): boolean {
    const valid = this.isValid();
    const empty = this.textbox.value === "" && !this.textbox.validity?.badInput;
    let state: ValidationState = "";
    let message = "";
    if (!valid) {
      state = empty && !this._touched ? "Incomplete" : "Error";
      message = empty ? this.missingMessage : this.fromInputText(this.textbox.value) ? this.rangeMessage : this.invalidMessage;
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

  _onInput(): void {
    this._touched = true;
    const old = this.value;
    const valid = this.validate();
    if (valid) {
      this.value = this.textbox.value === "" ? null : this.fromInputText(this.textbox.value);
      if (!sameDate(old, this.value)) {
        this._firePropertyChange("value", old, this.value);
        this._handleOnChange(this.value);
      }
    }
  }

  override _onBlur(): void {
    this._touched = true;
    this.validate();
  }
}

function sameDate(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
