/*
 * Drives the configuration admin directly, with fake services, factories and plug-ins in place of
 * components. A setup helper builds an admin whose event service records each post, and fills a
 * JSON store when sections are given. Services and factories write to one shared call list, so the
 * order between them can be compared as well. The last test takes a framework registry in
 * addition, to have the save reach a persistence plug-in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PropertyMap } from "qd/_lang";
import ConfigurationAdmin, { TOPICS, type ConfigPlugin, type PluginInfo } from "system/config/ConfigurationAdmin";
import ConfigurationStore from "system/config/ConfigurationStore";
import JSONConfigurationStore from "system/config/JSONConfigurationStore";
import { installed } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

/**
 * Without bundles no store is set and the admin works on its own fallback. An empty object still
 * counts as given and yields a JSON store with nothing in it.
 */
function setup(bundles?: unknown) {
  const admin = new ConfigurationAdmin();
  const posted: [string, PropertyMap | undefined][] = [];
  // Fills the field directly and records posts synchronously, so the tests need no drain before
  // they look at them.
  admin._eventService = { postEvent: (topic, properties) => void posted.push([topic, properties]) };
  if (bundles) admin.setStore(new JSONConfigurationStore({ appConfig: { bundles } }));
  const calls: unknown[][] = [];
  // Rest arguments keep a call without properties apart from one with them: the first is recorded
  // as ["S"] alone. The toString gives the name that appears in the admin's error texts.
  const service = (name: string) => ({ updated: (...args: unknown[]) => void calls.push([name, ...args]), toString: () => name });
  const factory = (name: string) => ({
    updated: (pid: string, p: PropertyMap) => void calls.push([`${name}.updated`, pid, p]),
    deleted: (pid: string) => void calls.push([`${name}.deleted`, pid]),
  });
  return { admin, posted, calls, service, factory };
}

/**
 * The name is noted before change runs, so a plug-in that throws still appears in the order. A
 * change may return new properties or alter the given ones and return nothing.
 */
function plugin(name: string, order: string[], change?: (p: PropertyMap) => PropertyMap | void): ConfigPlugin {
  return {
    modifyConfiguration: (_info: PluginInfo, p: PropertyMap) => {
      order.push(name);
      return change?.(p);
    },
    toString: () => name,
  } as ConfigPlugin;
}

