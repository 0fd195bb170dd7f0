/**
 * The base of form controls: a templated widget with state classes, a focus node,
 * `name`, `value`, `disabled` and `tabIndex`, and a change report (`onChange`) that is
 * made on a later turn, once for several changes in one turn, only when the value
 * differs from the one reported last.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _CssStateMixin from "ui/_CssStateMixin";
import { later, type TimerHandle } from "base/scheduler";
import { focus } from "ui/focus";

export default class _FormWidget extends _CssStateMixin(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "ui/form/_FormWidget";

  declare name: string;
  declare value: unknown;
  declare disabled: boolean;
  declare readOnly: boolean;
  declare tabIndex: string;
  /** When true, every change of the value is reported, also while typing. */
  declare intermediateChanges: boolean;
  declare _lastValueReported: unknown;
  declare _onChangeTimer: TimerHandle | undefined;

  static {
    defaults(this, { name: "", value: "", disabled: false, readOnly: false, tabIndex: "0", intermediateChanges: false });
  }

  override postCreate(): void {
    super.postCreate();
    this._lastValueReported = this.get("value");
  }

  _setDisabled(value: boolean): void {
    this.disabled = !!value;
    const node = this.focusNode ?? this.domNode;
    if ("disabled" in node) (node as HTMLButtonElement).disabled = this.disabled;
    node.setAttribute("aria-disabled", String(this.disabled));
    if (this.disabled) {
      this.hovering = false;
      this.active = false;
    }
  }

  _setTabIndex(value: string | number): void {
    this.tabIndex = String(value);
    if (this.focusNode && !this.disabled) this.focusNode.setAttribute("tabindex", this.tabIndex);
  }

  _setName(value: string): void {
    this.name = value;
    const node = this.focusNode as HTMLInputElement | undefined;
    if (node && "name" in node && value) node.name = value;
  }

  /** Focuses the control unless it is disabled. */
  focus(): void {
    if (!this.disabled) focus(this.focusNode ?? this.domNode);
  }

  isFocusable(): boolean {
    return !this.disabled && !this.domNode.classList.contains("uiDisplayNone");
  }

  /** Schedules the change report; priority reports even an unchanged value. */
  protected _handleOnChange(newValue: unknown, priority = false): void {
    // Values set while the widget is built are its start value, not a change.
    if (!this._created) {
      this._lastValueReported = newValue;
      return;
    }
    if (!priority && Object.is(newValue, this._lastValueReported)) {
      this._onChangeTimer?.remove();
      this._onChangeTimer = undefined;
      return;
    }
    this._onChangeTimer?.remove();
    this._onChangeTimer = later(() => {
      this._onChangeTimer = undefined;
      const current = this.get("value");
      if (!priority && Object.is(current, this._lastValueReported)) return;
      this._lastValueReported = current;
      this.emit("Change", current);
    });
  }

  /** Event hook: the value changed (reported on a later turn). */
  onChange(_value: unknown): void {}

  override uninitialize(): void {
    this._onChangeTimer?.remove();
    this._onChangeTimer = undefined;
    super.uninitialize();
  }
}
