/** Click handlers of declared window tools: transparency and collapsing of the window around the tool. */
import { switchTransparency } from "qd/util/css";
import type { ToolEvent } from "qd/tools/Tool";

const WindowToolFunctions = {
  /** On for an active togglable tool, off for an inactive one, toggled for a push tool. */
  toggleOpacity(evt: ToolEvent): void {
    const tool = evt.tool;
    const win = tool?.findWindow(evt);
    if (!win?.domNode) return;
    switchTransparency(win.domNode, tool.togglable ? !!tool.active : undefined);
  },

  /** Uncollapses a collapsed window, else collapses it along its bottom edge. */
  toggleContentCollapsing(evt: ToolEvent): void {
    const win = evt.tool?.findWindow(evt);
    if (!win?.collapsable) return;
    if (win.collapsed) win.uncollapse();
    else win.collapse({ b: true });
  },
};

export default WindowToolFunctions;
