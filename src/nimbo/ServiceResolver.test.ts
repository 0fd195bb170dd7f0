/*
 * Runs the resolver against a controller from the test support, where one bundle registers factory
 * services and the other looks them up. Each setup() call builds its own controller, and its
 * factories write their name into gets and ungets, so a test can see when the factory was really
 * asked or given its object back. The order in those lists matters: at equal ranking the lower
 * service id comes first, which here puts "a" before "b".
 */
import { afterEach, describe, expect, it } from "vitest";
import ServiceResolver from "nimbo/ServiceResolver";
import { contextOf, installed } from "../../test/support/bundles";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

let spy: ConsoleSpy | undefined;
// Runs after a failed test too, so a replaced console never reaches the next one; clearing the
// variable keeps an old spy from being restored twice.
afterEach(() => {
  spy?.restore();
  spy = undefined;
});

function setup() {
  const { controller, bundles } = installed([{ name: "provider" }, { name: "user" }]);
  const gets: string[] = [];
  const ungets: string[] = [];
  const register = (name: string, ranking = 0, props: Record<string, unknown> = {}) =>
    controller.registerService(
      bundles.provider,
      "x.Api",
      {
        // Each call makes a new object, so toBe can tell the held one from a newly made one. Both
        // factory methods are needed for the registration to treat this object as a factory.
        getService: () => {
          gets.push(name);
          return { name };
        },
        ungetService: () => void ungets.push(name),
      },
      { "Service-Ranking": ranking, ...props },
    );
  const ctx = contextOf(controller, bundles.user);
  const resolver = new ServiceResolver({ bundleCtx: ctx });
  return { controller, bundles, gets, ungets, register, resolver, ctx };
}

describe("nimbo/ServiceResolver", () => {
  it("gets the best service once from the registry, counts further gets and gives it back at the last unget", () => {
    const fx = setup();
    fx.register("low");
    // Ranking 5 beats 0, although this service was registered later.
    const high = fx.register("high", 5);
    const first = fx.resolver.getService("x.Api");
    expect(first).toEqual({ name: "high" });
    expect(fx.resolver.getService("x.Api")).toBe(first);
    expect(fx.gets).toEqual(["high"]);
    expect(fx.controller.getServicesInUse(fx.bundles.user)).toEqual([high.getReference()]);
    expect(fx.resolver.getServiceProperties(first)).toBe(high.getReference().getProperties());
    // The resolver's count goes from 2 to 1, so nothing reaches the registry; the next call takes
    // it to 0 and the factory gets its object back.
    fx.resolver.ungetService(first);
    expect(fx.ungets).toEqual([]);
    fx.resolver.ungetService(first);
    expect(fx.ungets).toEqual(["high"]);
    // A text argument is a lookup that takes no use, and the filter picks "low" although "high"
    // ranks better.
    expect(fx.resolver.getServiceProperties("x.Api", "(Service-Ranking=0)")?.["Service-Ranking"]).toBe(0);
  });

  it("answers nothing when nothing matches: no list, no call", () => {
    const fx = setup();
    fx.register("a", 0, { role: "r" });
    let called = false;
    expect(fx.resolver.getService("y.Api")).toBeUndefined();
    expect(fx.resolver.getServices("x.Api", "(role=other)")).toBeUndefined();
    expect(fx.resolver.getServiceProperties("y.Api")).toBeUndefined();
    expect(fx.resolver.doWithService("y.Api", null, () => (called = true))).toBeUndefined();
    expect(called).toBe(false);
    // Starts as a text so that undefined afterwards proves fn was called with nothing, unlike with
    // doWithService above.
    let given: unknown = "not called";
    fx.resolver.doWithServices("y.Api", null, (services) => (given = services));
    expect(given).toBeUndefined();
  });

  it("gives back after the function's result: at once for a value or a throw, when settled for a promise", async () => {
    const fx = setup();
    fx.register("a");
    fx.register("b");
    expect(fx.resolver.doWithService("x.Api", null, (s: { name: string }) => s.name)).toBe("a");
    expect(fx.ungets).toEqual(["a"]);
    expect(() =>
      fx.resolver.doWithService("x.Api", null, () => {
        throw new Error("fn broke");
      }),
    ).toThrow("fn broke");
    expect(fx.ungets).toEqual(["a", "a"]);
    // The promise executor runs at once, so settle is assigned by the time doWithServices returns.
    let settle!: (v: string) => void;
    const pending = fx.resolver.doWithServices("x.Api", null, (list) => {
      expect(list?.map((s: { name: string }) => s.name)).toEqual(["a", "b"]);
      return new Promise<string>((resolve) => (settle = resolve));
    });
    await Promise.resolve();
    expect(fx.ungets).toEqual(["a", "a"]);
    settle("done");
    await expect(pending).resolves.toBe("done");
    // The first two entries come from the calls above; the list is then given back in its own
    // order, "a" before "b".
    expect(fx.ungets).toEqual(["a", "a", "a", "b"]);
    const rejected = fx.resolver.doWithService("x.Api", null, () => Promise.reject(new Error("later")));
    await expect(rejected).rejects.toThrow("later");
    expect(fx.ungets.slice(-1)).toEqual(["a"]);
    expect(fx.controller.getServicesInUse(fx.bundles.user)).toEqual([]);
  });

  it("gives back every held use on deactivate and forgets its context", () => {
    const fx = setup();
    fx.register("a");
    fx.register("b");
    fx.resolver.getServices("x.Api");
    fx.resolver.getService("x.Api");
    fx.resolver.deactivate();
    expect(fx.ungets.sort()).toEqual(["a", "b"]);
    expect(fx.controller.getServicesInUse(fx.bundles.user)).toEqual([]);
    expect(() => fx.resolver.getService("x.Api")).toThrow("ServiceResolver.getService: no bundle context!");
    // The entries were emptied too, so the next get asks the factory again; hence toEqual on a new
    // object.
    fx.resolver.activate({ getBundleContext: () => fx.ctx });
    expect(fx.resolver.getService("x.Api")).toEqual({ name: "a" });
  });

  it("warns about an object it did not hand out", () => {
    const fx = setup();
    spy = spyConsole();
    // The warning prints the object through String(), so its own toString makes the text
    // predictable.
    const stranger = { toString: () => "stranger" };
    fx.resolver.ungetService(stranger);
    expect(fx.resolver.getServiceProperties(stranger)).toBeUndefined();
    expect(spy.texts("warn")).toEqual([
      "ServiceResolver.ungetService: service <stranger> not bound!",
      "ServiceResolver.getServiceProperties: service <stranger> not bound!",
    ]);
  });
});
