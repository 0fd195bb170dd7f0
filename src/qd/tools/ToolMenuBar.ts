/** A menu bar of tool menu bar items, in the order of a tool container. */
import MenuBar from "ui/MenuBar";
import _ToolContainerMixin from "qd/tools/_ToolContainerMixin";

export default class ToolMenuBar extends _ToolContainerMixin(MenuBar) {
  static override declaredClass = "qd/tools/ToolMenuBar";
}
