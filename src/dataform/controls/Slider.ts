/**
 * A number field on a slider, horizontal or vertical, from `min` (0) to `max`
 * (100), with optional rules and rule labels in the decoration below (right of)
 * the track. A field without a value (nothing, null or false) shows the minimum;
 * every other value is shown, and every move of the slider written, as it is.
 */
import { defaults } from "qd/Stateful";
import SliderWidget from "ui/form/Slider";
import type { ControlParams } from "dataform/controls/_Control";
import _FieldControl, { type InputWidget } from "dataform/controls/_FieldControl";

const isMissing = (value: unknown) => value === undefined || value === null || value === false;

export default class Slider extends _FieldControl {
  declare min: number;
  declare max: number;

  static {
    defaults(this, { controlClass: "slider", min: 0, max: 100 });
  }

  override createWidget(params: ControlParams): InputWidget {
    const vertical = params.vertical === true;
    const min = isMissing(params.min) ? 0 : Number(params.min);
    const max = isMissing(params.max) ? 100 : Number(params.max);
    const widget = new SliderWidget({
      vertical,
      minimum: min,
      maximum: max,
      value: min,
      required: !!params.required,
      showButtons: params.showButtons ?? true,
      clickSelect: params.clickSelect ?? true,
      disabled: !!params.disabled,
      intermediateChanges: true,
    });
    if (params.showRule) {
      widget.addRule({
        count: Number(params.rulesCount ?? 3),
        style: String(params.rulesStyle ?? (vertical ? "width: 5px; margin: 0px;" : "height: 5px; margin: 2px 0;")),
      });
    }
    if (params.showRuleLabels) {
      widget.addRuleLabels({
        count: Number(params.ruleLabelsCount ?? 3),
        style: String(params.ruleLabelsStyle ?? (vertical ? "margin: 0px 15px 0px 0px;" : "margin: 0;")),
        numericMargin: Number(params.ruleLabelsNumericMargin ?? 1),
        constraints: (params.ruleLabelsConstraints as { places?: number } | undefined) ?? undefined,
        labels: Array.isArray(params.ruleLabels) ? params.ruleLabels : [],
      });
    }
    return widget as unknown as InputWidget;
  }

  override toWidget(value: unknown): unknown {
    return isMissing(value) ? this.min : value;
  }

  override emptyValue(): unknown {
    return this.min;
  }
}
