// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from "vitest";
import Tool, { type ToolProperties } from "qd/tools/Tool";
import ToolMenu from "qd/tools/ToolMenu";
import ToolMenuBar from "qd/tools/ToolMenuBar";
import ToolMenuItem from "qd/tools/ToolMenuItem";
import ToolMenuBarItem from "qd/tools/ToolMenuBarItem";
import type { ToolContainerEvent } from "qd/tools/_ToolContainerMixin";
import { cleanupWidgets, press } from "../../../test/support/ui";
import { useFakeTime, drain } from "../../../test/support/time";

let restoreTime: () => void;
beforeEach(() => {
  restoreTime = useFakeTime();
});
afterEach(() => {
  // Widgets are destroyed while the fake clock is still in place, so their teardown does not meet
  // the real timers.
  cleanupWidgets();
  restoreTime();
});

function itemFor(props: ToolProperties) {
  // async: false makes the tool's Click arrive within the call, so `clicks` can be read right
  // after a click. The given props come last and may override both defaults.
  const tool = new Tool({ id: "t", async: false, ...props });
  const clicks: unknown[] = [];
  tool.on("Click", (e) => clicks.push(e.source));
  const item = new ToolMenuItem({ tool });
  const changes: boolean[] = [];
  item.on("Change", (v: boolean) => changes.push(v));
  const hooks: number[] = [];
  item.onClick = () => void hooks.push(1);
  return { tool, item, clicks, changes, hooks };
}

describe("qd/tools/ToolMenuItem", () => {
  it("toggles a togglable tool on a click, with aria-checked at once and one change report a turn", async () => {
    const { tool, item, clicks, changes } = itemFor({ togglable: true });
    item._onClick(new MouseEvent("click"));
    expect([tool.active, item.checked, item.domNode.getAttribute("aria-checked")]).toEqual([true, true, "true"]);
    expect(clicks).toEqual([item]);
    // Two more clicks switch the tool off and on again. All three clicks are reported as one
    // Change with the final value, true, and only after the turn ends, which is why `changes` is
    // still empty before drain.
    item._onClick(new MouseEvent("click"));
    item._onClick(new MouseEvent("click"));
    expect(changes).toEqual([]);
    await drain();
    expect(changes).toEqual([true]);
    // State also flows from the tool to the item: without a click, the item drops its checked
    // class and sets aria-checked to false.
    tool.set("active", false);
    expect(item.domNode.getAttribute("aria-checked")).toBe("false");
    expect(item.domNode.classList.contains("uiMenuItemChecked")).toBe(false);
  });

  it("calls its click hook when disabled, without toggling or clicking the tool", async () => {
    const { tool, item, clicks, hooks } = itemFor({ togglable: true, enabled: false });
    item._onClick(new MouseEvent("click"));
    // Waiting for the turn to end lets a late toggle or click show up before the state is
    // compared.
    await drain();
    expect(hooks).toHaveLength(1);
    expect([tool.active, item.checked, clicks]).toEqual([false, false, []]);
  });

  it("shows no checked state for a tool that is not togglable", async () => {
    const { tool, item, clicks, changes } = itemFor({});
    item._onClick(new MouseEvent("click"));
    // Active state set on the tool itself must not reach the item either. aria-checked has to be
    // absent, not "false", which would present the item as an unchecked one.
    tool.set("active", true);
    await drain();
    expect([item.checked, item.domNode.hasAttribute("aria-checked"), changes]).toEqual([false, false, []]);
    expect(clicks).toEqual([item]);
  });

  it("carries the tool's classes and the widget id on its node", () => {
    // The id m replaces the helper's t and reappears in the class names qdTool_m and qdToolIcon_m,
    // which stand beside the classes given by toolClass and iconClass.
    const { item } = itemFor({ id: "m", toolClass: "x", iconClass: "icon-m", title: "Menu entry" });
    expect([...item.domNode.classList]).toEqual(expect.arrayContaining(["qdTool", "qdTool_m", "x", "uiMenuItem"]));
    expect(item.domNode.id).toBe(item.id);
    expect([...item.iconNode.classList]).toEqual(expect.arrayContaining(["qdToolIcon_m", "icon-m"]));
    expect(item.labelNode.textContent).toBe("Menu entry");
  });
});

describe("qd/tools/ToolMenuBarItem", () => {
  it("is an inline menu-bar entry with its icon before its label", () => {
    const item = new ToolMenuBarItem({ tool: new Tool({ id: "b", title: "Bar" }) });
    const node = item.domNode;
    expect(node.tagName).toBe("SPAN");
    expect([...node.classList]).toEqual(expect.arrayContaining(["uiReset", "uiInline", "uiMenuItem", "uiMenuItemLabel", "qdTool", "qdTool_b"]));
    // A tabindex of -1 lets scripts focus the item while keeping it out of the tab order.
    expect([node.getAttribute("role"), node.getAttribute("tabindex")]).toEqual(["menuitem", "-1"]);
    expect(item.focusNode).toBe(node);
    expect(node.firstElementChild).toBe(item.iconNode);
    expect([...item.iconNode.classList]).toEqual(expect.arrayContaining(["uiReset", "uiInline", "uiIcon"]));
    expect(item.iconNode.nextElementSibling).toBe(item.labelNode);
    expect(item.labelNode.textContent).toBe("Bar");
  });
});

