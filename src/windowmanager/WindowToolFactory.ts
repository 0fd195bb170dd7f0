/**
 * Builds the tool bar of a window's title bar: buttons for the caller's tools (also
 * for tools that a tool reference will only hold later) and the window tools close,
 * minimize, maximize and restore, which act on the window that encloses the clicked
 * button.
 */
import _Connect from "qd/_Connect";
import Tool, { type ToolEvent } from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import ToolContainer from "qd/tools/ToolContainer";
import type ToolReference from "qd/tools/ToolReference";
import type { DesktopWindow } from "qd/ui/desktop/util";

/** The texts and looks of one window tool; a priority of 0 takes the tool's default. */
export interface WindowToolEntry {
  title?: string;
  description?: string;
  toolTip?: string;
  iconClass?: string;
  priority?: number;
}

/** What the title bar should hold. */
export interface ToolBarSpec {
  tools?: (Tool | ToolReference | null | undefined)[];
  close?: WindowToolEntry;
  minimize?: WindowToolEntry;
  maximize?: WindowToolEntry;
  restore?: WindowToolEntry;
}

type WindowAction = (w: DesktopWindow) => unknown;

interface WindowToolKind {
  id: string;
  priority: number;
  action: WindowAction;
}

const KINDS: Record<"close" | "minimize" | "maximize" | "restore", WindowToolKind> = {
  close: { id: "windowClose", priority: -10, action: (w) => w.hideOrClose() },
  minimize: { id: "windowMinimize", priority: -7, action: (w) => w.hide() },
  maximize: { id: "windowMaximize", priority: -8, action: (w) => w.maximize() },
  restore: { id: "windowRestore", priority: -8, action: (w) => w.restore() },
};

/** The class every button of a window's tool bar carries. */
export const WINDOW_TOOL_CLASS = "qdWindowTool";

function isToolReference(value: unknown): value is ToolReference {
  return !!value && !(value instanceof Tool) && typeof (value as ToolReference).watch === "function";
}

export default class WindowToolFactory {
  private readonly _watches = new _Connect();

  /** Fills the given tool container, or a new one, from the given description. */
  createToolBar(spec: ToolBarSpec, toolbar?: ToolContainer | null): ToolContainer {
    const container = toolbar ?? this.createToolBarWidget();
    for (const entry of spec.tools ?? []) {
      if (isToolReference(entry)) this.connectToolReferenceWatch(container, entry);
      else if (entry) this.addToolToToolbar(container, entry);
    }
    const makers = { close: this.createCloseToolBtn, minimize: this.createMinimizeToolBtn, maximize: this.createMaximizeToolBtn, restore: this.createRestoreToolBtn };
    for (const kind of ["close", "minimize", "maximize", "restore"] as const) {
      const entry = spec[kind];
      if (entry) container.addChild(makers[kind].call(this, entry));
    }
    return container;
  }

  createCloseToolBtn(opts: WindowToolEntry = {}): ToolButton {
    return this.createToolBtn(this._windowTool(KINDS.close, opts));
  }

  createMinimizeToolBtn(opts: WindowToolEntry = {}): ToolButton {
    return this.createToolBtn(this._windowTool(KINDS.minimize, opts));
  }

  createMaximizeToolBtn(opts: WindowToolEntry = {}): ToolButton {
    return this.createToolBtn(this._windowTool(KINDS.maximize, opts));
  }

  createRestoreToolBtn(opts: WindowToolEntry = {}): ToolButton {
    return this.createToolBtn(this._windowTool(KINDS.restore, opts));
  }

  private _windowTool(kind: WindowToolKind, entry: WindowToolEntry): Tool {
    const props: Record<string, unknown> = {
      id: kind.id,
      priority: entry.priority ? entry.priority : kind.priority,
      title: entry.title,
      description: entry.description,
      tooltip: entry.toolTip,
      clickHandler(this: Tool, evt: ToolEvent) {
        const win = this.findWindow(evt);
        if (win) kind.action(win);
      },
    };
    if (entry.iconClass) props.iconClass = entry.iconClass;
    // Without a handler scope the handler runs on the tool, which finds the window around its button.
    return new Tool(props);
  }

  createToolBtn(tool: Tool): ToolButton {
    const button = new ToolButton({ tool });
    button.domNode.classList.add(WINDOW_TOOL_CLASS);
    return button;
  }

  createToolBarWidget(): ToolContainer {
    return new ToolContainer({});
  }

  addToolToToolbar(toolbar: ToolContainer, tool: Tool): ToolButton {
    const button = this.createToolBtn(tool);
    toolbar.addChild(button);
    return button;
  }

  /** Takes out the first button of the tool (destroyed when asked) and returns it. */
  removeToolFromToolbar(toolbar: ToolContainer, tool: Tool, destroy = false): ToolButton | undefined {
    const button = toolbar.getChildren().find((w) => (w as unknown as Partial<ToolButton>).tool === tool) as unknown as ToolButton | undefined;
    if (!button) return undefined;
    toolbar.removeChild(button);
    if (destroy) button.destroyRecursive();
    return button;
  }

  /** Keeps a button in the tool bar for whatever tool the reference holds, until the bar is destroyed. */
  connectToolReferenceWatch(toolbar: ToolContainer, reference: ToolReference): void {
    const group = toolbar.id;
    if (!this._watches._connects.some((h) => h.group === group)) {
      this._watches.connect(group, toolbar, "destroy", () => this.disconnectToolReferenceWatches(group));
    }
    this._watches.connectP(group, reference, "tool", (_name: string, old: Tool | null, next: Tool | null) => {
      if (old) this.removeToolFromToolbar(toolbar, old, true);
      if (next && !toolbar._destroyed) this.addToolToToolbar(toolbar, next);
    });
    const now = reference.get("tool");
    if (now) this.addToolToToolbar(toolbar, now);
  }

  disconnectToolReferenceWatches(toolbarOrId: ToolContainer | string): void {
    this._watches.disconnect(typeof toolbarOrId === "string" ? toolbarOrId : toolbarOrId.id);
  }

  destroy(): void {
    this._watches.disconnect();
  }
}
