// @vitest-environment happy-dom
/**
 * The custom info bundle as its manifest declares it, with the window manager
 * bundle and the app configuration's tools: a window per tool, a widget service, a
 * toolset of its own, and a stop that leaves nothing behind.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type Framework from "nimbo/launch/Framework";
import * as modules from "base/modules";
import type Tool from "qd/tools/Tool";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import Manager from "qd/ui/dnd/Manager";
import { length as widgetCount } from "ui/registry";
import systemManifest from "system/manifest.json";
import windowManifest from "windowmanager/manifest.json";
import manifest from "custominfo/manifest.json";
import type WindowManager from "windowmanager/WindowManager";
import { cleanupWidgets } from "../../test/support/ui";
import { layOut } from "../../test/support/layout";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;

beforeAll(async () => {
  // Loaded once for all tests, before started() installs the manifests that depend on these
  // modules.
  await modules.loadAll(["system/module", "windowmanager/module", "windowmanager/nls/bundle", "custominfo/module", "custominfo/nls/bundle", "custominfo/nls/de/bundle"]);
});
// Fake time comes first, so timers started by the bundles are counted by the last test. The div's
// id must equal the Application-Root given in started(), and it gets a size by hand because
// happy-dom does no layout.
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  const root = document.body.appendChild(document.createElement("div"));
  root.id = "appRoot";
  layOut(root, { w: 1300, h: 700 });
});
// Real time returns last, so the cleanup before it still runs on the fake clock.
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  Manager.resetGlobal();
  spy.restore();
  restoreTime();
});

/**
 * Mixes plain text with an event handler attribute and a script link, so the content passes
 * through the cleaner with something to remove.
 */
const IMPRINT = '<h2>Imprint</h2><p>City of Orvanta</p><img src="x" onerror="window.ran = true"><a href="javascript:window.ran = true">x</a>';

/**
 * Installs the system bundle as the framework, adds the window manager, custominfo and an observer
 * bundle, then starts them all. The three tools cover the three ways of showing content: a window,
 * a widget under the role "help", and a docked window.
 */
async function started() {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", {
    ...systemManifest,
    "Application-Name": "app",
    "Application-Root": "appRoot",
    "Application-Config": {
      bundles: {
        custominfo: {
          CustomInfoController: { autoCreateToolset: true },
          CustomInfoTool: [
            { id: "imprintCustomInfoTool", title: "Imprint", toolClass: "imprint", widgetSettings: { content: IMPRINT, styleClass: "imprintText" } },
            { id: "helpCustomInfoTool", title: "Help", widgetSettings: { content: "<p>Help</p>", createWindow: false, widgetRole: "help" } },
            { id: "dockedCustomInfoTool", title: "Docked", widgetSettings: { content: "<p>Docked</p>", dockTool: true } },
          ],
        },
      },
    },
  }) as Framework;
  const install = (m: Record<string, unknown>) => controller.installBundle(undefined, `test/${String(m.name)}`, m) as Bundle;
  const windows = install(windowManifest);
  const custominfo = install(manifest);
  // An otherwise empty bundle whose context lets the tests look up and register services from
  // outside custominfo.
  const observer = install({ name: "observer", version: "1.0.0", autoStartPolicy: "no" });
  await fw.start();
  // Lets work deferred by the start finish, so the tool and manager services can be found.
  await drain();
  const ctx = observer.getBundleContext() as unknown as BundleContext;
  // Takes the first match and gives undefined when there is none.
  const service = <T,>(oc: string, filter?: string): T | undefined => {
    const [reference] = ctx.getServiceReferences(oc, filter);
    return reference ? (ctx.getService(reference) as T) : undefined;
  };
  // The id filter picks one of the three configured tools; the non-null assertion means a wrong id
  // only fails at its first use.
  const tool = (id: string) => service<Tool>("qd.tools.Tool", `(id=${id})`)!;
  return { fw, windows, custominfo, ctx, service, tool };
}

