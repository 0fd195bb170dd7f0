// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import Tool, { TOOL } from "qd/tools/Tool";
import type ToolContainer from "qd/tools/ToolContainer";
import type ToolMenu from "qd/tools/ToolMenu";
import type _WidgetBase from "ui/_WidgetBase";
import type MenuItem from "ui/MenuItem";
import ToolsetManager, { TOOLSET_WIDGET } from "toolset/ToolsetManager";
import type { ToolsetDefinition } from "toolset/toolsetDefinitions";
import type { ToolsetContainer } from "toolset/toolsetContainers";
import { useFakeTime, advance, drain } from "../../test/support/time";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * One registerService call as the context in managerWith saw it. An entry stays in the list after
 * it is unregistered and is merely marked, so a test can check the order of registrations as well
 * as, through live(), what still stands.
 */
interface Registered {
  names: string[];
  service: unknown;
  properties: Record<string, unknown>;
  unregistered: boolean;
}

/** A drag-and-drop container that keeps what it is given. */
class StandInContainer {
  domNode = document.createElement("div");
  children: _WidgetBase[] = [];
  items: { content: { type: string; widget: ToolsetContainer; title?: string }; position: unknown }[] = [];
  /**
   * The node goes into the document so that widgets placed in it are connected: when a toolset
   * without window is taken down, the manager calls removeChild on its target if the toolset's
   * node is connected.
   */
  constructor() {
    document.body.appendChild(this.domNode);
  }
  /**
   * Toolsets without window come in here. The node is appended before startup, so the widget
   * starts when it is already in its place.
   */
  addChild(widget: _WidgetBase): void {
    this.children.push(widget);
    this.domNode.appendChild(widget.domNode);
    widget.startup();
  }
  removeChild(widget: _WidgetBase): void {
    this.children = this.children.filter((w) => w !== widget);
    widget.domNode.remove();
  }
  /**
   * Records the item and does nothing else with it: no window is made and the toolset's node is
   * not placed. Tests of toolsets with window therefore look at the items and switch the toolset's
   * tool themselves.
   */
  addDnDItem(content: StandInContainer["items"][number]["content"], _avatar: unknown, position: unknown): void {
    this.items.push({ content, position });
  }
}

let restoreTime: () => void;
let spy: ConsoleSpy;
let root: HTMLElement;
let registered: Registered[];

beforeEach(() => {
  // The fake clock has to be in place before a manager is activated, because the tests count its
  // delays (100 ms to start, 100 ms for tools, 500 ms to rebuild) to the millisecond.
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.className = "qdAppRoot";
  document.body.appendChild(root);
  registered = [];
});

afterEach(() => {
  // Widgets are cleaned up while the console spy and the fake clock still stand; the clock is
  // given back last.
  cleanupWidgets();
  spy.restore();
  restoreTime();
});

/**
 * A selection model whose selected item answers through get(), the way the manager tries first.
 * Keys other than "name" give undefined.
 */
const model = (name: string) => ({ getSelectedItem: () => ({ get: (key: string) => (key === "name" ? name : undefined) }) });

/** A manager wired like its component: its registrations reach its own tool binding, as the runtime would. */
function managerWith(toolsets: ToolsetDefinition[] = [], theme = "daylight", template = "seasons"): ToolsetManager {
  const manager = new ToolsetManager();
  manager._appCtx = { getApplicationRootNode: () => root };
  manager._themeModel = model(theme);
  manager._templateModel = model(template);
  // activate() reads this list and adds the definitions in its order, which is then also the order
  // in which they are built.
  manager._properties = { toolsets };
  manager._componentContext = {
    getBundleContext: () => ({
      registerService(names, service, properties = {}) {
        // The manager registers a tool under a single name and a widget under a list of names;
        // flat() makes a list of both.
        const entry: Registered = { names: [names].flat() as string[], service, properties, unregistered: false };
        registered.push(entry);
        // The tool goes back into the manager within the registerService call. This is how the
        // tool of one toolset reaches another toolset that lists its id: it passes through the
        // tool queue like any other tool, so nesting shows about 100 ms after the registration.
        if (entry.names.includes(TOOL)) manager.addTool(service as Tool);
        return {
          unregister() {
            entry.unregistered = true;
            // Unregistering calls removeTool at once, so the manager is entered again while it is
            // still taking the toolset down.
            if (entry.names.includes(TOOL)) manager.removeTool(service as Tool);
          },
        };
      },
    }),
  };
  return manager;
}

