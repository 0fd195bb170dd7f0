// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import _WidgetBase from "ui/_WidgetBase";
import type TabContainer from "ui/layout/TabContainer";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import WindowManager from "windowmanager/WindowManager";
import Console, { shortcutKeyCode } from "console/Console";
import ConsoleUIFactory, { orderedTabs, type ConsoleTab } from "console/ConsoleUIFactory";
import root from "console/nls/bundle";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
});
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  spy.restore();
  restoreTime();
});

/**
 * The title equals the tab id, so a test can read the order of the tabs from their labels.
 */
function tab(tabId: string): ConsoleTab {
  const widget = new _WidgetBase({ title: tabId }) as ConsoleTab;
  widget.tabId = tabId;
  return widget;
}

/** A console over the real tab factory and window manager; the component factory is a stand-in that counts. */
function consoleWith(shortCutKey?: unknown) {
  const ui = new ConsoleUIFactory();
  ui.tabs = [tab("bundles"), tab("services")];
  ui._properties = { taborder: ["bundles", "services"] };
  const made: TabContainer[] = [];
  const disposed: TabContainer[] = [];
  const factory = {
    newInstance: vi.fn(() => {
      const container = ui.createInstance();
      made.push(container);
      // Disposal is recorded before the container is destroyed, so `disposed` tells how often and
      // in which order the console let go of its instances.
      return { getInstance: () => container, dispose: () => (disposed.push(container), ui.destroyInstance(container)) };
    }),
  };
  const manager = new WindowManager({ anchorNode: document.body });
  const c = new Console();
  c._uiFactory = factory;
  c._windowManager = manager;
  c._properties = shortCutKey === undefined ? {} : { _shortCutKey: shortCutKey };
  c._i18n = { get: () => root };
  // Activation comes last because it reads the key code from `_properties` once and starts
  // listening; a key set later would have no effect.
  c.activate();
  return { c, ui, factory, manager, made, disposed };
}

/**
 * The event starts at the body and bubbles to the document, where the console listens. It must be
 * cancelable, or `defaultPrevented` would stay false even for a handled shortcut.
 */
function press(keyCode: number, ctrlKey = true): KeyboardEvent {
  const evt = new KeyboardEvent("keydown", { keyCode, ctrlKey, bubbles: true, cancelable: true });
  document.body.dispatchEvent(evt);
  return evt;
}

