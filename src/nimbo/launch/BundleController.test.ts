// @vitest-environment happy-dom
// (a browser-like page, so that the execution environment has an entry that holds: WebKit)
import { afterEach, describe, expect, it } from "vitest";
import Bundle, { type BundleRecord } from "nimbo/Bundle";
import BundleStates from "nimbo/BundleStates";
import { escape } from "nimbo/Filter";
import type BundleEvent from "nimbo/BundleEvent";
import FrameworkEvent from "nimbo/FrameworkEvent";
import Hash from "qd/Hash";
import type ServiceEvent from "nimbo/ServiceEvent";
import * as modules from "base/modules";
import BundleController, { type ContextInit } from "nimbo/launch/BundleController";
import { frameworkErrors, installed, recordEvents } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { drain, flushMicrotasks, useFakeTime } from "../../../test/support/time";

/**
 * The filter test near the end writes ACTIVE as the number 32, so the two have to stay in step.
 */
const { INSTALLED, RESOLVED, ACTIVE, UNINSTALLED } = BundleStates;

/**
 * Set by the tests that expect console output. The hook restores the console even when such a test
 * fails midway, and the optional call covers tests that set no spy.
 */
let spy: ConsoleSpy | undefined;
afterEach(() => {
  spy?.restore();
  spy = undefined;
});

/** A stand-in for the framework's bundle context: what an activator is handed. */
interface TestContext extends ContextInit {
  /**
   * Unset until setBundle runs, because createContext builds the context without a bundle. The
   * activators assert that it is there when they are started or stopped.
   */
  bundle?: Bundle;
  setBundle(bundle: Bundle): void;
}
const createContext = (init: ContextInit): TestContext => ({
  ...init,
  // A method rather than an arrow function, so that `this` is the returned context and the bundle
  // lands where the activators read it.
  setBundle(bundle) {
    this.bundle = bundle;
  },
});

// Activators by behaviour; each records what it was asked to do.
const calls: string[] = [];
// Emptied in place, since the activators push into this same constant array. The void keeps the
// hook from returning the assigned number.
afterEach(() => void (calls.length = 0));

/**
 * Leaves behind a registered service, a bundle listener and, if some bundle offers "t.Shared", a
 * service in use. Its stop releases none of them, so whatever is gone after a stop was cleaned up
 * by the controller.
 */
class RecordingActivator {
  start(ctx: TestContext) {
    const bundle = ctx.bundle!;
    calls.push(`start:${bundle.getSymbolicName()}`);
    ctx.controller.registerService(bundle, "t.Own", {});
    ctx.controller.addBundleListener(bundle, () => undefined);
    const used = ctx.controller.getServiceReferences(bundle, "t.Shared")[0];
    if (used) ctx.controller.getService(bundle, used);
  }
  stop(ctx: TestContext) {
    calls.push(`stop:${ctx.bundle!.getSymbolicName()}`);
  }
}
/**
 * Registers a service before it rejects, so that the rollback has something to clean up. The
 * failure arrives as a rejected promise, not as a synchronous throw.
 */
class FailingActivator {
  start(ctx: TestContext) {
    calls.push("start:failing");
    ctx.controller.registerService(ctx.bundle!, "t.Own", {});
    return Promise.reject(new Error("activator broke"));
  }
}
/**
 * Has no start method, yet its bundle is started before the stop is tried. The error is thrown
 * synchronously, unlike the rejection of the failing start.
 */
class FailingStopActivator {
  stop() {
    throw new Error("stop broke");
  }
}
/**
 * Replaced by the promise's resolve function once SlowActivator starts. A call before that reaches
 * the no-op and releases nothing.
 */
let releaseSlow: () => void = () => undefined;
class SlowActivator {
  start() {
    return new Promise<void>((resolve) => (releaseSlow = resolve));
  }
}
/**
 * Two empty but distinct classes: the class loading tests compare by identity to tell which export
 * was handed out.
 */
class Widget {}
class Entry {}

// The registry is shared by the tests of this file and is filled once, before they run. A key is
// the bundle's name plus the path in its manifest: the bundle "tb_act" with the activator
// "Activator" takes "tb_act/Activator".
modules.register("tb_act/Activator", { default: RecordingActivator });
modules.register("tb_fail/Activator", { default: FailingActivator });
modules.register("tb_stopfail/Activator", { default: FailingStopActivator });
modules.register("tb_layer/module", { Widget, nested: { Deep: Entry } });
modules.register("tb_empty/module", {});
modules.register("tb_req/Entry", { default: Entry });
// Offers two candidates, so a request for "Named" shows which wins: Widget, the export with the
// requested name, and not the default Entry.
modules.register("tb_req/Named", { Named: Widget, default: Entry });
// Loads without trouble but has neither a default export nor one called NoClass, which separates
// "no class found" from "module not found".
modules.register("tb_req/NoClass", { other: 1 });
modules.register("tb_other/X", { default: Widget });
modules.register("tb_slow/Activator", { default: SlowActivator });

const started = (b: Bundle) => b.getState() === ACTIVE;

