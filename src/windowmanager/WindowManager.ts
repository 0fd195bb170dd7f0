/**
 * The one door through which the shell opens floating windows. `createWindow` gives a
 * window reference at once and builds nothing: the window widget, its title-bar
 * buttons and its DOM come only when the window is first shown. Dockable windows get
 * a button on a docking bar; windows moved by drag and drop live in the drop container
 * of the application root.
 */
import * as devconsole from "base/devconsole";
import { getClass } from "base/modules";
import { illegalArgumentError } from "qd/Exception";
import _Connect from "qd/_Connect";
import { naturalCompare } from "qd/array";
import Tool from "qd/tools/Tool";
import ToolResolver from "qd/tools/ToolResolver";
import type ToolReference from "qd/tools/ToolReference";
import type ToolContainer from "qd/tools/ToolContainer";
import type Avatar from "qd/ui/dnd/Avatar";
import type { DndContent } from "qd/ui/dnd/DragPosition";
import WindowBase from "qd/ui/desktop/WindowBase";
import LoadingIndicator from "qd/ui/controls/LoadingIndicator";
import OKCancelDialog from "qd/ui/controls/OKCancelDialog";
import CancelablePromise from "nimbo-core/CancelablePromise";
import _WidgetBase from "ui/_WidgetBase";
import { byId } from "ui/registry";
import WindowReference, { type DockTool, type ReferencedWindow } from "windowmanager/WindowReference";
import WindowToolFactory, { type ToolBarSpec, type WindowToolEntry } from "windowmanager/WindowToolFactory";
import type { Texts } from "windowmanager/nls/bundle";

/** The interface name of the service. */
export const WINDOW_MANAGER = "windowmanager.WindowManager";

/** What the manager needs of a docking bar. */
export interface DockingBarLike {
  dockWindow(reference: WindowReference): void;
}

/** What the manager needs of the root drag-and-drop container. */
export interface WindowDndContainerLike {
  addDnDItem(content: DndContent, avatar?: Avatar | null, position?: unknown): unknown;
}

type ToolSpec = string | Tool | Record<string, unknown>;

/** The creation options of a window; any key not listed goes to the window widget as it is. */
export interface WindowOptions {
  title?: string;
  content?: unknown;
  toolbar?: ToolContainer;
  tools?: ToolSpec[];
  closable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  minimizeOnClose?: boolean;
  hideOnClose?: boolean;
  closeOnEscape?: boolean;
  modal?: boolean | string;
  dockable?: boolean;
  dockingBar?: string;
  dockTool?: ToolSpec;
  windowName?: string;
  windowClass?: string;
  windowImplClass?: string | (new (params?: Record<string, unknown>) => unknown);
  attachToDom?: boolean | string;
  dndType?: string;
  dndAvatar?: Avatar | null;
  dndDraggable?: boolean;
  eventParams?: unknown;
  refParams?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface WindowManagerOptions {
  /** The application root (an element or an element id); the page body when missing. */
  anchorNode?: HTMLElement | string | null;
  i18n?: Partial<Texts> | null;
  defaultDockingBar?: DockingBarLike | null;
  /** The widget role under which the default docking bar is looked up when none was given. */
  defaultDockingBarRole?: string;
  /** Docking bars by widget role; shared with the factory, so later bars are found. */
  dockingBars?: Record<string, DockingBarLike>;
  windowToolFactory?: WindowToolFactory | null;
  toolResolver?: ((value: ToolSpec) => Tool | ToolReference) | null;
  dndContainer?: WindowDndContainerLike | null;
  dndAvatar?: Avatar | null;
}

/** Keys the manager and the reference read; they never reach the window widget. */
const MANAGER_KEYS = [
  "content",
  "dndType",
  "attachToDom",
  "windowImplClass",
  "windowClass",
  "windowName",
  "maximizable",
  "minimizable",
  "dockable",
  "dockingBar",
  "title",
  "toolbar",
  "tools",
  "minimizeOnClose",
  "eventParams",
  "refParams",
  "dockTool",
];

const DEFAULT_TEXTS: Pick<Texts, "defaultWindowTitle" | "closeBtn" | "minimizeBtn" | "maximizeBtn" | "restoreBtn"> = {
  defaultWindowTitle: "Window",
  closeBtn: { title: "Close" },
  minimizeBtn: { title: "Minimize" },
  maximizeBtn: { title: "Maximize" },
  restoreBtn: { title: "Restore" },
};

/** The options of the OK/Cancel frame, taken out of the dialog's window options. */
const DIALOG_KEYS = ["message", "messages", "showOk", "showCancel", "destroyContent", "checkValidation", "addInvalidMessage", "disableOkButtonIfInvalid"];

/** The rejection of a dialog that was closed without OK. */
export interface DialogCancel {
  cancel: true;
  log: false;
}

export interface WindowCreatedEvent {
  source: WindowManager;
  window: WindowReference;
  id: number | string;
}

function isWindow(value: unknown): value is ReferencedWindow {
  const w = value as Partial<ReferencedWindow> | null;
  return !!w && w.isWindow === true && typeof w.show === "function" && typeof w.close === "function";
}

function classList(text: unknown): string[] {
  return String(text ?? "").split(/\s+/).filter(Boolean);
}

function modalFlag(value: unknown): unknown {
  return typeof value === "string" ? value.toLowerCase() === "true" : value;
}

function dialogFlag(value: unknown, def: boolean): boolean {
  return value === undefined || value === null ? def : !!value;
}

export default class WindowManager {
  private readonly _windows: WindowReference[] = [];
  private _counter = 0;
  private readonly _rootAnchor: HTMLElement;
  private _windowAnchor: HTMLElement | undefined;
  private _defaultDockingBar: DockingBarLike | undefined;
  private readonly _defaultRole: string | undefined;
  private _dockingBars: Record<string, DockingBarLike>;
  private readonly _toolFactory: WindowToolFactory;
  private _resolve: (value: ToolSpec) => Tool | ToolReference;
  private _dndContainer: WindowDndContainerLike | undefined;
  private _dndAvatar: Avatar | undefined;
  private readonly _dndType = "window";
  private readonly _texts: Texts | typeof DEFAULT_TEXTS;
  /** The manager's listener on each reference, one handle group per reference (so that ending one costs no search). */
  private readonly _handles = new Map<WindowReference, _Connect>();

