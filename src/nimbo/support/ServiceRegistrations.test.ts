/*
 * Exercises a group of service registrations against a real controller with one installed bundle.
 * Each test registers objects that write their name into a list when destroyed, then compares that
 * list with the services the controller still offers. Together the two show whether a service was
 * withdrawn, its object destroyed, or both.
 */
import { afterEach, describe, expect, it } from "vitest";
import type ServiceReference from "nimbo/ServiceReference";
import ServiceRegistrations from "nimbo/support/ServiceRegistrations";
import { contextOf, installed } from "../../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";

let spy: ConsoleSpy | undefined;
// Restoring here, not in the test, gives the console back even when an expectation throws.
afterEach(() => {
  spy?.restore();
  spy = undefined;
});

function setup() {
  const { controller, bundles } = installed([{ name: "a" }]);
  const destroyed: string[] = [];
  const group = ServiceRegistrations(contextOf(controller, bundles.a));
  const instance = (name: string, how: "destroy" | "destroyRecursive" = "destroy") => ({
    name,
    // The computed key gives the object just one of the two destroy methods, and the recorded text
    // tells which one was called.
    [how]: () => void destroyed.push(`${how}:${name}`),
  });
  const names = () => controller.getServiceReferences(bundles.a, "x.Api").map((r) => r.getProperty("name"));
  return { controller, bundles, destroyed, group, instance, names };
}

describe("nimbo/support/ServiceRegistrations", () => {
  it("replaces the registration of an id, destroying the earlier object; an entry without instance only removes", () => {
    const fx = setup();
    fx.group.register([
      { id: "one", provides: "x.Api", instance: fx.instance("first", "destroyRecursive"), properties: { name: "first" } },
      { id: "two", provides: ["x.Api"], instance: fx.instance("other"), properties: { name: "other" } },
    ]);
    // The earlier service is taken out before the new one is registered, so "second" comes after
    // "other" in the lookup.
    fx.group.register([{ id: "one", provides: "x.Api", instance: fx.instance("second"), properties: { name: "second" } }]);
    expect(fx.destroyed).toEqual(["destroyRecursive:first"]);
    expect(fx.names()).toEqual(["other", "second"]);
    // Without an instance the entry stops after the removal, leaving "second" alone.
    fx.group.register([{ id: "two", provides: "x.Api" }]);
    expect(fx.destroyed).toEqual(["destroyRecursive:first", "destroy:other"]);
    expect(fx.names()).toEqual(["second"]);
  });

  it("unregisters one id, keeping its object when asked; unknown ids do nothing", () => {
    const fx = setup();
    fx.group.register([
      { id: "k", provides: "x.Api", instance: fx.instance("k"), properties: { name: "k" } },
      { id: "d", provides: "x.Api", instance: fx.instance("d") },
    ]);
    // Keeping withdraws the service but skips the destroy call, hence the empty list below.
    fx.group.unregister("k", true);
    fx.group.unregister("nope");
    fx.group.unregister();
    expect(fx.destroyed).toEqual([]);
    fx.group.unregister("d");
    expect(fx.destroyed).toEqual(["destroy:d"]);
    expect(fx.names()).toEqual([]);
  });

  it("unregisters all, newest first, and goes on when a destroy fails", () => {
    const fx = setup();
    spy = spyConsole();
    const order: string[] = [];
    fx.controller.addServiceListener(fx.bundles.a, null, (e) => {
      // Properties must still be readable while the service is being withdrawn.
      if (e.getTypeName() === "UNREGISTERING") order.push(String((e.getServiceReference() as ServiceReference).getProperty("name")));
    });
    fx.group.register([
      { id: "1", provides: "x.Api", instance: fx.instance("old"), properties: { name: "old" } },
      {
        id: "2",
        provides: "x.Api",
        instance: {
          destroy: () => {
            throw new Error("destroy broke");
          },
        },
        properties: { name: "new" },
      },
    ]);
    // The newest entry is the one whose destroy throws, so the older one is reached only if the
    // error is caught inside the loop.
    fx.group.unregisterAll();
    expect(order).toEqual(["new", "old"]);
    expect(fx.destroyed).toEqual(["destroy:old"]);
    expect(spy.texts("warn")).toEqual(["could not successfully destroy instance '2' destroy broke"]);
    // The group emptied its list the first time, so nothing is withdrawn or destroyed twice.
    fx.group.unregisterAll();
    expect(fx.names()).toEqual([]);
  });
});
