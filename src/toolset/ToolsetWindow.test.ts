// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import Tool from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import ToolContainer from "qd/tools/ToolContainer";
import ContainerWidgetFactory from "qd/ui/dnd/ContainerWidgetFactory";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import DndRegistrationManager from "windowmanager/DndRegistrationManager";
import WindowManager from "windowmanager/WindowManager";
import ToolsetWindow from "toolset/ToolsetWindow";
import ToolsetDndWidgetFactory from "toolset/ToolsetDndWidgetFactory";
import type { ToolsetContainer } from "toolset/toolsetContainers";
import { Box } from "../../test/support/dnd";
import { layOut } from "../../test/support/layout";
import { followStyle } from "../../test/support/boxes";
import { useFakeTime, advance, drain } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * Pixel sizes behind the expected numbers: a window showing c tools per row in r rows measures c *
 * 30 + 10 by r * 30 + 20, so four tools in one row make 130 by 50.
 */
const TOOL = 30;
const OFFSET = { w: 10, h: 20 };

let restoreTime: () => void;
let spy: ConsoleSpy;
let root: HTMLElement;

beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.className = "qdAppRoot";
  root.style.cssText = "position: relative; overflow: hidden";
  document.body.appendChild(root);
  // happy-dom computes no layout, so the root gets its box by hand.
  layOut(root, { x: 0, y: 0, w: 1000, h: 700 });
});

afterEach(() => {
  // Widgets go first, while the fake clock and the console spy are still in place: destroying a
  // toolset window cancels its pending resize timer, which was set on the fake clock.
  cleanupWidgets();
  resetWindowStacking();
  spy.restore();
  restoreTime();
});

/** A tool bar whose tools measure 30 by 30 pixels (nothing is laid out here). */
function toolBar(ids: string[], props: Record<string, unknown> = {}): { bar: ToolsetContainer & ToolContainer; tools: Tool[] } {
  const bar = new ToolContainer({ extraClass: "tb extra", ...props }) as ToolsetContainer & ToolContainer;
  // Visibility is counted anew on each call, so hiding or showing a tool changes the size the
  // container asks for. With zero padding, that size is a plain multiple of TOOL.
  bar.getToolInfo = () => {
    const visible = bar.tools.filter((e) => e.tool.visibility).length;
    return { toolCount: bar.tools.length, visibleToolCount: visible, toolSize: { w: TOOL, h: TOOL }, containerPad: { t: 0, l: 0, w: 0, h: 0 } };
  };
  const tools = ids.map((id) => new Tool({ id }));
  for (const tool of tools) bar.addChild(new ToolButton({ tool }));
  return { bar, tools };
}

/**
 * Entries in params replace defaults whole, because the spread is shallow: a marginBox of { w: 0 }
 * drops l, t and h too.
 */
function openWindow(bar: ToolContainer, params: Record<string, unknown> = {}): ToolsetWindow {
  const win = new ToolsetWindow({ marginBox: { l: 0, t: 0, w: 200, h: 100 }, ...params });
  // Stubbed before the container is set and the window started, so that every size calculation
  // uses OFFSET instead of measuring the title bar and paddings. The spy sits on this one
  // instance.
  vi.spyOn(win, "_toolsetOffset").mockReturnValue(OFFSET);
  followStyle(win.domNode);
  win.set("toolContainer", bar);
  root.appendChild(win.domNode);
  win.startup();
  return win;
}

/**
 * Reads the inline style, the place where the window's size shows up without layout; a side that
 * was never set gives NaN.
 */
const size = (win: ToolsetWindow) => ({ w: parseFloat(win.domNode.style.width), h: parseFloat(win.domNode.style.height) });

