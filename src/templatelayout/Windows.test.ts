// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as modules from "base/modules";
import Tool from "qd/tools/Tool";
import ToolResolver from "qd/tools/ToolResolver";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import ContentPane from "ui/ContentPane";
import _WidgetBase from "ui/_WidgetBase";
import WindowManager from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import LayoutState from "templatelayout/LayoutState";
import WidgetDefinitions from "templatelayout/WidgetDefinitions";
import WidgetResolver from "templatelayout/WidgetResolver";
import Windows from "templatelayout/Windows";
import type { WidgetDefinition, WidgetRecord, WidgetService } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";
import TestWindow from "../../test/support/windows";
import { WidgetRegistry } from "../../test/support/widgetRoles";

/**
 * Keeps the events it is given, so a test can tell how often the handler ran and with what. The
 * window event definitions refer to the method by its name as text.
 */
class Panel extends ContentPane {
  closedWith: unknown[] = [];
  onWindowClosed(evt: unknown): void {
    this.closedWith.push(evt);
  }
}

function setup() {
  const root = document.body.appendChild(document.createElement("div"));
  const tools = new ToolResolver();
  const dockTool = new Tool({ id: "legendTool", togglable: true });
  tools.addTool(dockTool);
  // The docking bar accepts a window and does nothing with it, which is enough for the dockable
  // windows here.
  const manager = new WindowManager({ anchorNode: root, toolResolver: tools.resolve, defaultDockingBar: { dockWindow: () => undefined } });
  const windows = new Windows();
  windows._windowManager = manager as unknown as Windows["_windowManager"];
  const widget = new Panel({ id: "legendPanel" });
  // The given window options are spread after the default class, so a test can replace TestWindow
  // by passing its own windowImplClass, as the failing cases do.
  const definition = (window: Record<string, unknown>, rest: Partial<WidgetDefinition> = {}): WidgetDefinition => ({
    widgetRole: "legend",
    window: { windowImplClass: TestWindow, ...window },
    ...rest,
  });
  // A reference that has no window object yet counts as not open, the same as a window that exists
  // but is closed.
  const open = (reference: unknown) => !!((reference as WindowReference).get("window") as unknown as TestWindow | undefined)?.open;
  return { root, manager, windows, widget, dockTool, definition, open };
}

