/** A line between groups of menu entries; the keyboard skips it. */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import _TemplatedMixin from "ui/_TemplatedMixin";
import _Contained from "ui/_Contained";

/**
 * Draws a table row whose single cell spans three columns, matching the icon, label and arrow
 * cells of a menu item, and answers false when asked whether it can take the focus.
 */
export default class MenuSeparator extends _Contained(_TemplatedMixin(_WidgetBase)) {
  static override declaredClass = "ui/MenuSeparator";

  static {
    defaults(this, {
      baseClass: "uiMenuSeparator",
      templateString: '<tr class="uiMenuSeparator" role="separator"><td class="uiMenuSeparatorTop" colspan="3"></td></tr>',
    });
  }

  isFocusable(): boolean {
    return false;
  }
}
