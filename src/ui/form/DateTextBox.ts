/** A date box on the browser's date input; the value is the local midnight of the chosen day. */
import { defaults } from "ui/_WidgetBase";
import _NativeDateTimeBox from "ui/form/_NativeDateTimeBox";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export default class DateTextBox extends _NativeDateTimeBox {
  static override declaredClass = "ui/form/DateTextBox";
  get inputType(): string {
    return "date";
  }

  static {
    defaults(this, { baseClass: "uiTextBox uiDateTextBox" });
  }

  toInputText(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  fromInputText(text: string): Date | null {
    const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    date.setFullYear(Number(m[1]));
    return date.getDate() === Number(m[3]) ? date : null;
  }
}
