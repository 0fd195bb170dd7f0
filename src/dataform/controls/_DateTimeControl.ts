/**
 * The base of the date and time fields. The field's value is read with
 * `toDate` and kept as the field's date, so that a change of only the day (or
 * only the time) keeps the other part. An empty box writes null; otherwise the
 * combined date is written as milliseconds (`bindingFormat` "unix") or as ISO
 * 8601 text.
 */
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl from "dataform/controls/_FieldControl";
import { ensureIsoTime, toDate } from "dataform/controls/DateTimeUtil";

export default abstract class _DateTimeControl extends _FieldControl {
  declare bindingFormat: string | undefined;
  declare fullIsoTime: boolean | undefined;
  declare zuluIsoTime: boolean | undefined;
  /** The date of the field's value, undefined when it holds none. */
  declare fieldDate: Date | undefined;

  /** The ISO selector of the field's text. */
  abstract readonly selector: "date" | "time";
  /** Puts the widget's choice onto the field's date. */
  abstract combine(chosen: Date, fieldDate: Date | undefined): Date;

  /** The constraints `min` and `max`, each read with `toDate`. */
  rangeConstraints(params: ControlParams): Record<string, unknown> {
    const constraints: Record<string, unknown> = {};
    for (const key of ["min", "max"]) {
      const date = toDate(params[key]);
      if (date) constraints[key] = date;
    }
    return constraints;
  }

  /** Whether the field's text is written in UTC. */
  abstract zulu(): boolean;

  override toWidget(value: unknown): unknown {
    // A value that is no date notation fails here, when the field is shown.
    const date = value === undefined || value === null || value === "" ? undefined : toDate(value);
    this.fieldDate = date;
    return date ?? null;
  }

  override toField(value: unknown): unknown {
    if (!(value instanceof Date)) return null;
    const date = this.combine(value, this.fieldDate);
    this.fieldDate = date;
    if (this.bindingFormat === "unix") return date.getTime();
    return ensureIsoTime(date, { selector: this.fullIsoTime ? undefined : this.selector, zulu: this.zulu() });
  }

  override emptyValue(): unknown {
    return null;
  }

  override forget(): void {
    this.fieldDate = undefined;
  }
}
