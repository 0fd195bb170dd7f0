/*
 * Drives the service registry through a bundle controller with three installed bundles and checks
 * what lookups, listeners and consuming bundles see. A test registers services, often adds its
 * listener only afterwards so that the REGISTERED event stays out of the record, then changes,
 * uses or unregisters them. Service events arrive inside the call that causes them, so results are
 * asserted right after it; the framework event about a failed REGISTERED listener is the exception
 * and needs pending work to be drained. Several assertions rely on service ids starting at 0 in
 * each setup.
 */
import { afterEach, describe, expect, it } from "vitest";
import type Bundle from "nimbo/Bundle";
import FrameworkEvent from "nimbo/FrameworkEvent";
import type ServiceEvent from "nimbo/ServiceEvent";
import type ServiceReference from "nimbo/ServiceReference";
import type ServiceRegistration from "nimbo/ServiceRegistration";
import { installed } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { drain, useFakeTime } from "../../../test/support/time";

/**
 * Cleared after each test because many tests install no spy; a leftover one would otherwise be
 * restored a second time.
 */
let spy: ConsoleSpy | undefined;
afterEach(() => {
  spy?.restore();
  spy = undefined;
});

/**
 * Only `c` has a dependency, on `a`. The restricted lookup needs that link, and `b` serves there
 * as the bundle that is not required.
 */
function setup() {
  const fx = installed([{ name: "a" }, { name: "b" }, { name: "c", dependencies: { a: "^1.0.0" } }]);
  const { a, b, c } = fx.bundles;
  return { ...fx, a, b, c };
}

const ids = (refs: readonly ServiceReference[]) => refs.map((r) => r.getId());

/** Service events seen by a listener of the system bundle, as "TYPE:id". */
function serviceEvents(fx: ReturnType<typeof setup>): string[] {
  // Filled synchronously, so it can be compared directly after an operation. Events fired before
  // this helper was called are not in it.
  const seen: string[] = [];
  fx.controller.addServiceListener(fx.system, null, (e: ServiceEvent) => {
    seen.push(`${e.getTypeName()}:${(e.getServiceReference() as ServiceReference).getId()}`);
  });
  return seen;
}

