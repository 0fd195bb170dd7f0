/*
 * Drives a framework through starts, level moves and stops with a real controller and activators
 * registered in memory. Each test calls setup, which installs the system bundle, the bundles under
 * test and a silent observer whose listeners write one common log. Most tests then await a start
 * or a move and compare that log, the bundle states or the list of activators run with the
 * expected order. The activators report through module variables, of which the started list and
 * the console spy are reset after each test. Lazy bundles go on starting after the awaited start
 * has ended, so their test has to let pending promises run first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type Bundle from "nimbo/Bundle";
import type BundleContext from "nimbo/BundleContext";
import type BundleEvent from "nimbo/BundleEvent";
import BundleStates from "nimbo/BundleStates";
import FrameworkEvent from "nimbo/FrameworkEvent";
import * as modules from "base/modules";
import BundleController from "nimbo/launch/BundleController";
import Framework from "nimbo/launch/Framework";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { flushMicrotasks } from "../../../test/support/time";

const { INSTALLED, RESOLVED, ACTIVE } = BundleStates;

/**
 * Held outside the tests so that the hook below can restore the console even when a test stops at
 * a failed expectation.
 */
let spy: ConsoleSpy | undefined;
afterEach(() => {
  spy?.restore();
  spy = undefined;
});

// Activators by behaviour.
const started: string[] = [];
// Emptied in place, because the activators push to this very array.
afterEach(() => void (started.length = 0));

/**
 * Notes the bundle's name when its activator runs, so the list shows the order of activation,
 * which bundle states alone can't.
 */
class Recording {
  start(ctx: BundleContext) {
    started.push(ctx.getBundle().getSymbolicName());
  }
}
class Failing {
  start() {
    throw new Error("activator broke");
  }
}
/**
 * Does nothing until a slow activator has started, which then puts its own resolve function here.
 * A second slow start would overwrite the first, so use one slow bundle per test.
 */
let release: () => void = () => undefined;
/**
 * Stays in its start until release is called. The name is noted before the wait, so a bundle can
 * be in the started list without being active yet.
 */
class Slow {
  start(ctx: BundleContext) {
    started.push(ctx.getBundle().getSymbolicName());
    return new Promise<void>((resolve) => (release = resolve));
  }
}
/** Installs two bundles through its context while it starts: one at level 3, one above the running level. */
class Installing {
  start(ctx: BundleContext) {
    started.push(ctx.getBundle().getSymbolicName());
    ctx.installBundle("test/late", { name: "late", version: "1.0.0", startLevel: 3, activator: "fwt_rec/Activator" });
    ctx.installBundle("test/high", { name: "high", version: "1.0.0", startLevel: 200, activator: "fwt_rec/Activator" });
  }
}
// Manifests refer to activators by these module names, so a registration has to exist before a
// bundle naming it is started. They are made once and serve all tests in the file.
modules.register("fwt_rec/Activator", { default: Recording });
modules.register("fwt_fail/Activator", { default: Failing });
modules.register("fwt_slow/Activator", { default: Slow });
modules.register("fwt_inst/Activator", { default: Installing });

/**
 * The bundles are keyed by the names in their manifests. The system bundle is found under fw, and
 * the observer is left out, so state comparisons don't have to list it.
 */
interface Setup {
  controller: BundleController;
  fw: Framework;
  bundles: Record<string, Bundle>;
  /** Start levels, framework events and bundle STARTED/STOPPED events, as they are delivered. */
  log: string[];
}

/**
 * A framework with the given bundles (each with the recording activator unless it
 * names another) and a listening bundle that never starts, so that its listeners
 * outlive the system bundle's stop.
 */
