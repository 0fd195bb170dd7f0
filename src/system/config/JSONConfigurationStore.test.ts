/*
 * Pins down how the `bundles` section of an app configuration turns into stored configurations and
 * back. A typical case builds a store from a literal map, perhaps changes it through `setConfig`,
 * and compares `getAppConfig` with a literal result. Round-trip cases feed that result into a
 * second store, since pids are derived from positions and a misplaced entry would change them.
 * Running states and saving are checked against a system from `installed`, the prototype names
 * against a hand-made context. The last suite takes the adapter through two activations.
 */
import { afterEach, describe, expect, it } from "vitest";
import type BundleContext from "nimbo/BundleContext";
import type { PropertyMap } from "qd/_lang";
import JSONConfigurationAdapter from "system/config/JSONConfigurationAdapter";
import JSONConfigurationStore, { itemsOf, PERSISTENCE_PLUGIN } from "system/config/JSONConfigurationStore";
import ConfigurationAdmin from "system/config/ConfigurationAdmin";
import BundleStates from "nimbo/BundleStates";
import { installed } from "../../../test/support/bundles";
import { spyConsole } from "../../../test/support/console";

const pids = (bundles: unknown) => itemsOf(bundles).map((i) => [i.pid, i.factoryPid, i.bundleIdentifier, i.properties]);

