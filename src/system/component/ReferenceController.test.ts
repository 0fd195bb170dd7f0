/*
 * Exercises a ReferenceController against a test registry: a provider bundle registers services,
 * the controller records and gets them through the consumer's context, and plain objects or
 * recorders receive them. The tests follow that path from the filter over binding and injection to
 * the reactions to arriving, departing and modified services. Objects must be got with
 * bindServices before injectServices can hand them out. The host, both bundles and the console spy
 * are module variables renewed before each test, so the helpers that use them work only inside a
 * running test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Evented } from "nimbo-core/Events";
import Stateful from "qd/Stateful";
import type Exception from "qd/Exception";
import ComponentReference, { type ReferenceDeclaration } from "system/component/ComponentReference";
import ReferenceController, { ERROR_FILTER } from "system/component/ReferenceController";
import { componentHost, HOST_KINDS, type ComponentHost, type TestBundle, type TestReference, type TestRegistration } from "../../../test/support/components";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { drain, useFakeTime } from "../../../test/support/time";

const STORE = "qd.api.Store";

/** An instance that records its bind and unbind calls by service name. */
class Recorder {
  /**
   * Entries stand in call order, so comparing the whole array also proves that no further call
   * happened. No declaration used with this class names its methods: a reference called "store"
   * reaches setStore and unsetStore when it is single, addStore and removeStore when it is a list.
   * Renaming a method here breaks that match.
   */
  readonly calls: string[] = [];
  setStore(service: { id: string }) {
    this.calls.push(`set ${service.id}`);
  }
  unsetStore(service: { id: string }) {
    this.calls.push(`unset ${service.id}`);
  }
  addStore(service: { id: string }) {
    this.calls.push(`add ${service.id}`);
  }
  removeStore(service: { id: string }) {
    this.calls.push(`remove ${service.id}`);
  }
}

/**
 * These four are assigned in beforeEach. Code that runs while the tests are being collected, such
 * as the it.each tables, must not touch them, which is why the tables hold only plain values.
 */
let host: ComponentHost;
let provider: TestBundle;
let consumer: TestBundle;
let logs: ConsoleSpy;


/**
 * The id goes into the service object and into its properties, so a test can recognise a got
 * object as well as a bare reference. As extra is spread last, it can replace the id or the
 * ranking: the factory-like services below bypass this helper because their object needs another
 * shape.
 */
function register(id: string, ranking = 0, extra: Record<string, unknown> = {}): TestRegistration {
  return provider.getBundleContext().registerService(STORE, { id }, { id, "Service-Ranking": ranking, ...extra });
}

/**
 * Without a cardinality the reference behaves as mandatory, single and dynamic, so controller()
 * stands for the "1..1" cases below. The declaration is spread last and may override the name and
 * the interface as well.
 */
function controller(declaration: Partial<ReferenceDeclaration> = {}): ReferenceController {
  return new ReferenceController(new ComponentReference({ name: "store", providing: STORE, ...declaration }), "comp");
}

/**
 * Reads the recorded references, not the objects, so it also works before bindServices and after
 * an unbinding that keeps the records.
 */
const ids = (c: ReferenceController) => c.getServiceReferences().map((r) => r.getProperties().id as string);
const ref = (registration: TestRegistration): TestReference => registration.getReference();