describe("qd/tools/ToolMenu", () => {
  it("keeps its items in tool order and announces additions and removals", () => {
    const menu = new ToolMenu({ toolSortIds: ["z*"] });
    const events: string[] = [];
    menu.on("ToolAdd", (e: ToolContainerEvent) => events.push(`add:${e.tool.id}`));
    menu.on("ToolRemove", (e: ToolContainerEvent) => events.push(`remove:${e.tool.id}`));
    // Created in the reverse of the expected order: a and b match no pattern and sort by id, and
    // z1 follows because of z*. So the nodes must come out as items 2, 1, 0.
    const items = ["z1", "b", "a"].map((id) => new ToolMenuItem({ tool: new Tool({ id }) }));
    for (const item of items) menu.addChild(item);
    expect(menu.getTools().map((t) => t.id)).toEqual(["a", "b", "z1"]);
    expect(Array.from(menu.containerNode!.children)).toEqual([items[2].domNode, items[1].domNode, items[0].domNode]);
    menu.removeChild(items[1]);
    expect(events).toEqual(["add:z1", "add:b", "add:a", "remove:b"]);
  });

  it("moves the keyboard focus over tool items without marking them selected", () => {
    const menu = new ToolMenu();
    const items = ["a", "b"].map((id) => new ToolMenuItem({ tool: new Tool({ id }) }));
    for (const item of items) menu.addChild(item);
    menu.placeAt(document.body);
    menu.startup();
    menu.focusChild(items[0]);
    press(document.activeElement!, "ArrowDown");
    expect(document.activeElement).toBe(items[1].domNode);
    // The focus has moved, yet neither the selected state of the items nor the class in the markup
    // may follow it.
    expect(items.map((i) => i.selected)).toEqual([false, false]);
    expect(menu.domNode.querySelectorAll(".uiMenuItemSelected")).toHaveLength(0);
  });

  it("passes a chosen item's click to its tool", async () => {
    const menu = new ToolMenu();
    // Unlike the tools from itemFor, this one keeps its default delivery, so the test waits with
    // drain before it reads `clicked`.
    const tool = new Tool({ id: "go" });
    const clicked: unknown[] = [];
    tool.on("Click", (e) => clicked.push(e.source));
    const item = new ToolMenuItem({ tool });
    menu.addChild(item);
    menu.placeAt(document.body);
    menu.startup();
    item.domNode.click();
    await drain();
    expect(clicked).toEqual([item]);
  });

  it("reports every click on an enabled item as ItemClick, after the item's own click, and none for a disabled one", async () => {
    const menu = new ToolMenu();
    const seen: string[] = [];
    // With async: false the tool's Click is delivered during the item's own click, so its place
    // before ItemClick in `seen` reflects the real order of the two steps.
    const enabled = new ToolMenuItem({ tool: new Tool({ id: "on", async: false }) });
    const disabled = new ToolMenuItem({ tool: new Tool({ id: "off", async: false, enabled: false }) });
    enabled.tool.on("Click", () => seen.push("tool:on"));
    for (const item of [enabled, disabled]) menu.addChild(item);
    menu.on("ItemClick", (e: { item: ToolMenuItem; source: ToolMenu }) => seen.push(`ItemClick:${e.item.toolId}:${e.source === menu}`));
    menu.placeAt(document.body);
    menu.startup();
    enabled.domNode.click();
    disabled.domNode.click();
    // Enter goes to the focused item and must have the same effect as a mouse click, which gives
    // the second pair in `seen`. The click on the disabled item in between adds nothing.
    menu.focusChild(enabled);
    press(document.activeElement!, "Enter");
    await drain();
    expect(seen).toEqual(["tool:on", "ItemClick:on:true", "tool:on", "ItemClick:on:true"]);
  });
});

describe("qd/tools/ToolMenuBar", () => {
  it("orders its menu bar items like a tool container", () => {
    const bar = new ToolMenuBar();
    // `as const` types each pair as a tuple, so id is a string and priority a number instead of
    // both being a union. b is added last and comes first, because priority 5 outranks 0.
    for (const [id, priority] of [["a", 0], ["b", 5]] as const) bar.addChild(new ToolMenuBarItem({ tool: new Tool({ id, priority }) }));
    expect(bar.getTools().map((t) => t.id)).toEqual(["b", "a"]);
    expect(bar.domNode.getAttribute("role")).toBe("menubar");
  });
});
