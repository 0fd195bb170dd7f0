/*
 * Measures the service registry in two ways: filtered lookups by interface name with few and with
 * many unrelated services present, and a register and unregister cycle against nested Maps. Both
 * tests start from the same helper, which fills a fresh controller through one system bundle.
 */
import { it } from "vitest";
import BundleController from "nimbo/launch/BundleController";
import { compare } from "./harness";

// Each call runs a batch, so the harness's per-call await does not swamp the figures.
const BATCH = 1000;

function registry(others: number) {
  const controller = new BundleController();
  const system = controller.installBundle(undefined, "bench/system", { name: "system", version: "1.0.0" });
  // The others also carry role "main", so the role filter alone would not tell them from the
  // wanted services. With 10,000 of them, each of the 50 names holds 200.
  for (let i = 0; i < others; i++) controller.registerService(system, `other.Api${i % 50}`, {}, { role: "main", n: i });
  // Odd i gives "main", so 5 of the 10 match the filter; the lookup check relies on that count.
  for (let i = 0; i < 10; i++) controller.registerService(system, "x.Api", {}, { role: i % 2 ? "main" : "side", "Service-Ranking": i % 3 });
  return { controller, system };
}

// The cost of a lookup by interface name must not grow with the services of other interfaces.
it("service lookups: 10 of the interface among 100 and among 10,000 others", async () => {
  const small = registry(100);
  const large = registry(10_000);
  const lookups = ({ controller, system }: ReturnType<typeof registry>) => () => {
    let found = 0;
    for (let i = 0; i < BATCH; i++) found += controller.getServiceReferences(system, "x.Api", "(role=main)").length;
    if (found !== 5 * BATCH) throw new Error(`lookup found ${found / BATCH} services, not 5`);
  };
  await compare(
    "100,000 filtered lookups",
    { name: "among 100 others", fn: lookups(small) },
    { name: "among 10,000 others", fn: lookups(large) },
    100,
  );
});

it("register and unregister 10,000 services against a plain Map", async () => {
  const { controller, system } = registry(0);
  const service = {};
  const withRegistry = () => {
    const regs = [];
    for (let i = 0; i < 10_000; i++) regs.push(controller.registerService(system, `x.Api${i % 20}`, service, { "Service-Ranking": i % 7 }));
    // Unregistering within the timed call keeps registrations from piling up over the rounds.
    for (const reg of regs) reg.unregister();
  };
  // Ids run on across rounds, while the Map itself is built anew in each.
  let id = 0;
  const withMap = () => {
    const map = new Map<string, Map<number, object>>();
    const ids: [string, number][] = [];
    // 20 names share the 10,000 entries, 500 each, as in the registry run.
    for (let i = 0; i < 10_000; i++) {
      const name = `x.Api${i % 20}`;
      let list = map.get(name);
      if (!list) map.set(name, (list = new Map()));
      list.set(id, { service, properties: { "Service-Ranking": i % 7 } });
      ids.push([name, id++]);
    }
    for (const [name, n] of ids) map.get(name)!.delete(n);
  };
  await compare("register + unregister 10,000", { name: "plain Map", fn: withMap }, { name: "registry", fn: withRegistry }, 10);
});
