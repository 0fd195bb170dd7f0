// @vitest-environment happy-dom
/**
 * The window manager bundle as its manifest declares it, started on the framework's
 * bundle controller with the system bundle: one manager for every consumer, topics
 * posted on a later turn, bars and tools that come after the manager, and a stop that
 * leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type Event from "nimbo/event/Event";
import Tool from "qd/tools/Tool";
import { length as widgetCount } from "ui/registry";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import Manager from "qd/ui/dnd/Manager";
import WindowDockingBar from "windowmanager/WindowDockingBar";
import type WindowManager from "windowmanager/WindowManager";
import type WindowReference from "windowmanager/WindowReference";
import systemManifest from "../system/manifest.json";
import manifest from "./manifest.json";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;
let root: HTMLElement;

// The clock and console are replaced before any bundle exists, so timers set and messages logged
// during start land in the fakes. The last test depends on this, since vi.getTimerCount() counts
// fake timers.
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.id = "appRoot";
  document.body.appendChild(root);
});
// Widgets are torn down first, while the fake clock and the console spy are still in place, and
// both are restored at the end. The stacking and the drag-and-drop manager are shared between
// tests, so they are reset here.
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  Manager.resetGlobal();
  spy.restore();
  restoreTime();
});

/**
 * Installs the three bundles first and then starts them one after another, with the consumer last.
 * The topic handler is registered only after the drain, so topics posted during start do not show
 * up in `topics`.
 */
async function started() {
  const controller = new BundleController();
  const system = controller.installBundle(undefined, "bundles/system", systemManifest) as Bundle;
  const windowmanager = controller.installBundle(undefined, "bundles/windowmanager", manifest) as Bundle;
  const consumer = controller.installBundle(undefined, "bundles/consumer", { name: "consumer", version: "1.0.0" }) as Bundle;
  await controller.startBundle(system);
  await controller.startBundle(windowmanager);
  await controller.startBundle(consumer);
  await drain();
  const ctx = (bundle: Bundle) => bundle.getBundleContext() as BundleContext;
  const topics: string[] = [];
  ctx(consumer).registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void topics.push(e.getTopic()) }, {
    "Event-Topics": [{ topic: "qd/window/*" }],
  });
  // Looks the service up through the given bundle's own context, so a test can compare what two
  // bundles receive. It takes the first reference, which matters once a second service is
  // registered under the same name.
  const serviceOf = <T,>(bundle: Bundle, name: string) => {
    const reference = ctx(bundle).getServiceReferences(name)[0];
    return { reference, service: ctx(bundle).getService(reference) as T };
  };
  return { controller, system, windowmanager, consumer, ctx, topics, serviceOf };
}