describe("templatelayout/Windows", () => {
  let restoreTime: () => void;
  let spy: ConsoleSpy;
  beforeEach(() => {
    restoreTime = useFakeTime();
    spy = spyConsole();
  });
  // Widgets are destroyed while the console spy and the fake clock are still in place, so that
  // whatever the teardown logs or schedules does not escape into the next test.
  afterEach(() => {
    cleanupWidgets();
    resetWindowStacking();
    spy.restore();
    restoreTime();
  });

  it.each([
    ["a plain window shows", {}, false, true],
    ["show absent with dockable true starts hidden", { dockable: true }, false, false],
    ["show false stays hidden", { show: false }, false, false],
    ["show true shows a dockable window", { dockable: true, show: true }, false, true],
    ["with a dock tool, an inactive tool keeps it hidden", { dockable: true, dockTool: "legendTool" }, false, false],
    ["with a dock tool, an active tool shows it", { dockable: true, dockTool: "legendTool" }, true, true],
    ["with a dock tool, show true shows it", { dockTool: "legendTool", show: true }, false, true],
  ])("%s", (_title, window, toolActive, shown) => {
    const { windows, widget, dockTool, definition, open } = setup();
    // The tool's state has to be set before the window starts, because startWindow reads it just
    // once, right after creating the window, to decide whether to show it.
    dockTool.set("active", toolActive);
    const reference = windows.startWindow(definition({ ...window, windowClass: "panel wide" }), widget) as WindowReference;
    expect(reference).toBeDefined();
    expect(open(reference)).toBe(shown);
    expect(windows.getWindow(widget)).toBe(reference);
    // A window that started hidden is shown by hand, so that the checks below have a window object
    // to look at in every row.
    if (!shown) reference.show();
    const win = reference.get("window") as unknown as TestWindow & { destroyContent?: boolean; show?: unknown };
    // The role is put in front of the configured classes: role "legend" with windowClass "panel
    // wide" becomes "legend panel wide". Only the last three classes are compared, as the window
    // may have its own before them.
    expect([...win.domNode.classList].slice(-3)).toEqual(["legend", "panel", "wide"]);
    // The widget is a service that outlives its window, so closing the window must not destroy its
    // content.
    expect(win.destroyContent).toBe(false);
    expect(reference.get("content")).toBe(widget);
    expect(spy.messages).toEqual([]);
  });

  it("closes the window on stop without destroying the widget; with window tracking the dock tool stays active and the next window opens again", () => {
    const { windows, widget, dockTool, definition, open } = setup();
    const tracked = definition({ dockable: true, dockTool: "legendTool" }, { trackWindowOpenState: true });
    const first = windows.startWindow(tracked, widget) as WindowReference;
    // The tool is inactive at first, so the window starts hidden. Showing it activates the dock
    // tool, and that state is what the rest of the test follows.
    first.show();
    expect(dockTool.active).toBe(true);
    // With tracking on, stopWindow disconnects the dock tool before it closes the window, so the
    // close does not reach the tool. The tool is then still active when the next startWindow asks
    // it, and the window opens.
    windows.stopWindow(tracked, widget);
    expect([first.isClosed(), dockTool.active]).toEqual([true, true]);
    const again = windows.startWindow(tracked, widget);
    expect(open(again)).toBe(true);
    // Without tracking the close deactivates the dock tool, and the window stays closed next time.
    const untracked = definition({ dockable: true, dockTool: "legendTool" }, { trackWindowOpenState: false });
    // The window was opened with the tracked definition but is closed with the untracked one. That
    // works because the window is found by the widget's id, and the definition passed to
    // stopWindow decides about the dock tool.
    windows.stopWindow(untracked, widget);
    expect(dockTool.active).toBe(false);
    expect(open(windows.startWindow(untracked, widget))).toBe(false);
    windows.stopWindow(untracked, widget);
    // The second stop finds no window recorded for the widget and returns without logging
    // anything.
    windows.stopWindow(untracked, widget);
    expect(windows.getWindow(widget)).toBeUndefined();
    // The toolkit's window gives its content back instead of destroying it.
    const plain: WidgetDefinition = { widgetRole: "legend", window: { title: "Plain" } };
    // This definition names no windowImplClass, so the window manager picks the class, and
    // destroyContent false is tested on a window other than TestWindow.
    const kept = new Panel({ id: "keptPanel" });
    windows.startWindow(plain, kept);
    windows.stopWindow(plain, kept);
    expect(kept._destroyed).toBe(false);
  });

  it("calls a widget method or a loaded module's member on a window event, and nothing for a path from the global scope", () => {
    const { windows, widget, definition } = setup();
    const handlers = { closed: vi.fn() };
    modules.register("test_windows/Handlers", { default: handlers });
    const assign = vi.fn();
    // Both this object and the browser's location have a callable assign, so a lookup through
    // global names would find a handler. Scopes are looked up as loaded modules instead, and
    // neither name is one.
    vi.stubGlobal("hostile", { assign });
    try {
      // Of the six events only onClose and onHide get connected. The scopes of onShow and
      // onRestore are no loaded modules, and "show" is a function of the reference but does not
      // have the form of an event name, "on" followed by a capital.
      const reference = windows.startWindow(
        definition(
          {},
          {
            windowevents: {
              onClose: "onWindowClosed",
              onHide: { scope: "test_windows/Handlers", handler: "closed" },
              onShow: { scope: "hostile", handler: "assign" },
              onRestore: { scope: "location", handler: "assign" },
              onMaximize: "constructor",
              show: "onWindowClosed",
            },
          },
        ),
        widget,
      ) as WindowReference;
      // The warnings are complete as soon as startWindow returns, in the order of the definition's
      // keys. A skipped event does not stop the ones after it from being connected.
      expect(spy.texts("warn")).toEqual(
        ["onShow", "onRestore", "onMaximize", "show"].map((name) => `Windows.startWindow: window event '${name}' of role 'legend' skipped: no such event or handler`),
      );
      reference.hide();
      expect(handlers.closed).toHaveBeenCalledTimes(1);
      reference.show();
      reference.close();
      // One entry means one call for one close, and the event carries the window reference as its
      // source.
      expect(widget.closedWith).toEqual([expect.objectContaining({ source: reference })]);
      expect(assign).not.toHaveBeenCalled();
    } finally {
      // The module registry and the globals are shared by the tests of this file, so they are
      // reset even when an expectation above fails.
      modules.unregister("test_windows/Handlers");
      vi.unstubAllGlobals();
    }
  });

  it("logs a window that cannot open or close, and removes its event connections all the same", () => {
    const { windows, widget, definition, manager } = setup();
    // The class is no window, so opening fails. startWindow catches the error, logs it and returns
    // undefined, and callers have to expect that instead of an exception.
    expect(windows.startWindow(definition({ windowImplClass: _WidgetBase }), widget)).toBeUndefined();
    expect(spy.texts("error")).toEqual([
      expect.stringMatching(/^WidgetDefinitions\._startWindow: Could not start widget 'legend': .*is no window!/),
    ]);
    expect(windows.getWindow(widget)).toBeUndefined();
    const withEvents = definition({}, { windowevents: { onClose: "onWindowClosed" } });
    const reference = windows.startWindow(withEvents, widget) as WindowReference;
    // A close that throws takes stopWindow through its catch branch, and the event connections
    // must still be removed in the finally block.
    const close = vi.spyOn(reference, "close").mockImplementation(() => {
      throw new Error("stuck");
    });
    windows.stopWindow(withEvents, widget);
    // The message ends in a space and the error is logged as a separate argument, hence the two
    // spaces before "stuck". Index 0 is the failure from the start of this test.
    expect(spy.texts("error")[1]).toBe("Windows.stopWindow: widget 'legend' could not successfully be removed:  stuck");
    close.mockRestore();
    // The window is now really closed. Had the onClose connection survived the failed stop, the
    // panel would have recorded an event here.
    manager.destroyWindow(reference);
    expect(reference.isClosed()).toBe(true);
    expect(widget.closedWith).toEqual([]);
  });

  it("places the other roles when one role's window fails to open", async () => {
    const { windows, manager } = setup();
    const registry = new WidgetRegistry();
    const resolver = new WidgetResolver();
    resolver.activate({ getBundleContext: () => registry.context });
    registry.resolver = resolver;
    const definitions = new WidgetDefinitions();
    definitions._widgetResolver = resolver;
    definitions.layoutState = new LayoutState();
    definitions.activate({ getBundleContext: () => ({ getBundles: () => [] }) });
    const placed: string[] = [];
    // Places like the template renderer: windowed widgets through the windows, the others into attach points.
    const output = {
      // An exception from this callback could keep later roles from being placed, so the test
      // relies on startWindow reporting failures by its return value and the log.
      addWidget: ({ widget, role, definition }: WidgetRecord) => {
        if (definition.window) windows.startWindow(definition, widget);
        else placed.push(role);
      },
      // No check for a window is needed, as stopWindow returns at once for a widget that has none.
      // This covers "search", which never had one, and "broken", whose window failed.
      removeWidget: ({ widget, definition }: WidgetRecord) => windows.stopWindow(definition, widget),
    };
    // The failing role comes first, so the other two can only be placed if its error does not end
    // the run.
    for (const role of ["broken", "legend", "search"]) registry.register(role, new ContentPane({ id: role }) as unknown as WidgetService as never);
    definitions.startResolving({
      output,
      template: { name: "seasons" },
      widgets: [
        { role: "broken", window: { windowImplClass: _WidgetBase } },
        { role: "legend", window: { windowImplClass: TestWindow, title: "Legend" } },
        { role: "search" },
      ],
    });
    await advance(150);
    expect(placed).toEqual(["search"]);
    expect(manager.getWindows().map((w) => w.get("title"))).toEqual(["Legend"]);
    expect(spy.texts("error")).toEqual([expect.stringContaining("WidgetDefinitions._startWindow: Could not start widget 'broken': ")]);
    definitions.stopResolving();
    expect(manager.getWindows()).toEqual([]);
  });
});