describe("system/config/ConfigurationAdmin", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("gives the next pid of a factory", () => {
    // Builds a list section: list(0, 1) gives two entries without a pid, which are stored as b-C-0
    // and b-C-1.
    const list = (...ns: number[]) => ns.map((n) => ({ x: n }));
    // The next number follows the highest one and leaves gaps unfilled: b-C-5 alone leads to 6. A
    // pid without a number still moves the result from 0 to 1. In the last row b-C-0 suggests 1,
    // but section D holds that pid, so it becomes 2.
    const cases: [string, unknown, string][] = [
      ["two stored", { b: { C: list(0, 1) } }, "b-C-2"],
      ["only b-C-5", { b: { C: [{ pid: "b-C-5" }] } }, "b-C-6"],
      ["none", {}, "b-C-0"],
      ["a pid without a number", { b: { C: [{ pid: "b-C-x" }] } }, "b-C-1"],
      ["a number taken by an own pid", { b: { C: list(0), D: { pid: "b-C-1" } } }, "b-C-2"],
    ];
    for (const [name, bundles, pid] of cases) {
      const record = setup(bundles).admin.createFactoryConfiguration("b-C-Factory", "b");
      // The case name is part of both sides, so a failing row names itself.
      expect([name, record.pid, record.factoryPid, record.bundleIdentifier]).toEqual([name, pid, "b-C-Factory", "b"]);
    }
  });

  it("hands stored configurations out as copies, and new ones unstored", () => {
    const { admin } = setup({ b: { C: { nested: { x: 1 } } } });
    const record = admin.getConfiguration("b-C")!;
    // Changes a nested object, which a shallow copy would share with the store.
    (record.properties!.nested as PropertyMap).x = 2;
    expect(admin.getConfiguration("b-C")!.properties).toEqual({ nested: { x: 1 } });
    // With true as third argument a missing configuration stays undefined; without it, the next
    // call creates a record.
    expect(admin.getConfiguration("b-D", "b", true)).toBeUndefined();
    const fresh = admin.getConfiguration("b-D", "b")!;
    expect([fresh.pid, fresh.bundleIdentifier, fresh.properties]).toEqual(["b-D", "b", undefined]);
    // Asking again shows that handing out the new record did not store it; that takes an update.
    expect(admin.getConfiguration("b-D", "b", true)).toBeUndefined();
    expect(admin.listConfigurations({ bundleIdentifier: "b" }).map((r) => r.pid)).toEqual(["b-C"]);
  });

  it("applies a managed service's configuration when it arrives, and plug-ins only when there is none", () => {
    const { admin, calls, service } = setup({ b: { C: { x: 1 } } });
    admin.addManagedService(service("stored"), { "Service-PId": "b-C" });
    // Neither a stored configuration nor a plug-in exists for b-D, so this service is not called
    // at all.
    admin.addManagedService(service("bare"), { "Service-PId": "b-D" });
    expect(calls).toEqual([["stored", { x: 1 }]]);
    // Added before its service: b-E has nothing stored, yet the plug-in's result is enough for the
    // service to be updated.
    admin.addConfigPlugin(plugin("adds", [], (p) => ({ ...p, added: true })), { "CM-Target-Pids": ["b-E"] });
    admin.addManagedService(service("plugged"), { "Service-PId": "b-E" });
    expect(calls).toEqual([["stored", { x: 1 }], ["plugged", { added: true }]]);
    // A service without a pid is reported as a warning and ignored; it does not throw.
    admin.addManagedService(service("nopid"), {});
    expect(spy.texts("warn")).toEqual(['ConfigurationAdmin._addManagedService: ignore ManagedService without PID! Properties are: {}']);
  });

  it("runs plug-ins by ranking, then in order of adding; a failing one is logged and skipped", () => {
    const { admin, calls, service } = setup({ b: { C: { x: 1 } } });
    const order: string[] = [];
    const targets = { "CM-Target-Pids": ["b-C"] };
    admin.addConfigPlugin(plugin("zero-a", order, (p) => void (p.a = 1)), targets);
    // Ranking 2 puts the failing plug-in last, although it is added second.
    admin.addConfigPlugin(plugin("fails", order, () => { throw new Error("broken"); }), { ...targets, "CM-Ranking": 2 });
    admin.addConfigPlugin(plugin("minus", order, (p) => ({ ...p, minus: true })), { ...targets, "CM-Ranking": -1 });
    admin.addConfigPlugin(plugin("zero-b", order), targets);
    admin.addConfigPlugin(plugin("other pid", order), { "CM-Target-Pids": ["b-X"] });
    const removed = plugin("removed", order);
    admin.addConfigPlugin(removed, targets);
    admin.removeConfigPlugin(removed);
    // Removing a plug-in that was never added must leave the others in place.
    admin.removeConfigPlugin(plugin("never added", order));
    admin.addManagedService(service("s"), { "Service-PId": "b-C" });
    // Rankings run upwards: -1, then the two without a ranking, which count as 0 and keep their
    // order of adding, then 2.
    expect(order).toEqual(["minus", "zero-a", "zero-b", "fails"]);
    // Traced: { x: 1 } is replaced by a copy with minus, then a is set in place, zero-b changes
    // nothing, and the failure leaves the result as it stood.
    expect(calls).toEqual([["s", { x: 1, minus: true, a: 1 }]]);
    expect(spy.texts("error")).toEqual(["error during plugin update of config with pid 'b-C using service 's' and plugin fails."]);
    // The logged error wraps the plug-in's own, which stays reachable as its cause.
    expect((spy.messages[0].args[0] as Error).cause).toMatchObject({ message: "broken" });
    // the stored configuration is untouched by the plug-ins
    expect(admin.getConfiguration("b-C")!.properties).toEqual({ x: 1 });
  });

  it("announces updates and deletions and hands them to services and factories", async () => {
    const { admin, posted, calls, service, factory } = setup({ b: { C: [{ n: 0 }] } });
    admin.addManagedServiceFactory(factory("F"), { "Service-PId": "b-C-Factory" });
    admin.addManagedService(service("S"), { "Service-PId": "b-D" });
    // A factory arriving receives the configurations already stored for it, here b-C-0. S gets
    // nothing, as b-D is not stored yet.
    expect(calls).toEqual([["F.updated", "b-C-0", { n: 0 }]]);
    const record = admin.createFactoryConfiguration("b-C-Factory", "b");
    record.update({ n: 1 });
    admin.getConfiguration("b-D", "b")!.update({ componentEnabled: false });
    admin.getConfiguration("b-C-0")!.remove();
    admin.getConfiguration("b-D")!.remove();
    // Deletion differs by kind: a factory is told the pid through deleted, while a managed service
    // gets updated without arguments.
    expect(calls.slice(1)).toEqual([["F.updated", "b-C-1", { n: 1 }], ["S", { componentEnabled: false }], ["F.deleted", "b-C-0"], ["S"]]);
    // Update events carry the properties together with the identifying keys, deletion events the
    // keys alone. Since toEqual treats an undefined value like a missing key, the undefined
    // factory pids match either way.
    expect(posted).toEqual([
      [TOPICS.UPDATED, { n: 1, "Config-FactoryPid": "b-C-Factory", "Config-Pid": "b-C-1", "Config-Bundle-Identifier": "b" }],
      [TOPICS.UPDATED, { componentEnabled: false, "Config-FactoryPid": undefined, "Config-Pid": "b-D", "Config-Bundle-Identifier": "b" }],
      [TOPICS.DELETED, { "Config-FactoryPid": "b-C-Factory", "Config-Pid": "b-C-0", "Config-Bundle-Identifier": "b" }],
      [TOPICS.DELETED, { "Config-FactoryPid": undefined, "Config-Pid": "b-D", "Config-Bundle-Identifier": "b" }],
    ]);
    expect(admin.getFactoryConfigurations("b-C-Factory").map((r) => r.pid)).toEqual(["b-C-1"]);
  });

  it("throws a service's failure as a configuration error and announces nothing", () => {
    const { admin, posted } = setup({ b: { C: {} } });
    // Refuses when it is handed properties; a call without them passes.
    const failing = { updated: (p?: PropertyMap) => { if (p) throw new Error("refused"); }, toString: () => "S" };
    admin.addManagedService(failing, { "Service-PId": "b-C" });
    const update = () => admin.getConfiguration("b-C")!.update({ x: 1 });
    expect(update).toThrow("error during update of config with pid 'b-C using service 'S'.");
    const factory = { updated: () => undefined, deleted: () => { throw new Error("no"); } };
    admin.addManagedServiceFactory(factory, { "Service-PId": "b-F-Factory" });
    // Nothing is stored for b-F, so the record gets the pid b-F-0 that the deletion error names.
    const record = admin.createFactoryConfiguration("b-F-Factory", "b");
    record.update({ y: 1 });
    expect(() => record.remove()).toThrow("error during deletion of config with pid 'b-F-0'");
    // The one event belongs to the successful factory update. Neither the refused update nor the
    // failed deletion may be announced.
    expect(posted.map(([t]) => t)).toEqual([TOPICS.UPDATED]);
  });

  it("listens to the bound store only, and falls back to an empty store", () => {
    const { admin, posted } = setup();
    const first = new ConfigurationStore();
    const second = new ConfigurationStore();
    admin.setStore(first);
    // Setting the second store also ends listening to the first, so the write below goes unheard.
    admin.setStore(second);
    first.setConfig("a-B", { pid: "a-B", properties: { x: 1 } });
    expect(posted).toEqual([]);
    second.setConfig("a-B", { pid: "a-B", properties: { x: 1 } });
    expect(posted).toHaveLength(1);
    // Unsetting a store that has already been replaced must not drop the current one, which
    // matters when a new store is bound before the old one is unbound.
    admin.unsetStore(first);
    expect(admin.getConfiguration("a-B", "a", true)).toBeDefined();
    admin.unsetStore(second);
    expect(admin.getConfiguration("a-B", "a", true)).toBeUndefined();
    const seen: unknown[] = [];
    // An interceptor is called with the current store as soon as it is added, here the fallback.
    admin.addConfigInterceptor({ intercept: (store) => void seen.push(store) });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(ConfigurationStore);
  });

  it("saves with SAVE_STARTED and SAVE_FINISHED", async () => {
    const boom = new Error("down");
    // Columns are the store's save, the properties of SAVE_FINISHED and the outcome of the
    // returned promise. A save that returns nothing is announced as a failure, yet the caller gets
    // undefined and no rejection. A save that throws at once must look the same as one that
    // rejects.
    const cases: [string, (() => unknown) | undefined, PropertyMap | undefined, "none" | "resolves" | "rejects"][] = [
      ["store without save", undefined, undefined, "none"],
      ["no persistence plug-in", () => undefined, { success: false, error: new Error("no storage persistent plugin configured") }, "none"],
      ["success", () => Promise.resolve({ ok: 1 }), { success: true }, "resolves"],
      ["failure", () => Promise.reject(boom), { success: false, error: boom }, "rejects"],
      ["failure at once", () => { throw boom; }, { success: false, error: boom }, "rejects"],
    ];
    for (const [name, save, finished, outcome] of cases) {
      const { admin, posted } = setup();
      const store = new ConfigurationStore() as ConfigurationStore & { save?: () => unknown };
      if (save) store.save = save;
      admin.setStore(store);
      const result = admin.save();
      if (outcome === "none") expect([name, result]).toEqual([name, undefined]);
      if (outcome === "resolves") await expect(result).resolves.toEqual({ ok: 1 });
      if (outcome === "rejects") await expect(result).rejects.toBe(boom);
      // A store without save posts no events, not even SAVE_STARTED.
      const expected = finished ? [[TOPICS.SAVE_STARTED, undefined], [TOPICS.SAVE_FINISHED, finished]] : [];
      // Compared after the promise has settled, so that SAVE_FINISHED is among the posts.
      expect([name, posted]).toEqual([name, expected]);
    }
  });

  it("saves the app configuration through the registry's persistence plug-in", async () => {
    const { controller, system } = installed();
    const { admin, posted } = setup();
    admin.setStore(new JSONConfigurationStore({ appConfig: { bundles: { b: { C: { x: 1 } } } }, bundleContext: system.getBundleContext() as never }));
    const sent: unknown[] = [];
    // Registered after the store is built and set, so the store must not settle on its plug-in at
    // construction.
    controller.registerService(system, "system.config.PersistencePlugin", { save: (r: PropertyMap) => Promise.resolve(sent.push(r.appConfig)) });
    await admin.save();
    // The plug-in receives the whole application configuration with its bundles level, not single
    // records.
    expect(sent).toEqual([{ bundles: { b: { C: { x: 1 } } } }]);
    expect(posted.map(([t, p]) => [t, p?.success])).toEqual([[TOPICS.SAVE_STARTED, undefined], [TOPICS.SAVE_FINISHED, true]]);
  });
});
