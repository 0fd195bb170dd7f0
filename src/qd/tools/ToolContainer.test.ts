// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import Tool, { type ToolProperties } from "qd/tools/Tool";
import ToolButton from "qd/tools/ToolButton";
import ToolContainer, { fittingSize, toolCountForWidth } from "qd/tools/ToolContainer";
import type { ToolContainerEvent } from "qd/tools/_ToolContainerMixin";
import _WidgetBase from "ui/_WidgetBase";
import { cleanupWidgets, press } from "../../../test/support/ui";

afterEach(cleanupWidgets);

const tools = (...props: ToolProperties[]) => props.map((p) => new Tool(p));
const ids = (bar: ToolContainer) => bar.getTools().map((t) => t.id);
/** The tool ids in the order of the bar's nodes. */
const shown = (bar: ToolContainer) =>
  Array.from(bar.containerNode!.children).map((n) => (n.id ? bar.tools.find((e) => e.widget.id === n.id)?.tool.id ?? n.id : "?"));

/**
 * The ToolAdd listener is attached before the first addTool, so `added` follows the order of the
 * calls while `bar.tools` is sorted. The bar is neither started nor placed in the document; tests
 * that need this do it themselves.
 */
function barWith(params: Record<string, unknown>, ...props: ToolProperties[]): { bar: ToolContainer; added: ToolContainerEvent[] } {
  const bar = new ToolContainer(params);
  const added: ToolContainerEvent[] = [];
  bar.on("ToolAdd", (e: ToolContainerEvent) => added.push(e));
  for (const tool of tools(...props)) bar.addTool(tool);
  return { bar, added };
}