  constructor(options: WindowManagerOptions = {}) {
    const anchor = options.anchorNode;
    const node = typeof anchor === "string" ? document.getElementById(anchor) : anchor;
    this._rootAnchor = node ?? document.body;
    this._texts = options.i18n && Object.keys(options.i18n).length ? (options.i18n as Texts) : DEFAULT_TEXTS;
    this._defaultDockingBar = options.defaultDockingBar ?? undefined;
    this._defaultRole = options.defaultDockingBarRole;
    this._dockingBars = options.dockingBars ?? {};
    this._toolFactory = options.windowToolFactory ?? new WindowToolFactory();
    // Without a resolver tool ids still give references and property records tools.
    this._resolve = options.toolResolver ?? new ToolResolver().resolve;
    this._dndContainer = options.dndContainer ?? undefined;
    this._dndAvatar = options.dndAvatar ?? undefined;
  }

  // ---- creating windows --------------------------------------------------------------------

  createWindow(options?: WindowOptions | null): WindowReference {
    const opts: WindowOptions = { ...(options ?? {}) };
    const counter = ++this._counter;
    const dockingBar = opts.dockable ? this._findDockingBar(opts.dockingBar) : undefined;
    opts.hideOnClose = !!(opts.hideOnClose || opts.minimizeOnClose);
    const dockTool = this._resolveDockTool(opts, counter);
    const toolNow = dockTool ? ((dockTool.get("tool") as Tool | null) ?? null) : null;
    const title = opts.title ?? (toolNow ? toolNow.get("title") : undefined);
    const reference = new WindowReference({
      id: counter,
      createWindow: (ref: WindowReference) => this._buildWindow(opts, ref),
      eventParams: opts.eventParams,
      windowClass: opts.windowClass,
      windowName: opts.windowName,
      hideOnClose: opts.hideOnClose,
      closeOnEscape: opts.closeOnEscape ?? true,
      closable: opts.closable ?? true,
      dockTool,
      ...(opts.refParams ?? {}),
      title,
      toolbarFactory: () => this.createToolbar(opts),
      content: opts.content,
    });
    if (typeof opts.modal === "string") opts.modal = modalFlag(opts.modal) as boolean;
    if (dockingBar) dockingBar.dockWindow(reference);
    else if (opts.dockable) {
      devconsole.warn(`WindowManager.createWindow: no docking bar '${opts.dockingBar ?? this._defaultRole ?? ""}' for window '${String(reference.id)}'`);
    }
    const handles = new _Connect();
    handles.connect(reference, "onClose", () => this.destroyWindow(reference));
    this._handles.set(reference, handles);
    this._insert(reference);
    this.onWindowCreated({ source: this, window: reference, id: reference.id });
    return reference;
  }

  createModalWindow(options?: WindowOptions | null): WindowReference {
    const opts: WindowOptions = { ...(options ?? {}) };
    if (opts.modal === undefined) opts.modal = true;
    return this.createWindow(opts);
  }

