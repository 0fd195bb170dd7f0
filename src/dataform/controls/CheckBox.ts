/** A check box bound to a field: checked for a true value, writing true or false. */
import { defaults } from "qd/Stateful";
import CheckBoxWidget from "ui/form/CheckBox";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _CheckControl from "dataform/controls/_CheckControl";

export default class CheckBox extends _CheckControl {
  static {
    defaults(this, { controlClass: "checkbox" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    return new CheckBoxWidget({ disabled: !!params.disabled, readOnly: !!params.readOnly });
  }
}
