/**
 * The bundle as its manifest declares it, on the framework with the real system
 * bundle: components wired by the component runtime, topics through the event admin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import type Event from "nimbo/event/Event";
import Tool, { TOOL, type ToolListener, type ToolListenerHandle, type ToolProperties } from "qd/tools/Tool";
import systemManifest from "system/manifest.json";
import Authentication from "system/user/Authentication";
import type UserAdmin from "system/user/UserAdmin";
import manifest from "toolrules/manifest.json";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/** A tool that counts the listeners it holds. */
class CountingTool extends Tool {
  /**
   * Goes up on `on` and down on the first `remove` of each handle, so 0 means that whatever was
   * attached through `on` has been detached.
   */
  listening = 0;
  override on(type: string, listener: ToolListener): ToolListenerHandle {
    const handle = super.on(type, listener);
    this.listening++;
    let removed = false;
    return {
      remove: () => {
        // A second `remove` of the same handle must not lower the count again, or it could hide a
        // listener that was never released.
        if (!removed) this.listening--;
        removed = true;
        handle.remove();
      },
    };
  }
}

/** Logs in as "ann", who has the role "editor". */
const plugin = {
  // Credentials are ignored, which is why the test can log in with an empty object.
  login: () => new Authentication({ name: "ann", authenticated: true }),
  logout: () => true,
  getUser: (authentication: Authentication) => ({ name: authentication.getName() }),
  getAuthorization: () => ({ hasRole: (role: string) => role === "editor" }),
};

function serviceOf<T>(ctx: BundleContext, name: string): T {
  const [reference] = ctx.getServiceReferences(name);
  return ctx.getService(reference) as T;
}

let restoreTime: () => void;
let logs: ConsoleSpy;
beforeEach(() => {
  restoreTime = useFakeTime();
  logs = spyConsole();
});
afterEach(() => {
  logs.restore();
  restoreTime();
});

async function settled<T>(promise: Promise<T>): Promise<T> {
  // Timers are faked, so the pending work is drained before the promise is awaited; awaiting first
  // could hang on a timer that nobody advances.
  await drain();
  return promise;
}

describe("toolrules bundle", () => {
  it("runs on the framework: rules follow logins and stores, tools are exclusive, commands and topics flow; stopping leaves nothing behind", async () => {
    const controller = new BundleController();
    const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
    controller.installBundle(undefined, "test/toolrules", manifest);
    const app = controller.installBundle(undefined, "test/app", { name: "app", version: "1.0.0" }) as Bundle;
    await settled(fw.start());
    const ctx = app.getBundleContext() as BundleContext;
    ctx.registerService("qd.framework.api.AuthenticationPlugin", plugin);
    const topics: string[] = [];
    ctx.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void topics.push(e.getTopic()) }, {
      "Event-Topics": [{ topic: "qd/tool/*" }],
    });
    const tools: CountingTool[] = [];
    const register = (props: ToolProperties) => {
      const t = new CountingTool({ togglable: true, ...props });
      tools.push(t);
      // The id is repeated as a service property because ToolStateEventListener finds its tool
      // with an `(id=...)` filter on the registry.
      return { tool: t, registration: ctx.registerService(TOOL, t, { id: t.id }) };
    };

    const { tool: edit } = register({ id: "edit", rules: { roles: ["editor"] } });
    const { tool: search } = register({ id: "search", rules: { omnisearchStoreAvailable: true } });
    const { tool: legend } = register({ id: "legend", noGroup: true, activateOnStartup: true });
    const { tool: pan } = register({ id: "pan" });
    // Checked before any drain: an active manager evaluates a tool as it is added. Without an
    // authorization the `roles` processor answers [false], not undecided, so `enabled` is written
    // as false.
    expect([edit.enabled, search.enabled]).toEqual([false, false]);
    await drain();
    // Start-up has happened, so a start-up tool bound now is activated on the next turn.
    expect(legend.active).toBe(true);

    const ua = serviceOf<UserAdmin>(ctx, "qd.framework.api.UserAdmin");
    // Login replaces the authorization in the rule context, which schedules an evaluation after
    // the processing delay; the drain lets it run, and `hasRole("editor")` then enables the tool.
    await settled(ua.login({}));
    expect(edit.enabled).toBe(true);
    await settled(ua.logout());
    expect(edit.enabled).toBe(false);

    const store = ctx.registerService("qd.api.Store", {}, { useIn: ["omnisearch"] });
    await drain();
    expect(search.enabled).toBe(true);
    store.unregister();
    await drain();
    expect(search.enabled).toBe(false);

    const events = serviceOf<{ sendEvent(topic: string, properties: object): void }>(ctx, "qd.framework.api.EventService");
    // Emptied in place, since the handler keeps pushing into this same array.
    topics.length = 0;
    events.sendEvent("qd/toolcommand/ACTIVATE", { toolId: "pan" });
    // `pan` does not displace `legend`, because `legend` was registered with `noGroup`.
    expect([pan.active, legend.active]).toEqual([true, true]);
    expect(topics).toEqual(["qd/tool/BEFOREACTIVATE/pan", "qd/tool/ACTIVATE/pan"]);
    // The rule last wrote false here; this direct write lasts only until the next evaluation
    // writes the rule's result again.
    search.set("enabled", true);
    search.set("active", true);
    expect([pan.active, search.active, legend.active]).toEqual([false, true, true]);

    const ruleContext = serviceOf<object>(ctx, "toolrules.ToolRuleContext");
    const watchers = Object.getOwnPropertySymbols(ruleContext).find((s) => s.description === "Stateful.watchers")!;
    // Counts the map's keys, not the callbacks. The service object is fetched before the stop, so
    // it can still be inspected afterwards.
    const watched = () => (ruleContext as Record<symbol, Map<string, unknown[]>>)[watchers].size;
    expect(watched()).toBe(1);
    await settled(fw.stop());
    // A pending rule evaluation would show up here; the manager cancels its own on deactivation.
    expect(vi.getTimerCount()).toBe(0);
    expect(watched()).toBe(0);
    expect(tools.map((t) => t.listening)).toEqual([0, 0, 0, 0]);
    // Unbinding set the active tool inactive; now nothing keeps two tools from being active.
    expect(search.active).toBe(false);
    topics.length = 0;
    pan.set("active", true);
    search.set("active", true);
    expect([pan.active, search.active]).toEqual([true, true]);
    expect(topics).toEqual([]);
    // The manager catches and logs a failing rule instead of throwing, so such a failure might
    // otherwise go unnoticed.
    expect(logs.texts("error")).toEqual([]);
  });
});
