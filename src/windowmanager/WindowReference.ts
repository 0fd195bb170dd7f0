/**
 * A light handle of one window: it builds the window widget only when the window is
 * first needed, passes the widget's events on as its own (with itself as source),
 * and keeps its dock tool active exactly while the window is open. Closing is final
 * and reported once.
 */
import * as devconsole from "base/devconsole";
import Stateful, { defaults } from "qd/Stateful";
import _Connect, { _ConnectMixin } from "qd/_Connect";
import Tool from "qd/tools/Tool";
import type ToolReference from "qd/tools/ToolReference";
import type ToolContainer from "qd/tools/ToolContainer";

/** What the reference uses of a window widget. */
export interface ReferencedWindow {
  isWindow: true;
  open: boolean;
  domNode: HTMLElement;
  show(): unknown;
  hide(): unknown;
  close(): void;
  set(name: string, value: unknown): unknown;
  on(type: string, fn: (...args: any[]) => void): { remove(): void };
  findParentWindow(): unknown;
  uncollapse(): unknown;
  collapse(axes: unknown): unknown;
}

/** The event object of every reference event and topic. */
export interface WindowReferenceEvent {
  source: WindowReference;
  id: number | string;
  windowName?: string;
  eventParams?: unknown;
}

/** A dock tool: a tool, or a reference that holds one while it is registered. */
export type DockTool = Tool | ToolReference;

const WINDOW_EVENTS = ["Show", "Hide", "Maximize", "Restore", "Resize"] as const;

export default class WindowReference extends _ConnectMixin(Stateful) {
  declare id: number | string;
  declare title: string | undefined;
  declare toolbar: ToolContainer | undefined;
  declare content: unknown;
  declare dockTool: DockTool | undefined;
  declare windowName: string | undefined;
  declare windowClass: string | undefined;
  declare hideOnClose: boolean;
  declare closeOnEscape: boolean;
  declare closable: boolean;
  declare eventParams: unknown;
  /** Builds, places and returns the window widget; set by the window manager. */
  declare createWindow: (reference: WindowReference) => ReferencedWindow;
  /** Makes the title-bar tool container when it is first needed; set by the window manager. */
  declare toolbarFactory: (() => ToolContainer) | undefined;
  /** Present on info windows without content: shows a loading indicator with the text. */
  declare updateMessage?: (text?: string) => void;

  declare private _window: ReferencedWindow | undefined;
  declare private _closed: boolean;
  declare private _building: boolean;
  declare private _coupled: boolean;
  /** A title set after the reference was made and before the window exists. */
  declare private _titleWaiting: boolean;
  /** The reference's own wiring, apart from the connections callers make. */
  declare private _own: _Connect;

  static {
    defaults(this, { closeOnEscape: true, closable: true, hideOnClose: false });
  }

  constructor(props?: Record<string, unknown> | null) {
    super(props);
    this._window = undefined;
    this._closed = false;
    this._building = false;
    this._coupled = true;
    this._titleWaiting = false;
    this._own = new _Connect({ defaultConnectScope: this });
    this._connectDockTool();
  }

  // ---- fields ------------------------------------------------------------------------------

  /** The window widget, built on first use; nothing once the reference is closed. */
  _getWindow(): ReferencedWindow | undefined {
    if (this._window || this._closed) return this._window;
    if (this._building) throw new Error("WindowReference.get('window'): the window is being built");
    this._building = true;
    let win: ReferencedWindow;
    try {
      win = this.createWindow(this);
    } finally {
      this._building = false;
    }
    this._window = win;
    for (const name of WINDOW_EVENTS) this._own.on("window", win, name, () => this._fromWindow(name));
    this._own.on("window", win, "Close", () => this._finishClose());
    // The builder takes the tool bar and content as they stand now; a title set on the
    // reference after it was made wins over the builder's.
    if (this._titleWaiting) win.set("title", this.title ?? "");
    this._titleWaiting = false;
    return win;
  }

  /** Whether the window widget has been built (and not closed). */
  isBuilt(): boolean {
    return !!this._window;
  }

  _setTitle(value: string | undefined): void {
    this.title = value;
    if (this._window) this._window.set("title", value ?? "");
    else this._titleWaiting = true;
  }

  /** The title-bar tool container, made on first use like the window. */
  _getToolbar(): ToolContainer | undefined {
    const make = this.toolbarFactory;
    if (this.toolbar === undefined && make && !this._closed) {
      this.toolbarFactory = undefined;
      this.toolbar = make();
    }
    return this.toolbar;
  }