const tool = (id: string, props: Record<string, unknown> = {}) => new Tool({ id, ...props });
const toolIds = (c: ToolsetContainer | undefined) => c?.toolContainer.getTools().map((t) => t.id);
const live = () => registered.filter((r) => !r.unregistered);

describe("toolset/ToolsetManager", () => {
  it("fills a toolset with the tools a pattern matches, in the order of its tools list, then by registration", async () => {
    const manager = managerWith([{ id: "ts", tools: ["b*", "a*"], container: "map", nowindow: true }]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    // Tools added before activation are just stored; the build 100 ms after activate() finds them
    // all together. The manager hands them over as a1, b2, b1 (c1 matches no pattern), so the
    // order expected below is made by the tool container and not by the manager.
    for (const id of ["a1", "b2", "c1", "b1"]) manager.addTool(tool(id));
    manager.activate();
    await advance(100);
    const container = manager.getToolsetContainer("ts");
    expect(toolIds(container)).toEqual(["b1", "b2", "a1"]);
    expect(map.children).toEqual([container]);
    expect(container?.domNode.classList.contains("ts")).toBe(true);
  });

  it("builds nothing before a matching tool arrives, and then about 100 ms after the last arrival", async () => {
    const manager = managerWith([{ id: "ts", tools: ["share", "*InfoTool"], container: "map", nowindow: true }]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    manager.activate();
    // The start at 100 ms finds no tool at all. "other" arrives at 150 ms and leaves the queue at
    // 250 ms without a match, so the toolset is still not built at 300 ms.
    await advance(150);
    manager.addTool(tool("other"));
    await advance(150);
    expect(manager.getToolsetContainer("ts")).toBeUndefined();
    manager.addTool(tool("share"));
    await advance(60);
    // "share" came at 300 ms and would have been handled at 400 ms. This arrival at 360 ms
    // restarts the wait, which now ends at 460 ms: 90 ms later nothing is there yet, and 10 ms
    // after that both tools are in.
    manager.addTool(tool("imprintInfoTool"));
    await advance(90);
    expect(manager.getToolsetContainer("ts")).toBeUndefined();
    await advance(10);
    expect(toolIds(manager.getToolsetContainer("ts"))).toEqual(["share", "imprintInfoTool"]);
    expect(spy.texts("error")).toEqual([]);
  });

  it("takes a toolset down with its window and registrations when its last tool leaves, and builds it again for a new one", async () => {
    const share = tool("share");
    const manager = managerWith([{ id: "ts", tools: ["share"], container: "map", registerTool: true }]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    manager.addTool(share);
    manager.activate();
    await advance(100);
    // The toolset's tool is registered one turn after the toolset is built, so that turn has to
    // run before live() can show it.
    await drain();
    const container = manager.getToolsetContainer("ts")!;
    // A toolset with window goes into the container as a drag-and-drop item.
    expect(map.items.map((i) => [i.content.type, i.content.widget])).toEqual([["toolset", container]]);
    const toolsetTool = container.tool!;
    expect(live().map((r) => [r.names, r.properties.id, r.properties.togglable])).toEqual([[[TOOL], "ts", true]]);
    // The tool is made active so that the take-down has something to switch off; the check of
    // toolsetTool.active below would otherwise prove nothing.
    toolsetTool.set("active", true);
    manager.removeTool(share);
    // removeTool takes the widget out at once, but the empty toolset goes down on the next turn.
    await drain();
    expect(manager.getToolsetContainer("ts")).toBeUndefined();
    expect(container._destroyed).toBe(true);
    expect(toolsetTool.active).toBe(false);
    expect(live()).toEqual([]);
    // A new Tool object with the same id is enough: the definition stayed in the manager, and the
    // tool queue applies it again after 100 ms.
    manager.addTool(tool("share"));
    await advance(100);
    expect(toolIds(manager.getToolsetContainer("ts"))).toEqual(["share"]);
  });

  it("takes everything down when another theme is selected and builds it again 500 ms after the last change; the same name does nothing", async () => {
    const def: ToolsetDefinition = { id: "ts", tools: ["a"], container: "map", nowindow: true, themes: { evening: { cssClass: "dark" } } };
    const manager = managerWith([def]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    manager.addTool(tool("a"));
    manager.activate();
    await advance(100);
    const first = manager.getToolsetContainer("ts")!;
    // "daylight" is the name the theme model gave at activation, so the event is dropped and the
    // very same container must still be there.
    manager.handleEventThemeChanged({ getProperty: () => "daylight" });
    expect(manager.getToolsetContainer("ts")).toBe(first);
    // The take-down happens within the event call; no time passes before the next check.
    manager.handleEventThemeChanged({ getProperty: () => "evening" });
    expect([manager.getToolsetContainer("ts"), first._destroyed, map.children]).toEqual([undefined, true, []]);
    await advance(300);
    // The first rebuild was due 500 ms after the theme change. This second change comes at 300 ms
    // and moves it to 800 ms, hence the steps of 499 ms and 1 ms.
    manager.handleEventTemplateChanged({ getProperty: () => "other" });
    await advance(499);
    expect(manager.getToolsetContainer("ts")).toBeUndefined();
    await advance(1);
    const second = manager.getToolsetContainer("ts")!;
    // The class "dark" comes from the definition's evening theme, which shows that the definition
    // was worked out anew for the new name.
    expect(second.domNode.className).toMatch(/\bts dark\b/);
  });

  it("registers the tool of a toolset with container 'ignore' and places nothing; widget roles follow their precedence", async () => {
    const manager = managerWith([
      { id: "hidden", tools: ["a"], container: "ignore", nowindow: true, registerTool: { iconClass: "icon-x" } },
      { id: "w1", tools: ["a"], container: "ignore", nowindow: true, registerWidget: true },
      { id: "w2", tools: ["a"], container: "ignore", nowindow: true, widgetRole: "own", registerWidget: { extra: 1 } },
      { id: "w3", tools: ["a"], container: "ignore", nowindow: true, widgetRole: "own", registerWidget: { widgetRole: "wins" } },
      { id: "win", tools: ["a"], container: "ignore", registerWidget: true },
    ]);
    // One tool serves all five toolsets: each makes its own widget for it.
    manager.addTool(tool("a"));
    manager.activate();
    await advance(100);
    // Registrations come on the next turn.
    expect(registered).toEqual([]);
    // The containers exist since the start at 100 ms, while their registrations were put off by
    // timers without delay.
    await advance(1);
    const tools = registered.filter((r) => r.names.includes(TOOL));
    // Without a window there is nothing to open and close, so togglable is false. The icon class
    // comes from the registerTool object, whose members are added to the tool's properties.
    expect(tools.map((r) => [r.properties.id, r.properties.toolRole, r.properties.toolsetId, r.properties.togglable, r.properties.iconClass])).toEqual([
      ["hidden", "toolset", "hidden", false, "icon-x"],
    ]);
    const widgets = registered.filter((r) => r.names.includes(TOOLSET_WIDGET));
    // The widget role is "toolset_" plus the id by default (w1), the definition's widgetRole
    // replaces that (w2), and a widgetRole in the registerWidget object beats both (w3). "win" is
    // missing from the list because a toolset with window is not registered as a widget.
    expect(widgets.map((r) => [r.names, r.properties.toolsetId, r.properties.widgetRole, r.properties.extra])).toEqual([
      [["ui.Widget", TOOLSET_WIDGET], "w1", "toolset_w1", undefined],
      [["ui.Widget", TOOLSET_WIDGET], "w2", "own", 1],
      [["ui.Widget", TOOLSET_WIDGET], "w3", "wins", undefined],
    ]);
    expect(widgets[0].service).toBe(manager.getToolsetContainer("w1"));
    // With the container "ignore" the toolset is built and registered, but its node is put
    // nowhere.
    expect(manager.getToolsetContainer("hidden")?.domNode.isConnected).toBe(false);
  });

  it("nests the container of a toolset without window where its tool is listed, unless the tool is marked asItem", async () => {
    const manager = managerWith([
      { id: "sub", windowType: "menuitem", tools: ["a"], container: "ignore", registerTool: true },
      { id: "item", windowType: "menuitem", tools: ["b"], container: "ignore", registerTool: { asItem: true } },
      { id: "main", windowType: "menu", tools: ["sub", "item", "c"], container: "map" },
    ]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    for (const id of ["a", "b", "c"]) manager.addTool(tool(id));
    manager.activate();
    // At this point "main" holds just "c", since the tools of "sub" and "item" are not registered
    // yet. They are registered on the next turn and then wait 100 ms in the queue, which the 101
    // ms below cover.
    await advance(100);
    await advance(101);
    const main = manager.getToolsetContainer("main")!;
    const sub = manager.getToolsetContainer("sub")!;
    const widgets = (main.toolContainer as ToolMenu).tools.map((e) => e.widget);
    expect(toolIds(main)).toEqual(["sub", "item", "c"]);
    // The entry is the container of "sub" itself, not a widget made for its tool. For "item" the
    // asItem mark prevents this, so its entry is an ordinary menu item.
    expect(widgets[0]).toBe(sub);
    expect(sub.nestedToolId).toBe("sub");
    expect(widgets[1]).not.toBe(manager.getToolsetContainer("item"));
    expect((widgets[1] as unknown as { declaredClass?: string }).constructor.name).toBe("ToolMenuItem");
    // The nested toolset's tool leaving takes the nested container out without destroying it.
    manager.removeToolsetDefinition(manager.getToolDefinitions()[0]);
    // Taking "sub" down unregisters its tool, and removeTool then unlinks the container from
    // "main". The container is destroyed afterwards by the take-down of "sub", its own toolset,
    // which is why the two checks below hold together.
    await drain();
    expect(toolIds(main)).toEqual(["item", "c"]);
    expect(sub._destroyed).toBe(true);
    expect(spy.texts("error")).toEqual([]);
  });

  it("builds each kind of container with its classes, labels and tool widgets", async () => {
    // Each row holds a definition, the classes its container's node must have, and the class name
    // of the widget made for a tool in it.
    const kinds: [ToolsetDefinition, string[], string][] = [
      [{ id: "bar", cssClass: "x y" }, ["bar", "x", "y", "qdToolContainer"], "ToolButton"],
      [{ id: "mb", type: "menubar" }, ["mb", "uiMenuBar"], "ToolMenuBarItem"],
      [{ id: "mn", type: "menu" }, ["mn", "uiMenu"], "ToolMenuItem"],
      [{ id: "mbi", type: "menubaritem", title: "Menu" }, ["mbi", "uiMenuItem"], "ToolMenuItem"],
      [{ id: "mi", type: "menuitem" }, ["mi", "uiMenuItem"], "ToolMenuItem"],
      [{ id: "dd", type: "dropdown", tooltip: "Pick" }, ["dd", "uiDropDownButton"], "ToolMenuItem"],
      [{ id: "td", type: "tooltip_dialog", max_horizontal: 2 }, ["qdTooltipDialogDropDownButton", "td"], "ToolButton"],
      [{ id: "dr", type: "drawer", title: "Drawer", footerText: "<b>f</b>" }, ["qdDrawerButton", "dr", "uiToggleButton"], "ToolMenuItem"],
    ];
    const manager = managerWith(kinds.map(([def]) => ({ ...def, tools: ["a"], container: "ignore", nowindow: true })));
    manager.addTool(tool("a"));
    manager.activate();
    await advance(100);
    for (const [def, classes, widgetClass] of kinds) {
      const c = manager.getToolsetContainer(def.id)!;
      for (const cls of classes) expect(c.domNode.classList.contains(cls), `${def.id} has ${cls}`).toBe(true);
      const entry = c.toolContainer.tools[0];
      expect(entry.widget.constructor.name, def.id).toBe(widgetClass);
      // The id is a class of the inner tool container too, not just of the button or menu item
      // around it.
      expect(c.toolContainer.domNode.classList.contains(def.id), `${def.id} inner`).toBe(true);
    }
    const label = (id: string) => (manager.getToolsetContainer(id) as unknown as { label: string }).label;
    // The title is the label, and without a title the id takes its place: "dd" has a tooltip,
    // which is not used as its label.
    expect([label("mbi"), label("mi"), label("dd"), label("dr")]).toEqual(["Menu", "mi", "dd", "Drawer"]);
    expect((manager.getToolsetContainer("mi") as unknown as MenuItem).iconClass).toBe("uiNoIcon");
    expect((manager.getToolsetContainer("td")!.toolContainer as ToolContainer).max_horizontal).toBe(2);
    // The drawer hangs below the application root that the manager passes on when building; the
    // toolset's button itself is placed nowhere here.
    const drawer = root.querySelector(".qdDrawer")!;
    // The text content still shows the tags, so the footer text is displayed literally and not
    // read as markup.
    expect(drawer.querySelector(".qd-drawer__menu-footer")?.textContent).toBe("<b>f</b>");
    expect(drawer.querySelector(".qd-drawer__menu-content .dr")).not.toBeNull();
  });

  it("closes the drawer when a menu item is chosen, and passes item clicks of a pop-up menu entry on from its node", async () => {
    const manager = managerWith([
      { id: "dr", type: "drawer", tools: ["sub", "a"], container: "ignore", nowindow: true },
      { id: "sub", windowType: "menuitem", tools: ["b"], container: "ignore", registerTool: true },
    ]);
    manager.addTool(tool("a", { async: false }));
    manager.addTool(tool("b", { async: false }));
    manager.activate();
    // "sub" is built at 100 ms, its tool is registered on the next turn, and 100 ms later its
    // container joins the drawer's menu. Fewer than 201 ms would leave the menu without its first
    // entry.
    await advance(201);
    const button = manager.getToolsetContainer("dr") as ToolsetContainer & { checked: boolean };
    const menu = button.toolContainer as unknown as ToolMenu;
    const drawer = () => root.querySelector(".qdDrawer")!;
    const open = async () => {
      // Opens through a real click on the inner button and checks both signs of the open state, so
      // that the later checks for a closed drawer start from an open one.
      (button.domNode.querySelector("button") as HTMLButtonElement).click();
      await drain();
      expect([button.checked, drawer().classList.contains("uiDisplayNone")]).toEqual([true, false]);
    };
    await open();
    // Index 1 is the item of tool "a"; index 0 is the nested container of "sub".
    (menu.tools[1].widget.domNode as HTMLElement).click();
    await drain();
    expect([button.checked, drawer().classList.contains("uiDisplayNone")]).toEqual([false, true]);
    await open();
    const nested = manager.getToolsetContainer("sub")!;
    const passed: unknown[] = [];
    nested.domNode.addEventListener("subitem-click", (e) => passed.push((e as CustomEvent).detail));
    const subMenu = nested.toolContainer as ToolMenu;
    // The item click is given to the menu directly, without opening the pop-up. It must leave the
    // nested node as one "subitem-click" event, and the drawer must close on it as on a click of
    // its own items.
    subMenu.onItemClick(subMenu.tools[0].widget as unknown as MenuItem, new MouseEvent("click"));
    await drain();
    expect(passed).toHaveLength(1);
    expect(button.checked).toBe(false);
  });

  it("keeps the first container of a name, warns once for an unnamed target and applies the other definitions when one fails", async () => {
    const manager = managerWith([
      { id: "broken", tools: ["a"], container: "map", nowindow: true, position: { width: 10 } },
      { id: "unnamed", tools: ["a"] },
      { id: "ok", tools: ["a"], container: "map", nowindow: true, position: { rel_l: 5, rel_t: "2em", width: 10 } },
    ]);
    const map = new StandInContainer();
    const second = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    manager.addDndContainer(second, { dndContainerName: "map" });
    let calls = 0;
    const add = map.addChild.bind(map);
    // The first call fails and later ones go to the original method, bound beforehand. Definitions
    // are applied in order, so the failing call belongs to "broken", and "ok" is placed by the
    // second one.
    map.addChild = (w) => {
      if (calls++ === 0) throw new Error("no room");
      add(w);
    };
    manager.addTool(tool("a"));
    manager.activate();
    await advance(100);
    manager.addTool(tool("a2"));
    await advance(100);
    expect(spy.texts("warn")).toEqual([
      "ToolsetManager.addDndContainer: a container named 'map' is registered already; this one is ignored",
      "ToolsetManager._applyDefinition: toolset 'unnamed' names no container, and no container is registered without a name",
    ]);
    expect(spy.texts("error")).toEqual(["ToolsetManager._applyDefinition: toolset 'broken' could not be built: no room"]);
    const ok = manager.getToolsetContainer("ok")!;
    // Numbers become pixels (5 gives "5px", 10 gives "10px") and texts are taken as they are
    // ("2em").
    expect([ok.domNode.style.position, ok.domNode.style.left, ok.domNode.style.top, ok.domNode.style.width]).toEqual(["absolute", "5px", "2em", "10px"]);
    expect(second.children).toEqual([]);
    // The holder leaving takes its toolsets down; the ignored container holds nothing.
    manager.removeDndContainer(second, { dndContainerName: "map" });
    // The second container was never recorded under the name, so its leaving must not touch the
    // toolset that lies in the first.
    expect(manager.getToolsetContainer("ok")).toBe(ok);
    manager.removeDndContainer(map, { dndContainerName: "map" });
    expect([manager.getToolsetContainer("ok"), ok._destroyed]).toEqual([undefined, true]);
    // A container without a name serves the definition without container.
    const unnamed = new StandInContainer();
    manager.addDndContainer(unnamed, {});
    // Toolsets for a newly added container are applied on the next turn, so nothing has arrived
    // yet. The definition has a window, hence the look at items and not at children.
    expect(unnamed.items).toHaveLength(0);
    await advance(1);
    expect(unnamed.items).toHaveLength(1);
  });

  it("logs a failing take-down step and still destroys the toolset; deactivation removes everything", async () => {
    const manager = managerWith([{ id: "ts", tools: ["a"], container: "map", nowindow: true, registerTool: true, registerWidget: true }]);
    const map = new StandInContainer();
    manager.addDndContainer(map, { dndContainerName: "map" });
    manager.addTool(tool("a"));
    manager.activate();
    // 100 ms build the toolset; the extra millisecond lets its tool and widget be registered, so
    // that deactivation has registrations to withdraw.
    await advance(101);
    expect(root.querySelectorAll(".qdToolAvatar.uiDisplayNone")).toHaveLength(1);
    const container = manager.getToolsetContainer("ts")!;
    // Replaced after the toolset was placed, so just the removal from the container fails during
    // the take-down.
    map.removeChild = () => {
      throw new Error("stuck");
    };
    manager.deactivate();
    expect(spy.texts("error")).toEqual(["Unexpected error in destruction of toolset (ts) stuck"]);
    // The failed step is logged, and the container is destroyed, the registrations withdrawn and
    // the avatar node removed all the same.
    expect([container._destroyed, live(), manager.getToolDefinitions(), root.querySelector(".qdToolAvatar")]).toEqual([true, [], [], null]);
  });

  it("deactivates the toolset's active tools on the next turn when its tool is deactivated, with deactivateToolsOnHide", async () => {
    const a = tool("a", { togglable: true, active: true });
    const b = tool("b", { togglable: true });
    const manager = managerWith([{ id: "ts", tools: ["a", "b"], container: "ignore", registerTool: true, deactivateToolsOnHide: true }]);
    manager.addTool(a);
    manager.addTool(b);
    manager.activate();
    await advance(100);
    const toolsetTool = manager.getToolsetContainer("ts")!.tool!;
    // Switching on first is needed for a real change: the "Deactivate" of the toolset's tool is
    // what starts the follow-up.
    toolsetTool.set("active", true);
    toolsetTool.set("active", false);
    // The tools to switch off are picked at once but switched a turn later, so "a" is still active
    // here.
    expect(a.active).toBe(true);
    await advance(1);
    expect([a.active, b.active]).toEqual([false, false]);
  });

  it("collapses the enclosing collapsable window after a tool click", async () => {
    const manager = managerWith([{ id: "ts", tools: ["a"], container: "ignore", window: { collapsable: true } }]);
    const a = tool("a", { async: false });
    manager.addTool(a);
    manager.activate();
    await advance(100);
    const button = manager.getToolsetContainer("ts")!.toolContainer.tools[0].widget;
    const collapsed: unknown[] = [];
    // A window of this shape is returned instead of a real one, because "ignore" places the
    // toolset nowhere. Both sides are marked, yet a single one may be passed to collapse(), and
    // the choice falls on r.
    a.findWindow = () => ({ collapsable: true, collapseAxis: { t: true, r: true }, collapse: (axes: unknown) => collapsed.push(axes) }) as never;
    button.emit("Click", new MouseEvent("click"));
    expect(collapsed).toEqual([{ r: true }]);
  });
});
