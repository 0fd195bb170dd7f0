/**
 * A text field: a validating text box with a required flag, a pattern (by name
 * or as text), a maximum length and trimming. An empty field shows as an empty
 * box, and an empty box writes "".
 */
import { defaults } from "qd/Stateful";
import ValidationTextBox from "ui/form/ValidationTextBox";
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl, { type InputWidget } from "dataform/controls/_FieldControl";

export default class TextBox extends _FieldControl {
  static {
    defaults(this, { controlClass: "textbox" });
  }

  override createWidget(params: ControlParams): InputWidget {
    const widgetParams: Record<string, unknown> = {
      required: !!params.required,
      pattern: this.lookupRegEx(params.regex ?? ".*") ?? ".*",
      maxLength: params.max ?? 255,
      trim: params.trim ?? true,
    };
    if (params.textboxType) widgetParams.type = params.textboxType;
    return new ValidationTextBox(widgetParams) as unknown as InputWidget;
  }

  override toWidget(value: unknown): unknown {
    return value === undefined || value === null ? "" : value;
  }

  override toField(value: unknown): unknown {
    return value === undefined || value === null ? "" : value;
  }
}
