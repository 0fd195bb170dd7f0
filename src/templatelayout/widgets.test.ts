// @vitest-environment happy-dom
/**
 * Widget placement on the framework with the real system bundle, the window manager
 * and the templatelayout bundle as their manifests declare them: the resolver hears
 * service registrations through the event admin, the definitions hear bundle starts
 * and the layout state's breakpoint, and windows open through the window manager.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import * as modules from "base/modules";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import Manager from "qd/ui/dnd/Manager";
import ContentPane from "ui/ContentPane";
import { length as widgetCount } from "ui/registry";
import systemManifest from "system/manifest.json";
import windowManifest from "windowmanager/manifest.json";
import layoutManifest from "templatelayout/manifest.json";
import type LayoutState from "templatelayout/LayoutState";
import type WidgetResolver from "templatelayout/WidgetResolver";
import type { WidgetDefinitionsService, WidgetRecord, WindowsService } from "templatelayout/contracts";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";
import { cleanupWidgets } from "../../test/support/ui";

/**
 * Both definitions are for one role. At "large-landscape" only the first applies, so the widget
 * gets a window. At "small-portrait" both apply: the one naming a breakpoint merges later, and its
 * null window deletes the accumulated one, leaving a plain attachment.
 */
const LEGEND_BUNDLE = {
  name: "legend-fixture",
  version: "1.0.0",
  autoStartPolicy: "no",
  "layout-widgets": [
    { role: "legend", window: { title: "Legend", windowName: "legendWindow" } },
    { role: "legend", layoutBreakPoint: "small-portrait", window: null },
  ],
};

describe("widget placement on the runtime", () => {
  beforeAll(async () => {
    await modules.loadAll(["system/module", "windowmanager/module", "windowmanager/nls/bundle", "templatelayout/module", "templatelayout/nls/bundle"]);
  });

  let restoreTime: () => void;
  let spy: ConsoleSpy;
  let root: HTMLElement;
  beforeEach(() => {
    // Fake time goes in first and comes out last, so the cleanup in afterEach still runs on the
    // clock the test's timers were set on.
    restoreTime = useFakeTime();
    spy = spyConsole();
    root = document.body.appendChild(document.createElement("div"));
    // The id has to equal the "Application-Root" given to the system bundle below, as the window
    // queries search only this element.
    root.id = "appRoot";
  });
  afterEach(() => {
    cleanupWidgets();
    resetWindowStacking();
    Manager.resetGlobal();
    spy.restore();
    restoreTime();
  });

  it("places a starting bundle's widget 150 ms after its role starts resolving, moves it with the breakpoint, takes it away with the bundle, and leaves nothing once stopped", async () => {
    // Taken before anything is installed, so the closing comparison counts only the widgets this
    // test leaves behind.
    const before = widgetCount();
    const controller = new BundleController();
    const install = (manifest: Record<string, unknown>) => controller.installBundle(undefined, `test/${String(manifest.name)}`, manifest) as Bundle;
    const system = install({ ...systemManifest, "Application-Name": "app", "Application-Root": "appRoot" });
    const windowmanager = install(windowManifest);
    const templatelayout = install(layoutManifest);
    const legend = install(LEGEND_BUNDLE);
    // Offers nothing itself; once started, it lends the test a bundle context for looking up
    // services.
    const observer = install({ name: "observer", version: "1.0.0", autoStartPolicy: "no" });
    for (const bundle of [system, windowmanager, templatelayout, observer]) await controller.startBundle(bundle);
    await drain();
    const context = observer.getBundleContext() as unknown as BundleContext;
    const service = <T>(name: string): T => context.getService(context.getServiceReferences(name)[0]) as T;
    const definitions = service<WidgetDefinitionsService>("templatelayout.WidgetDefinitions");
    const windows = service<WindowsService>("templatelayout.Windows");
    const resolver = service<WidgetResolver>("templatelayout.WidgetResolver");
    const layoutState = service<LayoutState>("templatelayout.LayoutState");
    const attached: string[] = [];
    // Places like the template renderer: windowed widgets through the windows, the others into attach points.
    const output = {
      // Placing and removing branch on the definition in the record. A removal after a breakpoint
      // change therefore has to carry the definition the widget was placed with, or an open window
      // would never reach stopWindow.
      addWidget: ({ widget, role, definition }: WidgetRecord) => {
        if (definition.window) windows.startWindow(definition, widget);
        else attached.push(`add ${role}`);
      },
      removeWidget: ({ widget, role, definition }: WidgetRecord) => {
        if (definition.window) windows.stopWindow(definition, widget);
        else attached.push(`remove ${role}`);
      },
    };
    // The template brings no definitions of its own, and the legend bundle is installed but not
    // started, so nothing can be placed yet.
    definitions.startResolving({ output, template: { name: "seasons", layoutBreakPoint: "large-landscape" }, widgets: [], i18n: { id: "tpl" } });

    // The bundle brings its definitions and registers its widget.
    await controller.startBundle(legend);
    const panel = new ContentPane({ id: "legendPanel" });
    // Registered through the legend bundle's own context, which ties the service to that bundle:
    // stopping it withdraws the widget.
    (legend.getBundleContext() as unknown as BundleContext).registerService("ui.Widget", panel, { widgetRole: "legend" });
    // Pins the delay from both sides: no window after 149 ms, one after 150.
    await advance(149);
    expect(root.querySelector(".qdWindow")).toBeNull();
    await advance(1);
    const window = root.querySelector(".qdWindow.legend.legendWindow");
    expect(window?.contains(panel.domNode)).toBe(true);

    layoutState.set("layoutBreakPoint", "small-portrait");
    await advance(150);
    // One entry only: the windowed placement was taken away through stopWindow, which writes
    // nothing to this list.
    expect(attached).toEqual(["add legend"]);
    expect(root.querySelector(".qdWindow")).toBeNull();
    // Closing the window must spare its content, since the same panel has just been attached
    // again.
    expect(panel._destroyed).toBe(false);

    // The bundle's stop takes its definitions and its widget away at once.
    await controller.stopBundle(legend);
    expect(attached).toEqual(["add legend", "remove legend"]);
    // Resolving was never stopped by hand, so this stop meets a live request; the unchanged list
    // shows that the widget is not removed twice.
    await controller.stopBundle(templatelayout);
    await drain();
    expect(attached).toEqual(["add legend", "remove legend"]);
    expect(resolver.getTrackedRoles()).toEqual([]);
    for (const bundle of [observer, windowmanager, system]) await controller.stopBundle(bundle);
    await drain();
    // An unreadable definition is logged and dropped, not thrown, so such a failure would show up
    // here.
    expect(spy.texts("error")).toEqual([]);
    // The test made the panel and destroys it before the count, which would otherwise include it.
    panel.destroy();
    // Timers are counted while fake time is still installed; a pending delayed update would make
    // the first number nonzero.
    expect([vi.getTimerCount(), widgetCount(), root.innerHTML]).toEqual([0, before, ""]);
  });
});
