/*
 * Measures whether the cost of creating, activating and removing components grows linearly with
 * their number, for chained and for independent components. The bundles and the runtime are set up
 * once per case; the function returned from that setup is what gets timed, and it ends by removing
 * what it created so that it can be called again.
 */
import { it } from "vitest";
import * as modules from "base/modules";
import type ServiceEvent from "nimbo/ServiceEvent";
import BundleController from "nimbo/launch/BundleController";
import ComponentRuntime from "system/component/ComponentRuntime";
import type { RuntimeBundle } from "system/component/ComponentRuntime";
import type { ServiceEventLike } from "system/component/ports";
import { compare, measure } from "./harness";

class Impl {}
modules.register("benchcomp/Impl", { default: Impl });

/** N components: either each referencing the one before it (mandatory), or none referencing any. */
function declarations(n: number, chain: boolean) {
  // With `chain` and n = 3, C1 needs x.S0 and C2 needs x.S1, while C0 needs nothing and can start
  // the chain.
  return Array.from({ length: n }, (_, i) => ({
    name: `C${i}`,
    impl: "Impl",
    provides: [`x.S${i}`],
    references: chain && i > 0 ? [{ name: "prev", providing: `x.S${i - 1}` }] : [],
  }));
}

/** Creates and removes a bundle's components once; throws unless every one of them became active. */
function run(n: number, chain: boolean) {
  const controller = new BundleController();
  controller.installBundle(undefined, "bench/system", { name: "system", version: "1.0.0" });
  const bundle = controller.installBundle(undefined, "bench/benchcomp", {
    name: "benchcomp",
    version: "1.0.0",
    components: declarations(n, chain),
  }) as unknown as RuntimeBundle;
  const runtime = new ComponentRuntime();
  // Passes service events on to the runtime, which is how it hears of services that waiting
  // components reference.
  controller.addServiceListener(controller.getBundleById(0)!, null, (evt: ServiceEvent) =>
    runtime.onServiceChangedListener(evt as unknown as ServiceEventLike),
  );
  return () => {
    runtime.createComponentsForBundle(bundle);
    const active = runtime.getComponents(bundle).filter((c) => c.isActive()).length;
    if (active !== n) throw new Error(`${active} of ${n} components active`);
    runtime.removeComponentsForBundle(bundle);
  };
}

// The goal is linear cost: 1,000 components take about ten times as long as 100.
it.each([
  ["a chain of mandatory references", true],
  ["independent components", false],
])("activating %s: 100 against 1,000", async (title, chain) => {
  const ratio = await compare(
    `create, activate and remove, ${title}`,
    { name: "100 components", fn: run(100, chain) },
    { name: "1,000 components", fn: run(1000, chain) },
    5,
  );
  // Divides the measured time by n; under linear cost both sizes print about the same figure.
  const perComponent = async (n: number) => ((await measure(run(n, chain), 5)) / n).toFixed(2);
  console.log(`  per component: ${await perComponent(100)} µs at 100, ${await perComponent(1000)} µs at 1,000; ratio ${ratio.toFixed(2)} (linear: 10)`);
});
