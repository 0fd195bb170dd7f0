/**
 * Mixin of a widget that opens a drop-down (a menu, a tooltip dialog or any widget)
 * below it through the popup manager: a click toggles it, Down, Enter and Space open it
 * and move the focus into it, Escape closes it and gives the focus back.
 */
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";
import * as popup from "ui/popup";
import { focus } from "ui/focus";

export interface DropDownWidget extends _WidgetBase {
  focus?(): void;
  focusFirstChild?(): void;
}

export default function _HasDropDown<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class HasDropDown extends Base {
    declare dropDown: DropDownWidget | undefined;
    /** Preferred placements, first that fits wins. */
    declare dropDownPosition: popup.Placement[];
    /** The node the drop-down opens around; the root node when not set. */
    declare _aroundNode: HTMLElement | undefined;
    /** The node whose clicks and keys open the drop-down; the focus node when not set. */
    declare _buttonNode: HTMLElement | undefined;
    declare _opened: boolean;
    declare disabled: boolean;

    static {
      defaults(this, { dropDownPosition: ["bottom-start", "top-start"], _opened: false, disabled: false });
    }

    override postCreate(): void {
      super.postCreate();
      const node = this._buttonNode ?? this.focusNode ?? this.domNode;
      node.setAttribute("aria-haspopup", "true");
      node.setAttribute("aria-expanded", "false");
      const onKey = (evt: KeyboardEvent) => this._onDropDownKey(evt);
      node.addEventListener("keydown", onKey);
      this.own({ remove: () => node.removeEventListener("keydown", onKey) });
    }

    protected _onDropDownKey(evt: KeyboardEvent): void {
      if (this.disabled) return;
      if (evt.key === "ArrowDown" || ((evt.key === "Enter" || evt.key === " ") && !this._opened)) {
        evt.preventDefault();
        evt.stopPropagation();
        void this.openDropDown().then(() => this._focusDropDown());
      } else if (evt.key === "Escape" && this._opened) {
        evt.preventDefault();
        this.closeDropDown(true);
      }
    }

    private _focusDropDown(): void {
      const dd = this.dropDown;
      if (!dd || !this._opened) return;
      // A menu opened from the keyboard starts at its first entry.
      if (dd.focusFirstChild) dd.focusFirstChild();
      else if (dd.focus) dd.focus();
    }

    /** Opens the drop-down; resolves once it is positioned. */
    openDropDown(): Promise<void> {
      const dd = this.dropDown;
      if (!dd || this.disabled) return Promise.resolve();
      const node = this._buttonNode ?? this.focusNode ?? this.domNode;
      this._opened = true;
      node.setAttribute("aria-expanded", "true");
      if (!dd.domNode.id) dd.domNode.id = dd.id;
      node.setAttribute("aria-controls", dd.domNode.id);
      this.domNode.classList.add(`${(this.baseClass || "ui").split(" ")[0]}Opened`);
      const placed = popup.open({
        popup: dd,
        parent: this,
        around: this._aroundNode ?? this.domNode,
        orient: this.dropDownPosition,
        onExecute: () => this.closeDropDown(true),
        onCancel: () => this.closeDropDown(true),
        onClose: () => this._onDropDownClose(),
      });
      if (!dd._started) dd.startup();
      return placed;
    }

    /** Closes the drop-down; with refocus the focus returns to this widget. */
    closeDropDown(refocus = false): void {
      if (this._opened && this.dropDown) popup.close(this.dropDown);
      if (refocus) focus(this._buttonNode ?? this.focusNode ?? this.domNode);
    }

    toggleDropDown(): Promise<void> {
      if (this._opened) {
        this.closeDropDown(true);
        return Promise.resolve();
      }
      return this.openDropDown();
    }

    private _onDropDownClose(): void {
      this._opened = false;
      const node = this._buttonNode ?? this.focusNode ?? this.domNode;
      node.setAttribute("aria-expanded", "false");
      node.removeAttribute("aria-controls");
      this.domNode.classList.remove(`${(this.baseClass || "ui").split(" ")[0]}Opened`);
    }

    /** Whether the drop-down is open. */
    isOpened(): boolean {
      return this._opened;
    }

    override _onBlur(): void {
      // The focus left this widget and its drop-down.
      if (this._opened) this.closeDropDown(false);
      super._onBlur();
    }

    override destroy(preserveDom = false): void {
      if (this._destroyed || this._beingDestroyed) return;
      const dd = this.dropDown;
      if (dd) {
        popup.forget(dd);
        if (!dd._destroyed) dd.destroyRecursive();
        this.dropDown = undefined;
      }
      super.destroy(preserveDom);
    }
  }
  return HasDropDown;
}
