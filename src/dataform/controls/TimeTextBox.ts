/**
 * A time field on the browser's time input. The chosen time of day goes onto
 * the calendar date of the field's date; by default the field receives UTC
 * text such as "T11:00:00Z".
 */
import { defaults } from "qd/Stateful";
import TimeBox from "ui/form/TimeTextBox";
import type { ControlParams } from "dataform/controls/_Control";
import type { InputWidget } from "dataform/controls/_FieldControl";
import _DateTimeControl from "dataform/controls/_DateTimeControl";
import { ensureIsoTime } from "dataform/controls/DateTimeUtil";

const asTime = (value: unknown) => ensureIsoTime(value, { selector: "time", noMarkedZulu: true }) as string | undefined;

/** Multiplies a "Thh:mm:ss" duration. */
function times(duration: string, factor: number): string {
  const m = /^T(\d{2}):(\d{2}):(\d{2})$/.exec(duration);
  // Text of any other shape, such as one with a fraction or a zone mark, comes back unmultiplied.
  if (!m) return duration;
  const total = (Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * factor;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `T${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The time box's constraints of a definition: range, display pattern and increments. */
export function timeConstraints(params: ControlParams, range: Record<string, unknown>): Record<string, unknown> {
  // The range is copied, so the keys added below do not reach the caller's object.
  const constraints: Record<string, unknown> = { ...range };
  if (params.pattern !== undefined) constraints.timePattern = params.pattern;
  const visible = params.visibleinc === undefined ? undefined : asTime(params.visibleinc);
  const visibleRange = params.visiblerange === undefined ? undefined : asTime(params.visiblerange);
  // A readable `inc` fills all three increments and returns here. One that is empty or that
  // `asTime` turns into nothing falls through to the lines below.
  if (params.inc !== undefined && params.inc !== null && params.inc !== "") {
    const inc = asTime(params.inc);
    if (inc) {
      constraints.clickableIncrement = inc;
      // A value given in the definition wins over the derived one. With an `inc` of 15 minutes the
      // defaults are one hour here and two and a half hours for the range.
      constraints.visibleIncrement = visible ?? times(inc, 4);
      constraints.visibleRange = visibleRange ?? times(inc, 10);
      return constraints;
    }
  }
  // Without a usable `inc` nothing is derived: a missing value leaves its key out instead of
  // setting it to undefined.
  if (visible) constraints.visibleIncrement = visible;
  if (visibleRange) constraints.visibleRange = visibleRange;
  return constraints;
}

export default class TimeTextBox extends _DateTimeControl {
  static {
    defaults(this, { controlClass: "timetextbox" });
  }

  get selector(): "time" {
    return "time";
  }

  override createWidget(params: ControlParams): InputWidget {
    return new TimeBox({
      required: !!params.required,
      constraints: timeConstraints(params, this.rangeConstraints(params)),
    }) as unknown as InputWidget;
  }

  zulu(): boolean {
    // Undefined and null both count as true; an explicit false is kept.
    return this.zuluIsoTime ?? true;
  }

  combine(chosen: Date, fieldDate: Date | undefined): Date {
    // Works on a copy, so `chosen` stays as it was. Year, month and day are set in one call,
    // because setting them one by one could roll a day such as 31 over in a shorter month. A
    // choice of 11:00 with a field date of 17 May gives 17 May, 11:00 local time; without a field
    // date the date of `chosen` stays.
    const date = new Date(chosen.getTime());
    if (fieldDate) date.setFullYear(fieldDate.getFullYear(), fieldDate.getMonth(), fieldDate.getDate());
    return date;
  }
}
