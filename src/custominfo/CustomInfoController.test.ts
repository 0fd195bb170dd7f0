// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Tool from "qd/tools/Tool";
import IFrameContent from "qd/ui/desktop/IFrameContent";
import CustomInfoController, { type WidgetSettings } from "custominfo/CustomInfoController";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let logs: ConsoleSpy;
beforeEach(() => {
  logs = spyConsole();
});
// The widgets go first, while the stubbed globals and the console spy are still in place.
afterEach(() => {
  cleanupWidgets();
  vi.unstubAllGlobals();
  logs.restore();
});

/**
 * Builds an activated controller on recording fakes: registered collects the service registrations
 * and windows the created windows. With withWindows false the controller has no window manager.
 * Nothing connects the tool to the controller, so the tests call showContent and hideContent by
 * hand.
 */
function setup(withWindows = true) {
  const registered: { content: unknown; props: unknown; unregister: ReturnType<typeof vi.fn> }[] = [];
  const context = {
    getBundleContext: () => ({
      registerService: (_names: string | string[], content: unknown, props?: unknown) => {
        // The entry serves both as the record and as the registration handed back, so a test can
        // see whether the controller called its unregister.
        const entry = { content, props, unregister: vi.fn() };
        registered.push(entry);
        return entry;
      },
    }),
  };
  const windows: { options: Record<string, unknown>; show: ReturnType<typeof vi.fn>; onHide(): void }[] = [];
  const manager = {
    createWindow: (options: Record<string, unknown>) => {
      // The controller connects to onHide, so a test that calls w.onHide() plays the user closing
      // the window. isClosed stays false, which makes the window count as still there.
      const w = { options, show: vi.fn(), onHide() {}, isClosed: () => false };
      windows.push(w);
      return w;
    },
    destroyWindow: vi.fn(),
  };
  const controller = new CustomInfoController();
  if (withWindows) controller._windowManager = manager;
  controller.activate(context);
  const tool = (widgetSettings: WidgetSettings, id = "aboutCustomInfoTool") => {
    const t = new Tool({ id, title: "About", togglable: true, widgetSettings });
    // Starts active, so a later false proves that the controller reset it.
    t.set("active", true);
    return t;
  };
  return { controller, manager, windows, registered, tool };
}

describe("custominfo/CustomInfoController", () => {
  it("without a window manager warns and sets the tool inactive again", () => {
    const { controller, tool, registered } = setup(false);
    // createWindow is not set, which counts as wanting a window, so showContent stops at its
    // manager check before any content is built.
    const t = tool({ content: "<p>x</p>" });
    controller.showContent({ tool: t });
    expect(logs.texts("warn")).toEqual(["CustomInfoController: No window manager available -> Window with custom info content cannot be created!"]);
    expect(t.get("active")).toBe(false);
    expect(registered).toEqual([]);
  });

  it("without a window and a widget role warns and shows nothing", () => {
    const { controller, tool, registered } = setup();
    // The content widget is built before the role is checked, so this path also has to destroy it
    // again.
    controller.showContent({ tool: tool({ content: "<p>x</p>", createWindow: false }) });
    expect(logs.texts("warn")).toEqual(["CustomInfoController: no widget role defined for tool 'aboutCustomInfoTool' -> Widget will not be available!"]);
    expect(registered).toEqual([]);
    expect(document.querySelector(".qdCustomInfo")).toBeNull();
  });

  it("opens an external link in a new window without a way back, and refuses other schemes", () => {
    const open = vi.fn();
    // The controller calls globalThis.open, which the stub replaces until afterEach puts it back.
    vi.stubGlobal("open", open);
    // The window manager is needed even though no window opens: showContent checks for it before
    // it looks at openLinkExternally.
    const { controller, tool, windows } = setup();
    const t = tool({ link: "https://example.test/imprint", openLinkExternally: true, target: "imprint" });
    controller.showContent({ tool: t });
    expect(open.mock.calls).toEqual([["https://example.test/imprint", "imprint", "noopener"]]);
    expect(t.get("active")).toBe(false);
    controller.hideContent({ tool: t });
    // Without a target the name falls back to "_blank".
    controller.showContent({ tool: tool({ link: "mailto:info@example.test", openLinkExternally: true }) });
    expect(open.mock.calls[1]).toEqual(["mailto:info@example.test", "_blank", "noopener"]);
    controller.showContent({ tool: tool({ link: " javascript:alert(1)", openLinkExternally: true }) });
    // Still the two calls from the https and mailto links, so the third link never reached open.
    expect(open).toHaveBeenCalledTimes(2);
    expect(logs.texts("warn").join("\n")).toContain("CustomInfoController.showContent: refused to open the link");
    expect(windows).toEqual([]);
  });

  it("embeds a page without content, merges the window settings deeply over the defaults, and a window hide deactivates the tool", () => {
    const { controller, tool, windows, manager } = setup();
    // There is no content key, so _makeContent embeds the link as a page. The deep merge replaces
    // only w: the default 320 by 240 becomes 500 by 240, and closable stays true.
    const t = tool({ link: "imprint.html", title: "Imprint", window: { marginBox: { w: 500 }, maximizable: true } });
    controller.showContent({ tool: t });
    const [w] = windows;
    expect(w.options).toMatchObject({ title: "Imprint", closable: true, maximizable: true, marginBox: { w: 500, h: 240 } });
    expect(w.options.content).toBeInstanceOf(IFrameContent);
    expect((w.options.content as IFrameContent).iframeNode.getAttribute("src")).toContain("imprint.html");
    expect(w.show).toHaveBeenCalledTimes(1);
    w.onHide();
    expect(t.get("active")).toBe(false);
    // The tool is not docked, so hiding takes the window down and hands the manager the very
    // object it created.
    controller.hideContent({ tool: t });
    expect(manager.destroyWindow).toHaveBeenCalledWith(w);
  });

  it("takes every widget registration away on deactivation, also without a window manager", () => {
    const { controller, tool, registered } = setup(false);
    // createWindow false lets showContent pass without a manager. dockTool would make hideContent
    // keep the widget, but deactivate takes down every entry regardless.
    controller.showContent({ tool: tool({ content: "<p>x</p>", createWindow: false, widgetRole: "about", dockTool: true }) });
    expect(registered.map((r) => r.props)).toEqual([{ widgetRole: "about" }]);
    controller.deactivate();
    expect(registered[0].unregister).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".qdCustomInfo")).toBeNull();
  });
});
