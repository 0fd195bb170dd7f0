/**
 * The check box control with a toggle button as its widget: pressed for a true
 * value, writing true or false. The button's text is the first present of
 * `label` and `title`.
 */
import { defaults } from "qd/Stateful";
import ToggleButtonWidget from "ui/form/ToggleButton";
import type { ControlParams, ControlWidget } from "dataform/controls/_Control";
import _CheckControl from "dataform/controls/_CheckControl";

const present = (value: unknown) => value !== undefined && value !== null && value !== "";

export default class ToggleButton extends _CheckControl {
  static {
    defaults(this, { controlClass: "togglebutton" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const label = [params.label, params.title].find(present);
    return new ToggleButtonWidget({
      label: label === undefined ? "" : String(label),
      iconClass: present(params.iconClass) ? String(params.iconClass) : "",
      disabled: !!params.disabled,
    });
  }
}
