/**
 * The system bundle's messaging and configuration services declared as
 * components and run by the component layer on the framework's registry: the
 * declarations here are those the system manifest lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Event from "nimbo/event/Event";
import * as modules from "nimbo/modules";
import type { PropertyMap } from "qd/_lang";
import type { ComponentDeclaration } from "system/component/ComponentConfiguration";
import ConfigurationAdmin from "system/config/ConfigurationAdmin";
import ConfigurationStore from "system/config/ConfigurationStore";
import DefaultPersistencePlugin from "system/config/DefaultPersistencePlugin";
import JSONConfigurationAdapter from "system/config/JSONConfigurationAdapter";
import EventAdmin from "system/event/EventAdmin";
import EventAdminBundleDecorator from "system/event/EventAdminBundleDecorator";
import EventLogger from "system/event/EventLogger";
import EventRebroadCaster from "system/event/EventRebroadCaster";
import LogReaderService from "system/log/LogReaderService";
import LogService from "system/log/LogService";
import BundleController from "nimbo/launch/BundleController";
import type BundleContext from "nimbo/BundleContext";
import Component from "system/component/Component";
import ComponentConfiguration from "system/component/ComponentConfiguration";
import ComponentIdGenerator from "system/component/ComponentIdGenerator";
import type { ComponentBundle } from "system/component/ports";
import { FakeRuntime } from "../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

const declarations: ComponentDeclaration[] = [
  {
    name: "EventAdmin",
    impl: "./event/EventAdmin",
    configPolicy: "ignore",
    provides: ["qd.framework.api.EventAdmin"],
    references: [
      { name: "handlers", providing: "qd.framework.api.EventHandler", cardinality: "0..n", bind: "addHandler", unbind: "removeHandler" },
    ],
  },
  {
    name: "EventAdminBundleDecorator",
    impl: "./event/EventAdminBundleDecorator",
    configPolicy: "ignore",
    serviceFactory: true,
    provides: ["qd.framework.api.EventService"],
    references: [{ name: "eventService", providing: "qd.framework.api.EventAdmin" }],
  },
  {
    name: "EventRebroadCaster",
    impl: "./event/EventRebroadCaster",
    configPolicy: "ignore",
    references: [{ name: "eventService", providing: "qd.framework.api.EventService" }],
  },
  {
    name: "EventLogger",
    impl: "./event/EventLogger",
    enabled: false,
    provides: ["qd.framework.api.EventHandler"],
    properties: { "Event-Topics": [{ topic: "*" }], _printProperties: false, _logLevel: "debug" },
    references: [{ name: "logger", providing: "qd.framework.api.LogService", cardinality: "0..1" }],
  },
  {
    name: "LogReaderService",
    impl: "./log/LogReaderService",
    propertiesConstructor: true,
    provides: ["qd.framework.api.LogReaderService"],
    properties: { _bufferSize: 20, _saveLevel: 3 },
    references: [
      { name: "_logListener", providing: "qd.framework.api.LogListener", cardinality: "0..n" },
      { name: "_eventService", providing: "qd.framework.api.EventService", cardinality: "0..1" },
    ],
  },
  {
    name: "LogService",
    impl: "./log/LogService",
    configPolicy: "ignore",
    serviceFactory: true,
    provides: ["qd.framework.api.LogService"],
    references: [{ name: "_logReader", providing: "qd.framework.api.LogReaderService" }],
  },
  {
    name: "JSONConfigurationAdapter",
    impl: "./config/JSONConfigurationAdapter",
    configPolicy: "ignore",
    instanceFactory: true,
    provides: ["qd.framework.api.ConfigurationStore"],
  },
  {
    name: "DefaultPersistencePlugin",
    impl: "./config/DefaultPersistencePlugin",
    configPolicy: "ignore",
    provides: ["system.config.PersistencePlugin"],
  },
  {
    name: "ConfigurationAdmin",
    impl: "./config/ConfigurationAdmin",
    configPolicy: "ignore",
    immediate: true,
    provides: ["qd.framework.api.ConfigurationAdmin"],
    references: [
      { name: "store", providing: "qd.framework.api.ConfigurationStore", cardinality: "0..1", bind: "setStore", unbind: "unsetStore" },
      { name: "_eventService", providing: "qd.framework.api.EventService", cardinality: "0..1" },
      { name: "interceptors", providing: "qd.framework.api.ConfigInterceptor", cardinality: "0..n", bind: "addConfigInterceptor", unbind: "removeConfigInterceptor" },
      { name: "plugins", providing: "qd.framework.api.ConfigPlugin", cardinality: "0..n", bind: "addConfigPlugin", unbind: "removeConfigPlugin" },
      { name: "managedServices", providing: "qd.framework.api.ManagedService", cardinality: "0..n", bind: "addManagedService", unbind: "removeManagedService" },
      { name: "managedServiceFactories", providing: "qd.framework.api.ManagedServiceFactory", cardinality: "0..n", bind: "addManagedServiceFactory", unbind: "removeManagedServiceFactory" },
    ],
  },
];

const classes: Record<string, unknown> = {
  "event/EventAdmin": EventAdmin,
  "event/EventAdminBundleDecorator": EventAdminBundleDecorator,
  "event/EventRebroadCaster": EventRebroadCaster,
  "event/EventLogger": EventLogger,
  "log/LogReaderService": LogReaderService,
  "log/LogService": LogService,
  "config/JSONConfigurationAdapter": JSONConfigurationAdapter,
  "config/DefaultPersistencePlugin": DefaultPersistencePlugin,
  "config/ConfigurationAdmin": ConfigurationAdmin,
};

const NS = "sysservices";

describe("system services as components", () => {
  let controller: BundleController;
  let bundle: ComponentBundle;
  let spy: ConsoleSpy;
  let restoreTime: () => void;

  beforeEach(() => {
    restoreTime = useFakeTime();
    spy = spyConsole();
    for (const [path, cls] of Object.entries(classes)) modules.register(`${NS}/${path}`, { default: cls });
    // The framework's own bundle contexts, with their listeners and properties.
    controller = new BundleController();
    controller.installBundle(null, "/bundles/system", { name: "system", version: "1.0.0" });
    bundle = controller.installBundle(null, `/bundles/${NS}`, { name: NS, version: "1.0.0" }) as unknown as ComponentBundle;
  });

  afterEach(() => {
    for (const path of Object.keys(classes)) modules.unregister(`${NS}/${path}`);
    spy.restore();
    restoreTime();
  });

  /** The services that prepare registers are there before the components are enabled, and bound at their activation. */
  function start(prepare: (context: BundleContext) => void, config: Record<string, PropertyMap> = {}) {
    const runtime = new FakeRuntime();
    const ids = new ComponentIdGenerator();
    const components = declarations.map((d) => {
      const c = new Component(ids, d.name!, new ComponentConfiguration(d), config[d.name!], bundle, runtime);
      runtime.registerComponent(bundle, c);
      return c;
    });
    const context = bundle.getBundleContext() as unknown as BundleContext;
    prepare(context);
    for (const c of components) c.enableComponent();
    expect(spy.texts("error")).toEqual([]);
    const get = <T>(oc: string): T => context.getService(context.getServiceReferences(oc)[0]) as T;
    return { components, get, context };
  }

  it("deliver posted events through the event service, stamped with the posting bundle", async () => {
    const seen: Event[] = [];
    const { get } = start((context) => {
      context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void seen.push(e) }, { "Event-Topics": [{ topic: "app/*" }] });
    });
    const events = get<EventAdminBundleDecorator>("qd.framework.api.EventService");
    events.postEvent("app/READY", { x: 1 });
    expect(seen).toEqual([]);
    await drain();
    expect(seen.map((e) => [e.getTopic(), e.getProperty("x"), e.getProperty("Bundle-SymbolicName")])).toEqual([["app/READY", 1, NS]]);
  });

  it("rebroadcast life-cycle events and keep log entries with their topics", async () => {
    const seen: string[] = [];
    const logged: string[] = [];
    const { context, get } = start((ctx) => {
      ctx.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void seen.push(e.getTopic()) }, {
        "Event-Topics": [{ topic: "qd/framework/*" }],
      });
      ctx.registerService("qd.framework.api.LogListener", { logged: (e: { message: string }) => void logged.push(e.message) });
    });
    context.registerService("x.Later", {});
    expect(seen).toContain("qd/framework/ServiceEvent/REGISTERED");
    get<LogService>("qd.framework.api.LogService").warn("careful");
    const reader = get<LogReaderService>("qd.framework.api.LogReaderService");
    expect([reader.getLog().map((e) => e.message), reader.bufferSize, logged]).toEqual([["careful"], 20, ["careful"]]);
    await drain();
    expect(seen).toContain("qd/framework/log/CHANGED/WARNING");
  });

  it("configure managed services from the app configuration's store and announce updates", async () => {
    const updates: unknown[] = [];
    const topics: unknown[] = [];
    const { get } = start((context) => {
      (context.getBundle(0) as unknown as { setHeader(k: string, v: unknown): void }).setHeader("Application-Config", { bundles: { b: { C: { x: 1 } } } });
      context.registerService("qd.framework.api.ManagedService", { updated: (p: unknown) => void updates.push(p) }, { "Service-PId": "b-C" });
      context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void topics.push([e.getTopic(), e.getProperty("Config-Pid")]) }, {
        "Event-Topics": [{ topic: "qd/configuration/*" }],
      });
    });
    expect(updates).toEqual([{ x: 1 }]);
    const admin = get<ConfigurationAdmin>("qd.framework.api.ConfigurationAdmin");
    admin.getConfiguration("b-C", "b")!.update({ x: 2 });
    expect(updates).toEqual([{ x: 1 }, { x: 2 }]);
    await drain();
    expect(topics).toEqual([["qd/configuration/UPDATED", "b-C"]]);
    expect(get<object>("qd.framework.api.ConfigurationStore")).toBeInstanceOf(ConfigurationStore);
  });
});
