// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Tool from "qd/tools/Tool";
import ToolResolver from "qd/tools/ToolResolver";
import WindowManager, { type WindowOptions } from "windowmanager/WindowManager";
import WindowDockingBar from "windowmanager/WindowDockingBar";
import type WindowDockingBarButton from "windowmanager/WindowDockingBarButton";
import type WindowReference from "windowmanager/WindowReference";
import TestWindow from "../../test/support/windows";
import { cleanupWidgets } from "../../test/support/ui";
import { layOut, pointer } from "../../test/support/layout";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";

/**
 * Everything here is built anew for each test, and the helpers below read these variables when
 * called, so they work on the current test's bar and manager.
 */
let root: HTMLElement;
let restoreTime: () => void;
let spy: ConsoleSpy;
let resolver: ToolResolver;
let bar: WindowDockingBar;
let m: WindowManager;

beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.className = "qdAppRoot";
  document.body.appendChild(root);
  // The resolver and the started bar must exist before the manager, which receives both in its
  // constructor. The resolve function is handed over on its own, not called through the resolver.
  resolver = new ToolResolver();
  bar = new WindowDockingBar({ id: "bar" });
  bar.placeAt(root);
  bar.startup();
  m = new WindowManager({ anchorNode: root, defaultDockingBar: bar, toolResolver: resolver.resolve });
});
afterEach(() => {
  // The manager goes first, while the bar its windows are docked in still exists; the widget
  // cleanup follows.
  m.destroy();
  cleanupWidgets();
  spy.restore();
  restoreTime();
});

/**
 * The caller's options are spread last and can override the defaults. No bar is named, so the
 * window goes to the manager's default docking bar.
 */
function docked(options: WindowOptions = {}): WindowReference {
  return m.createWindow({ windowImplClass: TestWindow, dockable: true, ...options });
}

const buttons = () => bar.getChildren() as unknown as WindowDockingBarButton[];
/**
 * Asking a reference for its window builds it if that has not happened yet, so a test that checks
 * isBuilt() must do so before calling this.
 */
const windowOf = (ref: WindowReference) => ref.get("window") as unknown as TestWindow;

