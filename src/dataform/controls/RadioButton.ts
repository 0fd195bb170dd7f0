/**
 * A radio button bound to a field. Radio buttons with the same `field` under one
 * binding form a group: the one whose `value` equals the field's value is
 * checked, and checking one writes its `value` into the field.
 */
import { defaults } from "qd/Stateful";
import RadioButtonWidget from "ui/form/RadioButton";
import { getUniqueId } from "ui/registry";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";
import type { DataBinding } from "dataform/api";

// One name prefix per binding, so that the groups of two forms never meet.
const groupPrefixes = new WeakMap<DataBinding, string>();

/** The name of the radio group of a field under a binding. */
export function groupName(binding: DataBinding, field: string): string {
  let prefix = groupPrefixes.get(binding);
  if (!prefix) {
    prefix = getUniqueId("qdRadioGroup");
    groupPrefixes.set(binding, prefix);
  }
  return `${prefix}_${field}`;
}

export default class RadioButton extends _Control {
  declare widget: ControlWidget & RadioButtonWidget;
  declare _writing: boolean;

  static {
    defaults(this, { controlClass: "radiobutton" });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const value = params.value;
    return new RadioButtonWidget({ value: value === undefined || value === null ? "" : String(value), disabled: !!params.disabled });
  }

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    const field = this.field;
    if (field === undefined || field === null || field === "") return;
    this.widget.set("name", groupName(binding, field));
    const show = (now: unknown) => this.widget.set("checked", now === this.value);
    show(binding.get(field));
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => {
      if (!this._writing) show(now);
    });
    this.connectP(BINDING_GROUP, this.widget, "checked", (_name: string, _old: unknown, now: unknown) => {
      if (!now || !this.dataBinding) return;
      this._writing = true;
      try {
        this.dataBinding.set(field, this.value);
      } finally {
        this._writing = false;
      }
    });
  }

  override clearBinding(): void {
    this.widget.set("checked", false);
    this.widget.focusNode.removeAttribute("name");
    this.widget.name = "";
  }
}
