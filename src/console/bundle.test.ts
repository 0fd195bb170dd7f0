// @vitest-environment happy-dom
/**
 * The console bundle as its manifest declares it, on the framework with the
 * system, window manager, data view and form bundles: the shortcut opens the
 * four tabs over live stores, the tools act on the selection, a configuration
 * is applied from the form, and stopping leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import BundleController from "nimbo/launch/BundleController";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import { resetWindowStacking } from "qd/ui/desktop/WindowBase";
import Manager from "qd/ui/dnd/Manager";
import { length as widgetCount, toArray } from "ui/registry";
import type DataViewModel from "dataview/DataViewModel";
import systemManifest from "system/manifest.json";
import windowmanagerManifest from "windowmanager/manifest.json";
import dataviewManifest from "dataview/manifest.json";
import dataformManifest from "dataform/manifest.json";
import manifest from "console/manifest.json";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

let restoreTime: () => void;
let spy: ConsoleSpy;
/**
 * Net number of document listeners per "type|capture", for example "keydown|false" for a bubbling
 * key listener; a fresh map for each test.
 */
let listeners: Map<string, number>;
let restoreListeners: () => void;

/** Counts the document's listeners by event type. */
function countDocumentListeners(): () => void {
  // Bound, because both are called below as plain functions and would otherwise lose the document
  // as their `this`.
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
  // Holds the counted functions, so adding the same one again does not raise its count, and
  // removing one that was not counted does not lower it.
  const seen = new Set<unknown>();
  document.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, options?: AddEventListenerOptions | boolean) => {
    const key = { type, fn, capture: typeof options === "boolean" ? options : !!options?.capture };
    const id = `${key.type}|${key.capture}`;
    if (!seen.has(fn)) {
      seen.add(fn);
      listeners.set(id, (listeners.get(id) ?? 0) + 1);
    }
    add(type, fn, options);
  }) as typeof document.addEventListener;
  document.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject, options?: EventListenerOptions | boolean) => {
    const id = `${type}|${typeof options === "boolean" ? options : !!options?.capture}`;
    if (seen.delete(fn)) listeners.set(id, (listeners.get(id) ?? 0) - 1);
    remove(type, fn, options);
  }) as typeof document.removeEventListener;
  return () => {
    document.addEventListener = add;
    document.removeEventListener = remove;
  };
}

// The listener counting is in place before a test starts its framework, so the listeners added
// during the start are counted too.
beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  listeners = new Map();
  restoreListeners = countDocumentListeners();
  const root = document.createElement("div");
  root.id = "appRoot";
  document.body.appendChild(root);
});
// The counting comes off first, so the cleanup calls run on the document's own functions; real
// time returns last, so the cleanup still runs under fake time.
afterEach(() => {
  restoreListeners();
  cleanupWidgets();
  resetWindowStacking();
  Manager.resetGlobal();
  spy.restore();
  restoreTime();
});

/**
 * Installs the system bundle first and starts the framework through it. The `extra` manifests go
 * in before the console's, so the console is installed last. The `drain` after the start lets the
 * pending asynchronous work finish before a test looks at the page.
 */
async function started(extra: Record<string, unknown>[] = []) {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "bundles/system", { ...systemManifest, "Application-Name": "app" }) as Bundle;
  for (const m of [windowmanagerManifest, dataviewManifest, dataformManifest, ...extra, manifest]) {
    controller.installBundle(undefined, `bundles/${String(m.name)}`, m);
  }
  await fw.start();
  await drain();
  const ctx = fw.getBundleContext() as BundleContext;
  return { controller, fw, ctx };
}

/**
 * The event starts at the body and bubbles up to the document, where the listeners are counted. It
 * is cancelable, so `defaultPrevented` on the returned event tells whether the console took the
 * key. The default 220 is the console's `_shortCutKey` before it is configured.
 */
function press(keyCode = 220): KeyboardEvent {
  const evt = new KeyboardEvent("keydown", { ctrlKey: true, keyCode, bubbles: true, cancelable: true });
  document.body.dispatchEvent(evt);
  return evt;
}