describe("system/config/JSONConfigurationStore", () => {
  it("turns the bundles section into configurations", () => {
    // An index in a pid is the element's place in the list as written: in `[{ x: 1 }, 5, { x: 2
    // }]` the 5 yields no configuration, yet the last map is still `b-C-2`. `system.bundle` is
    // read as `system` only while the section has no `system` key of its own; otherwise both could
    // claim the same pids.
    const cases: [string, unknown, unknown[]][] = [
      ["a map", { b: { C: { x: 1 } } }, [["b-C", undefined, "b", { x: 1 }]]],
      ["a list", { b: { C: [{ x: 1 }, { x: 2 }] } }, [["b-C-0", "b-C-Factory", "b", { x: 1 }], ["b-C-1", "b-C-Factory", "b", { x: 2 }]]],
      ["empty values", { b: { C: null, D: false, E: 0, F: "" } }, [["b-C", undefined, "b", {}], ["b-D", undefined, "b", {}], ["b-E", undefined, "b", {}], ["b-F", undefined, "b", {}]]],
      ["skipped values", { b: { C: true, D: 3, E: "text" } }, []],
      ["a list with a non-map", { b: { C: [{ x: 1 }, 5, { x: 2 }] } }, [["b-C-0", "b-C-Factory", "b", { x: 1 }], ["b-C-2", "b-C-Factory", "b", { x: 2 }]]],
      ["own pid and factory pid", { b: { C: { pid: "p" }, D: [{ factoryPid: "f" }] } }, [["p", undefined, "b", { pid: "p" }], ["b-D-0", "f", "b", { factoryPid: "f" }]]],
      ["a bundle without a section", { b: null, c: undefined }, []],
      ["the bundle's running flag", { b: { enabled: false, C: {} } }, [["b-C", undefined, "b", {}]]],
      ["system.bundle as system", { "system.bundle": { C: {} } }, [["system-C", undefined, "system", {}]]],
      ["system.bundle beside system", { "system.bundle": { C: {} }, system: { D: {} } }, [["system.bundle-C", undefined, "system.bundle", {}], ["system-D", undefined, "system", {}]]],
      ["no section", undefined, []],
    ];
    for (const [name, bundles, expected] of cases) expect([name, pids(bundles)]).toEqual([name, expected]);
  });

  it("keeps its own copies of the properties", () => {
    const appConfig = { bundles: { b: { C: { nested: { x: 1 } } } } };
    const store = new JSONConfigurationStore({ appConfig });
    // The source changes after the store was built; a store that shared the nested map would now
    // give 2.
    appConfig.bundles.b.C.nested.x = 2;
    expect(store.getConfig("b-C")!.properties).toEqual({ nested: { x: 1 } });
  });

  it("writes back the app configuration", () => {
    const L = "http://h/apps/demo";
    // `L` becomes the token only when a character follows that is no letter, digit or underscore,
    // so `L` at the end of a text stays, as do `L` plus `x` and `L` plus `_x`. `E: null` comes
    // back as `{}` because an empty value is stored as an empty property map.
    const cases: [string, PropertyMap, PropertyMap][] = [
      ["top-level keys without appLocation", { appLocation: L, properties: { title: "T" }, load: { x: 1 } }, { properties: { title: "T" }, load: { x: 1 }, bundles: {} }],
      ["maps and lists", { bundles: { b: { C: { x: 1 }, D: [{ y: 1 }, { y: 2 }], E: null } } }, { bundles: { b: { C: { x: 1 }, D: [{ y: 1 }, { y: 2 }], E: {} } } }],
      [
        "the app location as ${app}",
        { properties: { a: `${L}/images/a.png`, b: L, c: `${L}x`, d: `${L}_x`, e: [`see ${L}?x=1`], f: 3 } },
        { properties: { a: "${app}/images/a.png", b: L, c: `${L}x`, d: `${L}_x`, e: ["see ${app}?x=1"], f: 3 }, bundles: {} },
      ],
    ];
    for (const [name, appConfig, expected] of cases) {
      expect([name, new JSONConfigurationStore({ appConfig, appLocation: L }).getAppConfig()]).toEqual([name, expected]);
    }
  });

  // Sections that must come back exactly as they were. A `null` component is left out, since it
  // would return as `{}`. The "gaps" row needs the layout kept from reading: the stored pids are
  // only `b-C-0` and `b-C-3`, and the other four values go back to indexes 1, 2, 4 and 5.
  const shapes: [string, PropertyMap][] = [
    ["plain", { b: { C: { x: 1 }, D: { y: [1, 2], z: { w: "v" } } }, c: { E: {} } }],
    ["own pid", { map: { layers: { pid: "mypid", x: 1 }, other: { pid: "map-x" } } }],
    ["factory list", { b: { C: [{ x: 1 }, { x: 2 }], D: [] } }],
    ["factory list with own pids", { b: { C: [{ pid: "p0" }, { x: 2 }, { pid: "p2", factoryPid: "f" }] } }],
    ["own factory pid", { b: { C: [{ factoryPid: "myfactory" }, { factoryPid: "myfactory", y: 1 }, { z: 1 }] } }],
    ["gaps", { b: { C: [{ x: 1 }, 5, "t", { x: 2 }, null, [3]] } }],
    ["values that are no configuration", { b: { C: true, D: 3, E: "text", F: { x: 1 } }, c: null, d: "x" }],
    ["dashes in names", { "my-bundle": { "a-b": { x: 1 }, L: [{ y: 1 }] } }],
    ["the system bundle's other name", { "system.bundle": { C: { x: 1 }, L: [{ pid: "own" }] } }],
    ["eleven factory items", { b: { C: Array.from({ length: 11 }, (_v, n) => ({ n })) } }],
  ];
  it.each(shapes)("reads and writes back %s without a change", (_shape, bundles) => {
    const appConfig = { properties: { title: "T" }, bundles };
    const written = new JSONConfigurationStore({ appConfig }).getAppConfig();
    expect(written).toEqual(appConfig);
    // Read again, it gives the same configurations.
    const again = (config: PropertyMap) =>
      new JSONConfigurationStore({ appConfig: config }).searchConfigs(() => true).sort((a, b) => (a.pid < b.pid ? -1 : 1));
    expect(again(written)).toEqual(again(appConfig));
  });

  it("writes configurations made or changed after reading so that they read back the same", () => {
    const store = new JSONConfigurationStore({
      appConfig: { bundles: { map: { layers: { pid: "mypid", x: 1 } }, b: { C: [{ factoryPid: "myfactory" }, 5], D: [{ x: 0 }] } } },
    });
    // Changed properties without the keys that named the configuration.
    store.setConfig("mypid", { pid: "mypid", bundleIdentifier: "map", properties: { x: 2 } });
    // The place `C[0]` would imply the factory pid `b-C-Factory`, so the write-back has to add
    // `myfactory` to the properties. The pid `b-C-0` follows from the place and is not written.
    store.setConfig("b-C-0", { pid: "b-C-0", factoryPid: "myfactory", bundleIdentifier: "b", properties: { y: 1 } });
    // New ones: in the pid forms, with a pid of their own, in a factory of its own.
    store.setConfig("b-D-1", { pid: "b-D-1", factoryPid: "b-D-Factory", bundleIdentifier: "b", properties: { x: 1 } });
    store.setConfig("b-E", { pid: "b-E", bundleIdentifier: "b", properties: { e: 1 } });
    // Without the prefix `b-` the whole pid serves as the component name. Read from there it would
    // become `b-free`, hence the `pid` added to the properties.
    store.setConfig("free", { pid: "free", bundleIdentifier: "b", properties: { f: 1 } });
    // `myfactory` was read under `C`, so this joins that list, with index 1 taken from the pid.
    // The 5 already stands at index 1 and goes first at equal indexes, which moves this map to
    // index 2; its written `pid` still keeps it `myfactory-1`.
    store.setConfig("myfactory-1", { pid: "myfactory-1", factoryPid: "myfactory", bundleIdentifier: "b", properties: { g: 1 } });
    // This factory pid was not read from the section, so the component is `x`, the factory pid
    // without its suffix. Alone in its list, the map lands at index 0 although its pid ends in 1,
    // so both ids are written out.
    store.setConfig("x-1", { pid: "x-1", factoryPid: "x-Factory", bundleIdentifier: "b", properties: { h: 1 } });
    const written = store.getAppConfig();
    expect(written.bundles).toEqual({
      map: { layers: { pid: "mypid", x: 2 } },
      b: {
        C: [{ y: 1, factoryPid: "myfactory" }, 5, { g: 1, factoryPid: "myfactory", pid: "myfactory-1" }],
        D: [{ x: 0 }, { x: 1 }],
        E: { e: 1 },
        free: { f: 1, pid: "free" },
        x: [{ h: 1, factoryPid: "x-Factory", pid: "x-1" }],
      },
    });
    const reread = new JSONConfigurationStore({ appConfig: written });
    const ids = (st: JSONConfigurationStore) =>
      st
        .searchConfigs(() => true)
        .map((i) => [i.pid, i.factoryPid, i.bundleIdentifier])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // Properties are not compared, since the reread ones also carry the `pid` and `factoryPid`
    // entries that the write-back added.
    expect(ids(reread)).toEqual(ids(store));
  });

  it("writes factory configurations in the order of their numbers, so a reload gives the same pids", () => {
    // Eleven items are the shortest list whose pids sort differently as text and by number:
    // `b-C-10` comes before `b-C-2` as text.
    const list = Array.from({ length: 11 }, (_v, i) => ({ n: i }));
    const store = new JSONConfigurationStore({ appConfig: { bundles: { b: { C: list } } } });
    const written = store.getAppConfig();
    expect((written.bundles.b.C as { n: number }[]).map((p) => p.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const reloaded = new JSONConfigurationStore({ appConfig: written });
    // In text order the map with `n: 10` would be written at index 2 and reread as `b-C-2`, so
    // pids would change their configurations on a reload.
    expect(reloaded.getFactoryConfigs("b-C-Factory").map((i) => [i.pid, i.properties!.n])).toEqual(list.map((p) => [`b-C-${p.n}`, p.n]));
  });

  it("records bundles whose running state differs from their autostart policy", async () => {
    const { system, bundles } = installed([
      { name: "manual", autoStartPolicy: "no" },
      { name: "auto" },
      { name: "auto-yes", autoStartPolicy: "yes" },
      { name: "x-config", autoStartPolicy: "no" },
      { name: "skipped", autoStartPolicy: "no" },
      { name: "stays" },
    ]);
    // Of these four only `manual` gets a flag: `stays` has no policy and counts as starting by
    // itself, `x-config` is left out for its suffix and `skipped` through `load.skipBundles`.
    for (const name of ["manual", "x-config", "skipped", "stays"]) await bundles[name].start();
    const appConfig = { load: { skipBundles: ["skipped"] }, bundles: { auto: { C: { x: 1 } } } };
    const store = new JSONConfigurationStore({ appConfig, bundleContext: system.getBundleContext() as BundleContext });
    // "auto" and "auto-yes" are not running although they start by themselves.
    expect(store.getAppConfig().bundles).toEqual({ auto: { C: { x: 1 }, enabled: false }, "auto-yes": { enabled: false }, manual: { enabled: true } });
    // A non-empty `allowedBundles` limits the flags to the names it lists, so `auto` and
    // `auto-yes` get none although they are still not running.
    const allowed = new JSONConfigurationStore({ appConfig: { load: { allowedBundles: ["manual"] } }, bundleContext: system.getBundleContext() as BundleContext });
    expect(allowed.getAppConfig().bundles).toEqual({ manual: { enabled: true } });
  });

  describe("names that reach a prototype", () => {
    const before = Object.getOwnPropertyNames(Object.prototype).sort();
    const spy = spyConsole();
    afterEach(() => {
      // Whatever a case wrote there is taken back, so that one failure does not spoil the others.
      for (const name of Object.getOwnPropertyNames(Object.prototype)) if (!before.includes(name)) delete (Object.prototype as Record<string, unknown>)[name];
      spy.messages.length = 0;
    });
    const clean = () => {
      expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(before);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    };
    // The policy is fixed to "no", so an active bundle differs from it and the write-back wants to
    // set `enabled: true` under the bundle's name. That makes the running flags a second way for a
    // name to reach the prototype.
    const hostileBundle = (name: string, active: boolean) => ({
      getSymbolicName: () => name,
      getState: () => (active ? BundleStates.ACTIVE : BundleStates.RESOLVED),
      getHeaders: () => ({ get: () => "no" }),
    });
    const context = (names: string[]) => ({
      getBundles: () => names.map((n) => hostileBundle(n, true)),
      getProperty: () => undefined,
      getServiceReferences: () => [],
      getService: () => undefined,
      ungetService: () => undefined,
    });

    it.each(["__proto__", "constructor", "prototype"])("never write into Object.prototype: %s", (name) => {
      // `JSON.parse` creates `__proto__` as an ordinary own key; in an object literal the same key
      // would set the prototype, and the store would find no such name to refuse.
      const parsed = JSON.parse(`{"bundles":{"${name}":{"polluted":{"x":1}},"b":{"${name}":{"x":2},"C":{"y":1}}}}`) as PropertyMap;
      const store = new JSONConfigurationStore({ appConfig: parsed, bundleContext: context([name, "b"]) });
      expect(store.getAppConfig().bundles).toEqual({ b: { C: { y: 1 }, enabled: true } });
      clean();

      const admin = new ConfigurationAdmin();
      admin.setStore(store);
      expect(() => admin.getConfiguration(`${name}-polluted`, name)!.update({ x: 1 })).toThrow(`ConfigurationAdmin.getConfiguration: the bundle name '${name}' is not allowed!`);
      expect(() => admin.createFactoryConfiguration(`${name}-Factory`, name)).toThrow(`ConfigurationAdmin.createFactoryConfiguration: the bundle name '${name}' is not allowed!`);
      // Records made around the admin's checks still stop at the store.
      store.setConfig(`${name}-polluted`, { pid: `${name}-polluted`, bundleIdentifier: name, properties: { x: 1 } });
      store.setConfig(`${name}-0`, { pid: `${name}-0`, factoryPid: `${name}-Factory`, bundleIdentifier: name, properties: { x: 1 } });
      // Here the bundle is allowed, and the component, the part of the pid after `b-`, is what has
      // to be refused.
      store.setConfig(`b-${name}`, { pid: `b-${name}`, bundleIdentifier: "b", properties: { x: 1 } });
      expect(store.getAppConfig().bundles).toEqual({ b: { C: { y: 1 }, enabled: true } });
      clean();
      expect(spy.texts("warn").every((t) => t.startsWith("JSONConfigurationStore.") || t.startsWith("ConfigurationAdmin."))).toBe(true);
      expect(spy.texts("warn")).toContain(`JSONConfigurationStore.getAppConfig: the name '${name}' is not allowed as a bundle or component name!`);
    });
  });

  it("saves through the persistence plug-in and gives the service back when the save settles", async () => {
    const { controller, system } = installed();
    const context = system.getBundleContext() as BundleContext;
    const store = new JSONConfigurationStore({ appConfig: { bundles: { b: { C: {} } } }, appLocation: "/apps/demo", bundleContext: context });
    expect(store.save()).toBeUndefined();
    const calls: unknown[] = [];
    let finish!: (value: unknown) => void;
    const registration = controller.registerService(system, PERSISTENCE_PLUGIN, {
      save: (request: unknown) => {
        calls.push(request);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const reference = registration.getReference();
    const saving = store.save()!;
    // The service must stay in use until the plug-in's promise settles; giving it back as soon as
    // `save` returns would fail here.
    expect(context.isServiceUsed(reference)).toBe(true);
    expect(calls).toEqual([{ appConfig: { bundles: { b: { C: {} } } }, appLocation: "/apps/demo", appName: undefined }]);
    finish({ ok: true });
    await expect(saving).resolves.toEqual({ ok: true });
    expect(context.isServiceUsed(reference)).toBe(false);
  });
});

describe("system/config/JSONConfigurationAdapter", () => {
  it("creates the store over the framework's app configuration and location", () => {
    const { system } = installed();
    system.setHeader("Application-Config", { bundles: { b: { C: { x: 1 } } } });
    system.setHeader("Application-Location", "/apps/demo");
    const adapter = new JSONConfigurationAdapter();
    adapter.activate({ getBundleContext: () => system.getBundleContext() });
    const store = adapter.createInstance();
    expect([store.getConfig("b-C")!.properties, store.appLocation]).toEqual([{ x: 1 }, "/apps/demo"]);
    adapter.destroyInstance();
    adapter.deactivate();
    // This context has neither property, so the adapter must fall back to an empty configuration
    // and not reuse the one from the first activation. `getBundles` is needed because
    // `getAppConfig` asks a context it was given for the bundles' states.
    adapter.activate({ getBundleContext: () => ({ getProperty: () => undefined, getBundles: () => [] }) });
    expect(adapter.createInstance().getAppConfig()).toEqual({ bundles: {} });
  });
});
