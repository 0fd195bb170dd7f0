/*
 * Checks a component's life cycle on each host kind: activation, publication of services,
 * references, factories, and reactions to events and configurations. `setUp` gives each test a
 * fresh host, bundle, console spy and journal, which the helpers reach through module variables. A
 * typical test puts a class into the host under the component's name, declares and enables the
 * component, and then compares journal, registry and log. In the first suite nothing passes
 * service events on to components, so tests call the reference controllers or restart components
 * by hand. The second suite hands registry events to the enabled components and waits a turn for
 * their deferred restarts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import CancelablePromise from "nimbo-core/CancelablePromise";
import { resetFlags, setFlag } from "base/has";
import ServiceEvent from "nimbo/ServiceEvent";
import { sleep } from "base/scheduler";
import type { PropertyMap } from "qd/_lang";
import { MANAGED_SERVICE } from "system/component/Component";
import type Component from "system/component/Component";
import type { ComponentDeclaration } from "system/component/ComponentConfiguration";
import type ComponentContext from "system/component/ComponentContext";
import ComponentFactory, { COMPONENT_FACTORY_SERVICE, MANAGED_SERVICE_FACTORY } from "system/component/ComponentFactory";
import type ComponentInstance from "system/component/ComponentInstance";
import { componentHost, HOST_KINDS, type ComponentHost, type TestBundle, type TestRegistration } from "../../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { flushMicrotasks } from "../../../test/support/time";
import { failureOf } from "../../../test/support/failure";

/**
 * Fields such as `_properties`, `_i18n` and the injected services are set at run time, so the type
 * leaves them open.
 */
type Instance = Record<string, any>;

/**
 * Filled by the hooks of `setUp`, so helpers may read these variables only while a test runs, not
 * while the suites are being declared.
 */
let host: ComponentHost;
let bundle: TestBundle;
let logs: ConsoleSpy;
/** What the instances of the test classes did, in order. */
let journal: string[];

/**
 * Must be called inside a `describe`, so that its hooks belong to that suite and use that suite's
 * host kind.
 */
function setUp(kind: (typeof HOST_KINDS)[number]) {
  beforeEach(async () => {
    // A new host per test also starts the component ids again, which the expectations of
    // `Component[0]` and `"Component-Id": 0` rely on.
    host = componentHost(kind);
    bundle = host.bundle("b", { title: "Title" });
    await host.ready();
    // The spy is installed after the host is ready, so messages from the host's own start do not
    // end up in `logs`.
    logs = spyConsole();
    journal = [];
  });

  afterEach(() => {
    logs.restore();
    // Several tests switch on `qd-debug`; the flag would otherwise stay set for the tests after
    // them.
    resetFlags();
    host.dispose();
  });
}

/** A class whose instances write their life-cycle calls into the journal under the given label. */
function recording(label: string, extra: Record<string, (this: Instance, ...args: any[]) => unknown> = {}) {
  const Recorded = class {
    constructor(...args: unknown[]) {
      // Notes whether arguments were passed, so a plain "constructor" entry also proves that the
      // properties were not handed over.
      journal.push(`${label} constructor${args.length ? " with properties" : ""}`);
    }
    init(this: Instance, context: ComponentContext) {
      // The context must already be on the instance when `init` is called. A different one marks
      // the entry, so every comparison of the journal that includes `init` checks this too.
      journal.push(`${label} init${this._componentContext === context ? "" : " (wrong context)"}`);
    }
    activate(this: Instance) {
      journal.push(`${label} activate`);
    }
    deactivate() {
      journal.push(`${label} deactivate`);
    }
    destroy() {
      journal.push(`${label} destroy`);
    }
  };
  // The given methods replace those of the class. With an `activate` passed in, for example, the
  // journal gets no "activate" entry unless that method writes one.
  Object.assign(Recorded.prototype, extra);
  return Recorded;
}

/**
 * A component that names no `impl` is looked up by its own name, so `name` has to match the
 * declaration. Besides a class, the tests also store a promise or undefined here.
 */
function define(name: string, cls: unknown): void {
  host.classes.set(name, cls);
}

/** The messages of a failure and its causes, outermost first. */
function causes(e: unknown): string[] {
  const out: string[] = [];
  // Walks along `cause` until an error has none, so a test can compare the whole chain and not
  // just the outer message.
  for (let c = e as Error | undefined; c; c = (c as { cause?: Error }).cause) out.push(c.message);
  return out;
}

/** The bundle's text form, as messages name it. */
const B = () => String(bundle);

/**
 * Needs a component that holds an instance at the moment of the call. The default key 0 fits
 * components that share one instance; the tests of service factories take their instances from the
 * registry instead.
 */
const instanceOf = (component: Component, key = 0): Instance =>
  component.getComponentContext(key)!.getComponentInstance()!.getInstance() as Instance;

const registered = (objectClass: string) => host.registry.getServiceReferences(objectClass);

