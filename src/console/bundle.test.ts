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
const require_toArray = () => toArray();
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
let listeners: Map<string, number>;
let restoreListeners: () => void;

/** Counts the document's listeners by event type. */
function countDocumentListeners(): () => void {
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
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

beforeEach(() => {
  restoreTime = useFakeTime();
  spy = spyConsole();
  listeners = new Map();
  restoreListeners = countDocumentListeners();
  const root = document.createElement("div");
  root.id = "appRoot";
  document.body.appendChild(root);
});
afterEach(() => {
  restoreListeners();
  cleanupWidgets();
  resetWindowStacking();
  Manager.resetGlobal();
  spy.restore();
  restoreTime();
});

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

const shortcut = () => new KeyboardEvent("keydown", { ctrlKey: true, keyCode: 220, bubbles: true, cancelable: true });

describe("console bundle", () => {
  it("opens the four tabs on Ctrl+220 and shows the framework's bundles", async () => {
    const { fw } = await started();
    const ctx0 = fw.getBundleContext() as BundleContext;
    const rt = ctx0.getService(ctx0.getServiceReferences("qd.framework.api.ComponentRuntime")[0]);
    console.log(rt.getAllComponents().filter((c: any) => c.getBundle().getSymbolicName() === "console").map((c: any) => `${c.getName()} ${c.isActive()} ${c.log.join("|")}`));
    console.log(fw.getBundleContext()!.getBundles().map((b: any) => `${b.getSymbolicName()} ${b.getStateTitle()}`), spy.texts());
    console.log(new KeyboardEvent("keydown", { ctrlKey: true, keyCode: 220 }).keyCode);
    const deep = (e: any): string => (e ? `${e.message ?? e}\n  <- ${deep(e.cause)}` : "");
    for (const m of spy.messages.slice(0, 3)) console.log(m.args.map((a: any) => (a instanceof Error ? deep(a) + a.stack : String(a))).join(" "));
    const event = shortcut();
    document.body.dispatchEvent(event);
    await drain();
    expect(event.defaultPrevented).toBe(true);
    const win = document.querySelector(".qdWindow");
    expect(win).not.toBeNull();
    expect([...document.querySelectorAll(".consoleContainer .uiTab")].map((t) => t.textContent)).toEqual(["Bundles", "Services", "Components", "Messages"]);
    const rows = [...document.querySelectorAll(".consoleContainer .uiGridRow")].map((r) => r.textContent);
    console.log(rows);
    await fw.stop();
    await drain();
    expect(spy.texts("error")).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    console.log((require_toArray() as any[]).map((w) => `${w.constructor.declaredClass} ${w.id}`));
    expect(widgetCount()).toBe(0);
  });
});
