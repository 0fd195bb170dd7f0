/** A vertical menu: a table of menu items with the menu role. Used inline or as a popup. */
import { defaults } from "ui/_WidgetBase";
import _MenuBase from "ui/_MenuBase";

export default class Menu extends _MenuBase {
  static override declaredClass = "ui/Menu";

  static {
    defaults(this, {
      baseClass: "uiMenu",
      keyNavDirection: "vertical",
      templateString:
        '<table class="ui uiMenu uiMenuPassive uiReset uiMenuTable" role="menu" cellspacing="0">' +
        '<tbody class="uiReset" role="presentation" data-attach-point="containerNode"></tbody></table>',
    });
  }
}