  /** A modal window for progress; without content it shows a loading indicator with `message`. */
  createInfoWindow(options?: (WindowOptions & { message?: string }) | null): WindowReference {
    const { message, ...rest } = options ?? {};
    const loading = (this._texts as Partial<Texts>).loading;
    const reference = this.createModalWindow({ ...rest, title: rest.title ?? loading?.title });
    if (rest.content === undefined || rest.content === null) {
      reference.updateMessage = (text?: string) => {
        reference.set("content", new LoadingIndicator({ loadingMessage: text || "Loading" }));
      };
      reference.updateMessage(message);
    }
    return reference;
  }

  /** Opens a modal OK/Cancel dialog; OK resolves, any other way of closing rejects with {cancel, log}. */
  createInfoDialogWindow(options?: (WindowOptions & Record<string, unknown>) | null): CancelablePromise<void> {
    const given = options ?? {};
    const texts = { ...((this._texts as Partial<Texts>).okcancel ?? {}), ...((given.i18n as object) ?? {}) } as Record<string, string>;
    const frame = new OKCancelDialog({
      content: given.content ?? given.message,
      showOk: dialogFlag(given.showOk, true),
      showCancel: dialogFlag(given.showCancel, true),
      i18n: texts,
      messages: given.messages ?? [],
      destroyContent: dialogFlag(given.destroyContent, true),
      checkValidation: dialogFlag(given.checkValidation, true),
      addInvalidMessage: dialogFlag(given.addInvalidMessage, true),
      disableOkButtonIfInvalid: dialogFlag(given.disableOkButtonIfInvalid, true),
    });
    const opts: WindowOptions = { ...given, content: frame };
    for (const key of DIALOG_KEYS) delete opts[key];
    delete opts.i18n;
    opts.title = given.title ?? texts.title;
    opts.windowClass = `${given.windowClass ?? ""} noPadding`;
    opts.marginBox = given.marginBox ?? { w: 300, h: 250 };
    const reference = this.createModalWindow(opts);
    let done = false;
    const promise = new CancelablePromise<void>((resolve, reject, onCancel) => {
      onCancel(() => {
        done = true;
        reference.close();
      });
      reference.connect(reference, "onClose", () => {
        if (done) return;
        done = true;
        reject({ cancel: true, log: false } satisfies DialogCancel);
      });
      reference.on(frame, "Cancel", "close");
      reference.on(frame, "Ok", () => {
        done = true;
        resolve();
        reference.close();
      });
    });
    reference.show();
    return promise;
  }

  private _findDockingBar(name: string | undefined): DockingBarLike | undefined {
    if (name === undefined || name === null || name === "") {
      return this._defaultDockingBar ?? (this._defaultRole !== undefined ? this._dockingBars[this._defaultRole] : undefined);
    }
    const widget = byId(name) as unknown as Partial<DockingBarLike> | undefined;
    if (widget && typeof widget.dockWindow === "function") return widget as DockingBarLike;
    return Object.prototype.hasOwnProperty.call(this._dockingBars, name) ? this._dockingBars[name] : undefined;
  }

  private _resolveDockTool(opts: WindowOptions, counter: number): DockTool | undefined {
    const given = opts.dockTool;
    if (typeof given === "string" || given instanceof Tool) return this._resolve(given);
    const props: Record<string, unknown> = {
      id: opts.windowName || `_w${counter}`,
      toolClass: opts.windowClass ?? "",
      title: opts.title ?? "",
      active: false,
      togglable: true,
      ...((given as Record<string, unknown> | undefined) ?? {}),
    };
    return this._resolve(props);
  }

  private _insert(reference: WindowReference): void {
    const list = this._windows;
    let at = list.length;
    while (at > 0 && naturalCompare(list[at - 1].id, reference.id) > 0) at--;
    list.splice(at, 0, reference);
  }

  /** The builder of a reference: makes, fills and places the window widget. */
  private _buildWindow(opts: WindowOptions, reference: WindowReference): ReferencedWindow {
    const content = reference.get("content");
    const props: Record<string, unknown> = {};
    for (const key of Object.keys(opts)) if (!MANAGER_KEYS.includes(key) && opts[key] !== undefined) props[key] = opts[key];
    if (opts.dndDraggable) props.draggable = false;
    props.title = opts.title ?? `${this._texts.defaultWindowTitle}${this._counter}`;
    props.parseOnLoad = content !== undefined && content !== null && (typeof content === "string" || !(content instanceof _WidgetBase));
    props.dndContainer = this._dndContainer;
    const Impl = this._windowClass(opts.windowImplClass);
    const widget = new Impl(props) as unknown;
    if (!isWindow(widget)) {
      (widget as Partial<_WidgetBase> | null)?.destroy?.();
      throw illegalArgumentError(`WindowManager.createWindow: the class of window '${String(reference.id)}' is no window!`);
    }
    const toolbar = reference.get("toolbar");
    if (toolbar) widget.set("toolbar", toolbar);
    if (content !== undefined && content !== null) widget.set("content", content);
    widget.domNode.classList.add(...classList(opts.windowClass), ...classList(opts.windowName));
    this._place(widget, opts);
    return widget;
  }