describe("toolset/ToolsetWindow", () => {
  it("wraps its tools, and a user's resize changes the tools per row, rounding down when shrinking and up when growing", async () => {
    const { bar } = toolBar(["a", "b", "c", "d"]);
    const win = openWindow(bar);
    await drain();
    expect(win.open).toBe(true);
    expect(win.domNode.classList.contains("qdToolWindow")).toBe(true);
    // Not a user resize, so the number of tools per row stays as it is and the window just wraps
    // its content.
    win.resize({ w: 4 * TOOL + OFFSET.w, h: 50 });
    expect(size(win)).toEqual({ w: 4 * TOOL + OFFSET.w, h: TOOL + OFFSET.h });
    // 85 pixels leave 75 for the tools, or 2.5 of them, so the rounding direction decides the
    // outcome.
    const between = 2.5 * TOOL + OFFSET.w;
    // The window is 130 wide, so 85 shrinks it and 2.5 rounds down to 2. The height asked for, 50,
    // gives way to the fitting one: two rows, 2 * 30 + 20 = 80.
    win.resize({ w: between, h: 50, userResize: true });
    expect([bar.max_horizontal, size(win)]).toEqual([2, { w: 2 * TOOL + OFFSET.w, h: 2 * TOOL + OFFSET.h }]);
    // The same box now counts as growing, since the window is 70 wide: 2.5 rounds up to 3, and
    // four tools still need two rows.
    win.resize({ w: between, h: 50, userResize: true });
    expect([bar.max_horizontal, size(win)]).toEqual([3, { w: 3 * TOOL + OFFSET.w, h: 2 * TOOL + OFFSET.h }]);
  });

  it("hides while none of its tools is visible and takes the size of one tool when one shows again", async () => {
    const { bar, tools } = toolBar(["a", "b"]);
    const win = openWindow(bar);
    await drain();
    for (const t of tools) t.set("visibility", false);
    expect(win.domNode.classList.contains("uiDisplayNone")).toBe(true);
    tools[1].set("visibility", true);
    expect(win.domNode.classList.contains("uiDisplayNone")).toBe(false);
    // The class changes at once, but the resize waits for RECALC_DELAY, one millisecond. Each tool
    // change restarts that timer, so the two hides and the show end in a single resize to 40 by
    // 50.
    await advance(1);
    expect(size(win)).toEqual({ w: TOOL + OFFSET.w, h: TOOL + OFFSET.h });
    // The node carries its tools' state classes.
    tools[1].set("processing", true);
    expect(win.domNode.classList.contains("qdToolProcessing_b")).toBe(true);
  });

  it("stores the fitting width of a tool change while collapsed to the right, without widening", async () => {
    const { bar } = toolBar(["a", "b", "c"]);
    // Width 0 equals the minimum width, the case in which a collapsed window's resize schedules a
    // recalculation from its tools instead of storing a size.
    const win = openWindow(bar, { marginBox: { w: 0 }, collapsable: true, collapseAxis: { r: true }, collapsed: { r: true }, collapseShowOppositeHandle: true });
    await drain();
    const width = size(win).w;
    // The flag true has become a number, the fitting width less the minimum width: 3 * 30 + 10 - 0
    // = 100.
    expect(win.collapsed).toEqual({ r: 3 * TOOL + OFFSET.w });
    bar.addChild(new ToolButton({ tool: new Tool({ id: "d" }) }));
    await advance(1);
    expect(win.collapsed).toEqual({ r: 4 * TOOL + OFFSET.w });
    // While collapsed, resize stores the new width and returns before touching the node, so 130
    // waits for the uncollapse.
    expect(size(win).w).toBe(width);
  });

  it("lets go of its tool container without destroying it, and of its listeners when destroyed", async () => {
    const { bar, tools } = toolBar(["a"]);
    const win = openWindow(bar);
    await drain();
    win.set("toolContainer", undefined);
    expect([bar._destroyed, bar.domNode.isConnected, win.domNode.classList.contains("uiDisplayNone")]).toEqual([false, false, true]);
    // Attached again so that the window is destroyed with its listeners in place; setting
    // undefined had already removed them, and the check below would prove nothing.
    win.set("toolContainer", bar);
    win.destroyRecursive();
    tools[0].set("processing", true);
    expect([bar._destroyed, win.domNode.classList.contains("qdToolProcessing")]).toEqual([false, false]);
  });
});

