/**
 * A multi-line text field. Every change of the area's text is written into the
 * field at once; an empty field shows as an empty area. `placeHolder`, `rows`,
 * `readOnly` and `required` reach the area.
 */
import { defaults } from "qd/Stateful";
import TextareaWidget from "ui/form/Textarea";
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl, { type InputWidget } from "dataform/controls/_FieldControl";

const WIDGET_KEYS = ["placeHolder", "rows", "readOnly", "required", "disabled", "name"] as const;

export default class Textarea extends _FieldControl {
  static {
    defaults(this, { controlClass: "textarea" });
  }

  override createWidget(params: ControlParams): InputWidget {
    const widgetParams: Record<string, unknown> = {};
    for (const key of WIDGET_KEYS) if (params[key] !== undefined && params[key] !== null) widgetParams[key] = params[key];
    return new TextareaWidget(widgetParams) as unknown as InputWidget;
  }

  override toWidget(value: unknown): unknown {
    return value === undefined || value === null ? "" : value;
  }
}
