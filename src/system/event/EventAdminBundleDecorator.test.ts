/*
 * Runs the decorator against a real EventAdmin, so that what is checked is the event a handler
 * receives rather than a recorded call. Every test calls setup for its own admin, bundles and
 * received list, and makes one decorator per posting bundle from the returned factory. Posted
 * events arrive only after the fake time is drained, while sent ones are there as soon as the call
 * returns. The stamp depends on the bundle given at activation, so the same admin can be driven as
 * the system bundle or as an ordinary one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Bundle from "nimbo/Bundle";
import Event from "nimbo/event/Event";
import EventAdmin from "system/event/EventAdmin";
import EventAdminBundleDecorator from "system/event/EventAdminBundleDecorator";
import { installed } from "../../../test/support/bundles";
import { drain, useFakeTime } from "../../../test/support/time";

function setup() {
  const { system, bundles } = installed([{ name: "caller", version: "2.1.0" }, { name: "map-widget" }]);
  const admin = new EventAdmin();
  const received: Event[] = [];
  // The plain text "*" becomes an entry without a filter that calls handleEvent, so no topic used
  // here is missed.
  admin.addHandler({ handleEvent: (e: Event) => void received.push(e) }, { "Event-Topics": ["*"] });
  const serviceFor = (bundle: Bundle | undefined) => {
    const service = new EventAdminBundleDecorator();
    service.eventService = admin;
    service.activate({ getUsingBundle: () => bundle });
    return service;
  };
  return { system, caller: bundles.caller, other: bundles["map-widget"], received, serviceFor };
}

/**
 * The version is turned into text because the stamp holds whatever getVersion returns, while a
 * record given in full holds a string.
 */
const bundleKeys = (e: Event) => [
  e.getProperty("Bundle"),
  e.getProperty("Bundle-Id"),
  e.getProperty("Bundle-SymbolicName"),
  String(e.getProperty("Bundle-Version")),
];

describe("system/event/EventAdminBundleDecorator", () => {
  let restoreTime: () => void;
  beforeEach(() => void (restoreTime = useFakeTime()));
  afterEach(() => restoreTime());

  it("forwards a copy stamped with the caller's bundle, the time and the topic; the caller's record stays as it was", async () => {
    const { caller, received, serviceFor } = setup();
    const record = { logEntry: "entry" };
    serviceFor(caller).postEvent("qd/notifier/CLICK", record);
    // Posting only schedules the delivery; an event found here would mean it ran within the
    // caller's turn.
    expect(received).toEqual([]);
    await drain();
    const [event] = received;
    expect(event.getTopic()).toBe("qd/notifier/CLICK");
    // Eight keys: the given one, event_properties, four for the bundle, the Timestamp, and
    // Event-Topics, which the decorator does not set itself. Both sides are sorted, so key order
    // does not matter.
    expect(Object.keys(event.getProperties()).sort()).toEqual(
      ["Bundle", "Bundle-Id", "Bundle-SymbolicName", "Bundle-Version", "Event-Topics", "Timestamp", "event_properties", "logEntry"].sort(),
    );
    expect(event.getProperty("logEntry")).toBe("entry");
    expect(event.getProperty("event_properties")).toBe(record);
    expect(bundleKeys(event)).toEqual([caller, caller.getBundleId(), "caller", "2.1.0"]);
    // Equal to the millisecond only because the clock is faked.
    expect(event.getProperty("Timestamp")).toEqual(new Date());
    expect(event.getProperty("Event-Topics")).toBe("qd/notifier/CLICK");
    expect(record).toEqual({ logEntry: "entry" });
  });

  it("sends before returning, from a topic or a topic event; a given Timestamp stays", () => {
    const { caller, received, serviceFor } = setup();
    const service = serviceFor(caller);
    service.sendEvent("a/B");
    service.sendEvent(new Event("a/C", { Timestamp: 5, x: 1 }));
    expect(received.map((e) => [e.getTopic(), e.getProperty("Timestamp") instanceof Date, e.getProperty("x")])).toEqual([
      ["a/B", true, undefined],
      ["a/C", false, 1],
    ]);
    // A topic sent without properties counts as an empty record.
    expect(received[0].getProperty("event_properties")).toEqual({});
    expect(received[1].getProperty("Timestamp")).toBe(5);
  });

  it("lets only the system bundle's service keep bundle keys given in full", () => {
    const { system, caller, other, received, serviceFor } = setup();
    const all = { Bundle: other, "Bundle-Id": other.getBundleId(), "Bundle-SymbolicName": "map-widget", "Bundle-Version": "1.0.0" };
    // The middle case has one of the four keys, so the set is incomplete and the stamp replaces it
    // too: other gives way to system, with id 0.
    const cases: [string, Bundle, Record<string, unknown>, unknown[]][] = [
      ["system, all four", system, all, [other, other.getBundleId(), "map-widget", "1.0.0"]],
      ["system, only Bundle", system, { Bundle: other }, [system, 0, "system", "1.0.0"]],
      ["other bundle, all four", caller, all, [caller, caller.getBundleId(), "caller", "2.1.0"]],
    ];
    for (const [name, bundle, record, keys] of cases) {
      // Emptied in place, since the handler keeps pushing to this same array.
      received.length = 0;
      serviceFor(bundle).sendEvent("a/B", { ...record });
      expect([name, ...bundleKeys(received[0])]).toEqual([name, ...keys]);
    }
  });

  it("forgets its bundle on deactivation and fails without an event admin", () => {
    const { caller, received, serviceFor } = setup();
    const service = serviceFor(caller);
    // Deactivation drops the bundle but not the bound admin, so the next event still arrives, only
    // without a stamp.
    service.deactivate();
    service.sendEvent("a/B", { x: 1 });
    expect(received[0].getProperty("Bundle")).toBeUndefined();
    // The error comes from the call itself, before anything is scheduled.
    expect(() => new EventAdminBundleDecorator().postEvent("a/B")).toThrow("EventAdminBundleDecorator.postEvent: no event admin bound!");
  });
});