describe("toolset/ToolsetDndWidgetFactory", () => {
  // The asterisk lets the toolset type go into a container of any name, here "map". The create and
  // destroy functions are given by name and looked up on the factory.
  function setUp(withManager: boolean) {
    const factory = new ToolsetDndWidgetFactory();
    if (withManager) factory._windowManager = new WindowManager({ anchorNode: document.body });
    const box = new Box({ containerWidgetFactory: new ContainerWidgetFactory() });
    document.body.appendChild(box.domNode);
    box.startup();
    const registrations = new DndRegistrationManager();
    registrations.addDndContainer(box, { dndContainerName: "map" });
    registrations.addDndWidgetFactory(factory, {
      dndFactoryFunctions: [{ name: "toolset", containers: ["*"], type: "toolset", create: "createToolsetDndWidget", destroy: "destroyToolsetDndWidget" }],
    });
    return { factory, box };
  }

  // The window options must be on the bar before the item is added, as the window is created
  // during that call. The result can be undefined despite the declared type, as the last test
  // shows.
  function add(box: Box, bar: ToolsetContainer, window: Record<string, unknown> = {}): ToolsetWindow {
    bar.window = window;
    return box.addDnDItem({ type: "toolset", widget: bar, title: "Tools" } as never) as unknown as ToolsetWindow;
  }

  it("couples a togglable toolset tool with its window both ways", async () => {
    const { box } = setUp(true);
    const { bar } = toolBar(["a"]);
    const tool = new Tool({ id: "ts", togglable: true });
    bar.tool = tool;
    const win = add(box, bar);
    await drain();
    expect([win.open, (tool as unknown as { hasManagedWindow: boolean }).hasManagedWindow, win.title]).toEqual([false, true, "Tools"]);
    expect(win.domNode.classList.contains("extra")).toBe(true);
    tool.set("active", true);
    await drain();
    expect(win.open).toBe(true);
    // Closing only hides the window, which deactivates the tool.
    win.hideOrClose();
    await drain();
    expect([win.open, win._destroyed, tool.active]).toEqual([false, false, false]);
    // Not awaited on purpose: the tool must turn active as soon as show is called, and
    // deactivating it below must close the window just as directly.
    void win.show();
    expect(tool.active).toBe(true);
    tool.set("active", false);
    expect(win.open).toBe(false);
  });

  it("opens the window on a click of a toolset tool that is not togglable", async () => {
    const { box } = setUp(false);
    const { bar } = toolBar(["a"]);
    const tool = new Tool({ id: "ts", async: false });
    bar.tool = tool;
    const win = add(box, bar);
    await drain();
    expect(win.open).toBe(false);
    tool.click();
    await drain();
    expect(win.open).toBe(true);
  });

  it("gives a window from the window manager a close tool only when its options say closable", async () => {
    const { box } = setUp(true);
    // Without a toolset tool to open it, the window opens by itself, unlike in the two tests
    // above.
    const plain = add(box, toolBar(["a"]).bar);
    const closable = add(box, toolBar(["b"]).bar, { closable: true });
    await drain();
    expect(plain.open).toBe(true);
    expect(plain.domNode.querySelector(".qdTool_windowClose")).toBeNull();
    expect(closable.domNode.querySelector(".qdTool_windowClose")).not.toBeNull();
    expect(plain.keepInParentViewport).toBe(true);
  });

  it("ends the window with its toolset's container, and says so when asked to destroy no widget", async () => {
    const { box, factory } = setUp(true);
    const { bar } = toolBar(["a"]);
    const win = add(box, bar);
    await drain();
    expect((bar as { _toolsetDndContainer?: unknown })._toolsetDndContainer).toBe(box);
    bar.destroyRecursive();
    expect([win._destroyed, box.dndWidgets]).toEqual([true, []]);
    expect((bar as { _toolsetDndContainer?: unknown })._toolsetDndContainer).toBeUndefined();
    // A container that is being destroyed gets no window.
    expect(add(box, bar)).toBeUndefined();
    // Called with the container's own widget factory as this, and with undefined as the widget to
    // destroy, which must end in a logged error and not in an exception.
    factory.destroyToolsetDndWidget.call(box.containerWidgetFactory!, box, { type: "toolset", widget: bar }, null, undefined);
    expect(spy.texts("error")).toContain("ToolsetDndWidgetFactory.destroyToolsetDndWidget: Widget is undefined! Widget to destroy is undefined");
  });
});
