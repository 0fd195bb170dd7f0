/**
 * The base of the check box and the toggle button: a field with a true value
 * shows checked, any other unchecked; the user's change writes true or false.
 * Removing the binding unchecks the widget.
 */
import _Control, { BINDING_GROUP, type ControlWidget } from "dataform/controls/_Control";

export type CheckWidget = ControlWidget & { checked: boolean };

export default class _CheckControl extends _Control {
  declare widget: CheckWidget;
  declare _writing: boolean;

  override refreshBinding(): void {
    const binding = this.dataBinding!;
    const field = this.field;
    if (field === undefined || field === null || field === "") return;
    this.widget.set("checked", !!binding.get(field));
    this.connectP(BINDING_GROUP, binding, field, (_name: string, _old: unknown, now: unknown) => {
      if (!this._writing) this.widget.set("checked", !!now);
    });
    this.connectP(BINDING_GROUP, this.widget, "checked", (_name: string, _old: unknown, now: unknown) => {
      if (!this.dataBinding) return;
      this._writing = true;
      try {
        this.dataBinding.set(field, !!now);
      } finally {
        this._writing = false;
      }
    });
  }

  override clearBinding(): void {
    this.widget.set("checked", false);
  }
}