describe.each(HOST_KINDS)("system/component/Component on the %s", (kind) => {
  setUp(kind);

  describe("immediate components", () => {
    it("activate at once when enabled: constructor, init, activate, with properties, texts and context received first", () => {
      define("Plain", recording("plain"));
      // Without `provides` the component activates as soon as it is enabled, even though
      // `immediate` is not set. `${title}` is replaced from the bundle's texts, and the leading
      // minus of `-k` marks a private property and is dropped from its name.
      const c = host.component(bundle, { name: "Plain", properties: { title: "${title}", "-k": 1 } });
      expect(c.toString()).toBe("Component[0]-'Plain'-INACTIVE");
      c.enableComponent();
      expect(journal).toEqual(["plain constructor", "plain init", "plain activate"]);
      expect(c.toString()).toBe("Component[0]-'Plain'-ACTIVE");
      // A configurable component offers only the way in for its configuration.
      const [managed, ...others] = host.registry.getServiceReferences();
      // Collecting the remaining references in `others` proves that exactly one service is
      // registered.
      expect([managed.getOCs(), managed.getProperties()["Service-PId"], others]).toEqual([[MANAGED_SERVICE], c.pid, []]);
      const instance = instanceOf(c);
      expect(instance._properties).toEqual({ title: "Title", k: 1 });
      expect(instance._i18n.get()).toEqual({ title: "Title" });
      expect(instance._componentContext.getProperties().asMap()).toEqual({ title: "Title", k: 1 });
      // The component's own properties hold the two identity keys as well, which the instance and
      // its context do not see.
      expect(c.getProperties().asMap()).toEqual({ title: "Title", k: 1, "Component-Name": "Plain", "Component-Id": 0 });
    });

    it("hand the properties to the constructor when asked to", () => {
      const seen: PropertyMap[] = [];
      define("Ctor", class {
        constructor(properties: PropertyMap) {
          seen.push(properties);
        }
      });
      const c = host.component(bundle, { name: "Ctor", propertiesConstructor: true, properties: { a: { b: [1] } } });
      c.enableComponent();
      // The constructor receives the same object that the instance later carries as `_properties`,
      // not an equal copy.
      expect(seen[0]).toBe(instanceOf(c)._properties);
      expect(seen[0].a).toEqual({ b: [1] });
      // With `propertiesConstructor` the texts travel inside the properties, because no field can
      // be set on the instance before its constructor has run.
      expect(seen[0]._i18n.get()).toEqual({ title: "Title" });
      // A deep copy: the instance cannot change the component's properties.
      seen[0].a.b.push(2);
      expect(c.getProperties().get("a")).toEqual({ b: [1] });
    });

    it("register their services once the instance is active, and release nothing when a consumer gives them back", () => {
      define("Svc", recording("svc"));
      // `immediate` is needed here: a component that provides a service would otherwise wait for
      // its first consumer before making an instance.
      const c = host.component(bundle, { name: "Svc", provides: ["x.Svc"], immediate: true });
      c.enableComponent();
      const [reference] = registered("x.Svc");
      const consumer = host.bundle("consumer");
      expect(host.registry.getService(consumer, reference)).toBe(instanceOf(c));
      expect(c.isServiceCreated(consumer)).toBe(true);
      host.registry.ungetService(consumer, reference);
      // The instance of an immediate component belongs to the component and not to its consumers,
      // so the context count stays at 1 after the last one gives the service back.
      expect(c.getComponentContextCount()).toBe(1);
      expect(journal).not.toContain("svc deactivate");
    });
  });

  describe("publication", () => {
    // The optional cardinality lets the component activate although no `x.Store` exists. The
    // placeholder `{y}` is filled from the property `y`, so with y = 4 the filter is published as
    // `store-Target` with the value "(id=4)".
    const declaration = (extra: ComponentDeclaration): ComponentDeclaration => ({
      name: "Pub",
      provides: ["x.Pub"],
      immediate: true,
      references: [{ name: "store", providing: "x.Store", cardinality: "0..1", filter: "(id={y})" }],
      ...extra,
    });

    // Names marked `-`, starting with `_` or listed in `privateProperties` are not published. As
    // soon as one name is marked `+`, only the marked ones and the reference targets are, so in
    // the first row `y` and the identity keys are missing as well.
    it.each([
      ["with a public list", { properties: { "-k": 1, "+p": 2, _x: 3, y: 4 } }, { p: 2, "store-Target": "(id=4)" }],
      [
        "without a public list",
        { properties: { "-k": 1, _x: 3, y: 4 } },
        { y: 4, "Component-Name": "Pub", "Component-Id": 0, "store-Target": "(id=4)" },
      ],
      [
        "with private names declared",
        { privateProperties: ["y"], properties: { y: 4, z: 5 } },
        { z: 5, "Component-Name": "Pub", "Component-Id": 0, "store-Target": "(id=4)" },
      ],
    ])("publishes the service properties %s", (_case, extra, published) => {
      define("Pub", class {});
      const c = host.component(bundle, declaration(extra as ComponentDeclaration));
      c.enableComponent();
      // Copied first, so that the deletions below leave the registration's own properties alone.
      const properties = { ...registered("x.Pub")[0].getProperties() };
      // These keys come from the registry and not from the component, so they are taken out before
      // the comparison.
      for (const key of ["objectClass", "Service-Id", "Service-Bundle-Id", "Service-Ranking"]) delete properties[key];
      expect(properties).toEqual(published);
    });

    it("gives the instance every property but the identity keys", () => {
      define("Pub", class {});
      const c = host.component(bundle, declaration({ properties: { "-k": 1, "+p": 2, _x: 3, y: 4 } }));
      c.enableComponent();
      // The markers `-` and `+` are stripped from the names, while the underscore of `_x` is part
      // of the name and stays.
      expect(instanceOf(c)._properties).toEqual({ k: 1, p: 2, _x: 3, y: 4, "store-Target": "(id=4)" });
    });

    // A declared id wins over one from the configuration, which wins over the default made of
    // bundle and component name. For bundle `b` and component `C` the default is "b-C", and a
    // component factory `F` gets "b-F-Factory".
    it.each([
      ["defaults to the bundle and component name", { name: "C" }, undefined, "b-C", undefined],
      ["a component factory's gets -Factory", { name: "F", componentFactory: "f" }, undefined, "b-F-Factory", undefined],
      ["declared", { name: "C", properties: { "Service-PId": "own", "Service-FactoryPId": "fac" } }, undefined, "own", "fac"],
      ["from the configuration", { name: "C" }, { "Service-PId": "conf" }, "conf", undefined],
      ["declared wins", { name: "C", properties: { "Service-PId": "own" } }, { "Service-PId": "conf" }, "own", undefined],
    ])("takes the persistent id: %s", (_case, decl, config, pid, factoryPid) => {
      // The component is never enabled here, so both ids must be settled when it is made.
      const c = host.component(bundle, decl as ComponentDeclaration, config);
      expect([c.pid, c.factoryPid]).toEqual([pid, factoryPid]);
    });
  });

  describe("delayed components and service factories", () => {
    it("register without an instance, make one for the first consumer, share it and release it after the last", () => {
      define("Lazy", recording("lazy"));
      const c = host.component(bundle, { name: "Lazy", provides: ["x.Lazy"] });
      c.enableComponent();
      // A delayed component counts as active without a context: its service is registered, but
      // nothing of the class has run yet.
      expect([c.isActive(), c.getComponentContextCount(), journal]).toEqual([true, 0, []]);
      const [reference] = registered("x.Lazy");
      const one = host.bundle("one");
      const two = host.bundle("two");
      const first = host.registry.getService(one, reference);
      // The second bundle gets the same object, and the journal below shows that no further
      // constructor ran for it.
      expect(host.registry.getService(two, reference)).toBe(first);
      expect(journal).toEqual(["lazy constructor", "lazy init", "lazy activate"]);
      host.registry.ungetService(one, reference);
      // One of the two bundles still uses the service, so the instance must live on; the return by
      // `two` brings the count to 0.
      expect(c.getComponentContextCount()).toBe(1);
      host.registry.ungetService(two, reference);
      expect(c.getComponentContextCount()).toBe(0);
      expect(journal.slice(3)).toEqual(["lazy deactivate", "lazy destroy"]);
      // The injected fields are removed on release, so a consumer that kept the object no longer
      // reaches the component's context through it.
      expect(first).not.toHaveProperty("_componentContext");
      expect(first).not.toHaveProperty("_properties");
      expect(first).not.toHaveProperty("_i18n");
    });

    it("give each consuming bundle its own instance of a service factory", () => {
      define("PerBundle", recording("pb"));
      const c = host.component(bundle, { name: "PerBundle", provides: ["x.PB"], serviceFactory: true });
      c.enableComponent();
      const [reference] = registered("x.PB");
      const one = host.bundle("one");
      const two = host.bundle("two");
      const a = host.registry.getService(one, reference) as Instance;
      const b = host.registry.getService(two, reference) as Instance;
      expect(a).not.toBe(b);
      // A context of a service factory knows the bundle it was made for, which is how the two
      // instances can be told apart.
      expect(a._componentContext.getUsingBundle()).toBe(one);
      expect(b._componentContext.getUsingBundle()).toBe(two);
      expect(a._componentContext.getServiceReference()).toBe(reference);
      host.registry.ungetService(one, reference);
      // Giving back affects the returning bundle alone: the instance of `one` is released and the
      // one of `two` remains, so the count goes from 2 to 1.
      expect([c.isServiceCreated(one), c.isServiceCreated(two), c.getComponentContextCount()]).toEqual([false, true, 1]);
      expect(a).not.toHaveProperty("_componentContext");
      // Disposing the last context ends the component.
      (b._componentContext as ComponentContext).dispose();
      // This goes further than a return by the last consumer, after which a delayed component
      // stays active: here the component is also disabled, unregistered and gone from the
      // runtime's lookup.
      expect([c.isActive(), c.isEnabled(), registered("x.PB"), host.runtime.getComponent(bundle, "PerBundle")]).toEqual([
        false,
        false,
        [],
        undefined,
      ]);
    });

    it("release only the disposed context of a service factory while others remain", () => {
      define("PerBundle", recording("pb"));
      const c = host.component(bundle, { name: "PerBundle", provides: ["x.PB"], serviceFactory: true });
      c.enableComponent();
      const [reference] = registered("x.PB");
      const a = host.registry.getService(host.bundle("one"), reference) as Instance;
      host.registry.getService(host.bundle("two"), reference);
      (a._componentContext as ComponentContext).dispose();
      // The context of `two` keeps the component active, and the single "pb destroy" shows that
      // only the disposed instance was released.
      expect([c.isActive(), c.getComponentContextCount(), journal.filter((j) => j === "pb destroy")]).toEqual([true, 1, ["pb destroy"]]);
    });

    it("fail a get on a deactivated component", () => {
      const c = host.component(bundle, { name: "Off", provides: ["x.Off"] });
      // The component was never enabled, so it has no registration to go through and is asked
      // directly.
      const e = failureOf(() => c.getService(host.bundle("one")));
      expect(e.type).toBe("UNSPECIFIED");
      expect(e.message).toBe(`Component.getService: Component 'Off' of bundle '${B()}' get service on deactivated component!`);
    });
  });

  describe("instance factories", () => {
    // `destroyInstance` of the factory takes the product back if it exists. Otherwise the
    // product's own `destroyRecursive` is called. Either way the product goes before the factory
    // object that made it.
    it.each([
      [
        "with destroyInstance",
        { destroyInstance(this: Instance, made: Instance) { journal.push(`destroyInstance ${String(made.made)}`); } },
        ["destroyInstance 1", "factory deactivate", "factory destroy"],
      ],
      ["without destroyInstance, destroying the product", {}, ["product destroyRecursive", "factory deactivate", "factory destroy"]],
    ])("hand out what createInstance made and release it first, %s", (_case, extra, released) => {
      define(
        "Maker",
        recording("factory", {
          createInstance() {
            journal.push("createInstance");
            // The product offers both methods, so a "wrong" entry in the journal would show that
            // `destroy` was chosen over `destroyRecursive`.
            return { made: 1, destroyRecursive: () => journal.push("product destroyRecursive"), destroy: () => journal.push("wrong") };
          },
          ...extra,
        }),
      );
      const c = host.component(bundle, { name: "Maker", provides: ["x.Made"], instanceFactory: true });
      c.enableComponent();
      const [reference] = registered("x.Made");
      const consumer = host.bundle("consumer");
      const product = host.registry.getService(consumer, reference) as Instance;
      expect(product.made).toBe(1);
      expect(journal).toEqual(["factory constructor", "factory init", "factory activate", "createInstance"]);
      // For an instance factory the context hands out the product, not the object of the declared
      // class.
      expect(c.getComponentContext(0)!.getComponentInstance()!.getInstance()).toBe(product);
      host.registry.ungetService(consumer, reference);
      // The first four entries are the creation checked above; what follows is the release.
      expect(journal.slice(4)).toEqual(released);
    });

    it("fail when the implementation has no createInstance", () => {
      define("NoMaker", class {});
      const c = host.component(bundle, { name: "NoMaker", instanceFactory: true });
      c.enableComponent();
      // Enabling a component directly does not throw when the activation fails; the failure is
      // logged and the component stays inactive.
      expect(c.isActive()).toBe(false);
      // The second logged argument is the error itself. The general message comes first and the
      // precise reason is its cause.
      expect(causes(logs.messages[0].args[1])).toEqual([
        `Component._createComponentContext: Component 'NoMaker' of bundle '${B()}' component context can't be created, impl: 'NoMaker'!`,
        `Component._createComponentContext: Component 'NoMaker' of bundle '${B()}' component is instanceFactory but does not define 'createInstance' method!`,
      ]);
    });
  });

  describe("asynchronous activation", () => {
    function deferred() {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      // The executor runs at once, so both functions are assigned before they are returned.
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    }

    it("registers an immediate component's services once activate has resolved", async () => {
      const d = deferred();
      define("Later", recording("later", { activate: () => d.promise }));
      const c = host.component(bundle, { name: "Later", provides: ["x.Later"], immediate: true });
      c.enableComponent();
      // The component counts as active as soon as its activation has begun, but its service must
      // not be offered until the promise has resolved.
      expect([c.isActive(), registered("x.Later")]).toEqual([true, []]);
      d.resolve();
      // The registration happens in a callback of the promise, so pending microtasks have to run
      // first.
      await flushMicrotasks();
      expect(registered("x.Later")).toHaveLength(1);
    });

    it.each([
      ["providing a service", ["x.Fails"]],
      ["providing nothing", []],
    ])("deactivates an immediate component %s whose activate rejects", async (_case, provides) => {
      setFlag("qd-debug", true);
      const d = deferred();
      define("Fails", recording("fails", { activate: () => d.promise }));
      const c = host.component(bundle, { name: "Fails", provides, immediate: true });
      c.enableComponent();
      const failure = new Error("boom");
      d.reject(failure);
      await flushMicrotasks();
      expect(c.isActive()).toBe(false);
      // The managed service is left out, because the question here is whether the component's own
      // service was registered.
      expect(host.registry.getServiceReferences().filter((r) => !r.getOCs().includes(MANAGED_SERVICE))).toEqual([]);
      expect(logs.texts("error")).toEqual([
        `Component.activate: Component 'Fails' of bundle '${B()}' error during activation of component 'Fails'! boom`,
      ]);
      expect(c.log).toContain(failure);
      // The instance that failed gets no further call.
      expect(journal).toEqual(["fails constructor", "fails init"]);
    });

    it("cancels a pending activation when deactivated, without further calls or a registration", async () => {
      let cancelled = false;
      // Never settles by itself; it only records that it was cancelled, which must come from
      // disabling the component.
      const pending = new CancelablePromise<void>((_resolve, _reject, onCancel) => onCancel(() => (cancelled = true)));
      define("Slow", recording("slow", { activate: () => pending }));
      const c = host.component(bundle, { name: "Slow", provides: ["x.Slow"], immediate: true });
      c.enableComponent();
      c.disableComponent();
      await flushMicrotasks();
      expect(cancelled).toBe(true);
      expect(registered("x.Slow")).toEqual([]);
      // The activation never completed, so neither `deactivate` nor `destroy` is called on the
      // instance.
      expect(journal).toEqual(["slow constructor", "slow init"]);
      // A cancelled activation is not a failure, so nothing may be logged.
      expect(logs.messages).toEqual([]);
    });

    it("fails the gets of a delayed component until activate resolves", async () => {
      const d = deferred();
      define("LazyLater", recording("ll", { activate: () => d.promise }));
      const c = host.component(bundle, { name: "LazyLater", provides: ["x.LL"] });
      c.enableComponent();
      const [reference] = registered("x.LL");
      const consumer = host.bundle("consumer");
      // A delayed component registers before it has an instance, so this get is what starts the
      // activation. A get has to answer at once and cannot wait for the promise, hence the
      // failure.
      const e = failureOf(() => host.registry.getService(consumer, reference));
      expect(causes(e)).toEqual([
        `Component.getService: Component 'LazyLater' of bundle '${B()}' unexpected exception during service get!`,
        "the activation of component 'LazyLater' has not completed",
      ]);
      d.resolve();
      await flushMicrotasks();
      // The consumer has to ask again; once the promise has resolved, the same reference yields
      // the instance.
      expect((host.registry.getService(consumer, reference) as Instance)._componentContext).toBeDefined();
    });

    it("deactivates a delayed component whose activate rejects, withdrawing its service", async () => {
      const d = deferred();
      define("LazyFails", recording("lf", { activate: () => d.promise }));
      const c = host.component(bundle, { name: "LazyFails", provides: ["x.LF"] });
      c.enableComponent();
      const [reference] = registered("x.LF");
      // This get starts the activation and fails because it is still pending; the rejection
      // follows only afterwards.
      expect(() => host.registry.getService(host.bundle("consumer"), reference)).toThrow();
      d.reject(new Error("later boom"));
      await flushMicrotasks();
      expect([c.isActive(), registered("x.LF")]).toEqual([false, []]);
      // The message names `getService` and not `activate`, since the get had started this
      // activation.
      expect(logs.texts("error").at(-1)).toBe(
        `Component.getService: Component 'LazyFails' of bundle '${B()}' error during activation of component 'LazyFails'! later boom`,
      );
    });
  });

  describe("failures while activating", () => {
    /** The messages named in the table below, made once the bundle exists. */
    const message = (key: string) =>
      ({
        notPreloaded: `class <Broken> of bundle <${B()}> is not pre loaded (missing entry in module)?`,
        contextFailed: `Component._createComponentContext: Component 'Broken' of bundle '${B()}' component context can't be created, impl: 'Broken'!`,
        instanceFailed: `Component._createInstance: Component 'Broken' of bundle '${B()}' instance of class 'Broken' can't be created!`,
      })[key] ?? key;

    // Each row gives the class, the errors logged before the last one, and the last one's chain of
    // causes. The rows hold keys, because the table is built before a bundle exists; `message`
    // turns them into texts inside the test and lets others such as "ctor" through unchanged.
    it.each([
      ["a class missing from the module list", undefined, ["notPreloaded"], ["contextFailed", "instanceFailed", "notPreloaded"]],
      ["a class still loading", Promise.resolve(class {}), ["notPreloaded"], ["contextFailed", "instanceFailed", "notPreloaded"]],
      [
        "a constructor that throws",
        class {
          constructor() {
            throw new Error("ctor");
          }
        },
        [],
        ["contextFailed", "instanceFailed", "ctor"],
      ],
      [
        "an init that throws",
        class {
          init() {
            throw new Error("init");
          }
          /**
           * Would write to the journal if it were called; the empty journal checked below proves
           * that an instance whose `init` failed gets no `deactivate`.
           */
          deactivate() {
            journal.push("deactivate");
          }
        },
        [],
        ["contextFailed", "init"],
      ],
    ])("leaves the component inactive after %s", (_case, cls, before, chain) => {
      // The first row defines nothing. The second stores a promise, and activation does not wait
      // for it but treats the class as not loaded.
      if (cls !== undefined) define("Broken", cls);
      const c = host.component(bundle, { name: "Broken" });
      c.enableComponent();
      expect(c.isActive()).toBe(false);
      // A failed activation does not disable the component: being enabled and being active are
      // separate states.
      expect(c.isEnabled()).toBe(true);
      const errors = logs.messages.filter((m) => m.level === "error");
      // The last error is the activation failure with its causes and is checked on its own; all
      // earlier ones must match `before`.
      expect(errors.slice(0, -1).map((m) => m.args.join(" "))).toEqual(before.map(message));
      const last = errors.at(-1)!;
      expect(last.args[0]).toBe(`Component.activate: Component 'Broken' of bundle '${B()}' error during activation of component 'Broken'!`);
      expect(causes(last.args[1])).toEqual(chain.map(message));
      expect(journal).toEqual([]);
      expect(c.getComponentContextCount()).toBe(0);
    });

    it("throws the failure when another component enables it, unless told not to", () => {
      define("Broken", undefined);
      const caller = host.component(bundle, { name: "Caller" });
      host.component(bundle, { name: "Broken" });
      // Enabling by name through another component throws the failure to the caller, while a
      // component that enables itself only logs it.
      const e = failureOf(() => caller.enableComponent("Broken"));
      expect(e.type).toBe("ACTIVATION_ERROR");
      expect(e.message).toBe(`Component.activate: Component 'Broken' of bundle '${B()}' error during activation of component 'Broken'!`);
      // The second argument suppresses the throw.
      expect(() => caller.enableComponent("Broken", true)).not.toThrow();
    });

    it("logs failures of the instance's release methods and goes on", () => {
      define("Messy", class {
        deactivate() {
          throw new Error("d");
        }
        destroy() {
          throw new Error("x");
        }
        /**
         * The message about `destroy` names the instance through this method, hence 'messy' there
         * and the class name in the message about `deactivate`.
         */
        toString() {
          return "messy";
        }
      });
      const c = host.component(bundle, { name: "Messy" });
      c.enableComponent();
      // Fetched before the component is disabled, because afterwards it holds no context to get
      // the instance from.
      const instance = instanceOf(c);
      c.disableComponent();
      const prefix = `Component._releaseComponentContext: Component 'Messy' of bundle '${B()}'`;
      // Both entries must be there: the error in `deactivate` does not keep `destroy` from being
      // called.
      expect(logs.texts("error")).toEqual([
        `${prefix} method 'deactivate' in class 'Messy' throws unexpected error! d`,
        `${prefix} calling 'destroy' in instance 'messy' produced error x`,
      ]);
      // The injected fields are removed even though both release methods threw.
      expect(instance).not.toHaveProperty("_componentContext");
      expect(c.getComponentContextCount()).toBe(0);
    });

    it("refuses to create a second context while one is being created", () => {
      // Undefined until the inner get is tried, null while it runs, and then the error it threw.
      let nested: unknown;
      const other = host.bundle("other");
      define("Reentrant", class {
        activate() {
          // Set to null before the inner get, so an instance made by that get would not start
          // another one and recurse without end.
          if (nested === undefined) {
            nested = null;
            try {
              // A service factory needs an own instance for `other`, so this get asks for a second
              // context while the first is still being created.
              host.registry.getService(other, registered("x.Re")[0]);
            } catch (e) {
              nested = e;
            }
          }
        }
      });
      const c = host.component(bundle, { name: "Reentrant", provides: ["x.Re"], serviceFactory: true });
      c.enableComponent();
      const first = host.registry.getService(host.bundle("first"), registered("x.Re")[0]);
      // The refused inner get does not harm the outer one, which still delivers its instance.
      expect(first).toBeDefined();
      expect(causes(nested)).toEqual([
        `Component.getService: Component 'Reentrant' of bundle '${B()}' unexpected exception during service get!`,
        `Component._createComponentContext: Component 'Reentrant' of bundle '${B()}' component context can't be created, impl: 'Reentrant', because another component is currently created, too: 'Reentrant'!`,
      ]);
    });
  });

  describe("references", () => {
    /** Components C, B and A in their own bundles: A needs B's service, B needs C's. */
    function chain() {
      // Computed names give the methods for one reference: label "B" and reference "C" make `setC`
      // and `unsetC`, which write "B setC" and "B unsetC".
      const bind = (label: string, ref: string) => ({
        [`set${ref}`](this: Instance) {
          journal.push(`${label} set${ref}`);
        },
        [`unset${ref}`](this: Instance) {
          journal.push(`${label} unset${ref}`);
        },
      });
      define("C", recording("C"));
      define("B", recording("B", bind("B", "C")));
      define("A", recording("A", bind("A", "B")));
      const c = host.component(host.bundle("bc"), { name: "C", provides: ["x.C"] });
      const b = host.component(host.bundle("bb"), { name: "B", provides: ["x.B"], references: [{ name: "c", providing: "x.C" }] });
      const a = host.component(host.bundle("ba"), {
        name: "A",
        provides: ["x.A"],
        immediate: true,
        references: [{ name: "b", providing: "x.B", bind: "setB", unbind: "unsetB" }],
      });
      // The reference `c` of component B declares no bind method and gets `setC`, derived from its
      // name, while A names `setB` itself. Both must end up in the same form.
      for (const [name, ref] of [["b", "C"], ["a", "B"]] as const) {
        const component = name === "b" ? b : a;
        const declared = component.getReferenceControllers().get(name === "b" ? "c" : "b")!.reference;
        expect(declared.bind).toBe(`set${ref}`);
      }
      return { a, b, c };
    }

    it("activates a chain of mandatory references dependencies first, and a component waits while one is missing", () => {
      setFlag("qd-debug", true);
      const { a, b, c } = chain();
      a.enableComponent();
      expect(a.isActive()).toBe(false);
      // The log names the unsatisfied reference: `x.B` is not registered yet, so A cannot bind it.
      expect(a.log).toEqual(["References 'b' not satisfied!"]);
      // Dependencies first: enabling needs each provider's service registered.
      c.enableComponent();
      b.enableComponent();
      // Both are delayed components: they register their services, but the journal stays empty
      // until someone asks for an instance.
      expect([c.isActive(), b.isActive(), journal]).toEqual([true, true, []]);
      // No service events reach the components in this suite, so A has to be enabled again to
      // notice that `x.B` has arrived.
      a.disableComponent();
      a.enableComponent();
      expect(a.isActive()).toBe(true);
      // Making A asks for B, which in turn asks for C, so C is complete first. Each binding falls
      // between `init` and `activate`, so `activate` can already use the injected services.
      expect(journal).toEqual([
        "C constructor",
        "C init",
        "C activate",
        "B constructor",
        "B init",
        "B setC",
        "B activate",
        "A constructor",
        "A init",
        "A setB",
        "A activate",
      ]);
    });

    it("deactivates by withdrawing the services first, then releasing every instance", () => {
      const { a, b, c } = chain();
      for (const component of [c, b, a]) component.enableComponent();
      journal.length = 0;
      // Registry events go into the same journal as the life-cycle calls, so that their order
      // relative to each other can be compared.
      host.registry.listeners.push((type, reference) => void journal.push(`${type} ${reference.getOCs().join()}`));
      a.disableComponent();
      // `x.A` is withdrawn first, so no consumer can get the service while its instance is being
      // released. A was the last user of B, so B's instance is released after A's, and the managed
      // service goes last.
      expect(journal).toEqual([
        "UNREGISTERING x.A",
        "A deactivate",
        "A unsetB",
        "A destroy",
        "B deactivate",
        "B unsetC",
        "B destroy",
        `UNREGISTERING ${MANAGED_SERVICE}`,
      ]);
      expect(a.getComponentContextCount()).toBe(0);
      expect(host.runtime.enabled.has(a)).toBe(false);
      journal.length = 0;
      b.disableComponent();
      c.disableComponent();
      // B's instance went together with A, but component B still held C's service. C is therefore
      // released only now, when B itself is disabled.
      expect(journal).toEqual([
        "UNREGISTERING x.B",
        "C deactivate",
        "C destroy",
        `UNREGISTERING ${MANAGED_SERVICE}`,
        "UNREGISTERING x.C",
        `UNREGISTERING ${MANAGED_SERVICE}`,
      ]);
      expect(host.registry.getServiceReferences()).toEqual([]);
      expect(host.registry.forcedReturns).toEqual([]);
      expect(host.runtime.enabled.size).toBe(0);
    });

    /** A component with one reference to x.S, active with its instance bound to s1. */
    function withReference(reference: Record<string, unknown>, services = 1) {
      const registrations: TestRegistration[] = [];
      const provider = host.bundle("provider");
      // Registered before the component is enabled, so that a mandatory reference is satisfied.
      // The id is both on the service object and in its properties, so a test can recognise it on
      // either side.
      for (let i = 1; i <= services; i++) registrations.push(provider.getBundleContext().registerService("x.S", { id: `s${i}` }, { id: `s${i}` }));
      let n = 0;
      define("User", class {
        /**
         * In the initializer `n` is the outer counter, not the field. The number shows which
         * instance the journal entry is about.
         */
        readonly n = ++n;
        /**
         * The class has no `setS`, so the service is put straight into the field named after the
         * reference.
         */
        s: unknown;
        destroy() {
          journal.push(`instance ${this.n} destroyed`);
        }
      });
      // The spread comes last, so a test can override the defaults of the reference.
      const c = host.component(bundle, { name: "User", references: [{ name: "s", providing: "x.S", ...reference }] });
      c.enableComponent();
      return { c, provider, registrations, controller: c.getReferenceControllers().get("s")! };
    }

    const ids = (value: unknown) => (Array.isArray(value) ? value.map((s: Instance) => s.id) : (value as Instance)?.id);

    it.each([
      ["a mandatory single reference", {}, "s2"],
      ["a static list", { cardinality: "0..n", policy: "static" }, ["s2", "s1"]],
    ])("restarts %s with the better service that arrived", (_case, reference, expected) => {
      const { c, provider, registrations, controller } = withReference(reference);
      const first = instanceOf(c);
      // The ranking of 5 puts `s2` ahead of `s1`, which has none, so it is chosen for a single
      // reference and comes first in a list.
      const better = provider.getBundleContext().registerService("x.S", { id: "s2" }, { id: "s2", "Service-Ranking": 5 });
      // Called by hand, because no event is passed on in this suite.
      const result = controller.onNewServiceReference(bundle.getBundleContext(), [first], better.getReference());
      expect([result.reload, result.satisfied]).toEqual([true, true]);
      // `reload` says that the running instance cannot take the service, so the caller has to
      // restart the component. The controller does not do it itself.
      c.deactivate("Reload");
      c.activate();
      const second = instanceOf(c);
      expect(second).not.toBe(first);
      expect(ids(second.s)).toEqual(expected);
      expect(journal).toEqual(["instance 1 destroyed"]);
      // The list still holds `s1`, so its use count is 1. The single reference has switched to
      // `s2` and must have given `s1` back, which leaves 0.
      expect(host.registry.useCount(bundle, registrations[0].getReference())).toBe(Array.isArray(expected) ? 1 : 0);
    });

    it("rebinds a dynamic optional reference live, keeping the instance", () => {
      const { c, provider, controller } = withReference({ cardinality: "0..1" });
      const instance = instanceOf(c);
      const better = provider.getBundleContext().registerService("x.S", { id: "s2" }, { id: "s2", "Service-Ranking": 5 });
      // An optional single reference that names no policy is rebound in place, unlike the
      // mandatory one above, so no restart is asked for and the instance keeps its identity.
      expect(controller.onNewServiceReference(bundle.getBundleContext(), [instance], better.getReference()).reload).toBe(false);
      expect([instanceOf(c), ids(instance.s)]).toEqual([instance, "s2"]);
    });

    it("releases the instance and the departed service when a mandatory service goes away", () => {
      const { c, registrations, controller } = withReference({});
      const instance = instanceOf(c);
      const [only] = registrations;
      // Reacts to the departure as the runtime would: the event arrives during `unregister`, so
      // the component can let go of the service before that call returns.
      host.registry.listeners.push((type, reference) => {
        if (type !== "UNREGISTERING") return;
        const result = controller.onRemoveServiceReference(bundle.getBundleContext(), [instance], reference);
        if (!result.satisfied) c.deactivate("References 's' not satisfied!");
      });
      only.unregister();
      expect(c.isActive()).toBe(false);
      expect(journal).toEqual(["instance 1 destroyed"]);
      // The unbound field is set to null rather than left pointing to the departed service, and
      // the controller forgets the reference.
      expect([instance.s, controller.getServiceReferences()]).toEqual([null, []]);
      expect(host.registry.forcedReturns).toEqual([]);
      // Re-enabled without a matching service, it stays inactive.
      c.disableComponent();
      // Disabled first, because enabling has to start from a disabled component to try the
      // references afresh.
      c.enableComponent();
      expect(c.isActive()).toBe(false);
    });

    it("keeps the references' records over a restart and drops them all when disabled", () => {
      const { c, registrations } = withReference({ cardinality: "0..n" }, 2);
      const [one, two] = registrations.map((r) => r.getReference());
      c.deactivate();
      // Deactivating gives both services back, so the use counts below are 0, but the references
      // found stay recorded for the next activation.
      expect(c.locateServiceReferences("s")).toEqual([one, two]);
      expect([host.registry.useCount(bundle, one), host.registry.useCount(bundle, two)]).toEqual([0, 0]);
      c.activate();
      expect(ids(instanceOf(c).s)).toEqual(["s1", "s2"]);
      c.disableComponent();
      // Disabling drops the records as well, although both services are still registered.
      expect(c.locateServiceReferences("s")).toEqual([]);
      expect([host.registry.useCount(bundle, one), host.registry.useCount(bundle, two)]).toEqual([0, 0]);
    });

    it("lets the instance locate services it does not get injected", () => {
      const { c, registrations } = withReference({ noInjection: true, cardinality: "0..n" }, 2);
      const context = instanceOf(c)._componentContext as ComponentContext;
      // `noInjection` keeps the services off the instance, while its context can still find them
      // by the name of the reference.
      expect(instanceOf(c).s).toBeUndefined();
      expect(ids(context.locateServices("s"))).toEqual(["s1", "s2"]);
      // Without a given reference the first service is returned; the next line picks one of
      // several explicitly.
      expect(ids(context.locateService("s"))).toBe("s1");
      expect(ids(context.locateService("s", registrations[1].getReference()))).toBe("s2");
      expect(context.locateServiceReferences("s")).toHaveLength(2);
      const e = failureOf(() => context.locateService("nope"));
      expect(e.type).toBe("CONFIGURATION_ERROR");
      expect(e.message).toBe(`Component._getReference: Component 'User' of bundle '${B()}' reference with name 'nope' not found!`);
    });

    it("publishes each reference's effective filter and lists the interfaces referenced", () => {
      // The optional cardinality keeps the component free to activate whatever its filters match.
      // `{wanted}` is replaced by s1, giving "(id=s1)", and the filter that cannot be parsed is
      // replaced by a fixed error filter instead of failing the component.
      const c = host.component(bundle, {
        name: "Filtered",
        references: [
          { name: "one", providing: "x.S", cardinality: "0..1", filter: "(id={wanted})" },
          { name: "two", providing: "x.S", cardinality: "0..1" },
          { name: "three", providing: "x.T", cardinality: "0..1", filter: "(broken" },
        ],
        properties: { wanted: "s1" },
      });
      c.enableComponent();
      // Two references ask for `x.S`, but the interface is listed once.
      expect(c.getReferenceInterfaces()).toEqual(["x.S", "x.T"]);
      const properties = c.getProperties();
      expect([properties.get("one-Target"), properties.get("two-Target"), properties.get("three-Target")]).toEqual([
        "(id=s1)",
        "",
        "(_errorfilter__=true)",
      ]);
    });
  });

  describe("enabling and disabling", () => {
    // Runs after the hooks of `setUp`, which is necessary because `define` writes into the host
    // made there.
    beforeEach(() => {
      setFlag("qd-debug", true);
      define("Me", recording("me"));
      define("Other", recording("other"));
    });

    it("disables another component of the bundle by name, or its own through its context", () => {
      const me = host.component(bundle, { name: "Me" });
      const other = host.component(bundle, { name: "Other" });
      me.enableComponent();
      me.enableComponent("Other");
      expect(other.isActive()).toBe(true);
      me.disableComponent("Other");
      expect([other.isEnabled(), other.isActive(), other.log.at(-1)]).toEqual([false, false, "disabled by component 'Me'"]);
      // Disabling through its own context is recorded under the name 'ComponentRuntime', not under
      // that of the component.
      (instanceOf(me)._componentContext as ComponentContext).disableComponent();
      expect([me.isEnabled(), me.log.at(-1)]).toEqual([false, "disabled by component 'ComponentRuntime'"]);
      expect(host.runtime.enabled.size).toBe(0);
    });

    it("fails on a name the bundle does not have, and a context only logs it", () => {
      const me = host.component(bundle, { name: "Me" });
      me.enableComponent();
      // The component itself throws for an unknown name, whereas its context, asked for the same
      // kind of thing below, catches the failure and logs it, so the instance's code goes on.
      const e = failureOf(() => me.disableComponent("Nope"));
      expect(e.type).toBe("CONFIGURATION_ERROR");
      expect(e.message).toBe(`Component._getComponent: Component 'Me' of bundle '${B()}' component with name 'Nope' not found!`);
      (instanceOf(me)._componentContext as ComponentContext).enableComponent("Nope");
      expect(logs.texts("error")[0]).toMatch(/^ComponentContext\.enableComponent: enabling component 'Nope' failed .*'Nope' not found!$/);
    });

    it("makes a component disposed of its last context leave the runtime", () => {
      const me = host.component(bundle, { name: "Me" });
      me.enableComponent();
      // This component has a single context, so disposing it ends the component and removes it
      // from the runtime's lookup.
      (instanceOf(me)._componentContext as ComponentContext).dispose();
      expect([me.isEnabled(), me.isActive(), host.runtime.getComponent(bundle, "Me")]).toEqual([false, false, undefined]);
      expect(journal.slice(-2)).toEqual(["me deactivate", "me destroy"]);
    });
  });

  describe("component factories", () => {
    function factory(properties: PropertyMap = {}) {
      define("Made", recording("made", {
        activate(this: Instance) {
          journal.push(`made activate ${String(this._properties["Component-Name"])}`);
          // Lets a test make one created component fail by passing `fail` to `newInstance`, while
          // the factory itself still starts.
          if (this._properties.fail) throw new Error("refused");
        },
      }));
      const f = host.component(bundle, {
        name: "Made",
        componentFactory: "x.MadeFactory",
        provides: ["x.Made"],
        properties: { a: 1, ...properties },
      });
      f.enableComponent();
      const [reference] = registered(COMPONENT_FACTORY_SERVICE);
      // Fetched for a bundle of its own, as a real consumer would do. Only the factory service is
      // registered so far; `x.Made` appears with the first created component.
      return { f, reference, service: host.registry.getService(host.bundle("user"), reference) as ComponentFactory };
    }

    it("registers a factory service with only its identity and pid", () => {
      const { f, reference, service } = factory();
      expect(service).toBeInstanceOf(ComponentFactory);
      expect(f.pid).toBe("b-Made-Factory");
      // The rest pattern makes a new object, so the deletions below do not touch the registration.
      const { objectClass, ...rest } = reference.getProperties();
      delete rest["Service-Id"];
      delete rest["Service-Bundle-Id"];
      delete rest["Service-Ranking"];
      // The declared property `a` is missing here: it is meant for the components the factory
      // creates and is not published with the factory service.
      expect([objectClass, rest]).toEqual([
        [COMPONENT_FACTORY_SERVICE, MANAGED_SERVICE_FACTORY],
        { "Component-Factory": "x.MadeFactory", "Component-Name": "Made", "Component-Id": 0, "Service-PId": "b-Made-Factory" },
      ]);
      // Getting the factory service makes no instance of the declared class.
      expect(journal).toEqual([]);
      expect(f.configuration.componentFactory).toBe("");
    });

    it("creates numbered immediate components with the factory's configuration", () => {
      const { service } = factory();
      const first = service.newInstance({ extra: 2 }) as ComponentInstance;
      const second = service.newInstance() as ComponentInstance;
      // The created components are named after the factory with a running number that starts at 0.
      const made = host.runtime.getComponent(bundle, "Made_0")!;
      expect(host.runtime.getComponent(bundle, "Made_1")).toBeDefined();
      expect(first.getInstance()).toBe(instanceOf(made));
      expect(second.getInstance()).not.toBe(first.getInstance());
      // The factory's declared properties are merged with those given to `newInstance`. The id is
      // 1 because the factory itself took 0, and the factory's own persistent id comes back as
      // `Service-FactoryPId`.
      expect(made.getProperties().asMap()).toEqual({
        a: 1,
        "Component-Factory": "x.MadeFactory",
        "Component-Name": "Made_0",
        "Component-Id": 1,
        "Service-FactoryPId": "b-Made-Factory",
        extra: 2,
      });
      expect(made.factoryPid).toBe("b-Made-Factory");
      expect(registered("x.Made")).toHaveLength(2);
    });

    it("disposes a created component through its instance handle", () => {
      const { service } = factory();
      const handle = service.newInstance() as ComponentInstance;
      const made = host.runtime.getComponent(bundle, "Made_0")!;
      host.registry.listeners.push((type, reference) => void journal.push(`${type} ${reference.getOCs().join()}`));
      handle.dispose();
      // A second call has to be harmless, so the expectations below must hold after both.
      handle.dispose();
      expect([made.isEnabled(), host.runtime.getComponent(bundle, "Made_0"), registered("x.Made")]).toEqual([false, undefined, []]);
      // The service is withdrawn before the instance behind it is released.
      expect(journal.slice(-3)).toEqual(["UNREGISTERING x.Made", "made deactivate", "made destroy"]);
    });

    it("names its components afresh after a restart, never reusing a name", () => {
      const { f, service } = factory();
      service.newInstance();
      // Leaves `Made_0` in place and frees the name `Made_1`.
      (service.newInstance() as ComponentInstance).dispose();
      f.deactivate();
      f.activate();
      const again = host.registry.getService(host.bundle("user2"), registered(COMPONENT_FACTORY_SERVICE)[0]) as ComponentFactory;
      // A restart registers a new factory object, so the running number cannot live in the old
      // one.
      expect(again).not.toBe(service);
      again.newInstance();
      // The next name is `Made_2`: the count goes on over the restart and the freed `Made_1` is
      // not used again. `Made_0` has survived the restart of its factory.
      expect([...host.runtime.components.get(bundle.getBundleId())!.keys()]).toEqual(["Made", "Made_0", "Made_2"]);
    });

    it("throws a created component's activation failure and leaves nothing behind", () => {
      const { service } = factory();
      // Unlike a component that is enabled directly, a failed creation is thrown to the caller,
      // who would otherwise get no instance and no reason.
      const e = failureOf(() => service.newInstance({ fail: true }));
      expect(e.type).toBe("ACTIVATION_ERROR");
      expect(e.message).toBe(`Component.activate: Component 'Made_0' of bundle '${B()}' error during activation of component 'Made_0'!`);
      expect(host.runtime.getComponent(bundle, "Made_0")).toBeUndefined();
      expect(registered("x.Made")).toEqual([]);
      // The one component still enabled is the factory; the failed one has been taken out again.
      expect(host.runtime.enabled.size).toBe(1);
    });

    it("refuses to create components from a plain component", () => {
      const plain = host.component(bundle, { name: "Plain" });
      // The method works on component factories only, so a plain component has to refuse before
      // anything is created.
      const e = failureOf(() => plain.createNewComponent("x", {}, false));
      expect(e.type).toBe("ACTIVATION_ERROR");
      expect(e.message).toBe(
        `Component.createNewComponent: Component 'Plain' of bundle '${B()}' unallowed call - component is not a 'componentFactory'!`,
      );
    });
  });

  it("has its steps timed by a statistics recorder, labelled with the component and the reference's interfaces", () => {
    const labels = new Map<string, (method: string, first: unknown) => string>();
    // This recorder wraps nothing and just keeps the label function per method. It must be in
    // place before the component is made, because that is when the methods are handed over.
    bundle.getBundleContext().statistics = { surround: (_t, method, label) => void labels.set(method, label as never) };
    host.component(bundle, { name: "Timed" });
    // A map keeps its keys in the order of insertion, so this also fixes the order in which the
    // methods are handed over.
    expect([...labels.keys()]).toEqual([
      "activate",
      "deactivate",
      "isSatisfied",
      "_createComponentContext",
      "_releaseComponentContext",
      "_onServiceRegistered",
      "_onServiceUnRegistering",
      "_onServiceModified",
      "_activateInstance",
      "_injectServices",
      "_bindServices",
    ]);
    const reference = { getOCs: () => ["x.A", "x.B"] };
    // The label is made of class, method and component name. A first argument with `getOCs` adds
    // its interfaces, joined by commas, while a plain string such as a reason adds nothing.
    expect(labels.get("activate")!("activate", reference)).toBe("Component#activate->Timed x.A,x.B");
    expect(labels.get("deactivate")!("deactivate", "reason")).toBe("Component#deactivate->Timed");
  });
});