const tabTexts = () => [...document.querySelectorAll(".consoleContainer .uiTab")].map((t) => t.textContent);
/**
 * Uses the first reference that matches. There is one `console.DataViewModel` for each tab, so
 * callers pass a `tabId` filter to choose between them.
 */
function service<T>(ctx: BundleContext, name: string, filter?: string): T {
  const [reference] = ctx.getServiceReferences(name, filter);
  return ctx.getService(reference) as T;
}


describe("console bundle", () => {
  it("opens the four tabs on Ctrl+220, ignores the shortcut while open, reopens with the same tabs, and stops without leftovers", async () => {
    const { fw, ctx } = await started();
    expect(listeners.get("keydown|false")).toBe(1);
    expect(press().defaultPrevented).toBe(true);
    await drain();
    expect(document.querySelectorAll(".qdWindow")).toHaveLength(1);
    expect(document.querySelector(".qdWindow .uiDialogTitle")?.textContent).toBe("Console");
    expect(tabTexts()).toEqual(["Bundles", "Services", "Components", "Messages"]);
    // The key listener is gone while the window is open, which is why a second press cannot open
    // another one: the count goes 1, 0 and, after closing, 1 again.
    expect(listeners.get("keydown|false")).toBe(0);
    // Kept for the comparison with the panes of the second opening, which have to be the same tabs
    // although the container around them was destroyed.
    const firstPanes = [...document.querySelectorAll(".consoleContainer .qdDataView")];
    // The bundles tab lists every bundle, all started.
    const bundles = service<DataViewModel>(ctx, "console.DataViewModel", "(tabId=bundles)");
    const listed = await bundles.store!.query({}, {});
    // The columns take the widths of the store's metadata.
    const widths = [...document.querySelectorAll(".consoleContainer .qdDataView")[0].querySelectorAll(".uiGridTable col")].map((c) => (c as HTMLElement).style.width);
    expect(widths.slice(0, 4)).toEqual(["25px", "50px", "160px", "140px"]);
    // The order is the order of installation in `started`, with the system bundle first.
    expect([...listed].map((b) => `${b.name}:${b.state}`)).toEqual(["system:ACTIVE", "windowmanager:ACTIVE", "dataview:ACTIVE", "dataform:ACTIVE", "console:ACTIVE"]);
    expect(document.querySelector(".consoleContainer .uiGrid")?.textContent).toContain("windowmanager");
    // Pressed with the window still open: the number of windows has to stay at one.
    press();
    await drain();
    expect(document.querySelectorAll(".qdWindow")).toHaveLength(1);
    (document.querySelector(".qdWindow .qdTool_windowClose button") as HTMLElement).click();
    await drain();
    expect(document.querySelector(".qdWindow")).toBeNull();
    expect(listeners.get("keydown|false")).toBe(1);
    press();
    await drain();
    expect([...document.querySelectorAll(".consoleContainer .qdDataView")]).toEqual(firstPanes);
    // The console is open for the second time here, so stopping also has to take down a window in
    // use, with its tabs and widgets.
    await fw.stop();
    await drain();
    expect(spy.texts("error")).toEqual([]);
    // The focus manager's capture listeners are the page's, installed once for every widget.
    expect([...listeners].filter(([key, n]) => n !== 0 && !key.endsWith("|true"))).toEqual([]);
    // Under fake time this is the number of timers still pending, so a timer left running by any
    // of the bundles would show up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(widgetCount()).toBe(0);
    expect(document.querySelector("#appRoot")!.children).toHaveLength(0);
  });

  it("stops and starts the selected bundles from the tools, which follow the selection", async () => {
    // A manifest with just a name and a version, so stopping this bundle takes nothing away from
    // the console that is being tested.
    const probe = { name: "probe", version: "1.0.0" };
    const { fw, ctx } = await started([probe]);
    press();
    await drain();
    const model = service<DataViewModel>(ctx, "console.DataViewModel", "(tabId=bundles)");
    const button = (id: string) => document.querySelector(`.qdTool_${id}`) as HTMLElement & { querySelector(s: string): HTMLElement };
    // A tool counts as enabled when both signs of a disabled one are missing: the class on its
    // element and the attribute on the button inside it.
    const enabled = (id: string) => !button(id).classList.contains("uiButtonDisabled") && !button(id).querySelector("button")?.hasAttribute("disabled");
    expect([enabled("consoleStartBundles"), enabled("consoleStopBundles")]).toEqual([false, false]);
    const probeBundle = ctx.getBundles().find((b) => b.getSymbolicName() === "probe")!;
    // The selection is set on the model instead of by clicking a row. The tools follow through a
    // watch on `selectedIds`, which runs within `set`, so the next check needs no `drain`.
    model.set("selectedIds", [probeBundle.getBundleId()]);
    expect([enabled("consoleStartBundles"), enabled("consoleStopBundles")]).toEqual([true, true]);
    button("consoleStopBundles").querySelector("button")!.click();
    await drain();
    expect(probeBundle.getStateTitle()).toBe("RESOLVED");
    button("consoleStartBundles").querySelector("button")!.click();
    await drain();
    expect(probeBundle.getStateTitle()).toBe("ACTIVE");
    // An empty array counts as no selection, just like the state right after opening.
    model.set("selectedIds", []);
    expect(enabled("consoleStopBundles")).toBe(false);
    await fw.stop();
    await drain();
    expect(spy.texts("error")).toEqual([]);
  });

  it("configures the console itself: Apply stores the new shortcut, which the console then follows", async () => {
    const { fw, ctx } = await started();
    press();
    await drain();
    const components = service<DataViewModel>(ctx, "console.DataViewModel", "(tabId=components)");
    const all = [...(await components.store!.query({ name: "Console" }, {}))];
    expect(all.map((c) => [c.name, c.bundleName, c.properties._shortCutKey])).toEqual([["Console", "console", 220]]);
    components.set("selectedIds", [all[0].id]);
    (document.querySelector(".qdTool_consoleConfigureComponent button") as HTMLElement).click();
    await drain();
    const form = document.querySelector(".qdWindow .qdDataForm")!;
    const area = form.querySelector("textarea")!;
    // The form starts with an empty object although the component's `_shortCutKey` already reads
    // 220, so the text area does not repeat the properties the component has without a
    // configuration.
    expect(JSON.parse(area.value)).toEqual({});
    area.value = '{"_shortCutKey": 75}';
    // Setting `value` from a script fires no event, so the form learns of the new text only
    // through this one.
    area.dispatchEvent(new Event("input", { bubbles: true }));
    [...form.querySelectorAll("button")].find((b) => b.textContent === "Apply")!.click();
    await drain();
    const after = [...(await components.store!.query({ name: "Console" }, {}))];
    // The number 75, not the text "75": the value keeps the type it had in the JSON.
    expect(after[0].properties._shortCutKey).toBe(75);
    // The configured console starts anew, closed, with the new key.
    const titles = () => [...document.querySelectorAll(".qdWindow .uiDialogTitle")].map((n) => n.textContent);
    // The title comes from "Configure '${name} '", so the space before the closing quote belongs
    // to it. The console's own window is gone, while the form's window stays open.
    expect(titles()).toEqual(["Configure 'Console '"]);
    // The old key now passes through untouched and the new one is taken; checking both shows that
    // the listener was replaced and not merely joined by a second one.
    expect(press(220).defaultPrevented).toBe(false);
    expect(press(75).defaultPrevented).toBe(true);
    await drain();
    expect(titles()).toEqual(["Configure 'Console '", "Console"]);
    expect(spy.texts("error")).toEqual([]);
    await fw.stop();
    await drain();
    // Only the underlay that all modal windows of the page share stays.
    expect(toArray().map((w) => w.id)).toEqual(["modalBlocker"]);
  });
});
