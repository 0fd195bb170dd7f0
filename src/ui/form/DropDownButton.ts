/** A button that opens a drop-down (a menu or a tooltip dialog) below itself. */
import { defaults } from "ui/_WidgetBase";
import Button from "ui/form/Button";
import _HasDropDown from "ui/_HasDropDown";

/**
 * Extends the push button with an arrow and a drop-down: the inherited label and icon handling
 * works on the same attach points in a new template, while the click handler is replaced so that a
 * press also toggles the drop-down.
 */
export default class DropDownButton extends _HasDropDown(Button) {
  static override declaredClass = "ui/form/DropDownButton";

  declare arrowNode: HTMLElement;

  static {
    defaults(this, {
      baseClass: "uiDropDownButton",
      templateString:
        '<span class="ui uiReset uiInline" role="presentation">' +
        '<button type="button" class="uiReset uiInline uiButtonNode" data-attach-point="focusNode,titleNode,_buttonNode" data-attach-event="click: _onClick" aria-labelledby="${id}_label">' +
        '<span class="uiReset uiInline uiIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span class="uiReset uiInline uiButtonText" id="${id}_label" data-attach-point="containerNode,labelNode"></span>' +
        '<span class="uiReset uiInline uiArrowButtonInner" data-attach-point="arrowNode" aria-hidden="true">\u25BC</span>' +
        "</button></span>",
    });
  }

  override _onClick(evt: Event): void {
    if (this.disabled) {
      evt.preventDefault();
      return;
    }
    // Listeners run before the toggle, so they can still act before the drop-down opens or closes.
    this.emit("Click", evt);
    void this.toggleDropDown();
  }
}
