/** An entry of a menu: an icon and a text label in a table row with the menu item role. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Contained from "ui/_Contained";
import _CssStateMixin from "ui/_CssStateMixin";
import { focus } from "ui/focus";
import type Menu from "ui/Menu";

/**
 * Shows an icon, a label and an arrow cell, and reports a choice as a "Click" event. The setters
 * write a property and its DOM state together, and the row itself is the focus target. An item
 * owns its `popup`: destroying the item destroys the submenu too.
 */
export default class MenuItem extends _CssStateMixin(_Contained(_TemplatedMixin(_WidgetBase))) {
  static override declaredClass = "ui/MenuItem";

  /**
   * `declare` gives types only. Real class fields would be set after the base constructor returns
   * and overwrite the values it put there.
   */
  declare label: string;
  declare iconClass: string;
  declare disabled: boolean;
  declare selected: boolean;
  /** The submenu of a popup item. */
  declare popup: Menu | undefined;
  declare iconNode: HTMLElement;
  declare labelNode: HTMLElement;
  declare arrowWrapper: HTMLElement | undefined;
  declare _appliedIconClass: string;

  static {
    defaults(this, {
      baseClass: "uiMenuItem",
      label: "",
      iconClass: "",
      disabled: false,
      selected: false,
      popup: undefined,
      templateString:
        '<tr class="uiReset uiMenuItem" role="menuitem" tabindex="-1" data-attach-point="focusNode">' +
        '<td class="uiReset uiMenuItemIconCell" role="presentation"><span class="uiReset uiInline uiIcon uiMenuItemIcon" data-attach-point="iconNode" aria-hidden="true"></span></td>' +
        '<td class="uiReset uiMenuItemLabel" data-attach-point="containerNode,labelNode"></td>' +
        '<td class="uiReset uiMenuArrowCell" role="presentation"><span class="uiDisplayNone uiMenuExpand" data-attach-point="arrowWrapper" aria-hidden="true"></span></td>' +
        "</tr>",
    });
  }

  override buildRendering(): void {
    super.buildRendering();
    // Runs after the base rendering, since `labelNode` comes from the template. Text from a source
    // node, such as " Save ", becomes the label "Save" unless a non-empty `label` was passed.
    if (!this.params.label && this.srcNodeRef && this.labelNode.textContent) this.label = this.labelNode.textContent.trim();
  }

  _setLabel(value: string): void {
    this.label = value ?? "";
    // Set as text, so markup in a label shows literally.
    this.labelNode.textContent = this.label;
  }

  _setIconClass(value: string): void {
    // `classList` throws on an empty name or one with spaces, so "big red" is split into "big" and
    // "red".
    const split = (s: string) => String(s ?? "").split(/\s+/).filter(Boolean);
    if (this._appliedIconClass) this.iconNode.classList.remove(...split(this._appliedIconClass));
    this.iconClass = value ?? "";
    if (this.iconClass) this.iconNode.classList.add(...split(this.iconClass));
    this._appliedIconClass = this.iconClass;
  }

  _setDisabled(value: boolean): void {
    this.disabled = !!value;
    this.domNode.setAttribute("aria-disabled", String(this.disabled));
  }

  _setSelected(value: boolean): void {
    this.selected = !!value;
    this.domNode.classList.toggle("uiMenuItemSelected", this.selected);
  }

  focus(): void {
    // Calls the imported `focus`, not this method.
    focus(this.focusNode ?? this.domNode);
  }

  /** A click (or Enter, Space) chose this item; a disabled item does nothing. */
  _onClick(evt: Event): void {
    if (this.disabled) return;
    this.emit("Click", evt);
  }

  /** Event hook: the item was chosen. */
  onClick(_evt: Event): void {}

  override destroy(preserveDom = false): void {
    if (this._destroyed || this._beingDestroyed) return;
    // Read before the base class tears the item down; the submenu goes last and is skipped if
    // already destroyed.
    const sub = this.popup;
    super.destroy(preserveDom);
    if (sub && !sub._destroyed) sub.destroyRecursive();
  }
}
