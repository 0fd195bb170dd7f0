/**
 * The component behind `windowmanager.WindowManager`: it makes the one window manager
 * of the application, hands it the docking bars, the tools and the window drop
 * container it is given, and posts every change of a window as a topic under
 * "qd/window/".
 */
import _Connect from "qd/_Connect";
import ToolResolver from "qd/tools/ToolResolver";
import type Tool from "qd/tools/Tool";
import Avatar from "qd/ui/dnd/Avatar";
import WindowManager, { type DockingBarLike, type WindowCreatedEvent, type WindowDndContainerLike } from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import type { Texts } from "windowmanager/nls/bundle";

interface AppContext {
  getApplicationRootNode(): HTMLElement;
}

interface EventService {
  postEvent(topic: string, properties?: Record<string, unknown>): void;
}

export interface WindowManagerFactoryProperties {
  eventTopicBase?: string;
  defaultDockingbar?: string;
  windowDockingBars?: Record<string, DockingBarLike>;
  _i18n?: { get(): Texts } | null;
  [key: string]: unknown;
}

/** The reference events and the topic names they are posted under. */
const TOPICS = [
  ["onShow", "OPEN"],
  ["onHide", "HIDDEN"],
  ["onClose", "CLOSE"],
  ["onMaximize", "MAXIMIZE"],
  ["onRestore", "RESTORE"],
  ["onResize", "RESIZE"],
] as const;

export default class WindowManagerFactory {
  eventTopicBase: string;
  defaultDockingbar: string;
  windowDockingBars: Record<string, DockingBarLike>;
  /**
   * These four are only declared, so the class sets no initial value for them. Each can be
   * undefined when read, and the code below allows for that.
   */
  declare _appCtx: AppContext | undefined;
  declare _eventService: EventService | undefined;
  declare _windowDndContainer: WindowDndContainerLike | undefined;
  declare _i18n: { get(): Texts } | null | undefined;
  private readonly _resolver = new ToolResolver();
  private readonly _handles = new _Connect();
  /** The posting listeners of each window, ended at its close. */
  private readonly _windowHandles = new Map<WindowReference, _Connect>();
  private _manager: WindowManager | undefined;
  private _avatar: Avatar | undefined;

  constructor(properties: WindowManagerFactoryProperties = {}) {
    this.eventTopicBase = properties.eventTopicBase ?? "qd/window/";
    this.defaultDockingbar = properties.defaultDockingbar ?? "default";
    // A shallow copy, so bars added or removed later leave the caller's object as it was.
    this.windowDockingBars = { ...(properties.windowDockingBars ?? {}) };
    if (properties._i18n) this._i18n = properties._i18n;
  }

  /**
   * Makes the manager on the first call and returns the same one until destroyInstance clears it;
   * the next call then builds a new manager and a new avatar node.
   */
  createInstance(): WindowManager {
    // Every consumer shares the one manager, so window and dock-tool ids stay unique.
    if (this._manager) return this._manager;
    const root = this._rootNode();
    // The node starts out hidden and is made by the root's own document, which need not be the
    // global one.
    if (!this._avatar) {
      const node = root.ownerDocument.createElement("div");
      node.className = "qdDroppableWindowAvatar uiHidden";
      root.appendChild(node);
      this._avatar = new Avatar({ node });
    }
    // The default bar is looked up at this moment and is null when none is registered under the
    // default role. The drop container may also still be null, since setWindowDndContainer hands
    // it over later.
    const manager = new WindowManager({
      anchorNode: root,
      i18n: this._i18n?.get() ?? null,
      defaultDockingBar: this.windowDockingBars[this.defaultDockingbar] ?? null,
      defaultDockingBarRole: this.defaultDockingbar,
      dockingBars: this.windowDockingBars,
      dndContainer: this._windowDndContainer ?? null,
      dndAvatar: this._avatar,
      toolResolver: this._resolver.resolve,
    });
    this._manager = manager;
    // Connected before the manager is returned, so a window that a caller creates through it
    // already gets its posting listeners.
    this._handles.connect(manager, "onWindowCreated", (evt: WindowCreatedEvent) => this._windowCreated(evt.window));
    return manager;
  }

  /**
   * The manager is destroyed first, while the listeners are still connected, so a close reported
   * during its destruction is still posted. Only then are the remaining window listeners ended and
   * the avatar node removed.
   */
  destroyInstance(manager: WindowManager): void {
    manager.destroy();
    if (manager === this._manager) this._manager = undefined;
    this._handles.disconnect();
    for (const handles of this._windowHandles.values()) handles.disconnect();
    this._windowHandles.clear();
    const node = this._avatar?.get("node");
    node?.remove();
    this._avatar = undefined;
  }

  /** The drop container binds and unbinds at any time; the manager follows. */
  setWindowDndContainer(container: WindowDndContainerLike): void {
    // Kept here as well, so that a manager made later starts with this container.
    this._windowDndContainer = container;
    this._manager?.setDndContainer(container);
  }

  unsetWindowDndContainer(container: WindowDndContainerLike): void {
    // Only the container in use can be unset: after binding A and then B, a late unset of A
    // returns here and B stays.
    if (this._windowDndContainer !== container) return;
    this._windowDndContainer = undefined;
    this._manager?.setDndContainer(undefined);
  }

  /**
   * Bars are keyed by their widgetRole: one without a non-empty string role is ignored, and a
   * second bar under the same role replaces the first.
   */
  addWindowDockingBar(bar: DockingBarLike, properties?: Record<string, unknown> | null): void {
    const role = properties?.widgetRole;
    if (typeof role === "string" && role) this.windowDockingBars[role] = bar;
  }

  removeWindowDockingBar(bar: DockingBarLike, properties?: Record<string, unknown> | null): void {
    const role = properties?.widgetRole;
    // The identity check protects a replacement: if bar B has taken the role of bar A, removing A
    // leaves B registered.
    if (typeof role === "string" && this.windowDockingBars[role] === bar) delete this.windowDockingBars[role];
  }

  addTool(tool: Tool): void {
    this._resolver.addTool(tool);
  }

  removeTool(tool: Tool): void {
    this._resolver.removeTool(tool);
  }

  private _rootNode(): HTMLElement {
    return this._appCtx?.getApplicationRootNode() ?? document.body;
  }

  /**
   * Connects the window's hooks first and posts CREATED last, so a change made by a receiver of
   * CREATED is already posted.
   */
  private _windowCreated(reference: WindowReference): void {
    const handles = new _Connect();
    this._windowHandles.set(reference, handles);
    for (const [hook, topic] of TOPICS) {
      // With the default base, a call of onShow on the reference is posted as "qd/window/OPEN"
      // with the reference's event object.
      handles.connect(reference, hook, (evt: Record<string, unknown>) => {
        this._post(topic, evt);
        // The topic goes out before the listeners end. A reference reports its close once, so
        // nothing more is due and its map entry can go.
        if (topic === "CLOSE") {
          handles.disconnect();
          this._windowHandles.delete(reference);
        }
      });
    }
    this._post("CREATED", reference._createEventObject() as unknown as Record<string, unknown>);
  }

  /**
   * Without an event service the event is dropped silently.
   */
  private _post(name: string, evt: Record<string, unknown>): void {
    this._eventService?.postEvent(`${this.eventTopicBase}${name}`, evt);
  }
}
