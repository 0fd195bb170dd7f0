/** A number field with a spinner that steps by `inc`; otherwise as the number text box. */
import { defaults } from "qd/Stateful";
import Spinner from "ui/form/NumberSpinner";
import type { ControlParams } from "dataform/controls/_Control";
import type { InputWidget } from "dataform/controls/_FieldControl";
import NumberTextBox, { numberParams } from "dataform/controls/NumberTextBox";

export default class NumberSpinner extends NumberTextBox {
  static {
    defaults(this, { controlClass: "numberspinner" });
  }

  override createWidget(params: ControlParams): InputWidget {
    return new Spinner(numberParams(this, params)) as unknown as InputWidget;
  }
}