describe("windowmanager bundle", () => {
  it("gives every consumer the one manager, which posts each window change on a later turn", async () => {
    const { system, consumer, serviceOf, topics } = await started();
    const first = serviceOf<WindowManager>(consumer, "windowmanager.WindowManager").service;
    const second = serviceOf<WindowManager>(system, "windowmanager.WindowManager").service;
    expect(first).toBe(second);
    const a = first.createWindow({ title: "A" });
    const b = second.createWindow({ title: "B" });
    const toolId = (ref: WindowReference) => (ref.get("dockTool")!.get("tool") as Tool).id;
    // The numbering runs on across both references: the window made through `first` gets _w1, the
    // one made through `second` gets _w2.
    expect([toolId(a), toolId(b)]).toEqual(["_w1", "_w2"]);
    a.show();
    // Two windows are created and one is shown by now, yet nothing has been delivered. The check
    // has to stand before the drain, which lets the posted topics through.
    expect(topics).toEqual([]);
    await drain();
    // Showing also sizes the window, which the toolkit's window reports as resizes.
    const changes = () => topics.filter((t) => t !== "qd/window/RESIZE");
    expect(changes()).toEqual(["qd/window/CREATED", "qd/window/CREATED", "qd/window/OPEN"]);
    expect(topics).toContain("qd/window/RESIZE");
    a.close();
    b.close();
    await drain();
    // The slice drops the three topics checked above. Window a was shown, so closing it gives
    // HIDDEN and then CLOSE; b was never shown and gives CLOSE alone.
    expect(changes().slice(3)).toEqual(["qd/window/HIDDEN", "qd/window/CLOSE", "qd/window/CLOSE"]);
    // After its close a window posts nothing more.
    const count = topics.length;
    // Calls the handler directly, as a late toolkit event would; the cast is needed because onShow
    // is not part of the reference's type.
    (a as unknown as { onShow(e: unknown): void }).onShow({});
    await drain();
    expect(topics).toHaveLength(count);
    expect(spy.texts("error")).toEqual([]);
  });

  it("docks on the declared default bar and on a bar registered after the manager was made, with registered tools as dock tools", async () => {
    const { consumer, ctx, serviceOf } = await started();
    const manager = serviceOf<WindowManager>(consumer, "windowmanager.WindowManager").service;
    // Fetched before the late bar is registered under the same name, so the first reference is the
    // bar the manifest declares.
    const declared = serviceOf<WindowDockingBar>(consumer, "windowmanager.DockingBar");
    expect([declared.service, declared.reference.getProperty("widgetRole")]).toEqual([expect.any(WindowDockingBar), "default"]);
    const bar = new WindowDockingBar({ id: "lateBar" });
    // The widgetRole is the name a window uses to pick its bar: `dockingBar: "side"` below leads
    // to this one.
    ctx(consumer).registerService(["ui.Widget", "windowmanager.DockingBar"], bar, { widgetRole: "side" });
    const tool = new Tool({ id: "legendTool", title: "Legend", togglable: true });
    ctx(consumer).registerService("qd.tools.Tool", tool);
    await drain();
    const ref: WindowReference = manager.createWindow({ dockable: true, dockingBar: "side", dockTool: "legendTool" });
    // Compares identity, so the button must carry the registered tool itself and not one built
    // from its properties.
    expect(bar.getAttachedWindowById(ref.get("id"))?.button?.tool).toBe(tool);
    // No title was passed to createWindow; it comes from the dock tool.
    expect(ref.get("title")).toBe("Legend");
    // Without a dockingBar the window goes to the bar with the role "default", and without a
    // dockTool its button is labelled with the window's title.
    const onDefault = manager.createWindow({ dockable: true, title: "Default" });
    expect(declared.service.getAttachedWindowById(onDefault.get("id"))?.button?.label).toBe("Default");
    // The declared window tools and the drag-and-drop windows are served too.
    const withTools = manager.createWindow({ tools: ["windowOpacity", "windowCollapse"], dndDraggable: true });
    withTools.show();
    const win = withTools.get("window") as unknown as { domNode: HTMLElement };
    expect(win.domNode.parentElement?.className).toBe("uiReset qdDnDWindowRoot");
    const titles = (withTools.get("toolbar") as unknown as { getTools(): Tool[] }).getTools().map((t) => t.get("title"));
    // The toolbar has its own order: opacity was asked for before collapse but comes after it, and
    // Close is there without being asked for.
    expect(titles).toEqual(["Hide content", "Change transparency", "Close"]);
    expect(spy.texts("warn")).toEqual([]);
  });

  it("leaves no window, node, listener or timer once stopped", async () => {
    // Counted before the bundles start, so widgets they make for themselves, such as the declared
    // docking bar, must be gone at the end too.
    const before = widgetCount();
    const { consumer, windowmanager, serviceOf } = await started();
    const manager = serviceOf<WindowManager>(consumer, "windowmanager.WindowManager").service;
    const open = manager.createWindow({ title: "Open", maximizable: true });
    open.show();
    manager.createWindow({ title: "Never shown" });
    const dnd = manager.createWindow({ dndDraggable: true });
    dnd.show();
    await drain();
    // Three windows exist, but the one never shown has no node under the root, which leaves two.
    expect(root.querySelectorAll(".qdWindow")).toHaveLength(2);
    // Stops this bundle alone; the system and consumer bundles keep running, so the cleanup cannot
    // come from a shutdown of the whole framework.
    await windowmanager.stop();
    await drain();
    expect([open.isClosed(), dnd.isClosed()]).toEqual([true, true]);
    expect(root.innerHTML).toBe("");
    expect(widgetCount()).toBe(before);
    expect(Manager.global.getContainers()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(spy.texts("error")).toEqual([]);
  });
});
