// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import Tool from "qd/tools/Tool";
import ToolReference from "qd/tools/ToolReference";
import ToolStateCSSEnhancer from "toolset/ToolStateCSSEnhancer";
import RootToolStateCSSAppender from "toolset/RootToolStateCSSAppender";

/**
 * Sorted, so that the expected lists do not depend on the order in which classes were added.
 */
const classes = (node: Element) => [...node.classList].sort();

describe("toolset/ToolStateCSSEnhancer", () => {
  it("puts the active and processing classes of each tool on every node, the plain ones while any tool has the state", () => {
    const a = new Tool({ id: "a", togglable: true, iconClass: "icon-a" });
    const b = new Tool({ id: "b", togglable: true, active: true });
    // Not togglable, so the enhancer follows its processing state but not its active state.
    const plain = new Tool({ id: "p" });
    const nodes = [document.createElement("div"), document.createElement("span")];
    const enhancer = ToolStateCSSEnhancer(nodes, { watchVisibility: false });
    enhancer.registerTool(a);
    enhancer.registerTool(new ToolReference({ tool: b }));
    // The second registration of `a` must be ignored, as must the empty reference below; a double
    // entry would upset the counts behind the plain classes.
    enhancer.registerTool(a);
    enhancer.registerTool(plain);
    enhancer.registerTool(new ToolReference({ tool: null }));
    // `b` was active before it was registered, so registration itself has to add its classes. It
    // was given no icon class, and the two icon entries come from what the tool reports as its
    // own.
    expect(classes(nodes[1])).toEqual(["qdActiveTool", "qdActiveToolIcon_icon-default", "qdActiveToolIcon_qdToolIcon_b", "qdActiveTool_b"]);
    // The classes come before the tool is active, and go before it is inactive.
    const seen: boolean[][] = [];
    a.on("BeforeActivate", () => seen.push([a.active, nodes[0].classList.contains("qdActiveTool_a")]));
    b.on("BeforeDeactivate", () => seen.push([b.active, nodes[0].classList.contains("qdActiveTool_b")]));
    a.set("active", true);
    b.set("active", false);
    expect(seen).toEqual([
      [false, true],
      [true, false],
    ]);
    // Because `a` starts before `b` stops, the number of active tools goes from 1 to 2 and back to
    // 1, and "qdActiveTool" stays on throughout.
    expect(classes(nodes[0])).toEqual(["qdActiveTool", "qdActiveToolIcon_icon-a", "qdActiveToolIcon_qdToolIcon_a", "qdActiveTool_a"]);
    plain.set("active", true);
    plain.set("processing", true);
    a.set("processing", true);
    expect(classes(nodes[0]).filter((c) => c.startsWith("qdToolProcessing"))).toEqual([
      "qdToolProcessing",
      "qdToolProcessingIcon_icon-a",
      "qdToolProcessingIcon_icon-default",
      "qdToolProcessingIcon_qdToolIcon_a",
      "qdToolProcessingIcon_qdToolIcon_p",
      "qdToolProcessing_a",
      "qdToolProcessing_p",
    ]);
    // Two tools are processing, so taking out `plain` leaves one and the plain class stays. Taking
    // out `a` brings the count to 0 and also removes its active classes, though the tool itself is
    // still active and processing.
    enhancer.unregisterTool(plain);
    expect(nodes[0].classList.contains("qdToolProcessing")).toBe(true);
    enhancer.unregisterTool(a);
    expect(classes(nodes[0])).toEqual([]);
    // Unregistered tools are no longer followed.
    a.set("active", false);
    a.set("active", true);
    expect(classes(nodes[0])).toEqual([]);
  });

  it("hides the nodes while no registered tool is visible, with watchVisibility", () => {
    const node = document.createElement("div");
    const enhancer = ToolStateCSSEnhancer(node);
    const a = new Tool({ id: "a", visibility: false });
    const b = new Tool({ id: "b", visibility: false });
    enhancer.registerTool(a);
    enhancer.registerTool(b);
    expect(node.classList.contains("uiDisplayNone")).toBe(true);
    // The visible tools go from none to `b`, then to both, then to `a` alone. Unregistering `a`
    // leaves only the invisible `b`, so the node is hidden again.
    b.set("visibility", true);
    expect(node.classList.contains("uiDisplayNone")).toBe(false);
    a.set("visibility", true);
    b.set("visibility", false);
    expect(node.classList.contains("uiDisplayNone")).toBe(false);
    enhancer.unregisterTool(a);
    expect(node.classList.contains("uiDisplayNone")).toBe(true);
    const ignoring = document.createElement("div");
    ToolStateCSSEnhancer(ignoring, { watchVisibility: false }).registerTool(new Tool({ id: "c", visibility: false }));
    expect(ignoring.classList.contains("uiDisplayNone")).toBe(false);
  });
});

describe("toolset/RootToolStateCSSAppender", () => {
  it("marks the application root with the active and processing tools and lets go of them on deactivation", () => {
    const root = document.createElement("div");
    const appender = new RootToolStateCSSAppender();
    // Has to be set before the first addTool, which asks for the root to build the enhancer;
    // without a context the tool would not be registered.
    appender._appCtx = { getApplicationRootNode: () => root };
    const share = new Tool({ id: "share", togglable: true, visibility: false });
    const busy = new Tool({ id: "busy" });
    appender.addTool(share);
    appender.addTool(busy);
    share.set("visibility", true);
    share.set("active", true);
    busy.set("processing", true);
    expect(["qdActiveTool_share", "qdToolProcessing_busy", "uiDisplayNone"].map((c) => root.classList.contains(c))).toEqual([true, true, false]);
    // `busy` was the only processing tool, so the plain processing class goes with it, while the
    // classes of `share` stay until deactivate.
    appender.removeTool(busy);
    expect(root.classList.contains("qdToolProcessing")).toBe(false);
    appender.deactivate();
    expect(classes(root)).toEqual([]);
    // Switching the tool off and on again would bring its classes back if a listener had outlived
    // deactivate.
    share.set("active", false);
    share.set("active", true);
    expect(classes(root)).toEqual([]);
  });
});
