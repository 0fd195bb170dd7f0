/**
 * An on/off switch bound to a field: "on" for a true value, "off" for any other;
 * switching writes true for "on" and false for "off". Unbound, it shows "off".
 */
import { defaults } from "qd/Stateful";
import SwitchWidget from "ui/form/Switch";
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl, { type InputWidget } from "dataform/controls/_FieldControl";

export default class Switch extends _FieldControl {
  static {
    defaults(this, { controlClass: "switch" });
  }

  override createWidget(params: ControlParams): InputWidget {
    return new SwitchWidget({ disabled: !!params.disabled }) as unknown as InputWidget;
  }

  override toWidget(value: unknown): unknown {
    return value ? "on" : "off";
  }

  override toField(value: unknown): unknown {
    return value === "on";
  }

  override emptyValue(): unknown {
    return "off";
  }
}
