/**
 * A time box on the browser's time input. The value is a Date on 1970-01-01
 * whose local time of day is the chosen time. `constraints.clickableIncrement`
 * ("T00:15:00") becomes the input's step; the visible increment and range are
 * kept in the constraints for callers, the native picker has no use for them.
 */
import { defaults } from "ui/_WidgetBase";
import _NativeDateTimeBox from "ui/form/_NativeDateTimeBox";

const pad = (n: number) => String(n).padStart(2, "0");

/** The seconds of a "Thh:mm:ss" text, undefined when it is none. */
export function secondsOf(text: unknown): number | undefined {
  const m = /^T?(\d{2}):(\d{2})(?::(\d{2}))?/.exec(String(text ?? ""));
  if (!m) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

export default class TimeTextBox extends _NativeDateTimeBox {
  static override declaredClass = "ui/form/TimeTextBox";
  get inputType(): string {
    return "time";
  }

  static {
    defaults(this, { baseClass: "uiTextBox uiTimeTextBox" });
  }

  override _setConstraints(value: Record<string, unknown> | undefined): void {
    super._setConstraints(value);
    const step = secondsOf(this.constraints.clickableIncrement);
    if (step) this.textbox.step = String(step);
    else this.textbox.removeAttribute("step");
  }

  toInputText(date: Date): string {
    const seconds = date.getSeconds();
    return `${pad(date.getHours())}:${pad(date.getMinutes())}${seconds ? `:${pad(seconds)}` : ""}`;
  }

  fromInputText(text: string): Date | null {
    const m = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/.exec(text);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return null;
    return new Date(1970, 0, 1, Number(m[1]), Number(m[2]), Number(m[3] ?? 0));
  }

  /** Compares times of day, so a range given on any calendar date works. */
  override isInRange(date: Date): boolean {
    const { min, max } = this.constraints ?? {};
    const t = secondsOf(this.toInputText(date))!;
    if (min instanceof Date && t < secondsOf(this.toInputText(min))!) return false;
    if (max instanceof Date && t > secondsOf(this.toInputText(max))!) return false;
    return true;
  }
}
