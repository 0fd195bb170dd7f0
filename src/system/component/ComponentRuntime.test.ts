/*
 * Runs the component layer inside a framework started from the system manifest. Each test hands
 * manifests to setup, which only installs the bundles, and then starts the framework itself. What
 * happened is read from the journal, written in order by implementation classes and activators,
 * from spies on components or from collected error events. The runtime is looked up as a service,
 * so it can be asked for only once the start is under way. Two tests replace the clock and must
 * drain pending work before awaiting or checking its outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import FrameworkEvent from "nimbo/FrameworkEvent";
import * as modules from "base/modules";
import BundleController from "nimbo/launch/BundleController";
import type Framework from "nimbo/launch/Framework";
import Event from "nimbo/event/Event";
import { sleep } from "base/scheduler";
import type Component from "system/component/Component";
import type { ComponentBundle } from "system/component/ports";
import type ComponentRuntime from "system/component/ComponentRuntime";
import systemManifest from "system/manifest.json";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { drain, useFakeTime } from "../../../test/support/time";

/** What the test instances did, in order. */
const journal: string[] = [];
/**
 * Module ids registered by the current test. The module registry outlives a test, so without this
 * list a class defined by one test would still be found by the next.
 */
const registeredIds: string[] = [];
let logs: ConsoleSpy | undefined;
afterEach(() => {
  journal.length = 0;
  // Taking the ids out with splice empties the shared list in the same step, so the next test
  // starts with none.
  for (const id of registeredIds.splice(0)) modules.unregister(id);
  logs?.restore();
  logs = undefined;
});

function define(id: string, cls: unknown): void {
  modules.register(id, { default: cls });
  registeredIds.push(id);
}

/** An implementation class that notes its activation and deactivation under the component's name. */
class Noting {
  /**
   * Only declared, so the class itself creates no such field and cannot overwrite the properties
   * the runtime puts on the instance. The label read from them is the component's name.
   */
  declare _properties: Record<string, unknown>;
  activate() {
    journal.push(`activate ${String(this._properties.label)}`);
  }
  deactivate() {
    journal.push(`deactivate ${String(this._properties.label)}`);
  }
}

/** Notes, when it starts, how many components its bundle has. */
class CountingActivator {
  start(ctx: BundleContext) {
    // The count tells when components are made: the activator runs between STARTING and STARTED,
    // so it sees 0 or 1 for a bundle with one component.
    journal.push(`activator sees ${runtimeOf(ctx).getComponents(ctx.getBundle() as TestBundle).length}`);
  }
}
class FailingActivator {
  start() {
    throw new Error("activator broke");
  }
}

/**
 * Gives the service back at once, so that the lookup itself leaves no use of the service behind.
 * The returned object is still used afterwards, while the framework is up.
 */
function runtimeOf(ctx: BundleContext): ComponentRuntime {
  const [reference] = ctx.getServiceReferences("qd.framework.api.ComponentRuntime");
  const runtime = ctx.getService(reference) as ComponentRuntime;
  ctx.ungetService(reference);
  return runtime;
}

/**
 * The extra keys come last and can therefore replace the defaults. The label repeats the name
 * because the journal entries are built from it.
 */
const component = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  impl: "Impl",
  properties: { label: name },
  ...extra,
});

/** The framework's bundle, whose context serves the component layer. */
type TestBundle = Bundle & ComponentBundle;

interface Setup {
  controller: BundleController;
  fw: Framework;
  bundles: Record<string, TestBundle>;
  /**
   * A function and not a value, because setup returns before the framework has started and the
   * runtime's service can be found only later.
   */
  runtime: () => ComponentRuntime;
  /**
   * Filled while the framework runs; setup returns it empty.
   */
  errors: FrameworkEvent[];
}

