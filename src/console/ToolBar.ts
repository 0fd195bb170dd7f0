/**
 * The tool bar of a console tab: the toolkit's tool bar, except that a tool that
 * goes away takes its button with it. The bar made that button in `addTool`, so
 * it is the bar's to destroy; the toolkit's bar only detaches it.
 */
import ToolContainer from "qd/tools/ToolContainer";
import type Tool from "qd/tools/Tool";
import type { ToolContainerEvent } from "qd/tools/_ToolContainerMixin";

export default class ToolBar extends ToolContainer {
  static override declaredClass = "console/ToolBar";

  override removeTool(tool: Tool): void {
    let removed: ToolContainerEvent["toolWidget"] | undefined;
    const handle = this.on("ToolRemove", (evt: ToolContainerEvent) => (removed = evt.toolWidget));
    try {
      super.removeTool(tool);
    } finally {
      handle.remove();
    }
    removed?.destroyRecursive();
  }
}
