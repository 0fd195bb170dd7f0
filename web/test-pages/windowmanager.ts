// The window manager's pieces wired as its bundle wires them, without the framework: a
// docking bar, the window drop container over the application root, a snapping grid,
// and the registration manager that lets both containers take windows. The page records
// the windows' events (with their collapsed state) in the body's data-log attribute.
import "ui/ui.css";
import "qd/ui/desktop/desktop.css";
import "windowmanager/windowmanager.css";
import Avatar from "qd/ui/dnd/Avatar";
import GridContainerWidget from "qd/ui/dnd/GridContainerWidget";
import type WindowBase from "qd/ui/desktop/WindowBase";
import WindowManager from "windowmanager/WindowManager";
import WindowDockingBar from "windowmanager/WindowDockingBar";
import WindowDnDContainer from "windowmanager/WindowDnDContainer";
import WindowDndWidgetFactory from "windowmanager/WindowDndWidgetFactory";
import DndRegistrationManager from "windowmanager/DndRegistrationManager";
import type WindowReference from "windowmanager/WindowReference";
import texts from "windowmanager/nls/bundle";
import de from "windowmanager/nls/de/bundle";

const root = document.getElementById("appRoot")!;
const log: string[] = [];
const note = (text: string) => {
  log.push(text);
  document.body.dataset.log = log.join(" ");
  document.getElementById("status")!.textContent = log.slice(-6).join(" | ");
};

const lang = new URLSearchParams(location.search).get("lang") === "de" ? de : texts;

const bar = new WindowDockingBar({ id: "bar" });
bar.placeAt(document.getElementById("barPlace")!);
bar.startup();

const windows = new WindowDnDContainer({});
windows._appCtx = { getApplicationRootNode: () => root };
windows.activate();
const grid = new GridContainerWidget({ id: "grid", gridCellSize: { w: 20, h: 20 } }, document.getElementById("grid")!);
grid.startup();
grid.enableDnD();
const registrations = new DndRegistrationManager();
registrations.addDndContainer(windows, { dndContainerName: "windows" });
registrations.addDndContainer(grid, { dndContainerName: "map" });
registrations.addDndWidgetFactory(new WindowDndWidgetFactory(), {
  dndFactoryFunctions: [{ name: "window", containers: ["*"], type: "window", create: "createWindowDndWidget", destroy: "destroyWindowDndWidget" }],
});

const avatarNode = document.createElement("div");
avatarNode.className = "qdDroppableWindowAvatar uiHidden";
root.appendChild(avatarNode);
const manager = new WindowManager({ anchorNode: root, i18n: lang, defaultDockingBar: bar, dndContainer: windows, dndAvatar: new Avatar({ node: avatarNode }) });

function watch(name: string, ref: WindowReference): WindowReference {
  for (const hook of ["onShow", "onHide", "onClose"] as const) {
    ref.connect(ref, hook, () => {
      const win = ref.isBuilt() ? (ref.get("window") as unknown as WindowBase) : undefined;
      note(`${name}:${hook.slice(2).toLowerCase()}${win?.collapsed ? ":collapsed" : ""}`);
    });
  }
  return ref;
}

// A docked window with markup content, which is cleaned before it is shown.
watch("legend", manager.createWindow({
  title: "Legend",
  windowName: "legend",
  dockable: true,
  content: '<p id="legendText">Legend content</p><img id="hostile" src="x" onerror="document.body.dataset.hacked = 1">',
  marginBox: { l: 360, t: 60, w: 260, h: 160 },
}));

// A docked window inside another docked window; both are built, collapsed and closed.
const outer = manager.createWindow({
  title: "Outer",
  windowName: "outer",
  dockable: true,
  collapsable: true,
  content: '<div id="innerPlace"></div>',
  marginBox: { l: 640, t: 60, w: 320, h: 260 },
});
const inner = manager.createWindow({
  title: "Inner",
  windowName: "inner",
  dockable: true,
  collapsable: true,
  attachToDom: "innerPlace",
  content: '<p id="innerPara">Inner content</p>',
  marginBox: { l: 10, t: 10, w: 200, h: 110 },
});
const outerWindow = outer.get("window") as unknown as WindowBase;
const innerWindow = inner.get("window") as unknown as WindowBase;
for (const ref of [outer, inner]) ref.show();
for (const w of [innerWindow, outerWindow]) {
  w.collapse({ b: true });
  void w.hide();
}
watch("outer", outer);
watch("inner", inner);

// A window moved by drag and drop, starting on the grid.
const free = watch("free", manager.createWindow({ title: "Free", windowName: "free", dndDraggable: true, attachToDom: false, marginBox: { w: 180, h: 120 } }));
const freeWindow = free.get("window") as unknown as WindowBase;
freeWindow.domNode.id = "freeWindow";
grid.addDnDItem({ type: "window", widget: freeWindow }, null, { row: 1, col: 1 });
void freeWindow.show();

// For the browser test: the names of the windows that are collapsed now.
(window as unknown as { collapsedWindows(): string[] }).collapsedWindows = () =>
  [["outer", outerWindow], ["inner", innerWindow]].filter(([, w]) => (w as WindowBase).collapsed).map(([name]) => name as string);
document.body.dataset.ready = "true";
