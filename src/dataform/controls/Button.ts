/**
 * A push button. Its label is the first present of `value`, `title` and
 * `label`; a click fires the control event `topic` ("button/CLICK") with the
 * click event as `event`. With `disabledField` the button is disabled exactly
 * while that field of the binding holds a true value.
 */
import { defaults } from "qd/Stateful";
import ButtonWidget from "ui/form/Button";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";

/** The topic of a click when the definition names none. */
export const CLICK_TOPIC = "button/CLICK";

const present = (value: unknown) => value !== undefined && value !== null && value !== "";

export default class Button extends _Control {
  declare widget: ControlWidget & ButtonWidget;
  declare topic: string;
  declare disabledField: string | undefined;

  static {
    defaults(this, { controlClass: "button", topic: CLICK_TOPIC });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const label = [params.value, params.title, params.label].find(present);
    const widget = new ButtonWidget({
      label: label === undefined ? "" : String(label),
      iconClass: present(params.iconClass) ? String(params.iconClass) : "uiNoIcon",
    });
    // The widget's own label is the button's text; the definition's label names the button in a grid panel.
    if (present(params.label) && !present(params.colLabel)) (widget as unknown as { colLabel?: unknown }).colLabel = params.label;
    this.on("widget", widget, "Click", (evt: Event) => this.fireEvent(present(this.topic) ? this.topic : CLICK_TOPIC, { event: evt }));
    return widget;
  }

  override refreshBinding(): void {
    const field = this.disabledField;
    if (!present(field)) return;
    const binding = this.dataBinding!;
    this.widget.set("disabled", !!binding.get(field!));
    this.connectP(BINDING_GROUP, binding, field!, (_name: string, _old: unknown, now: unknown) => this.widget.set("disabled", !!now));
  }

  override clearBinding(): void {
    if (present(this.disabledField)) this.widget.set("disabled", false);
  }
}
