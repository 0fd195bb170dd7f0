// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import Tool, { type ToolEvent } from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import WindowToolFunctions from "windowmanager/WindowToolFunctions";
import TestWindow from "../../test/support/windows";
import { cleanupWidgets } from "../../test/support/ui";

afterEach(() => cleanupWidgets());

/** A window holding a button of the tool, and the event a click on that button gives the handler. */
function setup(props: Record<string, unknown>) {
  const win = new TestWindow({});
  document.body.appendChild(win.domNode);
  // The props come after the id, so a case can add to the defaults or override them.
  const tool = new Tool({ id: "t", ...props });
  const button = new ToolButton({ tool });
  // The button must sit inside the window's DOM, because the enclosing window is looked up from
  // the clicked button.
  win.containerNode!.appendChild(button.domNode);
  // The tool is the event's prototype, so reading togglable or active on the event falls through
  // to the tool, while the click's own fields lie on top.
  const evt = Object.assign(Object.create(tool) as ToolEvent, { tool, toolId: tool.id, evtType: "Click", source: button });
  return { win, tool, evt };
}

const transparent = (win: TestWindow) => win.domNode.classList.contains("qdTransparent");

describe("windowmanager/WindowToolFunctions", () => {
  it("switches the window's transparency on for an active togglable tool, off for an inactive one, and toggles for a push tool", () => {
    // Each row holds the tool's props, the transparency before the call and the transparency
    // expected after it. The second row shows that an active togglable tool sets the state and
    // does not flip it: true stays true.
    const cases: [Record<string, unknown>, boolean, boolean][] = [
      [{ togglable: true, active: true }, false, true],
      [{ togglable: true, active: true }, true, true],
      [{ togglable: true, active: false }, true, false],
      [{ togglable: false }, false, true],
      [{ togglable: false }, true, false],
    ];
    for (const [props, before, after] of cases) {
      const { win, evt } = setup(props);
      win.domNode.classList.toggle("qdTransparent", before);
      WindowToolFunctions.toggleOpacity(evt);
      expect(transparent(win), `${JSON.stringify(props)} from ${String(before)}`).toBe(after);
      // Every pass builds a new window, and afterEach runs only once the whole test is over.
      cleanupWidgets();
    }
  });

  it("collapses a collapsable window along its bottom edge and uncollapses a collapsed one; leaves others alone", () => {
    const { win, evt } = setup({});
    WindowToolFunctions.toggleContentCollapsing(evt);
    expect(win.collapsed).toEqual({ b: true });
    WindowToolFunctions.toggleContentCollapsing(evt);
    expect(win.collapsed).toBeUndefined();
    // The window is expanded at this point, so the third call would collapse it again if the flag
    // were ignored.
    win.collapsable = false;
    WindowToolFunctions.toggleContentCollapsing(evt);
    expect(win.collapsed).toBeUndefined();
  });

  it("does nothing outside a window", () => {
    const tool = new Tool({ id: "t" });
    const button = new ToolButton({ tool });
    // The button hangs directly under the body, so the search for an enclosing window finds none.
    document.body.appendChild(button.domNode);
    const evt = Object.assign(Object.create(tool) as ToolEvent, { tool, toolId: "t", evtType: "Click", source: button });
    expect(() => {
      WindowToolFunctions.toggleOpacity(evt);
      WindowToolFunctions.toggleContentCollapsing(evt);
    }).not.toThrow();
    // The query covers the whole document, so the class must not have landed on any other element
    // either.
    expect(document.querySelector(".qdTransparent")).toBeNull();
  });
});