// The whole suite runs once for each host kind with the same expectations, so a behaviour that
// holds on only one kind of registry fails here.
describe.each(HOST_KINDS)("system/component/ReferenceController on the %s", (kind) => {
  beforeEach(() => {
    host = componentHost(kind);
    provider = host.bundle("provider");
    consumer = host.bundle("consumer");
    logs = spyConsole();
  });

  afterEach(() => {
    logs.restore();
    host.dispose();
  });

  describe("effective filter", () => {
    it.each([
      ["", {}, ""],
      ["(id=a)", {}, "(id=a)"],
      ["(id={wanted})", { wanted: "b" }, "(id=b)"],
      ["(id={missing})", {}, "(id={missing})"],
      // A value enters as a value: it cannot add terms or wildcards.
      ["(id={wanted})", { wanted: "x)(id=*" }, "(id=x\\)\\(id\\=\\*)"],
    ])("turns %j with %j into %j", (filter, properties, expected) => {
      // Each {name} is filled from the given properties, and a name without a value stays in the
      // filter as literal text. In the last row the parentheses, the equals sign and the asterisk
      // of "x)(id=*" each get a backslash, which keeps the result a single comparison.
      const c = controller({ filter });
      c.updateFilter(properties);
      expect(c.filterString).toBe(expected);
    });

    it("answers whether the filter changed, and matches on the interface and the filter with exact keys", () => {
      const c = controller({ filter: "(id={wanted})" });
      expect(c.updateFilter({ wanted: "a" })).toBe(true);
      // The answer compares the resulting filter with the previous one: the same value for wanted
      // yields "(id=a)" again, so the second call reports no change.
      expect(c.updateFilter({ wanted: "a" })).toBe(false);
      const a = ref(register("a"));
      const other = ref(provider.getBundleContext().registerService("x.Other", { id: "a" }, { id: "a" }));
      // This service has id "b" and ID "a". A lookup that ignored case could find "a" under ID and
      // satisfy (id=a), so the expected false proves that keys are compared exactly.
      const caseDiffers = ref(register("b", 0, { ID: "a" }));
      expect([c.matches(a), c.matches(other), c.matches(caseDiffers)]).toEqual([true, false, false]);
    });

    it("replaces a filter that does not compile by one that matches nothing", () => {
      const c = controller({ filter: "(id={wanted}" });
      // The declared text lacks its closing parenthesis, and the controller already carries the
      // error filter after construction, before any updateFilter call.
      expect(c.filterString).toBe(ERROR_FILTER);
      expect(logs.texts("error")[0]).toMatch(/^filter definition: \(id=\{wanted\} is invalid\. Reference 'store' will never be resolved!/);
      // Supplying the placeholder's value does not revive the broken filter. The update reports no
      // change, and the service "a" registered next leaves the reference unsatisfied.
      expect(c.updateFilter({ wanted: "a" })).toBe(false);
      register("a");
      expect(c.isSatisfied(consumer.getBundleContext())).toBe(false);
    });
  });

  describe("binding", () => {
    it.each([
      ["a single reference binds the best match", "1..1", ["b"]],
      ["a list binds all in ranking order, equal rankings by id", "0..n", ["b", "a", "c"]],
    ])("%s", (_case, cardinality, expected) => {
      // With b ranked 5, the single reference takes b alone. The list puts b first and then a
      // before c, because those two share ranking 0 and a was registered earlier.
      register("a", 0);
      register("b", 5);
      register("c", 0);
      const c = controller({ cardinality });
      // isSatisfied does more than answer: it also records the matching references, which is why
      // the ids are known on the next line although bindServices has not run yet.
      expect(c.isSatisfied(consumer.getBundleContext())).toBe(true);
      expect(ids(c)).toEqual(expected);
      // Binding records only; objects are got by bindServices.
      expect(c.getServices().every((s) => s === undefined)).toBe(true);
      // The records made by isSatisfied are reused here. If they were bound a second time, the use
      // counts below would exceed 1 and the lists would hold duplicates.
      c.bindServices(consumer.getBundleContext());
      expect(c.getServices()).toEqual(expected.map((id) => ({ id })));
      expect(c.getServiceReferences().map((r) => host.registry.useCount(consumer, r))).toEqual(expected.map(() => 1));
    });

    it("satisfies an optional reference without services and asks without binding", () => {
      const optional = controller({ cardinality: "0..1" });
      const mandatory = controller();
      // The satisfied flag starts as false even for an optional reference, which needs no service.
      // It becomes meaningful only after the reference has been evaluated.
      expect([optional.satisfied, mandatory.satisfied]).toEqual([false, false]);
      expect([optional.isSatisfied(consumer.getBundleContext()), mandatory.isSatisfied(consumer.getBundleContext())]).toEqual([true, false]);
      register("a");
      // Passing true asks without side effects: the answer is true while ids stays empty. The same
      // question without the argument, two lines on, records a.
      expect(mandatory.isSatisfied(consumer.getBundleContext(), true)).toBe(true);
      expect(ids(mandatory)).toEqual([]);
      expect(mandatory.isSatisfied(consumer.getBundleContext())).toBe(true);
      expect(ids(mandatory)).toEqual(["a"]);
    });

    it("unbinds last to first, keeping records unless released", () => {
      register("a", 1);
      register("b", 0);
      const c = controller({ cardinality: "1..n" });
      c.bindServices(consumer.getBundleContext());
      // Without the second argument only the objects are given back. Both records keep their
      // places, their services read undefined and the use counts fall to 0, so a later
      // bindServices gets the same two services again.
      c.unbindServices(consumer.getBundleContext());
      expect(ids(c)).toEqual(["a", "b"]);
      expect(c.getServices()).toEqual([undefined, undefined]);
      expect(c.getServiceReferences().map((r) => host.registry.useCount(consumer, r))).toEqual([0, 0]);
      // A restarted component finds the same services.
      c.bindServices(consumer.getBundleContext());
      expect(c.getServices()).toEqual([{ id: "a" }, { id: "b" }]);
      // The release argument drops the records too and resets satisfied to false, so the reference
      // has to be evaluated afresh before it counts as bound.
      c.unbindServices(consumer.getBundleContext(), true);
      expect([ids(c), c.satisfied]).toEqual([[], false]);
    });

    it("leaves a record without object, with a warning, when the registry delivers none", () => {
      // An object with getService and ungetService acts as a factory: the object the consumer
      // receives is whatever getService returns, here undefined. The reference is still recorded,
      // since it matches by interface.
      provider.getBundleContext().registerService(STORE, { getService: () => undefined, ungetService: () => undefined }, { id: "lazy" });
      const c = controller();
      c.bindServices(consumer.getBundleContext());
      expect(c.getServices()).toEqual([undefined]);
      expect(logs.texts("warn")).toEqual([
        "Component#Reference.bindService: service for reference name 'store' not delivered by getService!",
      ]);
      // A record without an object is skipped during injection. The instance gets neither the
      // store member nor store_info, and no error is raised.
      const instance: Record<string, unknown> = {};
      c.injectServices(instance);
      expect(instance).toEqual({});
    });

    it("fails to get a service it has not bound", () => {
      const c = controller();
      // Yields undefined when nothing is thrown, in which case the type check below fails instead
      // of passing unnoticed.
      const e = (() => {
        try {
          // The service exists and matches, yet bindService only fetches the object for a record
          // that is already there. Without a prior bindServiceReference it throws instead of
          // recording the reference itself.
          c.bindService(consumer.getBundleContext(), ref(register("a")));
        } catch (err) {
          return err as Exception;
        }
      })();
      expect(e?.type).toBe("ACTIVATION_ERROR");
      expect(e?.message).toBe(
        "Component#Reference.bindService: service for reference name 'store' not found! Please call bindServiceReference before this method!",
      );
    });
  });

  describe("injection", () => {
    it("sets the members of a single reference and clears them on ejection", () => {
      register("a");
      const c = controller();
      c.bindServices(consumer.getBundleContext());
      // A plain object has no setStore, so the controller writes members instead: the service
      // under the reference's name and its properties under the same name with "_info". Ejection
      // sets both to null and does not delete the keys.
      const instance: Record<string, unknown> = {};
      c.injectServices(instance);
      expect(instance.store).toEqual({ id: "a" });
      expect((instance.store_info as Record<string, unknown>).id).toBe("a");
      c.ejectServices(instance);
      expect([instance.store, instance.store_info]).toEqual([null, null]);
    });

    it("keeps list members in ranking order and removes the same position from both", () => {
      register("a", 0);
      register("b", 5);
      register("c", 1);
      const c = controller({ cardinality: "0..n" });
      c.bindServices(consumer.getBundleContext());
      const instance: { store?: { id: string }[]; store_info?: Record<string, unknown>[] } = {};
      c.injectServices(instance);
      expect(instance.store!.map((s) => s.id)).toEqual(["b", "c", "a"]);
      expect(instance.store_info!.map((p) => p.id)).toEqual(["b", "c", "a"]);
      // Position 1 of b, c, a is c. Removing it must shorten both arrays at the same index,
      // otherwise a service and its properties would no longer line up.
      c.ejectService(instance, c.getServiceReference(1)!);
      expect(instance.store!.map((s) => s.id)).toEqual(["b", "a"]);
      expect(instance.store_info!.map((p) => p.id)).toEqual(["b", "a"]);
    });

    it("calls the bind and unbind methods with the service and its properties", () => {
      register("a");
      // Explicit names take the place of the default setStore and unsetStore. Once a bind method
      // handles the service, no store member is written either, as the last expectation checks.
      const c = controller({ bind: "take", unbind: "drop" });
      c.bindServices(consumer.getBundleContext());
      const seen: unknown[][] = [];
      // The arguments are stored behind the method's name, so the comparison below also fails if a
      // handler receives anything besides the service and its properties.
      const instance = { take: (...args: unknown[]) => seen.push(["take", ...args]), drop: (...args: unknown[]) => seen.push(["drop", ...args]) };
      c.injectServices(instance);
      c.ejectServices(instance);
      const properties = c.getServiceReference(0)!.getProperties();
      expect(seen).toEqual([
        ["take", { id: "a" }, properties],
        ["drop", { id: "a" }, properties],
      ]);
      expect(instance).not.toHaveProperty("store");
    });

    it("neither injects nor wires with noInjection, but still gets the objects", () => {
      register("a");
      // Recorder has no method called changed. Injection passes nevertheless, because noInjection
      // skips the event wiring together with the members and the bind methods, while bindServices
      // still gets the object.
      const c = controller({ noInjection: true, on: { Changed: "changed" } });
      c.bindServices(consumer.getBundleContext());
      const instance = new Recorder();
      c.injectServices(instance);
      c.ejectServices(instance);
      expect(instance.calls).toEqual([]);
      expect(instance).not.toHaveProperty("store");
      expect(c.getServices()).toEqual([{ id: "a" }]);
    });

    it("fails the injection into a member that is not a list, and only logs a failed ejection", () => {
      register("a");
      const c = controller({ cardinality: "0..n" });
      c.bindServices(consumer.getBundleContext());
      // A list reference keeps its services in an array member. The instance already holds a
      // string under that name, and the controller refuses to overwrite it.
      const instance = { store: "not a list" };
      expect(() => c.injectServices(instance)).toThrow(
        "ComponentReferenceController._injectService: Exception during injection of reference 'store' with service:'undefined'",
      );
      // Injects a second time to reach the cause, which carries the specific reason behind the
      // general message. Each failed injection logs one error, hence the two entries expected
      // afterwards.
      const cause = (() => {
        try {
          c.injectServices(instance);
        } catch (e) {
          return (e as Exception).cause as Exception;
        }
      })();
      expect(cause?.message).toBe(
        "Component#Reference._injectService: service for reference name 'store' can't be (property) injected because values are not in an array!",
      );
      expect(logs.texts("error")).toHaveLength(2);

      const ok: Record<string, unknown> = {};
      c.injectServices(ok);
      // Overwriting the member after the injection leaves the ejection no array to remove from.
      // Unlike a failed injection this is swallowed and logged, as the third error, at index 2, so
      // that taking an instance down can go on.
      ok.store = 7;
      expect(() => c.ejectServices(ok)).not.toThrow();
      expect(logs.texts("error")[2]).toBe(
        "ComponentReferenceController._ejectService: Exception during ejection of reference 'store' with service:'undefined'",
      );
    });
  });

  describe("wiring", () => {
    class Model extends Stateful {
      title = "a";
      select(..._args: unknown[]) {
        return "selected";
      }
    }
    class Emitter extends Evented {}

    it("connects calls, events and watched properties to the instance until ejection", async () => {
      const restore = useFakeTime();
      const model = new Model();
      const emitter = new Emitter();
      provider.getBundleContext().registerService("x.Model", model, {});
      provider.getBundleContext().registerService("x.Emitter", emitter, {});
      // The three kinds of wiring map something of the service to a method name of the instance:
      // connect follows calls of a method, watch follows changes of a property, and on, used for
      // the emitter, follows events.
      const models = new ReferenceController(
        new ComponentReference({ name: "model", providing: "x.Model", connect: { select: "onSelect" }, watch: { title: "onTitle" } }),
        "comp",
      );
      const emitters = new ReferenceController(
        new ComponentReference({ name: "emitter", providing: "x.Emitter", on: { Click: "onClick" } }),
        "comp",
      );
      const seen: unknown[][] = [];
      const instance = {
        onSelect: (...args: unknown[]) => seen.push(["select", ...args]),
        onTitle: (...args: unknown[]) => seen.push(["title", ...args]),
        onClick: (...args: unknown[]) => seen.push(["click", ...args]),
      };
      for (const c of [models, emitters]) {
        c.bindServices(consumer.getBundleContext());
        c.injectServices(instance);
      }
      // A connected method still returns its own result to the caller. The instance's handler
      // receives only the call's arguments, here 1 and 2.
      expect(model.select(1, 2)).toBe("selected");
      model.set("title", "b");
      emitter.emit("Click", { x: 1 });
      await drain();
      // drain has been awaited before this check, so deferred deliveries are included. A watch
      // handler receives the property's name, the old value and the new value, hence "title", "a",
      // "b".
      expect(seen).toEqual([
        ["select", 1, 2],
        ["title", "title", "a", "b"],
        ["click", { x: 1 }],
      ]);
      // All three sources are triggered again after the ejection. The count staying at 3 shows
      // that none of the connections survived it.
      for (const c of [models, emitters]) c.ejectServices(instance);
      model.select(3);
      model.set("title", "c");
      emitter.emit("Click", {});
      await drain();
      expect(seen).toHaveLength(3);
      restore();
    });

    it("fails the injection when the instance lacks a wired method", () => {
      provider.getBundleContext().registerService("x.Model", new Model(), {});
      // The declaration wires title to a method that the injected empty object lacks. That fails
      // the injection as a whole rather than leaving the property unwatched.
      const c = new ReferenceController(
        new ComponentReference({ name: "model", providing: "x.Model", watch: { title: "missing" } }),
        "comp",
      );
      c.bindServices(consumer.getBundleContext());
      expect(() => c.injectServices({})).toThrow(/Exception during injection of reference 'model'/);
    });
  });

  describe("reactions with instances", () => {
    /** A controller bound to services a (ranking 0) and, for a list, b (ranking 0), injected into one instance. */
    function bound(declaration: Partial<ReferenceDeclaration>) {
      // Both services exist before the controller binds. With equal rankings a single reference
      // takes a, the earlier one, and b stays available as the replacement that the departure and
      // modification tests rely on.
      const registrations = [register("a", 0), register("b", 0)];
      const c = controller(declaration);
      c.bindServices(consumer.getBundleContext());
      const instance = new Recorder();
      c.injectServices(instance);
      // Drops the calls of the initial injection, so a test's expected calls show only what the
      // reaction itself did.
      instance.calls.length = 0;
      return { c, instance, registrations };
    }

    // Wherever reload is true the instance receives no call: the new record is only noted, and the
    // exchange is left to the component's restart. A restarting single reference therefore lists c
    // before a for a while. An equal ranking does not count as better, so ranking 0 against a's 0
    // leaves a single reference untouched, whereas a list takes in a newcomer of any ranking.
    it.each([
      // [case, declaration, ranking of the new service c, result, bound ids afterwards, instance calls]
      ["dynamic 0..1, better", { cardinality: "0..1" }, 5, [true, false], ["c"], ["unset a", "set c"]],
      ["dynamic 0..1, not better", { cardinality: "0..1" }, 0, [false, false], ["a"], []],
      ["dynamic 1..1, better", {}, 5, [true, true], ["c", "a"], []],
      ["dynamic 1..1, not better", {}, 0, [false, false], ["a"], []],
      ["dynamic list, better", { cardinality: "0..n" }, 5, [true, false], ["c", "a", "b"], ["add c"]],
      ["dynamic list, worse", { cardinality: "1..n" }, -1, [true, false], ["a", "b", "c"], ["add c"]],
      ["static 0..1, better", { cardinality: "0..1", policy: "static" }, 5, [true, true], ["c", "a"], []],
      ["static 0..1, not better", { cardinality: "0..1", policy: "static" }, 0, [false, false], ["a"], []],
      ["static list, worse", { cardinality: "0..n", policy: "static" }, -1, [true, true], ["a", "b", "c"], []],
    ])("a new service: %s", (_case, declaration, ranking, [update, reload], after, calls) => {
      const { c, instance } = bound(declaration);
      const result = c.onNewServiceReference(consumer.getBundleContext(), [instance], ref(register("c", ranking)));
      expect([result.update, result.reload, result.satisfied]).toEqual([update, reload, true]);
      expect(ids(c)).toEqual(after);
      expect(instance.calls).toEqual(calls);
    });

    it("gets the new service before the displaced one is given back", () => {
      const { c, instance, registrations } = bound({ cardinality: "0..1" });
      const order: string[] = [];
      const newcomer = register("c", 5);
      // The original methods are bound and kept before being replaced, so the recording versions
      // still reach the registry and the use counts at the end are real.
      const get = consumer.getBundleContext().getService.bind(consumer.getBundleContext());
      const unget = consumer.getBundleContext().ungetService.bind(consumer.getBundleContext());
      consumer.getBundleContext().getService = (r) => (order.push(`get ${String(r.getProperties().id)}`), get(r));
      consumer.getBundleContext().ungetService = (r) => (order.push(`unget ${String(r.getProperties().id)}`), unget(r));
      c.onNewServiceReference(consumer.getBundleContext(), [instance], ref(newcomer));
      // While c is being got, a is still held. The counts checked next confirm the completed
      // exchange: 0 for a and 1 for c.
      expect(order).toEqual(["get c", "unget a"]);
      expect([host.registry.useCount(consumer, ref(registrations[0])), host.registry.useCount(consumer, ref(newcomer))]).toEqual([0, 1]);
    });

    it("restarts a static or mandatory single reference with the new service only", () => {
      const { c, instance, registrations } = bound({});
      // The reaction only notes the change and asks for a reload. The rest of the test plays the
      // component's part in that order: unbind, bind again, then inject into a fresh instance.
      c.onNewServiceReference(consumer.getBundleContext(), [instance], ref(register("c", 5)));
      // The component's deactivation unbinds without release: only the marked record goes.
      c.unbindServices(consumer.getBundleContext());
      expect(ids(c)).toEqual(["c"]);
      c.bindServices(consumer.getBundleContext());
      const next = new Recorder();
      c.injectServices(next);
      // The new instance sees c alone. Had the record of a outlived the unbinding, a single
      // reference would still carry two records at this point.
      expect(next.calls).toEqual(["set c"]);
      expect(host.registry.useCount(consumer, ref(registrations[0]))).toBe(0);
    });

    it.each([
      ["a service that does not match", { filter: "(id=a)" }, "c", [false, false, true]],
      ["an unsatisfied reference", { filter: "(id=z)" }, "z", [true, true, false]],
    ])("a new service: %s", (_case, declaration, id, expected) => {
      register("a");
      const c = controller(declaration);
      c.isSatisfied(consumer.getBundleContext());
      // In the first case c fails (id=a), so nothing changes and the reference stays satisfied by
      // a. In the second nothing matched before z arrived, so a reload is requested while
      // satisfied is still false.
      const result = c.onNewServiceReference(consumer.getBundleContext(), [new Recorder()], ref(register(id)));
      expect([result.update, result.reload, result.satisfied]).toEqual(expected);
    });

    it("warns about a service bound already", () => {
      const { c, instance, registrations } = bound({ cardinality: "0..n" });
      // Announcing a service that already has a record must not add a second one, or the list
      // would inject it twice. The controller warns and reports no change.
      const result = c.onNewServiceReference(consumer.getBundleContext(), [instance], ref(registrations[0]));
      expect([result.update, result.reload]).toEqual([false, false]);
      expect(logs.texts("warn")).toEqual(["Component#Reference.onNewServiceReference: reference already bound! Reference: 'store'"]);
    });

    it("drops a new service whose object cannot be got, changing nothing", () => {
      const { c, instance } = bound({ cardinality: "0..n" });
      // The ranking of 9 would put this service at the front of the list. Finding a and b
      // unchanged shows that no record of it remains once getService has thrown.
      const failing = provider.getBundleContext().registerService(
        STORE,
        {
          getService: () => {
            throw new Error("no object");
          },
          ungetService: () => undefined,
        },
        { id: "broken", "Service-Ranking": 9 },
      );
      const result = c.onNewServiceReference(consumer.getBundleContext(), [instance], ref(failing));
      expect([result.update, result.reload]).toEqual([false, false]);
      expect(ids(c)).toEqual(["a", "b"]);
      expect(instance.calls).toEqual([]);
      // Only the last error is compared, so whatever the host may log earlier about the throwing
      // factory does not affect the test.
      expect(logs.texts("error").at(-1)).toBe("Component#Reference.onNewServiceReference: can't bind new service. Reference: 'store' no object");
    });

    it("only records arrivals while there is no instance", () => {
      register("a", 0);
      const single = controller({ cardinality: "0..1" });
      single.bindServices(consumer.getBundleContext());
      const better = register("c", 5);
      // Without an instance there is nothing to restart or inject, so c simply takes the place of
      // a in the records. Its use count of 0 shows that the object is not got before bindServices
      // runs.
      expect(single.onNewServiceReference(consumer.getBundleContext(), [], ref(better))).toEqual({ update: true, reload: false, satisfied: true });
      expect(ids(single)).toEqual(["c"]);
      expect(host.registry.useCount(consumer, single.getServiceReference(0)!)).toBe(0);
      const statics = controller({ cardinality: "0..n", policy: "static" });
      statics.isSatisfied(consumer.getBundleContext());
      // The same arrival at a static list asks for a reload when an instance exists. The empty
      // instance list is what turns reload to false here.
      expect(statics.onNewServiceReference(consumer.getBundleContext(), [], ref(register("d"))).reload).toBe(false);
    });

    /** Unregisters the service and hands the controller its departure while the registry announces it. */
    function depart(c: ReferenceController, instances: object[], registration: TestRegistration) {
      // Fetched before the unregistration, because the listener recognises the departing service
      // by identity with this reference.
      const reference = ref(registration);
      let result: ReturnType<ReferenceController["onRemoveServiceReference"]> | undefined;
      host.registry.listeners.push((type, r) => {
        if (type === "UNREGISTERING" && r === reference) result = c.onRemoveServiceReference(consumer.getBundleContext(), instances, r);
      });
      // The registry calls its listeners while unregister runs, so result is filled by the time
      // this call returns. The non-null assertion below depends on that.
      registration.unregister();
      return result!;
    }

    it.each([
      // [case, declaration, result, bound ids afterwards, instance calls]
      ["dynamic 0..1 takes the next best live", { cardinality: "0..1" }, [true, false, true], ["b"], ["unset a", "set b"]],
      ["dynamic 1..1 restarts", {}, [true, true, false], ["a"], []],
      ["dynamic 0..n ejects live", { cardinality: "0..n" }, [true, false, true], ["b"], ["remove a"]],
      ["dynamic 1..n with another left ejects live", { cardinality: "1..n" }, [true, false, true], ["b"], ["remove a"]],
      ["static list restarts", { cardinality: "0..n", policy: "static" }, [true, true, false], ["a", "b"], []],
    ])("a bound service departs: %s", (_case, declaration, [update, reload, satisfied], after, calls) => {
      // The departing service is a, which each of these references has bound. A dynamic mandatory
      // single reference restarts even though b could replace it, while an optional one switches
      // live. The static list keeps a among its records, as the restart is what drops it.
      const { c, instance, registrations } = bound(declaration);
      const result = depart(c, [instance], registrations[0]);
      expect([result.update, result.reload, result.satisfied]).toEqual([update, reload, satisfied]);
      // A live change gives the service back during the announcement; a restart leaves that to the component.
      expect(host.registry.forcedReturns).toEqual(reload ? [consumer.getBundleId()] : []);
      expect(ids(c)).toEqual(after);
      expect(instance.calls).toEqual(calls);
    });

    it("restarts when the last service of a mandatory list departs, and drops it at the restart", () => {
      const a = register("a");
      const c = controller({ cardinality: "1..n" });
      c.bindServices(consumer.getBundleContext());
      // The mandatory list loses its only service, so it cannot shrink live as it does when b is
      // left over. The recorder was never injected; its presence is enough for a reload to be
      // requested.
      expect(depart(c, [new Recorder()], a)).toEqual({ update: true, reload: true, satisfied: false });
      // Called without the release argument, which normally keeps the records. The departed one
      // goes all the same, leaving the list empty and unsatisfied.
      c.unbindServices(consumer.getBundleContext());
      expect([ids(c), c.satisfied]).toEqual([[], false]);
    });

    it("leaves an optional single reference unbound when no match remains", () => {
      const only = register("a");
      const c = controller({ cardinality: "0..1" });
      c.bindServices(consumer.getBundleContext());
      const instance = new Recorder();
      c.injectServices(instance);
      // update is false although the instance lost its service through unsetStore, so a caller
      // must not take false to mean that the instances were left untouched.
      expect(depart(c, [instance], only)).toEqual({ update: false, reload: false, satisfied: true });
      expect(instance.calls).toEqual(["set a", "unset a"]);
    });

    it("moves a list service whose ranking changed, never injecting it twice", () => {
      const { c, instance, registrations } = bound({ cardinality: "0..n" });
      const members: { store?: { id: string }[] } = {};
      // The second instance has no bind methods and receives arrays instead. One modification is
      // thus checked on both ways of injection.
      c.injectServices(members);
      // Raises b from ranking 0 to 10, which moves it from position 1 to 0. The other properties
      // are kept, since ids still reads the id afterwards. The move is a removal followed by an
      // insertion at the new place, and isRemove stays undefined because b still matches.
      registrations[1].setProperties({ "Service-Ranking": 10 });
      const result = c.onModifiedServiceReference(consumer.getBundleContext(), [instance, members], ref(registrations[1]));
      expect([result.update, result.reload, result.isRemove]).toEqual([true, false, undefined]);
      expect(ids(c)).toEqual(["b", "a"]);
      expect(instance.calls).toEqual(["remove b", "add b"]);
      expect(members.store!.map((s) => s.id)).toEqual(["b", "a"]);
    });

    it.each([
      ["a single optional reference rebinds the best match live", { cardinality: "0..1" }, [true, false, true], ["unset a", "set b"]],
      ["a mandatory single reference restarts", {}, [true, true, false], []],
    ])("a bound service is modified so that it no longer matches: %s", (_case, declaration, [update, reload, satisfied], calls) => {
      // The filter holds as long as gone is absent, so both services match at first. Setting it on
      // a makes that one drop out while it remains registered, and isRemove then tells the caller
      // that the modification counted as a departure.
      const { c, instance, registrations } = bound({ ...declaration, filter: "(!(gone=true))" });
      registrations[0].setProperties({ gone: true });
      const result = c.onModifiedServiceReference(consumer.getBundleContext(), [instance], ref(registrations[0]));
      expect([result.update, result.reload, result.satisfied, result.isRemove]).toEqual([update, reload, satisfied, true]);
      expect(instance.calls).toEqual(calls);
    });

    it("handles a modified service it has not bound as a new one", () => {
      // Neither a nor b has a ready property, so the helper binds nothing here. The same is true
      // of c when it is registered; it matches only after its modification, which is why the
      // controller knows no record of it.
      const { c, instance } = bound({ cardinality: "0..n", filter: "(ready=true)" });
      expect(ids(c)).toEqual([]);
      const late = register("c");
      late.setProperties({ ready: true });
      const result = c.onModifiedServiceReference(consumer.getBundleContext(), [instance], ref(late));
      expect([result.update, result.reload]).toEqual([true, false]);
      expect(instance.calls).toEqual(["add c"]);
    });

    it("re-evaluates the bound services when the filter changes", () => {
      register("a", 0, { kind: "x" });
      register("b", 0, { kind: "y" });
      register("c", 0, { kind: "x" });
      const c = controller({ cardinality: "0..n", filter: "(kind={kind})" });
      c.updateFilter({ kind: "x" });
      c.bindServices(consumer.getBundleContext());
      const instance = new Recorder();
      c.injectServices(instance);
      // updateFilter only exchanges the filter. The bound services are compared with it when
      // referenceParameterModified runs, so the two calls must come in this order.
      expect(c.updateFilter({ kind: "y" })).toBe(true);
      const result = c.referenceParameterModified(consumer.getBundleContext(), [instance]);
      expect([result.update, result.reload, result.satisfied]).toEqual([true, false, true]);
      expect(ids(c)).toEqual(["b"]);
      // The first two entries stem from the initial injection, as this recorder was not cleared.
      // After them the services that no longer match are removed before the newly matching b is
      // added.
      expect(instance.calls).toEqual(["add a", "add c", "remove a", "remove c", "add b"]);
    });

    it.each([
      ["binds a single optional reference that had no service", "0..1", "x", "y", [true, false, true], ["set b"]],
      ["restarts a mandatory single reference that loses its service", "1..1", "y", "x", [true, true, false], []],
    ])("after a filter change: %s", (_case, cardinality, before, after, [update, reload, satisfied], calls) => {
      // Only this service exists, of kind "y". Going from "x" to "y" therefore starts with nothing
      // bound and gains b live, while going from "y" to "x" starts with b and ends without a
      // match, which a mandatory reference can answer only with a restart.
      register("b", 0, { kind: "y" });
      const c = controller({ cardinality, filter: "(kind={kind})" });
      c.updateFilter({ kind: before });
      c.bindServices(consumer.getBundleContext());
      const instance = new Recorder();
      c.injectServices(instance);
      instance.calls.length = 0;
      c.updateFilter({ kind: after });
      const result = c.referenceParameterModified(consumer.getBundleContext(), [instance]);
      expect([result.update, result.reload, result.satisfied]).toEqual([update, reload, satisfied]);
      expect(instance.calls).toEqual(calls);
    });
  });

  it("has its operations timed by a statistics recorder", () => {
    const labels: string[] = [];
    const statistics = { surround: (_target: object, method: string, label: unknown) => void labels.push(`${method}:${String(label)}`) };
    new ReferenceController(new ComponentReference({ name: "store", providing: STORE }), "comp", statistics);
    expect(labels).toContain("onNewServiceReference:ComponentReference#onNewServiceReference->comp.store");
    // The count is exact: timing one more operation of the controller, or one fewer, requires
    // changing it here. The label checked above joins the component's name and the reference's
    // name as "comp.store".
    expect(labels).toHaveLength(12);
  });
});
