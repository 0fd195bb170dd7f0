// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from "vitest";
import { load } from "base/modules";
import Tool from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import ToolMenuItem from "qd/tools/ToolMenuItem";
import ToolResolver from "qd/tools/ToolResolver";
import ToolWidgetProxy, { widgetClassId } from "qd/tools/ToolWidgetProxy";
import { cleanupWidgets } from "../../../test/support/ui";
import { spyConsole } from "../../../test/support/console";
import { flushMicrotasks } from "../../../test/support/time";

afterEach(cleanupWidgets);

/** Waits until the registry has the widget module, then lets the proxy's continuation run. */
async function loaded(id = "qd/tools/ToolButton"): Promise<void> {
  await load(id);
  // When the class was not loaded before, the proxy builds in a callback chained to its own load,
  // so awaiting the module alone may be too early to see the widget.
  await flushMicrotasks();
}

describe("qd/tools/ToolWidgetProxy", () => {
  it("fails after creation without a tool", () => {
    expect(() => new ToolWidgetProxy({})).toThrow("ToolWidgetProxy.postCreate: 'tool' property not configured!");
  });

  it("shows a button for a tool, started with the proxy", async () => {
    const tool = new Tool({ id: "t" });
    const proxy = new ToolWidgetProxy({ tool });
    proxy.placeAt(document.body);
    await loaded();
    const button = proxy.toolWidget as ToolButton;
    expect(button).toBeInstanceOf(ToolButton);
    expect(button.tool).toBe(tool);
    expect(button.domNode.parentNode).toBe(proxy.domNode);
    // The proxy is in the page but not started, so build skips the widget's startup and leaves it
    // to the proxy's own startup.
    expect(button._started).toBe(false);
    proxy.startup();
    expect(button._started).toBe(true);
    proxy.destroy();
    expect(button._destroyed).toBe(true);
  });

  it("follows a reference: nothing until the tool comes, a new widget for every change", async () => {
    const resolver = new ToolResolver();
    const proxy = new ToolWidgetProxy({ tool: resolver.resolve("later") });
    proxy.placeAt(document.body);
    proxy.startup();
    await loaded();
    // The reference still holds null, so postCreate has only set up its watch and asked for no
    // widget.
    expect(proxy.toolWidget).toBeUndefined();
    expect(proxy.domNode.children).toHaveLength(0);
    const tool = new Tool({ id: "later" });
    resolver.addTool(tool);
    await loaded();
    const first = proxy.toolWidget!;
    expect([first.get("tool"), first._started]).toEqual([tool, true]);
    resolver.removeTool(tool);
    // No wait is needed here: the watch callback destroys the old widget within the removeTool
    // call.
    expect(first._destroyed).toBe(true);
    expect(proxy.toolWidget).toBeUndefined();
    resolver.addTool(tool);
    await loaded();
    expect(proxy.toolWidget).not.toBe(first);
    expect(proxy.domNode.children).toHaveLength(1);
    proxy.destroy();
    // Both calls still change the reference, but the proxy owned its watch, which ended with it,
    // so no widget may appear.
    resolver.removeTool(tool);
    resolver.addTool(tool);
    await loaded();
    expect(proxy.toolWidget).toBeUndefined();
  });

  it("builds only the last widget asked for while its class loads", async () => {
    const resolver = new ToolResolver();
    const ref = resolver.resolve("x");
    const proxy = new ToolWidgetProxy({ tool: ref, widgetClass: "./ToolMenuBarItem" });
    const a = new Tool({ id: "x", title: "A" });
    const b = new Tool({ id: "x", title: "B" });
    resolver.addTool(a);
    // The first tool asks under generation 1; this change raises the count to 2 when clearing and
    // to 3 when asking again, so a late build for the first tool finds 1 against 3 and gives up.
    resolver.addTool(b);
    await loaded("qd/tools/ToolMenuBarItem");
    expect(proxy.domNode.children).toHaveLength(1);
    expect(proxy.toolWidget?.get("tool")).toBe(b);
  });

  it("takes its widget class from the module registry, relative ids from its own folder", async () => {
    // With the class loaded beforehand the proxy builds inside its constructor, which is why the
    // widget is expected below without waiting.
    await load("qd/tools/ToolMenuItem");
    const proxy = new ToolWidgetProxy({ tool: new Tool({ id: "t" }), widgetClass: "./ToolMenuItem" });
    expect(proxy.toolWidget).toBeInstanceOf(ToolMenuItem);
  });

  // Relative ids start from qd/tools: "../ui/desktop/util" drops "tools" and gives
  // qd/ui/desktop/util, while "../../ui/form/Button" drops both parts and gives ui/form/Button.
  // Ids without a leading dot part stay unchanged.
  it.each([
    ["./ToolButton", "qd/tools/ToolButton"],
    ["../ui/desktop/util", "qd/ui/desktop/util"],
    ["../../ui/form/Button", "ui/form/Button"],
    ["ui/form/ToggleButton", "ui/form/ToggleButton"],
  ])("reads the widget class %s as %s", (given, id) => {
    expect(widgetClassId(given)).toBe(id);
  });

  // Three ways to fail: the first id climbs past the root at its third "..", the second cannot be
  // loaded, and the third is a class whose constructor throws because it is given no id.
  it.each([["../../../outside"], ["nowhere/Widget"], ["qd/tools/Tool"]])("logs and shows nothing for the widget class %s", async (widgetClass) => {
    await load(widgetClass).catch(() => undefined);
    const spy = spyConsole();
    try {
      const proxy = new ToolWidgetProxy({ tool: new Tool({ id: "t" }), widgetClass });
      await flushMicrotasks();
      expect(proxy.toolWidget).toBeUndefined();
      // Comparing with a list of one entry also proves that the failure is logged once, not
      // repeated.
      expect(spy.texts("error")).toEqual([expect.stringContaining("ToolWidgetProxy._createToolWidget: no widget for the tool 't':")]);
    } finally {
      spy.restore();
    }
  });
});
