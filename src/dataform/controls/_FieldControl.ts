/**
 * The base of the input controls: binds one field to the widget's `value` in
 * both directions. The field is shown through `toWidget`; a change of the
 * widget's value is written through `toField`, only while the widget is valid,
 * so invalid input stays in the widget and the field keeps its last valid value.
 */
import _Control, { BINDING_GROUP, type ControlWidget } from "dataform/controls/_Control";

export type InputWidget = ControlWidget & {
  value: unknown;
  missingMessage?: string;
  invalidMessage?: string;
  rangeMessage?: string;
};

export default class _FieldControl extends _Control {
  declare widget: InputWidget;
  declare _writing: boolean;

  /** The widget's value of a field value. */
  toWidget(value: unknown): unknown {
    return value;
  }

  /** The field value of a widget value. */
  toField(value: unknown): unknown {
    return value;
  }

  /** Gives the widget the validation messages in the form's language. */
  applyMessages(): void {
    const texts = this.getTexts().validation;
    this.widget.set({ missingMessage: texts.required, invalidMessage: texts.invalid, rangeMessage: texts.outOfRange });
    (this.widget as { validate?: () => void }).validate?.();
  }

  override refreshBinding(): void {
    this.applyMessages();
    const binding = this.dataBinding!;
    const field = this.field;
    if (field === undefined || field === null || field === "") return;
    this._show(binding.get(field));
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => {
      if (!this._writing) this._show(now);
    });
    this.connectP(BINDING_GROUP, this.widget, "value", (_name: string, _old: unknown, now: unknown) => {
      // A widget without a validity test counts as valid.
      if (!this.dataBinding || (typeof this.widget.isValid === "function" && !this.widget.isValid())) return;
      this._writing = true;
      try {
        this.dataBinding.set(field, this.toField(now));
      } finally {
        this._writing = false;
      }
    });
  }

  override clearBinding(): void {
    this.forget();
    this.widget.set("value", this.emptyValue());
  }

  /** The widget's value of an empty box. */
  emptyValue(): unknown {
    return "";
  }

  /** Hook: the binding went away; forget what was kept of the field. */
  forget(): void {}

  private _show(value: unknown): void {
    this.widget.set("value", this.toWidget(value));
  }
}