function setup(manifests: Record<string, unknown>[], system: Record<string, unknown> = {}): Setup {
  // A fresh controller for each setup keeps the bundles and levels of one test out of the next.
  const controller = new BundleController();
  // This must be the first install: the controller makes only its first bundle a Framework, and
  // the cast relies on it.
  const fw = controller.installBundle(undefined, "test/system", { name: "system", version: "1.0.0", ...system }) as Framework;
  const bundles: Record<string, Bundle> = {};
  // The array order matters, since bundles of one level start in the order of their installation.
  for (const manifest of manifests) {
    const name = String(manifest.name);
    // The manifest is spread last, so a test can replace the version or the activator.
    bundles[name] = controller.installBundle(undefined, `test/${name}`, { version: "1.0.0", activator: "fwt_rec/Activator", ...manifest });
  }
  const observer = controller.installBundle(undefined, "test/observer", { name: "observer", version: "1.0.0", autoStartPolicy: "no" });
  const log: string[] = [];
  const ctx = observer.getBundleContext() as BundleContext;
  // The level is read from the framework at the moment of delivery, so an entry such as "level:5"
  // also shows that the level was already set when the event arrived.
  ctx.addFrameworkListener((e: FrameworkEvent) => {
    const type = e.getTypeName();
    log.push(type === "STARTLEVEL_CHANGED" ? `level:${fw.getStartLevel()}` : String(type));
  });
  // Bundle entries carry a name after the colon, framework entries don't: "STARTED" is the
  // framework's event and "STARTED:a" that of a bundle. Other bundle events are left out to keep
  // the expected logs short.
  ctx.addBundleListener((e: BundleEvent) => {
    const type = e.getTypeName();
    if (type === "STARTED" || type === "STOPPED" || type === "STARTING") log.push(`${type}:${e.getBundle()!.getSymbolicName()}`);
  });
  return { controller, fw, bundles, log };
}

const statesOf = (bundles: Record<string, Bundle>) =>
  Object.fromEntries(Object.entries(bundles).map(([name, b]) => [name, b.getState()]));

