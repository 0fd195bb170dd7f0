// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from "vitest";
import Tool, { TOOL_EVENTS, type ToolEvent, type ToolProperties } from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import { INFO_MESSAGE_TIME } from "qd/tools/_ToolWidgetMixin";
import { cleanupWidgets } from "../../../test/support/ui";
import { useFakeTime, drain, advance, flushMicrotasks } from "../../../test/support/time";

/**
 * Undoes the fake clock. It is set anew before each test, so no test inherits timers or time from
 * the one before.
 */
let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  // Widgets are torn down while the fake clock is still installed, so their cleanup meets the same
  // timers the test ran on.
  cleanupWidgets();
  restoreTime();
});

/**
 * Builds a started button on a new tool and records the tool's events in firing order. The props
 * are spread after the default id, so a test may replace "t". Listening begins once the tool
 * exists but before the button does, so the log misses nothing the button causes while it is
 * built.
 */
function buttonFor(props: ToolProperties, params: Record<string, unknown> = {}) {
  const tool = new Tool({ id: "t", ...props });
  const events: ToolEvent[] = [];
  for (const type of TOOL_EVENTS) tool.on(type, (e) => events.push(e));
  const button = new ToolButton({ tool, ...params });
  button.placeAt(document.body);
  button.startup();
  // A function rather than a list, because the log keeps growing: each call reads the events fired
  // up to that moment.
  const names = () => events.map((e) => e.evtType);
  return { tool, button, events, names };
}

const classesOf = (node: Element) => [...node.classList];
/**
 * Clicks the focusable DOM node instead of calling the tool, so the whole path from node through
 * widget to tool is exercised.
 */
const click = (button: ToolButton) => (button.focusNode as HTMLElement).click();

