/**
 * The developer console: Ctrl with the configured key code opens a window of
 * tabs. While the window is open the shortcut does nothing; closing it disposes
 * the tab container, and the next press opens a new one with the same tabs.
 */
import type WindowManager from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import type { Texts } from "console/nls/bundle";

/** The key code of the shortcut when none (or 0) is configured: backslash on US keyboards. */
export const DEFAULT_SHORTCUT_KEY = 220;

interface ComponentInstanceLike {
  getInstance(): unknown;
  dispose(): void;
}

interface ComponentFactoryLike {
  newInstance(): ComponentInstanceLike | undefined;
}

/** The key code of a configured shortcut: a number (or a number's text) other than 0, else 220. */
export function shortcutKeyCode(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_SHORTCUT_KEY;
}

export default class Console {
  /** The tab container's component factory, bound by reference. */
  _uiFactory: ComponentFactoryLike | undefined;
  _windowManager: WindowManager | undefined;
  _properties: { _shortCutKey?: unknown } | undefined;
  _i18n: { get(): Texts } | undefined;

  private _keyCode = DEFAULT_SHORTCUT_KEY;
  private _document: Document | undefined;
  private _listening = false;
  private _instance: ComponentInstanceLike | undefined;
  private _window: WindowReference | undefined;
  private _closeHandle: { remove(): void } | undefined;
  private readonly _onKeyDown = (evt: KeyboardEvent) => this._keyDown(evt);

  activate(): void {
    this._keyCode = shortcutKeyCode(this._properties?._shortCutKey);
    this._document = globalThis.document;
    this._listen(true);
  }

  deactivate(): void {
    this._listen(false);
    this._closeHandle?.remove();
    this._closeHandle = undefined;
    const win = this._window;
    this._window = undefined;
    win?.close();
    this._disposeInstance();
    this._document = undefined;
  }

  /** Whether the console window is open. */
  isOpen(): boolean {
    return !!this._window;
  }

  /** Opens the console window; nothing while it is open. */
  open(): void {
    if (this._window || !this._uiFactory || !this._windowManager) return;
    const instance = this._uiFactory.newInstance();
    if (!instance) return;
    this._instance = instance;
    const texts = this._i18n?.get()?.ui;
    try {
      const win = this._windowManager.createWindow({
        title: texts?.windowTitle ?? "Console",
        dockable: false,
        closable: true,
        minimizeOnClose: false,
        maximizable: true,
        destroyContent: false,
        marginBox: { w: 750, h: 550 },
        content: instance.getInstance(),
      });
      this._window = win;
      this._closeHandle = win.connect(win, "onClose", () => this._closed());
      this._listen(false);
      win.show();
    } catch (e) {
      // A window that could not be made or shown leaves the console closed, with its shortcut.
      this._closed();
      throw e;
    }
  }

  private _keyDown(evt: KeyboardEvent): void {
    if (!evt.ctrlKey || evt.keyCode !== this._keyCode) return;
    evt.preventDefault();
    evt.stopPropagation();
    this.open();
  }

  private _closed(): void {
    this._closeHandle?.remove();
    this._closeHandle = undefined;
    this._window = undefined;
    if (this._document) this._listen(true);
    this._disposeInstance();
  }

  private _disposeInstance(): void {
    const instance = this._instance;
    this._instance = undefined;
    instance?.dispose();
  }

  private _listen(on: boolean): void {
    const doc = this._document;
    if (!doc || on === this._listening) return;
    this._listening = on;
    if (on) doc.addEventListener("keydown", this._onKeyDown);
    else doc.removeEventListener("keydown", this._onKeyDown);
  }
}
