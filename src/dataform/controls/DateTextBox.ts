/**
 * A date field on the browser's date input. The chosen day keeps the time of
 * day of the field's date; by default the field receives the local calendar
 * date as "yyyy-MM-dd".
 */
import { defaults } from "qd/Stateful";
import DateBox from "ui/form/DateTextBox";
import type { ControlParams } from "dataform/controls/_Control";
import type { InputWidget } from "dataform/controls/_FieldControl";
import _DateTimeControl from "dataform/controls/_DateTimeControl";

export default class DateTextBox extends _DateTimeControl {
  static {
    defaults(this, { controlClass: "datetextbox" });
  }

  get selector(): "date" {
    return "date";
  }

  override createWidget(params: ControlParams): InputWidget {
    return new DateBox({ required: !!params.required, constraints: this.rangeConstraints(params) }) as unknown as InputWidget;
  }

  zulu(): boolean {
    return this.zuluIsoTime ?? false;
  }

  combine(chosen: Date, fieldDate: Date | undefined): Date {
    const date = new Date(chosen.getTime());
    if (fieldDate) date.setHours(fieldDate.getHours(), fieldDate.getMinutes(), fieldDate.getSeconds(), fieldDate.getMilliseconds());
    return date;
  }
}