describe("qd/tools/ToolButton", () => {
  it("refuses to be built without a tool", () => {
    expect(() => new ToolButton({})).toThrow("_ToolWidgetMixin.postMixInProperties: Missing 'tool' in initializer!");
  });

  it("shows the tool's texts, classes and state", () => {
    // The tool starts out active and disabled at once, and the button must show both. Flags in the
    // construction record do not cascade here, whereas a later write of enabled=false would first
    // deactivate the tool through deactivateOnDisable.
    const { button } = buttonFor(
      { id: "zoom", title: "Zoom", toolClass: "big", toolGroup: "nav", iconClass: "icon-zoom", togglable: true, active: true, enabled: false },
      { baseClass: "custom", label: "ignored" },
    );
    const node = button.domNode;
    expect(node.id).toBe(button.id);
    // The tool's class text "qdTool_${id} big" is filled to "qdTool_zoom big", and the group "nav"
    // stands beside it as a class of its own.
    expect(classesOf(node)).toEqual(expect.arrayContaining(["qdTool", "qdTool_zoom", "big", "nav", "uiToggleButton", "uiToggleButtonChecked", "uiToggleButtonDisabled"]));
    expect(classesOf(node)).not.toContain("custom");
    expect(classesOf(button.iconNode)).toEqual(expect.arrayContaining(["uiIcon", "qdToolIcon_zoom", "icon-zoom"]));
    expect(button.labelNode.textContent).toBe("Zoom");
    expect([button.toolId, button.disabled, button.checked, button.togglable]).toEqual(["zoom", true, true, true]);
    expect(button.tooltipPositions).toEqual(["above", "below", "after", "before"]);
    expect(button.titleNode.getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["a plain tool is a push button that never shows a checked state", { togglable: false, active: true }, "uiButton", false],
    ["a hidden tool's button is hidden", { visibility: false }, "uiButton", false],
  ])("%s", (_name, props, baseClass, checked) => {
    const { button, tool } = buttonFor(props);
    expect(button.baseClass).toBe(baseClass);
    expect(button.checked).toBe(checked);
    expect(button.domNode.classList.contains("uiDisplayNone")).toBe(!tool.visibility);
    // Even a direct write must not check a push button; the first row also starts with an active
    // tool, so neither route may lead to a checked state.
    button.set("checked", true);
    expect(button.checked).toBe(false);
    expect(button.titleNode.hasAttribute("aria-pressed")).toBe(false);
  });

  describe("widget to tool", () => {
    it("passes a click of an async tool on in a later turn, of a sync tool at once, and clears the flash", async () => {
      for (const async of [true, false]) {
        const { button, names, events } = buttonFor({ async });
        button.set("flash", true);
        click(button);
        expect(button.flash).toBe(false);
        // The flash is already gone at this point in both passes, but the async tool has heard
        // nothing yet; its click arrives during the drain below.
        expect(names()).toEqual(async ? [] : ["Click"]);
        await drain();
        expect(names()).toEqual(["Click"]);
        expect(events[0]).toMatchObject({ source: button });
        expect(events[0].buttonEvent).toBeInstanceOf(Event);
        // Each pass builds its own button, so the first one is removed before the second pass
        // begins.
        cleanupWidgets();
      }
    });

    it("passes double clicks on like clicks", async () => {
      const { button, names } = buttonFor({ async: false });
      button.domNode.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
      expect(names()).toEqual(["DblClick"]);
    });

    it("passes no click of a disabled tool", async () => {
      const { button, tool, names } = buttonFor({ async: false });
      tool.set("enabled", false);
      click(button);
      // Emitting on the widget goes around the DOM node, so the refusal cannot rest on the node's
      // disabled state alone.
      button.emit("Click");
      await drain();
      // Disabling also tries to deactivate the tool, but it was not active, so that write returns
      // early and "Disabled" stays the single event.
      expect(names()).toEqual(["Disabled"]);
    });

    // A click already made still counts once the button is destroyed, unlike a pending state
    // write, which is dropped with the button.
    it("delivers a deferred click after the button is gone", async () => {
      const { button, names } = buttonFor({});
      click(button);
      button.destroy();
      await drain();
      expect(names()).toEqual(["Click"]);
    });

    it("writes a sync tool's state at once and shows what the tool made of it", () => {
      // The condition reads this variable on each activation attempt, so changing it between
      // clicks turns a refusal into a consent. Deactivating does not ask the condition, which is
      // why the third click needs no change.
      let allow = false;
      const { button, tool, events } = buttonFor({ togglable: true, async: false, activationConditionHandler: () => allow });
      click(button);
      expect([tool.active, button.checked]).toEqual([false, false]);
      allow = true;
      click(button);
      expect([tool.active, button.checked]).toEqual([true, true]);
      // The record passed along with the state write becomes the fields of the events it fires,
      // which is how a listener learns which widget caused the change.
      expect(events.find((e) => e.evtType === "Activate")?.source).toBe(button);
      click(button);
      expect([tool.active, button.checked]).toEqual([false, false]);
    });

    it("shows an async tool's new state at once and writes it in a later turn", async () => {
      const { button, tool, names } = buttonFor({ togglable: true });
      click(button);
      // Until the deferred write runs, button and tool disagree on purpose: the user sees the new
      // state before the tool has it.
      expect([tool.active, button.checked]).toEqual([false, true]);
      expect(button.domNode.classList.contains("uiToggleButtonChecked")).toBe(true);
      await drain();
      expect(tool.active).toBe(true);
      // The state write is carried out before the click is passed on, so a click handler already
      // finds the tool active.
      expect(names()).toEqual(["BeforeActivate", "Activate", "Click"]);
    });

    // A refused activation leaves the setter before any event fires, so no Deactivate event can
    // reset the button. It shows checked for one turn and must then be set back to the tool's real
    // state.
    it("unchecks an async tool's button when the tool refused the activation", async () => {
      const { button, tool } = buttonFor({ togglable: true, activationConditionHandler: () => false });
      click(button);
      expect(button.checked).toBe(true);
      await drain();
      expect([tool.active, button.checked]).toEqual([false, false]);
    });

    it("drops a pending write when the button is destroyed first", async () => {
      const { button, tool } = buttonFor({ togglable: true });
      click(button);
      button.destroy();
      await drain();
      expect(tool.active).toBe(false);
    });

    it("disables the tool when disabled, and follows the tool, without a loop", () => {
      const { button, tool, events, names } = buttonFor({});
      button.set("disabled", true);
      expect(tool.enabled).toBe(false);
      expect(events[0]).toMatchObject({ evtType: "Disabled", source: button });
      tool.set("enabled", true);
      expect(button.disabled).toBe(false);
      expect((button.focusNode as HTMLButtonElement).disabled).toBe(false);
      // Button and tool write to each other, but the tool's setter returns when the value is
      // unchanged, so each change fires exactly one event and the echo ends there.
      expect(names()).toEqual(["Disabled", "Enabled"]);
    });
  });

  describe("tool to widget", () => {
    it("follows the activation of a togglable tool, which clears the flash", () => {
      const { button, tool } = buttonFor({ togglable: true });
      button.set("flash", true);
      tool.set("active", true);
      expect([button.checked, button.flash]).toEqual([true, false]);
      tool.set("active", false);
      expect(button.checked).toBe(false);
    });

    it("hides, shows and marks processing on its node", () => {
      const { button, tool } = buttonFor({});
      const node = button.domNode;
      tool.set("visibility", false);
      // Hiding disables the tool through disableOnHide, and showing enables it again through
      // enableOnShow, so one visibility write moves two button properties.
      expect([button.visibility, button.disabled, node.classList.contains("uiDisplayNone")]).toEqual([false, true, true]);
      tool.set("visibility", true);
      expect([button.visibility, button.disabled, node.classList.contains("uiDisplayNone")]).toEqual([true, false, false]);
      tool.set("processing", true);
      expect(classesOf(node)).toEqual(expect.arrayContaining(["qdToolProcessing", "uiButtonProcessing"]));
      tool.set("processing", false);
      expect(classesOf(node).filter((c) => c.endsWith("Processing"))).toEqual([]);
    });

    it("marks a tool that is processing already when the button is made", () => {
      const { button } = buttonFor({ processing: true, togglable: true });
      expect(classesOf(button.domNode)).toEqual(expect.arrayContaining(["qdToolProcessing", "uiToggleButtonProcessing"]));
    });

    it("takes the tool's property writes as written", () => {
      const { button, tool } = buttonFor({ toolClass: "a b", toolGroup: "g1" });
      tool.set("title", "New");
      // With neither tooltip nor description given, the tool's tooltip falls back to its title, so
      // a new title changes the tooltip too.
      expect([button.label, button.labelNode.textContent, button.tooltip]).toEqual(["New", "New", "New"]);
      tool.set("iconClass", "icon-x");
      expect(classesOf(button.iconNode)).toEqual(expect.arrayContaining(["uiIcon", "icon-x"]));
      // At construction the button took the computed text with the "qdToolIcon_t" prefix class; a
      // later write arrives raw and replaces all of it. The tool class below behaves alike and
      // loses "qdTool_t".
      expect(classesOf(button.iconNode)).not.toContain("qdToolIcon_t");
      tool.set("toolClass", "c");
      tool.set("toolGroup", "g2");
      expect(classesOf(button.domNode)).toEqual(expect.arrayContaining(["qdTool", "c", "g2"]));
      expect(classesOf(button.domNode)).not.toEqual(expect.arrayContaining(["qdTool_t"]));
      for (const gone of ["a", "b", "g1", "qdTool_t"]) expect(classesOf(button.domNode)).not.toContain(gone);
      tool.set("title", undefined);
      // The fallback from a missing title to the id belongs to the computed read, so a raw write
      // of undefined leaves the label empty rather than "t".
      expect(button.label).toBe("");
    });
  });

  describe("tooltips", () => {
    it("gives the button the tool's tooltip, a new text on change, and none for an empty text", () => {
      const { button, tool } = buttonFor({ tooltip: "Zoom in" }, {});
      const tip = button._tooltipWidget!;
      expect(tip.label).toBe("Zoom in");
      tool.set("tooltip", "Closer");
      expect(button._tooltipWidget).toBe(tip);
      expect(tip.label).toBe("Closer");
      // An empty text is a given value, not a missing one, so it does not fall back to the title;
      // it removes the tooltip widget.
      tool.set("tooltip", "");
      expect(button._tooltipWidget).toBeUndefined();
      expect(tip._destroyed).toBe(true);
    });

    it("shows the last info message of a turn until the time after the last message", async () => {
      const root = document.createElement("div");
      root.className = "qdAppRoot";
      document.body.appendChild(root);
      const { button, tool } = buttonFor({});
      button.placeAt(root);
      tool.infoMsg("one");
      tool.infoMsg("two");
      expect(button.flash).toBe(true);
      // Showing waits for a later turn, so "two" replaces "one" before anything is visible, while
      // the flash starts at once.
      expect(button._infoTooltip).toBeUndefined();
      await advance(0);
      await flushMicrotasks();
      const info = button._infoTooltip!;
      expect([info.label, info.isOpen()]).toEqual(["two", true]);
      await advance(INFO_MESSAGE_TIME - 1000);
      // This message arrives 1000 ms before the first would expire and restarts the full time: the
      // tooltip is still open one millisecond short of it and gone at the next step.
      tool.infoMsg("three");
      await advance(INFO_MESSAGE_TIME - 1);
      expect([info.label, info.isOpen()]).toEqual(["three", true]);
      await advance(1);
      expect(info._destroyed).toBe(true);
      expect(button._infoTooltip).toBeUndefined();
      // The flash outlasts the tooltip, so a missed message stays noticeable until the button is
      // clicked.
      expect(button.flash).toBe(true);
      click(button);
      expect(button.flash).toBe(false);
    });

    it("shows no info message for a hidden tool, nor one pending when the button is destroyed", async () => {
      const { button, tool } = buttonFor({ visibility: false });
      tool.infoMsg("hidden");
      await drain();
      expect([button.flash, button._infoTooltip]).toEqual([false, undefined]);
      tool.set("visibility", true);
      tool.infoMsg("late");
      button.destroy();
      await drain();
      expect(button._infoTooltip).toBeUndefined();
    });
  });

  it("ends every connection to the tool and drops it when destroyed", () => {
    const tool = new Tool({ id: "t", tooltip: "tip", togglable: true });
    const handles: { what: string; removed: boolean }[] = [];
    const track = <H extends { remove(): void }>(what: string, handle: H): H => {
      const record = { what, removed: false };
      handles.push(record);
      // The copy keeps the handle's other own members, such as unwatch, and notes the removal
      // before passing it on to the real handle.
      return { ...handle, remove: () => ((record.removed = true), handle.remove()) } as H;
    };
    // The real methods are bound before the spies replace them; otherwise the mocks would call
    // themselves without end.
    const on = tool.on.bind(tool);
    const watch = tool.watch.bind(tool) as (...a: unknown[]) => { remove(): void; unwatch(): void };
    vi.spyOn(tool, "on").mockImplementation((type, listener) => track(`on ${type}`, on(type, listener)));
    vi.spyOn(tool, "watch").mockImplementation(((...args: unknown[]) => track("watch", watch(...args))) as never);
    const button = new ToolButton({ tool });
    const tip = button._tooltipWidget!;
    // Proves that connections were in fact tracked, since the check for unremoved handles below
    // would also pass on an empty list.
    expect(handles.length).toBeGreaterThan(9);
    button.destroy();
    expect(handles.filter((h) => !h.removed)).toEqual([]);
    expect(tip._destroyed).toBe(true);
    expect(button.tool).toBeNull();
    tool.set("active", true);
    tool.set("enabled", false);
    // The tool is disabled by now, so a surviving connection would make disabled read true here.
    expect([button.checked, button.disabled]).toEqual([false, false]);
  });
});
