/** An entry of a menu bar: an inline icon and label with the menu item role. */
import { defaults } from "ui/_WidgetBase";
import MenuItem from "ui/MenuItem";

export default class MenuBarItem extends MenuItem {
  static override declaredClass = "ui/MenuBarItem";

  static {
    defaults(this, {
      baseClass: "uiMenuItem",
      templateString:
        '<span class="uiReset uiInline uiMenuItem uiMenuItemLabel" role="menuitem" tabindex="-1" data-attach-point="focusNode">' +
        '<span class="uiReset uiInline uiIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span data-attach-point="containerNode,labelNode"></span></span>',
    });
  }
}