  private _windowClass(impl: WindowOptions["windowImplClass"]): new (params?: Record<string, unknown>) => unknown {
    if (typeof impl === "function") return impl;
    if (typeof impl === "string" && impl) return getClass<new (params?: Record<string, unknown>) => unknown>(impl);
    return WindowBase as unknown as new (params?: Record<string, unknown>) => unknown;
  }

  private _place(widget: ReferencedWindow, opts: WindowOptions): void {
    const attach = opts.attachToDom ?? true;
    const placeable = widget as unknown as _WidgetBase;
    if (attach === true && opts.dndDraggable) {
      this._dndContainer?.addDnDItem({ type: opts.dndType ?? this._dndType, widget }, opts.dndAvatar ?? this._dndAvatar);
    } else if (attach === true) {
      placeable.placeAt(this.getDefaultWindowAnchorNode());
      placeable.startup();
    } else if (typeof attach === "string" && attach) {
      const target = this._rootAnchor.ownerDocument.getElementById(attach) ?? this.getDefaultWindowAnchorNode();
      placeable.placeAt(target);
      placeable.startup();
    }
  }

  // ---- the title bar -----------------------------------------------------------------------

  /** The title-bar tool container for a set of creation options. */
  createToolbar(options: WindowOptions): ToolContainer {
    const texts = this._texts;
    const spec: ToolBarSpec = { tools: (options.tools ?? []).map((t) => this._resolve(t)) };
    const entry = (text: WindowToolEntry | undefined, iconClass: string): WindowToolEntry => ({ ...(text ?? {}), iconClass });
    if (options.closable ?? true) spec.close = entry(texts.closeBtn, "icon-window-close");
    if (options.maximizable) {
      spec.maximize = entry(texts.maximizeBtn, "icon-window-fullscreen");
      spec.restore = entry(texts.restoreBtn, "icon-window-no-fullscreen");
    }
    if (options.minimizable) spec.minimize = entry(texts.minimizeBtn, "icon-window-minimize");
    return this._toolFactory.createToolBar(spec, options.toolbar);
  }

  // ---- the list ----------------------------------------------------------------------------

  /** Drops a closed reference; closes an open one, whose close event brings it back here. */
  destroyWindow(reference: WindowReference): void {
    if (!reference) return;
    if (!reference.isClosed()) {
      reference.close();
      return;
    }
    this._handles.get(reference)?.disconnect();
    this._handles.delete(reference);
    const at = this._windows.lastIndexOf(reference);
    if (at >= 0) this._windows.splice(at, 1);
  }

  getWindows(): WindowReference[] {
    return [...this._windows];
  }

  getWindowById(id: number | string): WindowReference | undefined {
    return this._windows.find((w) => w.id === id);
  }

  /** The node windows are placed in, made on first use in the application root. */
  getDefaultWindowAnchorNode(): HTMLElement {
    if (!this._windowAnchor) {
      const node = this._rootAnchor.ownerDocument.createElement("div");
      node.className = "uiReset qdWindowRoot";
      this._rootAnchor.appendChild(node);
      this._windowAnchor = node;
    }
    return this._windowAnchor;
  }

  /** @internal The root drag-and-drop container, which may come and go after the manager was made. */
  setDndContainer(container: WindowDndContainerLike | null | undefined): void {
    this._dndContainer = container ?? undefined;
  }

  getWindowToolFactory(): WindowToolFactory {
    return this._toolFactory;
  }

  /** Event hook: a reference was created. */
  onWindowCreated(_evt: WindowCreatedEvent): void {}

  destroy(): void {
    // Each listed window is closed with the manager's listener ended first, so that its
    // close does not search the list it is being taken out of.
    for (const reference of this._windows.splice(0)) {
      this._handles.get(reference)?.disconnect();
      reference.close();
    }
    for (const handles of this._handles.values()) handles.disconnect();
    this._handles.clear();
    this._windowAnchor?.remove();
    this._windowAnchor = undefined;
    this._defaultDockingBar = undefined;
    this._dockingBars = {};
    this._dndContainer = undefined;
    this._dndAvatar = undefined;
    this._resolve = (value) => value as Tool;
    this._toolFactory.destroy();
  }
}
