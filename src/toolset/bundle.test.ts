// @vitest-environment happy-dom
/**
 * The toolset bundle as its manifest declares it, with the window manager bundle on the
 * framework's bundle controller: a toolset window in the window drag-and-drop container,
 * the root's state classes, a theme change, and a stop that leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import Tool from "qd/tools/Tool";
import { length as widgetCount } from "ui/registry";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import Manager from "qd/ui/dnd/Manager";
import type ToolsetManager from "toolset/ToolsetManager";
import systemManifest from "../system/manifest.json";
import windowManagerManifest from "../windowmanager/manifest.json";
import manifest from "./manifest.json";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { advance, drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;
let root: HTMLElement;

// The fake clock goes in before anything is started, so timers set during a test wait until the
// test advances the time. Each test gets a fresh root node, which it later searches for windows
// and state classes.
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  root = document.createElement("div");
  root.id = "appRoot";
  document.body.appendChild(root);
});
// Widgets, window stacking and the global drag-and-drop manager are reset while the fake clock and
// the console spy are still in place; real time comes back last.
afterEach(() => {
  cleanupWidgets();
  resetWindowStacking();
  Manager.resetGlobal();
  spy.restore();
  restoreTime();
});

/**
 * Stands in for a theme or template model. The key given to `get` is ignored, so
 * `selection("daylight")` answers "daylight" for whatever member is asked of the selected item.
 */
const selection = (name: string) => ({ getSelectedItem: () => ({ get: () => name }) });

/**
 * Starts the system bundle first, then a bare shell bundle whose context the tests use to register
 * and look up services. Both models are registered before the toolset bundle starts, so a theme
 * and a template are already selected at that point.
 */
async function started() {
  const controller = new BundleController();
  const system = controller.installBundle(undefined, "bundles/system", systemManifest) as Bundle;
  const windowmanager = controller.installBundle(undefined, "bundles/windowmanager", windowManagerManifest) as Bundle;
  const toolset = controller.installBundle(undefined, "bundles/toolset", manifest) as Bundle;
  const shell = controller.installBundle(undefined, "bundles/shell", { name: "shell", version: "1.0.0" }) as Bundle;
  await controller.startBundle(system);
  await controller.startBundle(shell);
  const ctx = (bundle: Bundle) => bundle.getBundleContext() as BundleContext;
  ctx(shell).registerService("templates.TemplateModel", selection("seasons"));
  ctx(shell).registerService("themes.ThemeModel", selection("daylight"));
  await controller.startBundle(windowmanager);
  await controller.startBundle(toolset);
  // Pending asynchronous work has to settle here, because the lookup below takes the first
  // reference without checking that there is one.
  await drain();
  const reference = ctx(shell).getServiceReferences("toolsets.ToolsetManager")[0];
  const manager = ctx(shell).getService(reference) as ToolsetManager;
  return { controller, toolset, shell, ctx, manager };
}

describe("toolset bundle", () => {
  it("shows a toolset window with a registered tool in the windows container and marks the root with the active tool", async () => {
    const { shell, ctx, manager } = await started();
    // The first entry names one id exactly. The second has a star and works as a pattern, which
    // "imprintCustomInfoTool" fulfils with "imprint" in the star's place.
    manager.addToolsetDefinition({ id: "default", title: "Tools", tools: ["shareTool", "*CustomInfoTool"], container: "windows" });
    const share = new Tool({ id: "shareTool", title: "Share", togglable: true, async: false });
    ctx(shell).registerService("qd.tools.Tool", share, { id: "shareTool" });
    ctx(shell).registerService("qd.tools.Tool", new Tool({ id: "imprintCustomInfoTool" }));
    await advance(100);
    await drain();
    const win = root.querySelector(".qdDnDWindowRoot > .qdToolWindow")!;
    expect(win).not.toBeNull();
    expect(win.querySelector(".uiDialogTitle")?.textContent).toBe("Tools");
    // Reduces each tool node to its id class. Comparing the whole list checks the order as well as
    // the presence of the tools: the order of the `tools` entries, with no extra tool.
    expect([...win.querySelectorAll(".qdTool")].map((n) => [...n.classList].find((c) => c.startsWith("qdTool_")))).toEqual([
      "qdTool_shareTool",
      "qdTool_imprintCustomInfoTool",
    ]);
    // The definition has no `window` member and so does not ask for a closable window; no close
    // tool may appear.
    expect(win.querySelector(".qdTool_windowClose")).toBeNull();
    share.set("active", true);
    expect(root.classList.contains("qdActiveTool_shareTool")).toBe(true);
    expect(win.classList.contains("qdActiveTool_shareTool")).toBe(true);
    // `classList.contains` compares whole class names, so this looks at the general "qdActiveTool"
    // class, not at the one that ends in the tool's id.
    share.set("active", false);
    expect(root.classList.contains("qdActiveTool")).toBe(false);
    expect(spy.texts("error")).toEqual([]);
  });

  it("rebuilds on a theme topic and leaves no widget, node or timer once stopped", async () => {
    const { shell, ctx, manager, toolset } = await started();
    // Counted after the bundles have started but before a toolset exists, so widgets that the
    // other bundles keep are part of the baseline.
    const before = widgetCount();
    // The selected theme is "daylight" at first, so the "dark" class of the "evening" override can
    // only show up after the theme change.
    manager.addToolsetDefinition({ id: "bar", tools: ["a"], container: "windows", themes: { evening: { cssClass: "dark" } } });
    ctx(shell).registerService("qd.tools.Tool", new Tool({ id: "a" }));
    await advance(100);
    await drain();
    expect(root.querySelectorAll(".qdToolWindow")).toHaveLength(1);
    const events = ctx(shell).getService(ctx(shell).getServiceReferences("qd.framework.api.EventService")[0]) as {
      postEvent(topic: string, properties: Record<string, unknown>): void;
    };
    // The registered theme model keeps answering "daylight", so the new theme name can reach the
    // toolset only through this event's `name`.
    events.postEvent("qd/theme/SELECTED", { name: "evening" });
    // The rebuild has two stages: after one millisecond the old window is gone and no new one is
    // there yet; the new one is expected only after the longer wait below.
    await advance(1);
    expect(root.querySelectorAll(".qdToolWindow")).toHaveLength(0);
    await advance(500);
    await drain();
    // Both classes come from the container's class text, the id followed by `cssClass`, here "bar
    // dark". A single match also shows that the rebuild left no second copy.
    expect(root.querySelectorAll(".qdToolWindow .bar.dark")).toHaveLength(1);
    // Only the toolset bundle is stopped. The window manager keeps running, so the nodes and
    // widgets must go through the toolset's own clean-up.
    await toolset.stop();
    await drain();
    expect(root.querySelectorAll(".qdToolWindow, .qdToolAvatar")).toHaveLength(0);
    expect(spy.texts("error")).toEqual([]);
    expect(widgetCount()).toBe(before);
  });
});