describe("nimbo/launch/Framework", () => {
  it("is what the controller makes of its first bundle, with a bundle context for every bundle", () => {
    const { fw, bundles } = setup([{ name: "a" }]);
    expect(fw).toBeInstanceOf(Framework);
    expect(bundles.a).not.toBeInstanceOf(Framework);
    expect((bundles.a.getBundleContext() as BundleContext).getBundle()).toBe(bundles.a);
    // Before any start the level is -1, below level 0, where the system bundle belongs.
    expect(fw.getStartLevel()).toBe(-1);
  });

  it("starts the bundles by level and id, announcing each level reached, then STARTED", async () => {
    // Installed in the order C, B, A, so that sorting by name would give a different result from
    // sorting by level and then id.
    const { fw, log } = setup([
      { name: "C", startLevel: 5 },
      { name: "B", startLevel: 1 },
      { name: "A", startLevel: 1 },
    ]);
    expect(await fw.start()).toBe(fw);
    // Each level is announced before its bundles start. Levels 2 to 4 hold no bundle and are
    // passed silently, while the final level 100 is announced although nothing starts there.
    expect(log).toEqual([
      "STARTING:system",
      "STARTED:system",
      "level:1",
      "STARTING:B",
      "STARTED:B",
      "STARTING:A",
      "STARTED:A",
      "level:5",
      "STARTING:C",
      "STARTED:C",
      "level:100",
      "STARTED",
    ]);
    expect(fw.isFrameworkStarted()).toBe(true);

    // Once started, init and start end at once and announce nothing.
    log.length = 0;
    // Compared without await, as init of a started framework returns the framework itself and not
    // a promise.
    expect(fw.init()).toBe(fw);
    await fw.start();
    expect(log).toEqual([]);
  });

  it("rises to the system bundle's running level", async () => {
    // The running level 7 lies above the only bundle's level 3, so the last announcement must come
    // from the system manifest.
    const { fw, log } = setup([{ name: "a", startLevel: 3 }], { "Framework-Startlevel-Running": 7 });
    await fw.start();
    expect(log.slice(-2)).toEqual(["level:7", "STARTED"]);
    expect(fw.getStartLevel()).toBe(7);
  });

  it("passes over a bundle of a higher level that a lower one has started as required", async () => {
    // The user bundle at level 1 requires base at level 5, so base has to start first, ahead of
    // its own level.
    const { fw, log } = setup([
      { name: "base", startLevel: 5 },
      { name: "user", startLevel: 1, "Require-Bundle": [{ name: "base" }] },
    ]);
    await fw.start();
    expect(started).toEqual(["base", "user"]);
    // Level 5 is not announced, because its only bundle is already running when the move gets
    // there.
    expect(log.filter((entry) => entry.startsWith("level:"))).toEqual(["level:1", "level:100"]);
  });

  it("starts lazy bundles one after another once STARTED has been fired, without waiting for them", async () => {
    // The failing bundle is installed before the slow one, so the slow one can start only if the
    // failure doesn't break the chain.
    const { fw, bundles, log } = setup([
      { name: "eager", startLevel: 2 },
      { name: "lazyFailing", startLevel: 1, activationPolicy: "lazy", activator: "fwt_fail/Activator" },
      { name: "lazySlow", startLevel: 1, activationPolicy: "lazy", activator: "fwt_slow/Activator" },
    ]);
    spy = spyConsole();
    await fw.start();
    expect(log.indexOf("STARTED")).toBeGreaterThan(log.indexOf("STARTED:eager"));
    // The start has ended although the slow bundle isn't active, which shows that it doesn't wait
    // for lazy bundles.
    expect(bundles.lazySlow.getState()).not.toBe(ACTIVE);

    await flushMicrotasks(40);
    // The failing one did not keep the next one from starting.
    expect(bundles.lazyFailing.getState()).toBe(RESOLVED);
    expect(spy.texts("error").some((t) => t.includes("activator broke"))).toBe(true);
    // The failing bundle is missing here because its activator throws without noting a name.
    expect(started).toEqual(["eager", "lazySlow"]);
    // The search matches whole entries, so "STARTED" finds the framework's event and not
    // "STARTED:eager".
    expect(log.indexOf("STARTING:lazyFailing")).toBeGreaterThan(log.indexOf("STARTED"));
    // Ends the slow activator's wait; only then can its bundle become active.
    release();
    await flushMicrotasks(20);
    expect(bundles.lazySlow.getState()).toBe(ACTIVE);
  });

  it("moves down in reverse order, and a later move up leaves the stopped bundles alone", async () => {
    // Two bundles share level 50 to show the order within a level, which is also the level the
    // move goes down to.
    const { fw, bundles, log } = setup([
      { name: "l10", startLevel: 10 },
      { name: "l50a", startLevel: 50 },
      { name: "l50b", startLevel: 50 },
      { name: "l80", startLevel: 80 },
    ]);
    await fw.start();
    log.length = 0;
    await fw.setStartLevel(50);
    // The target level is emptied too: going from 100 to 50 stops l80, then l50b before l50a, the
    // later installed first. Only l10 keeps running.
    expect(log).toEqual(["level:80", "STOPPED:l80", "level:50", "STOPPED:l50b", "STOPPED:l50a"]);
    expect(statesOf(bundles)).toEqual({ l10: ACTIVE, l50a: RESOLVED, l50b: RESOLVED, l80: RESOLVED });
    // Stopping by a move sets the policy to "no", and this is what keeps these bundles down when
    // the level rises again.
    for (const name of ["l50a", "l50b", "l80"]) expect(bundles[name].headers.get("autoStartPolicy")).toBe("no");

    log.length = 0;
    await fw.setStartLevel(100);
    // Back at the running level: no bundle starts, and STARTED is not fired a second time.
    expect(log).toEqual(["level:100"]);
    expect(statesOf(bundles)).toEqual({ l10: ACTIVE, l50a: RESOLVED, l50b: RESOLVED, l80: RESOLVED });
  });

  it("stops every running bundle down to the system bundle, however often the framework was started", async () => {
    // One bundle for each way of running: helper starts because app requires it, app by its own
    // policy, plugin and high by hand. With its level 200, high lies above the running level 100.
    const { fw, bundles, log } = setup([
      { name: "helper", startLevel: 1, autoStartPolicy: "no" },
      { name: "app", startLevel: 2, "Require-Bundle": [{ name: "helper" }] },
      { name: "plugin", startLevel: 3, autoStartPolicy: "no", "Require-Bundle": [{ name: "app" }] },
      { name: "high", startLevel: 200, autoStartPolicy: "no" },
    ]);
    await fw.start();
    await bundles.plugin.start();
    await bundles.high.start();
    expect(statesOf(bundles)).toEqual({ helper: ACTIVE, app: ACTIVE, plugin: ACTIVE, high: ACTIVE });

    log.length = 0;
    expect(await fw.stop()).toBe(fw);
    // Also the bundles started as required ones or by hand, above the running level too.
    expect(statesOf(bundles)).toEqual({ helper: RESOLVED, app: RESOLVED, plugin: RESOLVED, high: RESOLVED });
    expect(fw.getState()).toBe(RESOLVED);
    expect(fw.getStartLevel()).toBe(-1);
    expect(fw.isFrameworkStarted()).toBe(false);
    // The bundle above the current level stops first, without a level entry of its own. Then each
    // level is announced before its bundles stop, so a bundle goes before the one it requires, and
    // the system bundle stops last, at level 0.
    expect(log).toEqual([
      "STOPPED:high",
      "level:3",
      "STOPPED:plugin",
      "level:2",
      "STOPPED:app",
      "level:1",
      "STOPPED:helper",
      "level:0",
      "STOPPED:system",
      "level:-1",
      "STOPPED",
    ]);

    // A new start runs the system bundle again; the stopped bundles stay stopped.
    log.length = 0;
    await fw.start();
    expect(fw.getState()).toBe(ACTIVE);
    expect(bundles.app.getState()).toBe(RESOLVED);
    // With all policies at "no" after the stop, no level between 0 and 100 has anything to start,
    // so the log goes straight to 100.
    expect(log).toEqual(["STARTING:system", "STARTED:system", "level:100", "STARTED"]);

    // Its stop stops the system bundle again, whose policy the first stop set to "no".
    log.length = 0;
    await fw.stop();
    expect(fw.getState()).toBe(RESOLVED);
    expect(log).toEqual(["level:0", "STOPPED:system", "level:-1", "STOPPED"]);
    log.length = 0;
    // Stopping a framework that is already down announces nothing.
    await fw.stop();
    expect(log).toEqual([]);
  });

  it("a move down to a level above 0 stops only the autostart bundles", async () => {
    // Here helper runs only because app requires it. Its policy stays "no", so the move to 50
    // leaves it active although its level is 60, unlike a full stop, which ends it as well.
    const { fw, bundles } = setup([
      { name: "helper", startLevel: 60, autoStartPolicy: "no" },
      { name: "app", startLevel: 70, "Require-Bundle": [{ name: "helper" }] },
    ]);
    await fw.start();
    await fw.setStartLevel(50);
    expect(statesOf(bundles)).toEqual({ helper: ACTIVE, app: RESOLVED });
  });

  // Throws only at level 2, so the move gets through level 1 first. It is registered for the
  // bundle named ok, which the setup must therefore contain.
  const listenerFailing = (s: Setup) =>
    s.controller.addFrameworkListener(s.bundles.ok, (e: FrameworkEvent) => {
      if (e.getType() === FrameworkEvent.types.STARTLEVEL_CHANGED && s.fw.getStartLevel() === 2) throw new Error("listener broke");
    });
  // Both causes strike at level 2, one in the bundle's activator and one in the announcement
  // before it, so the same expectations hold for both.
  it.each([
    { cause: "an activator fails", manifest: { activator: "fwt_fail/Activator" }, prepare: undefined, text: "activator broke" },
    { cause: "a listener of the level change fails", manifest: {}, prepare: listenerFailing, text: "listener broke" },
  ])("ends the move where $cause", async ({ manifest, prepare, text }) => {
    const s = setup([
      { name: "ok", startLevel: 1 },
      { name: "bad", startLevel: 2, ...manifest },
      { name: "later", startLevel: 3 },
    ]);
    prepare?.(s);
    spy = spyConsole();
    // The rejection made in the first handler is not caught by the second one beside it, so a
    // start that succeeds by mistake still fails the test.
    const failure: Error = await s.fw.start().then(
      () => Promise.reject(new Error("the start should fail")),
      (e: Error) => e,
    );
    expect(failure.message).toBe(text);
    expect(spy.texts("error")).toContain(`Error during Framework start/stop: ${text} ${text}`);
    expect(s.bundles.ok.getState()).toBe(ACTIVE);
    // The bundle at level 3 is still only installed: the move ended before reaching its level.
    expect(s.bundles.later.getState()).toBe(INSTALLED);
    // The level stays where the move broke off, and the bundle started at level 1 stays active;
    // nothing is rolled back.
    expect(s.fw.getStartLevel()).toBe(2);
    expect(s.fw.isFrameworkStarted()).toBe(false);
    expect(s.log).not.toContain("STARTED");

    // The move's own bundle listener is gone.
    const joining = vi.spyOn(s.fw, "_onBundleEventDuringStartup");
    s.controller.installBundle(undefined, "test/after", { name: "after", version: "1.0.0", startLevel: 1 });
    expect(joining).not.toHaveBeenCalled();
  });

  it("lets bundles installed during a move up join it at their level, up to the move's target", async () => {
    // The bundle five is installed before late, yet late must start earlier, because it joins at
    // level 3 while the move is still at level 1.
    const { fw, controller } = setup([
      { name: "installer", startLevel: 1, activator: "fwt_inst/Activator" },
      { name: "five", startLevel: 5 },
    ]);
    await fw.start();
    expect(started).toEqual(["installer", "late", "five"]);
    // At level 200 the bundle lies above the move's target of 100 and stays down. It is looked up
    // through the controller, as setup collects only the bundles it installs itself.
    expect(controller.getBundleByName("high")!.getState()).toBe(INSTALLED);
    expect(fw.getStartLevel()).toBe(100);
  });

  it("leaves the level at -1 when the system bundle fails to start, and refuses to start it within a move", async () => {
    const { fw, bundles } = setup([{ name: "a", startLevel: 1 }], { activator: "fwt_fail/Activator" });
    spy = spyConsole();
    await expect(fw.init()).rejects.toThrow("activator broke");
    expect(fw.getStartLevel()).toBe(-1);
    // start fails in its init, before any move.
    await expect(fw.start()).rejects.toThrow("activator broke");
    // The message belongs to a failing move, so its absence shows that start gave up before one
    // began.
    expect(spy.texts("error").some((t) => t.startsWith("Error during Framework start/stop"))).toBe(false);

    // Going from -1 to 1 passes level 0, where the system bundle would have to start. A move
    // refuses that, and the bundle at level 1 is never reached.
    await expect(fw.setStartLevel(1)).rejects.toThrow("try to start system bundle again!");
    expect(bundles.a.getState()).toBe(INSTALLED);
  });

  it("reads and writes the levels of bundles and the initial level", () => {
    const { fw, bundles, controller } = setup([{ name: "a", startLevel: 4 }], { "Framework-Startlevel-Beginning": 3 });
    expect(fw.getBundleStartLevel(bundles.a)).toBe(4);
    fw.setBundleStartLevel(bundles.a, 9);
    expect(fw.getBundleStartLevel(bundles.a)).toBe(9);
    expect(fw.getInitialBundleStartLevel()).toBe(3);
    // The initial level has a lower bound of 1, so 0 is raised to it.
    fw.setInitialBundleStartLevel(0);
    expect(fw.getInitialBundleStartLevel()).toBe(1);
    fw.setInitialBundleStartLevel(6);
    expect(fw.getInitialBundleStartLevel()).toBe(6);
    // The controller keeps the default it took at the system install.
    expect(fw.getBundleStartLevel(controller.installBundle(undefined, "test/b", { name: "b", version: "1.0.0" }))).toBe(3);
    expect(fw.shouldBeLazyActivated(bundles.a)).toBe(false);
    // The values depend on the order of the calls: the first goes from -1 to 0, the second back to
    // -1.
    expect([fw._increaseStartLevel(), fw._decreaseStartLevel()]).toEqual([0, -1]);
  });

  it("refuses a level that is not an integer and treats a level below -1 as -1", async () => {
    const { fw } = setup([]);
    await expect(fw.setStartLevel(Number.NaN)).rejects.toThrow("StartLevel.setStartLevel: start level 'NaN' is not an integer!");
    await fw.start();
    // The framework was started before, so this move goes all the way down and ends at the lowest
    // level, -1, not at -5.
    await fw.setStartLevel(-5);
    expect(fw.getStartLevel()).toBe(-1);
  });
});
