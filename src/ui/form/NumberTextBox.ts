/**
 * A text box for numbers in the current locale ("3,5" is 3.5 in German). The
 * value is a number, undefined for an empty box and NaN for text that is no
 * number. Constraints: `min`, `max`, `places` (the most decimals), `fractional`
 * (false allows none) and `pattern` (a display pattern such as "#,##0.00",
 * whose decimals set the places when `places` is not given).
 */
import { defaults } from "ui/_WidgetBase";
import Locale from "qd/Locale";
import ValidationTextBox from "ui/form/ValidationTextBox";

export interface NumberConstraints {
  min?: number;
  max?: number;
  places?: number;
  fractional?: boolean;
  pattern?: string;
  required?: boolean;
}

/** The decimal and group separators of a locale. */
export function separators(locale: string): { decimal: string; group: string } {
  const parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
  return {
    decimal: parts.find((p) => p.type === "decimal")?.value ?? ".",
    group: parts.find((p) => p.type === "group")?.value ?? ",",
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export default class NumberTextBox extends ValidationTextBox {
  static override declaredClass = "ui/form/NumberTextBox";

  declare value: any;
  declare constraints: NumberConstraints;
  /** The step of a spinner built on the box. */
  declare smallDelta: number;
  /** The locale the text is read and written in; the page's when empty. */
  declare lang: string;

  static {
    defaults(this, { baseClass: "uiTextBox uiNumberTextBox", constraints: {}, smallDelta: 1, lang: "", pattern: ".*" });
  }

  override postCreate(): void {
    this.textbox.setAttribute("inputmode", "decimal");
    super.postCreate();
  }

  _locale(): string {
    return this.lang || Locale.getCurrent().toString() || "en";
  }

  /** The most decimals the constraints allow, undefined for any. */
  _places(): number | undefined {
    const c = this.constraints ?? {};
    if (c.fractional === false) return 0;
    if (typeof c.places === "number" && c.places >= 0) return c.places;
    if (typeof c.pattern === "string") {
      const dot = c.pattern.indexOf(".");
      return dot < 0 ? 0 : c.pattern.slice(dot + 1).replace(/[^0#]/g, "").length;
    }
    return undefined;
  }

  /** The number of a text: undefined for an empty one, NaN for one that is no number here. */
  parse(text: string): number | undefined {
    const trimmed = text.trim();
    if (trimmed === "") return undefined;
    const { decimal, group } = separators(this._locale());
    // Group separators count only between groups of three digits, so "3,25" in English
    // is refused instead of read as 325. A plain space may stand for a blank separator.
    const g = /\s/.test(group) ? `[${escape(group)} ]` : escape(group);
    const [whole, ...rest] = trimmed.replace(/^[\u2212-]/, "-").replace(/^\+/, "").split(decimal);
    if (rest.length > 1) return NaN;
    const digits = whole.replace(/^-/, "");
    if (digits !== "" && !/^\d+$/.test(digits) && !new RegExp(`^\\d{1,3}(${g}\\d{3})+$`).test(digits)) return NaN;
    const plain = `${whole.replace(new RegExp(g, "g"), "")}${rest.length ? `.${rest[0]}` : ""}`;
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return NaN;
    const fraction = plain.split(".")[1] ?? "";
    const places = this._places();
    if (places !== undefined && fraction.replace(/0+$/, "").length > places) return NaN;
    return Number(plain);
  }

  /** The text of a number in the locale, without grouping. */
  format(value: unknown): string {
    if (typeof value !== "number" || Number.isNaN(value)) return value === undefined || value === null ? "" : String(value);
    const places = this._places();
    return new Intl.NumberFormat(this._locale(), {
      useGrouping: false,
      maximumFractionDigits: places ?? 20,
      ...(this.constraints?.pattern && places !== undefined ? { minimumFractionDigits: places } : {}),
    }).format(value);
  }

  override _setValue(value: unknown): void {
    let number: number | undefined;
    if (value === undefined || value === null || value === "") number = undefined;
    else if (typeof value === "number") number = value;
    else number = this.parse(String(value));
    this.value = number;
    const text = number === undefined ? "" : Number.isNaN(number) ? String(value) : this.format(number);
    if (this.parse(this.textbox.value) !== number || number === undefined) this.textbox.value = text;
    this._handleOnChange(this.value);
    if (this._created) this.validate();
  }

  _setConstraints(value: NumberConstraints | undefined): void {
    this.constraints = { ...(value ?? {}) };
    if (this.constraints.required !== undefined) this.required = !!this.constraints.required;
    if (this._created) this.validate();
  }

  override isValidText(text: string): boolean {
    const n = this.parse(text);
    return n !== undefined && !Number.isNaN(n) && super.isValidText(text);
  }

  override isInRange(text: string): boolean {
    const n = this.parse(text);
    if (n === undefined || Number.isNaN(n)) return false;
    const { min, max } = this.constraints ?? {};
    return !(typeof min === "number" && n < min) && !(typeof max === "number" && n > max);
  }

  override _onInput(evt: Event): void {
    const old = this.value;
    this.value = this.parse(this.textbox.value);
    if (this.intermediateChanges) this._handleOnChange(this.value);
    this._touched = true;
    this.validate();
    if (!Object.is(old, this.value)) this._firePropertyChange("value", old, this.value);
    void evt;
  }

  override _onInputBlur(): void {
    this._touched = true;
    this._commitNumber();
  }

  override _onInputChange(): void {
    this._commitNumber();
  }

  override _onKeyDown(evt: KeyboardEvent): void {
    if (evt.key === "Enter") this._commitNumber();
  }

  /** Ends an edit: a valid number is shown in the locale's form and reported. */
  protected _commitNumber(): void {
    const n = this.parse(this.textbox.value);
    if (n !== undefined && !Number.isNaN(n) && this.isValid()) this.textbox.value = this.format(n);
    const old = this.value;
    this.value = n;
    this.validate();
    if (!Object.is(old, this.value)) this._firePropertyChange("value", old, this.value);
    this._handleOnChange(this.value);
  }
}