describe("nimbo/launch/_ServiceRegistry", () => {
  describe("ranking order", () => {
    // `order` holds positions in `rankings`, not service ids. For [0, 5, 5, -2, 10] the result is
    // [4, 1, 2, 0, 3]: 10 first, the two 5s as registered, then 0, then -2.
    it.each([
      { title: "higher ranking first", rankings: [0, 5], order: [1, 0] },
      { title: "equal rankings: registered first comes first", rankings: [3, 3, 3], order: [0, 1, 2] },
      { title: "-1 after no ranking", rankings: [-1, undefined, 0], order: [1, 2, 0] },
      { title: "mixed", rankings: [0, 5, 5, -2, 10], order: [4, 1, 2, 0, 3] },
      { title: "numeric text counts as its number, other text as 0", rankings: ["7", "high", 1], order: [0, 2, 1] },
    ])("$title", ({ rankings, order }) => {
      const fx = setup();
      // Without a ranking the key is left out altogether, and registering writes 0 for it. That is
      // why -1 sorts behind such a service.
      const regs = rankings.map((r) =>
        fx.controller.registerService(fx.a, "x.Api", {}, r === undefined ? {} : { "Service-Ranking": r }),
      );
      const expected = order.map((i) => regs[i].getReference().getId());
      expect(ids(fx.controller.getServiceReferences(fx.b, "x.Api"))).toEqual(expected);
      // Without an interface name the registry gathers all lists into a set and sorts it, a
      // separate path from the index kept in order by insertion, so both are checked.
      expect(ids(fx.controller.getServiceReferences(fx.b))).toEqual(expected);
    });

    it("writes the registry's keys and counts ids from 0 without reusing them; a refused registration uses none", () => {
      const fx = setup();
      const first = fx.controller.registerService(fx.a, "x.Api", {});
      // The parameters are checked before the id counter moves on, so neither refused call uses up
      // an id and the next service gets 1. The message prints the service, not the names, hence
      // the object text here and `undefined` below.
      expect(() => fx.controller.registerService(fx.a, [], {})).toThrow(
        "BundleController.registerService: missing parameters : [object Object]",
      );
      expect(() => fx.controller.registerService(fx.a, "x.Api", undefined)).toThrow(
        "BundleController.registerService: missing parameters : undefined",
      );
      first.unregister();
      // An empty text is falsy, so registering replaces it with the number 0.
      const props = { "Service-Ranking": "", own: 1 };
      const second = fx.controller.registerService(fx.b, ["x.Api", "y.Api"], {}, props);
      // The caller's own object becomes the property map and receives the registry's keys. A
      // caller that shares one object between two registrations would have the first service's
      // keys overwritten.
      expect(second.getReference().getProperties()).toBe(props);
      expect(props).toEqual({
        own: 1,
        objectClass: ["x.Api", "y.Api"],
        "Service-Id": 1,
        "Service-Bundle-Id": fx.b.getBundleId(),
        "Service-Ranking": 0,
      });
      expect(() => first.getReference()).toThrow("ServiceRegistration.getReference: service '0' unregistered!");
    });

    it("lists a service of two interfaces once among all services and in each interface's list, until unregistered", () => {
      const fx = setup();
      const both = fx.controller.registerService(fx.a, ["x.Api", "y.Api"], {});
      const other = fx.controller.registerService(fx.a, "y.Api", {}, { "Service-Ranking": 1 });
      const ref = both.getReference();
      // `both` sits in two interface lists but comes out once because the references are collected
      // in a set. `other` leads with ranking 1 against 0.
      expect(fx.controller.getServiceReferences(fx.b)).toEqual([other.getReference(), ref]);
      expect(fx.controller.getServiceReferences(fx.b, "x.Api")).toEqual([ref]);
      expect(fx.controller.getServiceReferences(fx.b, "y.Api")).toEqual([other.getReference(), ref]);
      both.unregister();
      expect(fx.controller.getServiceReferences(fx.b)).toEqual([other.getReference()]);
      // Removing the last reference also drops the interface's entry from the index, and a lookup
      // of an unknown name gives an empty list.
      expect(fx.controller.getServiceReferences(fx.b, "x.Api")).toEqual([]);
      expect(fx.controller.getServiceReferences(fx.b, "y.Api")).toEqual([other.getReference()]);
    });

    it("filters case-sensitively and hands out a new list each time", () => {
      const fx = setup();
      fx.controller.registerService(fx.a, "x.Api", {}, { role: "map" });
      const other = fx.controller.registerService(fx.a, "x.Api", {}, { role: "Map" });
      const found = fx.controller.getServiceReferences(fx.b, "x.Api", "(role=Map)");
      expect(found).toEqual([other.getReference()]);
      // A filtered lookup builds its own array and an unfiltered one returns a slice, so emptying
      // a result leaves the index untouched.
      found.length = 0;
      expect(fx.controller.getServiceReferences(fx.b, "x.Api")).toHaveLength(2);
      // The filter is parsed only when there are candidates. With no service under `x.Api` the
      // lookup would return an empty list before noticing the malformed text.
      expect(() => fx.controller.getServiceReferences(fx.b, "x.Api", "(role=")).toThrow(/Parse error/);
    });
  });

  describe("setProperties", () => {
    it("moves a service whose ranking rose to the front and fires MODIFIED after the move", () => {
      const fx = setup();
      const low = fx.controller.registerService(fx.a, ["x.Api", "y.Api"], {});
      const high = fx.controller.registerService(fx.a, ["x.Api", "y.Api"], {}, { "Service-Ranking": 5 });
      const orderAtEvent: number[][] = [];
      // Looks the services up from inside the event, which records the order a listener sees and
      // not just the order after `setProperties` has returned.
      fx.controller.addServiceListener(fx.b, "(objectClass=x.Api)", (e: ServiceEvent) => {
        if (e.getTypeName() === "MODIFIED") orderAtEvent.push(ids(fx.controller.getServiceReferences(fx.b, "x.Api")));
      });
      const lowId = low.getReference().getId();
      const highId = high.getReference().getId();
      expect(low.setProperties({ "Service-Ranking": 10 })).toBe(low);
      // The ranking went from 0 to 10 and so passed 5. A single entry also shows that one change
      // fires one MODIFIED, even with two interfaces.
      expect(orderAtEvent).toEqual([[lowId, highId]]);
      // The reference is moved separately in each interface's list, so the second list needs its
      // own check.
      expect(ids(fx.controller.getServiceReferences(fx.b, "y.Api"))).toEqual([lowId, highId]);
      low.setProperties({ "Service-Ranking": -1 });
      expect(ids(fx.controller.getServiceReferences(fx.b, "y.Api"))).toEqual([highId, lowId]);
      expect(ids(fx.controller.getServiceReferences(fx.b))).toEqual([highId, lowId]);
    });

    it("fires nothing for unchanged values (deeply equal) and keeps keys it is not given", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {}, { list: [1, { k: "v" }], keep: true });
      const seen = serviceEvents(fx);
      // The array and the object inside it are new but have equal contents; comparing by identity
      // would fire MODIFIED here.
      reg.setProperties({ list: [1, { k: "v" }] });
      expect(seen).toEqual([]);
      reg.setProperties({ list: [2] });
      expect(seen).toEqual([`MODIFIED:${reg.getReference().getId()}`]);
      // Given properties are merged into the existing ones. A key is not dropped by leaving it
      // out.
      expect(reg.getReference().getProperty("keep")).toBe(true);
    });

    it("refuses a fixed key before writing any, so the service and its place stay as they were", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {}, { title: "old" });
      const top = fx.controller.registerService(fx.a, "x.Api", {}, { "Service-Ranking": 1 });
      const seen = serviceEvents(fx);
      for (const key of ["objectClass", "Service-Id", "Service-Bundle-Id"]) {
        // The fixed key comes last in the object, after a new title and ranking. Writing key by
        // key until the refusal would leave those two changed and the service moved ahead of
        // `top`.
        expect(() => reg.setProperties({ title: "new", "Service-Ranking": 9, [key]: 1 })).toThrow(
          `ServiceReference._setProperty: key '${key}' is not allowed to change!`,
        );
      }
      expect(reg.getReference().getProperty("title")).toBe("old");
      expect(reg.getReference().getRanking()).toBe(0);
      expect(fx.controller.getServiceReferences(fx.b, "x.Api")).toEqual([top.getReference(), reg.getReference()]);
      expect(seen).toEqual([]);
    });

    it("does not bring an unregistering service back into lookups when its ranking changes meanwhile", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {});
      let modifiedSeen = false;
      fx.controller.addServiceListener(fx.b, null, (e: ServiceEvent) => {
        // At this moment the reference has already left the index. A ranking change puts it back
        // only into lists where it was found under its old ranking, so here it is put into none.
        if (e.getTypeName() === "UNREGISTERING") reg.setProperties({ "Service-Ranking": 3 });
        if (e.getTypeName() === "MODIFIED") modifiedSeen = true;
      });
      reg.unregister();
      // Proves that the change was really carried out during the event; otherwise the empty
      // lookups below could simply mean that it was ignored.
      expect(modifiedSeen).toBe(true);
      expect(fx.controller.getServiceReferences(fx.b, "x.Api")).toEqual([]);
      expect(fx.controller.getServiceReferences(fx.b)).toEqual([]);
    });

    it("fails the caller when a MODIFIED listener throws, after every listener got the event", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {});
      const later: string[] = [];
      // MODIFIED goes to the listeners without the protection that REGISTERED and UNREGISTERING
      // have, so this error reaches the code that called `setProperties`.
      fx.controller.addServiceListener(fx.b, null, () => {
        throw new Error("listener broke");
      });
      fx.controller.addServiceListener(fx.c, null, (e: ServiceEvent) => void later.push(String(e.getTypeName())));
      expect(() => reg.setProperties({ v: 1 })).toThrow("listener broke");
      expect(later).toEqual(["MODIFIED"]);
      // The value is written before the event and is not rolled back when a listener fails.
      expect(reg.getReference().getProperty("v")).toBe(1);
    });
  });

  describe("use counting", () => {
    it("counts gets and give-backs per bundle, one list entry per get", () => {
      const fx = setup();
      const service = { name: "plain" };
      const ref = fx.controller.registerService(fx.a, "x.Api", service).getReference();
      expect(fx.controller.getService(fx.b, ref)).toBe(service);
      expect(fx.controller.getService(fx.b, ref)).toBe(service);
      // The list repeats a reference for each get, so its entries match the use count: two gets,
      // two entries, and one give-back removes one of them.
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([ref, ref]);
      expect(fx.controller.ungetService(fx.b, ref)).toBe(true);
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(true);
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([ref]);
      expect(ref.getUsingBundles()).toEqual([fx.b]);
      expect(fx.controller.ungetService(fx.b, ref)).toBe(true);
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(false);
      // With the count already at 0 the call reports false and takes nothing from the list.
      expect(fx.controller.ungetService(fx.b, ref)).toBe(false);
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([]);
      // A plain service object exists independently of its consumers, so it counts as created even
      // when the bundle holds no use.
      expect(fx.controller.isServiceCreated(fx.b, ref)).toBe(true);
    });

    // Two bundles consume the service, hence two events of each kind. LAZY_UNGET is expected only
    // when the factory can tell by its own `isServiceCreated` that the object is gone.
    it.each([
      { title: "without isServiceCreated", own: false, events: ["LAZY_GET", "LAZY_GET"] },
      { title: "with its own isServiceCreated", own: true, events: ["LAZY_GET", "LAZY_GET", "LAZY_UNGET", "LAZY_UNGET"] },
    ])("asks a factory $title once per consuming bundle", ({ own, events }) => {
      const fx = setup();
      // Remembers what was made for which bundle, so that `ungetService` can check that it is
      // handed the same object back.
      const made = new Map<Bundle, object>();
      const calls: string[] = [];
      const factory: Record<string, unknown> = {
        getService(bundle: Bundle, registration: ServiceRegistration) {
          calls.push(`get:${bundle.getSymbolicName()}:${registration.getReference().getId()}`);
          const object = { for: bundle.getSymbolicName() };
          made.set(bundle, object);
          return object;
        },
        ungetService(bundle: Bundle, _registration: ServiceRegistration, object: object) {
          calls.push(`unget:${bundle.getSymbolicName()}:${made.get(bundle) === object}`);
          made.delete(bundle);
        },
      };
      if (own) factory.isServiceCreated = (bundle: Bundle) => made.has(bundle);
      const ref = fx.controller.registerService(fx.a, "x.Api", factory).getReference();
      const seen = serviceEvents(fx);
      const forA = fx.controller.getService(fx.a, ref);
      // The second get raises the count of `a` to 2 without asking the factory; the object is kept
      // per bundle.
      expect(fx.controller.getService(fx.a, ref)).toBe(forA);
      const forB = fx.controller.getService(fx.b, ref);
      expect(forA).toEqual({ for: "a" });
      expect(forB).toEqual({ for: "b" });
      expect(fx.controller.isServiceCreated(fx.b, ref)).toBe(true);
      fx.controller.ungetService(fx.a, ref);
      // One of the two uses of `a` is still held, so the factory has not been told anything yet.
      expect(calls).toEqual(["get:a:0", "get:b:0"]);
      // The count of `a` reaches 0 here, and only that makes the factory take the object back.
      fx.controller.ungetService(fx.a, ref);
      fx.controller.ungetService(fx.b, ref);
      expect(calls).toEqual(["get:a:0", "get:b:0", "unget:a:true", "unget:b:true"]);
      expect(fx.controller.isServiceCreated(fx.b, ref)).toBe(false);
      // Only the kinds and numbers of events are compared. Both sides are sorted, so the test
      // makes no statement about their order.
      expect(seen.map((s) => s.split(":")[0]).sort()).toEqual([...events].sort());
    });

    it("counts no use when a factory fails or gives nothing, and reports the failure", () => {
      const fx = setup();
      spy = spyConsole();
      // Replaceable, so that one registration can first fail and later give null without being
      // registered again.
      let answer: () => unknown = () => {
        throw new Error("factory broke");
      };
      const ref = fx.controller
        .registerService(fx.a, "x.Api", { getService: () => answer(), ungetService: () => undefined })
        .getReference();
      const errors: FrameworkEvent[] = [];
      fx.controller.addFrameworkListener(fx.system, (e: FrameworkEvent) => void errors.push(e));
      expect(() => fx.controller.getService(fx.b, ref)).toThrow("factory broke");
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(false);
      // The registry compares the use count before and after the attempt and adds a list entry
      // only if it rose. A failed get leaves both as they were.
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([]);
      expect(spy.texts("error")[0]).toBe(`ERROR during getService(${String(fx.b)},${String(ref)}): factory broke`);
      // No draining is needed: the framework event is fired inside `getService`, before the error
      // is thrown on to the caller. It names the consuming bundle `b`, not the owner `a`.
      expect(errors.map((e) => [e.getTypeName(), e.getBundle(), (e.getError() as Error).message])).toEqual([
        ["ERROR", fx.b, "factory broke"],
      ]);
      answer = () => null;
      // Null from a factory reaches the caller as undefined and, unlike an exception, raises no
      // error.
      expect(fx.controller.getService(fx.b, ref)).toBeUndefined();
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(false);
      expect(ref.getUsingBundles()).toEqual([]);
    });

    it("keeps a use counted before a LAZY_GET listener failed in the bundle's list, so its stop gives it back", async () => {
      const fx = setup();
      spy = spyConsole();
      const released: string[] = [];
      const ref = fx.controller
        .registerService(fx.a, "x.Api", {
          getService: () => ({}),
          ungetService: (bundle: Bundle) => void released.push(bundle.getSymbolicName()),
        })
        .getReference();
      const handle = fx.controller.addServiceListener(fx.system, null, (e: ServiceEvent) => {
        if (e.getTypeName() === "LAZY_GET") throw new Error("lazy listener broke");
      });
      // The count has already gone up when the listener throws. The caller gets no object, yet the
      // use exists and has to be recorded.
      expect(() => fx.controller.getService(fx.b, ref)).toThrow("lazy listener broke");
      handle.remove();
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(true);
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([ref]);
      // The release works through the bundle's list of used references. Without the entry checked
      // above, the factory would not be asked to take its object back.
      fx.controller.releaseAllServices(fx.b);
      expect(released).toEqual(["b"]);
      expect(fx.controller.isServiceUsed(fx.b, ref)).toBe(false);
    });

    it("gives nothing and changes nothing for a missing or unregistered reference", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {});
      const ref = reg.getReference();
      reg.unregister();
      // All three are answered by the same early return, so callers may pass on a missing
      // reference without checking it first.
      for (const r of [ref, undefined, null]) {
        expect(fx.controller.getService(fx.b, r)).toBeUndefined();
        expect(fx.controller.ungetService(fx.b, r)).toBe(false);
        expect(fx.controller.isServiceUsed(fx.b, r)).toBe(false);
        expect(fx.controller.isServiceCreated(fx.b, r)).toBe(false);
      }
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([]);
      // No bundle is installed under 99. An unknown id gives empty lists, not an error.
      expect(fx.controller.getServicesInUse(99)).toEqual([]);
      expect(fx.controller.getRegisteredServices(99)).toEqual([]);
    });
  });

  describe("unregistering", () => {
    it("hides the service from lookups during UNREGISTERING while it can still be got, and gives nothing afterwards", () => {
      const fx = setup();
      const service = { name: "s" };
      const reg = fx.controller.registerService(fx.a, "x.Api", service);
      const ref = reg.getReference();
      const during: unknown[] = [];
      fx.controller.addServiceListener(fx.b, "(objectClass=x.Api)", (e: ServiceEvent) => {
        if (e.getTypeName() !== "UNREGISTERING") return;
        // Five values are collected in a fixed order: lookup hits, the unregistered flag, the
        // owning bundle, the service got and the result of giving it back. Only the lookup already
        // treats the service as gone.
        during.push(fx.controller.getServiceReferences(fx.b, "x.Api").length, ref.isUnregistered(), ref.getBundle());
        // The give-back balances the get. A use still held when the event has been delivered would
        // be taken back with a warning.
        during.push(fx.controller.getService(fx.b, ref), fx.controller.ungetService(fx.b, ref));
      });
      reg.unregister();
      expect(during).toEqual([0, false, fx.a, service, true]);
      expect(ref.isUnregistered()).toBe(true);
      expect(ref.getBundle()).toBeUndefined();
      expect(fx.controller.getService(fx.b, ref)).toBeUndefined();
      expect(fx.controller.getRegisteredServices(fx.a)).toEqual([]);
    });

    it("takes back uses not given back, with one warning per bundle, calling the factory's ungetService once", () => {
      const fx = setup();
      spy = spyConsole();
      let ungets = 0;
      const reg = fx.controller.registerService(fx.a, "x.Api", { getService: () => ({}), ungetService: () => void ungets++ });
      const ref = reg.getReference();
      fx.controller.getService(fx.b, ref);
      // The second get only raises the count to 2. Unregistering warns once for the bundle, gives
      // back both uses, and the factory is called when the last one goes.
      fx.controller.getService(fx.b, ref);
      // Compared as a whole, so this text and the registry's message have to be changed together,
      // down to the spelling.
      const text = `BundleControler.unregisterService: bundle '${String(fx.b)}' has not unget service instance '${String(ref)}' !`;
      reg.unregister();
      expect(spy.texts("warn")).toEqual([text]);
      expect(ungets).toBe(1);
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([]);
    });

    it("completes an unregistration whose factory fails to take back an object, logging the failure", () => {
      const fx = setup();
      spy = spyConsole();
      const reg = fx.controller.registerService(fx.a, "x.Api", {
        getService: () => ({}),
        ungetService: () => {
          throw new Error("unget broke");
        },
      });
      fx.controller.getService(fx.b, reg.getReference());
      // Does not throw: a failure while giving back is caught and logged for that use, and the
      // registration is still removed from its owner's record.
      reg.unregister();
      expect(reg.isUnregistered()).toBe(true);
      expect(fx.controller.getRegisteredServices(fx.a)).toEqual([]);
      // The use count drops even though the factory threw, and the list entry goes with it.
      expect(fx.controller.getServicesInUse(fx.b)).toEqual([]);
      const errors = spy.texts("error");
      // The warning about the use not given back is logged at another level, so the failure is the
      // only error text.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^BundleController\.unregisterService: giving back .* failed: unget broke$/);
    });

    it("runs once when unregistered again from an UNREGISTERING listener or directly at the controller", () => {
      const fx = setup();
      const reg = fx.controller.registerService(fx.a, "x.Api", {});
      const id = reg.getReference().getId();
      const seen = serviceEvents(fx);
      fx.controller.addServiceListener(fx.b, null, (e: ServiceEvent) => {
        if (e.getTypeName() === "UNREGISTERING") {
          // Asks again while the first run is still delivering its event. Both nested calls must
          // return at once, or they would fire UNREGISTERING again and recurse without end.
          reg.unregister();
          fx.controller.unregisterService(reg);
        }
      });
      // A direct call is routed through the registration's own `unregister`, which leads back to
      // the controller, so both entry points share one path.
      fx.controller.unregisterService(reg);
      expect(reg.isUnregistered()).toBe(true);
      reg.unregister();
      expect(seen).toEqual([`UNREGISTERING:${id}`]);
    });

    it("releases everything of a bundle: its uses given back and its registrations unregistered", () => {
      const fx = setup();
      const theirs = [fx.controller.registerService(fx.b, "x.Api", {}), fx.controller.registerService(fx.b, "y.Api", {})];
      const own = [fx.controller.registerService(fx.a, "z.Api", {}), fx.controller.registerService(fx.a, "z.Api", {})];
      for (const reg of theirs) {
        fx.controller.getService(fx.a, reg.getReference());
        // Used twice each, so the list of `a` has four entries for two references. The release
        // reduces it to distinct references and gives back the full count of each.
        fx.controller.getService(fx.a, reg.getReference());
      }
      fx.controller.releaseAllServices(fx.a);
      // Each unregistration removes itself from the owner's set, so the release walks over a copy
      // of it. Two registrations show that none is skipped.
      expect(own.map((r) => r.isUnregistered())).toEqual([true, true]);
      expect(theirs.map((r) => fx.controller.isServiceUsed(fx.a, r.getReference()))).toEqual([false, false]);
      expect(fx.controller.getServicesInUse(fx.a)).toEqual([]);
      expect(fx.controller.getRegisteredServices(fx.a)).toEqual([]);
      // Giving back a use does not end the service; both still belong to `b`.
      expect(theirs.map((r) => r.isUnregistered())).toEqual([false, false]);
    });
  });

  describe("restricted lookups", () => {
    it("finds only services of the bundle and its installed required bundles, and joins a filter as a parsed term", () => {
      const fx = setup();
      const ofA = fx.controller.registerService(fx.a, "x.Api", {}, { kind: "k" });
      fx.controller.registerService(fx.b, "x.Api", {}, { kind: "k" });
      const ofC = fx.controller.registerService(fx.c, "x.Api", {}, { kind: "other" });
      const found = fx.controller.getServiceReferencesProvidedByRequiredBundles(fx.c, "x.Api");
      // The service of `b` is left out because `c` does not require that bundle. The other two
      // have equal rankings and come in the order of registering.
      expect(found).toEqual([ofA.getReference(), ofC.getReference()]);
      expect(fx.controller.getServiceReferencesProvidedByRequiredBundles(fx.c, "x.Api", "(kind=k)")).toEqual([ofA.getReference()]);
      // A filter text that would close the and-term early cannot widen the lookup: it fails.
      expect(() =>
        fx.controller.getServiceReferencesProvidedByRequiredBundles(fx.c, "x.Api", "(kind=k))(|(Service-Bundle-Id=*)"),
      ).toThrow(/Parse error/);
    });
  });

  describe("events", () => {
    it("delivers REGISTERED once the service is findable and keeps a throwing listener from the registering code", async () => {
      // Keeps the later framework event from arriving until the test drains it, so that the state
      // before and after can be told apart.
      const restore = useFakeTime();
      try {
        const fx = setup();
        spy = spyConsole();
        const foundAtEvent: number[] = [];
        fx.controller.addServiceListener(fx.b, null, () => {
          // Recorded before the throw. The value 1 shows that the service was in the index by the
          // time its event was delivered.
          foundAtEvent.push(fx.controller.getServiceReferences(fx.b, "x.Api").length);
          throw new Error("listener broke");
        });
        const errors: FrameworkEvent[] = [];
        fx.controller.addFrameworkListener(fx.system, (e: FrameworkEvent) => void errors.push(e));
        const reg = fx.controller.registerService(fx.a, "x.Api", {});
        // Reaching this line already shows that the listener's failure did not get out of
        // `registerService`.
        expect(reg.isUnregistered()).toBe(false);
        expect(foundAtEvent).toEqual([1]);
        // The failure is logged at once, while the framework event about it follows only after the
        // drain.
        expect(spy.texts("error")).toEqual([
          "BundleController._fireEvt: unexpected exception during firing of evt 'onServiceChanged'! listener broke",
        ]);
        expect(errors).toEqual([]);
        await drain();
        // The event names `a`, the owner of the service, although the failing listener was added
        // for `b`.
        expect(errors.map((e) => [e.getType(), e.getBundle(), (e.getError() as Error).message])).toEqual([
          [FrameworkEvent.types.ERROR, fx.a, "listener broke"],
        ]);
      } finally {
        // In a finally block so that a failed assertion does not leave later tests running on fake
        // time.
        restore();
      }
    });

    it("gives a filtered service listener only the events of matching services; a malformed filter is refused at once", () => {
      const fx = setup();
      const seen: number[] = [];
      fx.controller.addServiceListener(fx.b, "(&(objectClass=x.Api)(role=main))", (e: ServiceEvent) => {
        seen.push((e.getServiceReference() as ServiceReference).getId());
      });
      const other = fx.controller.registerService(fx.a, "x.Api", {}, { role: "side" });
      const main = fx.controller.registerService(fx.a, "x.Api", {}, { role: "main" });
      // The filter is matched against the new properties, so the MODIFIED event gets through
      // although the REGISTERED event of the same service did not. That is why `main` comes first
      // in `seen`.
      other.setProperties({ role: "main" });
      expect(seen).toEqual([main.getReference().getId(), other.getReference().getId()]);
      // Refused when the listener is added; no event is needed to bring the mistake to light.
      expect(() => fx.controller.addServiceListener(fx.b, "(role=main", () => undefined)).toThrow(/Parse error/);
    });
  });
});