describe.each(HOST_KINDS)("system/component/Component reactions on the %s", (kind) => {
  setUp(kind);
  beforeEach(() => {
    // Hand every service event to every component in the runtime's lookup, as the runtime does.
    host.registry.listeners.push((type, reference) => {
      // Carries just what the components are given here: the event type, the reference and a text
      // form.
      const evt = { getType: () => ServiceEvent.types[type], getServiceReference: () => reference, toString: () => type };
      // Loops over a copy, because a component may leave or join the enabled set while it handles
      // the event.
      for (const component of [...host.runtime.enabled]) component.onServiceChangedListener(evt);
    });
  });
  /** Lets the deferred calls of the reactions run. */
  const nextTurn = () => sleep(0);

  // The ranking is also stored on the service object, so a test can tell from the injected value
  // which service was chosen.
  const offer = (ranking = 0, properties: PropertyMap = {}) =>
    host.bundle("p" + String(ranking)).getBundleContext().registerService("x.S", { ranking }, { "Service-Ranking": ranking, ...properties });

  // Enables the component at once, so a service that should be bound from the start has to be
  // offered before this call.
  function consumer(reference: Record<string, unknown> = {}, extra: Record<string, (this: Instance, ...args: any[]) => unknown> = {}) {
    setFlag("qd-debug", true);
    define("C", recording("C", extra));
    const c = host.component(bundle, { name: "C", references: [{ name: "s", providing: "x.S", ...reference }] });
    c.enableComponent();
    return c;
  }

  it("a better service for a 1..1 reference restarts the component with the new one, in a deferred call", async () => {
    offer(1);
    const c = consumer();
    expect(instanceOf(c).s).toEqual({ ranking: 1 });
    offer(5);
    // The event is handled during `offer`: the component stops at once, and only its restart is
    // put off to a later turn.
    expect(c.isActive()).toBe(false);
    expect(c.log).toContain("Reload required because of !");
    await nextTurn();
    expect(c.isActive()).toBe(true);
    expect(instanceOf(c).s).toEqual({ ranking: 5 });
  });

  it("the last service of a mandatory reference departing deactivates it until a new one arrives", async () => {
    const first = offer(1);
    const c = consumer();
    first.unregister();
    expect(c.isActive()).toBe(false);
    expect(c.log).toContain("References 's' not satisfied!");
    // The departed service must also leave the recorded references, or a later activation would
    // try to use it.
    expect(c.locateServiceReferences("s")).toEqual([]);
    // Gives a restart the chance to happen; with no service left the component must stay inactive.
    await nextTurn();
    expect(c.isActive()).toBe(false);
    offer(2);
    // The arrival alone does not activate the component; that happens in the deferred call awaited
    // next.
    expect(c.isActive()).toBe(false);
    await nextTurn();
    expect([c.isActive(), instanceOf(c).s]).toEqual([true, { ranking: 2 }]);
  });

  it("ignores services that match no filter and its own registration", () => {
    offer(1, { kind: "a" });
    define("P", recording("P"));
    const c = host.component(bundle, {
      name: "P",
      provides: ["x.S"],
      immediate: true,
      references: [{ name: "s", providing: "x.S", filter: "(kind=a)" }],
    });
    c.enableComponent();
    const before = instanceOf(c);
    // The ranking of 9 would win over the bound service if the filter let it through, so an
    // unchanged instance proves that the filter is applied to arrivals.
    offer(9, { kind: "b" });
    expect([c.isActive(), instanceOf(c)]).toEqual([true, before]);
    // Two offers and the component's own `x.S`, which it neither binds nor treats as a reason to
    // restart.
    expect(registered("x.S")).toHaveLength(3);
  });

  describe("configuration updates", () => {
    const declared = { name: "Cfg", provides: ["x.Cfg"], immediate: true, properties: { level: 1 } };

    const throwing = (): unknown => {
      throw new Error("no");
    };
    // The instance is kept only if `modified` exists, does not throw and returns nothing. In the
    // other rows the component restarts to pick up the new properties.
    it.each<[string, (() => unknown) | undefined, boolean]>([
      ["returns nothing", () => undefined, false],
      ["returns true", () => true, true],
      ["throws", throwing, true],
      ["is missing", undefined, true],
    ])("a modified method that %s: restart %s", async (_what, modified, restarts) => {
      setFlag("qd-debug", true);
      const seen: unknown[] = [];
      define(
        "Cfg",
        recording("Cfg", modified ? { modified(this: Instance, context) { seen.push([this._properties.level, context === this._componentContext]); return modified(); } } : {}),
      );
      const c = host.component(bundle, declared);
      c.enableComponent();
      const before = instanceOf(c);
      // `componentEnabled` is a switch for the runtime and not a property of the component, so it
      // must not appear in the properties checked below.
      c.updated({ level: 2, componentEnabled: false });
      // When `modified` is called, the instance already sees level 2 and gets its own context as
      // the argument.
      if (modified) expect(seen).toEqual([[2, true]]);
      expect(c.log.includes("Reload triggered, due to properties modification!")).toBe(restarts);
      await nextTurn();
      expect(c.isActive()).toBe(true);
      expect(instanceOf(c) === before).toBe(!restarts);
      // The published properties have to follow the configuration in every row, whether the
      // component restarted or kept its instance.
      expect(registered("x.Cfg")[0].getProperties().level).toBe(2);
      expect("componentEnabled" in c.getProperties().asMap()).toBe(false);
      // Only the throwing method must also leave an error in the console; the comparison is by
      // function identity.
      if (modified === throwing) {
        expect(logs.texts("error")[0]).toContain("component configuration update failed, try to restart component. Error:Error: no");
      }
    });

    it("an equal configuration changes nothing; a deleted one brings back the declared properties", () => {
      define("Cfg", recording("Cfg", { modified: () => void journal.push("modified") }));
      const c = host.component(bundle, declared);
      c.enableComponent();
      // The first configuration counts as a change, although its level equals the declared one.
      // The second is equal to it once `componentEnabled` is left aside, so `modified` runs once
      // for both.
      c.updated({ level: 1, componentEnabled: true });
      c.updated({ level: 1 });
      expect(journal.filter((j) => j === "modified")).toHaveLength(1);
      // Null stands for a deleted configuration; it counts as a change, so `modified` runs again,
      // and level is back at the declared 1.
      c.updated(null);
      expect(journal.filter((j) => j === "modified")).toHaveLength(2);
      expect(c.getProperties().get("level")).toBe(1);
    });

    it("a filter no service matches deactivates naming the reference; an inactive satisfied component restarts", async () => {
      offer(1, { kind: "a" });
      // The filter takes its value from the property `kind`, which is not set yet, so the offered
      // service is bound only after the configuration says "a".
      const c = consumer({ filter: "(kind={kind})" }, { modified: () => undefined });
      c.updated({ kind: "a" });
      await nextTurn();
      expect(c.isActive()).toBe(true);
      // The filter is now "(kind=z)", which the offered service does not match. `modified` returns
      // nothing, but the unsatisfied mandatory reference still deactivates the component, and at
      // once.
      c.updated({ kind: "z" });
      expect(c.isActive()).toBe(false);
      expect(c.log).toContain("References 's' not satisfied!");
      c.updated({ kind: "a" });
      await nextTurn();
      expect(c.isActive()).toBe(true);
    });
  });
});
