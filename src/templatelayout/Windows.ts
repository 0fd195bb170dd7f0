/**
 * Shows a widget whose definition asks for a window: it opens the window through the
 * window manager with the definition's options, connects the definition's window
 * events, decides whether the window shows at once, and closes it again when the
 * widget leaves. Window event handlers are a method of the widget or a member of a
 * module the registry has loaded, never a path from the page's global scope.
 */
import { error as logError, warn } from "base/devconsole";
import { getClass } from "base/modules";
import _Connect from "qd/_Connect";
import { isPlainObject, type PropertyMap } from "qd/_lang";
import { memberFunction } from "qd/tools/Tool";
import type { WidgetDefinition, WidgetService } from "templatelayout/contracts";

/** What the windows need of a window reference. */
export interface WindowRef {
  get(name: string): unknown;
  show(): unknown;
  close(): void;
  disconnectDockTool(): void;
}

/** What the windows need of the window manager. */
export interface WindowManagerLike {
  createWindow(options: PropertyMap): WindowRef;
}

type Handler = (evt: unknown) => unknown;

function loadedModule(id: string): unknown {
  try {
    return getClass(id);
  } catch {
    return undefined;
  }
}

export default class Windows {
  _windowManager: WindowManagerLike | undefined;

  /** The window of each windowed widget, by the widget's id. */
  private readonly _windows = new Map<string, WindowRef>();
  /** The window event connections, one group per window id. */
  private readonly _connections = new _Connect();

  deactivate(): void {
    this._connections.disconnect();
    this._windows.clear();
  }

  /** Opens the widget's window; returns its reference, or nothing when it could not be opened. */
  startWindow(definition: WidgetDefinition, widget: WidgetService): WindowRef | undefined {
    const role = String(definition.widgetRole ?? "");
    let reference: WindowRef | undefined;
    let group: string | undefined;
    try {
      const { show, ...options } = isPlainObject(definition.window) ? definition.window : ({} as PropertyMap);
      const given = typeof options.windowClass === "string" && options.windowClass !== "" ? ` ${options.windowClass}` : "";
      options.content = widget;
      options.windowClass = `${role}${given}`;
      options.destroyContent = false;
      reference = this._windowManager!.createWindow(options);
      group = String(reference.get("id"));
      this._connectEvents(group, reference, definition, widget, role);
      this._windows.set(widget.id, reference);
      if (this._shows(options, show, reference)) reference.show();
      return reference;
    } catch (e) {
      logError(`WidgetDefinitions._startWindow: Could not start widget '${role}': `, e);
      // A window that failed half way is not left behind.
      if (group !== undefined) this._connections.disconnect(group);
      if (reference && this._windows.get(widget.id) === reference) this._windows.delete(widget.id);
      try {
        reference?.close();
      } catch {
        // Already reported above.
      }
      return undefined;
    }
  }

  /** Closes the widget's window; with window tracking on, its dock tool keeps its state for the next time. */
  stopWindow(definition: WidgetDefinition, widget: WidgetService): void {
    const reference = this._windows.get(widget.id);
    if (!reference) return;
    this._windows.delete(widget.id);
    const group = String(reference.get("id"));
    try {
      if (definition.trackWindowOpenState === true) reference.disconnectDockTool();
      reference.close();
    } catch (e) {
      logError(`Windows.stopWindow: widget '${String(definition.widgetRole ?? "")}' could not successfully be removed: `, e);
    } finally {
      this._connections.disconnect(group);
    }
  }

  /** The window of a widget, while it is open through here. */
  getWindow(widget: WidgetService): WindowRef | undefined {
    return this._windows.get(widget.id);
  }

  private _shows(options: PropertyMap, show: unknown, reference: WindowRef): boolean {
    if (options.dockTool !== undefined && options.dockTool !== null) {
      if (show === true) return true;
      const dockTool = reference.get("dockTool") as { get(name: string): unknown } | undefined;
      const tool = dockTool?.get("tool") as { active?: boolean } | null | undefined;
      return !!tool?.active;
    }
    if (show === true) return true;
    return show === undefined && !options.dockable;
  }

  private _connectEvents(group: string, reference: WindowRef, definition: WidgetDefinition, widget: WidgetService, role: string): void {
    const events = definition.windowevents;
    if (!isPlainObject(events)) return;
    for (const [name, spec] of Object.entries(events)) {
      const hook = (reference as unknown as Record<string, unknown>)[name];
      const handler = /^on[A-Z]/.test(name) && typeof hook === "function" ? this._handlerOf(spec, widget) : undefined;
      if (!handler) {
        warn(`Windows.startWindow: window event '${name}' of role '${role}' skipped: no such event or handler`);
        continue;
      }
      this._connections.connect(group, reference, name, (evt: unknown) => {
        try {
          handler.fn.call(handler.scope, evt);
        } catch (e) {
          logError(`Windows.startWindow: handler of window event '${name}' of role '${role}' failed:`, e);
        }
      });
    }
  }

  /** A text names a method of the widget; an object names a member `handler` of a loaded module `scope` (else of the widget). */
  private _handlerOf(spec: unknown, widget: WidgetService): { fn: Handler; scope: unknown } | undefined {
    if (typeof spec === "string") {
      const fn = memberFunction(widget, spec);
      return fn ? { fn, scope: widget } : undefined;
    }
    if (!isPlainObject(spec) || typeof spec.handler !== "string") return undefined;
    const scope = spec.scope === undefined || spec.scope === null ? widget : typeof spec.scope === "string" ? loadedModule(spec.scope) : undefined;
    const fn = memberFunction(scope, spec.handler);
    return fn ? { fn, scope } : undefined;
  }
}
