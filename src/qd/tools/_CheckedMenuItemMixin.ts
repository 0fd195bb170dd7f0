/**
 * Makes a menu item checkable: a click toggles `checked` (unless the item is
 * disabled), the node's "aria-checked" follows at once, and a change is reported
 * as `Change` on a later turn, once for all changes of a turn.
 */
import { defaults, type Ctor } from "ui/_WidgetBase";
import type MenuItem from "ui/MenuItem";
import { task, type Task } from "qd/async";

export default function _CheckedMenuItemMixin<TBase extends Ctor<MenuItem>>(Base: TBase) {
  abstract class CheckedMenuItem extends Base {
    declare checked: boolean;
    declare _changeTask: Task<[]> | undefined;

    static {
      defaults(this, { checked: false });
    }

    _setChecked(value: boolean): void {
      const changed = !!this.checked !== !!value;
      this.checked = !!value;
      this.domNode.setAttribute("aria-checked", String(this.checked));
      // Values given at construction are the start state, not a change.
      if (!changed || !this._created) return;
      this._changeTask ??= task(() => this.emit("Change", this.checked));
      this._changeTask.run();
    }

    /** Toggles, then calls the click hook, also when disabled (the listener decides what a disabled click does). */
    override _onClick(evt: Event): void {
      if (!this.disabled) this.set("checked", !this.checked);
      this.emit("Click", evt);
    }

    /** Event hook: `checked` changed (reported on a later turn). */
    onChange(_checked: boolean): void {}

    override uninitialize(): void {
      this._changeTask?.cancel();
      super.uninitialize();
    }
  }
  return CheckedMenuItem;
}
