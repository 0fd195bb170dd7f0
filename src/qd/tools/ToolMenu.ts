/** A menu of tool menu items, in the order of a tool container. */
import Menu from "ui/Menu";
import _ToolContainerMixin from "qd/tools/_ToolContainerMixin";

export default class ToolMenu extends _ToolContainerMixin(Menu) {
  static override declaredClass = "qd/tools/ToolMenu";
}
