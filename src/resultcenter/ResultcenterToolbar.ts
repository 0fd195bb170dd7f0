/** The result center's tool bar: a tool container whose buttons go with their tools. */
import type Tool from "qd/tools/Tool";
import ToolContainer from "qd/tools/ToolContainer";

export default class ResultcenterToolbar extends ToolContainer {
  static override declaredClass = "resultcenter/ResultcenterToolbar";

  /** Unbind method of the tools reference: the button made for the tool is destroyed, not only removed. */
  dropTool(tool: Tool): void {
    const button = this.tools.find((entry) => entry.tool === tool)?.widget;
    this.removeTool(tool);
    button?.destroyRecursive();
  }
}
