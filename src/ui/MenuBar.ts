/** A horizontal bar of menu entries; entries with a popup open their menu below. */
import { defaults } from "ui/_WidgetBase";
import _MenuBase from "ui/_MenuBase";

export default class MenuBar extends _MenuBase {
  static override declaredClass = "ui/MenuBar";

  static {
    defaults(this, {
      baseClass: "uiMenuBar",
      keyNavDirection: "horizontal",
      templateString: '<div class="ui uiReset uiMenuBar" role="menubar" data-attach-point="containerNode"></div>',
    });
  }
}
