/*
 * Checks how the console acts on the selected ids of a DataViewModel. The first part runs the
 * start and stop handlers against fake bundles whose promises the test settles by hand, which
 * makes the order and the waiting between bundles visible. The second part changes the selection
 * and watches the enabled state of tools.
 */
import { describe, expect, it } from "vitest";
import DataViewModel from "dataview/DataViewModel";
import Tool from "qd/tools/Tool";
import BundleActions from "console/BundleActions";
import EnableToolOnSelectionChanged from "console/EnableToolOnSelectionChanged";
import type { ConsoleBundle } from "console/_BaseStore";
import { flushMicrotasks } from "../../test/support/time";

/** Bundles whose start and stop are recorded and settle only when the test lets them. */
function bundles(ids: number[]) {
  const seen: string[] = [];
  // Resolvers of the calls made so far, oldest first; a call stays unsettled until the test shifts
  // its resolver out and runs it.
  const pending: (() => void)[] = [];
  const table = new Map<number, ConsoleBundle>();
  for (const id of ids) {
    const op = (name: string) => () =>
      new Promise<unknown>((resolve) => {
        // The promise body runs at once, so the entry marks the moment of the call, not of its
        // settling.
        seen.push(`${name} ${id}`);
        pending.push(() => resolve(undefined));
      });
    table.set(id, { getBundleId: () => id, getSymbolicName: () => `b${id}`, getStateTitle: () => "ACTIVE", getHeaders: () => ({ asMap: () => ({}) }), start: op("start"), stop: op("stop") });
  }
  // getBundle reads the table at each call, so a bundle deleted during a test is gone for later
  // lookups.
  const ctx = { getBundle: (id?: number) => table.get(id!), getBundles: () => [...table.values()], getServiceReferences: () => [] };
  return { seen, pending, table, context: { getBundleContext: () => ctx } };
}

describe("console/BundleActions", () => {
  it("stops the selected bundles in the order of the selection, one after another, skipping one uninstalled meanwhile", async () => {
    const { seen, pending, table, context } = bundles([1, 2, 3]);
    const actions = new BundleActions();
    // The reverse of the order in which the bundles were made, so the result shows that the
    // selection decides.
    actions.dataViewModel = new DataViewModel({ selectedIds: [3, 2, 1] });
    actions.activate(context);
    const done = actions.stopBundle();
    await flushMicrotasks();
    expect(seen).toEqual(["stop 3"]);
    // Bundle 2 is still waiting behind 3. Its lookup happens when its turn comes and finds
    // nothing, so settling 3 leads straight to "stop 1".
    table.delete(2);
    pending.shift()!();
    await flushMicrotasks();
    expect(seen).toEqual(["stop 3", "stop 1"]);
    pending.shift()!();
    await done;
    expect(seen).toEqual(["stop 3", "stop 1"]);
  });

  it("starts the selected bundles in order", async () => {
    const { seen, pending, context } = bundles([4, 5]);
    const actions = new BundleActions();
    // No bundle has the id 9: its step does nothing and adds no resolver, so two rounds are enough
    // to finish.
    actions.dataViewModel = new DataViewModel({ selectedIds: [5, 4, 9] });
    actions.activate(context);
    const done = actions.startBundle();
    for (let i = 0; i < 2; i++) {
      // The next start is called only after the previous one has settled, so its resolver is not
      // there until the microtasks have run.
      await flushMicrotasks();
      pending.shift()!();
    }
    await done;
    expect(seen).toEqual(["start 5", "start 4"]);
  });
});

describe("console/EnableToolOnSelectionChanged", () => {
  it("disables the tools on activation and on an empty selection, enables them on a selection", () => {
    const model = new DataViewModel({ selectedIds: [2] });
    const tools = [new Tool({ id: "a" }), new Tool({ id: "b" })];
    const enabler = new EnableToolOnSelectionChanged();
    enabler.dataViewModel = model;
    for (const tool of tools) enabler.addTools(tool);
    // Activation disables the tools even though the model already holds a selection; they wait for
    // the next change.
    enabler.activate();
    const states = () => tools.map((t) => t.get("enabled"));
    expect(states()).toEqual([false, false]);
    model.set("selectedIds", [1]);
    expect(states()).toEqual([true, true]);
    // A tool that comes later follows the selection at once.
    const late = new Tool({ id: "c", enabled: false });
    enabler.addTools(late);
    expect(late.get("enabled")).toBe(true);
    model.set("selectedIds", []);
    expect([...states(), late.get("enabled")]).toEqual([false, false, false]);
    model.set("selectedIds", [3]);
    // Deactivating disables the tools and ends the link to the model, so the selection set
    // afterwards no longer enables them.
    enabler.deactivate();
    expect(states()).toEqual([false, false]);
    model.set("selectedIds", [4]);
    expect(states()).toEqual([false, false]);
  });
});
