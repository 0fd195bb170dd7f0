/*
 * Times two parsed matchers, a property filter and a version range, against predicates written by
 * hand for the same rule. In both tests the parsing happens once, outside the timed code, so the
 * figures show matching alone. Each pair is first checked for agreement on every sample, then run
 * in batches that cycle through the samples and count the hits.
 */
import { it } from "vitest";
import Filter from "nimbo/Filter";
import semver from "nimbo/semver";
import semverrange from "nimbo/semverrange";
import { compare } from "./harness";

// Each call runs a batch, so the harness's per-call await does not swamp the figures.
const BATCH = 1000;

/**
 * Only the first map passes the filter: the second fails on priority 2, the third on its id, the
 * fourth because hidden is set.
 */
const maps: Record<string, unknown>[] = [
  { objectClass: ["ui.Widget", "qd.tools.Tool"], id: "mapTool", priority: 5, enabled: true, "Service-Id": 12 },
  { objectClass: ["qd.tools.Tool"], id: "mapTool", priority: 2, enabled: true, "Service-Id": 13 },
  { objectClass: ["qd.tools.Tool"], id: "printTool", priority: 9, enabled: true, "Service-Id": 14 },
  { objectClass: ["qd.tools.Tool"], id: "mapTool", priority: 4, enabled: true, hidden: true, "Service-Id": 15 },
];

// One parsed filter of five terms against property maps, against the same test written by hand.
it("filter: five terms", async () => {
  const filter = Filter("(&(objectClass=qd.tools.Tool)(id=mapTool)(priority>=3)(enabled=true)(!(hidden=*)))");
  // The last term mirrors !(hidden=*): a missing, null or empty value counts as not present.
  const byHand = (m: Record<string, unknown>) => {
    const oc = m.objectClass;
    const p = m.priority;
    const h = m.hidden;
    return (
      Array.isArray(oc) &&
      oc.includes("qd.tools.Tool") &&
      m.id === "mapTool" &&
      typeof p === "number" &&
      p >= 3 &&
      m.enabled === true &&
      (h === undefined || h === null || h === "")
    );
  };
  for (const m of maps) if (filter.matchCase(m) !== byHand(m)) throw new Error("filter and predicate disagree");
  let sink = 0;
  const run = (test: (m: Record<string, unknown>) => boolean) => () => {
    // The mask i & 3 needs exactly four maps. One match in four makes 250 hits per batch of 1,000.
    for (let i = 0; i < BATCH; i++) if (test(maps[i & 3])) sink++;
  };
  await compare("filter, 5 terms, matchCase", { name: "hand-written predicate", fn: run(byHand) }, { name: "Filter.matchCase", fn: run((m) => filter.matchCase(m)) }, 500);
  await compare("filter, 5 terms, match", { name: "hand-written predicate", fn: run(byHand) }, { name: "Filter.match", fn: run((m) => filter.match(m)) }, 500);
  if (sink < 0) throw new Error("unreachable");
});

// Containment in a parsed range against the same bounds compared by hand.
it("version range: containment", async () => {
  // Four of the eight lie in the range: 4.3.0, 4.10.2, 4.3.1 and 4.99.0. The lower bound is
  // included and 5.0.0 is not. 4.10.2 shows that parts compare as numbers, since as text it would
  // sort before 4.3.0.
  const versions = ["4.2.9", "4.3.0", "4.10.2", "5.0.0", "3.9.9", "4.3.1", "6.1.0", "4.99.0"].map((v) => semver(v));
  const range = semverrange("^4.3.0");
  const low = semver("4.3.0");
  const high = semver("5.0.0");
  const byHand = (v: (typeof versions)[number]) => v.compare(low) >= 0 && v.compare(high) < 0;
  for (const v of versions) if (range.contains(v) !== byHand(v)) throw new Error("range and comparison disagree");
  let sink = 0;
  const run = (test: (v: (typeof versions)[number]) => boolean) => () => {
    // The mask i & 7 relies on there being eight versions.
    for (let i = 0; i < BATCH; i++) if (test(versions[i & 7])) sink++;
  };
  await compare("version range ^4.3.0", { name: "hand-written comparison", fn: run(byHand) }, { name: "range.contains", fn: run((v) => range.contains(v)) }, 500);
  if (sink < 0) throw new Error("unreachable");
});