/** A framework on the real system bundle, with bundles whose classes live under their own names. */
function setup(manifests: Record<string, unknown>[]): Setup {
  const controller = new BundleController();
  const fw = controller.installBundle(undefined, "test/system", { ...systemManifest, "Application-Name": "app" }) as Framework;
  const bundles: Record<string, TestBundle> = {};
  for (const manifest of manifests) {
    const name = String(manifest.name);
    // A test may define its own Impl before calling setup; only a bundle without one gets the
    // journal-writing class.
    if (!modules.has(`${name}/Impl`)) define(`${name}/Impl`, Noting);
    bundles[name] = controller.installBundle(undefined, `test/${name}`, { version: "1.0.0", ...manifest }) as TestBundle;
  }
  const errors: FrameworkEvent[] = [];
  // The listener hangs on a bundle that is not started with the others, so stopping the framework
  // does not remove it and errors raised during the stop are collected too.
  const observer = controller.installBundle(undefined, "test/observer", { name: "observer", version: "1.0.0", autoStartPolicy: "no" });
  (observer.getBundleContext() as BundleContext).addFrameworkListener((e: FrameworkEvent) => {
    if (e.getType() === FrameworkEvent.types.ERROR) errors.push(e);
  });
  return { controller, fw, bundles, runtime: () => runtimeOf(fw.getBundleContext() as BundleContext), errors };
}

const names = (list: readonly Component[]) => list.map((c) => c.getName());
/**
 * Lists the messages along the cause chain, outermost first, so a test can check how an error was
 * wrapped at each level.
 */
const causes = (e: unknown) => {
  const out: string[] = [];
  for (let c = e as Error | undefined; c; c = (c as { cause?: Error }).cause) out.push(c.message);
  return out;
};

