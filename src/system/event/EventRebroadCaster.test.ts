/*
 * Joins the rebroadcaster to a real controller, decorator and EventAdmin, then causes bundle and
 * service changes and looks at the topic events that come out. A change travels from the framework
 * through the rebroadcaster to the system bundle's event service, which stamps it and passes it to
 * the admin, whose one handler records it. The conversion of a framework event to properties is
 * tested apart, by calling propertiesOf directly. Setup returns an already activated
 * rebroadcaster, so changes made after it are heard until deactivate is called.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type BundleContext from "nimbo/BundleContext";
import type BundleEvent from "nimbo/BundleEvent";
import BundleStates from "nimbo/BundleStates";
import FrameworkEvent from "nimbo/FrameworkEvent";
import type Event from "nimbo/event/Event";
import EventAdmin from "system/event/EventAdmin";
import EventAdminBundleDecorator from "system/event/EventAdminBundleDecorator";
import EventRebroadCaster, { propertiesOf } from "system/event/EventRebroadCaster";
import { installed } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

/** The rebroadcaster of the system bundle, sending through the system bundle's event service. */
function setup() {
  const { controller, system, bundles } = installed([{ name: "map-widget" }]);
  const admin = new EventAdmin();
  const received: Event[] = [];
  // Keyed by the event object, so two events of the same topic keep separate states.
  const stateAt = new Map<Event, number>();
  admin.addHandler(
    {
      handleEvent: (e: Event) => {
        received.push(e);
        // The state has to be read during delivery; after the start has finished it would be
        // ACTIVE for every event.
        stateAt.set(e, bundles["map-widget"].getState());
      },
    },
    { "Event-Topics": ["qd/framework/*"] },
  );
  const service = new EventAdminBundleDecorator();
  service.eventService = admin;
  // It must be the system bundle: for another one the decorator would overwrite the bundle keys,
  // and events about map-widget would name the wrong bundle.
  service.activate({ getUsingBundle: () => system });
  const caster = new EventRebroadCaster();
  caster.eventService = service;
  caster.activate({ getBundleContext: () => system.getBundleContext() as BundleContext });
  return { controller, system, mapWidget: bundles["map-widget"], received, caster, stateAt };
}

describe("system/event/EventRebroadCaster", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("sends bundle events with the bundle's identity while the change is under way", async () => {
    const { mapWidget, received, stateAt } = setup();
    await mapWidget.start();
    // Found by topic because starting the bundle sends several events.
    const resolving = received.find((e) => e.getTopic() === "qd/framework/BundleEvent/RESOLVING")!;
    expect(resolving).toBeDefined();
    expect(resolving.getProperty("Bundle-SymbolicName")).toBe("map-widget");
    expect(resolving.getProperty("Bundle")).toBe(mapWidget);
    expect(resolving.getProperty("Bundle-Id")).toBe(mapWidget.getBundleId());
    // The framework's own event travels along under "Event".
    expect((resolving.getProperty("Event") as BundleEvent).getTypeName()).toBe("RESOLVING");
    // Each topic event arrived while the bundle was in the state its event announces.
    const states = Object.fromEntries(received.filter((e) => e.getProperty("Bundle") === mapWidget).map((e) => [e.getTopic(), stateAt.get(e)]));
    // Other topics may be present too. A delivery put off to a later turn would fail here, for
    // example with ACTIVE seen at RESOLVING.
    expect(states).toMatchObject({
      "qd/framework/BundleEvent/RESOLVING": BundleStates.RESOLVING,
      "qd/framework/BundleEvent/STARTING": BundleStates.STARTING,
      "qd/framework/BundleEvent/STARTED": BundleStates.ACTIVE,
    });
  });

  it("sends service events with the reference's keys and the system bundle's identity", () => {
    const { controller, mapWidget, received } = setup();
    const registration = controller.registerService(mapWidget, ["x.A", "x.B"], {}, { "Service-PId": "map-widget-C" });
    // Taken before unregistering, to compare with what the events carried.
    const reference = registration.getReference();
    registration.unregister();
    // There is no waiting between the changes and this check, so both events must have been sent
    // synchronously, and in this order.
    expect(received.map((e) => e.getTopic())).toEqual(["qd/framework/ServiceEvent/REGISTERED", "qd/framework/ServiceEvent/UNREGISTERING"]);
    const [registered] = received;
    expect(registered.getProperty("Service")).toBe(reference);
    // The id is given out at registration, so it is compared with the reference rather than with a
    // fixed number.
    expect(registered.getProperty("Service-Id")).toBe(reference.getProperty("Service-Id"));
    expect(registered.getProperty("Service-PId")).toBe("map-widget-C");
    expect(registered.getProperty("Service-ObjectClass")).toEqual(["x.A", "x.B"]);
    // The service belongs to map-widget, yet the event names the system bundle.
    expect(registered.getProperty("Bundle-SymbolicName")).toBe("system");
  });

  it("gives a framework error its error and text", () => {
    const { mapWidget } = setup();
    const error = new Error("start failed");
    const properties = propertiesOf(new FrameworkEvent(FrameworkEvent.types.ERROR, mapWidget, error));
    expect(properties).toMatchObject({ Exception: error, "Exception-Message": "start failed", "Bundle-SymbolicName": "map-widget" });
    // Keys keep their insertion order, so this pins "Event" as the one added last.
    expect(Object.keys(properties).at(-1)).toBe("Event");
    // Without an error the key is absent altogether, not present with an undefined value.
    expect(propertiesOf(new FrameworkEvent(FrameworkEvent.types.STARTED))).not.toHaveProperty("Exception");
  });

  it("stops listening on deactivation", async () => {
    const { controller, mapWidget, received, caster } = setup();
    caster.deactivate();
    // One service change and one bundle start, so that both kinds of listening are shown to have
    // ended.
    controller.registerService(mapWidget, "x.A", {});
    await mapWidget.start();
    expect(received).toEqual([]);
  });
});