describe("nimbo/launch/BundleController", () => {
  describe("install", () => {
    it("makes the first bundle the framework at start level 0 and gives later bundles its beginning level", () => {
      const kinds: boolean[] = [];
      const controller = new BundleController({
        // The hook's second argument tells whether the bundle is the framework; it is true for the
        // first installation and false for the two after it.
        createBundle: (record: BundleRecord, framework: boolean) => {
          kinds.push(framework);
          return new Bundle(record);
        },
      });
      const system = controller.installBundle(undefined, "test/system", {
        name: "any-name",
        version: "1.0.0",
        startLevel: 9,
        "Framework-Startlevel-Beginning": 7,
      });
      const plain = controller.installBundle(undefined, "test/p", { name: "p", version: "1.0.0" });
      const own = controller.installBundle(undefined, "test/q", { name: "q", version: "1.0.0", startLevel: 3 });
      expect(kinds).toEqual([true, false, false]);
      // The framework's own startLevel 9 gives way to 0. Its beginning level 7 goes to the bundle
      // that names no level, while the explicit 3 is kept. Ids count up from 0 in the order of
      // installation.
      expect([system, plain, own].map((b) => [b.getBundleId(), b.headers.get("startLevel")])).toEqual([
        [0, 0],
        [1, 7],
        [2, 3],
      ]);
      expect(controller.getSystemBundle()).toBe(system);
      expect(() => new BundleController().getSystemBundle()).toThrow(
        "BundleController.getSystemBundle: system bundle not installed!",
      );
    });

    it("returns a bundle of the same name and version without an event, refuses another version, and re-installs under the old id", async () => {
      const { controller, system, bundles } = installed([{ name: "a" }]);
      const events = recordEvents(controller, system);
      // Name and version decide here, not the location: "test/elsewhere" is ignored and the
      // installed object itself comes back.
      expect(controller.installBundle(undefined, "test/elsewhere", { name: "a", version: "1.0.0" })).toBe(bundles.a);
      expect(events).toEqual([]);
      expect(() => controller.installBundle(undefined, "test/a2", { name: "a", version: "2.0.0" })).toThrow(
        /^BundleController\.installBundle: try to install existing bundle with different version! location: test\/a2 manifest: \{"name":"a","version":"2\.0\.0"\}$/,
      );
      // While the bundle is installed, version 2.0.0 is refused. Once it is uninstalled the same
      // name may return with another version, as a new object under the old id, and the lookup by
      // name then finds the new one.
      await controller.uninstallBundle(bundles.a);
      const again = controller.installBundle(undefined, "test/a", { name: "a", version: "2.0.0" });
      expect(again).not.toBe(bundles.a);
      expect(again.getBundleId()).toBe(bundles.a.getBundleId());
      expect(controller.getBundleByName("a")).toBe(again);
      expect(events).toEqual(["bundle:UNINSTALLED:a", "bundle:INSTALLED:a"]);
    });

    it.each([
      { title: "no location", location: "", manifest: { name: "x" }, text: "BundleController.installBundle: location not specified" },
      {
        title: "an unsupported environment",
        location: "test/x",
        manifest: { name: "x", requiredExecutionEnvironment: ["Chrome", "FF:>=3"] },
        text: "BundleController.installBundle: Required Execution Environment ('Chrome,FF:>=3') not supported!",
      },
      {
        title: "an excluded environment that holds",
        location: "test/x",
        manifest: { name: "x", excludedExecutionEnvironment: ["Chrome", "WebKit"] },
        text: "BundleController.installBundle: Excluded Execution Environment ('Chrome,WebKit') are found!",
      },
      {
        title: "a bad manifest",
        location: "test/x",
        manifest: { name: "x", dependencies: { y: "not a range" } },
        text: /./,
      },
    ])("fails with $title before anything is touched", ({ location, manifest, text }) => {
      // The recorder is attached before the attempt, so an event fired ahead of the failing check
      // would show up. The range case accepts any non-empty message, while the other cases pin
      // their text.
      const { controller, system } = installed();
      const events = recordEvents(controller, system);
      expect(() => controller.installBundle(undefined, location, manifest)).toThrow(text);
      // A refused installation must leave no trace in the bundle list, the name lookup, the
      // package registry or the events; otherwise a corrected manifest could meet remains of the
      // first attempt.
      expect(controller.getBundles()).toEqual([system]);
      expect(controller.getBundleByName("x")).toBeUndefined();
      expect(modules.getPackage("x")).toBeUndefined();
      expect(events).toEqual([]);
    });

    it("installs a bundle when one of its required environments holds and none of its excluded ones", () => {
      const { controller } = installed();
      // "Chrome" does not hold on this page but "WebKit:>=500" does, and one match is enough. The
      // excluded "FF" does not hold either, so nothing stands against the installation.
      const bundle = controller.installBundle(undefined, "test/x", {
        name: "x",
        requiredExecutionEnvironment: ["Chrome", "WebKit:>=500"],
        excludedExecutionEnvironment: ["FF"],
      });
      expect(controller.getBundleByName("x")).toBe(bundle);
      // An empty list counts as supported, so a manifest without requirements is not refused for
      // having no match.
      expect(controller.isOneOfExecutionEnvironmentSupported([])).toBe(true);
    });

    it("announces the package, with an empty main module when the manifest has none", async () => {
      spy = spyConsole();
      const { controller, bundles } = installed([{ name: "tb_pkg" }, { name: "tb_req", main: "Entry" }]);
      // The manifest names no main module, so "main" is filled in. Loading it gives an empty
      // object instead of a failure.
      expect(modules.getPackage("tb_pkg")).toEqual({ name: "tb_pkg", location: "test/tb_pkg", main: "main" });
      expect(await modules.load("tb_pkg/main")).toEqual({});
      expect(controller.requireBundleClass(bundles.tb_req, "tb_req")).toBe(Entry);
      // A fresh controller knows no bundle called "tb_pkg", so it installs one. The package
      // registry is shared between controllers, though, so the earlier location is replaced and a
      // warning names both.
      new BundleController().installBundle(undefined, "moved/tb_pkg", { name: "tb_pkg" });
      expect(spy.texts("warn")).toEqual(["bundle: tb_pkg was registered with location 'test/tb_pkg' it is now overwritten with location 'moved/tb_pkg'"]);
      expect(modules.getPackage("tb_pkg")?.location).toBe("moved/tb_pkg");
    });
  });

  describe("start", () => {
    it("starts required bundles first, each resolved and activated, whatever their own start level", async () => {
      const { controller, system, bundles } = installed(
        [
          { name: "lib", startLevel: 50 },
          { name: "app", dependencies: { lib: "^1.0.0" } },
        ],
        { createContext },
      );
      // Attached after the installation, so the list holds the start alone. "lib" runs through all
      // four steps before "app" begins to resolve, and its start level 50 does not hold it back.
      const events = recordEvents(controller, system);
      expect(await controller.startBundle(bundles.app)).toBe(bundles.app);
      expect(events).toEqual([
        "bundle:RESOLVING:lib",
        "bundle:RESOLVED:lib",
        "bundle:STARTING:lib",
        "bundle:STARTED:lib",
        "bundle:RESOLVING:app",
        "bundle:RESOLVED:app",
        "bundle:STARTING:app",
        "bundle:STARTED:app",
      ]);
      // Starting an active bundle gives the bundle itself and not a promise, hence the comparison
      // without await. Callers must cope with both forms.
      expect(controller.startBundle(bundles.app)).toBe(bundles.app);
    });

    // The cases separate absence from a wrong version. "optional" excuses a bundle that is not
    // installed, but one that is installed must still fit the range: "^2.0.0" becomes ">=2.0.0-0
    // <3.0.0-0", which leaves out 1.0.0.
    it.each([
      {
        title: "a missing optional required bundle: WARNING, and the start goes on",
        manifests: [{ name: "app", optionalDependencies: { ghost: "*" } }],
        outcome: "started",
        event: "WARNING",
        text: "BundleController.startBundle: optional required bundle 'ghost' not installed! Required by 'Bundle[1]-app-v1.0.0:INSTALLED'",
      },
      {
        title: "a missing mandatory required bundle: ERROR, and nothing starts",
        manifests: [{ name: "app", dependencies: { ghost: "*" } }],
        outcome: "refused",
        event: "ERROR",
        text: "BundleController.startBundle: mandatory required bundle 'ghost' not installed! Required by 'Bundle[1]-app-v1.0.0:INSTALLED'",
      },
      {
        title: "an optional required bundle out of range: fails like a mandatory one",
        manifests: [{ name: "lib" }, { name: "app", optionalDependencies: { lib: "^2.0.0" } }],
        outcome: "refused",
        event: "ERROR",
        text: "BundleController.startBundle: version '1.0.0' of required bundle 'Bundle[1]-lib-v1.0.0:INSTALLED' is not in range '>=2.0.0-0 <3.0.0-0'! Required by 'Bundle[2]-app-v1.0.0:INSTALLED'",
      },
    ])("$title", async ({ manifests, outcome, event, text }) => {
      const { controller, system, bundles } = installed(manifests);
      const seen: string[] = [];
      controller.addFrameworkListener(system, (e: FrameworkEvent) => {
        seen.push(`${e.getTypeName()}:${e.getBundle()?.getSymbolicName()}:${(e.getError() as Error).message}`);
      });
      if (outcome === "started") {
        await controller.startBundle(bundles.app);
        expect(started(bundles.app)).toBe(true);
      } else {
        // These refusals are thrown synchronously, before a promise exists, so the call is wrapped
        // in a function rather than checked with rejects.
        expect(() => controller.startBundle(bundles.app)).toThrow(text);
        // In the out-of-range case this covers "lib" as well: the required bundle must not have
        // been started or resolved on the way to the refusal.
        expect(Object.values(bundles).map((b) => b.getState())).toEqual(manifests.map(() => INSTALLED));
      }
      // One event per problem, reported for the requiring bundle "app", with the same text as the
      // thrown error where there is one.
      expect(seen).toEqual([`${event}:app:${text}`]);
    });

    it("leaves an optional required bundle with autoStartPolicy no alone, and starts a mandatory one anyway", async () => {
      const { controller, bundles } = installed([
        { name: "opt", autoStartPolicy: "no" },
        { name: "man", autoStartPolicy: "no" },
        { name: "app", optionalDependencies: { opt: "*" }, dependencies: { man: "*" } },
      ]);
      await controller.startBundle(bundles.app);
      // The same policy "no" gives two results: "opt" stays down because "app" can run without it,
      // while "man" is started because "app" cannot.
      expect([bundles.opt, bundles.man, bundles.app].map(started)).toEqual([false, true, true]);
    });

    it("refuses a circular requirement with the exact text, changing no state", () => {
      const { controller, system, bundles } = installed([
        { name: "a", dependencies: { b: "*" } },
        { name: "b", dependencies: { a: "*" } },
      ]);
      const errors = frameworkErrors(controller, system);
      // Unlike a missing bundle, the circle shows as a rejected promise. The path runs from a to b
      // and back to a, so the text names a, the bundle the start began with.
      const promise = controller.startBundle(bundles.a) as Promise<Bundle>;
      return expect(promise)
        .rejects.toThrow("BundleController.startBundle: circular dependency to bundle: Bundle[1]-a-v1.0.0:INSTALLED")
        .then(() => {
          // Checked once the rejection has arrived. Both bundles are still INSTALLED, and the
          // error was reported once, for a, although b was on the path too.
          expect([bundles.a.getState(), bundles.b.getState()]).toEqual([INSTALLED, INSTALLED]);
          expect(errors.map((e) => e.getBundle())).toEqual([bundles.a]);
        });
    });

    it("rolls back a failing activator: STARTING, STOPPING, STOPPED, cleaned up; a second start activates again without resolving", async () => {
      const { controller, system, bundles } = installed([{ name: "tb_fail", activator: "Activator" }], { createContext });
      const events = recordEvents(controller, system);
      await expect(controller.startBundle(bundles.tb_fail)).rejects.toThrow("activator broke");
      // The rollback goes back to RESOLVED and not to INSTALLED, since resolving had succeeded.
      // That is why the second start below shows no RESOLVING or RESOLVED.
      expect(bundles.tb_fail.getState()).toBe(RESOLVED);
      expect(controller.getRegisteredServices(bundles.tb_fail)).toEqual([]);
      // The recorder notes service events as well, and the activator registers a service, so the
      // list is cut down to the bundle's own steps.
      expect(events.filter((e) => e.startsWith("bundle:"))).toEqual([
        "bundle:RESOLVING:tb_fail",
        "bundle:RESOLVED:tb_fail",
        "bundle:STARTING:tb_fail",
        "bundle:STOPPING:tb_fail",
        "bundle:STOPPED:tb_fail",
      ]);
      // Emptied in place: the recorder goes on writing to this same array, so assigning a new one
      // would lose the events of the second start.
      events.length = 0;
      await expect(controller.startBundle(bundles.tb_fail)).rejects.toThrow("activator broke");
      expect(calls).toEqual(["start:failing", "start:failing"]);
      expect(events.filter((e) => e.startsWith("bundle:"))).toEqual([
        "bundle:STARTING:tb_fail",
        "bundle:STOPPING:tb_fail",
        "bundle:STOPPED:tb_fail",
      ]);
    });

    it.each([
      {
        title: "a layer module that cannot be loaded",
        manifest: { name: "tb_nolayer", layer: "missing" },
        cause: "BundleController:_resolveBundle: module 'tb_nolayer/missing' could not be resolved!",
      },
      { title: "texts that fail to load", manifest: { name: "tb_notexts" }, cause: "texts broke" },
    ])("leaves the bundle INSTALLED after $title, so that it can be started again", async ({ manifest, cause }) => {
      const { controller, bundles } = installed([manifest], {
        createBundle: (record) => {
          const bundle = new Bundle(record);
          // Replaced on this one bundle, so that its texts fail while the other case fails on its
          // layer module. Both failures belong to resolving and must end alike.
          if (record.manifest.get("name") === "tb_notexts") bundle.loadI18n = () => Promise.reject(new Error("texts broke"));
          return bundle;
        },
      });
      const bundle = bundles[manifest.name];
      const failure = await (controller.startBundle(bundle) as Promise<Bundle>).catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      // The outer error is the same for both cases; what went wrong is found in its cause.
      expect((failure as Error).message).toBe("BundleController:_resolveBundle: bundle could not be resolved!");
      expect(((failure as Error).cause as Error).message).toBe(cause);
      expect(bundle.getState()).toBe(INSTALLED);
      // The second attempt fails with the resolve error and not with the text about a wrong state,
      // which shows that the bundle was really open to another start.
      await expect(controller.startBundle(bundle)).rejects.toThrow("bundle could not be resolved!");
    });

    it("refuses bundles in transitional or uninstalled states", async () => {
      const { controller, bundles } = installed([{ name: "tb_slow", activator: "Activator" }]);
      const running = controller.startBundle(bundles.tb_slow) as Promise<Bundle>;
      // The start has to get as far as the activator first. Before that the bundle is not yet
      // STARTING and releaseSlow is still the no-op, so the release below would leave the start
      // pending.
      await flushMicrotasks();
      expect(bundles.tb_slow.getStateTitle()).toBe("STARTING");
      // Refusals by state are thrown at once. The list for a start has one number more than the
      // list for a stop, and the same text appears again below once the bundle is uninstalled.
      expect(() => controller.startBundle(bundles.tb_slow)).toThrow("BundleController.startBundle: bundle is in state! 1,64,16,8");
      expect(() => controller.stopBundle(bundles.tb_slow)).toThrow("BundleController.stopBundle: bundle is in state! 64,16,8");
      releaseSlow();
      await running;
      await controller.uninstallBundle(bundles.tb_slow);
      expect(() => controller.startBundle(bundles.tb_slow)).toThrow("BundleController.startBundle: bundle is in state! 1,64,16,8");
    });
  });

  describe("stop", () => {
    it("stops the bundles that require it (not optional ones) first and marks each with autoStartPolicy no", async () => {
      const { controller, system, bundles } = installed([
        { name: "lib" },
        { name: "app", dependencies: { lib: "*" } },
        { name: "side", optionalDependencies: { lib: "*" } },
      ]);
      // Starting "app" and "side" brings up "lib" as their requirement, so it needs no start of
      // its own here.
      for (const b of [bundles.app, bundles.side]) await controller.startBundle(b);
      const events = recordEvents(controller, system);
      expect(await controller.stopBundle(bundles.lib)).toBe(bundles.lib);
      // Dependents go first, so "app" is down before the bundle it needs begins to stop. "side"
      // requires "lib" optionally and keeps running without it.
      expect(events).toEqual(["bundle:STOPPING:app", "bundle:STOPPED:app", "bundle:STOPPING:lib", "bundle:STOPPED:lib"]);
      expect(started(bundles.side)).toBe(true);
      // The mark is set on the bundle that was asked to stop and on the one stopped along with it.
      // It does not block an explicit start, as the last lines show.
      expect([bundles.app, bundles.lib].map((b) => b.getHeaders().get("autoStartPolicy"))).toEqual(["no", "no"]);
      expect(controller.stopBundle(bundles.lib)).toBe(bundles.lib);
      await controller.startBundle(bundles.lib);
      expect(started(bundles.lib)).toBe(true);
    });

    it("releases the listeners and services of a stopped bundle, and nobody else's", async () => {
      const { controller, bundles } = installed([{ name: "other" }, { name: "tb_act", activator: "Activator" }], { createContext });
      // Must be registered before "tb_act" starts, because the activator looks for "t.Shared"
      // once, in its start.
      const shared = controller.registerService(bundles.other, "t.Shared", {});
      const keep = controller.addServiceListener(bundles.other, null, () => undefined);
      await controller.startBundle(bundles.tb_act);
      // Taken while the bundle runs, so that the registration object can still be asked after the
      // stop whether it was unregistered.
      const own = controller.getRegisteredServices(bundles.tb_act);
      expect(own).toHaveLength(1);
      expect(controller.isServiceUsed(bundles.tb_act, shared.getReference())).toBe(true);
      await controller.stopBundle(bundles.tb_act);
      expect(calls).toEqual(["start:tb_act", "stop:tb_act"]);
      // What the activator left behind is gone although its stop does nothing but record the call.
      // The use of the shared service ends too.
      expect(own[0].isUnregistered()).toBe(true);
      expect(controller.isServiceUsed(bundles.tb_act, shared.getReference())).toBe(false);
      expect(controller.getServicesInUse(bundles.tb_act)).toEqual([]);
      const seen: unknown[] = [];
      // Added after the stop to show that "other" can still register services and hear about them;
      // one registration gives one event.
      controller.addServiceListener(bundles.other, null, (e: ServiceEvent) => void seen.push(e.getTypeName()));
      controller.registerService(bundles.other, "t.Any", {});
      expect(seen).toEqual(["REGISTERED"]);
      keep.remove();
    });

    it("reports a failing activator stop as ERROR and still ends RESOLVED", async () => {
      const { controller, system, bundles } = installed([{ name: "tb_stopfail", activator: "Activator" }]);
      await controller.startBundle(bundles.tb_stopfail);
      const errors = frameworkErrors(controller, system);
      await controller.stopBundle(bundles.tb_stopfail);
      expect(bundles.tb_stopfail.getState()).toBe(RESOLVED);
      // The text ends in STOPPING because it was put together while the stop was under way; the
      // bundle itself has reached RESOLVED by now. The stop's promise resolves, so the failure is
      // seen through the event and its cause.
      expect(errors.map((e) => [(e.getError() as Error).message, ((e.getError() as Error).cause as Error).message])).toEqual([
        ["BundleController._stopBundle: activator stop failed: Bundle[1]-tb_stopfail-v1.0.0:STOPPING", "stop broke"],
      ]);
    });

    it("uninstalls a running bundle after stopping it; an uninstalled bundle comes back as it is", async () => {
      const { controller, system, bundles } = installed([{ name: "a" }]);
      await controller.startBundle(bundles.a);
      const events = recordEvents(controller, system);
      expect(await controller.uninstallBundle(bundles.a)).toBe(bundles.a);
      // A running bundle passes through a full stop before UNINSTALLED. The second call below
      // returns the bundle at once, and its name still leads to it.
      expect(events).toEqual(["bundle:STOPPING:a", "bundle:STOPPED:a", "bundle:UNINSTALLED:a"]);
      expect(bundles.a.getState()).toBe(UNINSTALLED);
      expect(controller.uninstallBundle(bundles.a)).toBe(bundles.a);
      expect(controller.getBundleByName("a")).toBe(bundles.a);
    });

    it.each([
      { title: "installed and never started", stopped: false },
      { title: "stopped, then registering again", stopped: true },
    ])("uninstalls a bundle $title leaving none of its services, uses or listeners", async ({ stopped }) => {
      const { controller, system, bundles } = installed([{ name: "other" }, { name: "a" }]);
      const { a } = bundles;
      // Both variants reach the same set-up from different states. After a stop the bundle has
      // been cleaned up once already, and what it registers afterwards must be cleaned up again.
      if (stopped) {
        await controller.startBundle(a);
        await controller.stopBundle(a);
      }
      const shared = controller.registerService(bundles.other, "t.Shared", {});
      const own = controller.registerService(a, "t.Own", {});
      // Read now, since the expected event text further down needs the id after the service is
      // gone.
      const ownId = own.getReference().getId();
      // The use of another bundle's service has to end with this bundle, while the service itself
      // stays registered for its owner.
      controller.getService(a, shared.getReference());
      const heard: string[] = [];
      controller.addBundleListener(a, (e: BundleEvent) => void heard.push(`bundle:${e.getTypeName()}`));
      controller.addFrameworkListener(a, (e: FrameworkEvent) => void heard.push(`framework:${e.getTypeName()}`));
      controller.addServiceListener(a, null, (e: ServiceEvent) => void heard.push(`service:${e.getTypeName()}`));
      const events = recordEvents(controller, system);
      await controller.uninstallBundle(a);
      expect(a.getState()).toBe(UNINSTALLED);
      // As after a stop: the event first, then the bundle's services go.
      expect(events).toEqual(["bundle:UNINSTALLED:a", `service:UNREGISTERING:${ownId}`]);
      expect(own.isUnregistered()).toBe(true);
      expect(controller.getServiceReferences(system, "t.Own")).toEqual([]);
      expect(controller.getRegisteredServices(a)).toEqual([]);
      expect(controller.isServiceUsed(a, shared.getReference())).toBe(false);
      expect(controller.getServicesInUse(a)).toEqual([]);
      expect(shared.isUnregistered()).toBe(false);
      // The uninstalled bundle hears its own UNINSTALLED, and nothing after its clean-up.
      expect(heard).toEqual(["bundle:UNINSTALLED"]);
      heard.length = 0;
      // Triggers one event of each kind that "a" had a listener for: a service registration, a
      // framework WARNING and the uninstalling of another bundle. A listener left over from the
      // clean-up would write to the emptied list.
      controller.registerService(bundles.other, "t.Any", {});
      controller.onFrameworkChanged(new FrameworkEvent(FrameworkEvent.types.WARNING, system, new Error("x")));
      await controller.uninstallBundle(bundles.other);
      expect(heard).toEqual([]);
    });
  });

  describe("class loading", () => {
    it.each([
      { title: "a class name", path: "Entry", result: Entry },
      { title: "a path from the own namespace", path: "./Entry", result: Entry },
      { title: "a runs-of-slashes path", path: "tb_req//Entry", result: Entry },
      { title: "the export named like the class before the default", path: "Named", result: Widget },
      { title: "another package's module", path: "tb_other/X", result: Widget },
      { title: "the namespace alone: the package's main module", path: "tb_req", result: Entry },
      { title: "no path", path: "", result: undefined },
    ])("hands out $title synchronously once loaded", ({ path, result }) => {
      const { controller, bundles } = installed([{ name: "tb_req", main: "Entry" }]);
      // Compared without await, so a promise would fail the test. The modules were registered
      // beforehand, so nothing has to be loaded; an empty path gives undefined and does not throw.
      expect(controller.requireBundleClass(bundles.tb_req, path)).toBe(result);
    });

    it("hands out the layer's exports from the bundle's scope; a layer without exports leaves no scope", async () => {
      const { controller, bundles } = installed([
        { name: "tb_layer", layer: "module" },
        { name: "tb_empty", layer: "module" },
      ]);
      // The layer's scope is filled while the bundle is resolved, so the start has to be finished
      // before classes are requested from it.
      await controller.startBundle(bundles.tb_layer);
      await controller.startBundle(bundles.tb_empty);
      // No module "tb_layer/Widget" is registered; the class comes out of the scope.
      expect(controller.requireBundleClass(bundles.tb_layer, "Widget")).toBe(Widget);
      // The path is walked member by member: the bundle's name gives its scope, "nested" an object
      // in it and "Deep" the class.
      expect(controller.requireBundleClass(bundles.tb_layer, "tb_layer/nested/Deep")).toBe(Entry);
      // Only own members of the scope are walked.
      const inherited = controller.requireBundleClass(bundles.tb_layer, "tb_layer/constructor");
      await expect(inherited).rejects.toThrow("module 'tb_layer/constructor' could not be resolved!");
      // The layer module loaded but exported nothing, so the request falls through to a module
      // "tb_empty/Widget", which does not exist.
      await expect(controller.requireBundleClass(bundles.tb_empty, "Widget")).rejects.toThrow(
        "module 'tb_empty/Widget' could not be resolved!",
      );
    });

    it("loads a module of the build once and keeps a failed load for every later request", async () => {
      const { controller, bundles } = installed([{ name: "tb_req" }]);
      // This module was not registered above, so the first request gives a promise. Once it is
      // loaded, the same request gives the class directly.
      const pending = controller.requireBundleClass(bundles.tb_req, "qd/Hash");
      expect(pending).toBeInstanceOf(Promise);
      expect(await (pending as Promise<unknown>)).toBe(Hash);
      expect(controller.requireBundleClass(bundles.tb_req, "qd/Hash")).toBe(Hash);
      // A module object with exports, but neither one named like the class nor a default one, gives no class.
      await expect(controller.requireBundleClass(bundles.tb_req, "base/scheduler")).rejects.toThrow(
        "module 'base/scheduler' could not be resolved!",
      );

      const noClass = controller.requireBundleClass(bundles.tb_req, "NoClass") as Promise<unknown>;
      const failure = await noClass.catch((e: Error) => e);
      // The outer text matches that of a module that could not be loaded. The cause tells the
      // cases apart: here the module exists but holds no fitting class.
      expect((failure as Error).message).toBe("BundleController:_resolveBundle: module 'tb_req/NoClass' could not be resolved!");
      expect(((failure as Error).cause as Error).message).toBe("no default export or class with name 'NoClass' found!");
      // The very same promise comes back, so a failure stays for as long as the controller keeps
      // it, and asking again does not start another load.
      expect(controller.requireBundleClass(bundles.tb_req, "NoClass")).toBe(noClass);
    });
  });

  describe("listeners", () => {
    it("completes an operation whose bundle listener throws, logs it and reports ERROR for that bundle in a later turn", async () => {
      // The error reports are put off to a later turn, so time is controlled by hand. It is
      // restored in the finally block, or a failing expectation would leave the later tests on
      // fake time.
      const restore = useFakeTime();
      try {
        const { controller, system, bundles } = installed([{ name: "a" }]);
        spy = spyConsole();
        controller.addBundleListener(system, () => {
          throw new Error("listener broke");
        });
        const errors = frameworkErrors(controller, system);
        const seenAfter: string[] = [];
        controller.addBundleListener(system, (e) => void seenAfter.push(String(e.getTypeName())));
        const start = controller.startBundle(bundles.a) as Promise<Bundle>;
        // Runs the waiting work, the start as well as the postponed reports. Awaiting the start
        // before this could wait for work that fake time holds back.
        await drain();
        await start;
        expect(started(bundles.a)).toBe(true);
        // The listener added after the throwing one still hears all four events, so one failing
        // listener neither ends the delivery nor stops the operation.
        expect(seenAfter).toEqual(["RESOLVING", "RESOLVED", "STARTING", "STARTED"]);
        expect(spy.texts("error")).toHaveLength(4);
        expect(spy.texts("error")[0]).toBe(
          "BundleController._fireEvt: unexpected exception during firing of evt 'onBundleChanged'! listener broke",
        );
        // Four events each made the listener throw once, giving four log entries and four reports.
        // They name the bundle the event was about, not "system", which owns the listener.
        expect(errors.map((e) => [e.getBundle(), (e.getError() as Error).message])).toEqual(
          Array(4).fill([bundles.a, "listener broke"]),
        );
      } finally {
        restore();
      }
    });

    it("only logs a listener that throws on an ERROR event", async () => {
      const restore = useFakeTime();
      try {
        const { controller, system, bundles } = installed([{ name: "app", dependencies: { ghost: "*" } }]);
        spy = spyConsole();
        let errorEvents = 0;
        // Throws on the very kind of event that reports throwing listeners. If that led to another
        // ERROR, the reports would feed themselves without end.
        controller.addFrameworkListener(system, (e: FrameworkEvent) => {
          errorEvents++;
          throw new Error(`on ${e.getTypeName()}`);
        });
        expect(() => controller.startBundle(bundles.app)).toThrow(/not installed/);
        await drain();
        // Counted after the drain, so a further report put off to a later turn would have been
        // included. The one event is the missing "ghost".
        expect(errorEvents).toBe(1);
        expect(spy.texts("error")).toEqual([
          "BundleController._fireEvt: unexpected exception during firing of evt 'onFrameworkChanged'! on ERROR",
        ]);
      } finally {
        restore();
      }
    });

    it("delivers an event to the listeners connected when it starts, less those removed meanwhile", () => {
      const { controller, system } = installed();
      const seen: string[] = [];
      let late: { remove(): void } | undefined;
      controller.addServiceListener(system, null, () => {
        seen.push("first");
        // The constant is declared further down, which works because this listener first runs at
        // the registration below, when `second` has its value.
        second.remove();
        // Assigned once, so the second registration does not add another "late" listener.
        late ??= controller.addServiceListener(system, null, () => void seen.push("late"));
      });
      const second = controller.addServiceListener(system, null, () => void seen.push("second"));
      controller.registerService(system, "t.X", {});
      // The second listener was connected when the delivery began but was removed before its turn;
      // "late" came too late for this event. The next registration reaches "first" and "late".
      expect(seen).toEqual(["first"]);
      controller.registerService(system, "t.X", {});
      expect(seen).toEqual(["first", "first", "late"]);
    });

    it("removes all service listeners of one bundle without a handle, exactly the given ones with handles", () => {
      const { controller, system, bundles } = installed([{ name: "a" }, { name: "b" }]);
      const seen: string[] = [];
      // The listener is given as a method name plus this object. Recording `this.name` proves that
      // the method is called on its scope.
      const scope = { name: "scoped", onEvent(this: { name: string }) { seen.push(this.name); } };
      controller.addServiceListener(bundles.a, null, () => void seen.push("a1"));
      controller.addServiceListener(bundles.a, "(objectClass=t.X)", () => void seen.push("a2"));
      const b1 = controller.addServiceListener(bundles.b, null, () => void seen.push("b1"));
      controller.addServiceListener(bundles.b, null, "onEvent", scope);
      controller.removeServiceListener(bundles.a);
      // The handle belongs to a listener of "b", so passing it together with "a" removes nothing,
      // and "b1" still hears the next registration.
      controller.removeServiceListener(bundles.a, b1);
      controller.registerService(system, "t.X", {});
      expect(seen).toEqual(["b1", "scoped"]);
      controller.removeServiceListener(bundles.b, [b1]);
      controller.registerService(system, "t.X", {});
      // The first "scoped" comes from the earlier registration and the second from this one. With
      // the handle of "b1" given, the bundle's other listener stays connected.
      expect(seen).toEqual(["b1", "scoped", "scoped"]);
      expect(() => controller.addBundleListener(system, "missing", scope)).toThrow(
        "BundleController.addBundleListener: listener is neither a function nor a method of its scope!",
      );
    });
  });

  describe("bundles and texts", () => {
    it("finds bundles by header filters, reports the running level and the application texts", async () => {
      // Set up by hand, without the shared helper, because the application's name, location, texts
      // and running level are read from the system bundle's manifest.
      const controller = new BundleController();
      const system = controller.installBundle(undefined, "test/system", {
        name: "system",
        version: "1.0.0",
        "Application-Name": "demo",
        "Application-Location": "apps/demo",
        "Application-I18N": [{ welcome: "Hello" }],
        "Framework-Startlevel-Running": 40,
      });
      const ext = controller.installBundle(undefined, "test/ext", { name: "ext", "i18n-extension": [{ extra: "More" }] });
      const plain = controller.installBundle(undefined, "test/plain", { name: "plain", title: "Plain (x)" });
      expect(controller.getMaxStartLevel()).toBe(40);
      await controller.startBundle(system);
      await controller.startBundle(ext);
      // The system bundle and "ext" were started and "plain" was not, so two of the three match.
      // Without a filter all three come back in the order of installation.
      expect(controller.filterBundles("(Bundle-State=32)")).toEqual([system, ext]);
      // The title contains parentheses, which belong to the filter syntax. Escaping makes them
      // part of the value.
      expect(controller.getBundle(`(title=${escape("Plain (x)")})`)).toBe(plain);
      expect(controller.filterBundles()).toEqual([system, ext, plain]);
      // One set of texts merges several sources: "appId" and "app" come from the system manifest's
      // name and location, "welcome" from its texts and "extra" from the extension of "ext".
      const texts = await controller.getGlobalI18N()!.load();
      expect([texts.loc("appId"), texts.loc("app"), texts.loc("welcome"), texts.loc("extra")]).toEqual([
        "demo",
        "apps/demo",
        "Hello",
        "More",
      ]);
      await controller.uninstallBundle(ext);
      // Asked for and loaded again, because the contribution of "ext" ends with its uninstalling;
      // the application's own text remains.
      const after = await controller.getGlobalI18N()!.load();
      expect([after.loc("welcome"), after.loc("extra")]).toEqual(["Hello", undefined]);
      // With no system bundle installed there is no level to read, and 100 is the default.
      expect(new BundleController().getMaxStartLevel()).toBe(100);
    });

    it("has the statistics recorder surround its operations and every new registration", async () => {
      const labels: string[] = [];
      const surrounded: string[] = [];
      const statistics = {
        surround(target: object, method: string, label: string | ((m: string, first: unknown) => string)) {
          // Noted before the check below, so the list shows what the controller asked for even if
          // the target has no such method.
          surrounded.push(method);
          const t = target as Record<string, unknown>;
          const original = t[method] as ((...a: unknown[]) => unknown) | undefined;
          if (typeof original !== "function") return;
          // A plain function, so that the receiver of the call is passed on to the original
          // method. The label is worked out per call, as it may depend on the first argument.
          t[method] = function (this: unknown, ...args: unknown[]) {
            labels.push(typeof label === "function" ? label(method, args[0]) : label);
            return original.apply(this, args);
          };
        },
      };
      const { controller, bundles } = installed([{ name: "a" }], { statistics });
      await controller.startBundle(bundles.a);
      controller.registerService(bundles.a, "t.X", {});
      // The label function turns the first argument, the bundle, into its name, while the bare
      // "BundleController" label further down carries no bundle.
      expect(labels).toContain("BundleController#startBundle->a");
      expect(labels).toContain("BundleController#_resolveBundle->a");
      expect(labels).toContain("BundleController");
      // The names must be among those surrounded; their order and further names are left open.
      expect(surrounded).toEqual(
        expect.arrayContaining(["installBundle", "registerService", "unregisterService", "getServiceReferences", "_createService"]),
      );
    });
  });
});