  _setToolbar(value: ToolContainer | undefined): void {
    this.toolbarFactory = undefined;
    this.toolbar = value;
    this._window?.set("toolbar", value);
  }

  _setContent(value: unknown): void {
    this.content = value;
    this._window?.set("content", value);
  }

  // ---- operations --------------------------------------------------------------------------

  /** Builds the window when needed and shows it; nothing once closed. */
  show(): unknown {
    if (this._closed) return undefined;
    return this._getWindow()?.show();
  }

  /** Hides the window when it is built. */
  hide(): unknown {
    return this._window?.hide();
  }

  /** Closes the window for good (building nothing); the close event fires once. */
  close(): void {
    if (this._closed) return;
    if (this._window) this._window.close();
    // The window reports its close through its event; a window that did not is closed here.
    this._finishClose();
  }

  isClosed(): boolean {
    return this._closed;
  }

  /** Ends the coupling of the dock tool's active state with the window's open state. */
  disconnectDockTool(): void {
    this._coupled = false;
    this._own.disconnect("dockTool", "dockToolEvents");
  }

  _createEventObject(): WindowReferenceEvent {
    const evt: WindowReferenceEvent = { source: this, id: this.id };
    if (this.windowName !== undefined) evt.windowName = this.windowName;
    if (this.eventParams !== undefined) evt.eventParams = this.eventParams;
    return evt;
  }

  // ---- events ------------------------------------------------------------------------------

  onShow(_evt: WindowReferenceEvent): void {}
  onHide(_evt: WindowReferenceEvent): void {}
  onClose(_evt: WindowReferenceEvent): void {}
  onMaximize(_evt: WindowReferenceEvent): void {}
  onRestore(_evt: WindowReferenceEvent): void {}
  onResize(_evt: WindowReferenceEvent): void {}

  private _fromWindow(name: (typeof WINDOW_EVENTS)[number]): void {
    if (this._closed) return;
    if (name === "Show") this._setToolActive(true);
    else if (name === "Hide") this._setToolActive(false);
    this[`on${name}`](this._createEventObject());
  }

  private _finishClose(): void {
    if (this._closed) return;
    this._closed = true;
    this._setToolActive(false);
    this._own.disconnect();
    // A window destroys its tool bar; one made for a window that never came is ours to end.
    if (!this._window) (this.toolbar as { destroyRecursive?: () => void } | undefined)?.destroyRecursive?.();
    this.toolbarFactory = undefined;
    this._window = undefined;
    try {
      this.onClose(this._createEventObject());
    } finally {
      // The reference is done: connections made on it end with it.
      this.disconnect();
    }
  }

  // ---- dock tool ---------------------------------------------------------------------------

  private _dockToolNow(): Tool | null {
    const dockTool = this.dockTool;
    return dockTool ? ((dockTool.get("tool") as Tool | null) ?? null) : null;
  }

  private _connectDockTool(): void {
    const dockTool = this.dockTool;
    if (!dockTool) return;
    if (!(dockTool instanceof Tool)) {
      this._own.connectP("dockTool", dockTool, "tool", (_n: string, _o: unknown, next: Tool | null) => this._bindTool(next));
    }
    this._bindTool(this._dockToolNow());
  }

  private _bindTool(tool: Tool | null): void {
    this._own.disconnect("dockToolEvents");
    if (!tool) return;
    this._own.on("dockToolEvents", tool, "Activate", () => this._toolActivated());
    this._own.on("dockToolEvents", tool, "Deactivate", () => this._toolDeactivated());
    // A tool that arrives while the window is open shows that.
    if (this._window?.open && !tool.active) tool.set("active", true);
  }

  private _setToolActive(active: boolean): void {
    if (!this._coupled) return;
    const tool = this._dockToolNow();
    if (tool && !!tool.active !== active) tool.set("active", active);
  }

  private _toolActivated(): void {
    if (!this._coupled || this._closed) return;
    try {
      void this.show();
    } catch (e) {
      devconsole.error(`WindowReference._toolActivated: window '${String(this.id)}' could not be shown:`, e);
    }
  }

  private _toolDeactivated(): void {
    if (!this._coupled || this._closed) return;
    if (this._window?.open) void this._window.hide();
  }
}
