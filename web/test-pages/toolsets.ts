// The toolset bundle's components wired as the framework would wire them, next to the
// window manager's drop container and a map-like grid: a toolset window of four tools,
// two tooltip dialogs opening at different corners, a drawer, and the root's state
// classes. The page records tool clicks in the body's data-log attribute.
import "ui/ui.css";
import "qd/ui/desktop/desktop.css";
import "windowmanager/windowmanager.css";
import "toolset/toolset.css";
import Tool from "qd/tools/Tool";
import GridContainerWidget from "qd/ui/dnd/GridContainerWidget";
import type DropDownButton from "ui/form/DropDownButton";
import WindowManager from "windowmanager/WindowManager";
import WindowDnDContainer from "windowmanager/WindowDnDContainer";
import DndRegistrationManager from "windowmanager/DndRegistrationManager";
import ToolsetManager from "toolset/ToolsetManager";
import ToolsetDndWidgetFactory from "toolset/ToolsetDndWidgetFactory";
import RootToolStateCSSAppender from "toolset/RootToolStateCSSAppender";

const root = document.getElementById("appRoot")!;
const log: string[] = [];
/**
 * The body attribute holds the whole log, the status line just the last six entries: after eight
 * notes it shows the third to the eighth.
 */
const note = (text: string) => {
  log.push(text);
  document.body.dataset.log = log.join(" ");
  document.getElementById("status")!.textContent = log.slice(-6).join(" | ");
};
const appCtx = { getApplicationRootNode: () => root };

const windows = new WindowDnDContainer({});
// The context is handed over before `activate`, as the framework would inject it. The appender and
// the manager below get the same object, so all three work on one root.
windows._appCtx = appCtx;
windows.activate();
const map = new GridContainerWidget({ id: "map", gridCellSize: { w: 20, h: 20 } }, document.getElementById("map")!);
map.startup();
map.enableDnD();

const factory = new ToolsetDndWidgetFactory();
// The window manager uses the same drop container that is registered as "windows" below.
factory._windowManager = new WindowManager({ anchorNode: root, dndContainer: windows });
const registrations = new DndRegistrationManager();
registrations.addDndContainer(windows, { dndContainerName: "windows" });
registrations.addDndContainer(map, { dndContainerName: "map" });
// The factory serves containers of any name. Its create and destroy functions are given as
// strings, so the compiler does not notice when a method is renamed; the names have to be changed
// here as well.
registrations.addDndWidgetFactory(factory, {
  dndFactoryFunctions: [{ name: "toolset", containers: ["*"], type: "toolset", create: "createToolsetDndWidget", destroy: "destroyToolsetDndWidget" }],
});

const appender = new RootToolStateCSSAppender();
appender._appCtx = appCtx;
const manager = new ToolsetManager();
/**
 * A minimal model whose selected item answers every `get` with the given name, whatever property
 * is asked for.
 */
const selected = (name: string) => ({ getSelectedItem: () => ({ get: () => name }) });
manager._appCtx = appCtx;
manager._templateModel = selected("seasons");
manager._themeModel = selected("daylight");
// Takes the manager's service registrations without publishing them. The returned `unregister`
// does nothing; `void service` merely uses the parameter.
manager._componentContext = {
  getBundleContext: () => ({
    registerService(_names, service) {
      return { unregister: () => void service };
    },
  }),
};
// Each `container` has to equal a dndContainerName given to the manager below, and each tool id
// has to occur in `ids`. The four toolsets use 4 + 3 + 3 + 2 = 12 tools, and no tool belongs to
// two of them.
manager._properties = {
  toolsets: [
    { id: "grow", title: "Tools", tools: ["t1", "t2", "t3", "t4"], container: "windows", position: { absolute: { l: 120, t: 300 } } },
    { id: "dialogBR", title: "Corner BR", tools: ["d1", "d2", "d3"], container: "map", windowType: "tooltip_dialog", max_horizontal: 2, position: { rel_r: 40, rel_t: 40 } },
    { id: "dialogTL", title: "Corner TL", tools: ["d4", "d5", "d6"], container: "map", windowType: "tooltip_dialog", max_horizontal: 2, position: { rel_l: 40, rel_b: 60 } },
    { id: "drawer", title: "Drawer", footerText: "Footer", tools: ["m1", "m2"], container: "map", windowType: "drawer_left", position: { rel_l: 300, rel_t: 40 } },
  ],
};
manager.addDndContainer(windows, { dndContainerName: "windows" });
manager.addDndContainer(map, { dndContainerName: "map" });

const ids = ["t1", "t2", "t3", "t4", "d1", "d2", "d3", "d4", "d5", "d6", "m1", "m2"];
for (const id of ids) {
  // Only t1 keeps a toggled state. A click on it notes "click:t1", while its title reads "T1".
  const tool = new Tool({ id, title: id.toUpperCase(), togglable: id === "t1", clickHandler: () => note(`click:${id}`) });
  // Manager and appender receive the same tool object, so both deal with the state of one tool.
  manager.addTool(tool);
  appender.addTool(tool);
}
// Comes after the models, properties, containers and tools are set, so the manager finds
// everything its toolsets name.
manager.activate();

// The tooltip dialogs open at two corners of their buttons, once the toolsets stand.
const ready = () => {
  const br = manager.getToolsetContainer("dialogBR") as unknown as DropDownButton | undefined;
  const tl = manager.getToolsetContainer("dialogTL") as unknown as DropDownButton | undefined;
  // Toolsets may appear later than `activate` returns, so this asks again on each frame until both
  // dialogs and a tool window exist. If one never appears, data-ready is never set and a waiting
  // test runs into its time limit.
  if (!br || !tl || !root.querySelector(".qdToolWindow")) {
    requestAnimationFrame(ready);
    return;
  }
  // The buttons get fixed ids for the tests to find them by.
  br.domNode.id = "dialogBR";
  tl.domNode.id = "dialogTL";
  // The corners are set before data-ready, so a test that waits for it opens the dialogs at the
  // intended place: one below its button, the other above.
  br.dropDownPosition = ["bottom-end"];
  tl.dropDownPosition = ["top-start"];
  document.body.dataset.ready = "true";
};
requestAnimationFrame(ready);
