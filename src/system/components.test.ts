/**
 * The system bundle's messaging and configuration services declared as
 * components and run by the component layer on the framework's registry: the
 * declarations here are those the system manifest lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Event from "nimbo/event/Event";
import * as modules from "base/modules";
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
import type ServiceEvent from "nimbo/ServiceEvent";
import type Bundle from "nimbo/Bundle";
import ComponentRuntime, { type RuntimeBundle } from "system/component/ComponentRuntime";
import type EventLoggerType from "system/event/EventLogger";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";
import { drain, useFakeTime } from "../../test/support/time";

/**
 * Runs the declarations through a real bundle controller, registry and component runtime, and
 * checks what the resulting services do together. The declarations name their classes by relative
 * path, so the classes are first registered as modules under the test bundle's name. A start
 * helper then installs the bundle, connects a runtime to its service events and creates the
 * components. The tests reach them by registry lookup or by component name, and wait for posted
 * events by draining the fake time. Controller, console spy and module entries are renewed for
 * each test.
 */
const declarations: ComponentDeclaration[] = [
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
];

/**
 * Keys are the declared impl paths without the leading "./": "./event/EventAdmin" is found as
 * "sysservices/event/EventAdmin" once the prefix is added. A new declaration needs an entry here
 * too, or its class is not registered for the bundle.
 */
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

/**
 * Serves as bundle name, module prefix and configuration section at once, and these must agree.
 * The logger's pid, for example, is "sysservices-EventLogger".
 */
const NS = "sysservices";

