/**
 * The drag-and-drop widget factory for toolsets: the item widget of a toolset content
 * is a toolset window around the toolset's container, made through the window manager
 * when there is one, coupled with the toolset's tool and given a moveable of the
 * container it lies in. Both methods run as methods of a container's widget factory
 * once they are bound there; they reach this component through their closure.
 */
import * as devconsole from "base/devconsole";
import { merge, isPlainObject } from "qd/_lang";
import type Tool from "qd/tools/Tool";
import type ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import type { FactoryContainer, ItemWidget } from "qd/ui/dnd/ContainerWidgetFactory";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import _Connect from "qd/_Connect";
import ToolsetWindow from "toolset/ToolsetWindow";
import type { ToolsetContainer } from "toolset/toolsetContainers";

/** The drag-and-drop content type of toolsets. */
export const TOOLSET_CONTENT_TYPE = "toolset";

interface WindowManagerLike {
  createWindow(options: Record<string, unknown>): { get(name: "window"): unknown };
}

/** A toolset container as the factory sees it: with the mark of the drag-and-drop container it lies in. */
type MarkedContainer = ToolsetContainer & { _toolsetDndContainer?: unknown };

type Create = (this: ContainerWidgetFactory, container: FactoryContainer, content: DndContent, avatar?: Avatar | null, options?: unknown) => ToolsetWindow | undefined;
type Destroy = (this: ContainerWidgetFactory, container: unknown, content: DndContent, avatar: Avatar | null | undefined, widget?: ItemWidget | null) => void;

export default class ToolsetDndWidgetFactory {
  _windowManager: WindowManagerLike | undefined;
  declare createToolsetDndWidget: Create;
  declare destroyToolsetDndWidget: Destroy;

  constructor() {
    this._bindMethods();
  }

  activate(): void {
    this._bindMethods();
  }

  /** The factory methods carry this component with them into the containers' widget factories. */
  private _bindMethods(): void {
    const create = (factory: ContainerWidgetFactory, container: FactoryContainer, content: DndContent, avatar?: Avatar | null) =>
      this._createWindow(factory, container, content, avatar);
    const destroy = (factory: ContainerWidgetFactory, container: unknown, content: DndContent, avatar: Avatar | null | undefined, widget?: ItemWidget | null) =>
      this._destroyWindow(factory, container, content, avatar, widget);
    this.createToolsetDndWidget = function (this: ContainerWidgetFactory, container, content, avatar) {
      return create(this, container, content, avatar);
    };
    this.destroyToolsetDndWidget = function (this: ContainerWidgetFactory, container, content, avatar, widget) {
      destroy(this, container, content, avatar, widget);
    };
  }

  /** @internal */
  _createWindow(factory: ContainerWidgetFactory, container: FactoryContainer, content: DndContent, avatar?: Avatar | null): ToolsetWindow | undefined {
    const toolContainer = content?.widget as MarkedContainer | undefined;
    if (!toolContainer) return undefined;
    if (toolContainer._destroyed || toolContainer._beingDestroyed) {
      toolContainer._toolsetDndContainer = undefined;
      return undefined;
    }
    toolContainer._toolsetDndContainer = container;
    const given = isPlainObject(toolContainer.window) ? toolContainer.window : {};
    const options: Record<string, unknown> = merge({ keepInParentViewport: !given.collapsable }, given, {
      title: (content as { title?: unknown }).title,
    });
    const tool = toolContainer.tool;
    if (tool) options.showOnStartup = !!tool.active;
    const manager = this._windowManager;
    let win: ToolsetWindow;
    if (manager) {
      options.windowImplClass = ToolsetWindow;
      options.attachToDom = false;
      options.closable = options.closable ?? false;
      options.minimizeOnClose = options.minimizeOnClose ?? true;
      win = manager.createWindow(options).get("window") as ToolsetWindow;
    } else {
      win = new ToolsetWindow(options);
    }
    if (tool) couple(win, tool);
    const extra = String(toolContainer.extraClass ?? "").split(/\s+/).filter(Boolean);
    if (extra.length) win.domNode.classList.add(...extra);
    win.set("toolContainer", toolContainer);
    // The container belongs to its toolset: when the toolset ends it, the window goes too.
    const hook = new _Connect();
    let done = false;
    hook.connect(toolContainer, "uninitialize", () => {
      if (done) return;
      done = true;
      hook.disconnect();
      if (win._destroyed) return;
      win.set("toolContainer", undefined);
      win.destroyRecursive();
    });
    win.own({ remove: () => hook.disconnect() });
    factory.createMoveable(container, win as unknown as ItemWidget, content, avatar);
    return win;
  }

  /** @internal */
  _destroyWindow(factory: ContainerWidgetFactory, container: unknown, content: DndContent, avatar: Avatar | null | undefined, widget?: ItemWidget | null): void {
    if (!widget) {
      devconsole.error("ToolsetDndWidgetFactory.destroyToolsetDndWidget: Widget is undefined!", new Error("Widget to destroy is undefined"));
      return;
    }
    const win = widget as unknown as ToolsetWindow;
    const toolContainer = (win.toolContainer ?? content?.widget) as MarkedContainer | undefined;
    if (!win._destroyed) void win.hide();
    factory["destroy_*"](container, content, avatar, widget);
    if (toolContainer && toolContainer._toolsetDndContainer === container) toolContainer._toolsetDndContainer = undefined;
  }
}

/** The toolset's tool and its window follow each other: a togglable tool opens and closes it, another tool's click opens it. */
function couple(win: ToolsetWindow, tool: Tool): void {
  (tool as unknown as { hasManagedWindow: boolean }).hasManagedWindow = true;
  if (tool.togglable) {
    win.own(
      tool.on("Activate", () => void win.show()),
      tool.on("Deactivate", () => void win.hide()),
      win.on("Show", () => tool.set("active", true)),
      win.on("Hide", () => tool.set("active", false)),
    );
  } else {
    win.own(tool.on("Click", () => void win.show()));
  }
}