describe("windowmanager/WindowDockingBar", () => {
  it("carries its classes and gives each docked window a button named by the bar and the window", () => {
    expect([...bar.domNode.classList]).toEqual(expect.arrayContaining(["qdWindowDockingBar", "qdWindowDockingBar-horizontal"]));
    const plain = docked({ title: "Plain" });
    const named = docked({ windowName: "legend", title: "Legend" });
    // In the tools' order: "_w1" before "legend".
    expect(buttons().map((b) => [b.id, b.windowId, b.domNode.classList.contains("qdWindowTabButton"), b.label])).toEqual([
      ["bar_w1", 1, true, "Plain"],
      ["barlegend", 2, true, "Legend"],
    ]);
    expect(bar.getAttachedWindowById(1)).toMatchObject({ id: 1, reference: plain });
    // Docking again changes nothing.
    bar.dockWindow(named);
    expect(buttons()).toHaveLength(2);
  });

  it("opens and closes a docked window from its button, and lets the window go when it closes", async () => {
    const ref = docked({ title: "Legend" });
    const [button] = buttons();
    // Docking alone gives the window a button but does not build it; the first click does.
    expect(ref.isBuilt()).toBe(false);
    (button.focusNode as HTMLElement).click();
    await drain();
    expect([windowOf(ref).open, button.checked]).toEqual([true, true]);
    (button.focusNode as HTMLElement).click();
    await drain();
    expect([windowOf(ref).open, button.checked]).toEqual([false, false]);
    // Here the change starts at the window and not at the button: the shared dock tool carries the
    // state back, so the button becomes checked without a click.
    windowOf(ref).show();
    expect(button.checked).toBe(true);
    // Closing fires the reference's onClose, through which the bar undocks the window, destroys
    // the button and forgets the entry.
    ref.close();
    expect([buttons(), bar.getAttachedWindowById(1), button._destroyed]).toEqual([[], undefined, true]);
  });

  it("shows the button of a dock tool given by id only while a tool of that id is registered", () => {
    // No tool has this id yet. The window is docked all the same, but its entry has no button
    // until the resolver finds a tool.
    const ref = docked({ dockTool: "later" });
    expect(buttons()).toEqual([]);
    const tool = new Tool({ id: "later", title: "Later", togglable: true });
    resolver.addTool(tool);
    expect(buttons().map((b) => b.tool)).toEqual([tool]);
    resolver.removeTool(tool);
    expect(buttons()).toEqual([]);
    // The earlier button was destroyed with the tool's removal, so this adds a new one under the
    // same id. Activating the tool must then open the window.
    resolver.addTool(tool);
    tool.set("active", true);
    expect(windowOf(ref).open).toBe(true);
  });

  it("warns and does nothing for a missing reference or dock tool", () => {
    const ref = docked();
    // Overwriting the property makes get("dockTool") come back empty, which leads dockWindow into
    // its second warning.
    (ref as unknown as { dockTool: unknown }).dockTool = undefined;
    const other = new WindowDockingBar({});
    other.dockWindow(undefined);
    other.dockWindow(ref);
    other.undockWindow(undefined);
    expect(other.getChildren()).toEqual([]);
    expect(spy.texts("warn")).toEqual([
      "WindowDockingBar.dockWindow: called without WindowReference!",
      "WindowDockingBar.dockWindow: called with WindowReference missing a dockTool!",
      "WindowDockingBar.undockWindow: called without WindowReference!",
    ]);
  });

  describe("during a drag", () => {
    /** A docked window inside another window, both built, hidden and collapsed. */
    function nested() {
      const outer = m.createWindow({ windowImplClass: TestWindow, title: "Outer" });
      const outerWindow = windowOf(outer);
      // The target node does not exist yet at this point. That works because the inner window is
      // only built further down, after the node has been put into the outer window.
      const inner = docked({ title: "Inner", attachToDom: "place" });
      const place = document.createElement("div");
      place.id = "place";
      outerWindow.containerNode!.appendChild(place);
      const innerWindow = windowOf(inner);
      const shown: string[] = [];
      for (const [name, w] of [["outer", outerWindow], ["inner", innerWindow]] as const) {
        w.collapse({ b: true });
        // The state is recorded at the moment of showing, so a window shown before it was
        // uncollapsed would appear as "inner collapsed" and fail the comparison.
        w.on("Show", () => shown.push(`${name}${w.collapsed ? " collapsed" : ""}`));
      }
      const [button] = buttons();
      // The button covers x from 100 up to 140 and y from 10 up to 30, so (110, 15) and (120, 18)
      // hit it while (50, 15) and (300, 300) miss.
      layOut(button.domNode, { x: 100, y: 10, w: 40, h: 20 });
      return { shown, button };
    }

    const moveTo = (x: number, y: number) => pointer(document, "pointermove", x, y);

    it("opens the window and every window around it, outermost first and uncollapsed, after the pointer rests 1000 ms", async () => {
      const { shown } = nested();
      // This class on the body is what puts the page into dragging mode for the button.
      document.body.classList.add("uiMove");
      moveTo(50, 15);
      moveTo(110, 15);
      await advance(999);
      expect(shown).toEqual([]);
      // A move within the button must not restart the wait. The timer runs from the move to (110,
      // 15), so 999 + 1 ms is enough despite this later move.
      moveTo(120, 18);
      await advance(1);
      expect(shown).toEqual(["outer", "inner"]);
    });

    it("opens nothing when the pointer leaves after half a second, the drag ends, no drag runs or the tool is disabled", async () => {
      const { shown, button } = nested();
      // Each case has a name, a step before the pointer reaches the button and a step 500 ms
      // after. The disabled case must stay last, because the cases share one button and nothing
      // enables its tool again.
      const cases: [string, () => void, () => void][] = [
        ["left", () => document.body.classList.add("uiMove"), () => moveTo(300, 300)],
        ["drag ended", () => document.body.classList.add("uiMove"), () => document.body.classList.remove("uiMove")],
        ["no drag", () => document.body.classList.remove("uiMove"), () => undefined],
        ["disabled", () => {
          document.body.classList.add("uiMove");
          button.tool.set("enabled", false);
        }, () => undefined],
      ];
      for (const [what, before, after] of cases) {
        // Moving away first resets the button's hover state. If it still counted as hovered from
        // the case before, the next move would start no timer and the case would pass without
        // testing anything.
        moveTo(0, 0);
        before();
        moveTo(110, 15);
        await advance(500);
        after();
        // Together with the 500 ms before, this goes well past the 1000 ms deadline. In the "drag
        // ended" case no further move arrives, so the timer does fire and its own second check
        // must stop the opening.
        await advance(1000);
        expect(shown, what).toEqual([]);
      }
    });
  });

  it("ends its buttons and their listeners with itself", () => {
    docked();
    docked();
    const [first] = buttons();
    bar.destroyRecursive();
    expect([first._destroyed, bar.getAttachedWindowById(1)]).toEqual([true, undefined]);
    // With dragging mode on, a document listener left behind would still react to this move; the
    // timer count shows that nothing is waiting.
    document.body.classList.add("uiMove");
    pointer(document, "pointermove", 1, 1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
