/** A menu bar entry that mirrors one tool: an inline icon and label. */
import { defaults } from "ui/_WidgetBase";
import ToolMenuItem from "qd/tools/ToolMenuItem";

export default class ToolMenuBarItem extends ToolMenuItem {
  static override declaredClass = "qd/tools/ToolMenuBarItem";

  static {
    defaults(this, {
      templateString:
        '<span class="uiReset uiInline uiMenuItem uiMenuItemLabel" role="menuitem" tabindex="-1" data-attach-point="focusNode">' +
        '<span class="uiReset uiInline uiIcon" data-attach-point="iconNode" aria-hidden="true"></span>' +
        '<span data-attach-point="containerNode,labelNode"></span></span>',
    });
  }
}
