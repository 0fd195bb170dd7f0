/**
 * A number field. `min`, `max`, `places`, `required` and `pattern` go into the
 * widget's constraints when any is given (`places` also sets `fractional`),
 * `inc` is the small step and `regex` the validation pattern. A box without a
 * number writes nothing: the field becomes undefined.
 */
import { defaults } from "qd/Stateful";
import NumberBox from "ui/form/NumberTextBox";
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl, { type InputWidget } from "dataform/controls/_FieldControl";

const CONSTRAINT_KEYS = ["min", "max", "places", "required", "pattern"] as const;

/** The number box's parameters of a definition. */
export function numberParams(control: _FieldControl, params: ControlParams): Record<string, unknown> {
  const out: Record<string, unknown> = { ...params };
  const constraints: Record<string, unknown> = {};
  if (CONSTRAINT_KEYS.some((key) => params[key] !== undefined)) {
    for (const key of CONSTRAINT_KEYS) {
      if (params[key] !== undefined) constraints[key] = params[key];
      delete out[key];
    }
    if (params.places !== undefined) constraints.fractional = Number(params.places) !== 0;
  }
  out.constraints = constraints;
  out.smallDelta = params.inc ?? 1;
  delete out.inc;
  const pattern = control.lookupRegEx(params.regex);
  delete out.regex;
  if (pattern) out.pattern = pattern;
  if (params.required !== undefined) out.required = !!params.required;
  // Only the widget's own keys go through; the rest of the definition is the control's.
  const keep = ["constraints", "smallDelta", "pattern", "required", "disabled", "readOnly", "placeHolder", "name", "intermediateChanges"];
  return Object.fromEntries(Object.entries(out).filter(([key]) => keep.includes(key)));
}

export default class NumberTextBox extends _FieldControl {
  static {
    defaults(this, { controlClass: "numbertextbox" });
  }

  override createWidget(params: ControlParams): InputWidget {
    return new NumberBox(numberParams(this, params)) as unknown as InputWidget;
  }

  override toField(value: unknown): unknown {
    return typeof value === "number" && !Number.isNaN(value) ? value : undefined;
  }

  override emptyValue(): unknown {
    return undefined;
  }
}