describe("custominfo bundle", () => {
  it("shows a tool's cleaned content in a 320 by 240 window titled by the tool; closing the window deactivates the tool", async () => {
    const { service, tool } = await started();
    const imprint = tool("imprintCustomInfoTool");
    // The configuration above does not set togglable, so the value has to come from the bundle's
    // manifest or the tool itself.
    expect(imprint.get("togglable")).toBe(true);
    const manager = service<WindowManager>("windowmanager.WindowManager")!;
    // The spy still calls the real createWindow, so the options can be checked and a real window
    // opens as well.
    const create = vi.spyOn(manager, "createWindow");
    imprint.set("active", true);
    await drain();
    // Title and size are the controller's defaults, since this tool sets neither title nor window
    // in its widgetSettings.
    expect(create.mock.calls[0][0]).toMatchObject({ title: "Imprint", closable: true, marginBox: { w: 320, h: 240 } });
    const [ref] = manager.getWindows();
    expect(ref.get("title")).toBe("Imprint");
    const win = ref.get("window") as unknown as { domNode: HTMLElement; open: boolean; close(): void };
    expect(win.open).toBe(true);
    const content = win.domNode.querySelector(".qdCustomInfo")!;
    // "imprint" comes from toolClass and "imprintText" from styleClass; _makeContent joins both
    // and adds each class separately.
    expect(content.classList.contains("imprint")).toBe(true);
    expect(content.classList.contains("imprintText")).toBe(true);
    // No setting names this class. _makeContent only copies what the tool's toolClass returns, so
    // the tool must have added it there.
    expect(content.classList.contains("qdTool_imprintCustomInfoTool")).toBe(true);
    // What the cleaner leaves of hostile markup is seen in the browser test; happy-dom does not run it faithfully.
    expect(content.textContent).toContain("City of Orvanta");
    // Closing the window has to reach the tool through the controller's onHide connection, which
    // sets active to false.
    ref.close();
    await drain();
    expect(imprint.get("active")).toBe(false);
    expect(manager.getWindows()).toEqual([]);
    expect(spy.texts("error")).toEqual([]);
  });

  it("deactivating a tool destroys its window, unless docked; a tool without window registers its widget under its role", async () => {
    const { service, tool, ctx } = await started();
    const manager = service<WindowManager>("windowmanager.WindowManager")!;
    const imprint = tool("imprintCustomInfoTool");
    imprint.set("active", true);
    // Follows at once without a drain, so the window must also go away when its tool is switched
    // off right after opening.
    imprint.set("active", false);
    await drain();
    expect(manager.getWindows()).toEqual([]);
    const docked = tool("dockedCustomInfoTool");
    docked.set("active", true);
    // dockTool makes hideContent return early, so the window and its entry in the controller stay.
    docked.set("active", false);
    await drain();
    expect(manager.getWindows().map((w) => w.get("title"))).toEqual(["Docked"]);
    // Activating it again shows the window it left, not a second one.
    docked.set("active", true);
    // showContent found the remembered window still open and only called show on it.
    expect(manager.getWindows()).toHaveLength(1);

    const help = tool("helpCustomInfoTool");
    help.set("active", true);
    // Looked up without a drain, because showContent registers the widget during the activation
    // itself.
    const widget = service<{ domNode: HTMLElement }>("ui.Widget", "(widgetRole=help)");
    expect(widget?.domNode.textContent).toBe("Help");
    // Takes the registration away, so the role can no longer be found.
    help.set("active", false);
    expect(ctx.getServiceReferences("ui.Widget", "(widgetRole=help)")).toEqual([]);
  });

  it("adds its toolset to a toolset manager that has none of that id, and takes it away with the manager", async () => {
    const { ctx } = await started();
    const added: Record<string, unknown>[] = [];
    const removed: unknown[] = [];
    // Answers true only for the id "taken", so "CustomInfoToolbar" counts as free and the
    // controller adds its definition.
    const toolsets = {
      addToolsetDefinition: (d: Record<string, unknown>) => void added.push(d),
      removeToolsetDefinition: (d: unknown) => void removed.push(d),
      hasToolsetDefinition: (id: string) => id === "taken",
    };
    // Publishing the service is what hands the manager to the controller, where autoCreateToolset
    // true leads on to the default toolset.
    const registration = ctx.registerService("toolsets.ToolsetManager", toolsets);
    await drain();
    expect(added).toEqual([
      { id: "CustomInfoToolbar", title: "Information", tools: ["*CustomInfoTool"], container: "map", cssClass: "notitle alignBottomRight", windowType: "css_positioned" },
    ]);
    // Withdrawing the manager makes the controller remove the definition it remembered from
    // adding.
    registration.unregister();
    await drain();
    expect(removed).toEqual([added[0]]);
  });

  it("leaves no window, widget, registration or timer once stopped, docked windows included", async () => {
    const { custominfo, tool, ctx, service } = await started();
    // Counted after the start but before any tool is active, so the widgets of the framework
    // itself belong to the baseline.
    const before = widgetCount();
    tool("dockedCustomInfoTool").set("active", true);
    tool("helpCustomInfoTool").set("active", true);
    await drain();
    const manager = service<WindowManager>("windowmanager.WindowManager")!;
    // Two tools are active but there is one window, since the help tool registers a widget
    // instead.
    expect(manager.getWindows()).toHaveLength(1);
    // Stopping takes down every shown entry, so the docked window goes too, although deactivating
    // its tool would have kept it.
    await custominfo.stop();
    await drain();
    expect(manager.getWindows()).toEqual([]);
    expect(ctx.getServiceReferences("ui.Widget", "(widgetRole=help)")).toEqual([]);
    expect(document.querySelector(".qdCustomInfo")).toBeNull();
    expect(widgetCount()).toBe(before);
    // Works only under fake time, which counts the timers still pending.
    expect(vi.getTimerCount()).toBe(0);
    expect(spy.texts("error")).toEqual([]);
  });
});