describe("system services as components", () => {
  let controller: BundleController;
  let system: Bundle;
  let spy: ConsoleSpy;
  let restoreTime: () => void;

  beforeEach(() => {
    // Taken before the controller exists, so that work deferred during start-up already falls
    // under the time that the tests drain.
    restoreTime = useFakeTime();
    // Must be in place before any component starts, because start() reads the recorded errors.
    spy = spyConsole();
    for (const [path, cls] of Object.entries(classes)) modules.register(`${NS}/${path}`, { default: cls });
    // The framework's own bundle contexts, with their listeners and properties.
    controller = new BundleController();
    // A fresh system bundle for each test keeps the application configuration set on its header
    // from reaching the next one.
    system = controller.installBundle(null, "/bundles/system", { name: "system", version: "1.0.0" });
  });

  afterEach(() => {
    // The module registry is shared beyond the controller, so the same keys have to be taken out
    // again by hand.
    for (const path of Object.keys(classes)) modules.unregister(`${NS}/${path}`);
    spy.restore();
    restoreTime();
  });

  /**
   * The components of a bundle declaring them, created by the component runtime,
   * which hears every service event; prepare runs before they are created.
   */
  function start(prepare: (context: BundleContext) => void = () => undefined, appConfig: PropertyMap = {}) {
    // Set before the components are created, so that a setting such as componentEnabled is already
    // there when the runtime decides which of them to start.
    system.setHeader("Application-Config", appConfig);
    const bundle = controller.installBundle(null, `/bundles/${NS}`, { name: NS, version: "1.0.0", components: declarations });
    const context = bundle.getBundleContext() as unknown as BundleContext;
    const runtime = new ComponentRuntime();
    // One object is registered as runtime and as event handler. The filter asks for the presence
    // of componentEnabled: an update with { componentEnabled: true } reaches configurationUpdate,
    // one with { x: 2 } does not.
    context.registerService(["qd.framework.api.ComponentRuntime", "qd.framework.api.EventHandler"], runtime, {
      "Event-Topics": [{ topic: "qd/configuration/UPDATED", filter: "(componentEnabled=*)", method: "configurationUpdate" }],
    });
    // Has to listen before the components are created, since the service of one satisfies the
    // reference of another: EventAdmin lets EventAdminBundleDecorator start, whose EventService in
    // turn lets EventRebroadCaster start.
    context.addServiceListener(null, (evt: ServiceEvent) => runtime.onServiceChangedListener(evt as never));
    prepare(context);
    runtime.createComponentsForBundle(bundle as unknown as RuntimeBundle);
    // Comparing the texts with an empty list makes a failed start show its messages here, instead
    // of as a missing service later in the test.
    expect(spy.texts("error")).toEqual([]);
    // References come best first, so the first one is the preferred service. The type parameter is
    // a plain assertion; nothing checks the object against it.
    const get = <T>(oc: string): T => context.getService(context.getServiceReferences(oc)[0]) as T;
    // Finds a component by its declared name even while it is disabled and offers no service, as
    // the event logger does at first.
    const component = (name: string) => runtime.getComponent(bundle as unknown as RuntimeBundle, name)!;
    return { get, context, component };
  }

  it("deliver posted events through the event service to handlers that come later, stamped with the posting bundle", async () => {
    const { context, get } = start();
    const seen: Event[] = [];
    // Registered after start-up: the handlers reference of EventAdmin is 0..n, so a late handler
    // is bound through addHandler.
    context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void seen.push(e) }, { "Event-Topics": [{ topic: "app/*" }] });
    get<EventAdminBundleDecorator>("qd.framework.api.EventService").postEvent("app/READY", { x: 1 });
    // Posting returns before delivery; the handler sees the event after the drain.
    expect(seen).toEqual([]);
    await drain();
    // The symbolic name was not among the posted properties. The event service is a service
    // factory, and this one was obtained through the test bundle's context, hence its name.
    expect(seen.map((e) => [e.getTopic(), e.getProperty("x"), e.getProperty("Bundle-SymbolicName")])).toEqual([["app/READY", 1, NS]]);
  });

  it("rebroadcast life-cycle events and keep log entries with their topics", async () => {
    const { context, get } = start();
    const seen: string[] = [];
    const logged: string[] = [];
    context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void seen.push(e.getTopic()) }, {
      "Event-Topics": [{ topic: "qd/framework/*" }],
    });
    context.registerService("qd.framework.api.LogListener", { logged: (e: { message: string }) => void logged.push(e.message) });
    // Checked without a drain: registering the listener above is itself a service event, and its
    // rebroadcast reaches the handler within that call.
    expect(seen).toContain("qd/framework/ServiceEvent/REGISTERED");
    get<LogService>("qd.framework.api.LogService").warn("careful");
    const reader = get<LogReaderService>("qd.framework.api.LogReaderService");
    // One warning is kept by the reader and passed to the listener at once. The 20 is the declared
    // _bufferSize, which shows that the declared properties arrive in the instance.
    expect([reader.getLog().map((e) => e.message), reader.bufferSize, logged]).toEqual([["careful"], 20, ["careful"]]);
    await drain();
    expect(seen).toContain("qd/framework/log/CHANGED/WARNING");
  });

  it("configure managed services from the app configuration and announce updates", async () => {
    // Section C of bundle b becomes the configuration with pid "b-C". Passing undefined keeps the
    // default prepare.
    const { context, get } = start(undefined, { bundles: { b: { C: { x: 1 } } } });
    const updates: unknown[] = [];
    const topics: unknown[] = [];
    // Registration alone hands over the stored properties, so the first update is there without
    // waiting.
    context.registerService("qd.framework.api.ManagedService", { updated: (p: unknown) => void updates.push(p) }, { "Service-PId": "b-C" });
    context.registerService("qd.framework.api.EventHandler", { handleEvent: (e: Event) => void topics.push([e.getTopic(), e.getProperty("Config-Pid")]) }, {
      "Event-Topics": [{ topic: "qd/configuration/*" }],
    });
    expect(updates).toEqual([{ x: 1 }]);
    get<ConfigurationAdmin>("qd.framework.api.ConfigurationAdmin").getConfiguration("b-C", "b")!.update({ x: 2 });
    expect(updates).toEqual([{ x: 1 }, { x: 2 }]);
    await drain();
    // A single event for the single update; handing over the stored configuration adds none.
    expect(topics).toEqual([["qd/configuration/UPDATED", "b-C"]]);
    // The store component is declared as an instance factory, so the check is on the object that
    // the registry delivers for it.
    expect(get<object>("qd.framework.api.ConfigurationStore")).toBeInstanceOf(ConfigurationStore);
  });

  // The first case leaves the declared enabled: false in force. The second overrides it from the
  // application configuration and moves the log level from debug to info, where the assertion
  // looks for the text.
  it.each([
    ["declared off", {}, false],
    ["configured on", { bundles: { [NS]: { EventLogger: { componentEnabled: true, _logLevel: "info" } } } }, true],
  ] as [string, PropertyMap, boolean][])("start the event logger %s", (_name, appConfig, enabled) => {
    const { component, context } = start(undefined, appConfig);
    expect(component("EventLogger").isEnabled()).toBe(enabled);
    // Gives the logger a REGISTERED event to write, as its declared topic "*" covers the
    // rebroadcast ones.
    context.registerService("x.Later", {});
    const written = spy.texts("info").filter((t) => t.startsWith("EventLogger.handleEvent: Event [topic='qd/framework/ServiceEvent/REGISTERED'"));
    // Other registrations may write matching lines as well, so the test asks whether there are
    // some and not how many.
    expect(written.length > 0).toBe(enabled);
  });

  it("switch the event logger on by a later configuration update", async () => {
    const { get, component } = start();
    expect(component("EventLogger").isEnabled()).toBe(false);
    // Nothing is stored under this pid yet, so a new record is handed out. Its update stores it
    // and posts an event that carries componentEnabled and so passes the runtime's filter.
    get<ConfigurationAdmin>("qd.framework.api.ConfigurationAdmin").getConfiguration(`${NS}-EventLogger`, NS)!.update({ componentEnabled: true });
    // The switch hangs on a posted event, so the component is still off until this drain.
    await drain();
    expect(component("EventLogger").isEnabled()).toBe(true);
    const logger = component("EventLogger").getComponentContext()?.getComponentInstance()?.getInstance() as EventLoggerType | undefined;
    // The logger reference is 0..1, so being enabled does not prove that a log service was bound;
    // this does.
    expect(logger?.logger).toBeDefined();
  });
});