describe("qd/tools/ToolContainer", () => {
  it("is a tool bar node with the base and extra classes", () => {
    // The double space matters: a split on single spaces would yield an empty token, and
    // classList.add throws on one.
    const bar = new ToolContainer({ extraClass: "dock  wide" });
    const node = bar.domNode;
    expect(node.getAttribute("role")).toBe("toolbar");
    expect(node.getAttribute("tabindex")).toBe("0");
    expect([...node.classList]).toEqual(expect.arrayContaining(["ui", "qdToolContainer", "dock", "wide"]));
    expect(bar.containerNode).toBe(node);
  });

  describe("order", () => {
    // Each row gives the sort patterns, the tools in adding order and the expected ids. In the
    // third, z comes first despite its priority of -1: it matches no pattern, and the group
    // decides before the priority, which then puts g2 (5) ahead of g1. In the last, bb is
    // unmatched because "b" must cover the whole id.
    it.each([
      ["by priority, then id", [], [{ id: "x", priority: 10 }, { id: "a" }, { id: "b", priority: 10 }], ["b", "x", "a"]],
      ["patterns after the unmatched, in pattern order", ["b*", "x"], [{ id: "x" }, { id: "b2" }, { id: "a1" }, { id: "c" }], ["a1", "c", "b2", "x"]],
      ["each pattern group in tool order", ["g*"], [{ id: "g1" }, { id: "g2", priority: 5 }, { id: "z", priority: -1 }], ["z", "g2", "g1"]],
      ["escaped wildcards match themselves", ["a\\*"], [{ id: "a*" }, { id: "ab" }], ["ab", "a*"]],
      ["patterns are case-sensitive and whole", ["B", "b"], [{ id: "bb" }, { id: "b" }, { id: "B" }], ["bb", "B", "b"]],
    ])("keeps tools %s", (_name, toolSortIds, props, expected) => {
      const { bar, added } = barWith({ toolSortIds }, ...(props as ToolProperties[]));
      expect(ids(bar)).toEqual(expected);
      expect(shown(bar)).toEqual(expected);
      expect(added.map((e) => e.tool.id)).toEqual((props as ToolProperties[]).map((p) => p.id));
    });

    it("places a tool added later between the ones it sorts between", () => {
      const { bar } = barWith({ toolSortIds: ["b*", "x"] }, { id: "a1" }, { id: "b2" }, { id: "x" });
      expect(shown(bar)).toEqual(["a1", "b2", "x"]);
      // c matches no pattern, so it belongs with a1 in the leading group: after a1 by id, before
      // b2 by group. The check reads the nodes, so a correct entry list alone would not pass.
      bar.addTool(new Tool({ id: "c" }));
      expect(shown(bar)).toEqual(["a1", "c", "b2", "x"]);
    });

    it("ignores a second widget for a tool it holds", () => {
      const [tool] = tools({ id: "a" });
      const { bar, added } = barWith({});
      bar.addTool(tool);
      const second = new ToolButton({ tool });
      bar.addChild(second);
      expect(added).toHaveLength(1);
      expect(bar.getChildren()).toHaveLength(1);
      expect(second.domNode.parentNode).toBeNull();
    });

    it("adds widgets that show no tool the ordinary way, outside the order", () => {
      const { bar } = barWith({}, { id: "a" });
      const plain = new _WidgetBase();
      bar.addChild(plain);
      expect(bar.getChildren()[1]).toBe(plain);
      expect(ids(bar)).toEqual(["a"]);
      bar.removeChild(plain);
      expect(bar.getChildren()).toHaveLength(1);
    });

    it("starts a tool widget added to a started bar", () => {
      const bar = new ToolContainer();
      // The bar starts while empty, so only addChild can start the button.
      bar.startup();
      const button = new ToolButton({ tool: new Tool({ id: "a" }) });
      bar.addChild(button);
      expect(button._started).toBe(true);
    });
  });

  describe("removal", () => {
    it("finds a tool whose priority changed after it was added", () => {
      const [a, b, c] = tools({ id: "a", priority: 3 }, { id: "b", priority: 2 }, { id: "c", priority: 1 });
      const { bar } = barWith({});
      for (const t of [a, b, c]) bar.addTool(t);
      const removed: ToolContainerEvent[] = [];
      bar.on("ToolRemove", (e: ToolContainerEvent) => removed.push(e));
      const widget = bar.tools[0].widget;
      // With priority 0, a sorts behind c (1) instead of ahead of b (2). _findEntry is unaffected
      // because it compares tool identity before it turns to the sort function.
      a.set("priority", 0);
      bar.removeTool(a);
      expect(ids(bar)).toEqual(["b", "c"]);
      expect(removed).toEqual([{ source: bar, tool: a, toolWidget: widget }]);
      expect(widget._destroyed).toBe(false);
      expect(widget.domNode.parentNode).toBeNull();
    });

    it("removes the entry of an equal tool, and nothing for a tool it does not hold", () => {
      const { bar } = barWith({}, { id: "a" }, { id: "b" });
      bar.removeTool(new Tool({ id: "zzz" }));
      expect(ids(bar)).toEqual(["a", "b"]);
      // A different object with the same id, neither given a priority: the identity search fails,
      // and the sort function's result of 0 finds the entry.
      bar.removeTool(new Tool({ id: "a" }));
      expect(ids(bar)).toEqual(["b"]);
    });

    it("takes a tool widget out by widget or index", () => {
      const { bar } = barWith({}, { id: "a" }, { id: "b" });
      bar.removeChild(bar.tools[1].widget);
      bar.removeChild(0);
      expect(bar.getTools()).toEqual([]);
      expect(bar.getChildren()).toEqual([]);
    });
  });

  describe("tool listeners", () => {
    it("lets one tool be active in toggle mode, for the tools added while it was on", () => {
      const bar = new ToolContainer({ toggleMode: false });
      const [early, a, b] = tools({ id: "early", togglable: true }, { id: "a", togglable: true }, { id: "b", togglable: true });
      // _connectTool reads toggleMode when a tool is added, so early gets no Activate listener
      // while a and b do.
      bar.addTool(early);
      bar.set("toggleMode", true);
      bar.addTool(a);
      bar.addTool(b);
      a.set("active", true);
      // Activating early triggers nothing, so a stays active beside it. Activating b then goes
      // through all tools of the bar, including early, which is switched off although it has no
      // Activate listener of its own.
      early.set("active", true);
      expect([early.active, a.active, b.active]).toEqual([true, true, false]);
      b.set("active", true);
      expect([early.active, a.active, b.active]).toEqual([false, false, true]);
    });

    it("runs its show and hide hooks for its tools until they leave or the bar is destroyed", () => {
      const { bar } = barWith({}, { id: "a" }, { id: "b" });
      const [a, b] = bar.getTools();
      const seen: string[] = [];
      // The hooks can be replaced after the tools were added, because the listeners look up
      // onToolHide and onToolShow on the bar at each event.
      bar.onToolHide = (e) => seen.push(`hide:${e.toolId}`);
      bar.onToolShow = (e) => seen.push(`show:${e.toolId}`);
      a.set("visibility", false);
      a.set("visibility", true);
      // ToolRemove drops the listener group named by the widget id of a, so its next hide goes
      // unseen while b is still reported. destroy drops the remaining groups.
      bar.removeTool(a);
      a.set("visibility", false);
      b.set("visibility", false);
      bar.destroy();
      b.set("visibility", true);
      expect(seen).toEqual(["hide:a", "show:a", "hide:b"]);
    });
  });

  describe("sizes", () => {
    // Row one: 7 tools at 3 per row need 3 columns and 3 rows, so 3 * 32 + 4 = 100 by 3 * 30 + 4 =
    // 94. Zero tools still count as one column and one row. In the last row 2 * 10.2 + 0.5 = 20.9
    // is rounded up to 21, so that the tools still fit.
    it.each([
      [7, { w: 32, h: 30 }, { w: 4, h: 4 }, 3, { w: 100, h: 94 }],
      [7, { w: 32, h: 30 }, { w: 4, h: 4 }, undefined, { w: 228, h: 34 }],
      [7, { w: 32, h: 30 }, { w: 4, h: 4 }, 0, { w: 228, h: 34 }],
      [2, { w: 32, h: 30 }, { w: 0, h: 0 }, 5, { w: 64, h: 30 }],
      [0, { w: 0, h: 0 }, { w: 6, h: 2 }, 3, { w: 6, h: 2 }],
      [3, { w: 10.2, h: 10.5 }, { w: 0.5, h: 0 }, 2, { w: 21, h: 21 }],
    ])("fits %i tools of %j with extents %j and at most %s per row in %j", (count, tool, pad, max, expected) => {
      expect(fittingSize(count, tool, pad, max)).toEqual(expected);
    });

    // (200 - 8) / 30 is 6.4, hence 7 rounded up and 6 rounded down. Width 5 is less than the
    // extents, so the quotient is negative and the minimum of 1 applies. A tool width of 0 returns
    // before the division.
    it.each([
      [200, 30, 8, false, 7],
      [200, 30, 8, true, 6],
      [5, 30, 8, false, 1],
      [5, 30, 8, true, 1],
      [100, 0, 8, true, Infinity],
    ])("fits tools in width %i (tool width %i, extents %i, round down %s): %s", (width, toolWidth, pad, down, expected) => {
      expect(toolCountForWidth(width, toolWidth, pad, down)).toBe(expected);
    });

    it("measures the first visible tool once it renders and keeps that size", () => {
      const { bar } = barWith({ toolWidthOffset: 2, max_horizontal: 2 }, { id: "a", visibility: false }, { id: "b" }, { id: "c" });
      bar.placeAt(document.body);
      bar.domNode.style.padding = "3px";
      const [, b, c] = bar.tools.map((e) => e.widget);
      // b is the first visible tool, since a is hidden. The box of c is set to 50 by 50 so that
      // measuring the wrong button would show in the result.
      const measure = vi.spyOn(b, "getMarginBox").mockReturnValue({ l: 0, t: 0, w: 0, h: 0 });
      vi.spyOn(c, "getMarginBox").mockReturnValue({ l: 0, t: 0, w: 50, h: 50 });
      // Not rendered yet: nothing to keep.
      expect(bar.getToolInfo().toolSize).toEqual({ w: 0, h: 0 });
      // happy-dom does no layout, so the rendered rectangle is 0 by 0 and the mocked margin box
      // decides: 30 plus the offset of 2 gives a width of 32.
      measure.mockReturnValue({ l: 0, t: 0, w: 30, h: 28 });
      const info = bar.getToolInfo();
      expect(info).toMatchObject({ toolCount: 3, visibleToolCount: 2, toolSize: { w: 32, h: 28 } });
      expect(info.containerPad).toEqual({ t: 3, l: 3, w: 6, h: 6 });
      // A changed box must not matter any more. From the kept 32 by 28, two columns need 2 * 32 +
      // 6 = 70 by 28 + 6 = 34, and (100 - 6) / 32 = 2.94 rounds down to 2.
      measure.mockReturnValue({ l: 0, t: 0, w: 99, h: 99 });
      expect(bar.calcFittingWidthAndHeight()).toEqual({ w: 70, h: 34 });
      expect(bar.calcMaxToolCountForWidth(100, true)).toBe(2);
      expect(measure).toHaveBeenCalledTimes(2);
    });

    it("reports a size of 0 by 0 while no tool is visible, and fits its own extents", () => {
      const { bar } = barWith({}, { id: "a", visibility: false });
      bar.placeAt(document.body);
      bar.domNode.style.padding = "2px";
      expect(bar.getToolInfo().toolSize).toEqual({ w: 0, h: 0 });
      // One column and one row of size 0 leave just the padding of 2 on both sides, 4 by 4. The
      // same width of 0 makes the tool count unlimited.
      expect(bar.calcFittingWidthAndHeight()).toEqual({ w: 4, h: 4 });
      expect(bar.calcMaxToolCountForWidth(10)).toBe(Infinity);
    });

    it("takes a margin box on resize", () => {
      const bar = new ToolContainer();
      bar.resize({ w: 120, h: 40 });
      expect([bar.domNode.style.width, bar.domNode.style.height]).toEqual(["120px", "40px"]);
    });
  });

  it("moves the focus between its tools with the arrow keys, showing no selection", () => {
    const { bar } = barWith({}, { id: "a" }, { id: "b" }, { id: "c" });
    bar.placeAt(document.body);
    bar.startup();
    const [a, b, c] = bar.tools.map((e) => e.widget as ToolButton);
    const highlight = vi.spyOn(b, "set");
    bar.focusChild(a);
    expect(document.activeElement).toBe(a.focusNode);
    press(document.activeElement!, "ArrowRight");
    expect(document.activeElement).toBe(b.focusNode);
    press(document.activeElement!, "ArrowLeft");
    // The second press starts at the first button and wraps round to the last.
    press(document.activeElement!, "ArrowLeft");
    expect(document.activeElement).toBe(c.focusNode);
    expect(highlight).not.toHaveBeenCalledWith("selected", expect.anything());
  });
});