describe("console/Console", () => {
  // Zero, blank, missing and non-numeric values fall back to 220, while `"75"` counts as the
  // number 75.
  it.each([
    [0, 220],
    ["0", 220],
    [undefined, 220],
    [null, 220],
    ["", 220],
    ["x", 220],
    [75, 75],
    ["75", 75],
  ])("takes the shortcut key %j as key code %i", (value, code) => {
    expect(shortcutKeyCode(value)).toBe(code);
    const { c } = consoleWith(value);
    // Presses the other of the two codes: with 75 configured this is 220, which shows that a
    // configured key replaces the default instead of adding to it.
    expect(press(code === 220 ? 75 : 220).defaultPrevented).toBe(false);
    expect(c.isOpen()).toBe(false);
    expect(press(code, false).defaultPrevented).toBe(false);
    expect(c.isOpen()).toBe(false);
    expect(press(code).defaultPrevented).toBe(true);
    expect(c.isOpen()).toBe(true);
    // The listener sits on the document that the tests share, so a console left active would
    // answer the key presses of later tests.
    c.deactivate();
  });

  it("stops the shortcut's event, opens one window of 750 × 550 and ignores the shortcut while it is open", async () => {
    const { c, factory, made, manager } = consoleWith();
    const createWindow = vi.spyOn(manager, "createWindow");
    const outside = vi.fn();
    // The window comes after the document on the event's way up, so this listener hears just those
    // key presses that the console did not stop.
    window.addEventListener("keydown", outside);
    try {
      press(220);
      await drain();
      expect(outside).not.toHaveBeenCalled();
      const [win] = manager.getWindows();
      expect(win.get("title")).toBe("Console");
      // With `destroyContent: false` the window leaves its content alone on closing; the console
      // disposes the container through its component instance.
      expect(createWindow).toHaveBeenCalledWith({
        title: "Console",
        dockable: false,
        closable: true,
        minimizeOnClose: false,
        maximizable: true,
        destroyContent: false,
        marginBox: { w: 750, h: 550 },
        content: made[0],
      });
      const node = (win.get("window") as unknown as { domNode: HTMLElement }).domNode;
      expect(node.querySelector(".consoleContainer")).toBe(made[0].domNode);
      expect(node.querySelector(".qdTool_windowMaximize")).not.toBeNull();
      press(220);
      // Opening removed the console's key listener, so the second press passes through to the
      // window and is counted there, and no second instance is made.
      expect(outside).toHaveBeenCalledTimes(1);
      expect(factory.newInstance).toHaveBeenCalledTimes(1);
      expect(manager.getWindows()).toHaveLength(1);
    } finally {
      window.removeEventListener("keydown", outside);
      c.deactivate();
    }
  });

  it("after closing, opens a new tab container that holds the same tab widgets", async () => {
    const { c, ui, made, disposed, manager } = consoleWith();
    press(220);
    await drain();
    const tabs = made[0].getChildren();
    expect(tabs).toEqual(ui.tabs);
    manager.getWindows()[0].close();
    await drain();
    expect(disposed).toEqual([made[0]]);
    expect(made[0]._destroyed).toBe(true);
    // The container is destroyed but its tabs live on, which is what allows the next container to
    // take over the same widgets.
    expect(tabs.map((t) => t._destroyed)).toEqual([false, false]);
    expect(c.isOpen()).toBe(false);
    press(220);
    await drain();
    expect(made).toHaveLength(2);
    expect(made[1]).not.toBe(made[0]);
    expect(made[1].getChildren()).toEqual(tabs);
    c.deactivate();
  });

  it("deactivates without listener, window or instance", async () => {
    const { c, made, disposed, manager, factory } = consoleWith();
    press(220);
    await drain();
    c.deactivate();
    // One disposal for one container: `deactivate` drops the close handler before it closes the
    // window, so the closing doesn't run the console's own clean-up a second time.
    expect(disposed).toEqual(made);
    expect(manager.getWindows()).toEqual([]);
    expect(document.querySelector(".qdWindow")).toBeNull();
    // The press finds no listener, since deactivation must not start listening again the way an
    // ordinary close does.
    press(220);
    expect(factory.newInstance).toHaveBeenCalledTimes(1);
    expect(spy.texts("error")).toEqual([]);
  });
});

describe("console/ConsoleUIFactory", () => {
  it("shows the tabs of the order in its order, skips unknown ids, and keeps the tabs when its container goes", () => {
    const tabs = ["bundles", "services", "components", "messages"].map(tab);
    // The order decides both sequence and membership: `nope` matches no tab and is skipped, while
    // `services` and `components` aren't listed and drop out.
    expect(orderedTabs(tabs, ["messages", "nope", "bundles"])).toEqual([tabs[3], tabs[0]]);
    const ui = new ConsoleUIFactory();
    ui.tabs = tabs;
    ui._properties = { taborder: ["components", "unknown", "bundles"] };
    const container = ui.createInstance();
    document.body.appendChild(container.domNode);
    container.startup();
    expect(container.domNode.classList.contains("consoleContainer")).toBe(true);
    expect([...container.domNode.querySelectorAll(".uiTab")].map((t) => t.textContent)).toEqual(["components", "bundles"]);
    ui.destroyInstance(container);
    expect(container._destroyed).toBe(true);
    // All four survive, the two shown in the container as well as the two left out of the order.
    expect(tabs.map((t) => t._destroyed)).toEqual([false, false, false, false]);
    // A tab that was shown is also detached from the destroyed container, so it can be placed in a
    // new one.
    expect(tabs[2].domNode.parentNode).toBeNull();
  });
});
