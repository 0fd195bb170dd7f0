// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as modules from "base/modules";
import { isCancel } from "nimbo-core/Cancel";
import Tool from "qd/tools/Tool";
import ToolReference from "qd/tools/ToolReference";
import ToolResolver from "qd/tools/ToolResolver";
import type ToolButton from "qd/tools/ToolButton";
import type ToolContainer from "qd/tools/ToolContainer";
import WindowBase, { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import LoadingIndicator from "qd/ui/controls/LoadingIndicator";
import OKCancelDialog from "qd/ui/controls/OKCancelDialog";
import _WidgetBase from "ui/_WidgetBase";
import { length as widgetCount } from "ui/registry";
import { setHtmlSanitizer } from "ui/sanitize";
import WindowManager, { type WindowOptions } from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import texts from "windowmanager/nls/bundle";
import TestWindow from "../../test/support/windows";
import { cleanupWidgets, press } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * These three are set afresh before each test and shared by the helpers below: the application
 * root that managers build in, the function that puts the real clock back, and the console spy
 * read for warnings and errors.
 */
let root: HTMLElement;
let restoreTime: () => void;
let spy: ConsoleSpy;

beforeEach(() => {
  // The fake clock goes in before anything else is made, so timers started by a test land on it;
  // the last test counts the pending ones.
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.id = "appRoot";
  root.className = "qdAppRoot";
  document.body.appendChild(root);
});
afterEach(() => {
  // Teardown runs in reverse of setup: widgets go while the fake clock and the console spy are
  // still in place, and the clock is put back last.
  cleanupWidgets();
  resetWindowStacking();
  spy.restore();
  restoreTime();
});

/** A manager whose windows are stand-ins unless a test asks for the toolkit's window. */
function manager(options: ConstructorParameters<typeof WindowManager>[0] = {}) {
  // The spread comes last, so a test can replace the anchor node or the texts as well as add
  // options such as a resolver or docking bars.
  return new WindowManager({ anchorNode: root, i18n: texts, ...options });
}

/**
 * Builds nothing itself; TestWindow is only recorded as the class to use when the window is first
 * needed. A test that wants the default WindowBase calls m.createWindow directly.
 */
function create(m: WindowManager, options: WindowOptions = {}): WindowReference {
  return m.createWindow({ windowImplClass: TestWindow, ...options });
}

/**
 * Reading "window" builds the widget if there is none yet, without a call to show(). Tests about
 * laziness must therefore check isBuilt() or the widget count before using this helper.
 */
const windowOf = (ref: WindowReference) => ref.get("window") as unknown as TestWindow;
/**
 * Goes through get("tool") because the dock tool may be a plain Tool or a ToolReference, and the
 * manager reads both the same way. It holds only when the tool is already resolved.
 */
const toolOf = (ref: WindowReference) => ref.get("dockTool")!.get("tool") as Tool;
/**
 * The tool bar comes from the toolbarFactory that createWindow puts into the reference, so the
 * buttons can be inspected on a window that was not shown.
 */
const buttonsOf = (ref: WindowReference) => (ref.get("toolbar") as ToolContainer).getChildren() as unknown as ToolButton[];

describe("windowmanager/WindowManager", () => {
  it("makes the first window closable and not modal, with a close tool and the togglable dock tool _w1, placed when shown", async () => {
    const m = manager();
    const ref = m.createWindow();
    // The counter is raised before use, so the first id is 1, and without a windowName the dock
    // tool id is "_w" plus that counter.
    expect([ref.get("id"), toolOf(ref).id, toolOf(ref).togglable, toolOf(ref).active, ref.isBuilt()]).toEqual([1, "_w1", true, false, false]);
    // Even the qdWindowRoot node is absent here, because the manager makes it when the first
    // window is placed.
    expect(root.children).toHaveLength(0);

    ref.show();
    const win = windowOf(ref) as unknown as WindowBase;
    expect(win).toBeInstanceOf(WindowBase);
    expect(win.domNode.parentElement?.className).toBe("uiReset qdWindowRoot");
    expect(win.domNode.parentElement?.parentElement).toBe(root);
    expect([win.modal, win.closable, win.open, win.title]).toEqual([false, true, true, "Window1"]);
    const buttons = buttonsOf(ref);
    expect(buttons.map((b) => [b.tool.id, b.tool.priority, b.domNode.classList.contains("qdWindowTool")])).toEqual([["windowClose", -10, true]]);
    expect(toolOf(ref).active).toBe(true);

    buttons[0].focusNode!.click();
    await drain();
    // The widget's close reaches the manager as the reference's onClose event, which takes the
    // reference off the list; the dock tool follows the window and turns inactive.
    expect([ref.isClosed(), win._destroyed, m.getWindows(), toolOf(ref).active]).toEqual([true, true, [], false]);
  });

  it("builds no widget and adds no node for references that are never shown", () => {
    const m = manager();
    const before = widgetCount();
    // The options ask for extra buttons and an unresolved tool id on purpose: createToolbar runs
    // only when the tool bar is read, so even these cost no widget.
    const refs = Array.from({ length: 50 }, (_, i) => m.createWindow({ title: `w${i}`, maximizable: true, minimizable: true, tools: ["someTool"] }));
    expect(widgetCount()).toBe(before);
    expect(root.childNodes).toHaveLength(0);
    expect(refs.map((r) => r.get("id"))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(m.getWindows()).toHaveLength(50);
  });

  it("takes a modal text as true exactly when it reads 'true' in any letter case", () => {
    // Strings are lower-cased and compared with "true", so "yes" gives false although it is
    // truthy. Other values pass unchanged, and undefined is not copied to the widget, which then
    // keeps its own default.
    const cases: [unknown, boolean][] = [
      [true, true],
      ["TRUE", true],
      ["True", true],
      ["yes", false],
      ["false", false],
      [undefined, false],
    ];
    const m = manager();
    for (const [modal, expected] of cases) {
      const ref = create(m, { modal: modal as boolean });
      expect(windowOf(ref).modal, String(modal)).toBe(expected);
    }
    expect(windowOf(m.createModalWindow({ windowImplClass: TestWindow })).modal).toBe(true);
    // createModalWindow fills in modal only when it is undefined, so an explicit false survives.
    expect(windowOf(m.createModalWindow({ windowImplClass: TestWindow, modal: false })).modal).toBe(false);
  });

  it("only hides a window on close with minimizeOnClose or hideOnClose", async () => {
    const m = manager();
    // createWindow folds both options into hideOnClose, which is why the two cases must give the
    // same results on the reference and on the widget.
    for (const options of [{ minimizeOnClose: true }, { hideOnClose: true }]) {
      const ref = create(m, options);
      ref.show();
      expect([ref.get("hideOnClose"), windowOf(ref).hideOnClose]).toEqual([true, true]);
      buttonsOf(ref)[0].focusNode!.click();
      await drain();
      // Hiding raises no close event, so the manager's onClose listener does not run and the
      // reference stays in the list, ready to be shown again.
      expect([windowOf(ref).open, ref.isClosed(), m.getWindows().includes(ref)]).toEqual([false, false, true]);
    }
    // The widget never sees the manager's own key.
    expect((windowOf(m.getWindows()[0]) as unknown as Record<string, unknown>).minimizeOnClose).toBeUndefined();
  });

  it("keeps the dock tool active exactly while the window is open, both ways, until disconnected", () => {
    const m = manager();
    const ref = create(m);
    const tool = toolOf(ref);
    // Activating the tool is enough to build and open the window; show() has not been called at
    // this point.
    tool.set("active", true);
    const win = windowOf(ref);
    expect([ref.isBuilt(), win.open]).toEqual([true, true]);
    win.hide();
    expect(tool.active).toBe(false);
    ref.show();
    expect(tool.active).toBe(true);
    tool.set("active", false);
    expect(win.open).toBe(false);

    // From here neither side drives the other: activating the tool leaves the window shut, and
    // hiding the window leaves the tool active.
    ref.disconnectDockTool();
    tool.set("active", true);
    expect(win.open).toBe(false);
    ref.show();
    win.hide();
    expect(tool.active).toBe(true);
    // Closing a window whose open state someone else keeps leaves its tool as it is.
    ref.close();
    expect([ref.isClosed(), tool.active]).toEqual([true, true]);
  });

  it("couples a dock tool given by id once the tool is there, and titles the reference by the tool", () => {
    const resolver = new ToolResolver();
    const m = manager({ toolResolver: resolver.resolve });
    const registered = new Tool({ id: "known", title: "Known tool", togglable: true });
    // The tool must be registered before create, since the reference's title is read from the dock
    // tool once, at creation.
    resolver.addTool(registered);
    const titled = create(m, { dockTool: "known" });
    expect([titled.get("title"), titled.get("dockTool")]).toEqual(["Known tool", expect.any(ToolReference)]);

    const waiting = create(m, { dockTool: "later" });
    // The id does not resolve yet, so there is no tool to take a title from, and the option gave
    // none either.
    expect(waiting.get("title")).toBeUndefined();
    const later = new Tool({ id: "later", togglable: true });
    resolver.addTool(later);
    later.set("active", true);
    // The coupling is made when the tool turns up, so activating it now opens a window that was
    // created before the tool existed.
    expect(windowOf(waiting).open).toBe(true);
    // A given title wins; the window widget takes the option's title, else the default one.
    const own = create(m, { dockTool: "known", title: "Own" });
    // The default title uses the counter at build time, not the reference's id: titled has id 1,
    // but its widget is built here, after three windows were created, hence "Window3". The tool's
    // title stays on the reference and is not used by the widget.
    expect([own.get("title"), windowOf(own).title, windowOf(titled).title]).toEqual(["Own", "Own", "Window3"]);
  });

  it("names an untitled window 'Window' and the counter, lays a dockTool record over the defaults and passes a later title on", () => {
    const m = manager();
    create(m);
    // The dockTool record is spread over the defaults, so it sets title and iconClass, while id
    // still comes from windowName, toolClass from windowClass, and togglable stays true.
    const ref = create(m, { windowName: "legend", windowClass: "a b", dockTool: { title: "Legend", iconClass: "icon-legend" } });
    expect(toolOf(ref)).toMatchObject({ id: "legend", title: "Legend", iconClass: "icon-legend", togglable: true, toolClass: "a b" });
    expect(ref.get("title")).toBe("Legend");
    const plain = create(m);
    // The title is an empty string, not undefined: the default dock tool gets "" as its title, and
    // the reference takes its title from that tool.
    expect([plain.get("title"), toolOf(plain).title]).toEqual(["", ""]);
    plain.set("title", "Set later");
    // The widget does not exist when the title is set; it is built on this line, and the title set
    // on the reference wins over the default the manager builds it with.
    expect(windowOf(plain).title).toBe("Set later");
    // This reference has id 2, but plain was the third window created before this widget is built,
    // so the default title carries 3.
    expect(windowOf(ref).title).toBe("Window3");
    expect([...windowOf(ref).domNode.classList]).toEqual(expect.arrayContaining(["a", "b", "legend"]));
    ref.set("title", "Renamed");
    expect(windowOf(ref).titleNode.textContent).toBe("Renamed");
  });

  it("orders the title bar by priority: the caller's tools, minimize, maximize, restore, close; priority 0 takes the default", () => {
    const m = manager();
    const own = new Tool({ id: "own" });
    // A priority of -9 falls just above the close tool's default of -10, so "fromProps" sorts
    // between restore and close, apart from "own", which names no priority.
    const ref = create(m, { tools: [own, { id: "fromProps", priority: -9 }], maximizable: true, minimizable: true });
    expect(buttonsOf(ref).map((b) => b.tool.id)).toEqual(["own", "windowMinimize", "windowMaximize", "windowRestore", "fromProps", "windowClose"]);
    const factory = m.getWindowToolFactory();
    const cases: [number | undefined, number][] = [
      [undefined, -10],
      [0, -10],
      [5, 5],
    ];
    // Zero counts as not given: 0 yields -10 just as undefined does, while 5 is kept.
    for (const [priority, expected] of cases) expect(factory.createCloseToolBtn({ priority }).tool.priority, String(priority)).toBe(expected);
    expect(buttonsOf(ref).map((b) => b.tool.get("title"))).toEqual(["own", "Minimize", "Maximize", "Restore", "fromProps", "Close"]);
  });

  it("runs the window tools on the window around their button", async () => {
    const m = manager();
    const ref = create(m, { maximizable: true, minimizable: true });
    // The tools find their window through the button's surroundings, so the tool bar has to sit
    // inside a built window before the clicks.
    ref.show();
    const win = windowOf(ref);
    const byId = (id: string) => buttonsOf(ref).find((b) => b.tool.id === id)!;
    byId("windowMaximize").focusNode!.click();
    await drain();
    expect(win.maximized).toBe(true);
    byId("windowRestore").focusNode!.click();
    await drain();
    expect(win.maximized).toBe(false);
    byId("windowMinimize").focusNode!.click();
    await drain();
    // Minimizing hides the window; the reference stays open for use and can be shown again.
    expect([win.open, ref.isClosed()]).toEqual([false, false]);
  });

  it("keeps a button for whatever tool a title-bar tool id resolves to", () => {
    const resolver = new ToolResolver();
    const m = manager({ toolResolver: resolver.resolve });
    const ref = create(m, { tools: ["extra"] });
    // An id that resolves to nothing yet leaves no button and raises no error; the buttons below
    // appear and change in the same tool bar as the resolver does.
    expect(buttonsOf(ref).map((b) => b.tool.id)).toEqual(["windowClose"]);
    const first = new Tool({ id: "extra" });
    resolver.addTool(first);
    expect(buttonsOf(ref).map((b) => b.tool.id)).toEqual(["extra", "windowClose"]);
    resolver.removeTool(first);
    resolver.addTool(new Tool({ id: "extra", title: "second" }));
    expect(buttonsOf(ref).map((b) => b.tool.get("title"))).toEqual(["second", "Close"]);
    // The watch ends with the tool bar.
    ref.close();
    resolver.addTool(new Tool({ id: "extra", title: "third" }));
    // A tool arriving after the close must not reach the destroyed tool bar; a failure logged on
    // the way would show up in the error texts.
    expect(spy.texts("error")).toEqual([]);
  });

  it("closes and removes an open reference on destroyWindow, removes a closed one, and builds nothing for one never shown", () => {
    const m = manager();
    const open = create(m);
    open.show();
    const shut = create(m);
    shut.show();
    shut.close();
    const never = create(m);
    // shut is already gone, since its own close event called destroyWindow, and the other two keep
    // their id order.
    expect(m.getWindows()).toEqual([open, never]);
    // destroyWindow on an open reference only closes it. The close event then calls destroyWindow
    // again with isClosed() true, and that second pass removes the reference from the list.
    m.destroyWindow(open);
    expect([open.isClosed(), m.getWindows()]).toEqual([true, [never]]);
    // Repeating the removal is harmless: the reference is no longer in the list, so the index is
    // -1 and nothing is spliced.
    m.destroyWindow(shut);
    m.destroyWindow(never);
    expect([never.isClosed(), never.isBuilt(), m.getWindows()]).toEqual([true, false, []]);
    expect(m.getWindowById(1)).toBeUndefined();
  });

  it("reports the close once, with isClosed() already true, however the window closes", async () => {
    const m = manager();
    // Each way enters at a different point, on the reference, on a button, on the widget or
    // without a widget, and all must end in one onClose from the reference.
    const ways: [string, (ref: WindowReference) => unknown][] = [
      ["reference", (ref) => ref.close()],
      ["close tool", async (ref) => {
        buttonsOf(ref)[0].focusNode!.click();
        await drain();
      }],
      ["widget", (ref) => windowOf(ref).close()],
      ["widget destroyed", (ref) => windowOf(ref).destroyRecursive()],
      ["never built", (ref) => ref.close()],
    ];
    for (const [way, close] of ways) {
      const ref = create(m);
      if (way !== "never built") ref.show();
      const seen: boolean[] = [];
      // The manager's own onClose listener was connected first, in createWindow. Its destroyWindow
      // ends only its own handle group, so this later listener still hears the event.
      ref.connect(ref, "onClose", () => seen.push(ref.isClosed()));
      await close(ref);
      // A second close must stay silent; another event would push a second entry into seen.
      ref.close();
      expect(seen, way).toEqual([true]);
      expect(m.getWindows().includes(ref), way).toBe(false);
    }
  });

  it("passes the window's events on with the reference as source", () => {
    const m = manager();
    const ref = create(m, { eventParams: { panel: "legend" }, windowName: "legend" });
    const seen: string[] = [];
    for (const name of ["onShow", "onHide", "onMaximize", "onRestore", "onClose"] as const) {
      ref.connect(ref, name, (evt: { source: unknown; eventParams: unknown; windowName: unknown }) => {
        // The match is exact, so an added or dropped event field fails here. The source is the
        // reference, not the widget, and eventParams is the record given at creation.
        expect(evt).toEqual({ source: ref, id: 1, windowName: "legend", eventParams: { panel: "legend" } });
        seen.push(name);
      });
    }
    ref.show();
    windowOf(ref).maximize();
    windowOf(ref).restore();
    ref.close();
    // Closing an open window hides it first, so onHide comes before onClose.
    expect(seen).toEqual(["onShow", "onMaximize", "onRestore", "onHide", "onClose"]);
  });

  it("resolves the window class: a loaded module id, a class; refuses a module not loaded and a class that is no window", () => {
    const m = manager();
    modules.register("test_wm/Win", { default: TestWindow });
    try {
      expect(windowOf(m.createWindow({ windowImplClass: "test_wm/Win" }))).toBeInstanceOf(TestWindow);
    } finally {
      // The module table outlives the test, so the entry is removed even when the expectation
      // fails.
      modules.unregister("test_wm/Win");
    }
    const notLoaded = m.createWindow({ windowImplClass: "test_wm/Missing" });
    // The class is looked up when the window is built, so createWindow accepted the unknown id and
    // the error comes only with show().
    expect(() => notLoaded.show()).toThrow("modules.getLoaded: module 'test_wm/Missing' is not part of the build");
    const before = widgetCount();
    const noWindow = m.createWindow({ windowImplClass: _WidgetBase });
    expect(() => noWindow.get("window")).toThrow("WindowManager.createWindow: the class of window '3' is no window!");
    // The class is checked after construction, so a widget really was made; the manager destroys
    // it before throwing, and the count returns to what it was.
    expect(widgetCount()).toBe(before);
  });

  it("places by attachToDom: the anchor node, an element by id (else the anchor node), or nowhere", () => {
    const m = manager();
    const target = document.createElement("div");
    target.id = "target";
    document.body.appendChild(target);
    const parents = (["target", "nowhere", true] as const).map((attachToDom) => windowOf(create(m, { attachToDom })).domNode.parentElement);
    expect(parents).toEqual([target, m.getDefaultWindowAnchorNode(), m.getDefaultWindowAnchorNode()]);
    // Two of the three windows share this node: it is made once, and an unknown element id falls
    // back to it too.
    expect(root.querySelectorAll(".qdWindowRoot")).toHaveLength(1);
    const loose = windowOf(create(m, { attachToDom: false }));
    expect(loose.domNode.parentElement).toBeNull();
  });

  it("hands a drag-and-drop window to the root container as a 'window' item with the manager's avatar, not draggable itself", () => {
    const added: unknown[][] = [];
    const avatar = { avatar: true };
    const container = { addDnDItem: (...args: unknown[]) => void added.push(args) };
    const m = manager({ dndContainer: container, dndAvatar: avatar as never });
    const win = windowOf(create(m, { dndDraggable: true, dndType: "panel" }));
    // The given dndType replaces the default "window", and the avatar is the manager's because the
    // options carry none.
    expect(added).toEqual([[{ type: "panel", widget: win }, avatar]]);
    // The manager sets draggable to false for a dndDraggable window, so the widget does not also
    // start moves of its own beside the container.
    expect([win.draggable, win.dndContainer]).toEqual([false, container]);
    // Such a window is handed over and not placed by the manager; this container only records the
    // call, so the node has no parent.
    expect(win.domNode.parentElement).toBeNull();
  });

  it("passes markup content through the HTML cleaner and parses it on load; a widget is content as it is", () => {
    // The real cleaner needs a browser (its test is there); here a stand-in records what it is given.
    const cleaned: string[] = [];
    setHtmlSanitizer((html, doc) => {
      cleaned.push(html);
      const fragment = doc.createDocumentFragment();
      fragment.append("cleaned");
      return fragment;
    });
    const m = manager();
    const markup = '<b>bold</b><img src="x" onerror="alert(1)">';
    const html = windowOf(create(m, { content: markup }));
    // The cleaner is set for the whole module, so it is taken back as soon as the markup window is
    // built.
    setHtmlSanitizer(undefined);
    expect(cleaned).toEqual([markup]);
    expect([html.parseOnLoad, html.containerNode!.innerHTML]).toEqual([true, "cleaned"]);
    const pane = new _WidgetBase({});
    const widget = windowOf(create(m, { content: pane }));
    expect([widget.parseOnLoad, pane.domNode.parentElement]).toEqual([false, widget.containerNode]);
  });

  it("docks a dockable window on the named bar, the role's bar or the default bar, and warns when none is found", () => {
    const docked: [string, WindowReference][] = [];
    const bar = (name: string) => ({ dockWindow: (ref: WindowReference) => void docked.push([name, ref]) });
    // The table starts without a "default" entry. The manager keeps this same object, so a bar
    // added to it later is found by windows created after that.
    const table: Record<string, ReturnType<typeof bar>> = { side: bar("side") };
    const m = manager({ dockingBars: table, defaultDockingBarRole: "default" });
    const noBar = create(m, { dockable: true });
    table.default = bar("default");
    const toDefault = create(m, { dockable: true });
    const toRole = create(m, { dockable: true, dockingBar: "side" });
    // The role lookup accepts only the table's own keys. This is the fourth window, and the
    // warning names its id 4, not its windowName "w".
    create(m, { dockable: true, dockingBar: "missing", windowName: "w" });
    // Without dockable the named bar is not even looked up, so this call neither docks nor warns.
    create(m, { dockingBar: "side" });
    expect(docked).toEqual([
      ["default", toDefault],
      ["side", toRole],
    ]);
    expect(spy.texts("warn")).toEqual([
      `WindowManager.createWindow: no docking bar 'default' for window '${String(noBar.get("id"))}'`,
      "WindowManager.createWindow: no docking bar 'missing' for window '4'",
    ]);
    // A bar given at construction is the default, whatever the table holds.
    const given = manager({ defaultDockingBar: bar("given"), dockingBars: table, defaultDockingBarRole: "default" });
    expect(docked.length).toBe(2);
    create(given, { dockable: true });
    expect(docked[2][0]).toBe("given");
  });

  it("shows an info window as a modal loading indicator with updateMessage, unless it has content", () => {
    const m = manager();
    const info = m.createInfoWindow({ windowImplClass: TestWindow, message: "Reading" });
    // Reads the content anew at each call, because updateMessage puts in a new LoadingIndicator
    // instead of changing the old one.
    const indicator = () => info.get("content") as LoadingIndicator;
    expect([info.get("title"), windowOf(info).modal, indicator().loadingMessage]).toEqual(["Please wait!", true, "Reading"]);
    expect(indicator()).toBeInstanceOf(LoadingIndicator);
    info.updateMessage!("");
    // An empty message counts as none and falls back to "Loading", as an undefined one does below.
    expect(indicator().loadingMessage).toBe("Loading");
    expect(windowOf(info).containerNode!.textContent).toBe("Loading");
    expect(m.createInfoWindow({ windowImplClass: TestWindow }).get("content")).toMatchObject({ loadingMessage: "Loading" });
    const withContent = m.createInfoWindow({ windowImplClass: TestWindow, content: "<p>x</p>", title: "Busy" });
    // updateMessage is attached only when the window has no content of its own; otherwise a call
    // would replace the caller's content.
    expect([withContent.updateMessage, withContent.get("title")]).toEqual([undefined, "Busy"]);
  });

  describe("the dialog window", () => {
    const openDialog = (m: WindowManager, options: WindowOptions = {}) => {
      const outcome: { value?: string; reason?: unknown; closedBefore?: boolean } = {};
      const promise = m.createInfoDialogWindow({ windowImplClass: TestWindow, message: "Sure?", ...options });
      // The call returns only the promise, so the reference is taken from the list. The list is
      // ordered by id and ids grow, so the last entry is the newest window.
      const ref = m.getWindows().at(-1)!;
      // Both outcomes are handled here, which keeps a dialog closed without OK from leaving an
      // unhandled rejection.
      promise.then(
        () => (outcome.value = "ok"),
        (reason: unknown) => (outcome.reason = reason),
      );
      const frame = ref.get("content") as OKCancelDialog;
      return { promise, ref, frame, outcome };
    };

    it("opens modal with the dialog texts, a 300 by 250 box and the noPadding class", () => {
      const m = manager();
      const { ref, frame } = openDialog(m, { windowClass: "mine", i18n: { okButton: "Yes" } });
      const win = windowOf(ref);
      expect([win.open, win.modal, ref.get("title"), (win as unknown as { marginBox: unknown }).marginBox]).toEqual([true, true, "Warning!", { w: 300, h: 250 }]);
      expect(frame).toBeInstanceOf(OKCancelDialog);
      // The given texts are laid over the manager's one by one, so changing okButton keeps the
      // standard cancelButton.
      expect(frame.i18n).toMatchObject({ okButton: "Yes", cancelButton: "Cancel" });
      expect(win.domNode.classList.contains("noPadding") && win.domNode.classList.contains("mine")).toBe(true);
      // The frame's own options are deleted from the window options, so the message reaches the
      // dialog content and not the window widget.
      expect((win as unknown as Record<string, unknown>).message).toBeUndefined();
    });

    it("resolves on OK and closes; rejects with cancel and no log on Cancel, the close tool or Escape; a cancelled promise closes once", async () => {
      const m = manager();
      const ok = openDialog(m);
      ok.frame.emit("Ok", { source: ok.frame, ok: true });
      await drain();
      // The Ok handler marks the dialog as done and resolves before it closes the window;
      // otherwise the close event would reject the promise first.
      expect([ok.outcome.value, ok.outcome.reason, ok.ref.isClosed()]).toEqual(["ok", undefined, true]);

      const ways: [string, (d: ReturnType<typeof openDialog>) => unknown][] = [
        ["Cancel", (d) => d.frame.emit("Cancel", { source: d.frame, cancel: true })],
        ["close tool", (d) => buttonsOf(d.ref)[0].focusNode!.click()],
      ];
      for (const [way, act] of ways) {
        const d = openDialog(m);
        act(d);
        await drain();
        // Both ways end in the reference's onClose listener, which rejects with this record; the
        // Cancel button has no rejection of its own.
        expect([d.outcome.reason, d.ref.isClosed()], way).toEqual([{ cancel: true, log: false }, true]);
      }

      const cancelled = openDialog(m);
      cancelled.promise.cancel();
      await drain();
      expect(cancelled.ref.isClosed()).toBe(true);
      // Cancelling marks the dialog done before closing, so the reason is the promise library's
      // cancel and not the {cancel, log} record.
      expect(isCancel(cancelled.outcome.reason)).toBe(true);
      expect(m.getWindows()).toEqual([]);
    });

    it("rejects when the toolkit's dialog window is closed with Escape", async () => {
      const m = manager();
      // No windowImplClass is given, so this runs on the real WindowBase; closeOnEscape is left
      // out as well and defaults to true.
      const promise = m.createInfoDialogWindow({ message: "Sure?" });
      let reason: unknown;
      promise.catch((r: unknown) => (reason = r));
      const ref = m.getWindows()[0];
      const win = ref.get("window") as unknown as WindowBase;
      win._onFocus();
      press(win.titleNode, "Escape");
      await drain();
      expect([reason, ref.isClosed()]).toEqual([{ cancel: true, log: false }, true]);
    });
  });

  it("destroys every listed window, removes its anchor node and builds no more on destroy", () => {
    const m = manager();
    const shown = create(m);
    shown.show();
    const hidden = create(m);
    m.getDefaultWindowAnchorNode();
    // The count is taken while the shown window is still built, so the drop below proves that its
    // widgets were destroyed.
    const before = widgetCount();
    m.destroy();
    // The unshown reference is closed without being built first.
    expect([shown.isClosed(), hidden.isClosed(), hidden.isBuilt(), m.getWindows()]).toEqual([true, true, false, []]);
    expect(root.innerHTML).toBe("");
    expect(widgetCount()).toBeLessThan(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
