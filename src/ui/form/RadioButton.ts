/**
 * A radio button on the platform's radio input. Buttons with the same `name` in
 * one document form a group: checking one unchecks the others, whose `checked`
 * follows. `value` is the value the button stands for.
 */
import { defaults } from "ui/_WidgetBase";
import { byNode } from "ui/registry";
import CheckBox from "ui/form/CheckBox";

export default class RadioButton extends CheckBox {
  static override declaredClass = "ui/form/RadioButton";

  static {
    defaults(this, {
      baseClass: "uiRadio",
      templateString: '<input type="radio" class="ui uiReset" data-attach-point="focusNode" data-attach-event="change: _onInputChange"/>',
    });
  }

  override _setChecked(value: boolean): void {
    super._setChecked(value);
    if (this.checked) for (const other of this._group()) other.set("checked", false);
  }

  /** The other buttons of the group: same name, same document, same form element. */
  private _group(): RadioButton[] {
    const name = this.focusNode.name;
    if (!name || !this.focusNode.isConnected) return [];
    const root = this.focusNode.form ?? this.ownerDocument;
    const out: RadioButton[] = [];
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="radio"]'))) {
      if (input === this.focusNode || input.name !== name || (input.form ?? this.ownerDocument) !== root) continue;
      const widget = byNode<RadioButton>(input);
      if (widget instanceof RadioButton && widget.checked) out.push(widget);
    }
    return out;
  }

  override _onInputChange(): void {
    // A radio input reports only being checked.
    if (this.readOnly || this.disabled) {
      this.focusNode.checked = this.checked;
      return;
    }
    if (this.focusNode.checked) this.set("checked", true);
  }
}