describe("system/component/ComponentRuntime", () => {
  it.each([
    ["created at STARTED", {}, "activator sees 0"],
    ["created at STARTING with the header", { "Components-Create-On-Starting": true }, "activator sees 1"],
  ])("components are %s", async (_what, header, seen) => {
    define("timed/Activator", CountingActivator);
    const { fw, bundles, runtime } = setup([{ name: "timed", activator: "Activator", components: [component("A")], ...header }]);
    await fw.start();
    // Without the header the activator runs before the component exists and notes 0; with it the
    // component is already there and it notes 1. After the start both cases end with the same
    // single component.
    expect(journal).toContain(seen);
    expect(names(runtime().getComponents(bundles.timed))).toEqual(["A"]);
    await fw.stop();
  });

  it("a bundle whose activator fails loses the components made at STARTING", async () => {
    define("broken/Activator", FailingActivator);
    const { fw, bundles, runtime } = setup([
      { name: "broken", activator: "Activator", "Components-Create-On-Starting": true, components: [component("A")] },
    ]);
    logs = spyConsole();
    // The failing activator may make the start reject. That is swallowed here, since the test is
    // about the state left behind.
    await fw.start().catch(() => undefined);
    // The component was active before the activator ran, so the failure has to deactivate it as
    // well as remove it.
    expect(journal).toEqual(["activate A", "deactivate A"]);
    expect(runtime().getComponents(bundles.broken)).toEqual([]);
    await fw.stop();
  });

  it("a declaration error leaves the bundle without components; a name used twice leaves none enabled", async () => {
    // The broken entries, null and one without a name, stand between valid ones to show that a
    // single bad declaration costs the bundle its valid components too, before and after it.
    const { fw, bundles, runtime, errors } = setup([
      { name: "bad", components: [component("A"), null, component("B"), { impl: "Impl" }, component("D"), component("E")] },
      { name: "twice", components: [component("A"), component("A")] },
      { name: "fine" },
    ]);
    logs = spyConsole();
    await fw.start();
    expect(runtime().getComponents(bundles.bad)).toEqual([]);
    // The first A stays known to the runtime although the second was refused, but it is not
    // active: enabling waits until the whole bundle's declarations have been processed.
    expect(names(runtime().getComponents(bundles.twice))).toEqual(["A"]);
    expect(runtime().getComponent(bundles.twice, "A")!.isActive()).toBe(false);
    expect(runtime().getComponents(bundles.fine)).toEqual([]);
    expect(journal).toEqual([]);
    // Lets a timer turn pass before the collected errors are read, so that events delivered later
    // than the start are included.
    await sleep(0);
    const messages = errors.map((e) => causes(e.getError()).slice(0, 3));
    expect(messages[0][0]).toBe(
      `ComponentRuntime.createComponentsForBundle: unexpected error during component creation of bundle '${String(bundles.bad)}'`,
    );
    expect(messages[0][1]).toMatch(/^ComponentRuntime\._createComponents: unexpected error during component creation of name '.*' in bundle/);
    // The errors come in the order of the bundles. For the duplicate name, the message stands
    // directly below the one about the bundle.
    expect(messages[1][1]).toBe(`component 'A' is registered multiple times in bundle '${String(bundles.twice)}'`);
    await fw.stop();
  });

  it("remembers disabled components across a bundle restart and disables in reverse order", async () => {
    const restore = useFakeTime();
    try {
      const { fw, bundles, runtime } = setup([{ name: "mem", components: [component("A"), component("B"), component("C")] }]);
      await fw.start();
      const rt = runtime();
      // Sends a configuration event by hand. The pid joins bundle name and component name with a
      // hyphen, so "mem-B" means component B of the bundle "mem".
      const update = (pid: string, value: unknown, extra: Record<string, unknown> = {}) =>
        rt.configurationUpdate(
          new Event("qd/configuration/UPDATED", { "Config-Pid": pid, "Config-Bundle-Identifier": "mem", componentEnabled: value, ...extra }),
        );
      update("mem-B", false);
      update("mem-A", true); // equal to its state: nothing
      update("mem-C", false, { "Config-FactoryPid": "f" }); // a factory configuration: ignored
      update("mem-Z", false); // names no component
      // Nothing has changed yet although B was told to go: the runtime defers the work, and only
      // draining the fake clock carries it out.
      expect(journal).toEqual(["activate A", "activate B", "activate C"]);
      await drain();
      expect(journal.slice(3)).toEqual(["deactivate B"]);
      journal.length = 0;
      await bundles.mem.stop();
      // B is already off, so only C and A remain, and they go in reverse order of their
      // activation.
      expect(journal).toEqual(["deactivate C", "deactivate A"]);
      journal.length = 0;
      await bundles.mem.start();
      // B keeps its disabled state over the restart, and a later update can still switch it on
      // again.
      expect(journal).toEqual(["activate A", "activate C"]);
      expect(rt.getComponent(bundles.mem, "B")!.isEnabled()).toBe(false);
      update("mem-B", true);
      await drain();
      expect(journal.slice(2)).toEqual(["activate B"]);
      await fw.stop();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the following
      // tests.
      restore();
    }
  });

  it("a throwing component does not keep the next one from the service event", async () => {
    // Both references allow zero services, so both components are active and listening before a
    // service of x.S exists.
    const { fw, bundles, runtime } = setup([
      {
        name: "users",
        components: [
          component("First", { references: [{ name: "s", providing: "x.S", cardinality: "0..n" }] }),
          component("Second", { references: [{ name: "s", providing: "x.S", cardinality: "0..n" }] }),
        ],
      },
    ]);
    await fw.start();
    const rt = runtime();
    const first = rt.getComponent(bundles.users, "First")!;
    const second = rt.getComponent(bundles.users, "Second")!;
    vi.spyOn(first, "onServiceChangedListener").mockImplementation(() => {
      throw new Error("broken");
    });
    const reached = vi.spyOn(second, "onServiceChangedListener");
    logs = spyConsole();
    const registration = (fw.getBundleContext() as BundleContext).registerService("x.S", {});
    // Registering the service does not throw, and the second component is called once although the
    // first one broke. The failure shows only in the console.
    expect(reached).toHaveBeenCalledTimes(1);
    expect(logs.texts("error")).toEqual([
      expect.stringMatching(
        /^ComponentRuntime\.onServiceChangedListener: Exception during event: '.*' handled by component 'First' Msg:Error: broken$/,
      ),
    ]);
    registration.unregister();
    await fw.stop();
  });

  it("enters a component enabled later between those with higher and lower ids", async () => {
    const refs = { references: [{ name: "s", providing: "x.S", cardinality: "0..n" }] };
    const { fw, bundles, runtime } = setup([
      { name: "order", components: [component("A", refs), component("B", { ...refs, enabled: false }), component("C", refs)] },
    ]);
    await fw.start();
    const rt = runtime();
    const b = rt.getComponent(bundles.order, "B")!;
    // B is enabled last but declared second. The runtime must sort it in by id, since appending it
    // would give the order A, C, B.
    b.enableComponent();
    const seen: string[] = [];
    // Replaces the listeners only after B is enabled, so the list records nothing but the calls
    // caused by the registration below.
    for (const c of rt.getComponents(bundles.order)) vi.spyOn(c, "onServiceChangedListener").mockImplementation(() => void seen.push(c.getName()));
    (fw.getBundleContext() as BundleContext).registerService("x.S", {});
    expect(seen).toEqual(["A", "B", "C"]);
    // Announcing the same component a second time is an error; otherwise it would be entered twice
    // and get each event twice.
    expect(() => rt.componentEnabled(b)).toThrow("ComponentRuntime.componentEnabled: component 'B' already enabled!");
    await fw.stop();
  });

  it("hands a service of several interfaces to each concerned component once, in the order of the interfaces", async () => {
    const ref = (providing: string) => ({ name: providing, providing, cardinality: "0..n" });
    const { fw, bundles, runtime } = setup([
      {
        name: "multi",
        components: [
          component("OnlyB", { references: [ref("x.B")] }),
          component("Both", { references: [ref("x.A"), ref("x.B")] }),
          component("OnlyA", { references: [ref("x.A")] }),
          component("Other", { references: [ref("x.C")] }),
        ],
      },
    ]);
    await fw.start();
    const rt = runtime();
    const seen: string[] = [];
    for (const c of rt.getComponents(bundles.multi)) vi.spyOn(c, "onServiceChangedListener").mockImplementation(() => void seen.push(c.getName()));
    (fw.getBundleContext() as BundleContext).registerService(["x.A", "x.B"], {});
    // For x.A come Both and OnlyA, in declaration order; for x.B comes OnlyB, as Both has had the
    // event already. Other tracks neither interface and is left out.
    expect(seen).toEqual(["Both", "OnlyA", "OnlyB"]);
    await fw.stop();
  });

  it("starts and stops a framework of real bundles and leaves no service, listener or timer behind", async () => {
    const restore = useFakeTime();
    try {
      const { controller, fw, bundles, runtime } = setup([
        { name: "prov", components: [component("P", { provides: ["x.S"] })] },
        {
          name: "cons",
          components: [component("C", { references: [{ name: "s", providing: "x.S" }] }), component("D", { componentFactory: "x.F" })],
        },
      ]);
      // The start is not awaited at once: with the clock replaced, its timers fire only while
      // draining, so awaiting first could wait forever. The stop below follows the same pattern.
      const starting = fw.start();
      await drain();
      await starting;
      // C's reference has the default cardinality "1..1", so C can be active only if the service
      // provided by P was found and bound.
      expect(runtime().getComponent(bundles.cons, "C")!.isActive()).toBe(true);
      // The system bundle's own services come up from its declarations.
      const systemServices = [
        "qd.framework.api.ConfigurationAdmin",
        "qd.framework.api.EventAdmin",
        "qd.framework.api.EventService",
        "qd.framework.api.LogService",
        "qd.framework.api.LogReaderService",
        "qd.framework.api.UserAdmin",
        "qd.framework.api.RoleRepository",
        "qd.framework.api.ActivityState",
      ];
      for (const name of systemServices) expect(controller.getServiceReferences(undefined, name), name).not.toHaveLength(0);
      const stopping = fw.stop();
      await drain();
      await stopping;
      // Asked without an interface name, the controller lists services of every kind, so an empty
      // list means none is left.
      expect(controller.getServiceReferences(undefined)).toEqual([]);
      // The cast reaches into a private field, as the test counts the listener entries themselves.
      const connections = (controller as unknown as { _connections: Record<string, { bundle?: unknown }[]> })._connections;
      // Only the observer bundle, which never starts, may still listen.
      expect(Object.values(connections).flat()).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
      // The consumer goes before its provider, the reverse of the start. D is a component factory
      // and nobody asks it for an instance, so it leaves no entry.
      expect(journal).toEqual(["activate P", "activate C", "deactivate C", "deactivate P"]);
    } finally {
      restore();
    }
  });
});
